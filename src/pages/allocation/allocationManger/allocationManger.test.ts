/*
 * Opens the transfer order management page on a scripted stock service and checks its tabs, its
 * card buttons with their dialog, and how it takes failed or misshapen answers. A test scripts the
 * answers by path, opens the page, acts on it through the stack's helpers, then reads the recorded
 * calls, toasts and cards. The orders of state 32 live in a shared variable that the delete answer
 * can change, so a reload shows a different list than the first call did.
 */
import { MANAGE_PAGE, MODIFY_PAGE, READ_ONLY_PAGE } from '../stockRoutes'
import { openStockPage, page, useStockService } from '../stockTesting'

// Vitest hoists this call above the imports, so modules that read '@/env' get the test environment
// from the start.
vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

const order = (orderCode: string) => ({
  orderCode,
  swarehouseName: '滨江店',
  twarehouseName: '城西店',
  swarehouseNo: 'W1',
  realname: '林晓',
  createTime: '2025-01-06 10:12:30',
})

/**
 * Refilled by open(), so a change made before open() is lost; the delete answer changes it later,
 * when the request arrives.
 */
let pending: string[]

async function open() {
  pending = ['DB1', 'DB2']
  // The function reads pending at the time of the call, not when it is set. Other states get one
  // order named after the state: state 8 gives DB-8, which proves which tab was asked.
  service.answers['/stock/warehouseOut/getMobileAllocate'] = (body: Record<string, unknown>) =>
    body.state === 32 ? page(pending.map(order)) : page([order(`DB-${String(body.state)}`)])
  const stack = await openStockPage(MANAGE_PAGE, () => import('./allocationManger.vue'))
  const cards = () => stack.top().findAll('.manage-card')
  const tab = async (title: string) => {
    await stack.top().findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
    await stack.flush()
  }
  return { ...stack, cards, tab }
}

