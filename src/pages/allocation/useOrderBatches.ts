// The batches that remain of one purchase-in order (query `orderCode`), ten a
// page, searched by drug name and sorted by quantity: the list of "剩余库存"
// with and without ticks. A new search or sort empties the list and starts
// again from page 1.
import { ref } from 'vue'
import { flowDetail } from '@/api/erp-stock'
import type { AllocationSkuLine } from '@/api/types'
import { BATCH_SORT_START, sortFields, type SortEntry } from '@/components/SortPopup/sortEntries'
import { onLoad } from '@/platform/router'
import { useStockList } from './useStockList'

const PAGE_SIZE = 10

/** `prepare` turns the lines of an answer into the rows the page holds. */
export function useOrderBatches(prepare: (lines: AllocationSkuLine[]) => AllocationSkuLine[] = (lines) => lines) {
  const orderCode = ref('')
  const name = ref('')
  const selectItem = ref<SortEntry>(BATCH_SORT_START)
  const sortOpen = ref(false)

  const { list, refresh } = useStockList(
    (currPage, pageSize) => flowDetail({ currPage, pageSize, orderCode: orderCode.value, name: name.value, ...sortFields(selectItem.value) }),
    PAGE_SIZE,
    prepare,
  )

  function search(text: string): void {
    name.value = text
    void refresh()
  }

  function chooseSort(entry: SortEntry): void {
    selectItem.value = entry
    void refresh()
  }

  onLoad((query) => {
    orderCode.value = query.orderCode ?? ''
    void list.reload()
  })

  return { orderCode, selectItem, sortOpen, list, refresh, search, chooseSort }
}
