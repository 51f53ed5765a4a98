// The chat service client: one-to-one chat between the store and the
// hospital's doctors, with exactly the calls that the application makes
// (sign-in with an application id, a user id and a server-issued signature;
// events; profiles; text, image, voice and custom messages; unread counts and
// read marks). It talks to the chat relay over one WebSocket per client, with
// small JSON frames:
//
//   client → relay   {type:'login', seq, sdkAppId, userId, userSig}
//                    {type:'send', seq, message, onlineUserOnly?}
//                    {type:'profile', seq, userIds}
//                    {type:'conversations', seq}   {type:'read', seq, conversationID}
//
// The unread counts are the service's: the sign-in reply carries those of
// the conversations with unread messages, the client counts what it receives
// after that, and a read mark goes to the service too.
//   relay → client   replies with the request's seq: {type, seq, ok:true, ...}
//                    or {type, seq, ok:false, code, message}
//                    ('login' → {conversations?:[{conversationID, unreadCount}]},
//                    'sent' → {id, time}, 'profile' → {profiles},
//                    'conversations' → {conversations}, 'read' → {})
//                    pushes: {type:'message', messages:[...]}, {type:'kicked'},
//                    {type:'error', code, message}
//
// The files of image and voice messages are uploaded before their message is
// sent (the role of the vendor's upload plug-in): a multipart POST to the
// relay's upload address (/im/upload beside /im/relay) under the field
// "file", signed with the chat identity; the answer {code, data:{url}} is read
// only when its code is 0, and the message then carries the remote address.
//
// Signing out closes the socket. A socket that drops while signed in reports
// the error CONNECTION_LOST (2999), on which the application signs in again;
// a socket that the relay closes after another sign-in of the same user
// reports KICKED_OUT instead.
//
// Every message carries its own id from its creation, and the relay's
// confirmation names it. A message stays "unSend" until it is confirmed:
// when the connection drops before the confirmation, the message goes out
// again with the same id after the next sign-in (the relay drops a repeat of
// an id it has delivered and confirms it again). It fails only on a definite
// answer: the relay's refusal, a failed upload, signing out, or no
// confirmation within the send time-out. A confirmation that comes after that
// time-out still marks the message sent and is reported as MESSAGE_MODIFIED.
// A failed message can be handed to `sendMessage` again as it is: it keeps
// its id, so it is delivered at most once.
import { facade, provide } from './registry'
import { browserSocket, type SocketFacility, type SocketTask } from './socket'
import type { HttpFacility } from './http'
import { relayAddress } from './internal/relayAddress'

/** Event names of the chat client. */
export const CHAT_EVENT = {
  SDK_READY: 'ready',
  SDK_NOT_READY: 'notReady',
  MESSAGE_RECEIVED: 'messageReceived',
  MESSAGE_READ_BY_PEER: 'messageReadByPeer',
  MESSAGE_REVOKED: 'messageRevoked',
  /** A message that had been reported failed was confirmed after all (data: the messages, now "success"). */
  MESSAGE_MODIFIED: 'messageModified',
  CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
  GROUP_LIST_UPDATED: 'groupListUpdated',
  PROFILE_UPDATED: 'profileUpdated',
  BLACKLIST_UPDATED: 'blacklistUpdated',
  NET_STATE_CHANGE: 'netStateChange',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
} as const

export type ChatEventName = (typeof CHAT_EVENT)[keyof typeof CHAT_EVENT]

/** Conversation and message types. */
export const CHAT_TYPES = {
  CONV_C2C: 'C2C',
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_CUSTOM: 'TIMCustomElem',
} as const

export type ChatMessageType = (typeof CHAT_TYPES)['MSG_TEXT' | 'MSG_IMAGE' | 'MSG_AUDIO' | 'MSG_CUSTOM']
export type ChatConversationType = (typeof CHAT_TYPES)['CONV_C2C']

/** Error codes of the client itself (the relay answers codes of its own). */
export const CHAT_ERROR = {
  /** The connection dropped while signed in: sign in again. */
  CONNECTION_LOST: 2999,
  NOT_LOGGED_IN: 2801,
  CONNECT_FAILED: 2802,
  TIMEOUT: 2803,
  UPLOAD_FAILED: 2804,
  /** The service's refusal of a message for online users only: its addressee is not online. */
  PEER_OFFLINE: 20010,
} as const

