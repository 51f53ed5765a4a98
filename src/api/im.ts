// The dialogue module: the guided dialogue of the condition-description page,
// the answers to the server's robot prompts (posted to the reply path that
// each prompt carried), the upload of proof images, and the older IM and
// consultation calls.
//
// A reply path comes from chat data, and the answer goes out with the clerk's
// session, so a path is used only when it is a plain relative path under one
// of the known service prefixes; any other is refused.
import { get, post, UploadFile } from '@/server/request'
import { SERVICE_PREFIXES } from '@/server/proxy'
import { replyPath } from '@/libs/im/replyPaths'
import type { ReplyPathKey } from '@/libs/im/displayForms'

type Id = string | number

export const BAD_REPLY_PATH = '回复地址无效'
export const UPLOAD_FAILED = '图片上传失败'

/** Services of the hospital gateway that the chat's prompts may answer to. */
export const GATEWAY_PREFIXES: readonly string[] = Object.freeze(['/pc-generation', '/pc-base', '/pc-treatment', '/pc-closing', '/pc-prescription', '/pc-user'])

/**
 * Allows a leading slash, then letters, digits, `-._~` and slashes, with an optional query. A
 * colon, a backslash, `#` or white space fails, and `%` is accepted only after the `?`, so an
 * encoded `%2e%2e` segment cannot get past the dot check in isSafeReplyPath. The slash is in the
 * character class, so `//host/x` matches here and has to be caught separately.
 */
const PATH_SHAPE = /^\/[A-Za-z0-9\-._~/]+(\?[A-Za-z0-9\-._~=&%]*)?$/

