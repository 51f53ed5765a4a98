// A written consultation, end to end: the western request creates the order
// and relaunches the chat page, which asks the hospital for its opening
// messages (the order card, the doctor card and the supplement question);
// "我要补充" and a supplement line lead to the free chat, where the doctor
// greets, the clerk writes and sends a photo, and the doctor's prescription
// card arrives; "查看详情" opens that prescription's document, which names its
// drug, its patient and the chat's doctor. Also: a text whose confirmation
// the broken connection lost reaches the doctor once, and a text marked
// failed is sent again, once. The production build in Chromium against the
// stand-in, as the demo clerk at 滨江店.
import type { Page, WebSocketRoute } from '@playwright/test'
import { documentViewer, openedDocumentText } from './documents'
import { HOME_ROUTE, attachPhoto, expect, openDrugList, pickPatient, pickSymptom, searchDrug, sendChatPhoto, test, toast, topPage, waitForRoute } from './fixtures'

const CHAT_ROUTE = 'pages/myInquiry/chatimly/chatimly'

/** The western request of the existing road, up to the relaunched chat page. */
async function requestConsultation(page: Page): Promise<void> {
  await openDrugList(page)
  await searchDrug(page, { word: '硝苯', name: '硝苯地平控释片' })
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  const form = topPage(page)
  await pickPatient(page, '张*国')
  await pickSymptom(page, '头痛')
  await form.locator('.disease-chip', { hasText: '原发性高血压' }).click()
  await attachPhoto(page)
  await form.getByRole('button', { name: '去问诊' }).click()
  await waitForRoute(page, CHAT_ROUTE)
}

function chatRows(page: Page) {
  return topPage(page).locator('.chat-row')
}

/** The free chat after "我要补充" and a supplement line. */
async function reachFreeChat(page: Page): Promise<void> {
  const chat = topPage(page)
  await expect(chat.locator('.chat-bar__title')).toHaveText('复诊开方')
  await expect(chat.locator('.chat-row[data-version="inquireOrder"]')).toContainText('张建国')
  await expect(chat.locator('.chat-row[data-version="doctorCard"]')).toContainText('陈思远')
  await chat.getByRole('button', { name: '我要补充' }).click()
  const field = chat.getByPlaceholder('请输入补充信息')
  await field.fill('血压偏高两周，夜间头痛')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chatRows(page).filter({ hasText: '血压偏高两周，夜间头痛' })).toHaveClass(/is-out/)
  await expect(chat.getByRole('textbox', { name: '消息' })).toBeVisible()
  await expect(chatRows(page).last()).toContainText('陈思远医生')
}

test('a written consultation: opening cards, a supplement, text and photo, the prescription card and its document', async ({ page }) => {
  await requestConsultation(page)
  await reachFreeChat(page)
  const chat = topPage(page)
  await expect(chat.getByRole('button', { name: '我要补充' })).toHaveCount(0)

  await chat.getByRole('textbox', { name: '消息' }).fill('最近血压150/95，一直在吃硝苯地平')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.getByRole('textbox', { name: '消息' })).toHaveValue('')
  await expect(chatRows(page).filter({ hasText: '最近血压150/95' })).toHaveClass(/is-out/)
  await expect(chatRows(page).last()).toContainText('请再拍一张')

  await sendChatPhoto(page)
  await expect(chat.locator('.chat-row.is-out .chat-image')).toHaveCount(1)

  const card = chat.locator('.chat-row[data-version="qvd6"]')
  await expect(card).toContainText('张建国（男56岁）')
  await expect(card).toContainText('原发性高血压')
  await expect(chat.locator('.chat-row .van-icon-warning')).toHaveCount(0)

  // the document is this prescription's: its drug, patient and diagnosis, and the doctor of the chat
  const document = await openedDocumentText(page, () => card.getByRole('button', { name: '查看详情' }).click())
  for (const shown of ['澄溪互联网医院', '处方笺', '姓名：张建国', '年龄：56岁', '诊断：原发性高血压', '1. 硝苯地平控释片', '用法用量：', '医师：陈思远']) {
    expect(document).toContain(shown)
  }
  expect(document).not.toContain('Nifedipine')
  const viewer = documentViewer(page)
  await page.getByTestId('pdf-viewer-close').click()
  await expect(viewer).toHaveCount(0)
  await waitForRoute(page, CHAT_ROUTE)
})

/**
 * Routes the chat relay's sockets through the test: every frame goes through,
 * except the relay's confirmations while `hold` says what to do with them
 * (drop them, as a connection that breaks would, or answer a refusal in their
 * place). Notes the consultation of the store's sends.
 */
