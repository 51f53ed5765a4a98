import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { cancelInquiry, selectVideoInquiryListStatus } from '@/api/pc-generation'
import { insertVideoInquiryInfo } from '@/api/pc-im'
import type { QueueStatus } from '@/api/types'
import { globalData } from '@/globalData'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'
import { CallManager } from '@/utils/trtc'
import InquiryManager from '@/utils/InquiryManager'
import { CALL_HUNG_UP, CALL_NOT_PLACED, WAIT_INTERVAL, endWaiting, startWaiting } from './waitHelper'

vi.mock('@/env', () => import('@/test/testEnv'))
vi.mock('@/api/pc-generation', async (original) => ({
  ...(await original<typeof import('@/api/pc-generation')>()),
  selectVideoInquiryListStatus: vi.fn(),
  cancelInquiry: vi.fn(),
}))
vi.mock('@/api/pc-im', async (original) => ({ ...(await original<typeof import('@/api/pc-im')>()), insertVideoInquiryInfo: vi.fn() }))
// the call manager is the calls' own; here it only records the call the waiting line places
vi.mock('@/utils/trtc', () => ({ CallManager: { calling: false, roomId: '', call: vi.fn() } }))

const HOME = 'pages/compliance/home/home'
const OPENER = 'pages/test/opener'
const WAITING = 'pages/compliance/waitingLine/waitingLine'

const manager = CallManager as unknown as { calling: boolean; roomId: number | string; call: ReturnType<typeof vi.fn> }
let ui: FakeUi
let answers: (QueueStatus | Error | null)[]

const queue = (queryIndex: string | number, doctorStatus = 'free') => ({ queryIndex, doctorStatus }) as QueueStatus

beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  ui = createFakeUi()
  platform.use({ ui })
  store.commit('setCalling', false)
  Object.assign(manager, { calling: false, roomId: '' })
  manager.call.mockImplementation(async () => ({ ok: true, roomId: 123456789 }))
  answers = []
  vi.mocked(selectVideoInquiryListStatus).mockImplementation(async () => {
    const next = answers.shift() ?? null
    if (next instanceof Error) throw next
    return next as QueueStatus
  })
  vi.mocked(insertVideoInquiryInfo).mockResolvedValue(undefined)
  vi.mocked(cancelInquiry).mockResolvedValue(undefined)
  await InquiryManager.init({ commitId: 'SP1', doctorId: '90001' })
})

afterEach(() => {
  endWaiting()
  vi.useRealTimers()
})

async function openWaiting(first: (QueueStatus | Error | null)[]) {
  answers = first
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [WAITING]: () => import('./waitingLine.vue'), [HOME]: stubPage('home') },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  ui.showLoading({ title: '', mask: true })
  await stack.router.navigateTo({ url: `/${WAITING}` })
  await stack.flush()
  const page = () => stack.wrapper.find(`[data-route="${WAITING}"]`)
  const place = () => (page().find('.waiting-line-place').exists() ? page().find('.waiting-line-count').text() : null)
  const tick = async () => {
    await vi.advanceTimersByTimeAsync(WAIT_INTERVAL)
    await stack.flush()
  }
  const routes = () => stack.router.getCurrentPages().map((p) => p.route)
  const stopped = () => (page().find('.waiting-line-stopped').exists() ? page().find('.waiting-line-stopped-text').text() : null)
  return { ...stack, page, place, tick, routes, stopped }
}

