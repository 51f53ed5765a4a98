// Sessions of the stand-in: a random token per sign-in, kept in memory and
// carried by the `SESSION` cookie. Every service route needs a live session
// unless it is marked public (`config: { public: true }`, the sign-in and the
// sign-out only); without one the route answers HTTP 401, as the real services
// do. A session that has seen no request for the idle time ends by itself, and
// every session ends after its absolute lifetime (a working day) however busy
// it was. Failed sign-ins are counted per user name: after a few in a row the
// name is locked for a while, whatever password comes next.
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
  /** Ends every session of a clerk but the one named (the caller's own); answers how many ended. */
  expireClerkSessions(clerkId: string, keepToken?: string): number
  /** Ends every session and forgets every failed sign-in. */
  expireAll(): void
  /** Milliseconds for which sign-ins of this user name are locked; 0 when they are not. */
  signInLockedFor(userName: string): number
  /** Counts a failed sign-in of this user name; answers the lock it brings (0 while the name may still try). */
  noteFailedSignIn(userName: string): number
  /** A successful sign-in forgets the name's failures. */
  clearFailedSignIns(userName: string): void
  readonly size: number
}

/** How long a session lives without a request, by default. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 60 * 1000

/** How long a session lives at most, by default: a working day. */
export const DEFAULT_SESSION_MAX_AGE_MS = 10 * 60 * 60 * 1000

/** Failed sign-ins in a row after which a user name is locked, and for how long. */
export const DEFAULT_SIGN_IN_MAX_FAILURES = 5
export const DEFAULT_SIGN_IN_LOCK_MS = 15 * 60 * 1000

export interface SessionStoreOptions {
  /** Milliseconds without a request after which a session ends; default 30 minutes. */
  idleMs?: number
  /** Milliseconds after its sign-in at which a session ends, however busy; default 10 hours. */
  maxAgeMs?: number
  /** Failed sign-ins in a row that lock a user name; default 5. */
  maxSignInFailures?: number
  /** How long a locked user name stays locked; default 15 minutes. */
  signInLockMs?: number
  /** The clock; `Date.now` by default. */
  now?: () => number
}

export function createSessionStore(options: SessionStoreOptions = {}): SessionStore {
  const sessions = new Map<string, Session>()
  const idleMs = options.idleMs ?? DEFAULT_SESSION_IDLE_MS
  const maxAgeMs = options.maxAgeMs ?? DEFAULT_SESSION_MAX_AGE_MS
  const maxFailures = options.maxSignInFailures ?? DEFAULT_SIGN_IN_MAX_FAILURES
  const lockMs = options.signInLockMs ?? DEFAULT_SIGN_IN_LOCK_MS
  const now = options.now ?? Date.now
  /** Per user name (as typed, trimmed, in lower case): failures in a row, and the end of the lock once locked. */
  const failures = new Map<string, { count: number; lockedUntil: number }>()
  const nameKey = (userName: string) => userName.trim().toLowerCase()
  const lockLeft = (userName: string): number => {
    const entry = failures.get(nameKey(userName))
    if (!entry || entry.lockedUntil === 0) return 0
    const left = entry.lockedUntil - now()
    if (left > 0) return left
    // the lock is over: the name starts again with a clean count
    failures.delete(nameKey(userName))
    return 0
  }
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
      if (at - session.lastSeen > idleMs || at - session.createdAt > maxAgeMs) {
        sessions.delete(session.token)
        return undefined
      }
      session.lastSeen = at
      return session
    },
    expireSession(token) {
      return sessions.delete(token)
    },
    expireClerkSessions(clerkId, keepToken) {
      let ended = 0
      for (const session of [...sessions.values()]) {
        if (session.clerkId !== clerkId || session.token === keepToken) continue
        sessions.delete(session.token)
        ended += 1
      }
      return ended
    },
    expireAll() {
      sessions.clear()
      failures.clear()
    },
    signInLockedFor: lockLeft,
    noteFailedSignIn(userName) {
      const left = lockLeft(userName)
      if (left > 0) return left
      const key = nameKey(userName)
      const entry = failures.get(key) ?? { count: 0, lockedUntil: 0 }
      entry.count += 1
      if (entry.count >= maxFailures) entry.lockedUntil = now() + lockMs
      failures.set(key, entry)
      return entry.lockedUntil === 0 ? 0 : lockMs
    },
    clearFailedSignIns(userName) {
      failures.delete(nameKey(userName))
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
