/*
 * Exercises the shared call manager with fake chat clients: its single instance, its one message
 * listener and its event emitter. The tests work on the same object and never reset it, so the
 * identity and client set by one remain for the next.
 */
import { createFakeChatFacility } from '@/platform/chatFake'
import { CHAT_EVENT } from '@/platform/chat'
import { CallManager, CallManagerClass } from './index'

const chat = createFakeChatFacility()

/** The manager's received-message path, watched. */
const receiveSignals = () => vi.spyOn(CallManager as unknown as { receiveSignals: (m: unknown[]) => void }, 'receiveSignals')

describe('CallManager', () => {
  it('is one instance however often it is constructed, idle at start', () => {
    expect(new CallManagerClass()).toBe(CallManager)
    // Holds only while no earlier test has started a call, as this is the singleton's initial
    // state.
    expect(CallManager).toMatchObject({ calling: false, roomId: '', toUser: { userId: '', nick: '', avatar: '' }, room: { inviteeList: [], inviteID: '', inviter: '' } })
  })

  it('keeps the identity and listens to the chat client once, however often it is initialised', () => {
    const tim = chat.create({ SDKAppID: 1400000002 })
    CallManager.init(1400000002, '80001', 'sig-1', tim)
    // The same client again: `init` stores the new signature, then returns before adding a second
    // listener.
    CallManager.init(1400000002, '80001', 'sig-2', tim)
    expect(CallManager.initData).toEqual({ sdkAppId: 1400000002, userId: '80001', userSig: 'sig-2', tim })
    expect(tim.listenerCount(CHAT_EVENT.MESSAGE_RECEIVED)).toBe(1)

    // Spying after `init` still works because the registered listener looks up `receiveSignals` on
    // the manager when a message arrives; the empty list is then ignored, as only single-message
    // events are read.
    const seen = receiveSignals()
    tim.emit(CHAT_EVENT.MESSAGE_RECEIVED, [])
    expect(seen).toHaveBeenCalledOnce()
  })

  it('moves its listener to a new chat client', () => {
    const first = chat.create({ SDKAppID: 1 })
    const second = chat.create({ SDKAppID: 1 })
    CallManager.init(1, '80001', 'sig', first)
    CallManager.init(1, '80001', 'sig', second)
    expect(first.listenerCount(CHAT_EVENT.MESSAGE_RECEIVED)).toBe(0)
    expect(second.listenerCount(CHAT_EVENT.MESSAGE_RECEIVED)).toBe(1)
  })

  it('publishes its call events to their listeners', () => {
    const begun = vi.fn()
    CallManager.env.on('onCallBegin', begun)
    CallManager.env.emit('onCallBegin', { roomId: 1 })
    CallManager.env.emit('onCallEnd')
    CallManager.env.off('onCallBegin', begun)
    // Emitted after `off`, so the handler's count stays at one.
    CallManager.env.emit('onCallBegin')
    expect(begun).toHaveBeenCalledExactlyOnceWith({ roomId: 1 })
  })
})
