// The consultation being built, carried from one page to the next: the
// consultation itself (`inquiryInfo`), its insurance route (`registerInfo`),
// the consulted doctor (`doctorInfo`) and the patient as the insurance
// registration needs it (`patientInfo`). Pages read and write the records as
// plain fields; `init` resets them when a consultation starts.
//
// Beside that the manager keeps the insurance registration and payment road
// (registration transaction 1103, shop order, payment start, payment state
// 1212). Those operations call the platform's `insurance` facility, which a
// browser cannot reach: there they end with "调用医保平台失败".
//
// One instance, created when the module is first loaded and exported as the
// default value; constructing the class again hands back that instance.
import dayjs from 'dayjs'
import { store } from '@/store'
import { setCallInquiryCodeSource } from '@/store/modules/trtc'
import { insurance } from '@/platform/insurance'
import {
  INSURANCE_FAILURE,
  type Id,
  type PaymentData,
  type PrescriptionData,
  type RegistrationShopRequest,
  type RegistrationTexts,
  type ShopOrderRequest,
  type XmlInput,
  type XmlRecord,
  type XmlValue,
} from '@/platform/insurance'
import { confirm, hideLoading, showLoading, toast } from '@/utils/notices'
import type { RegisterType } from '@/utils/registerTypes'

export { INSURANCE_FAILURE }

/** Shown when a payment answer names an address that the application will not open. */
export const UNSAFE_PAYMENT_ADDRESS = '支付地址不安全，已拒绝打开'

/** The mini-program page that the payment platform returns to (only passed on). */
export const MP_PAY_URL = '/packageHome/pay/ecPay'
/** The platform's payment page; it receives the payment address encoded in `src`. */
export const PAYMENT_PAGE = '/packageEcRegister/ec/ecH5/ecPayH5/ecPayH5'
/** The platform's order page of an order paid in the store. */
export const ORDER_INFO_PAGE = '/packageMine/orderInfo/orderInfo'

/** Wait between two payment-state queries. */
export const PAY_STATE_INTERVAL = 1500

// ---------------------------------------------------------------------------
// Records

/** The consultation. Every field may be absent after an `init` with a partial record. */
export interface InquiryInfo {
  /** The consultation code that the chat, the waiting line and the call work on. */
  commitId?: Id
  doctorId?: Id
  patientCode?: Id
  patientName?: string
  age?: Id
  /** "男" or "女". */
  sex?: string
  price?: Id
  deptId?: Id
  /** The code returned by the registration. */
  inquiryCode?: Id
  prescriptionId?: Id
  autoSpeak?: boolean
  shopOrderId?: Id
  /** Fee kind of the last payment started: 1 registration, 2 shop order. */
  feeType?: Id
  /** "1" the medical-insurance route, "0" self-pay. */
  selfPay?: Id
  /** "YBCF", "PTCF", "HERB", "MT" (or "DTP"). */
  serviceType?: string
  doctorName?: string
  /** "0" for a consultation with a doctor that the clerk chose. */
  consultationType?: string
  [key: string]: unknown
}

/** The fee card of a consultation with a chosen doctor. */
export interface ExpenseServiceInfo {
  consultSortName?: string
  consultSortFee?: Id
  consultSortContent?: string
  photoUrl?: string
  [key: string]: unknown
}

/** The insurance route of the request. */
export interface RegisterInfo {
  label?: string
  title?: string
  /** Registration fee in yuan, as text ("3.6"). */
  price?: Id
  /** "1" ordinary outpatient, "2" outpatient special disease. */
  hiType?: Id
  /** "11" with hiType "1", "12" with hiType "2". */
  diseType?: Id
  /** "0" ordinary, "M02600" 偏瘫, "M01600" 糖尿病. */
  diseNo?: string
  rgstType?: Id
  hornType?: string
  /** The hospital's registration id (YKD103). */
  hospRgstId?: Id
  mergId?: Id
  paymentJumpUrl?: string
  ordId?: Id
  /** 12 western and patent drugs, 13 herbal pieces, 14 outpatient special disease, 15 fast, "16" video. */
  consultationAttribute?: Id
  expenseServiceInfo?: ExpenseServiceInfo
  [key: string]: unknown
}

/** The consulted doctor (the chat page replaces it with the whole doctor record). */
export interface DoctorInfo {
  deptId?: Id
  deptName?: string
  doctorId?: Id
  doctorName?: string
  doctorTileId?: Id
  doctorTitle?: string
  /** The doctor's id in the hospital's information system. */
  doctorHisId?: Id
  /** The department's code in the hospital's information system. */
  deptHisCode?: Id
  [key: string]: unknown
}

