// Answers the clerk must never read as "nothing": the member pages against a
// service that answers an error page, an empty body, null, a payload of the
// wrong shape, HTTP 500 or nothing at all. A paged list (my members) shows
// its failure with "重试" and comes back with the seed's members once the
// service answers again; a record (the member) says why; one unreadable row
// (a label, a sale) costs the clerk that row only.
// The production build in Chromium against the stand-in, signed in as the
// demo clerk, whose recruits include 张建国 (13905710001).
import type { Page, Route } from '@playwright/test'
import { HOME_ROUTE, LOGIN_ROUTE as LOGIN, expect, openTab, seedFile, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'
import { cardText, dashboardFigures } from './business-figures'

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

// ---------------------------------------------------------------------------
// A sample of record, list and paged answers of other pages against the same
// table: each bad answer is told (the list's failure with 重试, or the notice of
// a record), never an empty list; the page throws nothing; a good answer brings
// the real figures back; HTTP 401 signs the clerk out with a word.

const SIGNED_OUT = '登录已失效，请重新登录'

interface Case {
  name: string
  fault: Fault
  message: string
}

/**
 * The wrong-shape table for one endpoint. `good` is a sound payload of it, `rows`
 * the key of its rows when it pages. Where nothing answered is a real answer
 * (no coin account yet, a store without figures), `data` null is no fault.
 */
function casesFor(good: unknown, { rows, nothingIsReal = false }: { rows?: string; nothingIsReal?: boolean } = {}): Case[] {
  const envelope = (data: unknown) => ({ code: 200, msg: 'success', data })
  const cases: Case[] = [
    { name: 'an HTML page', fault: text('<html><body>502 Bad Gateway</body></html>'), message: NETWORK },
    { name: 'an empty body', fault: text(''), message: NETWORK },
    { name: 'null', fault: json(null), message: NETWORK },
    { name: 'a list as the body', fault: json([envelope(good)]), message: NETWORK },
    { name: 'HTTP 500', fault: json(envelope(good), 500), message: NETWORK },
    { name: 'a time-out', fault: (route) => route.abort('timedout'), message: NETWORK },
    { name: 'offline', fault: (route) => route.abort('internetdisconnected'), message: NETWORK },
    { name: 'a list as data', fault: json(envelope([good])), message: SHAPE },
    { name: 'a text as data', fault: json(envelope('ok')), message: SHAPE },
    {
      name: rows ? 'a page whose rows are null' : 'a list of null as data',
      fault: json(envelope(rows ? { ...(good as object), [rows]: null } : [null])),
      message: SHAPE,
    },
  ]
  if (!nothingIsReal) cases.push({ name: 'data null', fault: json(envelope(null)), message: SHAPE })
  return cases
}

interface Sample {
  name: string
  /** The service's address, as a route pattern. */
  url: string
  good: unknown
  rows?: string
  nothingIsReal?: boolean
  /** Signs in and opens the page; its first load meets the first bad answer. */
  open(page: Page): Promise<void>
  /** Asks again (重试, or the page shown again). */
  again(page: Page): Promise<void>
  /** Asks again once the page reads well (no 重试 then); by default as `again`. */
  anew?(page: Page): Promise<void>
  /** What the clerk reads while the answer is bad, besides the message. */
  expectFailed(page: Page, message: string, name: string): Promise<void>
  /** What the clerk reads once the service answers well. */
  expectGood(page: Page): Promise<void>
}

/** A paged list of the stock pages: its failure with 重试, no rows and no empty state. */
function pagedFailure(row: string) {
  return async (page: Page, message: string, name: string) => {
    const failed = topPage(page).locator('.paged-scroll-failed')
    await expect(failed, name).toContainText(message)
    await expect(topPage(page).locator(row), name).toHaveCount(0)
    await expect(topPage(page).locator('.van-empty'), name).toHaveCount(0)
  }
}

async function tapRetry(page: Page): Promise<void> {
  await topPage(page).locator('.paged-scroll-failed').getByRole('button', { name: '重试' }).click()
}

/** A record's failure is the notice; the next case waits until it has gone. */
async function noticeFailure(page: Page, message: string, name: string): Promise<void> {
  await expect(toast(page), name).toHaveText(message)
  await expect(toast(page), name).toBeHidden({ timeout: 5_000 })
}

async function openCatalogue(page: Page): Promise<void> {
  await signInAtHome(page)
  await topPage(page).getByText('药品列表', { exact: true }).first().click()
  await waitForRoute(page, 'packageMembers/drugList/index')
}

async function openFromMine(page: Page, cell: string, route: string): Promise<void> {
  await signInAtHome(page)
  await openTab(page, '我的', MINE_TAB)
  await topPage(page).locator('.mine-grid-cell', { hasText: cell }).click()
  await waitForRoute(page, route)
}

/** Back to the mine tab and the cell again, which opens the page anew. */
function fromMineAgain(cell: string) {
  return async (page: Page) => {
    await page.goBack()
    await waitForRoute(page, MINE_TAB)
    await topPage(page).locator('.mine-grid-cell', { hasText: cell }).click()
  }
}

/** Away to the home tab and back, which loads the tab again. */
async function backToTab(page: Page, label: string): Promise<void> {
  await openTab(page, '首页', 'pages/compliance/home/home')
  await openTab(page, label)
}

const MINE_TAB = 'pages/mine/index/index'
const MEMBER_TAB = 'pages/compliance/member/member'
const INVOICE_SEED = seedFile<{ invoices: { organId: string; companyName: string }[] }>('invoices')
const OWN_INVOICES = INVOICE_SEED.invoices.filter((invoice) => invoice.organId === '1001')
const COINS_SEED = seedFile<{ accounts: { customerId: string; organId: string; balance: number }[] }>('coins')
const DEMO_BALANCE = COINS_SEED.accounts.find((row) => row.customerId === '50001' && row.organId === '1001')?.balance

const SAMPLES: Sample[] = [
  {
    name: 'the invoice history (a paged list)',
    url: '**/erp-stock/app/findHistory',
    good: { list: [], totalCount: 0 },
    rows: 'list',
    open: (page) => openFromMine(page, '开具发票', 'pages/compliance/invoiceManage/invoiceManage'),
    again: tapRetry,
    anew: fromMineAgain('开具发票'),
    expectFailed: pagedFailure('.history-row'),
    async expectGood(page) {
      await expect(topPage(page).locator('.history-row-company').first()).toHaveText(OWN_INVOICES[0].companyName)
    },
  },
  {
    name: 'the purchase-in orders (a stock page)',
    url: '**/erp-stock/orderIn/flow',
    good: { list: [], totalCount: 0 },
    rows: 'list',
    open: (page) => openFromMine(page, '订单管理', 'pages/allocation/orderManger/orderManger'),
    again: tapRetry,
    anew: fromMineAgain('订单管理'),
    expectFailed: pagedFailure('.order-card'),
    async expectGood(page) {
      // the store's latest purchase-in order on top
      await expect(topPage(page).locator('.order-card-code').first()).toHaveText('CG20241212025')
    },
  },
  {
    name: 'the clerk’s coins (a record)',
    url: '**/activity-server/activityUserAccount/queryAccount**',
    good: { balance: 1 },
    nothingIsReal: true,
    async open(page) {
      await signInAtHome(page)
      await openTab(page, '我的', MINE_TAB)
    },
    again: (page) => backToTab(page, '我的'),
    expectFailed: noticeFailure,
    async expectGood(page) {
      await expect(topPage(page).locator('.mine-coin-balance')).toHaveText(String(DEMO_BALANCE))
    },
  },
  {
    name: 'the dashboard figures (a record)',
    url: '**/erp-report/**/achievement',
    good: { saleMoney: 1 },
    nothingIsReal: true,
    async open(page) {
      await signInAtHome(page)
      await openTab(page, '会员', MEMBER_TAB)
    },
    again: (page) => backToTab(page, '会员'),
    expectFailed: noticeFailure,
    async expectGood(page) {
      await expect(topPage(page).locator('.store-info-card', { hasText: '日交易额' }).locator('.store-info-figure')).toHaveText(
        cardText(dashboardFigures('today').saleMoney, 'today'),
      )
    },
  },
  {
    name: 'member detail (a record)',
    url: '**/activity-server/memberInfo/queryMemberInfo**',
    good: { customerId: 'C1', memberName: '张建国' },
    async open(page) {
      await openMyMembers(page)
      await topPage(page).locator('.member-row', { hasText: '张建国' }).click()
      await waitForRoute(page, DETAIL)
    },
    async again(page) {
      await topPage(page).locator('.member-detail-actions').getByRole('button', { name: '推荐医生' }).click()
      await waitForRoute(page, PUSH)
      await page.goBack()
    },
    expectFailed: noticeFailure,
    async expectGood(page) {
      await expect(topPage(page).locator('.member-detail-name')).toContainText('张建国男')
    },
  },
  {
    name: 'the drug catalogue (a paged list)',
    url: '**/medicalCommodity/selCommodityList',
    good: { list: [], totalCount: 0 },
    rows: 'list',
    open: openCatalogue,
    again: (page) => topPage(page).locator('.good-list-failed').getByRole('button', { name: '重试' }).click(),
    async anew(page) {
      // from home again: its first page meets the answer
      await page.goBack()
      await waitForRoute(page, HOME_ROUTE)
      await topPage(page).getByText('药品列表', { exact: true }).first().click()
    },
    async expectFailed(page, message, name) {
      await expect(topPage(page).locator('.good-list-failed'), name).toContainText(message)
      await expect(topPage(page).locator('.good-row'), name).toHaveCount(0)
      await expect(topPage(page).locator('.good-list-empty'), name).toHaveCount(0)
    },
    async expectGood(page) {
      // the first tag's first drug of the seed's catalogue
      await expect(topPage(page).locator('.good-row').first()).toContainText('复方感冒灵颗粒')
    },
  },
]

for (const sample of SAMPLES) {
  test(`${sample.name}: every bad answer is told, nothing crashes, a good answer reads again, HTTP 401 signs out with a word`, async ({ page }) => {
    // a dozen answers in a row, each waited for
    test.setTimeout(120_000)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const cases = casesFor(sample.good, sample)
    let fault: Fault | null = cases[0].fault
    let asked = 0
    await page.route(sample.url, (route) => {
      asked++
      return fault ? fault(route) : route.fallback()
    })
    await sample.open(page)
    for (const [index, { name, fault: next, message }] of cases.entries()) {
      if (index > 0) {
        fault = next
        const before = asked
        await sample.again(page)
        await expect.poll(() => asked, name).toBeGreaterThan(before)
      }
      await sample.expectFailed(page, message, name)
    }
    fault = null
    await sample.again(page)
    await sample.expectGood(page)

    fault = json({ code: 200, data: sample.good }, 401)
    await (sample.anew ?? sample.again)(page)
    await waitForRoute(page, LOGIN)
    await expect(toast(page)).toHaveText(SIGNED_OUT)
    expect(errors, 'no page error').toEqual([])
  })
}
