/*
 * Drives the consultation-kind page through fake UI and HTTP layers and checks the path from a tap
 * to an opened page: a service check, a new consultation in InquiryManager, then navigation. Each
 * test starts from the same store data and an old consultation, so both a reset and its absence
 * can be seen. The clock is faked because the page drops taps that come too soon after one that
 * ran. The tests therefore give each tap a time relative to T0.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import InquiryManager from '@/utils/InquiryManager'
import { BALANCE_USED_UP_MESSAGE } from '@/utils/inquiryEntry'
import westMedicine from '@/static/images/home/west-medicine.png'
import eastMedicine from '@/static/images/home/east-medicine.png'
import patientSpecialDis from '@/static/images/home/patientSpecialDis.png'
import { stubPage } from '@/test/pageTesting'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: true }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const KINDS = 'pages/compliance/healthinsurCate/healthinsurCate'
const DRUGS = 'pages/compliance/selectDrugs/selectDrugs'
const HERB = 'pages/compliance/medicationApplication/medicationApplication'
const SPECIAL = 'pages/compliance/mentorsubse/mentorsubse'
const CLOSING = '/pc-prescription-agent/agent/api/pc-closing'

let ui: FakeUi
let transport: RecordingHttp
let checkResult: Record<string, unknown>
const T0 = new Date('2024-05-06T09:00:00Z').getTime()

async function openKinds() {
  const stack = await mountPageStack({
    loaders: { [KINDS]: () => import('./healthinsurCate.vue'), [DRUGS]: stubPage('drugs'), [HERB]: stubPage('herb'), [SPECIAL]: stubPage('special') },
    entry: KINDS,
    global: { plugins: [pinia] },
  })
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  const rows = () => stack.wrapper.findAll('.healthinsur-cate-row')
  // Matches the whole text of the row; an unknown label gives undefined and fails at the tap.
  const row = (text: string) => rows().find((r) => r.find('.healthinsur-cate-text').text() === text)!
  /** Taps a row at `at` ms after T0 and lets its routine run. */
  const tapAt = async (text: string, at: number) => {
    // The time must be set before the click, since the click is what the page measures. Setting it
    // fires no timers.
    vi.setSystemTime(T0 + at)
    await row(text).trigger('click')
    await stack.flush()
  }
  const back = async () => {
    await stack.router.navigateBack()
    await stack.flush()
  }
  return { ...stack, routes, rows, tapAt, back }
}

/**
 * Keeps the service checks and leaves out other requests such as the freeze query. The path is
 * what follows the CLOSING prefix, so a URL ending in pc-closing/server/server/check gives
 * /server/server/check.
 */
const checks = () =>
  transport.requests
    .filter((request: HttpRequest) => request.url.includes(CLOSING))
    .map((request) => ({ path: new URL(request.url).pathname.slice(CLOSING.length), serviceType: (request.data as { serviceType: string }).serviceType }))

