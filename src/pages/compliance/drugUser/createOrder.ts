// The rules of the western consultation request form that do not depend on
// the screen: the route flags of the consultation, the checks of "去问诊",
// the image rules, the insurance route's coverage check, the cleaning of the
// blood-glucose fields, the diseases on offer, the body of the order, the
// choice of the order-creating call and the address of the chat page that
// the application relaunches at.
import { createDTPPrescription } from '@/api/pc-generation'
import { createStoreInquiryOrder, createStoreInquiryOrderJSWZ, createStoreInquiryOrderMT } from '@/api/pc-treatment'
import type { CheckupItem, DiseaseItem, DrugLine, Id, InquiryOrderReply, LinkedDisease, fromdata } from '@/api/types'
import { buildUrl } from '@/platform/router'
import { isDtpDrug } from '@/utils/drugLine'
import type { RegisterInfo } from '@/utils/InquiryManager'

// ---------------------------------------------------------------------------
// Texts and limits

export const CHAT_PAGE = '/pages/myInquiry/chatimly/chatimly'
export const PATIENT_LIST_PAGE = '/pages/compliance/patientlist/patientlist'
export const CERTIFICATE_PAGE = '/pages/compliance/diagnosis/diagnosis'

export const NO_PATIENT_MESSAGE = '请选择用药人'
export const NO_CONTENT_MESSAGE = '请选择病情描述'
export const NO_DISEASE_MESSAGE = '请选择疾病诊断'
export const NOT_DECLARED_MESSAGE = '请确认已在线下就诊服用过订单中药品，无不良反应'
export const NO_IMAGE_MESSAGE = '请上传病历资料'
export const NO_INSURANCE_CARD_MESSAGE = '请刷医保卡'
export const NOT_INSURED_MESSAGE = '该张用药申请单无医保药品，无法医保支付，请选择自费支付'
export const DISEASE_LIMIT_MESSAGE = '疾病诊断只可选择5项'
export const DUPLICATE_DISEASE_MESSAGE = '请勿重复添加'
export const UPLOAD_FAILED_MESSAGE = '图片上传失败'
/** Shown when a sixth case image would be added. */
export const IMAGE_LIMIT_MESSAGE = '最多上传5张图片'

/** At most this many characters stand in the condition description, typed or appended. */
export const MAX_CONTENT_LENGTH = 50

/**
 * The condition description cut to its limit, counted as the text field
 * counts (UTF-16 units), without splitting a character in two.
 */
export function withinContentLimit(text: string): string {
  if (text.length <= MAX_CONTENT_LENGTH) return text
  const last = text.charCodeAt(MAX_CONTENT_LENGTH - 1)
  const splitsPair = last >= 0xd800 && last <= 0xdbff
  return text.slice(0, splitsPair ? MAX_CONTENT_LENGTH - 1 : MAX_CONTENT_LENGTH)
}
/** At most this many diseases are chosen. */
export const MAX_DISEASES = 5
/** At most this many case images go with a request. */
export const MAX_IMAGES = 5
/** The outpatient special disease whose request carries blood glucose. */
export const DIABETES = 'M01600'

export const INSURANCE_PAY_MODE = '医保'
export const SELF_PAY_MODE = '自费'
export type PayMode = typeof INSURANCE_PAY_MODE | typeof SELF_PAY_MODE

// ---------------------------------------------------------------------------
// Route flags

/** "1" as text or the number 1: the medical-insurance route. */
export function isInsuranceRoute(selfPay: unknown): boolean {
  return selfPay === '1' || selfPay === 1
}

/** "0" as text or the number 0: the self-pay route, which never asks whether the store registers. */
export function isSelfPayRoute(selfPay: unknown): boolean {
  return selfPay === '0' || selfPay === 0
}

/** A yes answer of the agent (true, 1, "1", "true"); a text such as "false" or "0" is no. */
export function isYes(answer: unknown): boolean {
  if (typeof answer === 'string') {
    const text = answer.trim().toLowerCase()
    return text !== '' && text !== '0' && text !== 'false' && text !== 'null' && text !== 'undefined'
  }
  return Boolean(answer)
}

export function firstLineIsDtp(lines: readonly DrugLine[]): boolean {
  return isDtpDrug(lines[0])
}

/** The service type of the request: "DTP" when its first drug is a DTP drug, else the consultation's own. */
export function serviceTypeOf(lines: readonly DrugLine[], serviceType: string | undefined): string | undefined {
  return firstLineIsDtp(lines) ? 'DTP' : serviceType
}

// ---------------------------------------------------------------------------
// The order-creating call

export type CreateCall = 'createStoreInquiryOrderMT' | 'createStoreInquiryOrderJSWZ' | 'createStoreInquiryOrder' | 'createDTPPrescription'

