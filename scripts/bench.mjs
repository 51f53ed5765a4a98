// npm run bench: the figures of the performance goals, one a line, each as a
// figure and as a ratio against a bare page of the same stack (Vue, the control
// kit's Button, Field and Toast, Pinia, one lazily loaded route) built and
// measured in the same run, so that runs on noisy machines compare:
//  - the loads over a store's 4G on a slow phone (scripts/benchLoads.mjs): the
//    cold load to a usable login, the second visit and the sign-in to the home
//    tab, with the requests and bytes that went over the wire;
//  - the JavaScript of the first screen (gzip), against its budget: the entry
//    chunk, the start-up module that the entry loads at once (its dynamic
//    imports), the launch and login pages, each with its static imports;
//  - the largest page chunk (gzip); the total JavaScript (gzip);
//  - the time from navigation start to the mark "first-page-rendered" in
//    headless Chromium with 4× CPU throttling, median of 5 cold loads;
//  - page opens at 4× CPU over a fixed walk of pages, signed in against the
//    stand-in: from the call of the page stack to the next drawn frame, median
//    of 5 opens per page (the first open fetches the page's chunk);
//  - the JavaScript heap after 200 opens and closes of the request form and
//    of the chat page, against the heap before them (each after a forced
//    collection): the application's data (a heap snapshot without the code
//    the engine compiles) is the goal; the engine's whole figure is shown too.
//  - the chat page: its JavaScript beyond the first screen (gzip), and the
//    time from the arrival of a 2,000-message history to its last message
//    being visible, at 4× CPU throttling (the western request road leads to
//    the chat page; the history answer is seeded in the browser), median of 3;
//    and from the tap on "去问诊"; then, once the page has settled, a touch
//    fling over the list (the browser's own touch input) that counts the
//    frames that missed their beat: more than one beat (16.67 ms) plus the
//    clock's own jitter, measured on the settled page, after the one before;
//  - the taps to real content (scripts/benchTaps.mjs) and a mixed working day
//    of 400 opens with the heap's data and the DOM's nodes read each quarter.
// Pages of the walk that are not built yet are skipped with a note.
// `npm run bench -- opens chat` (or BENCH_ONLY=opens,chat) runs only the named
// steps (sizes, loads, taps, render, opens, memory, chat); the sizes are always printed.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { ensureChromium, ensureDeps } from './ensure.mjs'
import { build, freePort, root, stagingAppId, startStandin } from './lib.mjs'
import { BARE_OUT_DIR, MARK, buildBare } from './benchBare.mjs'
import { PROFILE, installWatcher } from './benchNetwork.mjs'
import { LOAD_GOALS, loadFigures, signInFigures } from './benchLoads.mjs'
import { TAP_GOALS, TAP_WALK, floorMs, tapFigures, waitedMs } from './benchTaps.mjs'

const OUT_DIR = '.tmp/dist-bench'
const LAUNCH_ROUTE = 'pages/login/launch'
const LOGIN_ROUTE = 'pages-Usercenter/Packages/pages/loginView/loginView'
const HOME_ROUTE = 'pages/compliance/home/home'
const FIRST_SCREEN_PAGES = [LAUNCH_ROUTE, LOGIN_ROUTE]
/** The first screen's budget, as a ratio against the bare page's: the figure reached, kept so that it does not creep up again. */
const FIRST_SCREEN_BUDGET_RATIO = 1.17
/** Where the first screen is to get to. */
const FIRST_SCREEN_GOAL_RATIO = 1.2
const PAGE_OPEN_GOAL_MS = 50
const HEAP_GOAL_RATIO = 1.05
/** Runs of each figure; BENCH_RUNS sets fewer for a quick look (the figures are then rougher). */
const RUNS = Number(process.env.BENCH_RUNS) || 5
const CPU_SLOWDOWN = 4
const MARK_TIMEOUT_MS = 20000
const DEMO_USER = 'demo'
const DEMO_PASSWORD = 'Demo@1234'

