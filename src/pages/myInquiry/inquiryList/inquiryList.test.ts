/*
 * Exercises two consultation list pages through the shared list harness, checking the requests
 * sent, the rows drawn and the route each action leads to. Answers are registered per endpoint
 * before a page is opened, then tests tap and read back lists.bodies, routes and InquiryManager.
 * The main list sends its first request only after 500 ms, so its tests advance the clock before
 * touching rows; the herbal list needs no such wait. The store and InquiryManager outlive a test,
 * which is why beforeEach resets them.
 */
import type { FakeUi } from '@/platform/fakes'
import { store } from '@/store'
import InquiryManager from '@/utils/InquiryManager'
import { openList, paged, startListTest, type FakeLists } from '@/pages/compliance/prescriList/listTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const LIST = 'pages/myInquiry/inquiryList/inquiryList'
const HERB = 'pages/myInquiry/inquiryListHerb/inquiryList'
const CHAT = 'pages/myInquiry/chatimly/chatimly'
const DESCRIBE = 'pages/myInquiry/describe/index'
const WAITING = 'pages/compliance/waitingLine/waitingLine'
const DRUGS = 'pages/compliance/selectDrugs/selectDrugs'
const SHEET = 'pages/compliance/prescriptionInfo/prescriptionInfo'
const ORDERS = 'pc-generation/illnessinquiry/listAll'
const DOCTOR = 'pc-generation/doctor/getDoctor'

let ui: FakeUi
let lists: FakeLists

/**
 * The defaults form a written order of user 80001 in state '2'. The second order in beforeEach
 * changes consultationType to '3', which makes it a video order and sends it down a different path
 * when tapped.
 */
const order = (n: number, extra: Record<string, unknown> = {}) => ({
  inquiryCode: `WZ${n}`,
  state: '2',
  status: 1,
  consultationType: '1',
  storeStatus: '',
  userCode: '80001',
  doctorId: 'D1',
  doctorName: '陈思远',
  deptName: '全科',
  patientCode: `P${n}`,
  patientName: `患者${n}`,
  sex: '男',
  age: 40,
  diseasesName: '',
  createTime: '2025-01-06 09:00:00',
  prescriptionId: '',
  isMedicare: 1,
  diseNo: 'M01600',
  serviceType: 'YBCF',
  ...extra,
})

beforeEach(async () => {
  ;({ ui, lists } = startListTest())
  store.commit('setCalling', false)
  // Awaited before any page opens, because tests compare inquiryInfo as a whole and values left
  // from an earlier test would break the match.
  await InquiryManager.init()
  // The answer is a function of the request body so that paged can return the page asked for. A
  // test replaces it by answering the same path again before open().
  lists.answer(ORDERS, (body) => paged([order(1), order(2, { consultationType: '3', state: '5', status: 0 })], body))
  lists.answer(DOCTOR, () => ({ doctorId: 'D1', doctorName: '陈思远' }))
})

afterEach(() => {
  // Puts real timers back so that a faked clock cannot leak into the next test.
  vi.useRealTimers()
})

async function open(route = LIST) {
  // Any route other than LIST loads the herbal page, so a further list page needs its own branch
  // here.
  const loader = route === LIST ? () => import('./inquiryList.vue') : () => import('@/pages/myInquiry/inquiryListHerb/inquiryList.vue')
  const page = await openList(route, loader, {}, [CHAT, DESCRIBE, WAITING, DRUGS, SHEET])
  const rows = () => page.top().findAll('.order-row')
  const button = async (rowIndex: number, name: string) => {
    // Rows are looked up again on each click, since a reload may have redrawn them. Triggering on
    // a missing element throws, so a test that expects no effect still proves the button is there.
    await rows()[rowIndex].find(`[data-button="${name}"]`).trigger('click')
    await page.settle()
  }
  return { ...page, rows, button }
}

