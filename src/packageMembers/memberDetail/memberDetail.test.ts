/*
 * Opens the member detail page on a test page stack and checks what it shows, which requests it
 * sends and when its loading indicator ends. A fake chain answers the services by path and keeps
 * the calls with their params, while a fake ui keeps the toasts and the loading state. Both are
 * made anew before each test, and the store and the `handed` list are cleared. A test first
 * registers its answers through `answerAll` and then calls `openDetail`, because the page starts
 * asking as soon as it opens. An answer changed after that serves the requests that follow.
 */
import { http as mock, HttpResponse } from 'msw'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { defineComponent, h } from 'vue'
import { buildUrl, getOpenerEventChannel } from '@/platform/router'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage, useMswServer } from '@/test/pageTesting'
import { inquiryManager } from '@/utils/InquiryManager'
import type { MemberRecord } from '@/api/types/members'
import { createChain, type FakeChain } from '../memberTesting'

// Vitest moves this call above the imports, so modules that import `@/env` get the test settings
// from their first load.
vi.mock('@/env', () => import('@/test/testEnv'))

const OPENER = 'pages/test/opener'
const DETAIL = 'packageMembers/memberDetail/memberDetail'
const TAGS = 'packageMembers/disTags/index'
const RECORD = 'libs/im/videoConsultation/videoConsultation'
const INFO = '/activity-server/memberInfo/queryMemberInfo'
const SHOP_ID = '/manager-api/manager/order/order/shopMemberIdByCustomerId'
const COINS = '/system-user/accountBol/accountBolSelect'
const FEE = '/activity-server/memberInfo/getMemberCountAndTotalFeeAll'
/**
 * The customer id is part of this path, so it has to stay in step with `WANG.customerId` and the
 * id `openDetail` puts in the address.
 */
const SELF = '/shop-query/self/order/selectOrderCountAndAmount/C1'
const LABELS = '/activity-server/memberInfo/findMemberLabelByMemberId'
const PIPELINE = '/erp-report/report/pipeline/findMemberPipeline'
const SHOP_ORDERS = '/manager-api/manager/order/order'
const DIAGNOSES = '/shop-query/member/selectDiagnosisList'
const INQUIRIES = '/pc-prescription-agent/agent/api/pc-prescription/inquiryOrder/store/getInquiryOrderByMobile'
const PRESCRIPTIONS = '/pc-prescription-agent/agent/api/pc-prescription/prescription/store/getPrescriptionByMobile'

const server = useMswServer()
/** What the label editor received from the detail page. */
const handed: unknown[] = []
let ui: FakeUi
let chain: FakeChain

const WANG: MemberRecord = {
  id: 'M1',
  customerId: 'C1',
  memberName: '王秀英',
  nickName: '老王',
  memberPhone: '13905710001',
  customerGender: 2,
  customerCardId: '330108197003150114',
}

/**
 * Pages count from 1: of 12 rows, page 2 is slice(10, 20) and gives the last 2, and page 3 is
 * empty. A missing, zero or non-numeric page counts as page 1.
 */
function pageOf<T>(rows: T[], page: unknown, size = 10) {
  const n = Number(page) || 1
  return rows.slice((n - 1) * size, n * size)
}

/**
 * Twelve rows fill one page of 10 and leave 2 for a second. Only the second row is a return, and
 * the quantity 2.5 is there to show the rounding to x3.
 */
const PURCHASES = Array.from({ length: 12 }, (_, i) => ({
  id: `XS${i + 1}`,
  warehouseName: '滨江店',
  createTime: `2025-10-${String(i + 1).padStart(2, '0')} 10:00:00`,
  type: i === 1 ? '退货' : '销售',
  skuInfoList: [{ skuName: '布洛芬缓释胶囊', specification: '0.3g*20粒', stockOutNum: 2.5, price: 12, totalAmount: 30, benefitsAmount: 30 }],
}))
/**
 * The first row alone has an empty `content`, for the 无 text. The numbered codes and doctor ids
 * let a test prove which row was opened, also one from page 2.
 */
