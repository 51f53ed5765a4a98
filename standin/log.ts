// The stand-in's own log. Off unless STANDIN_LOG=1; when on, a request is
// logged as its method and address only (never its headers or body), with
// secret and personal values in the query blanked.
import type { FastifyServerOptions } from 'fastify'

const SECRET_KEY = /pass|pwd|secret|token|sig|cookie|session|auth|card|cert|phone|mobile/i
const BLANK = '***'

/** The address with the values of secret-looking query keys blanked. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawKey = eq < 0 ? pair : pair.slice(0, eq)
      let key = rawKey
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '))
      } catch {
        // keep the raw key
      }
      return eq >= 0 && SECRET_KEY.test(key) ? `${rawKey}=${BLANK}` : pair
    })
    .join('&')
  return `${url.slice(0, mark)}?${query}`
}

interface LoggedRequest {
  method: string
  url: string
}

interface LoggedReply {
  statusCode: number
}

export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    level: 'info',
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, url: redactUrl(request.url) }),
      res: (reply: LoggedReply) => ({ statusCode: reply.statusCode }),
    },
    // For anything a route logs by hand.
    redact: {
      paths: ['headers.cookie', 'headers.authorization', 'headers["set-cookie"]', '*.password', '*.passWord', '*.userSig', 'password', 'userSig'],
      censor: BLANK,
    },
  }
}
