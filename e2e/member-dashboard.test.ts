// The members tab end to end: today's and this month's figures with their
// 同比 and 环比, the three rankings (the store ranking expanded, the tag
// ranking paged by scrolling the content area), then "查看更多" into the
// achievement query, where a range picked on the calendar brings its eight
// rows. The production build in Chromium against the stand-in.
import type { Page } from '@playwright/test'
import { expect, openTab, recordServiceCalls, signInAtHome, test, topPage, waitForRoute } from './fixtures'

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

test('会员: today and this month, the three rankings, then the achievement query for a picked range', async ({ page }) => {
  await signInAtHome(page)
  await openTab(page, '会员', MEMBER_ROUTE)

  // today: the default number form, "元" after decimals only, no "￥" on the visits
  await expect(card(page, '日交易额').locator('.store-info-figure')).toHaveText('￥1,234.5元')
  await expect(card(page, '消费人次').locator('.store-info-figure')).toHaveText('1,234次')
  await expect(card(page, '客单价').locator('.store-info-figure')).toHaveText('￥45.5元')
  // 环比 0.9 rounds down to 0 and is not shown; 同比 −0.2 becomes −1
  await expect(card(page, '消费人次').locator('.store-info-compare')).toHaveText(['同比 -1%'])
  await expect(card(page, '日交易额').locator('.store-info-compare')).toHaveText(['环比 -4%', '同比 +12%'])
  await expect(card(page, '日交易额').locator('.store-info-compare.is-up')).toHaveText('同比 +12%')

  // 门店销售: five of seven rows, then all of them
  await expect(rankRows(page)).toHaveCount(5)
  await expect(rankRows(page).first()).toContainText('01岚川大药房（武林店）')
  await topPage(page).getByRole('button', { name: '展开更多' }).click()
  await expect(rankRows(page)).toHaveCount(7)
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
  await expect(topPage(page).locator('.store-rank-footer')).toHaveText('没有更多了')

  // 进店次数: the members of today
  await topPage(page).getByRole('tab', { name: '进店次数' }).click()
  await expect(rankRows(page)).toHaveCount(6)
  await expect(rankRows(page).first()).toContainText('张建国')
  await expect(rankRows(page).first()).toContainText('结算单数：3消费：268.5客单价：89.5')

  // this month: the short form with 万, and the visit ranking of the month
  await topPage(page).getByRole('tab', { name: '本月业绩' }).click()
  await expect(card(page, '月交易额').locator('.store-info-figure')).toHaveText('￥2万')
  await expect(card(page, '消费人次').locator('.store-info-figure')).toHaveText('1万次')
  await expect(card(page, '客单价').locator('.store-info-figure')).toHaveText('￥1.23万元')
  await expect(rankRows(page)).toHaveCount(10)

  // 查看更多: the achievement query on this month, from its first day to today
  const calls = recordServiceCalls(page)
  await topPage(page).getByText('查看更多').click()
  await waitForRoute(page, ACHIEVEMENT_ROUTE)
  const now = new Date()
  const today = `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())}`
  const firstDay = `${now.getFullYear()}/${two(now.getMonth() + 1)}/01`
  await expect(topPage(page).locator('.achievement-day')).toHaveText([firstDay, today])
  await expect(topPage(page).locator('.achievement-row')).toHaveCount(8)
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
  expect(calls.filter((call) => call.path === ACHIEVE_PATH).at(-1)?.body).toEqual({
    beginTime: `${month}/05`.replace(/\//g, '-'),
    endTime: `${month}/12`.replace(/\//g, '-'),
    organId: '1001',
  })
})
