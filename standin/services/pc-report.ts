// The prescription agent's report service ("…/pc-report"): the totals of a
// period, its days and the ranking of the stores by applications that passed
// the second review. Seeded in `standin/data/pc-report.json` (each company's
// stores with their size and insured share, and the drugs that lead the
// totals); every day of every store has fixed figures worked out from that
// seed, so a period always answers the same.
//
// `organId` must be the signed-in clerk's company. A report on one store
// (`storeId`: one of the clerk's stores, or the company itself for all of it)
// is open to every clerk of the company; a report on the whole institution
// (no `storeId`) only to a clerk whose role at the acting store is 机构管理员.
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, pageByCurrPage, requireFields, ShapeError, type Envelope } from '../envelope.ts'
import { seedRecord } from '../seedViews.ts'
import { actingStore, isEnvelope, NOT_YOUR_STORE, sameId } from './accounts.ts'
import { dayNumber, dayOf, dayText, readDay, rangeYears } from './report-days.ts'

export const PC_REPORT_BASE = '/pc-prescription-agent/agent/api/pc-report'
export const WRONG_COMPANY = '门店不属于该机构'
export const ADMIN_ONLY = '仅机构管理员可查看机构数据'
export const INSTITUTION_ROLE = '机构管理员'

const STATUSES = new Set(['today', 'yesterday', 'week', 'month'])

interface ReportStore {
  storeId: string
  storeName: string
  /** How busy the store is compared with an ordinary one. */
  scale: number
  /** The share of its audits paid by medical insurance. */
  medicareShare: number
}

interface LeadingDrug {
  medicinalName: string
  specification: string
  manufacturer: string
  drugUnit: string
  /** Boxes a day of an ordinary store. */
  weight: number
}

interface ReportSeed {
  companies: Record<string, { stores: ReportStore[] }>
  drugs: LeadingDrug[]
}

interface DayFigures {
  applyNum: number
  auditNum: number
  rejectNum: number
  rePassNum: number
  totalMoney: number
  medicareAuditNum: number
  patientNum: number
}

function seed(ctx: StandinContext): ReportSeed {
  return seedRecord<ReportSeed>(ctx, 'pc-report', () => ({ companies: {}, drugs: [] }))
}

const round2 = (n: number): number => Math.round(n * 100) / 100

/** A fixed number from 0 to `range` − 1 for a store and a day. */
function spread(store: ReportStore, day: number, salt: number, range: number): number {
  const key = Number(store.storeId.replace(/\D/g, '') || 0)
  return Math.abs((day * 2654435761 + key * 40503 + salt * 97) % 2147483647) % range
}

function dayFigures(store: ReportStore, day: number): DayFigures {
  const applyNum = Math.round(store.scale * (4 + spread(store, day, 1, 9)))
  const auditNum = Math.max(0, applyNum - spread(store, day, 2, 2))
  const rejectNum = Math.min(auditNum, spread(store, day, 3, 3))
  return {
    applyNum,
    auditNum,
    rejectNum,
    rePassNum: auditNum - rejectNum,
    totalMoney: round2(applyNum * (36.5 + spread(store, day, 4, 40) / 2)),
    medicareAuditNum: Math.round(auditNum * store.medicareShare),
    patientNum: Math.max(0, applyNum - spread(store, day, 5, 2)),
  }
}

function sum(rows: DayFigures[], field: keyof DayFigures): number {
  return rows.reduce((total, row) => total + row[field], 0)
}

interface Scope {
  stores: ReportStore[]
  /** Every store of the company. */
  company: ReportStore[]
  first: number
  last: number
}

const REPORT_SHAPE = { startTime: 'string', endTime: 'string', status: 'string', organId: 'id', storeId: 'id?' } as const

