/*
 * Exercises a search page that waits after typing, then shows matches as suggestion rows, and as
 * cards once a row is chosen. The transport answers by request path and records everything, so a
 * test can prove that no search was sent. Because open replaces setTimeout and clearTimeout after
 * mounting, the search delay passes only when a test advances the clock, and the real timers are
 * restored after each test. The last test follows a chosen activity through to the poster request
 * and reads the values in its address.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia } from '@/platform/mediaFake'
import type { HttpRequest } from '@/platform/http'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import defaultHead from '@/pages-Usercenter/static/man_head.png'

vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const PAGE = 'lcm-miniprogram/pages/searchActivity/searchActivity'
const FIND = '/activity-server/activityInfo/findActivityInfoByShopUser'
const SHOT = '/system-marketing/shareImg/getShareImg'

let ui: FakeUi
let transport: RecordingHttp
/**
 * The activity id A1 differs from the goods' activityId GA1 and from G1, so the poster test can
 * tell which one was used.
 */
const HOT = {
  id: 'A1',
  activityName: '感冒灵买二赠一',
  activityCouponInfoVOList: [{ id: 'C1', couponType: 5, activityBuyFreeConditionVOList: [{ goodsNum: 2 }], activityBuyFreePrizeVOList: [{ goodsNum: 1 }] }],
  activityGoodsInfoVOList: [{ goodsSummaryId: 'G1', activityId: 'GA1', goodsPosterUrl: 'https://img/g1.png' }],
}

const url = (r: HttpRequest) => new URL(r.url)
const finds = () => transport.requests.filter((r) => url(r).pathname === FIND)

