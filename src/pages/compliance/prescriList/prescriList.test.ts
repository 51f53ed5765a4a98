/*
 * Mounts the general and the herbal prescription list against scripted answers and checks the
 * requests they send, the rows they draw and what a tap leads to. Every test gets a fresh ui and
 * lists from startListTest, then calls open, which signs nothing in by itself, so a role must be
 * set before it. Time is moved by settle, which is how the 500 ms waits are measured. The call
 * flag in the store, panelLog and LoginManager.docInfo are shared between tests and are put back
 * after use. Assertions mostly compare the recorded bodies in the order they were sent.
 */
import type { DOMWrapper } from '@vue/test-utils'
import type { FakeUi } from '@/platform/fakes'
import { store } from '@/store'
import { LoginManager } from '@/utils/LoginManager'
import { panelLog } from '@/test/callPanelStub'
import { openList, paged, signInAs, startListTest, type FakeLists } from './listTesting'

// Vitest hoists these calls above the imports, so the pages receive the test environment and the
// stub call panel although the import statements stand first.
vi.mock('@/env', () => import('@/test/testEnv'))
vi.mock('@/components/audioCall/audioCall.vue', () => import('@/test/callPanelStub'))

const LIST = 'pages/compliance/prescriList/prescriList'
const HERB = 'pages/compliance/prescriListHerb/prescriList'
const SHEET = 'pages/compliance/prescriptionInfo/prescriptionInfo'
const PATH = 'pc-generation/prescriptionManagement/getPrescriptionList'
const VIDEO = 'pc-im/video/callVideoMsg'
const DOCTOR = 'pc-generation/doctor/getDoctor'

let ui: FakeUi
let lists: FakeLists

/**
 * Builds a row that waits for its recheck (102) unless extra, spread last, overrides a field. The
 * day stays one digit through n % 9 + 1: 8 gives 09, 9 gives 01 and 40 gives 05, so dates repeat
 * in long lists while the prescriptionId stays unique.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  customerName: `患者${n}`,
  serviceType: 'PTCF',
  videoFlag: '0',
  storeStatus: 102,
  storeStatusName: '待复核',
  prescriptionId: `RX${n}`,
  datein: `2025-01-0${(n % 9) + 1} 10:00:00`,
  ...extra,
})

beforeEach(() => {
  ;({ ui, lists } = startListTest())
  // The default answer of two rows; a test that needs other rows sets its own answer for the same
  // path before it opens the page.
  lists.answer(PATH, (body) => paged([row(1), row(2)], body))
})

afterEach(() => {
  vi.useRealTimers()
  store.commit('setCalling', false)
  // Emptied in place, because the call panel stub and this file share the one array; the flag and
  // the log would otherwise carry a call into the next test.
  panelLog.length = 0
})

/**
 * Opens the general list unless another route is given; any route other than LIST loads the herbal
 * page. The result adds type to what openList returns, and type only sets the text, leaving the
 * test to move the clock.
 */
async function open(route = LIST) {
  const loader = route === LIST ? () => import('./prescriList.vue') : () => import('@/pages/compliance/prescriListHerb/prescriList.vue')
  const page = await openList(route, loader, {}, [SHEET])
  const type = async (text: string) => {
    const input = page.top().find('.prescription-list-search-input')
    await input.setValue(text)
  }
  return { ...page, type }
}

/**
 * The body of a first request with nothing chosen. It leaves userCode out because that depends on
 * the role and the herbal list sends none; organId and storeId are what storeIds reads from the
 * store.
 */
const FIRST_BODY = {
  storeStatus: '',
  consultSort: '',
  fromDate: '',
  toDate: '',
  commonParam: '',
  currentPage: 1,
  pageSize: 15,
  organId: '100',
  storeId: '1001',
}

