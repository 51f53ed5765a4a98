// @vitest-environment node
// The seams between the services: what one service answers about a
// consultation or a prescription is what every other one answers, on the
// seed and after a consultation of the day has gone through the chat, the
// sheet's three steps and the lists.
import { afterEach, describe, expect, it } from 'vitest'
import { STANDIN_SDKAPPID, chatSigner } from '../chatSig.ts'
import { createStandin, type Standin } from '../server.ts'
import { clerks } from './accounts.ts'
import { doctors, findInquiry } from './agent-data.ts'
import { CHAT_RELAY_PATH } from './chat-relay.ts'
import { RECORDS_PATH } from './chat-history.ts'
import { openSocket, type TestSocket } from './chat-testing.ts'
import { AUTO_SEND_PATH, ISSUED_TEXT, POSTSCRIPT_PATH, PREVIEW_PATH } from './consultations.ts'
import { STORE_ORDER_PATH } from './inquiry-orders.ts'
import { INQUIRY_LIST_PATH, PRESCRIPTION_LIST_PATH } from './prescription-lists.ts'
import { DETAIL_PATH, HERB_PATH, INQUIRY_DETAIL_PATH, STORE_PRESCRIBE_PATH, UNKNOWN_PRESCRIPTION } from './prescription-sheet.ts'
import { REVISE_PATH } from './prescription-revise.ts'
import { prescriptions } from './prescriptions.ts'
import { signIn } from './testing.ts'

const PRESCRIPTION = '/pc-prescription-agent/agent/api/pc-prescription'
const MEMBER_CONSULTATIONS = `${PRESCRIPTION}/inquiryOrder/store/getInquiryOrderByMobile`
const MEMBER_PRESCRIPTIONS = `${PRESCRIPTION}/prescription/store/getPrescriptionByMobile`
/** 张建国: the member M001 and the patient P0001, one person. */
const ZHANG = { name: '张建国', mobile: '13905710001', patientCode: 'P0001' }

let standin: Standin | undefined
/**
 * Filled by chatAs and emptied after each test, so a test that opens a chat connection need not
 * close it.
 */
const sockets: TestSocket[] = []

afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one go, so the next test does not
  // meet them again. They end before the server closes, while it is still there.
  for (const socket of sockets.splice(0)) socket.ws.terminate()
  await standin?.close()
  standin = undefined
})

/**
 * The envelope that the JSON answers share; the tests check code or msg for the outcome and read
 * the result from data.
 */
interface Answer<T = Record<string, unknown>> {
  code: number
  msg: string
  data: T
}

type Row = Record<string, unknown>

async function start(listen = false) {
  standin = await createStandin({ port: 0, appDir: '/nonexistent', testControl: true })
  const s = standin
  // The trailing slash goes because paths that begin with one are appended to origin.
  const origin = listen ? (await s.listen()).replace(/\/$/, '') : ''
  // Signs in once and keeps the cookies and the store in the closure, so each later request of
  // this clerk goes out with the same session and storeId header. The same user at another store
  // is another call of as().
  const as = async (userName: string, storeId = '1001') => {
    const cookies = await signIn(s, userName)
    const call = async <T = Row>(method: 'GET' | 'POST', url: string, payload?: object): Promise<Answer<T>> =>
      (await s.app.inject({ method, url, payload: payload as Record<string, unknown>, cookies, headers: { storeId } })).json()
    // Leaves the response unparsed, for checks of status and headers and for bodies that are not
    // JSON, such as the PDF.
    const raw = (method: 'GET' | 'POST', url: string) => s.app.inject({ method, url, cookies, headers: { storeId } })
    return { call, raw, post: <T = Row>(url: string, payload: object) => call<T>('POST', url, payload) }
  }
  return { s, origin, as }
}

type Clerk = Awaited<ReturnType<Awaited<ReturnType<typeof start>>['as']>>

