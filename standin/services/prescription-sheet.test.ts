// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Standin } from '../server.ts'
import {
  CANCELLED_CONSULTATION,
  CREATE_CA_INFO_PATH,
  DETAIL_PATH,
  HERB_PATH,
  INQUIRY_DETAIL_PATH,
  issuePrescription,
  NO_SIGNATURE,
  NOT_A_PHARMACIST,
  NOT_AN_UPLOAD,
  NOT_YOUR_ID_NUMBER,
  passHospitalCheck,
  REMOTE_PHARMACIST,
  SAME_AS_ALLOCATOR,
  SAME_AS_REVIEWER,
  SIGNATURE_IMAGE_BASE,
  STORE_PRESCRIBE_PATH,
  UNKNOWN_PRESCRIPTION,
  WRONG_STATE,
} from './prescription-sheet.ts'
import { SAVE_CARD_ID_PATH } from './mine.ts'
import { UPLOAD_PATH } from './patient-identity.ts'
import { signIn, useStandin } from './testing.ts'

const { start } = useStandin()

/**
 * A signed-in clerk's session. Handing a helper other cookies is how a test changes the acting
 * clerk.
 */
type Cookies = Record<string, string>

/**
 * Starts at 102 with allocate 1, so the clerk who reviews it may not also allocate it.
 */
const AUDIT_ROAD = 'RX202701010001'
const ALLOCATE_0 = 'RX202701010002'
/**
 * Serves two purposes: it has herbal pieces to read, and the pharmacist has already reviewed it,
 * so that clerk's allocation is refused.
 */
const HERBAL = 'RX202701010003'
/**
 * Already reviewed and allocated, the latter by the demo clerk. Its sheet therefore carries
 * signature images from the start, and a dispensing by that clerk is refused.
 */
const AT_104 = 'RX202701010004'
const REMOTE = 'RX202701010012'
const OTHER_COMPANY = 'RX202701010014'
/**
 * Both step 2 and step 3 are tried on it and get the same message. One status can be followed by
 * one step at most, so the cancellation has to be reported ahead of a wrong status.
 */
const CANCELLED = 'RX202701010013'
const PHARMACIST_CARD = '110101199003071233'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

// a text goes out as it is, as the application's client sends a text body
const post = (s: Standin, cookies: Cookies, url: string, payload: object | string) =>
  s.app.inject({ method: 'POST', url, payload: typeof payload === 'string' ? payload : JSON.stringify(payload), headers: { 'content-type': 'application/json' }, cookies })

/**
 * Answers the whole envelope, so that a test can check a refusal's code and message; the sheet
 * itself is under `data`.
 */
const detail = async (s: Standin, cookies: Cookies, prescriptionId: string) => (await post(s, cookies, DETAIL_PATH, { prescriptionId })).json()

/**
 * The types are '1' for the review (102 to 103), '2' for the allocation (103 to 104) and '3' for
 * the dispensing (104 to 105). The acting clerk comes from the cookies, and `signatureUrl` must be
 * the address that clerk has saved.
 */
const step = (s: Standin, cookies: Cookies, prescriptionId: string, type: string, signatureUrl: string) =>
  post(s, cookies, STORE_PRESCRIBE_PATH, { prescriptionId, type, signatureUrl }).then((answer) => answer.json())

/** Uploads an image as the clerk and registers it as the clerk's signature; answers its address. */
async function saveSignature(s: Standin, cookies: Cookies, cardId: string): Promise<string> {
  const boundary = 'x-boundary'
  // The form-data body is built by hand. The empty line after the headers starts the file's
  // content, and the closing boundary ends in two more dashes. The pieces are joined as buffers
  // because turning the image into text would damage its bytes.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="sign.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const upload = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, cookies, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  const address = (upload.json() as { data: string }).data
  // The upload has to come first, since only an address the gateway gave out is accepted as a
  // signature. It is sent on and returned unchanged because later steps are compared with it.
  const saved = await post(s, cookies, CREATE_CA_INFO_PATH, { cardId, signatureUrl: address, mobile: '13800000009' })
  // Checked here so that a failed registration shows at its cause and not later as a refused step.
  expect(saved.json()).toMatchObject({ code: 200 })
  return address
}

/**
 * Prepares two clerks who can both sign, which the steps need when allocate is 1. The returned
 * cookies and signature addresses belong together in pairs.
 */
