// The chain's user service ("/system-user"): the clerk's roles and
// organisations, read at sign-in; the members the clerk recruited, a member's
// coin account and the clerk's avatar.
import { get, put } from '@/server/request'
import type { CoinAccount, MemberRecord, ResultPage } from './types/members'

export type Id = string | number

/** One organisation (store) that the clerk may act for. */
export interface SysOrganizationInfo {
  /** The store id, sent as header `storeId` and in many bodies. */
  organId?: Id
  organName?: string
  storeId?: Id
  [key: string]: unknown
}

const BASE = '/system-user'

/** The clerk's roles; sign-in asks for them but does not keep the answer. */
export function authRoles({ businessId, userId }: { businessId: Id; userId: Id | undefined }): Promise<unknown> {
  return get(`${BASE}/sysRoleInfo/authRoles`, { businessId, userId })
}

/** The organisations (stores) that the clerk may act for. */
export function authOrgans({ userId }: { userId: Id | undefined }): Promise<SysOrganizationInfo[]> {
  return get<SysOrganizationInfo[]>(`${BASE}/sysOrganization/authOrgans`, { userId })
}

/** One page of the members that the clerk recruited, optionally matching `phoneName`. */
export function myMemberData(fields: { pageNumber: number; pageSize: number; staffId: Id | undefined; phoneName?: string }) {
  return get<ResultPage<MemberRecord>>(`${BASE}/sysUserInfo/promotionMember`, fields)
}

/** A member's coin account (not the clerk's: that one is the activity service's). */
export function getMyCurrency(fields: { principalId: Id; symbolId: 2; accountType: 'CUS' }) {
  return get<CoinAccount | undefined>(`${BASE}/accountBol/accountBolSelect`, fields)
}

/** All coin accounts of an owner. Nothing in the application calls it. */
export function accountBolSelectAll(fields: Record<string, unknown> = {}) {
  return get<unknown>(`${BASE}/accountBol/accountBolSelectAll`, fields)
}

/** Sets the clerk's avatar; answers the user record with its new `userAvatar`. */
export function updateUserAvatar(fields: { userAvatar: string; userId: Id | undefined }) {
  return put<{ userAvatar?: string; [key: string]: unknown } | undefined>(`${BASE}/sysUserInfoExtend/updateUserAvatar`, fields)
}
