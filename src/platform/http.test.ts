// @vitest-environment node
// The transport under Node, as the request clients' tests see it: MSW answers,
// and the cookie travels as a plain header both ways.
import { http as mock, HttpResponse } from 'msw'
import { createHttp, detectCookieMode, type HttpFacility } from './http'
import { readTempFile } from './internal/tempFiles'
import { useMswServer } from '@/test/pageTesting'

const API = 'http://api.test'
const server = useMswServer()

/** Echoes what arrived: method, query, headers and body. */
function echo() {
  // Reflecting the received request back lets a test check the wire form instead of the arguments
  // handed to fetch. The GET body is reported as null without being read.
  server.use(
    mock.all(`${API}/echo`, async ({ request }) => {
      const url = new URL(request.url)
      return HttpResponse.json({
        method: request.method,
        search: url.search,
        query: Object.fromEntries(url.searchParams),
        contentType: request.headers.get('content-type'),
        cookie: request.headers.get('cookie'),
        storeId: request.headers.get('storeId'),
        body: request.method === 'GET' ? null : await request.text(),
      })
    }),
  )
}

/**
 * Fixing the mode keeps outgoingHeaders from dropping the cookie header. With no fetch option,
 * createHttp looks up the global fetch at each call, so it can be built here, before any request
 * is mocked.
 */
const transport: HttpFacility = createHttp({ cookieMode: 'header' })

