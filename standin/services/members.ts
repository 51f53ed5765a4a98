// The chain's member programme as the store side sees it: the members and
// their labels (activity service), the members a clerk recruited and a
// member's coin account (user service), a member's certificates, the
// recommendable doctors and the shop's own order figures (shop query), the
// in-store sales of a member (report service's member pipeline), the online
// shop's member ids and orders (shop manager), and a member's consultations,
// prescriptions and health history (prescription agent's query service).
// A member's counts and amounts are worked out from the same sales and orders
// that the lists answer, and every amount from its lines' quantities and
// prices, so the cards and the rows always agree.
//
// Seed files: `members.json`, `labels.json`, `memberPurchases.json`,
// `shopOrders.json`, `medicalHistories.json`, `recommendDoctors.json`, and
// `certificates.json` (shared with the shop-query service). A member who is
// also a patient (the same ID number or mobile number) is one person: the
// member's consultations and prescriptions are that patient's consultation
// orders and their prescriptions, read from the records every other service
// answers, and the health history is the patient record's. A clerk reaches
// only the members (and their records) of the companies whose stores the
// clerk may act for; "my members" are those whose recruiting clerk is the
// signed-in one.
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, pageByCurrentPage, pageByCurrPage, pageByPageNumber, requireFields, ShapeError } from '../envelope.ts'
import { seedList } from '../seedViews.ts'
import { notYours, sameId, sessionClerk, storesOf } from './accounts.ts'
import { inquiries, type Inquiry } from './agent-data.ts'
import { HEALTH_FIELDS, patients, type Patient } from './patients.ts'
import { prescriptionOf } from './prescriptions.ts'
import { certificates } from './shop-query.ts'

export const UNKNOWN_MEMBER = '会员不存在'
export const UNKNOWN_LABEL = '标签不存在'
export const UNKNOWN_DOCTOR = '医生不存在'

/** A member as seeded: the answered fields and the stand-in's own. */
export interface SeedMember {
  id: string
  customerId: string
  memberName: string
  nickName: string
  memberPhone: string
  memberAvatar: string
  customerGender: number
  customerCardId: string
  createTime: string
  memberSource: string
  /** Stand-in only: the company of the member. */
  organId: string
  /** Stand-in only: the `userId` of the clerk who recruited the member ('' none). */
  staffId: string
  /** Stand-in only: the member's labels. */
  labelIds: string[]
  /** Stand-in only: the member's id in the online shop ('' none). */
  shopMemberId: string
  /** Stand-in only: coins. */
  coinBalance: number
}

/** An in-store sale or return as seeded: the lines carry quantities and unit prices, the amounts are worked out. */
export interface SeedPurchase {
  memberPhone: string
  id: string
  warehouseName: string
  createTime: string
  /** "销售" a sale, "退货" a return. */
  type: string
  skuInfoList: { skuName: string; specification: string; stockOutNum: number; price: number }[]
}

/** An online shop order as seeded: quantities and unit prices; the amounts are worked out. */
export interface SeedShopOrder {
  memberId: string
  sn: string
  storeName: string
  createTime: string
  orderStatus: string
  orderItems: { name: string; num: number; goodsPrice: number }[]
}

export interface SeedLabel {
  labelId: string
  labelName: string
  organId: string
}


/**
 * The patient records of the person whom the members with the mobile number
 * are: a member who is also a patient is one person, found by the member's
 * ID number or mobile number.
 */
export function personOf(ctx: StandinContext, known: readonly SeedMember[], mobile: string): Patient[] {
  const found = known.filter((member) => mobile !== '' && member.memberPhone === mobile)
  const cards = new Set(found.map((member) => member.customerCardId.toUpperCase()).filter((card) => card !== ''))
  const phones = new Set(found.map((member) => member.memberPhone))
  return patients(ctx).filter(
    (patient) => (typeof patient.certId === 'string' && cards.has(patient.certId.toUpperCase())) || (typeof patient.mobile === 'string' && phones.has(patient.mobile)),
  )
}

interface ByMobile {
  mobile: string
  organId: string
  [key: string]: unknown
}

