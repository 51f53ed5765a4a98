// The drug list of a western-drug consultation, end to end: reached from the
// home page through "复诊开方" and "西药,中成药", drugs come in by search and
// by a (typed) bar-code scan, an incomplete catalogue entry is completed on
// the way, the list holds at most five drugs, and "下一步" checks the lines
// before it opens the request form. The production build in Chromium against
// the stand-in, signed in as the demo clerk.
import type { Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD, HOME_ROUTE, LOGIN_ROUTE, expect, expectReadable, fillLoginForm, recordServiceCalls, seedFile, signIn, test, toast, topPage, waitForRoute } from './fixtures'

/**
 * Route strings are compared for exact equality with the `data-route` of the top page, so they
 * carry no leading slash and no query. The fixtures export some of the same strings; a renamed
 * route has to change in both places.
 */
const KIND_ROUTE = 'pages/compliance/healthinsurCate/healthinsurCate'
const DRUGS_ROUTE = 'pages/compliance/selectDrugs/selectDrugs'
const SEARCH_ROUTE = 'pages/compliance/searchDrugs/searchDrugs'
const COMPLETION_ROUTE = 'pages/compliance/perfectDrug/perfectDrug'
const FORM_ROUTE = 'pages/compliance/drugUser/drugUser'

/**
 * Recorded calls keep just the pathname, so this prefix has neither host nor query.
 */
const CATALOGUE = '/pc-prescription-agent/agent/api/pc-base/medicinal'

/** Complete insured catalogue entries with their bar codes. */
const NIFEDIPINE = { name: '硝苯地平控释片', barCode: '6901234500042' }
/**
 * Exactly as many codes as the list holds. Each must go straight onto the list: an entry that
 * needed completing would open another page and stop the scan loop.
 */
const COMPLETE_CODES = ['6901234500011', '6901234500028', '6901234500042', '6901234500059', '6901234500073']
/** An insured entry without route, frequency and dose: it must be completed first. */
const SMECTITE = { name: '蒙脱石散', barCode: '6901234500097' }

interface SeedDrug {
  medicinalId: string
  medicinalName: string
  specification: string
  manufacturer: string
  registration: string
  /**
   * When this is null, the card's title leaves out the 【…】 part.
   */
  drugDeliveryRoute: string | null
  barCode: string
}
/**
 * Read once when the module loads. Expected texts are worked out from the seed, so a changed name
 * or pack there needs no edit in tests that look it up.
 */
const DRUGS = seedFile<SeedDrug[]>('drugs')
const DISEASES = seedFile<{ diseasesName: string; medicinalIds: string[] }[]>('diseases')
/**
 * The cast hides the undefined that an unknown code gives, so codes used here must exist in the
 * seed.
 */
const drugOfCode = (barCode: string) => DRUGS.find((drug) => drug.barCode === barCode) as SeedDrug

/**
 * `signIn` waits for nothing after its last tap, and `topPage` means whatever page is on top at
 * that moment. Without a wait after every step, the next lookup could run against the previous
 * page.
 */
async function openDrugList(page: Page): Promise<void> {
  await signIn(page, 'demo')
  await waitForRoute(page, HOME_ROUTE)
  await topPage(page).getByText('复诊开方', { exact: true }).first().click()
  await waitForRoute(page, KIND_ROUTE)
  await topPage(page).getByText('西药,中成药', { exact: true }).click()
  await waitForRoute(page, DRUGS_ROUTE)
}

/** "扫码加药" with the code typed into the scanner. */
async function scanTyped(page: Page, code: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '扫码加药' }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  // the test browser has no camera: the panel says so and offers the typed entry, focused
  await expect(scanner.getByRole('status')).toHaveText('无法使用摄像头，请在下方输入或粘贴条码')
  await expect(scanner.getByPlaceholder('请输入或粘贴条码内容')).toBeFocused()
  await scanner.getByPlaceholder('请输入或粘贴条码内容').fill(code)
  await scanner.getByRole('button', { name: '确定' }).click()
  // The wait ends when the panel closes, not when a drug arrives. Whether the code led to a card
  // or to the completion page is for the caller to check.
  await expect(scanner).toBeHidden()
}

