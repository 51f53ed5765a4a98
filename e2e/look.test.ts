// The kit's look from the build, end to end: the kit's buttons wear the
// theme's colour on pages of different chunks, whatever order the kit's style
// sheets arrived in; and a walk over the four tabs and a written consultation
// meets no console error, no refused resource and no request to another host,
// with every icon drawn from the built-in icon font. The production build in
// Chromium against the stand-in, as the demo clerk at 滨江店.
import type { Locator, Page } from '@playwright/test'
import { cardText, dashboardFigures } from './business-figures'
import {
  DRUGS_ROUTE,
  HOME_ROUTE,
  KIND_ROUTE,
  REQUEST_FORM_ROUTE,
  attachPhoto,
  expect,
  openDrugList,
  openTab,
  pickPatient,
  pickSymptom,
  searchDrug,
  sendChatPhoto,
  signInAtHome,
  test,
  topPage,
  waitForRoute,
} from './fixtures'

const CHAT_ROUTE = 'pages/myInquiry/chatimly/chatimly'
const PATIENTS_ROUTE = 'pages/compliance/patientlist/patientlist'
const PATIENT_LIST_PATH = '/patient/getPatientList'

/** The theme's primary colour, #009eb6, as the browser computes it. */
const THEME_PRIMARY = 'rgb(0, 158, 182)'

// Kept as text types: the end-to-end files are type-checked for Node, without the browser's library.
interface Look {
  backgroundColor: string
  color: string
  borderTopColor: string
  content: string
}
interface PageWindow {
  getComputedStyle(element: unknown, pseudo?: string): Look & { getPropertyValue(name: string): string }
  document: { documentElement: unknown }
}

/** The colours of a control as drawn: its background, its text and its border. */
function colours(control: Locator): Promise<[string, string, string]> {
  return control.evaluate((node) => {
    const style = (globalThis as unknown as PageWindow).getComputedStyle(node)
    return [style.backgroundColor, style.color, style.borderTopColor]
  })
}

/** The kit's primary colour as the document's root holds it. */
function kitPrimary(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = globalThis as unknown as PageWindow
    return root.getComputedStyle(root.document.documentElement).getPropertyValue('--van-primary-color').trim()
  })
}

/** From the drug list with one drug to the request form filled in, up to "去问诊" (not tapped). */
async function fillWrittenRequest(page: Page): Promise<void> {
  await searchDrug(page, { word: '硝苯', name: '硝苯地平控释片' })
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitForRoute(page, REQUEST_FORM_ROUTE)
  await pickPatient(page, '张*国')
  await pickSymptom(page, '头痛')
  await topPage(page).locator('.disease-chip', { hasText: '原发性高血压' }).click()
  await attachPhoto(page)
}

/** On the chat page of a new written consultation: the opening cards, up to the supplement question. */
async function expectOpeningCards(page: Page): Promise<void> {
  const chat = topPage(page)
  await expect(chat.locator('.chat-bar__title')).toHaveText('复诊开方')
  await expect(chat.locator('.chat-row[data-version="inquireOrder"]')).toContainText('张建国')
  await expect(chat.locator('.chat-row[data-version="doctorCard"]')).toContainText('陈思远')
  await expect(chat.getByRole('button', { name: '我要补充' })).toBeVisible()
}

test("the kit's buttons wear the theme's colour on the drug list, the patient list, the request form and the chat page", async ({ page }) => {
  await openDrugList(page)
  expect(await kitPrimary(page)).toBe('#009eb6')
  const drugs = topPage(page)
  expect(await colours(drugs.getByRole('button', { name: '下一步' }))).toEqual([THEME_PRIMARY, 'rgb(255, 255, 255)', THEME_PRIMARY])

  await searchDrug(page, { word: '硝苯', name: '硝苯地平控释片' })
  await drugs.getByRole('button', { name: '下一步' }).click()
  await waitForRoute(page, REQUEST_FORM_ROUTE)
  const form = topPage(page)
  // not yet ready to send: dimmed, in the theme's colour
  await expect(form.getByRole('button', { name: '去问诊' })).toBeDisabled()
  expect(await colours(form.getByRole('button', { name: '去问诊' }))).toEqual([THEME_PRIMARY, 'rgb(255, 255, 255)', THEME_PRIMARY])

  // the patient list's first answer fails: its "重试" is the theme's too, and brings the list
  let failures = 1
  await page.route(
    (url) => url.pathname.endsWith(PATIENT_LIST_PATH),
    (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: '' }) : route.fallback()),
  )
  await form.getByText('请选择用药人').click()
  await waitForRoute(page, PATIENTS_ROUTE)
  const retry = topPage(page).getByRole('button', { name: '重试' })
  expect(await colours(retry)).toEqual([THEME_PRIMARY, 'rgb(255, 255, 255)', THEME_PRIMARY])
  await retry.click()
  await topPage(page).locator('.patient-row-info', { hasText: '张*国' }).first().click()
  await waitForRoute(page, REQUEST_FORM_ROUTE)
  await expect(form.locator('.patient-chosen-name')).toHaveText('张*国')

  await pickSymptom(page, '头痛')
  await form.locator('.disease-chip', { hasText: '原发性高血压' }).click()
  await attachPhoto(page)
  await form.getByRole('button', { name: '去问诊' }).click()
  await waitForRoute(page, CHAT_ROUTE)
  await expectOpeningCards(page)
  // the chat page's chunk brought more of the kit's style sheets: the theme still wins
  expect(await kitPrimary(page)).toBe('#009eb6')
  const chat = topPage(page)
  expect(await colours(chat.getByRole('button', { name: '我要补充' }))).toEqual([THEME_PRIMARY, 'rgb(255, 255, 255)', THEME_PRIMARY])
  const plain = await colours(chat.getByRole('button', { name: '没有补充' }))
  expect(plain.slice(1)).toEqual([THEME_PRIMARY, THEME_PRIMARY])
})

