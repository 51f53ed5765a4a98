/*
 * Drives the activity list and its poster pop-up on a mounted page stack, with the ui, media and
 * http of the platform replaced by fakes. `answers` maps a path to its reply and is read at each
 * request, so a test can change a reply between two taps. The transport records the requests, and
 * many tests compare the order of their paths, which shows how far a poster got before it stopped.
 * Replies that the first load needs must be set before `openList` is called.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import type { HttpRequest } from '@/platform/http'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'
import type { ActivityRecord } from '../../types'
import { DEFAULT_FRIEND_AVATAR, NO_GOODS } from '../../utils/poster'

// Vitest lifts these mocks above the imports, so the modules imported above already receive them.
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const LIST = 'lcm-miniprogram/pages/activity/activity'
const SEARCH = 'lcm-miniprogram/pages/searchActivity/searchActivity'
const SHARE = 'lcm-miniprogram/pages/share-by-tags/share-by-tags'

const FIND = '/activity-server/activityInfo/findActivityInfoByShopUser'
const QUERY_DATA = '/activity-server/activityDataTransform/queryData'
const SKU = '/manager-api/manager/goods/goods/sku/getSkuBySummaryIds'
const QR = '/system-marketing/marketingChannelQrcode/getQRCodeTemporary'
const SHOT = '/system-marketing/shareImg/getShareImg'
const PNG = 'iVBORw0KGgo='

/**
 * Three coupons, one more than a card shows at first. The goods entry carries its own activity id,
 * GA1, distinct from A1, so the requests show which of the two was sent.
 */
const HOT: ActivityRecord = {
  id: 'A1',
  activityName: '感冒灵买二赠一',
  startTime: '2023-06-01 00:00:00',
  endTime: '2023-06-30 23:59:59',
  receivedNum: 36,
  usedNum: 12,
  activityCouponInfoVOList: [
    { id: 'C1', couponType: 5, couponName: '买二赠一', activityBuyFreeConditionVOList: [{ goodsNum: 1 }, { goodsNum: 1 }], activityBuyFreePrizeVOList: [{ goodsNum: 1 }] },
    { id: 'C2', couponType: 6, couponName: '礼品' },
    { id: 'C3', couponType: 3, couponName: '九折', couponDiscount: 9 },
  ],
  activityGoodsInfoVOList: [{ goodsSummaryId: 'G1', activityId: 'GA1', goodsPosterUrl: 'https://img/g1.png' }],
}

/**
 * Three kinds of reply: a normal result, a refusal that arrives with HTTP 200 but code 500 in its
 * body, and a bare HTTP status.
 */
type Answer = { result: unknown } | { refuse: string } | { status: number }

let ui: FakeUi
let media: FakeMedia
let transport: RecordingHttp
let answers: Record<string, Answer | ((request: HttpRequest) => Answer)>

const url = (request: HttpRequest) => new URL(request.url)
const paths = () => transport.requests.map((r) => url(r).pathname)
/**
 * Finds the first request to the path only; a repeated call has to be read from
 * `transport.requests`.
 */
const bodyOf = (path: string) => transport.requests.find((r) => url(r).pathname === path)?.data as Record<string, unknown>

beforeEach(() => {
  ui = createFakeUi()
  media = createFakeMedia()
  transport = createRecordingHttp()
  // Together these replies carry a HOT poster through to its screenshot; a test overrides just the
  // step it is about.
  answers = {
    [FIND]: { result: [HOT] },
    [QUERY_DATA]: { result: { id: 'D9' } },
    [SKU]: { result: [{ price: 12.5, fullName: '感冒灵颗粒' }] },
    [QR]: { result: '/system-marketing/qr/1.png' },
    [SHOT]: { result: JSON.stringify({ data: PNG }) },
  }
  // A path without an entry gets a 404, so a request that a test did not foresee does not pass for
  // a success.
  transport.requestReply = (request) => {
    const entry = answers[url(request).pathname]
    const answer = typeof entry === 'function' ? entry(request) : entry
    if (!answer) return { statusCode: 404, data: '' }
    if ('status' in answer) return { statusCode: answer.status, data: {} }
    if ('refuse' in answer) return { statusCode: 200, data: { code: 500, message: answer.refuse, result: null } }
    return { statusCode: 200, data: { code: 200, message: 'ok', result: answer.result } }
  }
  platform.use({ ui, media, http: transport })
  // The store is shared by the tests of this file, so its data is cleared before the user and the
  // shop are set. The shop's id 1001 reappears in the list query.
  store.commit('clearData')
  store.commit('setUser', { userId: '10001', userNickname: '小林', userAvatar: '', invitationCode: 'INV1' })
  store.commit('setSelectStore', { organId: '1001' })
})

