// The medical-insurance registration and payment platform: the registration
// transaction 1103 with its saved record, the shop order, the start and the
// state (transaction 1212) of a payment, the prescription of a mall order, the
// platform's XML texts, the user's open id on the payment platform and the
// platform's own payment pages.
//
// The platform is not reachable from a browser. The browser implementation
// answers every platform call with an `InsuranceError` (message
// "调用医保平台失败"), opens none of the payment pages and has no open id.
// Its XML conversion is our own, because reading and writing the texts needs no
// platform; an adapter for a real platform replaces this whole facility with
// one module of the same interface (`platform.use({ insurance })`).
//
// Every text written into an XML document is escaped, so a value (a patient's
// name, say) can never change the document's structure.
import { facade, provide } from './registry'
import { PlatformError } from './internal/errors'

export type Id = string | number

/** What the registration and payment operations end with when the platform fails. */
export const INSURANCE_FAILURE = '调用医保平台失败'

/** A failed platform call: the message is the operations' failure text, `errMsg` names the call. */
export class InsuranceError extends PlatformError {
  readonly operation: string

  constructor(operation: string, reason = 'unavailable') {
    super(`${operation}:fail ${reason}`)
    this.name = 'InsuranceError'
    this.message = INSURANCE_FAILURE
    this.operation = operation
  }
}

// ---------------------------------------------------------------------------
// Records sent to and answered by the platform

/** The payment record of a registration, a shop order or a payment start. */
export interface PaymentData {
  /** 1 registration, 2 shop order. */
  feeType: Id | undefined
  inquiryCode: Id | undefined
  /** The mini-program page that the platform returns to. */
  mpPayUrl: string
  /** The user's open id on the payment platform. */
  openId: string
}

/** The prescription that a registration creates along with it. */
export interface PrescriptionData {
  organId: Id | undefined
  userCode: Id | undefined
  doctorId: Id | undefined
  deptId: Id | undefined
  inquiryCode: Id | undefined
  sourceOfConsultation: string
  consultSort: string
  recipeType: string
  medicinalList: unknown[]
  remark: string
  storeId: string
}

export type EmptyRecord = Record<string, never>

export interface RegistrationShopRequest {
  doctorId: Id | undefined
  patientCode: Id | undefined
  /** The XML text of transaction 1103. */
  spJybApp1103: string
  prescriptionData: PrescriptionData | EmptyRecord
  paymentData: PaymentData | EmptyRecord
}

/** The two XML texts of a registration's result. */
export interface RegistrationTexts {
  S_OUTPUT?: string
  S_INPUT?: string
  [key: string]: unknown
}

export interface RegistrationShopAnswer {
  /** The registration's texts: a record, or (earlier answers) a JSON text whose `body` is that record. */
  body?: RegistrationTexts | string
  inquiryCode?: Id
  /** JSON text of the payment answer ({mergId, paymentJumpUrl}). */
  paymentBody?: string
  prescriptionBody?: { prescriptionId?: Id; [key: string]: unknown }
  [key: string]: unknown
}

export interface ShopOrderRequest {
  deliveryType: Id | undefined
  historyAddressId: Id | undefined
  payType: string
  prescriptionId: Id | undefined
  s101Data: PaymentData
}

export interface ShopOrderAnswer {
  shopOrderId?: Id
  /** JSON text of the payment answer; absent for an order paid in the store. */
  s101Res?: string
  [key: string]: unknown
}

export interface PrescriptionAnswer {
  prescriptionId?: Id
  [key: string]: unknown
}

export interface PayStateAnswer {
  /** 1 when the payment is complete. */
  cpltFlag?: unknown
  [key: string]: unknown
}

/** The registration record that `saveRegisterInfo` stores. */
export type RegisterRecord = Readonly<Record<string, Id | undefined>>

// ---------------------------------------------------------------------------
// XML records

export type XmlScalar = string | number | boolean | null | undefined
/** A record to write as XML: a field is a text, a nested record, or a list (repeated elements). */
export interface XmlInput {
  [name: string]: XmlScalar | XmlInput | readonly (XmlScalar | XmlInput)[]
}
/** A record read from XML: an element with child elements is a record, any other its text. */
export type XmlValue = string | XmlRecord | XmlValue[]
export interface XmlRecord {
  [name: string]: XmlValue
}

// ---------------------------------------------------------------------------
// The facility

