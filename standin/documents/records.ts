// What a document shows, gathered from the records the services keep. A
// prescription's document is made from its one record (`findPrescriptionRecord`:
// the patient, the drug lines, the signature images), its consultation's herbs
// for herbal pieces, and the doses and usage of the request that created it.
// A certificate's document is made from the certificate and the person whose
// ID number it carries. This is the one place that knows where those facts live.
import type { StandinContext } from '../context.ts'
import { seedList } from '../seedViews.ts'
import { clerks, sameId, type Clerk } from '../services/accounts.ts'
import { findDoctor, findInquiry, type Inquiry } from '../services/agent-data.ts'
import { formulaAnswer, formulas } from '../services/herbs.ts'
import { orders } from '../services/inquiry-orders.ts'
import type { SeedMember } from '../services/members.ts'
import { uploadedImage } from '../services/patient-identity.ts'
import { patients } from '../services/patients.ts'
import { signatureImage } from '../services/signature-images.ts'
import { SIGNATURE_IMAGE_BASE, findPrescriptionRecord, herbPiecesOf, type PrescriptionRecord } from '../services/prescriptions.ts'
import type { Certificate } from '../services/shop-query.ts'
import type { CertificateDocument } from './certificatePdf.ts'
import type { DrugLine, HerbLine, HerbalUse, PrescriptionDocument, Signer } from './prescriptionPdf.ts'

/** The internet hospital whose doctors issue the prescriptions and certificates. */
export const HOSPITAL_NAME = '澄溪互联网医院'

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

function first(...values: unknown[]): string {
  for (const value of values) {
    const found = text(value)
    if (found !== '') return found
  }
  return ''
}

