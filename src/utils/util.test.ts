import { platform, type UpgradeFacility } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { getCurrentPages, navigateTo, parseUrl, reLaunch, redirectTo, switchTab, type PageHandle } from '@/platform/router'
import { LoginManager, type MenuEntry } from '@/utils/LoginManager'
import {
  CalculatenumberDays,
  changeTree,
  checkEmpty,
  checkMobile,
  checkRouter,
  computepharNum,
  confirm,
  confirmSelect,
  debounce,
  erpformatTime,
  getAge,
  getBirthDate,
  getCurrMenu,
  getCurrMenuMap,
  getDate,
  getMonday,
  getMonth,
  getMonthDays,
  getSex,
  getViewRect,
  getWeekTime,
  isObject,
  noPassByName,
  noPassTel,
  relaunchLogin,
  router,
  showLoading,
  showModal,
  throttle,
  toast,
  updateApp,
  watch,
} from './util'

vi.mock('@/platform/router', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/router')>()
  return {
    ...actual,
    navigateTo: vi.fn(async () => ({ eventChannel: new actual.EventChannel() })),
    redirectTo: vi.fn(async () => undefined),
    reLaunch: vi.fn(async () => undefined),
    switchTab: vi.fn(async () => undefined),
    navigateBack: vi.fn(async () => undefined),
    getCurrentPages: vi.fn(() => []),
  }
})

function page(route: string): PageHandle {
  return { route, options: {}, $vm: null, $reload: () => undefined }
}

/** The address of the only navigation of the test. */
function openedUrl(fn: (opts: { url: string }) => unknown): string {
  const mock = vi.mocked(fn)
  expect(mock).toHaveBeenCalledTimes(1)
  return mock.mock.calls[0][0].url
}

