// The call manager: the one object that owns the state of at most one video
// call between the store and a doctor. The chat login hands it the clerk's
// identity and the signed-in chat client (`init`); the call signals travel as
// custom chat messages over that client, and the manager listens to the
// client's received messages on its own.
//
// Only the consultation's peer reaches the call: an invitation counts when it
// names the clerk among its invitees and comes from a doctor of one of the
// clerk's consultations; an answer, cancel, reject or time-out counts only
// when it comes from the peer of the call under way, for that call. Anything
// else is ignored.
import { CHAT_ERROR, CHAT_EVENT, CHAT_TYPES, ChatError, type ChatClient, type ChatEvent, type ChatMessage, type SendOptions } from '@/platform/chat'
import { ui } from '@/platform'
import { TRTC, newRoomId, rtc, type RtcEngine, type RtcScene } from '@/platform/rtc'
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from '@/platform/router'
import { buildUrl } from '@/platform/router/url'
import { store } from '@/store'
import InquiryManager from '@/utils/InquiryManager'
import { diagLog } from '@/utils/diagLog'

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

export const CALL_PAGE = 'utils/trtc/pages/callinigView'

/** Wait after a received reject or time-out before the call ends. */
export const SIGNAL_END_DELAY = 1500

export const BUSY_TOAST = '正在通话中,请挂断后重试.'
export const DOCTOR_HUNG_UP = '医生已挂断'
export const NO_ANSWER = '通话超时未应答'
export const PROFILE_FAILED = '获取对方信息失败'
/** The invitation found the doctor offline. */
export const CALL_OFFLINE = '医生不在线，请稍后再呼叫'
/** The invitation could not be handed to the chat service. */
export const CALL_UNDELIVERED = '呼叫未能送达医生，请稍后再试'

/** The signal's kind: 1 invite, 2 cancel before connection, 3 accept, 4 reject or hang up, 5 no answer. */
export type CallActionType = 1 | 2 | 3 | 4 | 5

/** The inner call data of a signal. */
export interface CallSignalData {
  extraInfo: string
  version: number
  call_type: number
  call_end?: number
  room_id: number | ''
  businessID: string
  platform: 'Android' | 'Web'
  data: { cmd: string; room_id?: number | ''; message: string; inviteTime?: number }
}

/** The envelope of one call signal. */
export interface CallSignalMessage {
  businessID: number
  inviteID: string
  inviter: string
  inviteeList: string[]
  actionType: number
  timeout: number
  groupID: string
  /** The `CallSignalData` as JSON text. */
  data: string
}

export interface CallInvitation {
  userId: string
  nick: string
  avatar: string
  room_id: number
  inviteeList: string[]
  inviter: string
  inviteID: string
}

/**
 * Why a call did not start: the manager was in a call, the profile or the
 * camera could not be had, the room could not be entered, the doctor was
 * offline or the invitation did not go out, the clerk hung up first, or the
 * call page closed by another road.
 */
export type CallRefusal = 'busy' | 'profile' | 'permission' | 'enterRoom' | 'offline' | 'undelivered' | 'hungUp' | 'ended'

