// @vitest-environment node
// Every answer that a page reads through the main client and the shape
// helpers either gives what the page reads or fails with a message the clerk
// sees: none of the bad answers below ends as an empty record, list or page.
import { http as mock, HttpResponse, type JsonBodyType } from 'msw'
import type { EnvConfig } from '@/env'
import { LoginManager } from '@/utils/LoginManager'
import { flushPromises, useRealExchange } from './testing'
import { get } from './request'
import { AnswerShapeError, SERVICE_FAULT, readList, readOptionalRecord, readPage, readRecord, readRows, readValue } from './answerShape'

// The helper module is imported inside the factory because vi.mock is hoisted above the file's
// imports, so an imported name can't be relied on there.
vi.mock('@/store', async () => ({ store: (await import('./testing')).session.store }))
// The base address here and the one in the mock handler of `answer` must agree, or the request
// finds no handler.
vi.mock('@/env', () => ({
  getEnvConfig: (): Partial<EnvConfig> => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test/gateway/api', businessId: 15, isProxy: false }),
}))
// Replaced by a counter that resolves at once, so the 401 case can observe the sign-out without
// carrying it out.
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const PATH = '/pc-prescription-agent/agent/api/pc-user/thing'
/**
 * The tests compare the whole list of toasts, so it has to be empty when each one starts.
 */
const real = useRealExchange()
const { server } = real

/**
 * Sets what the next GET on PATH receives. A text body goes out as plain text, which is how the
 * HTML page and the empty body reach the client unparsed; anything else is sent as JSON. With
 * `offline` the request itself fails and the body is ignored.
 */
function answer(body: unknown, { status = 200, offline = false } = {}): void {
  server.use(
    mock.get(`http://chain.test${PATH}`, () =>
      offline ? HttpResponse.error() : typeof body === 'string' ? HttpResponse.text(body, { status }) : HttpResponse.json(body as JsonBodyType, { status }),
    ),
  )
}

/**
 * One reader for each shape a page can ask for. The page reader has to be told which fields hold
 * the rows and the count, since those names belong to the endpoint.
 */
const readers: Record<'record' | 'list' | 'page', (payload: unknown) => unknown> = {
  record: (payload) => readRecord(payload),
  list: (payload) => readList(payload),
  page: (payload) => readPage(payload, { rows: 'list', total: 'total' }),
}

type Kind = keyof typeof readers

/** A good payload of each kind, used where a case keeps the envelope sound but breaks another kind. */
const GOOD: Record<Kind, unknown> = { record: { id: 1 }, list: [{ id: 1 }], page: { list: [{ id: 1 }], total: 1 } }

/**
 * Two groups of faults. The first six break the transport or the envelope and are told as a
 * network error. The rest arrive in a sound envelope with a payload that doesn't fit, and are told
 * as SERVICE_FAULT. `body` takes the kind so that one case is wrong for every reader: the wrong
 * container is a record for the list reader but a list for the other two. The cases about a page's
 * rows give the other readers the text 'x' instead.
 */
const bad: { name: string; body: (kind: Kind) => unknown; status?: number; offline?: boolean; message: string }[] = [
  { name: 'an HTML page', body: () => '<html>502 Bad Gateway</html>', message: '网络出错' },
  { name: 'an empty body', body: () => '', message: '网络出错' },
  { name: 'null', body: () => null, message: '网络出错' },
  { name: 'a list as the body', body: (kind) => [{ code: 0, data: GOOD[kind] }], message: '网络出错' },
  { name: 'HTTP 500', body: (kind) => ({ code: 0, data: GOOD[kind] }), status: 500, message: '网络出错' },
  { name: 'no answer', body: () => undefined, offline: true, message: '网络出错' },
  { name: 'data null', body: () => ({ code: 0, data: null }), message: SERVICE_FAULT },
  { name: 'no payload at all', body: () => ({ code: 200, msg: 'ok' }), message: SERVICE_FAULT },
  { name: 'a text as data', body: () => ({ code: 0, data: 'ok' }), message: SERVICE_FAULT },
  { name: 'a number as data', body: () => ({ code: 0, data: 7 }), message: SERVICE_FAULT },
  { name: 'the wrong container', body: (kind) => ({ code: 0, data: kind === 'list' ? { list: [{ id: 1 }] } : [{ id: 1 }] }), message: SERVICE_FAULT },
  { name: 'a page without its rows', body: (kind) => ({ code: 0, data: kind === 'page' ? { records: [{ id: 1 }], total: 1 } : 'x' }), message: SERVICE_FAULT },
  { name: 'a page whose rows are null', body: (kind) => ({ code: 0, data: kind === 'page' ? { list: null, total: 3 } : 'x' }), message: SERVICE_FAULT },
]

