// The loads as a clerk feels them over a store's 4G on a slow phone: the cold
// load to a usable login (the application and the bare page, in the same
// run), the second visit, and the sign-in to the home tab drawn; each with the
// requests that went over the wire and their bytes.
import { PROFILE, emulateProfile, installWatcher, trackRequests, waitForQuiet, wireBytes } from './benchNetwork.mjs'

const DEMO_USER = 'demo'
const DEMO_PASSWORD = 'Demo@1234'
const HOME_ROUTE = 'pages/compliance/home/home'
/** A text of the home tab's own, drawn with it. */
const HOME_TEXT = '复诊开方'
const TIMEOUT_MS = 30000

export const LOAD_GOALS = {
  /** cold load to a usable login, against the bare page's */
  coldRatio: 1.2,
  /** requests over the wire before the login is usable */
  coldRequests: 10,
  /** bytes to a quiet network, against the bare page's */
  bytesRatio: 1.5,
  /** requests over the wire before the login is usable, on the second visit */
  secondRequests: 3,
  /** tap on "登录" to the home tab drawn */
  signInMs: 400,
  /** requests over the wire from the tap on "登录" to a quiet network */
  signInRequests: 30,
}

async function profiledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(installWatcher)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await emulateProfile(cdp, PROFILE)
  return { context, page, cdp, tracker: trackRequests(cdp) }
}

/** Starts watching for the first frame with a usable login: the two fields and "登录" drawn on the top page (the bare page has no stack). */
function watchLogin(page) {
  return page.evaluate(() =>
    globalThis.__benchWatch('login', () => {
      const stacked = document.querySelector('[data-top="true"]')
      const top = stacked ?? (document.querySelector('[data-route]') ? null : document)
      if (!top || (stacked && !stacked.getAttribute('data-route')?.endsWith('loginView'))) return false
      const button = [...top.querySelectorAll('button')].find((el) => el.textContent?.trim() === '登录')
      return button && button.getBoundingClientRect().height > 0 && top.querySelector('input[placeholder="请输入用户名"]') && top.querySelector('input[placeholder="请输入密码"]')
    }),
  )
}

async function seen(page, name) {
  const handle = await page.waitForFunction((key) => globalThis.__benchSeen[key], name, { timeout: TIMEOUT_MS })
  return handle.jsonValue()
}

/** Loads the address and answers the time to a usable login (ms from navigation start) and the requests sent before it. */
async function loadToLogin(page, tracker, url) {
  const mark = tracker.mark()
  await page.goto(url, { waitUntil: 'commit' })
  await watchLogin(page)
  const at = await seen(page, 'login')
  const origin = await page.evaluate(() => performance.timeOrigin)
  const before = tracker.since(mark).filter((entry) => entry.wall <= origin + at)
  return { ms: at, requests: before.length, mark }
}

/** Cold loads (a fresh browser profile each), then a second visit in the same profile. */
export async function loadFigures(browser, url, runs) {
  const cold = []
  const second = []
  for (let i = 0; i < runs; i += 1) {
    const { context, page, tracker } = await profiledPage(browser)
    try {
      const first = await loadToLogin(page, tracker, url)
      await waitForQuiet(tracker, first.mark)
      const all = tracker.since(first.mark)
      cold.push({ ...first, quietRequests: all.length, quietBytes: wireBytes(all) })
      const again = await loadToLogin(page, tracker, url)
      await waitForQuiet(tracker, again.mark)
      second.push({ ...again, quietRequests: tracker.since(again.mark).length })
    } finally {
      await context.close()
    }
  }
  return { cold, second }
}

/** Signs in on a loaded login (the network quiet) and answers the time from the tap on "登录" to the home tab drawn, with the requests. */
export async function signInFigures(browser, url, runs) {
  const results = []
  for (let i = 0; i < runs; i += 1) {
    await fetch(new URL('__standin/reset', url), { method: 'POST' })
    const { context, page, tracker } = await profiledPage(browser)
    try {
      const load = await loadToLogin(page, tracker, url)
      const top = page.locator('[data-top="true"]')
      // the clerk taps the field before typing (what the login's first touch fetches is counted with the load)
      await top.getByPlaceholder('请输入用户名').click()
      await top.getByPlaceholder('请输入用户名').fill(DEMO_USER)
      await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      await top.getByRole('checkbox').check()
      await waitForQuiet(tracker, load.mark)
      const mark = tracker.mark()
      await page.evaluate(
        ({ route, text }) =>
          globalThis.__benchWatch('home', () => {
            const top = document.querySelector('[data-top="true"]')
            return top?.getAttribute('data-route') === route && top.textContent?.includes(text)
          }),
        { route: HOME_ROUTE, text: HOME_TEXT },
      )
      await top.getByRole('button', { name: '登录', exact: true }).click()
      const drawn = await seen(page, 'home')
      const { tapAt, origin } = await page.evaluate(() => ({ tapAt: globalThis.__benchTapAt, origin: performance.timeOrigin }))
      const before = tracker.since(mark).filter((entry) => entry.wall <= origin + drawn).length
      await waitForQuiet(tracker, mark)
      const all = tracker.since(mark)
      results.push({ ms: drawn - tapAt, requests: before, quietRequests: all.length, quietBytes: wireBytes(all) })
    } finally {
      await context.close()
    }
  }
  return results
}
