/*
 * Runs the edit page of a transfer order together with the real page that adds lines to it, on top
 * of a stubbed management page. The lines of the order are loaded, changed by stepper or deletion,
 * and handed to the add-lines page as a cart, whose confirmed content replaces them. Saving sends
 * the complete set and returns to the management. Both pages must be real, because the tests
 * follow lines from one to the other and back.
 */
import { buildUrl } from '@/platform/router'
import { stubPage } from '@/test/pageTesting'
import { ADD_LINES_PAGE, MANAGE_PAGE, MODIFY_PAGE } from '../stockRoutes'
import { openStockPage, page, useStockService } from '../stockTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

const saved = (skuId: string, batchNo: string, totalNum: number, extra: Record<string, unknown> = {}) => ({
  skuId,
  batchNo,
  batchId: batchNo,
  skuName: `药品${skuId}`,
  manufacturerName: '澄江制药有限公司',
  totalNum,
  stockNum: 9,
  ...extra,
})
const stockLine = (skuId: string, productNo: string, warehouseStockNum: number) => ({
  skuId,
  productNo,
  productId: `P-${productNo}`,
  skuName: `药品${skuId}`,
  manufacturerName: '澄江制药有限公司',
  warehouseStockNum,
})

async function open() {
  service.answers['/stock/warehouseOutDetail/orderWarehouseOutInDetail/appList'] = page([saved('S1', 'B1', 2), saved('S2', 'B2', 1, { batchId: '', productId: 'P-B2' })])
  service.answers['/stock/warehouseOutDetail/queryPtDbSkuList'] = page([stockLine('S1', 'B1', 9), stockLine('S3', 'B3', 4)])
  service.answers['/stock/warehouseOutDetail/saveAppList'] = null
  // The stub lies at the bottom of the stack, so the edit page, reached by navigation as in use,
  // has a page to return to after saving.
  const stack = await openStockPage(MANAGE_PAGE, stubPage('manage'), {}, undefined, {
    [MODIFY_PAGE]: () => import('./modifyAllocationView.vue'),
    [ADD_LINES_PAGE]: () => import('../modifyAllocationAddSkuView/modifyAllocationAddSkuView.vue'),
  })
  await stack.router.navigateTo({ url: buildUrl(`/${MODIFY_PAGE}`, { orderCode: 'DB1', swarehouseName: '滨江店', twarehouseName: '城西店', swarehouseNo: 'W1' }) })
  await stack.flush()
  const values = () => stack.top().findAll('.sku-view .van-stepper__input').map((input) => (input.element as HTMLInputElement).value)
  const names = () => stack.top().findAll('.sku-view-name').map((name) => name.text())
  const save = () => stack.button('确定')!
  const step = async (index: number, kind: 'plus' | 'minus', times = 1) => {
    // The button is looked up again for each click, so a list redrawn in between cannot leave a
    // stale element.
    for (let i = 0; i < times; i++) await stack.top().findAll(`.van-stepper__${kind}`)[index].trigger('click')
    await stack.flush()
  }
  return { ...stack, values, names, save, step }
}