describe('prescription list', () => {
  // The general list fills userCode from listUserCode; the two roles pin a filled and an empty
  // result, and the empty one must still be sent as a key.
  it.each([
    ['店员', '80001'],
    ['店长', ''],
  ])('asks, 500 ms after it loads, page 1 with every filter empty (a %s sends userCode %j)', async (role, userCode) => {
    signInAs(role)
    const { settle } = await open()
    // Stopping at 499 ms and adding 1 pins the delay from both sides: a shorter wait would already
    // show a body here, a longer one would leave the next check empty.
    await settle(499)
    expect(lists.bodies(PATH)).toEqual([])
    await settle(1)
    expect(lists.bodies(PATH)).toEqual([{ ...FIRST_BODY, userCode }])
  })

  it('shows each row’s name, service, call mark, coloured status, number and time, then the end of the list', async () => {
    // One row for each tone: 105 is done, 900 void, 1013 rejected, and 1021 falls through to open.
    // The service XX has no label, so its head shows only name and status, and the missing datein
    // must leave the time blank instead of printing "undefined".
    lists.answer(PATH, (body) =>
      paged(
        [
          row(1, { serviceType: 'YBCF', videoFlag: '1', storeStatus: 105, storeStatusName: '已发药' }),
          row(2, { serviceType: 'XX', storeStatus: 900, storeStatusName: '已失效', datein: undefined }),
          row(3, { serviceType: 'HERB', storeStatus: 1013, storeStatusName: '已驳回' }),
          row(4, { storeStatus: 1021, storeStatusName: '待审核' }),
        ],
        body,
      ),
    )
    const { top, settle, reachBottom } = await open()
    await settle(500)
    const rows = top().findAll('.prescription-row')
    expect(rows.map((r) => r.find('.prescription-row-head').text())).toEqual(['患者1医保处方已通话已发药', '患者2已失效', '患者3中药处方已驳回', '患者4普通处方待审核'])
    expect(rows.map((r) => r.find('.prescription-row-status').attributes('data-tone'))).toEqual(['done', 'void', 'rejected', 'open'])
    expect(rows[0].find('.prescription-row-line').text()).toBe('处方编号：RX1')
    expect(rows[1].find('.prescription-row-time').text()).toBe('创建时间：')
    expect(top().find('.prescription-list-footer').text()).toBe('没有更多了……')
    // Four rows are fewer than a page of 15, so the end is already known and reaching the bottom
    // must not ask for page 2.
    await reachBottom()
    expect(lists.bodies(PATH)).toHaveLength(1)
  })

  it('searches the name as typed, blanks kept, once typing pauses for 500 ms, from page 1', async () => {
    // Forty rows make pages of 15, 15 and 10, so two arrivals at the bottom load pages 2 and 3 and
    // leave the list well past page 1 before the search.
    lists.answer(PATH, (body) => paged(Array.from({ length: 40 }, (_, i) => row(i + 1)), body))
    const { settle, type, reachBottom, top } = await open()
    await settle(500)
    await reachBottom()
    await reachBottom()
    expect(lists.bodies(PATH).map((body) => body.currentPage)).toEqual([1, 2, 3])
    await type('张')
    await settle(300)
    // Typing again after 300 ms restarts the wait. The request goes out 500 ms after this second
    // text, 800 ms after the first; a timer that was not restarted would have sent "张" at 500 ms.
    await type('张 三')
    await settle(499)
    expect(lists.bodies(PATH)).toHaveLength(3)
    await settle(1)
    expect(lists.bodies(PATH).at(-1)).toMatchObject({ commonParam: '张 三', currentPage: 1 })
    expect(lists.bodies(PATH)).toHaveLength(4)
    expect(ui.toasts).toEqual([])
    // Back to 15 rows: the answer to the search replaces the 40 loaded rows and is not appended to
    // them.
    expect(top().findAll('.prescription-row')).toHaveLength(15)
  })

  it('filters by the status and kind sheets and by a date range, each from page 1 with its label', async () => {
    const { top, settle, wrapper } = await open()
    await settle(500)
    await top().find('.prescription-list-filter--status').trigger('click')
    await settle()
    // The sheets are told apart by position: the status sheet is the first on the page and the
    // kind sheet the second, so swapping them in the template breaks this test.
    const statusSheet = wrapper.findAllComponents({ name: 'van-action-sheet' })[0]
    expect(statusSheet.props('actions').map((a: { name: string }) => a.name)).toEqual(['待审核', '待复核', '待调配', '待发药', '已发药', '已驳回', '已失效'])
    statusSheet.vm.$emit('select', { name: '待调配', code: '103' })
    await settle()
    const kindSheet = wrapper.findAllComponents({ name: 'van-action-sheet' })[1]
    kindSheet.vm.$emit('select', kindSheet.props('actions')[2])
    await settle()
    // Date counts months from 0, so these are 5 and 20 January; filterDay adds the 1 back and pads
    // nothing, which gives "2023-1-5" and "2023-1-20".
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2023, 0, 5), new Date(2023, 0, 20)])
    await settle()
    // The first body, from loading, is cut off. The filters add up: the kind request still carries
    // status 103, and the date request carries both.
    expect(lists.bodies(PATH).slice(1)).toEqual([
      expect.objectContaining({ storeStatus: '103', consultSort: '', currentPage: 1 }),
      expect.objectContaining({ storeStatus: '103', consultSort: '3', currentPage: 1 }),
      expect.objectContaining({ storeStatus: '103', consultSort: '3', fromDate: '2023-1-5', toDate: '2023-1-20', currentPage: 1 }),
    ])
    expect(top().findAll('.prescription-list-filter').map((b) => b.text())).toEqual(['待调配', '视频咨询', '1/5 - 1/20'])
  })

  it('opens a tapped prescription read-only, and says that a submitted one has no sheet yet', async () => {
    // Status 101 makes openReadOnly show its toast and return before navigating. The second id
    // holds a blank and an ampersand, so it arrives whole only if the address is encoded and
    // decoded again.
    lists.answer(PATH, (body) => paged([row(1, { storeStatus: 101, storeStatusName: '已提交' }), row(2, { prescriptionId: 'RX 2&3' })], body))
    const { settle, tap, routes } = await open()
    await settle(500)
    await tap('.prescription-row-main', 0)
    expect(ui.toasts).toEqual(['暂无处方笺'])
    expect(routes()).toHaveLength(2)
    await tap('.prescription-row-main', 1)
    expect(routes().at(-1)).toEqual({ route: SHEET, options: { prescriptionId: 'RX 2&3', Jumpstatus: 'mypreInfo' } })
  })

  it('tells a failed list with "重试", keeps the rows of a failed further page and asks that page again', async () => {
    // Twenty rows make a full page of 15 and a second of 5, so there is a further page that can
    // fail.
    lists.answer(PATH, (body) => paged(Array.from({ length: 20 }, (_, i) => row(i + 1)), body))
    lists.failNext(PATH, '服务繁忙')
    const { top, settle, reachBottom, tap } = await open()
    await settle(500)
    expect(top().find('.prescription-list-error').text()).toContain('服务繁忙')
    expect(top().find('.prescription-list-empty').exists()).toBe(false)
    await tap('.list-error-retry')
    expect(top().findAll('.prescription-row')).toHaveLength(15)
    lists.failNext(PATH, 'network')
    await reachBottom()
    expect(top().findAll('.prescription-row')).toHaveLength(15)
    await reachBottom()
    // A failure does not move the page number on: page 1 is asked again by the retry and page 2 by
    // the next arrival at the bottom. Skipping ahead would lose rows 16 to 20.
    expect(lists.bodies(PATH).map((body) => body.currentPage)).toEqual([1, 1, 2, 2])
    expect(top().findAll('.prescription-row')).toHaveLength(20)
  })

  it('shows "暂无数据" and no footer for an empty list', async () => {
    lists.answer(PATH, (body) => paged([], body))
    const { top, settle } = await open()
    await settle(500)
    expect(top().find('.prescription-list-empty').text()).toContain('暂无数据')
    expect(top().find('.prescription-list-footer').exists()).toBe(false)
  })
})

