// The calling component between two parties over one fake chat client pair:
// the invitation and its answers, busy, time-out, and which invitations ring.
import { CHAT_EVENT, type ChatMessage } from './chat'
import { createFakeChatFacility, type FakeChatClient } from './chatFake'
import { CALLING_EVENT, createCalling, type CallingComponent, type CallingEventName } from './calling'
import type { RtcEngine, RtcEventName } from './rtc'

const CLERK = '80001'
const DOCTOR = '90001'

/**
 * These three are shared by the helpers and replaced for each test: `tim` in `beforeEach`, the
 * engine and its handlers whenever `component()` is called.
 */
let tim: FakeChatClient
let engineHandlers: Map<RtcEventName, (...args: never[]) => void>
let engine: RtcEngine & Record<string, ReturnType<typeof vi.fn>>

/**
 * Engine methods are bare spies that do nothing. Room events come from the test, which fetches a
 * handler from `engineHandlers` and calls it; one handler is kept for an event, so a later
 * registration replaces the earlier.
 */
function fakeEngine(): typeof engine {
  engineHandlers = new Map()
  const names = ['enterRoom', 'exitRoom', 'startLocalPreview', 'stopLocalPreview', 'startLocalAudio', 'stopLocalAudio', 'startRemoteView', 'stopRemoteView']
  return {
    ...Object.fromEntries(names.map((n) => [n, vi.fn()])),
    on: (event: RtcEventName, handler: (...args: never[]) => void) => engineHandlers.set(event, handler),
    off: vi.fn(),
  } as unknown as typeof engine
}

/**
 * Call it after `beforeEach` has signed `tim` in. It subscribes to every calling event and logs
 * the names in order, so comparing `events` as a whole also proves that nothing else was raised.
 */
function component(acceptsSponsor?: (s: string) => boolean): { calling: CallingComponent; events: CallingEventName[] } {
  engine = fakeEngine()
  const calling = createCalling({ tim: () => tim, engine, config: { sdkAppID: 1, userID: CLERK, userSig: 'sig', type: 2 }, acceptsSponsor, timeoutMs: 30_000 })
  const events: CallingEventName[] = []
  for (const name of Object.values(CALLING_EVENT)) calling.on(name, () => events.push(name))
  return { calling, events }
}

/** A signal from `from` as the chat client hands it over. */
function signal(actionType: number, o: { from?: string; inviteID?: string; roomId?: number; lineBusy?: boolean } = {}): ChatMessage {
  // The call data is JSON inside JSON: `inner` is a string within the envelope, which is itself
  // the message's payload string. The action types in these tests are 1 invite, 2 cancel, 3
  // accept, 4 refuse and 5 no answer.
  const from = o.from ?? DOCTOR
  const roomId = o.roomId ?? 777
  const inner = { version: 4, call_type: 2, room_id: roomId, businessID: 'av_call', data: { cmd: 'videoCall', room_id: roomId, message: '' }, ...(o.lineBusy ? { line_busy: 'line_busy' } : {}) }
  const envelope = { businessID: 1, inviteID: o.inviteID ?? 'inv-1', inviter: from, inviteeList: [CLERK], actionType, timeout: 30, groupID: '', data: JSON.stringify(inner) }
  return { ID: String(Math.random()), type: 'TIMCustomElem', payload: { data: JSON.stringify(envelope) }, conversationID: `C2C${from}`, conversationType: 'C2C', from, to: CLERK, flow: 'in', time: 0, status: 'success', nick: '', avatar: '', cloudCustomData: '' }
}

const receive = (message: ChatMessage) => tim.emit(CHAT_EVENT.MESSAGE_RECEIVED, [message])
/**
 * Flattens each sent message to its receiver plus the envelope fields, so a test can match on
 * `to`, `actionType` and `inviteID` together.
 */
const sent = () => tim.sent.map((m) => ({ to: m.to, ...(JSON.parse(m.payload.data as string) as { actionType: number; inviteID: string }) }))

// Fake timers go in first, so time-outs set during a test run on the clock that the test moves.
beforeEach(async () => {
  vi.useFakeTimers()
  tim = createFakeChatFacility().create({ SDKAppID: 1 })
  await tim.login({ userID: CLERK, userSig: 'sig' })
})

afterEach(() => vi.useRealTimers())

