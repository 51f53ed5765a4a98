// The call manager: the one object that owns the state of at most one video
// call between the store and a doctor. The chat login hands it the clerk's
// identity and the signed-in chat client (`init`); the call signals travel as
// custom chat messages over that client, and the manager listens to the
// client's received messages on its own.
import { CHAT_EVENT, type ChatClient, type ChatEvent } from '@/platform/chat'

export type CallEventName = 'onCallReceived' | 'onCallCancelled' | 'onCallBegin' | 'onCallEnd'

type CallEventHandler = (payload?: unknown) => void

/** The manager's own emitter of call events. */
export class CallEvents {
  private readonly handlers = new Map<CallEventName, Set<CallEventHandler>>()

  on(name: CallEventName, handler: CallEventHandler): void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
  }

  off(name: CallEventName, handler: CallEventHandler): void {
    this.handlers.get(name)?.delete(handler)
  }

  emit(name: CallEventName, payload?: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload)
  }
}

export interface CallInitData {
  sdkAppId: number | null
  userSig: string | null
  /** The clerk's chat user id. */
  userId: string | null
  /** The signed-in chat client. */
  tim: ChatClient | null
}

/** The peer of the current call. */
export interface CallPeer {
  userId: string
  nick: string
  avatar: string
}

/** The current call's signalling identity. */
export interface CallRoom {
  inviteeList: string[]
  inviteID: string
  inviter: string
}

class CallManagerClass {
  private static instance: CallManagerClass | undefined

  /** Call events: "onCallReceived", "onCallCancelled", "onCallBegin", "onCallEnd". */
  env = new CallEvents()
  /** The real-time engine's instance, for the call page. */
  trtcCloud: unknown = null
  initData: CallInitData = { sdkAppId: null, userSig: null, userId: null, tim: null }
  toUser: Partial<CallPeer> = { userId: '', nick: '', avatar: '' }
  room: Partial<CallRoom> = { inviteeList: [], inviteID: '', inviter: '' }
  /** The engine room of the current call; '' until the first call. */
  roomId: number | '' = ''
  /** The manager's own in-call flag. */
  calling = false

  /** The chat client whose received messages the manager listens to. */
  private listened: ChatClient | null = null

  constructor() {
    if (CallManagerClass.instance) return CallManagerClass.instance
    CallManagerClass.instance = this
  }

  /**
   * Keeps the clerk's identity and the chat client, and listens to that
   * client's received messages (one listener, however often this runs).
   */
  init(sdkAppId: number, userId: string, userSig: string, tim: ChatClient): void {
    this.initData = { sdkAppId, userSig, userId, tim }
    if (this.listened === tim) return
    this.listened?.off(CHAT_EVENT.MESSAGE_RECEIVED, this.onChatMessages)
    tim.on(CHAT_EVENT.MESSAGE_RECEIVED, this.onChatMessages)
    this.listened = tim
  }

  /** Received chat messages; the manager takes call signals only. */
  private readonly onChatMessages = (event: ChatEvent<typeof CHAT_EVENT.MESSAGE_RECEIVED>): void => {
    this.receiveSignals(event.data)
  }

  /** Call signals among received messages are handled by the call operations. */
  protected receiveSignals(messages: unknown[]): void {
    void messages
  }
}

export const CallManager = new CallManagerClass()
export { CallManagerClass }
export type CallManagerType = CallManagerClass
