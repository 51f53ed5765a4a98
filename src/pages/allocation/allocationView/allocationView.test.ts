/*
 * Drives the page that turns ticked batches of a purchase-in order into a transfer order between
 * two stores. The lines arrive with the navigation, the two store lists are loaded on opening, and
 * choosing the sending store fetches the stock that sets the quantities. The order can be sent
 * once both stores are chosen and no line stands at 0. The tests follow that order: open, pick the
 * receiving store, pick the sending one, then send, edit or add lines.
 */
import { MANAGE_PAGE, MINE_TAB, NEW_ORDER_PAGE } from '../stockRoutes'
import { batch, openStockPage, page, useStockService } from '../stockTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

const STORES = [
  { id: 'W1', warehouseName: '滨江店' },
  { id: 'W2', warehouseName: '西湖店' },
  { id: 'W3', warehouseName: '城西店' },
]

async function open(lines = [batch('S1', 'B1', { selected: true }), batch('S2', 'B1', { selected: true })]) {
  service.answers['/stock/storeReceipt/findWarehouseName'] = STORES
  service.answers['/stock/storeReceipt/findStoreNameAll'] = STORES
  // 西湖店 has no stock of S2B1
  service.answers['/orderIn/skuInfoList'] = (body: Record<string, unknown>) =>
    body.warehouseId === 'W2' ? [{ skuId: 'S1', productNo: 'B1', totalNum: 4 }] : [{ skuId: 'S1', productNo: 'B1', totalNum: 6 }, { skuId: 'S2', productNo: 'B1', totalNum: 3 }]
  const stack = await openStockPage(NEW_ORDER_PAGE, () => import('./allocationView.vue'), { orderCode: 'CG1' }, { selectList: lines })
  const values = () => stack.top().findAll('.sku-view .van-stepper__input').map((input) => (input.element as HTMLInputElement).value)
  const stocks = () => stack.top().findAll('.sku-view-stock').map((s) => s.text())
  const send = () => stack.button('确定调拨')!
  // Opens the picker of one row, chooses a store and confirms; returns the names that were on
  // offer, so a test can check the offer as well as the choice.
  const pick = async (row: 'receiving' | 'sending', name: string) => {
    await stack.tap(`.new-order-${row}`)
    // Options and the confirm button are looked up in the document, not in the page's wrapper. The
    // texts are read before the click, while the picker is still open.
    const options = document.querySelectorAll('.van-picker-column__item')
    const texts = [...options].map((option) => option.textContent)
    const target = [...options].find((option) => option.textContent === name) as HTMLElement | undefined
    // A name that is not on offer clicks nothing, and the confirm below still runs, so a mistyped
    // store shows up in later assertions and not here.
    target?.click()
    await stack.settle(300)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await stack.settle()
    return texts
  }
  return { ...stack, values, stocks, send, pick }
}