describe('the video waiting line', () => {
  it('polls every 5000 ms, shows the orders before this one and calls the doctor on the first "1" with a free doctor only', async () => {
    const { place, tick } = await openWaiting([queue('3'), queue('2', 'free'), queue('1', 'busy'), queue('1', 'free'), queue('1', 'free')])
    expect(selectVideoInquiryListStatus).toHaveBeenCalledWith({ inquiryCode: 'SP1' })
    expect(place()).toBe('2')
    expect(ui.loading).toBeNull()
    await tick()
    expect(place()).toBe('1')
    await tick()
    // next in the line: nobody before it
    expect(place()).toBeNull()
    expect(manager.call).not.toHaveBeenCalled()
    await tick()
    expect(manager.call).toHaveBeenCalledExactlyOnceWith({ userId: '90001', nick: '123', avatar: '' }, true)
    expect(insertVideoInquiryInfo).toHaveBeenCalledExactlyOnceWith({ inquiryCode: 'SP1', roomId: 123456789 })
    await tick()
    expect(manager.call).toHaveBeenCalledTimes(1)
    expect(selectVideoInquiryListStatus).toHaveBeenCalledTimes(5)
  })

  it.each([
    ['"0"', queue('0'), null],
    ['a numeric 1', queue(1), null],
    ['a numeric 3', queue(3), '2'],
  ])('an answer of %s places no call', async (_name, answer, shown) => {
    const { place } = await openWaiting([answer])
    expect(place()).toBe(shown)
    expect(manager.call).not.toHaveBeenCalled()
  })

  it('a failed poll keeps the place shown and the polling going', async () => {
    const { place, tick, stopped } = await openWaiting([queue('3', 'busy'), new Error('网络出错'), queue('2', 'busy')])
    await tick()
    expect(place()).toBe('2')
    await tick()
    expect(place()).toBe('1')
    expect(stopped()).toBeNull()
  })

  it('a consultation that the queue refuses stops the polling and says so on the page', async () => {
    const { place, tick, stopped } = await openWaiting([queue('3', 'busy'), new Error('该问诊已结束'), queue('1')])
    await tick()
    expect(stopped()).toBe('该问诊已结束')
    expect(place()).toBeNull()
    await tick()
    await tick()
    expect(selectVideoInquiryListStatus).toHaveBeenCalledTimes(2)
    expect(manager.call).not.toHaveBeenCalled()
    expect(ui.loading).toBeNull()
  })

  it.each([
    ['refused by the manager', async () => ({ ok: false, reason: 'permission' })],
    ['ended before it started', async () => ({ ok: false, reason: 'ended' })],
    ['that fails', async () => Promise.reject(new Error('no profile'))],
    ['that finds the doctor offline', async () => ({ ok: false, reason: 'offline' })],
  ])('a call %s records no room, stops the polling, says so once and offers to call again', async (_name, placing) => {
    manager.call.mockImplementation(placing)
    const { page, flush, tick, stopped } = await openWaiting([queue('1'), queue('1')])
    expect(manager.call).toHaveBeenCalledTimes(1)
    expect(insertVideoInquiryInfo).not.toHaveBeenCalled()
    expect(stopped()).toBe(CALL_NOT_PLACED)
    expect(ui.toasts).toEqual([])
    await tick()
    await tick()
    expect(selectVideoInquiryListStatus).toHaveBeenCalledTimes(1)

    manager.call.mockImplementation(async () => ({ ok: true, roomId: 987654321 }))
    await page().find('.waiting-line-again').trigger('click')
    await flush()
    expect(stopped()).toBeNull()
    expect(manager.call).toHaveBeenCalledTimes(2)
    expect(insertVideoInquiryInfo).toHaveBeenCalledExactlyOnceWith({ inquiryCode: 'SP1', roomId: 987654321 })
  })

  it('a call that the clerk hung up before it started is told as such, not as a failure', async () => {
    manager.call.mockImplementation(async () => ({ ok: false, reason: 'hungUp' }))
    const { stopped } = await openWaiting([queue('1')])
    expect(ui.toasts).toEqual([CALL_HUNG_UP])
    expect(stopped()).toBeNull()
    expect(insertVideoInquiryInfo).not.toHaveBeenCalled()
  })

  it('while the manager is in a call its own refusal stands, and no room is recorded', async () => {
    manager.calling = true
    await openWaiting([queue('1')])
    expect(manager.call).toHaveBeenCalledTimes(1)
    expect(insertVideoInquiryInfo).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
  })

  it('hides its buttons during a call', async () => {
    const { page, flush } = await openWaiting([queue('3')])
    expect(page().find('.waiting-line-buttons').exists()).toBe(true)
    store.commit('setCalling', true)
    await flush()
    expect(page().find('.waiting-line-buttons').exists()).toBe(false)
  })

  it('the back key stops the polling and goes back', async () => {
    const { router, tick, routes } = await openWaiting([queue('3')])
    await router.pressBack()
    await tick()
    await tick()
    expect(routes()).toEqual([OPENER])
    expect(selectVideoInquiryListStatus).toHaveBeenCalledTimes(1)
  })

  it('"取消问诊" asks first: declining keeps the polling, confirming cancels and goes home', async () => {
    const { page, flush, tick, routes } = await openWaiting([queue('3'), queue('2')])
    ui.modalReply = 'cancel'
    await page().find('.waiting-line-cancel').trigger('click')
    await flush()
    expect(ui.calls.flatMap((c) => (c.name === 'showModal' ? [c.options.content] : []))).toEqual(['确认取消问诊？'])
    expect(cancelInquiry).not.toHaveBeenCalled()
    await tick()
    expect(selectVideoInquiryListStatus).toHaveBeenCalledTimes(2)

    ui.modalReply = 'confirm'
    await page().find('.waiting-line-cancel').trigger('click')
    await flush()
    expect(cancelInquiry).toHaveBeenCalledExactlyOnceWith({ inquiryCode: 'SP1' })
    expect(routes()).toEqual([HOME])
    await tick()
    expect(selectVideoInquiryListStatus).toHaveBeenCalledTimes(2)
  })

  it('"返回首页" stops the polling and goes home, the consultation left in the queue', async () => {
    const { page, flush, tick, routes } = await openWaiting([queue('3')])
    await page().find('.waiting-line-home').trigger('click')
    await flush()
    await tick()
    expect(routes()).toEqual([HOME])
    expect(cancelInquiry).not.toHaveBeenCalled()
    expect(selectVideoInquiryListStatus).toHaveBeenCalledTimes(1)
  })
})

describe('the poller', () => {
  afterEach(() => endWaiting())

  it('is published as globalData.endWaiting; a new start replaces the running interval', async () => {
    expect(globalData.endWaiting).toBe(endWaiting)
    vi.mocked(selectVideoInquiryListStatus).mockResolvedValue(queue('2'))
    const first = vi.fn()
    const second = vi.fn()
    startWaiting('A', first)
    startWaiting('B', second)
    await vi.advanceTimersByTimeAsync(WAIT_INTERVAL)
    expect(vi.mocked(selectVideoInquiryListStatus).mock.calls.map((c) => c[0].inquiryCode)).toEqual(['A', 'B', 'B'])
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(2)
    globalData.endWaiting?.()
    await vi.advanceTimersByTimeAsync(WAIT_INTERVAL)
    expect(selectVideoInquiryListStatus).toHaveBeenCalledTimes(3)
  })
})
