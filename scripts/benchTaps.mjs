// Tap to real content: the walk a clerk makes after signing in, each page
// reached by the real tap on its real opener with a seeded record, over a
// store's 4G on a slow phone. The clock runs from the tap (the event's own
// time) to the first frame in which the page's rows or fields from the
// stand-in are drawn. The waits the pages keep on purpose (the home entries'
// debounce, the lists' delay before their first load) are printed apart, and
// the rest is compared with the page's floor: one round trip per request that
// has to wait for the one before it, plus a frame.
import { PROFILE, FRAME_MS, emulateProfile, installWatcher, trackRequests, waitForQuiet } from './benchNetwork.mjs'

const DEMO_USER = 'demo'
const DEMO_PASSWORD = 'Demo@1234'
const HOME_ROUTE = 'pages/compliance/home/home'
const LOGIN_ROUTE = 'pages-Usercenter/Packages/pages/loginView/loginView'
const TIMEOUT_MS = 30000
/** The clerk looks at a page this long before the next tap. */
const GLANCE_MS = 1000

export const TAP_GOALS = { warm: 3, cold: 5 }

const HOME_DEBOUNCE = { name: 'home entry debounce', ms: 500 }
const LIST_DELAY = { name: 'list delay', ms: 500 }

const homeEntry = (text) => (top) => top.locator('.home-serve-cell').filter({ has: top.page().getByText(text, { exact: true }) })
const tab = (text) => (page) => page.locator('.lc-tab-bar__item', { hasText: text })
const mineCell = (text) => (top) => top.locator('.mine-grid-cell', { hasText: text })

/**
 * The walk, in the clerk's order: each step is tapped from where the step
 * before it left the clerk (`from`: what is tapped first to get there, when it
 * is not the page the step before opened). `shows` are the stand-in's texts
 * that the page draws (selector and text, every one of them); `rounds` the
 * requests of the page that wait one for another (the floor); `waits` the
 * waits the page keeps on purpose; `direct` the page's address with the
 * seeded record, for opens that do not go through the opener (the working day
 * of the memory figure).
 */
export const TAP_WALK = [
  {
    name: 'consultation orders',
    tap: homeEntry('问诊订单'),
    route: 'pages/myInquiry/inquiryList/inquiryList',
    direct: '/pages/myInquiry/inquiryList/inquiryList',
    shows: [['.order-row-patient', '张建国 男 56岁']],
    waits: [HOME_DEBOUNCE, LIST_DELAY],
    // the entry's freeze check, the list
    rounds: 2,
  },
  {
    name: 'chat of a consultation',
    tap: (top) => top.getByRole('button', { name: '继续咨询' }),
    route: 'pages/myInquiry/chatimly/chatimly',
    direct: '/pages/myInquiry/chatimly/chatimly?docId=90001&patientCode=P0001&inquiryCode=WZ202501060003&sex=1&prescriptionId=&storeStatus=&state=2',
    shows: [['.chat-row', '血压偏高两周']],
    waits: [],
    // the doctor, the patient, the history
    rounds: 3,
  },
  {
    name: 'prescription list',
    from: [{ back: 2 }],
    tap: homeEntry('用药建议'),
    route: 'pages/compliance/prescriList/prescriList',
    direct: '/pages/compliance/prescriList/prescriList',
    shows: [['.prescription-row-name', '李秀兰']],
    waits: [HOME_DEBOUNCE, LIST_DELAY],
    // the entry's freeze check, the list
    rounds: 2,
  },
  {
    name: 'prescription sheet',
    tap: (top) => top.locator('.prescription-row-main').first(),
    route: 'pages/compliance/prescriptionInfo/prescriptionInfo',
    direct: '/pages/compliance/prescriptionInfo/prescriptionInfo?prescriptionId=CF202501060002&Jumpstatus=mypreInfo',
    shows: [['.prescription-patient', '李秀兰'], ['.prescription-drug-name', '']],
    waits: [],
    // the prescription
    rounds: 1,
  },
  {
    name: 'member list',
    from: [{ back: 2 }, { tab: '会员' }],
    tap: (top) => top.locator('.member-nav-link', { hasText: '我的会员' }),
    route: 'packageMembers/myMember/index',
    direct: '/packageMembers/myMember/index',
    shows: [['.member-row', '张建国']],
    waits: [],
    // the list
    rounds: 1,
  },
  {
    name: 'member detail',
    tap: (top) => top.locator('.member-row', { hasText: '张建国' }).first(),
    route: 'packageMembers/memberDetail/memberDetail',
    direct: '/packageMembers/memberDetail/memberDetail?customerId=C001',
    shows: [['.member-detail-name', '张建国'], ['.member-detail-card-value', '13']],
    waits: [],
    // the member, the shop's member id, the cards
    rounds: 3,
  },
  {
    name: 'mine tab',
    from: [{ back: 2 }, { tab: '首页' }],
    tapPage: tab('我的'),
    back: { tab: '首页' },
    route: 'pages/mine/index/index',
    direct: '/pages/mine/index/index',
    tab: true,
    shows: [['.mine-coin-pond', '岚川池：128600']],
    waits: [],
    // the clock-ins, the balance, the pool: one after another
    rounds: 3,
  },
  {
    name: 'stock order list',
    tap: mineCell('订单管理'),
    route: 'pages/allocation/orderManger/orderManger',
    direct: '/pages/allocation/orderManger/orderManger',
    shows: [['.order-card-code', 'CG20241212025']],
    waits: [],
    // the orders
    rounds: 1,
  },
  {
    name: 'invoice list',
    from: [{ back: 1 }],
    tap: mineCell('开具发票'),
    route: 'pages/compliance/invoiceManage/invoiceManage',
    direct: '/pages/compliance/invoiceManage/invoiceManage',
    shows: [['.history-row-company', '有限公司']],
    waits: [],
    // the invoices
    rounds: 1,
  },
]