describe('a new transfer order', () => {
  it('starts with the ticked lines at 0 of 0, the stores asked one after the other, and "确定调拨" disabled', async () => {
    const stack = await open()
    expect(stack.values()).toEqual(['0', '0'])
    expect(stack.stocks()).toEqual(['库存：0盒', '库存：0盒'])
    const paths = service.transport.requests.map((request) => new URL(request.url).pathname)
    // Requests are listed in the order they were sent. No stock request is among them, since no
    // sending store is chosen yet.
    expect(paths).toEqual(['/erp-stock/stock/storeReceipt/findWarehouseName', '/erp-stock/stock/storeReceipt/findStoreNameAll'])
    expect(stack.top().find('.new-order-receiving').text()).toContain('请选择')
    // A disabled attribute can be present with an empty value, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(stack.send().attributes('disabled')).toBeDefined()
  })

  it('never offers the store chosen on the other side, and a sending store sets every line to its whole stock there', async () => {
    const stack = await open()
    await stack.pick('receiving', '城西店')
    const offered = await stack.pick('sending', '滨江店')
    // 城西店 is already the receiving store, which leaves two of the three.
    expect(offered).toEqual(['滨江店', '西湖店'])
    expect(service.calls('/orderIn/skuInfoList')).toEqual([
      { orderCode: 'CG1', skuIdList: [{ skuId: 'S1', productNo: 'B1' }, { skuId: 'S2', productNo: 'B1' }], warehouseId: 'W1' },
    ])
    // W1 holds 6 of S1 and 3 of S2, and both lines jump from 0 to those numbers without a tap on a
    // stepper.
    expect(stack.values()).toEqual(['6', '3'])
    expect(stack.send().attributes('disabled')).toBeUndefined()
  })

  it('a sending store without the batch (0 of 0) keeps "确定调拨" disabled until that line is deleted', async () => {
    const stack = await open()
    await stack.pick('receiving', '城西店')
    await stack.pick('sending', '西湖店')
    // W2 answers for S1 alone: S1 gets 4, and S2, absent from the answer, counts as 0 in stock.
    expect(stack.values()).toEqual(['4', '0'])
    expect(stack.stocks()).toEqual(['库存：4盒', '库存：0盒'])
    expect(stack.send().attributes('disabled')).toBeDefined()
    // Index 1 is the S2 line. Once it is gone the remaining line stands at 4, so nothing at 0
    // blocks the order.
    await stack.tap('.sku-view-del', 1)
    expect(stack.send().attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['a record', { list: [{ skuId: 'S1', productNo: 'B1', totalNum: 6 }] }],
    ['a text', 'ok'],
  ])('a sending stock that is %s says 服务异常，请稍后重试 and sets no line to 0', async (_name, wrong) => {
    const stack = await open()
    await stack.pick('receiving', '城西店')
    await stack.pick('sending', '滨江店')
    // Set after a good first pick, so the lines already hold 6 and 3. Had they still been 0, a
    // wrong answer read as no stock could not be told from one that was refused.
    service.answers['/orderIn/skuInfoList'] = wrong
    await stack.pick('sending', '西湖店')
    expect(service.ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(stack.values()).toEqual(['6', '3'])
  })

  it('stores that are no list say so; the pickers offer nothing', async () => {
    service.answers['/stock/storeReceipt/findWarehouseName'] = STORES
    // The same stores wrapped in a record. The other list is well formed, so exactly one toast is
    // expected.
    service.answers['/stock/storeReceipt/findStoreNameAll'] = { list: STORES }
    const stack = await openStockPage(NEW_ORDER_PAGE, () => import('./allocationView.vue'), { orderCode: 'CG1' }, { selectList: [batch('S1', 'B1', { selected: true })] })
    expect(service.ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(stack.top().find('.new-order-sending').text()).toContain('请选择')
  })

  it('creates the order in state 32, stays disabled, and 1000 ms later relaunches at the mine tab with the management on top', async () => {
    // A null payload counts as success for this request, unlike for the lists, where a wrong shape
    // is a failure.
    service.answers['/orderIn/stockMoveInfo'] = null
    const stack = await open()
    await stack.pick('receiving', '城西店')
    await stack.pick('sending', '滨江店')
    await stack.send().trigger('click')
    await stack.flush()
    const [body] = service.calls('/orderIn/stockMoveInfo')
    // swarehouseNo is the sending store (W1, 滨江店) and twarehouseNo the receiving one (W3, 城西店);
    // swapping them would move the stock the wrong way.
    expect(body).toMatchObject({ createBy: '80001', optBy: '80001', orderCode: 'CG1', orderType: 'DBCK-MDDB', state: 32, swarehouseNo: 'W1', twarehouseNo: 'W3' })
    expect(body.sourceCode).toMatch(/^default\d{8}$/)
    // The quantities were left as the store's stock set them, so totalNum equals totalNumAll: 6 of
    // 6 and 3 of 3.
    expect((body.stockMoveDetailList as Array<Record<string, unknown>>).map((line) => [line.skuId, line.totalNum, line.totalNumAll, line.selected])).toEqual([
      ['S1', 6, 6, true],
      ['S2', 3, 3, true],
    ])
    expect(service.ui.toasts).toEqual(['调拨成功'])
    // The button stays off during the second before the relaunch; otherwise another tap could
    // create the same order twice.
    expect(stack.send().attributes('disabled')).toBeDefined()
    await stack.settle(999)
    expect(stack.routes().at(-1)).toBe(NEW_ORDER_PAGE)
    await stack.settle(1)
    // The whole stack is replaced: the new-order page is gone, so going back from the management
    // leads to the mine tab and not to a form already sent.
    expect(stack.routes()).toEqual([MINE_TAB, MANAGE_PAGE])
  })

  it('a refused order leaves the page as it was, to be sent again', async () => {
    service.answers['/orderIn/stockMoveInfo'] = new Error('调拨数量超出库存')
    const stack = await open()
    await stack.pick('receiving', '城西店')
    await stack.pick('sending', '滨江店')
    await stack.send().trigger('click')
    await stack.settle(1000)
    expect(service.ui.toasts).toEqual(['调拨数量超出库存'])
    // The loading indicator must go on failure too, or the page could not be used for the second
    // try.
    expect(service.ui.loading).toBeNull()
    expect(stack.routes().at(-1)).toBe(NEW_ORDER_PAGE)
    expect(stack.values()).toEqual(['6', '3'])
    expect(stack.send().attributes('disabled')).toBeUndefined()
  })

  it('the add-drug drawer shows the order’s quantity of a batch, and 0 there leaves the order’s line as it was', async () => {
    service.answers['/orderIn/flowDetail'] = page([batch('S1', 'B1'), batch('S9', 'B1')])
    const stack = await open()
    await stack.pick('receiving', '城西店')
    await stack.pick('sending', '滨江店')
    // Changed after the sending store was picked: the order's lines keep their 6 and 3, while
    // stock asked for from here on covers S9 as well.
    service.answers['/orderIn/skuInfoList'] = [{ skuId: 'S1', productNo: 'B1', totalNum: 6 }, { skuId: 'S9', productNo: 'B1', totalNum: 2 }]
    await stack.tap('.new-order-add')
    await stack.settle(200)
    expect(service.calls('/orderIn/flowDetail')).toEqual([{ currPage: 1, pageSize: 5, orderCode: 'CG1', sortType: 0, sortWay: 0 }])
    const drawerValues = () => stack.top().findAll('.slide-drawer .van-stepper__input').map((input) => (input.element as HTMLInputElement).value)
    // S1 is in the order with 6, so the drawer starts it there; S9 is not in the order and starts
    // at 0.
    expect(drawerValues()).toEqual(['6', '0'])
    const minus = stack.top().findAll('.slide-drawer .van-stepper__minus')
    for (let i = 0; i < 6; i++) await minus[0].trigger('click')
    await stack.top().findAll('.slide-drawer .van-stepper__plus')[1].trigger('click')
    await stack.flush()
    expect(drawerValues()).toEqual(['0', '1'])
    await stack.top().findAll('.slide-drawer button').find((b) => b.text() === '确定')!.trigger('click')
    await stack.settle(200)
    // S1 was taken to 0 in the drawer yet keeps its 6, S2 was not in the drawer and keeps 3, and
    // S9 is appended with 1.
    expect(stack.values()).toEqual(['6', '3', '1'])
  })
})
