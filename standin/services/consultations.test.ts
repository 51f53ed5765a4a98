// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STANDIN_SDKAPPID, chatSigner } from '../chatSig.ts'
import { CHAT_RELAY_PATH } from './chat-relay.ts'
import { openSocket, startChatStandin, type ChatTestStandin, type TestSocket } from './chat-testing.ts'
import {
  AUTO_SEND_PATH,
  DOCUMENT_URL_PATH,
  FINISH_CONTROL_PATH,
  ISSUED_TEXT,
  LIST_ALL_PATH,
  ORDER_DETAIL_PATH,
  PHOTO_REQUEST,
  POSTSCRIPT_PATH,
  PREVIEW_PATH,
  STEP_PATH,
  WRONG_STEP,
  consultations,
} from './consultations.ts'
import { pdfText } from '../documents/pdfText.ts'
import { prescriptions } from './prescriptions.ts'
import { findInquiry } from './agent-data.ts'

/**
 * Two channels share this state: HTTP requests injected into the app with a clerk's session
 * cookie, and one chat socket on which the pushed messages arrive. Both are rebuilt before each
 * test, so orders and chat steps never carry over, while inside a test the messages must be read
 * in the order they were pushed.
 */
let s: ChatTestStandin
let clerk: TestSocket

beforeEach(async () => {
  s = await startChatStandin({ services: [consultations] })
  // The order is seeded straight into the store instead of through a request form. `scriptOf` only
  // starts a script for a code it finds among these orders; without this row the opening request
  // would be refused.
  s.standin.ctx.data.orders = [
    { inquiryCode: 'IQ1', doctorId: '90001', call: 'createStoreInquiryOrderMT', storeId: '1001', organId: '100', userCode: '80001', createTime: '2027-01-01 09:00:00', request: { content: '头痛', icdName: '原发性高血压', medicinalList: [], imgList: [{ imgUrl: 'http://img.test/1.png' }] } },
  ]
  clerk = await openSocket(`${s.wsOrigin}${CHAT_RELAY_PATH}`)
  // The chat user must be 80001, the order's `userCode`, because `write` pushes every message to
  // that account. It is a different identity from the session clerk 10001 used for HTTP.
  clerk.send({ type: 'login', seq: 1, sdkAppId: STANDIN_SDKAPPID, userId: '80001', userSig: chatSigner().sign(STANDIN_SDKAPPID, '80001') })
  expect(await clerk.nextJson()).toMatchObject({ type: 'login', ok: true })
})

afterEach(async () => {
  clerk.ws.terminate()
  await s.close()
})

/**
 * `code` in the result is the one in the JSON body, not the HTTP status. Passing another `clerkId`
 * changes only the session cookie; the chat socket stays signed in as 80001.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, clerkId = '10001') {
  const answer = await s.standin.app.inject({ method, url, payload, headers: { cookie: s.sessionCookie(clerkId) } })
  return answer.json() as { code: number; msg: string; data: unknown }
}

/** The next message pushed to the clerk (acknowledgements skipped). */
async function nextMessage(): Promise<{ from: string; type: string; payload: Record<string, unknown> }> {
  // Only the first message of a frame is returned, so a frame carrying several would lose the
  // rest. The loop has no limit of its own: if no message comes, it keeps waiting on the socket.
  for (;;) {
    const frame = await clerk.nextJson()
    if (frame.type === 'message') return (frame.messages as { from: string; type: string; payload: Record<string, unknown> }[])[0]
  }
}
/**
 * For custom messages only: a text message has no `payload.data`, so `JSON.parse` would throw on
 * the string "undefined".
 */
const versionOf = (message: { payload: Record<string, unknown> }) => (JSON.parse(String(message.payload.data)) as { version: string }).version

let seq = 10
function clerkSends(type: string, payload: object) {
  // `++seq` runs before the ID is built, so the first message has seq 11 and ID "c11".
  // `answerClerk` stays silent unless `to` is the consultation's doctor and `Id` in
  // `cloudCustomData` names the consultation.
  clerk.send({ type: 'send', seq: ++seq, message: { ID: `c${seq}`, type, payload, to: '90001', conversationType: 'C2C', cloudCustomData: JSON.stringify({ Id: 'IQ1' }) } })
}

const step = async () => (await call('GET', `${STEP_PATH}/IQ1`)).data

