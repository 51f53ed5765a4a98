/*
 * Tests the mine tab through its real request layer: a recording transport answers by path from
 * the `answers` table and keeps each request, so the tests can check order and payload as well as
 * the screen. Showing the tab runs month marks, account balance and coin pool one after another,
 * and a failure stops the chain. The later groups open the tab first, clear what the opening
 * recorded, and then look at a single tap. Answers for the opening must be set before openMine.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { createFakeScan, type FakeScan } from '@/platform/scanFake'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'
import defaultHead from '@/pages-Usercenter/static/man_head.png'

vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const MINE = 'pages/mine/index/index'
const LOGIN = 'pages-Usercenter/Packages/pages/loginView/loginView'
const PATIENTS = 'pages/compliance/patientlist/patientlist'
const COINS = 'packageCurrency/myCurrency/index'
const CHOOSE = 'pages/compliance/chooseStore/chooseStore'
const OTHER = 'pages/compliance/myserve/myserve'

const MONTH = '/activity-server/activityClock/findMonthRecord'
const ACCOUNT = '/activity-server/activityUserAccount/queryAccount'
const POOL = '/activity-server/LCBDay/getCoinAmount'
const CLOCK = '/activity-server/activityClock/clock'
const CANCEL = '/pc-prescription-agent/agent/api/pc-generation/illnessinquiry/cancelRegist'

/** The service's answer per path: a payload, or a refusal with its message. */
type Answer = { data: unknown } | { refuse: string }

let ui: FakeUi
let scan: FakeScan
let transport: RecordingHttp
/**
 * An entry may be a function when the answer depends on the request, as with two months asked on
 * the same path.
 */
let answers: Record<string, Answer | ((request: HttpRequest) => Answer)>

/**
 * Compares by path alone, so the host and any query do not matter to the expectations.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname
const paths = () => transport.requests.map(pathOf)
const sent = (path: string) => transport.requests.filter((r) => pathOf(r) === path).map((r) => r.data)

async function openMine() {
  const stack = await mountPageStack({
    loaders: {
      [MINE]: () => import('./index.vue'),
      ...Object.fromEntries([LOGIN, PATIENTS, COINS, CHOOSE, OTHER].map((path) => [path, stubPage(path)])),
    },
    entry: MINE,
    global: { plugins: [pinia] },
  })
  const { wrapper, router } = stack
  const routes = () => router.getCurrentPages().map((page) => page.route)
  const text = (selector: string) => wrapper.find(selector).text()
  const signed = () => wrapper.findAll('.mine-sign-day--signed').map((day) => day.attributes('data-date'))
  // Matches the whole label. A label that is not in the grid gives undefined despite the `!`, and
  // the test then fails at the tap.
  const cell = (label: string) => wrapper.findAll('.mine-grid-cell').find((c) => c.text() === label)!
  return { ...stack, routes, text, signed, cell }
}

/**
 * Fakes `Date` alone, so timers and promises still run by themselves. The string has no zone and
 * is read as local time, which keeps the day the same wherever the tests run. A test may call it
 * again before openMine to move the day.
 */
