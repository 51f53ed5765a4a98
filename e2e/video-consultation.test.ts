// The guided video consultation end to end: from the home page through the
// choice of a free doctor to the condition description, where the stand-in's
// server account prompts for the condition, the proof photos and the patient
// in turn; the follow-up kind card then opens the waiting line, which shows
// the place in the queue until the consultation is first; then it calls the
// doctor (the stand-in's scripted 陈思远 answers), and after the clerk hangs up
// the doctor's prescription card follows in the chat and opens its sheet. The
// browser's clock is driven by the test, so the 5 s polls need no waiting;
// the call runs with Chromium's fake camera and microphone.
import type { Page } from '@playwright/test'
import { CALL_BROWSER_ARGS, chromiumPath } from './browser'
import { HOME_ROUTE, expect, recordServiceCalls, signIn, test, toast, topPage, topRoute, waitForRoute } from './fixtures'

const MODE_ROUTE = 'pages/compliance/selectConsultation/selectConsultation'
const DOCTORS_ROUTE = 'pages/compliance/selectDoctor/selectDoctor'
const DESCRIBE_ROUTE = 'pages/myInquiry/describe/index'
const WAITING_ROUTE = 'pages/compliance/waitingLine/waitingLine'
const ORDERS_ROUTE = 'pages/myInquiry/inquiryList/inquiryList'
const CALL_ROUTE = 'utils/trtc/pages/callinigView'
const SHEET_ROUTE = 'pages/compliance/prescriptionInfo/prescriptionInfo'
const QUEUE_PATH = '/pc-prescription-agent/agent/api/pc-generation/videoInquiry/selectVideoInquiryListStatus'
const POLL = 5000

const PHOTO = {
  name: 'record.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
}

test.use({ launchOptions: { executablePath: chromiumPath(), args: CALL_BROWSER_ARGS }, permissions: ['camera', 'microphone'] })

async function openDescribe(page: Page): Promise<void> {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  await topPage(page).getByText('快速问诊', { exact: true }).first().click()
  await waitForRoute(page, MODE_ROUTE)
  await topPage(page).getByText('视频问诊', { exact: true }).click()
  await waitForRoute(page, DOCTORS_ROUTE)
  await topPage(page)
    .locator('.doctor-card')
    .filter({ has: page.locator('.doctor-card-name', { hasText: '陈思远' }) })
    .getByRole('button', { name: '问医生' })
    .click()
  await waitForRoute(page, DESCRIBE_ROUTE)
}

/** Answers the robot's prompts in the condition description (condition, proof photo, patient 张建国) and starts the video consultation. */
async function answerPrompts(page: Page): Promise<void> {
  const describe = topPage(page)

  // the doctor card, then the condition prompt with its card
  await expect(describe.locator('.doctor-card')).toBeVisible()
  await expect(describe.locator('.describe-bubble').last()).toContainText('请简要描述患者的症状')
  const reached = describe.locator('.consultation-steps-step--reached')
  await expect(reached).toHaveText(['选择服务', '病情描述'])
  const field = describe.locator('.first-step textarea')
  const send = describe.getByRole('button', { name: '发送' })
  await field.fill('头晕三天')
  await expect(send).toBeDisabled()
  await field.fill('高血压复诊，头晕三天')
  await send.click()

  // the proof photos
  // the clerk's own answers stand on the clerk's side
  const own = describe.locator('.describe-row--out')
  await expect(own.locator('.describe-bubble--out', { hasText: '高血压复诊，头晕三天' })).toBeVisible()
  await expect(describe.locator('.two-step-title')).toHaveText('上传复诊凭证（必填）')
  await expect(describe.locator('.describe-bubble').last()).toContainText('请上传复诊凭证')
  const chooser = page.waitForEvent('filechooser')
  await describe.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles(PHOTO)
  await expect(describe.locator('.two-step .image-tile-img')).toHaveCount(1)
  await describe.getByRole('button', { name: '确认' }).click()

  // the patient, from the store's own list
  await expect(own.locator('.describe-image')).toHaveCount(1)
  await expect(describe.locator('.three-step-title')).toHaveText('选择用药人')
  await describe.locator('.three-step-tile', { hasText: '张建国' }).click()

  // the patient line, then the follow-up kind card
  await expect(own.locator('.describe-bubble--out', { hasText: '张建国' })).toHaveText(/张建国\s+男\s+56岁/)
  await expect(reached).toHaveText(['选择服务', '病情描述', '开始咨询'])
  await expect(describe.locator('.three-step')).toHaveCount(0)
  const offer = describe.locator('.select-inquiry')
  await expect(offer.locator('.select-inquiry-name')).toHaveText('视频问诊')
  await offer.getByRole('button', { name: '发起问诊' }).click()
}