describe('transfer order management', () => {
  it('opens on 待提交 with 删除 and 提交 on each card; other tabs show their badge, no buttons, and open read-only', async () => {
    const stack = await open()
    // Comparing the whole list of calls also proves that opening asks once.
    expect(service.calls('/stock/warehouseOut/getMobileAllocate')).toEqual([{ currPage: 1, pageSize: 10, state: 32, organId: '1001' }])
    expect(stack.cards()[0].text()).toBe('DB1临时调入门店：城西店调出门店：滨江店创建人：林晓2025-01-06删除提交')
    await stack.tab('出库中')
    expect(service.calls('/stock/warehouseOut/getMobileAllocate').at(-1)).toEqual({ currPage: 1, pageSize: 10, state: 8, organId: '1001' })
    expect(stack.cards()[0].text()).toBe('DB-8出库中调入门店：城西店调出门店：滨江店创建人：林晓2025-01-06')
    await stack.tap('.manage-card')
    expect(stack.routes().at(-1)).toBe(READ_ONLY_PAGE)
    expect(stack.router.getCurrentPages().at(-1)?.options).toEqual({ orderCode: 'DB-8', swarehouseName: '滨江店', twarehouseName: '城西店', swarehouseNo: 'W1' })
  })

  it('a card of 待提交 opens the edit page; its buttons do not', async () => {
    const stack = await open()
    await stack.tap('.manage-card')
    expect(stack.routes().at(-1)).toBe(MODIFY_PAGE)
  })

  it('删除 asks first; 取消 keeps the order; 确认 deletes it and reloads 待提交 from page 1 500 ms later', async () => {
    service.answers['/stock/warehouseOut/delete'] = () => {
      pending = ['DB2']
      return null
    }
    const stack = await open()
    await stack.button('删除')!.trigger('click')
    await stack.flush()
    // A click on the button must not reach the card beneath it, which would open the edit page.
    expect(stack.routes().at(-1)).toBe(MANAGE_PAGE)
    expect(stack.top().find('.manage-dialog-text').text()).toBe('确定删除调拨单DB1')
    await stack.tap('.manage-dialog-cancel')
    expect(stack.top().find('.manage-dialog').exists()).toBe(false)
    expect(service.calls('/stock/warehouseOut/delete')).toEqual([])
    await stack.button('删除')!.trigger('click')
    await stack.flush()
    await stack.tap('.manage-dialog-ok')
    const [body] = service.calls('/stock/warehouseOut/delete')
    expect(body).toMatchObject({ idList: ['DB1'], optBy: 'demo', optById: '10001' })
    // Holds just for the exact text toJSON writes, such as 2025-01-06T10:12:30.000Z; a local form
    // like 2025-01-06 10:12:30 comes back different and fails.
    expect(new Date(String(body.optTime)).toJSON()).toBe(body.optTime)
    expect(service.ui.toasts).toEqual(['删除成功'])
    // 499 ms and then 1 ms pin the delay: both cards still stand just before 500 ms, and DB2 alone
    // right after.
    await stack.settle(499)
    expect(stack.cards()).toHaveLength(2)
    await stack.settle(1)
    expect(stack.cards().map((card) => card.attributes('data-code'))).toEqual(['DB2'])
  })

  it('a failed delete still reloads; a failed submit leaves the list as it was', async () => {
    service.answers['/stock/warehouseOut/delete'] = new Error('调拨单不存在')
    service.answers['/stock/warehouseOut/orderWarehouseOutIn/submit'] = new Error('调拨单已提交，不能再修改')
    const stack = await open()
    await stack.button('删除')!.trigger('click')
    await stack.flush()
    await stack.tap('.manage-dialog-ok')
    await stack.settle(500)
    // One call from opening, one from the reload after the failed delete.
    expect(service.calls('/stock/warehouseOut/getMobileAllocate')).toHaveLength(2)
    await stack.button('提交')!.trigger('click')
    await stack.flush()
    expect(stack.top().find('.manage-dialog-text').text()).toBe('确定从滨江店调出到城西店')
    await stack.tap('.manage-dialog-ok')
    // Waits well past the 500 ms a delete takes to reload, so a reload after the failed submit
    // would show up as a third call.
    await stack.settle(1000)
    expect(service.ui.toasts).toEqual(['调拨单不存在', '调拨单已提交，不能再修改'])
    expect(service.calls('/stock/warehouseOut/getMobileAllocate')).toHaveLength(2)
    expect(stack.cards()).toHaveLength(2)
  })
})

// A wrong shape must not pass for an empty list: the user would read "no data" where the service
// in fact failed, and would get no way to ask again.
describe('transfer orders read by shape', () => {
  it.each([
    ['no payload', undefined],
    ['a list instead of a page', [order('DB1')]],
    ['a page whose list is null', { list: null, totalCount: 2 }],
    ['a text', 'ok'],
  ])('%s is a failed list with 重试, not 暂无数据', async (_name, wrong) => {
    service.answers['/stock/warehouseOut/getMobileAllocate'] = wrong
    const stack = await openStockPage(MANAGE_PAGE, () => import('./allocationManger.vue'))
    expect(service.ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(stack.top().find('.paged-scroll-failed').text()).toContain('服务异常，请稍后重试')
    expect(stack.top().find('.van-empty').exists()).toBe(false)
    // The good answer is in place before the tap, so the card can come from the retry alone.
    service.answers['/stock/warehouseOut/getMobileAllocate'] = page([order('DB1')])
    await stack.tap('.paged-scroll-failed button')
    expect(stack.top().findAll('.manage-card').map((card) => card.attributes('data-code'))).toEqual(['DB1'])
  })

  it('an order that is no record is skipped', async () => {
    service.answers['/stock/warehouseOut/getMobileAllocate'] = { list: [null, order('DB1'), 'x'], totalCount: 3 }
    const stack = await openStockPage(MANAGE_PAGE, () => import('./allocationManger.vue'))
    expect(stack.top().findAll('.manage-card').map((card) => card.attributes('data-code'))).toEqual(['DB1'])
  })
})
