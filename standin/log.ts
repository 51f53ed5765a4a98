// The stand-in's own log. Off unless STANDIN_LOG=1; when on, a request is
// logged as its method and address only (never its headers or body), with the
// application's redaction rules: secret and personal values in the query
// blanked by their names and by their shapes, addresses inside values opened
// and blanked the same way, and the names of people blanked as well.
import type { FastifyServerOptions } from 'fastify'
import { isSecretKey, normalKey, redact, redactAddress, redactText, type RedactOptions } from '../src/store/modules/redact.ts'

const BLANK = '***'

/** Keys that name a person (a member, a patient, a clerk's real name); the sign-in's `userName` is the account, not a person. */
const PERSON_NAME_PARTS = ['membername', 'patientname', 'realname', 'nickname', 'customername', 'personname', 'keyword']

function isPersonName(key: string): boolean {
  const name = normalKey(key)
  return name === 'name' || PERSON_NAME_PARTS.some((part) => name.includes(part))
}

const LOG_RULES: RedactOptions = { blank: BLANK, isSecret: (key) => isSecretKey(key) || isPersonName(key) }

/** The address with the values of secret-looking and personal query keys, and secret shapes, blanked. */
export function redactUrl(url: string): string {
  return redactAddress(url, LOG_RULES)
}

/** Anything a route logs by hand, redacted by the same rules. */
export function redactLogged(value: unknown): unknown {
  return redact(value, LOG_RULES)
}

const SERIALIZED = new Set(['req', 'res', 'err'])

function redactArgument(arg: unknown): unknown {
  if (typeof arg === 'string') return redactLogged(arg)
  if (arg === null || typeof arg !== 'object' || arg instanceof Error) return arg
  return Object.fromEntries(Object.entries(arg).map(([key, value]) => [key, SERIALIZED.has(key) ? value : (redactLogged({ [key]: value }) as Record<string, unknown>)[key]]))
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
      // an error by its type and redacted message (no stack: it may quote a request)
      err: (error: Error) => ({ type: error.name, message: redactText(error.message, LOG_RULES), stack: '' }),
    },
    hooks: {
      // a line's own message and fields go through the same rules; the request,
      // the reply and an error are left to their serializers above
      logMethod(args, method) {
        method.apply(this, args.map(redactArgument) as Parameters<typeof method>)
      },
    },
    redact: {
      paths: ['headers.cookie', 'headers.authorization', 'headers["set-cookie"]', '*.password', '*.passWord', '*.userSig', 'password', 'userSig'],
      censor: BLANK,
    },
  }
}