/**
 * A locator is looked up again at each use, so assertions on it retry and follow the list as it
 * changes.
 */
function cards(page: Page): Locator {
  return topPage(page).locator('.drug-card')
}

function card(page: Page, name: string): Locator {
  // The inner locator is matched relative to each card, so it has to start from `page`; one built
  // on `topPage` would look for a page inside the card. `hasText` matches a substring, so the bare
  // name is enough although the title goes on with route and pack.
  return cards(page).filter({ has: page.locator('.drug-card-name-text', { hasText: name }) })
}

function daysOf(line: Locator): Locator {
  return line.locator('.drug-card-days input')
}

test('a drug found by part of its name goes on the list, and its days follow the dose and the frequency', async ({ page }) => {
  await openDrugList(page)
  await expect(topPage(page).getByText('当前暂无药品')).toBeVisible()

  await topPage(page).getByText('使用“国药准字”搜索更准确').click()
  await waitForRoute(page, SEARCH_ROUTE)
  await topPage(page).getByPlaceholder('使用“国药准字”搜索更准确').fill('硝苯')
  const word = topPage(page).locator('.word-row', { hasText: NIFEDIPINE.name })
  // The suggestion marks just the typed part of the name, not the whole word.
  await expect(word.locator('.highlight-text-key')).toHaveText('硝苯')
  await word.click()
  // the result reads the catalogue entry: badge, name, pack, insurance code, maker, approval number
  const nifedipine = drugOfCode(NIFEDIPINE.barCode)
  // Several rows may carry this name, and a strict locator fails on more than one match, hence
  // `first()`. The checks below then require that first row to be the entry with the known bar
  // code.
  const result = topPage(page).locator('.result-row', { hasText: NIFEDIPINE.name }).first()
  await expect(result.locator('.result-row-title')).toHaveText(`医保${nifedipine.medicinalName}${nifedipine.specification}`)
  await expect(result.locator('.result-row-code')).toHaveText(nifedipine.medicinalId)
  await expect(result.locator('.result-row-maker')).toHaveText(nifedipine.manufacturer)
  await expect(result.locator('.result-row-registration')).toHaveText(`批准文号：${nifedipine.registration}`)
  await expectReadable(page)
  await result.click()
  await waitForRoute(page, DRUGS_ROUTE)

  // one package of 1×7 tablets, one a day: 7 days
  const line = card(page, NIFEDIPINE.name)
  await expect(cards(page)).toHaveCount(1)
  await expect(line.locator('.drug-card-name-text')).toHaveText('硝苯地平控释片【口服】30mg*7片')
  await expect(line.locator('.drug-card-tag')).toHaveText('医保')
  await expect(line.locator('.drug-card-auto')).toHaveText('自动计算')
  await expect(daysOf(line)).toHaveValue('7')

  await line.locator('.drug-card-dose input').fill('2')
  // 7 tablets at 2 once a day last 3.5 days, shown as 4, so a started day counts here.
  await expect(daysOf(line)).toHaveValue('4')

  await line.locator('.drug-card-frequency').click()
  // The frequency choices are looked up on the page, not inside the card that opened them.
  await topPage(page).locator('.select-drugs-frequency-item', { hasText: '每日两次' }).click()
  await expect(line.locator('.drug-card-frequency .drug-card-value')).toHaveText('每日两次')
  // 7 tablets at 2 twice a day
  await expect(daysOf(line)).toHaveValue('2')

  // a leading point is half a tablet, not five
  await line.locator('.drug-card-dose input').fill('.5')
  await expect(line.locator('.drug-card-dose input')).toHaveValue('0.5')
  // Still twice a day: 0.5 × 2 is 1 tablet a day, so 7 tablets last 7 days.
  await expect(daysOf(line)).toHaveValue('7')

  // The second package doubles the supply to 14 tablets, which at 1 a day gives 14 days, and the
  // amount's label now names a long-term prescription.
  await line.locator('.drug-card-amount .van-stepper__plus').click()
  await expect(line.locator('.drug-card-amount input')).toHaveValue('2')
  await expect(daysOf(line)).toHaveValue('14')
  await expect(line.locator('.drug-card-amount .drug-card-label')).toHaveText('申请数量(长期处方)')
  await expectReadable(page)
})

