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
// 900, 901, 1014, 1015) take no step. Everything the sheet refuses on the
// phone is refused here as well, since a request can be sent without the
// sheet.
//
// Also here: the clerk's electronic-signature record (`createCaInfo`), which
// is what makes an uploaded image the clerk's saved signature, and the seed's
// signature and seal images. The chat's doctor hands a new prescription in
// through `issuePrescription` and `passHospitalCheck`.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields, ShapeError } from '../envelope.ts'
import { seedRecord } from '../seedViews.ts'
import { findRelation, notYours, sameId, sessionClerk, type Clerk } from './accounts.ts'
import { isIdNumber, isUploadAddress } from './mine.ts'

const here = dirname(fileURLToPath(import.meta.url))
const SIGNATURE_DIR = join(here, '..', 'data', 'signatures')

const GENERATION = '/pc-prescription-agent/agent/api/pc-generation'
const QUERY = '/pc-prescription-agent/agent/api/pc-prescription'
export const DETAIL_PATH = `${GENERATION}/prescriptionManagement/findPrescriptionDetailById`
export const STORE_PRESCRIBE_PATH = `${GENERATION}/prescriptionManagement/storePrescribe`
export const INQUIRY_DETAIL_PATH = `${QUERY}/illnessinquiry/findAllInquiryDetail`
export const HERB_PATH = `${QUERY}/illnessinquiry/getHerbPrescription`
export const CREATE_CA_INFO_PATH = '/pc-prescription-agent/agent/api/pc-user/caInfo/createCaInfo'
/** Where the seed's signature and seal images are served. */
export const SIGNATURE_IMAGE_BASE = '/gateway/api/pc-base/signature'

export const UNKNOWN_PRESCRIPTION = '处方不存在'
export const UNKNOWN_CONSULTATION = '问诊不存在'
export const NO_SIGNATURE = '请先去个人资料页签名'
export const NOT_A_PHARMACIST = '只有驻店药师可以审核处方'
export const REMOTE_PHARMACIST = '此处方已分给远程药师审核'
export const SAME_AS_REVIEWER = '调配与复核药师重复！'
export const SAME_AS_ALLOCATOR = '发药与调配药师重复！'
export const WRONG_STATE = '处方状态已变更，请刷新后重试'
export const NOT_YOUR_ID_NUMBER = '身份证号与个人资料不一致'
export const BAD_MOBILE = '请输入正确的手机号'
export const NOT_AN_UPLOAD = '签名图片地址无效'

/** The roles that may review a prescription at the store. */
export const REVIEW_ROLES: ReadonlySet<string> = new Set(['驻店药师', '店长兼药师'])

const MOBILE = /^1[3-9]\d{9}$/
const IMAGE_NAME = /^[a-z0-9-]+\.png$/

export interface HerbPiece {
  medicinalName: string
  dosage: number | string
}

/** A prescription as the store sees it (`storeId` and `note` stay on the stand-in). */
export interface PrescriptionSheet {
  prescriptionId: string
  inquiryCode: string
  /** The store the prescription was issued for (its `organId`). */
  storeId: string
  serviceType: string
  storeStatus: number
  storeStatusName: string
  status: number
  allocate: string | number
  singType: string
  reCheckDoctorId: string
  reCheckDoctorUrl: string
  storeSignId: string
  storeSignUrl: string
  useSignUrl: string
  auditSignUrl: string
  herbDetailVOList?: HerbPiece[] | null
  note?: string
  [key: string]: unknown
}

interface SheetBook {
  statusNames: Record<string, string>
  sheets: PrescriptionSheet[]
  /** Herbal pieces by inquiry code. */
  herbPieces: Record<string, HerbPiece[]>
}

function book(ctx: StandinContext): SheetBook {
  const record = seedRecord<Partial<SheetBook>>(ctx, 'prescriptionSheets', () => ({}))
  record.statusNames ??= {}
  record.sheets ??= []
  record.herbPieces ??= {}
  return record as SheetBook
}

/** The sheet of a prescription id, whichever store it belongs to (the caller checks the store). */
export function findSheet(ctx: StandinContext, prescriptionId: unknown): PrescriptionSheet | undefined {
  return book(ctx).sheets.find((sheet) => sheet.prescriptionId !== '' && sameId(prescriptionId, sheet.prescriptionId))
}

/** The herbal pieces of a consultation's "HERB" prescription. */
export function herbPiecesOf(ctx: StandinContext, inquiryCode: string): HerbPiece[] {
  return book(ctx).herbPieces[inquiryCode] ?? []
}

/** The bytes of a seed signature or seal image by its file name, or undefined. */
export function signatureImage(name: string): Buffer | undefined {
  if (!IMAGE_NAME.test(name)) return undefined
  try {
    return readFileSync(join(SIGNATURE_DIR, name))
  } catch {
    return undefined
  }
}

function moveTo(ctx: StandinContext, sheet: PrescriptionSheet, storeStatus: number): void {
  sheet.storeStatus = storeStatus
  sheet.storeStatusName = book(ctx).statusNames[String(storeStatus)] ?? ''
}

/** `allocate` "1" (or 1): the allocation and dispensing are signed by other people than the step before. */
function separateSteps(sheet: PrescriptionSheet): boolean {
  return String(sheet.allocate) === '1'
}

/** The answer of a sheet: the record without what only the stand-in keeps. */
function shown(sheet: PrescriptionSheet): Record<string, unknown> {
  const { storeId: _store, note: _note, ...rest } = sheet
  return rest
}