const INQUIRY_ROWS = Array.from({ length: 12 }, (_, i) => ({
  createTime: '2025-10-02 14:00:00',
  doctorName: `医生${i + 1}`,
  deptName: '内科',
  content: i === 0 ? '' : '头痛',
  source: '门店问诊',
  inquiryCode: `IQ${i + 1}`,
  doctorId: `D${i + 1}`,
}))

/**
 * The default answers for a page on which everything works; a test overrides single paths
 * afterwards. The shop's figures are texts and the member service's are numbers, so the card sums
 * (3 + '2' = 5, 100 + '30.5' = 130.5) also prove the conversion: joined as text they would read
 * 32. A null `shopId` makes the service answer null, meaning a member without a shop id.
 */
function answerAll(member: MemberRecord = WANG, shopId: string | null = 'S1'): void {
  chain.answer(INFO, () => member)
  chain.answer(SHOP_ID, () => (shopId ? { id: shopId } : null))
  chain.answer(COINS, () => ({ balance: 13 }))
  chain.answer(FEE, () => ({ count: 3, totalFee: 100 }))
  chain.answer(SELF, () => ({ orderNum: '2', orderAmount: '30.5' }))
  chain.answer(LABELS, () => ({ resultData: [{ labelId: 'L1', labelName: '高血压' }] }))
  chain.answer(PIPELINE, (p) => ({ list: pageOf(PURCHASES, p.currPage), totalCount: PURCHASES.length }))
  chain.answer(SHOP_ORDERS, () => ({
    records: [{ sn: 'HY1', storeName: '禾悦闪送', createTime: '2025-11-10 20:15:00', flowPrice: 64, orderItems: [{ name: '云南白药 气雾剂 85g', num: 1, goodsPrice: 45, flowPrice: 40 }] }],
    total: 1,
  }))
  chain.answer(DIAGNOSES, () => ({ list: [{ createTime: '2025-01-06 10:12:30', doctorName: '李明远', deptName: '全科', iccName: '原发性高血压', pdfUrl: 'https://f.example/a.pdf' }], totalCount: 1 }))
  chain.answer(INQUIRIES, (p) => ({ records: pageOf(INQUIRY_ROWS, p.currentPage), total: INQUIRY_ROWS.length }))
  chain.answer(PRESCRIPTIONS, (p) => ({ records: pageOf(INQUIRY_ROWS.map((_row, i) => ({ auditDate: '2025-10-03', prescriptionId: `RX${i}`, pdfUrl: 'https://f.example/rx.pdf' })), p.currentPage), total: 12 }))
}

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  chain = createChain()
  server.use(chain.handler)
  handed.length = 0
})

/**
 * Goes from the opener to the detail page, so that there is a page to return to, and waits until
 * the first requests have settled. Requests held by a gate stay open. The returned helpers search
 * the page again at each call, so they show the state after the latest flush.
 */