async function openList(kind = 'HOT') {
  // The search and share pages are stubs: navigation to them can be checked without running their
  // code.
  const stack = await mountPageStack({
    loaders: { [LIST]: () => import('./activity.vue'), [SEARCH]: stubPage(SEARCH), [SHARE]: stubPage(SHARE) },
    entry: LIST,
    query: { activityType: kind },
    global: { plugins: [pinia] },
  })
  // Looked up again on each call, because the top page changes as the tests navigate; `button`
  // searches within that page only.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const button = (text: string) => top().findAll('.activity-action-btn').find((b) => b.text() === text)!
  return { ...stack, top, button }
}

describe('activity list', () => {
  it('opens on the started activities with their cards, two coupons and the toggle', async () => {
    const { top, button } = await openList()
    // The whole query is compared as text, so the order of its parameters and the empty activity
    // name count as well.
    expect(url(transport.requests[0]).search).toBe('?activityStatus=STARING&activityType=HOT&activityName=&organId=1001')
    expect(top().find('.activity-list__tab--on').text()).toBe('已开始')
    expect(top().find('.activity-card__name').text()).toBe('感冒灵买二赠一')
    expect(top().find('.activity-card__dates').text()).toBe('2023-06-01 - 2023-06-30')
    expect(top().findAll('.coupon-card')).toHaveLength(2)
    expect(top().find('.list-slice__toggle').text()).toBe('展开更多')
    expect(button('海报').attributes('disabled')).toBeUndefined()
  })

  it('greys the buttons out on the other tabs and does nothing on a tap', async () => {
    const { top, button, flush, router } = await openList()
    // The first tab lists activities that have not started; the page itself opens on the second
    // one.
    await top().findAll('.activity-list__tab')[0].trigger('click')
    await flush()
    expect(url(transport.requests[1]).searchParams.get('activityStatus')).toBe('UNSTART')
    expect(button('分享').attributes('disabled')).toBeDefined()
    await button('分享').trigger('click')
    await button('海报').trigger('click')
    await flush()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([LIST])
    // Just the two list loads: the taps on the greyed buttons sent nothing.
    expect(paths()).toEqual([FIND, FIND])
  })

  it('shows "当前暂无活动" for an empty answer and keeps the list after a failed one', async () => {
    // A null result counts as an empty list, not as a failure.
    answers[FIND] = { result: null }
    const { top, flush } = await openList()
    expect(top().find('.activity-list__empty').text()).toBe('当前暂无活动')
    answers[FIND] = { result: [HOT] }
    await top().findAll('.activity-list__tab')[1].trigger('click')
    await flush()
    answers[FIND] = { refuse: '服务繁忙' }
    await top().findAll('.activity-list__tab')[2].trigger('click')
    await flush()
    expect(ui.toasts).toEqual(['服务繁忙'])
    // The card comes from the successful load just before; the refused one leaves it in place.
    expect(top().findAll('.activity-card')).toHaveLength(1)
  })

  // Both replies carry a success code, so it is the shape of the result alone that makes them
  // fail. A list wrapped in a record is not unwrapped.
  it.each([
    ['a record', { list: [HOT] }],
    ['a text', 'ok'],
  ])('an answer that is %s says 服务异常，请稍后重试 and keeps the list, never 当前暂无活动', async (_name, result) => {
    const { top, flush } = await openList()
    answers[FIND] = { result }
    await top().findAll('.activity-list__tab')[1].trigger('click')
    await flush()
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(top().findAll('.activity-card')).toHaveLength(1)
    expect(top().find('.activity-list__empty').exists()).toBe(false)
  })

  it('opens the group send and the search with the tab and the kind', async () => {
    const { button, top, flush, router } = await openList()
    await button('分享').trigger('click')
    await flush()
    expect(router.getCurrentPages()[1].options).toEqual({ activityId: 'A1', activityType: 'HOT' })
    // Back to the list first, so that the search page again lands at index 1 of the stack.
    await router.navigateBack()
    await flush()
    await top().find('.activity-list__search').trigger('click')
    await flush()
    expect(router.getCurrentPages()[1]).toMatchObject({ route: SEARCH, options: { listMessage: 'STARING', activityType: 'HOT' } })
  })
})

