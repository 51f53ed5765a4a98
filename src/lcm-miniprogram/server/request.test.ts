// @vitest-environment node
// The member-program client: its envelope, the different reactions of GET
// and POST, its headers and addresses, and the addresses of its services.
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { EnvConfig } from '@/env'
import { LoginManager } from '@/utils/LoginManager'
import { createRecordingHttp, session, type RecordingHttp } from '@/server/testing'
import { get, post } from './request'
import { findActivityInfoByShopUser, getQueryData } from './activity'
import { getQRCodeTemporary } from './qrcode'
import { getShareImg } from './poster'
import { getSkuBySummaryIds } from './goods'

// Vitest hoists this call above the imports, so the factory loads the testing module itself. The
// store it hands out belongs to the same `session` that the tests change through `session.state`.
vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
// The two hosts differ and `isProxy` is on, so a request sent to the main host or through the
// proxy would show in the recorded addresses.
vi.mock('@/env', () => ({
  getEnvConfig: (): Partial<EnvConfig> => ({ BASE_URL: 'http://chain.test', LC_BASE_URL: 'http://lc.test/mp', businessId: 15, isProxy: true }),
}))
// `logout` answers a resolved promise, so a sign-out can be counted without running the real one.
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

let ui: FakeUi
let transport: RecordingHttp

// Fresh fakes keep toasts and requests of one test out of the next. Clearing the mocks resets the
// count of `logout` calls, which the 401 row of the table raises before the sign-out test expects
// exactly one.
beforeEach(() => {
  session.reset()
  vi.clearAllMocks()
  ui = createFakeUi()
  transport = createRecordingHttp()
  platform.use({ ui, http: transport })
})

type Settled = { state: 'resolved'; value: unknown } | { state: 'rejected'; reason: unknown } | { state: 'pending' }

/**
 * Turns the outcome of a promise into a plain value, so a rejection can be compared without a try
 * block. The promise races a 20 ms timer; one that has not settled by then is reported as pending,
 * which is how the GET answered 401 is recognised without hanging the test.
 */
async function settle(promise: Promise<unknown>): Promise<Settled> {
  const pendingMark = Symbol('pending')
  const outcome = await Promise.race([
    promise.then(
      (value): Settled => ({ state: 'resolved', value }),
      (reason: unknown): Settled => ({ state: 'rejected', reason }),
    ),
    new Promise<typeof pendingMark>((resolve) => setTimeout(() => resolve(pendingMark), 20)),
  ])
  return outcome === pendingMark ? { state: 'pending' } : outcome
}

const NETWORK = new Error('request:fail connection refused')

// Runs each answer through GET and POST alike, because the two clients differ in what they accept,
// what they reject with and what they show.
describe('answers', () => {
  interface Row {
    name: string
    status?: number
    /**
     * With `network` set the status and body are not used; without a `status` the reply is HTTP
     * 200.
     */
    body?: unknown
    network?: boolean
    get: Settled
    post: Settled
    getToasts: string[]
    postToasts: string[]
  }
  // Toasts follow the body's `message` where the client reads it. The 401 body carries `msg`
  // instead, so POST falls back to the general network text, and GET shows that text for HTTP 500
  // even though the body has a message.
  const rows: Row[] = [
    {
      name: 'code 200',
      body: { code: 200, result: [1], message: 'ok' },
      get: { state: 'resolved', value: [1] },
      post: { state: 'resolved', value: [1] },
      getToasts: [],
      postToasts: [],
    },
    {
      name: 'code "200" as text: a failure for GET only',
      body: { code: '200', result: 'r', message: '成功' },
      get: { state: 'rejected', reason: { code: '200', result: 'r', message: '成功' } },
      post: { state: 'resolved', value: 'r' },
      getToasts: ['成功'],
      postToasts: [],
    },
    {
      name: 'another code',
      body: { code: 500, result: null, message: '活动不存在' },
      get: { state: 'rejected', reason: { code: 500, result: null, message: '活动不存在' } },
      post: { state: 'rejected', reason: { code: 500, result: null, message: '活动不存在' } },
      getToasts: ['活动不存在'],
      postToasts: ['活动不存在'],
    },
    {
      name: 'HTTP 500',
      status: 500,
      body: { message: '服务器内部错误' },
      get: { state: 'rejected', reason: undefined },
      post: { state: 'rejected', reason: 500 },
      getToasts: ['网络出错'],
      postToasts: ['服务器内部错误'],
    },
    {
      name: 'HTTP 401: GET signs out and never settles, POST fails as any status',
      status: 401,
      body: { code: 401, msg: '登录已失效' },
      get: { state: 'pending' },
      post: { state: 'rejected', reason: 401 },
      getToasts: [],
      postToasts: ['网络出错'],
    },
    {
      name: 'no answer',
      network: true,
      get: { state: 'rejected', reason: { errMsg: NETWORK.message } },
      post: { state: 'rejected', reason: NETWORK.message },
      getToasts: ['网络出错'],
      postToasts: ['网络出错'],
    },
  ]

  it.each(rows)('$name', async (row) => {
    transport.requestReply = row.network ? NETWORK : { statusCode: row.status ?? 200, data: row.body }
    // The query is already part of the path; `{ a: 1 }` is passed only so that it can be found in
    // the failure record below.
    expect(await settle(get('/x?a=1', { a: 1 }, '/svc'))).toEqual(row.get)
    expect(ui.toasts).toEqual(row.getToasts)
    // Emptied between the calls, or the toasts of GET would be counted with those of POST.
    ui.toasts.length = 0
    expect(await settle(post('/y', { b: 2 }, '/svc'))).toEqual(row.post)
    expect(ui.toasts).toEqual(row.postToasts)
    // every failure is filed under the path as the caller passed it
    const failed = Number(row.get.state !== 'resolved') + Number(row.post.state !== 'resolved')
    // Each debug entry holds its record as JSON text. A pending GET counts as failed too, since it
    // is filed before the sign-out: the 401 row expects two records, the row with "200" as text
    // one, and the row with code 200 none.
    const records = session.debugList().map((entry) => JSON.parse(entry.info) as { url: string; param: unknown })
    expect(records).toHaveLength(failed)
    // The filed address has neither the host nor the "/svc" prefix.
    if (row.get.state !== 'resolved') expect(records).toContainEqual(expect.objectContaining({ url: '/x?a=1', param: { a: 1 } }))
  })

  it('shows a failing GET 1 s and a failing POST 1.7 s, and hides the loading indicator on a GET failure', async () => {
    transport.requestReply = { statusCode: 200, data: { code: 500, message: '失败' } }
    await settle(get('/x'))
    await settle(post('/y'))
    const durations = ui.calls.filter((c) => c.name === 'showToast').map((c) => (c as { options: { duration?: number } }).options.duration)
    expect(durations).toEqual([1000, 1700])
    // The single `hideLoading` comes from GET, before its toast; POST leaves the loading indicator
    // to its caller.
    expect(ui.calls.map((c) => c.name)).toEqual(['hideLoading', 'showToast', 'showToast'])
  })

  // The raw check comes before the code check, so even a body with code 500 resolves, as long as
  // the HTTP status is 200.
  it('resolves the whole body with raw set', async () => {
    transport.requestReply = { statusCode: 200, data: { code: 500, message: 'no' } }
    expect(await get('/x', {}, '', true)).toEqual({ code: 500, message: 'no' })
    expect(await post('/x', {}, '', true)).toEqual({ code: 500, message: 'no' })
  })

  it('signs out on a GET answered 401', async () => {
    transport.requestReply = { statusCode: 401, data: {} }
    // Not awaited, because this promise never settles and the test would hang.
    void get('/x')
    // The client does not wait for the sign-out, so the test polls until the call has arrived.
    await vi.waitFor(() => expect(LoginManager.logout).toHaveBeenCalledTimes(1))
  })
})