async function flushPromises(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

let ui: FakeUi
beforeEach(() => {
  vi.clearAllMocks()
  ui = createFakeUi()
  platform.use({ ui })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('notices and dialogs', () => {
  it('shows a text notice without an icon', () => {
    toast('该张用药申请单无医保药品，无法医保支付，请选择自费支付')
    expect(ui.toast).toMatchObject({ title: '该张用药申请单无医保药品，无法医保支付，请选择自费支付', icon: 'none' })
  })

  it.each([[undefined], [null], ['']])('shows nothing for the missing message %j', (message) => {
    toast(message)
    expect(ui.calls).toEqual([])
  })

  it('shows the loading indicator with "加载中" and a mask by default', () => {
    showLoading()
    expect(ui.loading).toEqual({ title: '加载中', mask: true })
  })

  it('resolves showModal on confirm, with the confirm colour and a cancel button', async () => {
    await expect(showModal('标题', '内容')).resolves.toBeUndefined()
    expect(ui.calls[0]).toEqual({
      name: 'showModal',
      options: { title: '标题', content: '内容', showCancel: true, confirmText: '确定', confirmColor: '#009EB6' },
    })
  })

  it('leaves the caller of showModal waiting when the user cancels', async () => {
    ui.modalReply = 'pending'
    let after = false
    const caller = async () => {
      await showModal('标题', '内容')
      after = true
    }
    void caller()
    ui.modals[0].cancel()
    await flushPromises()
    expect(after).toBe(false)
  })

  it('asks confirm with one button titled "提示" and confirmSelect with the given values', async () => {
    await confirm('已保存')
    await confirmSelect('确定打卡签到吗？')
    expect(ui.calls.map((call) => (call.name === 'showModal' ? call.options : null))).toEqual([
      { title: '提示', content: '已保存', showCancel: false, confirmText: '确定', confirmColor: '#009EB6' },
      { title: '', content: '确定打卡签到吗？', showCancel: true, confirmText: '确定', confirmColor: '#009EB6' },
    ])
  })
})

describe('router', () => {
  it('encodes each value so that the opened page reads exactly what was passed', async () => {
    await router('/p', { a: 1, b: 'x y' })
    const url = openedUrl(navigateTo)
    expect(url).toBe('/p?a=1&b=x%20y')
    expect(parseUrl(url).query).toEqual({ a: '1', b: 'x y' })
  })

  it('keeps values holding query characters intact, and sends records as JSON text', async () => {
    const tagInfo = { name: '高血压&糖尿病', id: 3 }
    await router('/p', { q: 'a&b=c#d%e', tagInfo })
    const { query } = parseUrl(openedUrl(navigateTo))
    expect(query.q).toBe('a&b=c#d%e')
    expect(JSON.parse(query.tagInfo)).toEqual(tagInfo)
  })

  it('opens the address unchanged without a record', async () => {
    await router('/p')
    expect(openedUrl(navigateTo)).toBe('/p')
  })

  it.each([
    ['redirectTo', redirectTo],
    ['reLaunch', reLaunch],
    ['switchTab', switchTab],
  ] as const)('navigates with %s when asked', async (method, fn) => {
    await router('/pages/mine/index/index', { id: 5 }, method)
    expect(openedUrl(fn)).toBe('/pages/mine/index/index?id=5')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('checkRouter opens the page once the user check passes', async () => {
    vi.spyOn(LoginManager, 'checkUser').mockResolvedValue(undefined)
    await checkRouter('/pages/compliance/chooseStore/chooseStore')
    expect(openedUrl(navigateTo)).toBe('/pages/compliance/chooseStore/chooseStore')
  })

  it('checkRouter swallows a failed check and opens nothing', async () => {
    vi.spyOn(LoginManager, 'checkUser').mockRejectedValue(new Error('未登录'))
    await expect(checkRouter('/pages/compliance/chooseStore/chooseStore')).resolves.toBeUndefined()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('relaunches at the login page', async () => {
    await relaunchLogin()
    expect(openedUrl(reLaunch)).toBe('/pages-Usercenter/Packages/pages/loginView/loginView')
  })
})

describe('menu of the top page', () => {
  const saved = LoginManager.menuMap
  afterEach(() => {
    LoginManager.menuMap = saved
  })

  it('gives an empty list without a menu map', () => {
    vi.mocked(getCurrentPages).mockReturnValue([page('pages/a/a')])
    LoginManager.menuMap = undefined as unknown as Record<string, MenuEntry[]>
    expect(getCurrMenu()).toEqual([])
  })

  it('gives the entries of the top page, and keys them by perms (the later one wins)', () => {
    vi.mocked(getCurrentPages).mockReturnValue([page('pages/a/a'), page('pages/b/b')])
    LoginManager.menuMap = {
      'pages/a/a': [{ perms: 'other' }],
      'pages/b/b': [{ perms: 'audit', n: 1 }, { perms: 'sign' }, { perms: 'audit', n: 2 }],
    }
    expect(getCurrMenu()).toHaveLength(3)
    expect(getCurrMenuMap()).toEqual({ audit: { perms: 'audit', n: 2 }, sign: { perms: 'sign' } })
  })

  it('gives an empty list when the top page has no entry', () => {
    vi.mocked(getCurrentPages).mockReturnValue([page('pages/c/c')])
    LoginManager.menuMap = { 'pages/a/a': [{ perms: 'x' }] }
    expect(getCurrMenu()).toEqual([])
  })
})

describe('checks and masks', () => {
  it.each([
    [0, false],
    ['0', false],
    [[0], false],
    [{ a: 1 }, false],
    ['text', false],
    [new Date(2023, 0, 1), false],
    ['', true],
    ['   ', true],
    ['null', true],
    ['undefined', true],
    [undefined, true],
    [null, true],
    [false, true],
    [Number.NaN, true],
    [[], true],
    [{}, true],
  ])('checkEmpty(%j) is %s', (value, empty) => {
    expect(checkEmpty(value)).toBe(empty)
  })

  it.each([
    [13700001234, false],
    ['19912345678', false],
    [12700001234, true],
    ['1,700001234', true],
    ['137000012345', true],
    ['+8613700001234', true],
    [undefined, true],
  ])('checkMobile(%j) is %s', (value, notMobile) => {
    expect(checkMobile(value)).toBe(notMobile)
  })

  it.each([
    [{}, true],
    [[], false],
    [new Date(), false],
    ['a', false],
    [1, false],
    [null, false],
  ])('isObject(%j) is %s', (value, expected) => {
    expect(isObject(value)).toBe(expected)
  })

  it.each([
    ['13700001234', '137****1234'],
    [13700001234, '137****1234'],
    ['7654321', '765****4321'],
    ['987654', '987654'],
    ['电话13700001234，备用13800005678', '电话137****1234，备用13800005678'],
    [undefined, ''],
    [null, ''],
  ])('noPassTel(%j) gives %j', (text, masked) => {
    expect(noPassTel(text)).toBe(masked)
  })

  it.each([
    ['甲', '甲'],
    ['甲乙', '甲*'],
    ['甲乙丙', '甲*丙'],
    ['甲乙丙丁', '甲**丁'],
    ['𠮷乙丙', '𠮷*丙'],
    ['', ''],
    [undefined, ''],
  ])('noPassByName(%j) gives %j', (name, masked) => {
    expect(noPassByName(name)).toBe(masked)
  })

  it.each([
    ['110101199003071234', '男'],
    ['110101199003071244', '女'],
    ['11010119900307123X', '男'],
    ['', '女'],
  ])('getSex(%j) is %s', (id, sex) => {
    expect(getSex(id)).toBe(sex)
  })

  it.each([
    ['110101199011151234', 33, '1990-11-15'],
    ['110101199011161234', 32, '1990-11-16'],
    ['11010120000229123X', 23, '2000-02-29'],
    ['110101199013011234', '', ''],
    ['110101202401011234', '', '2024-01-01'],
    ['1101011990', '', ''],
  ])('ID number %s gives the age %j and the birth date %j on 15 November 2023', (id, age, birth) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2023, 10, 15, 9, 5, 7))
    expect(getAge(id)).toBe(age)
    expect(getBirthDate(id)).toBe(birth)
  })
})

describe('dates', () => {
  const moment = new Date(2023, 10, 15, 9, 5, 7)

  it.each([
    ['YMD', '20231115'],
    ['YM', '2023-11'],
    [true, '2023-11-15'],
    [undefined, '2023-11-15 09:05:07'],
  ])('erpformatTime with the form %j gives %s', (form, text) => {
    expect(erpformatTime(moment, form)).toBe(text)
    expect(erpformatTime(moment.getTime(), form)).toBe(text)
    expect(erpformatTime('2023-11-15 09:05:07', form)).toBe(text)
  })

  it.each([[''], [0], [undefined], [null], ['not a date']])('erpformatTime(%j) gives no result', (value) => {
    expect(erpformatTime(value, 'YMD')).toBeUndefined()
  })

  it('pads month and day in the form "YMD"', () => {
    expect(erpformatTime(new Date(2023, 2, 5), 'YMD')).toBe('20230305')
  })

  it.each([
    ['Sunday 10 March 2024', new Date(2024, 2, 10, 23, 59), '2024-03-04', '2024-03-10'],
    ['Monday 11 March 2024', new Date(2024, 2, 11, 0, 1), '2024-03-11', '2024-03-17'],
  ])('getWeekTime on %s runs from Monday to Sunday', (_name, now, monday, sunday) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    const week = getWeekTime()
    expect(week).toHaveLength(7)
    expect(week[0]).toBe(monday)
    expect(week[6]).toBe(sunday)
  })

  it('gives the statistics days of today, yesterday, this week and this month', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 1, 8))
    expect([getDate(0), getDate(-1)]).toEqual(['2024-03-01', '2024-02-29'])
    expect([getMonday('s', 0), getMonday('e', 0)]).toEqual(['2024-02-26', '2024-03-03'])
    expect([getMonth('s', 0), getMonth('e', 0)]).toEqual(['2024-03-01', '2024-03-31'])
    expect([getMonth('s', -1), getMonth('e', -1)]).toEqual(['2024-02-01', '2024-02-29'])
  })

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2023, 12, 31],
    [2023, 13, 0],
  ])('getMonthDays(%i, %i) lists %i days', (year, month, count) => {
    const days = getMonthDays(year, month)
    expect(days).toHaveLength(count)
    if (count) expect([days[0], days[count - 1]]).toEqual([1, count])
  })
})

