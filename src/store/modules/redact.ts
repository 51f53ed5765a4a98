// Redaction of the records that go into the debug list (and, through the same
// rules, of the stand-in's request log). The list is shown on screen outside
// production, so no password, session cookie, chat signature, ID number, ID
// photo, phone number, tax number, bank account, signature image or the like
// may reach it. Values are blanked by the name of their key, at any depth and
// inside the query of an address, and by their shape wherever they stand in a
// text (a message, a JSON text, a query). `redact` works on a copy and never
// changes the caller's record; the copy is always safe for JSON.stringify (no
// cycles, no BigInt), and an Error keeps its (redacted) message.

/**
 * Parts of key names that mark a secret or personal value, in the spelling
 * of `normalKey` (lower case, without "-", "_", "." and blanks). A key holding
 * any of them is blanked wherever it stands, so a new spelling (`pass_word`,
 * `X-Auth-Token`, `idCardNo`, `telNo`) needs no new entry.
 */
const SECRET_KEY_PARTS = [
  // passwords, tokens and keys, the session and its cookies
  'password',
  'pwd',
  'pass',
  'token',
  'secret',
  'auth', // authorization, oauth
  'cookie',
  'session',
  'key',
  'credential',
  'digest',
  'sms', // sms codes
  // signatures of every kind: sig, sign, signature, userSig, autographs, the seal (`singUrl`)
  'sig',
  'autograph',
  'seal',
  'singurl',
  // ID numbers, ID photos and other pictures of people and papers
  'cert', // certId, certNo, certificate, certType
  'cardid',
  'cardno',
  'idcard',
  'idno',
  'idnumber',
  'identity',
  'photo',
  'img',
  'portrait',
  'base64',
  // phone numbers
  'phone',
  'mobile',
  'tel',
  // tax numbers, credit codes, banks and accounts (an invoice title's)
  'tax',
  'credit',
  'bank',
  'account',
]

/** Query parameters of a signed address that are blanked beside the secret names (the link's time limit). */
const SIGNED_LINK_PARTS = ['expire']