async function openDetail() {
  const stack = await mountPageStack({
    loaders: {
      [OPENER]: stubPage('opener'),
      [DETAIL]: () => import('./memberDetail.vue'),
      [TAGS]: async () => ({
        default: defineComponent({
          // Listens during setup, in time for the labels the detail page sends over the channel
          // when it opens this page.
          setup() {
            getOpenerEventChannel().on('acceptDataFromOpenerPage', (data: unknown) => handed.push(data))
            return () => h('div', { class: 'dis-tags' })
          },
        }),
      }),
      [RECORD]: stubPage('consultation-record'),
    },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${DETAIL}`, { customerId: 'C1' }) })
  await stack.flush()
  // A function rather than a found element, because the top page changes with each navigation.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const tab = async (name: string) => {
    await top().findAll('.member-detail-tab').find((t) => t.text() === name)!.trigger('click')
    await stack.flush()
  }
  const cards = () => top().findAll('.member-detail-card').map((card) => [card.find('.member-detail-card-title').text(), card.find('.member-detail-card-value').text()])
  const records = () => top().findAll('.record')
  // Emits the list's own `load` event instead of scrolling, so the paging does not depend on any
  // layout. The last list found is taken, as pages lower in the stack are mounted too.
  const more = async () => {
    stack.wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
    await stack.flush()
  }
  const routes = () => stack.router.getCurrentPages().map((page) => ({ route: page.route, options: page.options }))
  return { ...stack, top, tab, cards, records, more, routes }
}

describe('member detail', () => {
  it('shows the header, the labels and the four cards, and page 1 of the purchases', async () => {
    answerAll()
    const { top, cards, records } = await openDetail()
    // The age grows with the calendar, so only its form is checked.
    expect(top().find('.member-detail-name').text()).toMatch(/^王秀英女\d+岁$/)
    expect(top().findAll('.member-detail-label').map((chip) => chip.text())).toEqual(['高血压', '编辑'])
    expect(cards()).toEqual([
      ['岚川币', '13'],
      ['积分', '0'],
      ['消费次数', '5'],
      ['累计消费(元)', '130.5'],
    ])
    // `toEqual` tells '1' from 1, so these lines also fix which services get their paging as text
    // and which as numbers. Each list holds one entry, which proves that opening the page asks
    // each of them once.
    expect(chain.params(COINS)).toEqual([{ principalId: 'C1', symbolId: '2', accountType: 'CUS' }])
    expect(chain.params(LABELS)).toEqual([{ memberId: 'M1', currPage: '1', pageSize: '1000' }])
    expect(chain.params(SHOP_ID)).toEqual([{ customerId: 'C1' }])
    expect(chain.params(PIPELINE)).toEqual([{ memberPhone: '13905710001', currPage: 1, pageSize: 10, isFlag: 1 }])
    expect(records()).toHaveLength(10)
    const returned = records()[1]
    expect(returned.find('.record-date').text()).toBe('2025-10-02')
    // Rounding applies to the quantity only: 2.5 becomes x3, while the price keeps its two
    // decimals and the total stays 30.00 rather than 3 times 12.
    expect(returned.find('.order-line').text()).toBe('布洛芬缓释胶囊0.3g*20粒x3￥12.00')
    expect(returned.find('.order-return').text()).toBe('退货')
    expect(returned.find('.order-total').text()).toBe('合计 ￥30.00')
    expect(records()[0].find('.order-return').exists()).toBe(false)
    expect(ui.loading).toBeNull()
  })

  it('sums the cards the same when the shop’s summary arrives before the member service’s count', async () => {
    answerAll()
    // The gate must be in place before the page opens, or the count would already have been
    // answered.
    const gate = chain.hold(FEE)
    const { cards, flush } = await openDetail()
    // With the member service still silent its part counts 0, so the cards show the shop's 2 and
    // 30.5 alone. After the release they become 3 + 2 and 100 + 30.5.
    expect(cards().slice(2)).toEqual([
      ['消费次数', '2'],
      ['累计消费(元)', '30.5'],
    ])
    gate.release()
    await flush()
    expect(cards().slice(2)).toEqual([
      ['消费次数', '5'],
      ['累计消费(元)', '130.5'],
    ])
  })

  it('a member without phone: consultations and prescriptions ask nothing; certificates and store sales ask with an empty phone', async () => {
    answerAll({ ...WANG, memberPhone: '' })
    const { tab, top } = await openDetail()
    // The empty phone is still sent, as a text and not left out. The last two checks of this test
    // show the opposite rule: no call at all.
    expect(chain.params(PIPELINE)[0].memberPhone).toBe('')
    await tab('诊断记录')
    expect(chain.params(DIAGNOSES)).toEqual([{ phone: '', currPage: 1, pageSize: 10 }])
    for (const name of ['问诊记录', '处方记录']) {
      await tab(name)
      expect(top().find('.member-detail-empty').text()).toBe('当前暂无记录～')
    }
    expect(chain.params(INQUIRIES)).toEqual([])
    expect(chain.params(PRESCRIPTIONS)).toEqual([])
  })

  it('a member the online shop does not know: 禾悦闪送 asks nothing; choosing the source already chosen only closes the list', async () => {
    answerAll(WANG, null)
    const { top, flush } = await openDetail()
    // The first click opens the list and the second picks an entry by its text, so each use needs
    // the list to be closed beforehand.
    const source = async (name: string) => {
      await top().find('.member-detail-source-name').trigger('click')
      await top().findAll('.member-detail-source-item').find((item) => item.text() === name)!.trigger('click')
      await flush()
    }
    await source('禾悦闪送')
    expect(top().find('.member-detail-source-name').text()).toBe('禾悦闪送')
    expect(top().find('.member-detail-empty').text()).toBe('当前暂无记录～')
    expect(chain.params(SHOP_ORDERS)).toEqual([])
    await source('禾悦闪送')
    expect(top().find('.member-detail-source-list').exists()).toBe(false)
    // The single call is the one from opening the page; neither choice of source asked for store
    // sales again.
    expect(chain.params(PIPELINE)).toHaveLength(1)
  })

  it('the back key closes the open source list before the page', async () => {
    answerAll()
    const { top, flush, router, routes } = await openDetail()
    await top().find('.member-detail-source-name').trigger('click')
    expect(top().find('.member-detail-source-list').exists()).toBe(true)
    await router.pressBack()
    await flush()
    expect(top().find('.member-detail-source-list').exists()).toBe(false)
    // The first back press is used up by the open list, so the page must still be on top; only the
    // second one leaves it.
    expect(routes().at(-1)?.route).toBe(DETAIL)
    await router.pressBack()
    await flush()
    expect(routes().at(-1)?.route).toBe(OPENER)
  })

  it('shows online orders as purchases with the shop member id', async () => {
    answerAll()
    const { top, flush, records } = await openDetail()
    await top().find('.member-detail-source-name').trigger('click')
    await top().findAll('.member-detail-source-item')[1].trigger('click')
    await flush()
    expect(chain.params(SHOP_ORDERS)).toEqual([{ pageNumber: '1', pageSize: '10', clientType: 'WECHAT_MP', memberId: 'S1', orderStatus: 'COMPLETED' }])
    expect(records()).toHaveLength(1)
    // `onlinePurchase` splits the name at blanks and keeps two pieces: 云南白药 becomes the name, 气雾剂
    // the specification, and the third piece, 85g, is dropped. The price is the item's
    // `goodsPrice` of 45.
    expect(records()[0].find('.order-line').text()).toBe('云南白药气雾剂x1￥45.00')
    // 64 is the `flowPrice` of the whole order, which `onlinePurchase` puts in each line's
    // `benefitsAmount`; the item's own `flowPrice` is 40.
    expect(records()[0].find('.order-total').text()).toBe('合计 ￥64.00')
  })

  it('a tab switch never shows the previous tab’s late rows', async () => {
    answerAll()
    const { tab, flush, records, top } = await openDetail()
    // Holding the certificates keeps that request open across the second tab switch, so its answer
    // arrives when the consultations are already shown.
    const late = chain.hold(DIAGNOSES)
    await tab('诊断记录')
    await tab('问诊记录')
    late.release()
    await flush()
    // The count comes first because `every` is also true for an empty list; without it the next
    // check would pass with no rows at all.
    expect(records()).toHaveLength(10)
    expect(records().every((row) => row.attributes('data-tab') === '3')).toBe(true)
    expect(top().find('.diag-cell').exists()).toBe(false)
    // The overtaken request must end its share of the loading indicator too, even though its rows
    // are not shown.
    expect(ui.loading).toBeNull()
  })

  it('pages a tab to its total and then asks nothing; a consultation opens its chat record; 无 for empty values', async () => {
    answerAll()
    const { tab, more, records, routes } = await openDetail()
    await tab('问诊记录')
    expect(records()[0].find('.inquiry-cell').text()).toContain('病情描述：无')
    await more()
    // The second call finds 12 rows held of a total of 12, so no page 3 is asked for.
    await more()
    expect(chain.params(INQUIRIES).map((p) => p.currentPage)).toEqual([1, 2])
    expect(records()).toHaveLength(12)
    // Index 11 is the last row of page 2, so IQ12 and D12 below prove that rows added by paging
    // open their own record and not one of page 1.
    await records()[11].find('.inquiry-cell').trigger('click')
    expect(inquiryManager.inquiryInfo.commitId).toBe('IQ12')
    expect(inquiryManager.inquiryInfo.doctorId).toBe('D12')
    await vi.waitFor(() => expect(routes().at(-1)?.route).toBe(RECORD))
  })

  it('a prescription page that fails keeps the rows held and ends the paging', async () => {
    answerAll()
    const { tab, more, records, top } = await openDetail()
    await tab('处方记录')
    // Set after the tab has loaded page 1, so the failure strikes page 2.
    chain.failNext(PRESCRIPTIONS, '处方服务繁忙')
    await more()
    expect(ui.toasts).toContain('处方服务繁忙')
    expect(records()).toHaveLength(10)
    await more()
    // Page 1 and the failed page 2 are the two calls; the further `more` adds none. The failure
    // panel with its retry belongs to a tab without a first page, so it stays away here.
    expect(chain.params(PRESCRIPTIONS)).toHaveLength(2)
    expect(top().find('.member-detail-failed').exists()).toBe(false)
  })

  it('a certificate whose document cannot be downloaded ends the loading indicator and says so', async () => {
    answerAll()
    // Handlers added later come first in msw, so this 404 wins for the preview address while the
    // chain goes on answering the rest.
    server.use(mock.get('http://gateway.test/gateway/api/pc-treatment/file/preview', () => new HttpResponse(null, { status: 404 })))
    const { tab, top, flush } = await openDetail()
    await tab('诊断记录')
    await top().find('.diag-cell').trigger('click')
    await flush()
    await vi.waitFor(() => expect(ui.toasts).toContain('文件下载失败'))
    expect(ui.loading).toBeNull()
  })

  it.each([
    [{ customerGender: 1 }, '男'],
    [{ customerGender: 2 }, '女'],
    [{ customerGender: 0 }, ''],
    [{ customerGender: undefined }, ''],
  ])('gender %o shows "%s"', async (extra, text) => {
    answerAll({ ...WANG, ...extra, customerCardId: '' })
    const { top } = await openDetail()
    // A missing gender element counts as an empty text, so the cases without a gender pass whether
    // the page leaves the element out or empty.
    expect(top().find('.member-detail-gender').exists() ? top().find('.member-detail-gender').text() : '').toBe(text)
    expect(top().find('.member-detail-age').exists()).toBe(false)
  })

  it('a member without name and nickname is 佚名, and past 285 px the title reads 佚名主页', async () => {
    answerAll({ ...WANG, memberName: '', nickName: '' })
    const { top, flush } = await openDetail()
    expect(top().find('.member-detail-name').text()).toMatch(/^佚名/)
    const body = top().find('.lc-page__body')
    // The position is set before the event is sent, so the page's listener finds the new value.
    const scroll = async (y: number) => {
      ;(body.element as HTMLElement).scrollTop = y
      await body.trigger('scroll')
      await flush()
    }
    // 285 is still below the change and 286 is past it, which fixes the comparison as strictly
    // greater.
    await scroll(285)
    expect(top().find('.member-nav-title').text()).toBe('会员详情')
    await scroll(286)
    expect(top().find('.member-nav-title').text()).toBe('佚名主页')
  })

  it('on return from the label editor shows the new labels and page 1 of the tab again', async () => {
    answerAll()
    const { top, tab, more, router, flush, routes, records } = await openDetail()
    await tab('问诊记录')
    await more()
    await top().find('.member-detail-label--edit').trigger('click')
    await flush()
    // the labels (health data) go over the page channel, never into the address
    expect(routes().at(-1)).toEqual({ route: TAGS, options: { memberId: 'M1' } })
    expect(handed).toEqual([{ disTabsList: [{ labelId: 'L1', labelName: '高血压' }] }])
    // Changed while the editor is on top, so the new labels can only come from a fresh request on
    // return.
    chain.answer(LABELS, () => ({ resultData: [{ labelId: 'L2', labelName: '糖尿病' }] }))
    await router.navigateBack()
    await flush()
    expect(top().findAll('.member-detail-label').map((chip) => chip.text())).toEqual(['糖尿病', '编辑'])
    expect(records()).toHaveLength(10)
    // Pages 1 and 2 come from before the editor and the last 1 from the return. The tab is kept,
    // but the 12 rows held shrink to the 10 of page 1.
    expect(chain.params(INQUIRIES).map((p) => p.currentPage)).toEqual([1, 2, 1])
  })

  it('closing the page while the member record is on its way ends the loading indicator', async () => {
    answerAll()
    const gate = chain.hold(INFO)
    const { router, flush } = await openDetail()
    expect(ui.loading).not.toBeNull()
    await router.navigateBack()
    await flush()
    expect(ui.loading).toBeNull()
    gate.release()
    await flush()
    expect(ui.loading).toBeNull()
    // Even after the late answer no shop id, card, label or list request follows, so a closed page
    // does not carry on its loading chain.
    expect(chain.calls.map((call) => call.path)).toEqual([INFO])
  })

  it('a failed member record loads neither the cards nor the labels nor the list', async () => {
    answerAll()
    chain.failNext(INFO, '会员不存在')
    await openDetail()
    expect(ui.toasts).toEqual(['会员不存在'])
    // Everything else depends on the member record, so it must be the only call; the exact toast
    // list also rules out a second message.
    expect(chain.calls.map((call) => call.path)).toEqual([INFO])
    expect(ui.loading).toBeNull()
  })
  it('unreadable labels, sales and sale lines are skipped; the page shows the rest', async () => {
    answerAll()
    chain.answer(LABELS, () => ({ resultData: [null, { labelId: 'L1', labelName: '高血压' }, 'x'] }))
    // Null and 7 are no records and drop out, which leaves one row although the total says 3.
    // Inside that sale the null line drops out as well, by the `readRows` call in `storePurchase`.
    chain.answer(PIPELINE, () => ({ list: [null, { ...PURCHASES[0], skuInfoList: [null, PURCHASES[0].skuInfoList[0]] }, 7], totalCount: 3 }))
    const { top, records } = await openDetail()
    expect(top().find('.member-detail-name').text()).toMatch(/^王秀英/)
    expect(top().findAll('.member-detail-label').map((chip) => chip.text())).toEqual(['高血压', '编辑'])
    expect(records()).toHaveLength(1)
    expect(records()[0].find('.order-line').text()).toBe('布洛芬缓释胶囊0.3g*20粒x3￥12.00')
  })

  it.each([
    ['no payload', () => undefined],
    ['a list instead of a record', () => [WANG]],
    ['a text', () => 'ok'],
  ])('a member record that is %s says so and loads nothing more', async (_name, wrong) => {
    answerAll()
    chain.answer(INFO, wrong)
    await openDetail()
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(chain.calls.map((call) => call.path)).toEqual([INFO])
  })

  it.each([
    ['a list', () => [{ id: 'S1' }]],
    ['a text', () => 'S1'],
  ])('a shop member id that is %s says so and loads nothing more', async (_name, wrong) => {
    answerAll()
    chain.answer(SHOP_ID, wrong)
    await openDetail()
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    // The order matters: the member record first, then the shop id, then the rest. Null is a valid
    // answer here and lets the page load, whereas a list or a text stops it.
    expect(chain.calls.map((call) => call.path)).toEqual([INFO, SHOP_ID])
  })

  it('cards, labels and a tab whose answers are of the wrong shape say so; the tab offers a retry', async () => {
    answerAll()
    chain.answer(COINS, () => undefined)
    chain.answer(FEE, () => [3])
    chain.answer(LABELS, () => ({ resultData: 'none' }))
    chain.answer(PIPELINE, () => 'busy')
    const { top, cards, records } = await openDetail()
    // One message for each of the four wrong answers; the shop's summary is still good and adds
    // none.
    expect(ui.toasts).toEqual(Array(4).fill('服务异常，请稍后重试'))
    expect(cards().map(([title]) => title)).toEqual(['岚川币', '积分', '消费次数', '累计消费(元)'])
    expect(top().find('.member-detail-failed').text()).toContain('服务异常，请稍后重试')
    expect(top().find('.member-detail-empty').exists()).toBe(false)
    // The answer is mended before the click, so the retry asks again and gets page 1 with 10 rows.
    chain.answer(PIPELINE, (p) => ({ list: pageOf(PURCHASES, p.currPage), totalCount: PURCHASES.length }))
    await top().find('.member-detail-failed button').trigger('click')
    await vi.waitFor(() => expect(records()).toHaveLength(10))
  })
})
