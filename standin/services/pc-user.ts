// The prescription agent's user service (/pc-prescription-agent/agent/api/pc-user):
// the clerk's organisation record for the selected store, the freeze check
// of a company's account and the doctors on duty.
import type { StandinService } from '../context.ts'
import { fail, ok, requireFields } from '../envelope.ts'
import { findCompany, findRelation, findStore, notYours, sameId, sessionClerk, sessionCompanyIds } from './accounts.ts'
import { doctors, publicDoctor } from './agent-data.ts'

const BASE = '/pc-prescription-agent/agent/api/pc-user'

/** The answer for a clerk who has no relation to the store yet (HTTP 200). */
export const NOT_BOUND = '暂未开通该服务！'

export const pcUser: StandinService = (app, ctx) => {
  app.post(`${BASE}/user/detail`, (request) => {
    const { userId, storeId } = requireFields(request.body, {
      userId: 'id',
      organId: 'id?',
      storeId: 'id?',
      roleId: 'id?',
      systemType: 'string?',
    })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(userId, clerk.userId)) return notYours()
    const relation = storeId === undefined ? undefined : findRelation(ctx, clerk.userId, storeId)
    const store = relation && findStore(ctx, relation.storeId)
    const company = store && findCompany(ctx, store.companyId)
    if (!relation || !store || !company) return fail(NOT_BOUND, 401)
    if (request.session) request.session.storeId = store.organId
    return ok({
      userOrgan: {
        userId: clerk.agentUserId,
        organId: company.organId,
        organName: company.organName,
        roleName: relation.roleName,
        orgLogo: company.orgLogo,
        realName: clerk.realName,
        cardId: clerk.cardId,
        signatureUrl: clerk.signatureUrl,
      },
    })
  })

  // Answers the company's freeze flag as the service keeps it: the text "0"
  // when the account is open (a bare 0 would read as no payload at all). A
  // clerk reads only the flag of their own company.
  app.post(`${BASE}/organManagement/selectFreezeOrgan`, (request) => {
    requireFields(request.body, {})
    const { organId } = requireFields(request.query, { organId: 'id' })
    // the store the request is made for must still be bound to the clerk
    const clerk = sessionClerk(ctx, request)
    const storeId = request.headers.storeid
    if (clerk && typeof storeId === 'string' && storeId !== '' && !findRelation(ctx, clerk.userId, storeId)) return fail(NOT_BOUND, 401)
    const company = findCompany(ctx, organId)
    if (!company) return fail('机构不存在')
    if (!sessionCompanyIds(ctx, request).has(company.organId)) return fail('无权查看其他机构的信息', 403)
    return ok(company.freeze === 0 || company.freeze === '0' ? '0' : company.freeze)
  })

  // The on-duty group of a service (`serveId`, "16" for the video
  // consultation), in the order of the seed; `doctorStatus` 1 free, 2 busy,
  // 3 offline.
  app.post(`${BASE}/medicalPersonnelMessage/selectBeonDutyGroupDoctorList`, (request) => {
    const { serveId } = requireFields(request.body, { serveId: 'id' })
    const onDuty = doctors(ctx).filter((doctor) => doctor.serveIds.some((id) => sameId(serveId, id)))
    return ok({ groupDoctorList: onDuty.map(publicDoctor) })
  })
}
