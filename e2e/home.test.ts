// The home tab end to end: its entries through the entry routine (frozen
// account, service balance, the kind page), the scan of a member's code by
// typed entry, and the tab bar. The production build in Chromium against the
// stand-in.
import type { Page } from '@playwright/test'
import { BIND_STORE_ROUTE, DEMO_PASSWORD, HOME_ROUTE, expect, expectPicturesShown, expectReadable, recordServiceCalls, signIn, signInAtHome, test, toast, topPage, topRoute, waitForRoute } from './fixtures'

const KIND_ROUTE = 'pages/compliance/healthinsurCate/healthinsurCate'
const DRUGS_ROUTE = 'pages/compliance/selectDrugs/selectDrugs'
const WRITE_OFF_ROUTE = 'pages/compliance/writeOff/writeOff'
const CLOSING = '/pc-prescription-agent/agent/api/pc-closing'
const FREEZE_PATH = '/pc-prescription-agent/agent/api/pc-user/organManagement/selectFreezeOrgan'

const FROZEN_MESSAGE = '账户已经冻结,请联系管理员'
const USED_UP_MESSAGE = '您的普通门诊服务余额不足，已关闭，请及时充值'

function card(page: Page, title: string) {
  return topPage(page).locator('.home-card', { hasText: title })
}

test('复诊开方 → the kind page → 西药,中成药 checks the western services and arrives at the drug selection', async ({ page }) => {
  // the chat sign-in starts beside the home page and may ask for its signature
  // after the home page shows: let it finish before the calls are counted
  const signature = page.waitForResponse((answer) => answer.url().endsWith('/pc-im/communication/genSig'))
  await signInAtHome(page)
  await signature
  const calls = recordServiceCalls(page)
  await card(page, '复诊开方').click()
  await waitForRoute(page, KIND_ROUTE)
  // the card names no service check: only the freeze check went out
  expect(calls.map((call) => call.path)).toEqual([FREEZE_PATH])

  const kinds = topPage(page)
  await expect(kinds.locator('.healthinsur-cate-text')).toHaveText(['西药,中成药', '中药饮片', '门诊特殊病'])
  await expectPicturesShown(kinds)
  await kinds.getByText('西药,中成药', { exact: true }).click()
  await waitForRoute(page, DRUGS_ROUTE)
  // a new consultation: no drug on the list yet
  await expect(topPage(page).getByText('当前暂无药品')).toBeVisible()
  await expect(topPage(page).locator('.select-drugs-total')).toHaveText('共计：0件')
  const checks = calls.filter((call) => call.path.startsWith(CLOSING))
  expect(checks).toEqual([
    { method: 'POST', path: `${CLOSING}/server/server/batch/check`, body: { storeId: '1001', organId: '100', userId: '10001', serviceType: 'YBCF,DTP' } },
  ])
})

test('a clerk of a frozen company is told so, and no entry opens', async ({ page }) => {
  await signInAtHome(page, 'frozen')
  await card(page, '复诊开方').click()
  await expect(toast(page)).toHaveText(FROZEN_MESSAGE)
  // the first notice gone, so that the next one is the second tap's own
  await expect(toast(page)).toBeHidden()
  await topPage(page).locator('.home-serve-cell', { hasText: '待处理' }).click()
  await expect(toast(page)).toHaveText(FROZEN_MESSAGE)
  expect(await topRoute(page)).toBe(HOME_ROUTE)
})

test('快速问诊 at a store whose balance is used up shows the balance message and stays home', async ({ page }) => {
  // the one store of this clerk has no ordinary-outpatient balance left
  await signIn(page, 'newclerk')
  await waitForRoute(page, BIND_STORE_ROUTE)
  await topPage(page).getByPlaceholder('请输入用户名/手机号').fill('newclerk')
  await topPage(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await topPage(page).getByRole('button', { name: '绑定所属门店' }).click()
  await waitForRoute(page, HOME_ROUTE)

  await card(page, '快速问诊').click()
  await expect(toast(page)).toHaveText(USED_UP_MESSAGE)
  expect(await topRoute(page)).toBe(HOME_ROUTE)
})

test('a typed member code opens the write-off page, its record kept out of the address', async ({ page }) => {
  await signInAtHome(page)
  const calls = recordServiceCalls(page)
  const checked = page.waitForRequest((request) => new URL(request.url()).pathname === '/pc-patient/verification/getVerification')
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/pc-patient/verification/getVerification')
  await topPage(page).getByRole('button', { name: '扫码' }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await expect(scanner).toBeVisible()
  await scanner.getByPlaceholder('请输入或粘贴条码内容').fill(JSON.stringify({ T: 'FeverBegCode', uId: 'M2001', mobile: '13900002222' }))
  await scanner.getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, WRITE_OFF_ROUTE)
  await expect(scanner).toBeHidden()

  // the record carries the member's mobile number, so the address names the page alone
  expect(new URL(page.url()).hash).toBe(`#/${WRITE_OFF_ROUTE}`)
  expect(page.url()).not.toContain('13900002222')
  // the scan asks nothing of the services; the page decodes the record and checks that mobile number
  const check = await checked
  expect(new URL(check.url()).searchParams.get('memberPhone')).toBe('13900002222')
  expect(calls.map((call) => call.path)).toEqual(['/pc-patient/verification/getVerification'])
  // this member's code was never written off: once the check has answered, the page offers the write-off
  await answered
  await expect(topPage(page).getByText('已核销')).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '核销' })).toBeEnabled()
  // the scanner left no history entry behind: the back key goes home
  await page.goBack()
  await waitForRoute(page, HOME_ROUTE)
  expect(new URL(page.url()).hash).toBe(`#/${HOME_ROUTE}`)
})

test('an unreadable code is refused and a cancelled scan does nothing', async ({ page }) => {
  await signInAtHome(page)
  const scanButton = topPage(page).getByRole('button', { name: '扫码' })
  const scanner = page.getByRole('dialog', { name: '扫码' })

  await scanButton.click()
  await scanner.getByPlaceholder('请输入或粘贴条码内容').fill('6901234567892')
  await scanner.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('无法识别该二维码')
  expect(await topRoute(page)).toBe(HOME_ROUTE)

  await scanButton.click()
  await scanner.getByRole('button', { name: '取消' }).click()
  await expect(scanner).toBeHidden()
  expect(await topRoute(page)).toBe(HOME_ROUTE)
})

test('the home page reads its two consultation cards and its services, the tab bar its four tabs with 首页 selected', async ({ page }) => {
  await signInAtHome(page)
  const home = topPage(page)
  await expect(home.locator('.home-card-title')).toHaveText(['复诊开方', '快速问诊'])
  await expect(home.locator('.home-card-des')).toHaveText(['线上复诊 医保结算', '图文、视频问诊'])
  await expect(home.locator('.home-serve-title')).toHaveText('我的服务')
  await expect(home.locator('.home-serve-name')).toHaveText(['待处理', '用药建议', '问诊订单', '药品列表'])
  await expect(home.locator('.home-serve-des')).toHaveText(['待处理的用药建议', '查看历史用药建议', '查看历史问诊记录', '查看药品列表'])
  await expectPicturesShown(home)
  await expectReadable(page)

  const tabs = page.locator('.lc-tab-bar__item')
  await expect(tabs.locator('.lc-tab-bar__text')).toHaveText(['首页', '营销', '会员', '我的'])
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  // the tab icons come inside the tab bar's code, and each is drawn
  await expectPicturesShown(page.locator('.lc-tab-bar'))
})
