/*
 * Checks that each call of the stock client reaches the right path with the right method and body,
 * and that answers and refusals come back as callers expect. The real request client runs between
 * the stock functions and a recording transport, so header building, unwrapping and toasts are
 * exercised too. Every test starts with fresh clients, calls one function, then reads the request
 * that was recorded; a test that needs a particular answer sets `requestReply` before the call.
 */
import type { FakeUi } from '@/platform/fakes'
import { freshClients, okAnswer, onlyRequest, type RecordingHttp } from '@/server/testing'
import * as stock from './erp-stock'

// Vitest hoists `vi.mock` above the imports, so the factory loads the testing module itself with a
// dynamic import instead of using a top-level binding that would not be ready yet.
vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
// The stub returns a resolved promise, so code that waits for the logout carries on.
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

/**
 * Written out rather than built from `ERP_STOCK_BASE`, so a changed constant makes the URL checks
 * fail.
 */
const BASE = 'http://chain.test/erp-stock'
let transport: RecordingHttp
let ui: FakeUi

// The session values reappear in the assertions: `accessToken` as the `cookie` header and
// `organId` as `storeId`. The parentheses are required, since a statement opening with a brace
// would be parsed as a block.
beforeEach(() => {
  ;({ transport, ui } = freshClients({ accessToken: 'SESSION=abc', selectStore: { organId: '1001' } }))
})

/**
 * A function, not a value, because `transport` is replaced before each test and the request exists
 * only after the call.
 */
const sent = () => onlyRequest(transport)

const page = { currPage: 1, pageSize: 10 }
const action = { idList: ['DB1'], optBy: 'demo', optById: '10001', optTime: '2025-01-06T02:00:00.000Z' }
/**
 * `as const` keeps `type` at the literal 0 that `saveCommon` demands; a widened `number` would not
 * type-check. The special-invoice row overrides it with 1.
 */
const title = { companyName: '岚川科技', companyAccount: '91330100MA2000000X', type: 0 as const }

// Every operation: its call, and the POST path under the base.
const posts: Array<[string, () => Promise<unknown>, string, unknown]> = [
  ['findFlow', () => stock.findFlow({ ...page, sortType: '3', sortWay: '0' }), '/orderIn/flow', { ...page, sortType: '3', sortWay: '0' }],
  [
    'flowDetail',
    () => stock.flowDetail({ ...page, orderCode: 'CG1', name: '', sortType: '0', sortWay: '0' }),
    '/orderIn/flowDetail',
    { ...page, orderCode: 'CG1', name: '', sortType: '0', sortWay: '0' },
  ],
  [
    'skuStockLocated',
    () => stock.skuStockLocated({ currPage: 1, pageSize: 999, orderCode: 'CG1', skuId: 'S1' }),
    '/orderIn/skuStockLocated',
    { currPage: 1, pageSize: 999, orderCode: 'CG1', skuId: 'S1' },
  ],
  [
    'skuInfoList',
    () => stock.skuInfoList({ orderCode: 'CG1', skuIdList: [{ skuId: 'S1', productNo: 'B1' }], warehouseId: 'W1' }),
    '/orderIn/skuInfoList',
    { orderCode: 'CG1', skuIdList: [{ skuId: 'S1', productNo: 'B1' }], warehouseId: 'W1' },
  ],
  ['getMobileAllocate', () => stock.getMobileAllocate({ ...page, state: 32, organId: '1001' }), '/stock/warehouseOut/getMobileAllocate', { ...page, state: 32, organId: '1001' }],
  [
    'orderWarehouseOutInDetailAppList',
    () => stock.orderWarehouseOutInDetailAppList({ ...page, orderCode: 'DB1' }),
    '/stock/warehouseOutDetail/orderWarehouseOutInDetail/appList',
    { ...page, orderCode: 'DB1' },
  ],
  [
    'queryPtDbSkuList',
    () => stock.queryPtDbSkuList({ ...page, warehouseId: 'W1', spuName: '' }),
    '/stock/warehouseOutDetail/queryPtDbSkuList',
    { ...page, warehouseId: 'W1', spuName: '' },
  ],
  [
    'saveAppList (a list as the body)',
    () => stock.saveAppList([{ batchNo: 'B1', optBy: '80001', orderCode: 'DB1', scatteredNum: 2, totalNum: 2, skuId: 'S1' }]),
    '/stock/warehouseOutDetail/saveAppList',
    [{ batchNo: 'B1', optBy: '80001', orderCode: 'DB1', scatteredNum: 2, totalNum: 2, skuId: 'S1' }],
  ],
  ['deleteWarehouseOut', () => stock.deleteWarehouseOut(action), '/stock/warehouseOut/delete', action],
  ['submitOrderWarehouseOutIn', () => stock.submitOrderWarehouseOutIn(action), '/stock/warehouseOut/orderWarehouseOutIn/submit', action],
  ['findRetailInfo', () => stock.findRetailInfo({ currPage: 1, pageSize: 20, orgId: '1001' }), '/app/findRetailInfo', { currPage: 1, pageSize: 20, orgId: '1001' }],
  ['findCompany', () => stock.findCompany({ ...page, companyName: '', type: 1 }), '/head/find', { ...page, companyName: '', type: 1 }],
  ['saveCommon', () => stock.saveCommon(title), '/head/saveCommon', title],
  ['saveSpecial', () => stock.saveSpecial({ ...title, type: 1 }), '/head/saveSpecial', { ...title, type: 1 }],
  ['invoiceHead', () => stock.invoiceHead({ ...title, id: 'H1' }), '/head', { ...title, id: 'H1' }],
  ['findHistory', () => stock.findHistory({ ...page, orgId: '1001' }), '/app/findHistory', { ...page, orgId: '1001' }],
  ['findInfo', () => stock.findInfo({ id: 'I1', currPage: 1, pageSize: 2 }), '/invoice/findInfo', { id: 'I1', currPage: 1, pageSize: 2 }],
]