export const UPLOAD_FAILED_MESSAGE = '文件上传失败'

export class ChatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ChatError'
  }
}

export interface ChatImageInfo {
  type: number
  url: string
  imageUrl: string
  width: number
  height: number
  size: number
}

/** The body of a message; which fields it has depends on the message type. */
export interface ChatPayload {
  /** Text messages. */
  text?: string
  /** Custom messages. */
  data?: string
  description?: string
  extension?: string
  /** Image messages. */
  imageFormat?: string
  imageInfoArray?: ChatImageInfo[]
  /** Voice messages. */
  url?: string
  remoteAudioUrl?: string
  second?: number
  size?: number
  [key: string]: unknown
}

export interface ChatMessage {
  ID: string
  type: ChatMessageType
  payload: ChatPayload
  /** "C2C" followed by the peer's user id. */
  conversationID: string
  conversationType: ChatConversationType
  from: string
  to: string
  flow: 'in' | 'out'
  /** Seconds since the epoch. */
  time: number
  status: 'unSend' | 'success' | 'fail'
  nick: string
  avatar: string
  /** The application's own data carried with the message (JSON text or empty). */
  cloudCustomData: string
}

export interface ChatProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ChatConversation {
  conversationID: string
  type: ChatConversationType
  unreadCount: number
  lastMessage: ChatMessage | null
}

/** A picked image or a finished recording, as the media facilities hand them over. */
export interface ChatFile {
  tempFilePaths?: string[]
  tempFiles?: { path: string; size?: number; width?: number; height?: number }[]
  tempFilePath?: string
  /** Milliseconds of a recording. */
  duration?: number
  fileSize?: number
}

export interface CreateMessageOptions<P> {
  to: string
  conversationType: ChatConversationType
  payload: P
  cloudCustomData?: string
}

export interface SendOptions {
  /** Deliver only to an addressee who is online now; refused (PEER_OFFLINE) otherwise. */
  onlineUserOnly?: boolean
}

export interface ChatResult<T> {
  code: number
  data: T
}

type Empty = Record<string, never>

/** What each event hands its handlers in `data`. */
export interface ChatEventData {
  [CHAT_EVENT.SDK_READY]: Empty
  [CHAT_EVENT.SDK_NOT_READY]: Empty
  [CHAT_EVENT.MESSAGE_RECEIVED]: ChatMessage[]
  [CHAT_EVENT.MESSAGE_READ_BY_PEER]: unknown
  [CHAT_EVENT.MESSAGE_REVOKED]: unknown
  [CHAT_EVENT.MESSAGE_MODIFIED]: ChatMessage[]
  [CHAT_EVENT.CONVERSATION_LIST_UPDATED]: unknown
  [CHAT_EVENT.GROUP_LIST_UPDATED]: unknown
  [CHAT_EVENT.PROFILE_UPDATED]: unknown
  [CHAT_EVENT.BLACKLIST_UPDATED]: unknown
  [CHAT_EVENT.NET_STATE_CHANGE]: unknown
  [CHAT_EVENT.KICKED_OUT]: { type: string }
  [CHAT_EVENT.ERROR]: { code: number; message: string }
}

export interface ChatEvent<E extends ChatEventName = ChatEventName> {
  name: E
  data: ChatEventData[E]
}

export type ChatEventHandler<E extends ChatEventName = ChatEventName> = (event: ChatEvent<E>) => void

export interface ChatClient {
  readonly SDKAppID: number
  /** Signs in; a later call signs in again (also as another user). */
  login(o: { userID: string; userSig: string; SDKAppID?: number }): Promise<ChatResult<Empty>>
  /** Signs out and closes the connection; resolves also when not signed in. */
  logout(): Promise<ChatResult<Empty>>
  /** Each handler gets its own copy of the event's data. */
  on<E extends ChatEventName>(event: E, handler: ChatEventHandler<E>): void
  off<E extends ChatEventName>(event: E, handler: ChatEventHandler<E>): void
  setLogLevel(level: number): void
  registerPlugin(plugins: Record<string, unknown>): void
  getUserProfile(o: { userIDList: string[] }): Promise<ChatResult<ChatProfile[]>>
  createTextMessage(o: CreateMessageOptions<{ text: string }>): ChatMessage
  createImageMessage(o: CreateMessageOptions<{ file: ChatFile }>): ChatMessage
  createAudioMessage(o: CreateMessageOptions<{ file: ChatFile }>): ChatMessage
  createCustomMessage(o: CreateMessageOptions<{ data: string; description: string; extension: string }>): ChatMessage
  /**
   * Resolves once the relay has confirmed the message; rejects on a definite
   * failure. A failed message may be sent again as it is (same id).
   */
  sendMessage(message: ChatMessage, options?: SendOptions): Promise<ChatResult<{ message: ChatMessage }>>
  getConversationList(): Promise<ChatResult<{ conversationList: ChatConversation[] }>>
  setMessageRead(o: { conversationID: string }): Promise<ChatResult<Empty>>
}

