/*
 * Pins down what the generation client puts on the wire and what its callers get back. A large
 * table runs one call per row against a recording transport and compares method, address and body.
 * Further tests cover the fields taken from the signed-in session, the copying of the caller's
 * record, and how payloads and failures come out of the response envelope. The transport and
 * session are set up anew before each test, so a test may change the role or the planted reply,
 * but it has to do so before making its call.
 */
import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import { freshClients, onlyRequest, session, type RecordingHttp } from '@/server/testing'
import * as generation from './pc-generation'

// The factory imports the test environment dynamically because Vitest moves `vi.mock` above the
// file's own imports.
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

/**
 * Written out in full instead of being built from `GENERATION_BASE`, so that a change to that
 * constant makes the address checks fail.
 */
const BASE = 'http://chain.test/pc-prescription-agent/agent/api/pc-generation'
let transport: RecordingHttp

// The two user ids differ on purpose. `getOnePatient` must send 10001 from the user, while
// `listAll` must send 80001 from the organisation record; with equal ids, a mix-up of the two
// sources would go unnoticed.
beforeEach(() => {
  // the clerk (`getUser`) and the clerk's organisation record (`getAfterUserInfo`)
  transport = freshClients({ user: { userId: '10001' }, afterUserInfo: { userId: '80001', organId: '100', roleName: '店员' } }).transport
})

/**
 * A function, not a value: `transport` is replaced before each test and the request exists only
 * once the call has been made.
 */
const sent = () => onlyRequest(transport)

