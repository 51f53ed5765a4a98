// The prescriptions that the stand-in's doctors issue in a written
// consultation, and their state. A prescription enters at store status
// "1021" (the hospital's own pharmacist checks it) and then moves to "102"
// (waiting for the store's audit); the prescription sheet's audit,
// allocation and dispensing move it on from there through `setStoreStatus`.
//
// Each prescription's document is composed from its records
// (standin/documents/) and served by the gateway's preview only for the
// address that the prescription carries, and only to a clerk of the
// prescription's store.
import type { StandinContext } from '../context.ts'
import type { Inquiry } from './agent-data.ts'

/** The address under which the documents are given out (never read as a path). */
export const DOCUMENT_ORIGIN = 'https://files.standin.test/prescriptions/'

/** "1021" the hospital's pharmacist checks it, "102" waiting for the store's audit. */
export const ISSUED_STATUS = '1021'
export const AWAITING_AUDIT_STATUS = '102'

export interface Prescription {
  prescriptionId: string
  inquiryCode: string
  storeId: string
  doctorId: string
  patientName: string
  sex: string
  age: string
  icdName: string
  storeStatus: string
  pdfUrl: string
  createTime: string
}

/** The prescriptions issued since the last reset, oldest first. */
export function prescriptions(ctx: StandinContext): Prescription[] {
  const rows = ctx.data.prescriptions
  if (Array.isArray(rows)) return rows as Prescription[]
  const fresh: Prescription[] = []
  ctx.data.prescriptions = fresh
  return fresh
}

export function findPrescription(ctx: StandinContext, prescriptionId: unknown): Prescription | undefined {
  return prescriptions(ctx).find((row) => row.prescriptionId === String(prescriptionId ?? ''))
}

/** Issues the consultation's prescription at "1021"; the order carries its id and status. */
export function issuePrescription(ctx: StandinContext, inquiry: Inquiry, icdName: string, createTime: string): Prescription {
  const prescriptionId = `CF${inquiry.inquiryCode.replace(/\D/g, '')}${String(prescriptions(ctx).length + 1).padStart(2, '0')}`
  const prescription: Prescription = {
    prescriptionId,
    inquiryCode: inquiry.inquiryCode,
    storeId: inquiry.storeId,
    doctorId: inquiry.doctorId,
    patientName: inquiry.patientName,
    sex: inquiry.sex,
    age: String(inquiry.age ?? ''),
    icdName,
    storeStatus: ISSUED_STATUS,
    pdfUrl: `${DOCUMENT_ORIGIN}${prescriptionId}.pdf`,
    createTime,
  }
  prescriptions(ctx).push(prescription)
  inquiry.prescriptionId = prescriptionId
  inquiry.storeStatus = ISSUED_STATUS
  return prescription
}

/** Moves the prescription (and its order) to another store status. */
export function setStoreStatus(prescription: Prescription, status: string, inquiry?: Inquiry): void {
  prescription.storeStatus = status
  if (inquiry && inquiry.prescriptionId === prescription.prescriptionId) inquiry.storeStatus = status
}
