// The consultation orders of the western request form: whether a store works
// with insurance registrations (`isRegist`), the patient of a registration bar
// code, whether prescription drugs need case images (`getPictureStatus`), the
// insurance check of a patient (`ifRegisterAndMedicalInsurance`), and the four
// calls that create an order (three of the treatment service, the DTP
// prescription of the generation service), and the herbal order
// (`createHerbInquiryOrder`: a formula by its id, or 4 to 20 herbs of the herb
// catalogue with their grams, and 1 to 5 prescription photos).
//
// A created order is kept in `ctx.data.orders` (the request as received, the
// call that made it, the doctor and the code) and added to the consultation
// orders (`ctx.data.consultations`) as waiting for its doctor, with the
// condition and the drug lines or herbs asked for, so that the order lists,
// the chat, a member's consultations and the doctor's prescription find it. With the test-control routes on,
// GET /__standin/orders answers the orders.
//
// A clerk acts for the store of the `storeId` header when bound to it, else
// for the store of the session; a body naming another store or company is
// refused. Registration stores, stores that want images and registration
// codes are seeded in `standin/data/inquiryRules.json`.
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields, type Envelope, type Shaped } from '../envelope.ts'
import { actingStore, findRelation, isEnvelope, notYours, NOT_YOUR_STORE, sameId, type ActingStore as Acting, type Store } from './accounts.ts'
import { doctors, findDrug, inquiries, type Doctor, type Drug, type Inquiry, type RequestedDrug, type RequestedHerb } from './agent-data.ts'
import { testControlOn } from './chat-relay.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'
import { formulas, herbs } from './herbs.ts'
import { patients, publicPatient, type Patient } from './patients.ts'

export const PC_TREATMENT_BASE = '/pc-prescription-agent/agent/api/pc-treatment'
const GENERATION = PC_GENERATION_BASE
const TREATMENT = PC_TREATMENT_BASE

export const IS_REGIST_PATH = `${GENERATION}/illnessinquiry/isRegist`
export const REGISTRATION_PATIENT_PATH = `${GENERATION}/patient/getOnePatientByOpRegiId`
export const PICTURE_STATUS_PATH = `${GENERATION}/prescriptionManagement/getPictureStatus`
export const INSURANCE_CHECK_PATH = `${GENERATION}/supervise/ifRegisterAndMedicalInsurance`
export const DTP_PATH = `${GENERATION}/prescriptionManagement/createDTPPrescription`
export const MT_PATH = `${TREATMENT}/inquirySubmit/createStoreInquiryOrderMT`
export const JSWZ_PATH = `${TREATMENT}/inquirySubmit/createStoreInquiryOrderJSWZ`
export const STORE_ORDER_PATH = `${TREATMENT}/inquirySubmit/createStoreInquiryOrder`
export const HERB_ORDER_PATH = `${TREATMENT}/inquirySubmit/createHerbInquiryOrder`
export const ORDERS_CONTROL_PATH = '/__standin/orders'

export { NO_STORE, NOT_YOUR_STORE } from './accounts.ts'
export const WRONG_COMPANY = '门店不属于该机构'
export const UNKNOWN_PATIENT = '用药人不存在'
export const UNKNOWN_REGISTRATION = '挂号信息不存在'
export const UNKNOWN_DRUG = '药品不存在'
export const NO_DRUGS = '请添加药品'
export const TOO_MANY_DRUGS = '一张处方笺不能超过5个药品'
export const MIXED_DTP = 'DTP药品不能与非DTP药品同开'
export const NOT_DTP = '首个药品不是DTP药品，不能开具DTP处方'
export const NOT_INSURED = '该张用药申请单无医保药品，无法医保支付'
export const NO_REGISTER_INFO = '缺少医保挂号信息'
export const NO_DIAGNOSIS = '请选择疾病诊断'
export const NO_CONTENT = '请填写病情描述'
export const NOT_DECLARED = '请确认用药人无不良反应'
export const TOO_MANY_IMAGES = '最多上传5张图片'
export const NO_DOCTOR = '暂无可接诊医生'
export const UNKNOWN_FORMULA = '专方不存在'
export const UNKNOWN_HERB = '药材不存在'
export const TOO_FEW_HERBS = '最少4味药'
export const TOO_MANY_HERBS = '最多20味药'
export const NO_GRAMS = '请填写克数'
export const NO_PHOTO = '请上传处方照片'
export const BAD_DOSE_PLAN = '请填写用药方法'
export const TOO_LONG_CONTENT = '主诉最多50字'

