// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../server.ts'
import { inquiries } from './agent-data.ts'
import {
  DTP_PATH,
  HERB_ORDER_PATH,
  NO_GRAMS,
  NO_PHOTO,
  TOO_FEW_HERBS,
  UNKNOWN_FORMULA,
  UNKNOWN_HERB,
  INSURANCE_CHECK_PATH,
  IS_REGIST_PATH,
  JSWZ_PATH,
  MIXED_DTP,
  MT_PATH,
  NOT_DECLARED,
  NOT_DTP,
  NOT_INSURED,
  NOT_YOUR_STORE,
  ORDERS_CONTROL_PATH,
  PICTURE_STATUS_PATH,
  REGISTRATION_PATIENT_PATH,
  STORE_ORDER_PATH,
  UNKNOWN_PATIENT,
  UNKNOWN_REGISTRATION,
  WRONG_COMPANY,
  orders,
  type StoredOrder,
} from './inquiry-orders.ts'
import { signIn, startStandin } from './testing.ts'

/**
 * Request bodies send this as `organId`, and `actingFor` compares it with the company of the
 * acting store. The refusal tests use '200' as a company that does not match.
 */
const COMPANY = '100'

let standin: Standin | undefined

afterEach(async () => {
  await standin?.close()
  standin = undefined
})

/**
 * The envelope in the reply body. Its `code` is separate from the HTTP status, and `T` is a cast
 * that nothing checks at run time.
 */
interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

async function session(storeId = '1001', start: () => Promise<Standin> = startStandin) {
  standin = await start()
  // A constant keeps the type `Standin` inside the closures below, where the mutable `standin`
  // could again be undefined.
  const s = standin
  const cookies = await signIn(s, 'demo')
  const headers = { storeid: storeId }
  const post = async <T = unknown>(url: string, payload: unknown): Promise<Answer<T>> =>
    (await s.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers, cookies })).json()
  const get = async <T = unknown>(url: string): Promise<Answer<T>> => (await s.app.inject({ method: 'GET', url, headers, cookies })).json()
  return { standin: s, post, get }
}

/**
 * The name merely repeats the id, because the order checks look a drug up by `medicinalId` and
 * never read the name.
 */
const line = (medicinalId: string) => ({ medicinalId, medicinalName: medicinalId, amount: 1, usageDays: 7, perDosage: '1', frequency: 'qd' })

/** A complete request of the form, at 滨江店 for 张建国, on the insurance route. */
const order = (change: Record<string, unknown> = {}) => ({
  patientCode: 'P0001',
  patientUserCode: '10001',
  mainCode: '',
  symptomId: '',
  adverseReaction: 0,
  doctorId: '',
  consultSort: '1',
  deptId: '',
  recipeType: 1,
  imgList: [{ imgUrl: 'http://127.0.0.1/img/1.png', imgType: '0' }],
  medicinalList: [line('M0001'), line('M0005')],
  icdCode: 'I10|R51',
  organId: COMPANY,
  storeId: '1001',
  content: '头痛',
  serviceType: 'YBCF',
  diseNo: '0',
  diseType: '11',
  hiType: '1',
  consultationAttribute: 12,
  registerInfo: { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 },
  isMedicare: 1,
  ...change,
})

