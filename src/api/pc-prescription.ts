// The query service of the prescription agent: the store-side views of
// consultations and prescriptions (the prescription sheet's lookups, the
// pending lists) and a member's consultation, prescription and health
// records. Every export posts its record unchanged and resolves with the
// answer's payload.
import { post } from '@/server/request'
import type { HealthHistory } from './types'
import type { MemberInquiryRecord, MemberPrescriptionRecord } from './types/members'

const BASE = '/pc-prescription-agent/agent/api/pc-prescription'

type Id = string | number

/** A page of rows as the query service answers it. */
export interface QueryPage<T> {
  records: T[]
  total: number
  [key: string]: unknown
}

/** A consultation or prescription row of the pending lists. */
export interface StoreInquiryRow {
  customerName?: string
  serviceType?: string
  videoFlag?: string
  storeStatus?: number
  storeStatusName?: string
  patientIsAgree?: string
  completeFlag?: string
  datein?: string
  createTime?: string
  inquiryCode?: string
  prescriptionId?: string
  consultationType?: number | string
  [key: string]: unknown
}

/** A consultation of a member. */
export type MemberInquiryRow = MemberInquiryRecord

/** A prescription of a member. */
export type MemberPrescriptionRow = MemberPrescriptionRecord

/** A member's health history: the questionnaire fields a patient record carries too. */
export type MedicalHistoryRecord = HealthHistory

function query<B extends object, T>(path: string): (body: B) => Promise<T> {
  return (body) => post<T>(`${BASE}${path}`, body)
}

type HerbPieces = { herbDetailVOList?: { medicinalName?: string; dosage?: Id }[]; [key: string]: unknown }

/** The prescription detail of a consultation without a prescription id. */
export const findAllInquiryDetail = query<{ inquiryCode: Id; serviceType?: string }, Record<string, unknown>>('/illnessinquiry/findAllInquiryDetail')

/** The herbal pieces of a "HERB" prescription: `herbDetailVOList` of {medicinalName, dosage in grams}. */
export const getHerbPrescription = query<{ inquiryCode: Id; serviceType: 'HERB' }, HerbPieces>('/illnessinquiry/getHerbPrescription')

export interface InquiryListQuery {
  currentPage: number
  pageSize: number
  organId: Id
  storeId: Id
  /** Consultation status codes: [0, 1], [-1] or [4]. */
  status: number[]
  userCode: Id
}

export const getInquiryList = query<InquiryListQuery, QueryPage<StoreInquiryRow>>('/illnessinquiry/getInquiryList')

export interface StorePrescriptionQuery {
  serviceType: 'HERB'
  currentPage: number
  pageSize: number
  organId: Id
  storeId: Id
  inquiryStatus: number[]
  prescriptionStatus: number[]
}

export const storeGetInquiryList = query<StorePrescriptionQuery, QueryPage<StoreInquiryRow>>('/prescription/store/getPrescriptionList')

/** The whole prescription record, for the drug revision page. */
export const findPrescriptionDetailByIdRevise = query<{ prescriptionId: Id }, Record<string, unknown>>('/prescriptionManagement/findPrescriptionDetailById')

export const getReturnPrescription = query<Record<string, unknown>, unknown>('/illnessinquiry/getReturnPrescription')

export interface MobilePageQuery {
  mobile: string
  currentPage: number
  pageSize: number
}

export const getInquiryOrderByMobile = query<MobilePageQuery, QueryPage<MemberInquiryRow>>('/inquiryOrder/store/getInquiryOrderByMobile')

export const getPrescriptionByMobile = query<MobilePageQuery, QueryPage<MemberPrescriptionRow>>('/prescription/store/getPrescriptionByMobile')

export const getMedicalHistory = query<MobilePageQuery & { organId: Id }, MedicalHistoryRecord>('/medicalHistory/store/getMedicalHistory')
