// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ERP_STOCK_BASE, NOT_PENDING, OVER_STOCK, SAME_WAREHOUSE, UNKNOWN_BATCH, UNKNOWN_ORDER, UNKNOWN_WAREHOUSE, WRONG_OPERATOR, stockData } from './erp-stock.ts'
import { useStockStandin } from './stock-testing.ts'

/**
 * Every test awaits `session()` to get its helpers. `call(path, body, method, storeId)` answers
 * the parsed envelope, and its fourth argument chooses the store the request acts for; `data()`
 * gives the stock records the service itself works on.
 */
const session = useStockStandin()

type Row = Record<string, unknown>

/**
 * Spread into bodies where ten rows are enough. Tests that must find a given order or compare a
 * whole list send a larger `pageSize` of their own.
 */
const page = { currPage: 1, pageSize: 10 }
const codes = (rows: Row[]) => rows.map((row) => row.orderCode)
/**
 * Body shared by the delete and submit calls, completed with `idList`. Here `optBy` is the clerk's
 * user name and `optById` the user id, unlike order creation, where `optBy` is the agent id
 * `80001`. `optTime` need only parse as a date.
 */
const action = { optBy: 'demo', optById: '10001', optTime: '2025-01-06T02:00:00.000Z' }

/** A purchase-in order of 滨江店 and a batch of it that 西湖店 (W1002) stocks. */
function movable(data: ReturnType<typeof stockData>) {
  for (const order of data.purchaseOrders.filter((o) => o.organId === '1001')) {
    // At least 2 boxes are needed because `newOrder` moves 2. A batch with 1 box in W1002 would
    // make the valid body fail as over stock.
    const batch = order.batches.find((b) => (b.stock.W1002 ?? 0) >= 2)
    if (batch) return { order, batch }
  }
  // Throwing here makes a seed without such a batch fail with a clear message instead of a
  // destructuring error in some test.
  throw new Error('no movable batch in the seed')
}

/**
 * Builds a body that `stockMoveInfo` accepts as it is, so a test can break one field and know what
 * caused the refusal. `extra` is spread last and therefore overrides any default. `totalNumAll`
 * carries the stock in W1002, from which the quantity test works out its own amounts.
 */
function newOrder(data: ReturnType<typeof stockData>, extra: Row = {}) {
  const { order, batch } = movable(data)
  return {
    createBy: '80001',
    optBy: '80001',
    orderCode: order.orderCode,
    orderType: 'DBCK-MDDB',
    sourceCode: 'default20250106',
    state: 32,
    stockMoveDetailList: [{ ...batch, stock: undefined, totalNum: 2, totalNumAll: batch.stock.W1002, selected: true }],
    swarehouseNo: 'W1002',
    twarehouseNo: 'W1003',
    ...extra,
  }
}