describe('the store checks', () => {
  it.each([
    ['1001', false],
    ['1002', true],
  ])('isRegist of store %s answers %s', async (storeId, answer) => {
    // The session stays at store 1001 even when 1002 is asked about: the route needs the clerk to
    // be bound to the queried store, not to be acting for it.
    const { get } = await session()
    expect(await get(`${IS_REGIST_PATH}?storeId=${storeId}`)).toMatchObject({ code: 200, data: answer })
  })

  it('answers isRegist only for the clerk’s own stores', async () => {
    const { get } = await session()
    expect(await get(`${IS_REGIST_PATH}?storeId=2001`)).toMatchObject({ code: 403, msg: NOT_YOUR_STORE })
  })

  it.each([
    ['1001', '1'],
    ['1002', '0'],
  ])('getPictureStatus at store %s answers %j', async (storeId, status) => {
    const { post } = await session(storeId)
    // The body is empty because this route takes the store from the session and header alone.
    expect((await post(PICTURE_STATUS_PATH, {})).data).toBe(status)
  })

  it.each([
    ['P0001', true],
    // a passport holder's insurance is not on record
    ['P0003', false],
  ])('ifRegisterAndMedicalInsurance of %s answers %s', async (patientCode, onRecord) => {
    const { post } = await session()
    const reply = await post(INSURANCE_CHECK_PATH, { storeId: '1001', organId: COMPANY, patientCode, userCode: 'LC10001' })
    expect(reply).toMatchObject({ code: 200, data: onRecord })
  })

  it('refuses the insurance check for another clerk, another company or a patient of another store', async () => {
    const { post } = await session()
    // A body that passes every check, so each change below meets its own refusal. The route checks
    // the shape first, then store and company, then the clerk, then the patient.
    const body = { storeId: '1001', organId: COMPANY, patientCode: 'P0001', userCode: 'LC10001' }
    expect((await post(INSURANCE_CHECK_PATH, { ...body, userCode: 'LC10002' })).code).toBe(403)
    expect(await post(INSURANCE_CHECK_PATH, { ...body, organId: '200' })).toMatchObject({ code: 403, msg: WRONG_COMPANY })
    // P0101 is a patient of store 1002. `storePatient` matches code and store together, so another
    // store's patient gets the same answer as one that does not exist.
    expect(await post(INSURANCE_CHECK_PATH, { ...body, patientCode: 'P0101' })).toMatchObject({ msg: UNKNOWN_PATIENT })
    expect((await post(INSURANCE_CHECK_PATH, { storeId: '1001' })).msg).toMatch(/参数错误/)
  })
})

describe('the patient of a registration bar code', () => {
  it('answers the registered patient of the acting store', async () => {
    const { post } = await session('1002')
    const reply = await post<Record<string, unknown>>(REGISTRATION_PATIENT_PATH, { opRegiId: 'GH100220250106001', organId: COMPANY })
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ patientCode: 'P0101', patientName: '马建华', certId: '330106197205130119' })
    // `toMatchObject` ignores extra fields, so the absence of the internal `storeId` needs its own
    // check.
    expect(reply.data).not.toHaveProperty('storeId')
  })

  it.each([
    ['1002', 'GH-unknown', UNKNOWN_REGISTRATION],
    // a code of 西湖店 is not one of 滨江店
    ['1001', 'GH100220250106001', UNKNOWN_REGISTRATION],
  ])('at store %s the code %s answers %s', async (storeId, opRegiId, msg) => {
    const { post } = await session(storeId)
    expect(await post(REGISTRATION_PATIENT_PATH, { opRegiId, organId: COMPANY })).toMatchObject({ code: 500, msg })
  })
})

