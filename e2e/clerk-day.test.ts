// A clerk's day, end to end, read by what each page shows: a western request
// with two drugs → the chat (its cards, a supplement, the doctor's text) → the
// doctor's prescription card → its document, which names the two drugs, the
// patient and the chat's doctor → the pharmacist's audit on the sheet (the
// same drugs, the chat doctor's signature) → allocation by a second clerk and
// dispensing by the pharmacist → 用药建议 at 已发药, gone from 待处理 → member
// detail of the same person shows the consultation and the prescription →
// the record page replays the chat. Beside it: a herbal request carries its
// herbs into the chat, and a video consultation with the doctor console ends
// with its prescription. The production build in Chromium against the
// stand-in, one seed for the whole day.
import type { Browser, Locator, Page } from '@playwright/test'
import { CALL_BROWSER_ARGS, chromiumPath } from './browser'
import { documentViewer, openedDocumentText } from './documents'
import {
  DESCRIBE_ROUTE,
  HOME_ROUTE,
  PHOTO,
  attachPhoto,
  expect,
  openDrugList,
  openTab,
  openThroughStack,
  openVideoConsultation,
  pickPatient,
  pickSymptom,
  searchDrug,
  sendChatPhoto,
  test,
  toast,
  topPage,
  waitForRoute,
} from './fixtures'
import { chooseFormula, fillDosePlan, goOn, openApplication, orderCardRow, submitRequest } from './herbal'
import { drawSignature, signInAndSign } from './signature'

test.use({ launchOptions: { executablePath: chromiumPath(), args: CALL_BROWSER_ARGS }, permissions: ['camera', 'microphone'] })

const CHAT_ROUTE = 'pages/myInquiry/chatimly/chatimly'
const SHEET_ROUTE = 'pages/compliance/prescriptionInfo/prescriptionInfo'
const PENDING_ROUTE = 'pages/compliance/auditpage/auditpage'
const PRESCRIPTIONS_ROUTE = 'pages/compliance/prescriList/prescriList'
const MY_MEMBER = 'packageMembers/myMember/index'
const DETAIL = 'packageMembers/memberDetail/memberDetail'
const RECORD = 'libs/im/videoConsultation/videoConsultation'
const CALL_ROUTE = 'utils/trtc/pages/callinigView'

const DRUGS = [
  { word: '硝苯', name: '硝苯地平控释片' },
  { word: '布洛芬', name: '布洛芬缓释胶囊' },
]
/** The drugs as the request lists them: the one added last on top. */
const DRUG_NAMES = DRUGS.map((drug) => drug.name).reverse()
/** The patient of the day: 张建国 (P0001), who is also the member M001 of 滨江店's company. */
const PATIENT = '张建国'
/** The doctor who takes written and video consultations of the day. */
const DOCTOR = '陈思远'
const DOCTOR_SIGNATURE = /\/signature\/doctor-chen-[0-9a-f]{32}\.png$/

function dialog(page: Page): Locator {
  return page.locator('.van-dialog').filter({ visible: true })
}

async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return context.newPage()
}

/** From wherever the clerk is: the home tab, then one of its service entries. */
async function openHomeEntry(page: Page, entry: string, route: string): Promise<Locator> {
  await openThroughStack(page, `/${HOME_ROUTE}`, 'switchTab')
  await waitForRoute(page, HOME_ROUTE)
  await topPage(page).locator('.home-serve-cell').filter({ has: page.getByText(entry, { exact: true }) }).click()
  await waitForRoute(page, route)
  return topPage(page)
}

/** 待处理 at a tab: the row of the day's prescription (by its number) opens its sheet. */
async function sheetFromPending(page: Page, tab: string, prescriptionId: string): Promise<Locator> {
  const list = await openHomeEntry(page, '待处理', PENDING_ROUTE)
  await list.getByRole('tab', { name: tab }).click()
  const row = list.locator('.pending-row', { hasText: `处方编号：${prescriptionId}` })
  await expect(row.locator('.pending-row-name')).toHaveText(PATIENT)
  await row.locator('.pending-row-main').click()
  await waitForRoute(page, SHEET_ROUTE)
  const sheet = topPage(page)
  await expect(sheet.locator('.bar-code__text')).toHaveText(prescriptionId)
  return sheet
}