describe('purchase-in orders and their batches', () => {
  it('lists the acting store’s orders, latest stocking-in first, ten a page', async () => {
    const { call } = await session()
    // Sort type 3 is the stocking-in time and way 0 means descending.
    const first = await call('/orderIn/flow', { ...page, sortType: '3', sortWay: '0' })
    expect(first.data.totalCount).toBe(25)
    expect(first.data.list).toHaveLength(10)
    const times = first.data.list.map((row: Row) => row.orderInTime)
    // The times are compared as text. Orders with equal times cannot upset this check, since only
    // the times are compared and not the rows.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.data.list[0]).toEqual(expect.objectContaining({ orderCode: expect.any(String), orderTotalNum: expect.any(Number), orderExcessNum: expect.any(Number), supplierName: expect.any(String) }))
    expect(first.data.list[0].batches).toBeUndefined()
    // The same clerk acting for store 1002 gets that store's 3 orders, so the list follows the
    // request's store and not the account.
    const west = await call('/orderIn/flow', { ...page, sortType: '3', sortWay: '0' }, 'POST', '1002')
    expect(west.data.totalCount).toBe(3)
  })

  // The first digit of a code is `sortType` and the second `sortWay`: `01` sends type 0 and way 1,
  // which is the remaining quantity ascending.
  it.each([
    ['00', 'orderExcessNum', true],
    ['01', 'orderExcessNum', false],
    ['20', 'orderTotalNum', true],
    ['21', 'orderTotalNum', false],
  ])('sort code %s orders by %s', async (code, field, descending) => {
    const { call } = await session()
    // The type goes out as a string and the way as a number, which shows that both forms are
    // accepted. A page of 30 holds the store's 25 orders, so the whole order is checked.
    const answer = await call('/orderIn/flow', { currPage: 1, pageSize: 30, sortType: code[0], sortWay: Number(code[1]) })
    const values = answer.data.list.map((row: Row) => row[field] as number)
    const expected = [...values].sort((a, b) => (descending ? b - a : a - b))
    expect(values).toEqual(expected)
  })

  it('lists an order’s batches by name and remaining quantity', async () => {
    const { call, data } = await session()
    const { order } = movable(data())
    const all = await call('/orderIn/flowDetail', { currPage: 1, pageSize: 50, orderCode: order.orderCode, name: '', sortType: '0', sortWay: '1' })
    // The route leaves out batches with nothing remaining, so this count holds only while each
    // batch of the chosen order has a `remainNum` above 0.
    expect(all.data.totalCount).toBe(order.batches.length)
    const counts = all.data.list.map((row: Row) => row.remainNum as number)
    expect(counts).toEqual([...counts].sort((a, b) => a - b))
    // The stock per warehouse must not leak into the batch list; `skuStockLocated` and
    // `skuInfoList` answer it instead.
    expect(all.data.list[0].stock).toBeUndefined()
    const word = order.batches[0].skuName
    const named = await call('/orderIn/flowDetail', { ...page, orderCode: order.orderCode, name: word, sortType: 0, sortWay: 0 })
    expect(named.data.list.every((row: Row) => String(row.skuName).includes(word))).toBe(true)
  })

  it('gives a batch’s stock in each store that holds it, and the sending store’s stock of chosen batches', async () => {
    const { call, data } = await session()
    const { order, batch } = movable(data())
    const located = await call('/orderIn/skuStockLocated', { currPage: 1, pageSize: 999, orderCode: order.orderCode, skuId: batch.skuId })
    expect(located.data.list[0]).toMatchObject({ organId: '1001', warehouseName: '岚川大药房（滨江店）' })
    expect(located.data.list.every((row: Row) => (row.skuNum as number) > 0)).toBe(true)
    const missing = order.batches.find((b) => !b.stock.W1004)
    const list = [batch, ...(missing ? [missing] : [])].map((b) => ({ skuId: b.skuId, productNo: b.productNo }))
    // The sending store's stock is asked by article and batch number together, as one article can
    // have several batches.
    const info = await call('/orderIn/skuInfoList', { orderCode: order.orderCode, skuIdList: list, warehouseId: 'W1002' })
    expect(info.data).toContainEqual({ skuId: batch.skuId, productNo: batch.productNo, totalNum: batch.stock.W1002 })
  })

  // These bodies are malformed, so the answer is code 400. Sort code 1 fails because the order
  // list knows just 0, 2 and 3.
  it.each([
    ['an unknown sort code', '/orderIn/flow', { ...page, sortType: '1', sortWay: '0' }, 400],
    ['no order code', '/orderIn/flowDetail', { ...page, sortType: '0', sortWay: '0' }, 400],
    ['skuIdList that is no list', '/orderIn/skuInfoList', { orderCode: 'x', skuIdList: 'S1', warehouseId: 'W1' }, 400],
  ])('answers %s with the failure envelope', async (_name, path, body, code) => {
    const { call } = await session()
    expect(await call(path, body)).toMatchObject({ code, data: null })
  })

  it('refuses another store’s order and answers HTTP 401 without a session', async () => {
    const { call, standin } = await session()
    const westOrder = standin.ctx && stockData(standin.ctx).purchaseOrders.find((o) => o.organId === '1002')!
    // An order of store 1002 is answered as unknown while acting for 1001, exactly like a code
    // that does not exist.
    expect(await call('/orderIn/flowDetail', { ...page, orderCode: westOrder.orderCode, sortType: '0', sortWay: '0' })).toMatchObject({ msg: UNKNOWN_ORDER })
    expect(await call('/orderIn/flow', { ...page, sortType: '3', sortWay: '0' }, 'POST', '2001')).toMatchObject({ code: 403 })
    // Injected directly and without a session, because here the HTTP status itself is checked. The
    // refusals above are read from the envelope's `code` instead.
    const anonymous = await standin.app.inject({ method: 'POST', url: `${ERP_STOCK_BASE}/orderIn/flow`, payload: { ...page, sortType: '3', sortWay: '0' } })
    expect(anonymous.statusCode).toBe(401)
  })

  it('answers the sending and receiving stores as plain lists', async () => {
    const { call } = await session()
    // Both paths share one handler, so the sending and receiving lists have the same content.
    for (const path of ['/stock/storeReceipt/findWarehouseName', '/stock/storeReceipt/findStoreNameAll']) {
      const answer = await call(path, undefined, 'GET')
      expect(answer.data).toHaveLength(5)
      expect(answer.data[0]).toEqual({ id: 'W1001', warehouseName: '岚川大药房（滨江店）' })
    }
  })

  it.each(['/stock/storeReceipt/findWarehouseName', '/stock/storeReceipt/findStoreNameAll'])('%s answers the acting store’s company only', async (path) => {
    const { call } = await session()
    const names = (await call(path, undefined, 'GET')).data.map((row: { warehouseName: string }) => row.warehouseName)
    expect(names).not.toContain('岚川北区药房（城北店）')
    // The `frozen` account can act for store 2001, which belongs to the other company, and so sees
    // the mirror image: its own single warehouse and none of the first company's.
    const north = await session('frozen')
    expect((await north.call(path, undefined, 'GET', '2001')).data).toEqual([{ id: 'W2001', warehouseName: '岚川北区药房（城北店）' }])
  })

  it('refuses a warehouse of another company in a transfer order and in the stock search', async () => {
    const { call, data } = await session()
    // W2001 exists in the seed, so the refusal comes from the company check and not from a missing
    // warehouse.
    expect(await call('/orderIn/stockMoveInfo', { ...newOrder(data()), twarehouseNo: 'W2001' })).toMatchObject({ msg: UNKNOWN_WAREHOUSE })
    expect(await call('/stock/warehouseOutDetail/queryPtDbSkuList', { ...page, warehouseId: 'W2001' })).toMatchObject({ msg: UNKNOWN_WAREHOUSE })
  })
})

