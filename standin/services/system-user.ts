// The chain's user service (/system-user): the signed-in clerk's roles and
// organisations, and the password change, which ends the clerk's other sessions.
import type { StandinService } from '../context.ts'
import { fail, ok, requireFields, ShapeError } from '../envelope.ts'
import { digestMatches, DIGEST, notYours, roles, sameId, sessionClerk, storesOf } from './accounts.ts'

export const WRONG_OLD_PASSWORD = '原密码错误'

export const systemUser: StandinService = (app, ctx) => {
  app.get('/system-user/sysRoleInfo/authRoles', (request) => {
    // `businessId` must be present but does not narrow the answer; the roles depend on the clerk
    // alone.
    const { userId } = requireFields(request.query, { businessId: 'id', userId: 'id' })
    const clerk = sessionClerk(ctx, request)
    // The id in the query selects nothing: it must match the session's clerk, and the data below
    // is read from that clerk.
    if (!clerk || !sameId(userId, clerk.userId)) return notYours()
    return ok(roles(ctx).filter((role) => sameId(role.roleId, clerk.roleId)))
  })

  app.get('/system-user/sysOrganization/authOrgans', (request) => {
    const { userId } = requireFields(request.query, { userId: 'id' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(userId, clerk.userId)) return notYours()
    return ok(storesOf(ctx, clerk).map(({ organId, organName, storeId }) => ({ organId, organName, storeId })))
  })

  // Both passwords travel as digests in the query; the body is empty.
  app.put('/system-user/sysUserInfo/updateAdminPwd', (request) => {
    // An absent body is accepted; one that is present still has to pass the shape check.
    if (request.body !== undefined && request.body !== null) requireFields(request.body, {})
    const { passwordNew, passwordOld } = requireFields(request.query, { passwordNew: 'string', passwordOld: 'string' })
    // The value is stored below exactly as received, so a clear text such as `New#5678` must stop
    // here, or later sign-ins, which send digests, would no longer match.
    if (!DIGEST.test(passwordNew)) throw new ShapeError('参数错误：passwordNew 应为 MD5 摘要')
    const clerk = sessionClerk(ctx, request)
    if (!clerk) return notYours()
    if (!digestMatches(passwordOld, clerk.passwordDigest)) return fail(WRONG_OLD_PASSWORD)
    clerk.passwordDigest = passwordNew
    // The caller's token is passed so that this session survives; without it every session of the
    // clerk would end, the caller's included.
    ctx.sessions.expireClerkSessions(clerk.userId, request.session?.token)
    return ok(null, '修改成功')
  })
}
