// The written consultation as the internet hospital runs it, for the orders
// that the request forms create:
//
//   autoSendByStoreToUser  the server (999) pushes "inquireOrder", "doctorCard"
//                          and "chooseSupply"; the chat step becomes 1
//   postscript status 1    ("我要补充") step 1 → 2
//   postscript status 0    ("没有补充") step 1 → 200
//   postscript status 2    (after the supplement line) step 2 → 200
//
// The order card "inquireOrder" names what the order asks for: its drugs, or
// for a herbal order its herbs with their grams, the doses and the total.
//
// At step 200 the doctor greets; each text of the clerk gets an answer that
// asks for a photo, and the first photo makes the doctor issue the
// prescription: the text "医生已开具处方，处方正在审核中" (the prescription at
// "1021"), then the "qvd6" card (at "102", waiting for the store's audit).
// A video consultation's doctor issues its prescription the same way
// (`issueConsultationPrescription`, called by video-prescription.ts).
// With the test-control routes on, POST /__standin/consultations/finish
// {inquiryCode} ends the consultation: the server pushes "qvd5" and the
// order's `completeFlag` becomes 1.
//
// Also the reads of the chat page and the chat list: the chat step, the order
// state, the store's consultation orders, the doctor record, the address of
// a prescription's document and the gateway's document preview, which composes
// the document of the record whose address it is asked for
// (standin/documents/). Every read answers only to a clerk of the order's
// store; times are local.
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { documentAt, prescriptionDocumentAddress } from '../documents/documents.ts'
import { fail, ok, pageByCurrPage, requireFields } from '../envelope.ts'
import { findRelation, sameId, sessionClerk, type Clerk } from './accounts.ts'
import { findDoctor, findDrug, findInquiry, inquiries, publicDoctor, publicOrder, type Doctor, type Inquiry, type RequestedDrug } from './agent-data.ts'
import { SERVER_ACCOUNT, chatAccount } from './chat-accounts.ts'
import { defaultAvatarPath } from './chat-avatars.ts'
import { testControlOn, type RelayMessage } from './chat-relay.ts'
import { herbsOfOrder, orders, timestamp, type StoredOrder } from './inquiry-orders.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'
import { PC_IM_BASE } from './pc-im.ts'
import { issuePrescription, prescriptionCard, prescriptions, type PrescriptionRecord } from './prescriptions.ts'
import { passHospitalCheck } from './prescription-sheet.ts'

export const AUTO_SEND_PATH = `${PC_IM_BASE}/communication/autoSendByStoreToUser`
export const POSTSCRIPT_PATH = `${PC_IM_BASE}/communication/postscript`
export const STEP_PATH = `${PC_GENERATION_BASE}/prescriptionManagement/getInquiryStep`
export const ORDER_DETAIL_PATH = `${PC_GENERATION_BASE}/illnessinquiry/getInquiryOrderDetail`
export const LIST_ALL_PATH = `${PC_GENERATION_BASE}/illnessinquiry/listAll`
export const DOCTOR_PATH = `${PC_GENERATION_BASE}/doctor/getDoctor`
export const DOCUMENT_URL_PATH = `${PC_GENERATION_BASE}/prescriptionManagement/getPrescriptionUrlById`
export const PREVIEW_PATH = '/gateway/api/pc-treatment/file/preview'
export const FINISH_CONTROL_PATH = '/__standin/consultations/finish'

export const UNKNOWN_INQUIRY = '问诊单不存在'
export const NOT_SCRIPTED = '该问诊不是图文问诊'
export const WRONG_STEP = '当前问诊步骤不能进行该操作'
export const UNKNOWN_DOCTOR = '医生不存在'
export const UNKNOWN_PRESCRIPTION = '处方不存在'
export const UNKNOWN_DOCUMENT = '文件不存在'
export const NOT_YOUR_USER = '只能为本人发起问诊'

export const SUPPLY_QUESTION = '请问您是否还有需要补充的病情信息？'
export const ORDER_CLOSING = '以上是患者的问诊信息，医生将尽快为您接诊'
export const ISSUED_TEXT = '医生已开具处方，处方正在审核中'
export const PHOTO_REQUEST = '好的，请再拍一张患者近期的检查报告或正在服用药品的照片发给我。'
export const AFTER_PRESCRIPTION = '处方已开具，请等待药师审方后按处方取药。'
export const CONSULTATION_END = '本次问诊已结束，祝您早日康复！'

