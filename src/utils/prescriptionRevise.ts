// Revising an issued prescription at the store: the pending lists' revise
// and recheck actions, the drug lines made from the prescription's lines, the
// diagnosis choices of the revision form and the revision request it sends.
//
// The revise action reads the whole record and hands it to the drug revision
// page on the channel "subReviseInfo"; that page hands its lines on to the
// revision form on "fromdata", which posts the revision and reopens the chat
// of the consultation.
import { ui } from '@/platform'
import { buildUrl, navigateTo } from '@/platform/router'
import { findPrescriptionDetailByIdRevise } from '@/api/pc-prescription'
import { recheckPrescription } from '@/api/pc-generation'
import type { CheckupItem, DiseaseItem, DrugLine, PrescribedDrug, PrescriptionDetail } from '@/api/types'
import { CHAT_PAGE, DIABETES, NO_CONTENT_MESSAGE, NO_DISEASE_MESSAGE, NO_IMAGE_MESSAGE, NOT_DECLARED_MESSAGE, glucoseItems } from '@/pages/compliance/drugUser/createOrder'
import { CONFIRM_COLOR, hideLoading, showLoading, toast } from '@/utils/util'

export const DRUG_REVISION_PAGE = '/pages/compliance/drugInfoRevises/drugInfoRevises'
export const REVISION_FORM_PAGE = '/pages/compliance/drugRevises/drugRevises'

export const UNREADABLE_PRESCRIPTION = '处方信息有误，无法修改'
export const RECHECK_NOTICE = '复核通过，将处方编号告知店员进行结算，处方编号：'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function filled(value: unknown): boolean {
  return text(value).trim() !== ''
}

/** A whole number of the record (amount, days); anything else is 1, the least a stepper holds. */
function wholeOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

// ---------------------------------------------------------------------------
// The actions of the pending lists

/**
 * The revise action: reads the whole prescription and opens the drug revision
 * page with it. A record that cannot be read opens nothing and says so; a
 * failed read has been told by the request client.
 */
export async function revisePrescription(prescriptionId: string): Promise<void> {
  showLoading()
  let record: unknown
  try {
    record = await findPrescriptionDetailByIdRevise({ prescriptionId })
  } catch {
    hideLoading()
    return
  }
  hideLoading()
  if (!isRecord(record) || !Array.isArray(record.drugInfo)) {
    toast(UNREADABLE_PRESCRIPTION)
    return
  }
  try {
    const { eventChannel } = await navigateTo({ url: DRUG_REVISION_PAGE })
    eventChannel.emit('subReviseInfo', { data: record })
  } catch {
    // the page could not open; the list stays
  }
}

/**
 * The recheck action: tells the pharmacist the prescription number for the
 * till, records the recheck and reloads the list. A failed recheck keeps the
 * list as it is (the request client has said why).
 */
export async function recheckAndReload(prescriptionId: string, reload: () => unknown): Promise<void> {
  try {
    await ui.showModal({ title: '', content: `${RECHECK_NOTICE}${prescriptionId}`, showCancel: false, confirmColor: CONFIRM_COLOR })
  } catch {
    // a notice that could not show does not stop the recheck
  }
  try {
    await recheckPrescription({ prescriptionId })
  } catch {
    return
  }
  await reload()
}

// ---------------------------------------------------------------------------
// Drug lines

/** A line of the prescription as the drug revision page edits it: all its fields kept, the line's own names set. */
export function revisionLine(drug: PrescribedDrug): DrugLine {
  return {
    ...drug,
    medicinalId: text(drug.medicinalId),
    medicinalName: text(drug.drname),
    perDosage: text(drug.dosage),
    dosageUnitName: filled(drug.drunit) ? text(drug.drunit) : text(drug.drunitCode),
    amount: wholeOf(drug.dosageTotal),
    usageDays: wholeOf(drug.useDays),
    specification: text(drug.drmodel),
  } as DrugLine
}

/** The lines of a record's `drugInfo`; an entry that is no record is skipped. */
export function revisionLines(drugInfo: unknown): DrugLine[] {
  return Array.isArray(drugInfo) ? drugInfo.filter(isRecord).map((drug) => revisionLine(drug as PrescribedDrug)) : []
}

// ---------------------------------------------------------------------------
// Diagnosis choices

/** A looked-up disease as a choice: unticked, its name and code taken from the ICD fields when the own ones are empty. */
function choiceOf(row: Record<string, unknown>): DiseaseItem {
  return {
    ...row,
    avtive: false,
    diseasesName: filled(row.diseasesName) ? text(row.diseasesName) : text(row.icdName),
    mainCode: filled(row.mainCode) ? text(row.mainCode) : text(row.icdCode),
  }
}

