// The patient records end to end, reached the clerk's way: the western
// request form's "请选择用药人" opens the patient list to pick a patient. A new
// patient with the health questionnaire, the masked rows, the pick that
// arrives back at the form, a refused ID number, and a removal after the
// question. The production build in Chromium against the stand-in, signed in
// as the demo clerk (滨江店, 17 seeded patients).
import type { Page } from '@playwright/test'
import { REQUEST_FORM_ROUTE, expect, expectReadable, openWesternRequestForm, recordServiceCalls, seedFile, test, toast, topPage, waitForRoute } from './fixtures'

const LIST_ROUTE = 'pages/compliance/patientlist/patientlist'
const ADD_ROUTE = 'pages/compliance/addUser/addUser'
const PATIENT_BASE = '/pc-prescription-agent/agent/api/pc-generation/patient'

/** A name and number that the stand-in's real-name check accepts. */
const NEW = { name: '林晓峰', certId: '330106198503091239' }

interface SeedPatient {
  patientName: string
  sex: string
  age: number
  mobile: string
  isRealName: number
  storeId: string
}
/** The patients of 滨江店 in the order of the list. */
const PATIENTS = seedFile<SeedPatient[]>('patients').filter((patient) => patient.storeId === '1001')

/** A name as the list shows it: "甲*", "甲*丙", then the first character, two stars and the rest from the fourth ("甲**丁", "甲**丁戊"). */
function maskedName(name: string): string {
  const chars = [...name]
  if (chars.length === 2) return `${chars[0]}*`
  if (chars.length === 3) return `${chars[0]}*${chars[2]}`
  return `${chars[0]}**${chars.slice(3).join('')}`
}

/** The whole years from the birthday in an ID number to today. */
function ageOf(certId: string): number {
  const [year, month, day] = [Number(certId.slice(6, 10)), Number(certId.slice(10, 12)), Number(certId.slice(12, 14))]
  const now = new Date()
  const birthdayPassed = now.getMonth() + 1 > month || (now.getMonth() + 1 === month && now.getDate() >= day)
  return now.getFullYear() - year - (birthdayPassed ? 0 : 1)
}

/** The request form, then its "请选择用药人": the patient list in select mode. */
async function openPatientList(page: Page): Promise<void> {
  await openWesternRequestForm(page)
  await topPage(page).getByText('请选择用药人').click()
  await waitForRoute(page, LIST_ROUTE)
  await expect(topPage(page).locator('.patient-list')).toHaveAttribute('data-mode', 'select')
}

const rowNames = (page: Page) => topPage(page).locator('.patient-row-name')

/** "添加用药人" and the consent notice confirmed. */
async function openNewPatient(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '添加用药人' }).click()
  await waitForRoute(page, ADD_ROUTE)
  const consent = page.getByRole('dialog').filter({ hasText: '为向您添加的用药人提供问诊服务' })
  await consent.getByRole('button', { name: '确定' }).click()
  await expect(consent).toBeHidden()
}

