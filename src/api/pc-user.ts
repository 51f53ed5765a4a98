// The user service of the prescription agent: the freeze check of the
// company's account, the doctors on duty, the clerk's ID number and
// electronic-signature record and the record of the store's services, with
// the calls that nothing makes at present. Every call is the main client's
// promise; nothing is caught or translated here.
import { get, post, type RequestData } from '@/server/request'

export type Id = string | number

const BASE = '/pc-prescription-agent/agent/api/pc-user'

/** The clerk's electronic-signature record. */
export interface CaInfo {
  /** The clerk's 18-character ID number. */
  cardId: string
  /** Address of the uploaded signature image. */
  signatureUrl: string
  mobile: string
}

/** The record of the store's services; an open flag is "Y" when the service is open. */
export interface ServiceInfo {
  normalPrescriptionOpenFlag?: string
  normalStartTime?: string
  normalEndTime?: string
  normalDay?: string | number
  medicalPrescriptionOpenFlag?: string
  medicalStartTime?: string
  storePharmacistPrescriptionOpenFlag?: string
  storePharmacistNum?: string | number
  storePharmacistInfo?: {
    storePharmacistName?: string
    storePharmacistStartTime?: string
    storePharmacistEndTime?: string
    storePharmacistAutomaticRenewal?: string
  }[]
  distancePharmacistPrescriptionOpenFlag?: string
  distancePharmacistNum?: string | number
  distancePharmacistInfo?: {
    distancePharmacistName?: string
    distancePharmacistStartTime?: string
    distancePharmacistEndTime?: string
    distancePharmacistAutomaticRenewal?: string
  }[]
  mtPrescriptionOpenFlag?: string
  mtStartTime?: string
  herbPrescriptionOpenFlag?: string
  herbStartTime?: string
  dtpPrescriptionOpenFlag?: string
  dtpStartTime?: string
  [key: string]: unknown
}

function setting(name: 'VITE_OAUTH_CLIENT_ID' | 'VITE_OAUTH_CLIENT_SECRET'): string {
  const value: unknown = import.meta.env[name]
  return typeof value === 'string' ? value : ''
}

/** Whether the company's account is frozen: a payload of 0 (loosely) means it is not. */
export function selectFreezeOrgan(organId: Id | undefined): Promise<unknown> {
  return post(`${BASE}/organManagement/selectFreezeOrgan?organId=${encodeURIComponent(String(organId ?? ''))}`, {})
}

/** The doctors on duty (`groupDoctorList` of the payload). */
export function selectDoctor(record: RequestData): Promise<unknown> {
  return post(`${BASE}/medicalPersonnelMessage/selectBeonDutyGroupDoctorList`, record)
}

/** Saves the clerk's ID number; the body is whatever the caller gives (a record or the bare text). */
export function saveCardId(body: RequestData): Promise<unknown> {
  return post(`${BASE}/caInfo/saveCardId`, body)
}

/** Creates the clerk's electronic-signature record. */
export function createCaInfo(cardId: string, signatureUrl: string, mobile: string): Promise<unknown> {
  const body: CaInfo = { cardId, signatureUrl, mobile }
  return post(`${BASE}/caInfo/createCaInfo`, body)
}

/** The record of the store's services. */
export function serviceInfo(record: RequestData): Promise<ServiceInfo> {
  return post<ServiceInfo>(`${BASE}/service/serviceInfo`, record)
}

// ---- calls that nothing makes at present

export function getCaInfo(cardId: string): Promise<unknown> {
  return post(`${BASE}/caInfo/getCaInfo`, { cardId })
}

export function getInfo(record: RequestData): Promise<unknown> {
  return post(`${BASE}/user/detail`, record)
}

/** The organisation record; the session's own comes through the user-centre client. */
export function selectOrganData(record: RequestData): Promise<unknown> {
  return post(`${BASE}/user/detail`, record)
}

export function getUser(record: RequestData = {}): Promise<unknown> {
  return post(`${BASE}/userManage/getUser`, record)
}

export function getHomeUser(record: RequestData = {}): Promise<unknown> {
  return post(`${BASE}/userManage/getUser`, record)
}

export function loginout(record: RequestData = {}): Promise<unknown> {
  return post(`${BASE}/userManage/loginout`, record)
}

export function switchOrgan({ organId, storeId }: { organId: Id | undefined; storeId: Id | undefined }): Promise<unknown> {
  const organ = encodeURIComponent(String(organId ?? ''))
  const store = encodeURIComponent(String(storeId ?? ''))
  return get(`${BASE}/user/switchOrgan/${organ}/${store}`, {})
}

export function getPhoneDrugDoctorInfo(record: RequestData = {}): Promise<unknown> {
  return post(`${BASE}/doctor/getPhoneDrugDoctorInfo`, record)
}

export function isOnLine(record: RequestData = {}): Promise<unknown> {
  return get(`${BASE}/user/isOnLine`, record)
}

/**
 * Signs in with an OAuth client. Its id and secret are settings
 * (VITE_OAUTH_CLIENT_ID, VITE_OAUTH_CLIENT_SECRET), empty when unset.
 */
export function userLogin(record: RequestData): Promise<unknown> {
  const query = `client_id=${encodeURIComponent(setting('VITE_OAUTH_CLIENT_ID'))}&client_secret=${encodeURIComponent(setting('VITE_OAUTH_CLIENT_SECRET'))}`
  return post(`${BASE}/user/login?${query}`, record)
}