const PUBLIC_MEMBER_FIELDS = [
  'id',
  'customerId',
  'memberName',
  'nickName',
  'memberPhone',
  'memberAvatar',
  'customerGender',
  'customerCardId',
  'createTime',
  'memberSource',
] as const

const members = (ctx: StandinContext) => seedList<SeedMember>(ctx, 'members')
const purchases = (ctx: StandinContext) => seedList<SeedPurchase>(ctx, 'memberPurchases')
const shopOrders = (ctx: StandinContext) => seedList<SeedShopOrder>(ctx, 'shopOrders')
const labels = (ctx: StandinContext) => seedList<SeedLabel>(ctx, 'labels')

function publicMember(member: SeedMember): Record<string, unknown> {
  return Object.fromEntries(PUBLIC_MEMBER_FIELDS.map((field) => [field, member[field]]))
}

/** Drops the stand-in's own fields (`organId`, `mobile`, `memberId`, ...) of a record. */
function without<T extends Record<string, unknown>>(record: T, fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !fields.includes(key)))
}

/** The companies of the signed-in clerk. */
function companiesOf(ctx: StandinContext, request: FastifyRequest): Set<string> {
  const clerk = sessionClerk(ctx, request)
  return new Set(clerk ? storesOf(ctx, clerk).map((store) => String(store.companyId)) : [])
}

function reachableMembers(ctx: StandinContext, request: FastifyRequest): SeedMember[] {
  const companies = companiesOf(ctx, request)
  return members(ctx).filter((member) => companies.has(member.organId))
}

function reachableLabels(ctx: StandinContext, request: FastifyRequest): SeedLabel[] {
  const companies = companiesOf(ctx, request)
  return labels(ctx).filter((label) => companies.has(label.organId))
}

/** A name or phone search word: a member whose name or phone holds it. */
function matches(member: SeedMember, word: unknown): boolean {
  if (typeof word !== 'string' || word === '') return true
  return member.memberName.includes(word) || member.memberPhone.includes(word)
}

function memberBy(ctx: StandinContext, request: FastifyRequest, field: 'id' | 'customerId', value: unknown): SeedMember | undefined {
  return reachableMembers(ctx, request).find((member) => sameId(value, member[field]))
}

/** The label ids of a query: `labelIds` as a JSON list, as a text joined with ",", or as `labelIds[0]`, `labelIds[1]`, .... */
function labelIdsOf(query: Record<string, unknown>): string[] {
  const listed = Object.entries(query)
    .filter(([key]) => /^labelIds\[\d+\]$/.test(key))
    .map(([, value]) => String(value))
  const raw = query.labelIds
  let joined: string[] = []
  if (typeof raw === 'string' && raw.trim().startsWith('[')) {
    // a list sent as its JSON text
    let list: unknown
    try {
      list = JSON.parse(raw) as unknown
    } catch {
      throw new ShapeError('参数错误：labelIds 不可识别')
    }
    if (!Array.isArray(list)) throw new ShapeError('参数错误：labelIds 不可识别')
    joined = list.map((id) => String(id))
  } else if (typeof raw === 'string' || typeof raw === 'number') {
    joined = String(raw).split(',')
  }
  return [...joined, ...listed].map((id) => id.trim()).filter((id) => id !== '')
}

function labelRow(ctx: StandinContext, label: SeedLabel): Record<string, unknown> {
  const personNum = members(ctx).filter((member) => member.labelIds.includes(label.labelId)).length
  return { labelId: label.labelId, labelName: label.labelName, personNum }
}

// ---- amounts: every figure is worked out from the lines, in whole cents

const RETURN = '退货'
const COMPLETED = 'COMPLETED'

const cents = (yuan: number) => Math.round(yuan * 100)
const yuan = (cents: number) => cents / 100
const sum = (amounts: number[]) => amounts.reduce((total, amount) => total + amount, 0)

const saleLineCents = (record: SeedPurchase) => record.skuInfoList.map((line) => cents(line.stockOutNum * line.price))
const orderItemCents = (order: SeedShopOrder) => order.orderItems.map((item) => cents(item.num * item.goodsPrice))

