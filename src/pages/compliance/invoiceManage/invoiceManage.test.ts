/*
 * Follows an invoice from the history list to its detail and on to its lines, with each page
 * mounted from prepared answers. The list and the history detail take a paged answer, while the
 * line page takes a plain array. Apart from the rendered text, the tests check which id travels to
 * the next page and what was asked of the service.
 */
import { openStockPage, page, useStockService } from '@/pages/allocation/stockTesting'
import { HISTORY_DETAIL_PAGE, INVOICE_DETAIL_PAGE, INVOICE_HISTORY_PAGE, RETAIL_PAGE } from '../invoiceRoutes'

vi.mock('@/env', () => import('@/test/testEnv'))

const service = useStockService()

describe('the invoice history', () => {
  it('lists the store’s invoices with time, state and amount as they stand, and opens one', async () => {
    // The second invoice has no time and its amount is a text, so both kinds of amount and a
    // missing time are covered.
    service.answers['/app/findHistory'] = page([
      { id: 'I1', createTime: '2025-01-06 10:12:30', state: 1, companyName: '岚川科技', totalAmount: 35 },
      { id: 'I2', createTime: null, state: 0, companyName: '江南医疗', totalAmount: '35.5' },
    ])
    const stack = await openStockPage(INVOICE_HISTORY_PAGE, () => import('./invoiceManage.vue'))
    expect(service.calls('/app/findHistory')).toEqual([{ currPage: 1, pageSize: 10, orgId: '1001' }])
    const rows = stack.top().findAll('.history-row')
    // Seconds are cut from the time, a null time leaves nothing in its place, and 35 is not padded
    // to 35.00.
    expect(rows.map((row) => row.text())).toEqual(['2025年01月06日 10:12已开票岚川科技￥35', '待开票江南医疗￥35.5'])
    expect(rows[1].find('.history-row-state--waiting').exists()).toBe(true)
    await stack.tap('.history-row', 1)
    expect(stack.routes().at(-1)).toBe(HISTORY_DETAIL_PAGE)
    // The row at index 1 hands over its id alone, not its record.
    expect(stack.router.getCurrentPages().at(-1)?.options).toEqual({ id: 'I2' })
  })

  it('says "暂无数据" without rows, and "开发票" opens the retail lines', async () => {
    service.answers['/app/findHistory'] = page([])
    const stack = await openStockPage(INVOICE_HISTORY_PAGE, () => import('./invoiceManage.vue'))
    expect(stack.top().find('.van-empty').text()).toBe('暂无数据')
    await stack.tap('.stock-nav-right span')
    expect(stack.routes().at(-1)).toBe(RETAIL_PAGE)
  })
})

describe('an invoice’s detail pages', () => {
  it('the history detail shows four rows folded and seven unfolded, and "查看" opens the lines', async () => {
    // A single invoice still arrives wrapped in a page, and the detail shows its first record.
    service.answers['/invoice/findInfo'] = page([
      { state: 0, companyName: '岚川科技', companyAccount: 'T1', registPlace: '杭州', registPhone: '88001234', depositBank: '工行', totalAmount: '28.00', createTime: '2025-01-06 10:12:30', email: 'a@b.cn' },
    ])
    const stack = await openStockPage(HISTORY_DETAIL_PAGE, () => import('../invoiceHistoryDetail/invoiceHistoryDetail.vue'), { id: 'I1' })
    expect(service.calls('/invoice/findInfo')).toEqual([{ id: 'I1', currPage: 1, pageSize: 2 }])
    // A function rather than a list, because the rows have to be read again after unfolding.
    const rows = () => stack.top().findAll('.history-detail-row[data-key]').map((row) => row.text())
    expect(rows()).toEqual(['公司名称岚川科技', '公司税号T1', '发票金额28.00元', '申请时间2025-01-06 10:12'])
    await stack.tap('.history-detail-fold')
    expect(rows()).toHaveLength(7)
    expect(stack.top().find('.history-detail-fold').text()).toBe('收起更多信息')
    expect(stack.top().find('.history-detail-head').text()).toBe('电子发票待开票')
    await stack.tap('.history-detail-open')
    expect(stack.routes().at(-1)).toBe(INVOICE_DETAIL_PAGE)
    expect(stack.router.getCurrentPages().at(-1)?.options).toEqual({ id: 'I1' })
  })

  // An amount of 0 is a real amount and keeps its unit, while a missing, empty or null one leaves
  // just the label. A plain truthiness test in the page would merge these cases.
  it.each([
    ['no amount', '发票金额', {}],
    ['an empty amount', '发票金额', { totalAmount: '' }],
    ['a null amount', '发票金额', { totalAmount: null }],
    ['an amount of 0', '发票金额0元', { totalAmount: 0 }],
  ])('the history detail of an invoice with %s reads %s', async (_case, text, amount) => {
    service.answers['/invoice/findInfo'] = page([{ state: 1, companyName: '岚川科技', createTime: '2025-01-06 10:12:30', ...amount }])
    const stack = await openStockPage(HISTORY_DETAIL_PAGE, () => import('../invoiceHistoryDetail/invoiceHistoryDetail.vue'), { id: 'I1' })
    expect(stack.top().find('.history-detail-row[data-key="totalAmount"]').text()).toBe(text)
  })

  it('the invoice detail sums its lines; without lines it shows 待开票 and 0.00', async () => {
    service.answers['/app/findInvoice'] = [
      { state: 1, companyName: '岚川科技', skuName: '维生素C片', specification: '0.1g*100片', price: 12.5, num: 2 },
      { state: 1, companyName: '岚川科技', skuName: '板蓝根颗粒', specification: '', price: 3, num: 1 },
    ]
    const stack = await openStockPage(INVOICE_DETAIL_PAGE, () => import('../invoiceDetail/invoiceDetail.vue'), { id: 'I1' })
    expect(service.transport.requests[0].data).toEqual({ id: 'I1' })
    // 12.5 × 2 + 3 × 1 = 28, shown with two decimals, whereas the lines below keep their prices as
    // received.
    expect(stack.top().find('.invoice-detail-head').text()).toBe('已开票已开发票金额：￥28.00')
    // An empty specification leaves no stray space between name and price.
    expect(stack.top().findAll('.invoice-detail-line').map((line) => line.text())).toEqual(['维生素C片 0.1g*100片￥12.5×2', '板蓝根颗粒￥3×1'])
    // The answer is replaced before the second mount. With no line there is no state to read, so
    // the head falls back to 待开票 and a zero sum.
    service.answers['/app/findInvoice'] = []
    const empty = await openStockPage(INVOICE_DETAIL_PAGE, () => import('../invoiceDetail/invoiceDetail.vue'), { id: 'I0' })
    expect(empty.top().find('.invoice-detail-head').text()).toBe('待开票已开发票金额：￥0.00')
  })
})
