// Answer envelopes of the services the stand-in plays, the three paging
// conventions, and the shape check of incoming requests.
//
// A malformed request never crashes a route: `requireFields` and the paging
// readers throw a `ShapeError`, and the server turns it into the failure
// envelope of the route's service (see `shapeErrorHandler`).

/** Envelope of the chain's services and of the prescription agent. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** Envelope of the member mini-program's services. */
export interface MemberEnvelope<T> {
  code: number
  message: string
  result: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 500): Envelope<null> {
  return { code, msg, data: null }
}

export function memberOk<T>(result: T, message = 'success'): MemberEnvelope<T> {
  return { code: 200, message, result }
}

export function memberFail(message: string, code = 500): MemberEnvelope<null> {
  return { code, message, result: null }
}

/** A request that does not have the shape a route expects. */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ShapeError'
  }
}

// ---------------------------------------------------------------- shape check

type FieldType = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'id'
/** A field's type; a trailing "?" makes the field optional. */
export type FieldRule = FieldType | `${FieldType}?`
export type Shape = Readonly<Record<string, FieldRule>>

interface FieldTypes {
  string: string
  number: number
  boolean: boolean
  object: Record<string, unknown>
  array: unknown[]
  id: string | number
}

type Optional<S extends Shape> = { [K in keyof S]: S[K] extends `${string}?` ? K : never }[keyof S]
type Required_<S extends Shape> = Exclude<keyof S, Optional<S>>
type TypeOf<F> = F extends `${infer T extends FieldType}?` ? FieldTypes[T] : F extends FieldType ? FieldTypes[F] : never

/** The checked record: the shape's fields typed, every other field kept as unknown. */
export type Shaped<S extends Shape> = { [K in Required_<S>]: TypeOf<S[K]> } & { [K in Optional<S>]?: TypeOf<S[K]> } & Record<
  string,
  unknown
>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const numericText = /^-?\d+(\.\d+)?$/

/** Checks one value; answers the value to keep, or undefined when it has the wrong type. */
function checkValue(type: FieldType, value: unknown): unknown {
  switch (type) {
    case 'string':
      return typeof value === 'string' ? value : undefined
    case 'number':
      // Query strings carry numbers as text.
      if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
      return typeof value === 'string' && numericText.test(value.trim()) ? Number(value) : undefined
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined
    case 'object':
      return isRecord(value) ? value : undefined
    case 'array':
      return Array.isArray(value) ? value : undefined
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
  }
}

/**
 * Checks that `body` is a record with the fields of `shape`, e.g.
 * `requireFields(request.body, { userName: 'string', password: 'string', storeId: 'id?' })`.
 * A missing (absent or null) required field or a field of the wrong type throws a
 * `ShapeError`. Numbers given as numeric text are turned into numbers.
 * Answers a shallow copy of the body.
 */
export function requireFields<S extends Shape>(body: unknown, shape: S): Shaped<S> {
  if (!isRecord(body)) throw new ShapeError('参数错误：请求参数应为对象')
  const checked: Record<string, unknown> = { ...body }
  for (const [name, rule] of Object.entries(shape)) {
    const optional = rule.endsWith('?')
    const type = (optional ? rule.slice(0, -1) : rule) as FieldType
    const value = body[name]
    if (value === undefined || value === null) {
      if (optional) continue
      throw new ShapeError(`参数错误：缺少 ${name}`)
    }
    const kept = checkValue(type, value)
    if (kept === undefined) throw new ShapeError(`参数错误：${name} 应为 ${type}`)
    checked[name] = kept
  }
  return checked as Shaped<S>
}

/** How deep a request body may nest records and lists; no service needs more. */
export const MAX_BODY_DEPTH = 32

/** Throws a `ShapeError` for a value nested deeper than `MAX_BODY_DEPTH` (checked without recursion). */
export function requireShallow(body: unknown): void {
  const pending: [unknown, number][] = [[body, 0]]
  while (pending.length > 0) {
    const [value, depth] = pending.pop() as [unknown, number]
    if (typeof value !== 'object' || value === null) continue
    if (depth >= MAX_BODY_DEPTH) throw new ShapeError('参数错误：请求内容层级过深')
    for (const child of Object.values(value)) pending.push([child, depth + 1])
  }
}

// ---------------------------------------------------------------- paging

export const DEFAULT_PAGE_SIZE = 10

interface PageWindow {
  page: number
  size: number
}

function readWindow(query: unknown, pageField: string): PageWindow {
  const fields = requireFields(query, { [pageField]: 'number?', pageSize: 'number?' } as Shape)
  const page = (fields[pageField] as number | undefined) ?? 1
  const size = (fields.pageSize as number | undefined) ?? DEFAULT_PAGE_SIZE
  if (!Number.isInteger(page) || page < 1) throw new ShapeError(`参数错误：${pageField} 应为正整数`)
  if (!Number.isInteger(size) || size < 1) throw new ShapeError('参数错误：pageSize 应为正整数')
  return { page, size }
}

function slice<T>(rows: readonly T[], { page, size }: PageWindow): { rows: T[]; total: number; totalPage: number } {
  const start = (page - 1) * size
  return { rows: rows.slice(start, start + size), total: rows.length, totalPage: Math.ceil(rows.length / size) }
}

/** `pageNumber`/`pageSize` → `resultData`/`totalRecord` (member, label and marketing services). */
export function pageByPageNumber<T>(rows: readonly T[], query: unknown): { resultData: T[]; totalRecord: number } {
  const page = slice(rows, readWindow(query, 'pageNumber'))
  return { resultData: page.rows, totalRecord: page.total }
}

/** `currPage`/`pageSize` → `list`/`totalCount`/`totalPage` (the prescription agent, invoices, stock, doctors). */
export function pageByCurrPage<T>(rows: readonly T[], query: unknown): { list: T[]; totalCount: number; totalPage: number } {
  const page = slice(rows, readWindow(query, 'currPage'))
  return { list: page.rows, totalCount: page.total, totalPage: page.totalPage }
}

/** `currentPage`/`pageSize` → `records` with `total`, and `list` with `totalCount` (the pending lists). */
export function pageByCurrentPage<T>(
  rows: readonly T[],
  query: unknown,
): { records: T[]; list: T[]; total: number; totalCount: number; totalPage: number } {
  const page = slice(rows, readWindow(query, 'currentPage'))
  return { records: page.rows, list: page.rows, total: page.total, totalCount: page.total, totalPage: page.totalPage }
}
