// Redaction of the records that go into the debug list. The list is shown on
// screen outside production, so no password, session cookie, chat signature,
// ID number, ID photo or member’s mobile number may reach it. `redact` works on a copy and never
// changes the caller's record; the copy is always safe for JSON.stringify
// (no cycles, no BigInt), and an Error keeps its message.

/**
 * Parts of key names that mark a secret or personal value, in the spelling
 * of `normalKey` (lower case, without "-", "_", "." and blanks): passwords,
 * tokens and keys, signatures, the session and its cookies, and ID numbers
 * and ID photos. A key holding any of them is blanked wherever it stands, so
 * a new spelling (`pass_word`, `X-Auth-Token`, `idCardNo`) needs no new entry.
 */
const SECRET_KEY_PARTS = [
  'password',
  'pwd',
  'pass',
  'token',
  'secret',
  'sig', // sig, sign, signature, userSig
  'auth', // authorization, oauth
  'cookie',
  'session',
  'key',
  'credential',
  // ID numbers and ID photos
  'certid',
  'certno',
  'cardid',
  'cardno',
  'idcard',
  'idno',
  'idnumber',
  'certificate',
  'idphoto',
  // a member's mobile number, which the write-off service is asked by
  'memberphone',
  // an invoice to a person carries the ID number as its title's tax number;
  // a title's bank account number
  'companyaccount',
  'bankid',
]

/** Query parameters of a signed address that are blanked beside the secret names (the link's time limit). */
const SIGNED_LINK_PARTS = ['expire']

/** An address whose query may carry secrets: absolute, or a path from the root. */
const ADDRESS = /^(?:[a-z][a-z\d+.-]*:\/\/|\/)[^\s?#]*\?/i

export const CIRCULAR = '[Circular]'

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

function isSecretParameter(name: string): boolean {
  return isSecretKey(name) || SIGNED_LINK_PARTS.some((part) => normalKey(name).includes(part))
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * Blanks the values of secret parameters in the query of an address text
 * ('/a?passWord=x&b=1' → '/a?passWord=&b=1'); a signed link keeps its path.
 */
export function redactAddress(address: string): string {
  const queryStart = address.indexOf('?')
  if (queryStart < 0) return address
  const hashStart = address.indexOf('#', queryStart)
  const end = hashStart < 0 ? address.length : hashStart
  const query = address
    .slice(queryStart + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      return isSecretParameter(decodeSafe(pair.slice(0, eq))) ? pair.slice(0, eq + 1) : pair
    })
    .join('&')
  return address.slice(0, queryStart + 1) + query + address.slice(end)
}

function copy(value: unknown, key: string, ancestors: WeakSet<object>): unknown {
  if (key && isSecretKey(key)) return ''
  // any text that is an address, whatever its key (a document link in a record)
  if (typeof value === 'string') return ADDRESS.test(value.trim()) ? redactAddress(value) : value
  if (typeof value === 'bigint') return value.toString()
  if (value === null || typeof value !== 'object') return value // JSON drops functions, symbols and undefined itself

  if (ancestors.has(value)) return CIRCULAR
  ancestors.add(value)
  try {
    if (value instanceof Error) {
      const record: Record<string, unknown> = { name: value.name, message: value.message }
      for (const k of Object.keys(value)) record[k] = copy(readField(value, k), k, ancestors)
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
      return copy(json, '', ancestors)
    }
    if (Array.isArray(value)) return value.map((item) => copy(item, '', ancestors))
    const record: Record<string, unknown> = {}
    for (const k of Object.keys(value)) record[k] = copy(readField(value, k), k, ancestors)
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
export function redact<T>(value: T): unknown {
  return copy(value, '', new WeakSet())
}
