// The one loader of the application's lazy code: the build routes every
// dynamic import of its chunks through `load` (see build/freshImports.ts).
//
// Browsers keep a failed dynamic import in their module map: the same address
// fails again without a request until the page is reloaded, so a clerk whose
// network blinked once could never open that page again. A module that failed
// is therefore fetched again under a fresh address (a query on the same file),
// and once it has loaded there that address is the module's for good, so that
// it runs once. Only when the fresh address fails too does the caller hear of
// the failure (and tell the clerk "网络出错").
//
// A chunk that imports another chunk which failed earlier cannot be mended by
// a fresh address of its own: its import of the other chunk stays failed under
// that chunk's address. When the fresh address fails while its file can be
// fetched, that is the case: the error says so (`stale`), and whoever tells the
// clerk of the failure of an action (a tap that opens a page, a facility's
// first call) calls `tellStaleCode` instead of saying "网络出错": the clerk is
// asked to load the application again (see internal/staleCode.ts, which keeps
// what was typed). A fetch ahead of time (a page fetched while the browser is
// idle) asks nothing.

export type Importer = (address: string) => Promise<unknown>

export interface ModuleLoaderOptions {
  /** The browser's dynamic import. */
  importer: Importer
  /** Whether the file at the address can be fetched now. */
  reachable(address: string): Promise<boolean>
  /** The addresses of the modules that the module at the address imports (directly), or null when not known. */
  imports?(address: string): Promise<string[] | null>
  /** Whether the device thinks it is online. */
  online(): boolean
}

/** A failure to fetch a module's code (as opposed to an error of its code when it runs). */
export function isFetchFailure(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false
  // Chromium: "Failed to fetch dynamically imported module: …"; Firefox: "error
  // loading dynamically imported module: …"; Safari: "Importing a module script failed."
  return /dynamically imported module|importing a module script failed|failed to fetch|module script/i.test(error.message)
}

/** The error of a module whose code could not be fetched. */
export class ModuleFetchError extends TypeError {
  constructor(
    readonly address: string,
    readonly stale: boolean,
    cause?: unknown,
  ) {
    super(`Failed to fetch dynamically imported module: ${address}`, { cause })
    this.name = 'ModuleFetchError'
  }
}

export interface ModuleLoader {
  load(specifier: string, base?: string): Promise<unknown>
}

export function createModuleLoader(options: ModuleLoaderOptions): ModuleLoader {
  /** Modules that loaded under a fresh address: that address, for every later import. */
  const healed = new Map<string, string>()
  /** Modules whose own address failed: it is not asked again. */
  const failed = new Set<string>()
  let attempts = 0

  const fresh = (address: string) => `${address}${address.includes('?') ? '&' : '?'}retry=${++attempts}`

  async function loadFresh(address: string, cause: unknown): Promise<unknown> {
    // offline, a request cannot succeed: keep the module map clean of another failure
    if (!options.online()) throw new ModuleFetchError(address, false, cause)
    const retry = fresh(address)
    try {
      const module = await options.importer(retry)
      healed.set(address, retry)
      return module
    } catch (error) {
      if (!isFetchFailure(error)) throw error
      throw new ModuleFetchError(address, await allReachable(address, retry), error)
    }
  }

  /**
   * Whether the module and every module it imports can be fetched now: then
   * its failure is a module that failed earlier and that the browser keeps
   * failing. Without the import list, the module's own file stands for all.
   */
  async function allReachable(address: string, retry: string): Promise<boolean> {
    const files = new Set([address])
    const queue = [address]
    for (let next = queue.shift(); next; next = queue.shift()) {
      for (const imported of (await options.imports?.(next).catch(() => null)) ?? []) {
        if (files.has(imported)) continue
        files.add(imported)
        queue.push(imported)
      }
    }
    const answers = await Promise.all([...files].map((file) => options.reachable(file === address ? retry : file).catch(() => false)))
    return answers.every(Boolean)
  }

  return {
    async load(specifier, base) {
      const address = base ? new URL(specifier, base).href : specifier
      const known = healed.get(address)
      if (known) return options.importer(known)
      if (failed.has(address)) return loadFresh(address, undefined)
      try {
        return await options.importer(address)
      } catch (error) {
        if (!isFetchFailure(error)) throw error
        failed.add(address)
        return loadFresh(address, error)
      }
    },
  }
}

/** Whether the error is a module that needs the application loaded again (its dialog tells the clerk). */
export function isStaleCode(error: unknown): boolean {
  return error instanceof ModuleFetchError && error.stale
}

/** The session-storage key of the pages kept across a reload for stale code. */
export const KEPT_PAGES_KEY = 'lc:keptPages'

/** Whether the open pages were kept for this start (see internal/staleCode.ts). */
export function hasKeptPages(): boolean {
  try {
    return sessionStorage.getItem(KEPT_PAGES_KEY) !== null
  } catch {
    return false
  }
}

type StaleHandler = (address: string) => void
let staleHandler: StaleHandler | null = null

/** Who tells the clerk that the application must be loaded again (set at start-up). */
export function onStaleCode(handler: StaleHandler | null): void {
  staleHandler = handler
}

/**
 * For an action that failed: when its code needs the application loaded
 * again, the clerk is asked (and true is answered); else the caller tells of
 * the failure itself.
 */
export function tellStaleCode(error: unknown): boolean {
  if (!isStaleCode(error) || !staleHandler) return false
  staleHandler((error as ModuleFetchError).address)
  return true
}

/** Where the build put the list of the chunks' static imports (a placeholder outside a build). */
const CHUNK_IMPORTS = '__LC_CHUNK_IMPORTS__'
let chunkImports: Promise<Record<string, string[]>> | null = null

/** The chunks that a built chunk imports, from the build's list (fetched once, after a failure). */
async function importsOf(address: string): Promise<string[] | null> {
  if (CHUNK_IMPORTS.startsWith('__')) return null
  const list = new URL(CHUNK_IMPORTS, import.meta.url)
  chunkImports ??= fetch(list).then((answer) => (answer.ok ? answer.json() : Promise.reject(new Error(String(answer.status)))))
  const table = await chunkImports.catch((error: unknown) => {
    chunkImports = null
    throw error
  })
  const file = new URL(address)
  if (file.origin !== list.origin) return null
  const imports = table[file.pathname.replace(/^.*\//, '')]
  return Array.isArray(imports) ? imports.map((name) => new URL(name, list).href) : []
}

/** The browser's loader, which the built chunks reach through a global. */
export const moduleLoader = createModuleLoader({
  importer: (address) => import(/* @vite-ignore */ address),
  reachable: async (address) => (await fetch(address, { method: 'HEAD', cache: 'no-store' })).ok,
  imports: importsOf,
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
})

Object.assign(globalThis, { __lcImport: (specifier: string, base: string) => moduleLoader.load(specifier, base) })
