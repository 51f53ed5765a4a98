/*
 * Mounts the western and the herbal pending list on a fake back end and checks what they request,
 * which rows and buttons they show, and where taps lead. The fakes are rebuilt before each test,
 * so a test signs in another role or replaces an answer before it opens the page. Requests are
 * read back in order from lists.calls, or by path through lists.bodies. The western list first
 * loads 500 ms after it shows, so its tests let that time pass before touching rows, while the
 * herbal list loads at once. Call-panel events collect in panelLog, which is shared across tests
 * and emptied after each.
 */
import type { FakeUi } from '@/platform/fakes'
import { store } from '@/store'
import { openList, paged, signInAs, startListTest, type FakeLists } from '@/pages/compliance/prescriList/listTesting'
import { panelLog } from '@/test/callPanelStub'

// Vitest hoists vi.mock above the imports, so the pages receive the replacements although they are
// listed after the imports.
vi.mock('@/env', () => import('@/test/testEnv'))
vi.mock('@/components/audioCall/audioCall.vue', () => import('@/test/callPanelStub'))

const LIST = 'pages/compliance/auditpage/auditpage'
const HERB = 'pages/compliance/auditpageHerb/auditpage'
const SHEET = 'pages/compliance/prescriptionInfo/prescriptionInfo'
const INQUIRIES = 'pc-prescription/illnessinquiry/getInquiryList'
const PRESCRIPTIONS = 'pc-generation/prescriptionManagement/getPrescriptionList'
const HERBAL = 'pc-prescription/prescription/store/getPrescriptionList'
const CANCEL = 'pc-generation/illnessinquiry/cancelInquiry'
const VIDEO = 'pc-im/video/callVideoMsg'
const DOCTOR = 'pc-generation/doctor/getDoctor'

let ui: FakeUi
let lists: FakeLists

/**
 * The number shows up in both name and code: fresh(1) is 患者1 with WZ1. The default userCode is
 * that of the clerk the tests start with, so a row counts as that clerk's own unless extra, spread
 * last, changes it.
 */
const fresh = (n: number, extra: Record<string, unknown> = {}) => ({
  customerName: `患者${n}`,
  serviceType: 'YBCF',
  storeStatus: 101,
  storeStatusName: '待开方',
  patientIsAgree: '1',
  completeFlag: '0',
  datein: '2025-01-06 09:00:00',
  inquiryCode: `WZ${n}`,
  consultationType: 1,
  userCode: '80001',
  ...extra,
})

// Default answers; a later lists.answer for the same path replaces them within a test.
beforeEach(() => {
  ;({ ui, lists } = startListTest())
  lists.answer(INQUIRIES, (body) => paged([fresh(1), fresh(2, { consultationType: 3 })], body))
  // Answers with this row whichever storeStatus is asked, so tests tell the prescription tabs
  // apart by request body, not by row.
  lists.answer(PRESCRIPTIONS, (body) => paged([fresh(3, { storeStatus: 103, storeStatusName: '待调配', completeFlag: '1', prescriptionId: 'RX3' })], body))
  // Row 4 has no prescriptionId and row 5 has one; the test for opening rows relies on this
  // difference.
  lists.answer(HERBAL, (body) => paged([fresh(4, { serviceType: 'HERB', createTime: 'C4' }), fresh(5, { serviceType: 'HERB', prescriptionId: 'RX5' })], body))
  lists.answer(CANCEL, () => null)
})

afterEach(() => {
  vi.useRealTimers()
  // The store outlives a test. A calling flag left true would make the next test's video tap be
  // refused.
  store.commit('setCalling', false)
  // Emptied in place, because the stub and this file hold the same array.
  panelLog.length = 0
})

/**
 * SHEET is registered beside the list so that a tapped row has a page to land on. tabs and rows
 * are functions that query the top page anew on each use, since a reload or a navigation makes
 * elements found earlier stale.
 */
