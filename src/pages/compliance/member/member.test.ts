/*
 * Mounts the members tab in a page stack and drives it as a user would: taps, going back, pulling
 * down, reaching the bottom. The API functions are mocked, so the checks compare what was asked of
 * them with what the page then shows. Before each test the mocks, the fake UI and the store are
 * set up anew; openTab then mounts the page and hands back helpers. Answers meant for the first
 * load must be set before openTab, those for a later load after it, because opening the tab
 * already requests the figures and the store ranking.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'
import StoreRank from '@/components/StoreRank/StoreRank.vue'
import { achievement, memberInfo, saleOrder } from '@/api/business-data'
import { queryLabelByMemberNum } from '@/api/activity-server'
import type { Achievement, SaleOrderRow } from '@/api/types/reports'

vi.mock('@/env', () => import('@/test/testEnv'))
// The mocks have no answer of their own and would return undefined, so beforeEach gives one to
// each function the tests rely on.
vi.mock('@/api/business-data', () => ({ achievement: vi.fn(), saleOrder: vi.fn(), memberInfo: vi.fn(), achieve: vi.fn() }))
vi.mock('@/api/activity-server', () => ({ queryLabelByMemberNum: vi.fn() }))

const MEMBER = 'pages/compliance/member/member'
const MY_MEMBERS = 'packageMembers/myMember/index'
const ACHIEVEMENT = 'packageMembers/achievement/index'
const TAG_MEMBERS = 'packageMembers/tagMember/index'

/**
 * The comparisons are picked to pin rounding down, not towards zero: 12.6 shows as +12%, -3.4 as
 * -4%, -0.2 as -1% and -2.5 as -3%. 0.9 becomes 0, so its line is missing from the card, just as
 * for a comparison that is absent.
 */
const TODAY: Achievement = {
  saleMoney: 1234.5, tbsaleMoney: 12.6, hbsaleMoney: -3.4,
  salePeople: 1234, tbsalePeople: -0.2, hbsalePeople: 0.9,
  customerAmount: 45.5, tbcustomerAmount: 5,
  profit: 3210, hbprofit: -2.5,
}
/**
 * Values on both sides of 10000: 20000 shows as 2万 and 12345 as 1.23万 for money but 1万 for the
 * head count, while 9999.5 stays unshortened as 9999.50.
 */
const MONTH: Achievement = { saleMoney: 20000, salePeople: 12345, customerAmount: 12345, profit: 9999.5, tbprofit: 1.5 }

const salesRows = (n: number): SaleOrderRow[] =>
  Array.from({ length: n }, (_, i) => ({ warehouseName: `门店${i + 1}`, dailyAmount: 1000 - i + 0.5, benefitsAmount: 900 - i }))
/**
 * 23 tags make two full pages of ten and a last page of three, so the end of the list falls inside
 * a page.
 */
const TAGS = Array.from({ length: 23 }, (_, i) => ({ labelId: `L${i + 1}`, labelName: `标签${i + 1}`, personNum: 100 - i }))

let ui: FakeUi

