/*
 * Exercises the page that shares an activity with one member, mounted in a page stack over a fake
 * UI and a recording HTTP transport. Setup rebuilds the shared state before each test, and the
 * transport looks up the activity lists and the send answer when a request arrives, so a test can
 * replace an answer after setup as long as it does so before that request. Helpers from open tap
 * the page and read the recorded requests, and the assertions compare these with the toasts and
 * the visible elements.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'

// Vitest hoists vi.mock above the imports, so the replacements are in place before the store and
// the page load these modules.
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const PAGE = 'lcm-miniprogram/pages/memberDetail-shareActivity/memberDetail-shareActivity'
const SEND = '/activity-server/memberInfo/sendActivityMessageByMemberId'

let ui: FakeUi
let transport: RecordingHttp
let activities: Record<string, unknown[]>
/**
 * May return a promise, which lets a test keep a send unanswered for as long as it needs.
 */
let sendAnswer: () => { statusCode: number; data: unknown } | Promise<{ statusCode: number; data: unknown }>

const url = (r: HttpRequest) => new URL(r.url)

beforeEach(() => {
  ui = createFakeUi()
  transport = createRecordingHttp()
  // SMALL carries three coupons, one more than the page shows before its list is expanded; HOT is
  // empty to reach the empty state.
  activities = {
    SMALL: [{ id: 'S1', activityName: '券包', couponLineType: 2, activityCouponInfoVOList: [{ id: 'C1', couponType: 6 }, { id: 'C2', couponType: 6 }, { id: 'C3', couponType: 6 }] }],
    HOT: [],
    TREAT: [{ id: 'T1', activityName: '理疗', couponLineType: 1 }],
  }
  sendAnswer = () => ({ statusCode: 200, data: { code: 200, msg: '成功', message: '成功', data: null } })
  transport.requestReply = (request) => {
    // The send path has to be tested first, because any other request falls through to the list
    // answer chosen by its activityType.
    if (url(request).pathname === SEND) return sendAnswer()
    const kind = url(request).searchParams.get('activityType') ?? ''
    return { statusCode: 200, data: { code: 200, message: 'ok', result: activities[kind] } }
  }
  platform.use({ ui, http: transport })
  // Clearing comes before the two commits, which would otherwise be wiped. The organId set here
  // reappears in the list query and the invitationCode in the send body.
  store.commit('clearData')
  store.commit('setUser', { userId: '10001', invitationCode: 'INV1' })
  store.commit('setSelectStore', { organId: '1001' })
})

async function open() {
  const stack = await mountPageStack({ loaders: { [PAGE]: () => import('./memberDetail-shareActivity.vue') }, entry: PAGE, query: { memberId: 'M7' }, global: { plugins: [pinia] } })
  const tab = (text: string) => stack.wrapper.findAll('.share-activity__tab').find((t) => t.text() === text)!
  // Filters at call time, so it has to be called again after a tap to see new requests; list
  // requests are left out.
  const sends = () => transport.requests.filter((r) => url(r).pathname === SEND)
  const share = async () => {
    await stack.wrapper.find('.share-activity__share').trigger('click')
    await stack.flush()
  }
  const confirm = () => stack.wrapper.find('.share-activity__send')
  return { ...stack, tab, sends, share, confirm }
}

describe('activity share to one member', () => {
  it('lists the started activities of the first kind with their coupons', async () => {
    const { wrapper } = await open()
    // Compares the whole query string, so parameter order and the empty activityName count too.
    expect(url(transport.requests[0]).search).toBe('?activityStatus=STARING&activityType=SMALL&activityName=&organId=1001')
    expect(wrapper.find('.share-activity__tab--on').text()).toBe('小活动')
    expect(wrapper.find('.activity-card__name').text()).toBe('券包')
    expect(wrapper.findAll('.coupon-card')).toHaveLength(2)
    await wrapper.find('.list-slice__toggle').trigger('click')
    expect(wrapper.findAll('.coupon-card')).toHaveLength(3)
    expect(wrapper.find('.list-slice__toggle').text()).toBe('收起')
  })

  it('shows "当前暂无活动" for a kind without started activities', async () => {
    const { tab, flush, wrapper } = await open()
    await tab('爆品活动').trigger('click')
    await flush()
    // Request 0 was the SMALL list loaded on opening, so the tab tap must have caused request 1.
    expect(url(transport.requests[1]).searchParams.get('activityType')).toBe('HOT')
    expect(wrapper.find('.share-activity__empty').text()).toBe('当前暂无活动')
  })

  // Both answers arrive with HTTP status 200; only the code in the body tells success from
  // refusal.
  it.each([
    ['"成功" as "分享成功"', { code: 200, message: '成功' }, '分享成功'],
    ['a refusal as it stands', { code: 500, message: '该会员已收到此活动' }, '该会员已收到此活动'],
  ])('sends after the confirmation and shows %s', async (_name, answer, toast) => {
    sendAnswer = () => ({ statusCode: 200, data: answer })
    const { share, confirm, sends, flush, wrapper } = await open()
    await share()
    expect(wrapper.find('.share-activity__text').text()).toBe('分享攒人品哦～')
    await confirm().trigger('click')
    await flush()
    expect(sends().map((r) => r.data)).toEqual([{ memberId: 'M7', activityId: 'S1', invitationCode: 'INV1' }])
    expect(ui.toasts).toEqual([toast])
    expect(wrapper.find('.share-activity__overlay').isVisible()).toBe(false)
  })

  it('takes no second tap while the send is on its way', async () => {
    // The real release is assigned only when the transport asks for the send answer, so it may be
    // called only after the flush below.
    let release: () => void = () => undefined
    sendAnswer = () => new Promise((resolve) => (release = () => resolve({ statusCode: 200, data: { code: 200, message: '成功' } })))
    const { share, confirm, sends, flush } = await open()
    await share()
    await confirm().trigger('click')
    // The first send is still unanswered here, so a second recorded request would mean the button
    // accepted both taps.
    await confirm().trigger('click')
    await flush()
    expect(sends()).toHaveLength(1)
    release()
    await flush()
    expect(ui.toasts).toEqual(['分享成功'])
  })

  it('closes the confirmation by "取消" and by the back key, sending nothing', async () => {
    const { share, wrapper, router, flush, sends } = await open()
    await share()
    await wrapper.findAll('.share-activity__buttons button').find((b) => b.text() === '取消')!.trigger('click')
    await flush()
    expect(wrapper.find('.share-activity__overlay').isVisible()).toBe(false)
    await share()
    await router.pressBack()
    await flush()
    expect(wrapper.find('.share-activity__overlay').isVisible()).toBe(false)
    // The route list still holds the page, so the back key was used up by the confirmation and did
    // not leave the page.
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([PAGE])
    expect(sends()).toHaveLength(0)
  })
})
