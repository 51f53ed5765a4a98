// The members tab end to end: today's and this month's figures with their
// 同比 and 环比 (worked out from the store's base day for today's date), the
// three rankings (the store ranking expanded, the tag
// ranking paged by scrolling the content area), then "查看更多" into the
// achievement query, where a range picked on the calendar brings its eight
// rows. The production build in Chromium against the stand-in.
import type { Page } from '@playwright/test'
import { cardText, compareTexts, dashboardFigures } from './business-figures'
import { expect, expectReadable, literal, openTab, recordServiceCalls, seedFile, signInAtHome, test, topPage, waitForRoute } from './fixtures'

const MEMBER_ROUTE = 'pages/compliance/member/member'
const ACHIEVEMENT_ROUTE = 'packageMembers/achievement/index'
const ACHIEVE_PATH = '/erp-report/businessData/achieve'

function card(page: Page, title: string) {
  return topPage(page).locator('.store-info-card', { hasText: title })
}

/** The rows of the active ranking. */
function rankRows(page: Page) {
  return topPage(page).locator('.store-rank-row')
}

const two = (n: number) => String(n).padStart(2, '0')

type Period = 'today' | 'month'
/** A store of the ranking: its fixed amounts, or a store of the seed whose amounts are its sales of the period. */
type RankedStore = { warehouseName: string; dailyAmount: number; benefitsAmount: number } | { organId: string; benefitsShare: number }
interface SeedFigures {
  saleRanking: Record<string, Record<Period, RankedStore[]>>
  memberVisits: Record<string, ({ memberName: string } & Record<Period, { memberNum: number; money: number }>)[]>
}
const FIGURES = seedFile<SeedFigures>('business-figures')
const STORES = seedFile<{ organId: string; organName: string }[]>('stores')
const TAGS = seedFile<Record<string, { labelName: string; personNum: number }[]>>('label-ranking')['1001']

/** The company's stores by sales of the period, most first, as the ranking reads them. */
function storeRows(period: Period): RegExp[] {
  return FIGURES.saleRanking['100'][period]
    .map((row) => {
      if (!('organId' in row)) return row
      const dailyAmount = dashboardFigures(period, row.organId).saleMoney
      const warehouseName = STORES.find((store) => store.organId === row.organId)?.organName ?? row.organId
      return { warehouseName, dailyAmount, benefitsAmount: Math.round(dailyAmount * row.benefitsShare * 100) / 100 }
    })
    .sort((a, b) => b.dailyAmount - a.dailyAmount)
    .map((row, index) => new RegExp(`^${two(index + 1)}\\s*${literal(row.warehouseName)}\\s*销售额：¥${literal(String(row.dailyAmount))}\\s*惠后应收额：¥${literal(String(row.benefitsAmount))}$`))
}

/** The members who came in during the period, as the visit ranking reads them. */
function visitRows(period: Period): RegExp[] {
  return FIGURES.memberVisits['1001']
    .filter((member) => member[period].memberNum > 0)
    .map((member, index) => {
      const { memberNum, money } = member[period]
      const perVisit = Math.round((money / memberNum) * 100) / 100
      return new RegExp(`^${two(index + 1)}\\s*${literal(member.memberName)}\\s*结算单数：${memberNum}消费：${literal(String(money))}客单价：${literal(String(perVisit))}$`)
    })
}

/** The four cards of the period: title, figure and whether it counts visits. */
function dashboardCards(period: Period) {
  return [
    { title: period === 'today' ? '日交易额' : '月交易额', key: 'saleMoney', visits: false },
    { title: '消费人次', key: 'salePeople', visits: true },
    { title: '客单价', key: 'customerAmount', visits: false },
    { title: '利润', key: 'profit', visits: false },
  ]
}

/** Checks that the four cards read the store's figures of the period, with their 环比 and 同比. */
async function expectCards(page: Page, period: Period): Promise<void> {
  const figures = dashboardFigures(period)
  for (const { title, key, visits } of dashboardCards(period)) {
    const shown = card(page, title)
    await expect(shown.locator('.store-info-figure'), title).toHaveText(cardText(figures[key], period, visits))
    const lines = compareTexts(figures[`hb${key}`], figures[`tb${key}`])
    await expect(shown.locator('.store-info-compare'), `${title}: 环比 and 同比`).toHaveText(lines.map((line) => line.text))
    await expect(shown.locator('.store-info-compare.is-up'), `${title}: the rises`).toHaveText(lines.filter((line) => line.up).map((line) => line.text))
  }
}

const ACHIEVEMENT_ROWS = [
  { name: '交易额', key: 'saleMoney', count: false },
  { name: '消费人次', key: 'salePeople', count: true },
  { name: '客单价', key: 'customerAmount', count: false },
  { name: '利润', key: 'profit', count: false },
  { name: '会员消费人次', key: 'memberSalePeople', count: true },
  { name: '会员客单价', key: 'memberCustomerAmount', count: false },
  { name: '非会员消费人次', key: 'commonSalePeople', count: true },
  { name: '非会员客单价', key: 'commonCustomerAmount', count: false },
]

