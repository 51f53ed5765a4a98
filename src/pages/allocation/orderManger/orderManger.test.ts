/*
 * Checks the list of purchase-in orders: its default sorting, paging, a change of sorting, the way
 * to an order's batches, and failed or partly unreadable answers. The sorting chosen in the popup
 * goes into the request as sortType and sortWay, and a new choice starts again at page 1.
 */
import { BATCHES_PAGE, ORDER_LIST_PAGE } from '../stockRoutes'
import { openStockPage, page, useStockService } from '../stockTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()
/**
 * One number runs through the record, so a card can be checked by arithmetic: order(1) is CG1 with
 * a total of 21 and 1 remaining.
 */
const order = (n: number) => ({ orderCode: `CG${n}`, orderTotalNum: 20 + n, orderExcessNum: n, supplierName: '岚川医药物流有限公司', orderInTime: `2024-12-0${n} 09:00:00` })

const open = () => openStockPage(ORDER_LIST_PAGE, () => import('./orderManger.vue'))

describe('purchase-in order list', () => {
  it('opens latest stocking-in first and shows each order’s four lines', async () => {
    service.answers['/orderIn/flow'] = page([order(1)], 1)
    const { top } = await open()
    expect(service.calls('/orderIn/flow')).toEqual([{ currPage: 1, pageSize: 10, sortType: '3', sortWay: '0' }])
    expect(top().find('.order-card').text()).toBe('CG1订单总数：21剩余数量：1供 应 商：岚川医药物流有限公司入库时间：2024-12-01 09:00:00')
  })

  it('after paging on, another sort entry shows page 1 of the new order alone', async () => {
    // The sorting under test answers with CG9 alone, the default one with full pages of ten: page
    // 2 gives CG20 to CG29. An old order left on screen would therefore be seen at once.
    service.answers['/orderIn/flow'] = (body: Record<string, unknown>) =>
      body.sortType === '0' ? page([order(9)], 1) : page(Array.from({ length: 10 }, (_, i) => order(Number(body.currPage) * 10 + i)), 30)
    const { top, tap, settle } = await open()
    await top().findComponent({ name: 'van-list' }).vm.$emit('load')
    await settle()
    // The second page is added below the first, so the change of sorting starts from a list that
    // is two pages long.
    expect(top().findAll('.order-card')).toHaveLength(20)
    await tap('.sort-popup-trigger')
    await settle(100)
    expect(top().findAll('.sort-popup-entry').map((entry) => entry.text())).toEqual([
      '剩余数量倒序',
      '订单总数量倒序',
      '剩余数量顺序',
      '订单总数量顺序',
      '入库时间顺序',
      '入库时间倒序',
    ])
    expect(top().find('.sort-popup-entry--chosen').text()).toBe('入库时间倒序')
    await tap('.sort-popup-entry')
    await settle(100)
    // Back to page 1, although page 2 was the last one asked for.
    expect(service.calls('/orderIn/flow').at(-1)).toEqual({ currPage: 1, pageSize: 10, sortType: '0', sortWay: '0' })
    expect(top().findAll('.order-card-code').map((code) => code.text())).toEqual(['CG9'])
    expect(top().find('.sort-popup-list').exists()).toBe(false)
  })

  it('a tap on an order opens its batches', async () => {
    service.answers['/orderIn/flow'] = page([order(1)], 1)
    const { tap, routes, router } = await open()
    await tap('.order-card')
    expect(routes().at(-1)).toBe(BATCHES_PAGE)
    expect(router.getCurrentPages().at(-1)?.options).toEqual({ orderCode: 'CG1' })
  })

  it('a failed list says why and offers 重试, which asks again', async () => {
    service.answers['/orderIn/flow'] = new Error('服务繁忙')
    const { top, button, settle } = await open()
    expect(service.ui.toasts).toEqual(['服务繁忙'])
    expect(top().find('.paged-scroll-failed').text()).toContain('服务繁忙')
    // Changed before the button is pressed, so the order shown must come from a new request.
    service.answers['/orderIn/flow'] = page([order(2)], 1)
    await button('重试')!.trigger('click')
    await settle()
    expect(top().findAll('.order-card')).toHaveLength(1)
  })
  it.each([
    ['an order that is no record', { list: [null, order(1), 3], totalCount: 3 }, ['CG1']],
    ['a page whose orders are null', { list: null, totalCount: 3 }, []],
  ])('%s: the readable orders stand, an unreadable page says so', async (_name, answer, codes) => {
    service.answers['/orderIn/flow'] = answer
    const { top } = await open()
    expect(top().findAll('.order-card-code').map((code) => code.text())).toEqual(codes)
    // Skipped entries do not make a failure; of the two rows, the null list, which expects no
    // codes, is the one that must show the failed state.
    expect(top().find('.paged-scroll-failed').exists()).toBe(codes.length === 0)
  })
})