test('a scanned bar code of an incomplete entry is completed and comes back on top of the list', async ({ page }) => {
  // The recorder collects calls from this point on, so it has to be attached before the first
  // scan. The array keeps filling while the test runs.
  const calls = recordServiceCalls(page)
  await openDrugList(page)
  await scanTyped(page, NIFEDIPINE.barCode)
  // Waiting for the first card before the next scan fixes the order of both the list and the
  // recorded calls.
  await expect(cards(page)).toHaveCount(1)

  await scanTyped(page, SMECTITE.barCode)
  await waitForRoute(page, COMPLETION_ROUTE)
  // `form` follows the top page, so it stands for the completion page just as long as that page is
  // on top; after the return the list is read through `cards`.
  const form = topPage(page)
  await expect(form.locator('.field-name input')).toHaveValue(SMECTITE.name)
  await form.locator('.cell-package').click()
  await form.locator('.picker-grid-item', { hasText: '袋' }).click()
  await form.locator('.cell-usage').click()
  await form.locator('.usage-child', { hasText: '冲服' }).click()
  await form.locator('.cell-frequency').click()
  await form.locator('.picker-list-item', { hasText: '每日三次' }).click()
  await form.locator('.field-dose input').fill('1')
  await form.locator('.cell-unit').click()
  await form.locator('.picker-grid-item', { hasText: '袋' }).click()
  await form.locator('.cell-days').click()
  // The anchored pattern picks the entry 3 alone; a plain "3" would also match entries such as 13
  // or 30.
  await form.locator('.picker-list-item').filter({ hasText: /^\s*3\s*$/ }).click()
  await form.getByRole('button', { name: '确认' }).click()

  await waitForRoute(page, DRUGS_ROUTE)
  // An array checks the number of cards as well as their order. The patterns are anchored at the
  // start because route and pack may follow the name.
  await expect(cards(page).locator('.drug-card-name-text')).toHaveText([/^蒙脱石散/, /^硝苯地平控释片/])
  const completed = card(page, SMECTITE.name)
  await expect(completed.locator('.drug-card-frequency .drug-card-value')).toHaveText('每日三次')
  await expect(completed.locator('.drug-card-dose input')).toHaveValue('1')
  await expect(completed.locator('.drug-card-unit')).toHaveText('袋')
  // The card shows 7 here, not the 3 picked on the form.
  await expect(daysOf(completed)).toHaveValue('7')
  await expect(topPage(page).locator('.select-drugs-total')).toHaveText('共计：2件')
  await expectReadable(page)

  // the scans asked the catalogue by bar code for the consultation's route
  const scanned = calls.filter((call) => call.path === `${CATALOGUE}/getMedicinalListByServiceType`).map((call) => call.body)
  // The array must match in full, so a third lookup or a swapped order fails, while
  // `objectContaining` lets the bodies carry further fields.
  expect(scanned).toEqual([
    expect.objectContaining({ barCode: NIFEDIPINE.barCode, selfPay: '1', serviceType: 'YBCF,DTP', currPage: 1, pageSize: 1, diseNo: '0' }),
    expect.objectContaining({ barCode: SMECTITE.barCode, selfPay: '1', serviceType: 'YBCF,DTP' }),
  ])
  // One save for two scans: the complete entry went onto the list without one.
  expect(calls.filter((call) => call.path === `${CATALOGUE}/updateMedicineInfo`)).toHaveLength(1)
})

