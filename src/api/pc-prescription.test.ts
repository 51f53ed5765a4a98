/*
 * Checks that the query functions post their record to the right address and resolve with the
 * inner payload, and that a refusal reaches both the user and the caller. One table drives the
 * successful calls, since the functions differ only in path and types. The request client runs
 * unmocked between a recording transport and a fake UI, so the tests can look at the request below
 * it and the toast beside it.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createRecordingHttp, session, type RecordingHttp } from '@/server/testing'
import * as q from './pc-prescription'

vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
// The whole environment module is replaced, so the addresses expected below do not depend on the
// settings of the machine that runs the tests.
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const BASE = 'http://chain.test/pc-prescription-agent/agent/api/pc-prescription'
let transport: RecordingHttp
let ui: FakeUi

// The fake UI is renewed along with the transport; otherwise a toast recorded by an earlier test
// could satisfy the search in the refusal test.
beforeEach(() => {
  session.reset()
  transport = createRecordingHttp()
  ui = createFakeUi()
  platform.use({ ui, http: transport })
})

describe('prescription query client', () => {
  // `body: never` lets functions with different parameter types share one table, as a function of
  // any parameter type is assignable to one that takes `never`. The paths are spelled out because
  // a name and its endpoint can differ: `storeGetInquiryList` posts to "getPrescriptionList", and
  // `findPrescriptionDetailByIdRevise` to a path without "Revise".
  it.each<[string, (body: never) => Promise<unknown>, Record<string, unknown>, string]>([
    ['findAllInquiryDetail', q.findAllInquiryDetail, { inquiryCode: 'IQ1', serviceType: 'PTCF' }, '/illnessinquiry/findAllInquiryDetail'],
    ['getHerbPrescription', q.getHerbPrescription, { inquiryCode: 'IQ1', serviceType: 'HERB' }, '/illnessinquiry/getHerbPrescription'],
    ['getInquiryList', q.getInquiryList, { currentPage: 1, pageSize: 10, organId: '100', storeId: '1001', status: [0, 1], userCode: '' }, '/illnessinquiry/getInquiryList'],
    ['storeGetInquiryList', q.storeGetInquiryList, { serviceType: 'HERB', currentPage: 1, pageSize: 10, organId: '100', storeId: '1001', inquiryStatus: [4], prescriptionStatus: [] }, '/prescription/store/getPrescriptionList'],
    ['findPrescriptionDetailByIdRevise', q.findPrescriptionDetailByIdRevise, { prescriptionId: 'CF1' }, '/prescriptionManagement/findPrescriptionDetailById'],
    ['getReturnPrescription', q.getReturnPrescription, { any: 1 }, '/illnessinquiry/getReturnPrescription'],
    ['getInquiryOrderByMobile', q.getInquiryOrderByMobile, { mobile: '13800000000', currentPage: 2, pageSize: 10 }, '/inquiryOrder/store/getInquiryOrderByMobile'],
    ['getPrescriptionByMobile', q.getPrescriptionByMobile, { mobile: '13800000000', currentPage: 1, pageSize: 10 }, '/prescription/store/getPrescriptionByMobile'],
    ['getMedicalHistory', q.getMedicalHistory, { mobile: '13800000000', organId: '100', pageSize: 10, currentPage: 1 }, '/medicalHistory/store/getMedicalHistory'],
  ])('%s posts its record unchanged', async (_name, call, body, path) => {
    // The same paged reply serves each row, even where the declared result is no page: the types
    // are not checked at run time, so the payload passes through whatever its shape.
    transport.requestReply = { statusCode: 200, data: { code: 200, data: { records: [{ x: 1 }], total: 1 } } }
    await expect(call(body as never)).resolves.toEqual({ records: [{ x: 1 }], total: 1 })
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: BASE + path, data: body })
  })

  it('rejects a refused answer after the request client’s toast', async () => {
    // The HTTP status is 200 and only the envelope's code 500 marks the refusal, so the client has
    // to judge by the body. The envelope's `msg` becomes both the error's message and the toast's
    // title.
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '查询失败' } }
    await expect(q.getMedicalHistory({ mobile: '1', organId: '1', pageSize: 10, currentPage: 1 })).rejects.toThrow('查询失败')
    // Looked up after the rejection has settled, so the toast must be recorded by then. `some`
    // tolerates other UI calls before or after it.
    expect(ui.calls.some((c) => c.name === 'showToast' && c.options.title === '查询失败')).toBe(true)
  })
})
