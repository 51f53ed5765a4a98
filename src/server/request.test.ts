// @vitest-environment node
// The main request client against a real HTTP exchange (MSW under Node, where
// the cookie header is visible), and against a recording transport where the
// exchange itself does not matter.
import { http as mock, HttpResponse, type JsonBodyType } from 'msw'
import { platform } from '@/platform'
import { createHttp } from '@/platform/http'
import type { EnvConfig } from '@/env'
import { relaunchLogin } from '@/utils/util'
import { LoginManager } from '@/utils/LoginManager'
import { createRecordingHttp, flushPromises, session, useRealExchange } from './testing'
import { PdfDown, UploadError, UploadFile, get, post, put, toQueryString } from './request'

vi.mock('@/store', async () => ({ store: (await import('./testing')).session.store }))
vi.mock('@/env', () => ({
  getEnvConfig: (): Partial<EnvConfig> => ({
    BASE_URL: 'http://chain.test',
    BASE_URL_CF: 'http://gateway.test/gateway/api',
    businessId: 15,
    isProxy: false,
  }),
}))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))
vi.mock('@/utils/util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/util')>()),
  relaunchLogin: vi.fn(() => Promise.resolve()),
}))

const CHAIN = 'http://chain.test'
const real = useRealExchange()
const { server } = real

/** What arrived at the server. */
interface Seen {
  method: string
  search: string
  query: Record<string, string[]>
  headers: Record<string, string | null>
  body: string
}

function echo(path: string): Seen[] {
  const seen: Seen[] = []
  server.use(
    mock.all(`${CHAIN}${path}`, async ({ request }) => {
      const url = new URL(request.url)
      const query: Record<string, string[]> = {}
      for (const key of new Set(url.searchParams.keys())) query[key] = url.searchParams.getAll(key)
      seen.push({
        method: request.method,
        search: url.search,
        query,
        headers: {
          cookie: request.headers.get('cookie'),
          storeId: request.headers.get('storeId'),
          businessId: request.headers.get('businessId'),
        },
        body: await request.text(),
      })
      return HttpResponse.json({ code: 0, data: 'ok' })
    }),
  )
  return seen
}

type Settled = { state: 'resolved'; value: unknown } | { state: 'rejected'; reason: unknown } | { state: 'pending' }

/** Tracks how a promise settles, without waiting for it. */
function track(promise: Promise<unknown>): () => Settled {
  let settled: Settled = { state: 'pending' }
  promise.then(
    (value) => (settled = { state: 'resolved', value }),
    (reason: unknown) => (settled = { state: 'rejected', reason }),
  )
  return () => settled
}

describe('headers', () => {
  it('sends the token, the selected store and the tenant id', async () => {
    session.state.accessToken = 'SESSION=abc; Path=/; HttpOnly'
    session.state.selectStore = { organId: 3301, organName: '一店' }
    const seen = echo('/sso/x')
    await post('/sso/x', { a: 1 })
    expect(seen[0].headers).toEqual({ cookie: 'SESSION=abc; Path=/; HttpOnly', storeId: '3301', businessId: '15' })
  })

  it('sends an empty cookie without a token and no store id without a store', async () => {
    const seen = echo('/sso/x')
    await get('/sso/x')
    expect(seen[0].headers).toEqual({ cookie: '', storeId: null, businessId: '15' })
  })

  it.each([
    ['GET', get, '?a=1&b=%E4%B8%AD', ''],
    ['POST', post, '', '{"a":1,"b":"中"}'],
    ['PUT', put, '', '{"a":1,"b":"中"}'],
  ])('%s carries the data where its method puts it', async (method, call, search, body) => {
    const seen = echo('/sso/x')
    await expect(call('/sso/x', { a: 1, b: '中' })).resolves.toBe('ok')
    expect(seen[0]).toMatchObject({ method, search, body })
  })
})

