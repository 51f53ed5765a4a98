// The chain's stock service (/erp-stock), the stock half: the purchase-in
// orders of the acting store and the batches that remain of them, the stock
// of a batch in each store, the stores that send and receive, and the
// transfer orders between stores with their lines.
//
// The data is `stock.json`: the warehouses (one per store), the purchase-in
// orders with their batches (each batch with its stock per warehouse) and the
// transfer orders. A clerk sees the orders of the store the request acts for
// (the `storeId` header). A transfer order is created in state 32 ("待提交");
// only then may its lines be replaced, or the order deleted or submitted
// (which moves it to 8, "出库中"); the later states are the service's own.
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, pageByCurrPage, requireFields, ShapeError, type Envelope } from '../envelope.ts'
import { seedRecord } from '../seedViews.ts'
import { isEnvelope, NOT_YOUR_STORE, sameId, withActingStore, type ActingStore } from './accounts.ts'

export const ERP_STOCK_BASE = '/erp-stock'
const BASE = ERP_STOCK_BASE

/**
 * These messages are exported so that tests can compare `msg` with the same constant. This one
 * also answers for an order that exists but belongs to another store.
 */
export const UNKNOWN_ORDER = '采购入库单不存在'
export const UNKNOWN_TRANSFER = '调拨单不存在'
export const UNKNOWN_WAREHOUSE = '门店不存在'
export const NOT_PENDING = '调拨单已提交，不能再修改'
export const SAME_WAREHOUSE = '调出门店与调入门店不能相同'
export const NO_LINES = '请添加调拨药品'
export const OVER_STOCK = '调拨数量超出库存'
export const UNKNOWN_BATCH = '药品批次不存在'
export const DOUBLE_BATCH = '同一批次不能重复调拨'
export const WRONG_OPERATOR = '操作人与登录用户不符'

/**
 * The one state in which a transfer can be changed, and the one that creation must ask for.
 */
export const PENDING = 32
export const LEAVING = 8
/**
 * The states a list may ask for. Code here sets just 32 and 8; orders in 0 and 1 come from the
 * data and can merely be read.
 */
const STATES = [32, 8, 0, 1]

/**
 * `id` is what transfers name as sender and receiver, and also the key under which a batch keeps
 * its boxes in `stock`.
 */
export interface Warehouse {
  id: string
  warehouseName: string
  /** The store (`organId` of stores.json) whose warehouse it is. */
  organId: string
  /** *stand-in only*: the company of that store; a clerk sees and names the warehouses of the acting store's company only. */
  companyId: string
}

/**
 * A batch is identified by `skuId` and `productNo` together, as one article can come in several
 * batches.
 */
export interface Batch {
  skuId: string
  productNo: string
  skuName: string
  manufacturerName: string
  /**
   * What remains of the purchase, kept apart from `stock`. It drives the order totals and the
   * batch list, while transfer quantities are checked against `stock`.
   */
  remainNum: number
  expireDate: string | null
  flag: boolean
  /** Boxes of the batch in each warehouse (by `id`); a warehouse not named holds none. */
  stock: Record<string, number>
}

export interface PurchaseOrder {
  orderCode: string
  /** The store that received it. */
  organId: string
  orderTotalNum: number
  supplierName: string
  /**
   * Sorted as text, so the values need a form in which text order is also time order, such as year
   * first with padded parts.
   */
  orderInTime: string
  batches: Batch[]
}

/**
 * Names are copied from the batch when the line is made. Expiry date and current stock are not
 * kept; the line list looks them up each time. `batchId` holds the same value as `batchNo` for
 * lines made here.
 */
export interface TransferLine {
  skuId: string
  batchNo: string
  batchId: string
  skuName: string
  manufacturerName: string
  totalNum: number
}

export interface Transfer {
  orderCode: string
  /** The store that made it. */
  organId: string
  state: number
  swarehouseNo: string
  twarehouseNo: string
  realname: string
  /**
   * Text as made by `now()`. The transfer lists sort on it, so seeded values must use the same
   * layout to fall into the right place.
   */
  createTime: string
  lines: TransferLine[]
  /** Stand-in only: the purchase-in order it was made from. */
  fromOrder?: string
}

