// The store's side of a prescription: the detail the prescription sheet shows
// and the status machine of the store's three steps, each signed with the
// acting clerk's saved signature image:
//
//   1021 (the hospital pharmacist checks) → 102 (待复核)
//   102 --review, type "1"-->  103 (待调配)   only a pharmacist of the store
//   103 --allocate, type "2"-> 104 (待发药)   not the reviewer when `allocate` is "1"
//   104 --dispense, type "3"-> 105 (已发药)   not the allocator when `allocate` is "1"
//
// A prescription given to a remote pharmacist (`reCheckDoctorId` set before
// the review) is not reviewed at the store. The other states (101, 1013,
// 900, 901, 1014, 1015) take no step, and neither does a prescription whose
// consultation was cancelled (its `status` -1), whatever its store status
// says. Everything the sheet refuses on the
// phone is refused here as well, since a request can be sent without the
// sheet.
//
// The sheet is the prescription's one record (prescriptions.ts), which the
// lists, a member's prescriptions and the chat read as well: a step taken
// here is what every one of them answers next.
//
// Also here: the clerk's electronic-signature record (`createCaInfo`), which
// is what makes an uploaded image the clerk's saved signature, and the seed's
// signature and seal images, each given only to a clerk of a company whose
// sheets carry it. The chat's doctor hands a new prescription in
// through `issuePrescription` of prescriptions.ts and `passHospitalCheck`.
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields, ShapeError } from '../envelope.ts'
import { signatureImage } from './signature-images.ts'
import { findRelation, findStore, notYours, sameId, sessionClerk, sessionCompanyIds, type Clerk } from './accounts.ts'
import { findDoctor, findInquiry, type Inquiry } from './agent-data.ts'
import { timestamp } from './inquiry-orders.ts'
import { isIdNumber, isUploadAddress } from './mine.ts'
import {
  HOSPITAL_PHARMACIST_SIGNATURE,
  SIGNATURE_IMAGE_BASE,
  enterPrescription,
  findPrescriptionRecord,
  prescriptions,
  herbPiecesOf,
  prescribedLine,
  prescriptionOf,
  setStoreStatus,
  sheetOf,
  storeStatusName,
  type PrescriptionRecord,
} from './prescriptions.ts'

const GENERATION = '/pc-prescription-agent/agent/api/pc-generation'
const QUERY = '/pc-prescription-agent/agent/api/pc-prescription'
export const DETAIL_PATH = `${GENERATION}/prescriptionManagement/findPrescriptionDetailById`
export const STORE_PRESCRIBE_PATH = `${GENERATION}/prescriptionManagement/storePrescribe`
export const INQUIRY_DETAIL_PATH = `${QUERY}/illnessinquiry/findAllInquiryDetail`
export const HERB_PATH = `${QUERY}/illnessinquiry/getHerbPrescription`
export const CREATE_CA_INFO_PATH = '/pc-prescription-agent/agent/api/pc-user/caInfo/createCaInfo'
export { SIGNATURE_IMAGE_BASE }

export const UNKNOWN_PRESCRIPTION = '处方不存在'
export const UNKNOWN_CONSULTATION = '问诊不存在'
export const NO_SIGNATURE = '请先去个人资料页签名'
export const NOT_A_PHARMACIST = '只有驻店药师可以审核处方'
export const REMOTE_PHARMACIST = '此处方已分给远程药师审核'
export const SAME_AS_REVIEWER = '调配与复核药师重复！'
export const SAME_AS_ALLOCATOR = '发药与调配药师重复！'
export const WRONG_STATE = '处方状态已变更，请刷新后重试'
export const CANCELLED_CONSULTATION = '该问诊已取消，处方不能再审核、调配或发药'
export const NOT_YOUR_ID_NUMBER = '身份证号与个人资料不一致'
export const BAD_MOBILE = '请输入正确的手机号'
export const NOT_AN_UPLOAD = '签名图片地址无效'

/** The roles that may review a prescription at the store. */
export const REVIEW_ROLES: ReadonlySet<string> = new Set(['驻店药师', '店长兼药师'])

const MOBILE = /^1[3-9]\d{9}$/

/** The fields of a sheet that carry a signature or the seal. */
const SIGNED_FIELDS = ['doctorSignUrl', 'auditSignUrl', 'reCheckDoctorUrl', 'storeSignUrl', 'useSignUrl', 'singUrl', 'userInfoSignUrl'] as const

/** The company of a sheet: that of its store. */
function sheetCompany(ctx: StandinContext, sheet: PrescriptionRecord): string {
  return String(findStore(ctx, sheet.storeId)?.companyId ?? sheet.organId ?? '')
}

function moveTo(ctx: StandinContext, record: PrescriptionRecord, storeStatus: number): void {
  setStoreStatus(record, storeStatus, findInquiry(ctx, record.inquiryCode))
}

