// The mine tab end to end: the coins, today's clock-in on the week strip, the
// store change through the choose-store page, the cancel of a scanned
// registration; and the clerk's own account: the password change from the
// personal information, and "退出" from the settings. The production build in
// Chromium against the stand-in.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, HOME_ROUTE, LOGIN_ROUTE, expect, fillLoginForm, openTab, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'

const MINE_ROUTE = 'pages/mine/index/index'
const CHOOSE_STORE_ROUTE = 'pages/compliance/chooseStore/chooseStore'
const PERSONAL_ROUTE = 'pages/compliance/personalinfo/personalinfo'
const PASSWORD_ROUTE = 'pages/compliance/resetPassword/resetPassword'
const SETTING_ROUTE = 'pages/compliance/setting/setting'
const NEW_PASSWORD = 'New_pass1'

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Today as the phone counts it (the browser and the stand-in share the machine's clock). */
function today(): string {
  const now = new Date()
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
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
  await expect(mine.locator('.mine-coin-balance')).toHaveText('120')
  await expect(mine.locator('.mine-coin-pond')).toHaveText('岚川池：128600')
  await expect(mine.locator('.mine-sign-day')).toHaveCount(7)
  const todayCell = mine.locator(`.mine-sign-day[data-date="${today()}"]`)
  await expect(todayCell).toHaveCount(1)
  await expect(todayCell).not.toHaveClass(/mine-sign-day--signed/)

  // clock in: asked first, then today is marked and the coins arrive
  await mine.getByText('立即打卡').click()
  await expect(dialog(page)).toContainText('确定打卡签到吗？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('打卡成功')
  await expect(todayCell).toHaveClass(/mine-sign-day--signed/)
  await expect(mine.locator('.mine-coin-balance')).toHaveText('125')

  // a second clock-in of the day is refused by the service
  await mine.getByText('立即打卡').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('今日已打卡，请明天再来')
  await expect(mine.locator('.mine-coin-balance')).toHaveText('125')

  // another store: the tab shows it, and that store's coins, on return
  await mine.locator('.mine-store').click()
  await waitForRoute(page, CHOOSE_STORE_ROUTE)
  await topPage(page).getByText('岚川大药房（西湖店）', { exact: true }).click()
  await waitForRoute(page, MINE_ROUTE)
  await expect(mine.locator('.mine-store')).toHaveText('岚川大药房（西湖店）')
  await expect(mine.locator('.mine-coin-balance')).toHaveText('35')
  // the clock-in was made at the other store: this store's strip shows none today
  await expect(todayCell).not.toHaveClass(/mine-sign-day--signed/)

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
  await topPage(page).locator('.personal-info-password').click()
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
  await expect(topPage(page).locator('.setting-version')).toContainText('版本号')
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
