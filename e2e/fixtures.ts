// The test of every end-to-end test file: a fresh stand-in seed (and no sessions)
// before each test, and helpers that read the page stack.
import { test as base, expect, type Locator, type Page } from '@playwright/test'

export const test = base.extend<{ freshSeed: void }>({
  freshSeed: [
    async ({ request, baseURL }, use) => {
      const answer = await request.post(new URL('__standin/reset', baseURL).href)
      expect(answer.ok(), 'the stand-in resets its seed').toBe(true)
      await use()
    },
    { auto: true },
  ],
})

export { expect }

/** The route of the page on top of the stack, or null when there is none. */
export async function topRoute(page: Page): Promise<string | null> {
  const top = page.locator('[data-top="true"]')
  return (await top.count()) === 0 ? null : top.getAttribute('data-route')
}

/** Waits until the page on top of the stack is `route`. */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => topRoute(page), { message: `the top page becomes ${route}`, timeout }).toBe(route)
}

// ---------------------------------------------------------------------------
// Session helpers

export const LAUNCH_ROUTE = 'pages/login/launch'
export const LOGIN_ROUTE = 'pages-Usercenter/Packages/pages/loginView/loginView'
export const BIND_STORE_ROUTE = 'pages-Usercenter/Packages/pages/bindStore/bindStore'
export const HOME_ROUTE = 'pages/compliance/home/home'

/** The password of every demo account of the stand-in. */
export const DEMO_PASSWORD = 'Demo@1234'

/** The page on top of the stack (the pages below stay mounted, with fields of the same placeholders). */
export function topPage(page: Page): Locator {
  return page.locator('[data-top="true"]')
}

/** The notice (toast) on screen, if any. */
export function toast(page: Page): Locator {
  return page.locator('.van-toast').filter({ visible: true })
}

/** A call of the application to a service (a fetch), as it left the browser. */
export interface ServiceCall {
  method: string
  /** The path of the address, without the query. */
  path: string
  /** The JSON body, or undefined. */
  body: unknown
}

/** Collects every service call the page makes from now on. */
export function recordServiceCalls(page: Page): ServiceCall[] {
  const calls: ServiceCall[] = []
  page.on('request', (request) => {
    if (request.resourceType() !== 'fetch' && request.resourceType() !== 'xhr') return
    let body: unknown
    try {
      body = request.postDataJSON() ?? undefined
    } catch {
      body = request.postData() ?? undefined
    }
    calls.push({ method: request.method(), path: new URL(request.url()).pathname, body })
  })
  return calls
}

// Runs in the page before its own scripts. Kept as text: the end-to-end files
// are type-checked for Node, without the browser's library.
const ROUTE_RECORDER = `(() => {
  const seen = []
  Object.defineProperty(window, '__e2eRoutesSeen', { value: seen })
  const note = (el) => {
    const route = el.getAttribute('data-route')
    if (route && !seen.includes(route)) seen.push(route)
  }
  // from the records, so that a page that came and went at once still counts
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') note(record.target)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        if (node.hasAttribute('data-route')) note(node)
        for (const el of node.querySelectorAll('[data-route]')) note(el)
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route'] })
})()`

/**
 * Records, for every document the page loads from now on (a reload starts a
 * new record), each route that a page of the stack shows, in the order the
 * routes first appear. Read it with `routesSeen`.
 */
export async function recordRoutes(page: Page): Promise<void> {
  await page.addInitScript({ content: ROUTE_RECORDER })
}

/** The routes recorded by `recordRoutes` since the current document loaded. */
export function routesSeen(page: Page): Promise<string[]> {
  return page.evaluate<string[]>('[...(window.__e2eRoutesSeen ?? [])]')
}

/** The application's local storage: key → stored text. */
export async function localStorageOf(page: Page): Promise<Record<string, string>> {
  const origin = new URL(page.url()).origin
  const { origins } = await page.context().storageState()
  const entries = origins.find((o) => o.origin === origin)?.localStorage ?? []
  return Object.fromEntries(entries.map(({ name, value }) => [name, value]))
}

/** On the login page: types the name and the password and, unless told otherwise, ticks the agreement. */
export async function fillLoginForm(page: Page, userName: string, password: string, agree = true): Promise<void> {
  const top = topPage(page)
  await top.getByPlaceholder('请输入用户名').fill(userName)
  await top.getByPlaceholder('请输入密码').fill(password)
  if (agree) await top.getByRole('checkbox').check()
}

/** Opens the application, which has no session yet, and signs in at the login page; waits for nothing after the tap. */
export async function signIn(page: Page, userName: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, LOGIN_ROUTE)
  await fillLoginForm(page, userName, password)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
}