/** `allocate` "1" (or 1): the allocation and dispensing are signed by other people than the step before. */
function separateSteps(record: PrescriptionRecord): boolean {
  return String(record.allocate) === '1'
}

/**
 * The sheet of a consultation whose doctor has not prescribed yet: its
 * header, the drugs it asks for, no signatures, status 101.
 */
function consultationSheet(ctx: StandinContext, inquiry: Inquiry): Record<string, unknown> {
  return {
    prescriptionId: '',
    inquiryCode: inquiry.inquiryCode,
    serviceType: inquiry.serviceType,
    storeStatus: 101,
    storeStatusName: storeStatusName(101),
    status: inquiry.status,
    patientIsAgree: '0',
    completeFlag: '0',
    doctorNoPassReason: '',
    hospitalName: findDoctor(ctx, inquiry.doctorId)?.organName ?? '',
    permit: '',
    startDate: '',
    createTime: inquiry.createTime,
    patientName: inquiry.patientName,
    sex: inquiry.sex,
    age: inquiry.age,
    isMedicare: String(inquiry.isMedicare ?? ''),
    deptName: inquiry.deptName,
    icdName: inquiry.diseasesName,
    herbDetailVOList: null,
    drugInfo: (inquiry.drugs ?? []).map((line) => prescribedLine(ctx, line)),
    doctorSignUrl: '',
    auditSignUrl: '',
    reCheckDoctorUrl: '',
    storeSignUrl: '',
    useSignUrl: '',
    singUrl: '',
    singType: '',
    allocate: '1',
    reCheckDoctorId: '',
    storeSignId: '',
    userInfoSignUrl: '',
  }
}

// ---------------------------------------------------------------- the chat's doctor

/** What the doctor's prescription brings; the rest is taken from its consultation. */
export type IssuedPrescription = Partial<PrescriptionRecord> & { prescriptionId: string; inquiryCode: string }

/**
 * A prescription the doctor has just issued: it waits for the hospital
 * pharmacist (1021). The fields given go into the prescription's one record
 * (the one `issuePrescription` of prescriptions.ts made, or a new one).
 */
export function issuePrescription(ctx: StandinContext, record: IssuedPrescription): PrescriptionRecord {
  const entered = enterPrescription(ctx, record)
  moveTo(ctx, entered, 1021)
  return entered
}

/** The hospital pharmacist has checked it (with that pharmacist's signature image): it waits for the store's review (102). */
export function passHospitalCheck(ctx: StandinContext, prescriptionId: string, auditSignUrl = HOSPITAL_PHARMACIST_SIGNATURE): PrescriptionRecord | undefined {
  const record = findPrescriptionRecord(ctx, prescriptionId)
  if (!record || record.storeStatus !== 1021) return undefined
  record.auditSignUrl = auditSignUrl
  record.startDate = record.startDate || timestamp(new Date())
  moveTo(ctx, record, 102)
  return record
}

// ---------------------------------------------------------------- the steps

type StepType = '1' | '2' | '3'

/** The step's refusal, or undefined when the clerk may take it. */
function refusal(sheet: PrescriptionRecord, type: StepType, clerk: Clerk, roleName: string, signatureUrl: string): string | undefined {
  // the image sent must be the clerk's own saved signature
  if (clerk.signatureUrl === '' || signatureUrl !== clerk.signatureUrl) return NO_SIGNATURE
  const me = clerk.agentUserId
  switch (type) {
    case '1':
      if (sheet.storeStatus !== 102) return WRONG_STATE
      if (sheet.reCheckDoctorId !== '') return REMOTE_PHARMACIST
      if (!REVIEW_ROLES.has(roleName)) return NOT_A_PHARMACIST
      return undefined
    case '2':
      if (sheet.storeStatus !== 103) return WRONG_STATE
      if (separateSteps(sheet) && sameId(sheet.reCheckDoctorId, me)) return SAME_AS_REVIEWER
      return undefined
    case '3':
      if (sheet.storeStatus !== 104) return WRONG_STATE
      if (separateSteps(sheet) && sameId(sheet.storeSignId, me)) return SAME_AS_ALLOCATOR
      return undefined
  }
}

function takeStep(ctx: StandinContext, sheet: PrescriptionRecord, type: StepType, clerk: Clerk, signatureUrl: string): void {
  if (type === '1') {
    sheet.reCheckDoctorId = clerk.agentUserId
    sheet.reCheckDoctorUrl = signatureUrl
    moveTo(ctx, sheet, 103)
  } else if (type === '2') {
    sheet.storeSignId = clerk.agentUserId
    sheet.storeSignUrl = signatureUrl
    moveTo(ctx, sheet, 104)
  } else {
    sheet.useSignUrl = signatureUrl
    moveTo(ctx, sheet, 105)
  }
}