describe('herbal prescription list', () => {
  it('loads at once for the whole store, sends no status for "全部状态" and "2" for video, and ends its footer only at the end', async () => {
    const { top, settle, wrapper, reachBottom } = await open(HERB)
    // Drops the key instead of setting it to an empty string, since fetchPrescriptions deletes
    // storeStatus from the herbal body when no status is chosen. No time is advanced before the
    // check, so the request must leave without the 500 ms wait.
    const { storeStatus: _none, ...everyStatus } = FIRST_BODY
    expect(lists.bodies(PATH)).toEqual([everyStatus])
    expect(top().find('.prescription-list-footer').exists()).toBe(false)
    await reachBottom()
    expect(top().find('.prescription-list-footer').text()).toBe('没有更多了……')
    // Opens a menu by position (0 status, 1 kind), taps the entry with that exact text and returns
    // the texts of the entries. Only visible cells count, so that entries of the closed menu are
    // not taken. A name that is not found is skipped silently and shows up as a missing request
    // later.
    const pick = async (menu: number, name: string) => {
      await top().findAll('.van-dropdown-menu__item')[menu].trigger('click')
      await settle()
      const cells = wrapper.findAll('.prescription-list-entry').filter((cell) => cell.isVisible())
      await cells.find((cell) => cell.text() === name)?.trigger('click')
      await settle()
      return cells.map((cell) => cell.text())
    }
    expect(await pick(0, '待确认')).toEqual(['全部状态', '待确认', '待审核', '待复核', '待调配', '待发药', '已发药', '已驳回', '已失效'])
    await pick(0, '全部状态')
    await pick(1, '视频咨询')
    // Skips the body of the first load; the other three follow the order of the picks.
    const [, pending, all, video] = lists.bodies(PATH)
    expect(pending).toMatchObject({ storeStatus: '101' })
    expect(all).not.toHaveProperty('storeStatus')
    expect(video).toMatchObject({ consultSort: '2' })
    expect(video).not.toHaveProperty('userCode')
  })
})

