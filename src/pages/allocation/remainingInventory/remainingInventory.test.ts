/*
 * Drives the remaining-stock page of order CG1 and checks that the choice of batches is kept apart
 * from the list on screen. The service answers an empty name with four lines and other texts with
 * S2 and S4, so a search changes the list under existing ticks. `open` sets that answer before it
 * mounts the page, because the first load starts with the page.
 */
import { NEW_ORDER_PAGE, REMAINING_PAGE } from '../stockRoutes'
import { batch, openStockPage, page, useStockService } from '../stockTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

const ALL = [batch('S1', 'B1'), batch('S2', 'B1'), batch('S3', 'B1'), batch('S4', 'B1')]

async function open() {
  service.answers['/orderIn/flowDetail'] = (body: Record<string, unknown>) => {
    const word = String(body.name ?? '')
    return page(word === '' ? ALL : ALL.filter((line) => ['S2', 'S4'].includes(String(line.skuId))))
  }
  const stack = await openStockPage(REMAINING_PAGE, () => import('./remainingInventory.vue'), { orderCode: 'CG1' })
  const ticks = () => stack.top().findAll('.remaining-row').map((row) => row.find('.van-checkbox__icon--checked').exists())
  const count = () => stack.top().find('.stock-bar-count').text()
  // Writes the text, fires the input event by hand and passes 1000 ms of fake time, so the delayed
  // search has been answered before a test reads the list.
  const search = async (text: string) => {
    const input = stack.top().find<HTMLInputElement>('.stock-search-input')
    input.element.value = text
    await input.trigger('input')
    await stack.settle(1000)
  }
  return { ...stack, ticks, count, search }
}

describe('choosing the batches to move', () => {
  it('with nothing ticked "去调拨" is disabled and "查看明细" opens an empty drawer', async () => {
    const stack = await open()
    expect(stack.count()).toBe('共计：0件')
    expect(stack.button('去调拨')!.attributes('disabled')).toBeDefined()
    await stack.tap('.stock-bar-detail')
    await stack.settle(200)
    expect(stack.top().find('.slide-drawer--in').exists()).toBe(true)
    expect(stack.top().find('.remaining-detail-row').exists()).toBe(false)
  })

  it('keeps three ticks across a search: the count stays 3, the new list shows ticked only the same keys, all three go on', async () => {
    const stack = await open()
    for (const index of [0, 1, 2]) await stack.tap('.remaining-tick', index)
    expect(stack.ticks()).toEqual([true, true, true, false])
    await stack.search('药品')
    // The list is now S2 and S4: S2 was ticked before the search, S4 was not. S1 and S3 are off
    // screen and still count.
    expect(stack.ticks()).toEqual([true, false])
    expect(stack.count()).toBe('共计：3件')

    const heard: unknown[] = []
    // Bound before the spy replaces the method; otherwise the wrapper below would call itself.
    const navigate = stack.router.navigateTo.bind(stack.router)
    vi.spyOn(stack.router, 'navigateTo').mockImplementation(async (opts) => {
      const opened = await navigate(opts)
      opened.eventChannel.on('acceptDataFromOpenerPage', (payload: unknown) => heard.push(payload))
      return opened
    })
    await stack.button('去调拨')!.trigger('click')
    await stack.flush()
    expect(stack.routes().at(-1)).toBe(NEW_ORDER_PAGE)
    expect(stack.router.getCurrentPages().at(-1)?.options).toEqual({ orderCode: 'CG1' })
    const sent = (heard[0] as { selectList: Array<{ skuId: string }> }).selectList
    expect(sent.map((line) => line.skuId)).toEqual(['S1', 'S2', 'S3'])
  })

  it('"全选" ticks the loaded lines alone, a second tap empties the choice, and a new count unticks it', async () => {
    const stack = await open()
    await stack.tap('.remaining-tick', 3)
    await stack.search('药品')
    await stack.tap('.remaining-all')
    // S4 was ticked before the search and is also among the two loaded lines, so the count is 2,
    // not 3.
    expect(stack.count()).toBe('共计：2件')
    expect(stack.ticks()).toEqual([true, true])
    expect(stack.top().find('.remaining-all .van-checkbox__icon--checked').exists()).toBe(true)
    await stack.tap('.remaining-all')
    expect(stack.count()).toBe('共计：0件')
    await stack.tap('.remaining-all')
    await stack.search('')
    // Four lines are loaded again but two are chosen, so "全选" no longer holds.
    expect(stack.top().find('.remaining-all .van-checkbox__icon--checked').exists()).toBe(false)
    expect(stack.count()).toBe('共计：2件')
  })
})