describe('the written consultation', () => {
  it('runs from the opening messages through the supplement to the prescription and the end', async () => {
    expect(await step()).toBe(0)
    expect((await call('GET', `${AUTO_SEND_PATH}?inquiryCode=IQ1&userCode=80001`)).code).toBe(200)
    const opening = [await nextMessage(), await nextMessage(), await nextMessage()]
    expect(opening.map((m) => [m.from, versionOf(m)])).toEqual([
      ['999', 'inquireOrder'],
      ['999', 'doctorCard'],
      ['999', 'chooseSupply'],
    ])
    expect(JSON.parse(String(opening[0].payload.data))).toMatchObject({ condition: '头痛', imageList: ['http://img.test/1.png'] })
    expect(await step()).toBe(1)

    // Status 2 is accepted only at step 2, so at step 1 it is refused and the step stays as it
    // was; the next call can still move 1 → 2.
    expect(await call('POST', POSTSCRIPT_PATH, { inquiryCode: 'IQ1', status: 2 })).toMatchObject({ code: 500, msg: WRONG_STEP })
    expect((await call('POST', POSTSCRIPT_PATH, { inquiryCode: 'IQ1', status: 1 })).data).toEqual({ step: 2 })
    expect((await call('POST', POSTSCRIPT_PATH, { inquiryCode: 'IQ1', status: 2 })).data).toEqual({ step: 200 })
    const greeting = await nextMessage()
    expect(greeting.from).toBe('90001')
    expect(greeting.payload.text).toContain('陈思远医生')

    clerkSends('TIMTextElem', { text: '血压偏高' })
    expect((await nextMessage()).payload.text).toBe(PHOTO_REQUEST)
    clerkSends('TIMImageElem', { imageInfoArray: [{ type: 0, url: 'http://img.test/2.png', width: 1, height: 1, size: 1 }] })
    expect((await nextMessage()).payload.text).toBe(ISSUED_TEXT)
    // This must run before the card is awaited: the record stays at 1021 only for the
    // `DOCTOR_DELAY_MS` pause between the issuing text and the card, and is at 102 once the card
    // is pushed.
    expect(prescriptions(s.standin.ctx).map((p) => p.storeStatus)).toEqual([1021])
    const card = await nextMessage()
    expect(JSON.parse(String(card.payload.data))).toMatchObject({ version: 'qvd6', icdName: '原发性高血压', inquiryCode: 'IQ1' })
    // the one record waits for the store's audit, signed by the hospital's pharmacist and by the consultation's doctor
    const [issued] = prescriptions(s.standin.ctx)
    expect(issued).toMatchObject({ storeStatus: 102, icdName: '原发性高血压', inquiryCode: 'IQ1', doctorId: '90001', doctorName: '陈思远' })
    expect(issued.auditSignUrl).toMatch(/\.png$/)

    const detail = (await call('POST', ORDER_DETAIL_PATH, { inquiryCode: 'IQ1' })).data as Record<string, unknown>[]
    expect(detail[0]).toMatchObject({ completeFlag: 0, storeStatus: 102, prescriptionId: issued.prescriptionId })
    // The finish route is public, so no session cookie is sent. It sets the flag and the time
    // before pushing "qvd5", so the order detail is already final when that message arrives.
    await s.standin.app.inject({ method: 'POST', url: FINISH_CONTROL_PATH, payload: { inquiryCode: 'IQ1' } })
    expect(versionOf(await nextMessage())).toBe('qvd5')
    const ended = (await call('POST', ORDER_DETAIL_PATH, { inquiryCode: 'IQ1' })).data as Record<string, unknown>[]
    expect(ended[0].completeFlag).toBe(1)
    expect(ended[0].completeTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('answers only to a clerk of the order’s store, and opening messages only for the clerk’s own chat identity', async () => {
    // Clerk 10001 passes the store check here and fails only on the chat identity, hence 403.
    // Clerk 10002 below fails the store check itself and gets the same answer as for an unknown
    // consultation.
    expect((await call('GET', `${AUTO_SEND_PATH}?inquiryCode=IQ1&userCode=80002`)).code).toBe(403)
    expect((await call('GET', `${STEP_PATH}/IQ1`, undefined, '10002')).code).toBe(500)
    expect((await call('POST', LIST_ALL_PATH, { identity: 0, currPage: 1, pageSize: 15 }, '10002')).data).toMatchObject({ list: [], totalCount: 0 })
    expect((await call('POST', LIST_ALL_PATH, { identity: 0, currPage: 1, pageSize: 15, userCode: '80001' })).data).toMatchObject({ totalCount: 1 })
    expect((await call('POST', POSTSCRIPT_PATH, { inquiryCode: 'IQ1', status: 'x' })).code).not.toBe(200)
  })

  it('serves the document of a prescription, composed from its lines, only for its own address, to its store', async () => {
    // the consultation asks for one drug (this stand-in has no catalogue: the line names it)
    const asked = findInquiry(s.standin.ctx, 'IQ1')
    if (!asked) throw new Error('the consultation IQ1 is missing')
    // The drugs are set on the stored consultation itself and before the photo is sent, because
    // the prescription takes its lines from the consultation when it is issued.
    asked.drugs = [{ medicinalId: 'M0001', medicinalName: '阿莫西林胶囊', specification: '0.25g*24粒', drugDeliveryRoute: '口服', frequencyName: '每日三次', perDosage: '0.5', dosageUnitName: 'g', usageDays: 7, amount: 2 }]
    await call('GET', `${AUTO_SEND_PATH}?inquiryCode=IQ1&userCode=80001`)
    await call('POST', POSTSCRIPT_PATH, { inquiryCode: 'IQ1', status: 0 })
    // There is no need to wait for the greeting: the postscript call sets step 200 before it
    // answers, and only the doctor's text is delayed.
    clerkSends('TIMImageElem', { imageInfoArray: [{ type: 0, url: 'http://img.test/2.png', width: 1, height: 1, size: 1 }] })
    // Reads past the opening messages, the greeting and the issuing text. The type is tested first
    // because `versionOf` would throw on the text messages.
    for (let m = await nextMessage(); !(m.type === 'TIMCustomElem' && versionOf(m) === 'qvd6'); m = await nextMessage());
    const prescription = prescriptions(s.standin.ctx).find((row) => row.inquiryCode === 'IQ1')
    if (!prescription) throw new Error('no prescription was issued')
    const { pdfUrl } = (await call('POST', DOCUMENT_URL_PATH, { prescriptionId: prescription.prescriptionId })).data as { pdfUrl: string }
    const preview = (fileUrl: string, clerkId = '10001') =>
      s.standin.app.inject({ method: 'GET', url: `${PREVIEW_PATH}?fileUrl=${encodeURIComponent(fileUrl)}`, headers: { cookie: s.sessionCookie(clerkId) } })
    const document = await preview(pdfUrl)
    expect(document.statusCode).toBe(200)
    expect(document.headers['content-type']).toBe('application/pdf')
    expect(document.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const { text } = await pdfText(document.rawPayload)
    for (const shown of ['阿莫西林胶囊', '0.25g*24粒', '口服，每日三次，每次0.5g，用药7天', '总量：2', '诊断：原发性高血压', '医师：陈思远']) expect(text).toContain(shown)
    // The first two addresses match no record; the third is the right address asked for by a clerk
    // of another store. All three get the same 404, so the answer does not reveal that the
    // document exists.
    for (const [url, clerkId] of [[`${pdfUrl}/../x.pdf`, '10001'], ['file:///etc/passwd', '10001'], [pdfUrl, '10002']]) {
      expect((await preview(url, clerkId)).statusCode).toBe(404)
    }
    expect((await call('POST', DOCUMENT_URL_PATH, { prescriptionId: prescription.prescriptionId }, '10002')).code).toBe(500)
  })
})

describe('the order card of a herbal request', () => {
  const HERBS = [
    { medicinalId: 'H1', medicinalName: '熟地黄', serviceTypes: ['HERB'] },
    { medicinalId: 'H2', medicinalName: '当归', serviceTypes: ['HERB'] },
    { medicinalId: 'H3', medicinalName: '白芍', serviceTypes: ['HERB'] },
  ]
  // With 7 doses the sum is 1200 + 1000 + 1235 = 3435 hundredths of a gram per dose, times 7 =
  // 24045, shown as "240.45".
  const FORMULAS = [{ herbPrescriptionId: 'ZF1', herbPrescriptionName: '四物汤', herbs: [{ medicinalId: 'H1', herbDosage: 12 }, { medicinalId: 'H2', herbDosage: 10 }, { medicinalId: 'H3', herbDosage: 12.35 }] }]
  const line = (medicinalId: string, medicinalName: string, dosage: string) => ({ medicinalId, medicinalName, dosage, dosageUnit: '06', dosageUnitName: 'g' })

  it.each([
    ['a formula, its herbs by its id', { herbPrescriptionId: 'ZF1', herbSubmitDetailDTOList: [], herbAmount: '7' }, '熟地黄12g、当归10g、白芍12.35g；共7剂，总量240.45克'],
    [
      'a hand-edited list, named by the herb catalogue, with a fraction of a gram',
      { herbPrescriptionId: '', herbSubmitDetailDTOList: [line('H2', 'H2', '10'), line('H3', '白芍', '.5'), line('H1', '熟地黄', '12')], herbAmount: '3' },
      '当归10g、白芍0.5g、熟地黄12g；共3剂，总量67.5克',
    ],
  ])('names %s with grams per dose, the doses and the grams of all doses under "药品需求"', async (_kind, request, requirement) => {
    s.standin.ctx.data.herbs = HERBS
    s.standin.ctx.data.formulas = FORMULAS
    // `call` selects the herbal branch of the order card. The case's fields are spread last into
    // `request`, and the doses come from `herbAmount`; `herbDosage: 100` does not enter the
    // expected total.
    s.standin.ctx.data.orders = [
      {
        inquiryCode: 'IQ1',
        doctorId: '90001',
        call: 'createHerbInquiryOrder',
        storeId: '1001',
        organId: '100',
        userCode: '80001',
        createTime: '2027-01-01 09:00:00',
        request: { content: '失眠多梦', herbDosage: 100, herbTimes: 2, herbUsage: 'JF', imgList: [{ imgUrl: 'http://img.test/1.png', imgType: '0' }], serviceType: 'HERB', ...request },
      },
    ]
    expect((await call('GET', `${AUTO_SEND_PATH}?inquiryCode=IQ1&userCode=80001`)).code).toBe(200)
    // The order card is pushed first, so one read is enough; the messages after it stay unread.
    const card = await nextMessage()
    expect(JSON.parse(String(card.payload.data))).toMatchObject({ version: 'inquireOrder', condition: '失眠多梦', medicinalRequirement: requirement, imageList: ['http://img.test/1.png'] })
  })
})
