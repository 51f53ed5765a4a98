/*
 * Checks what the report calls put on the wire: every row of the table must produce one request
 * with the expected method, path and fields on the chain's host. A recording transport, renewed
 * before each test, captures the request and supplies the reply, while the store, environment and
 * login manager are mocked.
 */
import { freshClients, type RecordingHttp } from '@/server/testing'
import * as business from './business-data'
import * as report from './pc-report'

// Vitest lifts vi.mock above the imports, so the factory loads its helper through import() instead
// of a name imported at the top.
vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const HOST = 'http://chain.test'
const PERIOD = { status: 'today', startTime: '2024-03-05', endTime: '2024-03-05', organId: '100' } as const
let transport: RecordingHttp

beforeEach(() => {
  transport = freshClients().transport
})

describe('report clients', () => {
  // Each call is wrapped in an arrow function so that it runs inside the test, after beforeEach
  // has set the transport, and not while the table is built.
  it.each([
    ['achievement', () => business.achievement({ isFlag: 1, organId: '1001' }), 'POST', '/erp-report/businessData/achievement', { isFlag: 1, organId: '1001' }],
    ['achieve', () => business.achieve({ beginTime: '2024-03-01', endTime: '2024-03-05', organId: '1001' }), 'POST', '/erp-report/businessData/achieve', { beginTime: '2024-03-01', endTime: '2024-03-05', organId: '1001' }],
    ['saleOrder', () => business.saleOrder({ isFlag: 0 }), 'GET', '/erp-report/businessData/saleOrder', { isFlag: 0 }],
    ['memberInfo', () => business.memberInfo({ isFlag: 0, currPage: 2, pageSize: 10, totalCount: 23, loadStatus: 'more' }), 'POST', '/erp-report/businessData/memberInfo', { isFlag: 0, currPage: 2, pageSize: 10, totalCount: 23, loadStatus: 'more' }],
    ['storeData', () => report.storeData({ ...PERIOD, storeId: '1001' }), 'POST', '/pc-prescription-agent/agent/api/pc-report/data/storeData', { ...PERIOD, storeId: '1001' }],
    ['dailyData', () => report.dailyData({ ...PERIOD, currPage: 1, pageSize: 20 }), 'POST', '/pc-prescription-agent/agent/api/pc-report/data/dailyData', { ...PERIOD, currPage: 1, pageSize: 20 }],
    ['storeSort', () => report.storeSort({ ...PERIOD, currPage: 1, pageSize: 5 }), 'POST', '/pc-prescription-agent/agent/api/pc-report/data/storeSort', { ...PERIOD, currPage: 1, pageSize: 5 }],
  ])('%s goes to the chain’s host at its path with its method and fields', async (_name, call, method, path, data) => {
    await call()
    expect(transport.requests).toHaveLength(1)
    const [sent] = transport.requests
    expect(sent.method).toBe(method)
    expect(sent.url.startsWith(HOST)).toBe(true)
    // pathname drops the host, checked above, and any query string, so this compares the path
    // alone.
    expect(new URL(sent.url).pathname).toBe(path)
    expect(sent.data).toEqual(data)
  })

  it('resolves with the unwrapped figures', async () => {
    // The outer 200 is the HTTP status and the inner one the service's code; only the innermost
    // data may reach the caller, the negative -3 unchanged.
    transport.requestReply = { statusCode: 200, data: { code: 200, data: { saleMoney: 12.5, tbsaleMoney: -3 } } }
    await expect(business.achievement({ isFlag: 0, organId: '1001' })).resolves.toEqual({ saleMoney: 12.5, tbsaleMoney: -3 })
  })
})
