// The platform layer in the browser, end to end: the back key closes what is
// open on top of a page first, a page whose code cannot be fetched says so and
// opens on the same tap once the network is back (or, when a chunk it imports
// failed, after a reload that keeps what was typed), and the built page runs
// under its Content-Security-Policy. The production build in Chromium
// against the stand-in.
import {
  DEMO_PASSWORD,
  DRUGS_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  REQUEST_FORM_ROUTE,
  expect,
  fillLoginForm,
  openWesternRequestForm,
  test,
  toast,
  topPage,
  topRoute,
  waitForRoute,
} from './fixtures'

const AGREEMENT_ROUTE = 'pages/compliance/useragreement/useragreement'
const PATIENTS_ROUTE = 'pages/compliance/patientlist/patientlist'
const CERTIFICATES_ROUTE = 'pages/compliance/diagnosis/diagnosis'
/** The ID number of the seed's patient 张建国 (P0001). */
const CERT_ID = '330108197003150114'

test('the certificate picker gets the ID number, and neither the address nor the history holds it', async ({ page }) => {
  const detail = page.waitForResponse((answer) => answer.url().endsWith('/patient/getOnePatient'))
  await openWesternRequestForm(page)
  await topPage(page).getByText('请选择用药人').click()
  await waitForRoute(page, PATIENTS_ROUTE)
  await topPage(page).locator('.patient-row-info', { hasText: '张*国' }).first().click()
  await waitForRoute(page, REQUEST_FORM_ROUTE)
  await detail

  const certificates = page.waitForRequest((request) => `${request.url()} ${request.postData() ?? ''}`.includes(CERT_ID))
  await topPage(page).getByText('线上历史诊断').click()
  await waitForRoute(page, CERTIFICATES_ROUTE)
  // the picker asked for the patient's certificates by the number
  await certificates
  expect(page.url()).not.toContain(CERT_ID)
  expect(await page.evaluate<string>('JSON.stringify(history.state) + location.href')).not.toContain(CERT_ID)
})

test('the back key closes an open action sheet before the page', async ({ page }) => {
  await openWesternRequestForm(page)
  await topPage(page).getByRole('button', { name: '上传图片' }).click()
  const sheet = page.locator('.van-action-sheet').filter({ visible: true })
  await expect(sheet.getByText('从手机相册选择')).toBeVisible()

  await page.goBack()
  await expect(sheet).toHaveCount(0)
  expect(await topRoute(page)).toBe(REQUEST_FORM_ROUTE)

  // the next back key is the page's
  await page.goBack()
  await waitForRoute(page, DRUGS_ROUTE)
})

test('a tap on a page not yet fetched says 网络出错 offline, and the same tap opens it online', async ({ page, context }) => {
  // The login page fetches the pages it links to while the browser is idle;
  // this page's chunk is kept from arriving until the network is back.
  const agreementChunk = /\/assets\/useragreement-[^/?]*\.js(\?.*)?$/
  await page.route(agreementChunk, (route) => route.abort('internetdisconnected'))
  await page.goto('/')
  await waitForRoute(page, LOGIN_ROUTE)
  const link = topPage(page).getByText('《澄溪医疗平台服务协议》')

  await context.setOffline(true)
  await link.click()
  await expect(toast(page)).toHaveText('网络出错')
  expect(await topRoute(page)).toBe(LOGIN_ROUTE)

  await context.setOffline(false)
  await page.unroute(agreementChunk)
  await link.click()
  await waitForRoute(page, AGREEMENT_ROUTE)
})

test('a sign-in whose digest code cannot be fetched says 网络出错, keeps the form, and signs in once it can', async ({ page }) => {
  await page.goto('/')
  await waitForRoute(page, LOGIN_ROUTE)
  await page.route(/\/assets\/md5-[^/?]*\.js(\?.*)?$/, (route) => route.abort('internetdisconnected'))
  await fillLoginForm(page, 'demo', DEMO_PASSWORD)
  const submit = topPage(page).getByRole('button', { name: '登录', exact: true })
  await submit.click()
  await expect(toast(page)).toHaveText('网络出错')
  expect(await topRoute(page)).toBe(LOGIN_ROUTE)
  await expect(topPage(page).getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD)

  await page.unroute(/\/assets\/md5-[^/?]*\.js(\?.*)?$/)
  await submit.click({ position: { x: 16, y: 10 } })
  await waitForRoute(page, HOME_ROUTE)
})

test('a page whose imported chunk could not be fetched says 网络出错, then opens once it can, by a reload that keeps what was typed where the browser keeps the failure', async ({ page }) => {
  // The agreement page's chunk arrives, but a chunk it imports does not.
  const sharedChunk = /\/assets\/app-shared-[^/?]*\.js(\?.*)?$/
  await page.route(sharedChunk, (route) => route.abort('internetdisconnected'))
  await page.goto('/')
  await waitForRoute(page, LOGIN_ROUTE)
  await topPage(page).getByPlaceholder('请输入用户名').fill('demo')
  await topPage(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  const link = topPage(page).getByText('《澄溪医疗平台服务协议》')
  await link.click()
  await expect(toast(page)).toHaveText('网络出错')
  expect(await topRoute(page)).toBe(LOGIN_ROUTE)

  await page.unroute(sharedChunk)
  await link.click()
  // A browser that fetches the failed chunk again opens the page at once (the
  // page under a fresh address); one that keeps the failure cannot, and the
  // clerk is asked to load the application again.
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  const heading = topPage(page).getByRole('heading', { level: 1 })
  await expect(dialog.or(heading)).toBeVisible()
  if (await dialog.isVisible()) {
    await expect(dialog).toContainText('需重新载入应用后才能打开')
    await dialog.getByRole('button', { name: '重新载入' }).click()
    // back on the sign-in page with the name typed (the password is never kept)
    await waitForRoute(page, LOGIN_ROUTE)
    await expect(topPage(page).getByPlaceholder('请输入用户名')).toHaveValue('demo')
    await expect(topPage(page).getByPlaceholder('请输入密码')).toHaveValue('')
    expect(await page.evaluate<number>('sessionStorage.length')).toBe(0)
    await topPage(page).getByText('《澄溪医疗平台服务协议》').click()
  }
  await waitForRoute(page, AGREEMENT_ROUTE)
  await expect(heading).toHaveText('平台服务协议')
})

test('the built page runs under a strict Content-Security-Policy, with no inline script, and breaks none of it', async ({ page }) => {
  await page.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) => (window.__cspViolations ??= []).push(e.violatedDirective + ' ' + e.blockedURI))`,
  })
  const answer = await page.goto('/')
  expect(answer?.headers()['content-security-policy']).toBe("frame-ancestors 'none'")
  expect(answer?.headers()['referrer-policy']).toBe('no-referrer')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("connect-src 'self'")
  expect(policy).not.toContain('unsafe-eval')
  expect(await page.locator('script:not([src])').count()).toBe(0)

  // a whole sign-in with the chat relay and the live socket: nothing is
  // refused (the control kit's icon font is the built-in one alone)
  await openWesternRequestForm(page)
  const refused = await page.evaluate<string[]>('window.__cspViolations ?? []')
  expect(refused).toEqual([])
})