describe('creating an order', () => {
  // The three paths share `createOrder` and differ just in the call name kept with the order, so
  // each row pairs a path with that name.
  it.each([
    [MT_PATH, 'createStoreInquiryOrderMT'],
    [JSWZ_PATH, 'createStoreInquiryOrderJSWZ'],
    [STORE_ORDER_PATH, 'createStoreInquiryOrder'],
  ])('%s answers the doctor and the new code and keeps the order', async (path, call) => {
    const { standin: s, post } = await session()
    const reply = await post<{ doctorId: string; inquiryCode: string }>(path, order())
    expect(reply.code).toBe(200)
    expect(reply.data.doctorId).toBe('90001')
    // "WZ", eight digits of date and a four-digit running number: the first order on 6 January
    // 2025 would end in 202501060001 if that code is free.
    expect(reply.data.inquiryCode).toMatch(/^WZ\d{8}\d{4}$/)
    const [kept] = orders(s.ctx)
    // `userCode` here is the clerk's `agentUserId`, a different value from the LC10001 that the
    // insurance check compares.
    expect(kept).toMatchObject({ inquiryCode: reply.data.inquiryCode, doctorId: '90001', call, storeId: '1001', organId: COMPANY, userCode: '80001' })
    // Strict equality shows that the whole body is kept, including fields such as `symptomId` that
    // `ORDER_SHAPE` does not name.
    expect(kept.request).toStrictEqual(order())
    // the order lists see it, waiting for its doctor
    expect(inquiries(s.ctx)[0]).toMatchObject({ inquiryCode: reply.data.inquiryCode, state: '5', patientCode: 'P0001', patientName: '张建国', doctorId: '90001' })
  })

  // The two calls differ on purpose: the running number starts from the count of all kept orders,
  // whichever call made them, so the second order tries 2.
  it('gives every order its own code', async () => {
    const { post } = await session()
    const first = await post<{ inquiryCode: string }>(MT_PATH, order())
    const second = await post<{ inquiryCode: string }>(STORE_ORDER_PATH, order())
    expect(first.data.inquiryCode).not.toBe(second.data.inquiryCode)
  })

  it('creates a DTP prescription from a DTP first line only', async () => {
    const { post } = await session()
    const dtp = { serviceType: 'DTP', medicinalList: [line('M0011'), line('M0012')] }
    expect((await post(DTP_PATH, order(dtp))).code).toBe(200)
    // The default lines are both non-DTP, so they pass the mixing check and fail on the rule that
    // belongs to this call alone.
    expect(await post(DTP_PATH, order())).toMatchObject({ code: 500, msg: NOT_DTP })
    // Mixing is refused on the other calls too, since that check does not look at the call.
    expect(await post(MT_PATH, order({ medicinalList: [line('M0011'), line('M0001')] }))).toMatchObject({ msg: MIXED_DTP })
  })

  // Each row breaks one thing in a valid order, because the checks stop at the first failure. The
  // wrong `imgList` type fails in `requireFields`, the company and store rows fail in `actingFor`,
  // and the rest reach `checkOrder`. M0013 is refused because the default order has `isMedicare`
  // 1, which demands that every line be insured.
  it.each([
    [{ adverseReaction: '' }, NOT_DECLARED],
    [{ medicinalList: [line('M0001'), line('M0013')] }, NOT_INSURED],
    [{ patientCode: 'P0101' }, UNKNOWN_PATIENT],
    [{ medicinalList: [line('NOPE')] }, '药品不存在'],
    [{ medicinalList: [] }, '请添加药品'],
    [{ icdCode: '' }, '请选择疾病诊断'],
    [{ content: '' }, '请填写病情描述'],
    [{ organId: '200' }, WRONG_COMPANY],
    [{ storeId: '1002' }, NOT_YOUR_STORE],
    [{ imgList: 'x' }, '参数错误：imgList 应为 array'],
  ])('refuses %j with %s and keeps nothing', async (change, msg) => {
    const { standin: s, post } = await session()
    const reply = await post(MT_PATH, order(change))
    // The code is left open because the rows do not share one: a wrong store or company gives 403,
    // a failed order check 500.
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    expect(orders(s.ctx)).toHaveLength(0)
  })

  it('at a registration store wants the registration code of the patient', async () => {
    const { post } = await session('1002')
    // Header and body must both name 1002, and P0101 belongs to that store; otherwise an earlier
    // check would refuse the order before the registration is looked at.
    const base = order({ storeId: '1002', patientCode: 'P0101', patientUserCode: '10001' })
    // `opRegiId` is optional in the shape, so leaving it out passes `requireFields` and is refused
    // by the registration rule instead.
    expect(await post(STORE_ORDER_PATH, base)).toMatchObject({ msg: UNKNOWN_REGISTRATION })
    expect(await post(STORE_ORDER_PATH, { ...base, opRegiId: 'GH100220250106002' })).toMatchObject({ msg: UNKNOWN_REGISTRATION })
    expect((await post(STORE_ORDER_PATH, { ...base, opRegiId: 'GH100220250106001' })).code).toBe(200)
  })

  it('needs a session', async () => {
    standin = await startStandin()
    // Sent without cookies, and so without `session`. The refusal shows in the HTTP status, not in
    // an envelope code.
    const reply = await standin.app.inject({ method: 'POST', url: MT_PATH, payload: order() })
    expect(reply.statusCode).toBe(401)
  })
})