/** The stores and days a report covers, or the refusal. */
function scopeOf(ctx: StandinContext, request: FastifyRequest, body: Record<string, unknown>): Scope | Envelope<null> {
  const fields = requireFields(body, REPORT_SHAPE)
  if (!STATUSES.has(fields.status)) throw new ShapeError('参数错误：status 不可识别')
  const start = readDay(fields.startTime.slice(0, 10), 'startTime')
  const end = readDay(fields.endTime.slice(0, 10), 'endTime')
  if (dayNumber(start) > dayNumber(end) || rangeYears(start, end) > 2) throw new ShapeError('参数错误：统计时间不正确')
  const acting = actingStore(ctx, request)
  if (isEnvelope(acting)) return acting
  const companyId = acting.store.companyId
  if (!sameId(fields.organId, companyId)) return fail(WRONG_COMPANY, 403)
  const all = seed(ctx).companies[companyId]?.stores ?? []
  let stores = all
  if (fields.storeId === undefined) {
    if (acting.relation.roleName !== INSTITUTION_ROLE) return fail(ADMIN_ONLY, 403)
  } else if (!sameId(fields.storeId, companyId)) {
    if (!acting.clerk.organIds.some((id) => sameId(id, fields.storeId))) return fail(NOT_YOUR_STORE, 403)
    stores = all.filter((store) => sameId(store.storeId, fields.storeId))
  }
  return { stores, company: all, first: dayNumber(start), last: dayNumber(end) }
}

function daysOf(scope: Scope, store: ReportStore): DayFigures[] {
  const rows: DayFigures[] = []
  for (let day = scope.first; day <= scope.last; day++) rows.push(dayFigures(store, day))
  return rows
}

function totals(ctx: StandinContext, scope: Scope): Record<string, unknown> {
  const rows = scope.stores.flatMap((store) => daysOf(scope, store))
  const auditNum = sum(rows, 'auditNum')
  const medicareAuditNum = sum(rows, 'medicareAuditNum')
  const applyNum = sum(rows, 'applyNum')
  const patientNum = sum(rows, 'patientNum')
  const totalMoney = round2(sum(rows, 'totalMoney'))
  const share = auditNum === 0 ? 0 : medicareAuditNum / auditNum
  const medicareApplyNum = Math.round(applyNum * share)
  const medicarePeopleNum = Math.round(patientNum * share)
  const scale = scope.stores.reduce((total, store) => total + store.scale, 0)
  const days = scope.last - scope.first + 1
  return {
    patientNum,
    applyNum,
    totalMoney,
    auditNum,
    medicareAuditNum,
    selfAuditNum: auditNum - medicareAuditNum,
    medicareMoney: round2(totalMoney * share),
    medicarePeopleNum,
    medicareApplyNum,
    selfPeopleNum: patientNum - medicarePeopleNum,
    selfApplyNum: applyNum - medicareApplyNum,
    medicinalList: seed(ctx)
      .drugs.slice(0, 5)
      .map(({ weight, ...drug }) => ({ ...drug, drugNum: Math.round(weight * scale * days) })),
  }
}

function dailyRows(scope: Scope): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  for (let day = scope.first; day <= scope.last; day++) {
    const each = scope.stores.map((store) => dayFigures(store, day))
    rows.push({
      time: dayText(dayOf(day)),
      applyNum: sum(each, 'applyNum'),
      auditNum: sum(each, 'auditNum'),
      rejectNum: sum(each, 'rejectNum'),
      rePassNum: sum(each, 'rePassNum'),
      totalMoney: round2(sum(each, 'totalMoney')),
    })
  }
  return rows
}

export const pcReport: StandinService = (app, ctx) => {
  const paging = { currPage: 'number', pageSize: 'number' } as const

  app.post(`${PC_REPORT_BASE}/data/storeData`, (request) => {
    const scope = scopeOf(ctx, request, requireFields(request.body, {}))
    return isEnvelope(scope) ? scope : ok(totals(ctx, scope))
  })

  app.post(`${PC_REPORT_BASE}/data/dailyData`, (request) => {
    const body = requireFields(request.body, paging)
    const scope = scopeOf(ctx, request, body)
    return isEnvelope(scope) ? scope : ok(pageByCurrPage(dailyRows(scope), body))
  })

  // The ranking covers the company's stores whatever store the body names.
  app.post(`${PC_REPORT_BASE}/data/storeSort`, (request) => {
    const body = requireFields(request.body, paging)
    const scope = scopeOf(ctx, request, body)
    if (isEnvelope(scope)) return scope
    const ranked = scope.company
      .map((store) => ({ storeName: store.storeName, rePassNum: sum(daysOf(scope, store), 'rePassNum') }))
      .sort((a, b) => b.rePassNum - a.rePassNum)
    return ok(pageByCurrPage(ranked, body))
  })
}