/** Reads an amount as the table writes it ("6762.70", "5.41万") back as a number. */
function amountOf(text: string): number {
  const match = /^(-?\d+(?:\.\d+)?)(万|亿)?$/.exec(text)
  if (!match) return NaN
  return Number(match[1]) * (match[2] === '亿' ? 1e8 : match[2] === '万' ? 1e4 : 1)
}

/** Checks that the eight rows of the achievement table read the figures the service answered. */
async function expectAchievementRows(page: Page, figures: Record<string, number>): Promise<void> {
  const rows = topPage(page).locator('.achievement-row')
  await expect(rows.locator('td:first-child')).toHaveText(ACHIEVEMENT_ROWS.map((row) => row.name))
  const signedText = (value: number) => (value > 0 ? `+${value}` : String(value))
  for (const [index, { name, key, count }] of ACHIEVEMENT_ROWS.entries()) {
    const cells = rows.nth(index).locator('td')
    expect(typeof figures[key], `the answer holds ${key}`).toBe('number')
    if (count) await expect(cells.nth(1), name).toHaveText(String(figures[key]))
    else {
      const shown = amountOf(((await cells.nth(1).textContent()) ?? '').trim())
      // rounded to two places, of yuan or of 万
      expect(Math.abs(shown - figures[key]), `${name}: ${shown} for ${figures[key]}`).toBeLessThanOrEqual(Math.abs(figures[key]) >= 1e4 ? 50 : 0.005)
    }
    await expect(cells.nth(2), `${name} 同比`).toHaveText(signedText(figures[`tb${key}`]))
    await expect(cells.nth(3), `${name} 环比`).toHaveText(signedText(figures[`hb${key}`]))
  }
  await expectReadable(page)
}