/** Marks a plug-in for `registerPlugin`. */
export interface ChatPlugin {
  readonly name: string
}

export interface ChatFacility {
  readonly EVENT: typeof CHAT_EVENT
  readonly TYPES: typeof CHAT_TYPES
  /** The file upload of image and voice messages (their files travel as addresses for now). */
  readonly uploadPlugin: ChatPlugin
  create(o: { SDKAppID: number }): ChatClient
}

// ---------------------------------------------------------------- messages

let messageCount = 0

function messageId(): string {
  messageCount += 1
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${messageCount}`
}

function imagePayload(file: ChatFile): ChatPayload {
  const first = file.tempFiles?.[0]
  const url = first?.path ?? file.tempFilePaths?.[0] ?? ''
  return {
    imageFormat: '',
    imageInfoArray: [{ type: 0, url, imageUrl: url, width: first?.width ?? 0, height: first?.height ?? 0, size: first?.size ?? 0 }],
  }
}

function audioPayload(file: ChatFile): ChatPayload {
  const url = file.tempFilePath ?? file.tempFilePaths?.[0] ?? ''
  return { url, remoteAudioUrl: url, second: Math.round((file.duration ?? 0) / 1000), size: file.fileSize ?? 0 }
}

/** A new outgoing one-to-one message from `from`, not yet sent. */
export function buildChatMessage(
  type: ChatMessageType,
  o: CreateMessageOptions<unknown>,
  payload: ChatPayload,
  from: string,
): ChatMessage {
  const to = String(o.to)
  return {
    ID: messageId(),
    type,
    payload,
    conversationID: `${CHAT_TYPES.CONV_C2C}${to}`,
    conversationType: CHAT_TYPES.CONV_C2C,
    from,
    to,
    flow: 'out',
    time: Math.floor(Date.now() / 1000),
    status: 'unSend',
    nick: '',
    avatar: '',
    cloudCustomData: o.cloudCustomData ?? '',
  }
}

/** The four message factories over a sender. */
export function messageFactories(from: () => string): Pick<ChatClient, 'createTextMessage' | 'createImageMessage' | 'createAudioMessage' | 'createCustomMessage'> {
  return {
    createTextMessage: (o) => buildChatMessage(CHAT_TYPES.MSG_TEXT, o, { text: String(o.payload.text ?? '') }, from()),
    createImageMessage: (o) => buildChatMessage(CHAT_TYPES.MSG_IMAGE, o, imagePayload(o.payload.file ?? {}), from()),
    createAudioMessage: (o) => buildChatMessage(CHAT_TYPES.MSG_AUDIO, o, audioPayload(o.payload.file ?? {}), from()),
    createCustomMessage: (o) =>
      buildChatMessage(
        CHAT_TYPES.MSG_CUSTOM,
        o,
        { data: String(o.payload.data ?? ''), description: String(o.payload.description ?? ''), extension: String(o.payload.extension ?? '') },
        from(),
      ),
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const MESSAGE_TYPES: readonly string[] = [CHAT_TYPES.MSG_TEXT, CHAT_TYPES.MSG_IMAGE, CHAT_TYPES.MSG_AUDIO, CHAT_TYPES.MSG_CUSTOM]

/**
 * A pushed message in the client's shape, or null when it is not one. A
 * message of the signed-in user (sent on their behalf) is theirs: "out", in
 * the conversation with its receiver.
 */
function readMessage(value: unknown, self: string): ChatMessage | null {
  if (!isRecord(value)) return null
  const { ID, type, from, to } = value
  if (typeof ID !== 'string' || typeof type !== 'string' || !MESSAGE_TYPES.includes(type)) return null
  if (typeof from !== 'string' || typeof to !== 'string') return null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const own = self !== '' && from === self
  return {
    ID,
    type: type as ChatMessageType,
    payload: isRecord(value.payload) ? (value.payload as ChatPayload) : {},
    conversationID: text(value.conversationID) || `${CHAT_TYPES.CONV_C2C}${own ? to : from}`,
    conversationType: CHAT_TYPES.CONV_C2C,
    from,
    to,
    flow: own ? 'out' : 'in',
    time: typeof value.time === 'number' ? value.time : Math.floor(Date.now() / 1000),
    status: 'success',
    nick: text(value.nick),
    avatar: text(value.avatar),
    cloudCustomData: text(value.cloudCustomData),
  }
}

function copy<T>(value: T): T {
  return structuredClone(value)
}

// ---------------------------------------------------------------- the relay client

export interface ChatFacilityOptions {
  /** The socket facility (default: the browser's). */
  socket?: SocketFacility
  /** The relay's address (default: the setting VITE_CHAT_RELAY_URL, else /im/relay of the serving origin). */
  url?: string | (() => string)
  /** Milliseconds to wait for the relay's reply to a request; default 20000. */
  replyTimeout?: number
  /** Milliseconds after which a message without the relay's confirmation counts as failed; default 30000. */
  sendTimeout?: number
  /** The upload of message files (default: the platform's HTTP facility). */
  http?: HttpFacility
  /** The upload address (default: the relay's address with /im/upload in place of /im/relay, over HTTP). */
  uploadUrl?: string | (() => string)
}

export const DEFAULT_REPLY_TIMEOUT = 20000
export const DEFAULT_SEND_TIMEOUT = 30000
/** Failed messages whose late confirmation is still heard. */
const MAX_LATE = 200

/** The upload address beside a relay address. */
export function chatUploadUrl(relayUrl: string): string {
  const url = new URL(relayUrl)
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:'
  url.pathname = url.pathname.replace(/\/relay\/?$/, '') + '/upload'
  url.search = ''
  return url.href
}

/** Whether an address is already the chat service's (no upload needed). */
function isRemote(address: string): boolean {
  return /^https?:\/\//i.test(address)
}

/** The three sizes of a picture that the chat service keeps (original, large, thumbnail), here all one file. */
function remoteImageInfos(url: string, local: ChatImageInfo | undefined): ChatImageInfo[] {
  return [1, 2, 3].map((type) => ({ type, url, imageUrl: url, width: local?.width ?? 0, height: local?.height ?? 0, size: local?.size ?? 0 }))
}

/** The relay address of this build. */
export function chatRelayUrl(): string {
  return relayAddress((import.meta.env as Record<string, string | undefined>).VITE_CHAT_RELAY_URL, '/im/relay')
}

interface Pending {
  resolve(reply: Record<string, unknown>): void
  reject(error: ChatError): void
  timer: ReturnType<typeof setTimeout>
}

/** A message on its way: kept until the relay confirms or refuses it. */
interface Outgoing {
  message: ChatMessage
  /** The message as it travels. */
  wire: Record<string, unknown>
  /** Refused by the relay when the addressee is not online (a call's invitation). */
  onlineUserOnly?: true
  done: Promise<ChatResult<{ message: ChatMessage }>>
  resolve(result: ChatResult<{ message: ChatMessage }>): void
  reject(error: ChatError): void
  timer: ReturnType<typeof setTimeout>
}

const OPEN = 1

class RelayChatClient implements ChatClient {
  private task: SocketTask | null = null
  private opening: Promise<SocketTask> | null = null
  private userID = ''
  private signedIn = false
  private readonly handlers = new Map<ChatEventName, Set<ChatEventHandler<never>>>()
  private readonly conversations = new Map<string, ChatConversation>()
  private readonly pending = new Map<number, Pending>()
  /** Messages awaiting their confirmation, by id. */
  private readonly outbox = new Map<string, Outgoing>()
  /** The request number of each transmitted message (its id). */
  private readonly transmitted = new Map<number, string>()
  /** Messages failed for want of a confirmation, whose confirmation may still come. */
  private readonly late = new Map<string, ChatMessage>()
  private seq = 0
  logLevel = 1
  plugins: Record<string, unknown> = {}

  private userSig = ''

  constructor(
    readonly SDKAppID: number,
    private readonly sockets: SocketFacility,
    private readonly url: () => string,
    private readonly replyTimeout: number,
    private readonly http: HttpFacility,
    private readonly uploadUrl: () => string,
    private readonly sendTimeout: number,
  ) {}

  private readonly factories = messageFactories(() => this.userID)
  readonly createTextMessage = this.factories.createTextMessage
  readonly createImageMessage = this.factories.createImageMessage
  readonly createAudioMessage = this.factories.createAudioMessage
  readonly createCustomMessage = this.factories.createCustomMessage

  on<E extends ChatEventName>(event: E, handler: ChatEventHandler<E>): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler as ChatEventHandler<never>)
  }

  off<E extends ChatEventName>(event: E, handler: ChatEventHandler<E>): void {
    this.handlers.get(event)?.delete(handler as ChatEventHandler<never>)
  }

  setLogLevel(level: number): void {
    this.logLevel = level
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    this.plugins = { ...this.plugins, ...plugins }
  }

  async login(o: { userID: string; userSig: string; SDKAppID?: number }): Promise<ChatResult<Empty>> {
    const task = await this.connect()
    const userID = String(o.userID)
    const reply = await this.request(task, { type: 'login', sdkAppId: o.SDKAppID ?? this.SDKAppID, userId: userID, userSig: o.userSig })
    if (this.userID !== userID) {
      this.conversations.clear()
      // what another user left on its way never goes out as this one
      this.failOutbox(new ChatError(CHAT_ERROR.NOT_LOGGED_IN, '聊天服务未登录'))
    }
    this.takeUnreadCounts(reply.conversations)
    this.userID = userID
    this.userSig = String(o.userSig ?? '')
    this.signedIn = true
    this.emit(CHAT_EVENT.SDK_READY, {})
    // what the last connection left unconfirmed goes out again, with its ids
    for (const entry of this.outbox.values()) this.transmit(entry)
    return { code: 0, data: {} }
  }

  async logout(): Promise<ChatResult<Empty>> {
    const task = this.task ?? (await this.opening?.catch(() => null)) ?? null
    const wasSignedIn = this.signedIn
    this.signedIn = false
    this.userID = ''
    this.detach(task)
    this.failOutbox(new ChatError(CHAT_ERROR.NOT_LOGGED_IN, '聊天服务未登录'))
    if (task) {
      try {
        await task.close({ code: 1000, reason: 'logout' })
      } catch {
        // the socket is gone either way
      }
    }
    if (wasSignedIn) this.emit(CHAT_EVENT.SDK_NOT_READY, {})
    return { code: 0, data: {} }
  }

  async getUserProfile(o: { userIDList: string[] }): Promise<ChatResult<ChatProfile[]>> {
    const task = this.signedInTask()
    const reply = await this.request(task, { type: 'profile', userIds: (o.userIDList ?? []).map(String) })
    const list = Array.isArray(reply.profiles) ? reply.profiles : []
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    const profiles = list.filter(isRecord).map((p) => ({ userID: text(p.userID), nick: text(p.nick), avatar: text(p.avatar) }))
    return { code: 0, data: profiles }
  }

  async sendMessage(message: ChatMessage, options?: SendOptions): Promise<ChatResult<{ message: ChatMessage }>> {
    if (message.status === 'success') return { code: 0, data: { message } }
    const onItsWay = this.outbox.get(message.ID)
    if (onItsWay) return onItsWay.done
    message.status = 'unSend'
    this.late.delete(message.ID)
    try {
      // a client that was never signed in, or signed out, has no one to send as
      if (!this.userID) throw new ChatError(CHAT_ERROR.NOT_LOGGED_IN, '聊天服务未登录')
      await this.uploadFiles(message)
      // signed out while the files went up
      if (!this.userID) throw new ChatError(CHAT_ERROR.NOT_LOGGED_IN, '聊天服务未登录')
      // a message for online users only goes now or not at all: it is not kept for the next sign-in
      if (options?.onlineUserOnly) this.signedInTask()
    } catch (error) {
      message.status = 'fail'
      throw error
    }
    const { ID, type, payload, to, conversationType, cloudCustomData } = message
    let resolve!: Outgoing['resolve']
    let reject!: Outgoing['reject']
    const done = new Promise<ChatResult<{ message: ChatMessage }>>((yes, no) => {
      resolve = yes
      reject = no
    })
    const entry: Outgoing = {
      message,
      wire: { ID, type, payload, to, conversationType, cloudCustomData },
      ...(options?.onlineUserOnly ? { onlineUserOnly: true } : {}),
      done,
      resolve,
      reject,
      timer: setTimeout(() => this.giveUp(entry), this.sendTimeout),
    }
    this.outbox.set(ID, entry)
    // while the connection is away, it goes out at the next sign-in
    this.transmit(entry)
    return done
  }

  private transmit(entry: Outgoing): void {
    const task = this.task
    if (!this.signedIn || !task) return
    const seq = ++this.seq
    this.transmitted.set(seq, entry.message.ID)
    // a write that fails is sent again at the next sign-in
    task.send({ data: JSON.stringify({ type: 'send', seq, message: entry.wire, ...(entry.onlineUserOnly ? { onlineUserOnly: true } : {}) }) }).catch(() => undefined)
  }

  private settle(ID: string): Outgoing | undefined {
    const entry = this.outbox.get(ID)
    if (!entry) return undefined
    this.outbox.delete(ID)
    clearTimeout(entry.timer)
    for (const [seq, id] of [...this.transmitted]) if (id === ID) this.transmitted.delete(seq)
    return entry
  }

  private confirmed(ID: string, frame: Record<string, unknown>): void {
    const entry = this.settle(ID)
    const message = entry?.message ?? this.late.get(ID)
    if (!message) return
    if (typeof frame.time === 'number') message.time = frame.time
    message.status = 'success'
    if (entry) {
      entry.resolve({ code: 0, data: { message } })
      return
    }
    this.late.delete(ID)
    this.emit(CHAT_EVENT.MESSAGE_MODIFIED, [message])
  }

  private failed(entry: Outgoing, error: ChatError): void {
    entry.message.status = 'fail'
    entry.reject(error)
  }

  /** No confirmation in time: failed, though a confirmation on its way may still come. */
  private giveUp(entry: Outgoing): void {
    if (this.outbox.get(entry.message.ID) !== entry) return
    this.outbox.delete(entry.message.ID)
    this.late.set(entry.message.ID, entry.message)
    if (this.late.size > MAX_LATE) this.late.delete(this.late.keys().next().value as string)
    this.failed(entry, new ChatError(CHAT_ERROR.TIMEOUT, '消息发送超时'))
  }

  private failOutbox(error: ChatError): void {
    for (const ID of [...this.outbox.keys()]) {
      const entry = this.settle(ID)
      if (entry) this.failed(entry, error)
    }
    this.late.clear()
  }

  /** The conversations with their unread counts (the service's counts at sign-in, then those received since). */
  async getConversationList(): Promise<ChatResult<{ conversationList: ChatConversation[] }>> {
    return { code: 0, data: { conversationList: copy([...this.conversations.values()]) } }
  }

  /** Marks the conversation read, here and at the service (whose answer is not awaited). */
  async setMessageRead(o: { conversationID: string }): Promise<ChatResult<Empty>> {
    const conversationID = String(o.conversationID)
    const conversation = this.conversations.get(conversationID)
    if (conversation) conversation.unreadCount = 0
    if (this.signedIn && this.task) this.request(this.task, { type: 'read', conversationID }).catch(() => undefined)
    return { code: 0, data: {} }
  }

  /** The service's unread counts, as the sign-in reply carries them. */
  private takeUnreadCounts(list: unknown): void {
    if (!Array.isArray(list)) return
    for (const entry of list.filter(isRecord)) {
      const id = typeof entry.conversationID === 'string' ? entry.conversationID : ''
      if (!id) continue
      const known = this.conversations.get(id) ?? { conversationID: id, type: CHAT_TYPES.CONV_C2C, unreadCount: 0, lastMessage: null }
      known.unreadCount = typeof entry.unreadCount === 'number' && entry.unreadCount > 0 ? Math.floor(entry.unreadCount) : 0
      this.conversations.set(id, known)
    }
  }

  // ------------------------------------------------------------ file upload

  /** Uploads the local file of an image or voice message and puts the remote address into it. */
  private async uploadFiles(message: ChatMessage): Promise<void> {
    const payload = message.payload
    if (message.type === CHAT_TYPES.MSG_IMAGE) {
      const first = payload.imageInfoArray?.[0]
      const local = first?.url ?? ''
      if (isRemote(local)) return
      const url = await this.upload(local)
      payload.imageInfoArray = remoteImageInfos(url, first)
    } else if (message.type === CHAT_TYPES.MSG_AUDIO) {
      const local = typeof payload.url === 'string' ? payload.url : ''
      if (isRemote(local)) return
      const url = await this.upload(local)
      payload.url = url
      payload.remoteAudioUrl = url
    }
  }

  private async upload(file: string): Promise<string> {
    if (!file) throw new ChatError(CHAT_ERROR.UPLOAD_FAILED, UPLOAD_FAILED_MESSAGE)
    let answer: { statusCode: number; data: string }
    try {
      answer = await this.http.uploadFile({
        url: this.uploadUrl(),
        file,
        name: 'file',
        header: { 'x-chat-app': String(this.SDKAppID), 'x-chat-user': this.userID, 'x-chat-sig': this.userSig },
      })
    } catch {
      throw new ChatError(CHAT_ERROR.UPLOAD_FAILED, UPLOAD_FAILED_MESSAGE)
    }
    let body: unknown
    try {
      body = JSON.parse(answer.data)
    } catch {
      body = null
    }
    // only a stored file's answer is read
    if (!isRecord(body) || body.code !== 0) {
      const message = isRecord(body) && typeof body.message === 'string' && body.message ? body.message : UPLOAD_FAILED_MESSAGE
      throw new ChatError(CHAT_ERROR.UPLOAD_FAILED, message)
    }
    const url = isRecord(body.data) ? body.data.url : undefined
    if (typeof url !== 'string' || !isRemote(url)) throw new ChatError(CHAT_ERROR.UPLOAD_FAILED, UPLOAD_FAILED_MESSAGE)
    return url
  }

  // ------------------------------------------------------------ transport

  private signedInTask(): SocketTask {
    if (!this.signedIn || !this.task) throw new ChatError(CHAT_ERROR.NOT_LOGGED_IN, '聊天服务未登录')
    return this.task
  }

  private connect(): Promise<SocketTask> {
    if (this.task && this.task.readyState === OPEN) return Promise.resolve(this.task)
    if (this.opening) return this.opening
    const task = this.sockets.connectSocket({ url: this.url() })
    const opening = new Promise<SocketTask>((resolve, reject) => {
      let settled = false
      task.onOpen(() => {
        if (settled) return
        settled = true
        if (this.opening === opening) this.opening = null
        this.task = task
        resolve(task)
      })
      task.onMessage(({ data }) => this.onFrame(task, data))
      task.onClose(() => {
        if (!settled) {
          settled = true
          if (this.opening === opening) this.opening = null
          reject(new ChatError(CHAT_ERROR.CONNECT_FAILED, '无法连接聊天服务'))
          return
        }
        this.onClosed(task)
      })
    })
    this.opening = opening
    return opening
  }

  /** Forgets a task so that its close reports nothing; fails what still waits on it. */
  private detach(task: SocketTask | null): void {
    if (task && this.task === task) this.task = null
    // the messages on their way wait for the next connection; their old request numbers are void
    this.transmitted.clear()
    this.failPending(new ChatError(CHAT_ERROR.CONNECTION_LOST, '聊天服务连接已断开'))
  }

  private onClosed(task: SocketTask): void {
    if (this.task !== task) return
    const wasSignedIn = this.signedIn
    this.signedIn = false
    this.detach(task)
    if (!wasSignedIn) return
    this.emit(CHAT_EVENT.SDK_NOT_READY, {})
    this.emit(CHAT_EVENT.ERROR, { code: CHAT_ERROR.CONNECTION_LOST, message: '聊天服务连接已断开' })
  }

  private failPending(error: ChatError): void {
    for (const [seq, pending] of [...this.pending]) {
      this.pending.delete(seq)
      clearTimeout(pending.timer)
      pending.reject(error)
    }
  }

  private request(task: SocketTask, frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    const seq = ++this.seq
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(seq)) reject(new ChatError(CHAT_ERROR.TIMEOUT, '聊天服务无应答'))
      }, this.replyTimeout)
      this.pending.set(seq, { resolve, reject, timer })
      task.send({ data: JSON.stringify({ ...frame, seq }) }).catch(() => {
        const pending = this.pending.get(seq)
        if (!pending) return
        this.pending.delete(seq)
        clearTimeout(pending.timer)
        reject(new ChatError(CHAT_ERROR.CONNECTION_LOST, '聊天服务连接已断开'))
      })
    })
  }

  private onFrame(task: SocketTask, data: string | ArrayBuffer): void {
    if (typeof data !== 'string') return
    let frame: unknown
    try {
      frame = JSON.parse(data)
    } catch {
      return
    }
    if (!isRecord(frame)) return

    if (frame.type === 'sent' && typeof frame.seq === 'number' && this.transmitted.has(frame.seq)) {
      const ID = this.transmitted.get(frame.seq) as string
      this.transmitted.delete(frame.seq)
      if (frame.ok === true) return this.confirmed(ID, frame)
      const entry = this.settle(ID)
      const code = typeof frame.code === 'number' ? frame.code : 500
      const message = typeof frame.message === 'string' && frame.message ? frame.message : '消息发送失败'
      if (entry) this.failed(entry, new ChatError(code, message))
      return
    }

    if (typeof frame.seq === 'number') {
      const pending = this.pending.get(frame.seq)
      if (!pending) return
      this.pending.delete(frame.seq)
      clearTimeout(pending.timer)
      if (frame.ok === true) pending.resolve(frame)
      else {
        const code = typeof frame.code === 'number' ? frame.code : 500
        const message = typeof frame.message === 'string' && frame.message ? frame.message : '聊天服务请求失败'
        pending.reject(new ChatError(code, message))
      }
      return
    }

    if (frame.type === 'message' && Array.isArray(frame.messages)) {
      if (!this.signedIn) return
      const messages = frame.messages.map((m) => readMessage(m, this.userID)).filter((m): m is ChatMessage => m !== null)
      // the clerk's own messages are not unread
      for (const message of messages) if (message.flow === 'in') this.count(message)
      this.emit(CHAT_EVENT.MESSAGE_RECEIVED, messages)
      return
    }

    if (frame.type === 'error' && this.task === task && this.signedIn) {
      const code = typeof frame.code === 'number' ? frame.code : 0
      const message = typeof frame.message === 'string' ? frame.message : ''
      this.emit(CHAT_EVENT.ERROR, { code, message })
      return
    }

    if (frame.type === 'kicked' && this.task === task) {
      const wasSignedIn = this.signedIn
      this.signedIn = false
      this.userID = ''
      this.detach(task)
      this.failOutbox(new ChatError(CHAT_ERROR.NOT_LOGGED_IN, '聊天服务未登录'))
      task.close({ code: 1000, reason: 'kicked' }).catch(() => undefined)
      if (wasSignedIn) this.emit(CHAT_EVENT.KICKED_OUT, { type: 'multipleAccount' })
    }
  }

  private count(message: ChatMessage): void {
    const id = message.conversationID
    const conversation = this.conversations.get(id) ?? { conversationID: id, type: CHAT_TYPES.CONV_C2C, unreadCount: 0, lastMessage: null }
    conversation.unreadCount += 1
    conversation.lastMessage = message
    this.conversations.set(id, conversation)
  }

  private emit<E extends ChatEventName>(name: E, data: ChatEventData[E]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        ;(handler as ChatEventHandler<E>)({ name, data: copy(data) })
      } catch (error) {
        // one failing handler must not keep the event from the others
        setTimeout(() => {
          throw error
        })
      }
    }
  }
}

export function createChatFacility(options: ChatFacilityOptions = {}): ChatFacility {
  const sockets = options.socket ?? browserSocket
  const given = options.url
  const url = typeof given === 'function' ? given : () => given ?? chatRelayUrl()
  const replyTimeout = options.replyTimeout ?? DEFAULT_REPLY_TIMEOUT
  const givenUpload = options.uploadUrl
  const uploadUrl = typeof givenUpload === 'function' ? givenUpload : () => givenUpload ?? chatUploadUrl(url())
  const http = options.http ?? httpFacility
  const sendTimeout = options.sendTimeout ?? DEFAULT_SEND_TIMEOUT
  return {
    EVENT: CHAT_EVENT,
    TYPES: CHAT_TYPES,
    uploadPlugin: { name: 'upload' },
    create: ({ SDKAppID }) => new RelayChatClient(Number(SDKAppID), sockets, url, replyTimeout, http, uploadUrl, sendTimeout),
  }
}

const httpFacility = facade('http')

export const browserChat: ChatFacility = createChatFacility()

provide('chat', browserChat)

/** The chat facility (the browser implementation unless a test put a fake in place). */
export const chat = facade('chat')