describe('timing', () => {
  it('throttle runs the calls at 0 and 301 ms of 0, 100, 300 and 301 ms', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const throttled = throttle(fn, 300)
    for (const at of [0, 100, 300, 301]) {
      vi.setSystemTime(new Date(2023, 0, 1, 0, 0, 0, at))
      throttled(at)
    }
    vi.runAllTimers()
    expect(fn.mock.calls).toEqual([[0], [301]])
  })

  it('throttle passes the receiver and every argument', () => {
    const target = {
      seen: [] as unknown[],
      handle: throttle(function (this: { seen: unknown[] }, a: number, b: string) {
        this.seen.push(a, b)
      }, 2000),
    }
    target.handle(1, 'x')
    expect(target.seen).toEqual([1, 'x'])
  })

  it('debounce runs once, the wait after the last call, with its receiver and first argument', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const pageData = {
      keyword: '',
      onInput: debounce(function (this: { keyword: string }, event: { detail: string }) {
        this.keyword = event.detail
        seen.push(event)
      }, 500),
    }
    pageData.onInput({ detail: 'a' })
    vi.advanceTimersByTime(400)
    pageData.onInput({ detail: 'ab' })
    vi.advanceTimersByTime(499)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([{ detail: 'ab' }])
    expect(pageData.keyword).toBe('ab')
  })

  it('debounce waits 1000 ms by default', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    debounce(fn)('x')
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledWith('x')
  })
})

