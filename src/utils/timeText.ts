// Times written by a pattern (local time of the device), on their own so that
// the chat's display forms write message times without the page helpers.
import { readLocalDate } from './localDate'

/** Two digits with a leading zero below 10. */
export function formatNumber(n: number | string): string {
  return String(n).padStart(2, '0')
}

export type TimeInput = Date | number | string

/**
 * A time as a date: a Date; a number or a text of digits, counted as seconds
 * when it has exactly 10 digits and as milliseconds otherwise; or a date text
 * ("2023-11-15 09:05:07", with "-" or "/", or ISO). Undefined when unreadable.
 */
function readTime(time: TimeInput | null | undefined): Date | undefined {
  if (time === undefined || time === null || time === '') return undefined
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? undefined : time
  const text = String(time).trim()
  if (/^\d+(\.\d+)?$/.test(text)) {
    const value = Number(text)
    return new Date(/^\d{10}$/.test(text) ? value * 1000 : value)
  }
  return readLocalDate(text)
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * Writes a time by a pattern: {y} year, {m} month, {d} day, {h} hours,
 * {i} minutes, {s} seconds (each but the year with two digits), {a} the
 * weekday ("一" … "日"). The default pattern is "{y}-{m}-{d} {h}:{i}:{s}".
 * A missing or unreadable time gives an empty text.
 */
export function parseTime(time?: TimeInput | null, format = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  const date = readTime(time)
  if (!date) return ''
  const fields: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  return format.replace(/\{([ymdhisa])\}/g, (_, key: string) => {
    const value = fields[key]
    if (key === 'a') return WEEKDAYS[value]
    if (key === 'y') return String(value)
    return formatNumber(value)
  })
}
