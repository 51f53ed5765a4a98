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
