// The chain's stock service (/erp-stock), the invoice half: the acting store's
// retail sale lines that can still be invoiced, its invoice titles by type,
// invoice applications, their history, an invoice's information and lines.
//
// The data is `invoices.json`. An application takes lines of the store that
// are not invoiced yet (and marks them), its total must be their sum, and it
// waits ("待开票", state 0) until the service issues it. A title of a special
// VAT invoice needs all six fields; titles, lines and invoices of another
// store answer as unknown. Every title is checked where it is saved: its tax
// number is an 18-character unified social credit code (or, for a person, the
// ID number), its bank account 8 to 30 digits, and no text is longer than the
// form holds.
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, pageByCurrPage, requireFields, ShapeError } from '../envelope.ts'
import { seedRecord } from '../seedViews.ts'
import { NOT_YOUR_STORE, sameId, withActingStore, type ActingStore } from './accounts.ts'
import { isIdNumber } from './mine.ts'
import { ERP_STOCK_BASE } from './erp-stock.ts'

const BASE = ERP_STOCK_BASE

/**
 * One answer covers a line that does not exist, one of another store, one already invoiced and one
 * named twice in the same application.
 */
export const UNKNOWN_LINE = '零售明细不存在或已开票'
export const WRONG_TOTAL = '发票金额与明细不符'
export const UNKNOWN_TITLE = '发票抬头不存在'
export const UNKNOWN_INVOICE = '发票不存在'
export const BAD_EMAIL = '邮箱格式不正确'
export const SPECIAL_NEEDS_EMAIL = '增值税专用发票须填写电子邮箱'
export const WRONG_CREATOR = '开票人与登录用户不符'
export const BAD_TAX_NUMBER = '税号格式不正确'
export const BAD_BANK_ACCOUNT = '银行账号应为8到30位数字'
export const TEXT_TOO_LONG = '填写内容过长'

export interface RetailRecord {
  id: string
  organId: string
  skuName: string
  specification: string
  num: number
  price: number
  warehouseId: string
  warehouseName: string
  saleTime: string
  /** Stand-in only: the invoice that took the line. */
  invoiceId?: string
}

/**
 * Type 0 is an ordinary title and 1 a special one. Fields that an ordinary title leaves out are
 * stored as empty strings.
 */
export interface TitleRecord {
  id: string
  organId: string
  type: 0 | 1
  companyName: string
  companyAccount: string
  depositBank: string
  bankId: string
  registPlace: string
  registPhone: string
}

/**
 * An invoice holds its own copies of the title's fields and of the lines, so changing a title
 * later does not alter invoices already applied for.
 */
export interface InvoiceRecord {
  id: string
  organId: string
  state: number
  type: number
  headId: string
  companyName: string
  companyAccount: string
  registPlace: string
  registPhone: string
  depositBank: string
  bankId: string
  email: string
  totalAmount: string
  createTime: string | null
  lines: Array<{ skuName: string; specification: string; price: number; num: number }>
}

export interface InvoiceData {
  retailLines: RetailRecord[]
  titles: TitleRecord[]
  invoices: InvoiceRecord[]
}

/**
 * The three lists are filled in when the seed lacks them, so callers can filter and add without
 * checking. The routes change these lists and their rows in place.
 */
export function invoiceData(ctx: StandinContext): InvoiceData {
  const data = seedRecord<InvoiceData>(ctx, 'invoices', () => ({ retailLines: [], titles: [], invoices: [] }))
  data.retailLines ??= []
  data.titles ??= []
  data.invoices ??= []
  return data
}

/**
 * The order matters: the first missing field in it is the one named in the refusal.
 */
const TITLE_FIELDS = ['companyName', 'companyAccount', 'depositBank', 'bankId', 'registPlace', 'registPhone'] as const
/**
 * Each part of the domain has to begin and end with a letter or digit, and the last part needs at
 * least two letters, so `a@b` and `a@b-.com` both fail.
 */
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/
/**
 * Either an 11-digit mobile number starting with 13 to 19, or 7 to 8 digits with an optional area
 * code and hyphen, such as 0571-1234567.
 */