test('会员: today and this month, the three rankings, then the achievement query for a picked range', async ({ page }) => {
  await signInAtHome(page)
  await openTab(page, '会员', MEMBER_ROUTE)

  // today: the default number form, "元" after decimals only, no "￥" on the visits;
  // 环比 and 同比 rounded down to whole percents, a 0 not shown
  await expectCards(page, 'today')
  await expectReadable(page)

  // 门店销售: five of seven rows, then all of them, most sales first
  await expect(rankRows(page)).toHaveCount(5)
  await expect(rankRows(page).first()).toContainText('01岚川大药房（武林店）')
  await expect(rankRows(page)).toHaveText(storeRows('today').slice(0, 5))
  await topPage(page).getByRole('button', { name: '展开更多' }).click()
  await expect(rankRows(page)).toHaveCount(7)
  // 滨江店 and 西湖店 among them with their sales of today, 滨江店's those of its card
  await expect(rankRows(page)).toHaveText(storeRows('today'))
  await expect(topPage(page).getByRole('button', { name: '收起' })).toBeVisible()

  // 按病种: ten tags a page, two scrolls to the bottom bring 10 and 3 more
  await topPage(page).getByRole('tab', { name: '按病种' }).click()
  await expect(rankRows(page)).toHaveCount(10)
  await expect(rankRows(page).first()).toHaveText(/01\s*高血压\s*128人/)
  const content = topPage(page).locator('.member-content')
  const scrollToEnd = () => content.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await scrollToEnd()
  await expect(rankRows(page)).toHaveCount(20)
  await content.evaluate((el) => el.scrollTo(0, 0))
  await scrollToEnd()
  await expect(rankRows(page)).toHaveCount(23)
  await expect(rankRows(page).last()).toContainText('23')
  // every tag with its members, most first
  const ranked = [...TAGS].sort((a, b) => b.personNum - a.personNum)
  await expect(rankRows(page)).toHaveText(ranked.map((tag, index) => new RegExp(`^${two(index + 1)}\\s*${literal(tag.labelName)}\\s*${tag.personNum}人$`)))
  await expect(topPage(page).locator('.store-rank-footer')).toHaveText('没有更多了')
  await expectReadable(page)

  // 进店次数: the members of today
  await topPage(page).getByRole('tab', { name: '进店次数' }).click()
  await expect(rankRows(page)).toHaveCount(6)
  await expect(rankRows(page).first()).toContainText('张建国')
  await expect(rankRows(page).first()).toContainText('结算单数：3消费：268.5客单价：89.5')
  await expect(rankRows(page)).toHaveText(visitRows('today'))
  await expectReadable(page)

  // this month: the short form (with 万 from 10000), and the visit ranking of the month
  await topPage(page).getByRole('tab', { name: '本月业绩' }).click()
  await expectCards(page, 'month')
  await expect(rankRows(page)).toHaveCount(10)
  await expect(rankRows(page)).toHaveText(visitRows('month').slice(0, 10))
  await expectReadable(page)
  await topPage(page).getByRole('tab', { name: '门店销售' }).click()
  await expect(rankRows(page)).toHaveText(storeRows('month').slice(0, 5))

  // 查看更多: the achievement query on this month, from its first day to today
  const calls = recordServiceCalls(page)
  const monthAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === ACHIEVE_PATH)
  await topPage(page).getByText('查看更多').click()
  await waitForRoute(page, ACHIEVEMENT_ROUTE)
  const now = new Date()
  const today = `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())}`
  const firstDay = `${now.getFullYear()}/${two(now.getMonth() + 1)}/01`
  await expect(topPage(page).locator('.achievement-day')).toHaveText([firstDay, today])
  await expect(topPage(page).locator('.achievement-row')).toHaveCount(8)
  const monthFigures = ((await (await monthAnswer).json()) as { data: Record<string, number> }).data
  await expectAchievementRows(page, monthFigures)
  // the same days as the month's cards: the same figures
  const cardsOfMonth = dashboardFigures('month')
  expect(Object.fromEntries(Object.keys(cardsOfMonth).map((key) => [key, monthFigures[key]]))).toEqual(cardsOfMonth)
  await expect.poll(() => calls.filter((call) => call.path === ACHIEVE_PATH).length).toBe(1)
  expect(calls.find((call) => call.path === ACHIEVE_PATH)?.body).toEqual({
    beginTime: firstDay.replace(/\//g, '-'),
    endTime: today.replace(/\//g, '-'),
    organId: '1001',
  })

  // a range picked on the calendar: the 5th to the 12th of the month shown
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === ACHIEVE_PATH)
  await topPage(page).locator('.achievement-dates').click()
  const calendar = page.locator('.van-calendar').filter({ visible: true })
  await calendar.locator('.van-calendar__day', { hasText: /^5$/ }).click()
  await calendar.locator('.van-calendar__day', { hasText: /^12$/ }).click()
  await calendar.getByRole('button', { name: '确定' }).click()
  const month = `${now.getFullYear()}/${two(now.getMonth() + 1)}`
  await expect(topPage(page).locator('.achievement-day')).toHaveText([`${month}/05`, `${month}/12`])
  const figures = (await (await answer).json()).data as Record<string, number>
  const rows = topPage(page).locator('.achievement-row')
  await expect(rows.nth(1)).toHaveText(new RegExp(`^消费人次${figures.salePeople}`))
  await expect(rows.nth(6)).toHaveText(new RegExp(`^非会员消费人次${figures.commonSalePeople}`))
  await expect(rows.first()).toHaveText(/^交易额\d+(\.\d+)?万/)
  await expectAchievementRows(page, figures)
  expect(calls.filter((call) => call.path === ACHIEVE_PATH).at(-1)?.body).toEqual({
    beginTime: `${month}/05`.replace(/\//g, '-'),
    endTime: `${month}/12`.replace(/\//g, '-'),
    organId: '1001',
  })
})

/** Reads a card's figure ("￥1,234.5元", "1,234次") back as a number. */
function cardFigureOf(text: string): number {
  return Number(text.replace(/[￥,元次\s]/g, ''))
}

const AGREEING_ROWS = [
  { card: '日交易额', row: '交易额' },
  { card: '消费人次', row: '消费人次' },
  { card: '客单价', row: '客单价' },
  { card: '利润', row: '利润' },
]

test('today’s cards and the achievement query of today read the same figures, and 客单价 is 交易额 per 消费人次', async ({ page }) => {
  await signInAtHome(page)
  await openTab(page, '会员', MEMBER_ROUTE)
  const shown: Record<string, number> = {}
  for (const { card: title } of AGREEING_ROWS) {
    const figure = card(page, title).locator('.store-info-figure')
    await expect(figure).toHaveText(/\d/)
    shown[title] = cardFigureOf((await figure.textContent()) ?? '')
  }
  expect(Math.abs(shown['客单价'] - shown['日交易额'] / shown['消费人次']), '客单价 is 交易额 per 消费人次').toBeLessThanOrEqual(0.01)
  expect(shown['利润'], 'the profit is part of the turnover').toBeLessThanOrEqual(shown['日交易额'])

  await topPage(page).getByText('查看更多').click()
  await waitForRoute(page, ACHIEVEMENT_ROUTE)
  const rows = topPage(page).locator('.achievement-row')
  for (const { card: title, row } of AGREEING_ROWS) {
    const cells = rows.filter({ has: page.locator('td:first-child', { hasText: new RegExp(`^${literal(row)}$`) }) }).locator('td')
    // the table rounds to two places, of yuan or of 万
    const off = async () => Math.abs(amountOf(((await cells.nth(1).textContent()) ?? '').trim()) - shown[title])
    await expect.poll(off, `${row} of today`).toBeLessThanOrEqual(shown[title] >= 1e4 ? 50 : 0.005)
  }
})
