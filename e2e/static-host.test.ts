// The stand-in serves the build as a production host does: the compressed form
// that the browser reads, the hashed files kept for good, the page checked again.
import { test, expect, waitForRoute, LOGIN_ROUTE } from './fixtures'

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** What the browser's resource timing tells of a fetched file. */
interface ResourceSizes {
  name: string
  transferSize: number
  encodedBodySize: number
  decodedBodySize: number
}

test('the first screen arrives compressed, and a second visit fetches none of its hashed files again', async ({ page, context }) => {
  const assets = new Map<string, { encoding?: string; cacheControl?: string }>()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (!path.startsWith('/assets/')) return
    const headers = response.headers()
    assets.set(path, { encoding: headers['content-encoding'], cacheControl: headers['cache-control'] })
  })

  const document = await page.goto('/')
  expect(document?.headers()['cache-control']).toBe('no-cache')
  expect(document?.headers()['content-encoding']).toBe('br')
  await waitForRoute(page, LOGIN_ROUTE)
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  await page.waitForLoadState('networkidle')

  const firstScreen = [...assets.keys()].find((path) => /\/first-screen-[\w-]+\.js$/.test(path))
  expect(firstScreen, 'the first screen script was fetched').toBeDefined()
  expect(assets.get(firstScreen!)).toEqual({ encoding: 'br', cacheControl: IMMUTABLE })
  // the browser's own count: far fewer bytes came over the wire than the script holds
  const sizes = await page.evaluate((path) => {
    const entries = performance.getEntriesByType('resource') as unknown as ResourceSizes[]
    const entry = entries.find((e) => new URL(e.name).pathname === path)
    return { encoded: entry?.encodedBodySize, decoded: entry?.decodedBodySize ?? 0 }
  }, firstScreen!)
  expect(sizes.decoded).toBeGreaterThan(0)
  expect(sizes.encoded).toBeLessThan(sizes.decoded / 2)
  for (const [path, answer] of assets) expect(answer.cacheControl, path).toBe(IMMUTABLE)

  // A second visit in the same browser: the page is asked for again, every
  // hashed file of the first visit comes from the browser's cache.
  const again = await context.newPage()
  await again.goto('/')
  await waitForRoute(again, LOGIN_ROUTE)
  await expect(again.getByPlaceholder('请输入用户名')).toBeVisible()
  await again.waitForLoadState('networkidle')
  const transferred = await again.evaluate((paths) => {
    const entries = performance.getEntriesByType('resource') as unknown as ResourceSizes[]
    return entries.filter((e) => paths.includes(new URL(e.name).pathname)).map((e) => [new URL(e.name).pathname, e.transferSize] as const)
  }, [...assets.keys()])
  expect(transferred.map(([path]) => path)).toContain(firstScreen)
  expect(transferred.filter(([, bytes]) => bytes > 0)).toEqual([])
})

/** The chunks that load with the first screen or are shared by many pages. */
const SHARED_CHUNK = /^(first-screen|kit|chat-shared|app-shared|session)-[\w-]+\.js$/

test('no chunk of the shared code takes part in a loop of chunks that import one another', async ({ request }) => {
  // Two chunks that import each other run in the order in which they happened
  // to be fetched; the shared ones are fetched from many places, so a loop
  // through them made the sign-in's code fail to start now and then.
  const page = await (await request.get('/')).text()
  const entry = /<script type="module"[^>]*src="\/assets\/([^"]+)"/.exec(page)?.[1]
  expect(entry, 'the page names its entry script').toBeDefined()
  const imports = new Map<string, string[]>()
  const pending = [entry!]
  while (pending.length) {
    const file = pending.pop()!
    if (imports.has(file)) continue
    const code = await (await request.get(`/assets/${file}`)).text()
    const statics = [...code.matchAll(/(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) => m[1])
    const lazy = [...code.matchAll(/__lcImport\(\s*[`'"]\.\/([\w.-]+\.js)[`'"]/g)].map((m) => m[1])
    imports.set(file, statics)
    pending.push(...statics, ...lazy)
  }
  expect(imports.size).toBeGreaterThan(100)
  const shared = [...imports.keys()].flatMap((file) => SHARED_CHUNK.exec(file)?.[1] ?? []).sort()
  expect(shared).toEqual(['app-shared', 'chat-shared', 'first-screen', 'kit', 'session'])

  const loops: string[] = []
  const state = new Map<string, 'open' | 'done'>()
  const visit = (file: string, path: string[]) => {
    state.set(file, 'open')
    for (const next of imports.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const loop = [...path.slice(path.indexOf(next)), next]
        if (loop.some((member) => SHARED_CHUNK.test(member))) loops.push(loop.join(' → '))
      } else if (!state.has(next)) visit(next, [...path, next])
    }
    state.set(file, 'done')
  }
  for (const file of imports.keys()) if (!state.has(file)) visit(file, [file])
  expect(loops).toEqual([])
})