/** One round trip of the profile for every request that waits for the one before it, and a frame. */
export const floorMs = (step) => step.rounds * PROFILE.rttMs + FRAME_MS

/** The waits a step keeps on purpose, in ms. */
export const waitedMs = (step) => step.waits.reduce((sum, wait) => sum + wait.ms, 0)

const topOf = (page) => page.locator('[data-top="true"]')

async function waitForTop(page, route) {
  await page.waitForSelector(`[data-top="true"][data-route="${route}"]`, { timeout: TIMEOUT_MS })
}

async function move(page, action) {
  if (action.tab) {
    await tab(action.tab)(page).click()
    return
  }
  for (let i = 0; i < action.back; i += 1) {
    const before = await topOf(page).getAttribute('data-route')
    await page.evaluate(() => globalThis.__lcBenchRouter.navigateBack())
    await page.waitForFunction((route) => document.querySelector('[data-top="true"]')?.getAttribute('data-route') !== route, before, { timeout: TIMEOUT_MS })
  }
}

/** The opener of a step on the current page. */
const opener = (page, step) => (step.tapPage ? step.tapPage(page) : step.tap(topOf(page)))

/**
 * The longest chain of requests in which each started after the one before it
 * had ended: what the open waited for one round trip after another.
 */
function chainLength(entries) {
  const done = entries.filter((entry) => entry.end !== null)
  const sorted = [...entries].sort((a, b) => a.start - b.start)
  const depth = new Map()
  for (const entry of sorted) {
    const before = done.filter((other) => other !== entry && other.end <= entry.start)
    depth.set(entry, 1 + Math.max(0, ...before.map((other) => depth.get(other) ?? 0)))
  }
  return Math.max(0, ...depth.values())
}

/** Taps the step's opener and answers the time to its content drawn, and the requests of the open. */
async function tapOpen(page, tracker, step) {
  const target = opener(page, step)
  await target.waitFor({ timeout: TIMEOUT_MS })
  await page.waitForTimeout(GLANCE_MS)
  await page.evaluate(
    ({ name, route, shows }) =>
      globalThis.__benchWatch(name, () => {
        const top = document.querySelector('[data-top="true"]')
        if (top?.getAttribute('data-route') !== route) return false
        return shows.every(([selector, text]) =>
          [...top.querySelectorAll(selector)].some((el) => el.textContent?.includes(text) && el.getBoundingClientRect().height > 0),
        )
      }),
    { name: step.name, route: step.route, shows: step.shows },
  )
  const mark = tracker.mark()
  await target.click()
  const handle = await page.waitForFunction((key) => globalThis.__benchSeen[key], step.name, { timeout: TIMEOUT_MS })
  const drawn = await handle.jsonValue()
  const { tapAt, origin } = await page.evaluate(() => ({ tapAt: globalThis.__benchTapAt, origin: performance.timeOrigin }))
  const entries = tracker.since(mark).filter((entry) => entry.wall <= origin + drawn)
  return { ms: drawn - tapAt, requests: entries.length, chain: chainLength(entries) }
}

async function signInAtHome(page, tracker, url) {
  const mark = tracker.mark()
  await page.goto(url)
  await waitForTop(page, LOGIN_ROUTE)
  const top = topOf(page)
  await top.getByPlaceholder('请输入用户名').fill(DEMO_USER)
  await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await top.getByRole('checkbox').check()
  await top.getByRole('button', { name: '登录', exact: true }).click()
  await waitForTop(page, HOME_ROUTE)
  await waitForQuiet(tracker, mark)
}

/**
 * `runs` walks, each in a fresh browser profile after a fresh sign-in: every
 * page is opened once cold (its first open after the sign-in), then closed
 * and opened again warm. Answers, per step, the cold and the warm opens.
 */
export async function tapFigures(browser, url, runs, walk = TAP_WALK) {
  const figures = walk.map((step) => ({ step, cold: [], warm: [] }))
  for (let run = 0; run < runs; run += 1) {
    await fetch(new URL('__standin/reset', url), { method: 'POST' })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      await context.addInitScript(installWatcher)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await emulateProfile(cdp, PROFILE)
      const tracker = trackRequests(cdp)
      await signInAtHome(page, tracker, url)
      for (const figure of figures) {
        const { step } = figure
        try {
          for (const action of step.from ?? []) await move(page, action)
          figure.cold.push(await tapOpen(page, tracker, step))
          await move(page, step.back ?? { back: 1 })
          figure.warm.push(await tapOpen(page, tracker, step))
        } catch (error) {
          const top = await topOf(page).getAttribute('data-route', { timeout: 1000 }).catch(() => '?')
          const notice = await page.locator('.van-toast').filter({ visible: true }).allTextContents().catch(() => [])
          throw new Error(`tap walk, ${step.name} (on ${top}${notice.length ? `, showing "${notice.join(' ')}"` : ''}): ${error.message.split('\n')[0]}`, { cause: error })
        }
      }
    } finally {
      await context.close()
    }
  }
  return figures
}