async function pharmacistAndDemo(s: Standin) {
  const pharmacist = await signIn(s, 'pharmacist')
  const demo = await signIn(s, 'demo')
  // The demo clerk's ID number is saved before the signature, because the signature record refuses
  // a card number that is not the clerk's. The same number is passed to saveSignature below.
  expect((await post(s, demo, SAVE_CARD_ID_PATH, '330106198801011234')).json()).toMatchObject({ code: 200 })
  return {
    pharmacist,
    demo,
    pharmacistSign: await saveSignature(s, pharmacist, PHARMACIST_CARD),
    demoSign: await saveSignature(s, demo, '330106198801011234'),
  }
}

describe('the prescription detail', () => {
  it('answers 401 without a session, and another company’s prescription as unknown', async () => {
    const s = await start()
    // A missing session shows in the HTTP status itself, unlike the refusal below, which is read
    // from the envelope.
    expect((await s.app.inject({ method: 'POST', url: DETAIL_PATH, payload: { prescriptionId: AUDIT_ROAD } })).statusCode).toBe(401)
    const demo = await signIn(s, 'demo')
    expect(await detail(s, demo, OTHER_COMPANY)).toMatchObject({ code: 500, msg: UNKNOWN_PRESCRIPTION })
    expect((await detail(s, demo, AUDIT_ROAD)).data).toMatchObject({ storeStatus: 102, storeStatusName: '待复核', allocate: '1' })
    expect((await detail(s, demo, AUDIT_ROAD)).data).not.toHaveProperty('storeId')
  })

  it('answers a consultation without prescription by its code, and the herbal pieces of a HERB prescription', async () => {
    const s = await start()
    const demo = await signIn(s, 'demo')
    // A consultation without a prescription still gets a sheet, with an empty `prescriptionId` and
    // the status 101.
    const inquiry = (await post(s, demo, INQUIRY_DETAIL_PATH, { inquiryCode: 'WZ202701010101', serviceType: 'PTCF' })).json()
    expect(inquiry.data).toMatchObject({ prescriptionId: '', storeStatus: 101 })
    const herbal = (await detail(s, demo, HERBAL)).data
    const pieces = (await post(s, demo, HERB_PATH, { inquiryCode: herbal.inquiryCode, serviceType: 'HERB' })).json()
    // Asks for this one piece wherever it stands in the list; the other pieces may change without
    // breaking the test.
    expect(pieces.data.herbDetailVOList).toEqual(expect.arrayContaining([{ medicinalName: '黄芪', dosage: 15 }]))
    // The same consultation with another service type is a malformed request, so the 400 comes
    // from `serviceType` and not from the code.
    expect((await post(s, demo, HERB_PATH, { inquiryCode: herbal.inquiryCode, serviceType: 'PTCF' })).json()).toMatchObject({ code: 400 })
  })

  it('serves a signature or the seal only under the unguessable name its sheets carry, to a clerk of their company', async () => {
    const s = await start()
    const demo = await signIn(s, 'demo')
    const sheet = (await detail(s, demo, AT_104)).data
    // Takes the cookies as a parameter so that one address can be requested by clerks of different
    // companies.
    const image = (address: string, cookies: Cookies) => s.app.inject({ method: 'GET', url: address, cookies })
    for (const field of ['storeSignUrl', 'reCheckDoctorUrl', 'singUrl', 'doctorSignUrl', 'auditSignUrl']) {
      // The address must end in a readable name, a dash, 32 hexadecimal digits and .png. The
      // digits are what the plain names tried below lack.
      expect(sheet[field]).toMatch(new RegExp(`^${SIGNATURE_IMAGE_BASE}/[a-z-]+-[0-9a-f]{32}\\.png$`))
      const answer = await image(sheet[field], demo)
      expect(answer.headers['content-type']).toBe('image/png')
    }
    expect(sheet.storeSignUrl).toContain('/clerk-lin-')
    // the seed's plain names, a made-up mark and a path out of the folder are no image
    for (const name of ['clerk-lin.png', 'pharmacist-li.png', 'seal-hospital.png', `clerk-lin-${'0'.repeat(32)}.png`, '..%2Fclerks.json']) {
      // The encoded slash in the last name keeps it a single path segment, so it reaches the route
      // as a file name instead of being resolved as a path beforehand.
      expect((await image(`${SIGNATURE_IMAGE_BASE}/${name}`, demo)).statusCode).toBe(404)
    }
    // a clerk of another company: not the signatures of this company's sheets, the seal of its own sheet
    const other = await signIn(s, 'frozen')
    // Answered as not found, the same as a name that does not exist.
    expect((await image(sheet.storeSignUrl, other)).statusCode).toBe(404)
    expect((await image(sheet.reCheckDoctorUrl, other)).statusCode).toBe(404)
    const ownSheet = s.ctx.data.prescriptions as Array<Record<string, unknown>>
    const sealOfOwn = ownSheet.find((row) => row.prescriptionId === OTHER_COMPANY)?.singUrl as string
    // The counterpart of the two refusals above: this clerk's session can load images, so those
    // 404s depend on whose sheet carries the image.
    expect((await image(sealOfOwn, other)).statusCode).toBe(200)
    // and without a session, nothing
    expect((await s.app.inject({ method: 'GET', url: sheet.storeSignUrl })).statusCode).toBe(401)
  })
})

