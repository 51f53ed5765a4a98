// The socket routes open only to pages of the stand-in's own origin. A
// browser sends `Origin` with every WebSocket handshake, and the session
// cookie goes with it whatever page opened the socket, so a page of another
// site could otherwise speak with the clerk's session. A request without
// `Origin` does not come from a browser page and is let through.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'

/** Whether the request comes from a page of another origin than the one it was sent to. */
export function isCrossOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return false
  try {
    return new URL(origin).host !== request.headers.host
  } catch {
    return true
  }
}

/** A preValidation hook: HTTP 403 for a page of another origin, before the socket is opened. */
export async function refuseCrossOrigin(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  if (!isCrossOrigin(request)) return
  await reply.code(403).send(fail('不允许的来源', 403))
  return reply
}
