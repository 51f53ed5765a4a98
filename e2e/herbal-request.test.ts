// The herbal-pieces consultation request, end to end: from the home page
// through "复诊开方" and "中药饮片" to the application page, the herbs from a
// formula (四物汤) or composed by hand on the editing page (four herbs found by
// the herb search), the dose plan, then the request form: a patient from the
// patient list, a prescription photo, the statement, and "去问诊", which
// creates the herbal order at the stand-in and relaunches the application at
// the chat page of the new consultation, whose order card names the herbs
// with their grams, the doses and the grams of all doses. Also the editing
// page's refusal of three herbs. The production build in Chromium against the stand-in, signed
// in as the demo clerk at 滨江店 (no insurance registrations).
import type { Page } from '@playwright/test'
import { HOME_ROUTE, expect, signIn, test, toast, topPage, waitForRoute } from './fixtures'

const KIND_ROUTE = 'pages/compliance/healthinsurCate/healthinsurCate'
const APPLICATION_ROUTE = 'pages/compliance/medicationApplication/medicationApplication'
const FORMULA_ROUTE = 'pages/compliance/expertParty/expertParty'
const EDIT_ROUTE = 'pages/compliance/editDrugs/editDrugs'
const ADD_ROUTE = 'pages/compliance/addDrugs/addDrugs'
const FORM_ROUTE = 'pages/compliance/cMedicationApplication/cMedicationApplication'
const PATIENTS_ROUTE = 'pages/compliance/patientlist/patientlist'
const CHAT_ROUTE = 'pages/myInquiry/chatimly/chatimly'

/** A 1×1 PNG: the prescription photo picked from the album. */
const PHOTO = {
  name: 'recipe.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
}

interface StoredOrder {
  inquiryCode: string
  doctorId: string
  call: string
  request: Record<string, unknown>
}

async function openApplication(page: Page): Promise<void> {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  await topPage(page).getByText('复诊开方', { exact: true }).first().click()
  await waitForRoute(page, KIND_ROUTE)
  await topPage(page).getByText('中药饮片', { exact: true }).click()
  await waitForRoute(page, APPLICATION_ROUTE)
}

async function chooseFormula(page: Page, word: string, name: string): Promise<void> {
  await topPage(page).getByText('选择专方', { exact: true }).click()
  await waitForRoute(page, FORMULA_ROUTE)
  await topPage(page).getByPlaceholder('请输入专方名称、药材名称').fill(word)
  await topPage(page).locator('.formula-row', { hasText: name }).first().click()
  await waitForRoute(page, APPLICATION_ROUTE)
}

/** On the editing page: "请输入药材", a search on the add page and "添加" on the herb found. */
async function addHerb(page: Page, name: string): Promise<void> {
  await topPage(page).getByText('请输入药材', { exact: true }).click()
  await waitForRoute(page, ADD_ROUTE)
  await topPage(page).getByPlaceholder('点击输入药材').fill(name)
  const row = topPage(page).locator('.herb-row').filter({ has: page.locator('.herb-row-name', { hasText: new RegExp(`^${name}$`) }) })
  await row.first().locator('.herb-row-add').click()
  await waitForRoute(page, EDIT_ROUTE)
}

async function editHerbs(page: Page, names: string[]): Promise<void> {
  await topPage(page).getByText('编辑药材', { exact: true }).click()
  await waitForRoute(page, EDIT_ROUTE)
  for (const name of names) await addHerb(page, name)
  const inputs = topPage(page).locator('.herb-line-input input')
  await expect(inputs).toHaveCount(names.length)
  for (let i = 0; i < names.length; i++) await inputs.nth(i).fill('10')
}