describe('editing a transfer order', () => {
  it('loads every line at once, bounded by its stock, and saves the complete new set', async () => {
    const stack = await open()
    // One request with a large page size instead of paging: saving sends the full set, so a line
    // that was not loaded would be missing from it.
    expect(service.calls('/stock/warehouseOutDetail/orderWarehouseOutInDetail/appList')).toEqual([{ currPage: 1, pageSize: 9999, orderCode: 'DB1' }])
    expect(stack.top().find('.stock-stores').text()).toBe('调入门店城西店调出门店滨江店')
    expect(stack.values()).toEqual(['2', '1'])
    expect(stack.top().findAll('.sku-view-stock').map((s) => s.text())).toEqual(['库存：9盒', '库存：9盒'])
    await stack.step(0, 'plus')
    await stack.save().trigger('click')
    await stack.flush()
    // S2 was not touched and is sent all the same. S1 goes out under its batch B1, S2 under its
    // productId P-B2, and the quantity fills both scatteredNum and totalNum.
    expect(service.calls('/stock/warehouseOutDetail/saveAppList')).toEqual([
      [
        { batchNo: 'B1', optBy: '80001', orderCode: 'DB1', scatteredNum: 3, totalNum: 3, skuId: 'S1' },
        { batchNo: 'P-B2', optBy: '80001', orderCode: 'DB1', scatteredNum: 1, totalNum: 1, skuId: 'S2' },
      ],
    ])
    expect(service.ui.toasts).toEqual(['修改成功'])
    await stack.settle(1000)
    expect(stack.routes().at(-1)).toBe(MANAGE_PAGE)
  })

  it('deleting every line disables "确定"', async () => {
    const stack = await open()
    await stack.tap('.sku-view-del')
    // The same selector again: with the first line gone, the second has become the first match.
    await stack.tap('.sku-view-del')
    expect(stack.save().attributes('disabled')).toBeDefined()
  })

  it('the add-lines page: a stock line already in the order shows its quantity; 0 in the list takes it out of the cart, 0 in the drawer keeps it', async () => {
    const stack = await open()
    await stack.button('新增药品')!.trigger('click')
    await stack.flush()
    expect(stack.routes().at(-1)).toBe(ADD_LINES_PAGE)
    expect(service.calls('/stock/warehouseOutDetail/queryPtDbSkuList')).toEqual([{ currPage: 1, pageSize: 10, warehouseId: 'W1', spuName: '' }])
    const count = () => stack.top().find('.stock-bar-count').text()
    // S1 is in the order with 2; S3 is not in it and starts at 0.
    expect(stack.values()).toEqual(['2', '0'])
    // Lines are counted, not boxes: S1 with 2 and S2 with 1 make 2, not 3. S2 counts although this
    // list does not show it.
    expect(count()).toBe('共计：2件')
    await stack.step(1, 'plus')
    expect(count()).toBe('共计：3件')
    await stack.step(0, 'minus', 2)
    expect(count()).toBe('共计：2件')

    await stack.tap('.stock-bar-detail')
    await stack.settle(200)
    const drawer = () => stack.top().find('.slide-drawer')
    expect(drawer().findAll('.sku-view-name').map((n) => n.text())).toEqual(['药品S2', '药品S3'])
    // Index 1 is S3, which goes from 1 to 0. In the drawer it stays in the cart, so the count
    // remains 2, whereas S1, taken to 0 in the list, has left it.
    await drawer().findAll('.van-stepper__minus')[1].trigger('click')
    await stack.flush()
    expect(count()).toBe('共计：2件')
    // the loaded line follows the drawer
    expect(stack.values().slice(0, 2)).toEqual(['0', '0'])
    await drawer().find('.slide-drawer-close').trigger('click')
    await stack.settle(200)

    await stack.button('确定')!.trigger('click')
    await stack.flush()
    expect(stack.routes().at(-1)).toBe(MODIFY_PAGE)
    expect(stack.names()).toEqual(['药品S2', '药品S3'])
    expect(stack.values()).toEqual(['1', '0'])
    // S3 came over with 0, and a line at 0 blocks saving.
    expect(stack.save().attributes('disabled')).toBeDefined()
  })

  it('back from the add-lines page changes nothing; "确定" there with an empty cart empties the order', async () => {
    const stack = await open()
    await stack.button('新增药品')!.trigger('click')
    await stack.flush()
    await stack.step(0, 'minus', 2)
    // Leaves without confirming, so the cart in which S1 was taken out is dropped and the order
    // keeps both lines.
    await stack.router.pressBack()
    await stack.flush()
    expect(stack.values()).toEqual(['2', '1'])

    await stack.button('新增药品')!.trigger('click')
    await stack.flush()
    // Two steps down are needed again, since the new cart starts from the order's 2 and not from
    // the abandoned 0.
    await stack.step(0, 'minus', 2)
    await stack.tap('.stock-bar-detail')
    await stack.settle(200)
    // S2 is not among the stock lines of the list, so the drawer is the place to remove it.
    await stack.top().find('.slide-drawer .sku-view-del').trigger('click')
    await stack.flush()
    expect(stack.top().find('.stock-bar-count').text()).toBe('共计：0件')
    await stack.button('确定')!.trigger('click')
    await stack.flush()
    expect(stack.names()).toEqual([])
    expect(stack.save().attributes('disabled')).toBeDefined()
  })
})
