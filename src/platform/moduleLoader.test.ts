import { describe, expect, it, vi } from 'vitest'
import { createModuleLoader, isFetchFailure, ModuleFetchError, onStaleCode, tellStaleCode, type Importer } from './moduleLoader'

const BASE = 'http://app.test/assets/first-screen.js'
const PAGE = 'http://app.test/assets/page.js'
const fetchFailure = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`)

/**
 * A browser's module map in small: an address that failed once keeps failing
 * without a request; `down` says which files the network cannot bring now.
 */
function browser(down: Set<string>) {
  const requests: string[] = []
  const map = new Map<string, Promise<unknown>>()
  const importer: Importer = (address) => {
    let entry = map.get(address)
    if (!entry) {
      requests.push(address)
      const file = address.replace(/\?.*$/, '')
      entry = down.has(file) ? Promise.reject(fetchFailure(address)) : Promise.resolve({ address })
      entry.catch(() => undefined)
      map.set(address, entry)
    }
    return entry
  }
  return { importer, requests }
}

function loader(down: Set<string>, online = () => true) {
  const page = browser(down)
  const reachable = vi.fn(async (address: string) => !down.has(address.replace(/\?.*$/, '')))
  return { ...page, reachable, loader: createModuleLoader({ importer: page.importer, reachable, online }) }
}

describe('the module loader', () => {
  it('loads a module at its own address while nothing fails', async () => {
    const { loader: load, requests } = loader(new Set())
    await expect(load.load('./page.js', BASE)).resolves.toEqual({ address: PAGE })
    expect(requests).toEqual([PAGE])
  })

  it('fetches a module that failed again under a new address, and keeps that address for it', async () => {
    const down = new Set([PAGE])
    const { loader: load, requests } = loader(down)
    await expect(load.load('./page.js', BASE)).rejects.toBeInstanceOf(ModuleFetchError)
    // the network is back: the second attempt asks a new address, not the failed one
    down.clear()
    await expect(load.load('./page.js', BASE)).resolves.toEqual({ address: `${PAGE}?retry=2` })
    expect(requests).toEqual([PAGE, `${PAGE}?retry=1`, `${PAGE}?retry=2`])
    // later imports reach the same module (it runs once), with no request
    await expect(load.load('./page.js', BASE)).resolves.toEqual({ address: `${PAGE}?retry=2` })
    expect(requests).toHaveLength(3)
  })

  it('mends a blink within one attempt: the fresh address is tried before the caller hears of a failure', async () => {
    const down = new Set([PAGE])
    const page = browser(down)
    const importer: Importer = (address) => {
      const answer = page.importer(address)
      down.clear() // the first request failed; the network is back for the next one
      return answer
    }
    const load = createModuleLoader({ importer, reachable: async () => true, online: () => true })
    await expect(load.load(PAGE)).resolves.toEqual({ address: `${PAGE}?retry=1` })
  })

  it('asks nothing more while the device is offline, and says so', async () => {
    let online = true
    const { loader: load, requests } = loader(new Set([PAGE]), () => online)
    await expect(load.load(PAGE)).rejects.toThrow(PAGE)
    online = false
    await expect(load.load(PAGE)).rejects.toMatchObject({ stale: false })
    expect(requests).toEqual([PAGE, `${PAGE}?retry=1`])
  })

  it('marks stale code when a module fails although it and every module it imports can be fetched now', async () => {
    const SHARED = 'http://app.test/assets/shared.js'
    const down = new Set([SHARED])
    const { importer, requests } = browser(new Set())
    // the browser keeps the failure of the shared chunk: the page fails under any address of its own
    const poisoned: Importer = (address) => (address.startsWith(PAGE) ? Promise.reject(fetchFailure(address)) : importer(address))
    const reachable = async (address: string) => !down.has(address.replace(/\?.*$/, ''))
    const imports = async (address: string) => (address === PAGE ? [SHARED, BASE] : [])
    const load = createModuleLoader({ importer: poisoned, reachable, online: () => true, imports })

    // while the shared chunk cannot be fetched, it is the network
    await expect(load.load(PAGE)).rejects.toMatchObject({ stale: false })
    // once it can, the failure is the browser's memory of it
    down.clear()
    const failure = await load.load(PAGE).catch((error: unknown) => error)
    expect(failure).toMatchObject({ stale: true, address: PAGE })
    expect(requests).toEqual([])
    // whoever tells the clerk of the action's failure hands it to the reload offer
    const offer = vi.fn()
    onStaleCode(offer)
    expect(tellStaleCode(failure)).toBe(true)
    expect(offer).toHaveBeenCalledWith(PAGE)
    expect(tellStaleCode(new ModuleFetchError(PAGE, false))).toBe(false)
    onStaleCode(null)
  })

  it('passes an error of the module’s own code on at once, without fetching it again', async () => {
    const broken = new TypeError("Cannot read properties of undefined (reading 'x')")
    const importer = vi.fn<Importer>(() => Promise.reject(broken))
    const load = createModuleLoader({ importer, reachable: async () => true, online: () => true })
    await expect(load.load(PAGE)).rejects.toBe(broken)
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://a/x.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://a/x.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['an error of the code', new TypeError('x is not a function'), false],
    ['not a TypeError', new Error('Failed to fetch dynamically imported module'), false],
  ])('reads %s as a fetch failure: %s', (_name, error, expected) => {
    expect(isFetchFailure(error)).toBe(expected)
  })
})
