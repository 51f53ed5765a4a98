// The rules of the stock and transfer pages over batch lines: the line key
// that identifies a batch, the selection of the remaining-inventory page, the
// stock of the sending store, the merge of added lines, the cart of the
// add-lines page, and the bodies that the stock service receives.
//
// Two lines with the same key are the same batch: selections, carts and
// quantity changes find lines by the key, and a list of lines built here
// never holds two lines with the same key.
import type {
  AllocationAction,
  AllocationLineSave,
  AllocationSkuLine,
  BatchStock,
  Id,
  NewAllocationOrder,
  WarehouseRecord,
} from '@/api/types'
import { erpformatTime } from './util'

type Keyed = Pick<AllocationSkuLine, 'skuId' | 'productNo'>

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The batch's key: its `skuId` followed by its batch number, as one text. */
export function lineKey(line: Keyed): string {
  return `${text(line.skuId)}${text(line.productNo)}`
}

/** A quantity as a number; an empty or unreadable one is 0. */
export function quantity(value: unknown): number {
  const n = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? 0 : n
}

/** Whether two organisation ids name the same store (a number and its text are equal). */
export function isOwnStore(organId: unknown, selected: unknown): boolean {
  return text(organId) !== '' && text(organId) === text(selected)
}

/** A saved line as the pages hold it: its `batchNo` also as `productNo`, so that it shares keys with stock lines. */
export function withProductNo<T extends AllocationSkuLine>(line: T): T {
  return { ...line, productNo: line.batchNo ?? line.productNo }
}

/** The "default" followed by the day as eight digits that a new transfer order carries. */
export function sourceCode(now: Date): string {
  return `default${erpformatTime(now, 'YMD') ?? ''}`
}

/** Whether the stock service marked the batch as close to its expiry (the text "true" counts as true). */
export function nearExpiry(flag: unknown): boolean {
  return flag === true || flag === 'true'
}

// ---------------------------------------------------------------- selection

/** Ticks or unticks a line: a line with its key leaves the selection, otherwise the line joins its end. */
export function toggleSelection(selectList: AllocationSkuLine[], line: AllocationSkuLine): void {
  const key = lineKey(line)
  const at = selectList.findIndex((chosen) => lineKey(chosen) === key)
  if (at >= 0) {
    selectList.splice(at, 1)
    line.selected = false
  } else {
    line.selected = true
    selectList.push(line)
  }
}

/** Marks each loaded line ticked exactly when the selection holds its key. */
export function markSelected(rows: AllocationSkuLine[], selectList: AllocationSkuLine[]): void {
  const keys = new Set(selectList.map(lineKey))
  for (const row of rows) row.selected = keys.has(lineKey(row))
}

/** "全选" shows ticked when the selection holds as many lines as are loaded (an empty list never). */
export function allTicked(selectList: AllocationSkuLine[], loaded: AllocationSkuLine[]): boolean {
  return loaded.length > 0 && selectList.length === loaded.length
}

/**
 * A tap on "全选": with as many lines chosen as loaded it unticks them all and
 * empties the selection; otherwise every loaded line is ticked and the
 * selection becomes exactly the loaded lines.
 */
export function tapAll(selectList: AllocationSkuLine[], loaded: AllocationSkuLine[]): void {
  const untick = selectList.length === loaded.length
  selectList.splice(0, selectList.length, ...(untick ? [] : loaded))
  for (const row of loaded) row.selected = !untick
}

// ---------------------------------------------------------------- lines of an order

/** A store as a picker option. */
export interface StoreOption {
  text: string
  value: Id
}

export function storeOptions(rows: WarehouseRecord[] | undefined): StoreOption[] {
  return (Array.isArray(rows) ? rows : []).map((row) => ({ text: text(row.warehouseName), value: row.id }))
}

/** The stock of the sending store: every line first 0 and 0, then each answer row sets quantity and stock to its count. */
export function applySendingStock(lines: AllocationSkuLine[], rows: BatchStock[]): void {
  for (const line of lines) {
    line.totalNum = 0
    line.totalNumAll = 0
  }
  for (const row of rows) {
    const line = lines.find((candidate) => lineKey(candidate) === lineKey(row))
    if (!line) continue
    line.totalNum = quantity(row.totalNum)
    line.totalNumAll = quantity(row.totalNum)
  }
}

/** Lines added to an order: a line with the same key is replaced, any other joins the end. */
export function mergeLines(lines: AllocationSkuLine[], added: AllocationSkuLine[]): void {
  for (const line of added) {
    const at = lines.findIndex((candidate) => lineKey(candidate) === lineKey(line))
    if (at >= 0) lines.splice(at, 1, line)
    else lines.push(line)
  }
}