describe('consultation order list', () => {
  it('asks "问诊中" 500 ms after it shows, then each tab’s state from page 1, nothing for the current tab', async () => {
    const { settle, top, rows } = await open()
    // 499 ms must send nothing and one more millisecond must send the request, which pins the
    // delay from both sides.
    await settle(499)
    expect(lists.calls).toEqual([])
    await settle(1)
    expect(lists.bodies(ORDERS)).toEqual([{ state: '2', currPage: 1, pageSize: 15, storeId: '1001', userCode: '80001' }])
    expect(rows()[0].find('.order-row-head').text()).toBe('患者1 男 40岁问诊中')
    expect(rows()[0].findAll('.order-row-line').map((line) => line.text())).toEqual(['咨询医生：陈思远 全科', '疾病诊断：暂无'])
    expect(rows()[1].find('.order-row-video').text()).toBe('视频问诊')
    const tabs = () => top().findAll('.lc-tabs-tab')
    // Tab 0 is already current, so its tap adds no request. The tap on tab 1 empties the rows at
    // once, before the new answer has settled.
    await tabs()[0].trigger('click')
    await tabs()[1].trigger('click')
    expect(rows()).toHaveLength(0)
    await settle()
    await tabs()[2].trigger('click')
    await settle()
    expect(lists.bodies(ORDERS).map((body) => body.state)).toEqual(['2', '3', ''])
  })

  it('continues a written order in the chat, and a video order on the condition page with the consultation set', async () => {
    const { settle, tap, routes, router } = await open()
    await settle(500)
    await tap('.order-row-main', 0)
    expect(routes().at(-1)).toEqual({
      route: CHAT,
      options: { docId: 'D1', patientCode: 'P1', inquiryCode: 'WZ1', sex: '男', prescriptionId: '', storeStatus: '', state: '2' },
    })
    await router.navigateBack()
    // The clock moves on by the same 500 ms after the return, so a load started by showing the
    // list again is finished before row 1 is tapped.
    await settle(500)
    await tap('.order-row-main', 1)
    expect(routes().at(-1)).toEqual({ route: DESCRIBE, options: {} })
    // The route carries no options for a video order, so the order code and doctor are handed over
    // through InquiryManager instead.
    expect(InquiryManager.inquiryInfo).toEqual({ commitId: 'WZ2', doctorId: 'D1' })
  })

  it('does nothing on a tap of an order waiting for payment, while its "继续咨询" continues it', async () => {
    lists.answer(ORDERS, (body) => paged([order(1, { state: '1' })], body))
    const { settle, tap, routes, button } = await open()
    await settle(500)
    await tap('.order-row-main', 0)
    await button(0, 'pay')
    // Two routes is the depth with just the list open, so an unchanged length means that neither
    // tap navigated.
    expect(routes()).toHaveLength(2)
    await button(0, 'continue')
    expect(routes().at(-1)?.route).toBe(CHAT)
  })

  it('refuses "发起视频" during a call, else queues the consultation on the waiting line', async () => {
    const { settle, button, routes } = await open()
    await settle(500)
    store.commit('setCalling', true)
    await button(1, 'video')
    expect(ui.toasts).toEqual(['当前正在视频通话中,请挂断后重试'])
    // The call check has to come before inquiryInfo is written; otherwise a refused start would
    // leave WZ2 selected.
    expect(InquiryManager.inquiryInfo).not.toHaveProperty('commitId', 'WZ2')
    expect(routes()).toHaveLength(2)
    store.commit('setCalling', false)
    await button(1, 'video')
    expect(routes().at(-1)?.route).toBe(WAITING)
    expect(InquiryManager.inquiryInfo).toEqual({ commitId: 'WZ2', doctorId: 'D1' })
  })

  it('opens the prescription read-only from "查看用药"', async () => {
    lists.answer(ORDERS, (body) => paged([order(1, { storeStatus: 104, prescriptionId: 'RX1' })], body))
    const { settle, button, routes } = await open()
    await settle(500)
    await button(0, 'medication')
    expect(routes().at(-1)).toEqual({ route: SHEET, options: { prescriptionId: 'RX1', Jumpstatus: 'mypreInfo' } })
  })

  it('starts a follow-up after the doctor record arrives, with the order’s insurance, disease and service; nothing when it fails', async () => {
    lists.answer(ORDERS, (body) => paged([order(1, { state: '3', status: 2 })], body))
    const { settle, button, routes } = await open()
    await settle(500)
    // The failure covers one call only, so the second click with the same setup succeeds.
    lists.failNext(DOCTOR, '医生不存在')
    await button(0, 'followUp')
    expect(routes()).toHaveLength(2)
    // The order's disease code must not be stored until the doctor record has arrived, so a failed
    // lookup leaves registerInfo without it.
    expect(InquiryManager.registerInfo.diseNo).not.toBe('M01600')
    await button(0, 'followUp')
    expect(lists.bodies(DOCTOR)).toEqual([{ doctorId: 'D1' }, { doctorId: 'D1' }])
    // The order holds isMedicare as the number 1, but it arrives as the string '1' in the route
    // options and in selfPay.
    expect(routes().at(-1)).toEqual({ route: DRUGS, options: { isMedicare: '1' } })
    expect(InquiryManager.inquiryInfo).toMatchObject({ selfPay: '1', serviceType: 'YBCF' })
    expect(InquiryManager.registerInfo.diseNo).toBe('M01600')
  })

  it('lets a pharmacist continue another clerk’s order from its row, but its buttons do nothing', async () => {
    // This user is 80005 while both orders belong to 80001, so ownership blocks the buttons but
    // not the row tap. The empty userCode in the request keeps the list from being narrowed to the
    // user's own orders.
    store.commit('setAfterUserInfo', { userId: '80005', organId: '100', roleName: '驻店药师' })
    const { settle, button, routes, tap } = await open()
    await settle(500)
    expect(lists.bodies(ORDERS)[0]).toMatchObject({ userCode: '' })
    await button(0, 'continue')
    await button(1, 'video')
    expect(routes()).toHaveLength(2)
    await tap('.order-row-main', 1)
    expect(routes().at(-1)?.route).toBe(DESCRIBE)
  })

  it('shows the no-network panel beside the rows, and "刷新" asks the same page again', async () => {
    lists.answer(ORDERS, (body) => paged(Array.from({ length: 20 }, (_, i) => order(i + 1)), body))
    const { settle, top, rows, reachBottom, tap } = await open()
    await settle(500)
    // With 20 orders and a page size of 15, the second page holds the last 5. Its failure keeps
    // the 15 rows already shown, and the retry must ask for page 2 again, neither skipping to 3
    // nor restarting at 1.
    lists.failNext(ORDERS, 'network')
    await reachBottom()
    expect(top().find('.order-list-offline').text()).toContain('当前网络已断开，请刷新尝试')
    expect(rows()).toHaveLength(15)
    await tap('.order-list-refresh')
    expect(lists.bodies(ORDERS).map((body) => body.currPage)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(20)
    expect(top().find('.order-list-offline').exists()).toBe(false)
  })

  it('shows "暂无数据" for an empty list and no footer at the bottom', async () => {
    lists.answer(ORDERS, (body) => paged([], body))
    const { settle, top, reachBottom } = await open()
    await settle(500)
    await reachBottom()
    expect(top().find('.order-list-empty').text()).toContain('暂无数据')
    expect(top().find('.order-list-footer').exists()).toBe(false)
  })
})

describe('herbal consultation order list', () => {
  it('loads at once and continues every order in the chat without its state', async () => {
    const { settle, tap, routes } = await open(HERB)
    // No time is advanced before this check, so the request has to go out on opening.
    expect(lists.bodies(ORDERS)).toHaveLength(1)
    // This is the video order that the main list sends to the condition page; here it goes to the
    // chat, and its options leave out state.
    await tap('.order-row-main', 1)
    await settle()
    expect(routes().at(-1)).toEqual({
      route: CHAT,
      options: { docId: 'D1', patientCode: 'P2', inquiryCode: 'WZ2', sex: '男', prescriptionId: '', storeStatus: '' },
    })
  })
})
