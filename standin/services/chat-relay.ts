// The chat service of the stand-in: a WebSocket relay at /im/relay that signs
// chat users in with the signatures of the IM service, carries one-to-one
// messages between their connections and answers profiles from the seed
// data. One frame per WebSocket message, JSON:
//
//   client → relay   {type:'login', seq, sdkAppId, userId, userSig}
//                    {type:'send', seq, message:{ID, type, payload, to, cloudCustomData}, onlineUserOnly?}
//                    {type:'profile', seq, userIds:[...]}
//                    {type:'conversations', seq}   {type:'read', seq, conversationID}
//   relay → client   {type:'login', seq, ok:true, conversations?}   {type:'sent', seq, ok:true, id, time}
//                    {type:'profile', seq, ok:true, profiles:[{userID, nick, avatar}]}
//                    {type:'conversations', seq, ok:true, conversations:[{conversationID, unreadCount}]}
//                    {type:'read', seq, ok:true}
//                    a refusal: {type, seq, ok:false, code, message}
//                    pushes: {type:'message', messages:[...]}, {type:'kicked'},
//                    {type:'error', code, message}
//
// A message sent for online users only (a call's invitation) is refused with
// PEER_OFFLINE when its addressee has no connection and is not played by a
// service (a scripted doctor), instead of going nowhere.
//
// Only the accounts of the chat service sign in (clerks, doctors, the server
// account 999; see chat-accounts.ts). A second sign-in of a user kicks the
// user's earlier connections out.
//
// A message keeps the id that its sender gave it, and the confirmation
// 'sent' names that id. A repeat of an id that the relay has delivered (a
// client sends a message again when it never heard the confirmation) is
// confirmed again and not delivered a second time. A clerk's messages reach
// only the server account 999, the clerks of the clerk's own company and the
// doctors of that company's consultations (the consultation's own doctor when
// the message names one). Every message routed to a user counts as
// unread in the conversation with its sender until the user marks it read
// (the counts live in `ctx.data.chatUnread`, so a reset clears them). Other
// services reach the relay in process through `ctx.chat` (the simulated
// doctor pushes its messages this way, and the history hears every message).
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { StandinContext, StandinService } from '../context.ts'
import { chatSigner } from '../chatSig.ts'
import { requireFields } from '../envelope.ts'
import { refuseCrossOrigin } from '../origin.ts'
import { clerks, sameId, storesOf, type Clerk } from './accounts.ts'
import { findInquiry, inquiries } from './agent-data.ts'
import { SERVER_ACCOUNT, SERVER_NICK, chatAccount } from './chat-accounts.ts'
import { defaultAvatarPath } from './chat-avatars.ts'

export const CHAT_RELAY_PATH = '/im/relay'

const MESSAGE_TYPES = new Set(['TIMTextElem', 'TIMImageElem', 'TIMSoundElem', 'TIMCustomElem'])
/** Largest frame the relay reads, in characters. */
const MAX_FRAME = 256 * 1024
/**
 * Largest frame the sockets accept, in bytes (every character of a frame of
 * MAX_FRAME may take up to four). A longer frame closes the connection before
 * it is read into memory; the server sets it for all its sockets.
 */
export const MAX_SOCKET_PAYLOAD = 4 * MAX_FRAME
/**
 * The custom-message versions that a clerk's account may send (the call
 * panel's reject and cancel). Every other version is the server's or the
 * doctor's: a prescription, an order or the end of a consultation must never
 * come from a store.
 */
const CLERK_VERSIONS = new Set(['qvd8', 'qvd9'])
const MAX_ID = 64
const MAX_PROFILES = 100
/** Close code of a connection whose user signed in elsewhere. */
export const KICKED_CLOSE_CODE = 4001

export const RELAY_ERROR = {
  BAD_FRAME: 400,
  NOT_LOGGED_IN: 401,
  NOT_ALLOWED: 403,
  BAD_SIGNATURE: 70001,
  UNKNOWN_ACCOUNT: 70107,
  PEER_OFFLINE: 20010,
} as const

/** The error after which a chat client signs in again. */
export const RELOGIN_ERROR = 2999

export interface RelayProfile {
  userID: string
  nick: string
  avatar: string
}

/** A message as the relay delivers it. */
export interface RelayMessage {
  ID: string
  type: string
  payload: Record<string, unknown>
  conversationID: string
  conversationType: 'C2C'
  from: string
  to: string
  flow: 'in'
  time: number
  status: 'success'
  nick: string
  avatar: string
  cloudCustomData: string
}