/** The fixed walk: each page opened from the home tab and closed again. */
const WALK = [
  { name: 'drug list', route: 'packageMembers/drugList/index' },
  { name: 'search', route: 'pages/compliance/searchDrugs/searchDrugs' },
  { name: 'patient list', route: 'pages/compliance/patientlist/patientlist' },
  { name: 'request form', route: 'pages/compliance/medicationApplication/medicationApplication' },
  { name: 'chat', route: 'pages/myInquiry/chatimly/chatimly' },
  { name: 'prescription sheet', route: 'pages/compliance/prescriptionInfo/prescriptionInfo' },
  { name: 'pending list', route: 'pages/compliance/auditpage/auditpage' },
  { name: 'member detail', route: 'packageMembers/memberDetail/memberDetail' },
  { name: 'stock list', route: 'pages/allocation/remainingInventory/remainingInventory' },
  { name: 'mine tab', route: 'pages/mine/index/index', tab: true },
]
const CHAT_PAGE = 'src/pages/myInquiry/chatimly/chatimly.vue'
const CHAT_JS_GOAL_KB = 30
const CHAT_TIME_GOAL_MS = 150
/** From the tap on "去问诊" to the history's last message visible. */
const CHAT_TAP_GOAL_MS = 400
const CHAT_RUNS = 3
/** The fling: a finger's swipes over the list towards the oldest message, this far and this fast each. */
const FLING = { distancePx: 2400, speedPx: 4000, swipes: 4 }
/** Frames of the settled page whose gaps give the clock's own jitter. */
const IDLE_FRAMES = 120
const FRAME_MS = 16.7
/** At least this share of the scroll's frames within one frame's time: 60 frames a second. */
const SCROLL_GOAL_SHARE = 0.95
const HISTORY_SIZE = 2000
const HISTORY_PATH = '/communication/selectCommunicationRecords'
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
const MEMORY_PAGES = ['request form', 'chat']
const MEMORY_CYCLES = 200
// Opens before the first reading: until then the engine is still compiling the
// pages' code, and the debug list (which keeps the latest 200 failed requests
// since the start, by design) is still filling up with the failures that an
// open without a consultation makes; neither is growth of what a page leaves.
const MEMORY_WARM_UP = 210
/** The working day: opens of the walk's pages with their seeded records, in turn, and the request form; read after each quarter. */
const DAY_OPENS = 400
const DAY_WARM_UP = 50
const DAY_READINGS = 4

const STEPS = ['sizes', 'loads', 'taps', 'render', 'opens', 'memory', 'chat']
const chosen = [...process.argv.slice(2), ...(process.env.BENCH_ONLY ?? '').split(',')].map((step) => step.trim()).filter(Boolean)
const unknown = chosen.filter((step) => !STEPS.includes(step))
if (unknown.length) {
  console.error(`unknown bench steps: ${unknown.join(', ')} (the steps are ${STEPS.join(', ')})`)
  process.exit(2)
}
/** Whether the run measures the given step: every step when none is named. */
const runs = (step) => !chosen.length || chosen.includes(step)

const gzipCache = new Map()

function gzipSize(dir, file) {
  const path = join(root, dir, file)
  if (!gzipCache.has(path)) gzipCache.set(path, gzipSync(readFileSync(path)).length)
  return gzipCache.get(path)
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (value) => `${Math.round(value)} ms`
const isJs = (file) => /\.m?js$/.test(file)
const ratio = (value, base) => (base ? `${(value / base).toFixed(2)}×` : 'n/a')

/** The JavaScript files of the given manifest keys and everything they import statically. */
function staticClosure(manifest, keys) {
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    if (isJs(chunk.file)) files.add(chunk.file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

function readManifest(dir) {
  return JSON.parse(readFileSync(join(root, dir, '.vite', 'manifest.json'), 'utf8'))
}

/**
 * Whether a page is built: a page that the build placed inside a chunk of
 * others (the first screen's, a sub-package's group) has no manifest key of
 * its own, so its source file answers for it.
 */
const isBuilt = (manifest, key) => Boolean(manifest[key]) || existsSync(join(root, key))

/** Sizes of a build: its first screen (the entry, what it loads at once, and the given page files), largest page, total. */
function sizes(dir, pageKeys = []) {
  const manifest = readManifest(dir)
  const [entryKey, entry] = Object.entries(manifest).find(([, chunk]) => chunk.isEntry) ?? []
  if (!entry) throw new Error(`the manifest of ${dir} has no entry chunk`)
  const missing = pageKeys.filter((key) => !isBuilt(manifest, key))
  const firstScreen = staticClosure(manifest, [entryKey, ...(entry.dynamicImports ?? []), ...pageKeys])
  const firstScreenBytes = [...firstScreen].reduce((sum, file) => sum + gzipSize(dir, file), 0)

  const pages = Object.entries(manifest).filter(([key, chunk]) => chunk.isDynamicEntry && /\.vue$/.test(key))
  const largest = pages.map(([key, chunk]) => ({ key, bytes: gzipSize(dir, chunk.file) })).sort((a, b) => b.bytes - a.bytes)[0]

  const assets = readdirSync(join(root, dir, 'assets')).filter(isJs)
  const totalBytes = assets.reduce((sum, file) => sum + gzipSize(dir, join('assets', file)), 0)
  return { manifest, firstScreen, firstScreenBytes, missing, largest, totalBytes }
}

// ---- the browser

function launchBrowser(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--js-flags=--expose-gc'],
  })
}

async function newPage(browser, slowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  return { context, page, cdp }
}

async function firstRenderTimes(browser, url) {
  const times = []
  for (let i = 0; i < RUNS; i += 1) {
    const { context, page } = await newPage(browser, CPU_SLOWDOWN)
    try {
      await page.goto(url)
      const handle = await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime, MARK, { timeout: MARK_TIMEOUT_MS })
      times.push(await handle.jsonValue())
    } catch (error) {
      if (error?.name === 'TimeoutError') return undefined
      throw error
    } finally {
      await context.close()
    }
  }
  return times
}

const topRoute = (page) => page.locator('[data-top="true"]').getAttribute('data-route')

async function waitForTop(page, route) {
  await page.waitForSelector(`[data-top="true"][data-route="${route}"]`, { timeout: MARK_TIMEOUT_MS })
}