export interface StockData {
  warehouses: Warehouse[]
  purchaseOrders: PurchaseOrder[]
  transfers: Transfer[]
}

/**
 * Returns the working record and not a snapshot: handlers add, change and remove transfers
 * directly in it, and later requests have to see that. Lists missing from the seed are filled in
 * on the same object, so callers can use them without checks.
 */
export function stockData(ctx: StandinContext): StockData {
  const data = seedRecord<StockData>(ctx, 'stock', () => ({ warehouses: [], purchaseOrders: [], transfers: [] }))
  data.warehouses ??= []
  data.purchaseOrders ??= []
  data.transfers ??= []
  return data
}

// ---------------------------------------------------------------- helpers

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * Makes a predicate for `find`. The batch number must match exactly as text, so a number 12
 * matches `12` but not `012`.
 */
const byKey = (skuId: unknown, productNo: unknown) => (batch: Batch) => sameId(skuId, batch.skuId) && text(productNo) === batch.productNo

/** The warehouses of the acting store's company: the only ones its lists answer and its orders may name. */
function companyWarehouses(data: StockData, acting: ActingStore): Warehouse[] {
  return data.warehouses.filter((warehouse) => sameId(warehouse.companyId, acting.store.companyId))
}

/**
 * Gives undefined both for an unknown id and for a warehouse of another company, so callers answer
 * the two cases alike.
 */
function findWarehouse(data: StockData, acting: ActingStore, id: unknown): Warehouse | undefined {
  return companyWarehouses(data, acting).find((warehouse) => sameId(id, warehouse.id))
}

/** The name of a warehouse a transfer of the store names (checked against the company when it was made). */
function warehouseName(data: StockData, id: string): string {
  return data.warehouses.find((warehouse) => sameId(id, warehouse.id))?.warehouseName ?? ''
}

/** The batch of that article and batch number, in any purchase-in order. */
function findBatch(data: StockData, skuId: unknown, productNo: unknown): Batch | undefined {
  // Orders are searched in stored sequence and the first match wins, should the same article and
  // batch number appear in more than one order.
  for (const order of data.purchaseOrders) {
    const batch = order.batches.find(byKey(skuId, productNo))
    if (batch) return batch
  }
  return undefined
}

/**
 * Turns whatever is stored into a usable count. A missing batch, a warehouse not named and a value
 * that is no number all give 0, and so does a negative one: -3 becomes 0.
 */
function stockIn(batch: Batch | undefined, warehouseId: string): number {
  return Math.max(0, Number(batch?.stock[warehouseId] ?? 0) || 0)
}

/** Reads a two-character sort code; a value outside the list is a malformed request. */
function sortOf(body: Record<string, unknown>, types: readonly string[]): { type: string; way: string } {
  // Going through `text` makes the number 0 and the string `0` the same code, so clients may send
  // either.
  const type = text(body.sortType)
  const way = text(body.sortWay)
  if (!types.includes(type)) throw new ShapeError('参数错误：sortType 不正确')
  if (way !== '0' && way !== '1') throw new ShapeError('参数错误：sortWay 不正确')
  return { type, way }
}

/**
 * Sorts a copy, because the rows may be the stored list itself. Descending negates the comparison
 * instead of reversing the result, so rows with equal values keep their incoming sequence both
 * ways: quantities 5a, 2, 5b give 5a, 5b, 2.
 */
function sorted<T>(rows: T[], value: (row: T) => number | string, descending: boolean): T[] {
  return [...rows].sort((a, b) => {
    const x = value(a)
    const y = value(b)
    const order = x < y ? -1 : x > y ? 1 : 0
    return descending ? -order : order
  })
}

function ordersOf(data: StockData, acting: ActingStore): PurchaseOrder[] {
  return data.purchaseOrders.filter((order) => sameId(order.organId, acting.store.organId))
}

