// Reading the custom data of chat messages: parsing its JSON text, and the
// unwrapping rule (the fields lie under `object` when it has one, else at the
// top level).
import type { ImCustomFields } from './types'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A message that cannot be shaped into a display item. */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ShapeError'
  }
}

/** The parsed JSON text; a ShapeError when it is not JSON. */
export function parseJson(text: unknown, what: string): unknown {
  if (typeof text !== 'string') throw new ShapeError(`${what}不是文本`)
  try {
    return JSON.parse(text)
  } catch {
    throw new ShapeError(`${what}不是JSON`)
  }
}

/** The parsed custom data as an object; a ShapeError for anything else. */
export function parseCustomData(text: unknown): Record<string, unknown> {
  const value = parseJson(text, '自定义消息')
  if (!isRecord(value)) throw new ShapeError('自定义消息不是对象')
  return value
}

/** The fields of parsed custom data: its `object` when that is truthy, else the data itself. */
export function unwrap(data: Record<string, unknown>): ImCustomFields {
  const inner = data.object
  if (inner) {
    if (!isRecord(inner)) throw new ShapeError('自定义消息的object不是对象')
    return inner as ImCustomFields
  }
  return data as ImCustomFields
}

export interface PatientContent {
  patientCode?: string | number
  patientName?: string
  sex?: string
  age?: string | number
}

/** The patient of a "patientMessage"; a ShapeError when its JSON text cannot be read. */
export function patientContentOf(fields: ImCustomFields): PatientContent {
  const value = parseJson(fields.patientContent, '患者信息')
  if (!isRecord(value)) throw new ShapeError('患者信息不是对象')
  return value as PatientContent
}

/** A value as display text: nothing for a missing value. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The text shown at the end of a consultation. */
export const CONSULTATION_END_TEXT = '本次问诊已结束，祝您早日康复！'

/** The chat account of the server itself. */
export const SERVER_ACCOUNT = '999'

/** The value as display text, or `fallback` when it is missing or blank. */
export function shownOr(value: unknown, fallback: string): string {
  return shown(value).trim() ? shown(value) : fallback
}