describe('generation service client', () => {
  const record = { organId: '100', currPage: 1, pageSize: 15 }
  // `createDTPPrescription` takes a typed request, so its row needs a full body where looser calls
  // can share `record`. The client does not look at `isDTP` or `serviceType`; the row only shows
  // that the body arrives unaltered.
  const drugRequest = {
    patientCode: 'P1',
    patientUserCode: 'U1',
    mainCode: '',
    symptomId: '',
    adverseReaction: 0,
    doctorId: '',
    consultSort: '1',
    deptId: '',
    recipeType: 1,
    imgList: [],
    medicinalList: [{ medicinalId: 'M1', medicinalName: '阿莫西林胶囊', isDTP: 1 }],
    serviceType: 'DTP',
  }

  // Each row gives a name, the call, the method, the path after `BASE` and the exact body. The
  // rows for `getDiseasesList` fix its strict comparison: the number 1 selects the Chinese list,
  // while the text "1" or no kind gives the western one. The encoding rows use ids that would
  // otherwise change the address: in "10 01&x=1" the raw "&" would start a second query parameter,
  // and in "WZ/1?a" the slash would add a path segment and "?" would begin a query.
  it.each([
    ['findCountByType', () => generation.findCountByType(record), 'POST', '/prescriptionManagement/findCountByType', record],
    [
      'getSymptomList',
      () => generation.getSymptomList({ currPage: 1, pageSize: 10, symptomName: '头痛', symptomClass: 'XY' }),
      'POST',
      '/symptom/getSymptomList',
      { currPage: 1, pageSize: 10, symptomName: '头痛', symptomClass: 'XY' },
    ],
    ['getDefaultSymptomList', () => generation.getDefaultSymptomList({ symptomClass: 'XY' }), 'POST', '/symptom/getDefaultSymptomList', { symptomClass: 'XY' }],
    [
      'getDiseasesList, western',
      () => generation.getDiseasesList({ currPage: 1, pageSize: 10, diseasesName: '高血压', type: 'XY' }, 2),
      'POST',
      '/diseases/getDiseasesList',
      { currPage: 1, pageSize: 10, diseasesName: '高血压', type: 'XY' },
    ],
    ['getDiseasesList, the number 1', () => generation.getDiseasesList({ diseasesName: '' }, 1), 'POST', '/diseases/getChineseDiseasesList', { diseasesName: '' }],
    ['getDiseasesList, the text "1"', () => generation.getDiseasesList({ diseasesName: '' }, '1'), 'POST', '/diseases/getDiseasesList', { diseasesName: '' }],
    ['getDiseasesList, no kind', () => generation.getDiseasesList({ diseasesName: '' }), 'POST', '/diseases/getDiseasesList', { diseasesName: '' }],
    [
      'getPrescriptionList',
      () => generation.getPrescriptionList({ currentPage: 1, pageSize: 10, organId: '100', storeId: '1001', storeStatus: 101 }),
      'POST',
      '/prescriptionManagement/getPrescriptionList',
      { currentPage: 1, pageSize: 10, organId: '100', storeId: '1001', storeStatus: 101 },
    ],
    [
      'getPatientList',
      () => generation.getPatientList({ organId: '100', patientName: '', mobile: '', currPage: 1, pageSize: 15 }),
      'POST',
      '/patient/getPatientList',
      { organId: '100', patientName: '', mobile: '', currPage: 1, pageSize: 15 },
    ],
    [
      'getSearchPatientList',
      () => generation.getSearchPatientList({ organId: '100', patientName: '张', currPage: 1, pageSize: 15 }),
      'POST',
      '/patient/getPatientListDistinct',
      { organId: '100', patientName: '张', currPage: 1, pageSize: 15 },
    ],
    ['getPrescriptionUrlById', () => generation.getPrescriptionUrlById({ prescriptionId: 'RX1' }), 'POST', '/prescriptionManagement/getPrescriptionUrlById', { prescriptionId: 'RX1' }],
    ['deletePatientById', () => generation.deletePatientById({ organId: '100', patientCode: 'P1' }), 'POST', '/patient/deletePatientById', { organId: '100', patientCode: 'P1' }],
    [
      'getDetailByRegiId',
      () => generation.getDetailByRegiId({ opRegiId: 'R001', organId: '100' }),
      'POST',
      '/patient/getOnePatientByOpRegiId',
      { opRegiId: 'R001', organId: '100' },
    ],
    ['savePatientInfo', () => generation.savePatientInfo({ patientCode: '', patientName: '张三' }), 'POST', '/patient/savePatientInfo', { patientCode: '', patientName: '张三' }],
    ['getDictList', () => generation.getDictList({ type: 'frequency' }), 'POST', '/dict/getDictList', { type: 'frequency' }],
    ['getDoctorList', () => generation.getDoctorList(record), 'POST', '/doctor/getDoctorList', record],
    [
      'getloadBalancedDoctorList',
      () => generation.getloadBalancedDoctorList({ doctorName: '', groupId: '2' }),
      'POST',
      '/doctor/loadBalancedDoctorNew',
      { doctorName: '', groupId: '2' },
    ],
    ['createOrUpdatePrescription', () => generation.createOrUpdatePrescription(record), 'POST', '/prescriptionManagement/createPrescription', record],
    ['updatePrescriptionByIdByStore', () => generation.updatePrescriptionByIdByStore(record), 'POST', '/prescriptionManagement/updatePrescriptionByIdByStore', record],
    ['createHerbPrescription', () => generation.createHerbPrescription(record), 'POST', '/prescriptionManagement/createHerbPrescription', record],
    ['createDTPPrescription', () => generation.createDTPPrescription(drugRequest), 'POST', '/prescriptionManagement/createDTPPrescription', drugRequest],
    ['recheckPrescription', () => generation.recheckPrescription({ prescriptionId: 'RX1' }), 'POST', '/prescriptionManagement/recheckPrescription', { prescriptionId: 'RX1' }],
    ['getDoctor takes a bare id', () => generation.getDoctor('D1001'), 'POST', '/doctor/getDoctor', { doctorId: 'D1001' }],
    ['getInquiryOrderDetail takes a bare code', () => generation.getInquiryOrderDetail('WZ1'), 'POST', '/illnessinquiry/getInquiryOrderDetail', { inquiryCode: 'WZ1' }],
    ['personAuthentication', () => generation.personAuthentication({ name: '张三', cardId: 'X' }), 'POST', '/patient/personAuthentication', { name: '张三', cardId: 'X' }],
    ['findPrescriptionDetailById', () => generation.findPrescriptionDetailById({ prescriptionId: 'RX1' }), 'POST', '/prescriptionManagement/findPrescriptionDetailById', { prescriptionId: 'RX1' }],
    [
      'storePrescribe',
      () => generation.storePrescribe({ prescriptionId: 'RX1', signatureUrl: 'https://img/s.png', type: '2' }),
      'POST',
      '/prescriptionManagement/storePrescribe',
      { prescriptionId: 'RX1', signatureUrl: 'https://img/s.png', type: '2' },
    ],
    ['storeUse', () => generation.storeUse(record), 'POST', '/prescriptionManagement/storeUse', record],
    ['ifMedicalInsurance', () => generation.ifMedicalInsurance(record), 'POST', '/supervise/ifMedicalInsurance', record],
    [
      'ifRegisterAndMedicalInsurance',
      () => generation.ifRegisterAndMedicalInsurance({ storeId: '1001', organId: '100', patientCode: 'P1', userCode: 'LC10001' }),
      'POST',
      '/supervise/ifRegisterAndMedicalInsurance',
      { storeId: '1001', organId: '100', patientCode: 'P1', userCode: 'LC10001' },
    ],
    ['getMedicinalList', () => generation.getMedicinalList(record), 'POST', '/medicinal/getMedicinalList', record],
    ['getIdCardAuthen', () => generation.getIdCardAuthen({ image: 'QUJD', side: 'front' }), 'POST', '/patient/idCardAuthentication', { image: 'QUJD', side: 'front' }],
    ['getPictureStatus posts an empty record', () => generation.getPictureStatus(), 'POST', '/prescriptionManagement/getPictureStatus', {}],
    ['cancelInquiry', () => generation.cancelInquiry({ inquiryCode: 'WZ1' }), 'POST', '/illnessinquiry/cancelInquiry', { inquiryCode: 'WZ1' }],
    ['isRegist puts the store id into the query of a GET', () => generation.isRegist('1001'), 'GET', '/illnessinquiry/isRegist?storeId=1001', {}],
    ['isRegist encodes the store id', () => generation.isRegist('10 01&x=1'), 'GET', '/illnessinquiry/isRegist?storeId=10%2001%26x%3D1', {}],
    ['createPrescriptionRegist', () => generation.createPrescriptionRegist(record), 'POST', '/prescriptionManagement/createPrescription/v2', record],
    ['getInquiryStep', () => generation.getInquiryStep('WZ1'), 'GET', '/prescriptionManagement/getInquiryStep/WZ1', {}],
    ['getInquiryStep encodes the code', () => generation.getInquiryStep('WZ/1?a'), 'GET', '/prescriptionManagement/getInquiryStep/WZ%2F1%3Fa', {}],
    [
      'recordInquiryStep posts an empty body to step and code',
      () => generation.recordInquiryStep({ step: 3, inquiryCode: 'WZ/1' }),
      'POST',
      '/prescriptionManagement/recordInquiryStep/3/WZ%2F1',
      {},
    ],
    [
      'getHerbPreListByName',
      () => generation.getHerbPreListByName({ currPage: 1, pageSize: 15, totalCount: 0, herbPrescriptionName: '四物' }),
      'POST',
      '/herbDiseasses/getHerbPreListByName',
      { currPage: 1, pageSize: 15, totalCount: 0, herbPrescriptionName: '四物' },
    ],
    ['cancelRegist', () => generation.cancelRegist({ opRegiId: 'R001' }), 'POST', '/illnessinquiry/cancelRegist', { opRegiId: 'R001' }],
    [
      'selectVideoInquiryListStatus',
      () => generation.selectVideoInquiryListStatus({ inquiryCode: 'WZ1' }),
      'POST',
      '/videoInquiry/selectVideoInquiryListStatus',
      { inquiryCode: 'WZ1' },
    ],
  ])('%s', async (_name, call, method, path, data) => {
    await call()
    expect(sent()).toMatchObject({ method, url: BASE + path })
    // The body is compared in full, so a key added by the client fails the row; for the GET rows
    // it also shows that the id travels in the address alone.
    expect(sent().data).toEqual(data)
  })

  // Only the role "店员" gets its own id; the other two roles get the empty text. The last two rows
  // pass a `userCode` of 80009 to show that it is replaced in either case, by "" for "店长" and by
  // 80001 for "店员".
  it.each([
    ['a 店员 sends their own user id', '店员', { state: '2', currPage: 1, pageSize: 15, storeId: '1001' }, '80001'],
    ['a 店长 sends the empty text', '店长', { state: '', currPage: 1, pageSize: 15, storeId: '1001' }, ''],
    ['a 驻店药师 sends the empty text', '驻店药师', { identity: 1, currPage: 1, pageSize: 10 }, ''],
    ['a 店长 overrides the caller’s user code', '店长', { inquiryCode: 'WZ1', currPage: 1, pageSize: 10, userCode: '80009' }, ''],
    ['a 店员 overrides the caller’s user code', '店员', { inquiryCode: 'WZ1', currPage: 1, pageSize: 10, userCode: '80009' }, '80001'],
  ])('listAll: %s', async (_name, roleName, body, userCode) => {
    // The role can be changed this late because `listUserCode` reads the organisation record when
    // `listAll` runs. The spread keeps `userId` 80001, which the "店员" rows expect.
    session.state.afterUserInfo = { ...session.state.afterUserInfo, roleName }
    // A copy taken before the call; comparing `body` with itself afterwards could not reveal a
    // change made by `listAll`.
    const before = { ...body }
    await generation.listAll(body)
    expect(sent()).toMatchObject({ method: 'POST', url: `${BASE}/illnessinquiry/listAll` })
    // `userCode` comes after the spread so that it wins over a value in the row, the same order
    // that `listAll` uses.
    expect(sent().data).toEqual({ ...before, userCode })
    expect(body).toEqual(before)
  })

  // Unlike `listAll`, this call does not depend on the role: "someone-else" gives way to 10001
  // from the user, not to 80001 from the organisation record.
  it('getOnePatient always sends the user id of the signed-in clerk and leaves the caller’s record alone', async () => {
    const body = { patientCode: 'P1', userCode: 'someone-else' }
    await generation.getOnePatient(body)
    expect(sent()).toMatchObject({ method: 'POST', url: `${BASE}/patient/getOnePatient`, data: { patientCode: 'P1', userCode: '10001' } })
    expect(body.userCode).toBe('someone-else')
  })

  it.each([
    ['getPatientList', generation.getPatientList],
    ['getSearchPatientList', generation.getSearchPatientList],
  ])('%s sends a copy of the caller’s record', async (_name, call) => {
    const body = { organId: '100', patientName: '', currPage: 2, pageSize: 15 }
    await call(body)
    expect(sent().data).toEqual(body)
    // Equal content is not enough here, since passing the caller's own object on would satisfy
    // `toEqual` too; the identity check shows that a copy was made on the way.
    expect(sent().data).not.toBe(body)
  })

  // Callers must not compare these answers with `false`: a `false` payload reaches them as
  // `undefined`, so a test for truth is the one that works. The text "0" is kept and can be
  // compared directly.
  it.each([
    ['isRegist answering false', () => generation.isRegist('1001'), false],
    ['getPictureStatus answering "0"', () => generation.getPictureStatus(), '0'],
    ['ifRegisterAndMedicalInsurance answering false', () => generation.ifRegisterAndMedicalInsurance({ storeId: '1', organId: '1', patientCode: 'P', userCode: 'U' }), false],
  ])('%s resolves with a value, not a failure', async (_name, call, payload) => {
    transport.requestReply = { statusCode: 200, data: { code: 200, msg: 'success', data: payload } }
    // the envelope unwrap gives nothing for false; "0" as text stays
    await expect(call()).resolves.toBe(payload === false ? undefined : payload)
  })

  it('resolves a paged answer with its rows', async () => {
    // The row carries `status: 0` to show that a zero inside the payload survives, although a
    // payload that is itself 0 is dropped by the unwrap.
    const page = { list: [{ inquiryCode: 'WZ1', state: '2', status: 0 }], totalCount: 1, totalPage: 1 }
    transport.requestReply = { statusCode: 200, data: { code: 200, msg: 'success', data: page } }
    await expect(generation.listAll({ currPage: 1, pageSize: 15 })).resolves.toEqual(page)
  })

  it('rejects with the server’s message after its toast', async () => {
    const ui = createFakeUi()
    // Installed before the call so that the toast lands in `ui.toasts`, where it can be read.
    platform.use({ ui })
    // The transport reports 200 and only the envelope's code is 500, so the failure has to be
    // recognised from the envelope.
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '该问诊已结束', data: null } }
    await expect(generation.cancelInquiry({ inquiryCode: 'WZ1' })).rejects.toThrow('该问诊已结束')
    // Checked once the rejection has been awaited; comparing the whole array also proves that the
    // message is shown just once.
    expect(ui.toasts).toEqual(['该问诊已结束'])
  })
})