describe('herbal prescription list video call', () => {
  beforeEach(() => {
    LoginManager.docInfo = { doctorId: 'D9', doctorName: '王医生' }
    // Rows 1 and 4 keep status 102, the others have 103 and 101, so a call button is expected on
    // the first and last row only. Row 4 belongs to another clerk, which must not hide its button.
    lists.answer(PATH, (body) =>
      paged([row(1, { doctorId: '90001' }), row(2, { storeStatus: 103 }), row(3, { storeStatus: 101 }), row(4, { userCode: '80002', doctorId: '90002' })], body),
    )
    // Echoes the requested id, so the doctor id seen on the panel later can only stem from the
    // tapped row.
    lists.answer(DOCTOR, (body) => ({ doctorId: String(body.doctorId), userId: String(body.doctorId), doctorName: '医生' }))
    // Writes into the same log as the panel stub, which makes the order of recording and ringing
    // visible; void keeps the result of push from becoming the answer.
    lists.answer(VIDEO, () => void panelLog.push('callVideoMsg'))
  })
  afterEach(() => {
    LoginManager.docInfo = {}
  })
  const buttons = (top: () => DOMWrapper<Element>) =>
    top().findAll('.prescription-row').map((item) => item.find('.prescription-row-video-call').exists())

  it('offers "发起视频" on a prescription waiting for its recheck only, and not on the western list', async () => {
    const herbal = await open(HERB)
    await herbal.settle()
    expect(buttons(herbal.top)).toEqual([true, false, false, true])
    expect(herbal.top().find('#audioCall').attributes('data-doctor')).toBe('D9')
    herbal.wrapper.unmount()
    const western = await open(LIST)
    await western.settle(500)
    expect(buttons(western.top)).toEqual([false, false, false, false])
  })

  it('records the call, then rings the row’s doctor by video, on another clerk’s row too; a failed record or a call under way rings no one', async () => {
    const { top, settle } = await open(HERB)
    await settle()
    // Looks the button up inside its row, because rows without one would shift an index counted
    // over the buttons.
    const tap = async (index: number) => {
      await top().findAll('.prescription-row')[index].find('.prescription-row-video-call').trigger('click')
      await settle()
    }
    expect(panelLog).toEqual(['bind'])
    await tap(0)
    expect(panelLog).toEqual(['bind', 'callVideoMsg', 'call 2'])
    expect(lists.bodies(DOCTOR)).toEqual([{ doctorId: '90001' }])
    expect(top().find('#audioCall').attributes('data-doctor')).toBe('90001')
    expect(LoginManager.docInfo).toMatchObject({ doctorId: '90001' })
    expect(lists.bodies(VIDEO)).toEqual([{ prescriptionId: 'RX1', userId: '80001', caller: '80001' }])
    // The scripted failure replaces the answer function, so this attempt adds a body but no
    // "callVideoMsg" to the log. That is why three bodies stand against two logged records at the
    // end.
    lists.failNext(VIDEO, '通话记录失败')
    await tap(0)
    expect(ui.toasts.at(-1)).toBe('通话记录失败')
    await tap(3)
    expect(top().find('#audioCall').attributes('data-doctor')).toBe('90002')
    // With a call under way the tap must stop before the record is sent, so the number of bodies
    // stays at three.
    store.commit('setCalling', true)
    await tap(0)
    expect(ui.toasts.at(-1)).toBe('当前正在视频通话中,请挂断后重试')
    expect(lists.bodies(VIDEO)).toHaveLength(3)
    expect(panelLog).toEqual(['bind', 'callVideoMsg', 'call 2', 'callVideoMsg', 'call 2'])
  })
})