test('快速问诊 → 视频问诊 → a free doctor → the robot’s prompts in order → 视频问诊 → the waiting line moves to first → the call → the doctor’s prescription', async ({ page }) => {
  await page.clock.install()
  const calls = recordServiceCalls(page)
  await openDescribe(page)
  const describe = topPage(page)
  await answerPrompts(page)

  await waitForRoute(page, WAITING_ROUTE)
  const waiting = topPage(page)
  await expect(waiting.locator('.waiting-line-place')).toHaveText('您前面还有2个订单在排队')
  await page.clock.fastForward(POLL)
  await expect(waiting.locator('.waiting-line-place')).toHaveText('您前面还有1个订单在排队')

  const answers = calls.filter((call) => call.path.endsWith('/pc-hs/dialogue/commitCondition') || call.path.endsWith('/pc-hs/dialogue/commitPicture') || call.path.endsWith('/pc-hs/dialogue/commitPatient'))
  expect(answers.map((call) => Object.keys(call.body as object).sort())).toEqual([
    ['commitId', 'conditionDescription', 'doctorId'],
    ['commitId', 'commitPictureUrl', 'doctorId'],
    ['age', 'commitId', 'doctorId', 'patientCode', 'patientName', 'sex'],
  ])
  expect((answers[2].body as { patientName: string }).patientName).toBe('张建国')
  expect(calls.filter((call) => call.path === QUEUE_PATH)).toHaveLength(2)

  // first in the line with the doctor free: the store calls 陈思远, who answers
  const scripted = await page.request.post('/__standin/doctor/script', { data: { userId: '90001', answer: 'accept', delayMs: 0 } })
  expect(await scripted.json()).toEqual({ status: 'ok' })
  await page.clock.fastForward(POLL)
  await waitForRoute(page, CALL_ROUTE)
  const call = topPage(page)
  await expect(call.locator('.call-clock')).toBeVisible()
  await call.getByRole('button', { name: '挂断' }).click()

  // after the call: the doctor's text and the prescription card in the consultation's chat
  await waitForRoute(page, DESCRIBE_ROUTE)
  await expect(describe.locator('.describe-bubble--in', { hasText: '医生已开具处方，处方正在审核中' })).toBeVisible()
  const card = describe.locator('.pre-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.pre-card__row')).toHaveText(['患者张建国 男 56岁', '诊断原发性高血压'])
  await expect(describe.locator('.doctor-card')).toContainText('陈思远')

  // the sheet it opens: the same patient and diagnosis, the prescribed drug, the doctor's department, waiting for the audit
  await card.click()
  await waitForRoute(page, SHEET_ROUTE)
  const sheet = topPage(page)
  await expect(sheet.locator('.prescription-patient')).toContainText('姓名 张建国')
  await expect(sheet.locator('.prescription-diagnosis')).toHaveText('诊断 原发性高血压')
  await expect(sheet.locator('.prescription-drug-name')).toHaveText(['硝苯地平控释片'])
  await expect(sheet.locator('.prescription-drug-main')).toContainText('规格：30mg*7片')
  await expect(sheet.locator('.prescription-cost')).toContainText('科别 全科医学科')
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待复核')
})

test('a call to a doctor who is not online fails at once with a notice, and the consultation can be called again', async ({ page }) => {
  await page.clock.install()
  const calls = recordServiceCalls(page)
  await openDescribe(page)
  await answerPrompts(page)
  await waitForRoute(page, WAITING_ROUTE)
  const waiting = topPage(page)
  await expect(waiting.locator('.waiting-line-place')).toHaveText('您前面还有2个订单在排队')
  await page.clock.fastForward(POLL)
  await expect(waiting.locator('.waiting-line-place')).toHaveText('您前面还有1个订单在排队')

  // first in the line, the doctor free, but nobody plays 陈思远: the call says so at once instead of ringing
  await page.clock.fastForward(POLL)
  await expect(toast(page)).toHaveText('医生不在线，请稍后再呼叫')
  await waitForRoute(page, DESCRIBE_ROUTE)
  expect(await topRoute(page)).toBe(DESCRIBE_ROUTE)
  // no polling after the call: the queue is asked no more
  const polls = calls.filter((call) => call.path === QUEUE_PATH).length
  await page.clock.fastForward(3 * POLL)
  expect(calls.filter((call) => call.path === QUEUE_PATH)).toHaveLength(polls)

  // the consultation's card calls again
  await topPage(page).locator('.select-inquiry').getByRole('button', { name: '发起问诊' }).click()
  await waitForRoute(page, WAITING_ROUTE)
})

test('the waiting line of a finished consultation says once that it has ended and asks the queue no more', async ({ page }) => {
  await page.clock.install()
  const calls = recordServiceCalls(page)
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  await topPage(page).locator('.home-serve-cell').filter({ has: page.getByText('问诊订单', { exact: true }) }).click()
  await waitForRoute(page, ORDERS_ROUTE)
  const list = topPage(page)
  await list.getByRole('tab', { name: '完成/取消' }).click()
  await list.locator('.order-row', { hasText: '视频问诊' }).getByRole('button', { name: '发起视频' }).click()
  await waitForRoute(page, WAITING_ROUTE)
  const waiting = topPage(page)
  await expect(waiting.locator('.waiting-line-stopped-text')).toHaveText('该问诊已结束')
  await expect(waiting.locator('.waiting-line-place')).toHaveCount(0)
  await expect(waiting.getByRole('button', { name: '重新呼叫' })).toHaveCount(0)
  await page.clock.fastForward(3 * POLL)
  expect(calls.filter((call) => call.path === QUEUE_PATH)).toHaveLength(1)
  await expect(waiting.getByRole('button', { name: '返回首页' })).toBeVisible()
})
