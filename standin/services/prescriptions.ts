// The prescriptions: one record each, from the seed (`prescriptions.json`)
// and from the doctors who issue them in a consultation. Every service that
// answers about a prescription reads this one record: the prescription sheet
// and its store steps, the prescription and pending lists, a member's
// prescriptions, the revision, the chat's prescription card and its document.
//
// A record names its consultation (`inquiryCode`); what it takes from the
// consultation (store, kind, patient, the request's drug lines or herbs),
// from the consultation's doctor (name, department, hospital, signature
// image) and from the catalogue (the drugs' names, packages and factors) is
// filled in when the seed is first read, or when the doctor issues it, so
// that a field the seed leaves out cannot disagree with those records.
//
// The store status moves only through `setStoreStatus`, which keeps the
// consultation order's copy of it:
//
//   1021 (the hospital's pharmacist checks it) → 102 (waiting for the store's
//   audit) → 103 → 104 → 105, or 1013, 1014, 1015, 900, 901
//
// Each prescription's document is composed from its record
// (standin/documents/) and served by the gateway's preview only for the
// address that the record carries, and only to a clerk of its store.
import type { StandinContext } from '../context.ts'
import { seedList } from '../seedViews.ts'
import { sameId } from './accounts.ts'
import { signatureAddress } from './signature-images.ts'
import { dictEntry, findDoctor, findDrug, findInquiry, type Inquiry, type RequestedDrug, type RequestedHerb } from './agent-data.ts'

/** The address under which the documents are given out (never read as a path). */
export const DOCUMENT_ORIGIN = 'https://files.standin.test/prescriptions/'
export { SIGNATURE_IMAGE_BASE } from './signature-images.ts'

/** 1021 the hospital's pharmacist checks it, 102 waiting for the store's audit. */
export const ISSUED_STATUS = 1021
export const AWAITING_AUDIT_STATUS = 102

/** The text of each store status. */
export const STORE_STATUS_NAMES: Readonly<Record<string, string>> = {
  '101': '已提交',
  '102': '待复核',
  '103': '待调配',
  '104': '待发药',
  '105': '已发药',
  '900': '已失效',
  '901': '失效/取消',
  '1013': '已驳回',
  '1014': '已退方',
  '1015': '已撤回',
  '1021': '待审核',
}

/** The hospital's licence code, its seal, and the pharmacist who checks each prescription before the store. */
export const HOSPITAL_PERMIT = 'PDY00012333010211A1002'
export const HOSPITAL_SEAL = signatureAddress('seal-hospital.png')
export const HOSPITAL_PHARMACIST_SIGNATURE = signatureAddress('pharmacist-li.png')

/** A drug line of a prescription: the sheet's fields and the catalogue's that the revision reads. */
export interface PrescribedLine {
  medicinalId: string
  drname: string
  drmodel: string
  manufacturer: string
  drugDeliveryRoute: string
  insurance: number
  prescription: number
  isDTP: number
  dosage: string
  drunit: string
  drunitCode: string
  dosageUnit: string
  frequency: string
  frequencyName: string
  frequencyDesc: number | string
  dosageTotal: number
  useDays: number | string
  remark: string
  specificationUpper: number | string
  specificationLower: number | string
  hospitalMedicinalCode: string
  [key: string]: unknown
}

export interface HerbPiece {
  medicinalName: string
  dosage: number | string
}

