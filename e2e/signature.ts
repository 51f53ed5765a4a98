// The clerk's handwritten signature, as a clerk gives it before their first
// step on a prescription sheet: the ID number saved on the personal
// information (when asked), then more than 30 points drawn by pointer on the
// canvas, uploaded and registered.
import type { Page } from '@playwright/test'
import { HOME_ROUTE, expect, openThroughStack, signIn, toast, topPage, waitForRoute } from './fixtures'

export const MINE_ROUTE = 'pages/mine/index/index'
export const PERSONAL_ROUTE = 'pages/compliance/personalinfo/personalinfo'
const SIGN_ROUTE = 'pages/compliance/handwrittenSign/handwrittenSign'
const UPLOAD = '/gateway/api/pc-base/medicinal/uploadImg'

async function openPersonalInfo(page: Page): Promise<void> {
  await page.locator('.lc-tab-bar__item', { hasText: '我的' }).click()
  await waitForRoute(page, MINE_ROUTE)
  await topPage(page).getByRole('button', { name: '头像' }).click()
  await waitForRoute(page, PERSONAL_ROUTE)
}

/**
 * Signs in, saves the ID number when one is given, then draws a signature of
 * more than 30 points and submits it; answers the address of the uploaded
 * image, which the clerk's steps on a sheet carry from then on.
 */
export async function signInAndSign(page: Page, userName: string, cardId?: string): Promise<string> {
  await signIn(page, userName)
  await waitForRoute(page, HOME_ROUTE)
  return drawSignature(page, cardId)
}

/**
 * The signature page of the clerk signed in already, from whatever page is
 * open (the mine tab first), the ID number saved on the way when one is given.
 */
export async function openSignaturePage(page: Page, cardId?: string): Promise<void> {
  await openThroughStack(page, `/${HOME_ROUTE}`, 'switchTab')
  await waitForRoute(page, HOME_ROUTE)
  await openPersonalInfo(page)
  if (cardId) {
    await topPage(page).locator('.personal-info-card input').fill(cardId)
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await waitForRoute(page, MINE_ROUTE)
    await topPage(page).getByRole('button', { name: '头像' }).click()
    await waitForRoute(page, PERSONAL_ROUTE)
  }
  await topPage(page).locator('.personal-info-sign').click()
  await waitForRoute(page, SIGN_ROUTE)
}

/** The same for the clerk signed in already, from whatever page is open: the mine tab first. */
export async function drawSignature(page: Page, cardId?: string): Promise<string> {
  await openSignaturePage(page, cardId)
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号').fill('13800000009')
  const area = form.locator('canvas#canvas')
  const box = await area.boundingBox()
  if (!box) throw new Error('the drawing area is not shown')
  // the page must not scroll while the pointer draws
  const scrollBefore = await page.evaluate<number>('document.scrollingElement ? document.scrollingElement.scrollTop : 0')
  await page.mouse.move(box.x + 10, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 10, box.y + 10, { steps: 40 })
  await page.mouse.up()
  expect(await page.evaluate<number>('document.scrollingElement ? document.scrollingElement.scrollTop : 0')).toBe(scrollBefore)
  // the stroke is on the canvas
  expect(await area.evaluate((canvas: { toDataURL(): string }) => canvas.toDataURL().length)).toBeGreaterThan(2000)

  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === UPLOAD)
  await form.getByRole('button', { name: '提交' }).click()
  const address = ((await (await uploaded).json()) as { data: string }).data
  await waitForRoute(page, PERSONAL_ROUTE)
  return address
}