/** What a service hands `push`: the sender and the message's content. */
export interface RelayMessageInput {
  from: string
  type: string
  payload: Record<string, unknown>
  cloudCustomData?: string
  ID?: string
}

export type RelayListener = (message: RelayMessage) => void

/** Ids of delivered messages remembered per relay, to drop repeats (the oldest are forgotten first). */
const MAX_REMEMBERED = 10_000

/** The relay as other services of the stand-in reach it. */
export interface ChatRelayApi {
  /** Delivers a message to every connection of the user; answers how many got it. */
  push(userId: string, message: RelayMessageInput): number
  /**
   * A message of `message.from` to `to` that a service sends on that user's
   * behalf: routed like the user's own (the history keeps it as the user's)
   * and shown on the user's own connections as sent by them.
   */
  sendAs(to: string, message: RelayMessageInput): void
  /** Kicks the user's connections out; answers how many there were. */
  kick(userId: string): number
  isOnline(userId: string): boolean
  /** A service plays the user (a scripted doctor): messages for online users only reach it without a connection, until a reset. */
  play(userId: string): void
  /** Hears every message that the relay routes (sent by a chat user or pushed by a service); answers the function that stops it. */
  subscribe(listener: RelayListener): () => void
  /** Raises a chat error on the user's connections; answers how many there were. */
  raiseError(userId: string, code: number, message: string): number
  /** The user's unread count in the conversation with the peer. */
  unreadCount(userId: string, peer: string): number
}

declare module '../context.ts' {
  interface StandinContext {
    /** The chat relay, once its service is registered. */
    chat?: ChatRelayApi
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '' && value.length <= MAX_ID) || (typeof value === 'number' && Number.isFinite(value))
}

/** The `version` of a custom message's data (JSON text in `data`), or undefined when it names none (call signalling). */
export function customVersion(payload: Record<string, unknown>): string | undefined {
  if (typeof payload.data !== 'string') return undefined
  let data: unknown
  try {
    data = JSON.parse(payload.data)
  } catch {
    return undefined
  }
  return isRecord(data) && typeof data.version === 'string' ? data.version : undefined
}

let messageCount = 0
function newMessageId(): string {
  messageCount += 1
  return `relay-${Date.now().toString(36)}-${messageCount}`
}

/** Profiles by chat user id: the doctors (with a drawn avatar when the seed has none), the server and the clerks of the seed data, else the id itself. */
export function profileOf(ctx: StandinContext, userId: string): RelayProfile {
  if (userId === SERVER_ACCOUNT) return { userID: userId, nick: SERVER_NICK, avatar: defaultAvatarPath(userId) }
  const doctors = Array.isArray(ctx.data.doctors) ? ctx.data.doctors.filter(isRecord) : []
  const doctor = doctors.find((d) => sameId(userId, d.userId) || sameId(userId, d.doctorId))
  if (doctor) {
    return { userID: userId, nick: text(doctor.doctorName) || text(doctor.name) || userId, avatar: text(doctor.avatar) || text(doctor.headUrl) || defaultAvatarPath(userId) }
  }
  const clerk = clerks(ctx).find((c) => sameId(userId, c.agentUserId))
  if (clerk) return { userID: userId, nick: clerk.realName || clerk.userNickname || clerk.userName || userId, avatar: clerk.userAvatar ?? '' }
  return { userID: userId, nick: userId, avatar: '' }
}

interface Connection {
  socket: WebSocket
  userId: string | null
}

/** True when the route `POST path` exists (the test-control routes of the server). */
export function testControlOn(app: FastifyInstance): boolean {
  return app.hasRoute({ method: 'POST', url: '/__standin/reset' })
}

/** The companies of a clerk's stores. */
function companiesOf(ctx: StandinContext, clerk: Clerk): Set<string> {
  return new Set(storesOf(ctx, clerk).map((store) => String(store.companyId)))
}

/** The consultation that a message's custom data names (`Id`), or null. */
export function inquiryCodeOf(message: { cloudCustomData?: unknown }): string | null {
  if (typeof message.cloudCustomData !== 'string' || message.cloudCustomData === '') return null
  try {
    const data: unknown = JSON.parse(message.cloudCustomData)
    const id = isRecord(data) ? data.Id : undefined
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null
  } catch {
    return null
  }
}

