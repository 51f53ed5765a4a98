// The store's sales figures and rankings of the report service, and the
// prescription agent's statistics of prescription applications, field by
// field as the dashboard, the achievement query and the statistics pages
// read them. Amounts are in yuan; percentages may be negative or fractional.
import type { Id } from './common'

/**
 * A store's sales figures for a period. Each `tb…` field is the 同比 and each
 * `hb…` field the 环比 percentage of the figure whose name follows.
 */
export interface Achievement {
  /** 交易额 */
  saleMoney?: number
  tbsaleMoney?: number
  hbsaleMoney?: number
  /** 消费人次: paying customer visits. */
  salePeople?: number
  tbsalePeople?: number
  hbsalePeople?: number
  /** 客单价: average amount per visit. */
  customerAmount?: number
  tbcustomerAmount?: number
  hbcustomerAmount?: number
  /** 利润 */
  profit?: number
  tbprofit?: number
  hbprofit?: number
  /** 会员消费人次 */
  memberSalePeople?: number
  tbmemberSalePeople?: number
  hbmemberSalePeople?: number
  /** 会员客单价 */
  memberCustomerAmount?: number
  tbmemberCustomerAmount?: number
  hbmemberCustomerAmount?: number
  /** 非会员消费人次 */
  commonSalePeople?: number
  tbcommonSalePeople?: number
  hbcommonSalePeople?: number
  /** 非会员客单价 */
  commonCustomerAmount?: number
  tbcommonCustomerAmount?: number
  hbcommonCustomerAmount?: number
}

/** The figures that carry a 同比 and a 环比 field. */
export type AchievementFigure =
  | 'saleMoney'
  | 'salePeople'
  | 'customerAmount'
  | 'profit'
  | 'memberSalePeople'
  | 'memberCustomerAmount'
  | 'commonSalePeople'
  | 'commonCustomerAmount'

/** 0 today, 1 this month. */
export type PeriodFlag = 0 | 1

/** One store of the sales ranking. */
export interface SaleOrderRow {
  warehouseName?: string
  /** Sales amount of the period. */
  dailyAmount?: number
  /** Amount receivable after discounts. */
  benefitsAmount?: number
}

/** One member of the visit ranking; every field is shown as sent. */
export interface MemberVisitRow {
  memberName?: string
  /** Number of settlement bills. */
  memberNum?: number | string
  money?: number | string
  customerAmount?: number | string
}

/** The paging record of the visit ranking, sent whole. */
export interface VisitPaging {
  currPage: number
  pageSize: number
  totalCount: number
  loadStatus: 'more' | 'no-more'
}

// ---- the prescription agent's report service ----

/** The period of a report: its code and its first and last day. */
export interface ReportPeriod {
  status: 'today' | 'yesterday' | 'week' | 'month'
  startTime: string
  endTime: string
}

export interface ReportQuery extends ReportPeriod {
  organId: Id | undefined
  /** The store reported on; absent for the whole institution. */
  storeId?: Id
}

export interface ReportPageQuery extends ReportQuery {
  currPage: number
  pageSize: number
}

/** One of the leading drugs of a store's period. */
export interface LeadingDrug {
  medicinalName?: string
  specification?: string
  manufacturer?: string
  drugNum?: number | string
  drugUnit?: string
}

/** The totals of a period. */
export interface StoreData {
  patientNum?: number
  applyNum?: number
  totalMoney?: number | string
  auditNum?: number
  medicareAuditNum?: number
  selfAuditNum?: number
  medicareMoney?: number | string
  medicarePeopleNum?: number
  medicareApplyNum?: number
  selfPeopleNum?: number
  selfApplyNum?: number
  medicinalList?: LeadingDrug[]
}

/** One day of the period. */
export interface DailyDataRow {
  /** The day, year-month-day. */
  time?: string
  applyNum?: number
  auditNum?: number
  rejectNum?: number
  rePassNum?: number
  totalMoney?: number | string
}

/** One store of the ranking by applications that passed the second review. */
export interface StoreSortRow {
  storeName?: string
  rePassNum?: number
}

/** A page of a report list. */
export interface ReportPage<T> {
  list?: T[]
  totalPage?: number
  totalCount?: number
}
