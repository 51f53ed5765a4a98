import { platform } from '@/platform'
import { browserDevice } from '@/platform/device'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { getCurrentPages, navigateBack, navigateTo, parseUrl, type PageHandle } from '@/platform/router'
import { LoginManager } from '@/utils/LoginManager'
import {
  awaitTimeout,
  base64toFile,
  checkRouter,
  debounce,
  desensitization,
  desIDcard,
  desPhone,
  fMoney,
  formatDate,
  formatNumber,
  formatTime,
  formatTimestamp,
  getClientHight,
  getDis,
  getDistance,
  goBack,
  hideLoading,
  isAuth,
  maskName,
  parseTime,
  reload,
  routerPath,
  showLoading,
  showModal,
  showToast,
  throttle,
  tip,
} from './index'

vi.mock('@/platform/router', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/router')>()
  return {
    ...actual,
    navigateTo: vi.fn(async () => ({ eventChannel: new actual.EventChannel() })),
    navigateBack: vi.fn(async () => undefined),
    getCurrentPages: vi.fn(() => []),
  }
})

let ui: FakeUi
beforeEach(() => {
  vi.clearAllMocks()
  ui = createFakeUi()
  platform.use({ ui })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('notices', () => {
  it('shows a text notice, without a title and icon by default', () => {
    showToast()
    showToast('已保存', 'success')
    expect(ui.calls).toEqual([
      { name: 'showToast', options: { title: '', icon: 'none' } },
      { name: 'showToast', options: { title: '已保存', icon: 'success' } },
    ])
  })

  it('tip shows at most one notice every 3000 ms, and "Error" for an empty message', () => {
    vi.useFakeTimers()
    const start = new Date(2030, 0, 1, 12).getTime()
    const timeline: Array<[number, string | undefined]> = [
      [0, '网络出错'],
      [1000, '被丢弃'],
      [3000, '也被丢弃'],
      [3001, ''],
      [4000, '又被丢弃'],
      [6002, undefined],
    ]
    for (const [at, message] of timeline) {
      vi.setSystemTime(start + at)
      tip(message)
    }
    expect(ui.toasts).toEqual(['网络出错', 'Error', 'Error'])
  })

  it('shows the loading indicator with an empty title and a mask, and hides it', () => {
    showLoading()
    expect(ui.loading).toEqual({ title: '', mask: true })
    hideLoading()
    expect(ui.loading).toBeNull()
  })

  it('uses the same dialogs as utils/util', async () => {
    await showModal('标题', '内容', true, '知道了')
    expect(ui.calls[0]).toEqual({
      name: 'showModal',
      options: { title: '标题', content: '内容', showCancel: false, confirmText: '知道了', confirmColor: '#009EB6' },
    })
  })
})

describe('navigation', () => {
  it('routerPath encodes each value once so that the page reads it exactly', async () => {
    await routerPath('/packageMembers/tags/tagMembers', { tagInfo: { name: 'A&B', id: 1 }, keyword: '50% off' })
    const url = vi.mocked(navigateTo).mock.calls[0][0].url
    expect(url).toBe('/packageMembers/tags/tagMembers?tagInfo=%7B%22name%22%3A%22A%26B%22%2C%22id%22%3A1%7D&keyword=50%25%20off')
    expect(parseUrl(url).query).toEqual({ tagInfo: '{"name":"A&B","id":1}', keyword: '50% off' })
  })

  it('checkRouter opens nothing while the user check fails', async () => {
    vi.spyOn(LoginManager, 'checkUser').mockRejectedValue(new Error('未登录'))
    await checkRouter('/p', { a: 1 })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('checkRouter opens the page once the check passes', async () => {
    vi.spyOn(LoginManager, 'checkUser').mockResolvedValue(undefined)
    await checkRouter('/p', { a: 1 })
    expect(vi.mocked(navigateTo).mock.calls[0][0].url).toBe('/p?a=1')
  })

  it.each([
    [undefined, 1],
    [3, 3],
  ])('goBack(%j) goes back %i pages', async (delta, pages) => {
    await goBack(delta)
    expect(navigateBack).toHaveBeenCalledWith({ delta: pages })
  })

  it('reload runs the top page again through the page stack', () => {
    const below = { route: 'pages/a/a', options: {}, $vm: null, $reload: vi.fn() }
    const top = { route: 'pages/b/b', options: { id: '1' }, $vm: null, $reload: vi.fn(() => 'done') }
    vi.mocked(getCurrentPages).mockReturnValue([below, top] as PageHandle[])
    expect(reload()).toBe('done')
    expect(top.$reload).toHaveBeenCalledTimes(1)
    expect(below.$reload).not.toHaveBeenCalled()
  })

  it('reload does nothing without pages', () => {
    vi.mocked(getCurrentPages).mockReturnValue([])
    expect(reload()).toBeUndefined()
  })
})

describe('timing', () => {
  it.each([
    [0, 1000],
    [undefined, 700],
    [300, 300],
  ])('debounce with the wait %j runs after %i ms', (wait, delay) => {
    vi.useFakeTimers()
    const fn = vi.fn()
    debounce(fn, wait)('x')
    vi.advanceTimersByTime(delay - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('debounce runs once with the receiver and only the first argument of the last call', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const handler = debounce(function (this: { name: string }, ...args: unknown[]) {
      seen.push(this.name, args)
    }, 500)
    const first = { name: 'first', handler }
    const last = { name: 'last', handler }
    first.handler('a')
    Reflect.apply(last.handler, last, ['b', 'extra'])
    vi.runAllTimers()
    expect(seen).toEqual(['last', ['b']])
  })

  it('debounce drops its pending run on cancel, and runs again after a later call', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const debounced = debounce(fn, 300)
    debounced('old')
    debounced.cancel()
    vi.runAllTimers()
    expect(fn).not.toHaveBeenCalled()
    debounced('new')
    vi.runAllTimers()
    expect(fn.mock.calls).toEqual([['new']])
  })

  it('throttle drops calls within 200 ms by default', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const throttled = throttle(fn)
    const start = new Date(2030, 0, 1).getTime()
    for (const at of [0, 200, 201]) {
      vi.setSystemTime(start + at)
      throttled(at)
    }
    expect(fn.mock.calls).toEqual([[0], [201]])
  })

  it('awaitTimeout resolves after the given time', async () => {
    vi.useFakeTimers()
    let done = false
    void awaitTimeout(1000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('masks', () => {
  it.each([
    ['13700001234', 3, 5, '137****1234'],
    ['abcdef', 1, 2, 'a****f'],
    ['abcdef', 2, 1, 'ab****'],
    ['abc', 3, 5, 'abc'],
    ['', 3, 5, ''],
    [undefined, 3, 5, ''],
  ])('desensitization(%j, %i, %i) gives %j', (text, head, n, masked) => {
    expect(desensitization(text, head, n)).toBe(masked)
  })

  it.each([
    ['13700001234', '137****1234'],
    ['1370000123', '1370000123'],
    [13700001234, 13700001234],
    [undefined, undefined],
  ])('desPhone(%j) gives %j', (text, masked) => {
    expect(desPhone(text)).toBe(masked)
  })

  it.each([
    ['11010119900307123X', '110***********123X'],
    ['1101011990030712', '1101011990030712'],
    [null, null],
  ])('desIDcard(%j) gives %j', (text, masked) => {
    expect(desIDcard(text)).toBe(masked)
  })

  it.each([
    ['甲乙', '甲*'],
    ['甲乙丙', '甲*丙'],
    ['甲乙丙丁', '甲**丁'],
    ['甲乙丙丁戊', '甲**丁戊'],
    ['甲', undefined],
    ['', undefined],
    [undefined, ''],
    [null, ''],
  ])('maskName(%j) gives %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})

describe('numbers, places and records', () => {
  const sep = new Intl.NumberFormat().formatToParts(1234567).find((part) => part.type === 'group')?.value ?? ''

  it.each([
    [7654321.891, undefined, `7${sep}654${sep}321.89`],
    [5, 0, '5.00'],
    [5, 21, '5.00'],
    ['¥1,234.5', 1, `1${sep}234.5`],
    [1.005, 2, '1.01'],
    [-1234.5, 2, `-1${sep}234.50`],
    ['', 2, '0.00'],
    [null, 3, '0.000'],
    ['abc', 2, '0.00'],
    [999, 2, '999.00'],
  ])('fMoney(%j, %j) gives %j', (value, digits, text) => {
    expect(fMoney(value, digits)).toBe(text)
  })

  it('measures one degree of latitude on the sphere of 6378137 m', () => {
    expect(getDistance(30, 120, 31, 120)).toBe(111319.4908)
    expect(getDistance(30.5, 120.1, 30.5, 120.1)).toBe(0)
  })

  it.each([
    [999, '距您999m'],
    [1000, '距您1.0km'],
    [1550, '距您1.6km'],
    ['2345', '距您2.3km'],
    [0, '距您0m'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('getDis(%j) gives %j', (metres, text) => {
    expect(getDis(metres)).toBe(text)
  })

  it.each([
    [{ authState: '1', pwdStatus: '1', insuFlag: '1' }, true],
    [{ authState: '1', pwdStatus: '1', insuFlag: 1 }, false],
    [{ authState: '1', pwdStatus: '0', insuFlag: '1' }, false],
    [{}, false],
    [null, false],
  ])('isAuth(%j) is %s', (record, auth) => {
    expect(isAuth(record)).toBe(auth)
  })

  it("gives the menu button's height and top", () => {
    const rect = { top: 48, height: 32, left: 280, right: 367, width: 87, bottom: 80 }
    platform.use({ device: { ...browserDevice, getMenuButtonBoundingClientRect: () => rect } })
    expect(getClientHight()).toEqual({ height: 32, top: 48 })
  })

  it('turns a base64 data address into a named file of its type', async () => {
    const bytes = [137, 80, 78, 71, 0, 255]
    const file = base64toFile(`data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`, 'signature')
    expect(file.name).toBe('signature.png')
    expect(file.type).toBe('image/png')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(bytes)
    expect(base64toFile('data:image/jpeg;base64,AA==').name).toBe('file.jpeg')
  })
})

describe('dates', () => {
  const now = new Date(2023, 10, 15, 10, 0, 0)
  const at = (h: number, m: number, s: number, dayOffset = 0) => new Date(2023, 10, 15 + dayOffset, h, m, s).getTime()

  it.each([
    ['20 s ago', at(9, 59, 40), '刚刚'],
    ['in the future', at(10, 5, 0), '刚刚'],
    ['75 s ago', at(9, 58, 45), '2分钟前'],
    ['61 min ago', at(8, 59, 0), '2小时前'],
    ['the previous day at 09:00', at(9, 0, 0, -1), '1天前'],
    ['three days ago', at(9, 5, 0, -3), '11月12日9时5分'],
    ['three days ago, in seconds', Math.floor(at(9, 5, 0, -3) / 1000), '11月12日9时5分'],
    ['75 s ago, as a text of seconds', String(at(9, 58, 45) / 1000), '2分钟前'],
  ])('formatTime for %s gives %s', (_name, time, text) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(formatTime(time)).toBe(text)
  })

  it('formatTime writes an older time by the given format', () => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(formatTime(at(9, 5, 7, -3), '{y}/{m}/{d} {h}:{i}')).toBe('2023/11/12 09:05')
  })

  it.each([
    [new Date(2023, 10, 15, 9, 5, 7), undefined, '2023-11-15 09:05:07'],
    [new Date(2023, 10, 15, 9, 5, 7).getTime(), '{y}年{m}月{d}日 星期{a}', '2023年11月15日 星期三'],
    [Math.floor(new Date(2023, 10, 15, 9, 5, 7).getTime() / 1000), '{h}:{i}:{s}', '09:05:07'],
    ['2023-11-15 09:05:07', '{m}-{d} {h}:{i}', '11-15 09:05'],
    ['2023/11/15 09:05:07', undefined, '2023-11-15 09:05:07'],
    [undefined, undefined, ''],
    ['soon', undefined, ''],
  ])('parseTime(%j, %j) gives %j', (time, format, text) => {
    expect(parseTime(time, format)).toBe(text)
  })

  it.each([
    ['YMD', '20231115'],
    [true, '2023-11-15'],
    ['YM', '2023-11-15'],
    [undefined, '2023-11-15 09:05:07'],
  ])('formatTimestamp with the form %j gives %s', (form, text) => {
    expect(formatTimestamp(new Date(2023, 10, 15, 9, 5, 7), form)).toBe(text)
    expect(formatTimestamp(new Date(2023, 10, 15, 9, 5, 7).getTime(), form)).toBe(text)
  })

  it.each([[''], [0], [null], ['never']])('formatTimestamp(%j) gives no result', (value) => {
    expect(formatTimestamp(value)).toBeUndefined()
  })

  it.each([
    ['2023-11-15T09:05:07.000+0800', '2023-11-15 09:05:07'],
    ['2023-1-5 9:5:7', '2023-01-05 09:05:07'],
    ['2023/11/15', '2023-11-15 00:00:00'],
    ['', ''],
    [null, ''],
    ['garbage', ''],
  ])('formatDate(%j) gives %j', (value, text) => {
    expect(formatDate(value)).toBe(text)
  })

  it.each([
    [5, '05'],
    [10, '10'],
    [0, '00'],
  ])('formatNumber(%i) gives %s', (n, text) => {
    expect(formatNumber(n)).toBe(text)
  })
})
