/*
 * Checks the read-only view of a transfer order: the store names come from the page options, the
 * lines from a paged request that continues at the end of the list.
 */
import { READ_ONLY_PAGE } from '../stockRoutes'
import { openStockPage, page, useStockService } from '../stockTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

const line = (n: number) => ({ skuId: `S${n}`, batchNo: `B${n}`, skuName: `药品${n}`, manufacturerName: '澄江制药有限公司', totalNum: String(n) })

describe('a submitted transfer order, read-only', () => {
  it('shows its lines ten at a time with their quantities, and the next ten at the end', async () => {
    // Page 1 answers ten lines, 100 to 109, page 2 three, 200 to 202, so a name tells which page
    // it came from.
    service.answers['/stock/warehouseOutDetail/orderWarehouseOutInDetail/appList'] = (body: Record<string, unknown>) =>
      page(Array.from({ length: body.currPage === 1 ? 10 : 3 }, (_, i) => line(Number(body.currPage) * 100 + i)), 13)
    const stack = await openStockPage(READ_ONLY_PAGE, () => import('./onlyreadAllocationView.vue'), { orderCode: 'DB8', swarehouseName: '滨江店', twarehouseName: '城西店', swarehouseNo: 'W1' })
    expect(stack.top().find('.stock-stores').text()).toBe('调入门店城西店调出门店滨江店')
    expect(stack.top().findAll('.only-see')).toHaveLength(10)
    expect(stack.top().find('.only-see').text()).toBe('药品100澄江制药有限公司调拨数量：100盒')
    // The list component's own event is emitted by hand, in place of scrolling to the end.
    await stack.top().findComponent({ name: 'van-list' }).vm.$emit('load')
    await stack.settle()
    expect(service.calls('/stock/warehouseOutDetail/orderWarehouseOutInDetail/appList')).toEqual([
      { currPage: 1, pageSize: 10, orderCode: 'DB8' },
      { currPage: 2, pageSize: 10, orderCode: 'DB8' },
    ])
    expect(stack.top().findAll('.only-see')).toHaveLength(13)
    // 10 and 3 lines reach the total of 13, which ends the paging.
    expect(stack.top().find('.paged-scroll-note').text()).toBe('没有更多了')
  })
})
