// Sessions of the stand-in: a random token per sign-in, kept in memory and
// carried by the `SESSION` cookie. Every service route needs a live session
// unless it is marked public (`config: { public: true }`, the sign-in and the
// sign-out only); without one the route answers HTTP 401, as the real services
// do. A session that has seen no request for the idle time ends by itself.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { fail } from './envelope.ts'

export const SESSION_COOKIE = 'SESSION'

export interface Session {
  readonly token: string
  /** The signed-in clerk (`userId` of the seeded clerk). */
  readonly clerkId: string
  /** The store the clerk acts for, once chosen. */
  storeId?: string
  readonly createdAt: number
  /** When the session last carried a request. */
  lastSeen: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session; set by `requireSession` on every non-public service route. */
    session?: Session
  }
  interface FastifyContextConfig {
    /** A route that answers without a session (the sign-in). */
    public?: boolean
  }
}

export interface SessionStore {
  /** Opens a session for a clerk; the caller sets its token as the cookie (`setSessionCookie`). */
  createSession(clerkId: string, storeId?: string): Session
  getSession(token: string | undefined): Session | undefined
  /** Ends one session; answers whether it was open. */
  expireSession(token: string): boolean
  /** Ends every session. */
  expireAll(): void
  readonly size: number
}

/** How long a session lives without a request, by default. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 60 * 1000

export interface SessionStoreOptions {
  /** Milliseconds without a request after which a session ends; default 30 minutes. */
  idleMs?: number
  /** The clock; `Date.now` by default. */
  now?: () => number
}

export function createSessionStore(options: SessionStoreOptions = {}): SessionStore {
  const sessions = new Map<string, Session>()
  const idleMs = options.idleMs ?? DEFAULT_SESSION_IDLE_MS
  const now = options.now ?? Date.now
  return {
    createSession(clerkId, storeId) {
      const token = randomBytes(32).toString('base64url')
      const at = now()
      const session: Session = { token, clerkId, storeId, createdAt: at, lastSeen: at }
      sessions.set(token, session)
      return session
    },
    getSession(token) {
      const session = token ? sessions.get(token) : undefined
      if (!session) return undefined
      const at = now()
      if (at - session.lastSeen > idleMs) {
        sessions.delete(session.token)
        return undefined
      }
      session.lastSeen = at
      return session
    },
    expireSession(token) {
      return sessions.delete(token)
    },
    expireAll() {
      sessions.clear()
    },
    get size() {
      return sessions.size
    },
  }
}

/** The session token that a request carries in its `Cookie` header. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const value = request.cookies?.[SESSION_COOKIE]
  return value ? value : undefined
}

/** Sets the session cookie: HttpOnly, SameSite=Lax, for the whole origin. */
export function setSessionCookie(reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, { httpOnly: true, sameSite: 'lax', path: '/' })
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { httpOnly: true, sameSite: 'lax', path: '/' })
}

/** A preHandler that answers HTTP 401 unless the request carries a live session (or its route is public). */
export function requireSession(store: SessionStore): preHandlerAsyncHookHandler {
  return async function checkSession(request, reply) {
    if (request.routeOptions.config.public === true) return
    const session = store.getSession(sessionToken(request))
    if (!session) {
      await reply.code(401).send(fail('登录已失效，请重新登录', 401))
      return reply
    }
    request.session = session
  }
}
