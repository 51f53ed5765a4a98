// npm run bench: the figures of the performance goals, one a line.
//  - the JavaScript of the first screen (gzip), against its budget: the entry
//    chunk, the start-up module that the entry loads at once (its dynamic
//    imports), the launch and login pages, each with its static imports;
//  - the largest page chunk (gzip); the total JavaScript (gzip);
//  - the time from navigation start to the mark "first-page-rendered" in
//    headless Chromium with 4× CPU throttling, median of 5 cold loads.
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
  return { firstScreenBytes, missing, largest, totalBytes }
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
  const { firstScreenBytes, missing, largest, totalBytes } = sizes(manifest)

  const standin = await startStandin({ port: await freePort(), appDir: outDir, test: true, stdio: 'ignore' })
  let times
  try {
    times = await firstRenderTimes(standin.url, executablePath)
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
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
