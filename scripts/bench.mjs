// npm run bench: the figures of the performance goals, one a line.
//  - the JavaScript of the first screen (gzip), against its budget: the entry
//    chunk, the start-up module that the entry loads at once (its dynamic
//    imports), the launch and login pages, each with its static imports;
//  - the largest page chunk (gzip); the total JavaScript (gzip);
//  - the time from navigation start to the mark "first-page-rendered" in
//    headless Chromium with 4× CPU throttling, median of 5 cold loads;
//  - the chat page: its JavaScript beyond the first screen (gzip), and the
//    time from the arrival of a 2,000-message history to its last message
//    being visible, at 4× CPU throttling (the western request road leads to
//    the chat page; the history answer is seeded in the browser), median of 3.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { ensureChromium, ensureDeps } from './ensure.mjs'
import { build, freePort, root, stagingAppId, startStandin } from './lib.mjs'

const OUT_DIR = '.tmp/dist-bench'
const FIRST_SCREEN_PAGES = ['pages/login/launch', 'pages-Usercenter/Packages/pages/loginView/loginView']
const FIRST_SCREEN_BUDGET_KB = 75
const RUNS = 5
const CPU_SLOWDOWN = 4
const MARK = 'first-page-rendered'
const MARK_TIMEOUT_MS = 20000
const CHAT_PAGE = 'src/pages/myInquiry/chatimly/chatimly.vue'
const CHAT_JS_GOAL_KB = 30
const CHAT_TIME_GOAL_MS = 300
const CHAT_RUNS = 3
const HISTORY_SIZE = 2000
const HISTORY_PATH = '/communication/selectCommunicationRecords'
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

const outDir = join(root, OUT_DIR)
const gzipCache = new Map()

function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(outDir, file))).length)
  return gzipCache.get(file)
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
const isJs = (file) => /\.m?js$/.test(file)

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

function sizes(manifest) {
  const [entryKey, entry] = Object.entries(manifest).find(([, chunk]) => chunk.isEntry) ?? []
  if (!entry) throw new Error('the manifest has no entry chunk')
  const pageKeys = FIRST_SCREEN_PAGES.map((route) => `src/${route}.vue`)
  const missing = FIRST_SCREEN_PAGES.filter((_route, i) => !manifest[pageKeys[i]])
  const firstScreen = staticClosure(manifest, [entryKey, ...(entry.dynamicImports ?? []), ...pageKeys])
  const firstScreenBytes = [...firstScreen].reduce((sum, file) => sum + gzipSize(file), 0)

  const pages = Object.entries(manifest).filter(([key, chunk]) => chunk.isDynamicEntry && /^src\/.*\.vue$/.test(key))
  const largest = pages.map(([key, chunk]) => ({ key, bytes: gzipSize(chunk.file) })).sort((a, b) => b.bytes - a.bytes)[0]

  const assets = readdirSync(join(outDir, 'assets')).filter(isJs)
  const totalBytes = assets.reduce((sum, file) => sum + gzipSize(join('assets', file)), 0)
  const chatOnly = [...staticClosure(manifest, [CHAT_PAGE])].filter((file) => !firstScreen.has(file))
  const chatBytes = manifest[CHAT_PAGE] ? chatOnly.reduce((sum, file) => sum + gzipSize(file), 0) : undefined
  return { firstScreenBytes, missing, largest, totalBytes, chatBytes }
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

/** Milliseconds from the history answer's arrival to its last message inside the visible list. */
async function chatOpenTimes(url, executablePath) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'] })
  const times = []
  try {
    for (let run = 0; run < CHAT_RUNS; run += 1) {
      await fetch(new URL('__standin/reset', url), { method: 'POST' })
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      try {
        const page = await context.newPage()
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
            return box.bottom <= frame.bottom + 1 && box.top >= frame.top - 1 ? performance.now() - entry.responseEnd : undefined
          },
          { path: HISTORY_PATH, last: `第${HISTORY_SIZE}条消息` },
          { timeout: MARK_TIMEOUT_MS, polling: 'raf' },
        )
        times.push(await handle.jsonValue())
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
  return times
}

async function firstRenderTimes(url, executablePath) {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
  const times = []
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      try {
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await page.goto(url)
        const handle = await page.waitForFunction(
          (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime,
          MARK,
          { timeout: MARK_TIMEOUT_MS },
        )
        times.push(await handle.jsonValue())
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
  return times
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  ensureDeps()
  const executablePath = ensureChromium()
  if (build(stagingAppId(), OUT_DIR, ['--manifest']) !== 0) throw new Error('the build failed')

  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
  const { firstScreenBytes, missing, largest, totalBytes, chatBytes } = sizes(manifest)

  const standin = await startStandin({ port: await freePort(), appDir: outDir, test: true, stdio: 'ignore' })
  let times
  let chatTimes
  try {
    times = await firstRenderTimes(standin.url, executablePath)
    chatTimes = await chatOpenTimes(standin.url, executablePath)
  } finally {
    await standin.stop()
  }

  console.log('')
  const note = missing.length ? ` (not built yet: ${missing.join(', ')})` : ''
  console.log(`first-screen JS (gzip): ${kb(firstScreenBytes)} (budget ${FIRST_SCREEN_BUDGET_KB} kB)${note}`)
  console.log(`largest page chunk (gzip): ${largest ? `${kb(largest.bytes)} (${largest.key})` : 'n/a'}`)
  console.log(`total JS (gzip): ${kb(totalBytes)}`)
  console.log(
    times
      ? `time to first page rendered (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}): ${Math.round(median(times))} ms`
      : `time to first page rendered: n/a (the application did not set the mark "${MARK}" within ${MARK_TIMEOUT_MS / 1000} s)`,
  )
  console.log(`chat page JS beyond the first screen (gzip): ${chatBytes === undefined ? 'n/a' : kb(chatBytes)} (goal under ${CHAT_JS_GOAL_KB} kB)`)
  console.log(
    chatTimes
      ? `chat page, ${HISTORY_SIZE}-message history to its last message visible (${CPU_SLOWDOWN}x CPU slowdown, median of ${CHAT_RUNS}): ${Math.round(median(chatTimes))} ms (goal under ${CHAT_TIME_GOAL_MS} ms)`
      : `chat page, ${HISTORY_SIZE}-message history: n/a (its last message was not visible within ${MARK_TIMEOUT_MS / 1000} s)`,
  )
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