describe('the calling component', () => {
  it('signs in only with a signed-in chat client and an identity', async () => {
    const { calling } = component()
    await expect(calling.login()).resolves.toBe(true)
    // Replaces the config on the same component, so the second sign-in fails for the missing
    // signature alone; the chat client is still signed in.
    calling.config = { ...calling.config, userSig: '' }
    await expect(calling.login()).resolves.toBe(false)
  })

  it('rings for an invitation, accepts into its room, and ends when the peer leaves the room', async () => {
    const { calling, events } = component()
    await calling.login()
    receive(signal(1))
    expect(events).toEqual([CALLING_EVENT.INVITED])
    calling.accept()
    expect(sent()).toMatchObject([{ to: DOCTOR, actionType: 3, inviteID: 'inv-1' }])
    // connected with the inviting doctor only, whoever else comes into the room
    expect(engine.enterRoom).toHaveBeenCalledWith(expect.objectContaining({ roomId: 777, userId: CLERK, peers: [DOCTOR] }), 0)
    engineHandlers.get('onRemoteUserEnterRoom')!(DOCTOR as never)
    // the doctor is heard as soon as the doctor is in the room, pictures or not
    expect(engine.startRemoteView).toHaveBeenCalledWith(DOCTOR, 0, 'calling-remote')
    // The peer leaving is enough to end the call: the test never hangs up, yet the room must be
    // left exactly once.
    engineHandlers.get('onRemoteUserLeaveRoom')!(DOCTOR as never, 0 as never)
    expect(events).toEqual([CALLING_EVENT.INVITED, CALLING_EVENT.USER_ENTER, CALLING_EVENT.USER_LEAVE])
    expect(engine.exitRoom).toHaveBeenCalledOnce()
  })

  it('answers a second invitation busy, to its own inviter, and keeps ringing the first', async () => {
    const { calling, events } = component()
    await calling.login()
    receive(signal(1))
    // Differs from the first in inviter, invitation and room, so an answer sent to the wrong party
    // or for the wrong invitation would show below.
    receive(signal(1, { from: '90002', inviteID: 'inv-2', roomId: 888 }))
    expect(events).toEqual([CALLING_EVENT.INVITED])
    expect(sent()).toMatchObject([{ to: '90002', actionType: 4, inviteID: 'inv-2' }])
    // Cancelling the refused invitation must not stop the ringing. Only the cancel for 'inv-1',
    // two steps on, may raise the event.
    receive(signal(2, { from: '90002', inviteID: 'inv-2' }))
    expect(events).toEqual([CALLING_EVENT.INVITED])
    receive(signal(2))
    expect(events).toEqual([CALLING_EVENT.INVITED, CALLING_EVENT.CALLING_CANCEL])
  })

  it('rings only for the sponsors it accepts', async () => {
    // The doctor's '90001' isn't accepted, so the invitation raises no event at all.
    const { calling, events } = component((sponsor) => sponsor === '90002')
    await calling.login()
    receive(signal(1))
    expect(events).toEqual([])
  })

  // The rows are built while tests are collected, before any call has an invitation id. 'OWN'
  // holds the place until the test knows the real one.
  it.each([
    ['a refusal', signal(4, { inviteID: 'OWN' }), CALLING_EVENT.REJECT],
    ['a busy refusal', signal(4, { inviteID: 'OWN', lineBusy: true }), CALLING_EVENT.LINE_BUSY],
  ])('an outgoing call ends on %s', async (_name, answer, event) => {
    const { calling, events } = component()
    await calling.login()
    const roomId = calling.call({ userID: DOCTOR, type: 2 })
    const [invitation] = sent()
    expect(invitation).toMatchObject({ to: DOCTOR, actionType: 1 })
    // The caller enters the room at once, without waiting for an answer, and with the returned
    // room number.
    expect(engine.enterRoom).toHaveBeenCalledWith(expect.objectContaining({ roomId, peers: [DOCTOR] }), 0)
    expect(roomId).toBeGreaterThanOrEqual(100000000)
    // A deep copy, so that filling in the id doesn't change the table's own row.
    const own = JSON.parse(JSON.stringify(answer)) as ChatMessage
    // An answer counts only for the invitation it names, so it needs the id the component has just
    // sent.
    own.payload.data = String(own.payload.data).replace('OWN', invitation.inviteID)
    receive(own)
    expect(events).toEqual([event])
    expect(engine.exitRoom).toHaveBeenCalledOnce()
  })

  it('an unanswered outgoing call times out after 30 s with the no-answer signal; cancelling before sends 2', async () => {
    const { calling, events } = component()
    await calling.login()
    calling.call({ userID: DOCTOR, type: 2 })
    // Reaches the limit exactly: 30,000 ms equals the `timeoutMs` given in `component`.
    vi.advanceTimersByTime(30_000)
    expect(sent().map((s) => s.actionType)).toEqual([1, 5])
    expect(events).toEqual([CALLING_EVENT.CALLING_TIMEOUT])

    calling.call({ userID: DOCTOR, type: 2 })
    calling.hangup()
    // Runs past the limit after hanging up. A time-out left running would add another 5 and a
    // second time-out event to the lists below.
    vi.advanceTimersByTime(30_000)
    // `tim.sent` keeps growing over both calls: 1 and 5 belong to the first, 1 and 2 to the
    // second.
    expect(sent().map((s) => s.actionType)).toEqual([1, 5, 1, 2])
    expect(events).toEqual([CALLING_EVENT.CALLING_TIMEOUT, CALLING_EVENT.HANG_UP])
  })

  it('a call to an offline peer ends at once as not answering, and rings no 30 s', async () => {
    const { calling, events } = component()
    await calling.login()
    tim.offline.add(DOCTOR)
    calling.call({ userID: DOCTOR, type: 1 })
    // Moves no time, but lets pending promises settle, so the failed send reaches the component
    // before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual([CALLING_EVENT.NO_RESP])
    expect(engine.exitRoom).toHaveBeenCalledOnce()
    // Passes the whole ringing time to show that the ended call raises no late time-out.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(events).toEqual([CALLING_EVENT.NO_RESP])
    // The undelivered invitation isn't listed as sent, and no cancel or no-answer signal follows
    // it.
    expect(sent()).toEqual([])
  })
})
