// @vitest-environment node
// The user-centre request client: its outcomes and the session cookie road
// against a real HTTP exchange (MSW under Node), the order of the token
// capture against a recording transport.
import { http as mock, HttpResponse, type JsonBodyType } from 'msw'
import { platform } from '@/platform'
import type { HttpResponse as Answer } from '@/platform/http'
import { navigateTo } from '@/platform/router'
import type { EnvConfig } from '@/env'
import { createRecordingHttp, session, useRealExchange } from '@/server/testing'
import { get as mainGet } from '@/server/request'
import { UploadFile, get, post } from './request'

vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => ({
  getEnvConfig: (): Partial<EnvConfig> => ({
    BASE_URL: 'http://chain.test',
    BASE_URL_CF: 'http://gateway.test/gateway/api',
    businessId: 15,
    isProxy: false,
  }),
}))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))

const CHAIN = 'http://chain.test'
const real = useRealExchange()
const { server } = real

type Settled = { state: 'resolved'; value: unknown } | { state: 'rejected'; reason: unknown }

function settle(promise: Promise<unknown>): Promise<Settled> {
  return promise.then(
    (value): Settled => ({ state: 'resolved', value }),
    (reason: unknown): Settled => ({ state: 'rejected', reason }),
  )
}

describe('requests', () => {
  it('sends the token, clientType 1, the selected store and the tenant id', async () => {
    session.state.accessToken = 'SESSION=abc'
    session.state.selectStore = { organId: 3301 }
    let seen: Record<string, string | null> = {}
    server.use(
      mock.post(`${CHAIN}/sso/login`, ({ request }) => {
        seen = Object.fromEntries(['cookie', 'clientType', 'storeId', 'businessId'].map((name) => [name, request.headers.get(name)]))
        return HttpResponse.json({ code: 0, data: 'ok' })
      }),
    )
    await post('/sso/login', {})
    expect(seen).toEqual({ cookie: 'SESSION=abc', clientType: '1', storeId: '3301', businessId: '15' })
  })

  it('requests an absolute "https://" address unchanged', async () => {
    const transport = createRecordingHttp()
    platform.use({ http: transport })
    await post('https://other.example/sso/login?x=1', { a: 1 })
    await get('/erp-report/x')
    expect(transport.requests.map((r) => r.url)).toEqual(['https://other.example/sso/login?x=1', 'http://gateway.test/gateway/api/erp-report/x'])
  })

  it('with queryInUrl carries the data in the query and the body', async () => {
    const transport = createRecordingHttp()
    platform.use({ http: transport })
    await post('/sso/auth', { userName: 'li', n: { a: 1 } }, true)
    expect(transport.requests[0]).toMatchObject({
      url: `${CHAIN}/sso/auth?userName=li&n%5Ba%5D=1`,
      method: 'POST',
      data: { userName: 'li', n: { a: 1 } },
      timeout: 30000,
    })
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
  }
  const rows: Row[] = [
    { name: 'raw answer', body: { code: 500 }, raw: true, outcome: { state: 'resolved', value: { code: 500 } }, toasts: [], records: 0 },
    { name: 'code 0', body: { code: 0, data: { user: { userId: 1 } } }, outcome: { state: 'resolved', value: { user: { userId: 1 } } }, toasts: [], records: 0 },
    { name: 'code "200" as text', body: { code: '200', body: 'b' }, outcome: { state: 'resolved', value: 'b' }, toasts: [], records: 0 },
    { name: 'empty data falls to result', body: { code: 200, data: '', result: [1] }, outcome: { state: 'resolved', value: [1] }, toasts: [], records: 0 },
    { name: 'code 20002 is a failure here', body: { code: 20002, msg: '处理中' }, outcome: { state: 'rejected', reason: '处理中' }, toasts: ['处理中'], records: 1 },
    { name: 'failure falls to message', body: { code: 500, msg: '', message: '密码错误' }, outcome: { state: 'rejected', reason: '密码错误' }, toasts: ['密码错误'], records: 1 },
    { name: 'no envelope (a text)', body: 'busy', outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
    { name: 'no envelope (null)', body: null, outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
    { name: 'no envelope (a list)', body: [], outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
    { name: 'HTTP 500', status: 500, body: {}, outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
    { name: 'transport failure', network: true, outcome: { state: 'rejected', reason: '网络出错' }, toasts: ['网络出错'], records: 1 },
  ]

  it.each(rows)('$name', async ({ status = 200, body, raw = false, network = false, outcome, toasts, records }) => {
    server.use(
      mock.post(`${CHAIN}/sso/call`, () =>
        network ? HttpResponse.error() : typeof body === 'string' ? HttpResponse.text(body, { status }) : HttpResponse.json(body as JsonBodyType, { status }),
      ),
    )
    const result = await settle(post('/sso/call', { n: 1 }, false, raw))
    if (outcome.state === 'rejected') {
      expect(result.state).toBe('rejected')
      expect((result as { reason: Error }).reason).toBeInstanceOf(Error)
      expect((result as { reason: Error }).reason.message).toBe(outcome.reason)
    } else {
      expect(result).toEqual(outcome)
    }
    expect(real.ui.toasts).toEqual(toasts)
    const list = session.debugList()
    expect(list).toHaveLength(records)
    if (records) {
      const info = JSON.parse(list[0].info) as Record<string, unknown>
      expect(info).toMatchObject({ url: '/sso/call', param: { n: 1 } })
      expect(info).not.toHaveProperty('requestUrl')
    }
    expect(navigateTo).not.toHaveBeenCalled()
    expect(session.log).not.toContain('dispatch:logout')
  })

  it.each([
    ['the unbound message', '暂未开通该服务！'],
    ['any other message', '未绑定门店'],
  ])('code 401 with %s opens the bind-store page and rejects without a reason', async (_name, msg) => {
    server.use(mock.post(`${CHAIN}/sso/call`, () => HttpResponse.json({ code: 401, msg })))
    session.state.accessToken = 'SESSION=kept'
    const result = await settle(post('/sso/call', { n: 1 }))
    expect(result).toEqual({ state: 'rejected', reason: undefined })
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages-Usercenter/Packages/pages/bindStore/bindStore' })
    expect(session.debugList()).toHaveLength(1)
    expect(real.ui.toasts).toEqual([])
    expect(session.state.accessToken).toBe('SESSION=kept')
  })

  it.each([
    ['without a message', {}, '登录已失效，请重新登录'],
    ['with the service’s message', { code: 401, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
  ])('HTTP 401 %s records the request, clears the session and tells the clerk', async (_case, body, message) => {
    server.use(mock.post(`${CHAIN}/sso/call`, () => HttpResponse.json(body, { status: 401 })))
    session.state.accessToken = 'SESSION=old'
    session.state.selectStore = { organId: 1 }
    const result = await settle(post('/sso/call'))
    expect(result.state).toBe('rejected')
    expect((result as { reason: Error }).reason).toBeInstanceOf(Error)
    expect((result as { reason: Error }).reason.message).toBe(message)
    expect(session.state).toMatchObject({ accessToken: '', selectStore: {} })
    expect(session.debugList()).toHaveLength(1)
    expect(real.ui.toasts).toEqual([message])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('with showToast off, a failure rejects without a toast', async () => {
    server.use(mock.post(`${CHAIN}/sso/call`, () => HttpResponse.json({ code: 500, msg: '失败' })))
    await expect(post('/sso/call', {}, false, false, false)).rejects.toThrow('失败')
    expect(real.ui.toasts).toEqual([])
  })
})

describe('session cookie', () => {
  const answer = (header: Record<string, string>, cookies: string[] = []): Partial<Answer> => ({
    statusCode: 200,
    data: { code: 0, data: {} },
    header,
    cookies,
  })

  it.each([
    ['"set-cookie"', answer({ 'set-cookie': 'A' }), 'A'],
    ['"Set-Cookie"', answer({ 'Set-Cookie': 'B' }), 'B'],
    ['the first of "cookies"', answer({}, ['C1', 'C2']), 'C1'],
    ['"Set-Cookie" after "set-cookie"', answer({ 'set-cookie': 'A', 'Set-Cookie': 'B' }), 'B'],
    ['"cookies" after "set-cookie"', answer({ 'set-cookie': 'A' }, ['C1']), 'C1'],
    ['"cookies" after both headers', answer({ 'set-cookie': 'A', 'Set-Cookie': 'B' }, ['C1']), 'C1'],
    ['no cookie: the token stays', answer({ 'content-type': 'application/json' }), 'SESSION=before'],
    ['an empty "cookies" list: the token stays', answer({ 'set-cookie': 'A' }, []), 'A'],
  ])('takes %s', async (_name, reply, token) => {
    session.state.accessToken = 'SESSION=before'
    const transport = createRecordingHttp()
    transport.requestReply = reply
    platform.use({ http: transport })
    await post('/sso/login', {})
    expect(session.state.accessToken).toBe(token)
  })

  it.each([
    ['a failure code', { statusCode: 200, data: { code: 500, msg: 'x' } }],
    ['code 401', { statusCode: 200, data: { code: 401, msg: 'x' } }],
    ['HTTP 502', { statusCode: 502, data: '' }],
  ])('is taken from the answer also on %s', async (_name, reply) => {
    const transport = createRecordingHttp()
    transport.requestReply = { ...reply, header: { 'set-cookie': 'SESSION=new' } }
    platform.use({ http: transport })
    await post('/sso/login', {}).catch(() => undefined)
    expect(session.state.accessToken).toBe('SESSION=new')
  })

  it('on HTTP 401 is taken first and then cleared with the session', async () => {
    const transport = createRecordingHttp()
    transport.requestReply = { statusCode: 401, data: '', header: { 'set-cookie': 'SESSION=new' } }
    platform.use({ http: transport })
    await post('/sso/login', {}).catch(() => undefined)
    expect(session.log).toEqual(['commit:setAccessToken', 'dispatch:pushRequestInfo', 'dispatch:logout'])
    expect(session.state.accessToken).toBe('')
  })

  it('travels from the sign-in answer to the next request of the main client', async () => {
    server.use(
      mock.post(`${CHAIN}/sso/login`, () =>
        HttpResponse.json({ code: 0, data: { user: { userId: 7 } } }, { headers: { 'Set-Cookie': 'SESSION=s1; Path=/; HttpOnly' } }),
      ),
    )
    await expect(post('/sso/login', { userName: 'li', password: 'digest' })).resolves.toEqual({ user: { userId: 7 } })
    expect(session.state.accessToken).toBe('SESSION=s1; Path=/; HttpOnly')
    // MSW keeps a cookie store of its own, so the next request is watched on the transport
    const transport = createRecordingHttp()
    platform.use({ http: transport })
    await mainGet('/system-user/sysOrganization/authOrgans', { userId: 7 })
    expect(transport.requests[0].header).toMatchObject({ cookie: 'SESSION=s1; Path=/; HttpOnly' })
  })

  it('never reaches the debug list, nor does the password', async () => {
    session.state.accessToken = 'SESSION=old-token'
    server.use(
      mock.post(`${CHAIN}/sso/login`, () =>
        HttpResponse.json({ code: 500, msg: '密码错误' }, { headers: { 'Set-Cookie': 'SESSION=new-token; HttpOnly' } }),
      ),
    )
    await expect(post('/sso/login', { userName: 'li', password: '5f4dcc3b5aa765d61d8327deb882cf99' })).rejects.toThrow('密码错误')
    const info = session.debugList()[0].info
    for (const secret of ['old-token', 'new-token', '5f4dcc3b5aa765d61d8327deb882cf99']) expect(info).not.toContain(secret)
  })
})

describe('UploadFile', () => {
  it.each([
    ['with a token', 'abc', 'SESSION=abc'],
    ['without a token', '', 'SESSION='],
  ])('sends the cookie "SESSION=" + token %s', async (_name, token, cookie) => {
    session.state.accessToken = token
    const transport = createRecordingHttp()
    platform.use({ http: transport })
    await expect(UploadFile('/sso/avatar', 'blob:pic')).resolves.toEqual({ code: 0, data: 'https://img.example/a.png' })
    expect(transport.uploads[0]).toMatchObject({ url: `${CHAIN}/sso/avatar`, name: 'file', header: { cookie }, timeout: 60000 })
  })

  it('rejects an answer that is not JSON', async () => {
    const transport = createRecordingHttp()
    transport.uploadReply = { statusCode: 200, data: 'OK' }
    platform.use({ http: transport })
    await expect(UploadFile('/sso/avatar', 'blob:pic')).rejects.toThrow('上传结果无法识别')
  })
})
