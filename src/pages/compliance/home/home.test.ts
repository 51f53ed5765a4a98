/*
 * Tests the home page in three parts: its layouts, its entries and its scan button. An entry tap
 * waits out a debounce, runs the freeze query and, for one entry, a service check; only then does
 * it reset the consultation in InquiryManager and navigate. The scan goes from a decoded text
 * straight to the write-off page, without those checks. Timers, UI, scanner and HTTP are faked,
 * and the tests steer them through the shared variables env, answers and scan.reply before they
 * act.
 */
import { platform, type UpgradeFacility } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { createFakeScan, type FakeScan } from '@/platform/scanFake'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import InquiryManager from '@/utils/InquiryManager'
import { BALANCE_USED_UP_MESSAGE, FROZEN_ACCOUNT_MESSAGE } from '@/utils/inquiryEntry'
import bannerImage from '@/static/images/home/banner.svg'
import revisitImage from '@/static/images/home/card_revisit.png'
import quickImage from '@/static/images/home/card_quick.png'
import pendingIcon from '@/static/images/home/icon_pending.png'
import adviceIcon from '@/static/images/home/icon_advice.png'
import ordersIcon from '@/static/images/home/icon_orders.png'
import drugsIcon from '@/static/images/home/icon_drugs.png'
import { stubPage } from '@/test/pageTesting'

/**
 * vi.mock factories are moved above the imports, so the object they return has to be created with
 * vi.hoisted. getEnvConfig hands out this same object, which lets a test change a flag by plain
 * assignment.
 */