/**
 * The choices of the form: the looked-up diseases, and the prescription's
 * diagnoses ticked. A code among the choices ticks the first one of that
 * code; any other is appended, ticked, with the name at its position in the
 * record's name list.
 */
export function diagnosisChoices(rows: unknown, icdCode: unknown, icdName: unknown): DiseaseItem[] {
  const choices = Array.isArray(rows) ? rows.filter(isRecord).map(choiceOf) : []
  const codes = filled(icdCode) ? text(icdCode).split('|') : []
  const names = filled(icdName) ? text(icdName).split(',') : []
  codes.forEach((code, at) => {
    const found = choices.find((choice) => choice.mainCode === code)
    if (found) found.avtive = true
    else choices.push({ mainCode: code, diseasesName: names[at] ?? '', avtive: true })
  })
  return choices
}

// ---------------------------------------------------------------------------
// The revision request

export interface RevisionMedicinal {
  medicinalId: unknown
  frequency: unknown
  perDosage: unknown
  dosageUnit: unknown
  usageDays: unknown
  amount: unknown
  remark: unknown
  drugDeliveryRoute: unknown
  hospitalMedicinalCode: unknown
  drunitCode: unknown
}

/** One drug of the revision: the unit name as `dosageUnit`, the unit code as `drunitCode`, each falling back to the line's `drunitCode`. */
export function revisionMedicinal(line: DrugLine): RevisionMedicinal {
  return {
    medicinalId: line.medicinalId,
    frequency: line.frequency,
    perDosage: line.perDosage,
    dosageUnit: filled(line.dosageUnitName) ? line.dosageUnitName : line.drunitCode,
    usageDays: line.usageDays,
    amount: line.amount,
    remark: line.remark,
    drugDeliveryRoute: line.drugDeliveryRoute,
    hospitalMedicinalCode: line.hospitalMedicinalCode,
    drunitCode: filled(line.dosageUnit) ? line.dosageUnit : line.drunitCode,
  }
}

export interface RevisionRequest {
  organId: unknown
  prescriptionId: unknown
  patientCode: unknown
  mainCode: string
  icdName: string
  medicinalList: RevisionMedicinal[]
  remark: string
  content: string
  imgList: { imgUrl: string; imgType: '0' }[]
  /** Only for the diabetes special disease, as the request form sends it. */
  checkupItemDTOList?: CheckupItem[]
}

export interface RevisionInput {
  record: PrescriptionDetail
  /** The company: `organId` of the clerk's organisation record. */
  organId: unknown
  choices: readonly DiseaseItem[]
  content: string
  images: readonly string[]
  diseNo: string
  fasting: number | string
  afterMeal: number | string
}

/** The body of `updatePrescriptionByIdByStore`. */
export function buildRevisionRequest(input: RevisionInput): RevisionRequest {
  const ticked = input.choices.filter((choice) => choice.avtive)
  const request: RevisionRequest = {
    organId: input.organId,
    prescriptionId: input.record.prescriptionId,
    patientCode: input.record.patientCode,
    mainCode: ticked.map((choice) => text(choice.mainCode)).join('|'),
    icdName: ticked.map((choice) => text(choice.diseasesName)).join(','),
    medicinalList: (Array.isArray(input.record.drugInfo) ? input.record.drugInfo.filter(isRecord) : []).map((line) => revisionMedicinal(line as DrugLine)),
    remark: '',
    content: input.content,
    imgList: input.images.map((imgUrl) => ({ imgUrl, imgType: '0' })),
  }
  if (input.diseNo === DIABETES) request.checkupItemDTOList = glucoseItems(input.fasting, input.afterMeal)
  return request
}

/** The first reason the revision may not go, in the order the clerk is told; "" when it may. */
export function revisionProblem(request: RevisionRequest, declared: boolean): string {
  if (request.content.trim() === '') return NO_CONTENT_MESSAGE
  if (request.mainCode === '') return NO_DISEASE_MESSAGE
  if (!declared) return NOT_DECLARED_MESSAGE
  if (request.imgList.length === 0) return NO_IMAGE_MESSAGE
  return ''
}

/** The chat page of the revised prescription's consultation. */
export function revisionChatUrl(record: PrescriptionDetail): string {
  return buildUrl(CHAT_PAGE, {
    docId: record.doctorId,
    patientCode: record.patientCode,
    inquiryCode: record.inquiryCode,
    sex: record.sex,
    prescriptionId: record.prescriptionId,
    storeStatus: record.storeStatus,
  })
}
