// The prescription agent's store relations (/pc-prescription-agent/agentStoreReflect):
// binding the signed-in clerk to one of the clerk's stores. The bind page sends
// the user name (or mobile number) and the password as typed; the password is
// checked against the stored digest.
import type { StandinService } from '../context.ts'
import { fail, ok, requireFields } from '../envelope.ts'
import { testControlOn } from './chat-relay.ts'
import { digestMatches, findRelation, notYours, passwordDigest, relations, roles, sameId, sessionClerk } from './accounts.ts'

export const WRONG_ACCOUNT = '账号或密码错误'
export const NOT_YOUR_STORE = '该门店不在您的机构范围内'
export const NO_STORE_OF_ACCOUNT = '该账号未关联门店，请联系管理员'

export const agentStoreReflect: StandinService = (app, ctx) => {
  app.post('/pc-prescription-agent/agentStoreReflect/regiUserRelation', (request) => {
    const { mobile, password, storeId, userId } = requireFields(request.body, {
      mobile: 'string',
      password: 'string',
      storeId: 'id?',
      userId: 'id',
    })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(userId, clerk.userId)) return notYours()
    const named = mobile !== '' && (mobile === clerk.userName || mobile === clerk.mobile)
    const matches = digestMatches(passwordDigest(password), clerk.passwordDigest)
    if (!named || !matches) return fail(WRONG_ACCOUNT)
    // a clerk without any store has no store selected to bind: said in words, not as a missing field
    if (storeId === undefined || storeId === '') return fail(clerk.organIds.length === 0 ? NO_STORE_OF_ACCOUNT : NOT_YOUR_STORE)
    if (!clerk.organIds.some((organId) => sameId(storeId, organId))) return fail(NOT_YOUR_STORE)
    if (!findRelation(ctx, clerk.userId, storeId)) {
      const role = roles(ctx).find((r) => sameId(r.roleId, clerk.roleId))
      relations(ctx).push({ userId: clerk.userId, storeId: String(storeId), roleName: role?.roleName ?? '店员' })
    }
    return ok(null)
  })

  if (testControlOn(app)) {
    // ends a clerk's binding to a store, as an administrator would
    app.post('/__standin/unbind', { config: { public: true } }, (request) => {
      const { userId, storeId } = requireFields(request.body, { userId: 'id', storeId: 'id' })
      const list = relations(ctx)
      const at = list.findIndex((relation) => sameId(userId, relation.userId) && sameId(storeId, relation.storeId))
      if (at >= 0) list.splice(at, 1)
      return { status: 'ok', unbound: at >= 0 }
    })
  }
}