beforeEach(() => {
  ui = createFakeUi()
  transport = createRecordingHttp()
  transport.requestReply = (request) => {
    const path = url(request).pathname
    // Search answers ignore the query and return the same activity, so tests must check the
    // filters on the recorded request. The last branch serves the remaining paths, the poster
    // image request among them, with a JSON string.
    const result =
      path === FIND
        ? [HOT]
        : path.endsWith('getSkuBySummaryIds')
          ? [{ price: 9, fullName: '感冒灵' }]
          : path.endsWith('getQRCodeTemporary')
            ? '/qr/1.png'
            : JSON.stringify({ data: 'iVBORw0KGgo=' })
    return { statusCode: 200, data: { code: 200, message: 'ok', result } }
  }
  platform.use({ ui, http: transport, media: createFakeMedia() })
  store.commit('clearData')
  // The empty userAvatar is what makes the poster fall back to the default head.
  store.commit('setUser', { userId: '10001', userNickname: '小林', userAvatar: '' })
  store.commit('setSelectStore', { organId: '1001' })
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(listMessage = 'STARING') {
  const stack = await mountPageStack({ loaders: { [PAGE]: () => import('./searchActivity.vue') }, entry: PAGE, query: { listMessage, activityType: 'HOT' }, global: { plugins: [pinia] } })
  // Faked after mounting, so the mount itself runs on real timers; only these two functions are
  // replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const type = async (text: string) => {
    await stack.wrapper.find('.activity-search__input').setValue(text)
    await stack.flush()
  }
  // Advancing by 1000 ms also fires a timer due at exactly 1000 ms; the flush then lets the
  // request and the rendering finish.
  const wait = async () => {
    vi.advanceTimersByTime(1000)
    await stack.flush()
  }
  return { ...stack, type, wait }
}

describe('activity search', () => {
  it('searches 1 s after typing, showing "暂无搜索结果" meanwhile, then suggestion rows with the word highlighted', async () => {
    const { type, wait, wrapper } = await open()
    await type('感冒')
    expect(wrapper.find('.activity-search__empty').text()).toBe('暂无搜索结果')
    // Typing has been flushed but the clock has not moved, so the empty text is on display before
    // any search was sent.
    expect(finds()).toHaveLength(0)
    await wait()
    expect(url(finds()[0]).search).toBe(`?activityStatus=STARING&activityType=HOT&activityName=${encodeURIComponent('感冒')}&organId=1001`)
    expect(wrapper.find('.activity-search__row').text()).toContain('感冒灵买二赠一')
    expect(wrapper.find('.activity-card').exists()).toBe(false)
  })

  it('refuses a blank and sends nothing', async () => {
    const { type, wait } = await open()
    // The blank sits inside the word, so trimming the ends would not remove it.
    await type('感冒 灵')
    await wait()
    expect(ui.toasts).toEqual(['请勿输入空格'])
    expect(finds()).toHaveLength(0)
  })

  it('shows cards after a row is chosen, enabled only for started activities, and rows again once cleared', async () => {
    const { type, wait, wrapper, flush } = await open('CLOSED')
    await type('感冒')
    await wait()
    await wrapper.find('.activity-search__row').trigger('click')
    await flush()
    // Search 0 came from typing and search 1 from choosing the row. The clock was not advanced in
    // between, so the second one does not go through the typing delay, and it carries the full
    // activity name instead of the typed word.
    expect(url(finds()[1]).searchParams.get('activityStatus')).toBe('CLOSED')
    expect(url(finds()[1]).searchParams.get('activityName')).toBe('感冒灵买二赠一')
    expect(wrapper.find('.activity-entry__poster').attributes('disabled')).toBeDefined()
    await wrapper.find('.activity-search__clear').trigger('click')
    await flush()
    expect(wrapper.find('.activity-search__row').exists()).toBe(false)
    expect((wrapper.find('.activity-search__input').element as HTMLInputElement).value).toBe('')
  })

  it('clears for good: a search still waiting from the last keystroke is not run', async () => {
    const { type, wait, wrapper, flush } = await open()
    await type('感冒')
    await wrapper.find('.activity-search__clear').trigger('click')
    await flush()
    // Lets the whole delay pass after clearing; a timer left over from the typing would fire here
    // and add a search.
    await wait()
    expect(finds()).toHaveLength(0)
    expect((wrapper.find('.activity-search__input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.activity-search__row').exists()).toBe(false)
    expect(wrapper.find('.activity-search__empty').exists()).toBe(false)
  })

  it("puts the activity's id and the clerk's own default head on a HOT poster", async () => {
    const { type, wait, wrapper, flush } = await open()
    await type('感冒')
    await wait()
    await wrapper.find('.activity-search__row').trigger('click')
    await flush()
    await wrapper.find('.activity-entry__poster').trigger('click')
    // Building the poster takes several requests, so this polls until the image request is
    // recorded. Vitest's waitFor also advances faked timers on each check.
    await vi.waitFor(async () => {
      await flush()
      expect(transport.requests.some((r) => url(r).pathname === SHOT)).toBe(true)
    })
    const paths = transport.requests.map((r) => url(r).pathname)
    expect(paths.some((p) => p.endsWith('queryData'))).toBe(false)
    const qr = transport.requests.find((r) => url(r).pathname.endsWith('getQRCodeTemporary'))!.data as { qrCodeResDto: unknown }
    expect(qr.qrCodeResDto).toEqual({ codeType: 'GOOD_EX_GIVE', codeData: 'A1' })
    const shot = transport.requests.find((r) => url(r).pathname === SHOT)!.data as { url: string }
    // The parameters follow the hash, where searchParams of the URL would not find them. For
    // "#/p?goodPrice=9.00" the split leaves "goodPrice=9.00".
    const query = new URLSearchParams(new URL(shot.url).hash.split('?')[1])
    // Fixes the order of the first four parameters only; later ones may move.
    expect([...query.keys()].slice(0, 4)).toEqual(['friendSendImg', 'goodPrice', 'goodTit', 'friendName'])
    expect(query.get('friendSendImg')).toBe(defaultHead)
    // Built from the activity's goodsNum of 2 in the condition and 1 in the prize; the price below
    // is the 9 from the goods answer, written with two decimals.
    expect(query.get('discount')).toBe('买二赠一')
    expect(query.get('goodPrice')).toBe('9.00')
  })
})
