// Sign-in, the stored session and store binding, end to end: the production
// build in Chromium against the stand-in, with its real session cookie.
import { createHash } from 'node:crypto'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  BIND_STORE_ROUTE,
  DEMO_PASSWORD,
  HOME_ROUTE,
  LAUNCH_ROUTE,
  LOGIN_ROUTE,
  expect,
  expectReadable,
  fillLoginForm,
  localStorageOf,
  openTab,
  recordRoutes,
  recordServiceCalls,
  routesSeen,
  signIn,
  test,
  toast,
  topPage,
  topRoute,
  waitForRoute,
} from './fixtures'

const DEBUG_LIST_ROUTE = 'packageDebug/pages/debugList'
/**
 * Serves as the refused password and also as a string searched for in the debug list, the console
 * and storage, so it must not occur in ordinary text there.
 */
const WRONG_PASSWORD = 'Wrong#5678'

/** The lower-case hex MD5 digest, as the sign-in service expects the password. */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The session as the application keeps it across restarts. */
async function storedSession(page: Page): Promise<{ user?: { userId?: unknown }; afterUserInfo?: { userId?: unknown } } | null> {
  // Null means that nothing was stored under userCenter. A signed-out session is a different case:
  // its entry stays, with user as an empty object.
  const text = (await localStorageOf(page)).userCenter
  return text === undefined ? null : JSON.parse(text)
}

/**
 * Ends the sessions on the server only. The browser keeps its cookie and stored session, so the
 * application learns of the end from the answer to its next request.
 */
async function expireSessions(request: APIRequestContext, baseURL: string | undefined): Promise<void> {
  const answer = await request.post(new URL('__standin/expire-sessions', baseURL).href)
  expect(answer.ok(), 'the stand-in ends every session').toBe(true)
}

/** The value of the session cookie that the stand-in set in the browser. */
async function sessionCookie(page: Page): Promise<string> {
  // Read from the browser context because document.cookie in the page does not show an httpOnly
  // cookie.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'SESSION')
  expect(cookie, 'the stand-in has set the session cookie').toBeDefined()
  expect(cookie?.httpOnly, 'the session cookie is closed to scripts').toBe(true)
  // The fallback only satisfies the type: without a cookie the check above has already failed the
  // test.
  return cookie?.value ?? ''
}

/**
 * Taps a full-width button at its left end: a notice that is still on screen
 * covers the middle of the screen, and a tap there lands on the notice.
 */
async function tap(button: Locator): Promise<void> {
  // The position is measured from the button's top left corner: a button 44 high is tapped at x
  // 16, y 22. With no box the height counts as 32, which gives y 16.
  const box = await button.boundingBox()
  await button.click({ position: { x: 16, y: (box?.height ?? 32) / 2 } })
}

function tapLogin(page: Page): Promise<void> {
  // Playwright matches role names by substring unless told otherwise; exact keeps out a button
  // whose longer name merely contains 登录.
  return tap(topPage(page).getByRole('button', { name: '登录', exact: true }))
}

const MINE_ROUTE = 'pages/mine/index/index'

/** The mine tab names the signed-in clerk and the store the session acts for. */
async function expectSignedInAs(page: Page, userName: string, store: string): Promise<void> {
  // Leaves the mine tab open, so a test that goes on afterwards starts from there and not from the
  // home tab.
  await openTab(page, '我的', MINE_ROUTE)
  await expect(topPage(page).locator('.mine-nickname')).toHaveText(userName)
  await expect(topPage(page).locator('.mine-store')).toHaveText(store)
  await expectReadable(page)
}

test('a cold start without a session goes from the entry page to the login page', async ({ page }) => {
  // Recording starts before the first navigation, because the entry page is only passed through
  // and waitForRoute looks for the login page alone.
  await recordRoutes(page)
  await page.goto('/')
  await waitForRoute(page, LOGIN_ROUTE)
  expect(await routesSeen(page)).toEqual([LAUNCH_ROUTE, LOGIN_ROUTE])
  // an empty form, the agreement not ticked
  await expect(topPage(page).getByPlaceholder('请输入用户名')).toHaveValue('')
  await expect(topPage(page).getByPlaceholder('请输入密码')).toHaveValue('')
  await expect(topPage(page).getByRole('checkbox')).not.toBeChecked()
  await expectReadable(page)
})

