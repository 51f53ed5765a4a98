// The drugs of the catalogue's lists as the list pages hold them: each row
// with its first picture as `goodImg`, paged through the shared list
// composable under the page's loading indicator. The service is told the
// total of the previous answer (1 before the first one). An answer that is no
// page of drugs is the list's failure, never an empty list.
import { getGoodsData, firstImage, type CommodityPaging, type CommodityRecord } from '@/api/pc-hs'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import type { BusyIndicator } from '@/composables/useSearchedList'
import type { Id } from '@/api/types/common'
import { readPage } from '@/server/answerShape'

export const GOODS_PAGE_SIZE = 10

export type GoodsFilter = { commoditySortId1: Id; commoditySortId2: Id[] } | { medicalName: string }

function withPicture(row: Record<string, unknown>): CommodityRecord {
  const drug = row as unknown as CommodityRecord
  return { ...drug, goodImg: firstImage(drug) }
}

/** A paged list of drugs for the filter that `filter()` answers at each load. */
export function useGoodsList(filter: () => GoodsFilter | undefined, busy: BusyIndicator): PagedList<CommodityRecord> {
  let lastTotal = 1
  return usePagedList<CommodityRecord>(
    async (currPage, pageSize) => {
      const wanted = filter()
      if (!wanted) return { rows: [], total: 0 }
      const paging: CommodityPaging = { total: lastTotal, currPage, pageSize }
      busy.start()
      try {
        const page = readPage(await getGoodsData({ ...wanted, shelfStatus: '1', ...paging }), { rows: 'list', total: 'totalCount' }, withPicture)
        if (page.total !== undefined) lastTotal = page.total
        return page
      } finally {
        busy.end()
      }
    },
    { pageSize: GOODS_PAGE_SIZE },
  )
}
