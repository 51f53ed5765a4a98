// Redaction of the records that go into the debug list. The list is shown on
// screen outside production, so no password, session cookie, chat signature,
// ID number or ID photo may reach it. `redact` works on a copy and never
// changes the caller's record; the copy is always safe for JSON.stringify
// (no cycles, no BigInt), and an Error keeps its message.

/** Key names (lower case) whose values are blanked wherever they stand. */
const SECRET_KEYS = new Set([
  'pwd',
  // headers and the cookie jar
  'cookie',
  'set-cookie',
  'cookies',
  'authorization',
  'accesstoken',
  // chat and call signatures
  'usersig',
  'usersigav',
  'sig',
  // ID numbers and ID photos
  'image',
  // an invoice to a person carries the ID number as its title's tax number;
  // a title's bank account number
  'companyaccount',
  'bankid',
])

/** Parts of key names (lower case) that mark a secret or personal value. */
const SECRET_KEY_PARTS = ['password', 'secret', 'idcard', 'cardid', 'certid', 'certno', 'certificateurl', 'certificate_url']

/** Keys whose text value is an address whose query may carry secrets. */
const ADDRESS_KEYS = new Set(['url', 'requesturl'])

export const CIRCULAR = '[Circular]'

/** Whether the value under this key must not be shown. */
export function isSecretKey(key: string): boolean {
  const name = key.toLowerCase()
  if (SECRET_KEYS.has(name)) return true
  if (name.endsWith('image')) return true // frontImage, backImage, idCardImage, ...
  return SECRET_KEY_PARTS.some((part) => name.includes(part))
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Blanks the values of secret keys in the query of an address text ('/a?passWord=x&b=1' → '/a?passWord=&b=1'). */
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
      return isSecretKey(decodeSafe(pair.slice(0, eq))) ? pair.slice(0, eq + 1) : pair
    })
    .join('&')
  return address.slice(0, queryStart + 1) + query + address.slice(end)
}

function copy(value: unknown, key: string, ancestors: WeakSet<object>): unknown {
  if (key && isSecretKey(key)) return ''
  if (typeof value === 'string') return key && ADDRESS_KEYS.has(key.toLowerCase()) ? redactAddress(value) : value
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
