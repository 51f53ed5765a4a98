// The roads from the home page into a consultation, end to end: the
// outpatient special disease of the insurance revisit, and the video
// consultation through the choice of an on-duty doctor. The production build
// in Chromium against the stand-in, signed in as the demo clerk.
import type { Page } from '@playwright/test'
import { expect, expectPicturesShown, expectReadable, literal, recordServiceCalls, seedFile, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'

const KIND_ROUTE = 'pages/compliance/healthinsurCate/healthinsurCate'
const MENTOR_ROUTE = 'pages/compliance/mentorsubse/mentorsubse'
const DRUGS_ROUTE = 'pages/compliance/selectDrugs/selectDrugs'
const MODE_ROUTE = 'pages/compliance/selectConsultation/selectConsultation'
const DOCTORS_ROUTE = 'pages/compliance/selectDoctor/selectDoctor'
const DESCRIBE_ROUTE = 'pages/myInquiry/describe/index'
const SEARCH_ROUTE = 'pages/compliance/searchDrugs/searchDrugs'
const REQUEST_FORM_ROUTE = 'pages/compliance/drugUser/drugUser'

interface SeedDoctor {
  doctorName: string
  doctorTitle: string
  organName: string
  deptName: string
  personalIntroduction: string
  serveIds: string[]
}
/** The doctors on duty for the video consultation (group "16"), in the seed's order. */
const VIDEO_DOCTORS = seedFile<SeedDoctor[]>('doctors').filter((doctor) => doctor.serveIds.includes('16'))
interface SeedDrug {
  medicinalName: string
  specification: string
  serviceTypes: string[]
  diseNos?: string[]
}
/** The drugs of the special disease 糖尿病 (M01600). */
const DIABETES_DRUGS = seedFile<SeedDrug[]>('drugs').filter((drug) => drug.serviceTypes.includes('MT') && drug.diseNos?.includes('M01600'))

const DOCTOR_LIST_PATH = '/pc-prescription-agent/agent/api/pc-user/medicalPersonnelMessage/selectBeonDutyGroupDoctorList'

/** The doctor card of the doctor list that shows this name. */
function doctorCard(page: Page, name: string) {
  return topPage(page).locator('.doctor-card').filter({ has: page.locator('.doctor-card-name', { hasText: name }) })
}

async function openDoctorList(page: Page): Promise<void> {
  await signInAtHome(page)
  await topPage(page).getByText('快速问诊', { exact: true }).first().click()
  await waitForRoute(page, MODE_ROUTE)
  await expect(topPage(page).locator('.select-consultation-name')).toHaveText(['图文问诊', '视频问诊'])
  await topPage(page).getByText('视频问诊', { exact: true }).click()
  await waitForRoute(page, DOCTORS_ROUTE)
}

test('复诊开方 → 门诊特殊病 → the special-disease page → 去复诊 on 糖尿病 arrives at the drug selection', async ({ page }) => {
  await signInAtHome(page)
  await topPage(page).getByText('复诊开方', { exact: true }).first().click()
  await waitForRoute(page, KIND_ROUTE)
  await topPage(page).getByText('门诊特殊病', { exact: true }).click()
  await waitForRoute(page, MENTOR_ROUTE)

  const mentor = topPage(page)
  await expect(mentor.locator('.mentorsubse-notice-text')).toHaveText('请确认用药人一级医院已经变更至“澄溪互联网医院”药店变更为“购药药店”')
  await expect(mentor.locator('.mentorsubse-notice-tip')).toHaveText('注意：当天变更转天生效')
  await expect(mentor.locator('.mentorsubse-row-name')).toHaveText(['偏瘫', '糖尿病'])
  await expectPicturesShown(mentor.locator('.mentorsubse-row'))
  await expectReadable(page)
  await mentor.locator('.mentorsubse-row', { hasText: '糖尿病' }).getByRole('button', { name: '去复诊' }).click()
  await waitForRoute(page, DRUGS_ROUTE)
  await expect(topPage(page).getByText('当前暂无药品')).toBeVisible()

  // the search of this consultation finds the drugs of 糖尿病 only (not those of 偏瘫)
  expect(DIABETES_DRUGS.length).toBeGreaterThan(0)
  await topPage(page).getByText('使用“国药准字”搜索更准确').click()
  await waitForRoute(page, SEARCH_ROUTE)
  await topPage(page).getByPlaceholder('使用“国药准字”搜索更准确').fill('片')
  await topPage(page).getByPlaceholder('使用“国药准字”搜索更准确').press('Enter')
  const results = topPage(page).locator('.result-row')
  await expect(results).toHaveCount(DIABETES_DRUGS.length)
  for (const drug of DIABETES_DRUGS) await expect(results.filter({ hasText: `${drug.medicinalName}${drug.specification}` })).toHaveCount(1)
  await results.filter({ hasText: DIABETES_DRUGS[0].medicinalName }).click()
  await waitForRoute(page, DRUGS_ROUTE)
  await expect(topPage(page).locator('.drug-card-name-text')).toHaveText(new RegExp(`^${literal(DIABETES_DRUGS[0].medicinalName)}`))

  // the request form asks for the disease's diagnosis and its blood sugars
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitForRoute(page, REQUEST_FORM_ROUTE)
  await expect(topPage(page).getByText('2型糖尿病', { exact: true })).toBeVisible()
  await expect(topPage(page).getByText('空腹血糖', { exact: true })).toBeVisible()
  await expect(topPage(page).getByText('餐后2小时血糖', { exact: true })).toBeVisible()
  await expectReadable(page)
})

test('快速问诊 → 视频问诊 lists the on-duty doctors with their statuses, and a free doctor goes on to the condition description', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openDoctorList(page)

  const cards = topPage(page).locator('.doctor-card')
  await expect(cards).toHaveCount(VIDEO_DOCTORS.length)
  // each card reads its doctor: name, title, hospital and department, what the doctor treats
  await expect(cards.locator('.doctor-card-name')).toHaveText(VIDEO_DOCTORS.map((doctor) => doctor.doctorName))
  await expect(cards.locator('.doctor-card-title')).toHaveText(VIDEO_DOCTORS.map((doctor) => doctor.doctorTitle))
  await expect(cards.locator('.doctor-card-organ')).toHaveText(VIDEO_DOCTORS.map((doctor) => `${doctor.organName}${doctor.deptName}`))
  await expect(cards.locator('.doctor-card-intro')).toHaveText(VIDEO_DOCTORS.map((doctor) => `擅长：${doctor.personalIntroduction || '暂无'}`))
  await expect(topPage(page).locator('.doctor-card-status')).toHaveText(['医生状态：空闲', '医生状态：忙线', '医生状态：离线', '医生状态：离线'])
  await expect(doctorCard(page, '孙若溪').locator('.doctor-card-intro')).toHaveText('擅长：暂无')
  await expect(cards.first().getByText('可开方')).toBeVisible()
  await expectReadable(page)
  expect(calls.filter((call) => call.path === DOCTOR_LIST_PATH).map((call) => call.body)).toEqual([{ serveId: '16' }])

  await doctorCard(page, '陈思远').getByRole('button', { name: '问医生' }).click()
  await waitForRoute(page, DESCRIBE_ROUTE)
  // the condition description opens with the chosen doctor's card
  const chosen = VIDEO_DOCTORS[0]
  const card = topPage(page).locator('.doctor-card')
  await expect(card.locator('.doctor-card__name')).toHaveText(`${chosen.doctorName} ${chosen.doctorTitle}`)
  await expect(card.locator('.doctor-card__line')).toHaveText([`${chosen.organName} ${chosen.doctorTitle}`, `擅长：${chosen.personalIntroduction}`])
  await expectReadable(page)
})

test('a doctor of status 3 is refused with "医生状态离线" and the list stays', async ({ page }) => {
  await openDoctorList(page)
  await doctorCard(page, '赵明川').getByRole('button', { name: '问医生' }).click()
  await expect(toast(page)).toHaveText('医生状态离线')
  await waitForRoute(page, DOCTORS_ROUTE)
})