beforeEach(async () => {
  // Fakes Date alone; timers and promises stay real, so the awaited flushes can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  ui = createFakeUi()
  transport = createRecordingHttp()
  checkResult = { usable: true, value: '', name: '' }
  // checkResult is read when a request is answered, so a test can replace it after this setup. The
  // freeze query gets '0' whatever checkResult holds.
  transport.requestReply = (request) => ({
    statusCode: 200,
    data: { code: 200, msg: 'success', data: request.url.includes('/selectFreezeOrgan') ? '0' : checkResult },
  })
  platform.use({ ui, http: transport })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001' })
  // Starts with values that a successful tap must overwrite: commitId OLD-1 has to become empty
  // and selfPay '0' has to become '1'.
  await InquiryManager.init({ commitId: 'OLD-1', serviceType: 'PTCF', selfPay: '0' }, { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 15 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('consultation-kind page', () => {
  it('shows the three kinds in order, each with its image and an arrow', async () => {
    const { rows } = await openKinds()
    expect(rows().map((r) => [r.find('img').attributes('src'), r.find('.healthinsur-cate-text').text()])).toEqual([
      [westMedicine, '西药,中成药'],
      [eastMedicine, '中药饮片'],
      [patientSpecialDis, '门诊特殊病'],
    ])
    expect(rows().every((r) => r.findComponent({ name: 'van-icon' }).props('name') === 'arrow')).toBe(true)
  })

  // Columns: label, check path, service type sent, page opened, route fields, register fields. The
  // first row sends two codes in one batch check, yet its consultation starts with YBCF alone.
  it.each([
    ['西药,中成药', '/server/server/batch/check', 'YBCF,DTP', DRUGS, { serviceType: 'YBCF' }, { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 }],
    ['中药饮片', '/server/server/check', 'HERB', HERB, { serviceType: 'HERB' }, { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 13 }],
    ['门诊特殊病', '/server/server/check', 'MT', SPECIAL, { serviceType: 'MT' }, { hiType: '2', diseType: '12', diseNo: '', consultationAttribute: 14 }],
  ])('"%s" checks its service, starts the consultation with its fields and opens its page', async (text, path, sent, page, route, register) => {
    const { tapAt, routes } = await openKinds()
    await tapAt(text, 0)
    expect(checks()).toEqual([{ path, serviceType: sent }])
    // Strict equality also rejects leftover keys set to undefined, so the register record must
    // hold these four fields and nothing else. The route record below is compared only on the
    // named fields.
    expect(InquiryManager.registerInfo).toStrictEqual(register)
    expect(InquiryManager.inquiryInfo).toMatchObject({ ...route, selfPay: '1', commitId: '' })
    expect(routes()).toEqual([KINDS, page])
    // the page shows no loading indicator of its own
    expect(ui.calls.some((call) => call.name === 'showLoading')).toBe(false)
  })

  it('a used-up balance shows its message, stays and leaves the consultation as it was', async () => {
    checkResult = { usable: false, value: 'ACCOUNT_SUFFICIENT_FUNDS', name: 'DTP服务余额不足' }
    // Copies both records, because a snapshot by reference would change along with the originals
    // and the comparison at the end would prove nothing.
    const before = { inquiryInfo: { ...InquiryManager.inquiryInfo }, registerInfo: { ...InquiryManager.registerInfo } }
    const { tapAt, routes } = await openKinds()
    await tapAt('西药,中成药', 0)
    expect(ui.toasts).toEqual([BALANCE_USED_UP_MESSAGE])
    expect(routes()).toEqual([KINDS])
    expect({ inquiryInfo: InquiryManager.inquiryInfo, registerInfo: InquiryManager.registerInfo }).toEqual(before)
  })

  it('runs a tap only when more than 2000 ms have passed since the last tap that ran', async () => {
    const { tapAt, routes, back } = await openKinds()
    // This tap runs at 0 ms and starts the interval. Going back makes the kind page the top one
    // again, so the routes below show whether a later tap navigated.
    await tapAt('中药饮片', 0)
    await back()
    // 1 s later: dropped, whichever row
    await tapAt('西药,中成药', 1000)
    // exactly 2000 ms after the one that ran: still dropped
    await tapAt('西药,中成药', 2000)
    // Still one check: the taps at 1000 and 2000 ms were dropped before any request went out.
    expect(checks().map((c) => c.serviceType)).toEqual(['HERB'])
    expect(routes()).toEqual([KINDS])
    // 2.5 s after the first: runs
    await tapAt('西药,中成药', 2500)
    expect(checks().map((c) => c.serviceType)).toEqual(['HERB', 'YBCF,DTP'])
    expect(routes()).toEqual([KINDS, DRUGS])
    // the clock counts from the tap that ran, not from the dropped ones
    await back()
    // The last tap that ran was at 2500 ms, so this one is 1500 ms later and is dropped. The next,
    // at 4501 ms, is 2001 ms later and runs; had the dropped tap restarted the interval, only 501
    // ms would have passed and MT would be absent.
    await tapAt('门诊特殊病', 4000)
    await tapAt('门诊特殊病', 4501)
    expect(checks().map((c) => c.serviceType)).toEqual(['HERB', 'YBCF,DTP', 'MT'])
  })
})
