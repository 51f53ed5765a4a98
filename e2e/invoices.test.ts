// Invoices end to end: the history's "开发票", two retail lines ticked with
// their total, a company's title picked, the application confirmed, the new
// invoice on top of the mine tab, and the history listing it with its lines.
// The production build in Chromium against the stand-in, signed in as the demo
// clerk (滨江店: 45 retail lines, the first two 12.5 × 2 and 3 × 1).
import type { Page } from '@playwright/test'
import { expect, openTab, recordServiceCalls, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'

const HISTORY = 'pages/compliance/invoiceManage/invoiceManage'
const RETAIL = 'pages/compliance/invoiceRetail/invoiceRetail'
const FORM = 'pages/compliance/invoicingView/invoicingView'
const DETAIL = 'pages/compliance/invoiceDetail/invoiceDetail'
const HISTORY_DETAIL = 'pages/compliance/invoiceHistoryDetail/invoiceHistoryDetail'
const TITLE = 'pages/compliance/invoiceCompanyView/invoiceCompanyView'
const MINE_TAB = 'pages/mine/index/index'
const STOCK = '/erp-stock'

/** Signs in and opens the invoice history from the mine tab's cell "开具发票". */
async function openHistory(page: Page): Promise<void> {
  await signInAtHome(page)
  await openTab(page, '我的', MINE_TAB)
  await topPage(page).locator('.mine-grid-cell', { hasText: '开具发票' }).click()
  await waitForRoute(page, HISTORY)
}

test('two retail lines → 单位 with a picked title → confirmed → the new invoice on top of the mine tab → listed in the history with its lines', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openHistory(page)
  await expect(topPage(page).locator('.history-row').first()).toBeVisible()
  await topPage(page).getByRole('button', { name: '开发票' }).click()
  await waitForRoute(page, RETAIL)

  const rows = topPage(page).locator('.retail-row')
  await expect(rows).toHaveCount(20)
  const total = topPage(page).locator('.retail-total')
  await expect(total).toHaveText('共：0件药品，￥0.00')
  await rows.nth(0).click()
  await rows.nth(1).click()
  await expect(total).toHaveText('共：2件药品，￥28.00')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitForRoute(page, FORM)

  const form = topPage(page)
  await expect(form.locator('.invoicing-total')).toContainText('￥28.00')
  const submit = form.getByRole('button', { name: '提交' })
  await expect(submit).toBeDisabled()
  await form.locator('.invoicing-company').click()
  const titles = page.locator('.bottom-popup').filter({ hasText: '添加常用发票抬头' })
  await titles.locator('.invoicing-title-name', { hasText: '江南医疗器械有限公司' }).click()
  await expect(titles).toBeHidden()
  await expect(form.locator('.invoicing-account')).toContainText('913301002MA206923X')
  await form.getByPlaceholder('请输入电子邮箱').fill('finance-team@jiangnan-med.com')
  await submit.click()
  const confirm = page.locator('.bottom-popup').filter({ hasText: '开具电子发票' })
  await expect(confirm).toContainText('江南医疗器械有限公司')
  await confirm.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(page)).toHaveText('提交成功')

  // the application starts again at the mine tab, the new invoice on top
  await waitForRoute(page, DETAIL)
  await expect(page.locator(`[data-route="${MINE_TAB}"]`)).toHaveCount(1)
  await expect(page.locator('[data-route]')).toHaveCount(2)
  const saved = calls.find((call) => call.path === `${STOCK}/app/save`)?.body as { list: Array<Record<string, unknown>>; entity: Record<string, unknown> }
  expect(saved.list.map((line) => line.pipelineDetailId)).toEqual(['R0001', 'R0002'])
  expect(saved.list.every((line) => !('id' in line))).toBe(true)
  expect(saved.entity).toMatchObject({ companyName: '江南医疗器械有限公司', headId: 'H002', totalAmount: '28.00', createBy: '10001', warehouseId: 'W1001', email: 'finance-team@jiangnan-med.com' })
  const detail = topPage(page)
  await expect(detail.locator('.invoice-detail-total')).toHaveText('已开发票金额：￥28.00')
  await expect(detail.locator('.invoice-detail-state')).toHaveText('待开票')
  await expect(detail.locator('.invoice-detail-line')).toHaveCount(2)

  // the history lists it first, and its detail leads to the same lines
  await page.goBack()
  await waitForRoute(page, MINE_TAB)
  await topPage(page).locator('.mine-grid-cell', { hasText: '开具发票' }).click()
  await waitForRoute(page, HISTORY)
  const first = topPage(page).locator('.history-row').first()
  await expect(first).toContainText('江南医疗器械有限公司')
  await expect(first).toContainText('待开票')
  await expect(first).toContainText('￥28.00')
  await first.click()
  await waitForRoute(page, HISTORY_DETAIL)
  await expect(topPage(page).locator('.history-detail-row[data-key]')).toHaveCount(4)
  await topPage(page).getByText('展开更多信息').click()
  await expect(topPage(page).locator('.history-detail-row[data-key]')).toHaveCount(7)
  await topPage(page).getByRole('button', { name: '查看' }).click()
  await waitForRoute(page, DETAIL)
  await expect(topPage(page).locator('.invoice-detail-line').first()).toContainText('维生素C片 0.1g*100片')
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
  await titles.locator('.invoicing-title-row', { hasText: '江南医疗器械有限公司' }).getByRole('button', { name: '编辑' }).click()
  await waitForRoute(page, TITLE)
  expect(page.url()).not.toContain('6222')
  const form = topPage(page)
  await expect(form.getByPlaceholder('请填写公司注册账号')).toHaveValue('6222949209571711')
  await form.getByPlaceholder('请填写公司注册电话').fill('0571-88001234')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await waitForRoute(page, FORM)
  const body = calls.find((call) => call.path === `${STOCK}/head`)?.body as Record<string, unknown>
  expect(Object.keys(body).sort()).toEqual(['bankId', 'companyAccount', 'companyName', 'depositBank', 'id', 'registPhone', 'registPlace', 'type'])
  expect(body).toMatchObject({ id: 'H002', type: 0, registPhone: '0571-88001234' })
})
