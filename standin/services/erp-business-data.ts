// The report service's business figures ("/erp-report/businessData"): the
// acting store's figures for today or this month, for a range of days, the
// sales ranking of its company's stores and the ranking of its members by
// visits. Seeded in `standin/data/business-figures.json`.
//
// Every figure of a store is worked out from its base day: each calendar day
// has its own fixed weight, so the same range always answers the same
// figures, and its 同比 (the same days a year earlier) and 环比 (the range of
// the same length just before) come out positive, negative and fractional.
// Today is the range from today to today and this month the range from its
// 1st to today, so the dashboard, its store ranking and the query of a range
// read the same sums for the same days.
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, pageByCurrPage, requireFields, ShapeError } from '../envelope.ts'
import { seedRecord } from '../seedViews.ts'
import { actingStore, findStore, isEnvelope, NOT_YOUR_STORE, sameId } from './accounts.ts'
import { dayNumber, localDay, readDay, rangeYears, type Day } from './report-days.ts'

export const ERP_BUSINESS_BASE = '/erp-report/businessData'
export const RANGE_TOO_LONG = '查询时间跨度不能超过2年'
export const RANGE_REVERSED = '开始时间不能晚于结束时间'

type Figures = Record<string, number>
export type Period = 'today' | 'month'

export interface BaseDay {
  saleMoney: number
  salePeople: number
  profitShare: number
  memberShare: number
}

interface SaleRow {
  warehouseName: string
  dailyAmount: number
  benefitsAmount: number
}

/** A store of the ranking with a base day: its name is the store's, its amounts its figures of the period. */
interface BaseDayRow {
  organId: string
  /** The share of the sales receivable after discounts. */
  benefitsShare: number
}

interface VisitCount {
  memberNum: number
  money: number
}

interface MemberVisits {
  memberName: string
  today: VisitCount
  month: VisitCount
}

interface BusinessFigures {
  daily: Record<string, BaseDay>
  saleRanking: Record<string, Record<Period, (SaleRow | BaseDayRow)[]>>
  memberVisits: Record<string, MemberVisits[]>
}

function figures(ctx: StandinContext): BusinessFigures {
  return seedRecord<BusinessFigures>(ctx, 'business-figures', () => ({ daily: {}, saleRanking: {}, memberVisits: {} }))
}

function periodOf(flag: unknown): Period {
  if (flag === 0) return 'today'
  if (flag === 1) return 'month'
  throw new ShapeError('参数错误：isFlag 应为 0 或 1')
}

const round2 = (n: number): number => Math.round(n * 100) / 100

/** The change from `before` to `now` in percent, two decimals; 0 when there was nothing before. */
function change(now: number, before: number): number {
  return before === 0 ? 0 : round2(((now - before) / before) * 100)
}

/** The fixed weight of one calendar day, between 0.6 and 1.4. */
function dayWeight(day: number): number {
  return 0.6 + (((day * 7919) % 97) / 96) * 0.8
}

/** The eight figures of the days `first` to `last` (day numbers) from a base day. */
function rangeFigures(base: BaseDay, first: number, last: number): Figures {
  let weight = 0
  let visitWeight = 0
  for (let day = first; day <= last; day++) {
    weight += dayWeight(day)
    visitWeight += dayWeight(day + 13)
  }
  const saleMoney = round2(base.saleMoney * weight)
  const salePeople = Math.round(base.salePeople * visitWeight)
  const memberSalePeople = Math.round(salePeople * base.memberShare)
  const commonSalePeople = salePeople - memberSalePeople
  const memberMoney = saleMoney * (base.memberShare + 0.08)
  const per = (money: number, people: number) => (people === 0 ? 0 : round2(money / people))
  return {
    saleMoney,
    salePeople,
    customerAmount: per(saleMoney, salePeople),
    profit: round2(saleMoney * base.profitShare),
    memberSalePeople,
    memberCustomerAmount: per(memberMoney, memberSalePeople),
    commonSalePeople,
    commonCustomerAmount: per(saleMoney - memberMoney, commonSalePeople),
  }
}

/** The figures of a range with their 同比 and 环比 fields. */
export function achieveFigures(base: BaseDay, first: number, last: number): Figures {
  const now = rangeFigures(base, first, last)
  const length = last - first + 1
  const lastYear = rangeFigures(base, first - 365, last - 365)
  const before = rangeFigures(base, first - length, last - length)
  const answer: Figures = {}
  for (const [name, value] of Object.entries(now)) {
    answer[name] = value
    answer[`tb${name}`] = change(value, lastYear[name])
    answer[`hb${name}`] = change(value, before[name])
  }
  return answer
}

