/*
 * Mounts the prescription sheet above an opener page and checks what each status shows and what
 * its action button sends. The transport answers from the shared variables record, answers and
 * refusals at the moment of each request, so a test sets them before openSheet and may change them
 * between opening and tapping to play a new state on the back end. beforeEach rebuilds all of them
 * and signs in an in-store pharmacist. The second group follows a step through its checks, the
 * confirmation, the request and the sheet that replaces the old one.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeCanvas } from '@/platform/canvasFake'
import type { HttpRequest } from '@/platform/http'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'
import { buildUrl } from '@/platform/router'
import type { PrescribedDrug as PrescribedDrugRow, PrescriptionDetail } from '@/api/types/generation'
import type { DOMWrapper } from '@vue/test-utils'

/**
 * The smallest shape stampFile needs to name the result of a find call.
 */
type VueWrapperLike = { find(selector: string): DOMWrapper<Element> }

vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

/**
 * Stays below the sheet in the stack, so the expected routes show whether a step replaced the
 * sheet (two entries) or stacked another on top (three).
 */
const OPENER = 'pages/compliance/setting/setting'
const ELSEWHERE = 'pages/compliance/personalinfo/personalinfo'
const SHEET = 'pages/compliance/prescriptionInfo/prescriptionInfo'
/**
 * The paths are complete because they are compared with the pathname of the requested address,
 * prefix included.
 */
const DETAIL = '/pc-prescription-agent/agent/api/pc-generation/prescriptionManagement/findPrescriptionDetailById'
const PRESCRIBE = '/pc-prescription-agent/agent/api/pc-generation/prescriptionManagement/storePrescribe'
const INQUIRY = '/pc-prescription-agent/agent/api/pc-prescription/illnessinquiry/findAllInquiryDetail'
const HERB = '/pc-prescription-agent/agent/api/pc-prescription/illnessinquiry/getHerbPrescription'
const ZDYS = '/pc-prescription-agent/agent/api/pc-closing/server/check/ZDYS'
const MY_SIGN = 'https://img.example/me.png'
/**
 * The id in the after-login data. It differs from the 10005 given to setUser, so a step that
 * compared the wrong one of the two would miss a repeated clerk.
 */
const ME = '80005'

/**
 * A prescription waiting for review, with allocate "1" and an image for every signature. Tests
 * spread it and change single fields; nested values such as drugInfo are shared by the copies, so
 * replace them and never edit them in place.
 */
const RECORD: PrescriptionDetail = {
  prescriptionId: 'RX1',
  inquiryCode: 'WZ1',
  serviceType: 'YBCF',
  storeStatus: 102,
  storeStatusName: '待复核',
  status: 1,
  hospitalName: '岚川互联网医院',
  permit: 'PDY0001',
  startDate: '2027-01-01 09:30:12',
  createTime: '2026-12-31 08:00:00',
  patientName: '张**',
  sex: '男',
  age: 46,
  isMedicare: '0',
  deptName: '心血管内科',
  icdName: '原发性高血压',
  drugInfo: [{ drname: '硝苯地平控释片', drmodel: '30mg*7片', drugDeliveryRoute: '口服', frequencyName: '每日一次', dosage: '30', drunit: 'mg', useDays: 7, remark: '', dosageTotal: 2 }],
  doctorSignUrl: 'https://img.example/doctor.png',
  auditSignUrl: 'https://img.example/audit.png',
  reCheckDoctorUrl: 'https://img.example/recheck.png',
  storeSignUrl: 'https://img.example/store.png',
  useSignUrl: 'https://img.example/use.png',
  singUrl: 'https://img.example/seal.png',
  singType: '',
  allocate: '1',
  reCheckDoctorId: '',
  storeSignId: '',
}

let ui: FakeUi
let transport: RecordingHttp
let record: PrescriptionDetail
let answers: Record<string, unknown>
let refusals: Record<string, string>