describe('the store steps', () => {
  it('moves 102 → 103 → 104 → 105, each step signed by the acting clerk', async () => {
    const s = await start()
    const { pharmacist, demo, pharmacistSign, demoSign } = await pharmacistAndDemo(s)
    // The two clerks take turns because allocate is 1. The pharmacist may dispense after having
    // reviewed, since the demo clerk's allocation lies between the two steps.
    expect(await step(s, pharmacist, AUDIT_ROAD, '1', pharmacistSign)).toMatchObject({ code: 200 })
    expect((await detail(s, demo, AUDIT_ROAD)).data).toMatchObject({ storeStatus: 103, storeStatusName: '待调配', reCheckDoctorId: '80005', reCheckDoctorUrl: pharmacistSign })
    expect(await step(s, demo, AUDIT_ROAD, '2', demoSign)).toMatchObject({ code: 200 })
    expect(await step(s, pharmacist, AUDIT_ROAD, '3', pharmacistSign)).toMatchObject({ code: 200 })
    // The allocator's signature is in `storeSignUrl` and the dispenser's in `useSignUrl`, next to
    // the reviewer's in `reCheckDoctorUrl`. Each step fills its own field, so the sheet shows who
    // did what.
    expect((await detail(s, demo, AUDIT_ROAD)).data).toMatchObject({
      storeStatus: 105,
      storeStatusName: '已发药',
      storeSignId: '80001',
      storeSignUrl: demoSign,
      useSignUrl: pharmacistSign,
    })
  })

  it.each([
    ['a review by a clerk without the review role', 'demo', AUDIT_ROAD, '1', NOT_A_PHARMACIST],
    ['a review of a prescription given to a remote pharmacist', 'pharmacist', REMOTE, '1', REMOTE_PHARMACIST],
    ['an allocation by the reviewer when allocate is 1', 'pharmacist', HERBAL, '2', SAME_AS_REVIEWER],
    ['a dispensing by the allocator when allocate is 1', 'demo', AT_104, '3', SAME_AS_ALLOCATOR],
    ['a step that does not follow the status', 'demo', AUDIT_ROAD, '2', WRONG_STATE],
    ['an allocation on a cancelled consultation', 'pharmacist', CANCELLED, '2', CANCELLED_CONSULTATION],
    ['a dispensing on a cancelled consultation', 'demo', CANCELLED, '3', CANCELLED_CONSULTATION],
  ])('refuses %s and changes nothing', async (_, who, prescriptionId, type, message) => {
    const s = await start()
    // Both signatures are saved even though one clerk acts, so a refusal cannot be due to a
    // missing signature and the message has to come from the rule under test.
    const clerks = await pharmacistAndDemo(s)
    const [cookies, sign] = who === 'demo' ? [clerks.demo, clerks.demoSign] : [clerks.pharmacist, clerks.pharmacistSign]
    const before = (await detail(s, cookies, prescriptionId)).data
    expect(await step(s, cookies, prescriptionId, type, sign)).toMatchObject({ code: 500, msg: message })
    // Compares the whole sheet, so a refused step that had still written a signature or a status
    // would show.
    expect((await detail(s, cookies, prescriptionId)).data).toEqual(before)
  })

  it('lets one clerk review, allocate and dispense when allocate is 0', async () => {
    const s = await start()
    const { pharmacist, pharmacistSign } = await pharmacistAndDemo(s)
    // The steps are awaited one after another because each needs the status the one before it
    // leaves: 102, 103, 104 and finally 105.
    for (const type of ['1', '2', '3']) expect(await step(s, pharmacist, ALLOCATE_0, type, pharmacistSign)).toMatchObject({ code: 200 })
    expect((await detail(s, pharmacist, ALLOCATE_0)).data).toMatchObject({ storeStatus: 105 })
  })

  it('refuses a step without the clerk’s own saved signature', async () => {
    const s = await start()
    const pharmacist = await signIn(s, 'pharmacist')
    // no signature saved yet
    expect(await step(s, pharmacist, AUDIT_ROAD, '1', '')).toMatchObject({ msg: NO_SIGNATURE })
    // This also saves the pharmacist's own signature. The second refusal therefore concerns a
    // clerk who has one but sends another clerk's image.
    const { demoSign } = await pharmacistAndDemo(s)
    // another clerk's image is not this clerk's signature
    expect(await step(s, pharmacist, AUDIT_ROAD, '1', demoSign)).toMatchObject({ msg: NO_SIGNATURE })
  })

  it('answers a malformed step with the failure envelope', async () => {
    const s = await start()
    const demo = await signIn(s, 'demo')
    // Three ways to be malformed: a type outside 1 to 3, missing fields, and a body that is not
    // JSON although its content type says so. Even the last must come back as HTTP 200 with code
    // 400.
    for (const body of [{ prescriptionId: AUDIT_ROAD, type: '4', signatureUrl: 'x' }, { prescriptionId: AUDIT_ROAD }, 'text']) {
      const answer = await post(s, demo, STORE_PRESCRIBE_PATH, body)
      expect(answer.statusCode).toBe(200)
      expect(answer.json()).toMatchObject({ code: 400 })
    }
  })

  it('takes a prescription the doctor issues at 1021, and to 102 once the hospital pharmacist has checked it', async () => {
    const s = await start()
    const pharmacist = await signIn(s, 'pharmacist')
    // Called on the context directly and not through a route. The store belongs to the
    // pharmacist's company, so that clerk can read the new sheet at once.
    issuePrescription(s.ctx, { prescriptionId: 'RX-CHAT-1', inquiryCode: 'WZ-CHAT-1', storeId: '1001', allocate: '1' })
    expect((await detail(s, pharmacist, 'RX-CHAT-1')).data).toMatchObject({ storeStatus: 1021, storeStatusName: '待审核' })
    // The hospital's check comes before the store's own review: 1021 becomes 102, the status from
    // which step '1' starts.
    passHospitalCheck(s.ctx, 'RX-CHAT-1')
    expect((await detail(s, pharmacist, 'RX-CHAT-1')).data).toMatchObject({ storeStatus: 102, storeStatusName: '待复核' })
  })
})

