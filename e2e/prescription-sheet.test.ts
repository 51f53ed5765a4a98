// The prescription sheet end to end, in the production build against the
// stand-in: the clerk's handwritten signature (ID number saved on the
// personal information, more than 30 points drawn by pointer on the canvas,
// uploaded and registered), and the store's road through a prescription:
// the pharmacist's review, the allocation by another clerk and the
// dispensing, each signed by the acting clerk, with the same-person rules
// that hold when the prescription says so; taps that leave no ink are no
// signature, and a cancelled consultation's prescription takes no step on the
// sheet nor on the stand-in. The pending lists that open the
// sheet are not built yet: the sheet is opened through the page stack.
import type { Browser, Locator, Page } from '@playwright/test'
import { HOME_ROUTE, expect, openThroughStack, signIn, test, toast, topPage, waitForRoute } from './fixtures'
import { openSignaturePage, signInAndSign } from './signature'

const SHEET_ROUTE = 'pages/compliance/prescriptionInfo/prescriptionInfo'

/** The seed's prescription waiting for the store's review, with `allocate` "1". */
const TO_REVIEW = 'RX202701010001'
/** The seed's herbal prescription reviewed by the pharmacist, waiting for its allocation. */
const TO_ALLOCATE = 'RX202701010003'
/** The seed's prescription at 待调配 whose consultation was cancelled. */
const OF_CANCELLED = 'RX202701010013'
const STORE_PRESCRIBE = '/pc-prescription-agent/agent/api/pc-generation/prescriptionManagement/storePrescribe'
const UPLOAD = '/gateway/api/pc-base/medicinal/uploadImg'

function dialog(page: Page): Locator {
  return page.locator('.van-dialog').filter({ visible: true })
}

async function openSheet(page: Page, prescriptionId: string): Promise<Locator> {
  await openThroughStack(page, `/${SHEET_ROUTE}?prescriptionId=${prescriptionId}`)
  await waitForRoute(page, SHEET_ROUTE)
  return topPage(page)
}

