// The western consultation request, end to end: from the home page through
// "复诊开方" and "西药,中成药" to the drug list, two drugs found by search,
// then the request form: a patient from the patient list, a symptom from the
// search pop-up, a diagnosis from the diseases of the drugs, a case photo,
// the declaration, and "去问诊", which creates the order at the stand-in and
// relaunches the application at the chat page of the new consultation. Also
// the form's refusals: a DTP first line without case images, and an
// insurance request with a drug that insurance does not cover. The
// production build in Chromium against the stand-in, signed in as the demo
// clerk at 滨江店 (no insurance registrations).
import type { Page } from '@playwright/test'
import { attachPhoto, expect, openDrugList, pickPatient, pickSymptom, recordServiceCalls, searchDrug, test, toast, topPage, waitForRoute } from './fixtures'

const FORM_ROUTE = 'pages/compliance/drugUser/drugUser'
const CHAT_ROUTE = 'pages/myInquiry/chatimly/chatimly'

const CREATE_CALLS = /\/(inquirySubmit\/createStoreInquiryOrder(MT|JSWZ)?|prescriptionManagement\/createDTPPrescription)$/

interface StoredOrder {
  inquiryCode: string
  doctorId: string
  call: string
  request: { patientCode: string; icdCode: string; content: string; medicinalList: { medicinalId: string }[]; imgList: unknown[]; isMedicare: unknown }
}

/** "扫码加药" with the code typed into the scanner. */
async function scanTyped(page: Page, code: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '扫码加药' }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await scanner.getByPlaceholder('请输入或粘贴条码内容').fill(code)
  await scanner.getByRole('button', { name: '确定' }).click()
  await expect(scanner).toBeHidden()
}

async function nextStep(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitForRoute(page, FORM_ROUTE)
}

async function storedOrders(page: Page): Promise<StoredOrder[]> {
  const answer = await page.request.get('/__standin/orders')
  expect(answer.ok()).toBe(true)
  return ((await answer.json()) as { orders: StoredOrder[] }).orders
}

test('a request with two drugs, a patient, a symptom, a diagnosis and a photo becomes an order and opens its chat', async ({ page }) => {
  await openDrugList(page)
  await searchDrug(page, { word: '硝苯', name: '硝苯地平控释片' })
  await searchDrug(page, { word: '布洛芬', name: '布洛芬缓释胶囊' })
  await expect(topPage(page).locator('.select-drugs-total')).toHaveText('共计：2件')
  await nextStep(page)

  const form = topPage(page)
  // the diseases of the two drugs are on offer
  await expect(form.locator('.disease-chip')).toHaveText(['偏头痛', '原发性高血压'])
  await expect(form.getByRole('button', { name: '去问诊' })).toBeDisabled()

  await pickPatient(page, '张*国')
  await expect(form.locator('.patient-chosen-facts')).toHaveText('男 56岁')
  await pickSymptom(page, '头痛')
  await expect(form.getByPlaceholder('请输入病情描述')).toHaveValue('头痛')
  await form.locator('.disease-chip', { hasText: '原发性高血压' }).click()
  await expect(form.locator('.disease-chip.is-active')).toHaveText(['原发性高血压'])
  await attachPhoto(page)

  const statement = form.getByRole('checkbox')
  await expect(statement).toHaveAttribute('aria-checked', 'true')
  await statement.click()
  await expect(form.getByRole('button', { name: '去问诊' })).toBeDisabled()
  await statement.click()
  await expect(statement).toHaveAttribute('aria-checked', 'true')

  await form.getByRole('button', { name: '去问诊' }).click()
  await waitForRoute(page, CHAT_ROUTE)

  // the chat page's query (patient, doctor, order) stays in the page stack: the address names the route only
  const [order] = await storedOrders(page)
  expect(new URL(page.url()).hash).toBe(`#/${CHAT_ROUTE}`)
  expect(order.inquiryCode).toMatch(/^WZ\d{12}$/)
  expect(order.call).toBe('createStoreInquiryOrderMT')
  expect(order.request).toMatchObject({
    patientCode: 'P0001',
    icdCode: 'I10.x00',
    content: '头痛',
    isMedicare: 1,
    medicinalList: [{ medicinalId: 'M0003' }, { medicinalId: 'M0005' }],
  })
  expect(order.request.imgList).toHaveLength(1)
})

test('a DTP first line without case images is refused with "请上传病历资料"', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openDrugList(page)
  // 甲磺酸奥希替尼片, an insured DTP drug
  await scanTyped(page, '6901234500103')
  await nextStep(page)
  const form = topPage(page)
  await pickPatient(page, '张*国')
  await form.getByPlaceholder('请输入病情描述').fill('复诊续药')
  await form.locator('.disease-chip', { hasText: '非小细胞肺癌' }).click()

  await form.getByRole('button', { name: '去问诊' }).click()
  await expect(toast(page)).toHaveText('请上传病历资料')
  await waitForRoute(page, FORM_ROUTE)
  expect(calls.filter((call) => CREATE_CALLS.test(call.path) || call.path.endsWith('/ifRegisterAndMedicalInsurance'))).toEqual([])
  expect(await storedOrders(page)).toEqual([])
})

test('an insurance request with a drug that insurance does not cover is refused and keeps the form', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openDrugList(page)
  // 来那度胺胶囊, a DTP drug that insurance does not cover
  await scanTyped(page, '6901234500257')
  await nextStep(page)
  const form = topPage(page)
  await pickPatient(page, '张*国')
  await form.getByPlaceholder('请输入病情描述').fill('复诊续药')
  await form.locator('.disease-chip', { hasText: '多发性骨髓瘤' }).click()
  await attachPhoto(page)

  await form.getByRole('button', { name: '去问诊' }).click()
  await expect(toast(page)).toHaveText('该张用药申请单无医保药品，无法医保支付，请选择自费支付')
  await waitForRoute(page, FORM_ROUTE)
  await expect(form.getByPlaceholder('请输入病情描述')).toHaveValue('复诊续药')
  await expect(form.locator('.disease-chip.is-active')).toHaveText(['多发性骨髓瘤'])
  await expect(form.locator('.image-tile-img')).toHaveCount(1)
  expect(calls.filter((call) => CREATE_CALLS.test(call.path))).toEqual([])
  expect(await storedOrders(page)).toEqual([])
})