export interface CreateCallChoice {
  /** The store works with insurance registrations. */
  registrationStore: boolean
  firstLineDtp: boolean
  consultationAttribute: unknown
}

/**
 * Which call creates the order. A registration store always goes by the kind
 * of consultation; any other store sends a DTP first line as a DTP
 * prescription. The kind is compared as a number: the text "12" is no kind.
 */
export function chooseCreateCall({ registrationStore, firstLineDtp, consultationAttribute }: CreateCallChoice): CreateCall {
  if (!registrationStore && firstLineDtp) return 'createDTPPrescription'
  if (consultationAttribute === 12) return 'createStoreInquiryOrderMT'
  if (consultationAttribute === 13) return 'createStoreInquiryOrderJSWZ'
  return 'createStoreInquiryOrder'
}

export const createCalls: Readonly<Record<CreateCall, (body: fromdata) => Promise<InquiryOrderReply>>> = {
  createStoreInquiryOrderMT,
  createStoreInquiryOrderJSWZ,
  createStoreInquiryOrder,
  createDTPPrescription,
}

// ---------------------------------------------------------------------------
// Checks of "去问诊"

export interface SubmitState {
  patientCode: unknown
  content: string
  chosenDiseases: number
  declared: boolean
}

/** The first thing missing, in the order the clerk is told; "" when the request may go. */
export function submitProblem({ patientCode, content, chosenDiseases, declared }: SubmitState): string {
  if (patientCode === undefined || patientCode === null || String(patientCode).trim() === '') return NO_PATIENT_MESSAGE
  if (content.trim() === '') return NO_CONTENT_MESSAGE
  if (chosenDiseases < 1) return NO_DISEASE_MESSAGE
  if (!declared) return NOT_DECLARED_MESSAGE
  return ''
}

export interface ImageRuleInput {
  lines: readonly DrugLine[]
  selfPay: unknown
  imageCount: number
  /** Whether the agent wants images with prescription drugs; a rejection ends the submission. */
  pictureStatus: () => Promise<unknown>
}

/**
 * Whether the request is refused for want of case images: a DTP first line,
 * the insurance route flagged as the text "1", or else a prescription drug
 * when the agent says so ("1"). The agent is asked whenever that last case
 * arises, images held or not.
 */
export async function refusedForImages({ lines, selfPay, imageCount, pictureStatus }: ImageRuleInput): Promise<boolean> {
  const empty = imageCount === 0
  if (firstLineIsDtp(lines)) return empty
  if (selfPay === '1') return empty
  if (lines.some((line) => Number(line.prescription) === 1)) {
    const status = await pictureStatus()
    return String(status) === '1' && empty
  }
  return false
}

/** On the insurance route every drug must be insured: the refusal, or "" when all are. */
export function insuranceCoverageProblem(lines: readonly DrugLine[]): string {
  return lines.every((line) => Number(line.insurance) === 1) ? '' : NOT_INSURED_MESSAGE
}

// ---------------------------------------------------------------------------
// Blood glucose

/**
 * What a glucose field keeps as the clerk types, in order: digits and points
 * only; a run of points is one point; only the first point stays; no leading
 * point; at most two digits before the point; one digit after the point.
 */
export function cleanGlucoseText(text: string): string {
  let clean = String(text ?? '').replace(/[^\d.]/g, '')
  clean = clean.replace(/\.{2,}/g, '.')
  const point = clean.indexOf('.')
  if (point >= 0) clean = clean.slice(0, point + 1) + clean.slice(point + 1).replace(/\./g, '')
  clean = clean.replace(/^\./, '')
  // a value typed key by key never gets a third digit before the point; a pasted one is cut the same way
  clean = clean.replace(/^\d{3,}/, (run) => run.slice(0, 2))
  clean = clean.replace(/^(\d*\.\d)\d+/, '$1')
  return clean
}

/** The value a glucose field holds: a clean text without a point is a number, anything else stays text. */
export function glucoseValue(clean: string): number | string {
  return clean !== '' && !clean.includes('.') ? Number(clean) : clean
}

/** Leaving a glucose field: the value becomes text, and a value that ends in a point gets a 0 ("5." → "5.0"). */
export function glucoseOnBlur(value: number | string): string {
  const text = String(value ?? '')
  return text.endsWith('.') ? `${text}0` : text
}

/** The glucose values as a request carries them: fasting as "FPG", two hours after a meal as "PBG". */
export function glucoseItems(fasting: number | string, afterMeal: number | string): CheckupItem[] {
  return [
    { itemCode: 'FPG', itemValue: fasting },
    { itemCode: 'PBG', itemValue: afterMeal },
  ]
}

// ---------------------------------------------------------------------------
// Diseases

/** A disease as the form holds it: its name in `diseasesName`, its code in `icdCode`, not chosen. */
export function normaliseDisease(row: LinkedDisease | DiseaseItem): DiseaseItem {
  return {
    ...row,
    avtive: false,
    diseasesName: row.diseasesName || row.icdName,
    icdCode: row.mainCode || row.icdCode,
  }
}

