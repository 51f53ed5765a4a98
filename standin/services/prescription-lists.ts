// The store's lists of prescriptions and consultations: the prescription
// lists (`getPrescriptionList`, searched by name and filtered by status, kind
// and dates), the pending lists (`getInquiryList` by consultation status, the
// herbal `getPrescriptionList` of the query service), and the consultation
// orders (`listAll`).
//
// The rows are the consultation orders (`ctx.data.consultations`, which the
// request forms add to), each with its prescription's one record
// (prescriptions.ts), so a row opens the sheet that the prescription sheet
// answers and shows the status its steps moved it to. A "店员" gets only the
// rows of their own orders, whatever `userCode` they send (another clerk's
// code is refused); other roles get the store's, narrowed to a `userCode`
// when they send one. Every list is of the acting store only.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, pageByCurrPage, pageByCurrentPage, requireFields, type Envelope } from '../envelope.ts'
import { actingStore, findRelation, isEnvelope, notYours, sameId, type ActingStore } from './accounts.ts'
import { findDoctor, inquiries, publicDoctor, publicOrder, type Inquiry } from './agent-data.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'
import { prescriptions, storeStatusName, type PrescriptionRecord } from './prescriptions.ts'

export const PC_PRESCRIPTION_BASE = '/pc-prescription-agent/agent/api/pc-prescription'
export const PRESCRIPTION_LIST_PATH = `${PC_GENERATION_BASE}/prescriptionManagement/getPrescriptionList`
export const INQUIRY_LIST_PATH = `${PC_PRESCRIPTION_BASE}/illnessinquiry/getInquiryList`
export const HERB_LIST_PATH = `${PC_PRESCRIPTION_BASE}/prescription/store/getPrescriptionList`
export const LIST_ALL_PATH = `${PC_GENERATION_BASE}/illnessinquiry/listAll`
export const DOCTOR_PATH = `${PC_GENERATION_BASE}/doctor/getDoctor`

export const WRONG_STORE = '该门店不在您的机构范围内'
export const BAD_DATE = '日期格式错误'
export const UNKNOWN_DOCTOR = '医生不存在'

const CLERK_ROLE = '店员'
const VIDEO = '3'

/** One row of every list: a consultation with its prescription, if its doctor issued one. */
interface Listed {
  inquiry: Inquiry
  sheet?: PrescriptionRecord
  storeId: string
  /** `agentUserId` of the clerk who created the order. */
  userCode: string
  customerName: string
  serviceType: string
  consultationType: string
  storeStatus: number
  storeStatusName: string
  prescriptionId: string
  createTime: string
}

/** The consultation's status: -1 cancelled or lapsed, 4 rejected, 3 prescribed or done, else the order's own (0, 1, 2). */
function consultationStatus(row: Listed): number {
  if (row.inquiry.status === -1 || row.inquiry.state === '4') return -1
  if (row.storeStatus === 1013) return 4
  if (row.storeStatus === 900 || row.storeStatus === 901) return -1
  if (row.prescriptionId !== '' || row.inquiry.state === '3') return 3
  return row.inquiry.status
}

function allRows(ctx: StandinContext): Listed[] {
  const issued = new Map(prescriptions(ctx).map((record) => [record.inquiryCode, record]))
  const rows: Listed[] = inquiries(ctx).map((inquiry) => {
    const sheet = issued.get(inquiry.inquiryCode)
    const prescriptionId = sheet?.prescriptionId ?? ''
    const storeStatus = sheet ? sheet.storeStatus : 101
    const cancelled = inquiry.status === -1 || inquiry.state === '4'
    return {
      inquiry,
      sheet,
      storeId: String(inquiry.storeId),
      userCode: String(inquiry.userCode),
      customerName: inquiry.patientName,
      serviceType: inquiry.serviceType || sheet?.serviceType || '',
      consultationType: inquiry.consultationType,
      storeStatus,
      storeStatusName: sheet ? storeStatusName(storeStatus) : cancelled ? '已取消' : '待开方',
      prescriptionId,
      createTime: sheet?.createTime || inquiry.createTime,
    }
  })
  return rows.sort((a, b) => b.createTime.localeCompare(a.createTime))
}