/** What went wrong on the page, as it happens: console errors, page errors, refused resources, requests to another host. */
async function watchForTrouble(page: Page, origin: string): Promise<string[]> {
  const trouble: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.push(`console error: ${message.text()}`)
  })
  page.on('pageerror', (error) => trouble.push(`page error: ${error.message}`))
  const host = new URL(origin).host
  page.on('request', (request) => {
    const url = new URL(request.url())
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== origin) trouble.push(`request to another host: ${request.url()}`)
  })
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).host !== host) trouble.push(`socket to another host: ${socket.url()}`)
  })
  await page.exposeFunction('__lookRefused', (line: string) => trouble.push(`refused: ${line}`))
  await page.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) => window.__lookRefused(e.violatedDirective + ' ' + e.blockedURI))`,
  })
  return trouble
}

/** The state of each face of the kit's icon font, once the document's fonts have settled. */
function iconFontFaces(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(`document.fonts.ready.then((fonts) => [...fonts].filter((face) => face.family === 'vant-icon').map((face) => face.status))`)
}

test('the four tabs and a written consultation: no console error, nothing refused, no other host, every icon drawn', async ({ page, baseURL }) => {
  const trouble = await watchForTrouble(page, new URL(baseURL ?? '/').origin)

  await signInAtHome(page)
  await expect(topPage(page).locator('.home-card', { hasText: '复诊开方' })).toBeVisible()

  await openTab(page, '营销', 'pages/compliance/activity/activity')
  const kinds = topPage(page).locator('.activity-type__card')
  await expect(kinds.locator('.activity-type__name')).toHaveText(['爆品活动', '诊疗券活动', '小活动'])
  // each card's icon is a glyph of the font: a name the font lacks draws no content
  const glyphs = await kinds.locator('.activity-type__icon').evaluateAll((icons) =>
    icons.map((icon) => (globalThis as unknown as PageWindow).getComputedStyle(icon, '::before').content),
  )
  expect(glyphs).toHaveLength(3)
  for (const glyph of glyphs) expect(glyph).toMatch(/^"\S"$/)
  expect(await iconFontFaces(page)).toEqual(['loaded'])

  await openTab(page, '会员', 'pages/compliance/member/member')
  await expect(topPage(page).locator('.store-info-card', { hasText: '日交易额' }).locator('.store-info-figure')).toHaveText(cardText(dashboardFigures('today').saleMoney, 'today'))
  await openTab(page, '我的', 'pages/mine/index/index')
  await expect(topPage(page).locator('.mine-store')).toHaveText('岚川大药房（滨江店）')
  await openTab(page, '首页', HOME_ROUTE)

  await topPage(page).getByText('复诊开方', { exact: true }).first().click()
  await waitForRoute(page, KIND_ROUTE)
  await topPage(page).getByText('西药,中成药', { exact: true }).click()
  await waitForRoute(page, DRUGS_ROUTE)
  await fillWrittenRequest(page)
  await topPage(page).getByRole('button', { name: '去问诊' }).click()
  await waitForRoute(page, CHAT_ROUTE)
  await expectOpeningCards(page)
  const chat = topPage(page)
  await chat.getByRole('button', { name: '我要补充' }).click()
  await chat.getByPlaceholder('请输入补充信息').fill('血压偏高两周，夜间头痛')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat-row').last()).toContainText('陈思远医生')
  await chat.getByRole('textbox', { name: '消息' }).fill('最近血压150/95')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat-row').last()).toContainText('请再拍一张')
  await sendChatPhoto(page)
  const card = chat.locator('.chat-row[data-version="qvd6"]')
  await expect(card).toContainText('原发性高血压')
  expect(await iconFontFaces(page)).toEqual(['loaded'])

  // the prescription's document, drawn by the document viewer and its worker
  await card.getByRole('button', { name: '查看详情' }).click()
  const viewer = page.getByRole('dialog').filter({ has: page.getByTestId('pdf-viewer-close') })
  await expect(viewer.locator('.pdf-viewer__page').first()).toBeVisible()
  await page.getByTestId('pdf-viewer-close').click()
  await expect(viewer).toHaveCount(0)

  expect(trouble).toEqual([])
})