async function signIn(page, url) {
  await page.goto(url)
  await waitForTop(page, LOGIN_ROUTE)
  const top = page.locator('[data-top="true"]')
  await top.getByPlaceholder('请输入用户名').fill(DEMO_USER)
  await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await top.getByRole('checkbox').check()
  await top.getByRole('button', { name: '登录', exact: true }).click()
  await waitForTop(page, HOME_ROUTE)
}

/** Opens a page from the home tab; answers the time to the next drawn frame, in ms. */
function openPage(page, { route, tab }) {
  return page.evaluate(
    async ({ route, tab }) => {
      const router = globalThis.__lcBenchRouter
      const start = performance.now()
      if (tab) await router.switchTab({ url: `/${route}` })
      else await router.navigateTo({ url: `/${route}` })
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      return performance.now() - start
    },
    { route, tab: Boolean(tab) },
  )
}

/** Back to the home tab, and a pause such as the clerk's (the browser is idle in it). */
function closePage(page, { tab }, pauseMs) {
  return page.evaluate(
    async ({ tab, home, pauseMs }) => {
      const router = globalThis.__lcBenchRouter
      if (tab) await router.switchTab({ url: `/${home}` })
      else await router.navigateBack()
      await new Promise((resolve) => setTimeout(resolve, pauseMs))
    },
    { tab: Boolean(tab), home: HOME_ROUTE, pauseMs },
  )
}

async function pageOpenTimes(browser, url, walk) {
  const { context, page } = await newPage(browser, CPU_SLOWDOWN)
  try {
    await signIn(page, url)
    const results = []
    for (const step of walk) {
      const times = []
      let stray = null
      for (let i = 0; i < RUNS && !stray; i += 1) {
        times.push(await openPage(page, step))
        const top = await topRoute(page)
        // a page that sends the clerk elsewhere without a query is no figure
        if (top !== step.route) stray = top
        await closePage(page, step, 300)
        if (stray) await page.evaluate((home) => globalThis.__lcBenchRouter.reLaunch({ url: `/${home}` }), HOME_ROUTE)
      }
      results.push({ ...step, stray, first: times[0], median: median(times) })
    }
    return results
  } finally {
    await context.close()
  }
}

/**
 * The records that the browser's developer tools keep of each request while
 * they watch the page (the automation's network view: one for every request
 * since the page was loaded, some 300 bytes each); a phone without them
 * holds none, so they are not the application's data.
 */
const INSPECTOR_RECORDS = /^blink::NetworkResourcesData\b/

/** The bytes of the heap snapshot's objects, without the engine's compiled code and the developer tools' own records. */
async function heapDataBytes(cdp) {
  const chunks = []
  const onChunk = (event) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snapshot = JSON.parse(chunks.join(''))
  const fields = snapshot.snapshot.meta.node_fields
  const typeNames = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt]]
    if (type === 'code' || (type === 'native' && INSPECTOR_RECORDS.test(snapshot.strings[snapshot.nodes[i + nameAt]]))) continue
    bytes += snapshot.nodes[i + sizeAt]
  }
  return bytes
}

/**
 * The heap after forced collections: the engine's figure (which holds the code
 * it compiles, still growing while it optimises the pages' functions), and the
 * application's data alone (the heap snapshot without compiled code).
 */
async function heapAfterGc(page, cdp) {
  // The browser's timing entry of each fetch stays in its own buffer of
  // fixed size (250 entries); it is emptied so that only the application's
  // data is compared.
  await page.evaluate(() => {
    performance.clearResourceTimings()
    return new Promise((resolve) => setTimeout(resolve, 500))
  })
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize').value
  return { used, data: await heapDataBytes(cdp) }
}

async function heapGrowth(browser, url, step) {
  const { context, page, cdp } = await newPage(browser, 1)
  try {
    await cdp.send('Performance.enable')
    await cdp.send('HeapProfiler.enable')
    await signIn(page, url)
    for (let i = 0; i < MEMORY_WARM_UP; i += 1) {
      await openPage(page, step)
      await closePage(page, step, 0)
    }
    const before = await heapAfterGc(page, cdp)
    for (let i = 0; i < MEMORY_CYCLES; i += 1) {
      await openPage(page, step)
      await closePage(page, step, 0)
    }
    const after = await heapAfterGc(page, cdp)
    return { before, after }
  } finally {
    await context.close()
  }
}

/** The DOM of the page after a forced collection: its nodes and event listeners (those of closed pages that stay count too). */
async function domAfterGc(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { nodes, listeners: jsEventListeners }
}

/** The working day's opens, in turn: each page of the walk with its seeded record, and the request form. */
const DAY_PAGES = [
  ...TAP_WALK.map((step) => ({ name: step.name, url: step.direct, tab: Boolean(step.tab), route: step.route, shows: step.shows })),
  { name: 'request form', url: '/pages/compliance/medicationApplication/medicationApplication', tab: false, route: 'pages/compliance/medicationApplication/medicationApplication', shows: [] },
]