/** A row as the lists answer it (`PrescriptionRecord`, with the clerk's code and the consultation's doctor). */
function recordOf(row: Listed) {
  return {
    customerName: row.customerName,
    serviceType: row.serviceType,
    videoFlag: row.consultationType === VIDEO ? '1' : '0',
    storeStatus: row.storeStatus,
    storeStatusName: row.storeStatusName,
    patientIsAgree: row.sheet?.patientIsAgree ?? '1',
    completeFlag: row.sheet?.completeFlag ?? (row.prescriptionId === '' ? '0' : '1'),
    datein: row.createTime,
    createTime: row.createTime,
    inquiryCode: row.inquiry.inquiryCode,
    ...(row.prescriptionId === '' ? {} : { prescriptionId: row.prescriptionId }),
    consultationType: Number(row.consultationType) || 1,
    userCode: row.userCode,
    doctorId: row.inquiry.doctorId,
  }
}

/** An order as the consultation order lists answer it. */
function orderOf(row: Listed) {
  const { organId: _company, storeId: _store, ...order } = publicOrder(row.inquiry)
  return { ...order, storeStatus: row.prescriptionId === '' ? order.storeStatus : row.storeStatus, prescriptionId: row.prescriptionId }
}

// ---------------------------------------------------------------- who asks

interface Asker {
  acting: ActingStore
  /** The only clerk whose rows are answered; undefined for the whole store. */
  owner?: string
}

/**
 * The acting store, checked against the store and company that the body
 * names, and whose rows the clerk may see.
 */
function askerOf(ctx: StandinContext, request: FastifyRequest, body: { storeId?: unknown; organId?: unknown; userCode?: unknown }): Asker | Envelope<null> {
  const acting = actingStore(ctx, request)
  if (isEnvelope(acting)) return acting
  if (body.storeId !== undefined && body.storeId !== '' && !sameId(body.storeId, acting.store.organId)) return fail(WRONG_STORE, 403)
  if (body.organId !== undefined && body.organId !== '' && !sameId(body.organId, acting.store.companyId)) return fail(WRONG_STORE, 403)
  const sent = body.userCode === undefined || body.userCode === null ? '' : String(body.userCode)
  const own = acting.clerk.agentUserId
  if (findRelation(ctx, acting.clerk.userId, acting.store.organId)?.roleName === CLERK_ROLE) {
    if (sent !== '' && sent !== own) return notYours()
    return { acting, owner: own }
  }
  return { acting, owner: sent === '' ? undefined : sent }
}

function rowsFor(ctx: StandinContext, asker: Asker): Listed[] {
  return allRows(ctx).filter(
    (row) => sameId(row.storeId, asker.acting.store.organId) && (asker.owner === undefined || row.userCode === asker.owner),
  )
}

/** "2023-1-5" (the lists' form, leading zeros optional) as "2023-01-05"; undefined for no date, null for a bad one. */
function dayOf(text: string | undefined): string | undefined | null {
  if (text === undefined || text.trim() === '') return undefined
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [, y, m, d] = match
  if (Number(m) < 1 || Number(m) > 12 || Number(d) < 1 || Number(d) > 31) return null
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}

function codes(list: unknown[]): number[] | null {
  const numbers = list.map((value) => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN))
  return numbers.every(Number.isFinite) ? numbers : null
}

// ---------------------------------------------------------------- routes

const PRESCRIPTION_LIST_SHAPE = {
  currentPage: 'number?',
  pageSize: 'number?',
  organId: 'id',
  storeId: 'id',
  storeStatus: 'id?',
  consultSort: 'string?',
  fromDate: 'string?',
  toDate: 'string?',
  commonParam: 'string?',
  userCode: 'id?',
} as const

/** Serves a route unless another module of the stand-in already does. */
function postOnce(app: FastifyInstance, url: string, handler: (request: FastifyRequest) => unknown): void {
  if (!app.hasRoute({ method: 'POST', url })) app.post(url, handler)
}

