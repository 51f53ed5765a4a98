// The write-off of a member code, end to end: the home page's scan with a
// typed member code opens the write-off page, "核销" writes the benefit off
// and the page closes; the same code scanned again shows "已核销". The
// member code is made by the stand-in's test route.
import type { Page } from '@playwright/test'
import { HOME_ROUTE, expect, expectReadable, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'

const WRITE_OFF_ROUTE = 'pages/compliance/writeOff/writeOff'
const CHECK_PATH = '/pc-patient/verification/getVerification'

/** Waits for the write-off page's check of the member's code and answers how often it was written off. */
async function checkAnswered(page: Page): Promise<number> {
  const answer = await page.waitForResponse((response) => new URL(response.url()).pathname === CHECK_PATH)
  return Number(((await answer.json()) as { data?: { count?: unknown } }).data?.count)
}

async function scanTyped(page: Page, code: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '扫码' }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await scanner.getByPlaceholder('请输入或粘贴条码内容').fill(code)
  await scanner.getByRole('button', { name: '确定' }).click()
  await expect(scanner).toBeHidden()
}

test('a member code is written off once and then shows "已核销"', async ({ page, request, baseURL }) => {
  const made = await request.post(new URL('__standin/member-codes', baseURL).href, { data: { uId: 'U80001', mobile: '13700000001' } })
  const { code } = (await made.json()) as { code: string }

  await signInAtHome(page)
  const firstCheck = checkAnswered(page)
  await scanTyped(page, code)
  await waitForRoute(page, WRITE_OFF_ROUTE)
  // the mobile number stays out of the address
  expect(page.url()).not.toContain('13700000001')
  // once the check has answered that the code is new, the page offers the write-off
  expect(await firstCheck).toBe(0)
  const button = topPage(page).getByRole('button', { name: '核销' })
  await expect(button).toBeEnabled()
  await expect(topPage(page).getByText('已核销')).toHaveCount(0)
  await expectReadable(page)

  await button.click()
  await expect(toast(page)).toHaveText('核销成功')
  await expect(topPage(page).getByText('已核销')).toBeVisible()
  await waitForRoute(page, HOME_ROUTE)

  const secondCheck = checkAnswered(page)
  await scanTyped(page, code)
  await waitForRoute(page, WRITE_OFF_ROUTE)
  expect(await secondCheck).toBe(1)
  await expect(topPage(page).getByText('已核销')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '核销' })).toBeDisabled()
  await expectReadable(page)
})