/** Taps the sheet's one action and confirms "您确认…?". */
async function act(page: Page, word: string): Promise<void> {
  await topPage(page).getByRole('button', { name: word }).click()
  await expect(dialog(page)).toContainText(`您确认${word}?`)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

async function expectSheetOfTheDay(sheet: Locator, status: string): Promise<void> {
  await expect(sheet.locator('.prescription-hospital')).toHaveText('澄溪互联网医院')
  await expect(sheet.locator('.prescription-patient')).toContainText(`姓名 ${PATIENT}`)
  await expect(sheet.locator('.prescription-diagnosis')).toHaveText('诊断 原发性高血压')
  await expect(sheet.locator('.prescription-drug-name')).toHaveText(DRUG_NAMES)
  await expect(sheet.locator('.prescription-status')).toHaveText(`处方状态：${status}`)
  await expect(sheet.locator('.prescription-sign-row', { hasText: '医师：' }).locator('img')).toHaveAttribute('src', DOCTOR_SIGNATURE)
}

test('a clerk’s day: two drugs asked for, the chat and its prescription, the audit by two people, and the same record on every list, member detail and the record page', async ({ page, browser }) => {
  test.setTimeout(240_000)

  // ---- the request: two drugs for 张建国
  await openDrugList(page)
  for (const drug of DRUGS) await searchDrug(page, drug)
  await expect(topPage(page).locator('.select-drugs-total')).toHaveText('共计：2件')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await pickPatient(page, '张*国')
  await pickSymptom(page, '头痛')
  await topPage(page).locator('.disease-chip', { hasText: '原发性高血压' }).click()
  await attachPhoto(page)
  await topPage(page).getByRole('button', { name: '去问诊' }).click()
  await waitForRoute(page, CHAT_ROUTE)

  // ---- the chat: the order card with both drugs, the doctor's card, a supplement, the doctor's text
  const chat = topPage(page)
  const order = chat.locator('.chat-row[data-version="inquireOrder"]')
  await expect(order).toContainText(`${PATIENT} 男 56岁`)
  await expect(order).toContainText(DRUG_NAMES.join('、'))
  await expect(chat.locator('.chat-row[data-version="doctorCard"]')).toContainText(DOCTOR)
  await chat.getByRole('button', { name: '我要补充' }).click()
  await chat.getByPlaceholder('请输入补充信息').fill('血压偏高两周，夜间头痛')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat-row', { hasText: '血压偏高两周，夜间头痛' })).toHaveClass(/is-out/)
  await expect(chat.locator('.chat-row').last()).toContainText(`${DOCTOR}医生`)
  await chat.getByRole('textbox', { name: '消息' }).fill('一直在吃硝苯地平，最近头痛')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat-row').last()).toContainText('请再拍一张')
  await sendChatPhoto(page)
  await expect(chat.locator('.chat-row', { hasText: '医生已开具处方，处方正在审核中' })).toBeVisible()

  // ---- the prescription card and its document: the two drugs, the patient, the chat's doctor
  const card = chat.locator('.chat-row[data-version="qvd6"]')
  await expect(card).toContainText(`${PATIENT}（男56岁）`)
  await expect(card).toContainText('原发性高血压')
  const document = await openedDocumentText(page, () => card.getByRole('button', { name: '查看详情' }).click())
  for (const shown of [...DRUG_NAMES, `姓名：${PATIENT}`, '原发性高血压', `医师：${DOCTOR}`, '澄溪互联网医院']) expect(document).toContain(shown)
  const prescriptionId = /处方编号：(\w+)/.exec(document)?.[1] ?? ''
  expect(prescriptionId).toMatch(/^CF\d+$/)
  await page.getByTestId('pdf-viewer-close').click()
  await expect(documentViewer(page)).toHaveCount(0)

  // ---- the pharmacist audits on the sheet: the same drugs, the chat doctor's signature
  const pharmacist = await newPhone(browser)
  const pharmacistSign = await signInAndSign(pharmacist, 'pharmacist')
  let sheet = await sheetFromPending(pharmacist, '待复核', prescriptionId)
  await expectSheetOfTheDay(sheet, '待复核')
  await act(pharmacist, '审核')
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待调配')

  // ---- the clerk who asked allocates (the reviewer may not), the pharmacist dispenses
  const clerkSign = await drawSignature(page, '330106198801011234')
  sheet = await sheetFromPending(page, '待调配', prescriptionId)
  await expectSheetOfTheDay(sheet, '待调配')
  await act(page, '调配')
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待发药')

  sheet = await sheetFromPending(pharmacist, '待发药', prescriptionId)
  await act(pharmacist, '发药')
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：已发药')
  await expect(sheet.locator('.prescription-sign-row', { hasText: '审核：' }).locator('img')).toHaveAttribute('src', pharmacistSign)
  await expect(sheet.locator('.prescription-sign-row', { hasText: '调配：' }).locator('img')).toHaveAttribute('src', clerkSign)
  await expect(sheet.locator('.prescription-sign-row', { hasText: '核发/发药：' }).locator('img')).toHaveAttribute('src', pharmacistSign)

  // the pending list has no tab for a dispensed prescription: it has left 待发药
  const pending = await openHomeEntry(pharmacist, '待处理', PENDING_ROUTE)
  await pending.getByRole('tab', { name: '待发药' }).click()
  await expect(pending.locator('.pending-row').first()).toBeVisible()
  await expect(pending.locator('.pending-row', { hasText: prescriptionId })).toHaveCount(0)
  await pharmacist.context().close()

  // ---- the first clerk's 用药建议: the day's prescription on top, at 已发药
  const list = await openHomeEntry(page, '用药建议', PRESCRIPTIONS_ROUTE)
  await expect(list.locator('.prescription-row-name').first()).toHaveText(PATIENT)
  await expect(list.locator('.prescription-row-status').first()).toHaveText('已发药')
  await list.locator('.prescription-row-main').first().click()
  await waitForRoute(page, SHEET_ROUTE)
  await expectSheetOfTheDay(topPage(page), '已发药')

  // ---- member detail of the same person: the consultation and the prescription of the day
  await openThroughStack(page, `/${HOME_ROUTE}`, 'switchTab')
  await openTab(page, '会员')
  await topPage(page).getByText('我的会员', { exact: true }).click()
  await waitForRoute(page, MY_MEMBER)
  await topPage(page).locator('.member-row', { hasText: PATIENT }).first().click()
  await waitForRoute(page, DETAIL)
  const detail = topPage(page)
  await detail.getByRole('tab', { name: '处方记录' }).click()
  const prescription = detail.locator('.prescription-cell').first()
  await expect(prescription).toContainText(`处方编号：${prescriptionId}`)
  await expect(prescription).toContainText(`开方医生：${DOCTOR}`)
  await expect(prescription).toContainText('诊断结果：原发性高血压')
  const again = await openedDocumentText(page, () => prescription.click())
  for (const shown of [...DRUG_NAMES, `姓名：${PATIENT}`, `医师：${DOCTOR}`]) expect(again).toContain(shown)
  await page.getByTestId('pdf-viewer-close').click()
  await expect(toast(page)).toHaveCount(0)

  await detail.getByRole('tab', { name: '问诊记录' }).click()
  const consultation = detail.locator('.inquiry-cell').first()
  await expect(consultation).toContainText(`就诊医生：${DOCTOR}`)
  await expect(consultation).toContainText('病情描述：')
  await consultation.click()

  // ---- the record page replays the chat: the order card, the supplement, the texts, the photo, the prescription
  await waitForRoute(page, RECORD)
  const record = topPage(page)
  await expect(record.locator('.user-info')).toContainText(DRUG_NAMES.join('、'))
  await expect(record.locator('.user-info')).toContainText(PATIENT)
  for (const said of ['血压偏高两周，夜间头痛', '一直在吃硝苯地平，最近头痛', '医生已开具处方，处方正在审核中']) {
    await expect(record.getByText(said)).toBeVisible()
  }
  await expect(record.locator('.record-image')).toHaveCount(1)
  await expect(record.getByText('问诊单不存在')).toHaveCount(0)
})

test('a herbal request carries its herbs, their grams and the doses into the chat, and its prescription’s document and sheet name the same herbs', async ({ page }) => {
  await openApplication(page)
  await chooseFormula(page, '四物', '四物汤')
  await fillDosePlan(page)
  await goOn(page)
  const order = await submitRequest(page, '月经量少，面色萎黄')
  await expect(orderCardRow(page, '患者')).toHaveText(`${PATIENT} 男 56岁`)
  await expect(orderCardRow(page, '药品需求')).toHaveText('熟地黄12g、当归10g、白芍12g、川芎8g；共7剂，总量294克')

  // no supplement; the doctor asks for a photo and prescribes the herbs asked for
  const chat = topPage(page)
  await chat.getByRole('button', { name: '没有补充' }).click()
  await expect(chat.locator('.chat-row').last()).toContainText(`${DOCTOR}医生`)
  await sendChatPhoto(page)
  const card = chat.locator('.chat-row[data-version="qvd6"]')
  await expect(card).toContainText(PATIENT)
  const document = await openedDocumentText(page, () => card.getByRole('button', { name: '查看详情' }).click())
  for (const herb of ['熟地黄', '当归', '白芍', '川芎']) expect(document).toContain(herb)
  expect(document).toContain(`姓名：${PATIENT}`)
  await page.getByTestId('pdf-viewer-close').click()

  // the sheet of the same prescription names the same herbs
  const prescriptionId = /处方编号：(\w+)/.exec(document)?.[1] ?? ''
  expect(prescriptionId).toMatch(new RegExp(`^CF${order.inquiryCode.replace(/\D/g, '')}`))
  await openThroughStack(page, `/${SHEET_ROUTE}?prescriptionId=${prescriptionId}`)
  await waitForRoute(page, SHEET_ROUTE)
  const sheet = topPage(page)
  await expect(sheet.locator('.prescription-herb')).toHaveText(['熟地黄12g', '当归10g', '白芍12g', '川芎8g'])
  await expect(sheet.locator('.prescription-patient')).toContainText(`姓名 ${PATIENT}`)
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待复核')
})

test('a video consultation with the doctor console: the doctor calls, the clerk answers, and after the call the doctor’s prescription arrives and opens its sheet', async ({ page, context }) => {
  await openVideoConsultation(page, DOCTOR)
  const describe = topPage(page)
  await describe.locator('.first-step textarea').fill('高血压复诊，头晕三天')
  await describe.getByRole('button', { name: '发送' }).click()
  const chooser = page.waitForEvent('filechooser')
  await describe.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles(PHOTO)
  await describe.getByRole('button', { name: '确认' }).click()
  await describe.locator('.three-step-tile', { hasText: PATIENT }).click()
  await expect(describe.locator('.describe-bubble', { hasText: PATIENT })).toBeVisible()

  // the doctor comes online on the console and calls the store
  const doctor = await context.newPage()
  await doctor.goto('/__standin/doctor?doctor=90001')
  await doctor.locator('#signIn').click()
  await expect(doctor.locator('#online')).toHaveText('已上线 90001')
  await doctor.locator('#call').click()
  await waitForRoute(page, CALL_ROUTE)
  await expect(topPage(page).getByText(`医生-${DOCTOR}`)).toBeVisible()
  await topPage(page).getByRole('button', { name: '接听' }).click()
  await expect(doctor.locator('#status')).toHaveText('通话中')
  await doctor.locator('#hangUp').click()
  await expect(toast(page)).toHaveText('医生已挂断')
  await waitForRoute(page, DESCRIBE_ROUTE)

  // after the call: the doctor's text and the prescription card of this consultation
  await expect(describe.locator('.describe-bubble--in', { hasText: '医生已开具处方，处方正在审核中' })).toBeVisible()
  const card = describe.locator('.pre-card')
  await expect(card.locator('.pre-card__row')).toHaveText([`患者${PATIENT} 男 56岁`, '诊断原发性高血压'])
  await card.click()
  await waitForRoute(page, SHEET_ROUTE)
  const sheet = topPage(page)
  await expect(sheet.locator('.prescription-patient')).toContainText(`姓名 ${PATIENT}`)
  await expect(sheet.locator('.prescription-drug-name')).toHaveText(['硝苯地平控释片'])
  await expect(sheet.locator('.prescription-status')).toHaveText('处方状态：待复核')
  await expect(sheet.locator('.prescription-sign-row', { hasText: '医师：' }).locator('img')).toHaveAttribute('src', DOCTOR_SIGNATURE)
})
