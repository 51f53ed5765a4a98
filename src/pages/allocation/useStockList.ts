// A paged list of the stock service as the stock and invoice pages hold it:
// `currPage`/`pageSize` in, `list`/`totalCount` out, `prepare` turning each
// page's lines into the rows held. `refresh` empties the list and starts
// again from page 1; the list is emptied when the page goes.
import type { PagedList as StockPage } from '@/api/types/common'
import { usePagedList } from '@/composables/usePagedList'
import { onUnload } from '@/platform/router'

export function useStockList<L, R = L>(
  fetch: (currPage: number, pageSize: number) => Promise<StockPage<L> | undefined>,
  pageSize: number,
  prepare: (lines: L[]) => R[] = (lines) => lines as unknown as R[],
) {
  const list = usePagedList<R>(async (page, size) => {
    const answer = await fetch(page, size)
    return { rows: prepare(Array.isArray(answer?.list) ? answer.list : []), total: Number(answer?.totalCount) }
  }, { pageSize })

  function refresh(): Promise<void> {
    list.clear()
    return list.reload()
  }

  onUnload(() => list.clear())

  return { list, refresh }
}
