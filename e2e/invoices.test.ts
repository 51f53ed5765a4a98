// Invoices end to end: the history's "开发票", two retail lines ticked with
// their total, a company's title picked, the application confirmed, the new
// invoice on top of the mine tab, and the history listing it with its lines.
// The production build in Chromium against the stand-in, signed in as the demo
// clerk (滨江店: 45 retail lines, the first two 12.5 × 2 and 3 × 1).
import type { Page } from '@playwright/test'
import { expect, expectReadable, literal, openTab, recordServiceCalls, seedFile, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'
import type { InvoiceRecord, RetailRecord, TitleRecord } from '../standin/services/erp-invoice'

const HISTORY = 'pages/compliance/invoiceManage/invoiceManage'
const RETAIL = 'pages/compliance/invoiceRetail/invoiceRetail'
const FORM = 'pages/compliance/invoicingView/invoicingView'
const DETAIL = 'pages/compliance/invoiceDetail/invoiceDetail'
/**
 * Two different detail pages: this one opens from a history row and shows the invoice's facts,
 * while DETAIL lists its lines and is reached both right after submitting and through "查看".
 */
const HISTORY_DETAIL = 'pages/compliance/invoiceHistoryDetail/invoiceHistoryDetail'
const TITLE = 'pages/compliance/invoiceCompanyView/invoiceCompanyView'
const MINE_TAB = 'pages/mine/index/index'
const STOCK = '/erp-stock'

/**
 * Expected texts are computed from this seed, so the list assertions follow a change of its
 * records. The literals further down (28.00, R0001, H002) do not and must be changed by hand.
 */
const INVOICE_SEED = seedFile<{ retailLines: RetailRecord[]; titles: TitleRecord[]; invoices: InvoiceRecord[] }>('invoices')
/** 滨江店's lines to invoice and invoices, in the order the lists show them. */
const RETAIL_LINES = INVOICE_SEED.retailLines.filter((line) => line.organId === '1001')
/**
 * The store's invoices before the test adds one; the history is expected to hold exactly one more
 * afterwards.
 */
const INVOICES = INVOICE_SEED.invoices.filter((invoice) => invoice.organId === '1001')
/** The title picked for the new invoice. */
const TITLE_PICKED = INVOICE_SEED.titles.find((title) => title.companyName === '江南医疗器械有限公司') as TitleRecord
/** The two lines ticked, and what they come to. */
const TICKED = RETAIL_LINES.slice(0, 2)
/**
 * Kept as text with two decimals, because it is compared with what the pages print: 12.5 × 2 + 3 ×
 * 1 = 28 gives "28.00".
 */
const TICKED_TOTAL = TICKED.reduce((sum, line) => sum + line.num * line.price, 0).toFixed(2)

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-11-02 11:07:00" as the history reads it: "2024年11月02日 11:07". */
function historyTime(time: string | null): string {
  // An invoice without a time is expected to show an empty cell.
  if (time === null) return ''
  // The pattern stops after the minutes, which drops the seconds. A time in another shape does not
  // throw here: the parts come out undefined, and the text comparison fails instead.
  const [, year, month, day, clock] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(time) ?? []
  return `${year}年${month}月${day}日 ${clock}`
}

/** What a line of an invoice reads: name and pack, price, quantity. */
function invoiceLine(line: RetailRecord): RegExp {
  // The price is printed as the number stands, so 12.5 reads "￥12.5" and not "￥12.50". Whitespace
  // between the parts is free, and the closing anchor keeps ×2 from matching ×20.
  return new RegExp(`^${literal(`${line.skuName} ${line.specification}`)}\\s*￥${literal(String(line.price))}\\s*×${line.num}$`)
}

/** Signs in and opens the invoice history from the mine tab's cell "开具发票". */
async function openHistory(page: Page): Promise<void> {
  await signInAtHome(page)
  await openTab(page, '我的', MINE_TAB)
  await topPage(page).locator('.mine-grid-cell', { hasText: '开具发票' }).click()
  await waitForRoute(page, HISTORY)
}

test('two retail lines → 单位 with a picked title → confirmed → the new invoice on top of the mine tab → listed in the history with its lines', async ({ page }) => {
  // Recording starts before the first step, and the list fills as the test goes on; the save
  // request is looked up in it near the end.
  const calls = recordServiceCalls(page)
  await openHistory(page)
  // the store's invoices, each with its day, state, title and amount
  const history = topPage(page).locator('.history-row')
  await expect(history).toHaveCount(INVOICES.length)
  await expect(history.locator('.history-row-time')).toHaveText(INVOICES.map((invoice) => historyTime(invoice.createTime)))
  // Only state 1 reads as invoiced; every other state is expected as "待开票", which is also what the
  // new invoice shows.
  await expect(history.locator('.history-row-state')).toHaveText(INVOICES.map((invoice) => (invoice.state === 1 ? '已开票' : '待开票')))
  await expect(history.locator('.history-row-company')).toHaveText(INVOICES.map((invoice) => invoice.companyName))
  await expect(history.locator('.history-row-amount')).toHaveText(INVOICES.map((invoice) => `￥${invoice.totalAmount}`))
  await expectReadable(page)
  await topPage(page).getByRole('button', { name: '开发票' }).click()
  await waitForRoute(page, RETAIL)

  const rows = topPage(page).locator('.retail-row')
  // The store has 45 lines, so a count of 20 shows that one page was loaded and not the whole
  // list. The slice below has to keep the same size.
  await expect(rows).toHaveCount(20)
  // the first page of the lines not invoiced yet: drug, quantity and price
  const firstPage = RETAIL_LINES.slice(0, 20)
  await expect(rows.locator('.retail-name')).toHaveText(firstPage.map((line) => line.skuName))
  await expect(rows.locator('.retail-num')).toHaveText(firstPage.map((line) => `×${line.num}`))
  await expect(rows.locator('.retail-price')).toHaveText(firstPage.map((line) => `￥${line.price}`))
  await expectReadable(page)
  const total = topPage(page).locator('.retail-total')
  await expect(total).toHaveText('共：0件药品，￥0.00')
  await rows.nth(0).click()
  await rows.nth(1).click()
  // Pins the computed total to a fixed amount. Without it, a changed seed would move the
  // expectation and the page together, and the literal totalAmount checked later would fail with
  // less explanation.
  expect(TICKED_TOTAL).toBe('28.00')
  await expect(total).toHaveText(`共：2件药品，￥${TICKED_TOTAL}`)
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitForRoute(page, FORM)

  const form = topPage(page)
  await expect(form.locator('.invoicing-total')).toContainText(`￥${TICKED_TOTAL}`)
  const submit = form.getByRole('button', { name: '提交' })
  await expect(submit).toBeDisabled()
  await form.locator('.invoicing-company').click()
  // The popups are looked up on the page and told apart by their text, since the title picker and
  // the later confirmation share one class.
  const titles = page.locator('.bottom-popup').filter({ hasText: '添加常用发票抬头' })
  await titles.locator('.invoicing-title-name', { hasText: '江南医疗器械有限公司' }).click()
  await expect(titles).toBeHidden()
  await expect(form.locator('.invoicing-account')).toContainText(TITLE_PICKED.companyAccount)
  await expectReadable(page)
  // The same address is expected again in the confirmation, in the saved request and in the
  // history detail.
  await form.getByPlaceholder('请输入电子邮箱').fill('finance-team@jiangnan-med.com')
  await submit.click()
  const confirm = page.locator('.bottom-popup').filter({ hasText: '开具电子发票' })
  await expect(confirm).toContainText('江南医疗器械有限公司')
  await expect(confirm).toContainText(TITLE_PICKED.companyAccount)
  await expect(confirm).toContainText('finance-team@jiangnan-med.com')
  await confirm.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(page)).toHaveText('提交成功')

  // the application starts again at the mine tab, the new invoice on top
  await waitForRoute(page, DETAIL)
  // Exactly two pages remain, the mine tab and the detail. The history, the retail list and the
  // form are gone from the stack, which is why going back below lands on the mine tab.
  await expect(page.locator(`[data-route="${MINE_TAB}"]`)).toHaveCount(1)
  await expect(page.locator('[data-route]')).toHaveCount(2)
  const saved = calls.find((call) => call.path === `${STOCK}/app/save`)?.body as { list: Array<Record<string, unknown>>; entity: Record<string, unknown> }
  expect(saved.list.map((line) => line.pipelineDetailId)).toEqual(['R0001', 'R0002'])
  // No line may carry an id key at all. An empty list would pass this check, but the one before it
  // has already fixed the two entries.
  expect(saved.list.every((line) => !('id' in line))).toBe(true)
  // Compares the named fields only, so others may be present. The total travels as text, and
  // headId is the id of the picked title.
  expect(saved.entity).toMatchObject({ companyName: '江南医疗器械有限公司', headId: 'H002', totalAmount: '28.00', createBy: '10001', warehouseId: 'W1001', email: 'finance-team@jiangnan-med.com' })
  const detail = topPage(page)
  await expect(detail.locator('.invoice-detail-total')).toHaveText(`已开发票金额：￥${TICKED_TOTAL}`)
  await expect(detail.locator('.invoice-detail-state')).toHaveText('待开票')
  await expect(detail.locator('.invoice-detail-company')).toHaveText(TITLE_PICKED.companyName)
  // An array of patterns also fixes the number and the order of the lines: exactly the two ticked,
  // first one first.
  await expect(detail.locator('.invoice-detail-line')).toHaveText(TICKED.map(invoiceLine))
  await expectReadable(page)

  // the history lists it first, and its detail leads to the same lines
  await page.goBack()
  await waitForRoute(page, MINE_TAB)
  await topPage(page).locator('.mine-grid-cell', { hasText: '开具发票' }).click()
  await waitForRoute(page, HISTORY)
  const now = new Date()
  // The new invoice is not in the seed, so its day comes from the clock, and the hour and minute
  // are matched by shape alone.
  const day = `${now.getFullYear()}年${pad(now.getMonth() + 1)}月${pad(now.getDate())}日`
  const first = topPage(page).locator('.history-row').first()
  await expect(first.locator('.history-row-time')).toHaveText(new RegExp(`^${day} \\d{2}:\\d{2}$`))
  await expect(first.locator('.history-row-company')).toHaveText('江南医疗器械有限公司')
  await expect(first.locator('.history-row-state')).toHaveText('待开票')
  await expect(first.locator('.history-row-amount')).toHaveText(`￥${TICKED_TOTAL}`)
  await expect(topPage(page).locator('.history-row')).toHaveCount(INVOICES.length + 1)
  await first.click()
  await waitForRoute(page, HISTORY_DETAIL)
  const facts = topPage(page).locator('.history-detail-row[data-key]')
  // The detail page writes the day with dashes, unlike the history list.
  const isoDay = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  await expect(facts).toHaveText([
    /^公司名称\s*江南医疗器械有限公司$/,
    new RegExp(`^公司税号\\s*${TITLE_PICKED.companyAccount}$`),
    new RegExp(`^发票金额\\s*${TICKED_TOTAL}元$`),
    new RegExp(`^申请时间\\s*${isoDay} \\d{2}:\\d{2}$`),
  ])
  await expect(topPage(page).locator('.history-detail-state')).toHaveText('待开票')
  await topPage(page).getByText('展开更多信息').click()
  // Unfolding takes the keyed rows from the four matched above to seven.
  await expect(facts).toHaveCount(7)
  await expect(facts.filter({ hasText: '公司开户行' })).toHaveText(new RegExp(`^公司开户行\\s*${TITLE_PICKED.depositBank}$`))
  await expect(topPage(page).locator('.history-detail-row', { hasText: '电子邮箱' })).toHaveText(/^电子邮箱\s*finance-team@jiangnan-med\.com$/)
  await expectReadable(page)
  await topPage(page).getByRole('button', { name: '查看' }).click()
  await waitForRoute(page, DETAIL)
  await expect(topPage(page).locator('.invoice-detail-line')).toHaveText(TICKED.map(invoiceLine))
})

