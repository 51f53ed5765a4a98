// The call manager's signalling against the fake chat client: which received
// signals count (only the consultation's peer, only for the call under way),
// what each action type does, the busy answer, and the delayed ends that a
// later call must survive.
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { CHAT_EVENT, type ChatMessage } from '@/platform/chat'
import { createFakeChatFacility, type FakeChatClient } from '@/platform/chatFake'
import { getCurrentPages } from '@/platform/router'
import type { RtcEngine, RtcFacility } from '@/platform/rtc'
import { store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import InquiryManager from '@/utils/InquiryManager'
import { CALL_PAGE, CallManager, SIGNAL_END_DELAY, type CallManagerType } from './index'

const CLERK = '80001'
const DOCTOR = '90001'
/**
 * This doctor is no peer of the clerk until a test adds him through addConsultationPeers.
 */
const OTHER_DOCTOR = '90002'
const HOME = 'pages/compliance/home/home'

/**
 * The same empty component serves as home and as call page. It reports nothing to the manager, so
 * tests that need a started or refused call use reportStart themselves.
 */
const plainPage = defineComponent({ setup: () => () => h('div', 'page') })

let ui: FakeUi
let tim: FakeChatClient
let engine: { enterRoom: ReturnType<typeof vi.fn>; exitRoom: ReturnType<typeof vi.fn> }

function fakeRtc(): RtcFacility {
  // The two mocks are kept outside the instance so that tests can count calls on them; the spread
  // below shares the same functions.
  engine = { enterRoom: vi.fn(), exitRoom: vi.fn() }
  const instance = { ...engine, on: vi.fn(), off: vi.fn() } as unknown as RtcEngine
  return { createInstance: () => instance, bindView: vi.fn(), requestPermission: async () => 1 }
}

/** A received call signal as the chat client hands it over. */
function signal(actionType: number, o: { from?: string; inviteID?: string; invitees?: string[]; inviter?: string; cmd?: string; roomId?: number } = {}): ChatMessage {
  // The defaults describe a valid signal from the consultation's doctor, so a test names only the
  // field it wants to be different.
  const from = o.from ?? DOCTOR
  const roomId = o.roomId ?? 4321
  // The room number stands both at the top and inside data, and both follow o.roomId.
  const inner = { extraInfo: '', version: 4, call_type: 2, room_id: roomId, businessID: 'av_call', platform: 'Web', data: { cmd: o.cmd ?? 'videoCall', room_id: roomId, message: '' } }
  // The inner object is turned into a string before the envelope is, so a reader has to parse
  // twice. The default inviteID depends on the sender alone (inv-90001 for DOCTOR), which makes a
  // later signal(4) belong to the call opened by signal(1).
  const envelope = { businessID: 1, inviteID: o.inviteID ?? `inv-${from}`, inviter: o.inviter ?? from, inviteeList: o.invitees ?? [CLERK], actionType, timeout: 30, groupID: '', data: JSON.stringify(inner) }
  return {
    ID: `m-${Math.random()}`,
    type: 'TIMCustomElem',
    payload: { data: JSON.stringify(envelope), description: '', extension: '' },
    conversationID: `C2C${from}`,
    conversationType: 'C2C',
    from,
    to: CLERK,
    flow: 'in',
    time: 0,
    status: 'success',
    nick: '陈思远',
    avatar: '',
    cloudCustomData: '',
  }
}

/**
 * All arguments travel in a single event. Calling receive twice is not the same as passing two
 * messages once, and one test relies on that difference.
 */
const receive = (...messages: ChatMessage[]) => tim.emit(CHAT_EVENT.MESSAGE_RECEIVED, messages)
/**
 * Only the envelope is parsed here; its data field is still a JSON string, which the tests parse
 * again where they need it.
 */
const sentSignals = (): Record<string, unknown>[] => tim.sent.map((m) => ({ to: m.to, ...(JSON.parse(m.payload.data as string) as Record<string, unknown>) }))
const toasts = () => ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.name === 'showToast' ? c.options.title : ''))
const routes = () => getCurrentPages().map((p) => p.route)

let stack: Awaited<ReturnType<typeof mountPageStack>>

