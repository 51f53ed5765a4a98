// The roads out of a session, end to end: signing out ends the session on the
// server, HTTP 401 from a page of the main client signs the clerk out, and a
// store that is no longer bound leads back, through a new sign-in, to the
// bind-store page. The production build in Chromium against the stand-in.
import type { APIRequestContext, Page } from '@playwright/test'
import { BIND_STORE_ROUTE, HOME_ROUTE, LOGIN_ROUTE, expect, expectReadable, localStorageOf, openTab, signIn, test, toast, topPage, waitForRoute, fillLoginForm } from './fixtures'

/** A guarded service of the stand-in: it answers HTTP 401 without a live session. */
const GUARDED = '/system-user/sysOrganization/authOrgans?userId=10001'

async function sessionCookie(page: Page): Promise<string> {
  const cookie = (await page.context().cookies()).find((c) => c.name === 'SESSION')
  expect(cookie?.value, 'the stand-in has set the session cookie').toBeTruthy()
  return cookie?.value ?? ''
}

async function statusWith(request: APIRequestContext, baseURL: string | undefined, cookie: string): Promise<number> {
  const answer = await request.get(new URL(GUARDED, baseURL).href, { headers: { cookie: `SESSION=${cookie}` } })
  return answer.status()
}

async function storedUser(page: Page): Promise<unknown> {
  const text = (await localStorageOf(page)).userCenter
  return text === undefined ? undefined : (JSON.parse(text) as { user?: unknown }).user
}

function homeCard(page: Page, title: string) {
  return topPage(page).locator('.home-card', { hasText: title })
}

test('after 返回登录 the old session cookie is refused by the server', async ({ page, request, baseURL }) => {
  await signIn(page, 'newclerk')
  await waitForRoute(page, BIND_STORE_ROUTE)
  const cookie = await sessionCookie(page)
  expect(await statusWith(request, baseURL, cookie)).toBe(200)

  const signedOut = page.waitForResponse((answer) => answer.url().endsWith('/sso/logout'))
  await topPage(page).getByRole('button', { name: '返回登录' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认退出？' }).getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, LOGIN_ROUTE)
  expect((await signedOut).status()).toBe(200)

  // the cookie is gone from the browser, and void on the server for anyone who kept it
  expect((await page.context().cookies()).find((c) => c.name === 'SESSION')).toBeUndefined()
  expect(await statusWith(request, baseURL, cookie)).toBe(401)
})

test('HTTP 401 on a page of the main client signs the clerk out to the login page', async ({ page, request, baseURL }) => {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  // the home's own calls (and the chat's sign-in after it) have answered: the tap below makes the first call after the expiry
  await page.waitForLoadState('networkidle')
  const answer = await request.post(new URL('__standin/expire-sessions', baseURL).href)
  expect(answer.ok()).toBe(true)

  // the entry routine's freeze check meets HTTP 401
  await homeCard(page, '复诊开方').click()
  await waitForRoute(page, LOGIN_ROUTE)
  await expect(toast(page), 'the clerk is told why the login page is back').toHaveText('登录已失效，请重新登录')
  expect(await page.locator('[data-route]').count(), 'the relaunch left only the login page').toBe(1)
  expect(await storedUser(page)).toEqual({})
  await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await expect(topPage(page).getByPlaceholder('请输入密码')).toHaveValue('')
  await expectReadable(page)
})

test('a store that is no longer bound leads through a new sign-in back to the bind-store page', async ({ page, request, baseURL }) => {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  const cookie = await sessionCookie(page)
  const unbind = await request.post(new URL('__standin/unbind', baseURL).href, { data: { userId: '10001', storeId: '1001' } })
  expect(await unbind.json()).toMatchObject({ unbound: true })

  // the freeze check answers that the store is not bound: signed out, to the login page
  await homeCard(page, '复诊开方').click()
  await waitForRoute(page, LOGIN_ROUTE)
  expect(await statusWith(request, baseURL, cookie)).toBe(401)

  // signing in again checks the store, and the bind-store page asks to bind it
  await fillLoginForm(page, 'demo', 'Demo@1234')
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await waitForRoute(page, BIND_STORE_ROUTE)
  await topPage(page).getByPlaceholder('请输入用户名/手机号').fill('demo')
  await topPage(page).getByPlaceholder('请输入密码').fill('Demo@1234')
  await topPage(page).getByRole('button', { name: '绑定所属门店' }).click()
  await waitForRoute(page, HOME_ROUTE)
  // bound again, the session acts for that store
  await openTab(page, '我的', 'pages/mine/index/index')
  await expect(topPage(page).locator('.mine-nickname')).toHaveText('demo')
  await expect(topPage(page).locator('.mine-store')).toHaveText('岚川大药房（滨江店）')
  await expectReadable(page)
})
