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

// Calls a navigation of the page stack that the application renders (found
// from the mounted application), for a page whose own opener is not built.
const STACK_NAVIGATION = `(method, url) => {
  const root = document.querySelector('[data-v-app]')
  const seen = new Set()
  const find = (vnode) => {
    if (!vnode || typeof vnode !== 'object' || seen.has(vnode)) return null
    seen.add(vnode)
    const component = vnode.component
    if (component) {
      for (const key of Object.getOwnPropertySymbols(component.provides || {})) {
        if (key.description === 'page-stack') return component.provides[key]
      }
      const inner = find(component.subTree)
      if (inner) return inner
    }
    if (Array.isArray(vnode.children)) for (const child of vnode.children) {
      const inner = find(child)
      if (inner) return inner
    }
    return null
  }
  const view = find(root && root._vnode)
  if (!view) throw new Error('no page stack')
  return view[method]({ url })
}`

/** Opens `url` (a route with its query) through the application's page stack, in place of every open page. */
export async function openThroughStack(page: Page, url: string, method: 'reLaunch' | 'switchTab' = 'reLaunch'): Promise<void> {
  await page.evaluate(`(${STACK_NAVIGATION})(${JSON.stringify(method)}, ${JSON.stringify(url)})`)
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

/**
 * The notice (toast) on screen, if any: the kit's toast, or the plain line that
 * stands in for it while the notices' own code has not arrived (offline before
 * the first notice of the session).
 */
export function toast(page: Page): Locator {
  return page.locator('.van-toast, .lc-bare-notice').filter({ visible: true })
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

/** Signs in and waits for the home page. */
export async function signInAtHome(page: Page, userName = 'demo'): Promise<void> {
  await signIn(page, userName)
  await waitForRoute(page, HOME_ROUTE)
}

/** Taps the tab bar's tab of this label; with `route`, waits for the tab's page. */
export async function openTab(page: Page, label: string, route?: string): Promise<void> {
  await page.locator('.lc-tab-bar__item', { hasText: label }).click()
  if (route !== undefined) await waitForRoute(page, route)
}

// ---------------------------------------------------------------------------
// The western request road

export const KIND_ROUTE = 'pages/compliance/healthinsurCate/healthinsurCate'
export const DRUGS_ROUTE = 'pages/compliance/selectDrugs/selectDrugs'
export const SEARCH_DRUGS_ROUTE = 'pages/compliance/searchDrugs/searchDrugs'
export const REQUEST_FORM_ROUTE = 'pages/compliance/drugUser/drugUser'

/** A drug of the seed, found on the drug search by part of its name. */
export interface DrugSearch {
  word: string
  name: string
}

/** 硝苯地平控释片: an ordinary insured western drug of the seed. */
export const PLAIN_DRUG: DrugSearch = { word: '硝苯', name: '硝苯地平控释片' }

/** Signs in (no session yet) and goes from the home page through "复诊开方" and "西药,中成药" to the drug list. */
export async function openDrugList(page: Page, userName = 'demo'): Promise<void> {
  await signInAtHome(page, userName)
  await topPage(page).getByText('复诊开方', { exact: true }).first().click()
  await waitForRoute(page, KIND_ROUTE)
  await topPage(page).getByText('西药,中成药', { exact: true }).click()
  await waitForRoute(page, DRUGS_ROUTE)
}

/** On the drug list: finds a drug on the drug search and puts it on the list. */
export async function searchDrug(page: Page, { word, name }: DrugSearch): Promise<void> {
  await topPage(page).getByText('使用“国药准字”搜索更准确').click()
  await waitForRoute(page, SEARCH_DRUGS_ROUTE)
  await topPage(page).getByPlaceholder('使用“国药准字”搜索更准确').fill(word)
  await topPage(page).locator('.word-row', { hasText: name }).click()
  await topPage(page).locator('.result-row', { hasText: name }).first().click()
  await waitForRoute(page, DRUGS_ROUTE)
}

/** The drug list, one drug added by search, and "下一步": the western request form is on top. */
export async function openWesternRequestForm(page: Page, drug: DrugSearch = PLAIN_DRUG, userName = 'demo'): Promise<void> {
  await openDrugList(page, userName)
  await searchDrug(page, drug)
  await expect(topPage(page).locator('.select-drugs-total')).toHaveText('共计：1件')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitForRoute(page, REQUEST_FORM_ROUTE)
}

// ---------------------------------------------------------------------------
// The western request form

/** In the chat's free input: "更多", then "发送图片" with the photo picked from the album. */
export async function sendChatPhoto(page: Page, photo: typeof PHOTO = PHOTO): Promise<void> {
  const chat = topPage(page)
  await chat.getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '发送图片' }).click()
  await (await chooser).setFiles(photo)
}