/**
 * The organisation follows from the store: 2001 gives 200, the other stores give 100. Since extra
 * is spread last, a caller can replace any default, as the status filter does with storeStatus.
 * The page of 100 lets the tests search the list without paging.
 */
const listBody = (storeId: string, extra: Row = {}) => ({
  storeStatus: '',
  consultSort: '',
  fromDate: '',
  toDate: '',
  commonParam: '',
  currentPage: 1,
  pageSize: 100,
  organId: storeId === '2001' ? '200' : '100',
  storeId,
  userCode: '',
  ...extra,
})

async function listRows(clerk: Clerk, storeId: string, extra: Row = {}): Promise<Row[]> {
  return (await clerk.post<{ list: Row[] }>(PRESCRIPTION_LIST_PATH, listBody(storeId, extra))).data.list
}

/** The custom data of a record's first element, or undefined for another element. */
function customData(record: Row): Row | undefined {
  // A record's content is a JSON string holding an array of elements, and only the first is looked
  // at.
  const [element] = JSON.parse(String(record.content)) as { MsgType: string; MsgContent: { Data?: string; Text?: string } }[]
  if (element.MsgType !== 'TIMCustomElem') return undefined
  // Data is a JSON string inside the already parsed content, so it needs a parse of its own. Where
  // the fields sit under an object key, that inner object is returned, so callers find version at
  // the top level either way.
  const data = JSON.parse(String(element.MsgContent.Data)) as Row
  return (data.object as Row | undefined) ?? data
}

/**
 * Gives undefined for an element without text, which lets callers chain it with ?? to another
 * reading.
 */
const textOf = (record: Row): string | undefined => (JSON.parse(String(record.content)) as { MsgContent: { Text?: string } }[])[0].MsgContent.Text