describe('request', () => {
  // Query values always come back as text: page 1 goes through String and arrives as '1', while
  // lists and records go through JSON.stringify first. 'a b&c=d' must arrive as one value, which
  // fails if & or = is not encoded. An undefined value produces no pair, but null produces "b=".
  it.each([
    ['blanks, & and =', { q: 'a b&c=d' }, { q: 'a b&c=d' }],
    ['Chinese text and %', { name: '张三', pct: '100%' }, { name: '张三', pct: '100%' }],
    ['numbers and booleans', { page: 1, all: false }, { page: '1', all: 'false' }],
    ['records and lists as JSON', { ids: [1, 2], f: { a: 1 } }, { ids: '[1,2]', f: '{"a":1}' }],
    ['undefined left out, null empty', { a: undefined, b: null }, { b: '' }],
  ])('GET encodes %s into the query', async (_name, data, expected) => {
    echo()
    const answer = await transport.request({ url: `${API}/echo`, data })
    expect(answer.statusCode).toBe(200)
    expect((answer.data as { query: unknown }).query).toEqual(expected)
  })

  it('GET appends to a query the address already has', async () => {
    echo()
    // appendQuery finds a ? in the address that is not its last character, so it joins with & and
    // gives "?x=1&y=2".
    const answer = await transport.request({ url: `${API}/echo?x=1`, data: { y: '2' } })
    expect((answer.data as { search: string }).search).toBe('?x=1&y=2')
  })

  it('leaves out a header without a value instead of sending "undefined"', async () => {
    echo()
    // The cast gets undefined past the header type. Only undefined and null are dropped, so the
    // empty cookie is still sent and arrives as '', while storeId is absent and reads as null.
    const header = { storeId: undefined, cookie: '' } as unknown as Record<string, string>
    const answer = await transport.request({ url: `${API}/echo`, header })
    expect(answer.data).toMatchObject({ storeId: null, cookie: '' })
  })

  it.each(['POST', 'PUT', 'DELETE'] as const)('%s sends the data as a JSON body', async (method) => {
    echo()
    const data = { userName: 'a', list: [1, { b: '中' }] }
    const answer = await transport.request({ url: `${API}/echo`, method, data, header: { storeId: '12' } })
    // The empty search shows that data goes into the body only. The content type is filled in by
    // the transport, because the caller's header names none.
    expect(answer.data).toMatchObject({ method, search: '', contentType: 'application/json', storeId: '12' })
    expect(JSON.parse((answer.data as { body: string }).body)).toEqual(data)
  })

  // With dataType json, parsing is tried on any text that is not blank, whatever the answer's
  // content type. So the text '0' becomes the number 0, '<html>busy</html>' fails to parse and is
  // kept as it came, and an empty body skips parsing.
  it.each([
    ['a JSON answer is parsed', HttpResponse.json({ code: 0 }), 'json', { code: 0 }],
    ['a JSON answer stays text with dataType text', HttpResponse.json({ code: 0 }), 'text', '{"code":0}'],
    ['a plain text answer stays text', HttpResponse.text('0'), 'json', 0],
    ['a non-JSON text stays text', HttpResponse.text('<html>busy</html>'), 'json', '<html>busy</html>'],
    ['an empty answer is the empty text', new HttpResponse(null, { status: 200 }), 'json', ''],
  ] as const)('%s', async (_name, response, dataType, expected) => {
    // A response body can be read only once, so the handler answers with a clone and leaves the
    // table's own response unread.
    server.use(mock.get(`${API}/answer`, () => response.clone()))
    const answer = await transport.request({ url: `${API}/answer`, dataType })
    expect(answer.data).toEqual(expected)
  })

  it('answers the bytes for responseType arraybuffer', async () => {
    server.use(mock.get(`${API}/bytes`, () => HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer)))
    const answer = await transport.request({ url: `${API}/bytes`, responseType: 'arraybuffer' })
    expect(answer.data).toBeInstanceOf(ArrayBuffer)
    expect([...new Uint8Array(answer.data as ArrayBuffer)]).toEqual([1, 2, 3])
  })

  // fetch resolves for any HTTP status and exchange does not look at it, so callers must check
  // statusCode themselves; the error body is parsed like any other.
  it.each([401, 404, 500])('resolves with statusCode %i (an HTTP failure is an answer)', async (status) => {
    server.use(mock.get(`${API}/status`, () => HttpResponse.json({ msg: 'x' }, { status })))
    await expect(transport.request({ url: `${API}/status` })).resolves.toMatchObject({ statusCode: status, data: { msg: 'x' } })
  })

  it('rejects with an HttpError when no answer arrives', async () => {
    server.use(mock.get(`${API}/down`, () => HttpResponse.error()))
    // Turning the rejection into a value lets name and errMsg be checked together.
    // HttpResponse.error() makes fetch itself reject, and exchange wraps that failure with the
    // operation's prefix.
    const failure = await transport.request({ url: `${API}/down` }).catch((e: unknown) => e)
    expect(failure).toMatchObject({ name: 'HttpError', errMsg: expect.stringMatching(/^request:fail /) })
  })

  describe('time-out', () => {
    // The fake clock must be in place before a request starts, since exchange sets its timer at
    // that moment.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    /** A server that never answers, but drops the request when it is aborted. */
    function silentFetch(signals: AbortSignal[]): typeof fetch {
      return (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal
          if (signal) {
            signals.push(signal)
            // The abort rejects this promise just before exchange rejects its own timer promise.
            // This rejection still has to pass through the awaiting run function, so Promise.race
            // sees the timeout first and errMsg says "timeout", not the abort reason.
            signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }
        })
    }

    it.each([
      ['the given time-out', 30000],
      ['the default of 60000 ms', undefined],
    ])('rejects with "request:fail timeout" after %s and aborts the request', async (_name, timeout) => {
      const signals: AbortSignal[] = []
      const slow = createHttp({ cookieMode: 'header', fetch: silentFetch(signals) })
      const settled = vi.fn()
      const pending = slow.request({ url: `${API}/slow`, timeout })
      // The spy records a rejection that comes too early. Both it and the expectation below are
      // attached before the clock moves, so the rejection already has a handler when it happens.
      pending.catch(settled)
      const outcome = expect(pending).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
      const limit = timeout ?? 60000
      // Checks the exact limit: with 30000, nothing has settled at 29999 ms, and one more
      // millisecond rejects.
      await vi.advanceTimersByTimeAsync(limit - 1)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await outcome
      expect(signals[0].aborted).toBe(true)
    })

    it('times out uploads and downloads by the default too', async () => {
      const slow = createHttp({ cookieMode: 'header', fetch: silentFetch([]) })
      const upload = slow.uploadFile({ url: `${API}/up`, file: new Blob(['x']), name: 'file' })
      const download = slow.downloadFile({ url: `${API}/doc.pdf` })
      // Both calls start at the same fake time, so a single advance of 60000 ms expires both.
      // allSettled is attached first, so neither rejection goes unhandled.
      const both = Promise.allSettled([upload, download])
      await vi.advanceTimersByTimeAsync(60000)
      const [up, down] = await both
      expect(up).toMatchObject({ status: 'rejected', reason: { errMsg: 'uploadFile:fail timeout' } })
      expect(down).toMatchObject({ status: 'rejected', reason: { errMsg: 'downloadFile:fail timeout' } })
    })
  })

  describe('cookies', () => {
    beforeEach(() => {
      server.use(
        mock.get(`${API}/login`, ({ request }) => {
          const answer = HttpResponse.json({ cookie: request.headers.get('cookie'), credentials: request.credentials })
          // Appending keeps two separate set-cookie headers; setting the second would replace the
          // first.
          answer.headers.append('set-cookie', 'SESSION=abc; Path=/; HttpOnly')
          answer.headers.append('set-cookie', 'lang=zh; Path=/')
          return answer
        }),
      )
    })

    it('header road: sends the cookie header and shows the set-cookie answer', async () => {
      const answer = await transport.request({ url: `${API}/login`, header: { cookie: 'SESSION=old' } })
      expect((answer.data as { cookie: string }).cookie).toBe('SESSION=old')
      // Iterating over the headers visits each set-cookie value separately, so answerHeaders
      // writes this entry again from get(), which joins them with a comma. Use cookies to tell
      // them apart, since a cookie's expiry date may itself contain a comma.
      expect(answer.header['set-cookie']).toBe('SESSION=abc; Path=/; HttpOnly, lang=zh; Path=/')
      expect(answer.cookies).toEqual(['SESSION=abc; Path=/; HttpOnly', 'lang=zh; Path=/'])
    })

    // Header names ignore case, so both spellings must be found and removed. The null cookie shows
    // the removal, and 'include' shows that credentials follow the same mode.
    it.each(['cookie', 'Cookie'])('jar road: drops a %s header and sends with the cookie jar', async (name) => {
      const jar = createHttp({ cookieMode: 'jar' })
      const answer = await jar.request({ url: `${API}/login`, header: { [name]: 'SESSION=old' } })
      expect(answer.data).toEqual({ cookie: null, credentials: 'include' })
    })

    // Jar mode needs all three: a user agent that is not empty, no HappyDOM or Node.js in it, and
    // no Node process. The happy-dom agent otherwise reads like a browser's, with Mozilla and
    // AppleWebKit in it.
    it.each([
      ['Chromium', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36', false, 'jar'],
      ['happy-dom', 'Mozilla/5.0 (X11; Linux x64) AppleWebKit/537.36 (KHTML, like Gecko) HappyDOM/21.0.4', true, 'header'],
      ['Node', 'Node.js/22', true, 'header'],
      ['Node without navigator', '', true, 'header'],
    ] as const)('chooses the road by the engine: %s', (_name, userAgent, onNode, mode) => {
      expect(detectCookieMode(userAgent, onNode)).toBe(mode)
    })

    it('takes the header road in this test run', () => {
      // Called without arguments, it reads the real navigator and process; the Node version string
      // alone is enough to give 'header'.
      expect(detectCookieMode()).toBe('header')
    })
  })
})