/** The patient as the insurance registration needs it. */
export interface PatientInfo {
  age?: Id
  /** ID number. */
  certId?: string
  patientName?: string
  sex?: string
  userCode?: Id
  mobile?: Id
  [key: string]: unknown
}

/** One row of the register table: a registration type's register fields. */
export type RegisterRow = Omit<RegisterType, 'desc' | 'bgImg' | 'color'>

const REGISTER_TABLE: Readonly<Record<string, Readonly<RegisterRow>>> = Object.freeze({
  '0': { label: '普通门诊', title: '普通门诊', price: '3.6', hiType: '1', diseType: '11', diseNo: '0', rgstType: '4', hornType: '普诊' },
  M02600: { label: '偏瘫', title: '门特门诊', price: '3.6', hiType: '2', diseType: '12', diseNo: 'M02600', rgstType: '4', hornType: '普诊' },
  M01600: { label: '糖尿病', title: '门特门诊', price: '3.6', hiType: '2', diseType: '12', diseNo: 'M01600', rgstType: '4', hornType: '普诊' },
})

/** Field of the saved registration record → its code in the output's OUTPUT record. */
const OUTPUT_CODES = {
  appointmentId: 'YKD102',
  approvalNumber: 'YAC107',
  consumption: 'YKA033',
  deptId: 'AKF001',
  diagnosticCode: 'AKC193',
  doctorId: 'AKC273',
  dosageForm: 'AKA070',
  drugMark: 'YKE108',
  expenseDate: 'YKD086',
  hospitalExpenseNo: 'YKF346',
  hospitalProject: 'AKE006',
  incurredAmount: 'AKC264',
  isEmergencyTreatment: 'YKC006',
  medicationDays: 'YKC072',
  number: 'YAE004',
  operatorCode: 'YKE132',
  outpatientDiagnosis: 'AKC196',
  outpatientSpCategory: 'AKA035',
  patientId: 'YKD105',
  paymentCategory: 'AKA130',
  prescriptionDate: 'YKE143',
  prescriptionDays: 'YKD128',
  prescriptionHospital: 'YKB196',
  prescriptionSpInstructions: 'YKD129',
  quantity: 'AKC226',
  regisiterId: 'YKD103',
  selfExpenseSign: 'YKF343',
  smCode: 'AKE001',
  spDescription: 'YKE144',
  specifications: 'AKA074',
  surgicalCostFlag: 'YKE105',
  unitPrice: 'AKC225',
  usages: 'YKA032',
} as const

/** The record that `saveRegisterInfo` stores after a registration. */
export type RegisterOutputRecord = { inquiryCode: Id | undefined; ordId: string } & {
  [K in keyof typeof OUTPUT_CODES]: string
}

// The fields that the start values and the defaults of `init` both blank.
function blankInquiryFields() {
  return {
    commitId: '',
    doctorId: '',
    patientCode: '',
    patientName: '',
    age: '',
    sex: '',
    price: '',
    deptId: '',
    inquiryCode: '',
    prescriptionId: '',
  }
}

function blankRegisterFields() {
  return {
    label: '',
    title: '',
    price: '',
    hiType: '',
    diseType: '',
    diseNo: '',
    rgstType: '',
    hornType: '',
    hospRgstId: '',
    ordId: '',
    consultationAttribute: '',
  }
}

// Start values of the instance.
function startInquiryInfo(): InquiryInfo {
  return { ...blankInquiryFields(), autoSpeak: false, shopOrderId: '', feeType: '', selfPay: '', serviceType: '' }
}

function startRegisterInfo(): RegisterInfo {
  return { ...blankRegisterFields(), mergId: '', paymentJumpUrl: '', expenseServiceInfo: {} }
}

function blankDoctorInfo(): DoctorInfo {
  return { deptId: '', deptName: '', doctorId: '', doctorName: '', doctorTileId: '', doctorTitle: '', doctorHisId: '', deptHisCode: '' }
}

function blankPatientInfo(): PatientInfo {
  return { age: '', certId: '', patientName: '', sex: '', userCode: '', mobile: '' }
}

// Defaults of `init`, which differ from the start values: fewer fields.
function initInquiryInfo(): InquiryInfo {
  return { ...blankInquiryFields(), selfPay: '', autoSpeak: false }
}

function initRegisterInfo(): RegisterInfo {
  return blankRegisterFields()
}

// ---------------------------------------------------------------------------
// Helpers

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function textOf(value: XmlValue | undefined): string {
  return typeof value === 'string' ? value : ''
}