export interface PrescriptionRecord {
  prescriptionId: string
  inquiryCode: string
  /** The store (its `organId`) and company of the consultation. */
  storeId: string
  organId: string
  doctorId: string
  doctorName: string
  patientCode: string
  serviceType: string
  storeStatus: number
  patientIsAgree: string
  completeFlag: string
  doctorNoPassReason: string
  hospitalName: string
  permit: string
  /** When the hospital's pharmacist passed it ('' not yet). */
  startDate: string
  createTime: string
  patientName: string
  sex: string
  age: number | string
  isMedicare: string
  deptName: string
  icdName: string
  icdCode: string
  diseNo: string
  /** The condition of the request, and its proof images (null none). */
  content: string
  list: string[] | null
  drugInfo: PrescribedLine[]
  /** The record's own herbal line; the sheet reads the herbs through `herbPiecesOf`. */
  herbDetailVOList: HerbPiece[] | null
  doctorSignUrl: string
  auditSignUrl: string
  reCheckDoctorUrl: string
  storeSignUrl: string
  useSignUrl: string
  singUrl: string
  singType: string
  allocate: string | number
  reCheckDoctorId: string
  storeSignId: string
  userInfoSignUrl: string
  /** The document's address. */
  pdfUrl: string
  /** Stand-in only: why the seed has the record. */
  note?: string
  /** Stand-in only: the revisions received, oldest first. */
  revisions?: Record<string, unknown>[]
  [key: string]: unknown
}

/** The fields that only the stand-in keeps, never answered with the sheet. */
const OWN_FIELDS = ['storeId', 'organId', 'doctorId', 'doctorName', 'patientCode', 'icdCode', 'diseNo', 'content', 'list', 'pdfUrl', 'note', 'revisions'] as const

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A request's drug line as the prescription's line, the drug's names and factors from the catalogue. */
export function prescribedLine(ctx: StandinContext, line: RequestedDrug): PrescribedLine {
  const drug = findDrug(ctx, line.medicinalId)
  const frequency = text(line.frequency ?? drug?.frequency)
  const frequencyName =
    line.frequencyName !== undefined
      ? text(line.frequencyName)
      : frequency === drug?.frequency
        ? drug.frequencyName
        : (dictEntry(ctx, 'frequency', frequency)?.name ?? '')
  const frequencyDesc = frequency === drug?.frequency ? drug.frequencyDesc : (dictEntry(ctx, 'frequency', frequency)?.descs ?? '')
  const unitCode = line.dosageUnit ?? drug?.dosageUnit ?? ''
  return {
    medicinalId: text(line.medicinalId),
    drname: drug?.medicinalName ?? text(line.medicinalName),
    drmodel: drug?.specification ?? text(line.specification),
    manufacturer: drug?.manufacturer ?? '',
    drugDeliveryRoute: text(line.drugDeliveryRoute ?? drug?.drugDeliveryRoute),
    insurance: drug?.insurance ?? 0,
    prescription: drug?.prescription ?? 0,
    isDTP: drug?.isDTP ?? 0,
    dosage: text(line.perDosage ?? drug?.perDosage),
    drunit: line.drunit ?? text(line.dosageUnitName ?? drug?.dosageUnitName),
    drunitCode: line.drunitCode ?? unitCode,
    dosageUnit: unitCode,
    frequency,
    frequencyName,
    frequencyDesc,
    dosageTotal: Number(line.amount ?? 1) || 1,
    useDays: line.usageDays ?? drug?.usageDays ?? '',
    remark: text(line.remark),
    specificationUpper: drug?.specificationUpper ?? '',
    specificationLower: drug?.specificationLower ?? '',
    hospitalMedicinalCode: `HM${text(line.medicinalId).replace(/\D/g, '')}`,
  }
}

/** The herbs of a herbal request with their names from the herb catalogue. */
export function herbPieces(ctx: StandinContext, herbs: readonly RequestedHerb[] | undefined): HerbPiece[] {
  const catalogue = seedList<{ medicinalId: string; medicinalName: string }>(ctx, 'herbs')
  return (herbs ?? []).map((herb) => ({
    medicinalName: catalogue.find((row) => sameId(row.medicinalId, herb.medicinalId))?.medicinalName ?? findDrug(ctx, herb.medicinalId)?.medicinalName ?? '',
    dosage: herb.dosage,
  }))
}