/** The outcome of placing a call: started (in the room, invitation sent) or refused and why. */
export type CallOutcome = { ok: true; roomId: number } | { ok: false; reason: CallRefusal }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The signal in a received message, or null when the message is none (or does not parse). */
export function readSignal(message: ChatMessage): { envelope: CallSignalMessage; cmd: string; roomId: number } | null {
  if (message.type !== CHAT_TYPES.MSG_CUSTOM || typeof message.payload.data !== 'string') return null
  let envelope: unknown
  let inner: unknown
  try {
    envelope = JSON.parse(message.payload.data)
    if (!isRecord(envelope) || typeof envelope.data !== 'string') return null
    inner = JSON.parse(envelope.data)
  } catch {
    return null
  }
  if (!isRecord(inner) || !isRecord(inner.data) || typeof envelope.actionType !== 'number') return null
  const inviteeList = Array.isArray(envelope.inviteeList) ? envelope.inviteeList.map(String) : []
  const signal: CallSignalMessage = {
    businessID: Number(envelope.businessID),
    inviteID: String(envelope.inviteID ?? ''),
    inviter: String(envelope.inviter ?? ''),
    inviteeList,
    actionType: envelope.actionType,
    timeout: Number(envelope.timeout),
    groupID: String(envelope.groupID ?? ''),
    data: envelope.data,
  }
  return { envelope: signal, cmd: String(inner.data.cmd ?? ''), roomId: Number(inner.data.room_id) }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A doctor of the clerk's consultations (the one being built, or one a chat page listened to). */
export type PeerCheck = (userId: string) => boolean

function consultationDoctor(userId: string): boolean {
  const { inquiryInfo, doctorInfo } = InquiryManager
  const ids = [inquiryInfo?.doctorId, doctorInfo?.doctorId, doctorInfo?.userId].map(text).filter(Boolean)
  return ids.includes(userId)
}

class CallManagerClass {
  private static instance: CallManagerClass | undefined

  /** Call events: "onCallReceived", "onCallCancelled", "onCallBegin", "onCallEnd". */
  env = new CallEvents()
  initData: CallInitData = { sdkAppId: null, userSig: null, userId: null, tim: null }
  toUser: Partial<CallPeer> = { userId: '', nick: '', avatar: '' }
  room: Partial<CallRoom> = { inviteeList: [], inviteID: '', inviter: '' }
  /** The engine room of the current call; '' until the first call. */
  roomId: number | '' = ''
  /** The manager's own in-call flag. */
  calling = false
  /** Where the doctors of the clerk's consultations are known (the consultation being built; the chat wrapper adds its own). */
  private peerSources = new Set<PeerCheck>([consultationDoctor])

  /** The chat client whose received messages the manager listens to. */
  private listened: ChatClient | null = null
  private engine: RtcEngine | null = null
  /** Call panels on screen: while one is, invitations are the panel's. */
  private panels = new Set<object>()
  /** The delayed ends of received signals; a new call or an end cancels them. */
  private endTimers = new Set<ReturnType<typeof setTimeout>>()
  /** Settles the outgoing call's `call` once the call page knows whether it started. */
  private settleStart: ((outcome: CallOutcome) => void) | null = null

  constructor() {
    if (CallManagerClass.instance) return CallManagerClass.instance
    CallManagerClass.instance = this
  }

  /** A call panel takes the invitations while it is on screen (`on` false: it has gone). */
  panelShown(panel: object, on: boolean): void {
    if (on) this.panels.add(panel)
    else this.panels.delete(panel)
  }

  /** Adds a source of the doctors whose invitations count. */
  addConsultationPeers(check: PeerCheck): void {
    this.peerSources.add(check)
  }

  /** Whether the sender is a doctor of one of the clerk's consultations. */
  consultationPeer(userId: string): boolean {
    return [...this.peerSources].some((check) => check(userId))
  }

  /** The real-time engine's instance, created on first use; the call page works on it directly. */
  get trtcCloud(): RtcEngine {
    this.engine ??= rtc.createInstance()
    return this.engine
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

  // ------------------------------------------------------------ placing and taking calls

  /**
   * Places a call to the peer and opens the call page (replacing the current
   * page with `redirect`). Resolves once the call has started (the page is
   * in the room and the invitation is out) or with the reason it did not.
   */
  async call(peer: { userId: string | number; nick?: string; avatar?: string }, redirect = false): Promise<CallOutcome> {
    if (this.calling) {
      ui.showToast({ title: BUSY_TOAST, icon: 'none' })
      return { ok: false, reason: 'busy' }
    }
    const userId = text(this.initData.userId)
    const peerId = text(peer.userId)
    this.startCall({ userId: peerId, nick: text(peer.nick), avatar: text(peer.avatar) }, {
      inviteID: `${Date.now()}${userId}`,
      inviter: userId,
      inviteeList: [peerId],
    })
    const profile = await this.profileOf(peerId)
    if (!profile) return { ok: false, reason: 'profile' }
    this.roomId = newRoomId()
    const started = new Promise<CallOutcome>((resolve) => {
      this.settleStart = resolve
    })
    const url = buildUrl(`/${CALL_PAGE}`, { doctorInfo: JSON.stringify(profile), callType: 'call' })
    try {
      await (redirect ? redirectTo({ url }) : navigateTo({ url }))
    } catch {
      this.endState()
      return { ok: false, reason: 'ended' }
    }
    return started
  }

  /** Takes an incoming invitation and opens the call page; during a call, answers busy. */
  async onReceiveInvitation(invitation: CallInvitation): Promise<void> {
    if (this.calling) {
      this.sendBusy(invitation)
      return
    }
    this.startCall(
      { userId: text(invitation.userId), nick: text(invitation.nick), avatar: text(invitation.avatar) },
      { inviteID: text(invitation.inviteID), inviter: text(invitation.inviter), inviteeList: invitation.inviteeList.map(String) },
    )
    this.roomId = invitation.room_id
    const profile = await this.profileOf(text(invitation.userId))
    if (!profile) return
    try {
      await navigateTo({ url: buildUrl(`/${CALL_PAGE}`, { doctorInfo: JSON.stringify(profile), callType: 'answer' }) })
    } catch {
      this.endState()
    }
  }

  /** `acceptInvitation` of the engine's interface: the call page accepts. */
  acceptInvitation(): void {}

  /** Ends the current call from the manager's side; closes the call page when it is on top. */
  callOff(): void {
    if (!this.calling) return
    this.endState()
    if (this.callPageOnTop()) {
      try {
        this.exitRoom()
      } catch {
        // the room is left either way
      }
      navigateBack().catch(() => undefined)
    }
  }

  /**
   * The call page reports how the outgoing call's start went: in the room
   * with the invitation sent, or refused (permission, failed room entry).
   */
  reportStart(outcome: CallOutcome): void {
    const settle = this.settleStart
    this.settleStart = null
    settle?.(outcome)
  }

  /** The call page closed: the call is over (its room and signal state stay until the next call). */
  pageClosed(): void {
    this.calling = false
    this.clearEndTimers()
    this.reportStart({ ok: false, reason: 'ended' })
    store.commit('setCalling', false)
  }

  /** The call page's load: the call is on. */
  pageOpened(): void {
    this.calling = true
    store.commit('setCalling', true)
  }

  private startCall(peer: CallPeer, room: CallRoom): void {
    this.clearEndTimers()
    this.reportStart({ ok: false, reason: 'ended' })
    this.calling = true
    store.commit('setCalling', true)
    this.toUser = peer
    this.room = room
  }

  /** Clears the call's state and both flags. */
  private endState(): void {
    this.clearEndTimers()
    this.reportStart({ ok: false, reason: 'ended' })
    this.toUser = {}
    this.room = {}
    this.calling = false
    store.commit('setCalling', false)
  }

  /** The peer's chat profile; on failure the call ends with a notice. */
  private async profileOf(userId: string): Promise<{ userID: string; nick: string; avatar: string } | null> {
    try {
      const tim = this.initData.tim
      if (!tim) throw new Error('聊天服务未初始化')
      const { data } = await tim.getUserProfile({ userIDList: [userId] })
      const first = data[0]
      if (!first) throw new Error('no profile')
      return first
    } catch {
      this.endState()
      ui.showToast({ title: PROFILE_FAILED, icon: 'none' })
      return null
    }
  }

  private callPageOnTop(): boolean {
    return getCurrentPages().at(-1)?.route === CALL_PAGE
  }

  private clearEndTimers(): void {
    for (const timer of this.endTimers) clearTimeout(timer)
    this.endTimers.clear()
  }

  /** Runs `act` after the delay unless the call ends or another begins first. */
  private later(act: () => void): void {
    const timer = setTimeout(() => {
      this.endTimers.delete(timer)
      act()
    }, SIGNAL_END_DELAY)
    this.endTimers.add(timer)
  }

  // ------------------------------------------------------------ the engine room

  enterRoom(roomId: number, scene: RtcScene = TRTC.TRTCAppSceneVideoCall): void {
    const { sdkAppId, userId, userSig } = this.initData
    // only the call's peer is connected with, whoever else comes into the room
    const peers = [text(this.toUser.userId)].filter(Boolean)
    this.trtcCloud.enterRoom({ sdkAppId: Number(sdkAppId), userId: text(userId), roomId: Number(roomId), userSig: text(userSig), peers }, scene)
  }

  exitRoom(): void {
    this.trtcCloud.exitRoom()
  }

  // ------------------------------------------------------------ signals sent

  private signalData(platform: CallSignalData['platform'], withRoom: boolean, roomId: number | '' = this.roomId): CallSignalData {
    return {
      extraInfo: '',
      version: 4,
      call_type: 2,
      room_id: roomId,
      businessID: 'av_call',
      platform,
      data: withRoom ? { cmd: 'videoCall', room_id: roomId, message: '' } : { cmd: 'videoCall', message: '' },
    }
  }

  private hangUpData(callEnd: number): CallSignalData {
    return {
      extraInfo: '',
      version: 4,
      call_type: 2,
      call_end: callEnd,
      room_id: this.roomId,
      businessID: 'av_call',
      platform: 'Android',
      data: { cmd: 'hangup', message: '', inviteTime: 0, room_id: 0 },
    }
  }

  /**
   * The invitation, once the caller's page is in the room. It goes to the
   * doctor only while the doctor is online; answers why it did not go out,
   * or null when the chat service took it.
   */
  async sendCallImMessage(): Promise<'offline' | 'undelivered' | null> {
    const failure = await this.sentImMessage(1, this.signalData('Android', true), undefined, undefined, { onlineUserOnly: true })
    if (failure === null) return null
    return failure instanceof ChatError && failure.code === CHAT_ERROR.PEER_OFFLINE ? 'offline' : 'undelivered'
  }

  /** The callee accepts. */
  sendAnswerEnter(): void {
    this.sentImMessage(3, this.signalData('Web', false))
  }

  /** Hang-up before the peer joined: the caller cancels, the callee declines. */
  sendHangUpEnter(): void {
    this.sentImMessage(2, this.signalData('Web', false))
  }

  /** The caller's no-answer time-out. */
  sendNoRise(): void {
    this.sentImMessage(5, this.signalData('Android', false))
  }

  sendReceiveEnter(): void {
    this.sentImMessage(3, this.signalData('Android', false))
  }

  sendCallHangUpEnter(): void {
    this.sentImMessage(1, this.hangUpData(15))
  }

  sendAnswerHangUpEnter(): void {
    this.sentImMessage(1, this.hangUpData(14))
  }

  /**
   * Sends one signal: the envelope of the current call (or `envelope`) around
   * the data, to the current peer (or `to`). Answers, never failing, the
   * failure of the send or null when it went out; only the invitation looks.
   */
  sentImMessage(
    actionType: CallActionType,
    data: CallSignalData,
    to = text(this.toUser.userId),
    room: Partial<CallRoom> = this.room,
    options?: SendOptions,
  ): Promise<unknown> {
    const tim = this.initData.tim
    if (!tim || !to) return Promise.resolve(new Error('聊天服务未初始化'))
    const envelope: CallSignalMessage = {
      businessID: 1,
      inviteID: text(room.inviteID),
      inviter: text(room.inviter),
      inviteeList: [...(room.inviteeList ?? [])],
      actionType,
      timeout: 30,
      groupID: '',
      data: JSON.stringify(data),
    }
    try {
      const message = tim.createCustomMessage({
        to,
        conversationType: CHAT_TYPES.CONV_C2C,
        payload: { data: JSON.stringify(envelope), description: '', extension: '' },
      })
      return tim.sendMessage(message, options).then(
        () => null,
        (error: unknown) => error ?? new Error('send failed'),
      )
    } catch (error) {
      // a signal that cannot go out changes nothing
      return Promise.resolve(error ?? new Error('send failed'))
    }
  }

  /** The busy answer goes to the new inviter, about the new invitation. */
  private sendBusy(invitation: CallInvitation): void {
    const room = { inviteID: invitation.inviteID, inviter: invitation.inviter, inviteeList: invitation.inviteeList }
    this.sentImMessage(1, this.signalData('Web', true, invitation.room_id), invitation.userId, room)
  }

  // ------------------------------------------------------------ signals received

  /** Call signals among received messages: one message per event only. */
  protected receiveSignals(messages: ChatMessage[]): void {
    if (messages.length !== 1) return
    const message = messages[0]
    const signal = readSignal(message)
    if (!signal) {
      if (message.type === CHAT_TYPES.MSG_CUSTOM) diagLog.info('非通话信令')
      return
    }
    const { envelope, cmd, roomId } = signal
    const from = text(message.from)
    switch (envelope.actionType) {
      case 1: {
        if (cmd === 'hangup' || this.panels.size > 0 || !this.invitationCounts(from, envelope, roomId)) return
        if (this.calling && envelope.inviteID === this.room.inviteID) return
        void this.onReceiveInvitation({
          userId: from,
          nick: message.nick,
          avatar: message.avatar,
          room_id: roomId,
          inviteeList: envelope.inviteeList,
          inviter: envelope.inviter,
          inviteID: envelope.inviteID,
        })
        this.env.emit('onCallReceived')
        return
      }
      case 2:
        if (!this.ofCurrentCall(from, envelope)) return
        this.callOff()
        this.env.emit('onCallCancelled')
        return
      case 3:
        if (!this.ofCurrentCall(from, envelope)) return
        this.env.emit('onCallBegin')
        return
      case 4:
        if (!this.ofCurrentCall(from, envelope)) return
        ui.showToast({ title: DOCTOR_HUNG_UP, icon: 'none' })
        this.later(() => {
          this.callOff()
          this.env.emit('onCallEnd')
        })
        return
      case 5:
        if (!this.ofCurrentCall(from, envelope)) return
        ui.showToast({ title: NO_ANSWER, icon: 'none' })
        this.later(() => {
          this.callOff()
          this.env.emit('onCallCancelled')
        })
        return
      default:
    }
  }

  /** An invitation for this clerk from a doctor of the clerk's consultations, with a room. */
  private invitationCounts(from: string, envelope: CallSignalMessage, roomId: number): boolean {
    const me = text(this.initData.userId)
    const counts = !!me && envelope.inviteeList.includes(me) && envelope.inviter === from && Number.isInteger(roomId) && roomId > 0 && this.consultationPeer(from)
    if (!counts) diagLog.info('忽略通话邀请')
    return counts
  }

  /** A signal of the call under way: from its peer, for its invitation. */
  private ofCurrentCall(from: string, envelope: CallSignalMessage): boolean {
    if (!this.calling || !from || from !== text(this.toUser.userId)) return false
    return !envelope.inviteID || envelope.inviteID === text(this.room.inviteID)
  }
}

export const CallManager = new CallManagerClass()
export { CallManagerClass }
export type CallManagerType = CallManagerClass