async function open(route = LIST, query: Record<string, string> = {}) {
  const loader = route === LIST ? () => import('./auditpage.vue') : () => import('@/pages/compliance/auditpageHerb/auditpage.vue')
  const page = await openList(route, loader, query, [SHEET])
  const tabs = () => page.top().findAll('.lc-tabs-tab')
  const rows = () => page.top().findAll('.pending-row')
  return { ...page, tabs, rows }
}

/**
 * Both lists send these fields. currentPage stays 1 because no test here gets as far as a second
 * page.
 */
const common = { currentPage: 1, pageSize: 15, organId: '100', storeId: '1001' }

describe('pending list', () => {
  // A clerk's request is narrowed to the clerk's own userCode; the pharmacist sends an empty one,
  // which stands for the whole store.
  it.each([
    ['店员', '80001'],
    ['驻店药师', ''],
  ])('opens on "已提交" whatever its query and asks its consultations 500 ms after it shows (%s: userCode %j)', async (role, userCode) => {
    signInAs(role)
    // 104 is the storeStatus behind the fourth tab, so a page that obeyed the query would not open
    // on the first.
    const { settle, tabs, rows } = await open(LIST, { status: '104' })
    expect(tabs().map((tab) => tab.text())).toEqual(['已提交', '待复核', '待调配', '待发药', '已驳回', '失效/取消'])
    expect(tabs()[0].classes()).toContain('lc-tabs-tab--current')
    // Stops 1 ms short of the delay to show that nothing was sent early; the next millisecond
    // reaches 500 and releases a single request.
    await settle(499)
    expect(lists.calls).toEqual([])
    await settle(1)
    expect(lists.bodies(INQUIRIES)).toEqual([{ ...common, status: [0, 1], userCode }])
    expect(rows().map((row) => row.find('.pending-row-head').text())).toEqual(['患者1医保处方待开方', '患者2医保处方待开方'])
    expect(rows()[0].findAll('.pending-row-line').map((line) => line.text())).toEqual(['申请时间：2025-01-06 09:00:00'])
    // Row 2 was answered with consultationType 3, which the list tags as a video consultation.
    expect(rows()[1].find('.pending-row-tag').text()).toBe('视频问诊')
  })

  it('asks each tab’s request, and nothing for a tap on the selected tab', async () => {
    const { settle, tabs, top } = await open()
    await settle(500)
    await tabs()[0].trigger('click')
    await settle()
    // Still the first load alone: the tap on the selected tab added nothing. The slice(1) below
    // depends on this count.
    expect(lists.calls).toHaveLength(1)
    for (const index of [1, 2, 3, 4, 5]) {
      await tabs()[index].trigger('click')
      await settle()
    }
    // Tabs 1 to 3 ask for prescriptions with a single storeStatus, tabs 4 and 5 for consultations
    // with a list of statuses. Comparing the whole array also pins the order and rules out
    // duplicates.
    expect(lists.calls.slice(1)).toEqual([
      { path: PRESCRIPTIONS, body: { ...common, storeStatus: 102, userCode: '80001' } },
      { path: PRESCRIPTIONS, body: { ...common, storeStatus: 103, userCode: '80001' } },
      { path: PRESCRIPTIONS, body: { ...common, storeStatus: 104, userCode: '80001' } },
      { path: INQUIRIES, body: { ...common, status: [4], userCode: '80001' } },
      { path: INQUIRIES, body: { ...common, status: [-1], userCode: '80001' } },
    ])
    // Prescription rows show their number and creation time, where consultation rows show the time
    // of application.
    await tabs()[2].trigger('click')
    await settle()
    expect(top().findAll('.pending-row-line').map((line) => line.text())).toEqual(['处方编号：RX3', '创建时间：2025-01-06 09:00:00'])
  })

  it('counts hidden rows towards the total: no empty text, and at the bottom the end without a request', async () => {
    // Fifteen rows fill one page of pageSize 15. With completeFlag '1' and patientIsAgree '0' the
    // tab hides them all, although they have been received.
    const refused = Array.from({ length: 15 }, (_, i) => fresh(i + 1, { completeFlag: '1', patientIsAgree: '0' }))
    lists.answer(INQUIRIES, (body) => paged(refused, body))
    const { settle, rows, top, reachBottom } = await open()
    await settle(500)
    expect(rows()).toHaveLength(0)
    expect(top().find('.pending-list-empty').exists()).toBe(false)
    // Since the hidden rows count as loaded, the list is already complete: the footer announces
    // the end and the call count stays at 1.
    await reachBottom()
    expect(top().find('.pending-list-footer').text()).toBe('没有更多了……')
    expect(lists.calls).toHaveLength(1)
  })

  it('cancels an own consultation only after the confirmation, then reloads page 1 of the same tab', async () => {
    const { settle, rows, top } = await open()
    await settle(500)
    // The reply has to be set before the tap, because the fake dialog answers with it. Tests that
    // leave it alone get a confirmation.
    ui.modalReply = 'cancel'
    await rows()[0].find('.pending-row-cancel').trigger('click')
    await settle()
    expect(ui.calls.find((call) => call.name === 'showModal')).toMatchObject({ options: { content: '确认取消问诊？', confirmColor: '#333333', showCancel: true } })
    expect(lists.bodies(CANCEL)).toEqual([])
    ui.modalReply = 'confirm'
    // Swapped in before the confirmed tap, so the reload receives a list without patient 1, as it
    // would after a successful cancellation.
    lists.answer(INQUIRIES, (body) => paged([fresh(2)], body))
    await rows()[0].find('.pending-row-cancel').trigger('click')
    await settle()
    expect(lists.bodies(CANCEL)).toEqual([{ inquiryCode: 'WZ1' }])
    expect(lists.bodies(INQUIRIES).at(-1)).toEqual({ ...common, status: [0, 1], userCode: '80001' })
    expect(top().findAll('.pending-row-name').map((name) => name.text())).toEqual(['患者2'])
  })

  it.each([
    ['the pharmacist', '驻店药师'],
    ['the manager', '店长'],
  ])('asks %s, who sees the whole store, on another clerk’s row too, and cancels it on confirm', async (_, role) => {
    signInAs(role)
    // 80009 differs from the signed-in user, so the row is someone else's and the right to cancel
    // comes from the role.
    lists.answer(INQUIRIES, (body) => paged([fresh(1, { userCode: '80009' })], body))
    const { settle, rows } = await open()
    await settle(500)
    await rows()[0].find('.pending-row-cancel').trigger('click')
    await settle()
    expect(ui.calls.filter((call) => call.name === 'showModal').map((call) => call.options.content)).toEqual(['确认取消问诊？'])
    expect(lists.bodies(CANCEL)).toEqual([{ inquiryCode: 'WZ1' }])
  })

  it('keeps the rows and shows the back end’s refusal of a cancellation', async () => {
    // Refuses the next cancellation only; the list request keeps its normal answer.
    lists.failNext(CANCEL, '问诊不存在')
    const { settle, rows, top } = await open()
    await settle(500)
    await rows()[0].find('.pending-row-cancel').trigger('click')
    await settle()
    expect(ui.toasts).toEqual(['问诊不存在'])
    // The loading indicator must be gone after a refusal too, or it would go on covering the rows
    // that were kept.
    expect(ui.loading).toBeNull()
    expect(top().findAll('.pending-row-name').map((name) => name.text())).toEqual(['患者1', '患者2'])
  })

  it('opens a row on the sheet with its actions, "null" standing for a missing prescription', async () => {
    const { settle, tap, routes } = await open()
    await settle(500)
    await tap('.pending-row-main', 0)
    // Route options are texts, so the missing id travels as the word null and not as an absent
    // key.
    expect(routes().at(-1)).toEqual({ route: SHEET, options: { prescriptionId: 'null', inquiryCode: 'WZ1', serviceType: 'YBCF' } })
  })

  it('reloads 500 ms after every return, on the tab selected, and drops that delayed load when the clerk reloads first', async () => {
    const { settle, tabs, router } = await open()
    await settle(500)
    await tabs()[4].trigger('click')
    await settle()
    await router.navigateTo({ url: `/${SHEET}` })
    await settle()
    await router.navigateBack()
    // Only 200 of the 500 ms have passed since the return, so the delayed load is still pending
    // when the next tab is tapped.
    await settle(200)
    await tabs()[5].trigger('click')
    // Takes the clock to 700 ms after the return, past the moment the delayed load was due. Three
    // calls in total, one per tab used, show that it was dropped.
    await settle(500)
    expect(lists.calls.map((call) => call.body.status)).toEqual([[0, 1], [4], [-1]])
  })
})

