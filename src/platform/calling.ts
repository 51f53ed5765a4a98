// The calling component of the call panel: one-to-one audio and video calls
// with invitation, answer, refusal, cancel, hang-up and time-out, on the
// call engine (`rtc`) for the media and on the chat service's call signals
// (the same envelope as the call manager's: businessID 1 with the inner
// "av_call" data) for the invitation and its answers.
//
//   call(userID)  → invitation (1) and the caller in the room; no answer in
//                   30 s: the no-answer signal (5) and CALLING_TIMEOUT; an
//                   invitation that finds the peer offline (or does not go
//                   out): NO_RESP at once
//   accept()      → accept (3) and the callee in the room; USER_ENTER when the
//                   peer is in it, USER_LEAVE when it leaves
//   reject()      → reject (4); the peer sees REJECT, or LINE_BUSY when the
//                   refusal says busy
//   hangup()      → cancel (2) before the peer answered, else the room is
//                   left; HANG_UP when done
//
// Only signals of the call under way (or a new invitation to this user)
// count; an invitation during a call is answered busy, to its inviter.
import { CHAT_EVENT, CHAT_TYPES, type ChatClient, type ChatEvent, type ChatMessage, type SendOptions } from './chat'
import { TRTC, newRoomId, type RtcEngine } from './rtc'

export const CALLING_EVENT = {
  INVITED: 'INVITED',
  HANG_UP: 'HANG_UP',
  REJECT: 'REJECT',
  USER_LEAVE: 'USER_LEAVE',
  NO_RESP: 'NO_RESP',
  CALLING_TIMEOUT: 'CALLING_TIMEOUT',
  LINE_BUSY: 'LINE_BUSY',
  CALLING_CANCEL: 'CALLING_CANCEL',
  USER_ENTER: 'USER_ENTER',
} as const

export type CallingEventName = (typeof CALLING_EVENT)[keyof typeof CALLING_EVENT]

export interface CallingInvitation {
  sponsor: string
  inviteeList: string[]
  isFromGroup: boolean
  inviteID: string
  inviteData: { version: number; callType: number; roomID: number; callEnd: number }
}

export interface CallingConfig {
  sdkAppID: number
  userID: string
  userSig: string
  /** 1 audio, 2 video. */
  type: number
}

/** The two views of the component's call screen. */
export const CALLING_VIEWS = { local: 'calling-local', remote: 'calling-remote' } as const

/** Seconds an invitation waits for its answer. */
export const CALLING_TIMEOUT_SECONDS = 30

type Handler = (event: { name: CallingEventName; data?: unknown }) => void

interface Call {
  inviteID: string
  inviter: string
  peer: string
  roomId: number
  type: number
  outgoing: boolean
  /** The peer answered (outgoing) or the clerk accepted (incoming). */
  answered: boolean
}

