// The settlement service's checks: before a consultation starts, whether the
// service of the chosen kind is open at the store and has balance; before an
// audit, whether the in-store pharmacist service may be used.
//
// Each call posts a JSON body through the main request client and resolves
// with the unwrapped payload; failures follow the client's rules.
import { post } from '@/server/request'
import type { PharmacistCheckBody, ServiceCheckBody, ServiceCheckResult } from './types'

export const CLOSING_BASE = '/pc-prescription-agent/agent/api/pc-closing'
const BASE = CLOSING_BASE

/** The reason code of a used-up balance: the service has been closed. */
export const ACCOUNT_SUFFICIENT_FUNDS = 'ACCOUNT_SUFFICIENT_FUNDS'

/** Checks one service of the store. */
export function verifyCheck(body: ServiceCheckBody): Promise<ServiceCheckResult> {
  return post<ServiceCheckResult>(`${BASE}/server/server/check`, body)
}

/**
 * Checks the western-drug services of the store at once: a `serviceType` of
 * "YBCF" is sent as "YBCF,DTP" (a DTP drug may head the request), any other
 * value unchanged. The caller's record is not changed.
 */
export function westCheck(body: ServiceCheckBody): Promise<ServiceCheckResult> {
  const serviceType = body.serviceType === 'YBCF' ? 'YBCF,DTP' : body.serviceType
  return post<ServiceCheckResult>(`${BASE}/server/server/batch/check`, { ...body, serviceType })
}

/** Whether the in-store pharmacist service may be used (before an audit). */
export function ZDYS(body: PharmacistCheckBody): Promise<ServiceCheckResult> {
  return post<ServiceCheckResult>(`${BASE}/server/check/ZDYS`, body)
}

export function PTCF(record: object): Promise<unknown> {
  return post(`${BASE}/server/check/PTCF`, record)
}

export function YBCF(record: object): Promise<unknown> {
  return post(`${BASE}/server/check/YBCF`, record)
}

export function notifyMsg(record: object): Promise<unknown> {
  return post(`${BASE}/reminderArrears/ArrearsTips`, record)
}
