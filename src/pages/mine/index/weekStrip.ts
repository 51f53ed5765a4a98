// The week strip of the mine tab: the seven days of the current week, Monday
// first, each marked once the clerk has clocked in on it; and the clock-in's
// day text.
import { getWeekTime } from '@/utils/util'

export interface SignDay {
  /** The day as YYYY-MM-DD. */
  dateTime: string
  /** The day shown: month and day with two digits each, joined by a point (05.06). */
  date: string
  isSign: boolean
}

/** The current week (a Sunday belongs to the week that began six days before), nothing marked. */
export function getWeek(): SignDay[] {
  return getWeekTime().map((dateTime) => {
    const [, month, day] = dateTime.split('-')
    return { dateTime, date: `${month}.${day}`, isSign: false }
  })
}

/**
 * The months the strip covers, as the clock-in record asks for them (year,
 * "-", the month without a leading zero), in the strip's order: one month, or
 * two for a week that spans the turn of a month.
 */
export function stripMonths(strip: readonly SignDay[]): string[] {
  const months: string[] = []
  for (const { dateTime } of strip) {
    const [year, month] = dateTime.split('-')
    const key = `${year}-${Number(month)}`
    if (!months.includes(key)) months.push(key)
  }
  return months
}

/** Marks every day of the strip that a record names exactly; marks only turn on. An answer that is no list marks nothing. */
export function markSigned(strip: SignDay[], records: unknown): void {
  if (!Array.isArray(records)) return
  for (const record of records) {
    const clockDate = typeof record === 'object' && record !== null ? (record as { clockDate?: unknown }).clockDate : undefined
    if (typeof clockDate !== 'string') continue
    for (const day of strip) if (day.dateTime === clockDate) day.isSign = true
  }
}

/** The clock-in's day: the phone's local date now, as YYYY-MM-DD 00:00:00. */
export function clockDateOf(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 00:00:00`
}
