// The revision of an issued prescription, end to end: the pending lists'
// revise action reads the stand-in's prescription of 李秀兰 (diabetes special
// disease) and opens the drug revision page with it; the clerk changes a
// drug's dose and days, adds a drug by search, goes on to the revision form,
// attaches a proof image, enters the glucose values and taps "去问诊": the
// revision is posted, the automatic messages are asked for and the
// application relaunches at the chat page of the consultation. The production
// build in Chromium against the stand-in, signed in as the demo clerk.
//
// No control of the application runs the revise action, so the test runs
// it: it reads the record with the clerk's session, opens the drug revision
// page on the application's own page stack and hands the record over on the
// page's channel "subReviseInfo", as the action does.
import type { Page } from '@playwright/test'
import { HOME_ROUTE, SEARCH_DRUGS_ROUTE, expect, signIn, test, topPage, waitForRoute } from './fixtures'

const DRUGS_ROUTE = 'pages/compliance/drugInfoRevises/drugInfoRevises'
const FORM_ROUTE = 'pages/compliance/drugRevises/drugRevises'
const CHAT_ROUTE = 'pages/myInquiry/chatimly/chatimly'
const DETAIL_PATH = '/pc-prescription-agent/agent/api/pc-prescription/prescriptionManagement/findPrescriptionDetailById'
const PRESCRIPTION = 'CF202501060002'

/** A 1×1 PNG: the proof image picked from the album. */
const PHOTO = {
  name: 'proof.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
}

interface Revisions {
  revisions: { prescriptionId: string; revision: Record<string, unknown> }[]
  autoSends: string[]
}

/**
 * Defines `stackView()` in the page: the application's page stack as its
 * root component provides it (the stack's view: reLaunch, the top page and
 * its channel), reached through the mounted tree of the #app element.
 */
const STACK_VIEW_HELPER = `
  window.stackView = () => {
    const stack = document.querySelector('#app')._vnode.component.subTree.component
    const provides = stack.provides
    const view = Object.getOwnPropertySymbols(provides).map((key) => provides[key]).find((value) => value && typeof value.reLaunch === 'function' && 'rendered' in value)
    if (!view) throw new Error('no page stack')
    return view
  }
`

declare function stackView(): { reLaunch(opts: { url: string }): Promise<void>; top?: { channel: { emit(name: string, payload: unknown): void } } }

/** The revise action: the whole record, then the drug revision page with it on "subReviseInfo". */
async function revise(page: Page, prescriptionId: string): Promise<void> {
  await page.evaluate(STACK_VIEW_HELPER)
  const answer = await page.request.post(DETAIL_PATH, { data: { prescriptionId } })
  const { data: record } = (await answer.json()) as { data: unknown }
  expect(record).toMatchObject({ prescriptionId })
  await page.evaluate(async () => {
    await stackView().reLaunch({ url: '/pages/compliance/drugInfoRevises/drugInfoRevises' })
  })
  await waitForRoute(page, DRUGS_ROUTE)
  await page.evaluate((data) => {
    stackView().top?.channel.emit('subReviseInfo', { data })
  }, record)
}

function card(page: Page, name: string) {
  return topPage(page).locator('.drug-card', { hasText: name })
}

async function revisions(page: Page): Promise<Revisions> {
  const answer = await page.request.get('/__standin/revisions')
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as Revisions
}

test('a prescription revised at the store goes to the hospital and reopens the consultation’s chat', async ({ page }) => {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  await revise(page, PRESCRIPTION)

  const metformin = card(page, '盐酸二甲双胍缓释片')
  await expect(topPage(page).locator('.drug-card')).toHaveCount(2)
  await expect(metformin.locator('.drug-card-frequency')).toContainText('每日两次')
  // one package of 30 tablets, one twice a day: 15 days; a dose of 2 makes it 8
  const dose = metformin.getByPlaceholder('请输入每次用量')
  await expect(dose).toHaveValue('1')
  await dose.fill('..2')
  await expect(dose).toHaveValue('2')
  await expect(metformin.locator('.drug-card-days input')).toHaveValue('8')
  // one more day needs a second package
  await metformin.locator('.drug-card-days .van-stepper__plus').click()
  await expect(metformin.locator('.drug-card-days input')).toHaveValue('9')
  await expect(metformin.locator('.drug-card-amount input')).toHaveValue('2')

  await topPage(page).getByText('使用“国药准字”搜索更准确').click()
  await waitForRoute(page, SEARCH_DRUGS_ROUTE)
  await topPage(page).getByPlaceholder('使用“国药准字”搜索更准确').fill('硝苯')
  await topPage(page).locator('.word-row', { hasText: '硝苯地平控释片' }).click()
  await topPage(page).locator('.result-row', { hasText: '硝苯地平控释片' }).first().click()
  await waitForRoute(page, DRUGS_ROUTE)
  await expect(topPage(page).locator('.drug-card-name-text').first()).toContainText('硝苯地平控释片')
  await expect(topPage(page).locator('.select-drugs-total')).toHaveText('共计：3件')

  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitForRoute(page, FORM_ROUTE)
  const form = topPage(page)
  await expect(form.locator('.patient-chosen-name')).toHaveText('李秀兰')
  await expect(form.getByPlaceholder('请输入病情描述')).toHaveValue('2型糖尿病多年，血糖控制平稳，复诊续药')
  await expect(form.locator('.disease-chip.is-active')).toHaveText(['原发性高血压', '2型糖尿病'])

  // the prescription holds no proof image yet
  await form.getByRole('button', { name: '去问诊' }).click()
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('请上传病历资料')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles(PHOTO)
  await expect(form.locator('.image-tile-img')).toHaveCount(1)

  const fasting = form.locator('.glucose-fasting input')
  await fasting.pressSequentially('123')
  await expect(fasting).toHaveValue('12')
  await fasting.press('.')
  await form.locator('.glucose-after input').pressSequentially('8.56')
  await expect(fasting).toHaveValue('12.0')
  await expect(form.locator('.glucose-after input')).toHaveValue('8.5')

  await form.getByRole('button', { name: '去问诊' }).click()
  await waitForRoute(page, CHAT_ROUTE)
  // the chat page's query (patient, consultation, prescription) stays in the page stack
  expect(new URL(page.url()).hash).toBe(`#/${CHAT_ROUTE}`)

  const kept = await revisions(page)
  expect(kept.revisions).toHaveLength(1)
  expect(kept.revisions[0].revision).toMatchObject({
    organId: '100',
    prescriptionId: PRESCRIPTION,
    patientCode: 'P0002',
    mainCode: 'I10.x00|E11.900',
    icdName: '原发性高血压,2型糖尿病',
    content: '2型糖尿病多年，血糖控制平稳，复诊续药',
    medicinalList: [
      { medicinalId: 'M0005', perDosage: '1', amount: 1, usageDays: 7, frequency: 'qd' },
      { medicinalId: 'M0006', perDosage: '2', amount: 2, usageDays: 9, dosageUnit: '片', drunitCode: '01' },
      { medicinalId: 'M0021', perDosage: '1', amount: 1, usageDays: 28, dosageUnit: '片', drunitCode: '片' },
    ],
    checkupItemDTOList: [
      { itemCode: 'FPG', itemValue: '12.0' },
      { itemCode: 'PBG', itemValue: '8.5' },
    ],
  })
  expect((kept.revisions[0].revision.imgList as unknown[]).length).toBe(1)
  await expect.poll(async () => (await revisions(page)).autoSends).toEqual(['WZ202501060004'])
})