async function routeRelay(page: Page) {
  const relay = { hold: 'none' as 'none' | 'drop' | 'refuse', sockets: [] as WebSocketRoute[], inquiryCode: '' }
  await page.routeWebSocket(/\/im\/relay$/, (ws) => {
    const server = ws.connectToServer()
    relay.sockets.push(ws)
    ws.onMessage((frame) => {
      const sent = JSON.parse(String(frame)) as { type?: string; message?: { cloudCustomData?: string } }
      if (sent.type === 'send' && sent.message?.cloudCustomData) relay.inquiryCode = String(JSON.parse(sent.message.cloudCustomData).Id ?? '')
      server.send(frame)
    })
    server.onMessage((frame) => {
      const answer = JSON.parse(String(frame)) as { type?: string; seq?: number }
      if (answer.type === 'sent' && relay.hold === 'drop') return
      if (answer.type === 'sent' && relay.hold === 'refuse') return ws.send(JSON.stringify({ type: 'sent', seq: answer.seq, ok: false, code: 500, message: '服务繁忙' }))
      ws.send(frame)
    })
  })
  return relay
}

/** How many records of the consultation's history carry the text. */
async function timesRecorded(page: Page, inquiryCode: string, text: string): Promise<number> {
  const answer = await page.request.get(`/pc-prescription-agent/agent/api/pc-im/communication/selectCommunicationRecords?inquiryCode=${encodeURIComponent(inquiryCode)}`)
  const { data } = (await answer.json()) as { data: { ent: { content: string }[] } }
  return data.ent.filter((record) => record.content.includes(text)).length
}

test('a text whose confirmation the broken connection lost shows as sending, goes again under its id, and reaches the doctor once', async ({ page }) => {
  const relay = await routeRelay(page)
  await requestConsultation(page)
  await reachFreeChat(page)

  relay.hold = 'drop'
  const chat = topPage(page)
  await chat.getByRole('textbox', { name: '消息' }).fill('请问需要空腹服用吗')
  await chat.getByRole('button', { name: '发送' }).click()
  const row = chatRows(page).filter({ hasText: '请问需要空腹服用吗' })
  await expect(row.getByLabel('发送中')).toBeVisible()
  await expect.poll(() => timesRecorded(page, relay.inquiryCode, '请问需要空腹服用吗')).toBe(1)
  await expect(chat.getByRole('textbox', { name: '消息' })).toHaveValue('')

  // the connection breaks; the chat signs in again and the message goes out again with its id
  relay.hold = 'none'
  for (const ws of relay.sockets.splice(0)) await ws.close({ code: 1011, reason: 'connection lost' })
  await expect(row.getByLabel('发送中')).toHaveCount(0)
  await expect(row.getByLabel('发送失败')).toHaveCount(0)
  await expect(row).toHaveCount(1)
  expect(await timesRecorded(page, relay.inquiryCode, '请问需要空腹服用吗')).toBe(1)
})

test('a text marked failed offers to be sent again, and the resend reaches the doctor once', async ({ page }) => {
  const relay = await routeRelay(page)
  await requestConsultation(page)
  await reachFreeChat(page)

  relay.hold = 'refuse'
  const chat = topPage(page)
  await chat.getByRole('textbox', { name: '消息' }).fill('饭后服用可以吗')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(toast(page)).toHaveText('消息发送失败')
  const row = chatRows(page).filter({ hasText: '饭后服用可以吗' })
  await expect(row.getByLabel('发送失败')).toBeVisible()

  relay.hold = 'none'
  await row.getByLabel('发送失败').click()
  await expect(page.getByText('重新发送这条消息？')).toBeVisible()
  await page.getByRole('button', { name: '重发' }).click()
  await expect(row.getByLabel('发送失败')).toHaveCount(0)
  await expect(row.getByLabel('发送中')).toHaveCount(0)
  await expect(row).toHaveCount(1)
  expect(await timesRecorded(page, relay.inquiryCode, '饭后服用可以吗')).toBe(1)
})

test('the back key on the chat page that "去问诊" opened alone goes to the home page, as its arrow does, and stays in the application', async ({ page }) => {
  await requestConsultation(page)
  await page.goBack()
  await waitForRoute(page, HOME_ROUTE)
  await expect(topPage(page).getByText('快速问诊', { exact: true }).first()).toBeVisible()
  expect(page.url()).toContain(`#/${HOME_ROUTE}`)
})
