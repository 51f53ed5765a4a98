// The live socket of the hospital gateway: one WebSocket per signed-in clerk
// at /gateway/api/pc-generation/socket/live/<the clerk's user id>. It greets
// with "连接成功", answers "ping" with "pong", carries call invitations to
// the clerk and keeps the clerk's `userState` answers.
import type { WebSocket } from 'ws'
import type { StandinService } from '../context.ts'
import { requireFields } from '../envelope.ts'
import { sameId } from './accounts.ts'
import { testControlOn } from './chat-relay.ts'
import { refuseCrossOrigin } from '../origin.ts'

export const LIVE_SOCKET_PATH = '/gateway/api/pc-generation/socket/live/:userId'

/** A call invitation as the gateway sends it (the field name `toUsserId` is the gateway's). */
export interface LiveInvitation {
  type: 'trtc'
  callId: string | number
  fromUserId: string | number
  toUsserId: string | number
}

/** A clerk's answer to an invitation, with the user of the socket it came on. */
export interface LiveAnswer {
  userId: string
  type: 'trtc'
  action: 'userState'
  callId: unknown
  fromUserId: unknown
  toUsserId: unknown
  socketUserKeyId: unknown
  value: unknown
}

export interface LiveSocketApi {
  /** The `userState` answers received, oldest first. */
  readonly answers: LiveAnswer[]
  /** Sends an invitation to every live socket of the user; answers how many got it. */
  invite(userId: string, callId: string | number, fromUserId: string | number): number
  isOnline(userId: string): boolean
}

declare module '../context.ts' {
  interface StandinContext {
    /** The gateway's live socket, once its service is registered. */
    liveSocket?: LiveSocketApi
  }
}

/** Most answers kept. */
const MAX_ANSWERS = 500

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const liveSocket: StandinService = (app, ctx) => {
  const online = new Map<string, Set<WebSocket>>()
  const answers: LiveAnswer[] = []

  const api: LiveSocketApi = {
    answers,
    invite(userId, callId, fromUserId) {
      const set = online.get(String(userId))
      if (!set) return 0
      const invitation: LiveInvitation = { type: 'trtc', callId, fromUserId, toUsserId: String(userId) }
      for (const socket of set) socket.send(JSON.stringify(invitation))
      return set.size
    },
    isOnline(userId) {
      return (online.get(String(userId))?.size ?? 0) > 0
    },
  }
  ctx.liveSocket = api

  app.get<{ Params: { userId: string } }>(
    LIVE_SOCKET_PATH,
    {
      websocket: true,
      preValidation: refuseCrossOrigin,
      // the socket belongs to the signed-in clerk only
      preHandler: async (request, reply) => {
        if (!request.session || !sameId(request.params.userId, request.session.clerkId)) {
          await reply.code(403).send({ code: 403, msg: '无权连接', data: null })
          return reply
        }
      },
    },
    (socket, request) => {
      const userId = String(request.params.userId)
      const set = online.get(userId) ?? new Set<WebSocket>()
      online.set(userId, set)
      set.add(socket)
      socket.send('连接成功')

      socket.on('message', (raw, isBinary) => {
        if (isBinary) return
        const text = raw.toString()
        if (text === 'ping') {
          socket.send('pong')
          return
        }
        let message: unknown
        try {
          message = JSON.parse(text)
        } catch {
          return
        }
        if (!isRecord(message) || message.type !== 'trtc' || message.action !== 'userState') return
        const { callId, fromUserId, toUsserId, socketUserKeyId, value } = message
        answers.push({ userId, type: 'trtc', action: 'userState', callId, fromUserId, toUsserId, socketUserKeyId, value })
        if (answers.length > MAX_ANSWERS) answers.splice(0, answers.length - MAX_ANSWERS)
      })
      const leave = () => {
        set.delete(socket)
        if (set.size === 0 && online.get(userId) === set) online.delete(userId)
      }
      socket.on('close', leave)
      socket.on('error', leave)
    },
  )

  if (testControlOn(app)) {
    app.post('/__standin/live/invite', { config: { public: true } }, (request) => {
      const { userId, callId, fromUserId } = requireFields(request.body, { userId: 'id', callId: 'id', fromUserId: 'id' })
      return { status: 'ok', delivered: api.invite(String(userId), callId, fromUserId) }
    })
    app.get('/__standin/live/answers', { config: { public: true } }, () => ({ status: 'ok', answers }))
  }
}