function orderOf(data: StockData, acting: ActingStore, orderCode: unknown): PurchaseOrder | undefined {
  return ordersOf(data, acting).find((order) => order.orderCode === text(orderCode))
}

/**
 * Codes of another store's transfers give undefined, just as unknown ones do. A hit is the stored
 * object, which callers change in place.
 */
function transferOf(data: StockData, acting: ActingStore, orderCode: unknown): Transfer | undefined {
  return data.transfers.find((transfer) => transfer.orderCode === text(orderCode) && sameId(transfer.organId, acting.store.organId))
}

/**
 * Leaves out the boxes per warehouse and passes on the other fields of the batch, so a field added
 * to `Batch` becomes visible to clients unless it is removed here too.
 */
function publicBatch(batch: Batch): Record<string, unknown> {
  const { stock: _stock, ...shown } = batch
  return shown
}

/**
 * Fields are named one by one, so the lines and the purchase-in order behind a transfer stay out
 * of the list. Warehouse names are looked up on reading and are not stored with the transfer.
 */
function publicTransfer(data: StockData, transfer: Transfer): Record<string, unknown> {
  return {
    orderCode: transfer.orderCode,
    state: transfer.state,
    swarehouseNo: transfer.swarehouseNo,
    swarehouseName: warehouseName(data, transfer.swarehouseNo),
    twarehouseNo: transfer.twarehouseNo,
    twarehouseName: warehouseName(data, transfer.twarehouseNo),
    realname: transfer.realname,
    createTime: transfer.createTime,
  }
}

/**
 * Local time with padded parts, for example `2025-01-06 09:05:03`. The padding makes text order
 * equal time order, and `getMonth` counts from 0, hence the added 1.
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function newTransferCode(data: StockData): string {
  const day = now().slice(0, 10).replaceAll('-', '')
  // Numbering starts one past the current count: with 4 transfers on 6 January 2025 the first try
  // is `DB202501060005`. The loop is needed because deleting shortens the list, so that number may
  // still be in use; then 0006 is tried, and so on.
  for (let seq = data.transfers.length + 1; ; seq++) {
    const code = `DB${day}${String(seq).padStart(4, '0')}`
    if (!data.transfers.some((transfer) => transfer.orderCode === code)) return code
  }
}

/** A quantity of boxes: a whole number from 1 up to the stock. */
function checkQuantity(value: unknown, stock: number): number | Envelope<null> {
  const n = Number(value)
  // `Number` would turn true into 1 and null into 0, so other types are refused before the value
  // counts. A numeric string such as `2` is accepted.
  if (typeof value !== 'number' && typeof value !== 'string') throw new ShapeError('参数错误：totalNum 应为 number')
  if (!Number.isInteger(n) || n < 1) throw new ShapeError('参数错误：totalNum 应为正整数')
  // A malformed quantity throws, whereas a well-formed one above the stock is an ordinary refusal
  // returned as an envelope. With 5 boxes, 5 passes and 6 does not.
  return n > stock ? fail(OVER_STOCK) : n
}

/**
 * Common form for both routes that write lines, which call the batch number `productNo` in one
 * case and `batchNo` in the other. The values are still unchecked.
 */
interface LineRequest {
  skuId: unknown
  productNo: unknown
  totalNum: unknown
}

/**
 * The lines of a transfer order as the sending store can give them: each a
 * known batch (of `allowed` when given), once, with a quantity within its
 * stock there.
 */