export interface InsuranceFacility {
  /** Registration with transaction 1103 (with the prescription and payment records when given). */
  registrationShop(request: RegistrationShopRequest): Promise<RegistrationShopAnswer>
  /** Saves the record of a registration. */
  saveRegisterInfo(record: RegisterRecord): Promise<unknown>
  /** Creates the shop order of a prescription. */
  createOrder(request: ShopOrderRequest): Promise<ShopOrderAnswer>
  /** Starts a payment; answers the JSON text of the payment answer. */
  paymentStarts(request: PaymentData): Promise<string>
  /** Creates the prescription of a registration. */
  createPrescriptionByMall(prescriptionData: PrescriptionData): Promise<PrescriptionAnswer>
  /** The payment state of a registration order (transaction 1212). */
  SPJybApp1212(ordId: Id | undefined, kind: string): Promise<PayStateAnswer>
  /** A record as the platform's XML text; every text is escaped. */
  toXml(record: XmlInput): Promise<string>
  /** The fields of the root element of one of the platform's XML texts. */
  fromXml(text: string): Promise<XmlRecord>
  /** The user's open id on the payment platform ('' when there is none). */
  openId(): string
  /** Relaunches the application at one of the platform's payment pages (an app address with its query). */
  openPaymentPage(url: string): Promise<void>
}

// ---------------------------------------------------------------------------
// XML writing

const XML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
}

/** Characters that XML 1.0 cannot carry at all, not even as references; they are dropped. */
// eslint-disable-next-line no-control-regex
const NOT_XML_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

const XML_NAME = /^[\p{L}_][\p{L}\p{N}_.-]*$/u

/** The text with & < > " ' escaped and the characters that XML cannot hold removed. */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML_CHARACTERS, '').replace(/[&<>"']/g, (c) => XML_ESCAPES[c])
}

function checkName(name: string): string {
  if (!XML_NAME.test(name) || /^xml/i.test(name)) throw new TypeError(`not an XML element name: ${JSON.stringify(name)}`)
  return name
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function writeElement(name: string, value: unknown): string {
  const tag = checkName(name)
  if (Array.isArray(value)) return value.map((item) => writeElement(tag, item)).join('')
  if (isPlainRecord(value)) {
    const children = Object.entries(value)
      .map(([key, child]) => writeElement(key, child))
      .join('')
    return `<${tag}>${children}</${tag}>`
  }
  const text = value === null || value === undefined ? '' : String(value)
  return `<${tag}>${escapeXml(text)}</${tag}>`
}

/**
 * The record as an XML document with the given root element. Field names must
 * be XML names (a name that is not one is a programming error and throws).
 */
export function recordToXml(record: XmlInput, root = 'root'): string {
  return `<?xml version="1.0" encoding="UTF-8"?>${writeElement(root, record)}`
}

// ---------------------------------------------------------------------------
// XML reading

const NAMED_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

export class XmlSyntaxError extends SyntaxError {
  constructor(message: string, at: number) {
    super(`${message} (at ${at})`)
    this.name = 'XmlSyntaxError'
  }
}

/** The record of an element's children; a repeated name becomes a list. Every name stays data ("__proto__" too). */
function recordOf(fields: Map<string, XmlValue[]>): XmlRecord {
  const record: XmlRecord = {}
  for (const [name, values] of fields) {
    const value = values.length === 1 ? values[0] : values
    Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true })
  }
  return record
}

class XmlReader {
  private pos = 0

  constructor(private readonly text: string) {}

  document(): XmlRecord {
    if (this.text.charCodeAt(0) === 0xfeff) this.pos = 1
    this.skipMisc()
    if (this.text.startsWith('<!DOCTYPE', this.pos)) this.fail('a document type declaration is not accepted')
    if (this.text[this.pos] !== '<') this.fail('no root element')
    const { value } = this.element()
    this.skipMisc()
    if (this.pos < this.text.length) this.fail('text after the root element')
    return typeof value === 'string' ? {} : (value as XmlRecord)
  }

  private fail(message: string): never {
    throw new XmlSyntaxError(message, this.pos)
  }

  private skipSpace(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++
  }

  private skipPast(end: string, what: string): number {
    const at = this.text.indexOf(end, this.pos)
    if (at < 0) this.fail(`unclosed ${what}`)
    this.pos = at + end.length
    return at
  }

  /** Whitespace, comments and processing instructions outside the root element. */
  private skipMisc(): void {
    for (;;) {
      this.skipSpace()
      if (this.text.startsWith('<?', this.pos)) this.skipPast('?>', 'processing instruction')
      else if (this.text.startsWith('<!--', this.pos)) this.skipPast('-->', 'comment')
      else return
    }
  }

  private name(): string {
    const start = this.pos
    while (this.pos < this.text.length && !/[\s/>=<]/.test(this.text[this.pos])) this.pos++
    const name = this.text.slice(start, this.pos)
    if (!/^[\p{L}_:][\p{L}\p{N}_.:-]*$/u.test(name)) this.fail(`bad element name ${JSON.stringify(name)}`)
    return name
  }