describe('changeTree', () => {
  it('nests entries under their parents in list order and leaves the caller list alone', () => {
    const list = [
      { id: 2, pid: 1, name: 'b' },
      { id: 1, pid: 0, name: 'a' },
      { id: 3, pid: 1, name: 'c' },
      { id: 4, pid: 9, name: 'orphan' },
      { id: 5, pid: '3', name: 'd' },
    ]
    const before = JSON.stringify(list)
    const tree = changeTree(list)
    expect(JSON.stringify(list)).toBe(before)
    expect(tree.map((node) => node.name)).toEqual(['a', 'orphan'])
    expect(tree[0].children?.map((node) => node.name)).toEqual(['b', 'c'])
    expect(tree[0].children?.[1].children?.map((node) => node.name)).toEqual(['d'])
  })

  it('uses the given keys and keeps an entry naming itself as a root', () => {
    const tree = changeTree(
      [
        { code: 'x', parent: 'x' },
        { code: 'y', parent: 'x' },
      ],
      'code',
      'parent',
    )
    expect(tree).toEqual([{ code: 'x', parent: 'x', children: [{ code: 'y', parent: 'x' }] }])
  })
})

describe('getViewRect', () => {
  it('measures the canvas of the component 500 ms after the call', async () => {
    vi.useFakeTimers()
    const root = document.createElement('div')
    const canvas = document.createElement('canvas')
    canvas.id = 'canvas'
    root.appendChild(canvas)
    vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 44, right: 375, bottom: 344, width: 375, height: 300, x: 0, y: 44, toJSON: () => ({}) })
    let rect: unknown
    void getViewRect({ $el: root }).then((value) => (rect = value))
    await vi.advanceTimersByTimeAsync(499)
    expect(rect).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(rect).toEqual({ left: 0, top: 44, right: 375, bottom: 344, width: 375, height: 300 })
  })

  it('resolves with null when the component has no canvas', async () => {
    vi.useFakeTimers()
    const measured = getViewRect({ $el: document.createElement('div') })
    await vi.advanceTimersByTimeAsync(500)
    await expect(measured).resolves.toBeNull()
  })
})

describe('updateApp', () => {
  function fakeUpgrade() {
    const listeners: { check?: (r: { hasUpdate: boolean }) => void; ready?: () => void; failed?: () => void } = {}
    const upgrade: UpgradeFacility = {
      checkUpdate: async () => ({ hasUpdate: false }),
      onCheckForUpdate: (cb) => void (listeners.check = cb),
      onUpdateReady: (cb) => void (listeners.ready = cb),
      onUpdateFailed: (cb) => void (listeners.failed = cb),
      applyUpdate: vi.fn(),
    }
    platform.use({ upgrade })
    updateApp()
    return { upgrade, listeners }
  }

  it('shows the download indicator, then asks to restart and applies the update on confirm', async () => {
    const { upgrade, listeners } = fakeUpgrade()
    listeners.check?.({ hasUpdate: true })
    expect(ui.loading).toEqual({ title: '更新下载中...', mask: true })
    listeners.ready?.()
    expect(ui.loading).toBeNull()
    await flushPromises()
    expect(ui.calls.find((call) => call.name === 'showModal')).toMatchObject({
      options: { title: '更新提示', content: '新版本已经准备好，是否重启应用？', showCancel: false },
    })
    expect(upgrade.applyUpdate).toHaveBeenCalledTimes(1)
  })

  it('hides the indicator and says "下载失败..." when the download fails', () => {
    const { listeners } = fakeUpgrade()
    listeners.check?.({ hasUpdate: true })
    listeners.failed?.()
    expect(ui.loading).toBeNull()
    expect(ui.toast).toMatchObject({ title: '下载失败...', icon: 'none' })
  })

  it('shows nothing when there is no update', () => {
    const { listeners } = fakeUpgrade()
    listeners.check?.({ hasUpdate: false })
    expect(ui.calls).toEqual([])
  })
})

