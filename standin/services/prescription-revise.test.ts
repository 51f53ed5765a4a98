// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../server.ts'
import {
  AUTO_SEND_PATH,
  BAD_GLUCOSE,
  BAD_LINE,
  DETAIL_PATH,
  NO_DIAGNOSIS,
  NO_DRUGS,
  NO_IMAGE,
  REVISE_PATH,
  REVISIONS_CONTROL_PATH,
  TOO_LONG_CONTENT,
  TOO_MANY_DAYS,
  TOO_MANY_DRUGS,
  UNKNOWN_DRUG,
  UNKNOWN_INQUIRY,
  UNKNOWN_PRESCRIPTION,
  WRONG_COMPANY,
  WRONG_PATIENT,
} from './prescription-revise.ts'
import { findPrescriptionRecord, type PrescriptionRecord } from './prescriptions.ts'
import { signIn } from './testing.ts'

/**
 * Besides its id, the tests rely on how this prescription is seeded: company 100, patient P0002,
 * and the two drug lines M0006 and M0021, which the refusal cases expect to find untouched.
 */
const PRESCRIPTION = 'CF202501060002'
/** The rejected prescription's consultation: 李秀兰's diabetes follow-up. */
const CONSULTATION = 'WZ202501060004'

function record(s: Standin): PrescriptionRecord {
  const found = findPrescriptionRecord(s.ctx, PRESCRIPTION)
  if (!found) throw new Error(`no prescription ${PRESCRIPTION}`)
  return found
}

let standin: Standin | undefined

afterEach(async () => {
  await standin?.close()
  standin = undefined
})

/**
 * The envelope around an answer. A refusal usually travels as HTTP 200 with its own `code`, so the
 * HTTP status alone does not tell success from refusal.
 */
interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

async function session() {
  // Without `testControl` the revisions route would not be registered, and the tests could not
  // read back the kept revisions or the autoSend list.
  standin = await createStandin({ appDir: '/nonexistent', testControl: true })
  const s = standin
  const cookies = await signIn(s, 'demo')
  const headers = { storeid: '1001' }
  // With `signedIn` false only the cookies are dropped and the store header stays, so a 401 can be
  // put down to the missing session.
  const post = async <T = unknown>(url: string, payload: unknown, signedIn = true): Promise<{ status: number; body: Answer<T> }> => {
    const answer = await s.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers, cookies: signedIn ? cookies : {} })
    return { status: answer.statusCode, body: answer.json() }
  }
  const get = async <T = unknown>(url: string): Promise<Answer<T>> => (await s.app.inject({ method: 'GET', url, headers, cookies })).json()
  return { standin: s, post, get }
}

/**
 * Builds a line that passes every check. `change` is spread last and wins, so line('M0005', {
 * usageDays: 85 }) is wrong in one respect: 85 is a whole number, passes the BAD_LINE check and
 * then fails the limit of 84.
 */
const line = (medicinalId: string, change: Record<string, unknown> = {}) => ({
  medicinalId,
  frequency: 'bid',
  perDosage: '2',
  dosageUnit: '片',
  usageDays: 8,
  amount: 1,
  remark: '',
  drugDeliveryRoute: '口服',
  hospitalMedicinalCode: 'HM',
  drunitCode: '01',
  ...change,
})

/** A complete revision of the seeded prescription of 李秀兰. */
const revision = (change: Record<string, unknown> = {}) => ({
  organId: '100',
  prescriptionId: PRESCRIPTION,
  patientCode: 'P0002',
  mainCode: 'E11.900|I10.x00',
  icdName: '2型糖尿病,原发性高血压',
  medicinalList: [line('M0005'), line('M0006')],
  remark: '',
  content: '复诊续药',
  imgList: [{ imgUrl: 'http://127.0.0.1/img/1.png', imgType: '0' }],
  checkupItemDTOList: [
    { itemCode: 'FPG', itemValue: 6.5 },
    { itemCode: 'PBG', itemValue: '9.0' },
  ],
  ...change,
})

describe('findPrescriptionDetailById', () => {
  it('answers the whole record of a prescription of the clerk’s company', async () => {
    const { post } = await session()
    const { body } = await post<Record<string, unknown>>(DETAIL_PATH, { prescriptionId: PRESCRIPTION })
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ prescriptionId: PRESCRIPTION, inquiryCode: CONSULTATION, patientCode: 'P0002', patientName: '李秀兰', diseNo: 'M01600', list: null })
    expect(body.data.drugInfo).toHaveLength(2)
  })

  it('refuses another company’s prescription, an unknown one, a malformed request and no session', async () => {
    const { post, standin: s } = await session()
    // Moves the record to a company outside the clerk's session. The route then gives the same
    // message as for an id that does not exist.
    record(s).organId = '200'
    expect((await post(DETAIL_PATH, { prescriptionId: PRESCRIPTION })).body).toMatchObject({ code: 500, msg: UNKNOWN_PRESCRIPTION })
    expect((await post(DETAIL_PATH, { prescriptionId: 'CF0' })).body).toMatchObject({ msg: UNKNOWN_PRESCRIPTION })
    expect((await post(DETAIL_PATH, {})).body).toMatchObject({ code: 400 })
    expect((await post(DETAIL_PATH, { prescriptionId: PRESCRIPTION }, false)).status).toBe(401)
  })
})

