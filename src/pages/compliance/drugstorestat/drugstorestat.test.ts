/*
 * Mounts the statistics page between a stub opener and a stub ranking page and checks what it
 * requests and shows for a role, a period or a bad answer. The role in the store and the three
 * mocked report calls are the shared inputs; a test that changes them for the first load does so
 * before openStat, because openStat runs the navigation and waits for that load. Changes made
 * after openStat reach only later loads, such as a scroll to the next page of days. Navigation
 * mostly goes through autoNavigate, so the role rule is exercised along with the page.
 */
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { useReportPage } from '@/test/reportTesting'
import { stubPage } from '@/test/pageTesting'
import { dailyData, storeData, storeSort } from '@/api/pc-report'
import type { DailyDataRow } from '@/api/types/reports'
import { autoNavigate } from '@/utils/autoNavigate'

vi.mock('@/env', () => import('@/test/testEnv'))
// The factory gives bare mocks that answer undefined; beforeEach supplies their normal answers.
vi.mock('@/api/pc-report', () => ({ storeData: vi.fn(), dailyData: vi.fn(), storeSort: vi.fn() }))

const OPENER = 'pages/test/opener'
const STAT = 'pages/compliance/drugstorestat/drugstorestat'
const RANKED = 'pages/compliance/pharmacyranked/pharmacyranked'
const TODAY = '2024-03-05'

/**
 * One insured audit out of 4 is 25 %, less 1.5 gives the bar its 23.50%; less another 1.5 gives
 * the gap its left edge at 22.00%.
 */
const TOTALS = {
  patientNum: 9, applyNum: 12, totalMoney: 880.5, auditNum: 4, medicareAuditNum: 1, selfAuditNum: 3, medicareMoney: 120,
  medicinalList: [{ medicinalName: '阿莫西林胶囊', specification: '0.25g*24粒', manufacturer: '联邦制药', drugNum: 6, drugUnit: '盒' }],
}
/**
 * Row i has applyNum i, so the first row of a page always shows 0 applications. The day is padded
 * to two digits; from + n - 1 must stay within 31 to remain a March date.
 */
const days = (from: number, n: number): DailyDataRow[] =>
  Array.from({ length: n }, (_, i) => ({ time: `2024-03-${String(from + i).padStart(2, '0')}`, applyNum: i, auditNum: 1, rejectNum: 0, rePassNum: 1, totalMoney: 10 }))

const report = useReportPage()

beforeEach(() => {
  // The store manager is the default role; tests for other roles commit their own user over it.
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100', roleName: '店长' })
  vi.mocked(storeData).mockResolvedValue(TOTALS)
  // Page 1 carries days 1 to 20 and any other page days 21 to 31, which together make the
  // totalCount of 31.
  vi.mocked(dailyData).mockImplementation(async ({ currPage }) => ({ list: currPage === 1 ? days(1, 20) : days(21, 11), totalPage: 2, totalCount: 31 }))
  vi.mocked(storeSort).mockResolvedValue({ list: [{ storeName: '武林店', rePassNum: 30 }, { storeName: '滨江店', rePassNum: 20 }], totalPage: 1, totalCount: 2 })
})

/**
 * Callers pass the navigation as a function because it can only run once the page stack is mounted
 * with the opener as its entry.
 */
async function openStat(open: () => void) {
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [STAT]: () => import('./drugstorestat.vue'), [RANKED]: stubPage('ranked') },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  open()
  await stack.flush()
  // Looked up afresh on each call, so after a navigation it finds whichever page is on top by
  // then.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const routes = () => stack.router.getCurrentPages().map((p) => ({ route: p.route, options: p.options }))
  return { ...stack, top, routes }
}

/**
 * Has no storeId: it is the whole request of an institution view, and the store view adds its
 * storeId to it.
 */
const PERIOD = { status: 'today', startTime: TODAY, endTime: TODAY, organId: '100' }