describe('the test-control list of orders', () => {
  // Passed to `session` in place of `startStandin`, because the control route is registered at
  // start-up and cannot be switched on later.
  const withControl = () => createStandin({ appDir: '/nonexistent', testControl: true })

  it('answers the orders kept since the last reset', async () => {
    const { standin: s, post } = await session('1001', withControl)
    await post(MT_PATH, order())
    // No cookies are needed, as the route is marked public.
    const listed = (await s.app.inject({ method: 'GET', url: ORDERS_CONTROL_PATH })).json<{ orders: StoredOrder[] }>()
    expect(listed.orders).toHaveLength(1)
    // Objects may hold more fields than listed, but the array must have exactly these two lines in
    // this order.
    expect(listed.orders[0].request).toMatchObject({ icdCode: 'I10|R51', medicinalList: [{ medicinalId: 'M0001' }, { medicinalId: 'M0005' }] })
    await s.app.inject({ method: 'POST', url: '/__standin/reset' })
    expect((await s.app.inject({ method: 'GET', url: ORDERS_CONTROL_PATH })).json()).toStrictEqual({ status: 'ok', orders: [] })
  })

  it('is not served without test control', async () => {
    standin = await startStandin()
    expect((await standin.app.inject({ method: 'GET', url: ORDERS_CONTROL_PATH })).statusCode).toBe(404)
  })
})