describe('the stock service client', () => {
  // The table holds each call as a closure, so it runs here, after `beforeEach` has installed the
  // clients, and not while the table is being built.
  it.each(posts)('%s posts its record to its path under /erp-stock', async (_name, call, path, body) => {
    await call()
    expect(sent()).toMatchObject({ method: 'POST', url: `${BASE}${path}`, header: { cookie: 'SESSION=abc', storeId: '1001' } })
    // `toEqual` compares the whole body, so an added field with a value fails, while
    // `toMatchObject` above tolerates further headers.
    expect(sent().data).toEqual(body)
  })

  it('stockMoveInfo and invoiceSave post their records whole', async () => {
    const order = {
      createBy: '80001',
      optBy: '80001',
      orderCode: 'CG1',
      orderType: 'DBCK-MDDB' as const,
      sourceCode: 'default20231105',
      state: 32 as const,
      stockMoveDetailList: [{ skuId: 'S1', productNo: 'B1', totalNum: 2, totalNumAll: 5 }],
      swarehouseNo: 'W1',
      twarehouseNo: 'W2',
    }
    await stock.stockMoveInfo(order)
    expect(sent()).toMatchObject({ method: 'POST', url: `${BASE}/orderIn/stockMoveInfo`, data: order })
    // Empties the record in place before the second call, leaving the invoice request as the only
    // one for `sent()` to find.
    transport.requests.length = 0
    transport.requestReply = okAnswer('INV9')
    const entity = { ...title, email: 'a@b.cn', createTime: 'now', createBy: '10001', totalAmount: '28.00' }
    await expect(stock.invoiceSave({ list: [{ pipelineDetailId: 'R1', num: 2 }], entity })).resolves.toBe('INV9')
    expect(sent()).toMatchObject({ method: 'POST', url: `${BASE}/app/save`, data: { list: [{ pipelineDetailId: 'R1', num: 2 }], entity } })
  })

  it.each([
    ['findWarehouseName', () => stock.findWarehouseName(), '/stock/storeReceipt/findWarehouseName'],
    ['findStoreNameAll', () => stock.findStoreNameAll(), '/stock/storeReceipt/findStoreNameAll'],
  ])('%s is a GET that answers a plain list', async (_name, call, path) => {
    transport.requestReply = okAnswer([{ id: 'W1', warehouseName: '滨江店' }])
    await expect(call()).resolves.toEqual([{ id: 'W1', warehouseName: '滨江店' }])
    expect(sent()).toMatchObject({ method: 'GET', url: `${BASE}${path}` })
  })

  it('findInvoice is a GET with the id in the query that answers the lines themselves', async () => {
    transport.requestReply = okAnswer([{ skuName: '维生素C片', num: 2 }])
    await expect(stock.findInvoice({ id: 'I1' })).resolves.toEqual([{ skuName: '维生素C片', num: 2 }])
    expect(sent()).toMatchObject({ method: 'GET', data: { id: 'I1' } })
    // Only the start is compared, which leaves room for a query string after the path.
    expect(sent().url.startsWith(`${BASE}/app/findInvoice`)).toBe(true)
  })

  it('a refusal shows the service’s message and rejects', async () => {
    // The refusal sits in the envelope: HTTP status 200 with code 500. The client must therefore
    // judge `code`, and `msg` becomes both the error text and the single toast.
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '调拨单已提交', data: null } }
    await expect(stock.submitOrderWarehouseOutIn(action)).rejects.toThrow('调拨单已提交')
    expect(ui.toasts).toEqual(['调拨单已提交'])
  })
})