/** The first and last day numbers of a period: today alone, or this month from its 1st to today. */
export function periodDays(period: Period, today: Day): [number, number] {
  const last = dayNumber(today)
  return [period === 'today' ? last : dayNumber({ ...today, day: 1 }), last]
}

/** The four groups the dashboard reads. */
const DASHBOARD_FIGURES = ['saleMoney', 'salePeople', 'customerAmount', 'profit']

/** The dashboard's figures of a period: those of its range of days, first four groups only. */
export function periodFigures(base: BaseDay, period: Period, today: Day): Figures {
  const all = achieveFigures(base, ...periodDays(period, today))
  const answer: Figures = {}
  for (const name of DASHBOARD_FIGURES) {
    for (const key of [name, `tb${name}`, `hb${name}`]) answer[key] = all[key]
  }
  return answer
}

/** A ranking row as answered: a store with a base day reads its sales of the period. */
function saleRow(ctx: StandinContext, row: SaleRow | BaseDayRow, period: Period, today: Day): SaleRow {
  if (!('organId' in row)) return row
  const store = findStore(ctx, row.organId)
  const base = figures(ctx).daily[row.organId]
  if (!store || !base) throw new Error(`the sales ranking names store ${row.organId} without a base day`)
  const dailyAmount = periodFigures(base, period, today).saleMoney
  return { warehouseName: store.organName, dailyAmount, benefitsAmount: round2(dailyAmount * row.benefitsShare) }
}

export const erpBusinessData: StandinService = (app, ctx) => {
  app.post(`${ERP_BUSINESS_BASE}/achievement`, (request) => {
    const body = requireFields(request.body, { isFlag: 'number', organId: 'id' })
    const period = periodOf(body.isFlag)
    const acting = actingStore(ctx, request)
    if (isEnvelope(acting)) return acting
    if (!sameId(body.organId, acting.store.organId)) return fail(NOT_YOUR_STORE, 403)
    const base = figures(ctx).daily[acting.store.organId]
    return ok(base ? periodFigures(base, period, localDay()) : null)
  })

  app.post(`${ERP_BUSINESS_BASE}/achieve`, (request) => {
    const body = requireFields(request.body, { beginTime: 'string', endTime: 'string', organId: 'id' })
    const begin = readDay(body.beginTime, 'beginTime')
    const end = readDay(body.endTime, 'endTime')
    const acting = actingStore(ctx, request)
    if (isEnvelope(acting)) return acting
    if (!sameId(body.organId, acting.store.organId)) return fail(NOT_YOUR_STORE, 403)
    if (dayNumber(begin) > dayNumber(end)) return fail(RANGE_REVERSED, 400)
    if (rangeYears(begin, end) > 2) return fail(RANGE_TOO_LONG, 400)
    const base = figures(ctx).daily[acting.store.organId]
    return ok(base ? achieveFigures(base, dayNumber(begin), dayNumber(end)) : null)
  })

  app.get(`${ERP_BUSINESS_BASE}/saleOrder`, (request) => {
    const period = periodOf(requireFields(request.query, { isFlag: 'number' }).isFlag)
    const acting = actingStore(ctx, request)
    if (isEnvelope(acting)) return acting
    const today = localDay()
    const rows = (figures(ctx).saleRanking[acting.store.companyId]?.[period] ?? []).map((row) => saleRow(ctx, row, period, today))
    return ok(rows.sort((a, b) => b.dailyAmount - a.dailyAmount))
  })

  app.post(`${ERP_BUSINESS_BASE}/memberInfo`, (request) => {
    const body = requireFields(request.body, { isFlag: 'number', currPage: 'number', pageSize: 'number', totalCount: 'number?', loadStatus: 'string?' })
    const period = periodOf(body.isFlag)
    const acting = actingStore(ctx, request)
    if (isEnvelope(acting)) return acting
    const rows = (figures(ctx).memberVisits[acting.store.organId] ?? [])
      .filter((member) => member[period].memberNum > 0)
      .sort((a, b) => b[period].memberNum - a[period].memberNum || b[period].money - a[period].money)
      .map((member) => {
        const { memberNum, money } = member[period]
        return { memberName: member.memberName, memberNum, money, customerAmount: round2(money / memberNum) }
      })
    return ok(pageByCurrPage(rows, body))
  })
}
