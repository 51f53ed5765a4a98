// The IM service of the prescription agent: the chat signature and the
// records of video consultations.
import { post } from '@/server/request'

const BASE = '/pc-prescription-agent/agent/api/pc-im'

/** The server-issued chat signature of a chat identity. */
export function genSig(userCode: string): Promise<string> {
  return post<string>(`${BASE}/communication/genSig`, { userCode, env: 'Text' })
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