const pathOf = (request: HttpRequest) => new URL(request.url).pathname
/**
 * The bodies sent to one path, in order. An empty list therefore proves that nothing was sent
 * there, which the refusal tests rely on.
 */
const sent = (path: string) => transport.requests.filter((r) => pathOf(r) === path).map((r) => r.data)

/**
 * The signature is kept with setUser, while the role and the id that the steps compare are kept
 * with setAfterUserInfo. An empty signatureUrl stands for a clerk who has not signed yet.
 */
function signInAs(roleName: string, signatureUrl = MY_SIGN, userId = ME): void {
  store.commit('setUser', { userId: '10005', signatureUrl })
  store.commit('setAfterUserInfo', { userId, organId: '100', roleName })
}

/**
 * Enters through the opener and then navigates, so the sheet gets its query the way the program
 * passes it. Any record, role or refusal for the first load must be set before this call.
 */
async function openSheet(query: Record<string, string> = { prescriptionId: 'RX1' }) {
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [ELSEWHERE]: stubPage('elsewhere'), [SHEET]: () => import('./prescriptionInfo.vue') },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${SHEET}`, query) })
  await stack.flush()
  // Looked up anew on each call and taken from the end, because a finished step replaces the
  // sheet; a wrapper kept from before the tap would still point at the old one.
  const page = () => stack.wrapper.findAll('.prescription-info').at(-1)!
  // Writes each page as route?query. The opener has no options and so ends in a bare question
  // mark, as the expected strings do.
  const routes = () => stack.router.getCurrentPages().map((p) => `${p.route}?${new URLSearchParams(p.options as Record<string, string>)}`)
  const button = () => page().find('.prescription-action')
  const tap = async () => {
    await button().trigger('click')
    await stack.flush()
  }
  return { ...stack, page, routes, button, tap }
}

beforeEach(() => {
  ui = createFakeUi()
  transport = createRecordingHttp()
  record = { ...RECORD }
  answers = {}
  refusals = {}
  // Runs per request and reads the variables then, so assigning a new record after the sheet is
  // open affects only the next load.
  transport.requestReply = (request) => {
    const path = pathOf(request)
    // A refusal is an HTTP 200 whose body carries code 500, which exercises the handling of a
    // refused answer and not that of a broken connection.
    if (refusals[path]) return { statusCode: 200, data: { code: 500, msg: refusals[path], data: null } }
    // The lookup by id and the lookup by consultation code both return record. A path without an
    // entry in answers succeeds with null, which is how the herb request comes back empty by
    // default.
    const data = path === DETAIL || path === INQUIRY ? record : path in answers ? answers[path] : null
    return { statusCode: 200, data: { code: 200, msg: 'success', data } }
  }
  platform.use({ ui, http: transport, canvas: createFakeCanvas() })
  // Clearing comes first; run later, it would work against the selected store and the clerk set
  // below it.
  store.commit('clearData')
  store.commit('setSelectStore', { organId: '1001', organName: '岚川大药房（滨江店）' })
  // The in-store pharmacist service is open by default, so a review gets as far as its
  // confirmation unless a test closes it.
  answers[ZDYS] = { usable: true, name: '' }
  signInAs('驻店药师')
})

describe('the prescription sheet: what each status shows', () => {
  // Cuts the yet_ name out of the image address, so the table need not know the folder or file
  // ending. A sheet without a stamp gives undefined, the same value the table uses.
  const stampFile = (stamp: ReturnType<VueWrapperLike['find']>) => (stamp.exists() ? stamp.attributes('src')?.match(/yet_\w+/)?.[0] : undefined)
  const ALL = ['医师：', '药师：', '审核：', '调配：', '核发/发药：']
  // The rows left when allocate is not "1": doctor, pharmacist and review, without allocation and
  // dispensing.
  const UPPER = ALL.slice(0, 3)

  // Three things vary independently. Allocate "0", 0 and "" all cut the block to three rows, and
  // only "1" gives five. The role decides the review button alone here: a 店员 gets none at 102 but
  // may allocate at 103. An unknown status such as 777 keeps the block without stamp or button,
  // while 901, 1014 and 1015 lose the block too.
  it.each([
    // status, role, allocate, stamp, rows (null: no block), button
    [101, '驻店药师', '1', undefined, null, undefined],
    [1021, '驻店药师', '1', undefined, ALL, undefined],
    [102, '驻店药师', '1', 'yet_audit', ALL, '审核'],
    [102, '店长兼药师', '0', 'yet_audit', UPPER, '审核'],
    [102, '店员', '1', 'yet_audit', ALL, undefined],
    [103, '店员', '1', 'yet_convert', ALL, '调配'],
    [103, '驻店药师', 0, 'yet_convert', UPPER, '调配'],
    [104, '店员', '', 'yet_prepared', UPPER, '发药'],
    [105, '驻店药师', '1', 'yet_employ', ALL, undefined],
    [1013, '驻店药师', '1', 'yet_reject', null, undefined],
    [900, '店员', '1', 'yet_loseefficacy', ALL, undefined],
    [901, '驻店药师', '1', undefined, null, undefined],
    [1014, '驻店药师', '1', undefined, null, undefined],
    [1015, '驻店药师', '1', undefined, null, undefined],
    [777, '驻店药师', '1', undefined, ALL, undefined],
  ])('status %s for a %s, allocate %j', async (storeStatus, role, allocate, stamp, labels, word) => {
    // Replaces the clerk signed in by beforeEach, and has to come before the sheet is opened.
    signInAs(role)
    record = { ...record, storeStatus, allocate, storeStatusName: `状态${storeStatus}` }
    const { page } = await openSheet()
    expect(stampFile(page().find('.prescription-stamp'))).toBe(stamp)
    const block = page().find('.prescription-signatures')
    if (labels === null) expect(block.exists()).toBe(false)
    else expect(block.findAll('.prescription-sign-label').map((l) => l.text())).toEqual(labels)
    if (labels) expect(block.find('.prescription-seal').attributes('src')).toBe(RECORD.singUrl)
    expect(page().find('.prescription-action').exists() ? page().find('.prescription-action').text() : undefined).toBe(word)
    expect(page().find('.prescription-status').text()).toBe(`处方状态：状态${storeStatus}`)
    expect(page().find('.prescription-reject').exists()).toBe(storeStatus === 1013)
  })

  // Each code names one signature whose image is held back; the row itself must stay, so the five
  // labels are compared as well.
  it.each([
    ['K3', '医师：'],
    ['S3', '药师：'],
    ['F3', '审核：'],
    ['T3', '调配：'],
    ['Y3', '核发/发药：'],
  ])('singType %s leaves the image of "%s" out and keeps its label, and the seal', async (singType, label) => {
    record = { ...record, singType }
    const { page } = await openSheet()
    const rows = page().findAll('.prescription-sign-row')
    expect(rows.map((r) => r.find('.prescription-sign-label').text())).toEqual(['医师：', '药师：', '审核：', '调配：', '核发/发药：'])
    // Collects every row without an image, so the check fails both when the right image is still
    // there and when a second one disappears.
    const withoutImage = rows.filter((r) => !r.find('img').exists()).map((r) => r.find('.prescription-sign-label').text())
    expect(withoutImage).toEqual([label])
    expect(page().find('.prescription-seal').exists()).toBe(true)
  })

  it('lays the prescription out: bar code, heading, header rows, drug lines and the closing line', async () => {
    const { page } = await openSheet()
    expect(sent(DETAIL)).toEqual([{ prescriptionId: 'RX1' }])
    expect(page().find('.bar-code').attributes()).toMatchObject({ 'data-width': '680', 'data-height': '150' })
    expect(page().find('.bar-code__text').text()).toBe('RX1')
    // the library drew the bars of the id
    expect(page().find('.bar-code__bars--drawn').findAll('rect').length).toBeGreaterThan(5)
    expect(page().find('.prescription-title').text()).toBe('处方笺')
    // The date is startDate without its time: "2027-01-01 09:30:12" shows as 2027-01-01.
    expect(page().findAll('.prescription-number span').map((e) => e.text())).toEqual(['NO.RX1', '2027-01-01'])
    expect(page().findAll('.prescription-patient span').map((e) => e.text())).toEqual(['姓名 张**', '性别 男', '年龄 46岁'])
    // The cost follows isMedicare, here "0", and not the service type, which is YBCF in this
    // record.
    expect(page().findAll('.prescription-cost span').map((e) => e.text())).toEqual(['费用 自费', '科别 心血管内科'])
    // Joined from route, frequency, dosage with unit, and days: 30 and mg become 每次30mg, and
    // useDays 7 becomes 用药7天.
    expect(page().find('.prescription-drug').text()).toContain('用法用量：口服,每日一次,每次30mg,用药7天')
    expect(page().find('.prescription-drug-total').text()).toBe('x2')
    expect(page().find('.prescription-closing').text()).toBe(`${'-'.repeat(64)} 以下空白${'-'.repeat(64)}`)
  })

  it('shows the herbal pieces of a HERB prescription in place of its own', async () => {
    // The record carries a herb of its own with a wrong name, so the test fails if the sheet shows
    // that list and not the one from the separate herb request.
    record = { ...record, serviceType: 'HERB', drugInfo: [], herbDetailVOList: [{ medicinalName: '错的', dosage: 1 }] }
    answers[HERB] = { herbDetailVOList: [{ medicinalName: '黄芪', dosage: 15 }, { medicinalName: '甘草', dosage: 6 }] }
    const { page } = await openSheet()
    expect(sent(HERB)).toEqual([{ inquiryCode: 'WZ1', serviceType: 'HERB' }])
    expect(page().findAll('.prescription-herb').map((h) => h.text())).toEqual(['黄芪15g', '甘草6g'])
    expect(page().find('.prescription-rp').text()).toBe('RP')
  })

  // Both values lead to the lookup by consultation code, but the heading tells them apart: the
  // text "null" gives the preview heading, an empty id the usual one.
  it.each([
    ['"null"', 'null', '处方预览'],
    ['empty', '', '处方笺'],
  ])('looks a consultation up by its code when the id is %s', async (_, prescriptionId, heading) => {
    // Status 103 would normally offer allocation and show the signatures; with no prescriptionId
    // in the answer both have to be absent.
    record = { ...record, prescriptionId: '', storeStatus: 103 }
    const { page } = await openSheet({ prescriptionId, inquiryCode: 'WZ9', serviceType: 'PTCF' })
    expect(sent(INQUIRY)).toEqual([{ inquiryCode: 'WZ9', serviceType: 'PTCF' }])
    expect(sent(DETAIL)).toEqual([])
    expect(page().find('.prescription-title').text()).toBe(heading)
    // Without a prescription id the number falls back to the inquiryCode of the record, WZ1, not
    // to the WZ9 of the query. The date comes from createTime although the record still has a
    // startDate.
    expect(page().findAll('.prescription-number span').map((e) => e.text())).toEqual(['NO.WZ1', '2026-12-31'])
    expect(page().find('.bar-code').exists()).toBe(false)
    expect(page().find('.prescription-signatures').exists()).toBe(false)
    // nothing to act on: no "调配" that would send the id "null"
    expect(page().find('.prescription-action').exists()).toBe(false)
  })

  it('acts on the prescription that the consultation looked up by its code carries', async () => {
    // The query says "null" but the answer brings RX7; the step and the sheet opened after it must
    // both use the id from the answer.
    record = { ...record, prescriptionId: 'RX7', storeStatus: 103 }
    const { page, tap, routes } = await openSheet({ prescriptionId: 'null', inquiryCode: 'WZ1', serviceType: 'YBCF' })
    expect(page().find('.prescription-action').text()).toBe('调配')
    await tap()
    expect(sent(PRESCRIBE)).toEqual([{ prescriptionId: 'RX7', signatureUrl: MY_SIGN, type: '2' }])
    expect(routes()).toEqual([`${OPENER}?`, `${SHEET}?prescriptionId=RX7`])
  })

  // These are the three statuses that otherwise have a button, so a missing one can only come from
  // status -1. The status text stays the one from the record.
  it.each([102, 103, 104])('offers nothing at %s when the consultation was cancelled, and shows no signatures', async (storeStatus) => {
    record = { ...record, storeStatus, status: -1 }
    const { page } = await openSheet()
    expect(page().find('.prescription-status').text()).toBe(`处方状态：${RECORD.storeStatusName}`)
    expect(page().find('.prescription-signatures').exists()).toBe(false)
    expect(page().find('.prescription-action').exists()).toBe(false)
  })

  it('calls a consultation the patient refused "已拒绝", without block or button', async () => {
    // The pair completeFlag "1" and patientIsAgree "0" outranks storeStatusName, which still says
    // 已提交.
    record = { ...record, storeStatus: 101, completeFlag: '1', patientIsAgree: '0', storeStatusName: '已提交' }
    const { page } = await openSheet()
    expect(page().find('.prescription-status').text()).toBe('处方状态：已拒绝')
    expect(page().find('.prescription-signatures').exists()).toBe(false)
  })

  // The record waits for review and the clerk is a pharmacist, so 审核 would show without this
  // parameter. The value wrapped in quotes has to work as well.
  it.each(['mypreInfo', "'mypreInfo'"])('is read-only with Jumpstatus %s', async (Jumpstatus) => {
    const { page } = await openSheet({ prescriptionId: 'RX1', Jumpstatus })
    expect(page().find('.prescription-action').exists()).toBe(false)
  })

  it('keeps what it showed when a reload fails, and says so when the answer is no record', async () => {
    const { page, router, flush } = await openSheet()
    // Set only after the first load has succeeded. Leaving for another page and coming back is
    // what makes the sheet load again.
    refusals[DETAIL] = '服务繁忙'
    await router.navigateTo({ url: `/${ELSEWHERE}` })
    await router.navigateBack()
    await flush()
    expect(ui.toasts).toContain('服务繁忙')
    expect(page().find('.prescription-status').text()).toBe('处方状态：待复核')
    expect(ui.loading).toBeNull()
    // The refusal has to go first, or the second reload would be refused again and never deliver
    // the unreadable record.
    delete refusals[DETAIL]
    record = 'unreadable' as unknown as PrescriptionDetail
    await router.navigateTo({ url: `/${ELSEWHERE}` })
    await router.navigateBack()
    await flush()
    expect(ui.toasts.at(-1)).toBe('服务异常，请稍后重试')
    // what it showed stays, but no step is offered on a state it could not read
    expect(page().find('.prescription-status').text()).toBe('处方状态：待复核')
    expect(page().find('.prescription-action').exists()).toBe(false)
  })

  // The last column holds functions because beforeEach resets record and answers before each case;
  // values assigned while the table is built would be overwritten. The herb cases use a readable
  // prescription, so there only the second answer is at fault.
  it.each([
    ['a prescription that is nothing', 'RX1', () => (record = null as unknown as PrescriptionDetail)],
    ['a prescription that is a list', 'RX1', () => (record = [RECORD] as unknown as PrescriptionDetail)],
    ['a prescription that is a text', 'RX1', () => (record = 'RX1' as unknown as PrescriptionDetail)],
    ['a consultation that is a list', '', () => (record = [RECORD] as unknown as PrescriptionDetail)],
    ['herbs that are nothing', 'RX1', () => (record = { ...record, serviceType: 'HERB' })],
    ['herbs that are a list', 'RX1', () => ((record = { ...record, serviceType: 'HERB' }), (answers[HERB] = [{ medicinalName: '黄芪', dosage: 15 }]))],
    ['a herbal page whose herbs are null', 'RX1', () => ((record = { ...record, serviceType: 'HERB' }), (answers[HERB] = { herbDetailVOList: null }))],
  ])('%s says 服务异常，请稍后重试 and offers no step', async (_name, prescriptionId, wrong) => {
    wrong()
    // The consultation code is always in the query but matters only where the id is empty; the
    // cases with RX1 load by id.
    const { page } = await openSheet({ prescriptionId, inquiryCode: 'WZ1', serviceType: 'YBCF' })
    // An exact list: one load may show the message once, even where two requests were made.
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(page().find('.prescription-action').exists()).toBe(false)
    expect(ui.loading).toBeNull()
  })

  it('leaves out a drug or a herb that cannot be read', async () => {
    // A single unreadable entry is dropped and the sheet stays usable with its button, unlike an
    // answer that is unreadable as a whole.
    record = { ...record, drugInfo: [null, ...(RECORD.drugInfo as PrescribedDrugRow[])] as PrescriptionDetail['drugInfo'] }
    const { page } = await openSheet()
    expect(page().findAll('.prescription-drug')).toHaveLength(1)
    expect(page().find('.prescription-action').text()).toBe('审核')

    // Starts from RECORD again, so the null drug of the first half is gone.
    record = { ...RECORD, serviceType: 'HERB' }
    answers[HERB] = { herbDetailVOList: ['x', { medicinalName: '黄芪', dosage: 15 }] }
    const herbal = await openSheet()
    expect(herbal.page().findAll('.prescription-herb').map((h) => h.text())).toEqual(['黄芪15g'])
  })
})

describe('the prescription sheet: the action steps', () => {
  it('reviews after "您确认审核?": the clerk’s signature goes out and a fresh sheet of the id replaces this one', async () => {
    // Opened with three parameters, so the route checked at the end shows that the new sheet is
    // given the id alone.
    const { tap, routes } = await openSheet({ prescriptionId: 'RX1', inquiryCode: 'WZ1', serviceType: 'YBCF' })
    // Changed after loading: the open sheet still holds 102 and offers the review, while the sheet
    // that replaces it reads 103. Setting it earlier would turn the tap into an allocation.
    record = { ...record, storeStatus: 103, storeStatusName: '待调配' }
    await tap()
    expect(sent(ZDYS)).toEqual([{ organId: '100', userId: ME }])
    expect(ui.calls).toContainEqual({ name: 'showModal', options: expect.objectContaining({ title: '温馨提示', content: '您确认审核?', showCancel: true }) })
    // The type names the step: "1" review, "2" allocation, "3" dispensing.
    expect(sent(PRESCRIBE)).toEqual([{ prescriptionId: 'RX1', signatureUrl: MY_SIGN, type: '1' }])
    expect(routes()).toEqual([`${OPENER}?`, `${SHEET}?prescriptionId=RX1`])
    expect(ui.loading).toBeNull()
  })

  it('reopens at the new state with its stamp and its button', async () => {
    record = { ...record, storeStatus: 103 }
    const { tap, page } = await openSheet()
    // The answer for the sheet opened after the step; the tap itself still acts on the 103 loaded
    // before.
    record = { ...record, storeStatus: 104, storeSignId: '80001' }
    await tap()
    expect(page().find('.prescription-stamp').attributes('src')).toMatch(/yet_prepared/)
    expect(page().find('.prescription-action').text()).toBe('发药')
  })

  // Several cases break two rules at once to fix the order of the checks: remote pharmacist, then
  // signature, then repeated clerk or closed service, then the confirmation. The first case, for
  // example, also lacks a signature but must name the remote pharmacist. One id is given as a
  // number, so 80005 and "80005" have to count as the same clerk.
  it.each([
    ['a remote pharmacist, before the missing signature', { storeStatus: 102, reCheckDoctorId: '89001' }, '', 'toast', '此处方已分给远程药师审核'],
    ['no saved signature', { storeStatus: 103 }, '', 'toast', '请先去个人资料页签名'],
    ['a review without a saved signature, before the service check', { storeStatus: 102 }, '', 'toast', '请先去个人资料页签名'],
    ['the reviewer allocating without a saved signature, the signature first', { storeStatus: 103, reCheckDoctorId: ME }, '', 'toast', '请先去个人资料页签名'],
    ['the reviewer allocating when allocate is "1"', { storeStatus: 103, reCheckDoctorId: Number(ME) }, MY_SIGN, 'modal', '调配与复核药师重复！'],
    ['the allocator dispensing when allocate is "1"', { storeStatus: 104, storeSignId: ME }, MY_SIGN, 'modal', '发药与调配药师重复！'],
    ['the in-store pharmacist service closed', { storeStatus: 102 }, MY_SIGN, 'toast', '驻店药师服务未开通'],
  ])('refuses %s and sends nothing', async (_, change, signatureUrl, kind, message) => {
    signInAs('驻店药师', signatureUrl)
    // Closed for all cases, so a service check made too early would show its message in place of
    // the expected one.
    answers[ZDYS] = { usable: false, name: '驻店药师服务未开通' }
    record = { ...record, ...change }
    const { tap, routes } = await openSheet()
    await tap()
    if (kind === 'toast') expect(ui.toasts).toEqual([message])
    else expect(ui.calls).toContainEqual({ name: 'showModal', options: expect.objectContaining({ title: '温馨提示', content: message, showCancel: false }) })
    expect(sent(PRESCRIBE)).toEqual([])
    // the service check is the last step before the confirmation
    expect(sent(ZDYS)).toHaveLength(message === '驻店药师服务未开通' ? 1 : 0)
    // The notice of a repeated clerk is a modal too, so the confirmation is recognised by how its
    // text begins.
    expect(ui.calls.some((c) => c.name === 'showModal' && String(c.options.content).startsWith('您确认'))).toBe(false)
    expect(routes()).toEqual([`${OPENER}?`, `${SHEET}?prescriptionId=RX1`])
  })

  it('lets the same clerk allocate and dispense when allocate is not "1"', async () => {
    // The reviewer is the signed-in clerk, which is refused when allocate is "1"; with "0" the
    // repetition is allowed.
    record = { ...record, storeStatus: 103, allocate: '0', reCheckDoctorId: ME }
    const { tap } = await openSheet()
    await tap()
    // Allocation does not ask for the in-store pharmacist service; that request belongs to the
    // review.
    expect(sent(ZDYS)).toEqual([])
    expect(sent(PRESCRIBE)).toEqual([{ prescriptionId: 'RX1', signatureUrl: MY_SIGN, type: '2' }])
  })

  it('sends nothing when the confirmation is cancelled, and can be tapped again', async () => {
    record = { ...record, storeStatus: 104 }
    ui.modalReply = 'cancel'
    const { tap } = await openSheet()
    await tap()
    expect(sent(PRESCRIBE)).toEqual([])
    ui.modalReply = 'confirm'
    // The second tap on the same sheet works only if the cancelled one left no busy state behind.
    await tap()
    expect(sent(PRESCRIBE)).toEqual([{ prescriptionId: 'RX1', signatureUrl: MY_SIGN, type: '3' }])
  })

  it('stays as it was when the back end refuses the step', async () => {
    refusals[PRESCRIBE] = '调配与复核药师重复！'
    record = { ...record, storeStatus: 103 }
    const { tap, routes } = await openSheet()
    // The sheet was opened with the id alone, so a replaced sheet would have the same route
    // string. The unchanged number of loads is what proves that it was not reopened.
    const loadsBefore = sent(DETAIL).length
    await tap()
    expect(ui.toasts).toEqual(['调配与复核药师重复！'])
    expect(ui.loading).toBeNull()
    expect(sent(DETAIL).length).toBe(loadsBefore)
    expect(routes()).toEqual([`${OPENER}?`, `${SHEET}?prescriptionId=RX1`])
  })
})
