// The hospital's guided dialogue of a video consultation (/pc-hs/dialogue):
// the start of a new consultation with a chosen doctor, the doctor card, and
// the robot prompts that the server account "999" pushes to the clerk one at
// a time, each answered by a post to the reply path that the prompt carries:
//
//   initParam                  → a new video consultation and its commit id
//   sendDoctorMsg              → "doctorMsg" (the doctor card)
//   sendImTemplateInformation  → "insertShopCommit" (describe the condition)
//   commitCondition            → "commitInquiryPicture" (the proof images)
//   commitPicture              → "selectPatient" (the patient)
//   commitPatient              → "patientMessage" and "selectInquiry" (the follow-up kind)
//   commitInquiryType          → the consultation joins the video queue
//
// Each accepted answer is also written into the chat as the clerk's own
// message to the server account, before the next prompt: the description as
// a text, the proof images as an "image" message with their addresses, the
// patient as the "patientMessage" line. The clerk's connection shows them as
// sent by the clerk, and the history keeps them as the store's.
//
// The steps run in this order only: an answer to a prompt that is not the
// one waiting is refused, so a repeated tap never moves the dialogue twice
// (the follow-up kind may be chosen again while the consultation waits).
// The consultation is one of the signed-in clerk's store, and only that
// store's clerks may answer it. Joining the queue puts it at place
// QUEUE_START, with its doctor reported busy for QUEUE_BUSY_POLLS polls
// (see the queue of pc-generation.ts).
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields, ShapeError, type Envelope } from '../envelope.ts'
import { actingStore, isEnvelope, sameId, type ActingStore } from './accounts.ts'
import { doctors, findDoctor, findInquiry, inquiries, type Doctor, type Inquiry } from './agent-data.ts'
import { SERVER_ACCOUNT } from './chat-accounts.ts'
import { patients } from './patients.ts'

export const DIALOGUE_BASE = '/pc-hs/dialogue'

export const REPLY_PATHS = {
  condition: `${DIALOGUE_BASE}/commitCondition`,
  picture: `${DIALOGUE_BASE}/commitPicture`,
  patient: `${DIALOGUE_BASE}/commitPatient`,
  kind: `${DIALOGUE_BASE}/commitInquiryType`,
} as const

export const PROMPTS = {
  condition: '请简要描述患者的症状、持续时间及既往诊断',
  picture: '请上传复诊凭证，如门诊病历、住院病历、出院小结、诊断证明',
  patient: '请选择本次问诊的用药人',
  kind: '请选择复诊类型',
} as const

/** The place at which a consultation joins the video queue (two orders before it), and the polls for which its doctor is still busy. */
export const QUEUE_START = 3
export const QUEUE_BUSY_POLLS = 2

export const UNKNOWN_DOCTOR = '医生不存在'
export const NO_FREE_DOCTOR = '暂无空闲医生'
export const UNKNOWN_INQUIRY = '问诊不存在'
export const WRONG_DOCTOR = '医生与问诊不符'
export const STEP_DONE = '该步骤已提交，请勿重复提交'
export const BAD_CONDITION = '病情描述应为5到500个字'
export const BAD_PICTURES = '请上传1到5张复诊凭证'
export const UNKNOWN_PATIENT = '用药人不存在'
export const BAD_KIND = '不支持的复诊类型'

const VIDEO = '3'
const WAITING = '5'
const MIN_CONDITION = 5
const MAX_CONDITION = 500
const MAX_PICTURES = 5
const VIDEO_KIND = 'SPWZ'

/** The step of the dialogue that waits for the store (stand-in only, kept on the consultation). */
export type GuideStep = 'doctor' | 'condition' | 'picture' | 'patient' | 'kind' | 'queued'

