// A paged list of the stock service as the stock and invoice pages hold it:
// `currPage`/`pageSize` in, `list`/`totalCount` out, `prepare` turning each
// page's lines into the rows held. An answer that is no page of lines is a
// failed load; a line that is not a record is skipped. `refresh` empties the list and starts
// again from page 1; the list is emptied when the page goes.
import type { PagedList as StockPage } from '@/api/types/common'
import { usePagedList } from '@/composables/usePagedList'
import { readPage } from '@/server/answerShape'
import { onUnload } from '@/platform/router'

export function useStockList<L, R = L>(
  fetch: (currPage: number, pageSize: number) => Promise<StockPage<L> | undefined>,
  pageSize: number,
  prepare: (lines: L[]) => R[] = (lines) => lines as unknown as R[],
) {
  const list = usePagedList<R>(async (page, size) => {
    const { rows, total } = readPage<L>(await fetch(page, size), { rows: 'list', total: 'totalCount' })
    return { rows: prepare(rows), total }
  }, { pageSize })

  function refresh(): Promise<void> {
    list.clear()
    return list.reload()
  }

  onUnload(() => list.clear())

  return { list, refresh }
}
