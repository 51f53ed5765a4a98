/*
 * Checks that text put into an address by buildUrl comes back unchanged from parseUrl, that
 * malformed escapes are tolerated, and that relative page paths are resolved.
 */
import { buildUrl, parseUrl, resolvePath } from './url'

describe('buildUrl', () => {
  it('encodes each value once and skips undefined and null', () => {
    expect(buildUrl('/p', { a: 1, b: 'x y', c: undefined, d: null, e: false })).toBe('/p?a=1&b=x%20y&e=false')
  })

  it('sends records and lists as JSON text', () => {
    const url = buildUrl('/p', { row: { id: 7, name: '阿莫西林&胶囊' }, ids: [1, 2] })
    // The values come back as JSON text, not as objects; an unescaped '&' in the name would have
    // split the pair.
    expect(parseUrl(url).query).toEqual({ row: '{"id":7,"name":"阿莫西林&胶囊"}', ids: '[1,2]' })
  })

  it('appends to an address that already has a query', () => {
    expect(buildUrl('/p?a=1', { b: 2 })).toBe('/p?a=1&b=2')
    expect(buildUrl('/p', {})).toBe('/p')
  })
})

describe('parseUrl', () => {
  // 'a%2526b' must stop at 'a%26b', as a second decoding would give 'a&b'. A '+' is not read as a
  // space, and the cut-off UTF-8 sequence '%E4%B8' stays as it is.
  it.each([
    ['/pages/a/b?k=v', 'pages/a/b', { k: 'v' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?k=v#frag', 'pages/a/b', { k: 'v' }],
    ['/p?flag&x=', 'p', { flag: '', x: '' }],
    ['/p?100%=1&rate=100%', 'p', { '100%': '1', rate: '100%' }],
    ['/p?t=50%25%20off%20%E4%B8%AD', 'p', { t: '50% off 中' }],
    ['/p?t=bad%E4%B8', 'p', { t: 'bad%E4%B8' }],
    ['/p?t=a%2526b', 'p', { t: 'a%26b' }],
    ['/p?t=a+b', 'p', { t: 'a+b' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it.each(['a&b=c', 'x = y', '100%', '中文 名称', '%E4%B8%AD', '{"a":"b&c"}', '#hash?'])(
    'gives back %j after buildUrl',
    (value) => {
      expect(parseUrl(buildUrl('/p', { v: value })).query.v).toBe(value)
    },
  )
})

describe('resolvePath', () => {
  // The last segment of the base page is dropped first, so 'pages/a/b' resolves from 'pages/a'.
  it.each([
    ['../x/y', 'pages/a/b', 'pages/x/y'],
    ['./c', 'pages/a/b', 'pages/a/c'],
    ['c', 'pages/a/b', 'pages/a/c'],
    ['../../top', 'pages/a/b', 'top'],
  ])('%s from %s', (relative, from, expected) => {
    expect(resolvePath(relative, from)).toBe(expected)
  })
})
