/*
 * Checks the two ways a start can end in the browser: a known application id leads from the entry
 * page to the login page, and an unknown one to an alert with no page behind it. The two tests
 * load separate builds, the second from its own address, and share no state.
 */
import { test, expect, expectPicturesShown, expectReadable, topPage, waitForRoute } from './fixtures'
import { unknownAppURL } from './ports'

test('the staging build boots from its entry page to the login page when nobody is signed in', async ({ page }) => {
  await page.goto('/')
  await waitForRoute(page, 'pages-Usercenter/Packages/pages/loginView/loginView')
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  await expectReadable(page)
  // the banner, a vector picture, is drawn
  await expectPicturesShown(topPage(page).locator('.login-head'))
  expect(await page.evaluate(() => performance.getEntriesByName('first-page-rendered').length)).toBe(1)
  // the application's icon, carried in the page itself, is a picture the browser draws
  const icon = (await page.locator('link[rel="icon"]').getAttribute('href')) ?? ''
  expect(icon).toMatch(/^data:image\/svg\+xml,/)
  // The script is passed as text and runs in the page; JSON.stringify quotes the icon's address
  // for it. A picture that fails to load resolves to width 0, which fails the check below.
  const width = await page.evaluate<number>(
    `new Promise((resolve) => { const image = document.createElement('img'); image.onload = () => resolve(image.naturalWidth); image.onerror = () => resolve(0); image.src = ${JSON.stringify(icon)} })`,
  )
  expect(width).toBeGreaterThan(0)
})

test('a build with an unknown application id shows why it cannot start', async ({ page }) => {
  await page.goto(unknownAppURL)
  const failure = page.getByRole('alert')
  await expect(failure).toContainText('无法启动')
  await expect(failure).toContainText('unknown.app')
  // why, and what to do
  await expect(failure).toContainText('此安装包的应用标识“unknown.app”不属于任何运行环境（生产、测试、UAT）。')
  await expect(failure).toContainText('请安装正式发布的版本，或联系系统管理员。')
  await expectReadable(page, failure)
  await expect(page.locator('[data-route]')).toHaveCount(0)
})
