// What the prescription sheet shows for a prescription's store-side status
// (`storeStatus`): the stamp over the header, whether the signature block is
// shown, the one action offered; and which signature rows the block has.
import type { PrescriptionDetail } from '@/api/types/generation'
import yetAudit from '@/static/images/prescription/yet_audit.png'
import yetConvert from '@/static/images/prescription/yet_convert.png'
import yetPrepared from '@/static/images/prescription/yet_prepared.png'
import yetEmploy from '@/static/images/prescription/yet_employ.png'
import yetReject from '@/static/images/prescription/yet_reject.png'
import yetLoseefficacy from '@/static/images/prescription/yet_loseefficacy.png'

export const REJECTED = 1013

/** The stamp image of each status that has one. */
const STAMPS: Readonly<Record<number, string>> = Object.freeze({
  102: yetAudit,
  103: yetConvert,
  104: yetPrepared,
  105: yetEmploy,
  1013: yetReject,
  900: yetLoseefficacy,
})

/** The statuses whose sheet has no signature block. */
const WITHOUT_SIGNATURES: ReadonlySet<number> = new Set([1013, 901, 101, 1014, 1015])

/** The roles that may review a prescription at the store. */
export const REVIEW_ROLES: ReadonlySet<string> = new Set(['驻店药师', '店长兼药师'])

export type ActionType = '1' | '2' | '3'

export interface SheetAction {
  type: ActionType
  /** The button's word, also in the confirmation "您确认…?". */
  word: '审核' | '调配' | '发药'
}

export function stampOf(storeStatus: number): string | undefined {
  return STAMPS[storeStatus]
}

/** The status as a number (the back end sends a number; a text of digits is taken too). */
export function statusOf(record: PrescriptionDetail): number {
  const value = Number(record.storeStatus)
  return Number.isFinite(value) ? value : 0
}

/**
 * Whether the signature block is shown: not for the statuses without one, a
 * consultation looked up by its code that has no prescription yet, nor a
 * cancelled consultation.
 */
export function showsSignatures(record: PrescriptionDetail, byInquiry: boolean): boolean {
  if (WITHOUT_SIGNATURES.has(statusOf(record))) return false
  if (byInquiry && !record.prescriptionId) return false
  return !cancelled(record)
}

/** Whether the prescription's consultation was cancelled (its `status` -1). */
export function cancelled(record: PrescriptionDetail): boolean {
  return Number(record.status) === -1
}

/**
 * The action offered: at 102 the review, only with the review permission; at
 * 103 and 104 allocation and dispensing, for everyone. Nothing on a cancelled
 * consultation, whatever its status says, nor without a prescription to act on.
 */
export function actionOf(record: PrescriptionDetail, prescriptionId: string, mayReview: boolean): SheetAction | undefined {
  if (prescriptionId === '' || cancelled(record)) return undefined
  const storeStatus = statusOf(record)
  if (storeStatus === 102) return mayReview ? { type: '1', word: '审核' } : undefined
  if (storeStatus === 103) return { type: '2', word: '调配' }
  if (storeStatus === 104) return { type: '3', word: '发药' }
  return undefined
}

/** Whether the store's allocation and dispensing are signed (`allocate` neither 0, "0" nor empty). */
export function allocates(record: PrescriptionDetail): boolean {
  const value = record.allocate
  return value !== undefined && value !== null && value !== '' && String(value) !== '0'
}

export interface SignatureRow {
  label: string
  /** The image, or empty when there is none or `singType` leaves it out. */
  image: string
}

const ROWS: readonly { label: string; field: keyof PrescriptionDetail; singType: string; lower?: true }[] = [
  { label: '医师：', field: 'doctorSignUrl', singType: 'K3' },
  { label: '药师：', field: 'auditSignUrl', singType: 'S3' },
  { label: '审核：', field: 'reCheckDoctorUrl', singType: 'F3' },
  { label: '调配：', field: 'storeSignUrl', singType: 'T3', lower: true },
  { label: '核发/发药：', field: 'useSignUrl', singType: 'Y3', lower: true },
]

/** The rows of the signature block: three, and two more when the store's steps are signed. */
export function signatureRows(record: PrescriptionDetail): SignatureRow[] {
  const withLower = allocates(record)
  return ROWS.filter((row) => withLower || !row.lower).map((row) => {
    const value = record[row.field]
    const image = record.singType === row.singType || typeof value !== 'string' ? '' : value
    return { label: row.label, image }
  })
}

/** Ids arrive as numbers or texts: equal when their texts are, and neither is empty. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  return text(a) !== '' && text(a) === text(b)
}
