// The call page inside the real page stack, with a fake call engine whose
// events the test raises and fake timers for its clocks.
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeChatFacility, type FakeChatClient } from '@/platform/chatFake'
import { getCurrentPages, pressBack } from '@/platform/router'
import type { RtcEventArgs, RtcEventName, RtcFacility, RtcPermission } from '@/platform/rtc'
import { store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import InquiryManager from '@/utils/InquiryManager'
import { CALL_OFFLINE, CALL_PAGE, CallManager, type CallOutcome } from '../index'

const CLERK = '80001'
const DOCTOR = '90001'
const HOME = 'pages/compliance/home/home'

let ui: FakeUi
let tim: FakeChatClient
let granted: Record<RtcPermission, number>
/**
 * Handlers are kept as a list per event, so several listeners for the same event are all run by
 * raise.
 */
let handlers: Map<RtcEventName, ((...args: never[]) => void)[]>
let engine: Record<string, ReturnType<typeof vi.fn>>
let stack: Awaited<ReturnType<typeof mountPageStack>>

function fakeRtc(): RtcFacility {
  handlers = new Map()
  // The page can use only the engine methods named here. One that is missing from the list is
  // undefined on the instance, and calling it throws.
  const names = ['enterRoom', 'exitRoom', 'startLocalPreview', 'stopLocalPreview', 'switchCamera', 'muteLocalVideo', 'startLocalAudio', 'stopLocalAudio', 'muteLocalAudio', 'startRemoteView', 'stopRemoteView', 'setAudioRoute']
  engine = Object.fromEntries(names.map((name) => [name, vi.fn()]))
  // The spread copies references, so a call on the instance is recorded by the same vi.fn that the
  // tests read through engine.
  const instance = {
    ...engine,
    on: (event: RtcEventName, handler: (...args: never[]) => void) => handlers.set(event, [...(handlers.get(event) ?? []), handler]),
    // Removal goes by event name alone: off drops every handler of that event, and "*" empties the
    // map.
    off: (event: RtcEventName | '*') => (event === '*' ? handlers.clear() : handlers.delete(event)),
  }
  // The grant is looked up when permission is requested, so a test may still change granted after
  // beforeEach, as long as it does so before the call starts.
  return { createInstance: () => instance as never, bindView: vi.fn(), requestPermission: async (kind) => granted[kind] }
}

function raise<E extends RtcEventName>(event: E, ...args: RtcEventArgs[E]): void {
  // An event without a registered handler passes silently. A test that raises too early therefore
  // fails at its later expectations, not here.
  for (const handler of handlers.get(event) ?? []) (handler as (...a: RtcEventArgs[E]) => void)(...args)
}

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The action types come from the sent chat messages in sending order, so an expected array checks
 * both the order and that nothing else went out.
 */
const signals = () => tim.sent.map((m) => (JSON.parse(m.payload.data as string) as { actionType: number }).actionType)
const toasts = () => ui.calls.flatMap((c) => (c.name === 'showToast' ? [c.options.title] : []))
const text = () => stack.wrapper.text()

/**
 * Advancing the clock alone is not enough: the flush afterwards lets the page stack settle before
 * routes or text are read.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await stack.flush()
}

beforeEach(async () => {
  // Date is faked together with the timers, so code that measures elapsed time and code that waits
  // for a timer see the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  granted = { microphone: 1, camera: 1 }
  ui = createFakeUi()
  const chat = createFakeChatFacility()
  platform.use({ ui, chat, rtc: fakeRtc() })
  tim = chat.create({ SDKAppID: 1 })
  // The call below passes the nick "123", yet the page is expected to show this profile's nick,
  // which proves that the looked-up name wins.
  tim.profiles[DOCTOR] = { nick: '陈思远' }
  await tim.login({ userID: CLERK, userSig: 'sig' })
  ;(CallManager as unknown as { engine: null }).engine = null
  // CallManager is one object for all tests. Its engine is set to null just above, so init does
  // not find the one left by the previous test.
  CallManager.init(1, CLERK, 'sig', tim)
  await InquiryManager.init({ doctorId: DOCTOR })
  // Home is a stub, while the call page is the real component. With home at the bottom of the
  // stack, a closed call shows as [HOME].
  stack = await mountPageStack({
    entry: HOME,
    loaders: { [HOME]: async () => ({ default: defineComponent({ render: () => h('div', 'home') }) }), [CALL_PAGE]: () => import('./callinigView.vue') },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/** The clerk calls the doctor: the call page is on top. */
async function calling(): Promise<{ outcome: Promise<CallOutcome> }> {
  const outcome = CallManager.call({ userId: DOCTOR, nick: '123' })
  await stack.flush()
  expect(routes()).toEqual([HOME, CALL_PAGE])
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for it, and calling() would hang until the call had an outcome, before the test could
  // raise any event.
  return { outcome }
}

describe('the caller', () => {
  it('enters the room, invites once in it, and gives up after 30 s without the doctor', async () => {
    const { outcome } = await calling()
    expect(text()).toContain('等待对方接受邀请…')
    expect(text()).toContain('医生-陈思远')
    expect(engine.enterRoom).toHaveBeenCalledWith(expect.objectContaining({ roomId: CallManager.roomId, userId: CLERK, userSig: 'sig' }), 0)
    // Up to here the room has only been requested. The invitation has to wait for onEnterRoom,
    // otherwise the doctor could be invited into a room that the caller never gets into.
    expect(signals()).toEqual([])
    // A positive result means the room was entered; the failure test below passes a negative one.
    raise('onEnterRoom', 120)
    await expect(outcome).resolves.toEqual({ ok: true, roomId: CallManager.roomId })
    expect(signals()).toEqual([1])

    // The limit is checked from both sides: at 29 s only the invitation (1) is out, and one second
    // later the time-out signal (5) follows.
    await tick(29_000)
    expect(signals()).toEqual([1])
    await tick(1000)
    expect(signals()).toEqual([1, 5])
    expect(toasts()).toEqual(['通话超时未应答'])
    // The page stays for 1500 ms after the toast, tested at 1499 ms and one millisecond later.
    await tick(1499)
    expect(routes()).toEqual([HOME, CALL_PAGE])
    await tick(1)
    expect(routes()).toEqual([HOME])
    expect(engine.exitRoom).toHaveBeenCalled()
    // The store's flag and the manager's own flag are separate, and both must be down before
    // another call can start cleanly.
    expect(store.getters.getCalling).toBe(false)
    expect(CallManager.calling).toBe(false)
  })

  it('keeps the call when the doctor joins at second 29; the clock runs from then on', async () => {
    await calling()
    raise('onEnterRoom', 120)
    await tick(29_000)
    raise('onRemoteUserEnterRoom', DOCTOR)
    raise('onUserVideoAvailable', { userId: DOCTOR, available: true })
    await stack.flush()
    expect(engine.startRemoteView).toHaveBeenCalledWith(DOCTOR, 0, DOCTOR)
    // This second reaches the 30 s mark at which the unanswered call would have ended. The counter
    // still reads 00:00 one second after the join and 00:01 after two.
    await tick(1000)
    expect(text()).toContain('00:00')
    await tick(1000)
    expect(text()).toContain('00:01')
    // Another 30 s pass, so a time-out that had merely been restarted by the join would show up
    // here as signal 5.
    await tick(30_000)
    expect(signals()).toEqual([1])
    expect(routes()).toEqual([HOME, CALL_PAGE])
    expect(text()).toContain('麦克风已开')
  })

  it.each([
    ['microphone', '请开启麦克风权限'],
    ['camera', '请开启摄像头权限'],
  ] as const)('a refused %s never enters the room; the page cancels and closes 1500 ms later', async (kind, shown) => {
    // Only the permission under test is withdrawn; the other keeps its 1 from beforeEach.
    granted[kind] = 0
    const { outcome } = await calling()
    await expect(outcome).resolves.toEqual({ ok: false, reason: 'permission' })
    expect(toasts()).toEqual([shown])
    expect(engine.enterRoom).not.toHaveBeenCalled()
    await tick(1500)
    expect(signals()).toEqual([2])
    expect(routes()).toEqual([HOME])
  })

  it('a failed room entry sends no invitation, says so to the caller and closes the page', async () => {
    const { outcome } = await calling()
    raise('onEnterRoom', -3301)
    await expect(outcome).resolves.toEqual({ ok: false, reason: 'enterRoom' })
    // A flush is enough and no time is advanced: unlike the permission refusal, this path closes
    // the page without the 1500 ms wait.
    await stack.flush()
    expect(signals()).toEqual([])
    expect(routes()).toEqual([HOME])
  })

  it('the back key does not leave the call; the hang-up before the doctor joined cancels, and is the clerk’s own', async () => {
    const { outcome } = await calling()
    await pressBack()
    await stack.flush()
    expect(routes()).toEqual([HOME, CALL_PAGE])
    await stack.wrapper.find('[aria-label="挂断"]').trigger('click')
    await stack.flush()
    expect(signals()).toEqual([2])
    expect(routes()).toEqual([HOME])
    // No onEnterRoom was raised, so the outcome was still open and the hang-up itself settles it.
    await expect(outcome).resolves.toEqual({ ok: false, reason: 'hungUp' })
  })

  it('an invitation that finds the doctor offline ends the call at once, saying so, instead of ringing', async () => {
    // This must precede onEnterRoom, since that event triggers the invitation whose delivery
    // fails.
    tim.offline.add(DOCTOR)
    const { outcome } = await calling()
    raise('onEnterRoom', 120)
    await expect(outcome).resolves.toEqual({ ok: false, reason: 'offline' })
    await stack.flush()
    expect(toasts()).toEqual([CALL_OFFLINE])
    expect(routes()).toEqual([HOME])
    expect(engine.exitRoom).toHaveBeenCalled()
    expect(CallManager.calling).toBe(false)
    // nothing rings on: no time-out follows
    await tick(30_000)
    // The failed invitation does not count as sent, and 30 s later no time-out signal has been
    // added either.
    expect(signals()).toEqual([])
    expect(toasts()).toEqual([CALL_OFFLINE])
  })

  it('connects only with the called doctor in the room', async () => {
    await calling()
    expect(engine.enterRoom).toHaveBeenCalledWith(expect.objectContaining({ peers: [DOCTOR] }), 0)
  })
})

describe('the callee', () => {
  async function ringing(): Promise<void> {
    // The invitation is handed straight to the manager, past the chat message parsing. Its room_id
    // 4321 is what enterRoom must receive later.
    await CallManager.onReceiveInvitation({ userId: DOCTOR, nick: '陈思远', avatar: '', room_id: 4321, inviteeList: [CLERK], inviter: DOCTOR, inviteID: 'inv-1' })
    await stack.flush()
    expect(routes()).toEqual([HOME, CALL_PAGE])
  }

  it('rings without a counter until answered; answering enters the invitation’s room and accepts; a tap within 500 ms is ignored', async () => {
    await ringing()
    expect(text()).toContain('邀请你视频通话…')
    // This is twice the caller's 30 s limit, so a time-out running on the callee's side would have
    // sent something by now.
    await tick(60_000)
    expect(signals()).toEqual([])
    await stack.wrapper.find('[aria-label="接听"]').trigger('click')
    // The clock does not move between the two clicks, so this one falls 0 ms after the answer and
    // must not hang up.
    await stack.wrapper.find('[aria-label="挂断"]').trigger('click')
    await stack.flush()
    expect(engine.enterRoom).toHaveBeenCalledWith(expect.objectContaining({ roomId: 4321 }), 0)
    expect(signals()).toEqual([3])
    expect(routes()).toEqual([HOME, CALL_PAGE])

    // With 500 ms gone the same button works again, which shows that the tap was ignored for its
    // timing only.
    await tick(500)
    await stack.wrapper.find('[aria-label="挂断"]').trigger('click')
    await stack.flush()
    // connected: the hang-up sends nothing, the doctor sees the clerk leave
    expect(signals()).toEqual([3])
    expect(routes()).toEqual([HOME])
  })

  it('closes 1500 ms after the doctor left the room, once, with "医生已挂断"', async () => {
    await ringing()
    await stack.wrapper.find('[aria-label="接听"]').trigger('click')
    // The event comes twice with no time between. Both show the toast, but home must still be on
    // the stack after the delay.
    raise('onRemoteUserLeaveRoom', DOCTOR, 0)
    raise('onRemoteUserLeaveRoom', DOCTOR, 0)
    expect(toasts()).toEqual(['医生已挂断', '医生已挂断'])
    await tick(1500)
    expect(routes()).toEqual([HOME])
    expect(getCurrentPages()).toHaveLength(1)
  })
})