/** Doses, times, volume and usage of the dose card. */
async function fillDosePlan(page: Page): Promise<void> {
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

async function goOn(page: Page): Promise<void> {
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

async function storedOrders(page: Page): Promise<StoredOrder[]> {
  const answer = await page.request.get('/__standin/orders')
  expect(answer.ok()).toBe(true)
  return ((await answer.json()) as { orders: StoredOrder[] }).orders
}

/** Patient, condition, photo, statement and "去问诊"; then the chat page of the new consultation. */
async function submitRequest(page: Page, condition = ''): Promise<StoredOrder> {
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
function orderCardRow(page: Page, label: string) {
  return topPage(page).locator('.chat-row[data-version="inquireOrder"] .user-info__row').filter({ has: page.locator('.user-info__label', { hasText: label }) }).locator('.user-info__value')
}

test('a formula with its dose plan becomes a herbal order on the insurance route and opens its chat', async ({ page }) => {
  await openApplication(page)
  await chooseFormula(page, '四物', '四物汤')
  await expect(topPage(page).locator('.herb-row-name')).toHaveText(['熟地黄', '当归', '白芍', '川芎'])
  await fillDosePlan(page)
  await expect(topPage(page).locator('.footer-summary')).toHaveText('共4味；总量294克')
  await goOn(page)
  await expect(topPage(page).locator('.herb-request-summary')).toHaveText('共4味；总量294克')

  const order = await submitRequest(page, '月经量少，面色萎黄')
  // the chat's order card: the patient, the condition and the formula's herbs with the doses and the total
  await expect(orderCardRow(page, '患者')).toHaveText('张建国 男 56岁')
  await expect(orderCardRow(page, '病情描述')).toHaveText('月经量少，面色萎黄')
  await expect(orderCardRow(page, '药品需求')).toHaveText('熟地黄12g、当归10g、白芍12g、川芎8g；共7剂，总量294克')
  expect(order.request).toMatchObject({
    herbPrescriptionId: 'ZF001',
    herbSubmitDetailDTOList: [],
    herbAmount: '7',
    herbTimes: 2,
    herbDosage: 100,
    herbUsage: 'JF',
    herbUsageName: '煎服',
    isMedicare: 1,
    patientCode: 'P0001',
    opRegiId: '',
    serviceType: 'HERB',
    consultationAttribute: 13,
    adverseReaction: '0',
  })
  expect(order.request.imgList).toHaveLength(1)
})

test('a hand-edited list of four herbs becomes a herbal order; three herbs are refused', async ({ page }) => {
  await openApplication(page)
  await editHerbs(page, ['党参', '白术', '茯苓'])
  await topPage(page).getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('最少4味药')
  await waitForRoute(page, EDIT_ROUTE)

  await addHerb(page, '甘草')
  const inputs = topPage(page).locator('.herb-line-input input')
  await expect(inputs).toHaveCount(4)
  await inputs.nth(3).fill('10')
  await topPage(page).getByRole('button', { name: '完成' }).click()
  await waitForRoute(page, APPLICATION_ROUTE)
  await expect(topPage(page).locator('.herb-row-name')).toHaveText(['党参', '白术', '茯苓', '甘草'])
  await fillDosePlan(page)
  await expect(topPage(page).locator('.footer-summary')).toHaveText('共4味；总量280克')
  await goOn(page)

  const order = await submitRequest(page)
  await expect(orderCardRow(page, '药品需求')).toHaveText('党参10g、白术10g、茯苓10g、甘草10g；共7剂，总量280克')
  expect(order.request).toMatchObject({
    herbPrescriptionId: '',
    herbSubmitDetailDTOList: [
      { medicinalId: 'H0007', medicinalName: '党参', dosage: '10' },
      { medicinalId: 'H0008', medicinalName: '白术', dosage: '10' },
      { medicinalId: 'H0009', medicinalName: '茯苓', dosage: '10' },
      { medicinalId: 'H0032', medicinalName: '甘草', dosage: '10' },
    ],
    isMedicare: 1,
  })
  for (const herb of order.request.herbSubmitDetailDTOList as Record<string, unknown>[]) expect(herb).not.toHaveProperty('insurance')
})
