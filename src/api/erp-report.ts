// The report service of the chain ("/erp-report"): the in-store sales of one
// member (the member pipeline).
import { post } from '@/server/request'
import type { PagedList } from './types'
import type { PurchaseRecord } from './types/members'

export const ERP_REPORT_BASE = '/erp-report'

/** One page of a member's in-store purchases, by phone (`isFlag` 1: sales and returns of members). */
export function findMemberPipeline(body: { memberPhone: string; currPage: number; pageSize: number; isFlag: 1 }): Promise<PagedList<PurchaseRecord>> {
  return post<PagedList<PurchaseRecord>>(`${ERP_REPORT_BASE}/report/pipeline/findMemberPipeline`, body)
}