test('a sixth drug is refused by the drug list page with its alert', async ({ page }) => {
  await openDrugList(page)
  for (const code of COMPLETE_CODES) await scanTyped(page, code)
  await expect(cards(page)).toHaveCount(5)
  // the five scanned drugs, each by its own name and pack, the last scanned on top
  const scanned = COMPLETE_CODES.map(drugOfCode).reverse()
  await expect(cards(page).locator('.drug-card-name-text')).toHaveText(
    scanned.map((drug) => `${drug.medicinalName}${drug.drugDeliveryRoute ? `【${drug.drugDeliveryRoute}】` : ''}${drug.specification}`),
  )
  await expectReadable(page)
  await expect(topPage(page).locator('.select-drugs-total')).toHaveText('共计：5件')

  // The filter is applied at each use, so this one locator serves both alerts below and skips
  // dialogs that are hidden but still in the page.
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  // `scanTyped` cannot be used here, since it expects the scanner panel, which must not open now.
  await topPage(page).getByRole('button', { name: '扫码加药' }).click()
  await expect(dialog).toContainText('一张处方笺不能超过5个药品哦！')
  await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
  await expect(topPage(page).locator('.select-drugs-foot')).toBeHidden()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).locator('.select-drugs-foot')).toBeVisible()

  // The search entry is held to the same limit as the scan, and the list must stay on top with its
  // five cards.
  await topPage(page).getByText('使用“国药准字”搜索更准确').click()
  await expect(dialog).toContainText('一张处方笺不能超过5个药品哦！')
  await dialog.getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, DRUGS_ROUTE)
  await expect(cards(page)).toHaveCount(5)
})

test('"下一步" refuses a dose of 0 with the line\'s message and with valid lines opens the request form', async ({ page }) => {
  await openDrugList(page)
  await scanTyped(page, NIFEDIPINE.barCode)
  const line = card(page, NIFEDIPINE.name)
  await line.locator('.drug-card-dose input').fill('0')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(toast(page)).toHaveText('硝苯地平控释片,每次用量不能为空或者0')
  // The refusal must leave the drug list on top.
  await waitForRoute(page, DRUGS_ROUTE)

  await line.locator('.drug-card-dose input').fill('1')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitForRoute(page, FORM_ROUTE)
  // the form offers the diseases that the drug is given for
  const diseases = DISEASES.filter((disease) => disease.medicinalIds.includes(drugOfCode(NIFEDIPINE.barCode).medicinalId)).map((disease) => disease.diseasesName)
  // With no expected diseases, the chip check below would pass on a form that shows none.
  expect(diseases.length).toBeGreaterThan(0)
  await expect(topPage(page).locator('.disease-chip')).toHaveText(diseases)
  await expect(topPage(page).locator('.patient-pick-text')).toHaveText('请选择用药人')
  await expectReadable(page)
})

/** What the tests read of an element in the page (the end-to-end files are typed without the DOM). */
interface ShownElement {
  getBoundingClientRect(): { left: number; top: number }
  clientLeft: number
  clientTop: number
  clientWidth: number
  clientHeight: number
  contains(other: unknown): boolean
}
interface PageWindow {
  document: { elementFromPoint(x: number, y: number): unknown }
  getComputedStyle(element: unknown): { borderTopColor: string }
}

/** Whether a tap `dx`, `dy` px from the middle of what the element shows lands on it (its invisible touch area included). */
async function tapReaches(target: Locator, dx: number, dy: number): Promise<boolean> {
  // The callback runs in the browser and cannot see `dx` and `dy` from here, so they are handed
  // over as its argument.
  return target.evaluate(
    (node, [x, y]) => {
      const element = node as unknown as ShownElement
      const box = element.getBoundingClientRect()
      // Both the box and `elementFromPoint` use viewport coordinates; a point outside the viewport
      // gives null and counts as a miss. Adding `clientLeft` and half of `clientWidth` finds the
      // middle inside the border: with a 26 px inner width, 13 px past the left border.
      const hit = (globalThis as unknown as PageWindow).document.elementFromPoint(
        box.left + element.clientLeft + element.clientWidth / 2 + x,
        box.top + element.clientTop + element.clientHeight / 2 + y,
      )
      // A hit on a child counts, while a neighbour or an overlay covering the point does not.
      return hit !== null && (hit === node || element.contains(hit))
    },
    [dx, dy],
  )
}