/** The herbal pieces of a prescription: the herbs of its consultation's request. */
export function herbPiecesOf(ctx: StandinContext, record: Pick<PrescriptionRecord, 'inquiryCode'>): HerbPiece[] {
  return herbPieces(ctx, findInquiry(ctx, record.inquiryCode)?.herbs)
}

/** Fills in what a record takes from its consultation, the patient, the doctor and the catalogue. */
function complete(ctx: StandinContext, record: Partial<PrescriptionRecord> & { prescriptionId: string; inquiryCode: string }): PrescriptionRecord {
  const inquiry = findInquiry(ctx, record.inquiryCode)
  const doctor = findDoctor(ctx, record.doctorId ?? inquiry?.doctorId)
  const status = Number(record.storeStatus ?? ISSUED_STATUS)
  const passed = status !== ISSUED_STATUS && status !== 1013
  record.storeStatus = status
  record.storeId ??= text(inquiry?.storeId)
  record.organId ??= text(inquiry?.organId)
  record.serviceType ??= text(inquiry?.serviceType)
  record.patientCode ??= text(inquiry?.patientCode)
  record.patientName ??= text(inquiry?.patientName)
  record.sex ??= text(inquiry?.sex)
  record.age ??= inquiry?.age ?? ''
  record.isMedicare ??= text(inquiry?.isMedicare)
  record.diseNo ??= text(inquiry?.diseNo)
  record.content ??= text(inquiry?.content)
  record.list ??= null
  record.icdName ??= text(inquiry?.diseasesName)
  record.icdCode ??= text(inquiry?.icdCode)
  record.doctorId ??= text(doctor?.doctorId ?? inquiry?.doctorId)
  record.doctorName ??= doctor?.doctorName ?? ''
  record.deptName ??= doctor?.deptName ?? ''
  record.hospitalName ??= doctor?.organName ?? ''
  record.doctorSignUrl ??= doctor?.signatureUrl ?? ''
  record.permit ??= HOSPITAL_PERMIT
  record.singUrl ??= HOSPITAL_SEAL
  record.auditSignUrl ??= passed ? HOSPITAL_PHARMACIST_SIGNATURE : ''
  record.createTime ??= ''
  record.startDate ??= passed ? record.createTime : ''
  record.drugInfo ??= (inquiry?.drugs ?? []).map((line) => prescribedLine(ctx, line))
  record.herbDetailVOList ??= null
  record.patientIsAgree ??= '1'
  record.completeFlag ??= '1'
  record.doctorNoPassReason ??= ''
  for (const field of ['reCheckDoctorUrl', 'storeSignUrl', 'useSignUrl', 'singType', 'reCheckDoctorId', 'storeSignId', 'userInfoSignUrl'] as const) record[field] ??= ''
  record.allocate ??= '1'
  record.pdfUrl ??= `${DOCUMENT_ORIGIN}${record.prescriptionId}.pdf`
  return record as PrescriptionRecord
}

const completed = new WeakSet<object>()

/** Every prescription, the seed's and those issued since the start. */
export function prescriptions(ctx: StandinContext): PrescriptionRecord[] {
  const rows = seedList<PrescriptionRecord>(ctx, 'prescriptions')
  if (!completed.has(rows)) {
    completed.add(rows)
    for (const row of rows) complete(ctx, row)
  }
  return rows
}

/** The one lookup of a prescription by its id. */
export function findPrescriptionRecord(ctx: StandinContext, prescriptionId: unknown): PrescriptionRecord | undefined {
  const id = text(prescriptionId)
  return id === '' ? undefined : prescriptions(ctx).find((row) => row.prescriptionId === id)
}

/** The prescription of a consultation, if its doctor issued one. */
export function prescriptionOf(ctx: StandinContext, inquiryCode: unknown): PrescriptionRecord | undefined {
  return prescriptions(ctx).find((row) => sameId(inquiryCode, row.inquiryCode))
}