beforeEach(async () => {
  // Only the timeouts are faked, so SIGNAL_END_DELAY can be stepped through while Date keeps the
  // real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ui = createFakeUi()
  const chat = createFakeChatFacility()
  platform.use({ ui, chat, rtc: fakeRtc() })
  tim = chat.create({ SDKAppID: 1 })
  tim.profiles[DOCTOR] = { nick: '陈思远' }
  await tim.login({ userID: CLERK, userSig: 'sig' })
  ;(CallManager as unknown as { engine: null }).engine = null
  // The manager outlives each test, so this follows the reset of its engine above; init would
  // otherwise start with the earlier test's engine in place.
  CallManager.init(1, CLERK, 'sig', tim)
  // The consultation makes DOCTOR a peer whose invitations count. Without it the tests that expect
  // an open call page could not get past the sender check.
  await InquiryManager.init({ doctorId: DOCTOR })
  stack = await mountPageStack({ entry: HOME, loaders: { [HOME]: () => Promise.resolve({ default: plainPage }), [CALL_PAGE]: () => Promise.resolve({ default: plainPage }) } })
})

afterEach(() => {
  // A test may end in the middle of a call. The page state and the calling flag are put back here,
  // or the next test's first invitation would meet a manager that is still busy.
  CallManager.pageClosed()
  ;(CallManager as CallManagerType).calling = false
  vi.useRealTimers()
})

/** The doctor's invitation, taken: the call page is on top. */
async function invited(): Promise<void> {
  receive(signal(1))
  // Taking an invitation involves asynchronous steps, so the route is right only after the flush.
  await stack.flush()
  expect(routes()).toEqual([HOME, CALL_PAGE])
}

