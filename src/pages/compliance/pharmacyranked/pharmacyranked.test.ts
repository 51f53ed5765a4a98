import { pinia, store } from '@/store'
import { buildUrl } from '@/platform/router'
import { mountPageStack } from '@/test/mountPageStack'
import { useReportPage } from '@/test/reportTesting'
import { stubPage } from '@/test/pageTesting'
import { storeSort } from '@/api/pc-report'

vi.mock('@/env', () => import('@/test/testEnv'))
vi.mock('@/api/pc-report', () => ({ storeData: vi.fn(), dailyData: vi.fn(), storeSort: vi.fn() }))

const OPENER = 'pages/test/opener'
const RANKED = 'pages/compliance/pharmacyranked/pharmacyranked'
const STORES = Array.from({ length: 24 }, (_, i) => ({ storeName: `门店${i + 1}`, rePassNum: 100 - i }))
const WEEK = { status: 'week', currentTab: '2', startTime: '2024-03-04', endTime: '2024-03-10' }

const report = useReportPage()

beforeEach(() => {
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100', roleName: '机构管理员' })
  vi.mocked(storeSort).mockImplementation(async ({ currPage, pageSize }) => ({
    list: STORES.slice((currPage - 1) * pageSize, currPage * pageSize),
    totalPage: Math.ceil(STORES.length / pageSize),
    totalCount: STORES.length,
  }))
})

async function openRanking(query: Record<string, string> = WEEK) {
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [RANKED]: () => import('./pharmacyranked.vue') },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${RANKED}`, query) })
  await stack.flush()
  const top = () => stack.wrapper.find('[data-top="true"]')
  const rows = () => top().findAll('.ranked-row')
  /** Scrolls the page to its end (the page shell reports each arrival once). */
  const bottom = async () => {
    const body = top().find('.lc-page__body').element as HTMLElement
    for (const height of [100000, 0]) {
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height })
      body.dispatchEvent(new Event('scroll'))
    }
    await stack.flush()
  }
  return { ...stack, top, rows, bottom }
}

describe('pharmacy ranking', () => {
  it('asks for the handed-over period with the selected store, and numbers the rows', async () => {
    const { rows, top } = await openRanking()
    expect(storeSort).toHaveBeenCalledExactlyOnceWith({ status: 'week', startTime: '2024-03-04', endTime: '2024-03-10', currPage: 1, pageSize: 20, storeId: '1001', organId: '100' })
    expect(rows()).toHaveLength(20)
    expect(rows()[0].text()).toBe('01门店1100单')
    expect(top().find('.report-tab.is-active').text()).toBe('本周')
    expect(top().find('.ranked-footer').text()).toBe('')
  })

  it('the bottom brings the 21st store and more, then says there are no more', async () => {
    const { rows, bottom, top } = await openRanking()
    await bottom()
    expect(rows()).toHaveLength(24)
    expect(rows()[20].text()).toBe('21门店2180单')
    await bottom()
    expect(top().find('.ranked-footer').text()).toBe('没有更多了……')
    expect(storeSort).toHaveBeenCalledTimes(2)
  })

  it('another tab starts its period from page 1; the current tab asks for nothing', async () => {
    const { top, flush, rows } = await openRanking()
    await top().findAll('.report-tab')[2].trigger('click')
    await flush()
    expect(storeSort).toHaveBeenCalledTimes(1)
    await top().findAll('.report-tab')[1].trigger('click')
    await flush()
    expect(vi.mocked(storeSort).mock.calls.at(-1)?.[0]).toMatchObject({ status: 'yesterday', startTime: '2024-03-04', endTime: '2024-03-04', currPage: 1 })
    expect(rows()).toHaveLength(20)
  })

  it('a query that is no period reads as today', async () => {
    await openRanking({ status: 'year', currentTab: '9', startTime: 'x', endTime: 'y' })
    expect(vi.mocked(storeSort).mock.calls[0][0]).toMatchObject({ status: 'today', startTime: '2024-03-05', endTime: '2024-03-05' })
  })

  it('the pull-down starts again from page 1 and keeps the footer', async () => {
    const { rows, bottom, top, flush, wrapper } = await openRanking()
    await bottom()
    await bottom()
    const pull = wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flush()
    expect(vi.mocked(storeSort).mock.calls.at(-1)?.[0]).toMatchObject({ currPage: 1 })
    expect(rows()).toHaveLength(20)
    expect(top().find('.ranked-footer').text()).toBe('没有更多了……')
  })

  it('a failed first page says so with 重试', async () => {
    vi.mocked(storeSort).mockRejectedValueOnce(new Error('网络出错'))
    const { top, flush, rows } = await openRanking()
    expect(top().find('.ranked-state').text()).toBe('网络出错重试')
    expect(report.ui().loading).toBeNull()
    await top().find('.ranked-retry').trigger('click')
    await flush()
    expect(rows()).toHaveLength(20)
  })
  it.each([
    ['no payload', undefined],
    ['a list instead of a page', STORES],
    ['a page whose stores are null', { list: null, totalCount: 24 }],
  ])('%s says so with 重试, not 暂无数据', async (_name, wrong) => {
    vi.mocked(storeSort).mockResolvedValueOnce(wrong as never)
    const { top } = await openRanking()
    expect(report.ui().toasts).toEqual(['服务异常，请稍后重试'])
    expect(top().find('.ranked-state').text()).toBe('服务异常，请稍后重试重试')
  })

  it('a store that is no record is skipped', async () => {
    vi.mocked(storeSort).mockResolvedValueOnce({ list: [null, STORES[0], 'x'], totalCount: 3 } as never)
    const { rows } = await openRanking()
    expect(rows().map((row) => row.text())).toEqual(['01门店1100单'])
  })
})
