// The periods of the prescription statistics and the pharmacy ranking: four
// tabs, each with its code and its first and last day from the date
// utilities; and the period that the ranking page reads from its query.
import type { ReportPeriod } from '@/api/types/reports'
import { getDate, getMonday, getMonth } from '@/utils/util'

export type ReportStatus = ReportPeriod['status']

export const PERIOD_TABS: readonly { label: string; status: ReportStatus }[] = [
  { label: '今日', status: 'today' },
  { label: '昨天', status: 'yesterday' },
  { label: '本周', status: 'week' },
  { label: '本月', status: 'month' },
]

export function periodOf(status: ReportStatus): ReportPeriod {
  switch (status) {
    case 'today':
      return { status, startTime: getDate(0), endTime: getDate(0) }
    case 'yesterday':
      return { status, startTime: getDate(-1), endTime: getDate(-1) }
    case 'week':
      return { status, startTime: getMonday('s', 0), endTime: getMonday('e', 0) }
    case 'month':
      return { status, startTime: getMonth('s', 0), endTime: getMonth('e', 0) }
  }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * The tab and the period of a page's query ({`status`, `currentTab`,
 * `startTime`, `endTime`}). An unknown code reads as today, a tab that does
 * not match the code follows the code, and days that are not "YYYY-MM-DD"
 * are those of the code.
 */
export function periodFromQuery(query: Record<string, string | undefined>): { tab: number; period: ReportPeriod } {
  const tab = PERIOD_TABS.findIndex((item) => item.status === query.status)
  const status = tab < 0 ? 'today' : PERIOD_TABS[tab].status
  const fallback = periodOf(status)
  const { startTime = '', endTime = '' } = query
  const days = DAY.test(startTime) && DAY.test(endTime) && startTime <= endTime
  return { tab: Math.max(tab, 0), period: days ? { status, startTime, endTime } : fallback }
}