function checkLines(data: StockData, requested: LineRequest[], sending: string, allowed?: Batch[]): TransferLine[] | Envelope<null> {
  if (requested.length === 0) return fail(NO_LINES)
  const lines: TransferLine[] = []
  const seen = new Set<string>()
  for (const line of requested) {
    // Without `allowed`, a batch of any purchase-in order will do; creation passes the batches of
    // its own order to narrow this down.
    const batch = (allowed ?? data.purchaseOrders.flatMap((order) => order.batches)).find(byKey(line.skuId, line.productNo))
    if (!batch) return fail(UNKNOWN_BATCH)
    const key = `${batch.skuId}${batch.productNo}`
    // Each line is compared with the full stock by itself, so a batch listed twice could exceed
    // it: with 5 boxes, lines of 3 and 4 would both pass and ask for 7.
    if (seen.has(key)) return fail(DOUBLE_BATCH)
    seen.add(key)
    const count = checkQuantity(line.totalNum, stockIn(batch, sending))
    // Anything but a number is the refusal envelope, passed on as it is. The first bad line ends
    // the check, and the caller gets no partial list.
    if (typeof count !== 'number') return count
    lines.push({
      skuId: batch.skuId,
      batchNo: batch.productNo,
      batchId: batch.productNo,
      skuName: batch.skuName,
      manufacturerName: batch.manufacturerName,
      totalNum: count,
    })
  }
  return lines
}

function records(value: unknown, name: string): Record<string, unknown>[] {
  // `typeof` says object for null and for arrays as well, so both are excluded separately. An
  // empty list passes; callers decide what it means.
  if (!Array.isArray(value) || value.some((row) => typeof row !== 'object' || row === null || Array.isArray(row))) {
    throw new ShapeError(`参数错误：${name} 应为对象列表`)
  }
  return value as Record<string, unknown>[]
}

/**
 * The routes call the first argument `store`. It holds the clerk as well as the store, which is
 * why they read `store.store.organId` and `store.clerk`.
 */
type Handler = (acting: ActingStore, data: StockData, request: FastifyRequest) => unknown

/** A handler of the acting store, with the stock data of the moment. */
function acting(ctx: StandinContext, handler: Handler) {
  // The data is fetched inside the callback, once per request. Fetching it when the routes are
  // registered would tie the handlers to the record of that moment.
  return withActingStore(ctx, (store, request) => handler(store, stockData(ctx), request))
}

// ---------------------------------------------------------------- routes

