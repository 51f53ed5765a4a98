// The records of the chain's stock service ("/erp-stock"): purchase-in orders
// and their batches, stock per store, transfer orders between stores, retail
// lines that can be invoiced, invoices and invoice titles. Ids are passed on
// exactly as the service delivered them.
import type { Id } from './common'

/**
 * The order of a list of purchase-in orders or of batches: `sortType` (what
 * orders: "0" remaining quantity, "2" the order's total, "3" the time of
 * stocking in) followed by `sortWay` ("0" descending, "1" ascending).
 */
export type SortCode = '00' | '01' | '20' | '21' | '30' | '31'

/** One inbound purchase order of the store. */
export interface PurchaseInOrder {
  orderCode: string
  orderTotalNum?: number
  orderExcessNum?: number
  supplierName?: string
  orderInTime?: string
  [key: string]: unknown
}

/**
 * One batch of one article: a batch that remains of a purchase-in order, a
 * line of a transfer order being built, the stock of the sending store or a
 * saved line of a transfer order. Which fields are present depends on the
 * operation that delivered it.
 */
export interface AllocationSkuLine {
  skuId: Id
  /** The batch number (saved lines deliver it as `batchNo`). */
  productNo?: string | null
  batchNo?: string | null
  skuName?: string | null
  manufacturerName?: string | null
  /** Boxes that remain of this batch in the purchase-in order. */
  remainNum?: number | null
  expireDate?: string | null
  /** Set by the stock service on a batch close to its expiry. */
  flag?: boolean | string | null
  /** Stock of the batch in the sending store (the sending store's stock query). */
  warehouseStockNum?: number | null
  /** Stock available to a saved line of a transfer order. */
  stockNum?: number | null
  /** The quantity (boxes) that the line moves, or the quantity chosen. */
  totalNum?: number | string | null
  /** The stock that bounds `totalNum`. */
  totalNumAll?: number | null
  batchId?: string | null
  productId?: string | null
  /** Ticked on the remaining-inventory page. */
  selected?: boolean
  [key: string]: unknown
}

/** A store as the stock service names it. */
export interface WarehouseRecord {
  id: Id
  warehouseName: string
  [key: string]: unknown
}

/** Stock of one batch in the store asked about. */
export interface BatchStock {
  skuId: Id
  productNo: string
  totalNum: number
}

/** Stock of one batch in one store. */
export interface StoreBatchStock {
  organId: Id
  warehouseName: string
  skuNum: number
  [key: string]: unknown
}

/** The states of a transfer order. */
export const ALLOCATION_STATES = { pending: 32, leaving: 8, arriving: 0, done: 1 } as const
export type AllocationState = (typeof ALLOCATION_STATES)[keyof typeof ALLOCATION_STATES]

/** The record that creates a transfer order. */
export interface NewAllocationOrder {
  createBy: Id
  optBy: Id
  orderCode: string
  orderType: 'DBCK-MDDB'
  sourceCode: string
  state: 32
  stockMoveDetailList: AllocationSkuLine[]
  swarehouseNo: Id
  twarehouseNo: Id
}

/** A transfer order as the list gives it. */
export interface AllocationOrder {
  orderCode: string
  twarehouseName?: string
  swarehouseName?: string
  swarehouseNo?: Id
  realname?: string
  createTime?: string
  state?: number
  [key: string]: unknown
}

/** One line of the complete new set of lines of a transfer order. */
export interface AllocationLineSave {
  batchNo: string
  optBy: string
  orderCode: string
  scatteredNum: number
  totalNum: number
  skuId: Id
}

/** The body of the delete and submit actions on a transfer order. */
export interface AllocationAction {
  idList: string[]
  optBy: string
  optById: Id
  optTime: string
}

/** A retail sale line that can be invoiced. */
export interface RetailLine {
  id: Id
  skuName?: string
  num?: number
  /** Unit price in yuan. */
  price?: number
  warehouseId?: Id
  warehouseName?: string
  selected?: boolean
  [key: string]: unknown
}

/** 0 "电子普通发票", 1 "增值税专用发票". */
export type InvoiceTitleType = 0 | 1

/** An invoice title kept by the clerk. */
export interface InvoiceTitle {
  id?: Id | null
  companyName: string
  companyAccount: string
  depositBank?: string
  bankId?: string
  registPlace?: string
  registPhone?: string
  type: InvoiceTitleType
  [key: string]: unknown
}

/** An invoice application as it is created. */
export interface InvoiceEntity extends Omit<InvoiceTitle, 'id'> {
  email: string
  headId?: Id | null
  warehouseId?: Id
  warehouseName?: string
  createTime: string
  createBy: Id
  totalAmount: string
}

/** An invoice as the history and the detail give it. */
export interface Invoice {
  id?: Id
  createTime?: string
  /** A true value: issued ("已开票"); any other: waiting ("待开票"). */
  state?: unknown
  companyName?: string
  companyAccount?: string
  registPlace?: string
  registPhone?: string
  depositBank?: string
  totalAmount?: string | number
  email?: string
  [key: string]: unknown
}

/** One line of an invoice. */
export interface InvoiceLine {
  state?: unknown
  companyName?: string
  skuName?: string
  specification?: string
  price?: number
  num?: number
  [key: string]: unknown
}
