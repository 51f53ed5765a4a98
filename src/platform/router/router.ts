// The page stack: pages opened over one another, each one mounted until it
// leaves the stack; tab pages stay mounted once opened until a relaunch.
// Navigations run one at a time, in the order they were asked for.
import { nextTick, ref, shallowReactive, type Component } from 'vue'
import type { PageRoute, PageStyle, TabBarConfig } from '@/pages.types'
import { isLoaded, ui } from '@/platform'
import { EventChannel, type ChannelListener } from './eventChannel'
import { deferred, type HookName, type PageEntry, type PageHandle, type PageHooks } from './context'
import { HistoryBinding, type BackKeyResult } from './history'
import { closeTopLayer, hasOpenLayer, onLayersChange } from '../internal/layers'
import { allPagesClosed } from '../internal/allPagesClosed'
import { prefetchFile } from '../internal/packageFiles'
import { resolvePath, splitUrl } from './url'
import { whenIdle, whenTouched } from '../idle'
import { tellStaleCode } from '../moduleLoader'
import { pageGestures, pullRefresh, tabBar } from './lazyParts'

export type { BackKeyResult }

export type PageLoader = () => Promise<{ default: Component }>

export interface RouterOptions {
  /** Routes at hand from the start (with `lazyPages`, those of the first screen). */
  routes: PageRoute[]
  loaders: Record<string, PageLoader>
  /**
   * The routes and loaders of every other page, kept out of the start-up code
   * so that it does not grow with the number of pages: fetched when such a
   * page is first opened, or earlier when the browser is idle. A failed fetch
   * is tried again at the next navigation.
   */
  lazyPages?: () => Promise<PageTable>
  /** The first page; it may carry a query ('pages/a/b?x=1'). */
  entryPagePath: string
  tabBar: TabBarConfig
  /** The browser's back button is the back key, and the hash names the top page. */
  bindHistory?: boolean
  /**
   * Where the back key goes from a page that stands alone on the stack and is
   * no quit page (a page opened by a relaunch): the application is relaunched
   * there, as such a page's own back arrow does. Without it the back key
   * leaves the application there.
   */
  homePagePath?: string
  /** When the page named by a key is shown, the pages of the listed sub-packages are fetched early. */
  preloadRule?: Record<string, { packages: string[] }>
  /**
   * The built files of each sub-package (its own code and styles). When every
   * package of a rule has its list, the preload fetches these into the
   * browser's cache and runs nothing; otherwise (the development server) it
   * loads the packages' pages, with all that they import.
   */
  packageFiles?: Record<string, readonly string[]>
  /** Resolves once the application's own network calls under way have answered (the next pages' code waits for them). */
  callsAnswered?: () => Promise<void>
  /** Resolves at the clerk's first touch (the first screen's next pages wait for it); by default the document's first pointer or key press. */
  firstUse?: () => Promise<void>
}

export interface PageTable {
  routes: PageRoute[]
  loaders: Record<string, PageLoader>
  /** For a page, the pages it can open: their chunks are fetched while it is shown and the browser is idle. */
  links?: Record<string, string[]>
}

export interface Router {
  /** The open pages, bottom to top (reactive). */
  readonly pages: readonly PageHandle[]
  readonly tabBar: TabBarConfig
  navigateTo(opts: { url: string; events?: Record<string, ChannelListener> }): Promise<{ eventChannel: EventChannel }>
  redirectTo(opts: { url: string }): Promise<void>
  reLaunch(opts: { url: string }): Promise<void>
  switchTab(opts: { url: string }): Promise<void>
  navigateBack(opts?: { delta?: number }): Promise<void>
  getCurrentPages<T extends object = Record<never, never>>(): Array<PageHandle & T>
  stopPullDownRefresh(): void
  /** Changes the navigation-bar title of the top page. */
  setNavigationBarTitle(opts: { title: string }): void
  /** The back key, as the browser's back button gives it: 'exit' on a quit page (the application is left). */
  pressBack(): Promise<BackKeyResult>
  /** Opens the entry page. */
  start(): Promise<void>
  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void>
  /** Closes every page (each one unloads) and stops listening to the browser history. */
  destroy(): void
}