/** The status text of a store status. */
export function storeStatusName(status: unknown): string {
  return STORE_STATUS_NAMES[text(status)] ?? ''
}

/** A prescription as the sheet answers it: the record without the stand-in's own fields, its status texts as they are now. */
export function sheetOf(ctx: StandinContext, record: PrescriptionRecord): Record<string, unknown> {
  const sheet: Record<string, unknown> = { ...record }
  for (const field of OWN_FIELDS) delete sheet[field]
  sheet.storeStatusName = storeStatusName(record.storeStatus)
  // the consultation's own status (-1 once it was cancelled)
  sheet.status = findInquiry(ctx, record.inquiryCode)?.status ?? 1
  return sheet
}

/** What a doctor's prescription may bring beside its consultation: other lines than the request's, the diagnosis' codes. */
export interface IssueOptions {
  drugs?: RequestedDrug[]
  herbs?: RequestedHerb[]
  icdCode?: string
}

/**
 * The consultation's doctor issues its prescription: one record at 1021, its
 * lines the consultation's request (or `options.drugs`/`options.herbs`), its
 * patient and doctor those of the consultation. The order carries its id and
 * status. `passHospitalCheck` of the prescription sheet then moves it to 102.
 */
export function issuePrescription(ctx: StandinContext, inquiry: Inquiry, icdName: string, createTime: string, options: IssueOptions = {}): PrescriptionRecord {
  const all = prescriptions(ctx)
  let n = all.length + 1
  const digits = inquiry.inquiryCode.replace(/\D/g, '')
  while (all.some((row) => row.prescriptionId === `CF${digits}${String(n).padStart(2, '0')}`)) n++
  const prescriptionId = `CF${digits}${String(n).padStart(2, '0')}`
  if (options.herbs) inquiry.herbs = options.herbs.map((herb) => ({ ...herb }))
  const record = complete(ctx, {
    prescriptionId,
    inquiryCode: inquiry.inquiryCode,
    storeStatus: ISSUED_STATUS,
    createTime,
    icdName,
    ...(options.icdCode === undefined ? {} : { icdCode: options.icdCode }),
    ...(options.drugs ? { drugInfo: options.drugs.map((line) => prescribedLine(ctx, line)) } : {}),
  })
  all.push(record)
  inquiry.prescriptionId = prescriptionId
  setStoreStatus(record, ISSUED_STATUS, inquiry)
  return record
}

/** Adds a record that a caller built (the sheet's own entry); the rest is taken from the consultation. */
export function enterPrescription(ctx: StandinContext, fields: Partial<PrescriptionRecord> & { prescriptionId: string; inquiryCode: string }): PrescriptionRecord {
  const all = prescriptions(ctx)
  const known = findPrescriptionRecord(ctx, fields.prescriptionId)
  const record = known ? Object.assign(known, fields) : complete(ctx, { ...fields })
  if (!known) all.push(record)
  const inquiry = findInquiry(ctx, record.inquiryCode)
  if (inquiry) inquiry.prescriptionId = record.prescriptionId
  return record
}

/** Moves the prescription (and its order's copy) to another store status. */
export function setStoreStatus(prescription: PrescriptionRecord, status: number | string, inquiry?: Inquiry): void {
  prescription.storeStatus = Number(status)
  if (inquiry && inquiry.prescriptionId === prescription.prescriptionId) inquiry.storeStatus = prescription.storeStatus
}

/** The fields of a prescription's chat card ("qvd6"), as the server pushes it and the history keeps it. */
export function prescriptionCard(prescription: PrescriptionRecord): Record<string, unknown> {
  return {
    version: 'qvd6',
    patientName: prescription.patientName,
    sex: prescription.sex,
    age: String(prescription.age),
    icdName: prescription.icdName,
    prescriptionId: prescription.prescriptionId,
    inquiryCode: prescription.inquiryCode,
  }
}