test('the login checks run in order, each as a notice, and nothing goes out until all pass', async ({ page }) => {
  // Attached before the page loads, so that the first recorded call at the end of the test also
  // speaks for the launch and the three refused taps.
  const calls = recordServiceCalls(page)
  await page.goto('/')
  await waitForRoute(page, LOGIN_ROUTE)
  const top = topPage(page)

  // nothing filled and nothing ticked: only the first check speaks
  await tapLogin(page)
  await expect(toast(page)).toHaveText('用户名不能为空')

  await top.getByPlaceholder('请输入用户名').fill('demo')
  await tapLogin(page)
  // The expectation retries until the text matches, so the previous notice may still be on screen
  // when this one is due.
  await expect(toast(page)).toHaveText('密码不能为空')

  await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await tapLogin(page)
  await expect(toast(page)).toHaveText('请同意服务协议和隐私政策')
  expect(await topRoute(page)).toBe(LOGIN_ROUTE)

  // once ticked the same form signs in, and the sign-in is the first call made
  await top.getByRole('checkbox').check()
  await tapLogin(page)
  await waitForRoute(page, HOME_ROUTE)
  expect(calls[0]?.path).toBe('/sso/login')
})

test('signing in opens the home tab; the password travels only as its digest', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)

  const signInCalls = calls.filter((c) => c.path === '/sso/login')
  expect(signInCalls).toHaveLength(1)
  // toEqual refuses extra fields, so nothing else may travel with the sign-in; businessId may hold
  // any value except null or undefined.
  expect(signInCalls[0].body).toEqual({ userName: 'demo', password: md5(DEMO_PASSWORD), businessId: expect.anything() })
  // Searches the whole record of calls up to the home tab, not just the sign-in, for the password
  // as typed.
  expect(JSON.stringify(calls)).not.toContain(DEMO_PASSWORD)
  // the store record was fetched for the first of the clerk's stores
  expect(calls.find((c) => c.path.endsWith('/pc-user/user/detail'))?.body).toMatchObject({ userId: '10001', storeId: '1001', systemType: 'YDHT' })
  await sessionCookie(page)
  // The session holds two ids for one clerk: the store record was requested for user 10001, while
  // afterUserInfo carries 80001.
  expect((await storedSession(page))?.afterUserInfo?.userId).toBe('80001')
  await expect(topPage(page).locator('.home-card-title')).toHaveText(['复诊开方', '快速问诊'])
  await expectReadable(page)
  await expectSignedInAs(page, 'demo', '岚川大药房（滨江店）')
})

test('a restart with a stored session goes straight to the home tab, past no login page', async ({ page }) => {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)

  // Both recorders start after the sign-in, otherwise its login page and its /sso/login call would
  // count against the restart.
  await recordRoutes(page)
  const calls = recordServiceCalls(page)
  await page.reload()
  await waitForRoute(page, HOME_ROUTE)
  expect(await routesSeen(page)).toEqual([LAUNCH_ROUTE, HOME_ROUTE])
  // the launch checked the store again, and signed in nowhere
  expect(calls.map((c) => c.path)).toContain('/pc-prescription-agent/agent/api/pc-user/user/detail')
  expect(calls.map((c) => c.path)).not.toContain('/sso/login')
  // the same clerk at the same store as before the restart
  await expectSignedInAs(page, 'demo', '岚川大药房（滨江店）')
})

test('a clerk whose store is not bound binds it on the bind-store page and reaches the home tab', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await signIn(page, 'newclerk')
  await waitForRoute(page, BIND_STORE_ROUTE)

  const top = topPage(page)
  await top.getByPlaceholder('请输入用户名/手机号').fill('13800000002')
  await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await top.getByRole('button', { name: '绑定所属门店' }).click()
  await waitForRoute(page, HOME_ROUTE)

  const bind = calls.filter((c) => c.path === '/pc-prescription-agent/agentStoreReflect/regiUserRelation')
  expect(bind).toHaveLength(1)
  // Unlike the sign-in, the binding sends the password as typed, not as a digest. Only the mobile
  // number and password were entered in the form; storeId and userId are supplied by the
  // application.
  expect(bind[0].body).toEqual({ mobile: '13800000002', password: DEMO_PASSWORD, storeId: '1002', userId: '10002' })
  expect((await storedSession(page))?.afterUserInfo?.userId).toBe('80002')

  // the session acts for the store just bound
  await expectSignedInAs(page, 'newclerk', '岚川大药房（西湖店）')

  // the binding holds: the next start goes straight home
  await page.reload()
  await waitForRoute(page, HOME_ROUTE)
})

