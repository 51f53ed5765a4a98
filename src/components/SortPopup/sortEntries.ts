// The sort entries of the stock lists: a label and a sort code (`sortType`
// followed by `sortWay`, see the stock service's records).
import type { SortCode } from '@/api/types'

export interface SortEntry {
  label: string
  value: SortCode
}

/** The purchase-in order list, in the drop-down's order; it starts at "入库时间倒序". */
export const ORDER_SORTS: SortEntry[] = [
  { label: '剩余数量倒序', value: '00' },
  { label: '订单总数量倒序', value: '20' },
  { label: '剩余数量顺序', value: '01' },
  { label: '订单总数量顺序', value: '21' },
  { label: '入库时间顺序', value: '31' },
  { label: '入库时间倒序', value: '30' },
]
export const ORDER_SORT_START = ORDER_SORTS[5]

/** The batch lists; they start at "数量倒序". */
export const BATCH_SORTS: SortEntry[] = [
  { label: '数量倒序', value: '00' },
  { label: '数量顺序', value: '01' },
]
export const BATCH_SORT_START = BATCH_SORTS[0]

/** The two one-character texts that a list request carries. */
export function sortFields(entry: SortEntry): { sortType: string; sortWay: string } {
  return { sortType: entry.value[0], sortWay: entry.value[1] }
}