describe('the seed', () => {
  it.each([
    ['demo', '1001'],
    ['demo', '1002'],
    ['pharmacist', '1001'],
    ['frozen', '2001'],
  ])('every row of %s’s prescription list at %s opens its own sheet: the row’s patient, status and lines', async (userName, storeId) => {
    const { as } = await start()
    const clerk = await as(userName, storeId)
    const rows = await listRows(clerk, storeId)
    // An empty list would skip the loop below and pass without having checked a single sheet.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const sheet = await clerk.post(DETAIL_PATH, { prescriptionId: row.prescriptionId })
      expect(sheet.msg, String(row.prescriptionId)).not.toBe(UNKNOWN_PRESCRIPTION)
      expect(sheet.data).toMatchObject({ prescriptionId: row.prescriptionId, inquiryCode: row.inquiryCode, patientName: row.customerName, storeStatusName: row.storeStatusName })
      // Herb prescriptions are checked through their own address, by consultation code and not by
      // prescription id; the lines of the others come with the sheet as drugInfo.
      if (row.serviceType === 'HERB') {
        const herbs = await clerk.post<{ herbDetailVOList: Row[] }>(HERB_PATH, { inquiryCode: row.inquiryCode, serviceType: 'HERB' })
        expect(herbs.data.herbDetailVOList.length).toBeGreaterThan(0)
      } else {
        expect((sheet.data.drugInfo as Row[]).map((line) => line.drname).every((name) => typeof name === 'string' && name !== '')).toBe(true)
        // Needed beside the check of the names, since every() is true for an empty array.
        expect((sheet.data.drugInfo as Row[]).length).toBeGreaterThan(0)
      }
    }
  })

  it('signs every prescription with its consultation’s doctor’s own signature image, and names its consultation’s patient', async () => {
    const { s } = await start()
    for (const record of prescriptions(s.ctx)) {
      const inquiry = findInquiry(s.ctx, record.inquiryCode)
      const doctor = doctors(s.ctx).find((row) => row.doctorId === inquiry?.doctorId)
      expect(inquiry, record.prescriptionId).toBeDefined()
      expect(record).toMatchObject({ doctorName: doctor?.doctorName, doctorSignUrl: doctor?.signatureUrl, patientName: inquiry?.patientName, storeId: inquiry?.storeId })
    }
    const cookies = await signIn(s, 'demo')
    // Goes through the doctors themselves and not the prescriptions, so the image of a doctor who
    // has issued nothing is fetched too.
    for (const doctor of doctors(s.ctx)) {
      const image = await s.app.inject({ method: 'GET', url: String(doctor.signatureUrl), cookies })
      expect(image.statusCode, doctor.doctorName).toBe(200)
    }
  })

  it('every consultation that member detail lists for 张建国 has its consultation record and a chat history of its patient and doctor; every prescription opens its sheet', async () => {
    const { as } = await start()
    for (const userName of ['demo', 'pharmacist']) {
      const clerk = await as(userName)
      const consultations = await clerk.post<{ records: Row[]; total: number }>(MEMBER_CONSULTATIONS, { mobile: ZHANG.mobile, currentPage: 1, pageSize: 50 })
      // The seed's own count for this member. The consultation of the day expects 13 after adding
      // one, so a change to the seeded consultations has to be carried into both tests.
      expect(consultations.data.total).toBe(12)
      for (const row of consultations.data.records) {
        const code = row.inquiryCode
        const detail = await clerk.post(INQUIRY_DETAIL_PATH, { inquiryCode: code, serviceType: 'PTCF' })
        expect(detail.code, String(code)).toBe(200)
        expect(detail.data.patientName).toBe(ZHANG.name)
        const history = await clerk.call<{ ent: Row[] }>('GET', `${RECORDS_PATH}?inquiryCode=${code}`)
        expect(history.code, String(code)).toBe(200)
        // Copied before reversing, because reverse() works in place and would reorder the answer
        // itself.
        const oldestFirst = [...history.data.ent].reverse()
        // Text records become undefined here, hence the optional access in the searches below.
        // With the oldest record in front, find() returns the earliest card of a version.
        const cards = oldestFirst.map(customData)
        expect(cards.find((card) => card?.version === 'inquireOrder')).toMatchObject({ patientName: ZHANG.name })
        expect(cards.find((card) => card?.version === 'doctorCard')).toMatchObject({ doctorName: row.doctorName })
      }
      const issued = await clerk.post<{ records: Row[]; total: number }>(MEMBER_PRESCRIPTIONS, { mobile: ZHANG.mobile, currentPage: 1, pageSize: 50 })
      // The seeded prescriptions of this member; the consultation of the day expects 5 after
      // issuing one more.
      expect(issued.data.total).toBe(4)
      for (const row of issued.data.records) {
        const sheet = await clerk.post(DETAIL_PATH, { prescriptionId: row.prescriptionId })
        expect(sheet.data, String(row.prescriptionId)).toMatchObject({ patientName: ZHANG.name, icdName: row.diagName })
        // its document opens through the gateway's preview
        const document = await clerk.raw('GET', `${PREVIEW_PATH}?fileUrl=${encodeURIComponent(String(row.pdfUrl))}`)
        expect(document.statusCode, String(row.prescriptionId)).toBe(200)
        expect(document.headers['content-type']).toBe('application/pdf')
      }
    }
  })

  it('shows a revision’s lines on the sheet of the revised prescription', async () => {
    const { as } = await start()
    const demo = await as('demo')
    const revised = await demo.post(REVISE_PATH, {
      organId: '100',
      prescriptionId: 'CF202501060002',
      patientCode: 'P0002',
      mainCode: 'E11.900|I10.x00',
      icdName: '2型糖尿病,原发性高血压',
      medicinalList: [{ medicinalId: 'M0006', frequency: 'bid', perDosage: '2', usageDays: 9, amount: 2 }],
      content: '血糖控制平稳，复诊续药',
      imgList: [{ imgUrl: 'http://127.0.0.1/img/1.png', imgType: '0' }],
    })
    expect(revised.code).toBe(200)
    const sheet = await demo.post(DETAIL_PATH, { prescriptionId: 'CF202501060002' })
    // The request's fields return under the sheet's names: perDosage '2' as dosage, usageDays 9 as
    // useDays, amount 2 as dosageTotal, and the frequency bid as its wording 每日两次. A single row
    // also shows that the revision replaces the former lines and does not add to them.
    expect((sheet.data.drugInfo as Row[]).map((line) => [line.drname, line.dosage, line.useDays, line.dosageTotal, line.frequencyName])).toEqual([
      ['盐酸二甲双胍缓释片', '2', 9, 2, '每日两次'],
    ])
  })

  it('answers a member’s health history from the patient record of the same person', async () => {
    const { as } = await start()
    const demo = await as('demo')
    const history = await demo.post(`${PRESCRIPTION}/medicalHistory/store/getMedicalHistory`, { mobile: ZHANG.mobile, organId: '100' })
    const patient = await demo.post('/pc-prescription-agent/agent/api/pc-generation/patient/getOnePatient', { patientCode: ZHANG.patientCode, userCode: '10001' })
    // One answer was asked for by mobile number, the other by patient code. Two absent fields
    // would compare equal, so the check after the loop pins one real value.
    for (const field of ['hadAllergy', 'allergen', 'medicalHistory', 'hadSmoking']) expect(history.data[field], field).toBe(patient.data[field])
    expect(history.data).toMatchObject({ allergen: '青霉素' })
  })
})

