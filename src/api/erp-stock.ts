// The chain's stock service ("/erp-stock"): purchase-in orders and the batches
// that remain of them, the stock of a batch per store, transfer orders between
// stores, the retail lines that can be invoiced, invoices and invoice titles.
//
// Each export is one call of the main request client with its defaults:
// answers resolve with the unwrapped payload, a failure shows the server's
// message (or "网络出错") and rejects. Nothing is caught here, and nothing is
// kept: the callers decide what survives a failure.
import { get, post } from '@/server/request'
import type {
  AllocationAction,
  AllocationLineSave,
  AllocationOrder,
  AllocationSkuLine,
  BatchStock,
  Id,
  Invoice,
  InvoiceEntity,
  InvoiceLine,
  InvoiceTitle,
  InvoiceTitleType,
  NewAllocationOrder,
  PagedList,
  PurchaseInOrder,
  RetailLine,
  StoreBatchStock,
  WarehouseRecord,
} from './types'

export const ERP_STOCK_BASE = '/erp-stock'
const BASE = ERP_STOCK_BASE

/** Paging of the stock service's lists (`currPage` from 1). */
interface Paging {
  currPage: number
  pageSize: number
}

/** One character of a sort code: text on the list pages, the number 0 in the add-drug drawer. */
type SortPart = string | number

interface Sorted {
  sortType: SortPart
  sortWay: SortPart
}

// ---------------------------------------------------------------- purchase-in orders

export type FindFlowBody = Paging & Sorted

/** A page of the store's purchase-in orders. */
export function findFlow(body: FindFlowBody): Promise<PagedList<PurchaseInOrder>> {
  return post(`${BASE}/orderIn/flow`, body)
}

export interface FlowDetailBody extends Paging, Sorted {
  orderCode: string
  /** The search text; the add-drug drawer sends none. */
  name?: string
}

/** A page of the batches that remain of a purchase-in order. */
export function flowDetail(body: FlowDetailBody): Promise<PagedList<AllocationSkuLine>> {
  return post(`${BASE}/orderIn/flowDetail`, body)
}

export interface SkuStockLocatedBody extends Paging {
  orderCode: string
  skuId: Id
}

/** The stock of an order's article in each store. */
export function skuStockLocated(body: SkuStockLocatedBody): Promise<{ list?: StoreBatchStock[] } | undefined> {
  return post(`${BASE}/orderIn/skuStockLocated`, body)
}

export interface SkuInfoListBody {
  orderCode: string
  skuIdList: Array<{ skuId: Id; productNo: string }>
  /** The sending store. */
  warehouseId: Id
}

/** The stock of the named batches in one store. */
export function skuInfoList(body: SkuInfoListBody): Promise<BatchStock[] | undefined> {
  return post(`${BASE}/orderIn/skuInfoList`, body)
}

// ---------------------------------------------------------------- stores

/** The stores that can receive (调入门店): a plain list. */
export function findWarehouseName(): Promise<WarehouseRecord[] | undefined> {
  return get(`${BASE}/stock/storeReceipt/findWarehouseName`)
}

/** The stores that can send (调出门店): a plain list. */
export function findStoreNameAll(): Promise<WarehouseRecord[] | undefined> {
  return get(`${BASE}/stock/storeReceipt/findStoreNameAll`)
}

// ---------------------------------------------------------------- transfer orders

/** Creates a transfer order (in state 32). */
export function stockMoveInfo(body: NewAllocationOrder): Promise<unknown> {
  return post(`${BASE}/orderIn/stockMoveInfo`, body)
}

export interface GetMobileAllocateBody extends Paging {
  state: number
  /** The selected store. */
  organId: Id
}

/** A page of the store's transfer orders in one state. */
export function getMobileAllocate(body: GetMobileAllocateBody): Promise<PagedList<AllocationOrder>> {
  return post(`${BASE}/stock/warehouseOut/getMobileAllocate`, body)
}

export interface AllocationLinesBody extends Paging {
  orderCode: string
}

