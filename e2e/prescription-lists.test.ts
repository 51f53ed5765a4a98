// The store's lists end to end, from the home page's service menu: 用药建议
// searched by a name and filtered by a status, a row opening its own sheet
// read-only (the patient, the drug and the status the row showed); 待处理 with its tabs and the cancellation of a fresh
// consultation, by its clerk and, for another clerk's, by the store's pharmacist; 问诊订单 with its tabs, "继续咨询" into the chat and
// "复诊咨询" into the drug list. The production build in Chromium against the
// stand-in, signed in as the demo clerk (a 店员) at 滨江店.
import type { Page } from '@playwright/test'
import { HOME_ROUTE, expect, recordServiceCalls, signIn, test, topPage, waitForRoute } from './fixtures'

const PRESCRIPTIONS_ROUTE = 'pages/compliance/prescriList/prescriList'
const PENDING_ROUTE = 'pages/compliance/auditpage/auditpage'
const ORDERS_ROUTE = 'pages/myInquiry/inquiryList/inquiryList'
const SHEET_ROUTE = 'pages/compliance/prescriptionInfo/prescriptionInfo'
const CHAT_ROUTE = 'pages/myInquiry/chatimly/chatimly'
const DRUGS_ROUTE = 'pages/compliance/selectDrugs/selectDrugs'

async function openFromHome(page: Page, entry: string, route: string): Promise<void> {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  await topPage(page).locator('.home-serve-cell').filter({ has: page.getByText(entry, { exact: true }) }).click()
  await waitForRoute(page, route)
}

test('用药建议 finds a prescription by name and status, and a tap opens its sheet read-only', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openFromHome(page, '用药建议', PRESCRIPTIONS_ROUTE)
  const list = topPage(page)
  await expect(list.locator('.prescription-row-name')).toHaveText(['李秀兰', '张建国', '王美玲', '赵 子 龙', '周海涛', '李秀兰'])

  await list.getByPlaceholder('输入姓名搜索').fill('赵 子')
  await expect(list.locator('.prescription-row-name')).toHaveText(['赵 子 龙'])
  await list.getByPlaceholder('输入姓名搜索').fill('')
  await expect(list.locator('.prescription-row-name')).toHaveCount(6)

  await list.getByRole('button', { name: '状态' }).click()
  await page.locator('.prescription-list-sheet-status').getByRole('button', { name: '待复核' }).click()
  await expect(list.locator('.prescription-row-name')).toHaveText(['王美玲'])
  await expect(list.locator('.prescription-row-status')).toHaveText(['待复核'])
  await expect(list.locator('.prescription-list-footer')).toHaveText('没有更多了……')

  await list.locator('.prescription-row-main').first().click()
  await waitForRoute(page, SHEET_ROUTE)
  // the row's own prescription: its patient, its consultation's drug, the status the list showed
  const sheet = topPage(page)
  await expect(sheet.locator('.prescription-patient')).toContainText('姓名 王美玲')
  await expect(sheet.locator('.prescription-diagnosis')).toHaveText('诊断 急性支气管炎')
  await expect(sheet.locator('.prescription-drug-name')).toHaveText(['阿莫西林胶囊'])
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待复核')
  // the query stays in the page stack: the address names the route only
  expect(new URL(page.url()).hash).toBe(`#/${SHEET_ROUTE}`)
  const asked = calls.filter((call) => call.path.endsWith('/prescriptionManagement/getPrescriptionList')).map((call) => call.body)
  expect(asked).toContainEqual(expect.objectContaining({ commonParam: '赵 子', storeStatus: '', currentPage: 1, userCode: '80001' }))
  expect(asked.at(-1)).toMatchObject({ commonParam: '', storeStatus: '102', currentPage: 1, organId: '100', storeId: '1001' })
})

