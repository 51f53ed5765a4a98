// The rules of a drug line that the drug pages share: cleaning a typed dose,
// reading a dose or gram text as a number, keeping the amount and the days of
// a line consistent while the clerk edits it, filling a new line from a
// catalogue entry, the five-line limit and the DTP rule of a request, and the
// checks of "下一步".
//
// The line functions change the line they are given (the pages hold their
// lines in reactive lists) and hand it back.
import type { CatalogueEntry, DictItem, DrugLine, fromdata } from '@/api/types'
import { CalculatenumberDays, checkEmpty, computepharNum } from '@/utils/util'

// ---------------------------------------------------------------------------
// Dose and gram texts

/**
 * How a dose input reads a leading point: "fraction" keeps it as the start of
 * a fraction (".5" → "0.5"); "drop" removes it (".5" → "5"), as the
 * prescription revision page filters the dose.
 */
export type LeadingPoint = 'fraction' | 'drop'

/**
 * What a dose input keeps as the clerk types: digits and one point, at most
 * two decimals. A run of points is one point, every later point is dropped
 * (1.2.3 → 1.23), and a leading point is a fraction (".5" becomes "0.5") or,
 * with `leadingPoint` "drop", removed (".5" and "..5" become "5"). A text
 * without digits or points gives "".
 */
export function cleanDoseText(text: string, leadingPoint: LeadingPoint = 'fraction'): string {
  let clean = String(text ?? '').replace(/[^\d.]/g, '')
  clean = clean.replace(/\.{2,}/g, '.')
  if (clean.startsWith('.')) clean = leadingPoint === 'drop' ? clean.slice(1) : `0${clean}`
  const point = clean.indexOf('.')
  if (point < 0) return clean
  const decimals = clean.slice(point + 1).replace(/\./g, '').slice(0, 2)
  return `${clean.slice(0, point)}.${decimals}`
}

/**
 * A dose or gram as a number: a text is read as `cleanDoseText` leaves it
 * (".5" is 0.5), a blank text is 0, and so is anything that gives no finite
 * number.
 */
export function doseNumber(text: string | number): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0
  const clean = cleanDoseText(String(text ?? ''))
  if (clean === '') return 0
  const value = Number(clean)
  return Number.isFinite(value) ? value : 0
}

// ---------------------------------------------------------------------------
// Frequency

/**
 * Doses a day of a frequency entry's `descs` (or a catalogue `frequencyDesc`):
 * "1/2" gives 0.5, "3" gives 3. A value that reads as no finite number is
 * kept as it came (the day arithmetic then gives 1); a missing one is "".
 */
export function frequencyDescOf(descs: unknown): number | string {
  if (descs === undefined || descs === null) return ''
  if (typeof descs === 'number') return Number.isFinite(descs) ? descs : ''
  const text = String(descs)
  if (text.includes('/')) {
    const [over, under] = text.split('/')
    const value = Number(over) / Number(under)
    return over.trim() !== '' && under.trim() !== '' && Number.isFinite(value) ? value : text
  }
  const value = Number(text)
  return text.trim() !== '' && Number.isFinite(value) ? value : text
}

// ---------------------------------------------------------------------------
// Keeping amount and days consistent

/** Whether amount and days of the line follow each other (its upper package factor is set). */
export function isAutoCalculated(line: Pick<DrugLine, 'specificationUpper'>): boolean {
  return !checkEmpty(line.specificationUpper)
}

/** Days that `amount` packages of the line last with its dose and frequency. */
function daysFor(line: DrugLine, amount: DrugLine['amount'], perDosage = line.perDosage, frequencyDesc = line.frequencyDesc): number {
  return CalculatenumberDays(amount, line.specificationUpper, line.specificationLower, perDosage, frequencyDesc)
}

/**
 * The clerk typed a dose: the clean text becomes `perDosage` and, when the
 * line calculates, the days follow from its amount.
 */
export function setLineDose(line: DrugLine, typed: string, leadingPoint: LeadingPoint = 'fraction'): DrugLine {
  const perDosage = cleanDoseText(typed, leadingPoint)
  if (isAutoCalculated(line)) line.usageDays = daysFor(line, line.amount, perDosage)
  line.perDosage = perDosage
  return line
}