/** What the stack's components read and call; not for pages. */
export interface StackView {
  readonly rendered: PageEntry[]
  readonly top: PageEntry | undefined
  readonly tabBar: TabBarConfig
  readonly entryPagePath: string
  readonly depth: number
  isVisible(entry: PageEntry): boolean
  zIndex(entry: PageEntry): number
  isBottom(entry: PageEntry): boolean
  pageBeforeMount(entry: PageEntry): void
  pageMounted(entry: PageEntry): void
  pageFailed(entry: PageEntry, error: unknown): void
  /**
   * Hands the stack what tells whether a step back of the browser belongs to
   * a swipe from the screen's edge (see HistoryHost.gesturePop); until then
   * no swipe has been followed, and none does.
   */
  followGestures(gesturePop: () => 'consumed' | 'refused' | null): void
  fire<K extends HookName>(entry: PageEntry, name: K, ...args: Parameters<PageHooks[K]>): void
  pressBack(): Promise<BackKeyResult>
  navigateBack(): Promise<void>
  reLaunch(opts: { url: string }): Promise<void>
  switchTab(opts: { url: string }): Promise<void>
}

const views = new WeakMap<Router, StackView>()

export function stackView(router: Router): StackView {
  const view = views.get(router)
  if (!view) throw new Error('Not a page stack created by createRouter')
  return view
}

const DEFAULT_STYLE: PageStyle = {
  navigationBarBackgroundColor: '#fff',
  navigationBarTextStyle: 'black',
  backgroundColor: '#fff',
  navigationBarTitleText: '',
}

/** What the clerk is told when a page's code cannot be fetched. */
export const PAGE_LOAD_FAILED = '网络出错'

/** Reports a fault of a page's handler without breaking the navigation that ran it. */
function report(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}

interface Target {
  path: string
  query: Record<string, string>
  search: string
  config: PageRoute | undefined
  isTab: boolean
  notFound: boolean
}

let entryIds = 0

class PageRouter implements Router {
  private readonly stack = shallowReactive<PageEntry[]>([])
  private readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private readonly routeMap = new Map<string, PageRoute>()
  private readonly tabPaths: Set<string>
  private readonly preloaded = new Set<string>()
  private readonly loaders: Record<string, PageLoader>
  /** The pages of the first screen (the routes at hand before the page table). */
  private readonly firstScreen: Set<string>
  /**
   * The components of the pages opened so far: a page opened again mounts
   * at once, without another trip through its loader (a dynamic import, and
   * the bundler's check of the chunk's preloaded files, on every tap).
   */
  private readonly components = new Map<string, Component>()
  /** The fetch of the lazy page table; null before it and after a failed one. */
  private pageTable: Promise<void> | null = null
  private pageTableMerged: boolean
  private links: Record<string, string[]> = {}
  /** The pages whose next pages were fetched already. */
  private readonly prefetched = new Set<string>()
  private readonly history: HistoryBinding | null = null
  private stopLayers: () => void = () => {}
  private chain: Promise<unknown> = Promise.resolve()
  private firstRendered = false
  private gesturePop: () => 'consumed' | 'refused' | null = () => null

  constructor(private readonly options: RouterOptions) {
    this.loaders = { ...options.loaders }
    this.firstScreen = new Set(options.lazyPages ? options.routes.map((route) => route.path) : [])
    this.pageTableMerged = !options.lazyPages
    this.tabPaths = new Set(options.tabBar.list.map((item) => item.pagePath.replace(/^\/+/, '')))
    this.addRoutes(options.routes)
    if (options.bindHistory && typeof window !== 'undefined') {
      this.history = new HistoryBinding({
        // Only the route goes into the address: a query may hold personal data
        // (an ID number, a record) and the address ends up in the browser's
        // history. The query stays in the page's own entry of the stack.
        // A quit page with a layer open on it is no quit page for the back
        // button: the button closes the layer first.
        currentTop: () => {
          const top = this.top
          return top ? { quit: top.isQuit && !hasOpenLayer(), hash: `#/${top.route}` } : null
        },
        backKey: () => this.pressBack(),
        gesturePop: () => this.gesturePop(),
      })
      this.stopLayers = onLayersChange(() => this.afterChange())
    }
    views.set(this, this.createView())
  }