// ---------------------------------------------------------------- the chat's doctor

/** What the doctor's prescription brings; the rest starts empty. */
export type IssuedPrescription = Partial<PrescriptionSheet> & { prescriptionId: string; inquiryCode: string; storeId: string }

/**
 * A prescription the doctor has just issued: it waits for the hospital
 * pharmacist (1021). Answers the stored record.
 */
export function issuePrescription(ctx: StandinContext, record: IssuedPrescription): PrescriptionSheet {
  const sheet: PrescriptionSheet = {
    serviceType: '',
    status: 1,
    allocate: '1',
    singType: '',
    auditSignUrl: '',
    reCheckDoctorId: '',
    reCheckDoctorUrl: '',
    storeSignId: '',
    storeSignUrl: '',
    useSignUrl: '',
    ...record,
    storeStatus: 1021,
    storeStatusName: '',
  }
  moveTo(ctx, sheet, 1021)
  const sheets = book(ctx).sheets
  const at = sheets.findIndex((row) => row.prescriptionId === sheet.prescriptionId)
  if (at >= 0) sheets.splice(at, 1, sheet)
  else sheets.push(sheet)
  return sheet
}

/** The hospital pharmacist has checked it (with that pharmacist's signature image): it waits for the store's review (102). */
export function passHospitalCheck(ctx: StandinContext, prescriptionId: string, auditSignUrl = `${SIGNATURE_IMAGE_BASE}/pharmacist-li.png`): PrescriptionSheet | undefined {
  const sheet = book(ctx).sheets.find((row) => row.prescriptionId === prescriptionId)
  if (!sheet || sheet.storeStatus !== 1021) return undefined
  sheet.auditSignUrl = auditSignUrl
  moveTo(ctx, sheet, 102)
  return sheet
}

// ---------------------------------------------------------------- the steps

type StepType = '1' | '2' | '3'

/** The step's refusal, or undefined when the clerk may take it. */
function refusal(sheet: PrescriptionSheet, type: StepType, clerk: Clerk, roleName: string, signatureUrl: string): string | undefined {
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

function takeStep(ctx: StandinContext, sheet: PrescriptionSheet, type: StepType, clerk: Clerk, signatureUrl: string): void {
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

/** The sheet of an id, when it was issued for a store the signed-in clerk is bound to. */
function ownSheet(ctx: StandinContext, request: FastifyRequest, find: (sheet: PrescriptionSheet) => boolean) {
  const clerk = sessionClerk(ctx, request)
  if (!clerk) return undefined
  const sheet = book(ctx).sheets.find(find)
  const relation = sheet ? findRelation(ctx, clerk.userId, sheet.storeId) : undefined
  // another store's prescription answers as an unknown one
  return sheet && relation ? { clerk, sheet, roleName: relation.roleName } : undefined
}

function stepType(value: string): StepType {
  if (value === '1' || value === '2' || value === '3') return value
  throw new ShapeError('参数错误：type 应为 "1"、"2" 或 "3"')
}

export const prescriptionSheet: StandinService = (app, ctx) => {
  app.post(DETAIL_PATH, (request) => {
    const { prescriptionId } = requireFields(request.body, { prescriptionId: 'id' })
    const own = ownSheet(ctx, request, (sheet) => sheet.prescriptionId !== '' && sameId(prescriptionId, sheet.prescriptionId))
    return own ? ok(shown(own.sheet)) : fail(UNKNOWN_PRESCRIPTION)
  })

  app.post(INQUIRY_DETAIL_PATH, (request) => {
    const { inquiryCode } = requireFields(request.body, { inquiryCode: 'id', serviceType: 'string?' })
    const own = ownSheet(ctx, request, (sheet) => sameId(inquiryCode, sheet.inquiryCode))
    return own ? ok(shown(own.sheet)) : fail(UNKNOWN_CONSULTATION)
  })

  app.post(HERB_PATH, (request) => {
    const { inquiryCode, serviceType } = requireFields(request.body, { inquiryCode: 'id', serviceType: 'string' })
    if (serviceType !== 'HERB') throw new ShapeError('参数错误：serviceType 应为 HERB')
    const own = ownSheet(ctx, request, (sheet) => sameId(inquiryCode, sheet.inquiryCode) && sheet.serviceType === 'HERB')
    if (!own) return fail(UNKNOWN_CONSULTATION)
    const pieces = book(ctx).herbPieces[own.sheet.inquiryCode] ?? []
    return ok({ inquiryCode: own.sheet.inquiryCode, herbDetailVOList: pieces.map((piece) => ({ ...piece })) })
  })

  app.post(STORE_PRESCRIBE_PATH, (request) => {
    const body = requireFields(request.body, { prescriptionId: 'id', signatureUrl: 'string', type: 'string' })
    const type = stepType(body.type)
    const own = ownSheet(ctx, request, (sheet) => sheet.prescriptionId !== '' && sameId(body.prescriptionId, sheet.prescriptionId))
    if (!own) return fail(UNKNOWN_PRESCRIPTION)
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

  app.get<{ Params: { name: string } }>(`${SIGNATURE_IMAGE_BASE}/:name`, (request, reply) => {
    const bytes = signatureImage(request.params.name)
    if (!bytes) return reply.code(404).send(fail('图片不存在', 404))
    return reply.header('content-type', 'image/png').header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=3600').send(bytes)
  })
}
