// The routes of the stock and transfer pages and the one road to the stock of
// a batch per store, which several of them open.
import type { AllocationSkuLine } from '@/api/types'
import { buildUrl, navigateTo } from '@/platform/router'

export const ORDER_LIST_PAGE = 'pages/allocation/orderManger/orderManger'
export const BATCHES_PAGE = 'pages/allocation/drugSurplus/drugSurplus'
export const REMAINING_PAGE = 'pages/allocation/remainingInventory/remainingInventory'
export const STOCK_PER_STORE_PAGE = 'pages/allocation/skuStoreDetail/skuStoreDetail'
export const NEW_ORDER_PAGE = 'pages/allocation/allocationView/allocationView'
export const MANAGE_PAGE = 'pages/allocation/allocationManger/allocationManger'
export const MODIFY_PAGE = 'pages/allocation/modifyAllocationView/modifyAllocationView'
export const ADD_LINES_PAGE = 'pages/allocation/modifyAllocationAddSkuView/modifyAllocationAddSkuView'
export const READ_ONLY_PAGE = 'pages/allocation/onlyreadAllocationView/onlyreadAllocationView'
export const MINE_TAB = 'pages/mine/index/index'

/** The event with which an opener hands its records to the page it opened. */
export const OPENER_DATA = 'acceptDataFromOpenerPage'

/** A line with every null field as an empty text. */
export function withoutNulls(line: AllocationSkuLine): AllocationSkuLine {
  const copy: AllocationSkuLine = { ...line }
  for (const [key, value] of Object.entries(copy)) if (value === null) copy[key] = ''
  return copy
}

/**
 * Opens the stock of a batch per store. The order and the article go in the
 * address (encoded); the line itself travels on the channel between the two
 * pages, never as text in the address.
 */
export async function openStockPerStore(line: AllocationSkuLine, orderCode: string): Promise<void> {
  const { eventChannel } = await navigateTo({ url: buildUrl(STOCK_PER_STORE_PAGE, { orderCode, skuId: line.skuId }) })
  eventChannel.emit(OPENER_DATA, { line: { ...withoutNulls(line), orderCode } })
}