/**
 * The clerk chose a frequency entry: its code, name and doses a day go into
 * the line and, when the line calculates, the days follow.
 */
export function setLineFrequency(line: DrugLine, entry: Pick<DictItem, 'code' | 'name' | 'descs'>): DrugLine {
  const frequencyDesc = frequencyDescOf(entry.descs)
  if (isAutoCalculated(line)) line.usageDays = daysFor(line, line.amount, line.perDosage, frequencyDesc)
  line.frequencyDesc = frequencyDesc
  line.frequencyName = entry.name
  line.frequency = entry.code
  return line
}

/** The clerk set the quantity: when the line calculates, the days follow. */
export function setLineAmount(line: DrugLine, amount: number): DrugLine {
  if (isAutoCalculated(line)) line.usageDays = daysFor(line, amount)
  line.amount = amount
  return line
}

/**
 * The clerk set the days: when the line calculates, the quantity follows.
 * Seven days or fewer are no long prescription, so the remark goes.
 */
export function setLineDays(line: DrugLine, usageDays: number): DrugLine {
  if (isAutoCalculated(line)) {
    line.amount = computepharNum(usageDays, line.specificationUpper, line.specificationLower, line.perDosage, line.frequencyDesc)
  }
  line.usageDays = usageDays
  if (usageDays <= 7) line.remark = ''
  return line
}

// ---------------------------------------------------------------------------
// New lines

/** The catalogue's single dose as the text a line holds ("" when it has none). */
function doseTextOf(value: CatalogueEntry['perDosage']): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * A new line from a catalogue entry (search, scan): one package, no remark,
 * and the days that one package lasts. The entry itself is not changed.
 */
export function freshLine(entry: CatalogueEntry): DrugLine {
  const line = { ...entry, perDosage: doseTextOf(entry.perDosage) } as DrugLine
  line.usageDays = CalculatenumberDays(1, entry.specificationUpper, entry.specificationLower, line.perDosage, entry.frequencyDesc)
  line.amount = 1
  line.remark = ''
  return line
}

/**
 * A new line that keeps the entry's own days and takes the packages they
 * need (the scan-to-add page); days that read as no whole number become 1.
 */
export function lineForOwnDays(entry: CatalogueEntry): DrugLine {
  const line = { ...entry, perDosage: doseTextOf(entry.perDosage) } as DrugLine
  line.amount = computepharNum(entry.usageDays, entry.specificationUpper, entry.specificationLower, line.perDosage, entry.frequencyDesc)
  const days = Number(entry.usageDays)
  line.usageDays = Number.isInteger(days) && days > 0 ? days : 1
  line.remark = ''
  return line
}

// ---------------------------------------------------------------------------
// Rules of the line list

/** At most this many lines go on one request. */
export const MAX_DRUG_LINES = 5

/** The drug list page's alert when the list is full. */
export const LIST_FULL_MESSAGE = '一张处方笺不能超过5个药品哦！'

export const ONLY_DTP_MESSAGE = '只能添加DTP服务的药'
export const ONLY_NON_DTP_MESSAGE = '只能添加非DTP服务的药'

/** Whether the list already holds the most lines a request may have. */
export function isListFull(lines: readonly unknown[]): boolean {
  return lines.length >= MAX_DRUG_LINES
}

/** Whether the entry is a DTP drug: its flag is set (true, a number other than 0, a text other than "0" or "false"). */
export function isDtpDrug(entry: Pick<CatalogueEntry, 'isDTP'> | undefined | null): boolean {
  const flag = entry?.isDTP
  if (typeof flag === 'boolean') return flag
  if (typeof flag === 'number') return Number.isFinite(flag) && flag !== 0
  if (typeof flag === 'string') {
    const text = flag.trim().toLowerCase()
    return text !== '' && text !== '0' && text !== 'false' && !checkEmpty(text)
  }
  return false
}

/**
 * The first line decides the kind of request: after a DTP drug only DTP
 * drugs, after any other drug only drugs that are not DTP drugs. Returns the
 * refusal, or "" when the entry may be added (an empty list takes either).
 */