test('返回登录 asks 确认退出？: cancelling stays, confirming signs out to an empty login page', async ({ page }) => {
  await signIn(page, 'newclerk')
  await waitForRoute(page, BIND_STORE_ROUTE)
  expect((await storedSession(page))?.user?.userId).toBe('10002')

  const back = topPage(page).getByRole('button', { name: '返回登录' })
  // A locator is looked up again at each use, so this one serves both times the dialog opens.
  const dialog = page.getByRole('dialog').filter({ hasText: '确认退出？' })
  await back.click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await topRoute(page)).toBe(BIND_STORE_ROUTE)
  // The route alone would not show a cancel that stayed on the page but had already cleared the
  // session.
  expect((await storedSession(page))?.user?.userId).toBe('10002')

  await back.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, LOGIN_ROUTE)
  await expect(topPage(page).getByPlaceholder('请输入用户名')).toHaveValue('')
  await expect(topPage(page).getByRole('checkbox')).not.toBeChecked()
  expect(await page.locator('[data-route]').count(), 'the relaunch left only the login page').toBe(1)
  expect((await storedSession(page))?.user).toEqual({})
})

test('a session that the server has ended signs the clerk out at the next request', async ({ page, request, baseURL }) => {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  await expireSessions(request, baseURL)

  // the restart's store check meets HTTP 401
  await page.reload()
  await waitForRoute(page, LOGIN_ROUTE)
  const session = await storedSession(page)
  expect(session?.user).toEqual({})
  expect(session?.afterUserInfo).toEqual({})
})

test('a wrong password shows the server’s message and keeps the form as typed', async ({ page }) => {
  const calls = recordServiceCalls(page)
  // signIn returns once the form is submitted, whatever the server answers; the outcome is for the
  // test to check.
  await signIn(page, 'demo', WRONG_PASSWORD)
  await expect(toast(page)).toHaveText('用户名或密码错误')

  const top = topPage(page)
  expect(await topRoute(page)).toBe(LOGIN_ROUTE)
  await expect(top.getByPlaceholder('请输入用户名')).toHaveValue('demo')
  await expect(top.getByPlaceholder('请输入密码')).toHaveValue(WRONG_PASSWORD)
  await expect(top.getByRole('checkbox')).toBeChecked()
  // The exact list shows that a refused sign-in is not followed by a store check or any other
  // call.
  expect(calls.map((c) => c.path)).toEqual(['/sso/login'])
  // Passes both when nothing has been stored yet and when the stored user is empty.
  expect((await storedSession(page))?.user?.userId).toBeUndefined()

  // corrected, the same form signs in
  await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await tapLogin(page)
  await waitForRoute(page, HOME_ROUTE)
})

