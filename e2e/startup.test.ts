import { test, expect, waitForRoute } from './fixtures'
import { unknownAppURL } from './ports'

test('the staging build boots from its entry page to the login page when nobody is signed in', async ({ page }) => {
  await page.goto('/')
  await waitForRoute(page, 'pages-Usercenter/Packages/pages/loginView/loginView')
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  expect(await page.evaluate(() => performance.getEntriesByName('first-page-rendered').length)).toBe(1)
})

test('a build with an unknown application id shows why it cannot start', async ({ page }) => {
  await page.goto(unknownAppURL)
  const failure = page.getByRole('alert')
  await expect(failure).toContainText('无法启动')
  await expect(failure).toContainText('unknown.app')
  await expect(page.locator('[data-route]')).toHaveCount(0)
})
