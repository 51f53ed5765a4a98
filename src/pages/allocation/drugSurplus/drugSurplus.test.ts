/*
 * Checks the list of batches of one purchase-in order: its first request, the search by name, and
 * the two ways on, to the stock per store of a batch and to the remaining inventory. The order
 * code comes in as a page option and is passed on with each of these navigations.
 */
import { BATCHES_PAGE, REMAINING_PAGE, STOCK_PER_STORE_PAGE } from '../stockRoutes'
import { batch, openStockPage, page, useStockService } from '../stockTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

/**
 * The space and the ampersand would cut or alter the code if it were put into an address
 * unencoded.
 */
const open = () => openStockPage(BATCHES_PAGE, () => import('./drugSurplus.vue'), { orderCode: 'CG 1&2' })

async function type(stack: Awaited<ReturnType<typeof open>>, text: string) {
  const input = stack.top().find<HTMLInputElement>('.stock-search-input')
  input.element.value = text
  await input.trigger('input')
  // The tests read the calls right after this, so the wait has to outlast any delay between typing
  // and asking.
  await stack.settle(1000)
}

describe('the batches of a purchase-in order', () => {
  beforeEach(() => {
    service.answers['/orderIn/flowDetail'] = page([batch('S1', 'B1', { flag: true }), batch('S2', 'B2', { expireDate: null })])
  })

  it('open by remaining quantity, most first, and show each batch with its badge', async () => {
    const { top } = await open()
    expect(service.calls('/orderIn/flowDetail')).toEqual([{ currPage: 1, pageSize: 10, orderCode: 'CG 1&2', name: '', sortType: '0', sortWay: '0' }])
    const rows = top().findAll('.batch-row')
    expect(rows[0].text()).toBe('药品S110盒澄江制药有限公司有效期至：2026-01-01临期')
    expect(rows[1].find('.batch-card-badge').exists()).toBe(false)
  })

  it('a search with a space says "请勿输入空格" and asks nothing; clearing the text asks page 1 with an empty name', async () => {
    const stack = await open()
    await type(stack, '阿莫 西林')
    expect(service.ui.toasts).toEqual(['请勿输入空格'])
    expect(service.calls('/orderIn/flowDetail')).toHaveLength(1)
    await type(stack, '阿莫')
    await type(stack, '')
    // The first empty name is the opening request; the refused text with the space has left no
    // entry.
    expect(service.calls('/orderIn/flowDetail').map((body) => body.name)).toEqual(['', '阿莫', ''])
  })

  it('a tap on a batch opens its stock per store: order and article in the address, the line on the channel', async () => {
    const stack = await openStockPage(BATCHES_PAGE, () => import('./drugSurplus.vue'), { orderCode: 'CG1' })
    const heard: unknown[] = []
    // Bound before the spy takes its place; calling the router's method inside the mock would call
    // the mock again.
    const navigate = stack.router.navigateTo.bind(stack.router)
    vi.spyOn(stack.router, 'navigateTo').mockImplementation(async (opts) => {
      const opened = await navigate(opts)
      // Registered before the page gets its result back, so a payload it sends after awaiting the
      // navigation is heard.
      opened.eventChannel.on('acceptDataFromOpenerPage', (payload: unknown) => heard.push(payload))
      return opened
    })
    await stack.tap('.batch-row', 1)
    const top = stack.router.getCurrentPages().at(-1)!
    expect(top.route).toBe(STOCK_PER_STORE_PAGE)
    expect(top.options).toEqual({ orderCode: 'CG1', skuId: 'S2' })
    expect(heard).toEqual([{ line: expect.objectContaining({ skuId: 'S2', productNo: 'B2', expireDate: '', orderCode: 'CG1' }) }])
  })

  it('"去调拨" opens the remaining inventory of the order', async () => {
    const stack = await open()
    await stack.tap('.stock-nav-right span')
    expect(stack.routes().at(-1)).toBe(REMAINING_PAGE)
    expect(stack.router.getCurrentPages().at(-1)?.options).toEqual({ orderCode: 'CG 1&2' })
  })
})