describe('uploadFile', () => {
  beforeEach(() => {
    server.use(
      mock.post(`${API}/upload`, async ({ request }) => {
        const form = await request.formData()
        const file = form.get('file') as File
        // The JSON is sent as plain text because uploadFile does not parse its answer; the tests
        // call JSON.parse themselves.
        return HttpResponse.text(
          JSON.stringify({
            code: 0,
            contentType: request.headers.get('content-type'),
            cookie: request.headers.get('cookie'),
            fileName: file.name,
            type: file.type,
            content: await file.text(),
            extra: form.get('kind'),
          }),
        )
      }),
    )
  })

  it('posts the file as multipart and answers the raw text', async () => {
    const answer = await transport.uploadFile({
      url: `${API}/upload`,
      file: new Blob(['image bytes'], { type: 'image/png' }),
      name: 'file',
      formData: { kind: 'avatar' },
      // a caller's content type would break the multipart boundary
      header: { cookie: 'SESSION=abc', 'Content-Type': 'application/json' },
    })
    expect(answer.statusCode).toBe(200)
    expect(typeof answer.data).toBe('string')
    const seen = JSON.parse(answer.data) as Record<string, string>
    // No fileName was given and a plain Blob has no name, so defaultFileName takes the subtype of
    // image/png and gives file.png.
    expect(seen).toMatchObject({ code: 0, cookie: 'SESSION=abc', fileName: 'file.png', type: 'image/png', content: 'image bytes', extra: 'avatar' })
    // The caller's Content-Type is deleted whatever its case, so the engine can write its own with
    // the boundary that formData() needs to split the parts.
    expect(seen.contentType).toMatch(/^multipart\/form-data; boundary=/)
  })

  it.each([
    ['a data URL', 'data:text/plain;base64,aGVsbG8=', 'hello'],
    ['a downloaded file', 'downloaded', 'from the server'],
  ])('reads the file from %s', async (_name, path, content) => {
    server.use(mock.get(`${API}/file.txt`, () => HttpResponse.text('from the server')))
    // 'downloaded' is a marker, not a path: an object URL exists only once the download has run,
    // so it cannot stand in the table.
    const file = path === 'downloaded' ? (await transport.downloadFile({ url: `${API}/file.txt` })).tempFilePath : path
    const answer = await transport.uploadFile({ url: `${API}/upload`, file, name: 'file', fileName: 'a.txt' })
    expect(JSON.parse(answer.data)).toMatchObject({ fileName: 'a.txt', content })
  })

  it('rejects when the file cannot be read', async () => {
    // The read failure is already an HttpError when it reaches exchange, which rethrows it
    // unchanged; wrapping it again would double the "uploadFile:fail" prefix. It is thrown before
    // the form is built, so nothing is posted.
    await expect(transport.uploadFile({ url: `${API}/upload`, file: 'blob:nodedata:gone', name: 'file' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail file not readable/),
    })
  })
})