describe('outcomes', () => {
  type Row = {
    name: string
    status?: number
    body?: unknown
    raw?: boolean
    network?: boolean
    outcome: Settled
    toasts: string[]
    records: number
    requestUrl?: boolean
  }
  const rows: Row[] = [
    { name: 'raw answer', body: { code: 500, msg: 'x' }, raw: true, outcome: { state: 'resolved', value: { code: 500, msg: 'x' } }, toasts: [], records: 0 },
    { name: 'code 0 with data', body: { code: 0, data: { id: 1 } }, outcome: { state: 'resolved', value: { id: 1 } }, toasts: [], records: 0 },
    { name: 'code "200" as text', body: { code: '200', data: [1] }, outcome: { state: 'resolved', value: [1] }, toasts: [], records: 0 },
    { name: 'code 20002', body: { code: 20002, result: 'r' }, outcome: { state: 'resolved', value: 'r' }, toasts: [], records: 0 },
    { name: 'empty code text counts as 0', body: { code: '', body: 'b' }, outcome: { state: 'resolved', value: 'b' }, toasts: [], records: 0 },
    { name: 'data 0 falls to body', body: { code: 0, data: 0, body: { b: 1 } }, outcome: { state: 'resolved', value: { b: 1 } }, toasts: [], records: 0 },
    { name: 'data false, body null fall to result', body: { code: 0, data: false, body: null, result: '0' }, outcome: { state: 'resolved', value: '0' }, toasts: [], records: 0 },
    { name: 'nothing to unwrap', body: { code: 0, data: '', body: null, result: 0 }, outcome: { state: 'resolved', value: undefined }, toasts: [], records: 0 },
    { name: 'code 401 with another message', body: { code: 401, msg: '无权限' }, outcome: { state: 'rejected', reason: '无权限' }, toasts: ['无权限'], records: 1 },
    { name: 'code "401" as text with the unbound message', body: { code: '401', msg: '暂未开通该服务！' }, outcome: { state: 'rejected', reason: '暂未开通该服务！' }, toasts: ['暂未开通该服务！'], records: 1 },
    { name: 'failure code with msg', body: { code: 500, msg: '库存不足', body: 'b' }, outcome: { state: 'rejected', reason: '库存不足' }, toasts: ['库存不足'], records: 1 },
    { name: 'empty msg falls to body', body: { code: 500, msg: '', body: '参数错误' }, outcome: { state: 'rejected', reason: '参数错误' }, toasts: ['参数错误'], records: 1 },
    { name: 'empty msg and body fall to message', body: { code: 500, msg: '', message: '服务异常' }, outcome: { state: 'rejected', reason: '服务异常' }, toasts: ['服务异常'], records: 1 },
    { name: 'an HTML page', body: '<html>busy</html>', outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
    { name: 'an empty body', body: '', outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
    { name: 'null', body: null, outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
    { name: 'a list', body: [{ code: 200 }], outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
    { name: 'a record without code', body: { data: { id: 1 } }, outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
    { name: 'a refusal without any message', body: { code: 500 }, outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
    { name: 'HTTP 500', status: 500, body: { code: 0, data: 'x' }, outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1, requestUrl: true },
    { name: 'HTTP 404', status: 404, body: 'not found', outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1, requestUrl: true },
    { name: 'transport failure', network: true, outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
  ]

  it.each(rows)('$name', async ({ status = 200, body, raw = false, network = false, outcome, toasts, records, requestUrl = false }) => {
    server.use(
      mock.post(`${CHAIN}/sso/call`, () =>
        network ? HttpResponse.error() : typeof body === 'string' ? HttpResponse.text(body, { status }) : HttpResponse.json(body as JsonBodyType, { status }),
      ),
    )
    const result = await post('/sso/call', { n: 1 }, false, raw).then(
      (value): Settled => ({ state: 'resolved', value }),
      (reason: unknown): Settled => ({ state: 'rejected', reason }),
    )
    if (outcome.state === 'rejected') {
      expect(result.state).toBe('rejected')
      const reason = (result as { reason: unknown }).reason
      expect(reason).toBeInstanceOf(Error)
      expect((reason as Error).message).toBe(outcome.reason)
    } else {
      expect(result).toEqual(outcome)
    }
    expect(real.ui.toasts).toEqual(toasts)
    const list = session.debugList()
    expect(list).toHaveLength(records)
    if (records) {
      expect(list[0].title).toBe('/sso/call')
      const info = JSON.parse(list[0].info) as Record<string, unknown>
      expect(info).toMatchObject({ url: '/sso/call', param: { n: 1 } })
      expect('requestUrl' in info).toBe(requestUrl)
      if (requestUrl) expect(info.requestUrl).toBe(`${CHAIN}/sso/call`)
    }
    expect(relaunchLogin).not.toHaveBeenCalled()
    expect(LoginManager.logout).not.toHaveBeenCalled()
  })

  it('an unbound store signs out (to the login page), then marks the store, and never settles, silently', async () => {
    server.use(mock.post(`${CHAIN}/sso/call`, () => HttpResponse.json({ code: 401, msg: '暂未开通该服务！' })))
    const settled = track(post('/sso/call'))
    await vi.waitFor(() => expect(LoginManager.logout).toHaveBeenCalledTimes(1))
    await flushPromises()
    expect(settled()).toEqual({ state: 'pending' })
    expect(session.state.isBindStore).toBe(true)
    expect(real.ui.toasts).toEqual([])
    expect(session.debugList()).toEqual([])
  })

  it('HTTP 401 records the request, logs out, says why on the login page and never settles', async () => {
    server.use(mock.get(`${CHAIN}/sso/call`, () => HttpResponse.json({ msg: 'expired' }, { status: 401 })))
    const settled = track(get('/sso/call', { a: 1 }))
    await vi.waitFor(() => expect(LoginManager.logout).toHaveBeenCalledTimes(1))
    await flushPromises()
    expect(settled()).toEqual({ state: 'pending' })
    expect(session.debugList()).toHaveLength(1)
    expect(JSON.parse(session.debugList()[0].info)).not.toHaveProperty('requestUrl')
    expect(real.ui.toasts).toEqual(['登录已失效，请重新登录'])
    expect(relaunchLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['a failure code', () => HttpResponse.json({ code: 500, msg: '失败' }), '失败'],
    ['another HTTP status', () => HttpResponse.json({}, { status: 502 }), '网络出错'],
    ['a transport failure', () => HttpResponse.error(), '网络出错'],
  ])('with showToast off, %s rejects without a toast', async (_name, reply, message) => {
    server.use(mock.post(`${CHAIN}/sso/call`, reply))
    await expect(post('/sso/call', {}, false, false, false)).rejects.toThrow(message)
    expect(real.ui.toasts).toEqual([])
    expect(session.debugList()).toHaveLength(1)
  })

  it('answers raw bytes when asked for', async () => {
    server.use(mock.get(`${CHAIN}/sso/bytes`, () => HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer)))
    const bytes = await get<ArrayBuffer>('/sso/bytes', {}, false, true, true, true)
    expect([...new Uint8Array(bytes)]).toEqual([1, 2, 3])
  })

  it('keeps the password and the session cookie out of the debug list', async () => {
    session.state.accessToken = 'SESSION=secret-token'
    server.use(
      mock.post(`${CHAIN}/sso/call`, () =>
        HttpResponse.json({ code: 500, msg: '失败' }, { headers: { 'set-cookie': 'SESSION=answer-token; HttpOnly' } }),
      ),
    )
    await expect(post('/sso/call', { userName: 'li', passWord: 'digest-of-pw', nested: { password: 'pw2' } })).rejects.toThrow('失败')
    const info = session.debugList()[0].info
    expect(info).toContain('"userName": "li"')
    for (const secret of ['digest-of-pw', 'pw2', 'secret-token', 'answer-token']) expect(info).not.toContain(secret)
  })

  it.each([
    ['an error answer that repeats it', () => HttpResponse.json({ code: 500, msg: '会员 13905710001 不存在', data: { memberPhone: '13905710001' } })],
    ['a transport failure', () => HttpResponse.error()],
    ['HTML', () => new HttpResponse('<p>13905710001</p>', { status: 502, headers: { 'content-type': 'text/html' } })],
  ])('leaves no phone of a failed member search in the debug list: %s', async (_what, reply) => {
    server.use(mock.get(`${CHAIN}/activity-server/memberInfo/page`, reply))
    await expect(get('/activity-server/memberInfo/page', { pageNumber: 1, memberName: '13905710001' }, false, false, true)).rejects.toThrow()
    const [entry] = session.debugList()
    expect(entry.title).toContain('/activity-server/memberInfo/page')
    expect(`${entry.title}${entry.info}`).not.toMatch(/1390571|0001/)
  })
})

describe('query in the address', () => {
  it('a POST with queryInUrl carries the data both in the query and in the body', async () => {
    const seen = echo('/pc-hs/dialogue/initParam')
    const data = { payType: '1', doctor: { id: 7, tags: ['a b', '中'] } }
    await post('/pc-hs/dialogue/initParam', data, true)
    expect(seen[0].query).toEqual({
      payType: ['1'],
      'doctor[id]': ['7'],
      'doctor[tags][0]': ['a b'],
      'doctor[tags][1]': ['中'],
    })
    expect(JSON.parse(seen[0].body)).toEqual(data)
  })

  it('a GET with queryInUrl carries the data in the address once', async () => {
    const seen = echo('/sso/x')
    await get('/sso/x', { a: '1', list: [2, 3] }, true)
    expect(seen[0].query).toEqual({ a: ['1'], 'list[0]': ['2'], 'list[1]': ['3'] })
  })

  it('joins a path that already has a query with "&"', async () => {
    const seen = echo('/sso/x')
    await post('/sso/x?id=9', { a: 1 }, true)
    expect(seen[0].query).toEqual({ id: ['9'], a: ['1'] })
  })

  it.each([
    ['flat values', { a: 1, b: true, c: 'x' }, 'a=1&b=true&c=x'],
    ['every key and value encoded', { 'k&=': 'v&=? #', 名: '值' }, 'k%26%3D=v%26%3D%3F%20%23&%E5%90%8D=%E5%80%BC'],
    ['nested records in brackets', { a: { b: { c: 1 } } }, 'a%5Bb%5D%5Bc%5D=1'],
    ['lists with indices', { l: ['x', { y: 2 }] }, 'l%5B0%5D=x&l%5B1%5D%5By%5D=2'],
    ['undefined left out, null empty', { a: undefined, b: null }, 'b='],
    ['empty records and lists give nothing', { a: {}, b: [] }, ''],
    ['a date as its ISO text', { d: new Date(Date.UTC(2024, 0, 2)) }, 'd=2024-01-02T00%3A00%3A00.000Z'],
    ['a text as a ready query', '?a=1&b=2', 'a=1&b=2'],
  ])('toQueryString: %s', (_name, data, expected) => {
    expect(toQueryString(data)).toBe(expected)
  })

  it('toQueryString skips a value that contains itself', () => {
    const data: Record<string, unknown> = { a: 1 }
    data.self = data
    expect(toQueryString(data)).toBe('a=1')
  })
})

describe('time-out', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['GET', get],
    ['POST', post],
    ['PUT', put],
  ])('%s asks the transport for 30 s', async (_method, call) => {
    const transport = createRecordingHttp()
    platform.use({ http: transport })
    await call('/sso/x')
    expect(transport.requests[0].timeout).toBe(30000)
  })

  it('a request without an answer fails with "网络出错" after 30 s', async () => {
    vi.useFakeTimers()
    platform.use({ http: createHttp({ cookieMode: 'header', fetch: () => new Promise<Response>(() => undefined) }) })
    const settled = track(post('/sso/slow'))
    await vi.advanceTimersByTimeAsync(29999)
    expect(settled()).toEqual({ state: 'pending' })
    await vi.advanceTimersByTimeAsync(1)
    const result = settled()
    expect(result.state).toBe('rejected')
    expect((result as { reason: Error }).reason.message).toBe('网络出错')
    expect(real.ui.toasts).toEqual(['网络出错'])
    expect(JSON.parse(session.debugList()[0].info)).toMatchObject({ errMsg: 'request:fail timeout', url: '/sso/slow' })
  })
})

describe('UploadFile', () => {
  it('uploads the file under "file" with the token as cookie and the upload time-out', async () => {
    const transport = createRecordingHttp()
    platform.use({ http: transport })
    session.state.accessToken = 'SESSION=t1'
    session.state.selectStore = { organId: 5 }
    await expect(UploadFile('/pc-base/medicinal/uploadImg', 'blob:pic')).resolves.toEqual({ code: 0, data: 'https://img.example/a.png' })
    expect(transport.uploads).toEqual([
      { url: 'http://gateway.test/gateway/api/pc-base/medicinal/uploadImg', file: 'blob:pic', name: 'file', header: { cookie: 'SESSION=t1' }, timeout: 60000 },
    ])
  })

  it('resolves with the parsed body whatever the status', async () => {
    const transport = createRecordingHttp()
    transport.uploadReply = { statusCode: 500, data: '{"code":500,"msg":"too big"}' }
    platform.use({ http: transport })
    await expect(UploadFile('/sso/up', 'blob:pic')).resolves.toEqual({ code: 500, msg: 'too big' })
  })

  it.each([
    ['an HTML page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['JSON that is not a record', '"ok"'],
  ])('rejects %s as unreadable', async (_name, data) => {
    const transport = createRecordingHttp()
    transport.uploadReply = { statusCode: 502, data }
    platform.use({ http: transport })
    await expect(UploadFile('/sso/up', 'blob:pic')).rejects.toThrow('上传结果无法识别')
    expect(session.debugList()).toHaveLength(1)
  })

  it('without an answer records the failure with the path and file, and rejects with it', async () => {
    const transport = createRecordingHttp()
    transport.uploadReply = Object.assign(new Error('uploadFile:fail timeout'), { errMsg: 'uploadFile:fail timeout' })
    platform.use({ http: transport })
    const error = await UploadFile('/sso/up', 'blob:pic').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(UploadError)
    expect(error).toMatchObject({ errMsg: 'uploadFile:fail timeout', url: '/sso/up', param: 'blob:pic' })
    expect(JSON.parse(session.debugList()[0].info)).toMatchObject({ errMsg: 'uploadFile:fail timeout', url: '/sso/up', param: 'blob:pic' })
  })
})

describe('PdfDown', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('downloads with the three headers, opens the file read-only and hides the loading indicator 500 ms later', async () => {
    vi.useFakeTimers()
    const transport = createRecordingHttp()
    platform.use({ http: transport })
    session.state.accessToken = 'SESSION=t1'
    session.state.selectStore = { organId: 8 }
    real.ui.showLoading({ title: '加载中' })
    const settled = track(PdfDown('/pc-treatment/file/preview?id=1'))
    await vi.advanceTimersByTimeAsync(0)
    expect(transport.downloads).toEqual([
      { url: 'http://gateway.test/gateway/api/pc-treatment/file/preview?id=1', header: { cookie: 'SESSION=t1', storeId: '8', businessId: '15' } },
    ])
    expect(transport.documents).toEqual([{ filePath: 'blob:doc-1', fileType: 'pdf', showMenu: false }])
    await vi.advanceTimersByTimeAsync(499)
    expect(settled()).toEqual({ state: 'pending' })
    expect(real.ui.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled()).toEqual({ state: 'resolved', value: undefined })
    expect(real.ui.loading).toBeNull()
  })

  it.each([
    ['the download gets no answer', (t: ReturnType<typeof createRecordingHttp>) => (t.downloadReply = new Error('downloadFile:fail')), '文件下载失败'],
    ['the download answers 404', (t: ReturnType<typeof createRecordingHttp>) => (t.downloadReply = { statusCode: 404, tempFilePath: 'blob:x' }), '文件下载失败'],
    ['the viewer cannot show the file', (t: ReturnType<typeof createRecordingHttp>) => (t.documentReply = new Error('openDocument:fail')), '文件打开失败'],
  ])('when %s: hides the loading indicator, shows a toast and rejects', async (_name, arrange, message) => {
    const transport = createRecordingHttp()
    arrange(transport)
    platform.use({ http: transport })
    real.ui.showLoading({ title: '加载中' })
    await expect(PdfDown('/pc-treatment/file/preview')).rejects.toThrow(message)
    expect(real.ui.loading).toBeNull()
    expect(real.ui.toasts).toEqual([message])
    expect(session.debugList()).toEqual([])
    if (message === '文件下载失败') expect(transport.documents).toEqual([])
  })
})