/** The pause before the doctor's side writes, so that its messages follow the clerk's. */
export const DOCTOR_DELAY_MS = 300

/** The chat steps: 1 the supplement question, 2 the supplement line, 200 free chat. */
export const STEP = { NONE: 0, SUPPLY_QUESTION: 1, SUPPLY_LINE: 2, FREE_CHAT: 200 } as const

interface ScriptState {
  step: number
  /** The prescription once the doctor issued it. */
  prescriptionId: string
  completeFlag: 0 | 1
  completeTime: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function scripts(ctx: StandinContext): Record<string, ScriptState> {
  const value = ctx.data.consultationScripts
  if (isRecord(value)) return value as Record<string, ScriptState>
  const fresh: Record<string, ScriptState> = {}
  ctx.data.consultationScripts = fresh
  return fresh
}

/** The script of an order of the request forms (created since the last reset). */
function scriptOf(ctx: StandinContext, inquiry: Inquiry): ScriptState | undefined {
  const known = scripts(ctx)[inquiry.inquiryCode]
  if (known) return known
  if (!orders(ctx).some((order) => order.inquiryCode === inquiry.inquiryCode)) return undefined
  const fresh: ScriptState = { step: STEP.NONE, prescriptionId: '', completeFlag: 0, completeTime: '' }
  scripts(ctx)[inquiry.inquiryCode] = fresh
  return fresh
}

function clerkOfStore(clerk: Clerk | undefined, storeId: string): clerk is Clerk {
  return clerk !== undefined && clerk.organIds.some((id) => sameId(id, storeId))
}

/** The order of the code, when the signed-in clerk works at its store. */
function ownInquiry(ctx: StandinContext, request: FastifyRequest, inquiryCode: unknown): Inquiry | undefined {
  const inquiry = findInquiry(ctx, inquiryCode)
  return inquiry && clerkOfStore(sessionClerk(ctx, request), inquiry.storeId) ? inquiry : undefined
}

function doctorAvatar(doctor: Doctor): string {
  return doctor.avatar || defaultAvatarPath(doctor.userId)
}

// ---------------------------------------------------------------- what the hospital's side writes

function custom(fields: Record<string, unknown>) {
  const data = JSON.stringify(fields)
  return { type: 'TIMCustomElem', payload: { data, description: String(fields.version ?? ''), extension: '' } }
}

function write(ctx: StandinContext, inquiry: Inquiry, from: string, message: { type: string; payload: Record<string, unknown> }): void {
  ctx.chat?.push(inquiry.userCode, { from, ...message, cloudCustomData: JSON.stringify({ Id: inquiry.inquiryCode }) })
  inquiry.lastChatTime = timestamp(new Date())
}

/** The doctor writes a little later; nothing is written into a consultation that is gone or over. */
function doctorWrites(ctx: StandinContext, inquiryCode: string, act: (inquiry: Inquiry, state: ScriptState, doctor: Doctor) => void): void {
  setTimeout(() => {
    const inquiry = findInquiry(ctx, inquiryCode)
    const state = inquiry ? scripts(ctx)[inquiry.inquiryCode] : undefined
    const doctor = inquiry ? findDoctor(ctx, inquiry.doctorId) : undefined
    if (inquiry && state && doctor && state.completeFlag === 0) act(inquiry, state, doctor)
  }, DOCTOR_DELAY_MS).unref?.()
}

/** Hundredths of a gram as the grams they are: 29400 is "294", 1235 "12.35", 50 "0.5". */
function gramsText(hundredths: number): string {
  const whole = Math.trunc(hundredths / 100)
  const rest = hundredths % 100
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}`
}

/**
 * What the order asks for, as the order card's "药品需求" shows it: the names of
 * its drugs; for a herbal order every herb with its grams per dose, then the
 * number of doses and the grams of all doses ("熟地黄12g、当归10g；共7剂，总量154克").
 */
function medicinalRequirement(ctx: StandinContext, order: StoredOrder | undefined): string {
  const request = order?.request ?? {}
  if (order?.call === 'createHerbInquiryOrder') {
    const herbs = herbsOfOrder(ctx, request)
    // a whole number of doses: the order was checked when it was created
    const doses = Number(request.herbAmount) || 0
    const total = herbs.reduce((sum, herb) => sum + herb.hundredths, 0) * doses
    const named = herbs.map((herb) => `${herb.medicinalName}${gramsText(herb.hundredths)}g`).join('、')
    return `${named}；共${doses}剂，总量${gramsText(total)}克`
  }
  const lines = Array.isArray(request.medicinalList) ? request.medicinalList.filter(isRecord) : []
  return lines.map((line) => findDrug(ctx, line.medicinalId)?.medicinalName ?? '').filter(Boolean).join('、')
}

function openingMessages(ctx: StandinContext, inquiry: Inquiry): void {
  const order = orders(ctx).find((row) => row.inquiryCode === inquiry.inquiryCode)
  const request = order?.request ?? {}
  const images = Array.isArray(request.imgList) ? request.imgList.filter(isRecord) : []
  const doctor = findDoctor(ctx, inquiry.doctorId)
  write(ctx, inquiry, SERVER_ACCOUNT, custom({
    version: 'inquireOrder',
    patientName: inquiry.patientName,
    gender: inquiry.sex,
    age: String(inquiry.age ?? ''),
    condition: typeof request.content === 'string' ? request.content : '',
    medicinalRequirement: medicinalRequirement(ctx, order),
    imageList: images.map((image) => String(image.imgUrl ?? '')).filter(Boolean),
    text: ORDER_CLOSING,
  }))
  if (doctor) {
    write(ctx, inquiry, SERVER_ACCOUNT, custom({
      version: 'doctorCard',
      avatar: doctorAvatar(doctor),
      doctorName: doctor.doctorName,
      doctorTitle: doctor.doctorTitle,
      hospitalName: doctor.organName,
      deptName: doctor.deptName,
      personalIntroduction: doctor.personalIntroduction,
    }))
  }
  write(ctx, inquiry, SERVER_ACCOUNT, custom({ version: 'chooseSupply', content: SUPPLY_QUESTION }))
}

function startFreeChat(ctx: StandinContext, inquiry: Inquiry, state: ScriptState): void {
  state.step = STEP.FREE_CHAT
  doctorWrites(ctx, inquiry.inquiryCode, (current, _state, doctor) => {
    current.state = '2'
    write(ctx, current, doctor.userId, {
      type: 'TIMTextElem',
      payload: { text: `您好，我是${doctor.deptName}的${doctor.doctorName}医生，已收到患者的问诊信息。请问患者目前还有哪些不适？` },
    })
  })
}

/** What a prescription holds beside its consultation: the diagnosis, and its drugs where they are not the request's. */
export interface PrescriptionContent {
  icdName: string
  drugs?: RequestedDrug[]
}

/**
 * The doctor issues the consultation's prescription, the same way on every
 * road: its one record enters at "1021" (its lines the consultation's request,
 * its doctor the consultation's), the doctor writes "医生已开具处方，处方正在审核中",
 * and a little later the hospital's pharmacist has checked it ("102", waiting
 * for the store's audit) and the server pushes its "qvd6" card. Answers the
 * prescription.
 */
export function issueConsultationPrescription(ctx: StandinContext, inquiry: Inquiry, doctor: Doctor, content: PrescriptionContent): PrescriptionRecord {
  const prescription = issuePrescription(ctx, inquiry, content.icdName, timestamp(new Date()), content.drugs ? { drugs: content.drugs } : {})
  write(ctx, inquiry, doctor.userId, { type: 'TIMTextElem', payload: { text: ISSUED_TEXT } })
  setTimeout(() => {
    // nothing is written after a reset, nor into a written consultation that has ended since
    if (!prescriptions(ctx).includes(prescription)) return
    const current = findInquiry(ctx, prescription.inquiryCode)
    if (!current || scripts(ctx)[current.inquiryCode]?.completeFlag === 1) return
    passHospitalCheck(ctx, prescription.prescriptionId)
    write(ctx, current, SERVER_ACCOUNT, custom(prescriptionCard(prescription)))
  }, DOCTOR_DELAY_MS).unref?.()
  return prescription
}

/** The written consultation's prescription: the drugs and the diagnosis of the request form. */
function prescribe(ctx: StandinContext, inquiry: Inquiry, state: ScriptState, doctor: Doctor): void {
  const order = orders(ctx).find((row) => row.inquiryCode === inquiry.inquiryCode)
  const icdName = typeof order?.request.icdName === 'string' && order.request.icdName ? order.request.icdName : inquiry.diseasesName
  const prescription = issueConsultationPrescription(ctx, inquiry, doctor, { icdName })
  state.prescriptionId = prescription.prescriptionId
}

/** The doctor's answer to a message of the clerk in the free chat. */
function answerClerk(ctx: StandinContext, message: RelayMessage): void {
  const account = chatAccount(ctx, message.from)
  if (account?.kind !== 'clerk') return
  let code: unknown
  try {
    const data: unknown = JSON.parse(message.cloudCustomData)
    code = isRecord(data) ? data.Id : undefined
  } catch {
    return
  }
  const inquiry = findInquiry(ctx, code)
  const state = inquiry ? scripts(ctx)[inquiry.inquiryCode] : undefined
  if (!inquiry || !state || state.step !== STEP.FREE_CHAT || !sameId(message.to, findDoctor(ctx, inquiry.doctorId)?.userId)) return
  doctorWrites(ctx, inquiry.inquiryCode, (current, script, doctor) => {
    if (script.prescriptionId) write(ctx, current, doctor.userId, { type: 'TIMTextElem', payload: { text: AFTER_PRESCRIPTION } })
    else if (message.type === 'TIMImageElem') prescribe(ctx, current, script, doctor)
    else write(ctx, current, doctor.userId, { type: 'TIMTextElem', payload: { text: PHOTO_REQUEST } })
  })
}

function finish(ctx: StandinContext, inquiry: Inquiry, state: ScriptState): void {
  state.completeFlag = 1
  state.completeTime = timestamp(new Date())
  inquiry.state = '3'
  inquiry.orderStatus = '1'
  write(ctx, inquiry, SERVER_ACCOUNT, custom({ version: 'qvd5', content: CONSULTATION_END }))
}

export const consultations: StandinService = (app, ctx) => {
  ctx.chat?.subscribe((message) => answerClerk(ctx, message))

  app.get(AUTO_SEND_PATH, (request) => {
    const { inquiryCode, userCode } = requireFields(request.query, { inquiryCode: 'id', userCode: 'id' })
    const inquiry = ownInquiry(ctx, request, inquiryCode)
    if (!inquiry) return fail(UNKNOWN_INQUIRY)
    if (!sameId(userCode, sessionClerk(ctx, request)?.agentUserId)) return fail(NOT_YOUR_USER, 403)
    const state = scriptOf(ctx, inquiry)
    if (!state) return fail(NOT_SCRIPTED)
    // the opening messages go out once; asking again (a relaunch) changes nothing
    if (state.step === STEP.NONE) {
      state.step = STEP.SUPPLY_QUESTION
      openingMessages(ctx, inquiry)
    }
    return ok(null)
  })

  app.post(POSTSCRIPT_PATH, (request) => {
    const { inquiryCode, status } = requireFields(request.body, { inquiryCode: 'id', status: 'number' })
    const inquiry = ownInquiry(ctx, request, inquiryCode)
    if (!inquiry) return fail(UNKNOWN_INQUIRY)
    const state = scriptOf(ctx, inquiry)
    if (!state) return fail(NOT_SCRIPTED)
    if (status === 1 && state.step === STEP.SUPPLY_QUESTION) state.step = STEP.SUPPLY_LINE
    else if ((status === 0 && state.step === STEP.SUPPLY_QUESTION) || (status === 2 && state.step === STEP.SUPPLY_LINE)) startFreeChat(ctx, inquiry, state)
    else return fail(WRONG_STEP)
    return ok({ step: state.step })
  })

  app.get(`${STEP_PATH}/:inquiryCode`, (request) => {
    const { inquiryCode } = requireFields(request.params, { inquiryCode: 'string' })
    const inquiry = ownInquiry(ctx, request, inquiryCode)
    if (!inquiry) return fail(UNKNOWN_INQUIRY)
    return ok(scripts(ctx)[inquiry.inquiryCode]?.step ?? STEP.NONE)
  })

  app.post(ORDER_DETAIL_PATH, (request) => {
    const { inquiryCode } = requireFields(request.body, { inquiryCode: 'id' })
    const inquiry = ownInquiry(ctx, request, inquiryCode)
    if (!inquiry) return fail(UNKNOWN_INQUIRY)
    const state = scripts(ctx)[inquiry.inquiryCode]
    const ended = state ? state.completeFlag : inquiry.orderStatus === '1' ? 1 : 0
    return ok([
      {
        inquiryCode: inquiry.inquiryCode,
        createTime: inquiry.createTime,
        completeFlag: ended,
        completeTime: state?.completeTime ?? '',
        storeStatus: inquiry.storeStatus,
        prescriptionId: inquiry.prescriptionId,
      },
    ])
  })

  // The store's consultation orders, newest first; a "店员" sees only their own.
  app.post(LIST_ALL_PATH, (request) => {
    const body = requireFields(request.body, { identity: 'number?', currPage: 'number?', pageSize: 'number?', userCode: 'id?', state: 'string?', storeId: 'id?' })
    const clerk = sessionClerk(ctx, request)
    const rows = inquiries(ctx).filter((inquiry) => {
      if (!clerkOfStore(clerk, inquiry.storeId)) return false
      if (body.storeId !== undefined && body.storeId !== '' && !sameId(body.storeId, inquiry.storeId)) return false
      if (body.state !== undefined && body.state !== '' && body.state !== inquiry.state) return false
      const clerkOnly = findRelation(ctx, clerk?.userId, inquiry.storeId)?.roleName === '店员'
      const own = clerkOnly ? clerk?.agentUserId : body.userCode
      return own === undefined || own === '' || sameId(own, inquiry.userCode)
    })
    // the queue position and the request's lines are the stand-in's own bookkeeping, never part of an answer
    return ok(pageByCurrPage(rows.map(publicOrder), body))
  })

  app.post(DOCTOR_PATH, (request) => {
    const { doctorId } = requireFields(request.body, { doctorId: 'id' })
    const doctor = findDoctor(ctx, doctorId)
    if (!doctor) return fail(UNKNOWN_DOCTOR)
    return ok({ ...publicDoctor(doctor), avatar: doctorAvatar(doctor) })
  })

  app.post(DOCUMENT_URL_PATH, (request) => {
    const { prescriptionId } = requireFields(request.body, { prescriptionId: 'id' })
    const pdfUrl = prescriptionDocumentAddress(ctx, sessionClerk(ctx, request), String(prescriptionId))
    return pdfUrl ? ok({ pdfUrl }) : fail(UNKNOWN_PRESCRIPTION)
  })

  // A document is found by the exact address its record carries and composed from its records.
  app.get(PREVIEW_PATH, async (request, reply) => {
    const { fileUrl } = requireFields(request.query, { fileUrl: 'string' })
    const document = await documentAt(ctx, sessionClerk(ctx, request), fileUrl)
    if (!document) return reply.code(404).send(fail(UNKNOWN_DOCUMENT, 404))
    return reply.type('application/pdf').header('cache-control', 'private, no-store').send(Buffer.from(document.buffer, document.byteOffset, document.byteLength))
  })

  if (testControlOn(app)) {
    app.post(FINISH_CONTROL_PATH, { config: { public: true } }, (request) => {
      const { inquiryCode } = requireFields(request.body, { inquiryCode: 'id' })
      const inquiry = findInquiry(ctx, inquiryCode)
      const state = inquiry ? scriptOf(ctx, inquiry) : undefined
      if (!inquiry || !state) return fail(NOT_SCRIPTED)
      if (state.completeFlag === 0) finish(ctx, inquiry, state)
      return { status: 'ok' }
    })
  }
}