/** The prescription of an id, when it was issued for a store the signed-in clerk is bound to. */
function ownSheet(ctx: StandinContext, request: FastifyRequest, prescriptionId: unknown) {
  const clerk = sessionClerk(ctx, request)
  if (!clerk) return undefined
  const sheet = findPrescriptionRecord(ctx, prescriptionId)
  const relation = sheet ? findRelation(ctx, clerk.userId, sheet.storeId) : undefined
  // another store's prescription answers as an unknown one
  return sheet && relation ? { clerk, sheet, roleName: relation.roleName } : undefined
}

/** The consultation of a code, when it is one of a store the signed-in clerk is bound to. */
function ownConsultation(ctx: StandinContext, request: FastifyRequest, inquiryCode: unknown): Inquiry | undefined {
  const clerk = sessionClerk(ctx, request)
  const inquiry = findInquiry(ctx, inquiryCode)
  return clerk && inquiry && findRelation(ctx, clerk.userId, inquiry.storeId) ? inquiry : undefined
}

function stepType(value: string): StepType {
  if (value === '1' || value === '2' || value === '3') return value
  throw new ShapeError('参数错误：type 应为 "1"、"2" 或 "3"')
}

export const prescriptionSheet: StandinService = (app, ctx) => {
  app.post(DETAIL_PATH, (request) => {
    const { prescriptionId } = requireFields(request.body, { prescriptionId: 'id' })
    const own = ownSheet(ctx, request, prescriptionId)
    return own ? ok(sheetOf(ctx, own.sheet)) : fail(UNKNOWN_PRESCRIPTION)
  })

  // A consultation's sheet: its prescription's, or the consultation's own before the doctor prescribes.
  app.post(INQUIRY_DETAIL_PATH, (request) => {
    const { inquiryCode } = requireFields(request.body, { inquiryCode: 'id', serviceType: 'string?' })
    const inquiry = ownConsultation(ctx, request, inquiryCode)
    if (!inquiry) return fail(UNKNOWN_CONSULTATION)
    const prescription = prescriptionOf(ctx, inquiry.inquiryCode)
    return ok(prescription ? sheetOf(ctx, prescription) : consultationSheet(ctx, inquiry))
  })

  app.post(HERB_PATH, (request) => {
    const { inquiryCode, serviceType } = requireFields(request.body, { inquiryCode: 'id', serviceType: 'string' })
    if (serviceType !== 'HERB') throw new ShapeError('参数错误：serviceType 应为 HERB')
    const inquiry = ownConsultation(ctx, request, inquiryCode)
    if (!inquiry || inquiry.serviceType !== 'HERB') return fail(UNKNOWN_CONSULTATION)
    return ok({ inquiryCode: inquiry.inquiryCode, herbDetailVOList: herbPiecesOf(ctx, inquiry) })
  })

  app.post(STORE_PRESCRIBE_PATH, (request) => {
    const body = requireFields(request.body, { prescriptionId: 'id', signatureUrl: 'string', type: 'string' })
    const type = stepType(body.type)
    const own = ownSheet(ctx, request, body.prescriptionId)
    if (!own) return fail(UNKNOWN_PRESCRIPTION)
    if (Number(findInquiry(ctx, own.sheet.inquiryCode)?.status) === -1) return fail(CANCELLED_CONSULTATION)
    const refused = refusal(own.sheet, type, own.clerk, own.roleName, body.signatureUrl)
    if (refused) return fail(refused)
    takeStep(ctx, own.sheet, type, own.clerk, body.signatureUrl)
    return ok(null, '操作成功')
  })

  // The electronic-signature record: the clerk's own saved ID number, a
  // mobile number and an image of the gateway's own upload, which becomes the
  // clerk's saved signature.
  app.post(CREATE_CA_INFO_PATH, (request) => {
    const { cardId, signatureUrl, mobile } = requireFields(request.body, { cardId: 'string', signatureUrl: 'string', mobile: 'string' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk) return notYours()
    if (!isIdNumber(cardId) || cardId !== clerk.cardId) return fail(NOT_YOUR_ID_NUMBER)
    if (!MOBILE.test(mobile)) return fail(BAD_MOBILE)
    if (!isUploadAddress(signatureUrl)) return fail(NOT_AN_UPLOAD)
    clerk.signatureUrl = signatureUrl
    return ok(null, '保存成功')
  })

  // A seed image goes to a clerk of a company that has a sheet carrying it;
  // to anyone else it is no image at all.
  app.get<{ Params: { name: string } }>(`${SIGNATURE_IMAGE_BASE}/:name`, (request, reply) => {
    const address = `${SIGNATURE_IMAGE_BASE}/${request.params.name}`
    const companies = sessionCompanyIds(ctx, request)
    const carried = prescriptions(ctx).some((sheet) => SIGNED_FIELDS.some((field) => sheet[field] === address) && companies.has(sheetCompany(ctx, sheet)))
    const bytes = carried ? signatureImage(request.params.name) : undefined
    if (!bytes) return reply.code(404).send(fail('图片不存在', 404))
    return reply.header('content-type', 'image/png').header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=3600').send(bytes)
  })
}
