// The call service's rooms: a WebSocket relay at /rtc/room that carries the
// signalling of each room between its members' browsers (the media itself
// goes directly between the browsers). A member joins with the chat
// signature of its account; one frame per WebSocket message, JSON:
//
//   client → relay   {type:'join', sdkAppId, userId, userSig, roomId}
//                    {type:'signal', to, data}   {type:'leave'}
//   relay → client   {type:'joined', ok:true, users:[members already there]}
//                    or {type:'joined', ok:false, code, message}
//                    {type:'peer-join', userId}   {type:'peer-leave', userId}
//                    {type:'signal', from, data}
//
// A room belongs to its call. Its first user (the caller, who enters before
// the invitation goes out) holds it alone until the caller's invitation
// passes the chat relay; from then on the relay admits the inviter and the
// invitees only. Anyone else is refused, without learning who is inside; a
// room whose last user has left is forgotten. A signal reaches only a member
// of the sender's own room. A user who joins a room again (a second device)
// replaces the earlier connection. Services of
// the stand-in reach the rooms through `ctx.rtc` (the scripted doctor is
// present in a room without media this way; the video consultation's
// prescription hears there that a call has ended).
import type { WebSocket } from 'ws'
import type { StandinService } from '../context.ts'
import { chatSigner } from '../chatSig.ts'
import { refuseCrossOrigin } from '../origin.ts'
import { chatAccount } from './chat-accounts.ts'
import { readInvitation } from './call-signals.ts'

export const RTC_ROOM_PATH = '/rtc/room'

/** Largest signalling frame read, in characters (an offer with its candidates stays far below). */
const MAX_FRAME = 64 * 1024
const MAX_ROOM_ID = 4294967295

export const ROOM_ERROR = {
  BAD_FRAME: 400,
  BAD_SIGNATURE: 70001,
  UNKNOWN_ACCOUNT: 70107,
  NOT_INVITED: 70403,
} as const

/** A member of a room: a browser's connection, or a service of the stand-in. */
interface Member {
  userId: string
  deliver(frame: Record<string, unknown>): void
  /** Ends the member's presence (its connection closes). */
  drop(): void
}

export interface RoomPresence {
  /** Leaves the room (the others hear the leave). */
  leave(): void
}

/** A call that ended: `userId` left the room while `others` were still in it. */
export interface CallEnd {
  roomId: number
  userId: string
  others: string[]
}

export interface RtcRoomsApi {
  /** Puts a user into a room without media (its signals go nowhere); `onLeave` hears the others leave. */
  join(roomId: number, userId: string, onLeave?: (userId: string) => void): RoomPresence
  /** The user ids in the room. */
  members(roomId: number): string[]
  /**
   * Hears every call that ends: a member leaving a room where another member
   * still is (so a call is heard once, at the first of its members to go; a
   * member alone in its room, or replaced by its own second device, ends
   * none). Answers the function that stops listening.
   */
  onCallEnd(listener: (call: CallEnd) => void): () => void
}

declare module '../context.ts' {
  interface StandinContext {
    /** The call service's rooms, once its service is registered. */
    rtc?: RtcRoomsApi
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '' && value.length <= 64) || (typeof value === 'number' && Number.isFinite(value))
}

function isRoomId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_ROOM_ID
}