function day(value: unknown): string {
  return text(value).slice(0, 10)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The bytes of an image the records point at: a seed signature, or an image uploaded to the gateway. */
export function imageAt(ctx: StandinContext, address: unknown): Uint8Array | null {
  const value = text(address)
  if (value === '') return null
  let path: string
  try {
    path = new URL(value, 'http://standin.invalid').pathname
  } catch {
    return null
  }
  const bytes = path.startsWith(`${SIGNATURE_IMAGE_BASE}/`) ? signatureImage(path.slice(SIGNATURE_IMAGE_BASE.length + 1)) : uploadedImage(ctx, value)
  return bytes ? new Uint8Array(bytes) : null
}

function clerkName(clerk: Clerk | undefined): string {
  return clerk ? first(clerk.realName, clerk.userNickname, clerk.userName) : ''
}

/** The clerk who signed a step: by the hospital-side id the sheet keeps, else by the saved signature image it carries. */
function signingClerk(ctx: StandinContext, agentUserId: unknown, signatureUrl: unknown): Clerk | undefined {
  const all = clerks(ctx)
  const byId = text(agentUserId) === '' ? undefined : all.find((clerk) => sameId(agentUserId, clerk.agentUserId))
  const image = text(signatureUrl)
  return byId ?? (image === '' ? undefined : all.find((clerk) => clerk.signatureUrl === image))
}

/** The sheet's signature rows: three, and allocation and dispensing when the store's steps are signed; `singType` leaves one image out. */
function signersOf(ctx: StandinContext, sheet: PrescriptionRecord, doctorName: string): Signer[] {
  const rows: { role: string; field: string; singType: string; name: string; lower?: true }[] = [
    { role: '医师', field: 'doctorSignUrl', singType: 'K3', name: doctorName },
    { role: '药师', field: 'auditSignUrl', singType: 'S3', name: '' },
    { role: '审核', field: 'reCheckDoctorUrl', singType: 'F3', name: first(sheet.reviewPerson, clerkName(signingClerk(ctx, sheet.reCheckDoctorId, sheet.reCheckDoctorUrl))) },
    { role: '调配', field: 'storeSignUrl', singType: 'T3', name: first(sheet.deployPerson, clerkName(signingClerk(ctx, sheet.storeSignId, sheet.storeSignUrl))), lower: true },
    { role: '核发/发药', field: 'useSignUrl', singType: 'Y3', name: first(sheet.dispensingPerson, clerkName(signingClerk(ctx, undefined, sheet.useSignUrl))), lower: true },
  ]
  const withLower = !['', '0'].includes(text(sheet.allocate))
  return rows
    .filter((row) => withLower || !row.lower)
    .map((row) => ({ role: row.role, name: row.name, image: sheet.singType === row.singType ? null : imageAt(ctx, sheet[row.field]) }))
}

function drugLinesOf(sheet: PrescriptionRecord | undefined): DrugLine[] {
  const lines = Array.isArray(sheet?.drugInfo) ? sheet.drugInfo.filter(isRecord) : []
  return lines
    .filter((line) => text(line.drname) !== '')
    .map((line) => ({
      name: text(line.drname),
      specification: text(line.drmodel),
      route: text(line.drugDeliveryRoute),
      frequency: text(line.frequencyName),
      dose: text(line.dosage) === '' ? '' : `${text(line.dosage)}${text(line.drunit)}`,
      days: text(line.useDays),
      total: text(line.dosageTotal),
      remark: text(line.remark),
    }))
}

/** The herbs a herbal request names: its own list, else those of its formula. */
function requestedHerbs(ctx: StandinContext, request: Record<string, unknown>): unknown[] {
  const listed = Array.isArray(request.herbSubmitDetailDTOList) ? request.herbSubmitDetailDTOList : []
  if (listed.length > 0) return listed
  const formula = formulas(ctx).find((row) => sameId(request.herbPrescriptionId, row.herbPrescriptionId))
  return formula ? formulaAnswer(ctx, formula).medicinalIdList : []
}

/** A herbal prescription's pieces: its consultation's on the sheet's side, the sheet's own, else the request's. */
function herbLinesOf(ctx: StandinContext, sheet: PrescriptionRecord | undefined, inquiryCode: string): HerbLine[] {
  const pieces = inquiryCode === '' ? [] : herbPiecesOf(ctx, { inquiryCode })
  const onSheet = Array.isArray(sheet?.herbDetailVOList) ? sheet.herbDetailVOList : []
  const listed: unknown[] = pieces.length > 0 ? pieces : onSheet.length > 0 ? onSheet : requestedHerbs(ctx, requestOf(ctx, inquiryCode))
  return listed
    .filter(isRecord)
    .map((piece) => ({ name: first(piece.medicinalName, piece.herbMedicinalName), grams: first(piece.dosage, piece.herbDosage) }))
    .filter((piece) => piece.name !== '')
}

/** The request that created a consultation since the last reset ({} for a seeded one). */
function requestOf(ctx: StandinContext, inquiryCode: string): Record<string, unknown> {
  return orders(ctx).find((order) => order.inquiryCode === inquiryCode)?.request ?? {}
}

/** The doses and usage of a herbal prescription: the sheet's own, else those of the request it came from. */
function herbalUseOf(ctx: StandinContext, sheet: PrescriptionRecord | undefined, inquiryCode: string): HerbalUse {
  const request = requestOf(ctx, inquiryCode)
  return {
    doses: first(sheet?.herbAmount, request.herbAmount),
    times: first(sheet?.herbTimes, request.herbTimes),
    millilitres: first(sheet?.herbDosage, request.herbDosage),
    usage: first(sheet?.herbUsageName, request.herbUsageName),
  }
}

/**
 * What the document of a prescription shows, or undefined when no record
 * holds that prescription's drugs or herbs (a prescription without its lines
 * has no document to show).
 */
export function prescriptionDocumentRecord(ctx: StandinContext, prescriptionId: string): PrescriptionDocument | undefined {
  const sheet = findPrescriptionRecord(ctx, prescriptionId)
  if (!sheet) return undefined
  const inquiryCode = sheet.inquiryCode
  const inquiry: Inquiry | undefined = findInquiry(ctx, inquiryCode)
  const doctor = findDoctor(ctx, first(sheet.doctorId, inquiry?.doctorId))

  const herbal = first(sheet.serviceType, inquiry?.serviceType) === 'HERB'
  const drugs = herbal ? [] : drugLinesOf(sheet)
  const herbs = herbal ? herbLinesOf(ctx, sheet, inquiryCode) : []
  if (drugs.length === 0 && herbs.length === 0) return undefined

  const doctorName = first(sheet.doctorName, doctor?.doctorName, inquiry?.doctorName)
  return {
    hospitalName: first(sheet.hospitalName, doctor?.organName, HOSPITAL_NAME),
    prescriptionId: sheet.prescriptionId,
    payment: text(first(sheet.isMedicare, inquiry?.isMedicare)) === '0' ? '自费' : '医保',
    herbal,
    patient: {
      name: first(sheet.patientName, inquiry?.patientName),
      sex: first(sheet.sex, inquiry?.sex),
      age: first(sheet.age, inquiry?.age),
    },
    deptName: first(sheet.deptName, doctor?.deptName),
    diagnosis: first(sheet.icdName, inquiry?.diseasesName),
    date: day(first(sheet.startDate, sheet.createTime)),
    drugs,
    herbs,
    herbalUse: herbalUseOf(ctx, sheet, inquiryCode),
    signers: signersOf(ctx, sheet, doctorName),
    seal: imageAt(ctx, sheet.singUrl),
  }
}

// ---------------------------------------------------------------- certificates

function genderOf(value: unknown): string {
  const code = Number(value)
  return code === 1 ? '男' : code === 2 ? '女' : ''
}

/** The age on a day from an 18-digit ID number's birth date ('' when it has none). */
export function ageOn(idNumber: string, on: string): string {
  const birth = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(idNumber.trim())
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(on)
  if (!birth || !date) return ''
  const [year, month, dayOfMonth] = birth.slice(1).map(Number)
  const [y, m, d] = date.slice(1).map(Number)
  const age = y - year - (m < month || (m === month && d < dayOfMonth) ? 1 : 0)
  return age >= 0 ? String(age) : ''
}

/** What the document of a diagnosis certificate shows: its patient is the member (or else the patient) of its company with its ID number. */
export function certificateDocumentRecord(ctx: StandinContext, certificate: Certificate): CertificateDocument {
  const card = certificate.certId.trim().toUpperCase()
  const member = seedList<SeedMember>(ctx, 'members').find((row) => sameId(row.organId, certificate.organId) && text(row.customerCardId).toUpperCase() === card)
  const patient = patients(ctx).find((row) => sameId(row.organId, certificate.organId) && text(row.certId).toUpperCase() === card)
  const date = day(certificate.createTime)
  return {
    hospitalName: HOSPITAL_NAME,
    diagnosisId: certificate.diagnosisId,
    patient: {
      name: first(member?.memberName, patient?.patientName, member?.nickName),
      sex: first(genderOf(member?.customerGender), patient?.sex),
      age: first(ageOn(certificate.certId, certificate.createTime), patient?.age),
    },
    diagnosis: text(certificate.iccName),
    doctorName: text(certificate.doctorName),
    deptName: text(certificate.deptName),
    date,
    doctorSignature: imageAt(ctx, certificate.doctorSignUrl),
  }
}