describe('prescription statistics', () => {
  it('a store manager gets the store view of the organisation: drugs, no store ranking', async () => {
    const { top, routes } = await openStat(() => autoNavigate())
    // autoNavigate gets no argument here, so the orgId of 100 is the user's own organId; the page
    // then sends it as storeId.
    expect(routes().at(-1)).toEqual({ route: STAT, options: { orgId: '100' } })
    expect(storeData).toHaveBeenCalledExactlyOnceWith({ ...PERIOD, storeId: '100' })
    expect(dailyData).toHaveBeenCalledExactlyOnceWith({ ...PERIOD, storeId: '100', currPage: 1, pageSize: 20 })
    expect(storeSort).not.toHaveBeenCalled()
    expect(top().find('.stat-drugs').text()).toContain('01阿莫西林胶囊 0.25g*24粒联邦制药6盒')
    expect(top().find('.stat-shops').exists()).toBe(false)
    // The cells run together: 03-01, then 0 applied, 1 audited, 0 rejected, 1 passed again and 10
    // of money.
    expect(top().findAll('.stat-daily-row')[0].text()).toBe('03-01010110')
    expect(top().find('.stat-bar-insured').attributes('style')).toContain('width: 23.50%')
    expect(top().find('.stat-bar-gap').attributes('style')).toContain('left: 22.00%')
    expect(report.ui().loading).toBeNull()
  })

  it('an institution administrator gets the whole institution, without a store, with its five leading stores', async () => {
    store.commit('setAfterUserInfo', { userId: '80001', organId: '100', roleName: '机构管理员' })
    const { top } = await openStat(() => autoNavigate())
    expect(storeData).toHaveBeenCalledExactlyOnceWith(PERIOD)
    expect(storeSort).toHaveBeenCalledExactlyOnceWith({ ...PERIOD, currPage: 1, pageSize: 5 })
    expect(top().find('.stat-drugs').exists()).toBe(false)
    expect(top().findAll('.stat-shops .stat-row').map((row) => row.text())).toEqual(['01武林店30单', '02滨江店20单'])
  })

  it.each(['店员', '驻店药师'])('a %s is taken nowhere by the role rule', async (roleName) => {
    store.commit('setAfterUserInfo', { userId: '80001', organId: '100', roleName })
    const { routes } = await openStat(() => autoNavigate())
    expect(routes().map((p) => p.route)).toEqual([OPENER])
  })

  it('opened without orgId by another role shows no institution data and asks for none', async () => {
    // Opens nothing, so that the page can be reached by a plain URL without orgId, past the role
    // rule.
    const { top, router, flush } = await openStat(() => undefined)
    await router.navigateTo({ url: `/${STAT}` })
    await flush()
    expect(top().text()).toContain('仅机构管理员可查看机构数据')
    expect(storeData).not.toHaveBeenCalled()
  })

  it('pages the days at the bottom of the table, asking for the totals again; a new period starts from its first day', async () => {
    const { top, flush } = await openStat(() => autoNavigate('1001'))
    await top().find('.stat-daily').trigger('scroll')
    await flush()
    expect(top().findAll('.stat-daily-row')).toHaveLength(31)
    expect(storeData).toHaveBeenCalledTimes(2)
    // All 31 days are loaded by now, so a further scroll must leave the count of calls at two.
    await top().find('.stat-daily').trigger('scroll')
    await flush()
    expect(dailyData).toHaveBeenCalledTimes(2)

    // Tab 3 is the month. Its request goes back to currPage 1, and the 20 rows left show that the
    // 31 old ones were replaced, not extended.
    await top().findAll('.report-tab')[3].trigger('click')
    await flush()
    expect(vi.mocked(dailyData).mock.calls.at(-1)?.[0]).toEqual({ status: 'month', startTime: '2024-03-01', endTime: '2024-03-31', organId: '100', storeId: '1001', currPage: 1, pageSize: 20 })
    expect(top().findAll('.stat-daily-row')).toHaveLength(20)
    expect(top().findAll('.stat-daily-row')[0].text()).toMatch(/^03-01/)
  })

  it('tapping the current tab asks for nothing', async () => {
    const { top, flush } = await openStat(() => autoNavigate('1001'))
    await top().findAll('.report-tab')[0].trigger('click')
    await flush()
    expect(storeData).toHaveBeenCalledTimes(1)
  })

  it('a failed day page keeps the totals and days, and asks for the same page again', async () => {
    const { top, flush } = await openStat(() => autoNavigate('1001'))
    // The new totals arrive although the days fail. The figure staying at 9 instead of 99 proves
    // that totals are not applied without their days.
    vi.mocked(storeData).mockResolvedValueOnce({ ...TOTALS, patientNum: 99 })
    vi.mocked(dailyData).mockRejectedValueOnce(new Error('网络出错'))
    await top().find('.stat-daily').trigger('scroll')
    await flush()
    expect(top().findAll('.stat-daily-row')).toHaveLength(20)
    expect(top().find('.stat-cell-figure').text()).toBe('9')
    expect(report.ui().loading).toBeNull()
    await top().find('.stat-daily').trigger('scroll')
    await flush()
    // The failed page 2 is requested twice: the page number does not advance on a failure,
    // otherwise days 21 to 31 would be skipped.
    expect(vi.mocked(dailyData).mock.calls.map(([body]) => body.currPage)).toEqual([1, 2, 2])
  })

  it.each([
    ['totals that are a list', () => vi.mocked(storeData).mockResolvedValueOnce([TOTALS] as never)],
    ['days that are a list', () => vi.mocked(dailyData).mockResolvedValueOnce(days(1, 20) as never)],
    ['days whose rows are null', () => vi.mocked(dailyData).mockResolvedValueOnce({ list: null, totalCount: 31 } as never)],
  ])('%s: 服务异常，请稍后重试 with 重试, never 暂无数据; 重试 shows the figures', async (_name, wrong) => {
    // Must run before openStat to hit the first load. Each wrong answer is queued once, so the
    // retry gets the normal one from beforeEach.
    wrong()
    const { top, flush } = await openStat(() => autoNavigate('1001'))
    expect(report.ui().toasts).toEqual(['服务异常，请稍后重试'])
    // The second 重试 is the button's label, joined to the message by text().
    expect(top().find('.stat-daily-state').text()).toBe('服务异常，请稍后重试重试')
    expect(top().findAll('.stat-daily-row')).toHaveLength(0)
    await top().find('.stat-retry').trigger('click')
    await flush()
    expect(top().findAll('.stat-daily-row')).toHaveLength(20)
    expect(top().find('.stat-cell-figure').text()).toBe('9')
  })

  it('leading stores that are no page say so; the figures stand', async () => {
    store.commit('setAfterUserInfo', { userId: '80001', organId: '100', roleName: '机构管理员' })
    vi.mocked(storeSort).mockResolvedValueOnce('busy' as never)
    const { top } = await openStat(() => autoNavigate())
    expect(report.ui().toasts).toEqual(['服务异常，请稍后重试'])
    expect(top().findAll('.stat-daily-row')).toHaveLength(20)
  })

  it('"更多" opens the ranking with the current period', async () => {
    store.commit('setAfterUserInfo', { userId: '80001', organId: '100', roleName: '机构管理员' })
    const { top, flush, routes } = await openStat(() => autoNavigate())
    await top().findAll('.report-tab')[2].trigger('click')
    await flush()
    await top().find('.stat-more').trigger('click')
    await flush()
    // 2024-03-05 is a Tuesday, so its week runs from Monday the 4th to Sunday the 10th. The tab
    // index travels as a string, as query values do.
    expect(routes().at(-1)).toEqual({ route: RANKED, options: { status: 'week', currentTab: '2', startTime: '2024-03-04', endTime: '2024-03-10' } })
  })

  it('a period without audits shows no share bar and no NaN', async () => {
    // With auditNum 0 the share would be 0 / 0, which is where a NaN could come from.
    vi.mocked(storeData).mockResolvedValue({ ...TOTALS, auditNum: 0, medicareAuditNum: 0, selfAuditNum: 0 })
    const { top } = await openStat(() => autoNavigate('1001'))
    expect(top().find('.stat-bar-insured').exists()).toBe(false)
    expect(top().find('.stat-bar').classes()).not.toContain('stat-bar--self')
    expect(top().text()).not.toContain('NaN')
  })
})