/** The OUTPUT record of a registration's output. */
function outputRecordOf(output: XmlRecord): XmlRecord {
  const record = output.OUTPUT
  return isRecord(record) ? (record as XmlRecord) : {}
}

/** A JSON text of the platform as a record; an unparsable text throws. */
function parseRecord(text: unknown): Record<string, unknown> {
  const value: unknown = typeof text === 'string' ? JSON.parse(text) : text
  return isRecord(value) ? value : {}
}

/** The two XML texts of a registration's result, or a failure when they are missing. */
function registrationTexts(body: unknown): { S_OUTPUT: string; S_INPUT: string } {
  const texts = isRecord(body) ? (body as RegistrationTexts) : {}
  if (typeof texts.S_OUTPUT !== 'string' || typeof texts.S_INPUT !== 'string') throw new Error(INSURANCE_FAILURE)
  return { S_OUTPUT: texts.S_OUTPUT, S_INPUT: texts.S_INPUT }
}

class PaymentAddressRefused extends Error {
  constructor() {
    super(UNSAFE_PAYMENT_ADDRESS)
    this.name = 'PaymentAddressRefused'
  }
}

/**
 * Whether a payment address from a server may be opened: an https address with
 * a host, or an address of this application (a path from the app's root).
 * Addresses with other schemes, protocol-relative ones, backslashes, spaces or
 * control characters are refused.
 */
