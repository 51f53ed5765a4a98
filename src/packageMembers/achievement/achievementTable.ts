// The achievement query's range rule and table: a range of two days (taken in
// calendar order) is accepted when it spans at most two whole years, and the
// store's figures fill eight rows in a fixed order.
import type { Achievement, AchievementFigure } from '@/api/types/reports'
import { addChineseUnit, figureOf } from '@/utils/figures'
import { readLocalDate } from '@/utils/localDate'

/** A range longer than this many whole years is refused. */
export const MAX_RANGE_YEARS = 2

export interface AchievementRow {
  name: string
  key: AchievementFigure
  value: number | string
  tb: number
  hb: number
}

/** Whether the figure is a count, shown as sent; amounts are shortened with 万 and 亿. */
const ROWS: readonly { name: string; key: AchievementFigure; count: boolean }[] = [
  { name: '交易额', key: 'saleMoney', count: false },
  { name: '消费人次', key: 'salePeople', count: true },
  { name: '客单价', key: 'customerAmount', count: false },
  { name: '利润', key: 'profit', count: false },
  { name: '会员消费人次', key: 'memberSalePeople', count: true },
  { name: '会员客单价', key: 'memberCustomerAmount', count: false },
  { name: '非会员消费人次', key: 'commonSalePeople', count: true },
  { name: '非会员客单价', key: 'commonCustomerAmount', count: false },
]

export function initialTable(): AchievementRow[] {
  return ROWS.map(({ name, key }) => ({ name, key, value: 0, tb: 0, hb: 0 }))
}

export function achievementTable(figures: Achievement): AchievementRow[] {
  return ROWS.map(({ name, key, count }) => ({
    name,
    key,
    value: count ? (figures[key] ?? 0) : addChineseUnit(figureOf(figures[key]), 2),
    tb: figureOf(figures[`tb${key}`]),
    hb: figureOf(figures[`hb${key}`]),
  }))
}

/** Whole years from `first` to `last`. */
function wholeYears(first: Date, last: Date): number {
  let years = last.getFullYear() - first.getFullYear()
  if (last.getMonth() < first.getMonth() || (last.getMonth() === first.getMonth() && last.getDate() < first.getDate())) years--
  return years
}

/**
 * The range of two "YYYY-MM-DD" days as "YYYY/MM/DD" texts, the earlier day
 * first; undefined when a day is unreadable or the range spans more than two
 * whole years.
 */
export function acceptRange(a: string, b: string): [string, string] | undefined {
  const first = readLocalDate(a)
  const second = readLocalDate(b)
  if (!first || !second) return undefined
  const [start, end] = first <= second ? [a, b] : [b, a]
  const [from, to] = first <= second ? [first, second] : [second, first]
  if (wholeYears(from, to) > MAX_RANGE_YEARS) return undefined
  return [start.replace(/-/g, '/'), end.replace(/-/g, '/')]
}
