// The prescription of a video consultation. When a call between a clerk and
// a doctor ends (the first of the two leaves the room: a hang-up on either
// side, the doctor console's or the scripted doctor's leave), the doctor
// issues the prescription of the consultation the call was about, the same
// way as in a written consultation (`issueConsultationPrescription`): the
// doctor's text "医生已开具处方，处方正在审核中", then the server's "qvd6" card, and
// the sheet waiting for the store's audit at "102".
//
// The call signals name no consultation. The call is about the clerk's open
// video consultation with that doctor that the waiting line called for (the
// one first in the queue), else the newest of them. A consultation whose
// patient is not chosen yet, one that has its prescription already, and one
// that is over or cancelled get none. The drug lines are those of the
// consultation's order when a request form made one, else the default drug
// of a video follow-up below, with the disease the catalogue offers it for as
// the diagnosis.
import type { StandinContext, StandinService } from '../context.ts'
import { sameId } from './accounts.ts'
import { findDoctor, findDrug, inquiries, type Doctor, type Inquiry } from './agent-data.ts'
import { chatAccount } from './chat-accounts.ts'
import { issueConsultationPrescription, type PrescriptionContent } from './consultations.ts'
import { orders } from './inquiry-orders.ts'
import type { PrescriptionRecord } from './prescriptions.ts'
import type { CallEnd } from './rtc-room.ts'

/** The drug a video follow-up is prescribed when its consultation names none: 硝苯地平控释片. */
export const VIDEO_DEFAULT_DRUG = 'M0005'

const VIDEO = '3'
/** "3" 已完成, "4" 已取消, "6" 已拒诊. */
const OVER_STATES = new Set(['3', '4', '6'])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isOpen(inquiry: Inquiry): boolean {
  return !OVER_STATES.has(String(inquiry.state)) && inquiry.status !== -1 && inquiry.orderStatus !== '1'
}

/** The consultation a call between the clerk (chat id) and the doctor was about, if any. */
export function consultationOfCall(ctx: StandinContext, clerkId: string, doctorId: string): Inquiry | undefined {
  const theirs = inquiries(ctx)
    .filter((inquiry) => inquiry.consultationType === VIDEO && sameId(inquiry.userCode, clerkId) && sameId(inquiry.doctorId, doctorId) && isOpen(inquiry))
    // newest first; the list's own order where the times are the same
    .map((inquiry, at) => ({ inquiry, at }))
    .sort((a, b) => String(b.inquiry.createTime).localeCompare(String(a.inquiry.createTime)) || a.at - b.at)
    .map(({ inquiry }) => inquiry)
  return theirs.find((inquiry) => inquiry.queuePosition === 1) ?? theirs[0]
}

/** The disease the catalogue offers a drug for, or undefined. */
function diseaseOf(ctx: StandinContext, medicinalId: string): string | undefined {
  const catalogue = Array.isArray(ctx.data.diseases) ? (ctx.data.diseases as unknown[]).filter(isRecord) : []
  const row = catalogue.find((disease) => Array.isArray(disease.medicinalIds) && disease.medicinalIds.some((id) => sameId(id, medicinalId)))
  const name = row?.diseasesName ?? row?.icdName
  return typeof name === 'string' && name !== '' ? name : undefined
}

/** The drugs and the diagnosis of the consultation's prescription; undefined when there is no drug to prescribe. */
function contentOf(ctx: StandinContext, inquiry: Inquiry): PrescriptionContent | undefined {
  // the consultation's own request lines, when a request form made it
  if ((inquiry.drugs ?? []).length > 0) {
    const order = orders(ctx).find((row) => row.inquiryCode === inquiry.inquiryCode)
    const asked = typeof order?.request.icdName === 'string' ? order.request.icdName : ''
    const first = String(inquiry.drugs?.[0]?.medicinalId ?? '')
    return { icdName: asked || inquiry.diseasesName || diseaseOf(ctx, first) || '' }
  }
  const drug = findDrug(ctx, VIDEO_DEFAULT_DRUG)
  if (!drug) return undefined
  const line = { medicinalId: drug.medicinalId, perDosage: String(drug.perDosage ?? ''), frequency: String(drug.frequency ?? ''), usageDays: drug.usageDays, amount: 1 }
  return { icdName: diseaseOf(ctx, drug.medicinalId) ?? inquiry.diseasesName, drugs: [line] }
}

/** The doctor's prescription after a call of the clerk (chat id); undefined when the call leads to none. */
export function prescribeAfterCall(ctx: StandinContext, clerkId: string, doctor: Doctor): PrescriptionRecord | undefined {
  const inquiry = consultationOfCall(ctx, clerkId, doctor.doctorId)
  if (!inquiry || inquiry.prescriptionId !== '' || inquiry.patientCode === '' || inquiry.patientName === '') return undefined
  const content = contentOf(ctx, inquiry)
  return content ? issueConsultationPrescription(ctx, inquiry, doctor, content) : undefined
}

/** The clerk and the doctor of an ended call between the two; undefined for any other call. */
function partiesOf(ctx: StandinContext, call: CallEnd): { clerkId: string; doctor: Doctor } | undefined {
  const accounts = [call.userId, ...call.others].map((userId) => chatAccount(ctx, userId))
  const clerk = accounts.find((account) => account?.kind === 'clerk')
  const doctorAccount = accounts.find((account) => account?.kind === 'doctor')
  const doctor = doctorAccount ? findDoctor(ctx, doctorAccount.userId) : undefined
  return clerk && doctor ? { clerkId: clerk.userId, doctor } : undefined
}

export const videoPrescription: StandinService = (_app, ctx) => {
  if (!ctx.rtc) throw new Error('the video prescriptions need the call rooms (rtc-room) registered before them')
  ctx.rtc.onCallEnd((call) => {
    const parties = partiesOf(ctx, call)
    if (parties) prescribeAfterCall(ctx, parties.clerkId, parties.doctor)
  })
}