describe('transfer orders', () => {
  it('a created order waits in state 32, first of its tab, with its lines and their stock', async () => {
    const { call, data } = await session()
    const body = newOrder(data())
    expect(await call('/orderIn/stockMoveInfo', body)).toMatchObject({ code: 200 })
    const pending = await call('/stock/warehouseOut/getMobileAllocate', { ...page, state: 32, organId: '1001' })
    // The list is sorted by creation time, newest first. Taking row 0 relies on the seeded orders
    // having times earlier than the moment the test runs.
    const created = pending.data.list[0]
    expect(created).toMatchObject({ state: 32, swarehouseNo: 'W1002', swarehouseName: '岚川大药房（西湖店）', twarehouseName: '岚川大药房（城西店）', realname: '林晓' })
    const lines = await call('/stock/warehouseOutDetail/orderWarehouseOutInDetail/appList', { currPage: 1, pageSize: 9999, orderCode: created.orderCode })
    const { batch } = movable(data())
    // `stockNum` is still the full stock of W1002 although 2 boxes are on the order: creating a
    // transfer does not reduce the batch's stock.
    expect(lines.data.list).toEqual([expect.objectContaining({ skuId: batch.skuId, batchNo: batch.productNo, totalNum: 2, stockNum: batch.stock.W1002 })])
  })

  it.each([
    ['the same store on both sides', { twarehouseNo: 'W1002' }, SAME_WAREHOUSE],
    ['another clerk as creator', { createBy: '80002' }, WRONG_OPERATOR],
  ])('refuses an order with %s', async (_name, extra, msg) => {
    const { call, data } = await session()
    expect(await call('/orderIn/stockMoveInfo', newOrder(data(), extra))).toMatchObject({ msg })
  })

  // Each quantity is worked out from the stock: with 5 boxes, the first case asks for 6. Zero is a
  // malformed request rather than a lack of stock, so its message is not pinned and `msg` is null.
  it.each([
    ['more than the sending store holds', (n: number) => n + 1, OVER_STOCK],
    ['no quantity', () => 0, null],
  ])('refuses a line of %s', async (_name, quantity, msg) => {
    const { call, data } = await session()
    const body = newOrder(data())
    const line = body.stockMoveDetailList[0]
    line.totalNum = quantity(line.totalNumAll ?? 0)
    const answer = await call('/orderIn/stockMoveInfo', body)
    expect(answer.code).not.toBe(200)
    if (msg) expect(answer.msg).toBe(msg)
  })

  it('refuses a batch that is not of the purchase-in order', async () => {
    const { call, data } = await session()
    const body = newOrder(data())
    // The article stays valid and just the batch number is wrong, which proves that both must
    // match.
    body.stockMoveDetailList[0] = { ...body.stockMoveDetailList[0], productNo: 'NOPE' }
    expect(await call('/orderIn/stockMoveInfo', body)).toMatchObject({ msg: UNKNOWN_BATCH })
  })

  it('replaces the lines of an order in state 32, then submits it to state 8, and acts on it no more', async () => {
    const { call, data } = await session()
    // Takes a seeded order, so the test does not depend on the creation route.
    const order = data().transfers.find((t) => t.state === 32)!
    const stockLine = (
      await call('/stock/warehouseOutDetail/queryPtDbSkuList', { ...page, warehouseId: order.swarehouseNo, spuName: '' })
    ).data.list[0] as Row
    // `productId` of the stock search is sent back as `batchNo`, and `scatteredNum` has to equal
    // `totalNum`, or the save is refused.
    const save = [{ batchNo: String(stockLine.productId), optBy: '80001', orderCode: order.orderCode, scatteredNum: 1, totalNum: 1, skuId: stockLine.skuId }]
    expect(await call('/stock/warehouseOutDetail/saveAppList', save)).toMatchObject({ code: 200 })
    const lines = await call('/stock/warehouseOutDetail/orderWarehouseOutInDetail/appList', { ...page, orderCode: order.orderCode })
    // Exactly one line is expected: saving replaces the former lines and does not add to them.
    expect(lines.data.list).toEqual([expect.objectContaining({ skuId: stockLine.skuId, batchNo: stockLine.productNo, totalNum: 1 })])

    expect(await call('/stock/warehouseOut/orderWarehouseOutIn/submit', { ...action, idList: [order.orderCode] })).toMatchObject({ code: 200 })
    const leaving = await call('/stock/warehouseOut/getMobileAllocate', { currPage: 1, pageSize: 50, state: 8, organId: '1001' })
    expect(codes(leaving.data.list)).toContain(order.orderCode)
    // Once in state 8 the order refuses a second submit, a save and a delete alike, each with the
    // same message.
    expect(await call('/stock/warehouseOut/orderWarehouseOutIn/submit', { ...action, idList: [order.orderCode] })).toMatchObject({ msg: NOT_PENDING })
    expect(await call('/stock/warehouseOutDetail/saveAppList', save)).toMatchObject({ msg: NOT_PENDING })
    expect(await call('/stock/warehouseOut/delete', { ...action, idList: [order.orderCode] })).toMatchObject({ msg: NOT_PENDING })
  })

  it('deletes an order in state 32, asked by the signed-in clerk only', async () => {
    const { call, data } = await session()
    const order = data().transfers.find((t) => t.state === 32)!
    // The user id is right and just the name differs, which is enough for a refusal. The order
    // must survive this call, since the next one deletes it.
    expect(await call('/stock/warehouseOut/delete', { ...action, optBy: 'pharmacist', idList: [order.orderCode] })).toMatchObject({ code: 403, msg: WRONG_OPERATOR })
    expect(await call('/stock/warehouseOut/delete', { ...action, idList: [order.orderCode] })).toMatchObject({ code: 200 })
    const pending = await call('/stock/warehouseOut/getMobileAllocate', { currPage: 1, pageSize: 50, state: 32, organId: '1001' })
    expect(codes(pending.data.list)).not.toContain(order.orderCode)
  })

  // Orders X and Y need not exist: the shape of the list is checked before any order is looked up,
  // so the answer is 400 and not an unknown transfer.
  it.each([
    ['an empty list of lines', []],
    ['lines of two orders', [
      { batchNo: 'a', optBy: '80001', orderCode: 'X', scatteredNum: 1, totalNum: 1, skuId: 'S' },
      { batchNo: 'b', optBy: '80001', orderCode: 'Y', scatteredNum: 1, totalNum: 1, skuId: 'S' },
    ]],
    ['a body that is no list', { orderCode: 'X' }],
  ])('answers a save of %s with the failure envelope', async (_name, body) => {
    const { call } = await session()
    expect(await call('/stock/warehouseOutDetail/saveAppList', body)).toMatchObject({ code: 400 })
  })

  it('lists each state’s orders of the store only, and refuses another store’s list', async () => {
    const { call } = await session()
    const counts: number[] = []
    for (const state of [32, 8, 0, 1]) counts.push((await call('/stock/warehouseOut/getMobileAllocate', { ...page, state, organId: '1001' })).data.totalCount)
    // The counts are those of the seed for states 32, 8, 0 and 1 in that order; a change to the
    // seeded transfers of store 1001 has to be followed here.
    expect(counts).toEqual([3, 2, 2, 12])
    // The `organId` in the body must agree with the acting store, even for a clerk who may act for
    // the other store too.
    expect(await call('/stock/warehouseOut/getMobileAllocate', { ...page, state: 32, organId: '1002' })).toMatchObject({ code: 403 })
    expect(await call('/stock/warehouseOut/getMobileAllocate', { ...page, state: 5, organId: '1001' })).toMatchObject({ code: 400 })
  })
})