describe('watch', () => {
  it('reports each change of a watched key with the new and the old value', () => {
    const data: Record<string, unknown> = { count: 1 }
    const seen: unknown[] = []
    watch(data, { count: (value, old) => seen.push([value, old]) })
    data.count = 2
    data.count = 2
    data.count = 3
    expect(data.count).toBe(3)
    expect(seen).toEqual([
      [2, 1],
      [3, 2],
    ])
  })
})

describe('dosage and days arithmetic', () => {
  it.each([
    ['whole days', 2, 10, 12, 2, 3, 40],
    ['one dose every two days', 1, 1, 24, 1, '1/2', 48],
    ['a part day rounds up', 1, 1, 20, 3, 3, 3],
    ['floating-point noise above 30 stays 30', 3, 1, 7, 0.7, 1, 30],
    ['a dose as text', 1, 2, 10, '0.5', '1/3', 120],
    ['a dose with a leading point is a fraction', 1, 2, 10, '.5', '1/3', 120],
    ['texts throughout', '5', '1', '10', '1', '2', 25],
    ['an amount of 0', 0, 1, 10, 1, 2, 0],
  ])('CalculatenumberDays: %s', (_name, amount, upper, lower, dose, frequency, days) => {
    expect(CalculatenumberDays(amount, upper, lower, dose, frequency)).toBe(days)
  })

  it.each([
    ['1.75 packages', 7, 1, 24, 2, 3, 2],
    ['0.536 packages', 30, 1, 28, 1, '1/2', 1],
    ['0.117 packages', 14, 2, 10, '0.5', '1/3', 1],
    ['a dose with a leading point', 40, 1, 10, '.5', 1, 2],
    ['the round trip of 25 days', 25, 1, 10, 1, 2, 5],
    ['0 days', 0, 1, 10, 1, 2, 0],
  ])('computepharNum: %s', (_name, days, upper, lower, dose, frequency, packages) => {
    expect(computepharNum(days, upper, lower, dose, frequency)).toBe(packages)
  })

  it.each([
    ['an empty upper factor', 5, '', 10, 1, 2],
    ['a missing upper factor', 5, undefined, 10, 1, 2],
    ['an upper factor "null"', 5, 'null', 10, 1, 2],
    ['a dose of 0', 5, 1, 10, 0, 2],
    ['a dose "0"', 5, 1, 10, '0', 2],
    ['a dose "0.0"', 5, 1, 10, '0.0', 2],
    ['an empty dose', 5, 1, 10, '', 2],
    ['a blank dose', 5, 1, 10, '  ', 2],
    ['a missing dose', 5, 1, 10, undefined, 2],
    ['a frequency of 0', 5, 1, 10, 1, 0],
    ['a frequency "1/0"', 5, 1, 10, 1, '1/0'],
    ['a missing frequency', 5, 1, 10, 1, undefined],
    ['an empty frequency', 5, 1, 10, 1, ''],
    ['a frequency that is not a number', 5, 1, 10, 1, '每日'],
  ])('both give 1 for %s', (_name, quantity, upper, lower, dose, frequency) => {
    expect(CalculatenumberDays(quantity, upper, lower, dose, frequency)).toBe(1)
    expect(computepharNum(quantity, upper, lower, dose, frequency)).toBe(1)
  })

  it.each([
    ['an upper factor of 0', 0, 10],
    ['a lower factor of 0', 1, 0],
    ['an empty lower factor', 1, ''],
  ])('computepharNum gives 1 for %s', (_name, upper, lower) => {
    expect(computepharNum(7, upper, lower, 1, 3)).toBe(1)
  })
})
