/*
 * Drives the write-off page on a mounted page stack with the home page beneath it, so that going
 * back has somewhere to land. The scanned record travels as JSON in the `getInfo` query value; the
 * page checks its mobile number with getVerification and, on a tap, sends the whole record through
 * insertVerification. Both calls are mocked, and a test must set the check's answer before
 * openWriteOff, because the check runs during the opening. The timeout functions are faked, so the
 * delayed return is stepped by hand.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { buildUrl } from '@/platform/router'
import { pinia } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { getVerification, insertVerification } from '@/api/pc-patient'

vi.mock('@/api/pc-patient', () => ({ getVerification: vi.fn(), insertVerification: vi.fn() }))

const HOME = 'pages/compliance/home/home'
const WRITE_OFF = 'pages/compliance/writeOff/writeOff'
const INFO = { userId: 'U9', verificationPerson: '10001', memberPhone: '13700000009' }

let ui: FakeUi

/**
 * Gives a test control over when a call is answered, so it can look at the page while the request
 * is still pending. The promise executor runs synchronously, so both functions are assigned before
 * the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

async function openWriteOff(getInfo: string = JSON.stringify(INFO)) {
  const stack = await mountPageStack({
    loaders: {
      [HOME]: async () => ({ default: defineComponent({ render: () => h('div', { class: 'home' }) }) }),
      [WRITE_OFF]: () => import('./writeOff.vue'),
    },
    entry: HOME,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${WRITE_OFF}`, { getInfo }) })
  await stack.flush()
  // The lookups are functions because the page re-renders: each call reads the document as it
  // stands then, not as it was at the opening.
  const button = () => stack.wrapper.find<HTMLButtonElement>('.write-off-footer button')
  const done = () => stack.wrapper.find('.write-off-done').exists()
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  return { ...stack, button, done, routes }
}

beforeEach(() => {
  // A reset also drops implementations and queued one-time answers, so none set by an earlier test
  // can reach the next one.
  vi.resetAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ui = createFakeUi()
  platform.use({ ui })
})

afterEach(() => {
  vi.useRealTimers()
  platform.reset()
})

describe('the write-off page', () => {
  it('checks the mobile number alone and holds the button until the answer', async () => {
    const check = deferred<{ count: number }>()
    vi.mocked(getVerification).mockReturnValue(check.promise)
    const page = await openWriteOff()
    expect(getVerification).toHaveBeenCalledExactlyOnceWith({ memberPhone: '13700000009' })
    expect(page.button().element.disabled).toBe(true)
    check.resolve({ count: 0 })
    await page.flush()
    expect(page.button().element.disabled).toBe(false)
    expect(page.done()).toBe(false)
  })

  it.each([
    [2, true],
    [0, false],
  ])('with %i write-offs shows "已核销": %s', async (count, written) => {
    vi.mocked(getVerification).mockResolvedValue({ count })
    const page = await openWriteOff()
    expect(page.done()).toBe(written)
    if (written) expect(page.wrapper.find('.write-off-done').text()).toBe('已核销')
    expect(page.button().element.disabled).toBe(written)
  })

  it('leaves the button usable after a failed check', async () => {
    vi.mocked(getVerification).mockRejectedValue(new Error('网络出错'))
    const page = await openWriteOff()
    expect(page.button().element.disabled).toBe(false)
  })

  it.each([
    ['nothing', undefined],
    ['a list', [{ count: 2 }]],
    ['a text', '2'],
    ['a record without a count', {}],
    ['a count that is no number', { count: 'many' }],
  ])('a check that answers %s says 服务异常，请稍后重试 and leaves the button usable, not written off', async (_name, wrong) => {
    vi.mocked(getVerification).mockResolvedValue(wrong as never)
    const page = await openWriteOff()
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(page.done()).toBe(false)
    expect(page.button().element.disabled).toBe(false)
  })

  it('writes off once, shows the service’s text and goes back a second later', async () => {
    vi.mocked(getVerification).mockResolvedValue({ count: 0 })
    const write = deferred<{ res: string }>()
    vi.mocked(insertVerification).mockReturnValue(write.promise)
    const page = await openWriteOff()
    await page.button().trigger('click')
    // The write is still pending here, so this second tap must be swallowed by the page itself;
    // otherwise insertVerification would be called twice.
    await page.button().trigger('click')
    expect(insertVerification).toHaveBeenCalledExactlyOnceWith(INFO)
    write.resolve({ res: '核销成功：权益已使用' })
    await page.flush()
    expect(ui.toasts).toEqual(['核销成功：权益已使用'])
    expect(page.done()).toBe(true)
    expect(page.button().element.disabled).toBe(true)
    // The two steps pin the delay at its edge: after 999 ms both pages are still stacked, and the
    // one millisecond more that makes 1000 closes the write-off page.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.routes()).toEqual([HOME, WRITE_OFF])
    await vi.advanceTimersByTimeAsync(1)
    await page.flush()
    expect(page.routes()).toEqual([HOME])
  })

  it('changes nothing after a failed write-off, so that the clerk may tap again', async () => {
    vi.mocked(getVerification).mockResolvedValue({ count: 0 })
    // The one-time answers are used in order: the first tap is refused, the second accepted.
    vi.mocked(insertVerification).mockRejectedValueOnce(new Error('会员码无效')).mockResolvedValueOnce({ res: '核销成功' })
    const page = await openWriteOff()
    await page.button().trigger('click')
    await page.flush()
    expect(page.done()).toBe(false)
    expect(page.button().element.disabled).toBe(false)
    await page.button().trigger('click')
    await page.flush()
    expect(insertVerification).toHaveBeenCalledTimes(2)
    expect(page.done()).toBe(true)
  })

  // The three records fail differently: the first does not parse, the second lacks two of the
  // fields in INFO, and the third parses to a list. In each case the button stays disabled,
  // whereas a failed check leaves it enabled.
  it.each(['not json', '{"userId":"U9"}', '[]'])('says so for the broken record %j and asks nothing', async (getInfo) => {
    const page = await openWriteOff(getInfo)
    expect(getVerification).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual(['会员码信息有误，请重新扫码'])
    expect(page.button().element.disabled).toBe(true)
  })
})