  get tabBar(): TabBarConfig {
    return this.options.tabBar
  }

  get pages(): readonly PageHandle[] {
    return this.stack.map((entry) => entry.handle)
  }

  private get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  getCurrentPages<T extends object = Record<never, never>>(): Array<PageHandle & T> {
    return this.stack.map((entry) => entry.handle as PageHandle & T)
  }

  start(): Promise<void> {
    return this.reLaunch({ url: `/${this.options.entryPagePath.replace(/^\/+/, '')}` })
  }

  idle(): Promise<void> {
    return this.chain.then(() => undefined)
  }

  destroy(): void {
    this.stopLayers()
    this.history?.detach()
    for (const page of [...this.stack].reverse()) this.unload(page)
    for (const page of [...this.tabs.values()]) this.unload(page)
    this.stack.splice(0)
    this.tabs.clear()
    allPagesClosed()
  }

  stopPullDownRefresh(): void {
    const top = this.top
    if (top) top.refreshing.value = false
  }

  setNavigationBarTitle(opts: { title: string }): void {
    const top = this.top
    if (top) top.title.value = String(opts.title ?? '')
  }

  navigateTo(opts: { url: string; events?: Record<string, ChannelListener> }): Promise<{ eventChannel: EventChannel }> {
    return this.enqueue(async () => {
      const target = await this.resolve(opts.url)
      if (target.isTab) throw new Error(`navigateTo:fail can not navigateTo a tabbar page: /${target.path}`)
      const component = await this.load(target)
      const entry = this.createEntry(target, component, new EventChannel(opts.events))
      const below = this.top
      if (below) this.hide(below)
      await this.open(entry)
      return { eventChannel: entry.channel }
    })
  }