type GuidedInquiry = Inquiry & { guideStep?: GuideStep; conditionDescription?: string; commitPictureUrl?: string }

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** "SP", the date and a running number that no consultation has yet. */
function nextCommitId(ctx: StandinContext, now: Date): string {
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`
  const taken = new Set(inquiries(ctx).map((inquiry) => inquiry.inquiryCode))
  let n = 1
  while (taken.has(`SP${day}${pad(n, 4)}`)) n++
  return `SP${day}${pad(n, 4)}`
}

function timestamp(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
}

/** The first free doctor, for a consultation whose doctor the clerk did not choose. */
function freeDoctor(ctx: StandinContext): Doctor | undefined {
  return doctors(ctx).find((doctor) => doctor.doctorStatus === 1)
}

interface Answering {
  acting: ActingStore
  inquiry: GuidedInquiry
}

/** The consultation of a commit id, when it is one of the acting store's; the failure envelope otherwise. */
function ownInquiry(ctx: StandinContext, request: FastifyRequest, commitId: unknown): Answering | Envelope<null> {
  const acting = actingStore(ctx, request)
  if (isEnvelope(acting)) return acting
  const inquiry = findInquiry(ctx, commitId) as GuidedInquiry | undefined
  if (!inquiry || !sameId(inquiry.storeId, acting.store.organId)) return fail(UNKNOWN_INQUIRY)
  return { acting, inquiry }
}

/** The consultation waiting for `step`, answered by its own doctor. */
function atStep(ctx: StandinContext, request: FastifyRequest, body: { commitId: unknown; doctorId?: unknown }, ...steps: GuideStep[]): Answering | Envelope<null> {
  const found = ownInquiry(ctx, request, body.commitId)
  if (isEnvelope(found)) return found
  if (body.doctorId !== undefined && !sameId(body.doctorId, found.inquiry.doctorId)) return fail(WRONG_DOCTOR)
  if (!steps.includes(found.inquiry.guideStep as GuideStep)) return fail(STEP_DONE)
  return found
}

export const guidedDialogue: StandinService = (app, ctx) => {
  /** A custom message of the server account about the consultation, to the clerk who answers it. */
  const push = (answering: Answering, fields: Record<string, unknown>): void => {
    ctx.chat?.push(answering.acting.clerk.agentUserId, {
      from: SERVER_ACCOUNT,
      type: 'TIMCustomElem',
      payload: { data: JSON.stringify({ object: { sendTime: Date.now(), ...fields } }), description: '', extension: '' },
      cloudCustomData: JSON.stringify({ Id: answering.inquiry.inquiryCode }),
    })
  }

  /** The clerk's answer, as the clerk's own message of the consultation to the server. */
  const answered = (answering: Answering, type: string, payload: Record<string, unknown>): void => {
    ctx.chat?.sendAs(SERVER_ACCOUNT, {
      from: answering.acting.clerk.agentUserId,
      type,
      payload,
      cloudCustomData: JSON.stringify({ Id: answering.inquiry.inquiryCode }),
    })
  }
  const answeredCard = (answering: Answering, fields: Record<string, unknown>): void =>
    answered(answering, 'TIMCustomElem', { data: JSON.stringify({ object: { sendTime: Date.now(), ...fields } }), description: '', extension: '' })

  const prompt = (answering: Answering, version: string, step: keyof typeof PROMPTS): void => {
    answering.inquiry.guideStep = step
    push(answering, { version, content: PROMPTS[step], replyFlag: 1, replySource: REPLY_PATHS[step] })
  }

  // The body travels in the query as well; the body is what is read.
  app.post(`${DIALOGUE_BASE}/initParam`, (request) => {
    const body = requireFields(request.body, { payType: 'id', doctorId: 'id?' })
    const acting = actingStore(ctx, request)
    if (isEnvelope(acting)) return acting
    const payType = String(body.payType)
    let doctor: Doctor | undefined
    if (payType === '0') {
      if (body.doctorId === undefined) throw new ShapeError('参数错误：缺少 doctorId')
      doctor = findDoctor(ctx, body.doctorId)
      if (!doctor) return fail(UNKNOWN_DOCTOR)
    } else {
      doctor = freeDoctor(ctx)
      if (!doctor) return fail(NO_FREE_DOCTOR)
    }
    const now = new Date()
    const commitId = nextCommitId(ctx, now)
    const inquiry: GuidedInquiry = {
      inquiryCode: commitId,
      storeId: acting.store.organId,
      organId: acting.store.companyId,
      userCode: acting.clerk.agentUserId,
      doctorId: doctor.doctorId,
      doctorName: doctor.doctorName,
      deptName: doctor.deptName,
      patientCode: '',
      patientName: '',
      sex: '',
      age: 0,
      diseasesName: '',
      createTime: timestamp(now),
      state: WAITING,
      status: 0,
      consultationType: VIDEO,
      storeStatus: '',
      prescriptionId: '',
      isMedicare: 0,
      diseNo: '0',
      serviceType: 'PTCF',
      orderStatus: '0',
      lastChatTime: timestamp(now),
      guideStep: 'doctor',
    }
    inquiries(ctx).unshift(inquiry)
    return ok({ commitId, doctorId: doctor.doctorId, payType, templateCode: 'VIDEO_GUIDE', storeId: acting.store.organId })
  })

  app.post(`${DIALOGUE_BASE}/sendDoctorMsg`, (request) => {
    const body = requireFields(request.body, { doctorId: 'id', commitId: 'id' })
    const found = ownInquiry(ctx, request, body.commitId)
    if (isEnvelope(found)) return found
    if (!sameId(body.doctorId, found.inquiry.doctorId)) return fail(WRONG_DOCTOR)
    const doctor = findDoctor(ctx, found.inquiry.doctorId)
    if (!doctor) return fail(UNKNOWN_DOCTOR)
    const { doctorName, doctorTitle, organName, deptName, personalIntroduction, avatar } = doctor
    push(found, { version: 'doctorMsg', doctorName, doctorTitle, organName, hospitalName: organName, deptName, personalIntroduction, avatar })
    return ok(null)
  })

  app.post(`${DIALOGUE_BASE}/sendImTemplateInformation`, (request) => {
    const body = requireFields(request.body, { commitId: 'id', doctorId: 'id' })
    const found = atStep(ctx, request, body, 'doctor')
    if (isEnvelope(found)) return found
    prompt(found, 'insertShopCommit', 'condition')
    return ok(null)
  })

  app.post(REPLY_PATHS.condition, (request) => {
    const body = requireFields(request.body, { commitId: 'id', doctorId: 'id', conditionDescription: 'string' })
    const found = atStep(ctx, request, body, 'condition')
    if (isEnvelope(found)) return found
    const length = body.conditionDescription.trim().length
    if (length < MIN_CONDITION || body.conditionDescription.length > MAX_CONDITION) return fail(BAD_CONDITION)
    found.inquiry.conditionDescription = body.conditionDescription
    found.inquiry.diseasesName = body.conditionDescription.slice(0, 20)
    answered(found, 'TIMTextElem', { text: body.conditionDescription })
    prompt(found, 'commitInquiryPicture', 'picture')
    return ok(null)
  })

  app.post(REPLY_PATHS.picture, (request) => {
    const body = requireFields(request.body, { commitId: 'id', doctorId: 'id', commitPictureUrl: 'string' })
    const found = atStep(ctx, request, body, 'picture')
    if (isEnvelope(found)) return found
    const urls = body.commitPictureUrl.split(',')
    if (urls.length > MAX_PICTURES || urls.some((url) => url.trim() === '' || url !== url.trim())) return fail(BAD_PICTURES)
    found.inquiry.commitPictureUrl = body.commitPictureUrl
    answeredCard(found, { version: 'image', fileUrlList: urls })
    prompt(found, 'selectPatient', 'patient')
    return ok(null)
  })

  app.post(REPLY_PATHS.patient, (request) => {
    const body = requireFields(request.body, { commitId: 'id', doctorId: 'id', patientCode: 'id', patientName: 'string', age: 'id?', sex: 'string?' })
    const found = atStep(ctx, request, body, 'patient')
    if (isEnvelope(found)) return found
    const patient = patients(ctx).find((row) => sameId(row.patientCode, body.patientCode) && sameId(row.storeId, found.acting.store.organId))
    if (!patient) return fail(UNKNOWN_PATIENT)
    // the record's own values, whatever the request named the patient
    const record = { patientCode: patient.patientCode, patientName: patient.patientName, sex: String(patient.sex ?? ''), age: Number(patient.age) || 0 }
    Object.assign(found.inquiry, record)
    answeredCard(found, { version: 'patientMessage', patientContent: JSON.stringify(record) })
    prompt(found, 'selectInquiry', 'kind')
    return ok(null)
  })

  app.post(REPLY_PATHS.kind, (request) => {
    const body = requireFields(request.body, { commitId: 'id', storeId: 'id', inquiryType: 'string', consultationAttribute: 'id?' })
    // a consultation that waits already may join the queue again (from its history)
    const found = atStep(ctx, request, body, 'kind', 'queued')
    if (isEnvelope(found)) return found
    if (!sameId(body.storeId, found.acting.store.organId)) return fail(UNKNOWN_INQUIRY)
    if (body.inquiryType !== VIDEO_KIND) return fail(BAD_KIND)
    found.inquiry.guideStep = 'queued'
    found.inquiry.queuePosition = QUEUE_START
    found.inquiry.queueBusyPolls = QUEUE_BUSY_POLLS
    return ok(null)
  })
}
