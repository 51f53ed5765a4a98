// What every service module receives beside its Fastify scope.
import type { FastifyInstance, FastifyReply, preHandlerAsyncHookHandler } from 'fastify'
import type { SeedData } from './seed.ts'
import type { SessionStore } from './session.ts'

export interface StandinContext {
  /**
   * The seed data in memory, changed by the calls. A reset replaces the whole
   * record with a fresh copy, so read `ctx.data` inside each handler and never
   * keep a reference to it across requests.
   */
  data: SeedData
  readonly sessions: SessionStore
  /** The session check; already a preHandler of every service scope. */
  readonly requireSession: preHandlerAsyncHookHandler
  setSessionCookie(reply: FastifyReply, token: string): void
  clearSessionCookie(reply: FastifyReply): void
  /** Fresh seed data and no sessions. */
  reset(): void
}

/**
 * A service module: a Fastify plugin that registers the endpoints of one
 * service. Its routes need a live session unless they set
 * `config: { public: true }`; a `ShapeError` thrown by a handler becomes the
 * failure envelope (a service with another envelope sets its own
 * `failureHandler` on its scope).
 */
export type StandinService = (app: FastifyInstance, ctx: StandinContext) => void | Promise<void>