describe('requests', () => {
  it('sends only the cookie on GET, clientType 0 and the cookie on POST, to LC_BASE_URL whatever the proxy setting', async () => {
    session.state.accessToken = 'SESSION=abc'
    // A store is selected to show that it adds no header: the expected headers below are compared
    // in full.
    session.state.selectStore = { organId: 12 }
    transport.requestReply = { statusCode: 200, data: { code: 200, result: null } }
    await get('/a?x=1', { x: 1 }, '/svc')
    await post('/b', { y: 2 }, '/svc')
    // The address is host, prefix and path joined as they are. GET has no body although params
    // were passed.
    expect(transport.requests.map((r) => [r.method, r.url, r.header, r.data, r.timeout])).toEqual([
      ['GET', 'http://lc.test/mp/svc/a?x=1', { cookie: 'SESSION=abc' }, undefined, 60000],
      ['POST', 'http://lc.test/mp/svc/b', { clientType: '0', cookie: 'SESSION=abc' }, { y: 2 }, 60000],
    ])
  })

  it('builds the addresses of the services', async () => {
    // An empty success is enough here, as only the addresses are compared.
    transport.requestReply = { statusCode: 200, data: { code: 200, result: null } }
    await findActivityInfoByShopUser('', 'STARING', 'HOT', '', 12)
    // Unencoded, the "&" would end the name and start another parameter; it must arrive as %26,
    // while the empty name above still keeps its `activityName=`.
    await findActivityInfoByShopUser('', 'STARING', 'HOT', '秋季 A&B', 12)
    await getQueryData('', 'A1', 'G1')
    await getQRCodeTemporary({ settingId: 8, userId: 1, qrCodeResDto: { codeType: 'ACT_GIVE', codeData: 'A1' }, jumpUrl: 'pages/lanuch/lanuch' })
    await getShareImg({ width: 1000, height: 1000, ele: '.poster', waitTime: 1000, url: 'u' })
    await getSkuBySummaryIds({ goodsSummaryIds: 'G1' })
    expect(transport.requests.map((r) => r.url)).toEqual([
      'http://lc.test/mp/activity-server/activityInfo/findActivityInfoByShopUser?activityStatus=STARING&activityType=HOT&activityName=&organId=12',
      'http://lc.test/mp/activity-server/activityInfo/findActivityInfoByShopUser?activityStatus=STARING&activityType=HOT&activityName=%E7%A7%8B%E5%AD%A3%20A%26B&organId=12',
      'http://lc.test/mp/activity-server/activityDataTransform/queryData?activityId=A1&goodsSummaryId=G1',
      'http://lc.test/mp/system-marketing/marketingChannelQrcode/getQRCodeTemporary',
      'http://lc.test/mp/system-marketing/shareImg/getShareImg',
      'http://lc.test/mp/manager-api/manager/goods/goods/sku/getSkuBySummaryIds',
    ])
  })
})
