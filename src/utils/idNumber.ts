// Resident ID numbers (身份证号) of the patient forms: the shape a number must
// have, and the sex and age it carries; and the age and date text of a birth
// date picked for a passport holder.
//
// The shape check is deliberately loose, as the agent expects: the check
// character at the end is not computed (a wrong one passes), the month may be
// 00 to 12 and the day 00 to 31, and only an upper-case X stands for ten.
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
  /** 1–12 (0 where a number says 00). */
  month: number
  /** 1–31 (0 where a number says 00). */
  day: number
}

/** Whether the text has the shape of a resident ID number. */
export function isIdNumber(text: unknown): text is string {
  return typeof text === 'string' && (ID_18.test(text) || ID_15.test(text))
}

/** The sex digit (17th of 18 characters, 15th of 15): odd "男", even "女"; undefined for a text that is no ID number. */
export function idNumberSex(number: string): Sex | undefined {
  if (!isIdNumber(number)) return undefined
  const digit = Number(number.charAt(number.length === 18 ? 16 : 14))
  return digit % 2 === 1 ? '男' : '女'
}

/** The birth date in characters 7–14 (18 characters) or 7–12 (15 characters, a year of the 1900s). */
export function idNumberBirth(number: string): BirthDate | undefined {
  if (!isIdNumber(number)) return undefined
  if (number.length === 18) {
    return { year: Number(number.slice(6, 10)), month: Number(number.slice(10, 12)), day: Number(number.slice(12, 14)) }
  }
  return { year: 1900 + Number(number.slice(6, 8)), month: Number(number.slice(8, 10)), day: Number(number.slice(10, 12)) }
}

/**
 * Age in whole years on `today`: a birthday later this year has not been
 * reached yet, one that is today has.
 */
export function ageOn(birth: BirthDate, today: Date = new Date()): number {
  const month = today.getMonth() + 1
  const day = today.getDate()
  const reached = birth.month < month || (birth.month === month && birth.day <= day)
  return today.getFullYear() - birth.year - 1 + (reached ? 1 : 0)
}

/** Sex and age of an ID number; undefined for a text that is no ID number. */
export function idNumberFacts(number: string, today: Date = new Date()): { sex: Sex; age: number } | undefined {
  const sex = idNumberSex(number)
  const birth = idNumberBirth(number)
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