describe('herbal pending list', () => {
  it('asks the herbal query for every tab at once on show, for the whole store, and opens only prescribed rows', async () => {
    const { settle, tabs, rows, tap, routes } = await open(HERB)
    // No waiting is needed before this check. The body carries no userCode, so the answer is not
    // narrowed to one clerk.
    expect(lists.bodies(HERBAL)).toEqual([{ serviceType: 'HERB', ...common, inquiryStatus: [0, 1, 3], prescriptionStatus: [1015, 101, 1014] }])
    for (const index of [1, 4, 5]) {
      await tabs()[index].trigger('click')
      await settle()
    }
    // One herbal request combines consultation and prescription statuses. The last two tabs are
    // defined by consultation status, so their prescription list goes out empty.
    expect(lists.bodies(HERBAL).slice(1).map((body) => [body.inquiryStatus, body.prescriptionStatus])).toEqual([
      [[3], [102]],
      [[2, 4], []],
      [[-1], []],
    ])
    expect(rows()[0].find('.pending-row-tag').exists()).toBe(false)
    // Row 0 has no prescription, so the tap must leave the stack at its two routes; row 1 carries
    // RX5 and opens the sheet.
    await tap('.pending-row-main', 0)
    expect(routes()).toHaveLength(2)
    await tap('.pending-row-main', 1)
    expect(routes().at(-1)).toEqual({ route: SHEET, options: { prescriptionId: 'RX5' } })
  })
})

