// The documents that the gateway's preview serves, found by the exact address
// a record carries (the value is compared, never read as a path or fetched):
//
//   a prescription the chat's doctor issued   to a clerk of its store
//   a prescription member detail lists        to a clerk of a store of its company
//   a diagnosis certificate                   to a clerk of a store of its company
//
// Each is composed from its records when it is asked for; an address that
// names nothing the clerk may read, or a prescription without its lines,
// answers no document.
import type { StandinContext } from '../context.ts'
import { storesOf, type Clerk } from '../services/accounts.ts'
import { prescriptions } from '../services/prescriptions.ts'
import { certificates } from '../services/shop-query.ts'
import { composeCertificatePdf } from './certificatePdf.ts'
import { composePrescriptionPdf } from './prescriptionPdf.ts'
import { certificateDocumentRecord, memberPrescriptions, prescriptionDocumentRecord } from './records.ts'

type Named = { kind: 'prescription'; prescriptionId: string } | { kind: 'certificate'; diagnosisId: string }

function worksAt(clerk: Clerk, storeId: unknown): boolean {
  return clerk.organIds.some((id) => id === String(storeId ?? ''))
}

function companiesOf(ctx: StandinContext, clerk: Clerk): Set<string> {
  return new Set(storesOf(ctx, clerk).map((store) => String(store.companyId)))
}

/** The record an address names, when the clerk may read its document. */
export function namedBy(ctx: StandinContext, clerk: Clerk | undefined, fileUrl: string): Named | undefined {
  if (!clerk || fileUrl === '') return undefined
  const issued = prescriptions(ctx).find((row) => row.pdfUrl === fileUrl)
  if (issued) return worksAt(clerk, issued.storeId) ? { kind: 'prescription', prescriptionId: issued.prescriptionId } : undefined
  const companies = companiesOf(ctx, clerk)
  const listed = memberPrescriptions(ctx).find((row) => row.pdfUrl === fileUrl)
  if (listed) return companies.has(String(listed.organId)) ? { kind: 'prescription', prescriptionId: listed.prescriptionId } : undefined
  const certificate = certificates(ctx).find((row) => row.pdfUrl === fileUrl)
  if (certificate) return companies.has(String(certificate.organId)) ? { kind: 'certificate', diagnosisId: certificate.diagnosisId } : undefined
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