const PHONE = /^(1[3-9]\d{9}|(0\d{2,3}-)?\d{7,8})$/
/** A unified social credit code: 18 characters of digits and capitals without I, O, S, V and Z. */
const CREDIT_CODE = /^[0-9A-HJ-NP-RTUW-Y]{2}\d{6}[0-9A-HJ-NP-RTUW-Y]{10}$/
const BANK_ACCOUNT = /^\d{8,30}$/
/** The longest text of each field a title or an application saves. */
const MAX_LENGTH: Record<string, number> = { companyName: 100, companyAccount: 18, depositBank: 100, bankId: 30, registPlace: 200, registPhone: 20, email: 100 }

/** Whether a text is a tax number: a unified social credit code, or a person's ID number. */
export function isTaxNumber(value: string): boolean {
  return CREDIT_CODE.test(value) || isIdNumber(value)
}

/** The refusal of a title's fields that are too long or of the wrong shape, or undefined. */
function titleRefusal(fields: Partial<Record<string, string>>): string | undefined {
  // Empty fields are skipped here; whether one may be empty is for the caller to decide. Shape is
  // tested before length, so an account of 31 digits answers `BAD_BANK_ACCOUNT` and not
  // `TEXT_TOO_LONG`.
  if (fields.companyAccount && !isTaxNumber(fields.companyAccount)) return BAD_TAX_NUMBER
  if (fields.bankId && !BANK_ACCOUNT.test(fields.bankId)) return BAD_BANK_ACCOUNT
  for (const [field, value] of Object.entries(fields)) {
    // `Array.from` counts code points, so a rare character that takes two UTF-16 units counts
    // once. A field without an entry in `MAX_LENGTH` may hold 200.
    if (value !== undefined && Array.from(value).length > (MAX_LENGTH[field] ?? 200)) return TEXT_TOO_LONG
  }
  return undefined
}

/**
 * A missing value and one of another type both become an empty string, so a single test for empty
 * covers them.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
/**
 * Sums are compared in whole cents because decimals are inexact: 0.29 × 100 gives
 * 28.999999999999996, which rounds to 29. Text that is no number gives NaN, which equals no total.
 */
const cents = (value: unknown): number => Math.round(Number(value) * 100)
/**
 * Makes the filter that keeps a store to its own rows. Lookups by id go through it first, so
 * another store's row is answered as if it did not exist.
 */
const own = (acting: ActingStore) => (row: { organId: string }) => sameId(row.organId, acting.store.organId)

/**
 * Local time of the running process as `YYYY-MM-DD HH:mm:ss`, without a zone.
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Counting starts after the number of rows and steps over ids in use: with three invoices the
 * first try is INV0004, and if that is taken, INV0005.
 */
function nextId(prefix: string, taken: Array<{ id: string }>): string {
  for (let n = taken.length + 1; ; n++) {
    const id = `${prefix}${String(n).padStart(4, '0')}`
    if (!taken.some((row) => row.id === id)) return id
  }
}

function publicTitle({ organId: _organId, ...title }: TitleRecord): Omit<TitleRecord, 'organId'> {
  return title
}

/** The title fields of a body, checked for its type; a text of the problem when one is missing or malformed. */
function titleFields(body: Record<string, unknown>, type: 0 | 1): Record<(typeof TITLE_FIELDS)[number], string> | string {
  // Only the six title fields are read from the body, so a caller cannot set `organId` or other
  // properties through it.
  const fields = Object.fromEntries(TITLE_FIELDS.map((field) => [field, text(body[field])])) as Record<(typeof TITLE_FIELDS)[number], string>
  const required = type === 1 ? TITLE_FIELDS : (['companyName', 'companyAccount'] as const)
  // Problems come back as a string and good fields as an object; callers tell them apart with
  // `typeof`.
  for (const field of required) if (fields[field] === '') return `参数错误：缺少 ${field}`
  // An ordinary title may leave the phone out, but one that is given has to be valid.
  if (fields.registPhone !== '' && !PHONE.test(fields.registPhone)) return '电话格式不正确'
  return titleRefusal(fields) ?? fields
}

function typeOf(value: unknown): 0 | 1 {
  if (value !== 0 && value !== 1 && value !== '0' && value !== '1') throw new ShapeError('参数错误：type 应为 0 或 1')
  return Number(value) as 0 | 1
}