describe('updatePrescriptionByIdByStore', () => {
  it('keeps the revision with the prescription and replaces its lines, diagnoses, text and images', async () => {
    const { post, get } = await session()
    // Nothing in the answer shows the new content, so the test reads the prescription again
    // through the detail route.
    const { body } = await post(REVISE_PATH, revision())
    expect(body).toMatchObject({ code: 200, data: { prescriptionId: PRESCRIPTION } })
    const detail = (await post<Record<string, unknown>>(DETAIL_PATH, { prescriptionId: PRESCRIPTION })).body.data
    // The request names the fields perDosage and usageDays; the record has them as `dosage` and
    // `useDays`. It sends no drug name, so `drname` has to come from the drug looked up by its id.
    expect(detail).toMatchObject({
      icdCode: 'E11.900|I10.x00',
      content: '复诊续药',
      list: ['http://127.0.0.1/img/1.png'],
      drugInfo: [{ medicinalId: 'M0005', drname: '硝苯地平控释片', dosage: '2', useDays: 8 }, { medicinalId: 'M0006', drname: '盐酸二甲双胍缓释片' }],
    })
    expect(detail).not.toHaveProperty('revisions')
    // The control route answers a bare object without the code, msg and data envelope, hence the
    // cast through unknown.
    const control = (await get(REVISIONS_CONTROL_PATH)) as unknown as { revisions: { revision: Record<string, unknown> }[] }
    expect(control.revisions).toHaveLength(1)
    // The glucose items are not copied to any field of the record, so the stored request is the
    // one place to find them.
    expect(control.revisions[0].revision).toMatchObject({ checkupItemDTOList: [{ itemCode: 'FPG' }, { itemCode: 'PBG' }] })
  })

  it.each([
    ['another company', { organId: '200' }, WRONG_COMPANY],
    ['another patient', { patientCode: 'P0001' }, WRONG_PATIENT],
    ['an unknown prescription', { prescriptionId: 'CF0' }, UNKNOWN_PRESCRIPTION],
    ['no drugs', { medicinalList: [] }, NO_DRUGS],
    ['six drugs', { medicinalList: ['M0001', 'M0003', 'M0004', 'M0005', 'M0006', 'M0007'].map((id) => line(id)) }, TOO_MANY_DRUGS],
    ['an unknown drug', { medicinalList: [line('M9999')] }, UNKNOWN_DRUG],
    ['a line without frequency', { medicinalList: [line('M0005', { frequency: '' })] }, BAD_LINE],
    ['a dose of 0', { medicinalList: [line('M0005', { perDosage: '0' })] }, BAD_LINE],
    ['days that are no whole number', { medicinalList: [line('M0005', { usageDays: 2.5 })] }, BAD_LINE],
    ['85 days', { medicinalList: [line('M0005', { usageDays: 85 })] }, TOO_MANY_DAYS],
    ['no diagnosis', { mainCode: '' }, NO_DIAGNOSIS],
    ['51 characters', { content: '字'.repeat(51) }, TOO_LONG_CONTENT],
    ['no image', { imgList: [] }, NO_IMAGE],
    ['an unknown glucose item', { checkupItemDTOList: [{ itemCode: 'HBA', itemValue: 6 }] }, BAD_GLUCOSE],
    ['a glucose value of three digits', { checkupItemDTOList: [{ itemCode: 'FPG', itemValue: 123 }] }, BAD_GLUCOSE],
  ])('refuses %s and keeps the prescription as it was', async (_name, change, message) => {
    // Each case changes one field of a valid revision, so the expected message belongs to that
    // field alone. The six drugs are six separate lines, one over the limit of five.
    const { post, standin: s } = await session()
    const { status, body } = await post(REVISE_PATH, revision(change))
    // Even the wrong company, refused with code 403, comes back as HTTP 200: the 403 is in the
    // envelope.
    expect(status).toBe(200)
    expect(body.msg).toBe(message)
    // The handler finishes its checks before its first assignment, so a refusal leaves neither a
    // revision nor half-replaced lines.
    expect(record(s).revisions).toBeUndefined()
    expect(record(s).drugInfo.map((drug) => drug.medicinalId)).toEqual(['M0006', 'M0021'])
  })

  it('answers a malformed request with the failure envelope', async () => {
    const { post } = await session()
    const { status, body } = await post(REVISE_PATH, revision({ medicinalList: 'M0005' }))
    expect(status).toBe(200)
    expect(body.code).toBe(400)
  })
})

describe('autoSend', () => {
  it('records a consultation of the clerk’s company and refuses an unknown one', async () => {
    const { get } = await session()
    expect(await get(`${AUTO_SEND_PATH}?inquiryCode=${CONSULTATION}`)).toMatchObject({ code: 200 })
    // The refused code must not reach the list: the route returns before it records anything,
    // which the exact comparison below confirms.
    expect(await get(`${AUTO_SEND_PATH}?inquiryCode=WZ0`)).toMatchObject({ msg: UNKNOWN_INQUIRY })
    const control = (await get(REVISIONS_CONTROL_PATH)) as unknown as { autoSends: string[] }
    expect(control.autoSends).toEqual([CONSULTATION])
  })
})
