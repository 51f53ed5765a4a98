// The roads from the home page into a consultation, end to end: the
// outpatient special disease of the insurance revisit, and the video
// consultation through the choice of an on-duty doctor. The production build
// in Chromium against the stand-in, signed in as the demo clerk.
import type { Page } from '@playwright/test'
import { expect, recordServiceCalls, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'

const KIND_ROUTE = 'pages/compliance/healthinsurCate/healthinsurCate'
const MENTOR_ROUTE = 'pages/compliance/mentorsubse/mentorsubse'
const DRUGS_ROUTE = 'pages/compliance/selectDrugs/selectDrugs'
const MODE_ROUTE = 'pages/compliance/selectConsultation/selectConsultation'
const DOCTORS_ROUTE = 'pages/compliance/selectDoctor/selectDoctor'
const DESCRIBE_ROUTE = 'pages/myInquiry/describe/index'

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
  await expect(mentor.locator('.mentorsubse-notice-text')).toContainText('请确认用药人一级医院已经变更至“')
  await expect(mentor.locator('.mentorsubse-notice-tip')).toHaveText('注意：当天变更转天生效')
  await expect(mentor.locator('.mentorsubse-row-name')).toHaveText(['偏瘫', '糖尿病'])
  await mentor.locator('.mentorsubse-row', { hasText: '糖尿病' }).getByRole('button', { name: '去复诊' }).click()
  await waitForRoute(page, DRUGS_ROUTE)
})

test('快速问诊 → 视频问诊 lists the on-duty doctors with their statuses, and a free doctor goes on to the condition description', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openDoctorList(page)

  const cards = topPage(page).locator('.doctor-card')
  await expect(cards).toHaveCount(4)
  await expect(topPage(page).locator('.doctor-card-status')).toHaveText(['医生状态：空闲', '医生状态：忙线', '医生状态：离线', '医生状态：离线'])
  await expect(doctorCard(page, '孙若溪').locator('.doctor-card-intro')).toHaveText('擅长：暂无')
  await expect(cards.first().getByText('可开方')).toBeVisible()
  expect(calls.filter((call) => call.path === DOCTOR_LIST_PATH).map((call) => call.body)).toEqual([{ serveId: '16' }])

  await doctorCard(page, '陈思远').getByRole('button', { name: '问医生' }).click()
  await waitForRoute(page, DESCRIBE_ROUTE)
})

test('a doctor of status 3 is refused with "医生状态离线" and the list stays', async ({ page }) => {
  await openDoctorList(page)
  await doctorCard(page, '赵明川').getByRole('button', { name: '问医生' }).click()
  await expect(toast(page)).toHaveText('医生状态离线')
  await waitForRoute(page, DOCTORS_ROUTE)
})