  /** Skips the attributes of a start tag; answers whether the tag closes itself. */
  private attributes(): boolean {
    for (;;) {
      this.skipSpace()
      const c = this.text[this.pos]
      if (c === '>') {
        this.pos++
        return false
      }
      if (c === '/' && this.text[this.pos + 1] === '>') {
        this.pos += 2
        return true
      }
      if (c === undefined) this.fail('unclosed start tag')
      this.name()
      this.skipSpace()
      if (this.text[this.pos] !== '=') this.fail('attribute without a value')
      this.pos++
      this.skipSpace()
      const quote = this.text[this.pos]
      if (quote !== '"' && quote !== "'") this.fail('attribute value without quotes')
      this.pos++
      const start = this.pos
      const end = this.skipPast(quote, 'attribute value')
      if (this.text.slice(start, end).includes('<')) this.fail('"<" in an attribute value')
    }
  }

  /** Character data with its references resolved; `at` is where it starts. */
  private decode(raw: string, at: number): string {
    return raw.replace(/&([^;&<]*);|&/g, (match, body: string | undefined) => {
      if (body === undefined) throw new XmlSyntaxError('a bare "&"', at)
      if (Object.prototype.hasOwnProperty.call(NAMED_ENTITIES, body)) return NAMED_ENTITIES[body]
      const numeric = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/.exec(body)
      if (numeric) {
        const code = numeric[1] !== undefined ? parseInt(numeric[1], 16) : parseInt(numeric[2], 10)
        if (code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)) return String.fromCodePoint(code)
      }
      throw new XmlSyntaxError(`unknown reference ${match}`, at)
    })
  }

  private element(): { name: string; value: XmlValue } {
    this.pos++ // '<'
    const name = this.name()
    if (this.attributes()) return { name, value: '' }
    let text = ''
    let children: Map<string, XmlValue[]> | null = null
    for (;;) {
      if (this.pos >= this.text.length) this.fail(`unclosed element <${name}>`)
      if (this.text.startsWith('</', this.pos)) {
        this.pos += 2
        const closing = this.name()
        if (closing !== name) this.fail(`</${closing}> closes <${name}>`)
        this.skipSpace()
        if (this.text[this.pos] !== '>') this.fail('unclosed end tag')
        this.pos++
        return { name, value: children ? recordOf(children) : text }
      }
      if (this.text.startsWith('<!--', this.pos)) {
        this.skipPast('-->', 'comment')
      } else if (this.text.startsWith('<![CDATA[', this.pos)) {
        this.pos += 9
        const start = this.pos
        const end = this.skipPast(']]>', 'CDATA section')
        text += this.text.slice(start, end)
      } else if (this.text.startsWith('<?', this.pos)) {
        this.skipPast('?>', 'processing instruction')
      } else if (this.text[this.pos] === '<') {
        const child = this.element()
        children ??= new Map()
        const same = children.get(child.name)
        if (same) same.push(child.value)
        else children.set(child.name, [child.value])
      } else {
        const start = this.pos
        const end = this.text.indexOf('<', start)
        this.pos = end < 0 ? this.text.length : end
        text += this.decode(this.text.slice(start, this.pos), start)
      }
    }
  }
}

/**
 * The fields of the root element of an XML text: an element with child
 * elements becomes a record, any other element its text; repeated elements
 * become a list. Attributes are not read. Throws `XmlSyntaxError` on a text
 * that is not well-formed.
 */
export function xmlToRecord(text: string): XmlRecord {
  if (typeof text !== 'string') throw new XmlSyntaxError('not a text', 0)
  return new XmlReader(text).document()
}

// ---------------------------------------------------------------------------
// The browser implementation

function unavailable(operation: string): Promise<never> {
  return Promise.reject(new InsuranceError(operation))
}

export function createBrowserInsurance(): InsuranceFacility {
  return {
    registrationShop: () => unavailable('registrationShop'),
    saveRegisterInfo: () => unavailable('saveRegisterInfo'),
    createOrder: () => unavailable('createOrder'),
    paymentStarts: () => unavailable('paymentStarts'),
    createPrescriptionByMall: () => unavailable('createPrescriptionByMall'),
    SPJybApp1212: () => unavailable('SPJybApp1212'),
    async toXml(record) {
      return recordToXml(record)
    },
    async fromXml(text) {
      return xmlToRecord(text)
    },
    openId: () => '',
    openPaymentPage: () => unavailable('openPaymentPage'),
  }
}

export const browserInsurance: InsuranceFacility = createBrowserInsurance()

provide('insurance', browserInsurance)

/** The insurance facility (the browser implementation unless a test put a fake in place). */
export const insurance = facade('insurance')