describe('the electronic-signature record', () => {
  it.each([
    ['an ID number that is not the clerk’s', { cardId: '330106198801011234' }, NOT_YOUR_ID_NUMBER],
    ['a malformed mobile number', { mobile: '12800000009' }, '请输入正确的手机号'],
    ['an image that is no upload of the gateway', { signatureUrl: 'https://elsewhere.example/sign.png' }, NOT_AN_UPLOAD],
  ])('refuses %s', async (_, change, message) => {
    const s = await start()
    const pharmacist = await signIn(s, 'pharmacist')
    // `change` is spread last over the default fields, so each case replaces one of them. The
    // first case sends the number that the demo clerk uses elsewhere in these tests.
    const body = { cardId: PHARMACIST_CARD, signatureUrl: 'http://127.0.0.1/gateway/api/pc-base/medicinal/image/a.png', mobile: '13800000009', ...change }
    expect((await post(s, pharmacist, CREATE_CA_INFO_PATH, body)).json()).toMatchObject({ code: 500, msg: message })
  })

  it('takes the bare ID number as the saved number', async () => {
    const s = await start()
    const demo = await signIn(s, 'demo')
    // The body is the number itself, not an object. The last character may be a letter, but only
    // as a capital: the lowercase x is refused and the same number with X is saved.
    expect((await post(s, demo, SAVE_CARD_ID_PATH, '33010619880101123x')).json()).toMatchObject({ code: 500 })
    expect((await post(s, demo, SAVE_CARD_ID_PATH, '33010619880101123X')).json()).toMatchObject({ code: 200 })
  })
})