export const erpInvoice: StandinService = (app, ctx) => {
  // Read again for each request, not kept from the time the routes are registered.
  const data = () => invoiceData(ctx)

  app.post(
    `${BASE}/app/findRetailInfo`,
    withActingStore(ctx, (acting, request) => {
      const body = requireFields(request.body, { orgId: 'id', currPage: 'number?', pageSize: 'number?' })
      if (!sameId(body.orgId, acting.store.organId)) return fail(NOT_YOUR_STORE, 403)
      // The rows are chosen by the acting store, not by `orgId`, and stay in stored order. The
      // store and invoice ids are stripped before the answer.
      const rows = data()
        .retailLines.filter(own(acting))
        .filter((line) => !line.invoiceId)
        .map(({ organId: _organId, invoiceId: _invoiceId, ...line }) => line)
      return ok(pageByCurrPage(rows, body))
    }),
  )

  app.post(
    `${BASE}/head/find`,
    withActingStore(ctx, (acting, request) => {
      const body = requireFields(request.body, { type: 'id', companyName: 'string?', currPage: 'number?', pageSize: 'number?' })
      const type = typeOf(body.type)
      const word = text(body.companyName)
      const rows = data()
        .titles.filter(own(acting))
        .filter((title) => title.type === type && title.companyName.includes(word))
      return ok(pageByCurrPage(rows.map(publicTitle), body))
    }),
  )

  // Builds the handler for one type of title. The two routes differ only in the type they accept,
  // which in turn decides the required fields.
  function saveNew(type: 0 | 1) {
    return withActingStore(ctx, (acting, request) => {
      const body = requireFields(request.body, { type: 'id' })
      if (typeOf(body.type) !== type) throw new ShapeError(`参数错误：type 应为 ${type}`)
      // A body with an id is meant for the `/head` route; accepting it here would store a second
      // title beside the one it names.
      if (body.id !== undefined && body.id !== null && body.id !== '') throw new ShapeError('参数错误：新抬头不应有 id')
      const fields = titleFields(body, type)
      if (typeof fields === 'string') return fail(fields, 400)
      const titles = data().titles
      // Added at the front, so the newest title is listed first. The id is checked against the
      // titles of all stores, not just this one.
      titles.unshift({ id: nextId('H', titles), organId: acting.store.organId, type, ...fields })
      return ok(null)
    })
  }
  app.post(`${BASE}/head/saveCommon`, saveNew(0))
  app.post(`${BASE}/head/saveSpecial`, saveNew(1))

  app.post(
    `${BASE}/head`,
    withActingStore(ctx, (acting, request) => {
      const body = requireFields(request.body, { id: 'id', type: 'id' })
      const type = typeOf(body.type)
      const title = data().titles.filter(own(acting)).find((row) => sameId(body.id, row.id))
      if (!title) return fail(UNKNOWN_TITLE)
      const fields = titleFields(body, type)
      if (typeof fields === 'string') return fail(fields, 400)
      // All six fields are overwritten, so one that is left out of an ordinary title is cleared.
      // The id and the store stay as they are.
      Object.assign(title, fields, { type })
      return ok(null)
    }),
  )

  app.post(
    `${BASE}/app/save`,
    withActingStore(ctx, (acting, request) => {
      const body = requireFields(request.body, { list: 'array', entity: 'object' })
      const entity = requireFields(body.entity, { companyName: 'string', companyAccount: 'string', email: 'string?', createBy: 'id', totalAmount: 'string', type: 'id?', headId: 'id?' })
      if (body.list.length === 0) throw new ShapeError('参数错误：缺少开票明细')
      // An application can only be made in the name of the signed-in clerk.
      if (!sameId(entity.createBy, acting.clerk.userId)) return fail(WRONG_CREATOR, 403)
      if (text(entity.companyName) === '' || text(entity.companyAccount) === '') throw new ShapeError('参数错误：缺少发票抬头')
      const email = text(entity.email)
      // Of the e-mail only the length is checked here; its pattern is tested two lines on, so an
      // address that is both too long and malformed answers `TEXT_TOO_LONG`.
      const refusal = titleRefusal({ companyName: text(entity.companyName), companyAccount: text(entity.companyAccount), email })
      if (refusal) return fail(refusal, 400)
      if (email !== '' && !EMAIL.test(email)) return fail(BAD_EMAIL)
      const type = entity.type === undefined ? 0 : typeOf(entity.type)
      if (type === 1 && email === '') return fail(SPECIAL_NEEDS_EMAIL)
      const headId = text(entity.headId)
      const title = headId === '' ? undefined : data().titles.filter(own(acting)).find((row) => row.id === headId)
      if (headId !== '' && !title) return fail(UNKNOWN_TITLE)
      const available = data().retailLines.filter(own(acting)).filter((line) => !line.invoiceId)
      const lines: RetailRecord[] = []
      // Nothing is stored until every line has been found, so a refusal halfway leaves the data as
      // it was. A repeated id is refused too; otherwise one sale would count twice in the total.
      for (const row of body.list) {
        const id = typeof row === 'object' && row !== null ? (row as Record<string, unknown>).pipelineDetailId : undefined
        const line = available.find((candidate) => sameId(id, candidate.id))
        if (!line || lines.includes(line)) return fail(UNKNOWN_LINE)
        lines.push(line)
      }
      // Worked out from the stored price and quantity: 1250 × 2 + 300 × 1 = 2800 cents, which the
      // text 28.00 matches.
      const total = lines.reduce((sum, line) => sum + cents(line.price) * line.num, 0)
      // The amount is stored as sent, so its form is checked too: `28` equals the sum but is
      // refused for lacking two decimals.
      if (cents(entity.totalAmount) !== total || !/^\d+\.\d{2}$/.test(entity.totalAmount)) return fail(WRONG_TOTAL)
      const invoices = data().invoices
      const id = nextId('INV', invoices)
      // The bank and registration details come from the chosen title and not from the request;
      // without a title they stay empty.
      invoices.unshift({
        id,
        organId: acting.store.organId,
        state: 0,
        type,
        headId,
        companyName: text(entity.companyName),
        companyAccount: text(entity.companyAccount),
        registPlace: title?.registPlace ?? '',
        registPhone: title?.registPhone ?? '',
        depositBank: title?.depositBank ?? '',
        bankId: title?.bankId ?? '',
        email,
        totalAmount: entity.totalAmount,
        createTime: now(),
        lines: lines.map(({ skuName, specification, price, num }) => ({ skuName, specification, price, num })),
      })
      // Marking comes last, once the invoice exists. The callback does not await between picking
      // the lines and marking them, so no other request can take them in between.
      for (const line of lines) line.invoiceId = id
      return ok(id)
    }),
  )

  app.post(
    `${BASE}/app/findHistory`,
    withActingStore(ctx, (acting, request) => {
      const body = requireFields(request.body, { orgId: 'id', currPage: 'number?', pageSize: 'number?' })
      if (!sameId(body.orgId, acting.store.organId)) return fail(NOT_YOUR_STORE, 403)
      // New invoices are put at the front when saved, so stored order already gives the latest
      // application first.
      const rows = data()
        .invoices.filter(own(acting))
        .map(({ id, createTime, state, companyName, totalAmount }) => ({ id, createTime, state, companyName, totalAmount }))
      return ok(pageByCurrPage(rows, body))
    }),
  )

  app.post(
    `${BASE}/invoice/findInfo`,
    withActingStore(ctx, (acting, request) => {
      const body = requireFields(request.body, { id: 'id', currPage: 'number?', pageSize: 'number?' })
      const invoice = data().invoices.filter(own(acting)).find((row) => sameId(body.id, row.id))
      if (!invoice) return fail(UNKNOWN_INVOICE)
      const { state, companyName, companyAccount, registPlace, registPhone, depositBank, totalAmount, createTime, email } = invoice
      // The single invoice is answered as a page with one row, so the caller reads it from
      // `list[0]`.
      return ok(pageByCurrPage([{ state, companyName, companyAccount, registPlace, registPhone, depositBank, totalAmount, createTime, email }], body))
    }),
  )

  app.get(
    `${BASE}/app/findInvoice`,
    withActingStore(ctx, (acting, request) => {
      const { id } = requireFields(request.query, { id: 'string' })
      const invoice = data().invoices.filter(own(acting)).find((row) => row.id === id)
      if (!invoice) return fail(UNKNOWN_INVOICE)
      // The invoice's own copies of the lines are answered, each repeating the state and company
      // name of the invoice.
      return ok(invoice.lines.map((line) => ({ state: invoice.state, companyName: invoice.companyName, ...line })))
    }),
  )
}