test('a new patient with the questionnaire is listed masked, and picking it shows it on the request form', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openPatientList(page)
  await expect(rowNames(page).first()).toHaveText('张*国')
  await expect(topPage(page).locator('.patient-list-notice')).toHaveText('为保护用药人的隐私，用药人的个人信息已脱敏。')
  // the first page of the store's patients: masked name, real-name state, sex, age and masked mobile
  const firstPage = PATIENTS.slice(0, 15)
  await expect(rowNames(page)).toHaveText(firstPage.map((patient) => maskedName(patient.patientName)))
  await expect(topPage(page).locator('.patient-row-badge')).toHaveText(firstPage.map((patient) => (patient.isRealName === 1 ? '已实名' : '待实名')))
  await expect(topPage(page).locator('.patient-row-line')).toHaveText(
    firstPage.map((patient) => new RegExp(`^${patient.sex}\\s+${patient.age}岁\\s*${patient.mobile ? `${patient.mobile.slice(0, 3)}\\*{4}${patient.mobile.slice(-4)}` : ''}$`)),
  )
  await expectReadable(page)

  await openNewPatient(page)
  const form = topPage(page)
  await form.getByPlaceholder('请输入真实姓名').fill(NEW.name)
  await form.getByPlaceholder('请输入身份证号码').fill(NEW.certId)
  await form.getByPlaceholder('请输入手机号').click()
  await expect(form.locator('.patient-sex')).toContainText('男')
  await form.getByPlaceholder('请输入手机号').fill('13912345678')

  await form.getByText('健康信息', { exact: true }).click()
  const questionnaire = page.locator('.health-info').filter({ visible: true })
  const allergy = questionnaire.locator('.health-group[data-group="药物过敏"]')
  await allergy.getByRole('radio', { name: '有' }).click()
  await allergy.locator('.health-chip', { hasText: '青霉素' }).click()
  await questionnaire.getByRole('button', { name: '确认' }).click()
  await expect(questionnaire).toBeHidden()
  await expect(form.locator('.patient-health')).toContainText('有药物过敏')

  await form.getByRole('button', { name: '保存' }).click()
  await waitForRoute(page, LIST_ROUTE)
  const saved = calls.find((call) => call.path === `${PATIENT_BASE}/savePatientInfo`)
  expect(saved?.body).toMatchObject({
    patientCode: '',
    patientName: NEW.name,
    certId: NEW.certId,
    mobile: '13912345678',
    sex: '男',
    isRealName: 1,
    patientSource: 'YD',
    organId: '100',
    hadAllergy: '1',
    allergen: '青霉素',
    hadMedicalHistory: '0',
    medicalHistory: '',
  })

  // the list reloads on its return: the new record first, masked
  const first = topPage(page).locator('.patient-row').first()
  await expect(first.locator('.patient-row-name')).toHaveText('林*峰')
  await expect(first.locator('.patient-row-line')).toHaveText(new RegExp(`^男\\s+${ageOf(NEW.certId)}岁\\s+139\\*{4}5678$`))
  await expect(first.locator('.patient-row-badge')).toHaveText('已实名')
  await expect(first).not.toContainText('13912345678')

  // the pick closes the list and the form shows the patient
  await first.locator('.patient-row-info').click()
  await waitForRoute(page, REQUEST_FORM_ROUTE)
  const request = topPage(page)
  await expect(request.locator('.patient-chosen-name')).toHaveText('林*峰')
  await expect(request.locator('.patient-chosen-facts')).toHaveText(`男 ${ageOf(NEW.certId)}岁`)
  await expectReadable(page)
  // the form looks the new record up by the code the pick carried
  await expect
    .poll(() => calls.filter((call) => call.path === `${PATIENT_BASE}/getOnePatient`).map((call) => call.body))
    .toEqual([expect.objectContaining({ patientCode: expect.stringMatching(/^P\d+$/) })])
  const [looked] = calls.filter((call) => call.path === `${PATIENT_BASE}/getOnePatient`)
  // not the record that was first before the new one
  expect(looked.body).not.toMatchObject({ patientCode: 'P0001' })
})

test('an invalid ID number shows "请输入正确身份证号", saves nothing and keeps what was typed', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openPatientList(page)
  await openNewPatient(page)
  const form = topPage(page)
  await form.getByPlaceholder('请输入真实姓名').fill('宋佳怡')
  await form.getByPlaceholder('请输入身份证号码').fill('33010819960102002x')
  await form.getByPlaceholder('请输入手机号').click()
  await expect(toast(page)).toHaveText('请输入正确身份证号')
  // the first notice gone, so that the next one is the save's own
  await expect(toast(page)).toBeHidden()
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请输入正确身份证号')

  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('宋佳怡')
  await expect(form.getByPlaceholder('请输入身份证号码')).toHaveValue('33010819960102002x')
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('13912345678')
  await waitForRoute(page, ADD_ROUTE)
  expect(calls.filter((call) => call.path.startsWith(PATIENT_BASE) && !call.path.endsWith('/getPatientList'))).toEqual([])
})

test('a patient swiped open is removed after "确定要删除吗？" is confirmed, and kept when it is cancelled', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openPatientList(page)
  await expect(rowNames(page).nth(1)).toHaveText('李*兰')

  const swipeOpen = async (index: number) => {
    const row = topPage(page).locator('.patient-row').nth(index)
    const box = await row.boundingBox()
    if (!box) throw new Error('the row is not on screen')
    // a finger's swipe to the left (the row follows touch events only)
    const y = Math.round(box.y + box.height / 2)
    const from = Math.round(box.x + box.width - 20)
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
    for (let step = 1; step <= 8; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 15, y }] })
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await touch.detach()
    const remove = row.getByRole('button', { name: '移除' })
    await expect(remove).toBeInViewport()
    return remove
  }
  const question = page.getByRole('dialog').filter({ hasText: '确定要删除吗？' })

  await (await swipeOpen(1)).click()
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  await expect(rowNames(page).nth(1)).toHaveText('李*兰')
  expect(calls.filter((call) => call.path === `${PATIENT_BASE}/deletePatientById`)).toEqual([])

  await topPage(page).locator('.patient-row').nth(1).getByRole('button', { name: '移除' }).click()
  await question.getByRole('button', { name: '确定' }).click()
  await expect(rowNames(page).nth(1)).toHaveText('欧**远')
  await expect(rowNames(page).first()).toHaveText('张*国')
  expect(calls.filter((call) => call.path === `${PATIENT_BASE}/deletePatientById`).map((call) => call.body)).toEqual([
    { organId: '100', patientCode: 'P0002' },
  ])
})