/** Taps the sheet's one action and confirms "您确认…?". */
async function act(page: Page, word: string): Promise<void> {
  await topPage(page).getByRole('button', { name: word }).click()
  await expect(dialog(page)).toContainText(`您确认${word}?`)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

/** The image of a signature row, with the row's label. */
function signatureOf(sheet: Locator, label: string): Locator {
  return sheet.locator('.prescription-sign-row', { hasText: label }).locator('img')
}

async function loadedImage(image: Locator): Promise<string | null> {
  await expect.poll(() => image.evaluate((img: { complete: boolean; naturalWidth: number }) => img.complete && img.naturalWidth > 0)).toBe(true)
  return image.getAttribute('src')
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  return context.newPage()
}

test('the signature: the ID number, more than 30 points drawn on the canvas, saved; the next step on a sheet carries it', async ({ page }) => {
  const signature = await signInAndSign(page, 'demo', '330106198801011234')
  const sheet = await openSheet(page, TO_ALLOCATE)
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待调配')
  await expect(sheet.locator('.prescription-herb').first()).toHaveText('黄芪15g')
  await act(page, '调配')
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待发药')
  expect(await loadedImage(signatureOf(sheet, '调配：'))).toBe(signature)
})

test('the audit road: the pharmacist reviews, another clerk allocates, the reviewer may not allocate nor the allocator dispense, and the sheet ends at 已发药 with every signature', async ({ page, browser }) => {
  const pharmacistSign = await signInAndSign(page, 'pharmacist')
  let sheet = await openSheet(page, TO_REVIEW)
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待复核')
  await expect(sheet.locator('.prescription-stamp')).toHaveAttribute('src', /yet_audit/)
  await expect(sheet.locator('.bar-code__text')).toHaveText(TO_REVIEW)
  await expect(sheet.locator('.bar-code__bars rect').first()).toBeAttached()
  await act(page, '审核')
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待调配')
  await expect(sheet.locator('.prescription-stamp')).toHaveAttribute('src', /yet_convert/)
  expect(await loadedImage(signatureOf(sheet, '审核：'))).toBe(pharmacistSign)

  // the reviewer may not allocate the same prescription
  await topPage(page).getByRole('button', { name: '调配' }).click()
  await expect(dialog(page)).toContainText('调配与复核药师重复！')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待调配')

  // another clerk allocates, and may not dispense after allocating
  const clerk = await newPage(browser)
  const clerkSign = await signInAndSign(clerk, 'demo', '330106198801011234')
  const clerkSheet = await openSheet(clerk, TO_REVIEW)
  await act(clerk, '调配')
  await expect(clerkSheet.locator('.prescription-status')).toHaveText('处方状态：待发药')
  await topPage(clerk).getByRole('button', { name: '发药' }).click()
  await expect(dialog(clerk)).toContainText('发药与调配药师重复！')
  await clerk.context().close()

  // the pharmacist dispenses: the sheet, opened again, reads the back end's state
  sheet = await openSheet(page, TO_REVIEW)
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待发药')
  await act(page, '发药')
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：已发药')
  await expect(sheet.locator('.prescription-stamp')).toHaveAttribute('src', /yet_employ/)
  await expect(sheet.getByRole('button', { name: '发药' })).toHaveCount(0)
  await expect(sheet.locator('.prescription-sign-row')).toHaveCount(5)
  for (const label of ['医师：', '药师：']) expect(await loadedImage(signatureOf(sheet, label))).toBeTruthy()
  expect(await loadedImage(signatureOf(sheet, '审核：'))).toBe(pharmacistSign)
  expect(await loadedImage(signatureOf(sheet, '调配：'))).toBe(clerkSign)
  expect(await loadedImage(signatureOf(sheet, '核发/发药：'))).toBe(pharmacistSign)
  expect(await loadedImage(sheet.locator('.prescription-seal'))).toBeTruthy()
})

test('the signature asks for ink: 31 taps that draw nothing are refused and nothing is uploaded', async ({ page }) => {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  await openSignaturePage(page, '330106198801011234')
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号').fill('13800000009')
  const box = await form.locator('canvas#canvas').boundingBox()
  if (!box) throw new Error('the drawing area is not shown')
  const uploads: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === UPLOAD) uploads.push(request.url())
  })
  for (let i = 0; i < 31; i += 1) await page.mouse.click(box.x + 12 + (i % 10) * 30, box.y + 15 + Math.floor(i / 10) * 25)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请正确手写签名')
  // the pad is still blank and the page stays
  expect(await form.locator('canvas#canvas').evaluate((canvas: { toDataURL(): string }) => canvas.toDataURL().length)).toBeLessThan(2000)
  await expect(form.getByRole('button', { name: '提交' })).toBeVisible()
  expect(uploads).toEqual([])
})

test('a cancelled consultation’s prescription offers no step, and the stand-in refuses one sent anyway', async ({ page }) => {
  await signInAndSign(page, 'pharmacist')
  const sheet = await openSheet(page, OF_CANCELLED)
  await expect(sheet.locator('.prescription-patient')).toContainText('姓名 曹宇')
  await expect(sheet.locator('.prescription-drug-name')).toHaveText(['硝苯地平控释片', '阿司匹林肠溶片'])
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待调配')
  await expect(sheet.locator('.prescription-signatures')).toHaveCount(0)
  await expect(sheet.getByRole('button')).toHaveCount(0)
  const answer = await page.request.post(STORE_PRESCRIBE, { data: { prescriptionId: OF_CANCELLED, signatureUrl: '', type: '2' } })
  expect(await answer.json()).toMatchObject({ code: 500, msg: '该问诊已取消，处方不能再审核、调配或发药' })
  // opened again, it is still where it was
  const again = await openSheet(page, OF_CANCELLED)
  await expect(again.locator('.prescription-status')).toHaveText('处方状态：待调配')
})