describe('received signals', () => {
  it('an invitation of the consultation’s doctor opens the call page with the doctor’s profile and raises both flags', async () => {
    const received = vi.fn()
    CallManager.env.on('onCallReceived', received)
    await invited()
    expect(CallManager).toMatchObject({ calling: true, roomId: 4321, toUser: { userId: DOCTOR }, room: { inviteID: `inv-${DOCTOR}`, inviter: DOCTOR, inviteeList: [CLERK] } })
    expect(store.getters.getCalling).toBe(true)
    // The page receives the profile as a JSON string in its options. The profile set in beforeEach
    // has no avatar, and it arrives as an empty string.
    expect(JSON.parse(String(getCurrentPages()[1].options.doctorInfo))).toEqual({ userID: DOCTOR, nick: '陈思远', avatar: '' })
    expect(getCurrentPages()[1].options.callType).toBe('answer')
    expect(received).toHaveBeenCalledOnce()
    // The listener sits on the shared manager and would go on hearing the calls of later tests.
    CallManager.env.off('onCallReceived', received)
  })

  // Each row spoils one property of an invitation that would otherwise be taken, so a failing row
  // points to the check that let it through.
  it.each([
    ['a doctor of no consultation of the clerk', signal(1, { from: OTHER_DOCTOR })],
    ['an invitation that does not name the clerk', signal(1, { invitees: ['80002'] })],
    ['an inviter other than the sender', signal(1, { inviter: OTHER_DOCTOR })],
    ['an invitation with cmd "hangup"', signal(1, { cmd: 'hangup' })],
    ['an invitation without a room', signal(1, { roomId: 0 })],
  ])('ignores %s', async (_name, message) => {
    receive(message)
    await stack.flush()
    expect(routes()).toEqual([HOME])
    expect(CallManager.calling).toBe(false)
    // Ignored means silent as well: the sender gets no busy answer.
    expect(tim.sent).toEqual([])
  })

  it('ignores an event that carries the invitation with another message', async () => {
    // The first message alone would open the call page, as invited() shows. Only its company in
    // the same event makes the difference.
    receive(signal(1), signal(3))
    await stack.flush()
    expect(routes()).toEqual([HOME])
  })

  // The columns are the action type, the toasts, the published event and the delay until the call
  // ends. Here 0 means it ends without a timer, and null means it goes on.
  it.each([
    [2, [], 'onCallCancelled', 0],
    [3, [], 'onCallBegin', null],
    [4, ['医生已挂断'], 'onCallEnd', SIGNAL_END_DELAY],
    [5, ['通话超时未应答'], 'onCallCancelled', SIGNAL_END_DELAY],
  ] as const)('action type %i of the peer’s call: toasts %j, publishes %s, ends after %s ms', async (actionType, shown, event, endsAfter) => {
    await invited()
    const published = vi.fn()
    CallManager.env.on(event, published)
    receive(signal(actionType))
    // No time has passed and nothing was flushed, so the toast has to appear while the signal is
    // being handled, ahead of any delayed end.
    expect(toasts()).toEqual(shown)
    if (endsAfter === null) {
      // An accepted call must have no end waiting, so the full delay is run off before checking
      // that it still stands.
      vi.advanceTimersByTime(SIGNAL_END_DELAY)
      await stack.flush()
      expect(published).toHaveBeenCalledOnce()
      expect(CallManager.calling).toBe(true)
      expect(routes()).toEqual([HOME, CALL_PAGE])
    } else {
      // For the delayed types the call must last until one millisecond before the delay and end on
      // the next. Type 2 skips this block and ends with the flush alone.
      if (endsAfter > 0) {
        vi.advanceTimersByTime(endsAfter - 1)
        expect(CallManager.calling).toBe(true)
        vi.advanceTimersByTime(1)
      }
      await stack.flush()
      expect(published).toHaveBeenCalledOnce()
      expect(CallManager.calling).toBe(false)
      expect(store.getters.getCalling).toBe(false)
      expect(engine.exitRoom).toHaveBeenCalledOnce()
      expect(routes()).toEqual([HOME])
    }
    CallManager.env.off(event, published)
  })

  // The open call has the inviteID inv-90001. The first row differs in sender and inviteID, the
  // second only in the inviteID, so matching the sender is not enough.
  it.each([
    ['another sender', { from: OTHER_DOCTOR }],
    ['another invitation of the same doctor', { inviteID: 'inv-old' }],
  ])('a hang-up from %s ends nothing', async (_name, o) => {
    await invited()
    receive(signal(4, o))
    // Both kinds of ending are tried: type 2 would end the call at once, type 4 only after the
    // delay that is run off next.
    receive(signal(2, o))
    vi.advanceTimersByTime(SIGNAL_END_DELAY)
    await stack.flush()
    expect(toasts()).toEqual([])
    expect(CallManager.calling).toBe(true)
    expect(routes()).toEqual([HOME, CALL_PAGE])
  })

  it('ignores a hang-up while no call is under way', async () => {
    receive(signal(4))
    receive(signal(5))
    vi.advanceTimersByTime(SIGNAL_END_DELAY)
    expect(toasts()).toEqual([])
  })

  it('answers a second invitation busy, to its inviter about its room, and keeps the call', async () => {
    await invited()
    tim.profiles[OTHER_DOCTOR] = {}
    // The second doctor has to count as a peer, otherwise the invitation would be dropped as a
    // stranger's and the busy answer never reached.
    CallManager.addConsultationPeers((id) => id === OTHER_DOCTOR)
    // Room 999 differs from the current call's 4321, so the answer shows whose room it was built
    // from.
    receive(signal(1, { from: OTHER_DOCTOR, roomId: 999 }))
    await stack.flush()
    expect(routes()).toEqual([HOME, CALL_PAGE])
    expect(CallManager.toUser.userId).toBe(DOCTOR)
    const [busy] = sentSignals()
    // The busy answer keeps action type 1 and the second invitation's own inviteID, inviter and
    // invitees, while the current call's fields stay out of it.
    expect(busy).toMatchObject({ to: OTHER_DOCTOR, actionType: 1, inviteID: `inv-${OTHER_DOCTOR}`, inviter: OTHER_DOCTOR, inviteeList: [CLERK] })
    // The whole payload is compared, so an additional field in it fails the test too.
    expect(JSON.parse(busy.data as string)).toEqual({
      extraInfo: '',
      version: 4,
      call_type: 2,
      room_id: 999,
      businessID: 'av_call',
      platform: 'Web',
      data: { cmd: 'videoCall', room_id: 999, message: '' },
    })
  })

  it('a hang-up’s pending end does not end the next call', async () => {
    await invited()
    receive(signal(4))
    // The hang-up above has scheduled its end for SIGNAL_END_DELAY later. Calling off now frees
    // the manager before that timer fires, which leaves a stale end behind.
    CallManager.callOff()
    await stack.flush()
    // The new call starts before any fake time has passed, so the old timer is still to come and
    // fires during this call.
    receive(signal(1, { inviteID: 'inv-next', roomId: 5555 }))
    await stack.flush()
    vi.advanceTimersByTime(SIGNAL_END_DELAY)
    await stack.flush()
    expect(CallManager).toMatchObject({ calling: true, roomId: 5555 })
    expect(routes()).toEqual([HOME, CALL_PAGE])
  })
})