export const DESCRIBE_ROUTE = 'pages/myInquiry/describe/index'

/** Signs the clerk in and opens a video consultation with the doctor (快速问诊 → 视频问诊 → 问医生): the condition description is on top. */
export async function openVideoConsultation(page: Page, doctor = '陈思远', userName = 'demo'): Promise<void> {
  await signInAtHome(page, userName)
  await topPage(page).getByText('快速问诊', { exact: true }).first().click()
  await topPage(page).getByText('视频问诊', { exact: true }).click()
  await topPage(page)
    .locator('.doctor-card')
    .filter({ has: page.locator('.doctor-card-name', { hasText: doctor }) })
    .getByRole('button', { name: '问医生' })
    .click()
  await waitForRoute(page, DESCRIBE_ROUTE)
}

export const PATIENTS_ROUTE = 'pages/compliance/patientlist/patientlist'

/** A 1×1 PNG: the case photo picked from the album. */
export const PHOTO = {
  name: 'case.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
}

/** "请选择用药人" and a tap on the patient's row of the list. */
export async function pickPatient(page: Page, maskedName: string): Promise<void> {
  await topPage(page).getByText('请选择用药人').click()
  await waitForRoute(page, PATIENTS_ROUTE)
  await topPage(page).locator('.patient-row-info', { hasText: maskedName }).first().click()
  await waitForRoute(page, REQUEST_FORM_ROUTE)
  await expect(topPage(page).locator('.patient-chosen-name')).toHaveText(maskedName)
}

/** "+添加", a search in the pop-up and a tap on the symptom found. */
export async function pickSymptom(page: Page, symptom: string): Promise<void> {
  await topPage(page).getByText('+添加').click()
  const popup = page.locator('.search-popup').filter({ visible: true })
  await expect(popup.locator('.search-popup-title')).toHaveText('添加症状描述')
  await popup.getByPlaceholder('搜索症状').fill(symptom)
  await popup.locator('.search-popup-row', { hasText: symptom }).first().click()
  await expect(popup).toBeHidden()
}

export async function attachPhoto(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '上传图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText('从手机相册选择').click()
  await (await chooser).setFiles(PHOTO)
  await expect(topPage(page).locator('.image-tile-img')).toHaveCount(1)
}

// ---------------------------------------------------------------------------
// What the clerk reads

import { readFileSync } from 'node:fs'

/**
 * Words that a page shows only when it printed a value it failed to read: an
 * absent field, a sum of no numbers, an object, a date of no day.
 */
const UNREAD_VALUE = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]|Invalid Date/

/** What an element shows: its text, and the values in its fields. */
interface ShownText {
  innerText: string
  querySelectorAll(selector: string): ArrayLike<{ value: string }>
}

/**
 * Fails when what `where` shows (the page on top of the stack unless told), its
 * text and the values in its fields, holds a value that was never read.
 */
export async function expectReadable(page: Page, where: Locator = topPage(page)): Promise<void> {
  const text = await where.evaluate((node) => {
    const shown = node as unknown as ShownText
    const values = Array.from(shown.querySelectorAll('input, textarea'), (field) => field.value)
    return [shown.innerText, ...values].join('\n')
  })
  const found = UNREAD_VALUE.exec(text)
  expect(found?.[0], `the page shows "${found?.[0]}" in: ${found ? text.slice(Math.max(0, found.index - 60), found.index + 60) : ''}`).toBeUndefined()
}

/**
 * A seed file of the stand-in (`standin/data/<name>.json`) as the stand-in reads
 * it at each reset: what the pages must show is worked out from it.
 */
export function seedFile<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../standin/data/${name}.json`, import.meta.url), 'utf8')) as T
}

/** What the tests read of a picture in the page. */
interface ShownImage {
  complete: boolean
  naturalWidth: number
  currentSrc: string
}

/** Fails unless every picture in `where` has arrived and can be drawn (none broken, none still on its way). */
export async function expectPicturesShown(where: Locator): Promise<void> {
  const pictures = where.locator('img')
  await expect(pictures.first()).toBeAttached()
  await expect
    .poll(
      () => pictures.evaluateAll((images) => images.map((node) => node as unknown as ShownImage).filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.currentSrc)),
      { message: 'every picture is shown' },
    )
    .toEqual([])
}

/** `text` as a regular expression that matches it literally. */
export function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
