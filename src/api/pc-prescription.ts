// The prescription agent's query service: the consultations, prescriptions
// and health history of a member, by the member's mobile number.
//
// Each export is one POST of the main request client with its defaults (JSON
// body, unwrapped answer, toast and rejection on failure).
import { post } from '@/server/request'
import type { Id } from './types/common'
import type { HealthHistory, MemberInquiryRecord, MemberPrescriptionRecord } from './types/members'

export const PRESCRIPTION_BASE = '/pc-prescription-agent/agent/api/pc-prescription'

export interface MobilePage {
  mobile: string
  currentPage: number
  pageSize: number
}

export interface RecordsPage<T> {
  records?: T[]
  total?: number
}

export function getInquiryOrderByMobile(body: MobilePage): Promise<RecordsPage<MemberInquiryRecord> | undefined> {
  return post<RecordsPage<MemberInquiryRecord> | undefined>(`${PRESCRIPTION_BASE}/inquiryOrder/store/getInquiryOrderByMobile`, body)
}

export function getPrescriptionByMobile(body: MobilePage): Promise<RecordsPage<MemberPrescriptionRecord> | undefined> {
  return post<RecordsPage<MemberPrescriptionRecord> | undefined>(`${PRESCRIPTION_BASE}/prescription/store/getPrescriptionByMobile`, body)
}

/** The health history of a mobile number at the clerk's company; nothing when there is none. */
export function getMedicalHistory(body: { mobile: string; organId: Id | undefined; pageSize: number; currentPage: number }): Promise<HealthHistory | undefined> {
  return post<HealthHistory | undefined>(`${PRESCRIPTION_BASE}/medicalHistory/store/getMedicalHistory`, body)
}