test('a title edited from the form keeps its bank account out of the address and saves only its fields', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openHistory(page)
  await topPage(page).getByRole('button', { name: '开发票' }).click()
  await waitForRoute(page, RETAIL)
  await topPage(page).locator('.retail-row').first().click()
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitForRoute(page, FORM)
  await topPage(page).locator('.invoicing-company').click()
  const titles = page.locator('.bottom-popup').filter({ hasText: '添加常用发票抬头' })
  // The click goes to the button inside the title's row; clicking the name, as the first test
  // does, picks the title instead.
  await titles.locator('.invoicing-title-row', { hasText: '江南医疗器械有限公司' }).getByRole('button', { name: '编辑' }).click()
  await waitForRoute(page, TITLE)
  // These are the first digits of the account number. The field check below shows that the page
  // did receive the number, so its absence from the address means something.
  expect(page.url()).not.toContain('6222')
  const form = topPage(page)
  await expect(form.getByPlaceholder('请填写公司注册账号')).toHaveValue('6222949209571711')
  await expectReadable(page)
  await form.getByPlaceholder('请填写公司注册电话').fill('0571-88001234')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await waitForRoute(page, FORM)
  const body = calls.find((call) => call.path === `${STOCK}/head`)?.body as Record<string, unknown>
  // The exact key list makes any extra field fail, which the partial match below would let
  // through. Sorting makes the order of the keys irrelevant.
  expect(Object.keys(body).sort()).toEqual(['bankId', 'companyAccount', 'companyName', 'depositBank', 'id', 'registPhone', 'registPlace', 'type'])
  expect(body).toMatchObject({ id: 'H002', type: 0, registPhone: '0571-88001234' })
})
