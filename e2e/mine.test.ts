// The mine tab end to end: the coins, today's clock-in on the week strip, the
// store change through the choose-store page, the cancel of a scanned
// registration; and the clerk's own account: the password change from the
// personal information, and "退出" from the settings. The production build in
// Chromium against the stand-in.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, HOME_ROUTE, LOGIN_ROUTE, expect, expectPicturesShown, expectReadable, fillLoginForm, openTab, seedFile, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'

const MINE_ROUTE = 'pages/mine/index/index'
const CHOOSE_STORE_ROUTE = 'pages/compliance/chooseStore/chooseStore'
const PERSONAL_ROUTE = 'pages/compliance/personalinfo/personalinfo'
const PASSWORD_ROUTE = 'pages/compliance/resetPassword/resetPassword'
const SETTING_ROUTE = 'pages/compliance/setting/setting'
const NEW_PASSWORD = 'New_pass1'

interface SeedCoins {
  pool: number
  clockInReward: number
  accounts: { customerId: string; organId: string; balance: number }[]
  clockIns: { customerId: string; organId: string; clockDate: string }[]
}
const COINS = seedFile<SeedCoins>('coins')
/** The demo clerk's customer id. */
const DEMO_CUSTOMER = '50001'
const balanceAt = (organId: string) => COINS.accounts.find((account) => account.customerId === DEMO_CUSTOMER && account.organId === organId)?.balance ?? 0

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A day as YYYY-MM-DD. */
function isoDay(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** Today as the phone counts it (the browser and the stand-in share the machine's clock). */
function today(): string {
  return isoDay(new Date())
}

/** Monday to Sunday of this week. */
function thisWeek(): Date[] {
  const now = new Date()
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7))
  return Array.from({ length: 7 }, (_, index) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + index))
}

/** The days of this week on which the demo clerk clocked in at the store, by the seed. */
function seededClockIns(organId: string): string[] {
  const week = thisWeek().map(isoDay)
  return COINS.clockIns.filter((row) => row.customerId === DEMO_CUSTOMER && row.organId === organId && week.includes(row.clockDate)).map((row) => row.clockDate)
}

async function openMineTab(page: Page, userName = 'demo'): Promise<void> {
  await signInAtHome(page, userName)
  await openTab(page, '我的', MINE_ROUTE)
}

function dialog(page: Page) {
  return page.locator('.van-dialog').filter({ visible: true })
}