function filled(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

/** Whether the offer already holds a disease of the same name or the same code, chosen or not. */
export function isOnOffer(offer: readonly DiseaseItem[], picked: DiseaseItem): boolean {
  const name = picked.diseasesName || picked.icdName
  return offer.some(
    (disease) =>
      (filled(name) && disease.diseasesName === name) || (filled(picked.mainCode) && String(disease.mainCode) === String(picked.mainCode)),
  )
}

/** The codes of the chosen diseases, in list order, joined by "|". */
export function chosenIcdCode(offer: readonly DiseaseItem[]): string {
  return offer
    .filter((disease) => disease.avtive)
    .map((disease) => disease.icdCode ?? '')
    .join('|')
}

// ---------------------------------------------------------------------------
// The order

export interface OrderPatient {
  patientCode?: unknown
  userCode?: unknown
}

export interface OrderInput {
  /** The request as the drug list page began it. */
  request: fromdata
  lines: DrugLine[]
  patient: OrderPatient
  content: string
  diseases: readonly DiseaseItem[]
  fileList: readonly string[]
  selfPay: unknown
  serviceType: string | undefined
  registerInfo: RegisterInfo
  /** The company (`organId` of the clerk's organisation record). */
  companyId: Id | undefined
  /** The store (`organId` of the selected store). */
  storeId: Id | undefined
  fasting: number | string
  afterMeal: number | string
  /** The registration bar code at a registration store, null at any other store. */
  registrationCode: string | null
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The body of the order-creating call: the request of the drug list page
 * completed with the patient, the diagnoses, the description, the images,
 * the store, the register fields and the payment. A new record each time;
 * the request itself is not changed.
 */
export function buildOrderBody(input: OrderInput): fromdata {
  const { registerInfo } = input
  const insurance = isInsuranceRoute(input.selfPay)
  const body: fromdata = {
    ...input.request,
    patientCode: text(input.patient.patientCode),
    patientUserCode: text(input.patient.userCode),
    icdCode: chosenIcdCode(input.diseases),
    adverseReaction: 0,
    consultSort: '1',
    recipeType: 1,
    imgList: input.fileList.map((imgUrl) => ({ imgUrl, imgType: '0' })),
    medicinalList: input.lines,
    organId: input.companyId,
    storeId: input.storeId,
    content: input.content,
    serviceType: serviceTypeOf(input.lines, input.serviceType),
    diseNo: registerInfo.diseNo,
    diseType: registerInfo.diseType as fromdata['diseType'],
    hiType: registerInfo.hiType as fromdata['hiType'],
    // sent as the entry routine set it
    consultationAttribute: registerInfo.consultationAttribute as fromdata['consultationAttribute'],
    isMedicare: insurance ? 1 : (input.selfPay as fromdata['isMedicare']),
  }
  delete body.checkupItemDTOList
  delete body.registerInfo
  delete body.opRegiId
  if (registerInfo.diseNo === DIABETES) {
    body.checkupItemDTOList = glucoseItems(input.fasting, input.afterMeal)
  }
  if (insurance) body.registerInfo = registerInfo as fromdata['registerInfo']
  if (input.registrationCode !== null) body.opRegiId = input.registrationCode
  return body
}

export function payModeOf(selfPay: unknown): PayMode {
  return isInsuranceRoute(selfPay) ? INSURANCE_PAY_MODE : SELF_PAY_MODE
}

/** Whether an answer of an order-creating call names the new consultation. */
export function isOrderReply(reply: unknown): reply is InquiryOrderReply {
  if (typeof reply !== 'object' || reply === null) return false
  const { inquiryCode } = reply as Record<string, unknown>
  return filled(inquiryCode)
}

/** The chat page of the new consultation, every value encoded. */
export function chatPageUrl(reply: InquiryOrderReply, patientCode: string, payMode: PayMode): string {
  return buildUrl(CHAT_PAGE, {
    docId: text(reply.doctorId),
    patientCode,
    autoSpeak: true,
    btnCheckedtext: payMode,
    inquiryCode: text(reply.inquiryCode),
  })
}

// ---------------------------------------------------------------------------
// Registration bar codes

const MAX_CODE_LENGTH = 64

/** A typed or scanned registration code that is not one (control characters, too long, …). */
export const UNREADABLE_REGISTRATION_CODE = '无法识别该条码，请重新输入或扫描'

/** A typed or scanned registration code: trimmed, 1 to 64 visible ASCII characters; anything else gives "". */
export function readRegistrationCode(value: unknown): string {
  if (typeof value !== 'string') return ''
  const code = value.trim()
  return code.length <= MAX_CODE_LENGTH && /^[\x21-\x7e]+$/.test(code) ? code : ''
}
