// The chat foundation end to end: the signed-in clerk's chat identity signs in
// to the stand-in's relay with the server-issued signature; a doctor's
// messages about one of the store's consultations reach the application and
// the tab bar counts them; a second sign-in of the same clerk elsewhere sends
// the first application back to the login page.
import type { APIRequestContext } from '@playwright/test'
import { HOME_ROUTE, LOGIN_ROUTE, expect, signIn, test, toast, waitForRoute } from './fixtures'

/** demo's chat identity, the doctor and a consultation of demo's store. */
const CLERK_CHAT_ID = '80001'
const DOCTOR_ID = '90001'
const INQUIRY_CODE = 'WZ202501060001'

async function online(request: APIRequestContext, baseURL: string | undefined): Promise<boolean> {
  const answer = await request.post(new URL('__standin/chat/online', baseURL).href, { data: { userId: CLERK_CHAT_ID } })
  return ((await answer.json()) as { online: boolean }).online
}

async function doctorSays(request: APIRequestContext, baseURL: string | undefined, text: string): Promise<void> {
  const answer = await request.post(new URL('__standin/chat/send', baseURL).href, {
    data: { from: DOCTOR_ID, to: CLERK_CHAT_ID, inquiryCode: INQUIRY_CODE, text },
  })
  expect(await answer.json()).toEqual({ status: 'ok', delivered: 1 })
}

test('a doctor’s messages reach the signed-in clerk and the tab bar counts them; a second sign-in elsewhere signs the first out', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  await expect.poll(() => online(request, baseURL), { message: 'the clerk’s chat identity is signed in to the relay' }).toBe(true)

  const badge = page.locator('.lc-tab-bar__item').nth(1).locator('[data-badge]')
  await expect(badge).toHaveCount(0)
  await doctorSays(request, baseURL, '您好，请问患者最近血压多少？')
  await expect(badge).toHaveText('1')
  await doctorSays(request, baseURL, '请上传近期的检查报告')
  await expect(badge).toHaveText('2')

  // the same clerk signs in on another phone
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const second = await other.newPage()
    await signIn(second, 'demo')
    await waitForRoute(second, HOME_ROUTE)
    await expect(toast(page)).toHaveText('您已下线')
    await waitForRoute(page, LOGIN_ROUTE)
    await expect(badge).toHaveCount(0)
  } finally {
    await other.close()
  }
})
