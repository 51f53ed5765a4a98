// Reading a service's answer as the shape the page expects. The request
// clients resolve with whatever payload the envelope carried; a page that
// reads a record, a list or a page of rows checks it here first, so that an
// answer of the wrong shape (`data` null, a list where a record belongs, a
// text) is a failure the clerk is told about, never an empty screen. Rows of
// a list go through `readRows`: one row that cannot be read is skipped and
// the others stand.
import { ui } from '@/platform'

/** What the clerk reads when an answer is not of the shape the page reads. */
export const SERVICE_FAULT = '服务异常，请稍后重试'

/** The failure of an answer that is not of the expected shape. */
export class AnswerShapeError extends Error {
  constructor(message: string = SERVICE_FAULT) {
    super(message)
    this.name = 'AnswerShapeError'
  }
}

export interface ShapeOptions {
  /** The text of the failure, when the page has its own; else "服务异常，请稍后重试". */
  message?: string
  /** No toast: the page tells the failure itself. */
  silent?: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Tells the clerk (unless silent) and throws the failure of a wrong shape. */
export function shapeFailure(options: ShapeOptions = {}): never {
  const message = options.message || SERVICE_FAULT
  if (!options.silent) ui.showToast({ title: message, icon: 'none', duration: 2000 })
  throw new AnswerShapeError(message)
}

/**
 * The readable rows of a list: a row that is not a record, or that `read`
 * cannot read (it answers undefined or throws), is skipped, so that one bad
 * row never costs the clerk the whole list. Anything that is not a list
 * holds no rows.
 */
export function readRows<T = Record<string, unknown>>(
  list: unknown,
  read: (row: Record<string, unknown>, index: number) => T | undefined = (row) => row as T,
): T[] {
  if (!Array.isArray(list)) return []
  const rows: T[] = []
  list.forEach((row: unknown, index) => {
    if (!isRecord(row)) return
    try {
      const readable = read(row, index)
      if (readable !== undefined) rows.push(readable)
    } catch {
      // an unreadable row is left out; the others stand
    }
  })
  return rows
}

/** The answer as a record; anything else fails. */
export function readRecord<T extends object = Record<string, unknown>>(answer: unknown, options?: ShapeOptions): T {
  if (!isRecord(answer)) shapeFailure(options)
  return answer as T
}

/**
 * The answer as a record, or undefined where the service answers nothing
 * (`data` null: a member without a health history, a shop account not yet
 * opened). A list, a text or a number cannot be read and fails.
 */
export function readOptionalRecord<T extends object = Record<string, unknown>>(answer: unknown, options?: ShapeOptions): T | undefined {
  if (answer === undefined || answer === null) return undefined
  return readRecord<T>(answer, options)
}

/**
 * An answer that is one value (a code such as the completeness check's "0"
 * and "1"), as its text: a text or a number. Nothing, a list or a record
 * fails rather than being read as some code.
 */
export function readValue(answer: unknown, options?: ShapeOptions): string {
  if (typeof answer === 'string' && answer.trim() !== '') return answer.trim()
  if (typeof answer === 'number' && Number.isFinite(answer)) return String(answer)
  return shapeFailure(options)
}

/**
 * A figure of an answer (a number or a number's text), or undefined where the
 * service gives none (a pool of 0 arrives as no value). A text that is no
 * number, a list or a record fails rather than reading as 0.
 */
export function readOptionalNumber(answer: unknown, options?: ShapeOptions): number | undefined {
  if (answer === undefined || answer === null || answer === '') return undefined
  const figure = typeof answer === 'number' ? answer : typeof answer === 'string' && answer.trim() !== '' ? Number(answer) : NaN
  if (!Number.isFinite(figure)) shapeFailure(options)
  return figure
}

/** The answer as a list of records (unreadable rows skipped); anything but a list fails. */
export function readList<T = Record<string, unknown>>(
  answer: unknown,
  read?: (row: Record<string, unknown>, index: number) => T | undefined,
  options?: ShapeOptions,
): T[] {
  if (!Array.isArray(answer)) shapeFailure(options)
  return readRows(answer, read)
}

/** As `readList`, where the service answers nothing for no rows: nothing is an empty list. */
export function readOptionalList<T = Record<string, unknown>>(
  answer: unknown,
  read?: (row: Record<string, unknown>, index: number) => T | undefined,
  options?: ShapeOptions,
): T[] {
  return answer === undefined || answer === null ? [] : readList(answer, read, options)
}

export interface PageShape {
  /** The key of the rows ("list", "records", "resultData", ...). */
  rows: string
  /** The key of the count of rows in all pages, when the service gives one. */
  total?: string
}

export interface ReadPage<T> {
  rows: T[]
  /** The count of all rows, when the answer gives a number (or a number's text). */
  total: number | undefined
}

/**
 * One page of a paged answer: a record whose `shape.rows` is a list. The rows
 * go through `readRows`; a missing or unreadable count is undefined.
 */
export function readPage<T = Record<string, unknown>>(
  answer: unknown,
  shape: PageShape,
  read?: (row: Record<string, unknown>, index: number) => T | undefined,
  options?: ShapeOptions,
): ReadPage<T> {
  if (!isRecord(answer) || !Array.isArray(answer[shape.rows])) shapeFailure(options)
  const count = shape.total === undefined ? undefined : answer[shape.total]
  const total = typeof count === 'number' || (typeof count === 'string' && count.trim() !== '') ? Number(count) : NaN
  return { rows: readRows(answer[shape.rows], read), total: Number.isFinite(total) ? total : undefined }
}
