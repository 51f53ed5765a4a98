import { test, expect, waitForRoute } from './fixtures'
import { unknownAppURL } from './ports'

test('the staging build boots into the entry page', async ({ page }) => {
  await page.goto('/')
  await waitForRoute(page, 'pages/login/launch')
  await expect(page.locator('#app')).not.toBeEmpty()
})

test('a build with an unknown application id shows why it cannot start', async ({ page }) => {
  await page.goto(unknownAppURL)
  const failure = page.getByRole('alert')
  await expect(failure).toContainText('无法启动')
  await expect(failure).toContainText('unknown.app')
  await expect(page.locator('[data-route]')).toHaveCount(0)
})