/** An in-store record as the pipeline answers it: each line's amount is its quantity times its price, and every line carries the record's total. */
export function pricedPurchase(record: SeedPurchase): Record<string, unknown> {
  const amounts = saleLineCents(record)
  const total = yuan(sum(amounts))
  const { memberPhone, ...answered } = record
  void memberPhone
  return {
    ...answered,
    skuInfoList: record.skuInfoList.map((line, index) => ({ ...line, totalAmount: yuan(amounts[index]), benefitsAmount: total })),
  }
}

/** An online order as the shop manager answers it: each item's amount is its quantity times its price, the order's the sum of its items. */
export function pricedShopOrder(order: SeedShopOrder): Record<string, unknown> {
  const amounts = orderItemCents(order)
  const { memberId, ...answered } = order
  void memberId
  return {
    ...answered,
    flowPrice: yuan(sum(amounts)),
    orderItems: order.orderItems.map((item, index) => ({ ...item, flowPrice: yuan(amounts[index]) })),
  }
}

/**
 * The member service's figures of a member's in-store records: the number of
 * sales (a return is no purchase) and what they came to less what the returns
 * gave back; null when the member has no record at all (no figure).
 */
export function inStoreFigures(records: SeedPurchase[]): { count: number; totalFee: number } | null {
  if (records.length === 0) return null
  const signed = records.map((record) => (record.type === RETURN ? -1 : 1) * sum(saleLineCents(record)))
  return { count: records.filter((record) => record.type !== RETURN).length, totalFee: yuan(sum(signed)) }
}

/** The shop's own figures of a member's completed online orders, as number texts; without an amount when there is none. */
export function shopOrderFigures(orders: SeedShopOrder[]): { orderNum: string; orderAmount?: string } {
  const completed = orders.filter((order) => order.orderStatus === COMPLETED)
  if (completed.length === 0) return { orderNum: '0' }
  return { orderNum: String(completed.length), orderAmount: yuan(sum(completed.map((order) => sum(orderItemCents(order))))).toFixed(2) }
}

/** The in-store records of a member, by phone (a member without a phone has none). */
function purchasesOf(ctx: StandinContext, member: SeedMember): SeedPurchase[] {
  return member.memberPhone === '' ? [] : purchases(ctx).filter((row) => row.memberPhone === member.memberPhone)
}

/** The online orders of a member, by the shop's member id (a member the shop does not know has none). */
function shopOrdersOf(ctx: StandinContext, member: SeedMember): SeedShopOrder[] {
  return member.shopMemberId === '' ? [] : shopOrders(ctx).filter((row) => sameId(member.shopMemberId, row.memberId))
}