export function dtpRefusal(lines: readonly DrugLine[], entry: Pick<CatalogueEntry, 'isDTP'>): string {
  const first = lines[0]
  if (!first) return ''
  const firstIsDtp = isDtpDrug(first)
  if (firstIsDtp && !isDtpDrug(entry)) return ONLY_DTP_MESSAGE
  if (!firstIsDtp && isDtpDrug(entry)) return ONLY_NON_DTP_MESSAGE
  return ''
}

/** The entries whose name is not already on the list (two lines of one name are one drug). */
export function withoutListedNames<E extends Pick<CatalogueEntry, 'medicinalName'>>(lines: readonly DrugLine[], entries: readonly E[]): E[] {
  const names = new Set(lines.map((line) => line.medicinalName))
  return entries.filter((entry) => !names.has(entry.medicinalName))
}

/** Where a line of the same drug (the same catalogue id, or the same name) stands on the list; -1 when none does. */
export function listedAt(lines: readonly DrugLine[], entry: Pick<CatalogueEntry, 'medicinalId' | 'medicinalName'>): number {
  const id = entry.medicinalId
  const hasId = id !== undefined && id !== null && String(id) !== ''
  return lines.findIndex((line) => (hasId && String(line.medicinalId) === String(id)) || line.medicinalName === entry.medicinalName)
}

/**
 * A picked or completed line as the drug list page takes it back: a drug that
 * is listed already is replaced at its place, in the list itself, and the
 * hand-back is empty so that the page only redraws; any other line is handed
 * back ahead of the lines. A drug never stands on the list twice.
 */
export function handBackList(lines: DrugLine[], line: DrugLine): DrugLine[] {
  const at = listedAt(lines, line)
  if (at < 0) return [line, ...lines]
  lines.splice(at, 1, line)
  return []
}

/** Whether a line of the list carries this catalogue id. */
export function hasDrugId(lines: readonly DrugLine[], medicinalId: unknown): boolean {
  return lines.some((line) => String(line.medicinalId) === String(medicinalId))
}

// ---------------------------------------------------------------------------
// "下一步"

/** Days of medication a request may hold at most. */
export const MAX_USAGE_DAYS = 84

export const NO_LINES_MESSAGE = '请添加药品'

/**
 * What is wrong with one line, in the order of the checks: no dose (or a dose
 * of zero), more than 84 days, no catalogue id or no frequency. "" when the
 * line may go on.
 */
export function lineProblem(line: DrugLine): string {
  const name = line.medicinalName ?? ''
  if (doseNumber(line.perDosage ?? '') === 0) return `${name},每次用量不能为空或者0`
  if (Number(line.usageDays) > MAX_USAGE_DAYS) return `${name},服药天数不能超过84天`
  if (checkEmpty(line.medicinalId) || checkEmpty(line.frequency)) return `${name}药品信息错误，请重新选择`
  return ''
}

/** The first problem of the list for "下一步": no lines, else the first failing line's; "" when all pass. */
export function nextStepProblem(lines: readonly DrugLine[]): string {
  if (lines.length === 0) return NO_LINES_MESSAGE
  for (const line of lines) {
    const problem = lineProblem(line)
    if (problem) return problem
  }
  return ''
}

// ---------------------------------------------------------------------------
// The request record

/** A new, empty western consultation request; the request form completes it. */
export function createFromdata(): fromdata {
  return {
    patientCode: '',
    patientUserCode: '',
    mainCode: '',
    symptomId: '',
    adverseReaction: '',
    doctorId: '',
    deptId: '',
    consultSort: '1',
    recipeType: 1,
    imgList: [],
    medicinalList: [],
  }
}

// ---------------------------------------------------------------------------
// Scanned codes

/** Longest text taken as a bar code. */
const MAX_BAR_CODE_LENGTH = 64

/**
 * A scanned text as the catalogue is asked for it: trimmed, and only when it
 * is 1 to 64 visible ASCII characters (digits, letters, signs). Anything else
 * is no drug's bar code and gives "".
 */
export function readBarCode(text: unknown): string {
  if (typeof text !== 'string') return ''
  const code = text.trim()
  return code.length <= MAX_BAR_CODE_LENGTH && /^[\x21-\x7e]+$/.test(code) ? code : ''
}
