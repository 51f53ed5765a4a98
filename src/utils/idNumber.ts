// Resident ID numbers (身份证号) of the patient forms: the shape a number must
// have, and the sex and age it carries; and the age and date text of a birth
// date picked for a passport holder.
//
// The shape check follows what the agent expects: the check character at the
// end is not computed (a wrong one passes) and only an upper-case X stands for
// ten. The birth date must exist, though: a month 00, a day 00, a day past the
// month's end or a date after today is no ID number, so that no sex and no
// age (never a negative one) is read from it.
//   15 characters: a digit 1–9, seven digits, month, day, three digits
//   18 characters: a digit 1–9, five digits, a year 1000–9999, month, day,
//                  three digits, and a digit or X

const MONTH = '(?:0\\d|1[0-2])'
const DAY = '(?:[0-2]\\d|3[01])'

const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)

export type Sex = '男' | '女'

export interface BirthDate {
  year: number
  /** 1–12. */
  month: number
  /** 1–31. */
  day: number
}

/** The birth date in characters 7–14 (18 characters) or 7–12 (15 characters, a year of the 1900s), as written. */
function writtenBirth(number: string): BirthDate {
  if (number.length === 18) {
    return { year: Number(number.slice(6, 10)), month: Number(number.slice(10, 12)), day: Number(number.slice(12, 14)) }
  }
  return { year: 1900 + Number(number.slice(6, 8)), month: Number(number.slice(8, 10)), day: Number(number.slice(10, 12)) }
}

/** Whether the date exists in the calendar and is not after `today`. */
function isPastDate({ year, month, day }: BirthDate, today: Date): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const date = new Date(year, month - 1, day)
  // a day past the month's end rolls over into the next month
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  return date.getTime() <= new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
}

/** Whether the text has the shape of a resident ID number with a birth date that exists, on or before `today`. */
export function isIdNumber(text: unknown, today: Date = new Date()): text is string {
  return typeof text === 'string' && (ID_18.test(text) || ID_15.test(text)) && isPastDate(writtenBirth(text), today)
}

/** The sex digit (17th of 18 characters, 15th of 15): odd "男", even "女"; undefined for a text that is no ID number. */
export function idNumberSex(number: string, today: Date = new Date()): Sex | undefined {
  if (!isIdNumber(number, today)) return undefined
  const digit = Number(number.charAt(number.length === 18 ? 16 : 14))
  return digit % 2 === 1 ? '男' : '女'
}

/** The birth date of an ID number; undefined for a text that is no ID number. */
export function idNumberBirth(number: string, today: Date = new Date()): BirthDate | undefined {
  if (!isIdNumber(number, today)) return undefined
  return writtenBirth(number)
}

/**
 * Age in whole years on `today`: a birthday later this year has not been
 * reached yet, one that is today has.
 */
export function ageOn(birth: BirthDate, today: Date = new Date()): number {
  const month = today.getMonth() + 1
  const day = today.getDate()
  const reached = birth.month < month || (birth.month === month && birth.day <= day)
  // a date after today is no birth date; it gives 0, never a negative age
  return Math.max(0, today.getFullYear() - birth.year - 1 + (reached ? 1 : 0))
}

/** Sex and age of an ID number; undefined for a text that is no ID number. */
export function idNumberFacts(number: string, today: Date = new Date()): { sex: Sex; age: number } | undefined {
  const sex = idNumberSex(number, today)
  const birth = idNumberBirth(number, today)
  if (!sex || !birth) return undefined
  return { sex, age: ageOn(birth, today) }
}

/** A picked birth date as the edit page stores it: year, month and day joined by "/" without leading zeros (1985/3/9). */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}

/** The birth date of a picked date. */
export function birthOfDate(date: Date): BirthDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}
