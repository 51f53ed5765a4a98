// The treatment service of the prescription agent: it turns the request forms
// into inquiry orders and shows documents read-only.
//
// Each order call is one POST of the main request client with its defaults
// (JSON body, unwrapped answer, toast and rejection on failure).
import { PdfDown, post } from '@/server/request'
import type { HerbInquiryOrderRequest, InquiryOrderReply, fromdata } from './types'

export const TREATMENT_BASE = '/pc-prescription-agent/agent/api/pc-treatment'
const BASE = TREATMENT_BASE

/** The document preview; it carries no service prefix, so it goes to the hospital gateway. */
export const PREVIEW_PATH = '/pc-treatment/file/preview'

export function createHerbInquiryOrder(body: HerbInquiryOrderRequest): Promise<InquiryOrderReply> {
  return post<InquiryOrderReply>(`${BASE}/inquirySubmit/createHerbInquiryOrder`, body)
}

export function createStoreInquiryOrderJSWZ(body: fromdata): Promise<InquiryOrderReply> {
  return post<InquiryOrderReply>(`${BASE}/inquirySubmit/createStoreInquiryOrderJSWZ`, body)
}

export function createStoreInquiryOrderMT(body: fromdata): Promise<InquiryOrderReply> {
  return post<InquiryOrderReply>(`${BASE}/inquirySubmit/createStoreInquiryOrderMT`, body)
}

export function createStoreInquiryOrder(body: fromdata): Promise<InquiryOrderReply> {
  return post<InquiryOrderReply>(`${BASE}/inquirySubmit/createStoreInquiryOrder`, body)
}

/**
 * Downloads a PDF document through the gateway's preview and shows it
 * read-only. The document's address is one query value, so it is encoded: an
 * address that holds "&" or "#" stays one value.
 */
export function preview(fileUrl: string): Promise<void> {
  return PdfDown(`${PREVIEW_PATH}?fileUrl=${encodeURIComponent(fileUrl)}`)
}