describe('herbal pending list against answers it cannot read', () => {
  // The request succeeds in these cases but its body is not a usable page. Without the error, such
  // an answer would look like a store with nothing pending.
  it.each([
    ['nothing', null],
    ['a list', [fresh(4)]],
    ['a page whose rows are null', { records: null, total: 2 }],
  ])('a page that is %s says 服务异常，请稍后重试 with 重试 instead of no rows', async (_name, wrong) => {
    lists.answer(HERBAL, () => wrong)
    const { rows, top } = await open(HERB)
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(rows()).toHaveLength(0)
    expect(top().find('.list-error').text()).toContain('服务异常，请稍后重试')
  })
})

describe('herbal pending list video call', () => {
  const herb = (n: number, extra: Record<string, unknown>) => fresh(n, { serviceType: 'HERB', prescriptionId: `RX${n}`, ...extra })

  // Two separate conditions offer the button: the status 待复核, or both flags still '0'. The first
  // row qualifies by status although its flags are '1'; the two refused rows with status 待开方 each
  // have one flag at '1', which is enough to withhold it.
  it.each([
    ['waiting for its recheck', true, { storeStatus: 102, storeStatusName: '待复核', completeFlag: '1' }],
    ['not yet answered by the patient', true, { patientIsAgree: '0', completeFlag: '0' }],
    ['agreed and open', false, { patientIsAgree: '1', completeFlag: '0' }],
    ['refused and complete', false, { patientIsAgree: '0', completeFlag: '1' }],
    ['being dispensed', false, { storeStatus: 103, storeStatusName: '待调配', completeFlag: '1' }],
  ])('a row %s offers "发起视频": %s', async (_case, offered, extra) => {
    lists.answer(HERBAL, (body) => paged([herb(1, extra)], body))
    const { rows, settle } = await open(HERB)
    await settle()
    expect(rows()[0].find('.pending-row-video-call').exists()).toBe(offered)
  })

  it('binds the panel at load, finds the row’s doctor, records the call, then rings that doctor by video; a failed record or a call under way rings no one', async () => {
    // Only storeStatusName is changed; storeStatus stays 101 and patientIsAgree '1'. The button
    // still appears, so the name alone decides here.
    lists.answer(HERBAL, (body) => paged([herb(1, { storeStatusName: '待复核', doctorId: '90001' }), herb(2, { storeStatusName: '待复核', userCode: '80002', doctorId: '90002' })], body))
    // The fake answers write into panelLog as well, which puts back-end requests and panel events
    // in one sequence and lets their order be compared.
    lists.answer(DOCTOR, (body) => {
      panelLog.push(`doctor ${String(body.doctorId)}`)
      return { doctorId: String(body.doctorId), userId: String(body.doctorId), doctorName: `医生${String(body.doctorId)}`, avatar: '' }
    })
    // void discards the new length that push returns, so the answer carries no data.
    lists.answer(VIDEO, () => void panelLog.push('callVideoMsg'))
    const { rows, settle, top } = await open(HERB)
    await settle()
    expect(top().find('#audioCall').exists()).toBe(true)
    const tap = async (index: number) => {
      await rows()[index].find('.pending-row-video-call').trigger('click')
      await settle()
    }
    await tap(0)
    expect(panelLog).toEqual(['bind', 'doctor 90001', 'callVideoMsg', 'call 2'])
    expect(top().find('#audioCall').attributes('data-doctor')).toBe('90001')
    expect(lists.bodies(VIDEO)).toEqual([{ prescriptionId: 'RX1', userId: '80001', caller: '80001' }])
    // another clerk's row of the store rings its own doctor
    await tap(1)
    // Skips the four entries of the first call. bind is not among the new ones, so the panel is
    // bound once per page and not per call.
    expect(panelLog.slice(4)).toEqual(['doctor 90002', 'callVideoMsg', 'call 2'])
    expect(top().find('#audioCall').attributes('data-doctor')).toBe('90002')
    // The doctor is found but recording the call fails, so the panel must not ring.
    lists.failNext(VIDEO, 'network')
    await tap(0)
    store.commit('setCalling', true)
    await tap(0)
    expect(ui.toasts.at(-1)).toBe('当前正在视频通话中,请挂断后重试')
    // Two successful calls and the failed one make three requests; the tap during a call under way
    // sent none. Only the first two rang, hence two 'call 2' entries below.
    expect(lists.bodies(VIDEO)).toHaveLength(3)
    expect(panelLog.filter((line) => line === 'call 2')).toHaveLength(2)
  })

  it.each([
    ['names no doctor', {}, undefined, '未找到接诊医生，无法发起视频'],
    ['names a doctor the service does not know', { doctorId: '99999' }, '医生不存在', '医生不存在'],
  ])('says why and rings no one when the row %s', async (_, extra, refusal, message) => {
    lists.answer(HERBAL, (body) => paged([herb(1, { storeStatusName: '待复核', ...extra })], body))
    // The row without a doctor sets up no refusal, because its message comes from the page itself;
    // the other message is the service's own text.
    if (refusal) lists.failNext(DOCTOR, refusal)
    const { rows, settle } = await open(HERB)
    await settle()
    await rows()[0].find('.pending-row-video-call').trigger('click')
    await settle()
    expect(ui.toasts).toEqual([message])
    // The call is recorded only once a doctor is known, so neither case leaves a record behind.
    expect(lists.bodies(VIDEO)).toEqual([])
    expect(panelLog).toEqual(['bind'])
  })

  it('offers no "发起视频" on the western list', async () => {
    // Uses the very status that offers the button on the herbal list, so its absence is due to the
    // page and not to the row.
    lists.answer(PRESCRIPTIONS, (body) => paged([fresh(3, { storeStatus: 102, storeStatusName: '待复核', prescriptionId: 'RX3' })], body))
    const { rows, settle, tabs } = await open(LIST)
    await settle(500)
    await tabs()[1].trigger('click')
    await settle()
    expect(rows()[0].find('.pending-row-video-call').exists()).toBe(false)
    // Not even bind is logged: the western page does not set up the call panel.
    expect(panelLog).toEqual([])
  })
})