/** Whether a reply path from chat data may be posted to. */
export function isSafeReplyPath(path: unknown): path is string {
  // The type test comes first because the later ones need a string. The two-slash test is needed
  // because `//evil.test/pc-hs/x` fits PATH_SHAPE but names a host of its own.
  if (typeof path !== 'string' || path.length > 300 || !PATH_SHAPE.test(path) || path.startsWith('//')) return false
  // Only the part before the query is compared with the prefixes: `/pc-hs/x?a=1` leaves
  // `/pc-hs/x`.
  const pathname = path.split('?')[0]
  // Without this, `/pc-hs/../sso/logout` would pass the prefix test below and then resolve to
  // `/sso/logout`. Whole segments are compared, so a name such as `a..b` is still allowed.
  if (pathname.split('/').some((segment) => segment === '.' || segment === '..')) return false
  // A prefix counts only when it is the whole path or a slash follows it: `/pc-hs/x` matches
  // `/pc-hs`, `/pc-hs-evil/x` does not.
  return [...SERVICE_PREFIXES, ...GATEWAY_PREFIXES].some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`))
}

/**
 * Both replyTo and imTemplate post through here, so the path check is made in one place. A refusal
 * is a rejected promise, not a synchronous throw, and callers can handle it like a failed request.
 */
function postToReplyPath(path: unknown, body: Record<string, unknown>): Promise<unknown> {
  if (!isSafeReplyPath(path)) return Promise.reject(new Error(BAD_REPLY_PATH))
  return post(path, body)
}

/**
 * Finds the path by key and commitId, then posts the whole body there, commitId included. When the
 * lookup yields undefined, the check fails and the promise rejects with BAD_REPLY_PATH before
 * anything is sent.
 */
function replyTo(key: ReplyPathKey, body: { commitId?: Id; [key: string]: unknown }): Promise<unknown> {
  return postToReplyPath(replyPath(key, body.commitId), body)
}

/**
 * Encoding keeps a code such as `A&B` one value, `?inquiryCode=A%26B`. A null or undefined code
 * gives an empty value rather than the word "undefined".
 */
function inquiryQuery(inquiryCode: Id): string {
  return `?inquiryCode=${encodeURIComponent(String(inquiryCode ?? ''))}`
}

// ---------------------------------------------------------------- the guided dialogue

/** The start record of a guided dialogue. */
export interface SendByTemplateDTO {
  doctorId?: Id
  commitId?: Id
  [key: string]: unknown
}

/**
 * The `true` makes post repeat the body in the query: `{ payType: '3' }` goes to `?payType=3` and
 * is sent as the body too.
 */
export function initParam(body: { payType?: unknown; [key: string]: unknown }): Promise<SendByTemplateDTO> {
  return post('/pc-hs/dialogue/initParam', body, true)
}

/**
 * Uses the endpoint and the double sending of initParam; only the type is narrower, fixing payType
 * to '0' and requiring a doctorId.
 */
export function initExpenseParam(body: { payType: '0'; doctorId: Id; [key: string]: unknown }): Promise<SendByTemplateDTO> {
  return post('/pc-hs/dialogue/initParam', body, true)
}

export function getExpenseDoctor(body: { doctorId: Id; commitId: Id }): Promise<unknown> {
  return post('/pc-hs/dialogue/sendDoctorMsg', body)
}

export function getImMsg(body: SendByTemplateDTO): Promise<unknown> {
  return post('/pc-hs/dialogue/sendImTemplateInformation', body)
}

/** Posts the follow-up kind choice to the reply path of its "selectInquiry" prompt. */
export function imTemplate(url: unknown, body: Record<string, unknown>): Promise<unknown> {
  return postToReplyPath(url, body)
}

/**
 * This call and the next two differ in their lookup key and body fields. The commitId must be the
 * one the prompt's path is kept under, since it selects where the answer goes.
 */
export function inputSend(body: { commitId: Id; doctorId: Id; conditionDescription: string }): Promise<unknown> {
  return replyTo('inputSendUrl', body)
}

export function imgListSend(body: { commitId: Id; doctorId: Id; commitPictureUrl: string }): Promise<unknown> {
  return replyTo('imgListSendUrl', body)
}

export function patientSend(body: { commitId: Id; doctorId: Id; patientCode: Id; patientName: string; age: Id; sex: string }): Promise<unknown> {
  return replyTo('patientSendUrl', body)
}

/** Uploads one proof image; resolves with the stored image's address, rejects when the upload was not stored. */
export async function upLoadImage(filePath: string): Promise<string> {
  // The type argument does not check anything at run time, so the fields are declared unknown and
  // tested before use.
  const answer = await UploadFile<{ code?: unknown; data?: unknown; msg?: unknown }>('/pc-base/medicinal/uploadImg', filePath)
  // The code may be the number 0 or the text '0'. Empty text is excluded by hand because
  // Number('') is also 0. A code of 0 without a non-empty text address does not count as stored.
  if (answer && Number(answer.code) === 0 && answer.code !== '' && typeof answer.data === 'string' && answer.data) return answer.data
  // The server's own text wins: code 500 with msg '存储失败' rejects with that message. A msg that is
  // absent, empty or not a string falls back to UPLOAD_FAILED.
  throw new Error(typeof answer?.msg === 'string' && answer.msg ? answer.msg : UPLOAD_FAILED)
}

// ---------------------------------------------------------------- older calls

export function genSig(userCode: Id): Promise<string> {
  return post('/pc-im/communication/genSig', { userCode, env: 'Text' })
}

export const getHisCommitId = (body: Record<string, unknown>) => post('/pc-hs/dialogue/selectCommitId', body, true)
export const selectTime = (body: Record<string, unknown>) => post('/shop-query/shopInquiryOrderPatient/selectTime', body)
export const selectEXTime = (body: Record<string, unknown>) => post('/shop-query/shopInquiryOrderPatient/selectImTime', body)
export const getDoctor = (body: Record<string, unknown>) => post('/pc-patient/dialogue/sendDoctorMsg', body)
export const getInquiryCode = (body: Record<string, unknown>) => post('/shop-query/inquiryOrder/registerDetail', body)
export const getSymptomList = (body: Record<string, unknown>) => post('/pc-generation/symptom/getSymptomList', body)
/**
 * The comparison is strict, so only the number 1 selects getChineseDiseasesList; the text '1' or
 * an omitted kind goes to getDiseasesList.
 */
export const getDiseasesList = (body: Record<string, unknown>, kind?: unknown) =>
  post(`/pc-generation/diseases/${kind === 1 ? 'getChineseDiseasesList' : 'getDiseasesList'}`, body)
export const autoSendByPatientInfo = (body: Record<string, unknown>) => post('/pc-im/communication/autoSendByPatientInfo', body)
export const updateInquiryOrderByContent = (body: Record<string, unknown>) =>
  post('/pc-generation/prescriptionManagement/updateInquiryOrderByContent', body)
export const addcontent = (body: Record<string, unknown>) => post('/pc-generation/illnessinquiry/addcontent', body)
export const autoSendByContent = (inquiryCode: Id) => get(`/pc-im/communication/autoSendByContent${inquiryQuery(inquiryCode)}`)
export const autoSendByReaction = (body: Record<string, unknown>) => post('/pc-im/communication/autoSendByReaction', body)
export const updateInquiryOrderByAllergen = (body: Record<string, unknown>) => post('/pc-generation/patient/updateInquiryOrderByAllergen', body)
export const autoSendByAllergen = (inquiryCode: Id) => get(`/pc-im/communication/autoSendByAllergen${inquiryQuery(inquiryCode)}`)
export const updateInquiryOrderByMedicalHistory = (body: Record<string, unknown>) =>
  post('/pc-generation/patient/updateInquiryOrderByMedicalHistory', body)
export const autoSendByMedicalHistory = (inquiryCode: Id) => get(`/pc-im/communication/autoSendByMedicalHistory${inquiryQuery(inquiryCode)}`)
export const autoSendByLoss = (inquiryCode: Id) => get(`/pc-im/communication/autoSendByLoss${inquiryQuery(inquiryCode)}`)
export const autoSendByLossEnd = (inquiryCode: Id) => get(`/pc-im/communication/autoSendByLossEnd${inquiryQuery(inquiryCode)}`)
export const closeInquiry = (body: Record<string, unknown>) => post('/pc-im/communication/inquiry/closeInquiry', body)
export const autoSendByDoctor = (inquiryCode: Id) => get(`/pc-im/communication/autoSendByDoctor${inquiryQuery(inquiryCode)}`)
export const savePatientCode = (body: Record<string, unknown>) => post('/pc-generation/illnessinquiry/savePatientCode', body)
export const sendMsgByPrescriptionId = (body: Record<string, unknown>) => post('/pc-im/communication/sendMsgByPrescriptionId', body)
export const updateInquiryOrderByAdverseReaction = (body: Record<string, unknown>) =>
  post('/pc-generation/prescriptionManagement/updateInquiryOrderByAdverseReaction', body)
export const autoSendByMall = (inquiryCode: Id) => get(`/pc-im/communication/autoSendByMallNew${inquiryQuery(inquiryCode)}`)
/**
 * The code is a path segment here, not a query value; encoding turns a slash inside it into `%2F`,
 * so it stays one segment.
 */
export const getInquiryStep = (inquiryCode: Id) => get(`/pc-generation/prescriptionManagement/getInquiryStep/${encodeURIComponent(String(inquiryCode ?? ''))}`)
/**
 * Both values travel in the path, step first: step 2 of IQ1 ends in `/2/IQ1`, and the body is an
 * empty record.
 */
export const recordInquiryStep = ({ step, inquiryCode }: { step: Id; inquiryCode: Id }) =>
  post(`/pc-generation/prescriptionManagement/recordInquiryStep/${encodeURIComponent(String(step))}/${encodeURIComponent(String(inquiryCode))}`, {})
export const insertMedicalHistory = (body: Record<string, unknown>) => post('/pc-generation/patient/insertMedicalHistory', body)
export const autoSend = (inquiryCode: Id) => get(`/pc-im/communication/autoSend${inquiryQuery(inquiryCode)}`)
/** Records a video call; `caller` is the body's `userId`. The body is not changed. */
export const callVideoMsg = (body: { userId?: Id; [key: string]: unknown }) => post('/pc-im/video/callVideoMsg', { ...body, caller: body.userId })
export const selectCommunicationRecords = (inquiryCode: Id) => get(`/pc-im/communication/selectCommunicationRecords${inquiryQuery(inquiryCode)}`)
/**
 * Resolves at once without a request, so a caller that awaits it simply carries on.
 */
export const answerVideoMsg = (): Promise<void> => Promise.resolve()
/**
 * Sends nothing either; `void body` only marks the parameter as used, and whatever is passed is
 * dropped.
 */
export const saveVideoMsg = (body?: unknown): Promise<void> => {
  void body
  return Promise.resolve()
}