export const prescriptionLists: StandinService = (app, ctx) => {
  app.post(PRESCRIPTION_LIST_PATH, (request) => {
    const body = requireFields(request.body, PRESCRIPTION_LIST_SHAPE)
    const asker = askerOf(ctx, request, body)
    if (isEnvelope(asker)) return asker
    const from = dayOf(body.fromDate)
    const to = dayOf(body.toDate)
    if (from === null || to === null) return fail(BAD_DATE)
    const status = body.storeStatus === undefined || String(body.storeStatus).trim() === '' ? undefined : Number(body.storeStatus)
    const sort = body.consultSort ?? ''
    const name = body.commonParam ?? ''
    const rows = rowsFor(ctx, asker).filter((row) => {
      if (row.prescriptionId === '') return false
      if (status !== undefined && row.storeStatus !== status) return false
      // "1" written consultations; video is "3" on the western list and "2" on the herbal one
      if (sort === '1' && row.consultationType === VIDEO) return false
      if ((sort === '2' || sort === '3') && row.consultationType !== VIDEO) return false
      const day = row.createTime.slice(0, 10)
      if ((from !== undefined && day < from) || (to !== undefined && day > to)) return false
      return name === '' || row.customerName.includes(name)
    })
    return ok(pageByCurrentPage(rows.map(recordOf), body))
  })

  app.post(INQUIRY_LIST_PATH, (request) => {
    const body = requireFields(request.body, { currentPage: 'number?', pageSize: 'number?', organId: 'id', storeId: 'id', status: 'array', userCode: 'id?' })
    const wanted = codes(body.status)
    if (!wanted) return fail('参数错误：status 应为状态码列表', 400)
    const asker = askerOf(ctx, request, body)
    if (isEnvelope(asker)) return asker
    const rows = rowsFor(ctx, asker).filter((row) => wanted.includes(consultationStatus(row)))
    return ok(pageByCurrentPage(rows.map(recordOf), body))
  })

  // The herbal pending list: every role sees the whole store.
  app.post(HERB_LIST_PATH, (request) => {
    const body = requireFields(request.body, {
      serviceType: 'string',
      currentPage: 'number?',
      pageSize: 'number?',
      organId: 'id',
      storeId: 'id',
      inquiryStatus: 'array',
      prescriptionStatus: 'array',
    })
    const inquiryStatus = codes(body.inquiryStatus)
    const prescriptionStatus = codes(body.prescriptionStatus)
    if (!inquiryStatus || !prescriptionStatus) return fail('参数错误：状态应为状态码列表', 400)
    const asker = askerOf(ctx, request, { storeId: body.storeId, organId: body.organId })
    if (isEnvelope(asker)) return asker
    const rows = allRows(ctx).filter(
      (row) =>
        sameId(row.storeId, asker.acting.store.organId) &&
        row.serviceType === body.serviceType &&
        inquiryStatus.includes(consultationStatus(row)) &&
        (prescriptionStatus.length === 0 || prescriptionStatus.includes(row.storeStatus)),
    )
    return ok(pageByCurrentPage(rows.map(recordOf), body))
  })

  // The consultation orders, newest first, of one state or of all ("").
  postOnce(app, LIST_ALL_PATH, (request) => {
    const body = requireFields(request.body, { state: 'string?', currPage: 'number?', pageSize: 'number?', storeId: 'id?', userCode: 'id?', identity: 'number?', inquiryCode: 'string?' })
    const asker = askerOf(ctx, request, body)
    if (isEnvelope(asker)) return asker
    const state = body.state ?? ''
    const rows = rowsFor(ctx, asker).filter(
      (row) =>
        (state === '' || row.inquiry.state === state) &&
        (body.inquiryCode === undefined || body.inquiryCode === '' || row.inquiry.inquiryCode === body.inquiryCode),
    )
    return ok(pageByCurrPage(rows.map(orderOf), body))
  })

  postOnce(app, DOCTOR_PATH, (request) => {
    const { doctorId } = requireFields(request.body, { doctorId: 'id' })
    const doctor = findDoctor(ctx, doctorId)
    return doctor ? ok(publicDoctor(doctor)) : fail(UNKNOWN_DOCTOR)
  })
}
