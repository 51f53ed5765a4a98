// The rules of the invoice pages: sums of money in whole cents, the price and
// amount texts, the checks of an ID number, an e-mail address and a telephone
// number, and the bodies that the stock service receives for an invoice and
// an invoice title.
import type { Id, InvoiceEntity, InvoiceTitle, InvoiceTitleType, RetailLine } from '@/api/types'
import type { InvoicedLine } from '@/api/erp-stock'

/** An amount in yuan as whole cents (12.5 is 1250); an unreadable one is 0. */
export function toCents(value: unknown): number {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : Math.round(n * 100)
}

/** Whole cents as yuan with exactly two decimals. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The sum of price × quantity over lines, summed in whole cents: 12.5 × 2 + 3 × 1 is "28.00". */
export function sumAmount(lines: Array<{ price?: unknown; num?: unknown }>): string {
  return centsText(lines.reduce((sum, line) => sum + toCents(line.price) * (Number(line.num) || 0), 0))
}

/** An amount as its text stands: the integer part, and "." with the decimals when it has some ("0" when empty). */
export function amountParts(value: unknown): { whole: string; fraction: string } {
  const text = value === null || value === undefined ? '' : String(value).trim()
  const [whole, fraction = ''] = text.split('.')
  return { whole: whole === '' ? '0' : whole, fraction }
}

export function amountText(value: unknown): string {
  const { whole, fraction } = amountParts(value)
  return fraction ? `${whole}.${fraction}` : whole
}

// ---------------------------------------------------------------- checks

/** An ID number: 15 digits, or 17 digits followed by a digit, "X" or "x". */
export function isIdNumber(text: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(text)
}

/**
 * An ordinary e-mail address: a local part of letters, digits and
 * "._%+-" (no leading, trailing or doubled dot), "@", and a domain of labels
 * of letters, digits and inner hyphens, the last one of two letters or more.
 */
export function isEmail(text: string): boolean {
  const at = text.lastIndexOf('@')
  if (at <= 0 || text.length > 254) return false
  const local = text.slice(0, at)
  const domain = text.slice(at + 1)
  if (!/^[A-Za-z0-9._%+-]{1,64}$/.test(local) || /^\.|\.$|\.\./.test(local)) return false
  const labels = domain.split('.')
  if (labels.length < 2) return false
  if (!labels.every((label) => /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(label))) return false
  return /^[A-Za-z]{2,}$/.test(labels[labels.length - 1])
}

/** A mobile number ("1", one of 3–9, nine more digits) or a fixed line (an optional area code "0" and two or three digits with "-", then seven or eight digits). */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text) || /^(0\d{2,3}-)?\d{7,8}$/.test(text)
}

// ---------------------------------------------------------------- invoice types

export interface InvoiceType {
  label: string
  value: InvoiceTitleType
}

export const INVOICE_TYPES: InvoiceType[] = [
  { label: '电子普通发票', value: 0 },
  { label: '增值税专用发票', value: 1 },
]

/** The state texts of an invoice. */
export function stateText(state: unknown): string {
  return state ? '已开票' : '待开票'
}

// ---------------------------------------------------------------- bodies

/** Retail lines as an invoice carries them: each line's `id` moved to `pipelineDetailId`. */
export function invoicedLines(lines: RetailLine[]): InvoicedLine[] {
  return (JSON.parse(JSON.stringify(lines)) as RetailLine[]).map(({ id, ...line }) => ({ ...line, pipelineDetailId: id }))
}

export interface EntityInput {
  /** "0" a person, "1" a company. */
  kind: '0' | '1'
  title: Partial<InvoiceTitle>
  name: string
  cardId: string
  email: string
  typeValue: InvoiceTitleType
  lines: RetailLine[]
  totalAmount: string
  userId: Id
  now: Date
}

/**
 * The invoice application: a company's invoice carries the chosen title; a
 * person's carries the name and ID number in the title's place and never a
 * title chosen earlier for a company. Its type is the form's type.
 */
export function invoiceEntity(input: EntityInput): InvoiceEntity {
  const first = input.lines[0]
  const title: Partial<InvoiceTitle> =
    input.kind === '1' ? { ...input.title } : { companyName: input.name, companyAccount: input.cardId, type: input.typeValue }
  const { id: headId, ...fields } = title
  return {
    ...fields,
    companyName: fields.companyName ?? '',
    companyAccount: fields.companyAccount ?? '',
    // the type the clerk saw and confirmed, whatever a title carries
    type: input.typeValue,
    email: input.email,
    headId: input.kind === '1' ? (headId ?? '') : '',
    warehouseId: first?.warehouseId,
    warehouseName: first?.warehouseName,
    createTime: input.now.toJSON(),
    createBy: input.userId,
    totalAmount: input.totalAmount,
  }
}

/** The six fields of a title, in the form's order. */
export const TITLE_FIELDS = ['companyName', 'companyAccount', 'depositBank', 'bankId', 'registPlace', 'registPhone'] as const
export type TitleField = (typeof TITLE_FIELDS)[number]

export const TITLE_FIELD_TEXTS: Record<TitleField, { label: string; placeholder: string }> = {
  companyName: { label: '公司名称', placeholder: '请填写需要开具发票的企业名称' },
  companyAccount: { label: '公司税号', placeholder: '请填写公司税号' },
  depositBank: { label: '开户银行', placeholder: '请填写公司注册银行' },
  bankId: { label: '银行账号', placeholder: '请填写公司注册账号' },
  registPlace: { label: '注册地址', placeholder: '请填写公司注册地址' },
  registPhone: { label: '注册电话', placeholder: '请填写公司注册电话' },
}

export type TitleForm = Record<TitleField, string> & { id: Id | '' }

/** The first thing wrong with a title form, or '' when it can be saved. */
export function titleProblem(form: TitleForm, type: InvoiceTitleType): string {
  const required: readonly TitleField[] = type === 1 ? TITLE_FIELDS : ['companyName', 'companyAccount']
  for (const field of required) if (form[field].trim() === '') return TITLE_FIELD_TEXTS[field].placeholder
  if ((type === 1 || form.registPhone.trim() !== '') && !isPhone(form.registPhone.trim())) return '电话格式不正确'
  return ''
}

/** The title record that a save sends: the six fields, its `id` when it has one, and its type. */
export function titleBody(form: TitleForm, type: InvoiceTitleType): InvoiceTitle {
  const body: InvoiceTitle = { companyName: form.companyName, companyAccount: form.companyAccount, type }
  for (const field of TITLE_FIELDS) body[field] = form[field]
  if (form.id !== '') body.id = form.id
  return body
}