function on(date: string): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${date}T09:30:00`))
}

beforeEach(() => {
  ui = createFakeUi()
  scan = createFakeScan()
  transport = createRecordingHttp()
  answers = {
    [MONTH]: { data: [{ clockDate: '2024-05-07' }] },
    [ACCOUNT]: { data: { balance: 120 } },
    [POOL]: { data: 8800 },
    [CLOCK]: { data: null },
    [CANCEL]: { data: null },
  }
  // Builds the service's reply. A path without an entry gets a 404. A refusal still travels with
  // HTTP status 200 and is marked by code 500 in the body, so the page must learn of it from the
  // body. An entry such as `{ data: null }` is an object and therefore counts as an answer, not as
  // a missing one.
  transport.requestReply = (request) => {
    const entry = answers[pathOf(request)]
    const answer = typeof entry === 'function' ? entry(request) : entry
    if (!answer) return { statusCode: 404, data: '' }
    if ('refuse' in answer) return { statusCode: 200, data: { code: 500, msg: answer.refuse, data: null } }
    return { statusCode: 200, data: { code: 200, msg: 'success', data: answer.data } }
  }
  platform.use({ ui, scan, http: transport })
  // Clears first, then fills in the user and the store, so nothing committed by an earlier test
  // remains.
  store.commit('clearData')
  store.commit('setUser', { userId: '10001', userName: 'demo', customerId: '50001', userAvatar: '' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001', organName: '岚川大药房（滨江店）' })
  // A Wednesday, so the strip runs from Monday 6 May to Sunday 12 May and stays within one month.
  on('2024-05-08')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('mine tab: the show sequence', () => {
  it('asks for the marks, the balance and the pool in order and shows them', async () => {
    const { text, signed, wrapper } = await openMine()
    expect(paths()).toEqual([MONTH, ACCOUNT, POOL])
    // The month goes out without a leading zero, "2024-5", while the records come back with padded
    // dates.
    expect(sent(MONTH)).toEqual([{ month: '2024-5', organId: '1001' }])
    expect(sent(ACCOUNT)).toEqual([{ principalId: '50001', accountType: 'CUS', symbolId: 2, organId: '1001' }])
    expect(text('.mine-nickname')).toBe('demo')
    expect(text('.mine-store')).toBe('岚川大药房（滨江店）')
    // The user's avatar is empty here, so the default picture is shown.
    expect(wrapper.find('.mine-avatar').attributes('src')).toBe(defaultHead)
    expect(text('.mine-coin-balance')).toBe('120')
    expect(text('.mine-coin-pond')).toBe('岚川池：8800')
    expect(wrapper.findAll('.mine-sign-date').map((d) => d.text())).toEqual(['05.06', '05.07', '05.08', '05.09', '05.10', '05.11', '05.12'])
    expect(signed()).toEqual(['2024-05-07'])
    expect(wrapper.findAll('.mine-grid-title').map((t) => t.text())).toEqual(['订单管理', '其他服务'])
    expect(wrapper.findAll('.mine-grid-cell').map((c) => c.text())).toEqual([
      '订单管理',
      '调拨单管理',
      '健康档案',
      '开具发票',
      '我的服务',
      '服务协议',
      '客服服务',
      '关于我们',
    ])
  })

  it("asks for both months of a week across a month's turn and marks days of either", async () => {
    // This Wednesday's week begins on Monday 29 April, so it touches two months and needs two
    // requests.
    on('2024-05-01')
    // Each month returns just its own day: "2024-4" gives 29 April and the other gives 1 May. Both
    // marks can appear only if the page merges the two answers.
    answers[MONTH] = (request) => ({ data: [{ clockDate: (request.data as { month: string }).month === '2024-4' ? '2024-04-29' : '2024-05-01' }] })
    const { signed } = await openMine()
    expect(sent(MONTH)).toEqual([
      { month: '2024-4', organId: '1001' },
      { month: '2024-5', organId: '1001' },
    ])
    expect(signed()).toEqual(['2024-04-29', '2024-05-01'])
  })

  it('stops at the first failed step: the values before it stay, the steps after it do not run', async () => {
    answers[ACCOUNT] = { refuse: '账户不存在' }
    const { text, signed } = await openMine()
    expect(paths()).toEqual([MONTH, ACCOUNT])
    expect(ui.toasts).toEqual(['账户不存在'])
    expect(signed()).toEqual(['2024-05-07'])
    expect(text('.mine-nickname')).toBe('demo')
    // The service would have answered 8800, but the pool was not asked for, so the starting 0
    // remains.
    expect(text('.mine-coin-pond')).toBe('岚川池：0')
  })

  it('reads a pool of 0 (no value), an account without a balance and a month without records as 0 and unmarked', async () => {
    answers[MONTH] = { data: null }
    answers[ACCOUNT] = { data: null }
    answers[POOL] = { data: 0 }
    const { text, signed } = await openMine()
    // All three requests go out, so an empty answer, unlike a refusal, does not stop the chain.
    expect(paths()).toEqual([MONTH, ACCOUNT, POOL])
    expect(signed()).toEqual([])
    expect(text('.mine-coin-balance')).toBe('0')
    expect(text('.mine-coin-pond')).toBe('岚川池：0')
  })

  it('shows "点击登录" without a user name; the coin card and the grid still work', async () => {
    // The customerId stays because the account request sends it as principalId; without the name
    // alone, the balance can still load.
    store.commit('setUser', { userId: '10001', customerId: '50001' })
    const { wrapper, text, flush, routes, cell } = await openMine()
    expect(wrapper.find('.mine-store').exists()).toBe(false)
    expect(text('.mine-login')).toBe('点击登录')
    expect(text('.mine-coin-balance')).toBe('120')
    await cell('关于我们').trigger('click')
    expect(ui.toasts).toEqual(['暂未开放此功能'])
    await wrapper.find('.mine-login').trigger('click')
    await flush()
    // The login page replaces the tab instead of opening over it, unlike the store page in the
    // next test.
    expect(routes()).toEqual([LOGIN])
  })

  it('reloads on every show: a store chosen on another page shows on return', async () => {
    const { wrapper, text, flush, routes, router } = await openMine()
    await wrapper.find('.mine-store').trigger('click')
    await flush()
    expect(routes()).toEqual([MINE, CHOOSE])
    // The store changes while the tab lies under another page, so the new organId can reach the
    // service only if the return triggers a reload.
    store.commit('setSelectStore', { organId: '1002', organName: '岚川大药房（西湖店）' })
    await router.navigateBack()
    await flush()
    expect(text('.mine-store')).toBe('岚川大药房（西湖店）')
    expect(sent(ACCOUNT).at(-1)).toMatchObject({ organId: '1002' })
  })
})

describe('mine tab: the clock-in', () => {
  // Opens the tab, empties the records of that opening, and changes the answers before the tap, so
  // a new mark and a balance of 125 can come only from the refresh. Here `ui.calls` is not
  // emptied, which is why the dialog is looked for among the calls. A test sets its own modal
  // reply or clock answer before calling this.
  async function clockIn() {
    const page = await openMine()
    transport.requests.length = 0
    ui.toasts.length = 0
    answers[MONTH] = { data: [{ clockDate: '2024-05-07' }, { clockDate: '2024-05-08' }] }
    answers[ACCOUNT] = { data: { balance: 125 } }
    await page.wrapper.find('.mine-sign-now').trigger('click')
    await page.flush()
    return page
  }

  it('asks first, then clocks in for today, re-marks the strip and the balance (not the pool) and says "打卡成功"', async () => {
    const { text, signed } = await clockIn()
    expect(ui.calls).toContainEqual({ name: 'showModal', options: expect.objectContaining({ title: '', content: '确定打卡签到吗？', confirmText: '确定', confirmColor: '#009EB6' }) })
    expect(paths()).toEqual([CLOCK, MONTH, ACCOUNT])
    // The date is sent as midnight of the day, although the clock stands at 09:30.
    expect(sent(CLOCK)).toEqual([{ userId: '10001', customerId: '50001', organId: '1001', clockDate: '2024-05-08 00:00:00' }])
    expect(signed()).toEqual(['2024-05-07', '2024-05-08'])
    expect(text('.mine-coin-balance')).toBe('125')
    expect(ui.toasts).toEqual(['打卡成功'])
  })

  it('sends nothing when the clerk cancels', async () => {
    ui.modalReply = 'cancel'
    await clockIn()
    expect(paths()).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it("shows the service's refusal of a second clock-in and no success", async () => {
    answers[CLOCK] = { refuse: '今日已打卡，请明天再来' }
    await clockIn()
    // The refusal ends the sequence: neither the marks nor the balance are asked for again.
    expect(paths()).toEqual([CLOCK])
    expect(ui.toasts).toEqual(['今日已打卡，请明天再来'])
  })

  it('says "打卡成功" even when the refresh after an accepted clock-in fails', async () => {
    const page = await openMine()
    transport.requests.length = 0
    ui.toasts.length = 0
    answers[MONTH] = { refuse: '服务繁忙' }
    await page.wrapper.find('.mine-sign-now').trigger('click')
    await page.flush()
    // The refresh stops at the refused month, so the account is not asked. The clock-in itself was
    // accepted, so its success message still follows the error.
    expect(paths()).toEqual([CLOCK, MONTH])
    expect(ui.toasts).toEqual(['服务繁忙', '打卡成功'])
  })
})

describe('mine tab: the grid and the coin card', () => {
  it('opens the health records in browse mode, and the coin page with the balance shown', async () => {
    const { cell, flush, routes, router, wrapper } = await openMine()
    await cell('健康档案').trigger('click')
    await flush()
    expect(router.getCurrentPages().at(-1)).toMatchObject({ route: PATIENTS, options: { type: '1' } })
    await router.navigateBack()
    await flush()
    // Set after the return has reloaded the tab, so the page still shows 120. If the tap fetched
    // the balance anew it would pass 7; the expected "120" proves that the shown value is handed
    // over, as text in the URL.
    answers[ACCOUNT] = { data: { balance: 7 } }
    await wrapper.find('.mine-coin-packet').trigger('click')
    await flush()
    expect(routes()).toEqual([MINE, COINS])
    expect(router.getCurrentPages().at(-1)?.options).toEqual({ currencyNum: '120' })
  })

  it('opens the coin page with 0 before the balance has arrived', async () => {
    // Refusing the first step keeps the account request from being sent, which leaves the balance
    // at its starting value.
    answers[MONTH] = { refuse: '服务繁忙' }
    const { wrapper, flush, router } = await openMine()
    await wrapper.find('.mine-coin-packet').trigger('click')
    await flush()
    expect(router.getCurrentPages().at(-1)).toMatchObject({ route: COINS, options: { currencyNum: '0' } })
  })
})

describe('mine tab: "客服服务" cancels a scanned registration', () => {
  // Takes the code the scanner will return, or "cancel" for a scan the user breaks off. The
  // records are emptied after the opening, so what remains belongs to the tap.
  async function scanAndCancel(code: string | 'cancel') {
    const page = await openMine()
    transport.requests.length = 0
    ui.toasts.length = 0
    scan.reply = code
    await page.cell('客服服务').trigger('click')
    await page.flush()
    return page
  }

  it('asks before it cancels, then says "退号成功"', async () => {
    await scanAndCancel('GH202701010001')
    expect(scan.calls).toEqual([{}])
    expect(ui.calls).toContainEqual({ name: 'showModal', options: expect.objectContaining({ content: '确定为该挂号退号吗？' }) })
    expect(sent(CANCEL)).toEqual([{ opRegiId: 'GH202701010001' }])
    expect(ui.toasts).toEqual(['退号成功'])
    expect(ui.loading).toBeNull()
  })

  // The first row confirms the dialog, so only the broken-off scan can stop the request; the
  // second has a valid scan and stops at the dialog. `as const` keeps the replies as literals,
  // which modalReply's type needs.
  it.each([
    ['a cancelled scan', 'cancel', 'confirm'],
    ['a cancelled confirmation', 'GH202701010001', 'cancel'],
  ] as const)('sends nothing after %s', async (_name, code, reply) => {
    ui.modalReply = reply
    await scanAndCancel(code)
    expect(paths()).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it("shows the service's refusal of a code that names no registration", async () => {
    answers[CANCEL] = { refuse: '未找到该挂号记录' }
    await scanAndCancel('NOPE')
    expect(ui.toasts).toEqual(['未找到该挂号记录'])
    // The loading cover must go away after a refusal as it does after a success, or the tab would
    // stay blocked.
    expect(ui.loading).toBeNull()
  })
})
