// Answers the clerk must never read as "nothing": the member pages against a
// service that answers an error page, an empty body, null, a payload of the
// wrong shape, HTTP 500 or nothing at all. A paged list (my members) shows
// its failure with "重试" and comes back with the seed's members once the
// service answers again; a record (the member) says why; one unreadable row
// (a label, a sale) costs the clerk that row only.
// The production build in Chromium against the stand-in, signed in as the
// demo clerk, whose recruits include 张建国 (13905710001).
import type { Page, Route } from '@playwright/test'
import { expect, openTab, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'

const MY_MEMBER = 'packageMembers/myMember/index'
const DETAIL = 'packageMembers/memberDetail/memberDetail'
const PUSH = 'packageMembers/pushDoctor/pushDoctor'
const NETWORK = '网络出错'
const SHAPE = '服务异常，请稍后重试'

type Fault = (route: Route) => Promise<void>

const json = (body: unknown, status = 200): Fault => (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })
const text = (body: string): Fault => (route) => route.fulfill({ status: 200, contentType: 'text/html', body })

const FAULTS: [string, Fault, string][] = [
  ['an HTML page', text('<html><body>502 Bad Gateway</body></html>'), NETWORK],
  ['an empty body', text(''), NETWORK],
  ['null', json(null), NETWORK],
  ['a list as the body', json([{ code: 200, data: { resultData: [], totalRecord: 0 } }]), NETWORK],
  ['HTTP 500', json({ code: 200, data: { resultData: [], totalRecord: 0 } }, 500), NETWORK],
  ['no answer', (route) => route.abort('failed'), NETWORK],
  ['data null', json({ code: 200, msg: 'success', data: null }), SHAPE],
  ['a list as data', json({ code: 200, msg: 'success', data: [{ memberName: '张建国' }] }), SHAPE],
  ['a text as data', json({ code: 200, msg: 'success', data: 'ok' }), SHAPE],
  ['a page whose rows are null', json({ code: 200, msg: 'success', data: { resultData: null, totalRecord: 18 } }), SHAPE],
]

async function openMyMembers(page: Page): Promise<void> {
  await signInAtHome(page)
  await openTab(page, '会员')
  await topPage(page).getByText('我的会员', { exact: true }).click()
  await waitForRoute(page, MY_MEMBER)
}

test('my members: every bad answer is a failure that says why with 重试, never an empty list', async ({ page }) => {
  let fault: Fault | null = FAULTS[0][1]
  let asked = 0
  await page.route('**/system-user/sysUserInfo/promotionMember**', (route) => {
    asked++
    return fault ? fault(route) : route.fallback()
  })
  await openMyMembers(page)
  const directory = topPage(page)
  const failed = directory.locator('.member-directory-failed')
  for (const [index, [name, answer, message]] of FAULTS.entries()) {
    if (index > 0) {
      // "重试" asks again, and meets the next bad answer
      fault = answer
      const before = asked
      await failed.getByRole('button', { name: '重试' }).click()
      await expect.poll(() => asked, name).toBeGreaterThan(before)
    }
    await expect(failed, name).toContainText(message)
    await expect(directory.locator('.member-directory-title'), name).toHaveText('我的会员(0)')
    await expect(directory.locator('.member-directory-empty'), name).toHaveCount(0)
  }
  fault = null
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(directory.locator('.member-directory-title')).toHaveText('我的会员(18)')
  await expect(directory.locator('.member-row').first()).toContainText('张建国')
})

test('member detail: a member record of the wrong shape says so; one unreadable label or sale leaves the rest', async ({ page }) => {
  await openMyMembers(page)
  // one null label and one null sale among the real ones
  await page.route('**/activity-server/memberInfo/findMemberLabelByMemberId**', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: { resultData: unknown[] } }
    body.data.resultData = [null, ...body.data.resultData]
    await route.fulfill({ response: answer, json: body })
  })
  await page.route('**/erp-report/report/pipeline/findMemberPipeline**', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: { list: unknown[] } }
    body.data.list = [...body.data.list.slice(0, 1), null, ...body.data.list.slice(1)]
    await route.fulfill({ response: answer, json: body })
  })
  await topPage(page).locator('.member-row', { hasText: '张建国' }).click()
  await waitForRoute(page, DETAIL)
  const detail = topPage(page)
  await expect(detail.locator('.member-detail-name')).toContainText('张建国男')
  await expect(detail.locator('.member-detail-label').first()).not.toHaveText('编辑')
  await expect(detail.locator('.member-detail-label').last()).toHaveText('编辑')
  await expect(detail.locator('.order-cell')).toHaveCount(10)
  await expect(detail.locator('.order-cell').first()).toContainText('￥')

  // shown again with a member record that is no record: said, and the page keeps what it showed
  await page.route('**/activity-server/memberInfo/queryMemberInfo**', json({ code: 200, msg: 'success', data: [] }))
  await detail.locator('.member-detail-actions').getByRole('button', { name: '推荐医生' }).click()
  await waitForRoute(page, PUSH)
  await page.goBack()
  await waitForRoute(page, DETAIL)
  await expect(toast(page)).toHaveText(SHAPE)
  await expect(detail.locator('.member-detail-name')).toContainText('张建国男')
})
