// Test double of the insurance platform, installed with
// `platform.use({ insurance: createFakeInsurance({...}) })`. It records every
// call and answers each platform call with the answer that the test gave: a
// value, a function of the request, or an Error (the call rejects). A call
// without an answer fails as the browser implementation does. The XML
// conversion is the real one; the payment pages open (they are only recorded)
// unless `pageError` is set.
import {
  InsuranceError,
  recordToXml,
  xmlToRecord,
  type Id,
  type InsuranceFacility,
  type PayStateAnswer,
  type PaymentData,
  type PrescriptionAnswer,
  type PrescriptionData,
  type RegisterRecord,
  type RegistrationShopAnswer,
  type RegistrationShopRequest,
  type ShopOrderAnswer,
  type ShopOrderRequest,
} from './insurance'

type Answer<Req, Res> = Res | Error | ((request: Req) => Res | Promise<Res>)

/** What each platform call is asked with (the payment state: its two arguments as one record). */
export interface FakeInsuranceRequests {
  registrationShop: RegistrationShopRequest
  saveRegisterInfo: RegisterRecord
  createOrder: ShopOrderRequest
  paymentStarts: PaymentData
  createPrescriptionByMall: PrescriptionData
  SPJybApp1212: { ordId: Id | undefined; kind: string }
}

interface FakeInsuranceResults {
  registrationShop: RegistrationShopAnswer
  saveRegisterInfo: unknown
  createOrder: ShopOrderAnswer
  paymentStarts: string
  createPrescriptionByMall: PrescriptionAnswer
  SPJybApp1212: PayStateAnswer
}

export type FakeInsuranceAnswers = {
  [K in keyof FakeInsuranceRequests]: Answer<FakeInsuranceRequests[K], FakeInsuranceResults[K]>
}

export type FakeInsuranceCall = { [K in keyof FakeInsuranceRequests]: { name: K; request: FakeInsuranceRequests[K] } }[keyof FakeInsuranceRequests]

export interface FakeInsurance extends InsuranceFacility {
  /** Every platform call, in order. */
  readonly calls: FakeInsuranceCall[]
  /** The payment pages opened, in order. */
  readonly pages: string[]
  /** The answers; change them at any time. */
  answers: Partial<FakeInsuranceAnswers>
  /** What `openId` answers. */
  openIdValue: string
  /** When set, opening a payment page rejects with it. */
  pageError: Error | null
  /** The requests of one kind of call, in order. */
  requestsOf<K extends keyof FakeInsuranceRequests>(name: K): FakeInsuranceRequests[K][]
}

export function createFakeInsurance(answers: Partial<FakeInsuranceAnswers> = {}): FakeInsurance {
  const calls: FakeInsuranceCall[] = []
  const pages: string[] = []

  async function answer<K extends keyof FakeInsuranceRequests>(name: K, request: FakeInsuranceRequests[K]): Promise<FakeInsuranceResults[K]> {
    calls.push({ name, request } as FakeInsuranceCall)
    const given = fake.answers[name] as Answer<FakeInsuranceRequests[K], FakeInsuranceResults[K]> | undefined
    if (given === undefined) throw new InsuranceError(name)
    if (given instanceof Error) throw given
    if (typeof given === 'function') return (given as (r: FakeInsuranceRequests[K]) => FakeInsuranceResults[K])(request)
    return structuredClone(given)
  }

  const fake: FakeInsurance = {
    calls,
    pages,
    answers,
    openIdValue: '',
    pageError: null,
    requestsOf(name) {
      return calls.filter((call) => call.name === name).map((call) => call.request as FakeInsuranceRequests[typeof name])
    },
    registrationShop: (request) => answer('registrationShop', request),
    saveRegisterInfo: (record) => answer('saveRegisterInfo', record),
    createOrder: (request) => answer('createOrder', request),
    paymentStarts: (request) => answer('paymentStarts', request),
    createPrescriptionByMall: (request) => answer('createPrescriptionByMall', request),
    SPJybApp1212: (ordId, kind) => answer('SPJybApp1212', { ordId, kind }),
    async toXml(record) {
      return recordToXml(record)
    },
    async fromXml(text) {
      return xmlToRecord(text)
    },
    openId() {
      return fake.openIdValue
    },
    async openPaymentPage(url) {
      if (fake.pageError) throw fake.pageError
      pages.push(url)
    },
  }
  return fake
}