/** Opens a page of the working day and waits for its stand-in's content (10 s at most); answers whether it was drawn. */
async function dayOpen(page, { url, tab, route, shows }) {
  await page.evaluate(({ url, tab }) => (tab ? globalThis.__lcBenchRouter.switchTab({ url }) : globalThis.__lcBenchRouter.navigateTo({ url })), { url, tab })
  const drawn = await page
    .waitForFunction(
      ({ route, shows }) => {
        const top = document.querySelector('[data-top="true"]')
        return top?.getAttribute('data-route') === route && shows.every(([selector, text]) => [...top.querySelectorAll(selector)].some((el) => el.textContent?.includes(text)))
      },
      { route, shows },
      { timeout: 10000, polling: 'raf' },
    )
    .then(() => true, () => false)
  await closePage(page, { tab }, 0)
  return drawn
}

/**
 * A mixed working day: signed in as the demo clerk, the pages of the walk
 * opened with their seeded records in turn, each until its content is drawn,
 * and closed again; the heap's data and the DOM read after a warm-up and then
 * after each quarter of the day's opens.
 */
async function workingDay(browser, url) {
  const { context, page, cdp } = await newPage(browser, 1)
  try {
    await cdp.send('Performance.enable')
    await cdp.send('HeapProfiler.enable')
    await fetch(new URL('__standin/reset', url), { method: 'POST' })
    await signIn(page, url)
    let opens = 0
    let blank = 0
    const openNext = async () => {
      if (!(await dayOpen(page, DAY_PAGES[opens % DAY_PAGES.length]))) blank += 1
      opens += 1
    }
    while (opens < DAY_WARM_UP) await openNext()
    const readings = [{ opens: 0, heap: await heapAfterGc(page, cdp), dom: await domAfterGc(cdp) }]
    const warmBlank = blank
    for (let quarter = 1; quarter <= DAY_READINGS; quarter += 1) {
      while (opens < DAY_WARM_UP + (DAY_OPENS * quarter) / DAY_READINGS) await openNext()
      readings.push({ opens: opens - DAY_WARM_UP, heap: await heapAfterGc(page, cdp), dom: await domAfterGc(cdp) })
    }
    return { readings, blank: blank - warmBlank }
  } finally {
    await context.close()
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const verdict = (holds) => (holds ? 'holds' : 'MISSED')
const worst = (values) => Math.max(...values)
/** A figure's median and worst of its runs. */
const spread = (values, format) => `${format(median(values))} (worst ${format(worst(values))})`
const count = (value) => String(Math.round(value))

function printLoads(loads, bare, signIn) {
  const profile = `${PROFILE.cpu}× CPU, ${PROFILE.name} ${PROFILE.downMbit}/${PROFILE.upMbit} Mbit/s, ${PROFILE.rttMs} ms round trip; median of ${RUNS}, worst in brackets`
  const pick = (runs, key) => runs.map((run) => run[key])
  const bareMs = median(pick(bare.cold, 'ms'))
  const bareBytes = median(pick(bare.cold, 'quietBytes'))
  const coldMs = median(pick(loads.cold, 'ms'))
  const coldBytes = median(pick(loads.cold, 'quietBytes'))
  const coldRequests = worst(pick(loads.cold, 'requests'))
  const secondRequests = worst(pick(loads.second, 'requests'))
  const signInMs = median(pick(signIn, 'ms'))
  const signInRequests = worst(pick(signIn, 'quietRequests'))
  console.log(`loads (${profile}):`)
  console.log(`  bare page: usable ${spread(pick(bare.cold, 'ms'), ms)}, ${spread(pick(bare.cold, 'requests'), count)} requests before it, ${kb(bareBytes)} in ${median(pick(bare.cold, 'quietRequests'))} requests to a quiet network`)
  console.log(
    `  cold load to a usable login: ${spread(pick(loads.cold, 'ms'), ms)}, ${ratio(coldMs, bareMs)} the bare page (goal ≤ ${LOAD_GOALS.coldRatio}×): ${verdict(coldMs / bareMs <= LOAD_GOALS.coldRatio)}`,
  )
  console.log(`  requests before the login is usable: ${spread(pick(loads.cold, 'requests'), count)} (goal ≤ ${LOAD_GOALS.coldRequests}): ${verdict(coldRequests <= LOAD_GOALS.coldRequests)}`)
  console.log(
    `  to a quiet network: ${kb(coldBytes)} in ${spread(pick(loads.cold, 'quietRequests'), count)} requests, ${ratio(coldBytes, bareBytes)} the bare page's bytes (goal ≤ ${LOAD_GOALS.bytesRatio}×): ${verdict(coldBytes / bareBytes <= LOAD_GOALS.bytesRatio)}`,
  )
  console.log(
    `  second visit: usable ${spread(pick(loads.second, 'ms'), ms)}, ${spread(pick(loads.second, 'requests'), count)} requests before it (goal ≤ ${LOAD_GOALS.secondRequests}): ${verdict(secondRequests <= LOAD_GOALS.secondRequests)}; ${spread(pick(loads.second, 'quietRequests'), count)} to a quiet network`,
  )
  console.log(`  sign-in to the home tab drawn: ${spread(pick(signIn, 'ms'), ms)}, ${ratio(signInMs, bareMs)} the bare page's load (goal ≤ ${LOAD_GOALS.signInMs} ms): ${verdict(signInMs <= LOAD_GOALS.signInMs)}`)
  console.log(
    `  sign-in requests: ${spread(pick(signIn, 'requests'), count)} before the home tab is drawn, ${spread(pick(signIn, 'quietRequests'), count)} to a quiet network, ${kb(median(pick(signIn, 'quietBytes')))} (goal ≤ ${LOAD_GOALS.signInRequests} to a quiet network): ${verdict(signInRequests <= LOAD_GOALS.signInRequests)}`,
  )
}

function printDay({ readings, blank }) {
  const first = readings[0]
  const last = readings.at(-1)
  const heapRatio = last.heap.data / first.heap.data
  const nodeRatio = last.dom.nodes / first.dom.nodes
  console.log(
    `a mixed working day of ${DAY_OPENS} opens (the walk's ${DAY_PAGES.length} pages with their seeded records in turn, after ${DAY_WARM_UP} to warm up; each after a forced collection; goal flat: the last reading ≤ ${HEAP_GOAL_RATIO}× the first)` +
      `${blank ? `, ${blank} opens did not draw their content within 10 s` : ''}:`,
  )
  console.log(`  heap data: ${readings.map((r) => kb(r.heap.data)).join(' → ')}, ${heapRatio.toFixed(3)}×: ${verdict(heapRatio <= HEAP_GOAL_RATIO)}  (engine's figure: ${readings.map((r) => kb(r.heap.used)).join(' → ')})`)
  console.log(
    `  DOM nodes: ${readings.map((r) => r.dom.nodes).join(' → ')}, ${nodeRatio.toFixed(3)}×: ${verdict(nodeRatio <= HEAP_GOAL_RATIO)}  (event listeners: ${readings.map((r) => r.dom.listeners).join(' → ')})`,
  )
}

function printTaps(figures) {
  console.log(
    `tap to real content (${PROFILE.cpu}× CPU, ${PROFILE.name} ${PROFILE.downMbit}/${PROFILE.upMbit} Mbit/s, ${PROFILE.rttMs} ms round trip; median of ${RUNS}, worst in brackets; ` +
      `beyond the waits the page keeps on purpose, against its floor: ${PROFILE.rttMs} ms a request that waits for the one before it, plus a frame; goal ≤ ${TAP_GOALS.warm}× warm, ≤ ${TAP_GOALS.cold}× cold):`,
  )
  for (const { step, cold, warm } of figures) {
    const floor = floorMs(step)
    const waited = waitedMs(step)
    const waits = step.waits.length ? step.waits.map((wait) => `${wait.name} ${wait.ms} ms`).join(' + ') : 'none'
    console.log(`  ${step.name}: floor ${ms(floor)} (${step.rounds} dependent request${step.rounds === 1 ? '' : 's'} + a frame), waits kept apart: ${waits}`)
    for (const [label, opens, goal] of [
      ['cold', cold, TAP_GOALS.cold],
      ['warm', warm, TAP_GOALS.warm],
    ]) {
      const beyond = opens.map((open) => open.ms - waited)
      const value = median(beyond)
      const requests = (key) => spread(opens.map((open) => open[key]), count)
      console.log(
        `    ${label}: ${spread(beyond, ms)} beyond the waits (${spread(opens.map((open) => open.ms), ms)} from the tap), ${ratio(value, floor)} the floor (goal ≤ ${goal}×): ${verdict(value <= goal * floor)};` +
          ` ${requests('requests')} requests, the longest chain ${requests('chain')}`,
      )
    }
  }
}

/** The history answer of a consultation with `count` messages, newest first, alternating doctor and store. */
function seededHistory(doctorId, count) {
  const ent = []
  for (let n = count; n >= 1; n -= 1) {
    const fromDoctor = n % 2 === 1
    ent.push({
      content: JSON.stringify([{ MsgType: 'TIMTextElem', MsgContent: { Text: `第${n}条消息：血压和用药情况的说明` } }]),
      fromAccount: fromDoctor ? doctorId : '80001',
      toAccount: fromDoctor ? '80001' : doctorId,
      time: 1735689600 + n,
      role: fromDoctor ? '1' : '0',
      consultationType: '1',
      name: '',
      msgId: `bench-${n}`,
    })
  }
  return { code: 200, msg: 'success', data: { ent } }
}

const top = (page) => page.locator('[data-top="true"]')
async function onRoute(page, route) {
  await page.waitForFunction((r) => document.querySelector('[data-top="true"]')?.getAttribute('data-route') === r, route, { timeout: MARK_TIMEOUT_MS })
}

/** Signs in and walks the western request up to "去问诊" (not tapped). */
async function westernRequest(page, url) {
  await page.goto(url)
  await onRoute(page, 'pages-Usercenter/Packages/pages/loginView/loginView')
  await top(page).getByPlaceholder('请输入用户名').fill('demo')
  await top(page).getByPlaceholder('请输入密码').fill('Demo@1234')
  await top(page).getByRole('checkbox').check()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await onRoute(page, 'pages/compliance/home/home')
  await top(page).getByText('复诊开方', { exact: true }).first().click()
  await top(page).getByText('西药,中成药', { exact: true }).click()
  await onRoute(page, 'pages/compliance/selectDrugs/selectDrugs')
  await top(page).getByText('使用“国药准字”搜索更准确').click()
  await top(page).getByPlaceholder('使用“国药准字”搜索更准确').fill('硝苯')
  await top(page).locator('.word-row', { hasText: '硝苯地平控释片' }).click()
  await top(page).locator('.result-row', { hasText: '硝苯地平控释片' }).first().click()
  await onRoute(page, 'pages/compliance/selectDrugs/selectDrugs')
  await top(page).getByRole('button', { name: '下一步' }).click()
  await onRoute(page, 'pages/compliance/drugUser/drugUser')
  await top(page).getByText('请选择用药人').click()
  await top(page).locator('.patient-row-info', { hasText: '张*国' }).first().click()
  await onRoute(page, 'pages/compliance/drugUser/drugUser')
  await top(page).getByText('+添加').click()
  const popup = page.locator('.search-popup').filter({ visible: true })
  await popup.getByPlaceholder('搜索症状').fill('头痛')
  await popup.locator('.search-popup-row', { hasText: '头痛' }).first().click()
  await top(page).locator('.disease-chip', { hasText: '原发性高血压' }).click()
  await top(page).getByRole('button', { name: '上传图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText('从手机相册选择').click()
  await (await chooser).setFiles({ name: 'case.png', mimeType: 'image/png', buffer: PHOTO })
  await top(page).locator('.image-tile-img').first().waitFor()
}

/** Records the gaps between animation frames in the page until `__benchFramesStop()`; `__benchFrames` holds them. */
function recordFrames(page) {
  return page.evaluate(() => {
    const gaps = (globalThis.__benchFrames = [])
    let last = null
    let on = true
    globalThis.__benchFramesStop = () => (on = false)
    const frame = (now) => {
      if (last !== null) gaps.push(now - last)
      last = now
      if (on) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

async function stopFrames(page) {
  return page.evaluate(() => {
    globalThis.__benchFramesStop()
    return globalThis.__benchFrames
  })
}

/**
 * The clock's jitter and a fling over the chat list. The jitter is the largest
 * distance from one beat among the frames of the settled page (nothing to
 * draw: each frame comes on its beat, as the clock reads it); then a finger
 * swipes the list from its newest message towards the oldest, a touch gesture
 * of the browser's own input (each swipe 2,400 px at 4,000 px a second), and
 * the gaps between the frames drawn during it are answered.
 */
async function scrollFrames(page, cdp) {
  // the clerk scrolls once the page has settled: the opening messages and the chat step have landed
  await top(page).locator('.chat-footer').first().waitFor({ timeout: MARK_TIMEOUT_MS }).catch(() => undefined)
  await page.waitForTimeout(500)
  const list = top(page).locator('.chat-list')
  const box = await list.boundingBox()
  if (!box) return { gaps: [], jitter: 0 }
  await recordFrames(page)
  await page.waitForFunction((count) => globalThis.__benchFrames.length >= count, IDLE_FRAMES, { timeout: MARK_TIMEOUT_MS })
  const idle = (await stopFrames(page)).filter((gap) => gap < FRAME_MS * 1.5)
  const jitter = Math.max(0, ...idle.map((gap) => Math.abs(gap - 1000 / 60)))
  await recordFrames(page)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.2),
    yDistance: FLING.distancePx,
    speed: FLING.speedPx,
    gestureSourceType: 'touch',
    repeatCount: FLING.swipes,
    repeatDelayMs: 50,
  })
  return { gaps: await stopFrames(page), jitter }
}

/** Milliseconds from the history answer's arrival to its last message inside the visible list; the scroll's frame gaps of the last run. */
async function chatOpenTimes(url, executablePath) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'] })
  const times = []
  const fromTap = []
  let scroll
  try {
    for (let run = 0; run < CHAT_RUNS; run += 1) {
      await fetch(new URL('__standin/reset', url), { method: 'POST' })
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      try {
        const page = await context.newPage()
        // the road to the chat fetches many page chunks; the browser's timing
        // buffer (250 entries by default) must still hold the history's entry
        await page.addInitScript(() => performance.setResourceTimingBufferSize(100000))
        await page.addInitScript(installWatcher)
        await page.route((address) => address.pathname.endsWith(HISTORY_PATH), async (route) => {
          const orders = await (await fetch(new URL('__standin/orders', url))).json()
          const doctorId = orders.orders.at(-1)?.doctorId ?? ''
          await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(seededHistory(doctorId, HISTORY_SIZE)) })
        })
        await westernRequest(page, url)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await top(page).getByRole('button', { name: '去问诊' }).click()
        await onRoute(page, 'pages/myInquiry/chatimly/chatimly')
        const handle = await page.waitForFunction(
          ({ path, last }) => {
            const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(path))
            const list = document.querySelector('[data-top="true"] .chat-list')
            const row = [...(list?.querySelectorAll('.chat-row') ?? [])].find((el) => el.textContent?.includes(last))
            if (!entry || !list || !row) return undefined
            const box = row.getBoundingClientRect()
            const frame = list.getBoundingClientRect()
            const now = performance.now()
            return box.bottom <= frame.bottom + 1 && box.top >= frame.top - 1 ? { history: now - entry.responseEnd, tap: now - globalThis.__benchTapAt } : undefined
          },
          { path: HISTORY_PATH, last: `第${HISTORY_SIZE}条消息` },
          { timeout: MARK_TIMEOUT_MS, polling: 'raf' },
        )
        const { history, tap } = await handle.jsonValue()
        times.push(history)
        fromTap.push(tap)
        if (run === CHAT_RUNS - 1) scroll = await scrollFrames(page, cdp)
      } catch (error) {
        if (error?.name === 'TimeoutError') return undefined
        throw error
      } finally {
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  return { times, fromTap, scroll }
}

async function main() {
  ensureDeps()
  const executablePath = ensureChromium()
  if (build(stagingAppId(), OUT_DIR, ['--manifest'], { VITE_BENCH_HOOKS: '1' }) !== 0) throw new Error('the build failed')
  buildBare()

  const app = sizes(OUT_DIR, FIRST_SCREEN_PAGES.map((route) => `src/${route}.vue`))
  const bare = sizes(BARE_OUT_DIR)
  const built = (route) => isBuilt(app.manifest, `src/${route}.vue`)
  const walk = WALK.filter((step) => built(step.route))
  const skipped = WALK.filter((step) => !built(step.route))

  const browser = await launchBrowser(executablePath)
  // E2E_PORT (and the port after it) when given, so that runs beside others on a shared machine keep to their own ports
  const fixedPort = Number(process.env.E2E_PORT) || 0
  const appServer = await startStandin({ port: fixedPort || (await freePort()), appDir: join(root, OUT_DIR), test: true, stdio: 'ignore' })
  const bareServer = await startStandin({ port: fixedPort ? fixedPort + 1 : await freePort(), appDir: join(root, BARE_OUT_DIR), stdio: 'ignore' })
  let times, bareTimes, opens, chat, loads, bareLoads, signIn, taps, day
  const memory = []
  try {
    // the bare page's first render is the base of every time's ratio
    if (runs('render') || runs('opens') || runs('chat')) bareTimes = await firstRenderTimes(browser, bareServer.url)
    if (runs('loads')) {
      bareLoads = await loadFigures(browser, bareServer.url, RUNS)
      loads = await loadFigures(browser, appServer.url, RUNS)
      signIn = await signInFigures(browser, appServer.url, RUNS)
    }
    if (runs('taps')) taps = await tapFigures(browser, appServer.url, RUNS)
    if (runs('render')) times = await firstRenderTimes(browser, appServer.url)
    if (runs('opens')) opens = await pageOpenTimes(browser, appServer.url, walk)
    for (const name of runs('memory') ? MEMORY_PAGES : []) {
      const step = WALK.find((s) => s.name === name)
      memory.push({ ...step, heap: built(step.route) ? await heapGrowth(browser, appServer.url, step) : undefined })
    }
    if (runs('memory')) day = await workingDay(browser, appServer.url)
    if (runs('chat')) chat = built('pages/myInquiry/chatimly/chatimly') ? await chatOpenTimes(appServer.url, executablePath) : undefined
  } finally {
    await browser.close()
    await appServer.stop()
    await bareServer.stop()
  }

  const firstRatio = app.firstScreenBytes / bare.firstScreenBytes
  const note = app.missing.length ? ` (not built yet: ${app.missing.join(', ')})` : ''
  const renderMedian = times && median(times)
  const bareRenderMedian = bareTimes && median(bareTimes)
  console.log('')
  console.log(`bare page: first screen ${kb(bare.firstScreenBytes)}, total JS ${kb(bare.totalBytes)}, first render ${bareRenderMedian ? ms(bareRenderMedian) : 'n/a'}`)
  console.log(
    `first-screen JS (gzip): ${kb(app.firstScreenBytes)}, ${ratio(app.firstScreenBytes, bare.firstScreenBytes)} the bare page, budget ${FIRST_SCREEN_BUDGET_RATIO}×: ${verdict(firstRatio <= FIRST_SCREEN_BUDGET_RATIO)}, goal ${FIRST_SCREEN_GOAL_RATIO}×: ${verdict(firstRatio <= FIRST_SCREEN_GOAL_RATIO)}${note}`,
  )
  console.log(`largest page chunk (gzip): ${app.largest ? `${kb(app.largest.bytes)} (${app.largest.key}), ${ratio(app.largest.bytes, bare.firstScreenBytes)} the bare first screen` : 'n/a'}`)
  console.log(`total JS (gzip): ${kb(app.totalBytes)}, ${ratio(app.totalBytes, bare.totalBytes)} the bare page`)
  if (runs('loads')) printLoads(loads, bareLoads, signIn)
  if (runs('taps')) printTaps(taps)
  if (runs('render')) {
    console.log(
      renderMedian
        ? `time to first page rendered (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}): ${ms(renderMedian)}, ${ratio(renderMedian, bareRenderMedian)} the bare page`
        : `time to first page rendered: n/a (the application did not set the mark "${MARK}" within ${MARK_TIMEOUT_MS / 1000} s)`,
    )
  }
  if (runs('opens')) {
    console.log(`page opens (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} opens, goal ${PAGE_OPEN_GOAL_MS} ms; ratio against the bare page's first render):`)
    const measured = (opens ?? []).filter((open) => !open.stray)
    for (const open of (opens ?? []).filter((o) => o.stray)) console.log(`  ${open.name.padEnd(18)} skipped: opening it showed ${open.stray} (${open.route})`)
    for (const open of measured) {
      console.log(`  ${open.name.padEnd(18)} ${ms(open.median).padStart(7)}  ${ratio(open.median, bareRenderMedian).padStart(6)}  first open ${ms(open.first)}  ${verdict(open.median <= PAGE_OPEN_GOAL_MS)}  (${open.route})`)
    }
    for (const step of skipped) console.log(`  ${step.name.padEnd(18)} skipped: not built yet (${step.route})`)
    if (measured.length) {
      const all = median(measured.map((open) => open.median))
      console.log(`  ${'median of the walk'.padEnd(18)} ${ms(all).padStart(7)}  ${verdict(all <= PAGE_OPEN_GOAL_MS)}`)
    }
  }
  if (runs('memory')) {
    console.log(`heap after ${MEMORY_CYCLES} opens and closes, after a forced collection (goal ≤ ${HEAP_GOAL_RATIO}× the heap before):`)
    for (const { name, route, heap } of memory) {
      if (!heap) {
        console.log(`  ${name.padEnd(18)} skipped: not built yet (${route})`)
        continue
      }
      const grown = heap.after.data / heap.before.data
      console.log(
        `  ${name.padEnd(18)} data ${kb(heap.before.data)} → ${kb(heap.after.data)}, ${grown.toFixed(3)}×  ${verdict(grown <= HEAP_GOAL_RATIO)}` +
          `  (engine's figure with compiled code: ${kb(heap.before.used)} → ${kb(heap.after.used)}, ${(heap.after.used / heap.before.used).toFixed(3)}×)`,
      )
    }
  }
  if (runs('memory')) printDay(day)
  const chatBytes = app.manifest[CHAT_PAGE]
    ? [...staticClosure(app.manifest, [CHAT_PAGE])].filter((file) => !app.firstScreen.has(file)).reduce((sum, file) => sum + gzipSize(OUT_DIR, file), 0)
    : undefined
  console.log(`chat page JS beyond the first screen (gzip): ${chatBytes === undefined ? 'n/a' : kb(chatBytes)} (goal under ${CHAT_JS_GOAL_KB} kB)${chatBytes === undefined ? '' : `: ${verdict(chatBytes <= CHAT_JS_GOAL_KB * 1000)}`}`)
  if (runs('chat')) {
    const chatTimes = chat?.times
    const chatTaps = chat?.fromTap ?? []
    console.log(
      chatTimes
        ? `chat page, ${HISTORY_SIZE}-message history to its last message visible (${CPU_SLOWDOWN}x CPU slowdown, local network, median of ${CHAT_RUNS}, worst in brackets): ` +
            `${spread(chatTimes, ms)} from the history's arrival (goal ≤ ${CHAT_TIME_GOAL_MS} ms): ${verdict(median(chatTimes) <= CHAT_TIME_GOAL_MS)}; ` +
            `${spread(chatTaps, ms)} from the tap on "去问诊" (goal ≤ ${CHAT_TAP_GOAL_MS} ms): ${verdict(median(chatTaps) <= CHAT_TAP_GOAL_MS)}`
        : `chat page, ${HISTORY_SIZE}-message history: n/a (its last message was not visible within ${MARK_TIMEOUT_MS / 1000} s)`,
    )
    const { gaps = [], jitter = 0 } = chat?.scroll ?? {}
    // a frame is late when it missed its beat: its gap is over one beat by more than the clock's own jitter
    const lateAfter = 1000 / 60 + jitter
    const late = gaps.filter((gap) => gap > lateAfter).length
    const onTime = gaps.length ? (gaps.length - late) / gaps.length : 0
    console.log(
      gaps.length
        ? `chat page, a touch fling over the ${HISTORY_SIZE} messages towards the oldest (${CPU_SLOWDOWN}x CPU slowdown, ${FLING.swipes} swipes of ${FLING.distancePx} px at ${FLING.speedPx} px/s): ` +
            `clock jitter ±${jitter.toFixed(2)} ms over ${IDLE_FRAMES} idle frames, so a frame is late ${lateAfter.toFixed(2)} ms or more after the one before; ` +
            `late ${late} of ${gaps.length}, ${(onTime * 100).toFixed(1)} % on their beat (goal at least ${SCROLL_GOAL_SHARE * 100} %, 60 frames a second): ${verdict(onTime >= SCROLL_GOAL_SHARE)}`
        : `chat page, a touch fling over the ${HISTORY_SIZE} messages: n/a (the list did not scroll)`,
    )
  }
  if (firstRatio > FIRST_SCREEN_BUDGET_RATIO) process.exitCode = 1
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
