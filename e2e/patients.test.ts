// The patient records end to end: the patient list opened to pick a patient,
// a new patient with the health questionnaire, the masked rows, the pick that
// arrives at the opener on the channel "onSelectPatient", a refused ID number,
// and a removal after the question. The production build in Chromium against
// the stand-in, signed in as the demo clerk (滨江店, 17 seeded patients).
import type { Page } from '@playwright/test'
import { HOME_ROUTE, expect, recordServiceCalls, signIn, test, toast, topPage, waitForRoute } from './fixtures'

const LIST_ROUTE = 'pages/compliance/patientlist/patientlist'
const ADD_ROUTE = 'pages/compliance/addUser/addUser'
const PATIENT_BASE = '/pc-prescription-agent/agent/api/pc-generation/patient'

// No page built so far opens the list to pick a patient (the consultation
// forms will). This step stands in for such an opener: it opens the list
// through the application's own page stack, as the forms do, with a listener
// on "onSelectPatient" that keeps what arrives. The stack's navigateTo is
// found among the modules the application has loaded. Kept as text: the
// end-to-end files are type-checked for Node, without the browser's library.
const OPEN_AS_OPENER = `async (url) => {
  const picks = (window.__e2ePatientPicks = [])
  const sources = new Set(
    [...performance.getEntriesByType('resource').map((entry) => entry.name), ...[...document.scripts].map((script) => script.src)]
      .filter((name) => /\\.js(\\?|$)/.test(name) && name.startsWith(location.origin)),
  )
  for (const source of sources) {
    const module = await import(source)
    for (const value of Object.values(module)) {
      if (typeof value === 'function' && /^async function [\\w$]*\\([\\w$]+\\)\\{return [\\w$]+\\(\\)\\.navigateTo\\([\\w$]+\\)\\}$/.test(String(value))) {
        await value({ url, events: { onSelectPatient: (payload) => picks.push(JSON.parse(JSON.stringify(payload))) } })
        return true
      }
    }
  }
  return false
}`

/** A name and number that the stand-in's real-name check accepts. */
const NEW = { name: '林晓峰', certId: '330106198503091239' }

interface Pick {
  patient: Record<string, unknown>
}

async function signInAtHome(page: Page): Promise<void> {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
}

/** Opens the patient list over the home page, as a page that wants a patient does. */
async function openPatientList(page: Page, query = ''): Promise<void> {
  const opened = await page.evaluate<boolean>(`(${OPEN_AS_OPENER})(${JSON.stringify(`/${LIST_ROUTE}${query}`)})`)
  expect(opened, 'the page stack was found and opened the list').toBe(true)
  await waitForRoute(page, LIST_ROUTE)
}

function picks(page: Page): Promise<Pick[]> {
  return page.evaluate<Pick[]>('window.__e2ePatientPicks ?? []')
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

test('a new patient with the questionnaire is listed masked, and picking it hands it to the opener', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await signInAtHome(page)
  await openPatientList(page)
  await expect(rowNames(page).first()).toHaveText('张*国')
  await expect(topPage(page).locator('.patient-list-notice')).toHaveText('为保护用药人的隐私，用药人的个人信息已脱敏。')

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
  await expect(first.locator('.patient-row-line')).toContainText('男')
  await expect(first.locator('.patient-row-line')).toContainText('139****5678')
  await expect(first).not.toContainText('13912345678')

  await first.locator('.patient-row-info').click()
  await waitForRoute(page, HOME_ROUTE)
  const arrived = await picks(page)
  expect(arrived).toHaveLength(1)
  expect(arrived[0].patient).toMatchObject({ patientName: '林*峰', phone: '139****5678', mobile: '13912345678', certId: NEW.certId, sex: '男', isRealName: 1 })
  expect(arrived[0].patient.patientCode).toMatch(/^P\d+$/)
})

test('an invalid ID number shows "请输入正确身份证号", saves nothing and keeps what was typed', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await signInAtHome(page)
  await openPatientList(page)
  await openNewPatient(page)
  const form = topPage(page)
  await form.getByPlaceholder('请输入真实姓名').fill('宋佳怡')
  await form.getByPlaceholder('请输入身份证号码').fill('33010819960102002x')
  await form.getByPlaceholder('请输入手机号').click()
  await expect(toast(page)).toHaveText('请输入正确身份证号')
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
  await signInAtHome(page)
  await openPatientList(page, '?type=1')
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
