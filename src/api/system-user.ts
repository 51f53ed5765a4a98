// The chain's user service ("/system-user"): the clerk's roles and
// organisations, read at sign-in.
import { get } from '@/server/request'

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