describe('creating a herbal order', () => {
  // The dosage is text, as a form field would send it: '.5' reads as 0.5 and passes, while ''
  // reads as 0 and is refused.
  const herb = (medicinalId: string, dosage = '10') => ({ medicinalId, medicinalName: medicinalId, dosage, dosageUnit: '06', dosageUnitName: 'g' })
  // On the insurance route `registerInfo` must have at least one key; an empty object passes only
  // when `isMedicare` is not 1.
  const REGISTER = { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 13 }
  /** A hand-edited request at 滨江店 for 张建国 on the insurance route. */
  const herbOrder = (change: Record<string, unknown> = {}) => ({
    consultSort: '1',
    content: '',
    herbAmount: '7',
    herbDosage: 100,
    herbTimes: 2,
    herbUsage: '01',
    herbUsageName: '水煎服',
    herbPrescriptionId: '',
    herbSubmitDetailDTOList: [herb('H0007'), herb('H0008'), herb('H0009'), herb('H0032', '.5')],
    hiType: '1',
    imgList: [{ imgUrl: 'http://127.0.0.1/img/1.png', imgType: '0' }],
    isMedicare: 1,
    opRegiId: '',
    organId: COMPANY,
    patientCode: 'P0001',
    recipeType: '3',
    registerInfo: REGISTER,
    serviceType: 'HERB',
    storeId: '1001',
    terminalSource: '1',
    adverseReaction: '0',
    patientUserCode: '10001',
    diseNo: '0',
    diseType: '11',
    consultationAttribute: 13,
    ...change,
  })

  // A formula id makes `orderedHerbs` return before it counts lines, so the empty list passes. In
  // the last row `isMedicare` '0' skips both the insurance flags and the `registerInfo` check,
  // which lets H0006 through.
  it.each([
    ['a hand-edited list', {}],
    ['a formula by its id', { herbPrescriptionId: 'ZF001', herbSubmitDetailDTOList: [] }],
    ['a list with an uninsured herb paid by the patient', { herbSubmitDetailDTOList: [herb('H0006'), herb('H0007'), herb('H0008'), herb('H0009')], isMedicare: '0', registerInfo: {} }],
  ])('creates %s as a waiting consultation and keeps the request', async (_name, change) => {
    const { standin: s, post } = await session()
    const reply = await post<{ doctorId: string; inquiryCode: string }>(HERB_ORDER_PATH, herbOrder(change))
    expect(reply.code).toBe(200)
    expect(reply.data.inquiryCode).toMatch(/^WZ\d{12}$/)
    const [stored] = orders(s.ctx)
    expect(stored).toMatchObject({ call: 'createHerbInquiryOrder', inquiryCode: reply.data.inquiryCode, doctorId: reply.data.doctorId, storeId: '1001' })
    // The request is kept as sent, so '.5' stays text; the number is worked out separately for the
    // consultation's `herbs`.
    expect(stored.request).toEqual(herbOrder(change))
    expect(inquiries(s.ctx)[0]).toMatchObject({ inquiryCode: reply.data.inquiryCode, patientCode: 'P0001', state: '5', serviceType: 'HERB' })
  })

  // The list rows keep four herbs, the minimum, so that the count check does not hide the fault
  // being tested. M0001 is found through `findDrug` but lacks the HERB service type, so it gets
  // the same message as the unknown H9999. A formula is refused when even one of its herbs is
  // uninsured.
  it.each([
    ['three herbs', { herbSubmitDetailDTOList: [herb('H0007'), herb('H0008'), herb('H0009')] }, TOO_FEW_HERBS],
    ['a herb the catalogue lacks', { herbSubmitDetailDTOList: [herb('H0007'), herb('H0008'), herb('H0009'), herb('H9999')] }, UNKNOWN_HERB],
    ['a drug that is no herb', { herbSubmitDetailDTOList: [herb('H0007'), herb('H0008'), herb('H0009'), herb('M0001')] }, UNKNOWN_HERB],
    ['a herb without grams', { herbSubmitDetailDTOList: [herb('H0007'), herb('H0008'), herb('H0009'), herb('H0010', '')] }, NO_GRAMS],
    ['an unknown formula', { herbPrescriptionId: 'ZF999', herbSubmitDetailDTOList: [] }, UNKNOWN_FORMULA],
    ['no photo', { imgList: [] }, NO_PHOTO],
    ['an unticked statement', { adverseReaction: '' }, NOT_DECLARED],
    ['an uninsured herb on the insurance route', { herbSubmitDetailDTOList: [herb('H0006'), herb('H0007'), herb('H0008'), herb('H0009')] }, NOT_INSURED],
    // 归脾汤 holds 炙甘草, which insurance does not cover
    ['a formula with an uninsured herb on the insurance route', { herbPrescriptionId: 'ZF017', herbSubmitDetailDTOList: [] }, NOT_INSURED],
    ['a patient of another store', { patientCode: 'P0101' }, UNKNOWN_PATIENT],
  ])('refuses %s and keeps no order', async (_name, change, msg) => {
    const { standin: s, post } = await session()
    expect(await post(HERB_ORDER_PATH, herbOrder(change))).toMatchObject({ code: 500, msg })
    expect(orders(s.ctx)).toEqual([])
  })

  it('refuses a body of the wrong shape and another company', async () => {
    const { post } = await session()
    // A string in place of the list fails the shape check, before the store, the company or any
    // herb is looked at.
    expect((await post(HERB_ORDER_PATH, { ...herbOrder(), herbSubmitDetailDTOList: 'H0001' })).msg).toMatch(/参数错误/)
    expect(await post(HERB_ORDER_PATH, herbOrder({ organId: '200' }))).toMatchObject({ code: 403, msg: WRONG_COMPANY })
  })

  it('at a registration store wants the registration code of the patient', async () => {
    const { post } = await session('1002')
    // `herbOrder` already carries an empty `opRegiId`, which the shape requires as a string; it
    // matches no registration, so the first post is refused.
    const body = herbOrder({ storeId: '1002', patientCode: 'P0101' })
    expect(await post(HERB_ORDER_PATH, body)).toMatchObject({ msg: UNKNOWN_REGISTRATION })
    expect((await post(HERB_ORDER_PATH, { ...body, opRegiId: 'GH100220250106001' })).code).toBe(200)
  })
})
