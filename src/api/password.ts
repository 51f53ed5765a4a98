// The password client over the chain's sign-in and user services. Only the
// password change is used; the others are kept for the calls the services
// offer. Paths are absolute and routed by the main client.
import { md5 } from 'js-md5'
import { get, post, put } from '@/server/request'
import { getEnvConfig } from '@/env'

export type Id = string | number

/** Lower-case hex MD5 of a text. */
export function digest(text: string): string {
  return md5(text)
}

/**
 * Changes the signed-in clerk's password. Both passwords travel as their
 * digests in the query; the body is an empty record.
 */
export function updatePwd({ passwordOld, passwordNew }: { passwordOld: string; passwordNew: string }): Promise<unknown> {
  const query = `passwordNew=${digest(passwordNew)}&passwordOld=${digest(passwordOld)}`
  return put(`/system-user/sysUserInfo/updateAdminPwd?${query}`, {})
}

/** The caller's record over the tenant id and the client type. */
function withClient(record: object): Record<string, unknown> {
  return { businessId: getEnvConfig().businessId, clientType: 'WECHAT_MP', ...record }
}

// ---- calls that nothing makes at present

export function getUserMobile(record: object = {}): Promise<unknown> {
  return post('/sso/decoder', withClient(record))
}

export function getUserOpenId(record: object = {}): Promise<unknown> {
  return post('/sso/acquireOpenId', withClient(record), true)
}

export function getWxAuth(record: object = {}): Promise<unknown> {
  return post('/sso/wxAuth', withClient(record), true)
}

export function wxRegister(record: object = {}): Promise<unknown> {
  return post('/system-user/sysUserInfo/wxRegister', withClient(record), true)
}

export function getMobileCode(phone: string | number): Promise<unknown> {
  return get(`/system-user/sysUserInfo/sms/code/?userPhone=${encodeURIComponent(String(phone))}`, {})
}

export function getUserStore(record: object = {}): Promise<unknown> {
  return get('/system-user/sysUserInfo/findOrganInfoByUserId', record)
}

export function bindUserStore(record: object): Promise<unknown> {
  return post('/pc-prescription-agent/agentStoreReflect/regiUserRelation', record)
}