// Every reader meets every bad answer: 3 kinds by 13 cases make 39 tests, so a new entry in `bad`
// must be wrong for all three.
describe.each(Object.keys(readers) as Kind[])('reading a %s', (kind) => {
  it.each(bad)('$name fails with a told message', async ({ body, status, offline, message }) => {
    answer(body(kind), { status, offline })
    // Success and failure are folded into one object, so a bad answer that is quietly read as an
    // empty value shows up as `value` in the comparison instead of passing unnoticed.
    const outcome = await get(PATH).then((payload) => readers[kind](payload)).then(
      (value) => ({ value }),
      (failure: Error) => ({ failure: failure.message }),
    )
    expect(outcome).toEqual({ failure: message })
    // Exactly one toast: the clerk is told, and not twice by the client and the reader.
    expect(real.ui.toasts).toEqual([message])
  })

  it('an answer of the expected shape is read', async () => {
    answer({ code: 0, data: GOOD[kind] })
    // A page comes back under fixed names: the endpoint's `list` becomes `rows`, while records and
    // lists keep their form.
    await expect(get(PATH).then((payload) => readers[kind](payload))).resolves.toEqual(kind === 'page' ? { rows: [{ id: 1 }], total: 1 } : GOOD[kind])
    expect(real.ui.toasts).toEqual([])
  })

  it('HTTP 401 signs the clerk out instead of reading anything', async () => {
    // The payload is good on purpose, so the status alone must keep it from being read.
    answer({ code: 0, data: GOOD[kind] }, { status: 401 })
    const read = vi.fn(readers[kind])
    // Not awaited, since the test doesn't count on this promise settling after a sign-out.
    void get(PATH).then((payload) => read(payload))
    await flushPromises()
    // The count of one holds for all three kinds only if the mock's calls are cleared between
    // tests.
    await vi.waitFor(() => expect(LoginManager.logout).toHaveBeenCalledTimes(1))
    expect(read).not.toHaveBeenCalled()
  })
})

describe('rows', () => {
  it.each([
    ['null rows', [null, { id: 1 }, undefined, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['rows of the wrong kind', ['a', 3, [{ id: 9 }], { id: 1 }], [{ id: 1 }]],
    ['no rows at all', [], []],
  ])('%s: the readable rows stand', (_name, list, rows) => {
    expect(readList(list)).toEqual(rows)
    // The page applies the same row filter as the list, and a count sent as text is converted:
    // '12' becomes 12.
    expect(readPage({ list, total: '12' }, { rows: 'list', total: 'total' })).toEqual({ rows, total: 12 })
  })

  it('a row its reader cannot read is skipped', () => {
    const read = (row: Record<string, unknown>) => {
      if (typeof row.name !== 'string') throw new TypeError('no name')
      return row.name.toUpperCase()
    }
    // The reader throws on the null name; that row alone is dropped and the order of the others
    // stays.
    expect(readRows([{ name: 'a' }, { name: null }, { name: 'b' }], read)).toEqual(['A', 'B'])
  })

  it.each([
    ['missing', undefined],
    ['a text that is no number', 'many'],
    ['an empty text', ''],
    ['a record', { n: 1 }],
  ])('a count that is %s is unknown, the rows stand', (_name, total) => {
    // Unknown must stay undefined and not become 0: Number('') is 0, which would claim an empty
    // result beside a row that exists.
    expect(readPage({ list: [{ id: 1 }], total }, { rows: 'list', total: 'total' })).toEqual({ rows: [{ id: 1 }], total: undefined })
  })
})

describe('the page’s own text', () => {
  it('a page that names its text fails with it; a silent read leaves the telling to the page', () => {
    // toThrow given an error object compares the message, so this checks the page's own text.
    expect(() => readRecord(null, { message: '获取失败' })).toThrow(new AnswerShapeError('获取失败'))
    expect(() => readList({}, undefined, { silent: true })).toThrow(AnswerShapeError)
    // Only the first read shows a toast; the silent one still throws, so its caller has to handle
    // the failure.
    expect(real.ui.toasts).toEqual(['获取失败'])
  })
})

describe('answers where nothing is a real answer, and single values', () => {
  it.each([
    ['nothing', undefined, { value: undefined }],
    ['null', null, { value: undefined }],
    ['a record', { id: 1 }, { value: { id: 1 } }],
    ['a list', [{ id: 1 }], { failure: SERVICE_FAULT }],
    ['a text', 'ok', { failure: SERVICE_FAULT }],
    ['a number', 7, { failure: SERVICE_FAULT }],
  ])('an optional record that is %s', (_name, payload, outcome) => {
    // Catches inside the helper so that values and failures can share one table of expected
    // outcomes.
    const read = () => {
      try {
        return { value: readOptionalRecord(payload) }
      } catch (failure) {
        return { failure: (failure as Error).message }
      }
    }
    expect(read()).toEqual(outcome)
  })

  it.each([
    ['a text', ' 1 ', '1'],
    ['a number', 0, '0'],
  ])('a value that is %s is read as its text', (_name, payload, text) => {
    // The text is trimmed, and the number 0 counts as a real value although it is falsy.
    expect(readValue(payload)).toBe(text)
  })

  it.each([
    ['nothing', undefined],
    ['a blank text', '  '],
    ['a list', ['0']],
    ['a record', { value: '0' }],
    ['not a number', Number.NaN],
  ])('a value that is %s fails', (_name, payload) => {
    // The kind has to be checked before converting: String(['0']) is '0' and String(NaN) is 'NaN',
    // so plain conversion would let both through.
    expect(() => readValue(payload)).toThrow(new AnswerShapeError(SERVICE_FAULT))
  })
})
