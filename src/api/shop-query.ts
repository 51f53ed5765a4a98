// The member query service of the chain ("/shop-query"): online diagnosis
// certificates (a patient's by ID number, a member's by phone) and the page
// images of one certificate, the doctors a clerk can recommend to a member,
// and the count and amount of a member's own orders.
//
// Each export is one call of the main request client with its defaults:
// answers resolve with the unwrapped payload, a failure shows the server's
// message (or "网络出错") and rejects. Nothing is caught here.
import { get, post } from '@/server/request'
import type { PagedList } from './types'
import type { Id } from './types/common'
import type { RecommendableDoctor, SelfOrderSummary } from './types/members'

export const SHOP_QUERY_BASE = '/shop-query'
const BASE = SHOP_QUERY_BASE

/** A patient's online diagnosis certificate. */
export interface DiagnosisCertificate {
  /** The address of the certificate document (a PDF). */
  pdfUrl?: string
  /** The diagnosis text shown on the certificate's card. */
  iccName?: string
  /** When the certificate was made: a text that begins with the date as year-month-day. */
  createTime?: string
  doctorName?: string
  deptName?: string
  [key: string]: unknown
}

export interface DiagnosisListBody {
  currPage: number
  pageSize: number
  /** The patient's ID number. */
  certId: string
}

/** One page of the patient's certificates. */
export function selectPatientDiagnosisList(body: DiagnosisListBody): Promise<PagedList<DiagnosisCertificate>> {
  return post<PagedList<DiagnosisCertificate>>(`${BASE}/member/selectDiagnosisListByCertId`, body)
}

/**
 * The image addresses of a certificate's pages, first page first, which the
 * service renders from the document. The document's address goes into the
 * query encoded, so that its own query ("?", "&", "#") stays part of it.
 */
export function getDiagImage(pdfUrl: string): Promise<string[]> {
  return get<string[]>(`${BASE}/file/getDiagImage?fileUrl=${encodeURIComponent(pdfUrl)}`)
}

/** One page of the certificates of a member, by the member's phone (also an empty one). */
export function selectDiagnosisList(body: { phone: string; currPage: number; pageSize: number }): Promise<PagedList<DiagnosisCertificate>> {
  return post<PagedList<DiagnosisCertificate>>(`${BASE}/member/selectDiagnosisList`, body)
}

/** One page of the doctors a clerk can recommend. */
export function getDoctorList(body: { currPage: number; pageSize: number }): Promise<PagedList<RecommendableDoctor>> {
  return post<PagedList<RecommendableDoctor>>(`${BASE}/doctor/getDoctorList`, body)
}

/**
 * The count and amount of a member's own orders. The member is named by the
 * customer id, the one id that every member record carries.
 */
export function selectOrderCountAndAmount(customerId: Id): Promise<SelfOrderSummary | undefined> {
  return get<SelfOrderSummary | undefined>(`${BASE}/self/order/selectOrderCountAndAmount/${encodeURIComponent(String(customerId))}`)
}