export interface CallingComponent {
  readonly EVENT: typeof CALLING_EVENT
  config: CallingConfig
  /** Signs in: the chat client is signed in as `config.userID`; true when it is. */
  login(): Promise<boolean>
  logout(): void
  /** Invites the user; answers the new call's room id. */
  call(o: { userID: string; type: number; docImg?: string }): number
  accept(): void
  reject(): void
  hangup(): void
  on(event: CallingEventName, handler: Handler): void
  off(event: CallingEventName, handler?: Handler): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

interface ReadSignal {
  actionType: number
  inviteID: string
  inviter: string
  inviteeList: string[]
  roomId: number
  callType: number
  cmd: string
  lineBusy: boolean
}

function readSignal(message: ChatMessage): ReadSignal | null {
  if (message.type !== CHAT_TYPES.MSG_CUSTOM || typeof message.payload.data !== 'string') return null
  try {
    const envelope: unknown = JSON.parse(message.payload.data)
    if (!isRecord(envelope) || envelope.businessID !== 1 || typeof envelope.data !== 'string') return null
    const inner: unknown = JSON.parse(envelope.data)
    if (!isRecord(inner) || !isRecord(inner.data)) return null
    return {
      actionType: Number(envelope.actionType),
      inviteID: String(envelope.inviteID ?? ''),
      inviter: String(envelope.inviter ?? ''),
      inviteeList: Array.isArray(envelope.inviteeList) ? envelope.inviteeList.map(String) : [],
      roomId: Number(inner.data.room_id ?? inner.room_id),
      callType: Number(inner.call_type),
      cmd: String(inner.data.cmd ?? ''),
      lineBusy: inner.line_busy === 'line_busy',
    }
  } catch {
    return null
  }
}

export interface CallingOptions {
  /** The signed-in chat client (null while there is none). */
  tim: () => ChatClient | null
  engine: RtcEngine
  config: CallingConfig
  /** Milliseconds an invitation waits; default 30 s. */
  timeoutMs?: number
  /** Whether an invitation of this sponsor may ring (default: every one). */
  acceptsSponsor?: (sponsor: string) => boolean
}

export function createCalling(options: CallingOptions): CallingComponent {
  const { engine } = options
  const handlers = new Map<CallingEventName, Set<Handler>>()
  let listened: ChatClient | null = null
  let current: Call | null = null
  let pending: Call | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let inRoom = false

  const emit = (name: CallingEventName, data?: unknown): void => {
    for (const handler of [...(handlers.get(name) ?? [])]) handler({ name, data })
  }

  const me = (): string => String(component.config.userID ?? '')

  /** Sends a signal; answers whether the chat service took it (never failing). */
  const send = (
    to: string,
    call: Pick<Call, 'inviteID' | 'inviter' | 'roomId' | 'type'>,
    actionType: number,
    extra: Record<string, unknown> = {},
    invitees = [to],
    sendOptions?: SendOptions,
  ): Promise<boolean> => {
    const tim = options.tim()
    if (!tim) return Promise.resolve(false)
    const data = actionType === 1 ? { cmd: 'videoCall', room_id: call.roomId, message: '' } : { cmd: 'videoCall', message: '' }
    const inner = { extraInfo: '', version: 4, call_type: call.type, room_id: call.roomId, businessID: 'av_call', platform: 'Web', data, ...extra }
    const envelope = { businessID: 1, inviteID: call.inviteID, inviter: call.inviter, inviteeList: invitees, actionType, timeout: CALLING_TIMEOUT_SECONDS, groupID: '', data: JSON.stringify(inner) }
    try {
      const message = tim.createCustomMessage({ to, conversationType: CHAT_TYPES.CONV_C2C, payload: { data: JSON.stringify(envelope), description: '', extension: '' } })
      return tim.sendMessage(message, sendOptions).then(
        () => true,
        () => false,
      )
    } catch {
      // a signal that cannot go out changes nothing
      return Promise.resolve(false)
    }
  }

  const stopTimer = (): void => {
    if (timer) clearTimeout(timer)
    timer = null
  }

  const enter = (call: Call): void => {
    inRoom = true
    engine.enterRoom({ sdkAppId: Number(component.config.sdkAppID), userId: me(), roomId: call.roomId, userSig: String(component.config.userSig ?? ''), peers: [call.peer] }, TRTC.TRTCAppSceneVideoCall)
    engine.startLocalAudio(TRTC.TRTCAudioQualityDefault)
    if (call.type === 2) engine.startLocalPreview(true, CALLING_VIEWS.local)
  }

  const leaveRoom = (): void => {
    stopTimer()
    if (!inRoom) return
    inRoom = false
    try {
      engine.stopLocalPreview()
      engine.stopLocalAudio()
      if (current) engine.stopRemoteView(current.peer, TRTC.TRTCVideoStreamTypeBig)
      engine.exitRoom()
    } catch {
      // the room is left either way
    }
  }

  const end = (): void => {
    leaveRoom()
    current = null
  }

  engine.on('onRemoteUserEnterRoom', (userId) => {
    if (!current || userId !== current.peer) return
    stopTimer()
    current.answered = true
    // the peer is heard from the start, also in an audio call without pictures
    engine.startRemoteView(userId, TRTC.TRTCVideoStreamTypeBig, CALLING_VIEWS.remote)
    emit(CALLING_EVENT.USER_ENTER, { userID: userId })
  })
  engine.on('onUserVideoAvailable', ({ userId, available }) => {
    if (current && userId === current.peer && available) engine.startRemoteView(userId, TRTC.TRTCVideoStreamTypeBig, CALLING_VIEWS.remote)
  })
  engine.on('onRemoteUserLeaveRoom', (userId) => {
    if (!current || userId !== current.peer) return
    end()
    emit(CALLING_EVENT.USER_LEAVE, { userID: userId })
  })

  const onMessages = (event: ChatEvent<typeof CHAT_EVENT.MESSAGE_RECEIVED>): void => {
    if (event.data.length !== 1) return
    const message = event.data[0]
    const signal = readSignal(message)
    if (!signal) return
    const from = String(message.from)
    if (signal.actionType === 1) {
      if (signal.cmd === 'hangup' || !signal.inviteeList.includes(me()) || signal.inviter !== from || !(signal.roomId > 0)) return
      if (options.acceptsSponsor && !options.acceptsSponsor(from)) return
      if (current || pending) {
        if (signal.inviteID === (current ?? pending)?.inviteID) return
        // busy: the refusal goes to the new inviter
        send(from, { inviteID: signal.inviteID, inviter: signal.inviter, roomId: signal.roomId, type: signal.callType }, 4, { line_busy: 'line_busy' }, signal.inviteeList)
        return
      }
      pending = { inviteID: signal.inviteID, inviter: from, peer: from, roomId: signal.roomId, type: signal.callType || 2, outgoing: false, answered: false }
      const invitation: CallingInvitation = {
        sponsor: from,
        inviteeList: signal.inviteeList,
        isFromGroup: false,
        inviteID: signal.inviteID,
        inviteData: { version: 4, callType: pending.type, roomID: signal.roomId, callEnd: 0 },
      }
      emit(CALLING_EVENT.INVITED, invitation)
      return
    }
    const call = current ?? pending
    if (!call || from !== call.peer || signal.inviteID !== call.inviteID) return
    if (signal.actionType === 3 && call.outgoing) {
      stopTimer()
      call.answered = true
      return
    }
    if (signal.actionType === 4 && call.outgoing && !call.answered) {
      end()
      emit(signal.lineBusy ? CALLING_EVENT.LINE_BUSY : CALLING_EVENT.REJECT, { userID: from })
      return
    }
    if (signal.actionType === 2 && call === pending) {
      pending = null
      emit(CALLING_EVENT.CALLING_CANCEL, { userID: from })
      return
    }
    if (signal.actionType === 5 && call === pending) {
      pending = null
      emit(CALLING_EVENT.CALLING_TIMEOUT, { userID: from })
    }
  }

  const component: CallingComponent = {
    EVENT: CALLING_EVENT,
    config: { ...options.config },
    async login() {
      const tim = options.tim()
      if (!tim || !me() || !component.config.userSig) return false
      if (listened !== tim) {
        listened?.off(CHAT_EVENT.MESSAGE_RECEIVED, onMessages)
        tim.on(CHAT_EVENT.MESSAGE_RECEIVED, onMessages)
        listened = tim
      }
      return true
    },
    logout() {
      listened?.off(CHAT_EVENT.MESSAGE_RECEIVED, onMessages)
      listened = null
      end()
      pending = null
      engine.off('*')
    },
    call({ userID, type }) {
      const now = Date.now()
      const call: Call = { inviteID: `${now}${me()}`, inviter: me(), peer: String(userID), roomId: newRoomId(), type, outgoing: true, answered: false }
      current = call
      enter(call)
      // the invitation reaches the peer only while the peer is online
      void send(call.peer, call, 1, {}, [call.peer], { onlineUserOnly: true }).then((taken) => {
        if (taken || current !== call || call.answered) return
        end()
        emit(CALLING_EVENT.NO_RESP, { userID: call.peer })
      })
      timer = setTimeout(() => {
        if (current !== call || call.answered) return
        send(call.peer, call, 5)
        end()
        emit(CALLING_EVENT.CALLING_TIMEOUT, { userID: call.peer })
      }, options.timeoutMs ?? CALLING_TIMEOUT_SECONDS * 1000)
      return call.roomId
    },
    accept() {
      const call = pending
      if (!call) return
      pending = null
      current = call
      call.answered = true
      send(call.peer, call, 3)
      enter(call)
    },
    reject() {
      const call = pending
      if (!call) return
      pending = null
      send(call.peer, call, 4)
    },
    hangup() {
      const call = current
      if (pending) component.reject()
      if (call && call.outgoing && !call.answered) send(call.peer, call, 2)
      end()
      emit(CALLING_EVENT.HANG_UP)
    },
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
    },
    off(event, handler) {
      if (handler) handlers.get(event)?.delete(handler)
      else handlers.delete(event)
    },
  }
  return component
}
