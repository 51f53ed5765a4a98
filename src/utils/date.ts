// Date texts, durations and time stamps of the coupon card and the
// achievement page, on dayjs with its duration plugin. Local time of the device.
import dayjs from 'dayjs'
import duration, { type Duration } from 'dayjs/plugin/duration'

dayjs.extend(duration)

export type { Duration }

/** A date, a millisecond time or a date text ("2023/11/15 09:05:07"). */
export type DateValue = Date | number | string | dayjs.Dayjs

export const dateTemplate = 'YYYY/MM/DD'
export const dateTimeTemplate = 'YYYY/MM/DD HH:mm:ss'

/** The duration of the absolute difference of two dates. */
export function dateDiff(a: DateValue, b: DateValue): Duration {
  return dayjs.duration(Math.abs(dayjs(a).diff(dayjs(b))))
}

/** The duration of `a` less `b` (negative when `b` is later). */
export function diffDuration(a: DateValue, b: DateValue): Duration {
  return dayjs.duration(dayjs(a).diff(dayjs(b)))
}

/** False when the range starts after `date` or ends before it; true otherwise (both ends included). */
export function dateIsInDuration(date: DateValue, [start, end]: [DateValue, DateValue]): boolean {
  const time = dayjs(date).valueOf()
  if (dayjs(start).valueOf() > time) return false
  if (dayjs(end).valueOf() < time) return false
  return true
}

/** The text form of a value with every "-" turned into "/"; an empty text for no value. */
export function formDataTimeString(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value).replace(/-/g, '/')
}

/** The text with every "-" turned into "/"; an empty text for no text. */
export function formatDateTimeString(text: string | null | undefined): string {
  return formDataTimeString(text)
}

/** "YYYY-MM-DD HH:mm:ss"; an empty text for a missing or unreadable value. */
export function formatDate(value: DateValue | null | undefined): string {
  if (value === undefined || value === null || value === '') return ''
  const parsed = dayjs(value)
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm:ss') : ''
}

/** Today as "YYYY/MM/DD". */
export function getCurrentDateString(): string {
  return dayjs().format(dateTemplate)
}

/** Now as "YYYY/MM/DD HH:mm:ss". */
export function getCurrentDateTimeString(): string {
  return dayjs().format(dateTimeTemplate)
}

/** Now in milliseconds. */
export function getCurrentTimeStamp(): number {
  return Date.now()
}

/** The date `n` units before now (for example 2 and "years"). */
export function getTimeStampBeforeFromNow(n: number, unit: dayjs.ManipulateType): Date {
  return dayjs().subtract(n, unit).toDate()
}