test('我的: the coins, the clock-in of today on the week strip, and a store change through the choose-store page', async ({ page }) => {
  await openMineTab(page)
  const mine = topPage(page)
  await expect(mine.locator('.mine-nickname')).toHaveText('demo')
  await expect(mine.locator('.mine-store')).toHaveText('岚川大药房（滨江店）')
  await expect(mine.locator('.mine-coin-balance')).toHaveText(String(balanceAt('1001')))
  await expect(mine.locator('.mine-coin-pond')).toHaveText(`岚川池：${COINS.pool}`)
  // the week strip: Monday to Sunday of this week, by month and day
  const week = thisWeek()
  await expect(mine.locator('.mine-sign-day')).toHaveText(week.map((day) => `${pad(day.getMonth() + 1)}.${pad(day.getDate())}`))
  const signedDays = mine.locator('.mine-sign-day.mine-sign-day--signed')
  await expect(signedDays).toHaveCount(seededClockIns('1001').length)
  const todayCell = mine.locator(`.mine-sign-day[data-date="${today()}"]`)
  await expect(todayCell).toHaveCount(1)
  await expect(todayCell).not.toHaveClass(/mine-sign-day--signed/)
  await expectPicturesShown(mine)
  await expectReadable(page)

  // clock in: asked first, then today is marked and the coins arrive
  await mine.getByText('立即打卡').click()
  await expect(dialog(page)).toContainText('确定打卡签到吗？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('打卡成功')
  await expect(todayCell).toHaveClass(/mine-sign-day--signed/)
  await expect(signedDays).toHaveCount(seededClockIns('1001').length + 1)
  await expect(mine.locator('.mine-coin-balance')).toHaveText(String(balanceAt('1001') + COINS.clockInReward))

  // a second clock-in of the day is refused by the service
  await mine.getByText('立即打卡').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('今日已打卡，请明天再来')
  await expect(mine.locator('.mine-coin-balance')).toHaveText(String(balanceAt('1001') + COINS.clockInReward))

  // another store: the tab shows it, and that store's coins, on return
  await mine.locator('.mine-store').click()
  await waitForRoute(page, CHOOSE_STORE_ROUTE)
  await expect(topPage(page).locator('.choose-store-item')).toHaveText(['岚川大药房（滨江店）', '岚川大药房（西湖店）'])
  await topPage(page).getByText('岚川大药房（西湖店）', { exact: true }).click()
  await waitForRoute(page, MINE_ROUTE)
  await expect(mine.locator('.mine-store')).toHaveText('岚川大药房（西湖店）')
  await expect(mine.locator('.mine-coin-balance')).toHaveText(String(balanceAt('1002')))
  // the clock-in was made at the other store: this store's strip shows none today
  await expect(todayCell).not.toHaveClass(/mine-sign-day--signed/)
  await expect(signedDays).toHaveCount(seededClockIns('1002').length)
  await expectReadable(page)

  // the home tab works for the new store: its registration code is cancelled from here
  await mine.locator('.mine-grid-cell', { hasText: '客服服务' }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await scanner.getByPlaceholder('请输入或粘贴条码内容').fill('GH202701010003')
  await scanner.getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toContainText('确定为该挂号退号吗？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('退号成功')
})

test('我的服务: every service the store runs reads "已开通", the herbal one with its opening time, as the consultation roads find them', async ({ page }) => {
  await openMineTab(page)
  await topPage(page).getByText('我的服务', { exact: true }).click()
  await waitForRoute(page, 'pages/compliance/myserve/myserve')
  const cards = topPage(page).locator('.myserve-item')
  await expect(cards.locator('.myserve-name')).toHaveText(['普通处方', '医保处方', '驻店药师', '远程审方药师', '门特服务', '中药服务', 'DTP服务'])
  await expect(cards.locator('.myserve-state')).toHaveText(Array(7).fill('已开通'))
  await expect(topPage(page).locator('.myserve-item[data-type="HERBFW"]')).toContainText('开通时间：2026-02-01 09:00:00')
})

test('the password change from the personal information, then "退出": the old password stops working, the new one signs in', async ({ page }) => {
  await openMineTab(page)
  await topPage(page).getByRole('button', { name: '头像' }).click()
  await waitForRoute(page, PERSONAL_ROUTE)
  // the clerk's own record: legal name, no ID number saved yet, the company
  const personal = topPage(page)
  await expect(personal.locator('.personal-info-name input')).toHaveValue('林晓')
  await expect(personal.locator('.personal-info-card input')).toHaveValue('')
  await expect(personal.locator('.personal-info-organ input')).toHaveValue('岚川大药房连锁有限公司')
  await expectPicturesShown(personal)
  await expectReadable(page)
  await personal.locator('.personal-info-password').click()
  await waitForRoute(page, PASSWORD_ROUTE)
  const form = topPage(page)
  await form.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
  await form.getByPlaceholder('8-16位字母 数字 字符').fill(NEW_PASSWORD)
  await form.getByPlaceholder('请重复新密码').fill(NEW_PASSWORD)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('密码修改成功')
  await waitForRoute(page, PERSONAL_ROUTE)

  await page.goBack()
  await waitForRoute(page, MINE_ROUTE)
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await waitForRoute(page, SETTING_ROUTE)
  // the installed version and its hot update's, each as major.minor.patch
  await expect(topPage(page).locator('.setting-version')).toHaveText(/^版本号\s*\d+\.\d+\.\d+-\d+\.\d+\.\d+$/)
  await topPage(page).getByRole('button', { name: '退出' }).click()
  await expect(dialog(page)).toContainText('确认退出？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, LOGIN_ROUTE)

  await fillLoginForm(page, 'demo', DEMO_PASSWORD)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('用户名或密码错误')
  await topPage(page).getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await waitForRoute(page, HOME_ROUTE)
})