test('待处理 shows the submitted consultations, cancels a fresh one after the confirmation, and moves between tabs', async ({ page }) => {
  await openFromHome(page, '待处理', PENDING_ROUTE)
  const list = topPage(page)
  await expect(list.locator('.lc-tabs-tab--current')).toHaveText('已提交')
  await expect(list.locator('.pending-row-name')).toHaveText(['张建国', '李秀兰', '张建国'])
  await expect(list.locator('.pending-row').nth(2).locator('.pending-row-line')).toHaveText(['申请时间：2025-01-06 09:12:30'])

  await list.locator('.pending-row').nth(2).getByRole('button', { name: '取消问诊' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认取消问诊？' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(list.locator('.pending-row-name')).toHaveCount(3)
  await list.locator('.pending-row').nth(2).getByRole('button', { name: '取消问诊' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(list.locator('.pending-row-name')).toHaveText(['张建国', '李秀兰'])

  await list.getByRole('tab', { name: '失效/取消' }).click()
  await expect(list.locator('.pending-row-status')).toHaveText(['已取消'])
  await list.getByRole('tab', { name: '待复核' }).click()
  await expect(list.locator('.pending-row-name')).toHaveText(['王美玲'])
  await expect(list.locator('.pending-row-line')).toHaveText(['处方编号：RX202501040011', '创建时间：2025-01-04 15:40:02'])
})

test('待处理 for the pharmacist: a clerk’s consultation of the store is cancelled from its row after the confirmation', async ({ page }) => {
  await signIn(page, 'pharmacist')
  await waitForRoute(page, HOME_ROUTE)
  await topPage(page).locator('.home-serve-cell').filter({ has: page.getByText('待处理', { exact: true }) }).click()
  await waitForRoute(page, PENDING_ROUTE)
  const list = topPage(page)
  // 李秀兰's video consultation, made by the clerk demo and waiting for its doctor
  const row = list.locator('.pending-row').filter({ hasText: '李秀兰' }).filter({ hasText: '申请时间：2025-01-06 10:05:11' })
  await expect(row.locator('.pending-row-status')).toHaveText('待开方')
  await row.getByRole('button', { name: '取消问诊' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认取消问诊？' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(row).toHaveCount(0)
  await list.getByRole('tab', { name: '失效/取消' }).click()
  await expect(list.locator('.pending-row').filter({ hasText: '李秀兰' }).filter({ hasText: '2025-01-06 10:05:11' }).locator('.pending-row-status')).toHaveText('已取消')
})

test('问诊订单 continues a consultation in the chat and starts a follow-up of a finished one at the drug list', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openFromHome(page, '问诊订单', ORDERS_ROUTE)
  const list = topPage(page)
  await expect(list.locator('.order-row-patient')).toHaveText(['张建国 男 56岁'])
  await expect(list.locator('.order-row-state')).toHaveText(['问诊中'])

  await list.getByRole('button', { name: '继续咨询' }).click()
  await waitForRoute(page, CHAT_ROUTE)
  // the list loads page 1 of its tab again 500 ms after it shows
  const reloaded = page.waitForResponse((answer) => answer.url().endsWith('/illnessinquiry/listAll'))
  await page.goBack()
  await waitForRoute(page, ORDERS_ROUTE)
  await reloaded
  await expect(list.locator('.order-row-patient')).toHaveText(['张建国 男 56岁'])

  await list.getByRole('tab', { name: '完成/取消' }).click()
  await expect(list.locator('.order-row-patient')).toHaveText(['李秀兰 女 63岁', '张建国 男 56岁', '王美玲 女 38岁', '赵 子 龙 男 25岁', '周海涛 男 70岁', '李秀兰 女 63岁'])
  await expect(list.locator('.order-row', { hasText: '视频问诊' }).getByRole('button')).toHaveText(['发起视频'])
  // the chat page asked for its doctor too; the follow-up asks once more, for the finished order's doctor
  const before = calls.length
  await list.locator('.order-row', { hasText: '偏头痛' }).getByRole('button', { name: '复诊咨询' }).click()
  await waitForRoute(page, DRUGS_ROUTE)
  expect(calls.slice(before).filter((call) => call.path.endsWith('/doctor/getDoctor')).map((call) => call.body)).toEqual([{ doctorId: '90001' }])
  expect(calls.filter((call) => call.path.endsWith('/illnessinquiry/listAll')).map((call) => (call.body as { state: string }).state)).toEqual(['2', '2', '3'])
})