export const rtcRooms: StandinService = (app, ctx) => {
  const rooms = new Map<number, Map<string, Member>>()
  /** Whose each room is: the caller who holds it and, once invited, the call's users. */
  const calls = new Map<number, { caller: string; users: Set<string> }>()

  const admits = (roomId: number, userId: string): boolean => {
    const call = calls.get(roomId)
    if (!call) return true
    return call.users.has(userId)
  }

  ctx.chat?.subscribe((message) => {
    const invitation = readInvitation(message)
    if (!invitation) return
    const call = calls.get(invitation.roomId)
    // a room is never taken over by another caller's invitation
    if (call && call.caller !== invitation.inviter) return
    calls.set(invitation.roomId, { caller: invitation.inviter, users: new Set([invitation.inviter, ...invitation.invitees]) })
  })
  const callEndListeners = new Set<(call: CallEnd) => void>()

  const broadcast = (roomId: number, except: string, frame: Record<string, unknown>): void => {
    for (const member of rooms.get(roomId)?.values() ?? []) if (member.userId !== except) member.deliver(frame)
  }

  const enter = (roomId: number, member: Member): string[] => {
    let room = rooms.get(roomId)
    if (!room) rooms.set(roomId, (room = new Map()))
    if (!calls.has(roomId)) calls.set(roomId, { caller: member.userId, users: new Set([member.userId]) })
    const earlier = room.get(member.userId)
    if (earlier) {
      room.delete(member.userId)
      earlier.drop()
      broadcast(roomId, member.userId, { type: 'peer-leave', userId: member.userId })
    }
    const others = [...room.keys()]
    room.set(member.userId, member)
    broadcast(roomId, member.userId, { type: 'peer-join', userId: member.userId })
    return others
  }

  const exit = (roomId: number, member: Member): void => {
    const room = rooms.get(roomId)
    if (!room || room.get(member.userId) !== member) return
    room.delete(member.userId)
    const others = [...room.keys()]
    if (room.size === 0) {
      rooms.delete(roomId)
      calls.delete(roomId)
    }
    broadcast(roomId, member.userId, { type: 'peer-leave', userId: member.userId })
    if (others.length === 0) return
    for (const listener of callEndListeners) {
      try {
        listener({ roomId, userId: member.userId, others })
      } catch (error) {
        // a listener's failure never breaks the room's signalling
        app.log.error({ err: error, roomId }, 'call end listener failed')
      }
    }
  }

  ctx.rtc = {
    join(roomId, userId, onLeave) {
      const deliver = (frame: Record<string, unknown>): void => {
        if (frame.type === 'peer-leave') onLeave?.(String(frame.userId))
      }
      const member: Member = { userId: String(userId), deliver, drop: () => undefined }
      enter(roomId, member)
      return { leave: () => exit(roomId, member) }
    },
    members(roomId) {
      return [...(rooms.get(roomId)?.keys() ?? [])]
    },
    onCallEnd(listener) {
      callEndListeners.add(listener)
      return () => callEndListeners.delete(listener)
    },
  }

  // public: a member proves who it is with its chat signature
  app.get(RTC_ROOM_PATH, { websocket: true, config: { public: true }, preValidation: refuseCrossOrigin }, (socket: WebSocket) => {
    let joined: { roomId: number; member: Member } | null = null
    const send = (frame: Record<string, unknown>): void => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
    }
    const leave = (): void => {
      if (!joined) return
      exit(joined.roomId, joined.member)
      joined = null
    }

    socket.on('message', (raw, isBinary) => {
      const data = isBinary ? '' : raw.toString()
      if (!data || data.length > MAX_FRAME) return
      let frame: unknown
      try {
        frame = JSON.parse(data)
      } catch {
        return
      }
      if (!isRecord(frame)) return
      if (frame.type === 'join') {
        const { sdkAppId, userId, userSig, roomId } = frame
        if (!isId(userId) || !isId(sdkAppId) || !isRoomId(roomId)) {
          return send({ type: 'joined', ok: false, code: ROOM_ERROR.BAD_FRAME, message: '进房参数错误' })
        }
        const user = String(userId)
        if (!chatSigner().verify(userSig, Number(sdkAppId), user)) {
          return send({ type: 'joined', ok: false, code: ROOM_ERROR.BAD_SIGNATURE, message: '签名校验失败' })
        }
        if (!chatAccount(ctx, user)) return send({ type: 'joined', ok: false, code: ROOM_ERROR.UNKNOWN_ACCOUNT, message: '账号不存在' })
        if (!admits(roomId, user)) return send({ type: 'joined', ok: false, code: ROOM_ERROR.NOT_INVITED, message: '不是该通话的成员' })
        leave()
        const member: Member = { userId: user, deliver: send, drop: () => socket.close(1000, 'replaced') }
        joined = { roomId, member }
        const users = enter(roomId, member)
        return send({ type: 'joined', ok: true, users })
      }
      if (!joined) return
      if (frame.type === 'leave') return leave()
      if (frame.type === 'signal' && isId(frame.to) && isRecord(frame.data)) {
        const target = rooms.get(joined.roomId)?.get(String(frame.to))
        target?.deliver({ type: 'signal', from: joined.member.userId, data: frame.data })
      }
    })
    socket.on('close', leave)
    socket.on('error', leave)
  })
}
