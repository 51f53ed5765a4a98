// The prescription agent's report service: the totals of a period, its days
// and the ranking of the stores by applications that passed the second
// review. Each call posts a JSON body and resolves with the unwrapped payload;
// failures follow the main request client's rules.
import { post } from '@/server/request'
import type { DailyDataRow, ReportPage, ReportPageQuery, ReportQuery, StoreData, StoreSortRow } from './types/reports'

export const PC_REPORT_BASE = '/pc-prescription-agent/agent/api/pc-report'

export function storeData(body: ReportQuery) {
  return post<StoreData | undefined>(`${PC_REPORT_BASE}/data/storeData`, body)
}

export function dailyData(body: ReportPageQuery) {
  return post<ReportPage<DailyDataRow> | undefined>(`${PC_REPORT_BASE}/data/dailyData`, body)
}

export function storeSort(body: ReportPageQuery) {
  return post<ReportPage<StoreSortRow> | undefined>(`${PC_REPORT_BASE}/data/storeSort`, body)
}
