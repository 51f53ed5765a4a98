// The documents that the gateway's preview serves, found by the exact address
// a record carries (the value is compared, never read as a path or fetched):
//
//   a prescription (the chat's card, or member detail's list)
//                                             to a clerk of a store of its company
//   a diagnosis certificate                   to a clerk of a store of its company
//
// Each is composed from its records when it is asked for; an address that
// names nothing the clerk may read, or a prescription without its lines,
// answers no document.
import type { StandinContext } from '../context.ts'
import { storesOf, type Clerk } from '../services/accounts.ts'
import { DOCUMENT_ORIGIN, findPrescriptionRecord } from '../services/prescriptions.ts'
import { certificates } from '../services/shop-query.ts'
import { composeCertificatePdf } from './certificatePdf.ts'
import { composePrescriptionPdf } from './prescriptionPdf.ts'
import { certificateDocumentRecord, prescriptionDocumentRecord } from './records.ts'

type Named = { kind: 'prescription'; prescriptionId: string } | { kind: 'certificate'; diagnosisId: string }

function worksAt(clerk: Clerk, storeId: unknown): boolean {
  return clerk.organIds.some((id) => id === String(storeId ?? ''))
}

function companiesOf(ctx: StandinContext, clerk: Clerk): Set<string> {
  return new Set(storesOf(ctx, clerk).map((store) => String(store.companyId)))
}

/** The prescription id of an address under the documents' origin ("…/CF2027010100101.pdf"). */
function addressedPrescription(fileUrl: string): string | undefined {
  if (!fileUrl.startsWith(DOCUMENT_ORIGIN)) return undefined
  return /^([A-Za-z0-9]{1,40})\.pdf$/.exec(fileUrl.slice(DOCUMENT_ORIGIN.length))?.[1]
}

/** Whether the clerk may read a prescription: one of a store of the clerk, or of the company of the clerk's stores (member detail). */
function mayRead(ctx: StandinContext, clerk: Clerk, prescriptionId: string): boolean {
  const record = findPrescriptionRecord(ctx, prescriptionId)
  return !!record && (worksAt(clerk, record.storeId) || companiesOf(ctx, clerk).has(String(record.organId)))
}

/**
 * The address of a prescription's document (what `getPrescriptionUrlById`
 * answers) when the clerk may read it and its record holds its lines.
 */
export function prescriptionDocumentAddress(ctx: StandinContext, clerk: Clerk | undefined, prescriptionId: string): string | undefined {
  if (!clerk || !mayRead(ctx, clerk, prescriptionId) || !prescriptionDocumentRecord(ctx, prescriptionId)) return undefined
  return findPrescriptionRecord(ctx, prescriptionId)?.pdfUrl
}

/** The record an address names, when the clerk may read its document. */
export function namedBy(ctx: StandinContext, clerk: Clerk | undefined, fileUrl: string): Named | undefined {
  if (!clerk || fileUrl === '') return undefined
  const prescriptionId = addressedPrescription(fileUrl)
  if (prescriptionId) {
    return findPrescriptionRecord(ctx, prescriptionId)?.pdfUrl === fileUrl && mayRead(ctx, clerk, prescriptionId) ? { kind: 'prescription', prescriptionId } : undefined
  }
  const certificate = certificates(ctx).find((row) => row.pdfUrl === fileUrl)
  if (certificate) return companiesOf(ctx, clerk).has(String(certificate.organId)) ? { kind: 'certificate', diagnosisId: certificate.diagnosisId } : undefined
  return undefined
}

/** The document at an address, composed for the signed-in clerk, or undefined. */
export async function documentAt(ctx: StandinContext, clerk: Clerk | undefined, fileUrl: string): Promise<Uint8Array | undefined> {
  const named = namedBy(ctx, clerk, fileUrl)
  if (named?.kind === 'prescription') {
    const record = prescriptionDocumentRecord(ctx, named.prescriptionId)
    return record ? composePrescriptionPdf(record) : undefined
  }
  if (named?.kind === 'certificate') {
    const certificate = certificates(ctx).find((row) => row.diagnosisId === named.diagnosisId)
    return certificate ? composeCertificatePdf(certificateDocumentRecord(ctx, certificate)) : undefined
  }
  return undefined
}