/**
 * Gives a test control over when a request finishes. The promise callback runs at once, so resolve
 * and reject are assigned before the return, which is what the two "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // Resetting comes first because it also removes answers, including one-time answers an earlier
  // test left unused; the defaults below must therefore be set after it.
  vi.resetAllMocks()
  ui = createFakeUi()
  platform.use({ ui })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setSelectStore', { organId: '1001', organName: '滨江店' })
  vi.mocked(achievement).mockImplementation(async ({ isFlag }) => (isFlag === 0 ? TODAY : MONTH))
  vi.mocked(saleOrder).mockResolvedValue(salesRows(7))
  // Pages count from 1: page 3 of size 10 is slice(20, 30), which yields the last three tags,
  // while totalRecord stays 23 on every page.
  vi.mocked(queryLabelByMemberNum).mockImplementation(async ({ pageNumber, pageSize }) => ({
    resultData: TAGS.slice((pageNumber - 1) * pageSize, pageNumber * pageSize),
    totalRecord: TAGS.length,
  }))
  vi.mocked(memberInfo).mockResolvedValue({ list: [{ memberName: '张建国', memberNum: 3, money: 268.5, customerAmount: 89.5 }], totalCount: 1 })
})

async function openTab() {
  const stack = await mountPageStack({
    loaders: {
      [MEMBER]: () => import('./member.vue'),
      [MY_MEMBERS]: stubPage('my-members'),
      [ACHIEVEMENT]: stubPage('achievement'),
      [TAG_MEMBERS]: stubPage('tag-members'),
    },
    entry: MEMBER,
    global: { plugins: [pinia] },
  })
  // The helpers are functions, not stored elements, so each call searches the current DOM after a
  // re-render or a page change.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const page = () => stack.wrapper.find(`[data-route="${MEMBER}"]`)
  const figures = () => page().findAll('.store-info-card').map((card) => [card.find('.store-info-card-title').text(), card.find('.store-info-figure').text(), card.findAll('.store-info-compare').map((line) => line.text())])
  const rows = () => page().findAll('.store-rank-row')
  // Matches the whole trimmed label of a button within the members page and throws when there is
  // none, so a renamed label fails at the tap. The flush lets the resulting requests and rendering
  // settle before the caller checks anything.
  const tap = async (text: string) => {
    const target = page().findAll('button, [role="button"]').find((el) => el.text() === text)
    if (!target) throw new Error(`no ${text}`)
    await target.trigger('click')
    await stack.flush()
  }
  // Calls the ranking component directly in place of a real scroll event; the cast names the
  // methods that the found component's type does not offer.
  const rank = () => stack.wrapper.findComponent(StoreRank).vm as unknown as { loadMore(): void; onRefresh(): Promise<void> }
  const routes = () => stack.router.getCurrentPages().map((p) => ({ route: p.route, options: p.options }))
  return { ...stack, top, page, figures, rows, tap, rank, routes }
}

describe('members tab', () => {
  it('shows today’s cards with the comparisons that are not 0, and the first five stores of the ranking', async () => {
    const { figures, rows, page } = await openTab()
    expect(achievement).toHaveBeenCalledExactlyOnceWith({ isFlag: 0, organId: '1001' })
    expect(saleOrder).toHaveBeenCalledExactlyOnceWith({ isFlag: 0 })
    expect(figures()).toEqual([
      ['日交易额', '￥1,234.5元', ['环比 -4%', '同比 +12%']],
      ['消费人次', '1,234次', ['同比 -1%']],
      ['客单价', '￥45.5元', ['同比 +5%']],
      ['利润', '￥3,210', ['环比 -3%']],
    ])
    expect(page().find('.store-info-compare.is-down').text()).toBe('环比 -4%')
    // the figure cut at its point: the whole part in large type, the rest and the units small
    const sales = page().findAll('.store-info-card')[0]
    expect(sales.find('.store-info-whole').text()).toBe('1,234')
    expect(sales.findAll('.store-info-small').map((part) => part.text())).toEqual(['￥', '.5', '元'])
    // The profit of 3210 has neither decimals nor a closing unit here, so the currency sign is its
    // only small part.
    expect(page().findAll('.store-info-card')[3].findAll('.store-info-small').map((part) => part.text())).toEqual(['￥'])
    expect(rows().map((row) => row.find('.store-rank-place').text())).toEqual(['01', '02', '03', '04', '05'])
    expect(rows()[0].text()).toBe('01门店1 销售额：¥1000.5 惠后应收额：¥900')
    expect(ui.loading).toBeNull()
  })

  it('this month shortens the figures and reloads both parts with the month flag', async () => {
    const { figures, tap } = await openTab()
    await tap('本月业绩')
    expect(achievement).toHaveBeenLastCalledWith({ isFlag: 1, organId: '1001' })
    expect(saleOrder).toHaveBeenLastCalledWith({ isFlag: 1 })
    expect(figures().map(([title, figure]) => [title, figure])).toEqual([
      ['月交易额', '￥2万'],
      ['消费人次', '1万次'],
      ['客单价', '￥1.23万元'],
      ['利润', '￥9999.50元'],
    ])
  })

  it('a failed load of the figures keeps the cards as they were, titles included', async () => {
    const { figures, tap } = await openTab()
    // Replaces the default answer after the first load has succeeded. The title must stay 日交易额
    // although the month was tapped, which shows that titles change with the arrived figures and
    // not with the tap.
    vi.mocked(achievement).mockRejectedValue(new Error('网络出错'))
    await tap('本月业绩')
    expect(figures()[0]).toEqual(['日交易额', '￥1,234.5元', ['环比 -4%', '同比 +12%']])
  })

  it.each([
    ['a list', [TODAY]],
    ['a text', 'ok'],
  ])('figures that are %s say 服务异常，请稍后重试 and keep the cards; a store without figures (nothing) keeps them silently', async (_name, wrong) => {
    const { figures, tap } = await openTab()
    vi.mocked(achievement).mockResolvedValueOnce(wrong as never)
    await tap('本月业绩')
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(figures()[0]).toEqual(['日交易额', '￥1,234.5元', ['环比 -4%', '同比 +12%']])
    vi.mocked(achievement).mockResolvedValueOnce(undefined)
    await tap('今日业绩')
    // The list still holds the single toast from the wrong answer, so the undefined answer added
    // none.
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(figures()[0]).toEqual(['日交易额', '￥1,234.5元', ['环比 -4%', '同比 +12%']])
  })

  // Five rows are the most shown folded, so 5 needs no toggle and 6 is the smallest count that
  // does.
  it.each([
    [5, 5, undefined],
    [6, 5, '展开更多'],
  ])('a store ranking of %d rows shows %d and the toggle %s', async (count, shown, toggle) => {
    vi.mocked(saleOrder).mockResolvedValue(salesRows(count))
    const { rows, page, tap } = await openTab()
    expect(rows()).toHaveLength(shown)
    expect(page().find('.store-rank-toggle').exists() ? page().find('.store-rank-toggle').text() : undefined).toBe(toggle)
    if (!toggle) return
    await tap('展开更多')
    expect(rows()).toHaveLength(count)
    expect(page().find('.store-rank-toggle').text()).toBe('收起')
  })

  it('pages the 23 tags ten at a time, and asks for nothing once they are all there', async () => {
    const { rows, tap, rank, flush } = await openTab()
    await tap('按病种')
    expect(rows()).toHaveLength(10)
    expect(rows()[0].text()).toBe('01标签1100人')
    // The second bottom event brings the three remaining tags, 20 to 23; the third finds the list
    // complete and leaves it at 23.
    for (const expected of [20, 23, 23]) {
      rank().loadMore()
      await flush()
      expect(rows()).toHaveLength(expected)
    }
    // Three requests for four load attempts. The total is 0 until the first answer arrives, after
    // which each query carries the 23 from it.
    expect(vi.mocked(queryLabelByMemberNum).mock.calls.map(([query]) => query)).toEqual([
      { pageNumber: 1, pageSize: 10, totalRecord: 0, loadStatus: 'more' },
      { pageNumber: 2, pageSize: 10, totalRecord: 23, loadStatus: 'more' },
      { pageNumber: 3, pageSize: 10, totalRecord: 23, loadStatus: 'more' },
    ])
    expect(rows()[9].find('.store-rank-place').text()).toBe('10')
  })

  it('a bottom event while a page is on its way does not ask for it again', async () => {
    const { tap, rank, flush, rows } = await openTab()
    await tap('按病种')
    const slow = deferred<{ resultData: typeof TAGS; totalRecord: number }>()
    // Only the next request is held back; page 1 has already arrived through the default answer.
    vi.mocked(queryLabelByMemberNum).mockReturnValueOnce(slow.promise)
    rank().loadMore()
    rank().loadMore()
    await flush()
    // One call for page 1 and one for page 2: the second bottom event was dropped while page 2 was
    // pending.
    expect(queryLabelByMemberNum).toHaveBeenCalledTimes(2)
    expect(ui.loading).not.toBeNull()
    slow.resolve({ resultData: TAGS.slice(10, 20), totalRecord: 23 })
    await flush()
    expect(rows()).toHaveLength(20)
    expect(ui.loading).toBeNull()
  })

  it('a new period while the tag ranking is active reloads the same tags from page 1', async () => {
    const { tap, rank, flush, rows } = await openTab()
    await tap('按病种')
    rank().loadMore()
    await flush()
    // Opening the tab already asked for the store ranking. Clearing removes that call but keeps
    // the answer, so the last check speaks of the period change alone.
    vi.mocked(saleOrder).mockClear()
    await tap('本月业绩')
    expect(vi.mocked(queryLabelByMemberNum).mock.calls.at(-1)?.[0]).toMatchObject({ pageNumber: 1, totalRecord: 0 })
    expect(rows()).toHaveLength(10)
    expect(saleOrder).not.toHaveBeenCalled()
  })

  it('opens a tag’s members with the tapped row, the directory, and the achievement query on the period', async () => {
    const { tap, page, routes, flush, router } = await openTab()
    await tap('按病种')
    await page().findAll('.store-rank-tag')[2].trigger('click')
    await flush()
    // The whole row travels as JSON text in the page options, so the expected string depends on
    // the key order of the tag as well.
    expect(routes().at(-1)).toEqual({ route: TAG_MEMBERS, options: { tagInfo: JSON.stringify(TAGS[2]) } })
    await router.navigateBack()
    await flush()
    await tap('我的会员')
    expect(routes().at(-1)).toEqual({ route: MY_MEMBERS, options: {} })
    await router.navigateBack()
    await flush()
    await tap('本月业绩')
    await page().find('.store-info-more').trigger('click')
    await flush()
    expect(routes().at(-1)).toEqual({ route: ACHIEVEMENT, options: { currentTab: '1' } })
  })

  it('coming back to the tab loads the figures and the active ranking again', async () => {
    const { tap, router, flush } = await openTab()
    await tap('我的会员')
    await router.navigateBack()
    await flush()
    // One load on opening and one on return.
    expect(achievement).toHaveBeenCalledTimes(2)
    expect(saleOrder).toHaveBeenCalledTimes(2)
  })

  it('a pull-down loads the figures first and the ranking once they have arrived', async () => {
    const { wrapper, flush, page } = await openTab()
    const figures = deferred<Achievement>()
    vi.mocked(achievement).mockReturnValueOnce(figures.promise)
    // Other pull-down components may be mounted, so the one inside the members page's element is
    // taken.
    const pull = wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => page().element.contains(c.element))!
    // Both events are sent by hand, the model value first, so the page really is in its refreshing
    // state and the final false shows that it ended it.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flush()
    expect(achievement).toHaveBeenCalledTimes(2)
    // Still the one call from opening: while the figures are pending, the ranking must wait.
    expect(saleOrder).toHaveBeenCalledTimes(1)
    figures.resolve(MONTH)
    await flush()
    expect(saleOrder).toHaveBeenCalledTimes(2)
    expect(pull.props('modelValue')).toBe(false)
  })

  it('a failed first page says what went wrong and offers 重试; an empty ranking says so', async () => {
    // The rejection can be queued before opening because the first load uses saleOrder; the tap on
    // 进店次数 is what consumes it.
    vi.mocked(memberInfo).mockRejectedValueOnce(new Error('网络出错'))
    const { tap, page } = await openTab()
    await tap('进店次数')
    expect(page().find('.store-rank-state').text()).toBe('网络出错重试')
    vi.mocked(memberInfo).mockResolvedValueOnce({ list: [], totalCount: 0 })
    await tap('重试')
    expect(page().find('.store-rank-state').text()).toBe('当前暂无数据～')
  })

  it('a failed next page keeps the rows and the page, so the next bottom event asks for it again', async () => {
    const { tap, rank, flush, rows } = await openTab()
    await tap('按病种')
    vi.mocked(queryLabelByMemberNum).mockRejectedValueOnce(new Error('网络出错'))
    rank().loadMore()
    await flush()
    expect(rows()).toHaveLength(10)
    rank().loadMore()
    await flush()
    expect(rows()).toHaveLength(20)
    // Page 2 is asked for twice: a failure must not advance the page number, or tags 11 to 20
    // would be skipped.
    expect(vi.mocked(queryLabelByMemberNum).mock.calls.map(([query]) => query.pageNumber)).toEqual([1, 2, 2])
  })
})
