// The report service's business figures ("/erp-report", path group
// "/businessData"): a store's sales figures for today, this month or a range
// of days, and the rankings of stores by sales and of members by visits.
//
// Each export is one call of the main request client with its defaults: the
// payload unwrapped, a failure shown and rejected. None names the store in
// its ranking requests: the store travels in the `storeId` header.
import { get, post } from '@/server/request'
import type { Id } from './types/common'
import type { Achievement, MemberVisitRow, PeriodFlag, SaleOrderRow, VisitPaging } from './types/reports'

export const ERP_REPORT_BASE = '/erp-report'
const BUSINESS = `${ERP_REPORT_BASE}/businessData`

/** The store's figures for today (`isFlag` 0) or this month (1): the first four groups. */
export function achievement(fields: { isFlag: PeriodFlag; organId: Id | undefined }) {
  return post<Achievement | undefined>(`${BUSINESS}/achievement`, fields)
}

/** The store's figures for a range of days ("YYYY-MM-DD"): all eight groups. */
export function achieve(fields: { beginTime: string; endTime: string; organId: Id | undefined }) {
  return post<Achievement | undefined>(`${BUSINESS}/achieve`, fields)
}

/** The stores ranked by sales of the period, whole. */
export function saleOrder(fields: { isFlag: PeriodFlag }) {
  return get<SaleOrderRow[] | undefined>(`${BUSINESS}/saleOrder`, fields)
}

/** One page of the members ranked by visits; the ranking's paging record is sent whole. */
export function memberInfo(fields: { isFlag: PeriodFlag } & VisitPaging) {
  return post<{ list?: MemberVisitRow[]; totalCount?: number } | undefined>(`${BUSINESS}/memberInfo`, fields)
}