describe('a consultation of the day', () => {
  /** The clerk's chat identity signed in to the relay. */
  async function chatAs(origin: string, userId: string): Promise<TestSocket> {
    const socket = await openSocket(`${origin.replace(/^http/, 'ws')}${CHAT_RELAY_PATH}`)
    // Registered before the login is checked, so the socket is ended even when that check fails.
    sockets.push(socket)
    socket.send({ type: 'login', seq: 1, sdkAppId: STANDIN_SDKAPPID, userId, userSig: chatSigner().sign(STANDIN_SDKAPPID, userId) })
    expect(await socket.nextJson()).toMatchObject({ type: 'login', ok: true })
    return socket
  }

  /** The next message pushed to the clerk, its custom data read. */
  async function nextMessage(socket: TestSocket): Promise<{ from: string; type: string; payload: Row; data?: Row }> {
    // Skips frames that are not messages, such as the relay's answer to the photo's send. Each
    // call uses up one message frame, so the calls in a test must follow the order in which the
    // messages are pushed.
    for (;;) {
      const frame = await socket.nextJson()
      if (frame.type !== 'message') continue
      // Only the first message of a frame is returned, so the callers rely on messages arriving
      // one to a frame.
      const message = (frame.messages as { from: string; type: string; payload: Row }[])[0]
      return message.type === 'TIMCustomElem' ? { ...message, data: JSON.parse(String(message.payload.data)) as Row } : message
    }
  }

  it('a western request with two drugs: its chat, its prescription, the audit, allocation and dispensing are what the sheet, both lists, member detail and the record page answer', async () => {
    const { s, origin, as } = await start(true)
    const demo = await as('demo')
    const pharmacist = await as('pharmacist')
    // Connected before the consultation exists, so that the cards pushed to 80001 reach a socket
    // that is already logged in.
    const chat = await chatAs(origin, '80001')

    const created = await demo.post<{ inquiryCode: string; doctorId: string }>(STORE_ORDER_PATH, {
      patientCode: ZHANG.patientCode,
      medicinalList: [
        { medicinalId: 'M0001', perDosage: '2', frequency: 'tid', usageDays: 4, amount: 1 },
        { medicinalId: 'M0005', perDosage: '1', frequency: 'qd', usageDays: 7, amount: 1 },
      ],
      imgList: [{ imgUrl: 'http://127.0.0.1/img/1.png', imgType: '0' }],
      icdCode: 'I10.x00',
      content: '血压偏高两周，夜间头痛',
      adverseReaction: 0,
      organId: '100',
      storeId: '1001',
      serviceType: 'PTCF',
      isMedicare: 0,
    })
    expect(created.code).toBe(200)
    const { inquiryCode } = created.data

    // the opening cards name the patient, the two drugs and the consultation's doctor
    await demo.call('GET', `${AUTO_SEND_PATH}?inquiryCode=${inquiryCode}&userCode=80001`)
    // The pushes are read strictly in turn: order card, doctor card, supplement question. Dropping
    // one of these reads would shift every later expectation by a message.
    const order = await nextMessage(chat)
    expect(order.data).toMatchObject({ version: 'inquireOrder', patientName: ZHANG.name, medicinalRequirement: '阿莫西林胶囊、硝苯地平控释片' })
    const card = await nextMessage(chat)
    expect(card.data).toMatchObject({ version: 'doctorCard' })
    // Found by the name on the card and then compared with the id that the order answered, which
    // ties the chat to the order. The later checks of sender, signature and department all use
    // this row.
    const doctor = doctors(s.ctx).find((row) => row.doctorName === card.data?.doctorName)
    expect(doctor?.doctorId).toBe(created.data.doctorId)
    await nextMessage(chat) // the supplement question
    await demo.post(POSTSCRIPT_PATH, { inquiryCode, status: 0 })
    expect((await nextMessage(chat)).from).toBe(doctor?.userId)
    // The Id in cloudCustomData names the consultation that the photo belongs to, and the message
    // goes to the doctor found from the card.
    chat.send({
      type: 'send',
      seq: 2,
      message: { ID: 'photo-1', type: 'TIMImageElem', payload: { imageInfoArray: [{ type: 0, url: 'http://127.0.0.1/img/2.png', width: 1, height: 1, size: 1 }] }, to: doctor?.userId, conversationType: 'C2C', cloudCustomData: JSON.stringify({ Id: inquiryCode }) },
    })
    let issued = await nextMessage(chat)
    // Passes over whatever the doctor says before the prescription, so the test does not depend on
    // the number of those messages. The card is expected as the very next message after this text.
    while (issued.payload.text !== ISSUED_TEXT) issued = await nextMessage(chat)
    const prescriptionCard = (await nextMessage(chat)).data
    expect(prescriptionCard).toMatchObject({ version: 'qvd6', patientName: ZHANG.name, inquiryCode })
    // The id is first learned from the card in the chat; everything after this looks the
    // prescription up by it.
    const prescriptionId = String(prescriptionCard?.prescriptionId)

    // the sheet: the two drugs, the patient, the chat's doctor's signature
    const sheet = (await demo.post(DETAIL_PATH, { prescriptionId })).data
    expect(sheet).toMatchObject({ patientName: ZHANG.name, storeStatus: 102, storeStatusName: '待复核', doctorSignUrl: doctor?.signatureUrl, deptName: doctor?.deptName, hospitalName: doctor?.organName })
    // Each line keeps the dose and days of the request, in the order asked: perDosage '2' for 4
    // days, then '1' for 7 days.
    expect((sheet.drugInfo as Row[]).map((line) => [line.drname, line.dosage, line.useDays])).toEqual([
      ['阿莫西林胶囊', '2', 4],
      ['硝苯地平控释片', '1', 7],
    ])

    /** What every service answers about the prescription's status now. */
    const answered = async () => {
      const own = (await listRows(demo, '1001')).find((row) => row.prescriptionId === prescriptionId)
      const store = (await listRows(pharmacist, '1001')).find((row) => row.prescriptionId === prescriptionId)
      // Asks the list again, filtered by the status that the unfiltered row reports, so a filter
      // that disagrees with the row shows as false. Without a row there is nothing to filter by,
      // and the answer is false as well.
      const pendingTab = own ? (await listRows(demo, '1001', { storeStatus: own.storeStatus })).some((row) => row.prescriptionId === prescriptionId) : false
      const detail = (await pharmacist.post(DETAIL_PATH, { prescriptionId })).data
      // The last value is read from the consultation record in the context and not over HTTP, so
      // the stored status is compared with what the services answer.
      return { list: own?.storeStatusName, storeList: store?.storeStatusName, pendingTab, sheet: detail.storeStatusName, order: findInquiry(s.ctx, inquiryCode)?.storeStatus }
    }
    expect(await answered()).toEqual({ list: '待复核', storeList: '待复核', pendingTab: true, sheet: '待复核', order: 102 })

    const signature = (userName: string) => {
      const clerk = clerks(s.ctx).find((row) => row.userName === userName)
      if (!clerk) throw new Error(userName)
      clerk.signatureUrl = `/gateway/api/pc-base/medicinal/image/${userName}.png`
      return clerk.signatureUrl
    }
    const pharmacistSign = signature('pharmacist')
    const demoSign = signature('demo')
    // The order of the rows matters, as each step starts from the status the previous one left:
    // 102 to 103, then 104, then 105. The pharmacist takes the first and third steps and demo the
    // second, so both clerks act on the same prescription.
    for (const [clerk, type, sign, status, name] of [
      [pharmacist, '1', pharmacistSign, 103, '待调配'],
      [demo, '2', demoSign, 104, '待发药'],
      [pharmacist, '3', pharmacistSign, 105, '已发药'],
    ] as const) {
      expect(await clerk.post(STORE_PRESCRIBE_PATH, { prescriptionId, type, signatureUrl: sign })).toMatchObject({ code: 200 })
      // Repeated after each step, so a service that lags behind is caught at the step where it
      // first differs.
      expect(await answered()).toEqual({ list: name, storeList: name, pendingTab: true, sheet: name, order: status })
    }
    // the consultation is no longer pending at the store, and demo's own list shows it dispensed
    const pending = await demo.post<{ records: Row[] }>(INQUIRY_LIST_PATH, { currentPage: 1, pageSize: 50, organId: '100', storeId: '1001', status: [0, 1], userCode: '80001' })
    expect(pending.data.records.map((row) => row.inquiryCode)).not.toContain(inquiryCode)

    // member detail of the patient: the consultation and the prescription, with the chat's doctor
    const consultations = await demo.post<{ records: Row[]; total: number }>(MEMBER_CONSULTATIONS, { mobile: ZHANG.mobile, currentPage: 1, pageSize: 10 })
    // The 12 seeded consultations and the one made here. The new one is expected in front, so the
    // checks read records[0].
    expect(consultations.data.total).toBe(13)
    expect(consultations.data.records[0]).toMatchObject({ inquiryCode, doctorName: doctor?.doctorName, content: '血压偏高两周，夜间头痛' })
    const memberPrescriptions = await demo.post<{ records: Row[]; total: number }>(MEMBER_PRESCRIPTIONS, { mobile: ZHANG.mobile, currentPage: 1, pageSize: 10 })
    expect(memberPrescriptions.data.total).toBe(5)
    // The diagnosis is compared with the sheet read earlier in this test, which ties member detail
    // to the sheet without repeating its wording.
    expect(memberPrescriptions.data.records[0]).toMatchObject({ prescriptionId, doctorName: doctor?.doctorName, diagName: sheet.icdName })

    // the record page replays the chat: the order card, the photo, the doctor's text and the prescription card
    const history = (await demo.call<{ ent: Row[] }>('GET', `${RECORDS_PATH}?inquiryCode=${inquiryCode}`)).data.ent.reverse()
    // Reduces each record to one label: the card's version, else its text, else the element type,
    // which is how the photo comes out as TIMImageElem. arrayContaining accepts further records
    // and any order, so this proves presence, not sequence.
    expect(history.map((record) => customData(record)?.version ?? textOf(record) ?? JSON.parse(String(record.content))[0].MsgType)).toEqual(
      expect.arrayContaining(['inquireOrder', 'doctorCard', 'TIMImageElem', ISSUED_TEXT, 'qvd6']),
    )
    // A lower bound, so the doctor may write more texts than the test knows of.
    expect(history.filter((record) => record.fromAccount === doctor?.userId).length).toBeGreaterThanOrEqual(2)
  })
})
