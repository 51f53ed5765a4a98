// The members end to end, reached the clerk's way: the members tab's "我的会员"
// opens the directory, its search finds a member by phone, the member detail
// shows each record tab (the member's consultations and prescriptions are
// those of the patient with the same ID number, and a consultation replays on
// the record page), the profile and the doctor push open from it, and
// the search page keeps the searched word in its history. The mine tab's QR
// icon opens the recruiting card with a code drawn by the marketing service.
// The directory's "标签管理" leads to a tag's members, adding members, and from
// member detail to the member's own tags. A certificate on member detail opens
// its document.
// The production build in Chromium against the stand-in, signed in as the
// demo clerk, whose recruits include 张建国 (13905710001, also the patient
// P0001) with records of every kind.
import type { Locator } from '@playwright/test'
import { documentViewer, openedDocumentText } from './documents'
import { expect, localStorageOf, openThroughStack, openTab, recordServiceCalls, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'
import { decodeQr, imageBytes } from './posters'

const MY_MEMBER = 'packageMembers/myMember/index'
const SEARCH = 'packageMembers/searchMember/myMember'
const DETAIL = 'packageMembers/memberDetail/memberDetail'
const PROFILE = 'packageMembers/memberInfo/memberInfo'
const PUSH = 'packageMembers/pushDoctor/pushDoctor'
const RECRUIT = 'packageMembers/recruitMembers/index'
const PHONE = '13905710001'
const RECORD = 'libs/im/videoConsultation/videoConsultation'

test('members: my members, a search by phone, the detail with each tab, the profile, a doctor push, and the history on return', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await signInAtHome(page)
  await openTab(page, '会员')
  await topPage(page).getByText('我的会员', { exact: true }).click()
  await waitForRoute(page, MY_MEMBER)
  await expect(topPage(page).locator('.member-directory-title')).toHaveText('我的会员(18)')
  await expect(topPage(page).locator('.member-row').first()).toContainText('张建国')

  await topPage(page).locator('.member-directory-search').click()
  await waitForRoute(page, SEARCH)
  const input = topPage(page).getByPlaceholder('请输入会员姓名/手机号')
  await expect(input).toBeFocused()
  await input.fill(PHONE)
  await input.press('Enter')
  const row = topPage(page).locator('.member-search-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('张建国')
  await row.click()

  await waitForRoute(page, DETAIL)
  const detail = topPage(page)
  await expect(detail.locator('.member-detail-name')).toContainText('张建国男')
  await expect(detail.locator('.member-detail-card').nth(2)).toContainText('消费次数')
  await expect(detail.locator('.member-detail-card-value').first()).toHaveText('13')
  await expect(detail.locator('.order-cell')).toHaveCount(10)
  await expect(detail.locator('.order-return')).toHaveCount(1)
  await detail.locator('.member-detail-source-name').click()
  await detail.locator('.member-detail-source-item', { hasText: '禾悦闪送' }).click()
  await expect(detail.locator('.order-cell')).toHaveCount(3)
  for (const [tab, cell] of [
    ['诊断记录', '.diag-cell'],
    ['问诊记录', '.inquiry-cell'],
    ['处方记录', '.prescription-cell'],
  ] as const) {
    await detail.getByRole('tab', { name: tab }).click()
    await expect(detail.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    await expect(detail.locator(cell).first()).toBeVisible()
  }
  await expect(detail.locator('.prescription-cell')).toHaveCount(4)
  await expect(detail.locator('.prescription-cell').first()).toContainText('RX202501050003')
  await expect(detail.locator('.prescription-cell').first()).toContainText('陈思远')

  // the newest consultation replays on the record page: the order card of the patient, the doctor's greeting
  await detail.getByRole('tab', { name: '问诊记录' }).click()
  await expect(detail.locator('.inquiry-cell').first()).toContainText('血压偏高两周，夜间头痛')
  await detail.locator('.inquiry-cell').first().click()
  await waitForRoute(page, RECORD)
  const record = topPage(page)
  await expect(record.locator('.user-info')).toContainText('张建国')
  await expect(record.locator('.user-info')).toContainText('硝苯地平控释片')
  await expect(record.locator('.doctor-card')).toContainText('陈思远')
  await expect(record.locator('.record-bubble', { hasText: '陈思远医生' })).toHaveCount(1)
  await page.goBack()
  await waitForRoute(page, DETAIL)

  await detail.getByRole('button', { name: '个人资料' }).click()
  await waitForRoute(page, PROFILE)
  await expect(topPage(page).locator('.member-info-line', { hasText: '药物过敏史' })).toContainText('青霉素')
  await expect(topPage(page).locator('.member-info-line', { hasText: '生日' })).toContainText('1970-03-15')
  await topPage(page).locator('.member-nav-back').click()
  await waitForRoute(page, DETAIL)

  await topPage(page).getByRole('button', { name: '推荐医生' }).click()
  await waitForRoute(page, PUSH)
  await expect(topPage(page).locator('.doctor-row')).toHaveCount(20)
  await topPage(page).locator('.doctor-row').first().getByRole('button', { name: '推送医生' }).click()
  await expect(toast(page)).toHaveText('推送成功')
  expect(calls.filter((call) => call.path.endsWith('/sendDoctorMessageByMemberId')).map((call) => call.body)).toEqual([
    { memberId: 'M001', doctorId: 'D001', doctorName: '李明远' },
  ])

  await topPage(page).locator('.member-nav-back').click()
  await waitForRoute(page, DETAIL)
  await topPage(page).locator('.member-nav-back').click()
  await waitForRoute(page, SEARCH)
  // the results are kept; "取消" shows the history with the confirmed word and the opened name
  await expect(topPage(page).locator('.member-search-row')).toHaveCount(1)
  await topPage(page).getByText('取消', { exact: true }).click()
  await expect(topPage(page).locator('.member-search-chip')).toHaveText(['张建国', PHONE])
  const stored = await localStorageOf(page)
  expect(JSON.parse(JSON.parse(stored.memberSearchHistory80001))).toEqual(['张建国', PHONE])
  // no personal data in the address
  expect(page.url()).not.toContain(PHONE)
})

/** A purchase card as the clerk reads it: each line's quantity and unit price, whether it is a return, and its "合计". */
interface ReadPurchase {
  lines: { quantity: number; price: number }[]
  isReturn: boolean
  total: number
}

async function readPurchases(cells: Locator): Promise<ReadPurchase[]> {
  const read: ReadPurchase[] = []
  for (const cell of await cells.all()) {
    const lines = []
    for (const line of await cell.locator('.order-line').all()) {
      const [, quantity, price] = await line.locator('span').allInnerTexts()
      expect(quantity).toMatch(/^x\d+$/)
      expect(price).toMatch(/^￥\d+\.\d{2}$/)
      lines.push({ quantity: Number(quantity.slice(1)), price: Number(price.slice(1)) })
    }
    const total = await cell.locator('.order-total').innerText()
    expect(total).toMatch(/^合计 ￥\d+\.\d{2}$/)
    read.push({ lines, isReturn: (await cell.locator('.order-return').count()) > 0, total: Number(total.slice('合计 ￥'.length)) })
  }
  return read
}

const cents = (yuan: number) => Math.round(yuan * 100)

test('a failed search by phone leaves the phone out of the debug list, in its title and its record', async ({ page }) => {
  // the service fails and repeats the number it was asked for, as some do
  await page.route('**/system-user/sysUserInfo/promotionMember?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: `会员 ${PHONE} 查询失败`, data: { memberPhone: PHONE } }) }),
  )
  await signInAtHome(page)
  await openTab(page, '会员')
  await topPage(page).getByText('我的会员', { exact: true }).click()
  await waitForRoute(page, MY_MEMBER)
  await topPage(page).locator('.member-directory-search').click()
  await waitForRoute(page, SEARCH)
  const input = topPage(page).getByPlaceholder('请输入会员姓名/手机号')
  await input.fill(PHONE)
  const answered = page.waitForResponse((response) => response.url().includes('/system-user/sysUserInfo/promotionMember?') && response.url().includes('phoneName'))
  await input.press('Enter')
  await answered

  await openThroughStack(page, '/packageDebug/pages/debugList')
  await waitForRoute(page, 'packageDebug/pages/debugList')
  const list = topPage(page)
  const titles = list.locator('.van-collapse-item__title').filter({ hasText: '/system-user/sysUserInfo/promotionMember' })
  await expect(titles.first()).toBeVisible()
  for (const title of await titles.all()) await title.click()
  await expect(list.locator('.debug-info').first()).toBeVisible()
  const text = await list.innerText()
  expect(text).toContain('会员 *** 查询失败')
  expect(text).not.toContain(PHONE)
  expect(text).not.toContain(PHONE.slice(3))
})

test('member detail: every purchase totals its lines, and the cards are the sums of the purchases shown', async ({ page }) => {
  await signInAtHome(page)
  await openTab(page, '会员')
  await topPage(page).getByText('我的会员', { exact: true }).click()
  await waitForRoute(page, MY_MEMBER)
  await topPage(page).locator('.member-row', { hasText: '张建国' }).click()
  await waitForRoute(page, DETAIL)
  const detail = topPage(page)
  await expect(detail.locator('.member-detail-name')).toContainText('张建国')

  // 线下门店: two pages of the member's in-store sales and returns, the second fetched at the bottom of the list
  const cells = detail.locator('.order-cell')
  await expect(cells).toHaveCount(10)
  await cells.last().scrollIntoViewIfNeeded()
  await expect(cells).toHaveCount(13)
  const inStore = await readPurchases(cells)
  // 禾悦闪送: the completed online orders
  await detail.locator('.member-detail-source-name').click()
  await detail.locator('.member-detail-source-item', { hasText: '禾悦闪送' }).click()
  await expect(cells).toHaveCount(3)
  const online = await readPurchases(cells)

  for (const purchase of [...inStore, ...online]) {
    expect(cents(purchase.total)).toBe(purchase.lines.reduce((sum, line) => sum + line.quantity * cents(line.price), 0))
  }
  const sales = [...inStore.filter((purchase) => !purchase.isReturn), ...online]
  const returns = inStore.filter((purchase) => purchase.isReturn)
  expect(returns).toHaveLength(1)
  const spent = sales.reduce((sum, purchase) => sum + cents(purchase.total), 0) - returns.reduce((sum, purchase) => sum + cents(purchase.total), 0)

  const card = (title: string) => detail.locator('.member-detail-card', { hasText: title }).locator('.member-detail-card-value')
  await expect(card('消费次数')).toHaveText(String(sales.length))
  await expect(card('累计消费(元)')).toHaveText(String(spent / 100))
  // the figures of the seed, as the clerk reads them
  await expect(card('消费次数')).toHaveText('15')
  await expect(card('累计消费(元)')).toHaveText('813.8')
})

test('member detail: a diagnosis certificate opens its document, which names its patient, diagnosis and doctor', async ({ page }) => {
  await signInAtHome(page)
  await openTab(page, '会员')
  await topPage(page).getByText('我的会员', { exact: true }).click()
  await waitForRoute(page, MY_MEMBER)
  await topPage(page).locator('.member-row', { hasText: '张建国' }).first().click()
  await waitForRoute(page, DETAIL)
  const detail = topPage(page)
  await detail.getByRole('tab', { name: '诊断记录' }).click()
  const certificate = detail.locator('.diag-cell').first()
  await expect(certificate).toContainText('原发性高血压')
  await expect(certificate).toContainText('李明远')

  const document = await openedDocumentText(page, () => certificate.click())
  for (const shown of ['诊断证明书', '姓名：张建国', '原发性高血压', '医师：李明远', '科别：全科', '日期：2025-01-06']) expect(document).toContain(shown)
  await page.getByTestId('pdf-viewer-close').click()
  await expect(documentViewer(page)).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0)
  await waitForRoute(page, DETAIL)
})

test('recruiting: the mine tab’s QR icon opens the card with a code that reads as the clerk’s invitation', async ({ page }) => {
  await signInAtHome(page)
  await openTab(page, '我的')
  await topPage(page).getByLabel('招募会员').click()
  await waitForRoute(page, RECRUIT)
  const card = topPage(page).locator('.recruit-card')
  await expect(card.locator('.recruit-name')).toHaveText('demo店员')
  await expect(card.locator('.recruit-store')).toHaveText('岚川大药房（滨江店）')
  const image = card.locator('.recruit-qr-image')
  await expect(image).toHaveAttribute('src', /\/system-marketing\/qr\/.+\.png$/)
  // the code a customer scans carries the clerk's invitation code
  expect(JSON.parse(decodeQr(await imageBytes(image)))).toEqual({ page: 'pages/lanuch/lanuch', invitationCode: 'LCINV10001' })
})

test('tags: a tag’s members, two added, then one member’s tags all unticked from the detail page', async ({ page }) => {
  await signInAtHome(page)
  await openTab(page, '会员')
  await topPage(page).getByText('我的会员', { exact: true }).click()
  await waitForRoute(page, MY_MEMBER)
  await topPage(page).getByText('标签管理', { exact: true }).click()
  await waitForRoute(page, 'packageMembers/tagManager/index')
  await topPage(page).locator('.tag-row', { hasText: '高血压' }).click()
  await waitForRoute(page, 'packageMembers/tagMember/index')
  await expect(topPage(page).locator('.member-nav-title')).toHaveText('高血压')
  const names = topPage(page).locator('.tag-row-name')
  await expect(names).toHaveCount(6)

  await topPage(page).getByText('添加会员', { exact: true }).click()
  await waitForRoute(page, 'packageMembers/tagMember/addmember')
  const rows = topPage(page).locator('.add-row')
  await expect(rows.first()).toBeVisible()
  const chosen = [await rows.nth(0).locator('.tag-row-name').innerText(), await rows.nth(1).locator('.tag-row-name').innerText()]
  await rows.nth(0).getByRole('checkbox').click()
  await rows.nth(1).getByRole('checkbox').click()
  await expect(topPage(page).locator('.add-chip')).toHaveCount(2)
  await topPage(page).getByText('确认(2)', { exact: true }).click()
  await expect(toast(page)).toHaveText('添加成功')
  await waitForRoute(page, 'packageMembers/tagMember/index')
  await expect(names).toHaveCount(8)
  for (const name of chosen) await expect(topPage(page).locator('.tag-row-name', { hasText: name })).toHaveCount(1)

  // the detail page asks for the member by the customer id that the row passed (the address names the route alone)
  const [opened] = await Promise.all([
    page.waitForRequest((request) => request.url().includes('/activity-server/memberInfo/queryMemberInfo')),
    topPage(page).locator('.tag-row', { hasText: chosen[0] }).click(),
  ])
  await waitForRoute(page, DETAIL)
  const chips = topPage(page).locator('.member-detail-label')
  await expect(chips.filter({ hasText: '高血压' })).toHaveCount(1)
  const memberId = new URL(opened.url()).searchParams.get('customerId')
  expect(memberId).toBeTruthy()
  await topPage(page).locator('.member-detail-label--edit').click()
  await waitForRoute(page, 'packageMembers/disTags/index')
  // the labels travel on the page channel, not in the address
  expect(page.url()).not.toContain('disTabsList')
  const ticked = topPage(page).locator('.dis-tag--active')
  await expect(ticked.first()).toBeVisible()
  while ((await ticked.count()) > 0) await ticked.first().click()
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await waitForRoute(page, DETAIL)
  await expect(chips).toHaveText(['编辑'])

  const member = (await (await page.request.get(`/activity-server/memberInfo/queryMemberInfo?customerId=${memberId}`)).json()).data
  const held = (await (await page.request.get(`/activity-server/memberInfo/findMemberLabelByMemberId?memberId=${member.id}&currPage=1&pageSize=1000`)).json()).data
  expect(held.resultData).toEqual([])
})