export const membersService: StandinService = (app, ctx) => {
  const MEMBER = '/activity-server/memberInfo'

  // ---- members

  app.get(`${MEMBER}/page`, (request) => {
    const query = requireFields(request.query, { memberName: 'string?', phoneName: 'string?' })
    const rows = reachableMembers(ctx, request).filter((member) => matches(member, query.phoneName) && matches(member, query.memberName))
    return ok(pageByPageNumber(rows.map(publicMember), request.query))
  })

  for (const path of ['queryMember', 'queryMemberInfo']) {
    app.get(`${MEMBER}/${path}`, (request) => {
      const { customerId } = requireFields(request.query, { customerId: 'id' })
      const member = memberBy(ctx, request, 'customerId', customerId)
      return member ? ok(publicMember(member)) : fail(UNKNOWN_MEMBER)
    })
  }

  app.get(`${MEMBER}/getMemberCountAndTotalFeeAll`, (request) => {
    const { customerId } = requireFields(request.query, { customerId: 'id' })
    const member = memberBy(ctx, request, 'customerId', customerId)
    if (!member) return fail(UNKNOWN_MEMBER)
    return ok(inStoreFigures(purchasesOf(ctx, member)))
  })

  app.post(`${MEMBER}/sendDoctorMessageByMemberId`, (request) => {
    const body = requireFields(request.body, { memberId: 'id', doctorId: 'id', doctorName: 'string' })
    const member = memberBy(ctx, request, 'id', body.memberId)
    if (!member) return fail(UNKNOWN_MEMBER)
    const doctor = seedList<{ doctorId: string; doctorName: string }>(ctx, 'recommendDoctors').find((row) => sameId(body.doctorId, row.doctorId))
    if (!doctor) return fail(UNKNOWN_DOCTOR)
    const clerk = sessionClerk(ctx, request)
    seedList<Record<string, unknown>>(ctx, 'doctorMessages').push({
      memberId: member.id,
      doctorId: doctor.doctorId,
      doctorName: doctor.doctorName,
      sentBy: clerk?.userId ?? '',
    })
    return ok(null, '推送成功')
  })

  // ---- labels

  app.get(`${MEMBER}/findMemberLabelByMemberId`, (request) => {
    const { memberId } = requireFields(request.query, { memberId: 'id' })
    const member = memberBy(ctx, request, 'id', memberId)
    if (!member) return fail(UNKNOWN_MEMBER)
    const rows = reachableLabels(ctx, request)
      .filter((label) => member.labelIds.includes(label.labelId))
      .map((label) => labelRow(ctx, label))
    // the paging fields of this call are currPage/pageSize
    const page = pageByCurrPage(rows, request.query)
    return ok({ resultData: page.list, totalRecord: page.totalCount })
  })

  app.get(`${MEMBER}/queryLabelPageByLabelControl`, (request) => {
    const { labelName } = requireFields(request.query, { labelName: 'string?', filterFlag: 'number?' })
    const rows = reachableLabels(ctx, request).filter((label) => !labelName || label.labelName.includes(labelName))
    return ok(pageByPageNumber(rows.map((label) => labelRow(ctx, label)), request.query))
  })

  app.get(`${MEMBER}/queryMemberByLabelId`, (request) => {
    const query = requireFields(request.query, { phoneName: 'string?' })
    const ids = labelIdsOf(query)
    if (ids.length === 0) throw new ShapeError('参数错误：缺少 labelIds')
    const rows = reachableMembers(ctx, request).filter(
      (member) => ids.some((id) => member.labelIds.includes(id)) && matches(member, query.phoneName),
    )
    return ok(pageByPageNumber(rows.map(publicMember), request.query))
  })

  app.get(`${MEMBER}/addMemberNoExist`, (request) => {
    const { labelId, phoneName } = requireFields(request.query, { labelId: 'id', phoneName: 'string?' })
    const rows = reachableMembers(ctx, request).filter((member) => !member.labelIds.includes(String(labelId)) && matches(member, phoneName))
    return ok(pageByPageNumber(rows.map(publicMember), request.query))
  })

  app.get(`${MEMBER}/batchAddMemberByLabel`, (request) => {
    const { labelId, memberIds } = requireFields(request.query, { labelId: 'id', memberIds: 'string' })
    const label = reachableLabels(ctx, request).find((row) => sameId(labelId, row.labelId))
    if (!label) return fail(UNKNOWN_LABEL)
    const ids = memberIds.split(',').map((id) => id.trim()).filter((id) => id !== '')
    const chosen = ids.map((id) => memberBy(ctx, request, 'id', id))
    if (ids.length === 0 || chosen.some((member) => !member)) return fail(UNKNOWN_MEMBER)
    for (const member of chosen as SeedMember[]) if (!member.labelIds.includes(label.labelId)) member.labelIds.push(label.labelId)
    return ok(null)
  })

  app.get(`${MEMBER}/deleteMemberLabel`, (request) => {
    const { customerIds, labelId } = requireFields(request.query, { customerIds: 'id', labelId: 'id' })
    const member = memberBy(ctx, request, 'customerId', customerIds)
    if (!member) return fail(UNKNOWN_MEMBER)
    member.labelIds = member.labelIds.filter((id) => !sameId(labelId, id))
    return ok(null)
  })

  app.get(`${MEMBER}/addLabelByMemberDetail`, (request) => {
    const { labelIds, memberId } = requireFields(request.query, { labelIds: 'string?', memberId: 'id' })
    const member = memberBy(ctx, request, 'id', memberId)
    if (!member) return fail(UNKNOWN_MEMBER)
    const ids = (labelIds ?? '').split(',').map((id) => id.trim()).filter((id) => id !== '')
    const known = new Set(reachableLabels(ctx, request).map((label) => label.labelId))
    if (ids.some((id) => !known.has(id))) return fail(UNKNOWN_LABEL)
    member.labelIds = [...new Set(ids)]
    return ok(null)
  })

  // ---- user service: recruited members, a member's coins

  app.get('/system-user/sysUserInfo/promotionMember', (request) => {
    const { staffId, phoneName } = requireFields(request.query, { staffId: 'id', phoneName: 'string?' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(staffId, clerk.userId)) return notYours()
    const rows = reachableMembers(ctx, request).filter((member) => sameId(member.staffId, clerk.userId) && matches(member, phoneName))
    return ok(pageByPageNumber(rows.map(publicMember), request.query))
  })

  app.get('/system-user/accountBol/accountBolSelect', (request) => {
    const { principalId, symbolId, accountType } = requireFields(request.query, { principalId: 'id', symbolId: 'number', accountType: 'string' })
    if (symbolId !== 2 || accountType !== 'CUS') throw new ShapeError('参数错误：仅支持 symbolId 2、accountType CUS')
    const member = memberBy(ctx, request, 'customerId', principalId)
    if (!member) return fail(UNKNOWN_MEMBER)
    return ok({ principalId: member.customerId, accountType, symbolId, balance: member.coinBalance })
  })

  // ---- shop query: certificates by phone, doctors, the shop's own orders

  app.post('/shop-query/member/selectDiagnosisList', (request) => {
    const { phone } = requireFields(request.body, { phone: 'string', currPage: 'number?', pageSize: 'number?' })
    const cards = new Set(
      reachableMembers(ctx, request)
        .filter((member) => phone !== '' && member.memberPhone === phone && member.customerCardId !== '')
        .map((member) => member.customerCardId.toUpperCase()),
    )
    const companies = companiesOf(ctx, request)
    const rows = certificates(ctx)
      .filter((certificate) => companies.has(String(certificate.organId)) && cards.has(certificate.certId.toUpperCase()))
      .map(({ diagnosisId, iccName, createTime, pdfUrl, doctorName, deptName }) => ({ diagnosisId, iccName, createTime, pdfUrl, doctorName, deptName }))
    return ok(pageByCurrPage(rows, request.body))
  })

  app.post('/shop-query/doctor/getDoctorList', (request) => {
    requireFields(request.body, { currPage: 'number?', pageSize: 'number?' })
    return ok(pageByCurrPage(seedList<Record<string, unknown>>(ctx, 'recommendDoctors'), request.body))
  })

  app.get<{ Params: { customerId: string } }>('/shop-query/self/order/selectOrderCountAndAmount/:customerId', (request) => {
    const member = memberBy(ctx, request, 'customerId', request.params.customerId)
    if (!member) return fail(UNKNOWN_MEMBER)
    return ok(shopOrderFigures(shopOrdersOf(ctx, member)))
  })

  // ---- report service: a member's in-store sales

  app.post('/erp-report/report/pipeline/findMemberPipeline', (request) => {
    const { memberPhone, isFlag } = requireFields(request.body, { memberPhone: 'string', currPage: 'number?', pageSize: 'number?', isFlag: 'number' })
    if (isFlag !== 1) throw new ShapeError('参数错误：isFlag 应为 1')
    const member = reachableMembers(ctx, request).find((row) => memberPhone !== '' && row.memberPhone === memberPhone)
    const rows = member ? purchasesOf(ctx, member) : []
    return ok(pageByCurrPage(rows.map(pricedPurchase), request.body))
  })

  // ---- online shop manager

  app.get('/manager-api/manager/order/order/shopMemberIdByCustomerId', (request) => {
    const { customerId } = requireFields(request.query, { customerId: 'id' })
    const member = memberBy(ctx, request, 'customerId', customerId)
    return ok(member && member.shopMemberId !== '' ? { id: member.shopMemberId } : null)
  })

  app.get('/manager-api/manager/order/order', (request) => {
    const query = requireFields(request.query, { memberId: 'id', clientType: 'string', orderStatus: 'string', pageNumber: 'number?', pageSize: 'number?' })
    const member = reachableMembers(ctx, request).find((row) => row.shopMemberId !== '' && sameId(query.memberId, row.shopMemberId))
    const rows = member ? shopOrdersOf(ctx, member).filter((row) => row.orderStatus === query.orderStatus) : []
    const page = pageByPageNumber(rows.map(pricedShopOrder), request.query)
    return ok({ records: page.resultData, total: page.totalRecord })
  })

  // ---- prescription agent: a member's consultations, prescriptions, health history

  const PRESCRIPTION = '/pc-prescription-agent/agent/api/pc-prescription'

  /** The consultations of the person with the mobile number, at the stores of the clerk's companies, newest first. */
  const consultationsOf = (request: FastifyRequest, mobile: string): Inquiry[] => {
    const companies = companiesOf(ctx, request)
    const codes = new Set(personOf(ctx, reachableMembers(ctx, request), mobile).map((patient) => patient.patientCode))
    return inquiries(ctx)
      .filter((inquiry) => codes.has(inquiry.patientCode) && companies.has(String(inquiry.organId)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
  }
  const page = (rows: Record<string, unknown>[], body: unknown) => {
    const answer = pageByCurrentPage(rows, body)
    return ok({ records: answer.records, total: answer.total })
  }

  app.post(`${PRESCRIPTION}/inquiryOrder/store/getInquiryOrderByMobile`, (request) => {
    const { mobile } = requireFields(request.body, { mobile: 'string', currentPage: 'number?', pageSize: 'number?' })
    const rows = consultationsOf(request, mobile).map((inquiry) => ({
      createTime: inquiry.createTime,
      doctorName: inquiry.doctorName,
      deptName: inquiry.deptName,
      content: inquiry.content ?? '',
      source: inquiry.source ?? '门店问诊',
      inquiryCode: inquiry.inquiryCode,
      doctorId: inquiry.doctorId,
    }))
    return page(rows, request.body)
  })

  app.post(`${PRESCRIPTION}/prescription/store/getPrescriptionByMobile`, (request) => {
    const { mobile } = requireFields(request.body, { mobile: 'string', currentPage: 'number?', pageSize: 'number?' })
    const rows = consultationsOf(request, mobile).flatMap((inquiry) => {
      const record = prescriptionOf(ctx, inquiry.inquiryCode)
      return record
        ? [{
            auditDate: record.startDate || record.createTime,
            prescriptionId: record.prescriptionId,
            doctorName: record.doctorName,
            deptName: record.deptName,
            diagName: record.icdName,
            source: inquiry.source ?? '门店问诊',
            pdfUrl: record.pdfUrl,
          }]
        : []
    })
    return page(rows, request.body)
  })

  // A member who is also a patient answers the health history of the patient's record.
  app.post(`${PRESCRIPTION}/medicalHistory/store/getMedicalHistory`, (request) => {
    const { mobile, organId } = requireFields(request.body, { mobile: 'string', organId: 'id', pageSize: 'number?', currentPage: 'number?' })
    if (!companiesOf(ctx, request).has(String(organId))) return notYours()
    const company = reachableMembers(ctx, request).filter((member) => sameId(member.organId, organId))
    const patient = personOf(ctx, company, mobile).find((row) => sameId(row.organId, organId))
    if (patient) return ok(Object.fromEntries(HEALTH_FIELDS.map((field) => [field, patient[field] ?? ''])))
    const history = seedList<ByMobile>(ctx, 'medicalHistories').find((row) => mobile !== '' && row.mobile === mobile && sameId(organId, row.organId))
    return ok(history ? without(history, ['mobile', 'organId']) : null)
  })
}
