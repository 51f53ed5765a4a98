// Calendar days of the report services' requests ("YYYY-MM-DD"): read, counted
// as day numbers, and measured in whole years; and today on the stand-in's
// clock.
import { ShapeError } from '../envelope.ts'

export interface Day {
  year: number
  month: number
  day: number
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A "YYYY-MM-DD" text as a calendar day; anything else (2024-02-30 too) is refused. */
export function readDay(text: string, field: string): Day {
  const match = DAY.exec(text.trim())
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (!match || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new ShapeError(`参数错误：${field} 应为 YYYY-MM-DD 日期`)
  }
  return { year, month, day }
}

/** Today on the stand-in's clock, in local time as the phone counts it. */
export function localDay(now: Date = new Date()): Day {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

/** Days since 1970-01-01. */
export function dayNumber({ year, month, day }: Day): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000)
}

/** The day of a day number. */
export function dayOf(n: number): Day {
  const date = new Date(n * 86_400_000)
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
}

export function dayText({ year, month, day }: Day): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** Whole years from `first` to `last`. */
export function rangeYears(first: Day, last: Day): number {
  let years = last.year - first.year
  if (last.month < first.month || (last.month === first.month && last.day < first.day)) years--
  return years
}
