/*
 * Opens the retail list with three fixed lines and follows the choice of lines: ticking, summing,
 * refreshing and handing them to the invoicing form. The helper adds readers for the total and for
 * the ticks, which look at the page anew on each call. The order in which lines are chosen
 * matters, since it is the order in the drawer.
 */
import { openStockPage, page, useStockService } from '@/pages/allocation/stockTesting'
import { INVOICING_PAGE, RETAIL_PAGE } from '../invoiceRoutes'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

const LINES = [
  { id: 'R1', skuName: '维生素C片', num: 2, price: 12.5, warehouseId: 'W1', warehouseName: '滨江店' },
  { id: 'R2', skuName: '板蓝根颗粒', num: 1, price: 3, warehouseId: 'W2', warehouseName: '西湖店' },
  { id: 'R3', skuName: '蒙脱石散', num: 1, price: 19.9, warehouseId: 'W1', warehouseName: '滨江店' },
]

async function open() {
  service.answers['/app/findRetailInfo'] = page(LINES)
  const stack = await openStockPage(RETAIL_PAGE, () => import('./invoiceRetail.vue'))
  const total = () => stack.top().find('.retail-total').text()
  const ticks = () => stack.top().findAll('.retail-row').map((row) => row.find('.van-checkbox__icon--checked').exists())
  return { ...stack, total, ticks }
}

describe('retail lines to invoice', () => {
  it('asks page 1 of twenty of the store and shows prices as they stand; nothing chosen reads ￥0.00 with "下一步" disabled', async () => {
    const stack = await open()
    expect(service.calls('/app/findRetailInfo')).toEqual([{ currPage: 1, pageSize: 20, orgId: '1001' }])
    expect(stack.top().findAll('.retail-row').map((row) => row.text())).toEqual(['维生素C片×2￥12.5', '板蓝根颗粒×1￥3', '蒙脱石散×1￥19.9'])
    expect(stack.total()).toBe('共：0件药品，￥0.00')
    // A disabled attribute may be an empty string, so its presence is tested and not its truth.
    expect(stack.button('下一步')!.attributes('disabled')).toBeDefined()
    await stack.tap('.stock-bar-detail')
    await stack.settle(200)
    expect(stack.top().find('.slide-drawer--in').exists()).toBe(true)
    // The drawer may be opened with nothing chosen and then holds no rows.
    expect(stack.top().find('.retail-detail-row').exists()).toBe(false)
  })

  it('sums in whole cents, drops an unticked line at once and appends it again at the end', async () => {
    const stack = await open()
    await stack.tap('.retail-row', 0)
    await stack.tap('.retail-row', 1)
    // 2 × 12.5 + 1 × 3 = 28.00. The count is of chosen lines, 2, and not of the 3 pieces in them.
    expect(stack.total()).toBe('共：2件药品，￥28.00')
    await stack.tap('.retail-row', 0)
    expect(stack.total()).toBe('共：1件药品，￥3.00')
    await stack.tap('.retail-row', 0)
    await stack.tap('.stock-bar-detail')
    await stack.settle(200)
    // The first line was dropped and ticked again, so it now follows the second, unlike in the
    // page's own list.
    expect(stack.top().findAll('.retail-detail-name').map((name) => name.text())).toEqual(['板蓝根颗粒', '维生素C片'])
  })

  it('a refresh brings the rows back with the ticks of what is still chosen', async () => {
    const stack = await open()
    await stack.tap('.retail-row', 1)
    // The event is emitted on the component itself, which spares the test a touch gesture.
    await stack.top().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await stack.settle()
    expect(service.calls('/app/findRetailInfo')).toHaveLength(2)
    expect(stack.ticks()).toEqual([false, true, false])
  })

  it('"下一步" opens the form and hands it the chosen lines and their sum', async () => {
    const stack = await open()
    await stack.tap('.retail-row', 0)
    await stack.tap('.retail-row', 1)
    const heard: unknown[] = []
    // The real method is bound before the spy replaces it; calling it through the router inside
    // the mock would call the mock again.
    const navigate = stack.router.navigateTo.bind(stack.router)
    vi.spyOn(stack.router, 'navigateTo').mockImplementation(async (opts) => {
      const opened = await navigate(opts)
      // The listener is attached before the opened page is handed back to the caller, so a payload
      // sent after that is heard.
      opened.eventChannel.on('acceptDataFromOpenerPage', (payload: unknown) => heard.push(payload))
      return opened
    })
    await stack.button('下一步')!.trigger('click')
    await stack.flush()
    expect(stack.routes().at(-1)).toBe(INVOICING_PAGE)
    // The lines arrive whole with a selected mark added, and the sum arrives as text with two
    // decimals.
    expect(heard).toEqual([{ selectList: [{ ...LINES[0], selected: true }, { ...LINES[1], selected: true }], selectPrice: '28.00' }])
  })
})