test('the debug list keeps the failed sign-in without a password, digest or cookie; signing out emptied it of the binding', async ({ page }) => {
  // Collected from before the first page load, so that lines logged during launch are searched
  // too.
  const consoleTexts: string[] = []
  page.on('console', (message) => consoleTexts.push(message.text()))

  // a failed binding: its body carries the password as typed
  await signIn(page, 'newclerk')
  await waitForRoute(page, BIND_STORE_ROUTE)
  // Taken now, because signing out removes the cookie from the browser and its value is needed for
  // the searches at the end.
  const cookie = await sessionCookie(page)
  const bindPage = topPage(page)
  await bindPage.getByPlaceholder('请输入用户名/手机号').fill('newclerk')
  await bindPage.getByPlaceholder('请输入密码').fill(WRONG_PASSWORD)
  await bindPage.getByRole('button', { name: '绑定所属门店' }).click()
  await expect(toast(page)).toHaveText('账号或密码错误')
  expect(await topRoute(page)).toBe(BIND_STORE_ROUTE)
  await expect(bindPage.getByPlaceholder('请输入密码')).toHaveValue(WRONG_PASSWORD)

  // back at the login page, a failed sign-in
  await tap(bindPage.getByRole('button', { name: '返回登录' }))
  await page.getByRole('dialog').filter({ hasText: '确认退出？' }).getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, LOGIN_ROUTE)
  await fillLoginForm(page, 'demo', WRONG_PASSWORD)
  await tapLogin(page)
  await expect(toast(page)).toHaveText('用户名或密码错误')

  await topPage(page).getByRole('button', { name: 'debug' }).click()
  await waitForRoute(page, DEBUG_LIST_ROUTE)
  const list = topPage(page)
  const titles = list.locator('.van-collapse-item__title')
  await expect(titles.filter({ hasText: '/sso/login' })).toHaveCount(1)
  // the previous clerk's failures went with the sign-out
  await expect(titles.filter({ hasText: '/agentStoreReflect/regiUserRelation' })).toHaveCount(0)
  await expect(titles.filter({ hasText: '/pc-user/user/detail' })).toHaveCount(0)
  // all() does not wait for elements; the count of one checked above ensures that the list is
  // already drawn.
  for (const title of await titles.all()) await title.click()
  // innerText leaves out hidden text, so the entries must be open first. On a collapsed list the
  // searches for secrets below would pass without having looked at anything.
  await expect(list.locator('.debug-info')).toHaveCount(await titles.count())
  const text = await list.innerText()
  // the record is there, its password key kept and blanked
  expect(text).toContain('"userName": "demo"')
  expect(text).not.toContain('newclerk')
  // The space after the colon relies on the list printing its JSON indented. With no match the
  // result is null, which fails the length check as well.
  expect(text.match(/"password": ""/g)).toHaveLength(1)
  // The digests are searched for too, since that is the form in which the sign-in sends a
  // password.
  for (const secret of [DEMO_PASSWORD, md5(DEMO_PASSWORD), WRONG_PASSWORD, md5(WRONG_PASSWORD), cookie]) {
    expect(text).not.toContain(secret)
  }
  for (const secret of [DEMO_PASSWORD, md5(DEMO_PASSWORD), WRONG_PASSWORD, md5(WRONG_PASSWORD), cookie]) {
    // Comparing the matching lines with an empty array makes a failure print the lines that
    // leaked.
    expect(consoleTexts.filter((line) => line.includes(secret))).toEqual([])
  }
})

test('a sign-in with the chat sign-in puts no password, cookie or signature into the console or storage', async ({ page }) => {
  const consoleTexts: string[] = []
  page.on('console', (message) => consoleTexts.push(message.text()))
  page.on('pageerror', (error) => consoleTexts.push(`${error.message}\n${error.stack ?? ''}`))
  // The wait is set up before signing in because it sees only responses that arrive after it is
  // created.
  const signature = page.waitForResponse((answer) => answer.url().endsWith('/pc-im/communication/genSig'))

  // Failing first sends both passwords through the application, so the error path is searched
  // along with the successful one.
  await signIn(page, 'demo', WRONG_PASSWORD)
  await expect(toast(page)).toHaveText('用户名或密码错误')
  await topPage(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await tapLogin(page)
  await waitForRoute(page, HOME_ROUTE)

  const answer = (await (await signature).json()) as { data?: unknown }
  // Without this check a missing signature would become the text "undefined" below, and the search
  // would be for that word.
  expect(typeof answer.data, 'the chat sign-in fetched its signature').toBe('string')
  const secrets = [DEMO_PASSWORD, md5(DEMO_PASSWORD), WRONG_PASSWORD, md5(WRONG_PASSWORD), await sessionCookie(page), String(answer.data)]
  // Read only after the signature has arrived, so the snapshot is not taken before the chat
  // sign-in has received it.
  const stored = JSON.stringify(await localStorageOf(page))
  for (const secret of secrets) {
    expect(consoleTexts.filter((line) => line.includes(secret))).toEqual([])
    expect(stored).not.toContain(secret)
  }
})