// Half of 44 px is 22, so probes 20 px from the middle lie inside the wanted area yet outside the
// visible 16 px tick (8 px from its middle) and the 26 px buttons (13 px).
test('small tap targets take taps within 44 px without looking any larger: the agreement tick, the steppers and the delete icon', async ({ page }) => {
  await page.goto('/')
  await waitForRoute(page, LOGIN_ROUTE)
  const tick = topPage(page).getByRole('checkbox')
  const tickBox = await tick.boundingBox()
  expect([tickBox?.width, tickBox?.height]).toEqual([16, 16])
  expect(await tapReaches(tick, 0, 20)).toBe(true)
  expect(await tapReaches(tick, -20, 0)).toBe(true)

  // The steps of `openDrugList` are spelled out because its `signIn` would load the application
  // afresh, while the tick had to be measured on the login page first.
  await fillLoginForm(page, 'demo', DEMO_PASSWORD)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await waitForRoute(page, HOME_ROUTE)
  await topPage(page).getByText('复诊开方', { exact: true }).first().click()
  await waitForRoute(page, KIND_ROUTE)
  await topPage(page).getByText('西药,中成药', { exact: true }).click()
  await waitForRoute(page, DRUGS_ROUTE)
  await scanTyped(page, NIFEDIPINE.barCode)
  const line = card(page, NIFEDIPINE.name)
  await expect(line).toBeVisible()
  // A notice lying over the card could be what `elementFromPoint` finds, so it has to be gone
  // before the probes.
  await expect(page.locator('.van-toast')).toBeHidden()

  const plus = line.locator('.drug-card-days .van-stepper__plus')
  const minus = line.locator('.drug-card-days .van-stepper__minus')
  // the buttons look as they did: 26 px squares
  for (const button of [plus, minus]) {
    const look = await button.evaluate((node) => {
      const element = node as unknown as ShownElement
      const style = (globalThis as unknown as PageWindow).getComputedStyle(node)
      // The client size leaves the border out, so 26 is the part inside it; the border's colour
      // has zero alpha and stays unseen.
      return [element.clientWidth, element.clientHeight, style.borderTopColor]
    })
    expect(look).toEqual([26, 26, 'rgba(0, 0, 0, 0)'])
  }
  expect(await tapReaches(plus, 0, -20)).toBe(true)
  expect(await tapReaches(plus, 20, 0)).toBe(true)
  expect(await tapReaches(minus, -20, 0)).toBe(true)
  const days = await daysOf(line).inputValue()
  // A raw mouse click goes to the given point without moving to the element's centre as a locator
  // click would. 18 px above the middle is 5 px beyond the visible edge, and must still add one
  // day to the value read just before.
  await page.mouse.click(...(await centreOffset(plus, 0, -18)))
  await expect(daysOf(line)).toHaveValue(String(Number(days) + 1))

  const remove = line.locator('.drug-card-delete')
  // The delete icon is probed, not tapped.
  expect(await tapReaches(remove, 0, 20)).toBe(true)
  expect(await tapReaches(remove, 20, 0)).toBe(true)
})

/** The page point `dx`, `dy` px from the middle of what the element shows. */
function centreOffset(target: Locator, dx: number, dy: number): Promise<[number, number]> {
  return target.evaluate(
    (node, [x, y]) => {
      const element = node as unknown as ShownElement
      const box = element.getBoundingClientRect()
      // Same middle as in `tapReaches`, so the two must change together. The tuple type lets the
      // result be spread into `mouse.click`.
      return [box.left + element.clientLeft + element.clientWidth / 2 + x, box.top + element.clientTop + element.clientHeight / 2 + y] as [number, number]
    },
    [dx, dy],
  )
}