describe('downloadFile', () => {
  it('gives the file as an object URL, sending the headers', async () => {
    server.use(
      mock.get(`${API}/doc.pdf`, ({ request }) =>
        HttpResponse.arrayBuffer(new TextEncoder().encode(`%PDF-1.4 for ${request.headers.get('storeId')}`).buffer, {
          headers: { 'content-type': 'application/pdf' },
        }),
      ),
    )
    const answer = await transport.downloadFile({ url: `${API}/doc.pdf`, header: { storeId: '12' } })
    expect(answer.statusCode).toBe(200)
    expect(answer.tempFilePath).toMatch(/^blob:/)
    // Reading the object URL back shows that the blob keeps the answer's content type as well as
    // its bytes. The 12 in the text comes from the storeId header.
    const blob = await readTempFile(answer.tempFilePath)
    expect(blob.type).toBe('application/pdf')
    expect(await blob.text()).toBe('%PDF-1.4 for 12')
  })

  it('rejects with an HttpError when no answer arrives', async () => {
    server.use(mock.get(`${API}/doc.pdf`, () => HttpResponse.error()))
    await expect(transport.downloadFile({ url: `${API}/doc.pdf` })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^downloadFile:fail/) })
  })
})

describe('openDocument', () => {
  it('hands the file to the viewer and passes its failure on', async () => {
    // The first call succeeds and the second fails, so one viewer covers both outcomes, in that
    // order.
    const viewer = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('bad xref'))
    const withViewer = createHttp({ openDocument: viewer })
    await withViewer.openDocument({ filePath: 'blob:x', fileType: 'pdf', showMenu: false })
    expect(viewer).toHaveBeenCalledWith({ filePath: 'blob:x', fileType: 'pdf', showMenu: false })
    // Leaving out fileType is accepted; a value other than 'pdf' would be refused before the
    // viewer is called. The viewer's plain Error is wrapped in a PlatformError with the
    // operation's prefix.
    await expect(withViewer.openDocument({ filePath: 'blob:y' })).rejects.toMatchObject({ errMsg: 'openDocument:fail bad xref' })
  })
})
