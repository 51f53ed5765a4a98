// Two tabs of one browser share the clerk's session: the second tab takes
// the chat connection, the first stays signed in (no "您已下线", no sign-out)
// and takes the chat back when it comes to the front again.
import type { APIRequestContext, Page } from '@playwright/test'
import { HOME_ROUTE, expect, signIn, test, toast, topRoute, waitForRoute } from './fixtures'

const CLERK_CHAT_ID = '80001'
const DOCTOR_ID = '90001'
const INQUIRY_CODE = 'WZ202501060001'
/** A guarded service of the stand-in: it answers HTTP 401 without a live session. */
const GUARDED = '/system-user/sysOrganization/authOrgans?userId=10001'

async function doctorSays(request: APIRequestContext, baseURL: string | undefined, text: string): Promise<number> {
  const answer = await request.post(new URL('__standin/chat/send', baseURL).href, { data: { from: DOCTOR_ID, to: CLERK_CHAT_ID, inquiryCode: INQUIRY_CODE, text } })
  return ((await answer.json()) as { delivered: number }).delivered
}

async function online(request: APIRequestContext, baseURL: string | undefined): Promise<boolean> {
  const answer = await request.post(new URL('__standin/chat/online', baseURL).href, { data: { userId: CLERK_CHAT_ID } })
  return ((await answer.json()) as { online: boolean }).online
}

/** The unread badge of the chat tab. */
const badge = (page: Page) => page.locator('.lc-tab-bar__item').nth(1).locator('[data-badge]')

test('a second tab of the same browser signs nobody out; the chat follows the tab in front', async ({ page, context, request, baseURL }) => {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  // a message sent before the chat signs in would wait as unread and count twice with a later one
  await expect.poll(() => online(request, baseURL), { message: 'the first tab’s chat is signed in' }).toBe(true)
  expect(await doctorSays(request, baseURL, '第一条')).toBe(1)
  await expect(badge(page)).toHaveText('1')

  const second = await context.newPage()
  await second.goto('/')
  await waitForRoute(second, HOME_ROUTE)
  // the second tab now holds the chat: the doctor's next message counts there
  await expect(badge(second)).toHaveText('1')
  await expect.poll(async () => {
    await doctorSays(request, baseURL, '第二条')
    return badge(second).textContent()
  }).not.toBe('1')

  // the first tab is still signed in: nothing told it otherwise, and the session answers
  await expect(toast(page)).toHaveCount(0)
  expect(await topRoute(page)).toBe(HOME_ROUTE)
  const session = (await context.cookies()).find((cookie) => cookie.name === 'SESSION')?.value ?? ''
  expect((await request.get(new URL(GUARDED, baseURL).href, { headers: { cookie: `SESSION=${session}` } })).status()).toBe(200)

  // the first tab comes to the front again and takes the chat back; the second stays signed in too
  await page.bringToFront()
  // (a headless browser shows every tab: the tab's coming to the front is told as the browser tells it)
  await page.evaluate("document.dispatchEvent(new Event('visibilitychange'))")
  await expect.poll(async () => {
    await doctorSays(request, baseURL, '第三条')
    return Number(await badge(page).textContent())
  }).toBeGreaterThanOrEqual(3)
  await expect(toast(second)).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0)
  expect(await topRoute(second)).toBe(HOME_ROUTE)
  expect(await topRoute(page)).toBe(HOME_ROUTE)
  expect((await request.get(new URL(GUARDED, baseURL).href, { headers: { cookie: `SESSION=${session}` } })).status()).toBe(200)
})