  redirectTo(opts: { url: string }): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(opts.url)
      if (target.isTab) throw new Error(`redirectTo:fail can not redirectTo a tabbar page: /${target.path}`)
      const component = await this.load(target)
      const entry = this.createEntry(target, component, new EventChannel())
      const old = this.top
      if (old) {
        this.stack.pop()
        if (old.isTab) this.hide(old)
        else this.unload(old)
      }
      await this.open(entry)
    })
  }

  reLaunch(opts: { url: string }): Promise<void> {
    return this.enqueue(() => this.relaunch(opts.url))
  }

  private async relaunch(url: string): Promise<void> {
    const target = await this.resolve(url)
    const component = await this.load(target)
    const entry = this.createEntry(target, component, new EventChannel())
    for (const page of [...this.stack].reverse()) this.unload(page)
    for (const page of [...this.tabs.values()]) this.unload(page)
    this.stack.splice(0)
    this.tabs.clear()
    allPagesClosed()
    try {
      // notices that were never fetched have nothing open to hide
      if (isLoaded('ui')) ui.hideAll()
    } catch (error) {
      report(error)
    }
    await this.open(entry)
  }

  switchTab(opts: { url: string }): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(opts.url)
      if (!target.isTab) throw new Error(`switchTab:fail can not switch to a page that is not a tab: /${target.path}`)
      const alive = this.tabs.get(target.path)
      const component = alive ? null : await this.load(target)
      for (const page of [...this.stack].reverse()) {
        if (page.isTab) {
          if (page !== alive) this.hide(page)
        } else {
          this.unload(page)
        }
      }
      this.stack.splice(0)
      if (alive) {
        this.stack.push(alive)
        this.show(alive)
        await nextTick()
        this.afterChange()
        return
      }
      await this.open(this.createEntry(target, component as Component, new EventChannel()))
    })
  }

  navigateBack(opts?: { delta?: number }): Promise<void> {
    return this.enqueue(() => this.back(opts?.delta ?? 1))
  }

  pressBack(): Promise<BackKeyResult> {
    return this.enqueue(async () => {
      // what is open on top of the page closes before the page
      if (closeTopLayer()) return 'cancelled'
      const top = this.top
      if (!top || top.isQuit) return 'exit'
      if (this.fireBackPress(top)) return 'cancelled'
      if (this.stack.length <= 1) {
        // alone on the stack, but no quit page: the back key goes home, as the page's arrow does
        const home = this.options.homePagePath?.replace(/^\/+/, '')
        if (!home || home === top.route) return 'exit'
        await this.relaunch(`/${home}`)
        return 'back'
      }
      await this.back(1)
      return 'back'
    })
  }

  // ---- steps of the navigations

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task)
    this.chain = run.catch(() => undefined)
    return run
  }

  private async back(delta: number): Promise<void> {
    const depth = this.stack.length
    if (depth <= 1) return
    const steps = Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1))
    const keep = Math.max(1, depth - steps)
    for (const page of this.stack.slice(keep).reverse()) this.unload(page)
    this.stack.splice(keep)
    this.show(this.stack[keep - 1])
    await nextTick()
    this.afterChange()
  }

  /** Puts a new page on top and waits until it is mounted. */
  private async open(entry: PageEntry): Promise<void> {
    if (entry.isTab) this.tabs.set(entry.route, entry)
    this.stack.push(entry)
    try {
      await entry.mounted.promise
    } catch (error) {
      // The page failed before it was shown: take it away again.
      this.unload(entry)
      const at = this.stack.indexOf(entry)
      if (at >= 0) this.stack.splice(at, 1)
      const top = this.top
      if (top) this.show(top)
      this.afterChange()
      throw error
    }
    this.afterChange()
  }

  private afterChange(): void {
    this.history?.sync()
  }

  private addRoutes(routes: PageRoute[]): void {
    for (const route of routes) {
      this.routeMap.set(route.path, route)
      if (route.meta.isTabBar) this.tabPaths.add(route.path)
    }
  }

  /** Fetches the lazy page table once (again after a failure) and takes in its routes and loaders. */
  private fetchPageTable(): Promise<void> {
    const lazy = this.options.lazyPages
    if (this.pageTableMerged || !lazy) return Promise.resolve()
    if (!this.pageTable) {
      const fetching = lazy().then((table) => {
        // the routes and loaders at hand win over the table's
        this.addRoutes(table.routes.filter((route) => !this.routeMap.has(route.path)))
        for (const [path, loader] of Object.entries(table.loaders)) this.loaders[path] ??= loader
        this.links = table.links ?? {}
        this.pageTableMerged = true
      })
      this.pageTable = fetching
      // a failed fetch (no network) is fetched again by the next navigation
      fetching.catch(() => {
        if (this.pageTable === fetching) this.pageTable = null
      })
    }
    return this.pageTable
  }

  /** Tells the clerk that a page's code did not arrive (most often no network). */
  private loadFailed(error: unknown): never {
    try {
      // code that needs a reload is explained by the loader's own dialog
      if (!tellStaleCode(error)) ui.showToast({ title: PAGE_LOAD_FAILED, icon: 'none' })
    } catch (notice) {
      report(notice)
    }
    throw error
  }

  private async resolve(url: string): Promise<Target> {
    const raw = url.trim()
    const parsed = splitUrl(raw)
    // Only a page at hand, named by its full path, opens without the table.
    const atHand = raw.startsWith('/') && this.routeMap.has(parsed.path) && this.loaders[parsed.path]
    if (!this.pageTableMerged && !atHand) {
      try {
        await this.fetchPageTable()
      } catch (error) {
        this.loadFailed(error)
      }
    }
    let path = parsed.path
    const current = this.top?.route
    if (!raw.startsWith('/') && current) {
      const explicit = /^\.\.?\//.test(raw)
      if (explicit || !this.routeMap.has(path)) {
        const relative = resolvePath(path, current)
        if (explicit || this.routeMap.has(relative) || !path.includes('/')) path = relative
      }
    }
    const config = this.routeMap.get(path)
    return {
      path,
      query: parsed.query,
      search: parsed.search,
      config,
      isTab: this.tabPaths.has(path),
      notFound: !config || !this.loaders[path],
    }
  }

  private async load(target: Target): Promise<Component> {
    try {
      // A page comes with the parts of the stack it uses: a tab page with its
      // bar, a page that refreshes by pulling down with that control, a page
      // outside the first screen with the gestures (the first screen's pages
      // get them when the browser is idle).
      const parts = Promise.all([
        target.isTab ? tabBar.load() : undefined,
        target.config?.style.enablePullDownRefresh ? pullRefresh.load() : undefined,
        this.firstScreen.has(target.path) ? undefined : pageGestures.load(),
      ])
      // rarely needed, so fetched when it is
      if (target.notFound) return (await Promise.all([import('./NotFoundPage.vue'), parts]))[0].default
      const known = this.components.get(target.path)
      if (known) {
        await parts
        return known
      }
      const [{ default: component }] = await Promise.all([this.loaders[target.path](), parts])
      this.components.set(target.path, component)
      return component
    } catch (error) {
      // The tap is not dropped without a word; the same tap fetches it again.
      this.loadFailed(error)
    }
  }

  private createEntry(target: Target, component: Component, channel: EventChannel): PageEntry {
    const entry: PageEntry = {
      id: ++entryIds,
      route: target.path,
      options: target.query,
      search: target.search,
      config: target.config,
      style: { ...DEFAULT_STYLE, ...target.config?.style },
      component,
      componentProps: target.notFound ? { route: target.path } : {},
      isTab: target.isTab,
      isQuit: Boolean(target.config?.meta.isQuit),
      notFound: target.notFound,
      channel,
      hooks: {
        load: new Set(),
        show: new Set(),
        ready: new Set(),
        hide: new Set(),
        unload: new Set(),
        pullDownRefresh: new Set(),
        reachBottom: new Set(),
        backPress: new Set(),
      },
      handle: null as unknown as PageHandle,
      refreshing: ref(false),
      title: ref(target.config?.style.navigationBarTitleText ?? DEFAULT_STYLE.navigationBarTitleText ?? ''),
      mounted: deferred(),
      vm: null,
      loaded: false,
      shown: false,
      ready: false,
      unloaded: false,
    }
    ;(entry as { handle: PageHandle }).handle = createHandle(entry)
    return entry
  }

  // ---- life-cycle

  private fire<K extends HookName>(entry: PageEntry, name: K, ...args: Parameters<PageHooks[K]>): unknown[] {
    const results: unknown[] = []
    for (const hook of [...entry.hooks[name]]) {
      try {
        const result = (hook as (...a: Parameters<PageHooks[K]>) => unknown)(...args)
        if (result instanceof Promise) result.catch(report)
        results.push(result)
      } catch (error) {
        report(error)
      }
    }
    return results
  }

  private fireBackPress(entry: PageEntry): boolean {
    return this.fire(entry, 'backPress', { from: 'backbutton' }).some((result) => result === true)
  }

  private show(entry: PageEntry): void {
    if (entry.shown || entry.unloaded || !entry.loaded) return
    entry.shown = true
    this.fire(entry, 'show')
    this.preload(entry)
    this.prefetchNext(entry)
  }

  /**
   * Once the page is drawn, its own data calls have answered and the browser
   * is idle (on the first screen: at the clerk's first touch): the page table (after the first screen), then the chunks of the
   * pages that this page can open, so that the clerk's next tap does not wait
   * for the network, and so that these fetches never share the line with what
   * the page itself is waiting for.
   */
  private prefetchNext(entry: PageEntry): void {
    if (!this.options.lazyPages || this.prefetched.has(entry.route)) return
    const firstScreen = this.firstScreen.has(entry.route)
    const fetchNext = () => {
      if (!entry.shown || this.prefetched.has(entry.route)) return
      this.prefetched.add(entry.route)
      this.fetchPageTable()
        .then(() => {
          for (const next of this.links[entry.route] ?? []) this.loaders[next]?.().catch(() => undefined)
        })
        .catch(() => this.prefetched.delete(entry.route))
    }
    void entry.mounted.promise
      .then(() => (firstScreen ? (this.options.firstUse ?? whenTouched)() : undefined))
      .then(() => this.options.callsAnswered?.())
      .then(() => (firstScreen ? fetchNext() : whenIdle(fetchNext)))
      .catch(() => undefined)
  }

  private hide(entry: PageEntry): void {
    if (!entry.shown) return
    entry.shown = false
    this.fire(entry, 'hide')
  }

  private unload(entry: PageEntry): void {
    if (entry.unloaded) return
    entry.unloaded = true
    entry.shown = false
    if (this.tabs.get(entry.route) === entry) this.tabs.delete(entry.route)
    if (entry.loaded) this.fire(entry, 'unload')
  }

  private preload(entry: PageEntry): void {
    const rule = this.options.preloadRule?.[entry.route]
    if (!rule || this.preloaded.has(entry.route)) return
    this.preloaded.add(entry.route)
    const files = rule.packages.map((name) => this.options.packageFiles?.[name])
    if (files.every((list) => list !== undefined)) {
      for (const list of files) for (const url of list) prefetchFile(url)
      return
    }
    void this.fetchPageTable()
      .then(() => {
        for (const route of this.routeMap.values()) {
          if (!route.subPackage || !rule.packages.includes(route.subPackage)) continue
          this.loaders[route.path]?.().catch(() => undefined)
        }
      })
      .catch(() => undefined)
  }

  private createView(): StackView {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const router = this
    return {
      get rendered() {
        const alive = new Set<PageEntry>([...router.tabs.values(), ...router.stack])
        return [...alive].sort((a, b) => a.id - b.id)
      },
      get top() {
        return router.top
      },
      get tabBar() {
        return router.options.tabBar
      },
      get entryPagePath() {
        return router.options.entryPagePath.replace(/^\/+/, '').split('?')[0]
      },
      get depth() {
        return router.stack.length
      },
      isVisible(entry) {
        const at = router.stack.indexOf(entry)
        if (at < 0) return false
        // A transparent page lets the page below it show through.
        return router.stack.slice(at + 1).every((above) => above.style.transparent)
      },
      zIndex(entry) {
        return router.stack.indexOf(entry) + 1
      },
      isBottom(entry) {
        return router.stack[0] === entry
      },
      pageBeforeMount(entry) {
        if (entry.loaded || entry.unloaded) return
        entry.loaded = true
        router.fire(entry, 'load', { ...entry.options })
        router.show(entry)
      },
      pageMounted(entry) {
        if (entry.ready) return
        entry.ready = true
        entry.mounted.resolve()
        router.fire(entry, 'ready')
        if (!router.firstRendered) {
          router.firstRendered = true
          if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('first-page-rendered')
        }
      },
      pageFailed(entry, error) {
        if (!entry.mounted.settled) entry.mounted.reject(error)
      },
      fire(entry, name, ...args) {
        router.fire(entry, name, ...args)
      },
      followGestures(gesturePop) {
        router.gesturePop = gesturePop
      },
      pressBack: () => router.pressBack(),
      navigateBack: () => router.navigateBack(),
      reLaunch: (opts) => router.reLaunch(opts),
      switchTab: (opts) => router.switchTab(opts),
    }
  }
}

function createHandle(entry: PageEntry): PageHandle {
  const own = {
    get route() {
      return entry.route
    },
    get options() {
      return entry.options
    },
    get $vm() {
      return entry.vm
    },
    /** Runs the page's load handlers again with its query, then its show and ready handlers. */
    $reload() {
      for (const fn of entry.hooks.load) fn({ ...entry.options })
      for (const fn of entry.hooks.show) fn()
      for (const fn of entry.hooks.ready) fn()
    },
  }
  return new Proxy(own, {
    get(target, prop, receiver) {
      if (prop in target) return Reflect.get(target, prop, receiver)
      return entry.vm ? entry.vm[prop as string] : undefined
    },
    has(target, prop) {
      return prop in target || (entry.vm !== null && prop in entry.vm)
    },
  }) as unknown as PageHandle
}

export function createRouter(options: RouterOptions): Router {
  return new PageRouter(options)
}