/** Whether the relay takes a clerk's message to `to`. */
export function clerkMayReach(ctx: StandinContext, clerk: Clerk, to: string, cloudCustomData: unknown): boolean {
  if (to === SERVER_ACCOUNT) return true
  const account = chatAccount(ctx, to)
  if (!account) return false
  const companies = companiesOf(ctx, clerk)
  if (account.kind === 'clerk') return [...companiesOf(ctx, account.clerk)].some((company) => companies.has(company))
  if (account.kind !== 'doctor') return false
  const isDoctorOf = (inquiry: { doctorId: string }) => sameId(account.doctor.userId, inquiry.doctorId) || sameId(account.doctor.doctorId, inquiry.doctorId)
  const code = inquiryCodeOf({ cloudCustomData })
  const named = code === null ? undefined : findInquiry(ctx, code)
  const ofCompany = (inquiry: { organId: string }) => companies.has(String(inquiry.organId))
  if (named) return ofCompany(named) && isDoctorOf(named)
  return inquiries(ctx).some((inquiry) => ofCompany(inquiry) && isDoctorOf(inquiry))
}

export const chatRelay: StandinService = (app, ctx) => {
  const online = new Map<string, Set<Connection>>()
  const listeners = new Set<RelayListener>()
  /** sender + id → the confirmation of the delivered message */
  const delivered = new Map<string, { id: string; time: number }>()
  const remember = (key: string, confirmation: { id: string; time: number }): void => {
    delivered.set(key, confirmation)
    if (delivered.size > MAX_REMEMBERED) delivered.delete(delivered.keys().next().value as string)
  }

  const send = (connection: Connection, frame: Record<string, unknown>): void => {
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(JSON.stringify(frame))
  }

  const leave = (connection: Connection): void => {
    if (!connection.userId) return
    const set = online.get(connection.userId)
    set?.delete(connection)
    if (set && set.size === 0) online.delete(connection.userId)
    connection.userId = null
  }

  const kickConnection = (connection: Connection): void => {
    send(connection, { type: 'kicked' })
    leave(connection)
    connection.socket.close(KICKED_CLOSE_CODE, 'kicked')
  }

  /** user → peer → unread count */
  const unread = (): Record<string, Record<string, number>> => {
    const value = ctx.data.chatUnread
    if (isRecord(value)) return value as Record<string, Record<string, number>>
    const fresh: Record<string, Record<string, number>> = {}
    ctx.data.chatUnread = fresh
    return fresh
  }

  /** The users that services play, by id (in `ctx.data`, so a reset forgets them). */
  const played = (): Record<string, boolean> => {
    const value = ctx.data.chatPlayed
    if (isRecord(value)) return value as Record<string, boolean>
    const fresh: Record<string, boolean> = {}
    ctx.data.chatPlayed = fresh
    return fresh
  }

  const deliver = (to: string, message: RelayMessage): number => {
    const counts = (unread()[to] ??= {})
    counts[message.from] = (counts[message.from] ?? 0) + 1
    hear(message)
    const set = online.get(to)
    if (!set) return 0
    for (const connection of set) send(connection, { type: 'message', messages: [message] })
    return set.size
  }

  const hear = (message: RelayMessage): void => {
    for (const listener of [...listeners]) {
      try {
        listener(structuredClone(message))
      } catch (error) {
        app.log.error({ err: error }, 'chat listener failed')
      }
    }
  }

  const stamp = (from: string, to: string, input: { ID?: unknown; type: string; payload: Record<string, unknown>; cloudCustomData?: unknown }): RelayMessage => {
    const sender = profileOf(ctx, from)
    return {
      ID: isId(input.ID) ? String(input.ID) : newMessageId(),
      type: input.type,
      payload: input.payload,
      conversationID: `C2C${from}`,
      conversationType: 'C2C',
      from,
      to,
      flow: 'in',
      time: Math.floor(Date.now() / 1000),
      status: 'success',
      nick: sender.nick,
      avatar: sender.avatar,
      cloudCustomData: text(input.cloudCustomData),
    }
  }

  const api: ChatRelayApi = {
    push(userId, input) {
      return deliver(String(userId), stamp(String(input.from), String(userId), input))
    },
    sendAs(to, input) {
      const from = String(input.from)
      const message = stamp(from, String(to), input)
      deliver(message.to, message)
      // the sender's own view of it: in the conversation with the peer
      const own = { ...message, conversationID: `C2C${message.to}` }
      for (const connection of online.get(from) ?? []) send(connection, { type: 'message', messages: [own] })
    },
    kick(userId) {
      const set = online.get(String(userId))
      if (!set) return 0
      const connections = [...set]
      for (const connection of connections) kickConnection(connection)
      return connections.length
    },
    isOnline(userId) {
      return (online.get(String(userId))?.size ?? 0) > 0
    },
    play(userId) {
      played()[String(userId)] = true
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    raiseError(userId, code, message) {
      const set = online.get(String(userId))
      if (!set) return 0
      for (const connection of set) send(connection, { type: 'error', code, message })
      return set.size
    },
    unreadCount(userId, peer) {
      return unread()[String(userId)]?.[String(peer)] ?? 0
    },
  }
  ctx.chat = api

  const refuse = (connection: Connection, type: string, seq: unknown, code: number, message: string): void => {
    send(connection, { type, ...(typeof seq === 'number' ? { seq } : {}), ok: false, code, message })
  }

  const onLogin = (connection: Connection, frame: Record<string, unknown>): void => {
    const { seq, sdkAppId, userId, userSig } = frame
    if (!isId(userId) || !isId(sdkAppId)) return refuse(connection, 'login', seq, RELAY_ERROR.BAD_FRAME, '登录参数错误')
    const user = String(userId)
    if (!chatSigner().verify(userSig, Number(sdkAppId), user)) {
      return refuse(connection, 'login', seq, RELAY_ERROR.BAD_SIGNATURE, '签名校验失败')
    }
    if (!chatAccount(ctx, user)) return refuse(connection, 'login', seq, RELAY_ERROR.UNKNOWN_ACCOUNT, '账号不存在')
    if (connection.userId !== user) leave(connection)
    for (const other of [...(online.get(user) ?? [])]) if (other !== connection) kickConnection(other)
    connection.userId = user
    let set = online.get(user)
    if (!set) online.set(user, (set = new Set()))
    set.add(connection)
    send(connection, { type: 'login', seq, ok: true, ...unreadOf(user) })
  }

  const onSend = (connection: Connection, frame: Record<string, unknown>): void => {
    const { seq } = frame
    if (!connection.userId) return refuse(connection, 'sent', seq, RELAY_ERROR.NOT_LOGGED_IN, '未登录')
    const message = frame.message
    if (!isRecord(message) || !isId(message.to) || typeof message.type !== 'string' || !MESSAGE_TYPES.has(message.type) || !isRecord(message.payload)) {
      return refuse(connection, 'sent', seq, RELAY_ERROR.BAD_FRAME, '消息格式错误')
    }
    const version = message.type === 'TIMCustomElem' ? customVersion(message.payload) : undefined
    const clerk = clerkOf(connection.userId)
    if (version !== undefined && !CLERK_VERSIONS.has(version) && clerk) {
      return refuse(connection, 'sent', seq, RELAY_ERROR.NOT_ALLOWED, '不允许发送该类消息')
    }
    if (clerk && !clerkMayReach(ctx, clerk, String(message.to), message.cloudCustomData)) {
      return refuse(connection, 'sent', seq, RELAY_ERROR.NOT_ALLOWED, '不允许向该用户发送消息')
    }
    // a repeat of a delivered message is confirmed again, not delivered again
    const key = isId(message.ID) ? `${connection.userId}\u0000${String(message.ID)}` : ''
    const earlier = key ? delivered.get(key) : undefined
    if (earlier) return send(connection, { type: 'sent', seq, ok: true, ...earlier })
    if (frame.onlineUserOnly === true && !api.isOnline(String(message.to)) && played()[String(message.to)] !== true) {
      return refuse(connection, 'sent', seq, RELAY_ERROR.PEER_OFFLINE, '对方不在线')
    }
    const stamped = stamp(connection.userId, String(message.to), {
      ID: message.ID,
      type: message.type,
      payload: message.payload,
      cloudCustomData: message.cloudCustomData,
    })
    deliver(stamped.to, stamped)
    if (key) remember(key, { id: stamped.ID, time: stamped.time })
    send(connection, { type: 'sent', seq, ok: true, id: stamped.ID, time: stamped.time })
  }

  /** The user's conversations with unread messages, for the sign-in reply (nothing when none). */
  const unreadOf = (user: string): { conversations?: { conversationID: string; unreadCount: number }[] } => {
    const conversations = Object.entries(unread()[user] ?? {})
      .filter(([, count]) => count > 0)
      .map(([peer, unreadCount]) => ({ conversationID: `C2C${peer}`, unreadCount }))
    return conversations.length > 0 ? { conversations } : {}
  }

  const onConversations = (connection: Connection, frame: Record<string, unknown>): void => {
    const { seq } = frame
    if (!connection.userId) return refuse(connection, 'conversations', seq, RELAY_ERROR.NOT_LOGGED_IN, '未登录')
    send(connection, { type: 'conversations', seq, ok: true, conversations: unreadOf(connection.userId).conversations ?? [] })
  }

  const onRead = (connection: Connection, frame: Record<string, unknown>): void => {
    const { seq, conversationID } = frame
    if (!connection.userId) return refuse(connection, 'read', seq, RELAY_ERROR.NOT_LOGGED_IN, '未登录')
    if (typeof conversationID !== 'string' || !/^C2C.{1,64}$/.test(conversationID)) {
      return refuse(connection, 'read', seq, RELAY_ERROR.BAD_FRAME, '参数错误')
    }
    const counts = unread()[connection.userId]
    if (counts) delete counts[conversationID.slice(3)]
    send(connection, { type: 'read', seq, ok: true })
  }

  const clerkOf = (userId: string): Clerk | undefined => clerks(ctx).find((clerk) => sameId(userId, clerk.agentUserId))

  const onProfile = (connection: Connection, frame: Record<string, unknown>): void => {
    const { seq, userIds } = frame
    if (!connection.userId) return refuse(connection, 'profile', seq, RELAY_ERROR.NOT_LOGGED_IN, '未登录')
    if (!Array.isArray(userIds) || userIds.length > MAX_PROFILES || !userIds.every(isId)) {
      return refuse(connection, 'profile', seq, RELAY_ERROR.BAD_FRAME, '参数错误')
    }
    send(connection, { type: 'profile', seq, ok: true, profiles: userIds.map((id) => profileOf(ctx, String(id))) })
  }

  // public: the relay checks the chat signature itself
  app.get(CHAT_RELAY_PATH, { websocket: true, config: { public: true }, preValidation: refuseCrossOrigin }, (socket) => {
    const connection: Connection = { socket, userId: null }
    socket.on('message', (raw, isBinary) => {
      const data = isBinary ? '' : raw.toString()
      if (!data || data.length > MAX_FRAME) return refuse(connection, 'error', undefined, RELAY_ERROR.BAD_FRAME, '无法识别的消息')
      let frame: unknown
      try {
        frame = JSON.parse(data)
      } catch {
        return refuse(connection, 'error', undefined, RELAY_ERROR.BAD_FRAME, '无法识别的消息')
      }
      if (!isRecord(frame)) return refuse(connection, 'error', undefined, RELAY_ERROR.BAD_FRAME, '无法识别的消息')
      switch (frame.type) {
        case 'login':
          return onLogin(connection, frame)
        case 'send':
          return onSend(connection, frame)
        case 'profile':
          return onProfile(connection, frame)
        case 'conversations':
          return onConversations(connection, frame)
        case 'read':
          return onRead(connection, frame)
        default:
          return refuse(connection, 'error', frame.seq, RELAY_ERROR.BAD_FRAME, '无法识别的消息')
      }
    })
    socket.on('close', () => leave(connection))
    socket.on('error', () => leave(connection))
  })

  if (testControlOn(app)) {
    app.post('/__standin/chat/kick', { config: { public: true } }, (request) => {
      const { userId } = requireFields(request.body, { userId: 'id' })
      return { status: 'ok', kicked: api.kick(String(userId)) }
    })
    app.post('/__standin/chat/online', { config: { public: true } }, (request) => {
      const { userId } = requireFields(request.body, { userId: 'id' })
      return { status: 'ok', online: api.isOnline(String(userId)) }
    })
    // the relay's connection trouble, after which the client signs in again
    app.post('/__standin/chat/error', { config: { public: true } }, (request) => {
      const { userId } = requireFields(request.body, { userId: 'id' })
      return { status: 'ok', raised: api.raiseError(String(userId), RELOGIN_ERROR, '聊天服务连接异常') }
    })
  }
}
