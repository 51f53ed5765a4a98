// Page addresses: '/pages/a/b?k=v' (or without the leading '/'). Every value
// that goes into an address is encoded once by buildUrl, and the stack decodes
// it once before the page sees it.

export interface ParsedUrl {
  /** Page path without the leading '/'. */
  path: string
  /** Query values, each decoded once. */
  query: Record<string, string>
  /** The raw query text as it stood in the address (without '?'). */
  search: string
}

/** Decodes each run of percent escapes; an escape that is not valid is kept as it stands ('100%' stays '100%'). */
export function decodeTolerant(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

function valueText(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Builds a page address: each value is encoded with encodeURIComponent,
 * records and lists are sent as JSON text, undefined and null values are left
 * out. An address that already carries a query gets the new pairs appended.
 */
export function buildUrl(path: string, query?: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(valueText(value))}`)
  }
  if (pairs.length === 0) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/** Splits an address into its path (without the leading '/') and its decoded query; a '#' and what follows are ignored. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const { path, query } = splitUrl(url)
  return { path, query }
}

export function splitUrl(url: string): ParsedUrl {
  const hash = url.indexOf('#')
  const bare = hash >= 0 ? url.slice(0, hash) : url
  const mark = bare.indexOf('?')
  const rawPath = mark >= 0 ? bare.slice(0, mark) : bare
  const search = mark >= 0 ? bare.slice(mark + 1) : ''
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decodeTolerant(eq >= 0 ? pair.slice(0, eq) : pair)
    if (key === '') continue
    query[key] = eq >= 0 ? decodeTolerant(pair.slice(eq + 1)) : ''
  }
  return { path: rawPath.replace(/^\/+/, ''), query, search }
}

/** Resolves a relative page path ('../x/y', './y', 'y') against the directory of the page `from`. */
export function resolvePath(relative: string, from: string): string {
  const parts = from.split('/').filter(Boolean)
  parts.pop()
  for (const part of relative.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return parts.join('/')
}
