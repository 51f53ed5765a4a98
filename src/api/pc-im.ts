// The IM service of the prescription agent: the chat signature, the stored
// chat history, the server's automatic messages, the supplement choice and the
// records of video calls.
import { get, post } from '@/server/request'
import { requestSession } from '@/server/session'
import type { CommunicationRecord } from '@/libs/im/types'

const BASE = '/pc-prescription-agent/agent/api/pc-im'

type Id = string | number

function inquiryQuery(inquiryCode: Id): string {
  return `?inquiryCode=${encodeURIComponent(String(inquiryCode ?? ''))}`
}

/** The server-issued chat signature of a chat identity. */
export function genSig(userCode: string): Promise<string> {
  return post<string>(`${BASE}/communication/genSig`, { userCode, env: 'Text' })
}

/** The answer of the history read: `ent`, the consultation's records, newest first. */
export interface CommunicationRecords {
  ent?: CommunicationRecord[]
  [key: string]: unknown
}

/** The stored chat of a consultation. */
export function selectCommunicationRecords(inquiryCode: Id): Promise<CommunicationRecords> {
  return get<CommunicationRecords>(`${BASE}/communication/selectCommunicationRecords${inquiryQuery(inquiryCode)}`)
}

/** Asks the server to push its opening messages of a consultation into the chat. */
export function autoSendByStore(params: { inquiryCode: Id; userCode: Id }): Promise<unknown> {
  return get(`${BASE}/communication/autoSendByStoreToUser`, params)
}

export function autoSend(inquiryCode: Id): Promise<unknown> {
  return get(`${BASE}/communication/autoSend${inquiryQuery(inquiryCode)}`)
}

export function autoSendNew(inquiryCode: Id): Promise<unknown> {
  return get(`${BASE}/communication/autoSendNew${inquiryQuery(inquiryCode)}`)
}

export function consentNotice(inquiryCode: Id): Promise<unknown> {
  return get(`${BASE}/communication/consentNotice${inquiryQuery(inquiryCode)}`)
}

/** The supplement status: 1 after "我要补充", 0 after "没有补充", 2 after the supplement text was sent. */
export type PostscriptStatus = 0 | 1 | 2

/** Answers the supplement dialogue; resolves with the chat's next step. */
export function postscript(body: { inquiryCode: Id; status: PostscriptStatus }): Promise<{ step?: number; [key: string]: unknown }> {
  return post(`${BASE}/communication/postscript`, body)
}

export interface VideoCallRecord {
  prescriptionId?: Id
  userId?: Id
  [key: string]: unknown
}

/** Records a video call about to be placed; `caller` is the body's `userId`, `answer` empty. The body is not changed. */
export function callVideoMsg(body: VideoCallRecord): Promise<unknown> {
  return post(`${BASE}/video/callVideoMsg`, { ...body, caller: body.userId, answer: '' })
}

/** The video record of an arriving invitation, for `saveVideoMsg`. */
export async function answerVideoMsg(): Promise<unknown> {
  const userId = requestSession().organRecord()?.userId ?? ''
  return post(`${BASE}/video/answerVideoMsg`, { caller: '', answer: userId })
}

/** Saves the video record once the peer entered the room; `caller` is sent empty. The body is not changed. */
export function saveVideoMsg(body: Record<string, unknown>): Promise<unknown> {
  return post(`${BASE}/video/saveVideoMsg`, { ...body, caller: '' })
}

export interface VideoInquiryInfo {
  /** The consultation's commit id. */
  inquiryCode: string | number | undefined
  /** The call's room id. */
  roomId: string | number | undefined
  [key: string]: unknown
}

/** Records that a video call was placed for a consultation. */
export function insertVideoInquiryInfo(body: VideoInquiryInfo): Promise<unknown> {
  return post(`${BASE}/videoInquiry/insertVideoInquiryInfo`, body)
}