describe('posters', () => {
  it('builds a HOT poster from the code data, the SKU and the coupon, shows it and saves it', async () => {
    // Set before the tap, because the pop-up's image style is checked further down.
    media.bitmapSize = { width: 500, height: 1000 }
    const { button, flush, wrapper } = await openList()
    await button('海报').trigger('click')
    await flush()
    // The order matters where a step feeds a later one: the id D9 from the code data goes into the
    // QR request, and the QR path goes into the address that the screenshot is taken of.
    expect(paths()).toEqual([FIND, QUERY_DATA, SKU, QR, SHOT])
    expect(url(transport.requests[1]).search).toBe('?activityId=GA1&goodsSummaryId=G1')
    expect(bodyOf(SKU)).toEqual({ goodsSummaryIds: 'G1' })
    expect(bodyOf(QR)).toEqual({ settingId: 8, userId: '10001', qrCodeResDto: { codeType: 'GOOD_EX_GIVE', codeData: 'D9' }, jumpUrl: 'pages/lanuch/lanuch' })
    const shot = bodyOf(SHOT)
    expect(shot).toMatchObject({ width: 1000, height: 1000, ele: '.poster', waitTime: 1000 })
    // The poster's parameters sit behind the "#", where `URL.search` does not see them, so the
    // hash is split by hand.
    const address = new URL(String(shot.url))
    expect(address.hash.split('?')[0]).toBe('#/PosterGoods')
    const query = new URLSearchParams(address.hash.split('?')[1])
    expect([...query.keys()]).toEqual(['friendSendImg', 'goodPrice', 'friendName', 'goodTit', 'imgMain', 'discount', 'goodCompany', 'shareCode'])
    // The price 12.5 is written with two decimals, and the user's empty avatar is replaced by the
    // default one.
    expect(Object.fromEntries(query)).toMatchObject({
      friendSendImg: DEFAULT_FRIEND_AVATAR,
      goodPrice: '12.50',
      friendName: '小林',
      discount: '买二赠一',
      goodCompany: '岚川禾悦大药房旗舰店',
      shareCode: '/system-marketing/qr/1.png',
    })

    // A function, so that each use finds the pop-up as it is drawn at that moment.
    const pop = () => wrapper.find('.share-pop')
    expect(pop().find('.share-pop__title').text()).toBe('保存到相册')
    expect(pop().find('.share-pop__image').attributes('style')).toContain('376')
    await pop().find('.share-pop__poster').trigger('click')
    expect(media.previews).toHaveLength(1)
    await pop().find('.share-pop__save').trigger('click')
    await flush()
    expect(media.saved).toHaveLength(1)
    expect(ui.toasts).toEqual(['图片保存成功'])
    // A successful save closes the pop-up, whereas opening the preview left it up for the save.
    expect(wrapper.find('.share-pop').exists()).toBe(false)
  })

  it('closes the pop-up by the back key before the page, and by its cross', async () => {
    const { button, flush, wrapper, router } = await openList()
    await button('海报').trigger('click')
    await flush()
    // The pop-up takes the back key for itself: it closes, and the list page stays on the stack.
    await router.pressBack()
    await flush()
    expect(wrapper.find('.share-pop').exists()).toBe(false)
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([LIST])
    // Opening it a second time also shows that closing by the back key leaves the poster button
    // usable.
    await button('海报').trigger('click')
    await flush()
    await wrapper.find('.share-pop__close').trigger('click')
    await flush()
    expect(wrapper.find('.share-pop').exists()).toBe(false)
  })

  it('tells a failed save and keeps the pop-up', async () => {
    // An Error as the reply makes the fake's save fail. The toast is the page's own text, not the
    // message of that error.
    media.saveReply = new Error('saveImageToPhotosAlbum:fail')
    const { button, flush, wrapper } = await openList()
    await button('海报').trigger('click')
    await flush()
    await wrapper.find('.share-pop__save').trigger('click')
    await flush()
    expect(ui.toasts).toEqual(['图片保存失败，请重试'])
    expect(wrapper.find('.share-pop').exists()).toBe(true)
  })

  it('opens the pop-up without a poster and nothing to save after a failed screenshot', async () => {
    // Only the last step is refused, so the pop-up still opens, with no image and its save button
    // disabled.
    answers[SHOT] = { refuse: '截图失败' }
    const { button, flush, wrapper } = await openList()
    await button('海报').trigger('click')
    await flush()
    expect(ui.toasts).toEqual(['截图失败'])
    expect(wrapper.find('.share-pop__poster').exists()).toBe(false)
    expect(wrapper.find('.share-pop__save').attributes('disabled')).toBeDefined()
  })

  // The last column lists the requests sent before the gap is noticed. Missing goods, coupons or
  // plans stop the poster before its first request; a missing SKU shows only after the SKU reply.
  it.each([
    ['a goods entry', 'HOT', { activityGoodsInfoVOList: [] }, NO_GOODS, [FIND]],
    ['a coupon', 'HOT', { activityCouponInfoVOList: [] }, '该活动没有优惠券，无法生成海报', [FIND]],
    ['a SKU', 'HOT', {}, '未找到该商品的规格，无法生成海报', [FIND, QUERY_DATA, SKU]],
    ['a plan', 'TREAT', { activityTreatPlanOneVOS: [] }, '该活动没有海报方案，无法生成海报', [FIND]],
  ])('says so when the activity lacks %s, and opens nothing', async (_name, kind, change, message, sent) => {
    answers[FIND] = { result: [{ ...HOT, ...change }] }
    // Matters to the SKU row alone; the other rows stop before that request is made.
    answers[SKU] = { result: [] }
    const { button, flush, wrapper } = await openList(kind)
    await button('海报').trigger('click')
    await flush()
    expect(ui.toasts).toEqual([message])
    expect(paths()).toEqual(sent)
    expect(wrapper.find('.share-pop').exists()).toBe(false)
    // Stopping early must also take the loading indicator down.
    expect(ui.loading).toBeNull()
  })

  it('makes a SMALL poster from its plan with the activity id as the code data', async () => {
    // The record has neither goods nor coupons: this kind needs its plan only, so the code data
    // and SKU requests are left out and S1 itself goes into the QR code.
    answers[FIND] = { result: [{ id: 'S1', activityName: '券包', activitySmallPlanOneVOList: [{ posterUrl: 'https://img/bg.png' }] }] }
    const { button, flush } = await openList('SMALL')
    await button('海报').trigger('click')
    await flush()
    expect(paths()).toEqual([FIND, QR, SHOT])
    expect(bodyOf(QR)).toMatchObject({ qrCodeResDto: { codeType: 'ACT_GIVE', codeData: 'S1' } })
    // Compared as a whole, which also fixes the encoding: the slashes and the colon inside the two
    // parameters appear as %2F and %3A.
    expect(String(bodyOf(SHOT).url)).toBe(
      'https://poster.lanchuan.example/#/PosterFullDecrement?bgImg=https%3A%2F%2Fimg%2Fbg.png&shareCode=%2Fsystem-marketing%2Fqr%2F1.png',
    )
  })
})
