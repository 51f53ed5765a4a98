// Reading dates without a date library, so that the notice and navigation
// helpers that the first screen uses stay light.

const LOCAL_DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * A date of a Date, a millisecond time or a date text. "2023-11-15",
 * "2023/11/15 09:05:07" and the like are read as the device's local time (an
 * impossible day such as "2023-02-30" is unreadable); other texts as the
 * browser reads them (ISO times with a zone). Undefined when unreadable.
 */
export function readLocalDate(value: Date | number | string | null | undefined): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined
  let date: Date
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'number') date = new Date(value)
  else {
    const text = String(value).trim()
    const m = LOCAL_DATE_TEXT.exec(text)
    if (m) {
      date = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
      if (date.getMonth() !== +m[2] - 1 || date.getDate() !== +m[3]) return undefined
    } else date = new Date(text)
  }
  return Number.isNaN(date.getTime()) ? undefined : date
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2023-11-15" (or with another separator, '' for "20231115"). */
export function dayText(d: Date, sep = '-'): string {
  return `${d.getFullYear()}${sep}${two(d.getMonth() + 1)}${sep}${two(d.getDate())}`
}

/** "09:05:07". */
export function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