/** An address whose query may carry secrets: absolute, or a path from the root. */
const ADDRESS = /^(?:[a-z][a-z\d+.-]*:\/\/|\/)[^\s?#]*\?/i

/** What stands in for a value found by its shape inside a text. */
export const SHAPE_BLANK = '***'

export const CIRCULAR = '[Circular]'

/** How deep addresses nested in addresses (or JSON in JSON) are opened. */
const MAX_NESTING = 4

export interface RedactOptions {
  /** What replaces a secret parameter's value in a query or text; '' by default. */
  blank?: string
  /** Which key names are secret; `isSecretKey` by default. */
  isSecret?: (key: string) => boolean
}

interface Rules {
  blank: string
  isSecret: (key: string) => boolean
  depth: number
}

/** A key name as the rules compare it: lower case, without separators. */
export function normalKey(key: string): string {
  return key.toLowerCase().replace(/[\s._-]/g, '')
}

/** Whether the value under this key must not be shown. */
export function isSecretKey(key: string): boolean {
  const name = normalKey(key)
  if (name.endsWith('image')) return true // image, frontImage, backImage, idCardImage: ID photos
  return SECRET_KEY_PARTS.some((part) => name.includes(part))
}

function isSecretParameter(name: string, rules: Rules): boolean {
  return rules.isSecret(name) || SIGNED_LINK_PARTS.some((part) => normalKey(name).includes(part))
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

function rulesOf(options: RedactOptions = {}): Rules {
  return { blank: options.blank ?? '', isSecret: options.isSecret ?? isSecretKey, depth: 0 }
}

function deeper(rules: Rules): Rules {
  return { ...rules, depth: rules.depth + 1 }
}

// ---------------------------------------------------------------- shapes inside a text

/** Shapes that are secret wherever they stand, whatever names them. */
const SECRET_SHAPES: readonly RegExp[] = [
  // an image (or any file) written out as base64: a data address, or a long bare run
  /data:[\w.+-]+\/[\w.+-]+(?:;[\w.+-]+=[\w.+-]+)*;base64,[A-Za-z\d+/=%_-]*/gi,
  /(?<![A-Za-z\d+/=_-])[A-Za-z\d+/]{120,}={0,2}(?![A-Za-z\d+/=_-])/g,
  // a signed token of the chat signature's form (base64url of a JSON header or claims, a dot, the MAC), JWTs too
  /eyJ[\w-]{8,}(?:\.[\w-]{8,}){1,2}/g,
  // (digits after a decimal point are a fraction, never a number of these)
  // ID numbers: 18 characters (the last may be X), or the old 15 digits
  /(?<![\dA-Za-z.])\d{17}[\dXx](?![\dA-Za-z])/g,
  /(?<![\d.])\d{15}(?!\d)/g,
  // card numbers: 16 to 19 digits, together or in groups of four
  /(?<![\d.])\d{16,19}(?!\d)/g,
  /(?<!\d)\d{4}(?:[ -]\d{4}){3}(?:[ -]?\d{1,3})?(?!\d)/g,
  // mainland mobile numbers, with or without +86 and separators
  /(?<!\d)(?:\+?86[ -]?)?1[3-9]\d(?:[ -]?\d{4}){2}(?!\d)/g,
]

/** `name=value` in a query or a text; the name as written (maybe percent-encoded). */
const PARAMETER = /([A-Za-z_%][\w%.-]*)=([^&\s#"',;<>)}\]]*)/g
/** `"name": "value"` (or a number or true/false) in a JSON-like text. */
const QUOTED_FIELD = /("([^"\\]{1,80})"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)/g
/** A percent-encoded address inside a text or a value. */
const ENCODED_ADDRESS = /(?:[a-z][a-z\d+.-]*%3A%2F%2F|%2F)[^\s&"'<>]*%3F[^\s&"'<>]*/gi

function blankShapes(text: string): string {
  return SECRET_SHAPES.reduce((out, shape) => out.replace(shape, SHAPE_BLANK), text)
}

/** A text as it may be shown: JSON texts and addresses opened and redacted, secret parameters and shapes blanked. */
function redactTextWith(text: string, rules: Rules): string {
  if (text === '') return text
  const trimmed = text.trim()
  if (rules.depth < MAX_NESTING && /^[[{]/.test(trimmed)) {
    try {
      const parsed: unknown = JSON.parse(trimmed)
      if (parsed !== null && typeof parsed === 'object') return JSON.stringify(copy(parsed, '', new WeakSet(), deeper(rules)))
    } catch {
      // not JSON after all: read as plain text below
    }
  }
  if (ADDRESS.test(trimmed) && !/\s/.test(trimmed)) return redactAddressWith(text, rules)
  let out = text
  if (rules.depth < MAX_NESTING) {
    out = out.replace(ENCODED_ADDRESS, (found) => {
      const decoded = decodeSafe(found)
      if (decoded === found) return found
      return encodeURIComponent(redactTextWith(decoded, deeper(rules)))
    })
  }
  out = out.replace(QUOTED_FIELD, (whole, head: string, name: string) => (rules.isSecret(name) ? `${head}"${rules.blank}"` : whole))
  out = out.replace(PARAMETER, (whole, name: string) => (isSecretParameter(decodeSafe(name), rules) ? `${name}=${rules.blank}` : whole))
  return blankShapes(out)
}

/** A text with secret parameters and the secret shapes (phones, ID and card numbers, signatures, base64 images) blanked. */
export function redactText(text: string, options?: RedactOptions): string {
  return redactTextWith(text, rulesOf(options))
}

// ---------------------------------------------------------------- addresses

function redactValue(raw: string, rules: Rules): string {
  const decoded = decodeSafe(raw)
  if (rules.depth >= MAX_NESTING) return blankShapes(raw)
  const redacted = redactTextWith(decoded, deeper(rules))
  if (redacted === decoded) return raw
  return encodeURIComponent(redacted)
}

function redactAddressWith(address: string, rules: Rules): string {
  const queryStart = address.indexOf('?')
  if (queryStart < 0) return blankShapes(address)
  const hashStart = address.indexOf('#', queryStart)
  const end = hashStart < 0 ? address.length : hashStart
  const query = address
    .slice(queryStart + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return blankShapes(pair)
      const name = pair.slice(0, eq)
      if (isSecretParameter(decodeSafe(name), rules)) return `${name}=${rules.blank}`
      return `${name}=${redactValue(pair.slice(eq + 1), rules)}`
    })
    .join('&')
  const hash = address.slice(end)
  return blankShapes(address.slice(0, queryStart)) + '?' + query + (hash === '' ? '' : redactTextWith(hash, deeper(rules)))
}

/**
 * Blanks the values of secret parameters in the query of an address text
 * ('/a?passWord=x&b=1' → '/a?passWord=&b=1'); a signed link keeps its path.
 * A value that is itself an address (encoded or not) is opened and redacted
 * the same way, and the secret shapes are blanked wherever they stand.
 */
export function redactAddress(address: string, options?: RedactOptions): string {
  return redactAddressWith(address, rulesOf(options))
}

// ---------------------------------------------------------------- records

function copy(value: unknown, key: string, ancestors: WeakSet<object>, rules: Rules): unknown {
  if (key && rules.isSecret(key)) return ''
  if (typeof value === 'string') return redactTextWith(value, rules)
  if (typeof value === 'number') return Number.isSafeInteger(value) && blankShapes(String(value)) !== String(value) ? '' : value
  if (typeof value === 'bigint') return blankShapes(value.toString())
  if (value === null || typeof value !== 'object') return value // JSON drops functions, symbols and undefined itself

  if (ancestors.has(value)) return CIRCULAR
  ancestors.add(value)
  try {
    if (value instanceof Error) {
      const record: Record<string, unknown> = { name: value.name, message: redactTextWith(value.message, rules) }
      for (const k of Object.keys(value)) record[k] = copy(readField(value, k), k, ancestors, rules)
      return record
    }
    const toJSON = (value as { toJSON?: unknown }).toJSON
    if (typeof toJSON === 'function') {
      // Dates and the like; what they give is redacted as well.
      let json: unknown
      try {
        json = toJSON.call(value, key)
      } catch (error) {
        json = `[${error instanceof Error ? error.message : 'unreadable'}]`
      }
      return copy(json, '', ancestors, rules)
    }
    if (Array.isArray(value)) return value.map((item) => copy(item, '', ancestors, rules))
    const record: Record<string, unknown> = {}
    for (const k of Object.keys(value)) record[k] = copy(readField(value, k), k, ancestors, rules)
    return record
  } finally {
    // Only the path from the root counts: the same record met twice side by side is no cycle.
    ancestors.delete(value)
  }
}

function readField(target: object, key: string): unknown {
  try {
    return (target as Record<string, unknown>)[key]
  } catch (error) {
    return `[${error instanceof Error ? error.message : 'unreadable'}]`
  }
}

/** A redacted, JSON-safe copy of any value. */
export function redact<T>(value: T, options?: RedactOptions): unknown {
  return copy(value, '', new WeakSet(), rulesOf(options))
}