/** Removes the line with that key. */
export function removeLine(lines: AllocationSkuLine[], key: string): void {
  const at = lines.findIndex((line) => lineKey(line) === key)
  if (at >= 0) lines.splice(at, 1)
}

/** Sets the quantity of the line with that key. */
export function setQuantity(lines: AllocationSkuLine[], key: string, value: number): void {
  const line = lines.find((candidate) => lineKey(candidate) === key)
  if (line) line.totalNum = value
}

/** An order can be sent once it has lines and every line has a quantity. */
export function linesComplete(lines: AllocationSkuLine[]): boolean {
  return lines.length > 0 && lines.every((line) => quantity(line.totalNum) > 0)
}

// ---------------------------------------------------------------- the cart of the add-lines page

/** Stock lines as they arrive: bounded by the store's stock, at 0 unless the cart holds the batch. */
export function adoptStockLines(arriving: AllocationSkuLine[], cart: AllocationSkuLine[]): AllocationSkuLine[] {
  return arriving.map((line) => {
    const inCart = cart.find((chosen) => lineKey(chosen) === lineKey(line))
    return { ...line, totalNumAll: quantity(line.warehouseStockNum), totalNum: inCart ? quantity(inCart.totalNum) : 0 }
  })
}

/**
 * A quantity changed in the list: the cart's line of that batch follows and
 * leaves the cart at 0; a batch the cart does not hold joins its end.
 */
export function listQuantityChanged(cart: AllocationSkuLine[], line: AllocationSkuLine, value: number): void {
  line.totalNum = value
  const key = lineKey(line)
  const at = cart.findIndex((chosen) => lineKey(chosen) === key)
  if (at < 0) {
    if (value > 0) cart.push({ ...line })
    return
  }
  if (value === 0) cart.splice(at, 1)
  else cart[at].totalNum = value
}

/** The delete icon in the list: the line goes to 0 and its batch leaves the cart. */
export function listLineDeleted(cart: AllocationSkuLine[], line: AllocationSkuLine): void {
  line.totalNum = 0
  removeLine(cart, lineKey(line))
}

/** A quantity changed in the cart drawer: the loaded line follows; a cart line at 0 stays in the cart. */
export function cartQuantityChanged(cart: AllocationSkuLine[], loaded: AllocationSkuLine[], key: string, value: number): void {
  setQuantity(cart, key, value)
  setQuantity(loaded, key, value)
}

/** The delete icon in the cart drawer: the batch leaves the cart and its loaded line goes to 0. */
export function cartLineDeleted(cart: AllocationSkuLine[], loaded: AllocationSkuLine[], key: string): void {
  removeLine(cart, key)
  setQuantity(loaded, key, 0)
}

/** A deep copy of lines, so that pages never share line records. */
export function copyLines(lines: AllocationSkuLine[]): AllocationSkuLine[] {
  return JSON.parse(JSON.stringify(lines)) as AllocationSkuLine[]
}

// ---------------------------------------------------------------- bodies

export interface NewOrderInput {
  /** The clerk's id of the after-login user info. */
  agentUserId: Id
  orderCode: string
  lines: AllocationSkuLine[]
  sending: Id
  receiving: Id
  now: Date
}

export function newOrderBody({ agentUserId, orderCode, lines, sending, receiving, now }: NewOrderInput): NewAllocationOrder {
  return {
    createBy: agentUserId,
    optBy: agentUserId,
    orderCode,
    orderType: 'DBCK-MDDB',
    sourceCode: sourceCode(now),
    state: 32,
    stockMoveDetailList: lines,
    swarehouseNo: sending,
    twarehouseNo: receiving,
  }
}

/** The complete new set of an order's lines, in their order. */
export function saveBody(lines: AllocationSkuLine[], orderCode: string, agentUserId: Id): AllocationLineSave[] {
  return lines.map((line) => ({
    batchNo: text(line.batchId) !== '' ? text(line.batchId) : text(line.productId),
    optBy: text(agentUserId),
    orderCode,
    scatteredNum: quantity(line.totalNum),
    totalNum: quantity(line.totalNum),
    skuId: line.skuId,
  }))
}

/** The body of a delete or a submit: the one order's code in a list, with the signed-in clerk. */
export function actionBody(orderCode: string, user: { userName?: string; userId?: Id }, now: Date): AllocationAction {
  return { idList: [orderCode], optBy: text(user.userName), optById: user.userId ?? '', optTime: now.toJSON() }
}