export function isSafePaymentAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f\\]/.test(address)) return false
  if (address.startsWith('/')) return !address.startsWith('//')
  try {
    const url = new URL(address)
    return url.protocol === 'https:' && url.hostname !== '' && address.slice(0, 8).toLowerCase() === 'https://'
  } catch {
    return false
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

// ---------------------------------------------------------------------------
// The manager

export class InquiryManager {
  /** The one instance; every construction hands it back. */
  static instance: InquiryManager | undefined

  declare inquiryInfo: InquiryInfo
  declare registerInfo: RegisterInfo
  declare doctorInfo: DoctorInfo
  declare patientInfo: PatientInfo

  constructor() {
    if (InquiryManager.instance) return InquiryManager.instance
    this.inquiryInfo = startInquiryInfo()
    this.registerInfo = startRegisterInfo()
    this.doctorInfo = blankDoctorInfo()
    this.patientInfo = blankPatientInfo()
    InquiryManager.instance = this
  }

  /**
   * Resets the consultation: empties the four records, then puts each given
   * record in place as it is (no defaults merged in) and a fresh default for
   * each absent one. Every effect happens before the call returns, so a caller
   * may write further fields at once without waiting.
   */
  async init(inquiryInfo?: InquiryInfo, registerInfo?: RegisterInfo, doctorInfo?: DoctorInfo, patientInfo?: PatientInfo): Promise<void> {
    this.clearData()
    this.inquiryInfo = inquiryInfo ?? initInquiryInfo()
    this.registerInfo = registerInfo ?? initRegisterInfo()
    this.doctorInfo = doctorInfo ?? blankDoctorInfo()
    this.patientInfo = patientInfo ?? blankPatientInfo()
  }

  /** The earlier registration: registration 1103 without prescription or payment, then its record saved. */
  async registerPrescriptionOld(): Promise<void> {
    const answer = await insurance.registrationShop({
      doctorId: this.inquiryInfo.doctorId,
      patientCode: this.inquiryInfo.patientCode,
      spJybApp1103: await this.getXml1103(),
      prescriptionData: {},
      paymentData: {},
    })
    this.setInquiryInfo({ inquiryCode: answer.inquiryCode })
    const texts = registrationTexts(parseRecord(answer.body).body)
    const output = await insurance.fromXml(texts.S_OUTPUT)
    const input = await insurance.fromXml(texts.S_INPUT)
    await insurance.saveRegisterInfo(this.getOutPutData(output, input))
    this.registerInfo.hospRgstId = textOf(outputRecordOf(output).YKD103)
  }

  /**
   * Registration 1103 with its prescription and payment, then the payment
   * page. Completes with the registration request; on any failure shows
   * "调用医保平台失败" (or the refusal of an unsafe payment address) and rejects.
   */
  registerPrescription(): Promise<RegistrationShopRequest> {
    return this.reported(async () => {
      const { doctorId, patientCode, inquiryCode } = this.inquiryInfo
      const request: RegistrationShopRequest = {
        doctorId,
        patientCode,
        spJybApp1103: await this.getXml1103(),
        prescriptionData: this.prescriptionData(),
        paymentData: { feeType: 1, inquiryCode, mpPayUrl: MP_PAY_URL, openId: insurance.openId() },
      }
      const answer = await insurance.registrationShop(request)
      this.inquiryInfo.feeType = 1
      this.setInquiryInfo({ inquiryCode: answer.inquiryCode })
      const texts = registrationTexts(answer.body)
      const output = await insurance.fromXml(texts.S_OUTPUT)
      const input = await insurance.fromXml(texts.S_INPUT)
      this.registerInfo.ordId = textOf(input.ordId)
      this.registerInfo.hospRgstId = textOf(outputRecordOf(output).YKD103)
      this.setInquiryInfo({ prescriptionId: isRecord(answer.prescriptionBody) ? answer.prescriptionBody.prescriptionId : undefined })
      return this.openPayment(answer.paymentBody, request)
    })
  }

  /**
   * Creates the shop order of the prescription. With a payment answer it opens
   * the payment page; without one the order is paid in the store: a notice,
   * then the order page. Completes with the order request; on any failure
   * shows "调用医保平台失败" (or the refusal of an unsafe payment address) and rejects.
   */
  createOrder(deliveryType?: Id, historyAddressId?: Id): Promise<ShopOrderRequest> {
    return this.reported(async () => {
      const request: ShopOrderRequest = {
        deliveryType,
        historyAddressId,
        payType: '1',
        prescriptionId: this.inquiryInfo.prescriptionId,
        s101Data: { feeType: 2, inquiryCode: this.inquiryInfo.inquiryCode, mpPayUrl: MP_PAY_URL, openId: insurance.openId() },
      }
      const answer = await insurance.createOrder(request)
      this.setInquiryInfo({ shopOrderId: answer.shopOrderId })
      if (isPresent(answer.s101Res)) return this.openPayment(answer.s101Res, request)
      hideLoading()
      await confirm('自提只能线下付款')
      showLoading()
      await insurance.openPaymentPage(`${ORDER_INFO_PAGE}?shopOrderId=${encodeURIComponent(String(answer.shopOrderId ?? ''))}`)
      return request
    })
  }

  /**
   * Starts a payment of the given fee kind and opens the payment page.
   * Completes with the payment request; on any failure shows "调用医保平台失败"
   * (or the refusal of an unsafe payment address) and rejects.
   */
  paymentStarts(feeType?: Id): Promise<PaymentData> {
    return this.reported(async () => {
      this.inquiryInfo.feeType = feeType
      const request: PaymentData = { feeType, inquiryCode: this.inquiryInfo.inquiryCode, mpPayUrl: MP_PAY_URL, openId: insurance.openId() }
      const text = await insurance.paymentStarts(request)
      return this.openPayment(text, request)
    })
  }

  /** Creates the registration's prescription and keeps its id. */
  async createPrescription(): Promise<void> {
    const answer = await insurance.createPrescriptionByMall(this.prescriptionData())
    this.setInquiryInfo({ prescriptionId: answer.prescriptionId })
  }

  /**
   * Polls the payment state (transaction 1212) of the registration order until
   * it is complete (`cpltFlag` 1) or the tries are used up, 1500 ms apart; at
   * most tries + 1 queries. Never fails: answers the last `cpltFlag`, or 0 when
   * the last query failed.
   */
  async getPayState(kind = '2', tries = 4): Promise<unknown> {
    let cpltFlag: unknown
    try {
      const answer = await insurance.SPJybApp1212(this.registerInfo.ordId, kind)
      cpltFlag = isRecord(answer) ? answer.cpltFlag : undefined
    } catch {
      await wait(PAY_STATE_INTERVAL)
      if (tries <= 0) return 0
      await wait(PAY_STATE_INTERVAL)
      return this.getPayState(kind, tries - 1)
    }
    if (cpltFlag === 1 || cpltFlag === '1' || tries <= 0) return cpltFlag
    await wait(PAY_STATE_INTERVAL)
    return this.getPayState(kind, tries - 1)
  }

  /** The registration request of transaction 1103 as the platform's XML text. */
  getXml1103(): Promise<string> {
    const doctor = this.doctorInfo ?? {}
    const patient = this.patientInfo ?? {}
    const register = this.registerInfo ?? {}
    const record: XmlInput = {
      caty: doctor.deptHisCode,
      inhospDrCodg: doctor.doctorHisId,
      certno: patient.certId,
      psnName: patient.patientName,
      gend: patient.sex === '男' ? '1' : '2',
      age: patient.age,
      brdy: this.getBirthday(patient.certId),
      mob: patient.mobile,
      insuSscno: '',
      subsPsnType: '',
      hiType: register.hiType,
      diseType: register.diseType,
      diseNo: register.diseNo,
      rgstType: register.rgstType,
      hornType: register.hornType,
      mdtrtDate: dayjs().format('YYYY-MM-DD'),
      prd: '08:00-18:00',
      prdBegntime: '08:00',
      prdEndtime: '18:00',
      howlName: `${doctor.deptName ?? ''}${doctor.doctorName ?? ''}医生`,
      aooyCode: '1',
      isHiFlag: '1',
    }
    return insurance.toXml(record)
  }

  /** The record saved after a registration, from its output and input records. */
  getOutPutData(output: XmlRecord, input: XmlRecord): RegisterOutputRecord {
    const codes = outputRecordOf(output)
    const fields = Object.fromEntries(Object.entries(OUTPUT_CODES).map(([field, code]) => [field, textOf(codes[code])])) as {
      [K in keyof typeof OUTPUT_CODES]: string
    }
    return { inquiryCode: this.inquiryInfo.inquiryCode, ordId: textOf(input.ordId), ...fields }
  }

  /** Overwrites fields of `inquiryInfo` (a new record; the other fields are kept). */
  setInquiryInfo(partial: Partial<InquiryInfo>): void {
    this.inquiryInfo = { ...this.inquiryInfo, ...partial }
  }

  /** Empties the four records. */
  clearData(): void {
    this.inquiryInfo = {}
    this.registerInfo = {}
    this.doctorInfo = {}
    this.patientInfo = {}
  }

  /** The birth date "yyyy-MM-dd" of an 18-character ID number; '' for any other value. */
  getBirthday(idNumber: unknown): string {
    if (typeof idNumber !== 'string' || idNumber.length !== 18) return ''
    return `${idNumber.slice(6, 10)}-${idNumber.slice(10, 12)}-${idNumber.slice(12, 14)}`
  }

  /** '' for an empty code (0 too), "普通门诊" for "0", "门特门诊" for any other code. */
  getRegisterTitleByCode(code: unknown): string {
    if (!code) return ''
    return code === '0' ? '普通门诊' : '门特门诊'
  }

  /** A copy of the register table's row of "0", "M02600" or "M01600"; undefined for any other code. */
  getRegisterData(code: unknown): RegisterRow | undefined {
    if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(REGISTER_TABLE, code)) return undefined
    return { ...REGISTER_TABLE[code] }
  }

  // -------------------------------------------------------------------------

  /** The prescription record that a registration creates. */
  private prescriptionData(): PrescriptionData {
    const { doctorId, deptId, inquiryCode } = this.inquiryInfo
    return {
      organId: store.getters.getOrganInfo.organId,
      userCode: store.getters.getUser.userId,
      doctorId,
      deptId,
      inquiryCode,
      sourceOfConsultation: '3',
      consultSort: '1',
      recipeType: '1',
      medicinalList: [],
      remark: '',
      storeId: '',
    }
  }

  /**
   * The payment jump: a payment answer with `mergId` and `paymentJumpUrl`
   * opens the payment page with the address encoded in `src` and completes
   * with the request; an answer without them fails. An address that is neither
   * https nor one of this application's is refused.
   */
  private async openPayment<R>(paymentText: unknown, request: R): Promise<R> {
    const payment = parseRecord(paymentText)
    const { mergId, paymentJumpUrl } = payment
    if (!isPresent(mergId) || !isPresent(paymentJumpUrl)) throw new Error(INSURANCE_FAILURE)
    if (!isSafePaymentAddress(paymentJumpUrl)) throw new PaymentAddressRefused()
    this.registerInfo.mergId = mergId as Id
    this.registerInfo.paymentJumpUrl = paymentJumpUrl
    await insurance.openPaymentPage(`${PAYMENT_PAGE}?src=${encodeURIComponent(paymentJumpUrl)}`)
    return request
  }

  /** Runs a payment road; a failure is shown once and passed on. */
  private async reported<T>(road: () => Promise<T>): Promise<T> {
    try {
      return await road()
    } catch (error) {
      toast(error instanceof PaymentAddressRefused ? UNSAFE_PAYMENT_ADDRESS : INSURANCE_FAILURE)
      throw error
    }
  }
}

const inquiryManager = new InquiryManager()

// The call store records a video call against the consultation being built.
setCallInquiryCodeSource(() => inquiryManager.inquiryInfo.commitId)

export { inquiryManager }
export default inquiryManager
