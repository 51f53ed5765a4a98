/*
 * Covers the two jobs of the treatment client: posting order forms untouched and showing a PDF
 * through the gateway. The order calls are driven by a table over two shared fixtures and judged
 * by `transport.requests`. The preview is judged by `transport.downloads` and
 * `transport.documents`, because it fetches a file and then opens it. The session set before each
 * test matters to the preview, whose headers are derived from it.
 */
import { freshClients, type RecordingHttp } from '@/server/testing'
import type { HerbInquiryOrderRequest, fromdata } from './types'
import * as treatment from './pc-treatment'

vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const BASE = 'http://chain.test/pc-prescription-agent/agent/api/pc-treatment'
let transport: RecordingHttp

beforeEach(() => {
  // These two session values come back in the download headers checked below: `accessToken` as
  // `cookie`, and the selected store's `organId` as `storeId`.
  transport = freshClients({ accessToken: 'SESSION=abc', selectStore: { organId: '1001' } }).transport
})

// Restoring the clock here rather than at the end of the preview test makes it happen even when an
// assertion there throws.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * One form shared by the three store order calls. Its empty strings matter too: they have to be
 * sent as they are, not dropped.
 */
const request: fromdata = {
  patientCode: 'P1',
  patientUserCode: 'U1',
  mainCode: '',
  symptomId: '',
  adverseReaction: 0,
  doctorId: '',
  consultSort: '1',
  deptId: '',
  recipeType: 1,
  imgList: [{ imgUrl: 'https://img.example/case-1.png', imgType: '0' }],
  medicinalList: [{ medicinalId: 'M1', medicinalName: '阿莫西林胶囊', perDosage: '0.5', frequency: 'tid', amount: 1, usageDays: 5 }],
  icdCode: 'J06.900',
  organId: '100',
  storeId: '1001',
  content: '咽痛',
  serviceType: 'PTCF',
  diseNo: '0',
  diseType: '11',
  hiType: '1',
  consultationAttribute: 15,
  isMedicare: '0',
}

/**
 * The herbal form mixes texts and numbers, such as `herbAmount` '7' beside `herbTimes` 2, and its
 * `isMedicare` is the number 1 where the other form has the text '0'. The comparison is strict
 * about this, so a conversion on the way would fail the test.
 */
const herbRequest: HerbInquiryOrderRequest = {
  consultSort: '1',
  content: '',
  herbAmount: '7',
  herbDosage: 150,
  herbTimes: 2,
  herbUsage: 'JF',
  herbUsageName: '煎服',
  herbPrescriptionId: '',
  herbSubmitDetailDTOList: [{ medicinalId: 'H1', medicinalName: '当归', dosage: '10', dosageUnit: 'g', dosageUnitName: '克' }],
  hiType: '1',
  imgList: [{ imgUrl: 'https://img.example/rx.png', imgType: '0' }],
  isMedicare: 1,
  opRegiId: '',
  organId: '100',
  patientCode: 'P1',
  recipeType: '3',
  registerInfo: { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 13 },
  serviceType: 'HERB',
  storeId: '1001',
}

describe('treatment service client', () => {
  it.each([
    ['createHerbInquiryOrder', () => treatment.createHerbInquiryOrder(herbRequest), '/inquirySubmit/createHerbInquiryOrder', herbRequest],
    ['createStoreInquiryOrderJSWZ', () => treatment.createStoreInquiryOrderJSWZ(request), '/inquirySubmit/createStoreInquiryOrderJSWZ', request],
    ['createStoreInquiryOrderMT', () => treatment.createStoreInquiryOrderMT(request), '/inquirySubmit/createStoreInquiryOrderMT', request],
    ['createStoreInquiryOrder', () => treatment.createStoreInquiryOrder(request), '/inquirySubmit/createStoreInquiryOrder', request],
  ])('%s posts the request as it is', async (_name, call, path, body) => {
    transport.requestReply = { statusCode: 200, data: { code: 200, msg: 'success', data: { doctorId: 'D1001', inquiryCode: 'WZ1' } } }
    await expect(call()).resolves.toEqual({ doctorId: 'D1001', inquiryCode: 'WZ1' })
    // Exactly one request: an order sent twice would fail here even if both bodies were right.
    expect(transport.requests).toHaveLength(1)
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: BASE + path })
    expect(transport.requests[0].data).toEqual(body)
  })

  // The second address shows why encoding is needed. Unencoded, "&sig=a" would become a parameter
  // of the preview itself and "#p2" a fragment; encoded, "&", "=" and "#" turn into %26, %3D and
  // %23 and stay inside `fileUrl`.
  it.each([
    ['a plain address', 'https://files.example/rx/1.pdf', 'https%3A%2F%2Ffiles.example%2Frx%2F1.pdf'],
    ['an address with its own query', 'https://files.example/rx.pdf?id=1&sig=a#p2', 'https%3A%2F%2Ffiles.example%2Frx.pdf%3Fid%3D1%26sig%3Da%23p2'],
  ])('preview downloads %s from the gateway as one query value and shows it', async (_name, fileUrl, encoded) => {
    // The fake clock must be in place before the call, since a timer started earlier would run on
    // the real one.
    vi.useFakeTimers()
    // Kept rather than awaited: the clock stands still until the next line moves it, so awaiting a
    // promise that depends on a timer here would never finish.
    const shown = treatment.preview(fileUrl)
    await vi.advanceTimersByTimeAsync(500)
    await shown
    expect(transport.downloads).toHaveLength(1)
    // The host is the gateway's, not the chain host of `BASE`, because the preview path lacks the
    // prescription agent's prefix.
    expect(transport.downloads[0].url).toBe(`http://gateway.test/pc-treatment/file/preview?fileUrl=${encoded}`)
    expect(transport.downloads[0].header).toMatchObject({ cookie: 'SESSION=abc', storeId: '1001', businessId: '15' })
    // The full list is compared, so one document is opened, once, as a PDF and with its menu
    // hidden.
    expect(transport.documents).toEqual([{ filePath: 'blob:doc-1', fileType: 'pdf', showMenu: false }])
  })
})