export const erpStock: StandinService = (app, ctx) => {
  app.post(
    `${BASE}/orderIn/flow`,
    acting(ctx, (store, data, request) => {
      const body = requireFields(request.body, { currPage: 'number?', pageSize: 'number?', sortType: 'id', sortWay: 'id' })
      const { type, way } = sortOf(body, ['0', '2', '3'])
      // Takes the batches out of each row and puts their sum in: batches with 3, 0 and 4 left give
      // an `orderExcessNum` of 7. The sum has to exist before sorting, since type 0 sorts on it.
      const rows = ordersOf(data, store).map(({ batches, ...order }) => ({
        ...order,
        orderExcessNum: batches.reduce((sum, batch) => sum + batch.remainNum, 0),
      }))
      const value = (row: (typeof rows)[number]) => (type === '0' ? row.orderExcessNum : type === '2' ? row.orderTotalNum : row.orderInTime)
      // Sorting comes before paging; the other way round, each page would be sorted merely within
      // itself.
      return ok(pageByCurrPage(sorted(rows, value, way === '0'), body))
    }),
  )

  app.post(
    `${BASE}/orderIn/flowDetail`,
    acting(ctx, (store, data, request) => {
      const body = requireFields(request.body, { orderCode: 'string', name: 'string?', sortType: 'id', sortWay: 'id', currPage: 'number?', pageSize: 'number?' })
      const { way } = sortOf(body, ['0'])
      const order = orderOf(data, store, body.orderCode)
      if (!order) return fail(UNKNOWN_ORDER)
      const word = (body.name ?? '').trim()
      // Used-up batches are left out, so the total can be lower than the number of batches in the
      // order. Without a name the search word is empty, and every name includes that.
      const rows = order.batches.filter((batch) => batch.remainNum > 0 && batch.skuName.includes(word))
      return ok(pageByCurrPage(sorted(rows, (batch) => batch.remainNum, way === '0').map(publicBatch), body))
    }),
  )

  app.post(
    `${BASE}/orderIn/skuStockLocated`,
    acting(ctx, (store, data, request) => {
      const body = requireFields(request.body, { orderCode: 'string', skuId: 'id', currPage: 'number?', pageSize: 'number?' })
      const order = orderOf(data, store, body.orderCode)
      if (!order) return fail(UNKNOWN_ORDER)
      // One article can have several batches in the order, and the rows below add them up per
      // warehouse: 2 and 3 boxes in the same place show as 5.
      const batches = order.batches.filter((batch) => sameId(body.skuId, batch.skuId))
      const rows = data.warehouses
        .map((warehouse) => ({
          organId: warehouse.organId,
          warehouseName: warehouse.warehouseName,
          skuNum: batches.reduce((sum, batch) => sum + stockIn(batch, warehouse.id), 0),
        }))
        .filter((row) => row.skuNum > 0)
      return ok(pageByCurrPage(rows, body))
    }),
  )

  app.post(
    `${BASE}/orderIn/skuInfoList`,
    acting(ctx, (store, data, request) => {
      const body = requireFields(request.body, { orderCode: 'string', skuIdList: 'array', warehouseId: 'id' })
      const order = orderOf(data, store, body.orderCode)
      if (!order) return fail(UNKNOWN_ORDER)
      const warehouse = findWarehouse(data, store, body.warehouseId)
      if (!warehouse) return fail(UNKNOWN_WAREHOUSE)
      // Entries that match no batch, or one without stock in that warehouse, are dropped without
      // an error. The answer can be shorter than the request, so a client has to match rows by
      // article and batch number and not by position.
      const rows = records(body.skuIdList, 'skuIdList').flatMap((wanted) => {
        const batch = order.batches.find(byKey(wanted.skuId, wanted.productNo))
        const count = stockIn(batch, warehouse.id)
        return batch && count > 0 ? [{ skuId: batch.skuId, productNo: batch.productNo, totalNum: count }] : []
      })
      return ok(rows)
    }),
  )

  // One handler serves both paths. The rename to `name` keeps the field from hiding the helper
  // `warehouseName`, and the store and company ids are not answered.
  const storeList = acting(ctx, (store, data) => ok(companyWarehouses(data, store).map(({ id, warehouseName: name }) => ({ id, warehouseName: name }))))
  app.get(`${BASE}/stock/storeReceipt/findWarehouseName`, storeList)
  app.get(`${BASE}/stock/storeReceipt/findStoreNameAll`, storeList)

  app.post(
    `${BASE}/orderIn/stockMoveInfo`,
    acting(ctx, (store, data, request) => {
      const body = requireFields(request.body, {
        createBy: 'id',
        optBy: 'id',
        orderCode: 'string',
        orderType: 'string',
        sourceCode: 'string',
        state: 'number',
        stockMoveDetailList: 'array',
        swarehouseNo: 'id',
        twarehouseNo: 'id',
      })
      // The next three checks pin fixed parts of the request and throw as malformed. None of these
      // values is stored; the new transfer gets its state from the constant.
      if (body.orderType !== 'DBCK-MDDB') throw new ShapeError('参数错误：orderType 不正确')
      if (body.state !== PENDING) throw new ShapeError('参数错误：state 应为 32')
      // Requires the word followed by exactly eight digits, as in `default20250106`. The digits
      // are not tested for being a real date.
      if (!/^default\d{8}$/.test(body.sourceCode)) throw new ShapeError('参数错误：sourceCode 不正确')
      // Creation identifies the clerk by `agentUserId`, in both fields, whereas delete and submit
      // use the user name and user id.
      if (!sameId(body.createBy, store.clerk.agentUserId) || !sameId(body.optBy, store.clerk.agentUserId)) return fail(WRONG_OPERATOR, 403)
      const order = orderOf(data, store, body.orderCode)
      if (!order) return fail(UNKNOWN_ORDER)
      const sending = findWarehouse(data, store, body.swarehouseNo)
      const receiving = findWarehouse(data, store, body.twarehouseNo)
      if (!sending || !receiving) return fail(UNKNOWN_WAREHOUSE)
      // Compares the ids of the warehouses found, not the values sent.
      if (sending.id === receiving.id) return fail(SAME_WAREHOUSE)
      // Just three fields are taken from each line. Names, and the stock a client sends along, are
      // ignored; `checkLines` takes them from the stored batch.
      const requested = records(body.stockMoveDetailList, 'stockMoveDetailList').map((line) => ({
        skuId: line.skuId,
        productNo: line.productNo,
        totalNum: line.totalNum,
      }))
      const lines = checkLines(data, requested, sending.id, order.batches)
      if (isEnvelope(lines)) return lines
      // Nothing is stored before all checks have passed. Adding at the front matters for orders
      // made within the same second: their times are equal, the sort keeps the stored sequence,
      // and the latest still comes first.
      data.transfers.unshift({
        orderCode: newTransferCode(data),
        organId: store.store.organId,
        state: PENDING,
        swarehouseNo: sending.id,
        twarehouseNo: receiving.id,
        realname: store.clerk.realName,
        createTime: now(),
        lines,
        fromOrder: order.orderCode,
      })
      return ok(null)
    }),
  )

  app.post(
    `${BASE}/stock/warehouseOut/getMobileAllocate`,
    acting(ctx, (store, data, request) => {
      const body = requireFields(request.body, { state: 'number', organId: 'id', currPage: 'number?', pageSize: 'number?' })
      if (!STATES.includes(body.state)) throw new ShapeError('参数错误：state 不正确')
      // The body's `organId` serves as a cross-check only. The filter below uses the acting store,
      // so a client cannot pick another store's list with it.
      if (!sameId(body.organId, store.store.organId)) return fail(NOT_YOUR_STORE, 403)
      const rows = data.transfers.filter((transfer) => sameId(transfer.organId, store.store.organId) && transfer.state === body.state)
      const newestFirst = sorted(rows, (transfer) => transfer.createTime, true)
      return ok(pageByCurrPage(newestFirst.map((transfer) => publicTransfer(data, transfer)), body))
    }),
  )

  app.post(
    `${BASE}/stock/warehouseOutDetail/orderWarehouseOutInDetail/appList`,
    acting(ctx, (store, data, request) => {
      const body = requireFields(request.body, { orderCode: 'string', currPage: 'number?', pageSize: 'number?' })
      const transfer = transferOf(data, store, body.orderCode)
      if (!transfer) return fail(UNKNOWN_TRANSFER)
      const rows = transfer.lines.map((line) => {
        const batch = findBatch(data, line.skuId, line.batchNo)
        // Expiry and stock are those of the moment of reading, taken from the sending warehouse.
        // If the batch can no longer be found, the line still appears, with a null date and a
        // stock of 0.
        return { ...line, expireDate: batch?.expireDate ?? null, stockNum: stockIn(batch, transfer.swarehouseNo) }
      })
      return ok(pageByCurrPage(rows, body))
    }),
  )

  app.post(
    `${BASE}/stock/warehouseOutDetail/queryPtDbSkuList`,
    acting(ctx, (store, data, request) => {
      const body = requireFields(request.body, { warehouseId: 'id', spuName: 'string?', currPage: 'number?', pageSize: 'number?' })
      const warehouse = findWarehouse(data, store, body.warehouseId)
      if (!warehouse) return fail(UNKNOWN_WAREHOUSE)
      const word = (body.spuName ?? '').trim()
      // Searches the batches of all purchase-in orders, matching `saveAppList`, which accepts any
      // of them. What counts is stock in the asked warehouse, not `remainNum`. `productId` repeats
      // the batch number, which the client sends back as `batchNo` when saving.
      const rows = data.purchaseOrders
        .flatMap((order) => order.batches)
        .filter((batch) => stockIn(batch, warehouse.id) > 0 && batch.skuName.includes(word))
        .map((batch) => ({
          skuId: batch.skuId,
          productNo: batch.productNo,
          productId: batch.productNo,
          skuName: batch.skuName,
          manufacturerName: batch.manufacturerName,
          expireDate: batch.expireDate,
          warehouseStockNum: stockIn(batch, warehouse.id),
        }))
      return ok(pageByCurrPage(rows, body))
    }),
  )

  app.post(
    `${BASE}/stock/warehouseOutDetail/saveAppList`,
    acting(ctx, (store, data, request) => {
      const lines = records(request.body, '请求参数').map((line) =>
        requireFields(line, { batchNo: 'string', optBy: 'string', orderCode: 'string', scatteredNum: 'number', totalNum: 'number', skuId: 'id' }),
      )
      // Has to come before the next line, which reads the first element to learn the order code.
      if (lines.length === 0) throw new ShapeError('参数错误：缺少调拨单明细')
      const orderCode = lines[0].orderCode
      if (lines.some((line) => line.orderCode !== orderCode)) throw new ShapeError('参数错误：明细应属于同一调拨单')
      if (lines.some((line) => line.scatteredNum !== line.totalNum)) throw new ShapeError('参数错误：scatteredNum 应等于 totalNum')
      // The agent id is checked on each line, since the body is a bare list with no common field
      // for it.
      if (lines.some((line) => !sameId(line.optBy, store.clerk.agentUserId))) return fail(WRONG_OPERATOR, 403)
      const transfer = transferOf(data, store, orderCode)
      if (!transfer) return fail(UNKNOWN_TRANSFER)
      if (transfer.state !== PENDING) return fail(NOT_PENDING)
      // The lines are checked against the sender stored in the transfer. No `allowed` is given, so
      // lines may come from other purchase-in orders than the one the transfer was made from.
      const checked = checkLines(
        data,
        lines.map((line) => ({ skuId: line.skuId, productNo: line.batchNo, totalNum: line.totalNum })),
        transfer.swarehouseNo,
      )
      if (isEnvelope(checked)) return checked
      // The whole list is exchanged in one step after the checks, so a refused save leaves the
      // former lines as they were.
      transfer.lines = checked
      return ok(null)
    }),
  )

  // Builds the handler for delete and submit, which share the same body and checks and differ just
  // in `change`. That callback may rely on a transfer of the acting store that was in state 32
  // when checked.
  function action(change: (transfer: Transfer, data: StockData) => void) {
    return acting(ctx, (store, data, request) => {
      const body = requireFields(request.body, { idList: 'array', optBy: 'string', optById: 'id', optTime: 'string' })
      if (body.idList.length === 0 || body.idList.some((code) => typeof code !== 'string')) throw new ShapeError('参数错误：idList 应为调拨单号列表')
      if (Number.isNaN(Date.parse(body.optTime))) throw new ShapeError('参数错误：optTime 不是时间')
      if (body.optBy !== store.clerk.userName || !sameId(body.optById, store.clerk.userId)) return fail(WRONG_OPERATOR, 403)
      // All codes are looked up and checked before anything changes. If A is in state 32 and B
      // already in 8, a request for both is refused and A stays as it is.
      const transfers = body.idList.map((code) => transferOf(data, store, code))
      if (transfers.some((transfer) => !transfer)) return fail(UNKNOWN_TRANSFER)
      if (transfers.some((transfer) => transfer!.state !== PENDING)) return fail(NOT_PENDING)
      for (const transfer of transfers) change(transfer!, data)
      return ok(null)
    })
  }

  app.post(
    `${BASE}/stock/warehouseOut/delete`,
    action((transfer, data) => {
      data.transfers.splice(data.transfers.indexOf(transfer), 1)
    }),
  )

  app.post(
    `${BASE}/stock/warehouseOut/orderWarehouseOutIn/submit`,
    action((transfer) => {
      // A one-way step: from here on saving, deleting and submitting refuse the order, and no
      // route in this service moves it back or further.
      transfer.state = LEAVING
    }),
  )
}