describe('placing a call', () => {
  it('opens the call page as caller and resolves with the room once the page reports the start', async () => {
    // The promise is not awaited yet: it stays open until a start is reported, which the test does
    // further down.
    const outcome = CallManager.call({ userId: DOCTOR, nick: '123' })
    // The flag is up before the first flush, so a second attempt made straight away already finds
    // the call under way.
    expect(store.getters.getCalling).toBe(true)
    await stack.flush()
    expect(routes()).toEqual([HOME, CALL_PAGE])
    expect(getCurrentPages()[1].options.callType).toBe('call')
    expect(CallManager.room).toMatchObject({ inviter: CLERK, inviteeList: [DOCTOR] })
    // The id is 13 digits followed directly by the caller's own id, here ending in 80001; the
    // anchors rule out anything before or after.
    expect(String(CallManager.room.inviteID)).toMatch(new RegExp(`^\\d{13}${CLERK}$`))
    CallManager.reportStart({ ok: true, roomId: Number(CallManager.roomId) })
    await expect(outcome).resolves.toEqual({ ok: true, roomId: CallManager.roomId })
    expect(CallManager.roomId).toBeLessThan(1000000000)
  })

  it('refuses a second call with a toast and says so to the caller', async () => {
    // Nobody reports a start here, so this promise stays open and awaiting it would hang the test.
    void CallManager.call({ userId: DOCTOR })
    await stack.flush()
    const roomId = CallManager.roomId
    await expect(CallManager.call({ userId: DOCTOR })).resolves.toEqual({ ok: false, reason: 'busy' })
    expect(toasts()).toEqual(['正在通话中,请挂断后重试.'])
    // The refused call must not have drawn a new room number, since the first call still depends
    // on its own.
    expect(CallManager.roomId).toBe(roomId)
  })

  it('a refused start (permission, room entry) reaches the caller', async () => {
    const outcome = CallManager.call({ userId: DOCTOR })
    await stack.flush()
    CallManager.reportStart({ ok: false, reason: 'enterRoom' })
    await expect(outcome).resolves.toEqual({ ok: false, reason: 'enterRoom' })
  })

  it('a failed profile lookup ends the call and clears both flags', async () => {
    // The lookup now stays open until the test settles it, so the failure comes at a chosen
    // moment.
    tim.profileReply = 'pending'
    const outcome = CallManager.call({ userId: DOCTOR })
    // There is no flush before this line, so call() must have begun the lookup synchronously for
    // entry 0 to exist.
    tim.pendingProfiles[0].reject(new Error('offline'))
    await expect(outcome).resolves.toEqual({ ok: false, reason: 'profile' })
    expect(CallManager.calling).toBe(false)
    expect(store.getters.getCalling).toBe(false)
    expect(routes()).toEqual([HOME])
    expect(toasts()).toEqual(['获取对方信息失败'])
  })

  it('the four senders put the current call’s envelope around their data', async () => {
    void CallManager.call({ userId: DOCTOR })
    await stack.flush()
    CallManager.sendCallImMessage()
    CallManager.sendAnswerEnter()
    CallManager.sendHangUpEnter()
    CallManager.sendNoRise()
    // The list is in sending order, so the rows below match the four calls above one by one:
    // invitation 1, answer 3, hang-up 2, no answer 5.
    const signals = sentSignals()
    expect(signals.map((s) => [s.to, s.actionType, JSON.parse(s.data as string).platform])).toEqual([
      [DOCTOR, 1, 'Android'],
      [DOCTOR, 3, 'Web'],
      [DOCTOR, 2, 'Web'],
      [DOCTOR, 5, 'Android'],
    ])
    // The invitation carries the room in its inner data, because the other side needs it to enter.
    // The answer checked next leaves room_id out there.
    expect(JSON.parse(signals[0].data as string).data).toEqual({ cmd: 'videoCall', room_id: CallManager.roomId, message: '' })
    expect(JSON.parse(signals[1].data as string).data).toEqual({ cmd: 'videoCall', message: '' })
    expect(tim.sent.every((m) => m.cloudCustomData === '')).toBe(true)
  })
})
