// The prescription agent's settlement service (/pc-prescription-agent/agent/api/pc-closing):
// the checks that a store's service is open and has balance before a
// consultation starts, and the in-store pharmacist check before an audit.
// The answers come from `services.json`: per store and service code, and per
// company for the pharmacist service. A code the seed does not list for the
// store is not open there.
import type { StandinContext, StandinService } from '../context.ts'
import type { FastifyRequest } from 'fastify'
import { fail, ok, requireFields, ShapeError, type Envelope } from '../envelope.ts'
import { findRelation, findStore, notYours, relations, sameId, sessionClerk } from './accounts.ts'
import { serviceChecks, type CheckResult } from './agent-data.ts'

export const PC_CLOSING_BASE = '/pc-prescription-agent/agent/api/pc-closing'

export const NOT_YOUR_STORE = '该门店不在您的机构范围内'
export const WRONG_COMPANY = '门店不属于该机构'
export const NOT_OPEN = 'SERVICE_NOT_OPEN'

const USABLE: CheckResult = Object.freeze({ usable: true, value: '', name: '' })

/** What a refusal calls each service. */
const SERVICE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  PTCF: '普通门诊',
  YBCF: '医保复诊',
  HERB: '中药饮片',
  MT: '门特',
  DTP: 'DTP',
  ZDYS: '驻店药师',
})

function notOpen(serviceType: string): CheckResult {
  const name = Object.prototype.hasOwnProperty.call(SERVICE_NAMES, serviceType) ? SERVICE_NAMES[serviceType] : serviceType
  return { usable: false, value: NOT_OPEN, name: `${name}服务未开通` }
}

function lookup(table: Record<string, Record<string, CheckResult>>, key: string, serviceType: string): CheckResult {
  const checks = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
  const result = checks && Object.prototype.hasOwnProperty.call(checks, serviceType) ? checks[serviceType] : undefined
  return result ? { ...result } : notOpen(serviceType)
}

/** The service codes of a check: one code, or several joined by "," (the batch check). */
function serviceCodes(serviceType: string): string[] {
  const codes = serviceType.split(',').map((code) => code.trim())
  if (codes.some((code) => code === '')) throw new ShapeError('参数错误：serviceType 不能为空')
  return codes
}

/**
 * The checks of the signed-in clerk's own bound store of the given company;
 * answers the failure envelope when the body names another clerk, a store the
 * clerk is not bound to or another company.
 */
function checkedStore(ctx: StandinContext, request: FastifyRequest): { storeId: string; serviceType: string } | Envelope<null> {
  const { storeId, organId, userId, serviceType } = requireFields(request.body, {
    storeId: 'id',
    organId: 'id',
    userId: 'id',
    serviceType: 'string',
  })
  const clerk = sessionClerk(ctx, request)
  if (!clerk || !sameId(userId, clerk.userId)) return notYours()
  const store = findStore(ctx, storeId)
  if (!store || !findRelation(ctx, clerk.userId, storeId)) return fail(NOT_YOUR_STORE, 403)
  if (!sameId(organId, store.companyId)) return fail(WRONG_COMPANY, 403)
  return { storeId: store.organId, serviceType }
}

export const pcClosing: StandinService = (app, ctx) => {
  app.post(`${PC_CLOSING_BASE}/server/server/check`, (request) => {
    const checked = checkedStore(ctx, request)
    if ('code' in checked) return checked
    const codes = serviceCodes(checked.serviceType)
    if (codes.length !== 1) throw new ShapeError('参数错误：serviceType 只能是一个服务')
    return ok(lookup(serviceChecks(ctx).stores, checked.storeId, codes[0]))
  })

  // Several services at once ("YBCF,DTP"): usable when every one is; else
  // the first refusal in the order given.
  app.post(`${PC_CLOSING_BASE}/server/server/batch/check`, (request) => {
    const checked = checkedStore(ctx, request)
    if ('code' in checked) return checked
    const table = serviceChecks(ctx).stores
    const refusal = serviceCodes(checked.serviceType)
      .map((code) => lookup(table, checked.storeId, code))
      .find((result) => !result.usable)
    return ok(refusal ?? { ...USABLE })
  })

  // The in-store pharmacist service of the clerk's company; `userId` is the
  // clerk's hospital-side id.
  app.post(`${PC_CLOSING_BASE}/server/check/ZDYS`, (request) => {
    const { organId, userId } = requireFields(request.body, { organId: 'id', userId: 'id' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(userId, clerk.agentUserId)) return notYours()
    const ownCompany = relations(ctx).some(
      (relation) => sameId(relation.userId, clerk.userId) && sameId(findStore(ctx, relation.storeId)?.companyId, organId),
    )
    if (!ownCompany) return fail(NOT_YOUR_STORE, 403)
    return ok(lookup(serviceChecks(ctx).companies, String(organId), 'ZDYS'))
  })
}
