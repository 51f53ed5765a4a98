// The stand-in back end: one Fastify server on 127.0.0.1 that serves the
// built application at `/` and plays the services it talks to, with seeded
// data held in memory and real session cookies.
import { existsSync } from 'node:fs'
import { resolve, dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import type { StandinContext, StandinService } from './context.ts'
import { fail, requireShallow } from './envelope.ts'
import { failureHandler } from './errors.ts'
import { loggerOptions } from './log.ts'
import { loadSeed } from './seed.ts'
import { clearSessionCookie, createSessionStore, requireSession, setSessionCookie } from './session.ts'
import { services as defaultServices } from './services/index.ts'
import { withServedSignatures } from './services/signature-images.ts'
import { MAX_SOCKET_PAYLOAD } from './services/chat-relay.ts'

const here = dirname(fileURLToPath(import.meta.url))

export const DEFAULT_PORT = 8787
export const DEFAULT_HOST = '127.0.0.1'

/** The folder of the build's hashed files: a changed file gets a new name. */
const HASHED_DIR = 'assets'

/**
 * The Cache-Control of a built file (its path inside the build, a compressed
 * form's suffix and all): a hashed file never changes under its name, so it is
 * kept for a year without asking again; every other file (the page, which names
 * the hashed ones, and the unhashed icon) is checked again at each use.
 */
export function cacheControlOf(file: string): string {
  const [top, ...rest] = file.split(/[\\/]/)
  return top === HASHED_DIR && rest.length > 0 ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export interface StandinOptions {
  port?: number
  host?: string
  /** The built application; default `dist/`. Not served when it has no index.html. */
  appDir?: string
  /** The seed files; default `standin/data/`. */
  seedDir?: string
  /** Adds the test-control routes under `/__standin/`. */
  testControl?: boolean
  /** Turns the (redacting) request log on. */
  log?: boolean
  /** Milliseconds without a request after which a session ends; default 30 minutes. */
  sessionIdleMs?: number
  /** Milliseconds after its sign-in at which a session ends; default 10 hours. */
  sessionMaxAgeMs?: number
  /** The service modules; default the list of `services/index.ts`. */
  services?: readonly StandinService[]
}

export interface Standin {
  app: FastifyInstance
  ctx: StandinContext
  /** Whether the built application is served. */
  servesApp: boolean
  /** Starts listening; answers the address, e.g. "http://127.0.0.1:8787/". */
  listen(): Promise<string>
  close(): Promise<void>
}

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const port = options.port ?? DEFAULT_PORT
  const host = options.host ?? DEFAULT_HOST
  const appDir = resolve(options.appDir ?? join(here, '..', 'dist'))
  const seedDir = resolve(options.seedDir ?? join(here, 'data'))

  // A broken seed file stops the start here, before anything listens.
  const pristine = withServedSignatures(loadSeed(seedDir))
  const sessions = createSessionStore({ idleMs: options.sessionIdleMs, maxAgeMs: options.sessionMaxAgeMs })
  const ctx: StandinContext = {
    data: structuredClone(pristine),
    sessions,
    requireSession: requireSession(sessions),
    setSessionCookie,
    clearSessionCookie,
    reset() {
      ctx.data = structuredClone(pristine)
      sessions.expireAll()
    },
  }

  const app = Fastify({ logger: loggerOptions(options.log ?? false) })
  app.setErrorHandler(failureHandler())
  // Fastify's own answer repeats the address, query and all; this one does not.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))
  // Every answer: no page of another site may frame ours, no address of ours
  // (queries and all) goes out as a referrer, and no answer is read as another
  // type than the one it names.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', "frame-ancestors 'none'")
    reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', 'no-referrer')
    reply.header('x-content-type-options', 'nosniff')
  })
  // A body nested without end is refused before any route walks it.
  app.addHook('preValidation', async (request) => {
    requireShallow(request.body)
  })
  await app.register(cookie)
  await app.register(websocket, { options: { maxPayload: MAX_SOCKET_PAYLOAD } })

  const servesApp = existsSync(join(appDir, 'index.html'))
  if (servesApp) {
    // As a production host serves the build: the brotli or gzip form that the
    // build wrote beside a file, as the request's Accept-Encoding asks (with
    // `Vary: Accept-Encoding`), and each file's cache rule. The application
    // keeps its route in the hash, so only `/` needs the index.
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: false,
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(relative(appDir, path))),
    })
    app.get('/', (_request, reply) => reply.sendFile('index.html'))
  }

  app.get('/__standin/health', () => ({ status: 'ok', servesApp }))

  if (options.testControl) {
    app.post('/__standin/reset', () => {
      ctx.reset()
      return { status: 'ok' }
    })
    app.post('/__standin/expire-sessions', () => {
      sessions.expireAll()
      return { status: 'ok' }
    })
  }

  for (const service of options.services ?? defaultServices) {
    await app.register(async (scope) => {
      scope.setErrorHandler(failureHandler())
      scope.addHook('preHandler', ctx.requireSession)
      await service(scope, ctx)
    })
  }

  return {
    app,
    ctx,
    servesApp,
    async listen() {
      const address = await app.listen({ port, host })
      return `${address}/`
    },
    close: () => app.close(),
  }
}
