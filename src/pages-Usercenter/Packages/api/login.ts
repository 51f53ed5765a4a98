// The sign-in services: sign-in, the clerk's organisation record and store
// binding, every one a POST through the user-centre client. Each resolves with
// the unwrapped payload of the answer.
import { endSession } from '@/platform'
import { post } from './request'
import { getProxyUrl } from './proxy'
import { appendQuery, sessionHeaders, toQueryString } from '@/server/request'

export type Id = string | number

/** The signed-in clerk as the sign-in service returns it. */
export interface SignedInUser {
  userId?: Id
  [key: string]: unknown
}

/** The clerk's organisation record of the prescription agent. */
export interface UserOrgan {
  userId?: Id
  [key: string]: unknown
}

export interface SsoLoginBody {
  userName: string
  /** The digest of the typed password, never the password itself. */
  password: string
  businessId: Id
}

export interface SsoLoginPayload {
  user: SignedInUser
}

export interface OrganDataBody {
  userId: Id | undefined
  organId: Id | ''
  storeId: Id | undefined
  roleId: Id | ''
  systemType: string
}

export interface OrganDataPayload {
  userOrgan: UserOrgan
}

export interface BindUserStoreBody {
  mobile: string
  password: string
  storeId: Id | undefined
  userId: Id | undefined
}

export interface SsoAuthBody {
  businessId: Id
  clientType: Id
  userName: string
  password: string
  [key: string]: unknown
}

/** Signs in; the client stores the answer's session cookie as the access token. */
export function ssoLogin({ userName, password, businessId }: SsoLoginBody): Promise<SsoLoginPayload> {
  return post<SsoLoginPayload>('/sso/login', { userName, password, businessId })
}

/**
 * Ends the session on the server: the session service expires the cookie.
 * Sent straight through the platform, not through the request client, so
 * that no answer of it can start another sign-out; it never rejects.
 */
export function ssoLogout(): Promise<void> {
  return endSession(getProxyUrl('/sso/logout'), { ...sessionHeaders(), clientType: '1' })
}

/** The clerk's organisation record of the prescription agent for the given store. */
export function selectOrganData(body: OrganDataBody): Promise<OrganDataPayload> {
  return post<OrganDataPayload>('/pc-prescription-agent/agent/api/pc-user/user/detail', body)
}

/** Binds the clerk's account to a store. */
export function bindUserStore(body: BindUserStoreBody): Promise<unknown> {
  return post('/pc-prescription-agent/agentStoreReflect/regiUserRelation', body)
}

const PASSWORD_KEY = /password/i

/**
 * Signs in through the authorisation service. The fields also travel in the
 * query, except the password, which goes in the body only: an address ends up
 * in server and proxy logs.
 */
export function loginByUserNamePassword(body: SsoAuthBody): Promise<unknown> {
  const query = Object.fromEntries(Object.entries(body).filter(([key]) => !PASSWORD_KEY.test(key)))
  return post(appendQuery('/sso/auth', toQueryString(query)), body)
}