const MAX_LINES = 5
const MAX_IMAGES = 5
/** The load-balancing group of the store's consultations. */
const CONSULTATION_GROUP = '2'
/** A new consultation waits for its doctor. */
const WAITING_STATE = '5'

export type CreateCall =
  | 'createStoreInquiryOrderMT'
  | 'createStoreInquiryOrderJSWZ'
  | 'createStoreInquiryOrder'
  | 'createDTPPrescription'
  | 'createHerbInquiryOrder'

/** An order as the stand-in keeps it. */
export interface StoredOrder {
  inquiryCode: string
  doctorId: string
  /** The call that created it. */
  call: CreateCall
  storeId: string
  organId: string
  /** `agentUserId` of the clerk who created it. */
  userCode: string
  createTime: string
  /** The request body as received. */
  request: Record<string, unknown>
}

export interface RegistrationCode {
  opRegiId: string
  /** `organId` of the store where the patient registered. */
  storeId: string
  patientCode: string
}

export interface InquiryRules {
  /** Stores (`organId`) that work with insurance registrations. */
  registrationStores: string[]
  /** Stores (`organId`) that want case images with prescription drugs. */
  pictureRequiredStores: string[]
  registrationCodes: RegistrationCode[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function inquiryRules(ctx: StandinContext): InquiryRules {
  const value = ctx.data.inquiryRules
  const rules = isRecord(value) ? value : {}
  const strings = (list: unknown) => (Array.isArray(list) ? list.map(String) : [])
  return {
    registrationStores: strings(rules.registrationStores),
    pictureRequiredStores: strings(rules.pictureRequiredStores),
    registrationCodes: Array.isArray(rules.registrationCodes) ? (rules.registrationCodes as RegistrationCode[]) : [],
  }
}

/** The orders created since the last reset, oldest first. */
export function orders(ctx: StandinContext): StoredOrder[] {
  const rows = ctx.data.orders
  if (rows === undefined) {
    const fresh: StoredOrder[] = []
    ctx.data.orders = fresh
    return fresh
  }
  if (!Array.isArray(rows)) throw new Error('seed data orders is not a list')
  return rows as StoredOrder[]
}

export function isRegistrationStore(ctx: StandinContext, storeId: unknown): boolean {
  return inquiryRules(ctx).registrationStores.some((id) => sameId(storeId, id))
}

// ---------------------------------------------------------------- the acting store

/** The acting store, checked against the store and the company that the body names. */
function actingFor(ctx: StandinContext, request: FastifyRequest, storeId: unknown, organId: unknown): Acting | Envelope<null> {
  const acting = actingStore(ctx, request)
  if (isEnvelope(acting)) return acting
  if (storeId !== undefined && !sameId(storeId, acting.store.organId)) return fail(NOT_YOUR_STORE, 403)
  if (!sameId(organId, acting.store.companyId)) return fail(WRONG_COMPANY, 403)
  return acting
}

function storePatient(ctx: StandinContext, store: Store, patientCode: unknown): Patient | undefined {
  return patients(ctx).find((patient) => sameId(patient.patientCode, patientCode) && sameId(patient.storeId, store.organId))
}

function registrationOf(ctx: StandinContext, store: Store, opRegiId: unknown): RegistrationCode | undefined {
  return inquiryRules(ctx).registrationCodes.find((code) => sameId(code.opRegiId, opRegiId) && sameId(code.storeId, store.organId))
}

/** A patient's registration and insurance are on record when the record carries a mainland ID number. */
function insuranceOnRecord(patient: Patient): boolean {
  return patient.certType === '身份证' && typeof patient.certId === 'string' && patient.certId.trim() !== ''
}

// ---------------------------------------------------------------- orders

const ORDER_SHAPE = {
  patientCode: 'string',
  patientUserCode: 'string?',
  medicinalList: 'array',
  imgList: 'array',
  icdCode: 'string',
  content: 'string',
  adverseReaction: 'id',
  organId: 'id',
  storeId: 'id',
  serviceType: 'string?',
  diseNo: 'string?',
  consultationAttribute: 'id?',
  isMedicare: 'id?',
  registerInfo: 'object?',
  checkupItemDTOList: 'array?',
  opRegiId: 'string?',
} as const

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

export function timestamp(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
}

/** "WZ", the date and a running number; never one that an order already has. */
function nextInquiryCode(ctx: StandinContext, now: Date): string {
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`
  const taken = new Set(inquiries(ctx).map((inquiry) => inquiry.inquiryCode))
  let n = orders(ctx).length + 1
  while (taken.has(`WZ${day}${pad(n, 4)}`)) n++
  return `WZ${day}${pad(n, 4)}`
}

/** The doctor of a new consultation: the first free doctor of the consultation group, else the first of the group. */
function assignDoctor(ctx: StandinContext): Doctor | undefined {
  const group = doctors(ctx).filter((doctor) => doctor.groupIds?.includes(CONSULTATION_GROUP))
  return group.find((doctor) => doctor.doctorStatus === 1) ?? group[0] ?? doctors(ctx)[0]
}

/** The names of the diagnosed diseases, from the disease catalogue where it knows the codes. */
function diseaseNames(ctx: StandinContext, icdCode: string): string {
  const catalogue = Array.isArray(ctx.data.diseases) ? (ctx.data.diseases as unknown[]).filter(isRecord) : []
  return icdCode
    .split('|')
    .filter((code) => code !== '')
    .map((code) => {
      const row = catalogue.find((disease) => sameId(disease.mainCode, code) || sameId(disease.icdCode, code))
      const name = row ? (row.diseasesName ?? row.icdName) : undefined
      return typeof name === 'string' && name !== '' ? name : code
    })
    .join(',')
}

type OrderBody = Shaped<typeof ORDER_SHAPE>

/** What is wrong with an order, or the drugs of its lines. */
function checkOrder(ctx: StandinContext, acting: Acting, body: OrderBody, call: CreateCall): Envelope<null> | { drugs: Drug[]; patient: Patient } {
  if (String(body.adverseReaction).trim() !== '0') return fail(NOT_DECLARED)
  if (body.content.trim() === '') return fail(NO_CONTENT)
  if (body.icdCode.split('|').every((code) => code.trim() === '')) return fail(NO_DIAGNOSIS)
  if (body.imgList.length > MAX_IMAGES) return fail(TOO_MANY_IMAGES)
  if (!body.imgList.every((image) => isRecord(image) && typeof image.imgUrl === 'string' && image.imgUrl !== '')) {
    return fail('参数错误：imgList 应为图片地址')
  }
  if (body.medicinalList.length === 0) return fail(NO_DRUGS)
  if (body.medicinalList.length > MAX_LINES) return fail(TOO_MANY_DRUGS)
  const found: Drug[] = []
  for (const line of body.medicinalList) {
    const drug = isRecord(line) ? findDrug(ctx, line.medicinalId) : undefined
    if (!drug) return fail(UNKNOWN_DRUG)
    found.push(drug)
  }
  const firstDtp = found[0].isDTP === 1
  if (found.some((drug) => (drug.isDTP === 1) !== firstDtp)) return fail(MIXED_DTP)
  if (call === 'createDTPPrescription' && !firstDtp) return fail(NOT_DTP)
  if (body.isMedicare !== undefined && String(body.isMedicare) === '1') {
    if (found.some((drug) => drug.insurance !== 1)) return fail(NOT_INSURED)
    if (!body.registerInfo) return fail(NO_REGISTER_INFO)
  }
  const patient = storePatient(ctx, acting.store, body.patientCode)
  if (!patient) return fail(UNKNOWN_PATIENT)
  if (isRegistrationStore(ctx, acting.store.organId)) {
    const registration = registrationOf(ctx, acting.store, body.opRegiId)
    if (!registration || !sameId(registration.patientCode, patient.patientCode)) return fail(UNKNOWN_REGISTRATION)
  }
  return { drugs: found, patient }
}

function createOrder(ctx: StandinContext, request: FastifyRequest, call: CreateCall) {
  const body = requireFields(request.body, ORDER_SHAPE)
  const acting = actingFor(ctx, request, body.storeId, body.organId)
  if (isEnvelope(acting)) return acting
  const checked = checkOrder(ctx, acting, body, call)
  if ('code' in checked) return checked
  return storeOrder(ctx, request, acting, call, checked.patient, body, diseaseNames(ctx, body.icdCode), { drugs: requestedDrugs(body.medicinalList) })
}

interface OrderSummary {
  isMedicare?: Inquiry['isMedicare']
  diseNo?: string
  serviceType?: string
  content?: string
  icdCode?: string
}

/** The request's drug lines as the consultation keeps them: the drug and the dose asked for. */
function requestedDrugs(lines: unknown[]): RequestedDrug[] {
  return lines.filter(isRecord).map((line) => {
    const kept: Record<string, unknown> = {}
    for (const field of ['perDosage', 'frequency', 'frequencyName', 'usageDays', 'amount', 'remark', 'dosageUnit', 'dosageUnitName', 'drugDeliveryRoute']) {
      if (line[field] !== undefined && line[field] !== null) kept[field] = line[field]
    }
    return { ...kept, medicinalId: String(line.medicinalId ?? '') }
  })
}

/** The herbs of a herbal request: its formula's, or the herbs it lists. */
function requestedHerbs(ctx: StandinContext, body: HerbOrderBody): RequestedHerb[] {
  const formula = formulas(ctx).find((row) => row.herbPrescriptionId === body.herbPrescriptionId.trim())
  if (formula) return formula.herbs.map((herb) => ({ medicinalId: herb.medicinalId, dosage: herb.herbDosage }))
  return body.herbSubmitDetailDTOList.filter(isRecord).map((line) => ({ medicinalId: String(line.medicinalId), dosage: Number(String(line.dosage ?? '').trim()) }))
}

/** Keeps a checked order and its consultation, waiting for the doctor the stand-in assigns. */
function storeOrder(
  ctx: StandinContext,
  request: FastifyRequest,
  acting: Acting,
  call: CreateCall,
  patient: Patient,
  body: OrderSummary,
  diseasesName: string,
  asked: { drugs?: RequestedDrug[]; herbs?: RequestedHerb[] },
) {
  const doctor = assignDoctor(ctx)
  if (!doctor) return fail(NO_DOCTOR)

  const now = new Date()
  const inquiryCode = nextInquiryCode(ctx, now)
  const createTime = timestamp(now)
  orders(ctx).push({
    inquiryCode,
    doctorId: doctor.doctorId,
    call,
    storeId: acting.store.organId,
    organId: acting.store.companyId,
    userCode: acting.clerk.agentUserId,
    createTime,
    request: structuredClone(request.body as Record<string, unknown>),
  })
  const inquiry: Inquiry = {
    inquiryCode,
    storeId: acting.store.organId,
    organId: acting.store.companyId,
    userCode: acting.clerk.agentUserId,
    doctorId: doctor.doctorId,
    doctorName: doctor.doctorName,
    deptName: doctor.deptName,
    patientCode: patient.patientCode,
    patientName: patient.patientName,
    sex: typeof patient.sex === 'string' ? patient.sex : '',
    age: Number(patient.age) || 0,
    diseasesName,
    createTime,
    state: WAITING_STATE,
    status: 0,
    consultationType: '1',
    storeStatus: '',
    prescriptionId: '',
    isMedicare: body.isMedicare ?? 0,
    diseNo: body.diseNo ?? '',
    serviceType: body.serviceType ?? '',
    orderStatus: '0',
    lastChatTime: createTime,
    content: body.content ?? '',
    icdCode: body.icdCode ?? '',
    source: '门店问诊',
    ...asked,
  }
  inquiries(ctx).unshift(inquiry)
  return ok({ doctorId: doctor.doctorId, inquiryCode })
}

// ---------------------------------------------------------------- herbal orders

const HERB_ORDER_SHAPE = {
  consultSort: 'string?',
  content: 'string',
  herbAmount: 'id',
  herbDosage: 'id',
  herbTimes: 'id',
  herbUsage: 'string',
  herbUsageName: 'string?',
  herbPrescriptionId: 'string',
  herbSubmitDetailDTOList: 'array',
  hiType: 'id?',
  imgList: 'array',
  isMedicare: 'id',
  opRegiId: 'string',
  organId: 'id',
  patientCode: 'string',
  patientUserCode: 'string?',
  recipeType: 'id?',
  registerInfo: 'object',
  serviceType: 'string',
  storeId: 'id',
  adverseReaction: 'id',
  diseNo: 'string?',
  diseType: 'id?',
  consultationAttribute: 'id?',
} as const

const MIN_HERBS = 4
const MAX_HERBS = 20
const MAX_CONTENT = 50
const MAX_DOSES = 84

type HerbOrderBody = Shaped<typeof HERB_ORDER_SHAPE>

/** The insurance flags of the herbs an order names, or what is wrong with them. */
function orderedHerbs(ctx: StandinContext, body: HerbOrderBody): Envelope<null> | number[] {
  const catalogue = new Map(herbs(ctx).map((herb) => [herb.medicinalId, herb]))
  if (body.herbPrescriptionId.trim() !== '') {
    const formula = formulas(ctx).find((row) => row.herbPrescriptionId === body.herbPrescriptionId.trim())
    if (!formula) return fail(UNKNOWN_FORMULA)
    return formula.herbs.map(({ medicinalId }) => catalogue.get(medicinalId)?.insurance ?? 0)
  }
  const lines = body.herbSubmitDetailDTOList
  if (lines.length < MIN_HERBS) return fail(TOO_FEW_HERBS)
  if (lines.length > MAX_HERBS) return fail(TOO_MANY_HERBS)
  const flags: number[] = []
  for (const line of lines) {
    if (!isRecord(line)) return fail(UNKNOWN_HERB)
    const herb = catalogue.get(String(line.medicinalId)) ?? findDrug(ctx, line.medicinalId)
    if (!herb || !herb.serviceTypes.includes('HERB')) return fail(UNKNOWN_HERB)
    const grams = Number(String(line.dosage ?? '').trim())
    if (!Number.isFinite(grams) || grams <= 0) return fail(NO_GRAMS)
    flags.push(herb.insurance)
  }
  return flags
}

function checkHerbOrder(ctx: StandinContext, acting: Acting, body: HerbOrderBody): Envelope<null> | Patient {
  if (String(body.adverseReaction).trim() !== '0') return fail(NOT_DECLARED)
  if (body.content.length > MAX_CONTENT) return fail(TOO_LONG_CONTENT)
  if (body.imgList.length === 0) return fail(NO_PHOTO)
  if (body.imgList.length > MAX_IMAGES) return fail(TOO_MANY_IMAGES)
  if (!body.imgList.every((image) => isRecord(image) && typeof image.imgUrl === 'string' && image.imgUrl !== '')) {
    return fail('参数错误：imgList 应为图片地址')
  }
  const doses = Number(body.herbAmount)
  if (!Number.isInteger(doses) || doses < 1 || doses > MAX_DOSES) return fail(BAD_DOSE_PLAN)
  if (![1, 2, 3, 4].includes(Number(body.herbTimes)) || ![50, 100, 150, 200].includes(Number(body.herbDosage)) || body.herbUsage.trim() === '') {
    return fail(BAD_DOSE_PLAN)
  }
  const flags = orderedHerbs(ctx, body)
  if (!Array.isArray(flags)) return flags
  if (String(body.isMedicare) === '1') {
    if (flags.some((flag) => flag !== 1)) return fail(NOT_INSURED)
    if (Object.keys(body.registerInfo).length === 0) return fail(NO_REGISTER_INFO)
  }
  const patient = storePatient(ctx, acting.store, body.patientCode)
  if (!patient) return fail(UNKNOWN_PATIENT)
  if (isRegistrationStore(ctx, acting.store.organId)) {
    const registration = registrationOf(ctx, acting.store, body.opRegiId)
    if (!registration || !sameId(registration.patientCode, patient.patientCode)) return fail(UNKNOWN_REGISTRATION)
  }
  return patient
}

function createHerbOrder(ctx: StandinContext, request: FastifyRequest) {
  const body = requireFields(request.body, HERB_ORDER_SHAPE)
  const acting = actingFor(ctx, request, body.storeId, body.organId)
  if (isEnvelope(acting)) return acting
  const patient = checkHerbOrder(ctx, acting, body)
  if ('code' in patient) return patient
  return storeOrder(ctx, request, acting, 'createHerbInquiryOrder', patient, body, '', { herbs: requestedHerbs(ctx, body) })
}

/** One herb of a herbal order: its catalogue name and its grams per dose, in hundredths of a gram. */
export interface OrderedHerb {
  medicinalId: string
  medicinalName: string
  hundredths: number
}

/** Grams given as a number or a text (".5" is half a gram) in hundredths of a gram; 0 for what is no number. */
export function gramHundredths(value: unknown): number {
  const grams = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(grams) && grams > 0 ? Math.round(grams * 100) : 0
}

/**
 * The herbs of a herbal order as received: the herbs of its formula when it
 * names one, else its hand-edited lines; each named as the herb catalogue
 * names it (the name the request sent only for a herb the catalogue lacks).
 */
export function herbsOfOrder(ctx: StandinContext, request: Record<string, unknown>): OrderedHerb[] {
  const catalogue = new Map(herbs(ctx).map((herb) => [herb.medicinalId, herb]))
  const nameOf = (medicinalId: string, sent?: unknown) =>
    catalogue.get(medicinalId)?.medicinalName ?? findDrug(ctx, medicinalId)?.medicinalName ?? (typeof sent === 'string' ? sent : '')
  const formulaId = typeof request.herbPrescriptionId === 'string' ? request.herbPrescriptionId.trim() : ''
  if (formulaId !== '') {
    const formula = formulas(ctx).find((row) => row.herbPrescriptionId === formulaId)
    return (formula?.herbs ?? []).map(({ medicinalId, herbDosage }) => ({ medicinalId, medicinalName: nameOf(medicinalId), hundredths: gramHundredths(herbDosage) }))
  }
  const lines = Array.isArray(request.herbSubmitDetailDTOList) ? request.herbSubmitDetailDTOList.filter(isRecord) : []
  return lines.map((line) => {
    const medicinalId = String(line.medicinalId ?? '')
    return { medicinalId, medicinalName: nameOf(medicinalId, line.medicinalName), hundredths: gramHundredths(line.dosage) }
  })
}

// ---------------------------------------------------------------- routes

export const inquiryOrders: StandinService = (app, ctx) => {
  app.get(IS_REGIST_PATH, (request) => {
    const { storeId } = requireFields(request.query, { storeId: 'id' })
    const acting = actingStore(ctx, request)
    if (isEnvelope(acting)) return acting
    if (!findRelation(ctx, acting.clerk.userId, storeId)) return fail(NOT_YOUR_STORE, 403)
    return ok(isRegistrationStore(ctx, storeId))
  })

  app.post(REGISTRATION_PATIENT_PATH, (request) => {
    const { opRegiId, organId } = requireFields(request.body, { opRegiId: 'string', organId: 'id' })
    const acting = actingFor(ctx, request, undefined, organId)
    if (isEnvelope(acting)) return acting
    const registration = registrationOf(ctx, acting.store, opRegiId.trim())
    const patient = registration ? storePatient(ctx, acting.store, registration.patientCode) : undefined
    return patient ? ok(publicPatient(patient)) : fail(UNKNOWN_REGISTRATION)
  })

  // "1" when the store wants case images with prescription drugs, else "0".
  app.post(PICTURE_STATUS_PATH, (request) => {
    const acting = actingStore(ctx, request)
    if (isEnvelope(acting)) return acting
    const wanted = inquiryRules(ctx).pictureRequiredStores.some((id) => sameId(id, acting.store.organId))
    return ok(wanted ? '1' : '0')
  })

  app.post(INSURANCE_CHECK_PATH, (request) => {
    const body = requireFields(request.body, { storeId: 'id', organId: 'id', patientCode: 'string', userCode: 'id' })
    const acting = actingFor(ctx, request, body.storeId, body.organId)
    if (isEnvelope(acting)) return acting
    if (!sameId(body.userCode, acting.clerk.userCode)) return notYours()
    const patient = storePatient(ctx, acting.store, body.patientCode)
    if (!patient) return fail(UNKNOWN_PATIENT)
    return ok(insuranceOnRecord(patient))
  })

  app.post(MT_PATH, (request) => createOrder(ctx, request, 'createStoreInquiryOrderMT'))
  app.post(JSWZ_PATH, (request) => createOrder(ctx, request, 'createStoreInquiryOrderJSWZ'))
  app.post(STORE_ORDER_PATH, (request) => createOrder(ctx, request, 'createStoreInquiryOrder'))
  app.post(DTP_PATH, (request) => createOrder(ctx, request, 'createDTPPrescription'))
  app.post(HERB_ORDER_PATH, (request) => createHerbOrder(ctx, request))

  if (testControlOn(app)) {
    app.get(ORDERS_CONTROL_PATH, { config: { public: true } }, () => ({ status: 'ok', orders: orders(ctx) }))
  }
}
