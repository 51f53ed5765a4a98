// The herbal-pieces request's steps as a clerk takes them: from the home page
// through "复诊开方" and "中药饮片" to the application page, a formula or herbs
// composed by hand, the dose plan, and the request form up to the chat page of
// the new consultation.
import type { Page } from '@playwright/test'
import { HOME_ROUTE, expect, signIn, topPage, waitForRoute } from './fixtures'

export const KIND_ROUTE = 'pages/compliance/healthinsurCate/healthinsurCate'
export const APPLICATION_ROUTE = 'pages/compliance/medicationApplication/medicationApplication'
export const FORMULA_ROUTE = 'pages/compliance/expertParty/expertParty'
export const EDIT_ROUTE = 'pages/compliance/editDrugs/editDrugs'
export const ADD_ROUTE = 'pages/compliance/addDrugs/addDrugs'
export const FORM_ROUTE = 'pages/compliance/cMedicationApplication/cMedicationApplication'
const PATIENTS_ROUTE = 'pages/compliance/patientlist/patientlist'
export const CHAT_ROUTE = 'pages/myInquiry/chatimly/chatimly'

/** A 1×1 PNG: the prescription photo picked from the album. */
const PHOTO = {
  name: 'recipe.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
}

export interface StoredOrder {
  inquiryCode: string
  doctorId: string
  call: string
  request: Record<string, unknown>
}

export async function openApplication(page: Page): Promise<void> {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  await topPage(page).getByText('复诊开方', { exact: true }).first().click()
  await waitForRoute(page, KIND_ROUTE)
  await topPage(page).getByText('中药饮片', { exact: true }).click()
  await waitForRoute(page, APPLICATION_ROUTE)
}

export async function chooseFormula(page: Page, word: string, name: string): Promise<void> {
  await topPage(page).getByText('选择专方', { exact: true }).click()
  await waitForRoute(page, FORMULA_ROUTE)
  await topPage(page).getByPlaceholder('请输入专方名称、药材名称').fill(word)
  await topPage(page).locator('.formula-row', { hasText: name }).first().click()
  await waitForRoute(page, APPLICATION_ROUTE)
}

/** On the editing page: "请输入药材", a search on the add page and "添加" on the herb found. */
export async function addHerb(page: Page, name: string): Promise<void> {
  await topPage(page).getByText('请输入药材', { exact: true }).click()
  await waitForRoute(page, ADD_ROUTE)
  await topPage(page).getByPlaceholder('点击输入药材').fill(name)
  const row = topPage(page).locator('.herb-row').filter({ has: page.locator('.herb-row-name', { hasText: new RegExp(`^${name}$`) }) })
  await row.first().locator('.herb-row-add').click()
  await waitForRoute(page, EDIT_ROUTE)
}

export async function editHerbs(page: Page, names: string[]): Promise<void> {
  await topPage(page).getByText('编辑药材', { exact: true }).click()
  await waitForRoute(page, EDIT_ROUTE)
  for (const name of names) await addHerb(page, name)
  const inputs = topPage(page).locator('.herb-line-input input')
  await expect(inputs).toHaveCount(names.length)
  for (let i = 0; i < names.length; i++) await inputs.nth(i).fill('10')
}

/** Doses, times, volume and usage of the dose card. */
export async function fillDosePlan(page: Page): Promise<void> {
  const app = topPage(page)
  await app.getByPlaceholder('请输入', { exact: true }).fill('7')
  await app.getByPlaceholder('请输入', { exact: true }).blur()
  await app.locator('.dose-times').click()
  await page.locator('.dose-sheet-item').filter({ visible: true }).getByText('每剂两次', { exact: true }).click()
  await app.locator('.dose-volume').click()
  await page.locator('.dose-sheet-item').filter({ visible: true }).getByText('100', { exact: true }).click()
  await app.locator('.dose-usage').click()
  await page.locator('.dose-sheet-item').filter({ visible: true }).getByText('煎服', { exact: true }).click()
  await expect(app.locator('.dose-usage')).toHaveText('煎服')
}

export async function goOn(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '下一步，选择用药人' }).click()
  await waitForRoute(page, FORM_ROUTE)
}

async function pickPatient(page: Page, maskedName: string): Promise<void> {
  await topPage(page).getByText('请选择用药人').click()
  await waitForRoute(page, PATIENTS_ROUTE)
  await topPage(page).locator('.patient-row-info', { hasText: maskedName }).first().click()
  await waitForRoute(page, FORM_ROUTE)
  await expect(topPage(page).locator('.patient-chosen-name')).toHaveText(maskedName)
}

async function attachPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles(PHOTO)
  await expect(topPage(page).locator('.image-tile-img')).toHaveCount(1)
}

export async function storedOrders(page: Page): Promise<StoredOrder[]> {
  const answer = await page.request.get('/__standin/orders')
  expect(answer.ok()).toBe(true)
  return ((await answer.json()) as { orders: StoredOrder[] }).orders
}

/** Patient, condition, photo, statement and "去问诊"; then the chat page of the new consultation. */
export async function submitRequest(page: Page, condition = ''): Promise<StoredOrder> {
  const form = topPage(page)
  await expect(form.locator('.stepsbar-name')).toHaveText(['用药申请', '医生开方', '药师复核'])
  await expect(form.getByRole('button', { name: '去问诊' })).toBeDisabled()
  await pickPatient(page, '张*国')
  await expect(form.locator('.patient-chosen-facts')).toHaveText('男 56岁')
  if (condition) await form.getByPlaceholder('请输入病情描述').fill(condition)
  await attachPhoto(page)
  await form.getByRole('checkbox').click()
  await expect(form.getByRole('button', { name: '去问诊' })).toBeEnabled()
  await form.getByRole('button', { name: '去问诊' }).click()
  await waitForRoute(page, CHAT_ROUTE)

  // the chat page's query (patient, doctor, order) stays in the page stack: the address names the route only
  const [order] = await storedOrders(page)
  expect(new URL(page.url()).hash).toBe(`#/${CHAT_ROUTE}`)
  expect(order.call).toBe('createHerbInquiryOrder')
  expect(order.inquiryCode).toMatch(/^WZ\d{12}$/)
  return order
}

/** A row of the chat's order card ("用户信息"): the text beside its label. */
export function orderCardRow(page: Page, label: string) {
  return topPage(page).locator('.chat-row[data-version="inquireOrder"] .user-info__row').filter({ has: page.locator('.user-info__label', { hasText: label }) }).locator('.user-info__value')
}