/** A page of the saved lines of a transfer order. */
export function orderWarehouseOutInDetailAppList(body: AllocationLinesBody): Promise<PagedList<AllocationSkuLine>> {
  return post(`${BASE}/stock/warehouseOutDetail/orderWarehouseOutInDetail/appList`, body)
}

export interface QueryPtDbSkuListBody extends Paging {
  /** The sending store. */
  warehouseId: Id
  spuName: string
}

/** A page of the sending store's stock, by drug name. */
export function queryPtDbSkuList(body: QueryPtDbSkuListBody): Promise<PagedList<AllocationSkuLine>> {
  return post(`${BASE}/stock/warehouseOutDetail/queryPtDbSkuList`, body)
}

/** Replaces the lines of a transfer order by this complete new set. */
export function saveAppList(lines: AllocationLineSave[]): Promise<unknown> {
  return post(`${BASE}/stock/warehouseOutDetail/saveAppList`, lines)
}

/** Deletes a transfer order that waits to be submitted. */
export function deleteWarehouseOut(body: AllocationAction): Promise<unknown> {
  return post(`${BASE}/stock/warehouseOut/delete`, body)
}

/** Submits a transfer order that waits to be submitted. */
export function submitOrderWarehouseOutIn(body: AllocationAction): Promise<unknown> {
  return post(`${BASE}/stock/warehouseOut/orderWarehouseOutIn/submit`, body)
}

// ---------------------------------------------------------------- invoices

export interface FindRetailInfoBody extends Paging {
  /** The selected store. */
  orgId: Id
}

/** A page of the store's retail lines that can be invoiced. */
export function findRetailInfo(body: FindRetailInfoBody): Promise<PagedList<RetailLine>> {
  return post(`${BASE}/app/findRetailInfo`, body)
}

export interface FindCompanyBody extends Paging {
  companyName: string
  type: InvoiceTitleType
}

/** A page of the invoice titles of one type, by company name. */
export function findCompany(body: FindCompanyBody): Promise<PagedList<InvoiceTitle>> {
  return post(`${BASE}/head/find`, body)
}

/** A retail line as an invoice carries it: its id moved to `pipelineDetailId`. */
export type InvoicedLine = Omit<RetailLine, 'id'> & { pipelineDetailId: Id }

export interface InvoiceSaveBody {
  list: InvoicedLine[]
  entity: InvoiceEntity
}

/** Applies for an invoice; resolves with the new invoice's id. */
export function invoiceSave(body: InvoiceSaveBody): Promise<Id> {
  return post(`${BASE}/app/save`, body)
}

/** Saves a new title of an ordinary invoice. */
export function saveCommon(title: Omit<InvoiceTitle, 'id'> & { type: 0 }): Promise<unknown> {
  return post(`${BASE}/head/saveCommon`, title)
}

/** Saves a new title of a special VAT invoice. */
export function saveSpecial(title: Omit<InvoiceTitle, 'id'> & { type: 1 }): Promise<unknown> {
  return post(`${BASE}/head/saveSpecial`, title)
}

/** Saves an edited title (with its `id` and `type`). */
export function invoiceHead(title: InvoiceTitle & { id: Id }): Promise<unknown> {
  return post(`${BASE}/head`, title)
}

export interface FindHistoryBody extends Paging {
  orgId: Id
}

/** A page of the store's invoice applications. */
export function findHistory(body: FindHistoryBody): Promise<PagedList<Invoice>> {
  return post(`${BASE}/app/findHistory`, body)
}

export interface FindInfoBody extends Paging {
  id: Id
}

/** An invoice: the first row of the answer's `list`. */
export function findInfo(body: FindInfoBody): Promise<PagedList<Invoice>> {
  return post(`${BASE}/invoice/findInfo`, body)
}

/** The lines of an invoice: a plain list. */
export function findInvoice(body: { id: Id }): Promise<InvoiceLine[] | undefined> {
  return get(`${BASE}/app/findInvoice`, body)
}
