// The arithmetic and the rules of a herbal-pieces request that its pages
// share: grams of one dose and of all doses, the number of herbs a request may
// hold, and the checks of the dose plan before the request form opens.
//
// Grams are added and multiplied in whole hundredths of a gram, so that the
// totals are exact to the hundredth (0.1 g + 0.2 g is 0.3 g, 12.35 g × 7 is
// 86.45 g); a number is only made of them at the end.
import type { DictItem, FormulaHerb } from '@/api/types'
import { cleanDoseText } from '@/utils/drugLine'

// ---------------------------------------------------------------------------
// Herb lines and the dose form

/** One herb of a hand-edited list. */
export interface HerbLine {
  medicinalId: string
  medicinalName: string
  /** Grams per dose as text: digits with at most two decimals; "" until typed. */
  dosage: string
  /** 1 when the herb is covered by medical insurance. */
  insurance?: number | string
  dosageUnit?: string
  dosageUnitName?: string
  [key: string]: unknown
}

/** A herb of the application page's list: from a formula or from the editing page. */
export type HerbEntry = FormulaHerb | HerbLine

/** The dose plan that goes with the herbs to the request form. */
export interface HerbDoseForm {
  /** Number of doses (one a day) as typed; "" until entered. */
  herbAmount: string
  /** Times a dose is taken, 1 to 4; "" until chosen. */
  herbTimes: number | ''
  /** Millilitres taken each time: 50, 100, 150 or 200. */
  herbDosage?: number
  /** `code` of the chosen "herb_usage" entry. */
  herbUsage?: DictItem['code']
  herbUsageName?: DictItem['name']
  drugList?: HerbEntry[]
}

/** A dose form with nothing entered or chosen. */
export function emptyDoseForm(): HerbDoseForm {
  return { herbAmount: '', herbTimes: '' }
}

// ---------------------------------------------------------------------------
// Hundredths

/**
 * A gram or dose text, or a number, in whole hundredths. A text is read as the
 * dose inputs keep it (".5" is 0.5, never 5; a third decimal is cut); a blank
 * or unreadable value is 0. A number is rounded to the nearest hundredth.
 */
export function toHundredths(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : 0
  const clean = cleanDoseText(value)
  if (clean === '' || clean === '.') return 0
  const [whole, decimals = ''] = clean.split('.')
  const units = whole === '' ? 0 : Number(whole)
  const cents = Number(decimals.padEnd(2, '0').slice(0, 2))
  if (!Number.isFinite(units) || !Number.isFinite(cents)) return 0
  return units * 100 + cents
}

/** Whole hundredths as a number of grams (1235 → 12.35). */
export function fromHundredths(hundredths: number): number {
  return hundredths / 100
}

/**
 * What a gram input keeps as the clerk types or pastes: the first number of
 * the text, with at most two decimals ("1.2.3" is 1.2, "3~5" is 3, "10~15" is
 * 10; never digits of two numbers run together). A leading point is a
 * fraction: ".5" is 0.5.
 */
export function gramsText(typed: string): string {
  const first = /\d+(?:\.\d*)?|\.\d*/.exec(String(typed ?? ''))
  if (!first) return ''
  const text = first[0].startsWith('.') ? `0${first[0]}` : first[0]
  const point = text.indexOf('.')
  return point < 0 ? text : text.slice(0, point + 3)
}

/** Whether a gram text or number is blank or zero ("", "0", "0.00", ".0", ...). */
export function isBlankGrams(value: string | number | null | undefined): boolean {
  return toHundredths(value) === 0
}

// ---------------------------------------------------------------------------
// Weights

/** The grams of one herb of either kind: `herbDosage` of a formula's herb, else `dosage`. */
export function herbGrams(herb: HerbEntry): string | number {
  if ('herbDosage' in herb && herb.herbDosage !== undefined && herb.herbDosage !== null) return herb.herbDosage as number | string
  const dosage = (herb as HerbLine).dosage
  return dosage ?? ''
}

/** The herb's name of either kind: `herbMedicinalName` of a formula's herb, else `medicinalName`. */
export function herbName(herb: HerbEntry): string {
  const name = 'herbMedicinalName' in herb && herb.herbMedicinalName ? herb.herbMedicinalName : (herb as HerbLine).medicinalName
  return typeof name === 'string' ? name : ''
}

/** The sum of gram values, exact to the hundredth; a blank counts 0. */
export function sumGrams(values: readonly (string | number | null | undefined)[]): number {
  return fromHundredths(values.reduce<number>((sum, value) => sum + toHundredths(value), 0))
}

/** Grams of one dose of a herb list (a formula's herbs or hand-edited lines). */
export function herbWeight(herbs: readonly HerbEntry[]): number {
  return sumGrams(herbs.map(herbGrams))
}

/**
 * Grams of all doses: the weight of one dose times the number of doses (a
 * blank doses text counts 0), exact to the hundredth and cut after the
 * second decimal.
 */
export function totalWeight(weight: string | number, doses: string | number | null | undefined): number {
  const product = toHundredths(weight) * toHundredths(doses ?? '')
  // hundredths × hundredths are ten-thousandths: back to hundredths, cut
  return fromHundredths(Math.trunc(product / 100))
}

// ---------------------------------------------------------------------------
// Number of herbs and their grams (the editing page's "完成")

export const MIN_HERBS = 4
export const MAX_HERBS = 20
export const TOO_FEW_HERBS = '最少4味药'
export const TOO_MANY_HERBS = '最多20味药'
export const NO_GRAMS = '请填写克数'

/** The first problem of a herb count: too few, too many; "" when it may go on. */
export function herbCountProblem(count: number): string {
  if (count < MIN_HERBS) return TOO_FEW_HERBS
  if (count > MAX_HERBS) return TOO_MANY_HERBS
  return ''
}

/** The first problem of a hand-edited list in the order of the checks: the count, then a herb without grams. */
export function herbListProblem(herbs: readonly HerbEntry[]): string {
  const count = herbCountProblem(herbs.length)
  if (count) return count
  if (herbs.some((herb) => isBlankGrams(herbGrams(herb)))) return NO_GRAMS
  return ''
}

// ---------------------------------------------------------------------------
// The dose plan (the application page's "下一步")

/** Doses a request may hold at most. */
export const MAX_HERB_DOSES = 84

export const NO_DOSES = '请填写总剂数'
export const TOO_MANY_DOSES = '中药总剂最多84'
export const NO_TIMES = '请填写服用次数'
export const NO_VOLUME = '请选择服用量'
export const NO_USAGE = '请选择用药方法'

/**
 * The first problem of the dose plan, in the order of the checks: no doses
 * (none typed, or 0), more than 84 doses, no times, no volume, no usage.
 * "" when the request form may open.
 */
export function doseFormProblem(form: HerbDoseForm): string {
  if (toHundredths(form.herbAmount) === 0) return NO_DOSES
  if (toHundredths(form.herbAmount) > MAX_HERB_DOSES * 100) return TOO_MANY_DOSES
  if (form.herbTimes === '' || form.herbTimes === undefined || form.herbTimes === null) return NO_TIMES
  if (form.herbDosage === undefined || form.herbDosage === null) return NO_VOLUME
  if (form.herbUsage === undefined || form.herbUsage === null || form.herbUsage === '') return NO_USAGE
  return ''
}