const env = vi.hoisted(() => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: false, openOCR: true }))
vi.mock('@/env', () => ({ getEnvConfig: () => env }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const HOME = 'pages/compliance/home/home'
const KINDS = 'pages/compliance/healthinsurCate/healthinsurCate'
const MODE = 'pages/compliance/selectConsultation/selectConsultation'
const PENDING = 'pages/compliance/auditpage/auditpage'
const ADVICE = 'pages/compliance/prescriList/prescriList'
const ORDERS = 'pages/myInquiry/inquiryList/inquiryList'
const DRUG_LIST = 'packageMembers/drugList/index'
const WRITE_OFF = 'pages/compliance/writeOff/writeOff'
const FREEZE = '/pc-prescription-agent/agent/api/pc-user/organManagement/selectFreezeOrgan'
const CLOSING = '/pc-prescription-agent/agent/api/pc-closing'

let ui: FakeUi
let scan: FakeScan
let transport: RecordingHttp
/**
 * The data part of the two kinds of reply, read at the time of each request. A test can change one
 * answer and leave the other passing.
 */
let answers: { freeze: unknown; check: unknown }
let checkUpdate: ReturnType<typeof vi.fn<UpgradeFacility['checkUpdate']>>

async function openHome() {
  const stack = await mountPageStack({
    loaders: {
      [HOME]: () => import('./home.vue'),
      ...Object.fromEntries([KINDS, MODE, PENDING, ADVICE, ORDERS, DRUG_LIST].map((path) => [path, stubPage(path)])),
    },
    entry: HOME,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  const top = () => router.getCurrentPages().at(-1)!
  const routes = () => router.getCurrentPages().map((page) => page.route)
  // Finds an entry by its title in any of the layouts. The $= match compares the end of the whole
  // class attribute, so it accepts home-card-title, and the service names have their own selector.
  const byTitle = (selector: string, title: string) => wrapper.findAll(selector).find((el) => el.find('[class$="title"], .home-serve-name').text() === title)!
  // Only clicks. The debounce is still pending afterwards, so a test can tap again or advance the
  // time by hand before it calls settle.
  const tap = async (selector: string, title: string) => {
    await byTitle(selector, title).trigger('click')
  }
  /** Lets the debounce run out and the routine finish. */
  const settle = async (ms = 500) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }
  return { ...stack, top, routes, tap, settle }
}

/**
 * Keeps the order of the requests, so comparing with a list also checks which call came first.
 */
const paths = () => transport.requests.map((request: HttpRequest) => new URL(request.url).pathname)

beforeEach(async () => {
  // Puts the debounce and the upgrade delay under the control of the tests, while other timers and
  // promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The env object outlives each test, so both flags are set again here; otherwise the test
  // without openOCR would change the layout for those after it.
  env.openOCR = true
  env.isProd = false
  ui = createFakeUi()
  scan = createFakeScan()
  transport = createRecordingHttp()
  answers = { freeze: '0', check: { usable: true, value: '', name: '' } }
  transport.requestReply = (request) => ({
    statusCode: 200,
    data: { code: 200, msg: 'success', data: request.url.includes(FREEZE) ? answers.freeze : answers.check },
  })
  // Reports no update, so the check ends there and the tests can count the calls.
  checkUpdate = vi.fn<UpgradeFacility['checkUpdate']>().mockResolvedValue({ hasUpdate: false })
  platform.use({
    ui,
    scan,
    http: transport,
    upgrade: { checkUpdate, onCheckForUpdate: vi.fn(), onUpdateReady: vi.fn(), onUpdateFailed: vi.fn(), applyUpdate: vi.fn() },
  })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001' })
  // Every field here differs from what an entry should leave behind. OLD-1 serves as the marker:
  // still present means no reset took place, empty means the entry ran to its end.
  await InquiryManager.init({ commitId: 'OLD-1', selfPay: '1', serviceType: 'HERB' }, { hiType: '2', diseType: '12', diseNo: 'M01600', consultationAttribute: 13 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('home page layouts', () => {
  it('with openOCR: the header, the two cards, the four services as cells, and the debug button', async () => {
    const { wrapper } = await openHome()
    expect(wrapper.find('.home-banner').attributes('src')).toBe(bannerImage)
    expect(wrapper.find('.home-scan').attributes('aria-label')).toBe('扫码')
    expect(
      wrapper.findAll('.home-card').map((card) => [card.find('img').attributes('src'), card.find('.home-card-title').text(), card.find('.home-card-des').text()]),
    ).toEqual([
      [revisitImage, '复诊开方', '线上复诊 医保结算'],
      [quickImage, '快速问诊', '图文、视频问诊'],
    ])
    expect(wrapper.find('.home-serve-title').text()).toBe('我的服务')
    expect(wrapper.find('.home-serve-grid').exists()).toBe(false)
    expect(
      wrapper.findAll('.home-serve-cell').map((cell) => [cell.find('img').attributes('src'), cell.find('.home-serve-name').text(), cell.find('.home-serve-des').text()]),
    ).toEqual([
      [pendingIcon, '待处理', '待处理的用药建议'],
      [adviceIcon, '用药建议', '查看历史用药建议'],
      [ordersIcon, '问诊订单', '查看历史问诊记录'],
      [drugsIcon, '药品列表', '查看药品列表'],
    ])
    expect(wrapper.findAll('.home-serve-cell').every((cell) => cell.findComponent({ name: 'van-icon' }).props('name') === 'arrow')).toBe(true)
    // the debug button comes with its own chunk
    await vi.waitFor(() => expect(wrapper.find('.debug-area').text()).toBe('debug'))
  })

  it('without openOCR: no card, and a grid that holds only "药品列表", which runs the entry routine', async () => {
    // Set before the page is mounted, so the page is built with this flag from the start.
    env.openOCR = false
    const { wrapper, tap, settle, routes } = await openHome()
    expect(wrapper.find('.home-header .home-scan').exists()).toBe(true)
    expect(wrapper.findAll('.home-card')).toHaveLength(0)
    expect(wrapper.find('.home-serve-list').exists()).toBe(false)
    expect(wrapper.findAll('.home-serve-box').map((box) => [box.find('img').attributes('src'), box.text()])).toEqual([[drugsIcon, '药品列表查看药品列表']])
    await tap('.home-serve-box', '药品列表')
    await settle()
    // One request only: the drug list needs the freeze query but no service check.
    expect(paths()).toEqual([FREEZE])
    expect(routes()).toEqual([HOME, DRUG_LIST])
    // The seed had HERB here, so undefined shows that the entry cleared the old route.
    expect(InquiryManager.inquiryInfo.serviceType).toBeUndefined()
  })

  it('has no debug button in production', async () => {
    env.isProd = true
    const { wrapper } = await openHome()
    expect(wrapper.find('.debug-area').exists()).toBe(false)
  })

  it('starts the upgrade check once, 1000 ms after the page loads', async () => {
    await openHome()
    // Stops one millisecond short; the next step of 1 ms reaches 1000 and must trigger the call.
    // The 5000 ms after that rule out a repeating timer.
    await vi.advanceTimersByTimeAsync(999)
    expect(checkUpdate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkUpdate).toHaveBeenCalledExactlyOnceWith()
    await vi.advanceTimersByTimeAsync(5000)
    expect(checkUpdate).toHaveBeenCalledTimes(1)
  })
})

describe('home page entries', () => {
  it('"复诊开方" shows "加载中", passes the freeze check only and opens the kind page on the insurance route', async () => {
    const { tap, settle, routes } = await openHome()
    await tap('.home-card', '复诊开方')
    await settle()
    // Searched for in the recorded calls because the indicator is already closed by now, as the
    // next assertion confirms.
    expect(ui.calls).toContainEqual({ name: 'showLoading', options: { title: '加载中', mask: true } })
    expect(ui.loading).toBeNull()
    expect(paths()).toEqual([FREEZE])
    expect(routes()).toEqual([HOME, KINDS])
    // All four values replace seeded ones, for example diseNo M01600 becomes '0' and
    // consultationAttribute 13 becomes 12.
    expect(InquiryManager.registerInfo).toStrictEqual({ hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 })
    expect(InquiryManager.inquiryInfo).toMatchObject({ commitId: '', selfPay: '1', serviceType: 'YBCF' })
  })

  it('"快速问诊" checks "PTCF" and opens the mode page on the self-pay route', async () => {
    const { tap, settle, routes } = await openHome()
    await tap('.home-card', '快速问诊')
    await settle()
    // The freeze query has to come first, and the service check follows only once it passes.
    expect(paths()).toEqual([FREEZE, `${CLOSING}/server/server/check`])
    // The ids come from three separate store commits: storeId from the selected store, organId
    // from the further user info, and userId from the user. The value is therefore 10001 and not
    // 80001.
    expect(transport.requests[1].data).toEqual({ storeId: '1001', organId: '100', userId: '10001', serviceType: 'PTCF' })
    expect(routes()).toEqual([HOME, MODE])
    expect(InquiryManager.registerInfo).toStrictEqual({ hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 15 })
    expect(InquiryManager.inquiryInfo).toMatchObject({ selfPay: '0', serviceType: 'PTCF' })
  })

  it('"快速问诊" with a used-up balance shows its message; the mode page stays shut and the consultation as it was', async () => {
    // The freeze answer stays '0', so the entry gets as far as the service check and is stopped
    // there.
    answers.check = { usable: false, value: 'ACCOUNT_SUFFICIENT_FUNDS', name: '普通门诊服务余额不足' }
    // Copies are needed, since a reference would follow any change made to the live records.
    const before = { inquiryInfo: { ...InquiryManager.inquiryInfo }, registerInfo: { ...InquiryManager.registerInfo } }
    const { tap, settle, routes } = await openHome()
    await tap('.home-card', '快速问诊')
    await settle()
    expect(ui.toasts).toEqual([BALANCE_USED_UP_MESSAGE])
    expect(ui.loading).toBeNull()
    expect(routes()).toEqual([HOME])
    expect({ inquiryInfo: InquiryManager.inquiryInfo, registerInfo: InquiryManager.registerInfo }).toEqual(before)
  })

  it('"待处理" of a frozen company shows the frozen message and the pending list stays shut', async () => {
    // A number this time, whereas the passing answer is the text '0'.
    answers.freeze = 1
    const { tap, settle, routes } = await openHome()
    await tap('.home-serve-cell', '待处理')
    await settle()
    expect(ui.toasts).toEqual([FROZEN_ACCOUNT_MESSAGE])
    expect(routes()).toEqual([HOME])
    // The marker is intact, so the reset must come after the freeze query and not before it.
    expect(InquiryManager.inquiryInfo.commitId).toBe('OLD-1')
  })

  // Only the pending entry carries a query; the other three open their pages without options.
  it.each([
    ['待处理', PENDING, { status: '104' }],
    ['用药建议', ADVICE, {}],
    ['问诊订单', ORDERS, {}],
    ['药品列表', DRUG_LIST, {}],
  ])('"%s" opens its page with the route and register fields cleared', async (title, route, options) => {
    const { tap, settle, routes, top } = await openHome()
    await tap('.home-serve-cell', title)
    await settle()
    expect(routes()).toEqual([HOME, route])
    expect(top().options).toEqual(options)
    // toEqual treats a missing key and an undefined one alike, so this accepts either way of
    // clearing the fields.
    expect(InquiryManager.registerInfo).toEqual({})
    expect(InquiryManager.inquiryInfo).toMatchObject({ commitId: '', selfPay: undefined, serviceType: undefined })
  })

  // The entries share one debounce. The first tap would run at 500 ms, but the second at 300 ms
  // restarts the wait, which then ends at 800 ms. At 799 ms nothing has been sent or shown, and
  // one more millisecond runs the second entry alone.
  it('runs only the entry tapped last when taps come within 500 ms', async () => {
    const { tap, settle, routes } = await openHome()
    await tap('.home-card', '快速问诊')
    await vi.advanceTimersByTimeAsync(300)
    await tap('.home-card', '复诊开方')
    await vi.advanceTimersByTimeAsync(499)
    expect(transport.requests).toHaveLength(0)
    expect(ui.loading).toBeNull()
    await settle(1)
    expect(paths()).toEqual([FREEZE])
    expect(routes()).toEqual([HOME, KINDS])
    // Leaves ample time for the first tap to show up late, in case it was only delayed and not
    // cancelled.
    await settle(5000)
    expect(routes()).toEqual([HOME, KINDS])
  })
})

describe('home page scan', () => {
  // The extra key must not reach the write-off record, which takes just the member id and the
  // mobile number from the code.
  const MEMBER_CODE = JSON.stringify({ T: 'FeverBegCode', mobile: '13900001111', uId: 'M77', extra: 'ignored' })

  it('a member code opens the write-off page with the encoded write-off record, in its key order', async () => {
    scan.reply = MEMBER_CODE
    const { wrapper, router, flush, routes, top } = await openHome()
    // The spy is set once home is open, so it counts only the navigation caused by the scan. It
    // still calls through, so the page really opens.
    const navigate = vi.spyOn(router, 'navigateTo')
    // No timer is advanced after this click: unlike the entries, the scan is not debounced.
    await wrapper.find('.home-scan').trigger('click')
    await flush()
    // A literal text and not an object, because the key order is part of what is checked.
    // verificationPerson is the userId of the signed-in user, while userId is the uId of the
    // scanned code.
    const getInfo = '{"userId":"M77","verificationPerson":"10001","memberPhone":"13900001111"}'
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ url: `/${WRITE_OFF}?getInfo=${encodeURIComponent(getInfo)}` })
    expect(routes()).toEqual([HOME, WRITE_OFF])
    // The router has decoded the query again, so the page receives the plain JSON text.
    expect(top().options).toEqual({ getInfo })
    // the scan runs no check and resets nothing
    expect(scan.calls).toHaveLength(1)
    expect(transport.requests).toHaveLength(0)
    expect(InquiryManager.inquiryInfo.commitId).toBe('OLD-1')
  })

  it('a member id or number given as a JSON number travels as text', async () => {
    // Both values have to be turned into text, so 77 becomes "77"; otherwise the record would hold
    // bare numbers.
    scan.reply = JSON.stringify({ T: 'FeverBegCode', uId: 77, mobile: 13900001111 })
    const { wrapper, flush, top } = await openHome()
    await wrapper.find('.home-scan').trigger('click')
    await flush()
    expect(top().options.getInfo).toBe('{"userId":"77","verificationPerson":"10001","memberPhone":"13900001111"}')
  })

  // Parsing without an error is not enough. The bar code, null, 3, the quoted text and the list
  // are all valid JSON but no object with the right T, and null would throw on a plain property
  // read. In the list, T sits on the element and not on the list itself. The last two rows have
  // the right T, but uId is absent or mobile is empty.
  it.each([
    ['a drug bar code (a JSON number)', '6901234567892'],
    ['another code type', JSON.stringify({ T: 'CouponCode', uId: 'M77', mobile: '13900001111' })],
    ['JSON null', 'null'],
    ['a small number', '3'],
    ['a JSON text', '"FeverBegCode"'],
    ['a JSON list', '[{"T":"FeverBegCode"}]'],
    ['broken JSON', '{"T":"FeverBegCode",'],
    ['plain words', '会员码'],
    ['a member code without its member', JSON.stringify({ T: 'FeverBegCode', mobile: '13900001111' })],
    ['a member code without its mobile number', JSON.stringify({ T: 'FeverBegCode', uId: 'M77', mobile: '' })],
  ])('%s shows "无法识别该二维码" and opens nothing', async (_name, text) => {
    scan.reply = text
    const { wrapper, flush, routes } = await openHome()
    await wrapper.find('.home-scan').trigger('click')
    await flush()
    expect(ui.toasts).toEqual(['无法识别该二维码'])
    expect(routes()).toEqual([HOME])
  })

  // A cancelled scan and a failed one end alike: no toast and no navigation, in contrast to a text
  // that was read but not recognised.
  it.each([
    ['cancelled', 'cancel' as const],
    ['failed', new Error('scanCode:fail')],
  ])('a %s scan does nothing', async (_name, reply) => {
    scan.reply = reply
    const { wrapper, flush, routes } = await openHome()
    await wrapper.find('.home-scan').trigger('click')
    await flush()
    // Proves that the scanner was called once, with empty options, so the silence comes from the
    // outcome and not from a click that missed.
    expect(scan.calls).toEqual([{}])
    expect(ui.toasts).toEqual([])
    expect(routes()).toEqual([HOME])
  })
})
