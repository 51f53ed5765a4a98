/*
 * Opens the per-store stock page with a batch line sent over the page channel, then checks the one
 * request it makes and the rows it draws from the answer. The own store comes from the shared
 * store state, so it is set before the page opens.
 */
import { STOCK_PER_STORE_PAGE } from '../stockRoutes'
import { batch, openStockPage, page, useStockService } from '../stockTesting'
import { store } from '@/store'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

const row = (organId: unknown, warehouseName: string, skuNum: number) => ({ organId, warehouseName, skuNum })
const open = (line: unknown = { line: { ...batch('S1', 'B1', { flag: 'true' }), orderCode: 'CG1' } }) =>
  openStockPage(STOCK_PER_STORE_PAGE, () => import('./skuStoreDetail.vue'), { orderCode: 'CG1', skuId: 'S1' }, line)

describe('the stock of a batch per store', () => {
  it('asks once for up to 999 stores and marks the own store ("1" equals 1) with 本店, without its separators', async () => {
    // A number here against the text '1' in the answer: the match has to hold across both types.
    store.commit('setSelectStore', { organId: 1, organName: '滨江店' })
    service.answers['/orderIn/skuStockLocated'] = page([row('3', '城西店', 2), row('1', '滨江店', 5), row('4', '萧山店', 1)])
    const { top } = await open()
    expect(service.calls('/orderIn/skuStockLocated')).toEqual([{ currPage: 1, pageSize: 999, orderCode: 'CG1', skuId: 'S1' }])
    expect(top().find('.batch-card').text()).toContain('临期')
    const rows = top().findAll('.store-stock-row:not(.store-stock-row--head)')
    expect(rows.map((r) => r.text())).toEqual(['城西店2', '滨江店本店5', '萧山店1'])
    expect(rows.map((r) => r.classes('store-stock-row--own'))).toEqual([false, true, false])
    expect(rows.map((r) => r.classes('store-stock-row--ruled'))).toEqual([false, false, true])
  })

  it('marks no row when the own store is not in the answer, and keeps the header over an empty table on a failure', async () => {
    service.answers['/orderIn/skuStockLocated'] = page([row('3', '城西店', 2)])
    const { top } = await open()
    expect(top().find('.store-stock-own').exists()).toBe(false)
    // The harness turns an `Error` into an answer with code 500 and this message, which the page
    // then shows as its note.
    service.answers['/orderIn/skuStockLocated'] = new Error('网络繁忙')
    const failed = await open({ line: batch('S1', 'B1') })
    expect(failed.top().find('.store-stock-row--head').text()).toBe('门店剩余数量')
    // The header row carries the same class, so a length of 1 means no store rows.
    expect(failed.top().findAll('.store-stock-row')).toHaveLength(1)
    expect(failed.top().find('.store-stock-note').text()).toBe('网络繁忙')
  })
})
