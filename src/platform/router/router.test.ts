/*
 * Exercises the page stack from the outside: navigation, page life-cycle, channels between pages,
 * start-up, the lazily fetched page table and taking the stack down. Most tests build a stack with
 * `setup`, whose recording pages write their life-cycle calls into one shared log, then navigate
 * and compare the log, the open routes and the mounted elements. The start-up and page-table tests
 * create their router directly, since they need options of their own, and call `start` themselves.
 * Navigations are awaited because a page's code is fetched before it opens.
 */
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { mountPageStack } from '@/test/mountPageStack'
import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import {
  buildUrl,
  createRouter,
  getCurrentPages,
  getOpenerEventChannel,
  navigateBack,
  navigateTo,
  onLoad,
  reLaunch,
  redirectTo,
  switchTab,
  type PageLoader,
  type PageTable,
} from './index'
import { loadersOf, recordingPage, route, tabBarOf } from './testing'
import { createTempFilePath, readTempFile } from '../internal/tempFiles'

const A = 'pages/test/a'
const B = 'pages/test/b'
const C = 'pages/test/c'
const HOME = 'pages/tab/home'
const MINE = 'pages/tab/mine'

/**
 * `pages/test/nofile` is listed here but `setup` gives it no loader, which makes it the case of a
 * known route without a built page.
 */
const routes = [
  route(A, { isQuit: true }),
  route(B),
  route(C),
  route('pages/other/x'),
  route('pages/test/nofile'),
  route(HOME, { isQuit: true, isTabBar: true }),
  route(MINE, { isQuit: true, isTabBar: true }),
]

/**
 * `extra` is spread last, so a loader given there replaces the recording page of the same route;
 * tests use this for loaders that fail or wait.
 */
function setup(log: string[], extra: Record<string, PageLoader> = {}) {
  const loaders = {
    ...loadersOf({
      [A]: recordingPage('a', log),
      [B]: recordingPage('b', log),
      [C]: recordingPage('c', log),
      'pages/other/x': recordingPage('x', log),
      [HOME]: recordingPage('home', log),
      [MINE]: recordingPage('mine', log),
    }),
    ...extra,
  }
  return mountPageStack({ routes, loaders, entry: A, tabBar: tabBarOf([HOME, MINE]) })
}

const routesOf = () => getCurrentPages().map((p) => p.route)
/**
 * Gives null when the page is not mounted. A page that is merely hidden is still found, so the
 * tests can tell hidden from closed.
 */
const pageEl = (wrapper: { element: Element }, path: string) =>
  wrapper.element.querySelector(`[data-route="${path}"]`) as HTMLElement | null

describe('page stack', () => {
  it('$reload runs the top page\'s load handlers with its query again, then show and ready', async () => {
    const log: string[] = []
    await setup(log)
    await navigateTo({ url: buildUrl(`/${B}`, { q: 'a&b' }) })
    // Emptied in place because the mounted pages hold this same array; a new array would miss what
    // they log from here on.
    log.length = 0
    const pages = getCurrentPages()
    pages[pages.length - 1].$reload()
    // The page is neither hidden nor unloaded first, and the calls are complete as soon as
    // `$reload` returns, since nothing is awaited in between. The query arrives decoded, with its
    // `&` inside the value.
    expect(log).toEqual(['b load {"q":"a&b"}', 'b show', 'b ready'])
  })

  it('runs onLoad with the query, then onShow, onReady, and hides the page below', async () => {
    const log: string[] = []
    const { wrapper } = await setup(log)
    expect(log).toEqual(['a load {}', 'a show', 'a ready'])
    log.length = 0
    await navigateTo({ url: '/pages/test/b?id=7' })
    // The page below is hidden before the new one loads, so it can stop its work before the other
    // starts.
    expect(log).toEqual(['a hide', 'b load {"id":"7"}', 'b show', 'b ready'])
    expect(routesOf()).toEqual([A, B])
    expect(pageEl(wrapper, B)?.dataset.top).toBe('true')
    // the page below stays mounted, hidden
    expect(pageEl(wrapper, A)?.dataset.top).toBeUndefined()
    expect(pageEl(wrapper, A)?.style.visibility).toBe('hidden')
  })

  it('lets a page read in its first render what onLoad set', async () => {
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        const name = ref('')
        // The handler has to run between `setup` and the first render. Run any later, `seen[0]`
        // would be the empty starting value and the page would flash without its name.
        onLoad((q) => {
          name.value = q.name
        })
        return () => {
          seen.push(name.value)
          return h('p', name.value)
        }
      },
    })
    await setup([], loadersOf({ [B]: Page }))
    await navigateTo({ url: buildUrl(`/${B}`, { name: '张三' }) })
    expect(seen[0]).toBe('张三')
  })

  it('hands every query value to onLoad exactly as it was passed', async () => {
    const log: string[] = []
    await setup(log)
    // Each value would break a careless encoding in its own way: `&` and `=` split a query, a bare
    // `%` fails to decode, and blanks and Chinese characters need escaping. The object travels as
    // JSON text, so the page receives a string and not an object.
    const values = { amp: 'a&b', eq: 'k=v', pct: '100%', blank: '两 个 字', zh: '阿莫西林胶囊', json: { x: 'y&z' } }
    await navigateTo({ url: buildUrl(`/${B}`, values) })
    expect(getCurrentPages()[1].options).toEqual({ ...values, json: '{"x":"y&z"}' })
    expect(log).toContain(`b load ${JSON.stringify({ ...values, json: '{"x":"y&z"}' })}`)
  })

  it.each([
    ['../other/x', 'pages/other/x'],
    ['./c', C],
    ['c', C],
    ['pages/test/c', C],
    ['/pages/test/c?x=1#ignored', C],
  ])('resolves %s from the current page to %s', async (url, expected) => {
    await setup([])
    // With B on top, relative addresses start from `pages/test/`: `../other/x` becomes
    // `pages/other/x`, and `c` becomes `pages/test/c`. An address that is already a full route,
    // `pages/test/c`, is not put under that directory a second time.
    await navigateTo({ url: `/${B}` })
    await navigateTo({ url })
    expect(routesOf()).toEqual([A, B, expected])
  })

  it.each([
    ['an unknown route', '/pages/none/none'],
    ['a route whose page is not built', '/pages/test/nofile'],
  ])('opens the not-found page for %s', async (_, url) => {
    const { wrapper, flush } = await setup([])
    await navigateTo({ url })
    // The not-found page stands in the stack under the route that was asked for, without the
    // leading slash, so it is looked up by that route.
    const el = pageEl(wrapper, url.slice(1))
    expect(el?.querySelector('[data-not-found]')?.textContent).toContain(url.slice(1))
    // The button must lead out of the dead end: the stack is back at A after the click.
    el?.querySelector('button')?.dispatchEvent(new Event('click'))
    await flush()
    expect(routesOf()).toEqual([A])
  })

  it('refuses navigateTo and redirectTo to a tab page and switchTab to another page', async () => {
    await setup([])
    await expect(navigateTo({ url: `/${HOME}` })).rejects.toThrow(Error)
    await expect(redirectTo({ url: `/${HOME}` })).rejects.toThrow(Error)
    await expect(switchTab({ url: `/${B}` })).rejects.toThrow(Error)
    expect(routesOf()).toEqual([A])
  })

  it('fails a navigation whose page cannot be fetched and keeps the stack', async () => {
    await setup([], { [B]: () => Promise.reject(new Error('chunk failed')) })
    await expect(navigateTo({ url: `/${B}` })).rejects.toThrow('chunk failed')
    // A failed navigation must not block the ones after it; C opens as usual and B has left no
    // entry.
    await navigateTo({ url: `/${C}` })
    expect(routesOf()).toEqual([A, C])
  })

  it('says "网络出错" when a page cannot be fetched, and the same tap opens it once it can', async () => {
    const ui = createFakeUi()
    platform.use({ ui })
    // The loader reads this flag at each call, so the second tap succeeds only if the stack calls
    // the loader again and does not keep the failed promise.
    let online = false
    await setup([], { [B]: () => (online ? Promise.resolve({ default: recordingPage('b', []) }) : Promise.reject(new TypeError('Failed to fetch'))) })
    await expect(navigateTo({ url: `/${B}` })).rejects.toThrow('Failed to fetch')
    expect(ui.toasts).toEqual(['网络出错'])
    expect(routesOf()).toEqual([A])
    online = true
    await navigateTo({ url: `/${B}` })
    expect(routesOf()).toEqual([A, B])
  })

  it('runs navigations one at a time, in the order asked', async () => {
    const log: string[] = []
    let release!: () => void
    // `release` is set when the stack calls the loader, not when the loader is defined, so the
    // test has to flush before it may call it.
    const slow: PageLoader = () =>
      new Promise((resolve) => {
        release = () => resolve({ default: recordingPage('b', log) })
      })
    await setup(log, { [B]: slow })
    const first = navigateTo({ url: `/${B}` })
    const second = navigateTo({ url: `/${C}` })
    await flushPromises()
    // C could be fetched at once but has to wait for B. Had both run side by side, C would already
    // be open here, and would end up below B.
    expect(routesOf()).toEqual([A])
    release()
    await Promise.all([first, second])
    expect(routesOf()).toEqual([A, B, C])
  })

  it('lets a page call a method that the page below exposed', async () => {
    const received: unknown[] = []
    const ListPage = recordingPage('list', [], () => ({ getSearchDrugs: (list: unknown[]) => received.push(list) }))
    await setup([], loadersOf({ [B]: ListPage }))
    await navigateTo({ url: `/${B}` })
    await navigateTo({ url: `/${C}` })
    const pages = getCurrentPages<{ getSearchDrugs(list: unknown[]): void }>()
    // The last entry is C, so `length - 2` is B, the page that would receive a choice made on C.
    pages[pages.length - 2].getSearchDrugs([{ id: 1 }])
    expect(received).toEqual([[{ id: 1 }]])
    // The method is reachable both on the handle itself and through `$vm`, since pages may use
    // either way.
    expect(pages[pages.length - 2].$vm?.getSearchDrugs).toBeTypeOf('function')
  })

  it('goes back two pages: both unload, the one below shows again', async () => {
    const log: string[] = []
    const { wrapper } = await setup(log)
    await navigateTo({ url: `/${B}` })
    await navigateTo({ url: `/${C}` })
    log.length = 0
    await navigateBack({ delta: 2 })
    // Pages close from the top down, and B gets no show on the way although it is uncovered for a
    // moment; just the page that ends on top is shown.
    expect(log).toEqual(['c unload', 'b unload', 'a show'])
    expect(routesOf()).toEqual([A])
    expect(pageEl(wrapper, B)).toBeNull()
    expect(pageEl(wrapper, C)).toBeNull()
    expect(pageEl(wrapper, A)?.dataset.top).toBe('true')
  })

  it('goes back to the bottom page when delta is more than the depth', async () => {
    await setup([])
    await navigateTo({ url: `/${B}` })
    await navigateBack({ delta: 9 })
    // Already at the bottom page: the call resolves without closing it, so the stack never becomes
    // empty this way.
    await navigateBack()
    expect(routesOf()).toEqual([A])
  })

  it('keeps the state of pages below the top', async () => {
    const { wrapper, flush } = await setup([])
    pageEl(wrapper, A)?.querySelector('button')?.dispatchEvent(new Event('click'))
    await flush()
    await navigateTo({ url: `/${B}` })
    await navigateBack()
    // The click raised the counter of page A to 1. A page mounted afresh would start again at its
    // first count.
    expect(pageEl(wrapper, A)?.textContent).toBe('a:1')
  })

  it('replaces the top page on redirectTo', async () => {
    const log: string[] = []
    await setup(log)
    await navigateTo({ url: `/${B}` })
    log.length = 0
    await redirectTo({ url: `/${C}` })
    // The old page unloads before the new one loads. Page A, below both, hears nothing: it was
    // hidden before and stays so, and a show here would make it refresh for no reason.
    expect(log).toEqual(['b unload', 'c load {}', 'c show', 'c ready'])
    expect(routesOf()).toEqual([A, C])
  })

  it('keeps tab pages alive across tab switches, with onHide and onShow', async () => {
    const log: string[] = []
    const { wrapper, flush } = await setup(log)
    await switchTab({ url: `/${HOME}` })
    // A is no tab page, so switching to a tab closes it for good instead of keeping it.
    expect(log).toContain('a unload')
    pageEl(wrapper, HOME)?.querySelector('button')?.dispatchEvent(new Event('click'))
    await flush()
    await navigateTo({ url: `/${B}` })
    log.length = 0
    await switchTab({ url: `/${MINE}` })
    // There is no `home hide` in this list, because HOME was hidden when B opened over it and must
    // not be told twice.
    expect(log).toEqual(['b unload', 'mine load {}', 'mine show', 'mine ready'])
    // HOME is still mounted but is not counted among the open pages; just the current tab is.
    expect(routesOf()).toEqual([MINE])
    log.length = 0
    await switchTab({ url: `/${HOME}` })
    // No second `home load`: the kept page is shown again with its state, which the counter at 1
    // confirms.
    expect(log).toEqual(['mine hide', 'home show'])
    expect(pageEl(wrapper, HOME)?.textContent).toBe('home:1')
    expect(pageEl(wrapper, MINE)?.style.visibility).toBe('hidden')
  })

  it('closes every page on reLaunch, tab pages too, and hides the notices they left', async () => {
    const ui = createFakeUi()
    platform.use({ ui })
    const log: string[] = []
    const { wrapper } = await setup(log)
    await switchTab({ url: `/${HOME}` })
    await switchTab({ url: `/${MINE}` })
    await navigateTo({ url: `/${B}` })
    ui.showLoading({ title: '加载中' })
    log.length = 0
    await reLaunch({ url: `/${C}` })
    // HOME was no longer among the open pages but was kept alive as a tab, so it must be unloaded
    // as well. The list is sorted because the order of closing does not matter here.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['b unload', 'home unload', 'mine unload'])
    expect(routesOf()).toEqual([C])
    expect([...wrapper.element.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'))).toEqual([C])
    expect(ui.calls.at(-1)).toEqual({ name: 'hideAll' })
    expect(ui.loading).toBeNull()
  })

  it('releases the temporary files made before a reLaunch, once every page has closed, and keeps those made after', async () => {
    await setup([])
    const revoked: string[] = []
    // Records what is released instead of releasing it, so the test can compare the paths.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((path) => void revoked.push(path))
    try {
      const before = createTempFilePath(new Blob(['photo']))
      await navigateTo({ url: `/${B}` })
      const handedBack = createTempFilePath(new Blob(['signature']))
      await navigateBack()
      // a file handed back to the page below outlives the page that made it
      expect(revoked).toEqual([])
      // The second argument always rejects with "not kept", so a Blob here means the file was
      // still held and no other source was needed.
      await expect(readTempFile(handedBack, () => Promise.reject(new Error('not kept')))).resolves.toBeInstanceOf(Blob)
      await reLaunch({ url: `/${C}` })
      // Both files go, whichever page made them. The order is left open, hence the sort on both
      // sides.
      expect(revoked.sort()).toEqual([before, handedBack].sort())
      const after = createTempFilePath(new Blob(['next']))
      await expect(readTempFile(after, () => Promise.reject(new Error('not kept')))).resolves.toBeInstanceOf(Blob)
      expect(revoked).not.toContain(after)
    } finally {
      revoke.mockRestore()
    }
  })

  it('shows the tab bar under tab pages only and switches tabs on a tap', async () => {
    const { wrapper, flush } = await setup([])
    expect(wrapper.find('.lc-tab-bar').exists()).toBe(false)
    await reLaunch({ url: `/${HOME}` })
    expect(wrapper.find('.lc-tab-bar').exists()).toBe(true)
    // The tap goes through the same tab switch as `switchTab`: MINE replaces HOME as the one open
    // page and its tab is marked as selected.
    await wrapper.find(`[data-tab="${MINE}"]`).trigger('click')
    await flush()
    expect(routesOf()).toEqual([MINE])
    expect(wrapper.find(`[data-tab="${MINE}"]`).attributes('aria-selected')).toBe('true')
    await navigateTo({ url: `/${B}` })
    // MINE is still below B in the stack, so the bar follows the top page and not the tab
    // underneath.
    expect(wrapper.find('.lc-tab-bar').exists()).toBe(false)
  })
})

describe('event channel between pages', () => {
  it('delivers what the opened page emitted before its opener listened', async () => {
    const Page = defineComponent({
      setup() {
        // Emitted during `setup`, before `navigateTo` has resolved, so the opener cannot be
        // listening yet. The channel keeps the payload and hands it over when `on` is called.
        getOpenerEventChannel().emit('searchDrug', { data: [] })
        return () => h('p')
      },
    })
    await setup([], loadersOf({ [B]: Page }))
    const { eventChannel } = await navigateTo({ url: `/${B}` })
    const got: unknown[] = []
    eventChannel.on('searchDrug', (payload: unknown) => got.push(payload))
    expect(got).toEqual([{ data: [] }])
  })

  it('delivers what the opener emitted before the page listened, and the opener\'s events hear the page', async () => {
    const received: unknown[] = []
    let listen!: () => void
    const Page = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        // Called by the test after the navigation, so the page starts listening late on purpose.
        listen = () => {
          channel.on('fromdata', (payload: unknown) => received.push(payload))
          channel.emit('onSelectPatient', { patient: 'p1' })
        }
        return () => h('p')
      },
    })
    await setup([], loadersOf({ [B]: Page }))
    const picked: unknown[] = []
    const { eventChannel } = await navigateTo({
      url: `/${B}`,
      events: { onSelectPatient: (payload: { patient: string }) => picked.push(payload.patient) },
    })
    // Both payloads wait in the channel and arrive in the order sent, so neither replaces the
    // other. `emit` returns the channel, which allows the chain.
    eventChannel.emit('fromdata', { data: 1 }).emit('fromdata', { data: 2 })
    listen()
    expect(received).toEqual([{ data: 1 }, { data: 2 }])
    expect(picked).toEqual(['p1'])
  })

  it('still reaches the opener after the page has gone back', async () => {
    let pick!: () => Promise<void>
    const Page = defineComponent({
      setup() {
        // Taken during `setup` and kept in a variable, so it can be used after the page has
        // closed.
        const channel = getOpenerEventChannel()
        pick = async () => {
          // The page is already off the stack when it emits. The opener's listener must still run,
          // because choosing an item and going back first is a usual order for a picker page.
          await navigateBack()
          channel.emit('onSelectPatient', { patient: 'p2' })
        }
        return () => h('p')
      },
    })
    await setup([], loadersOf({ [B]: Page }))
    const picked: string[] = []
    await navigateTo({ url: `/${B}`, events: { onSelectPatient: (p: { patient: string }) => picked.push(p.patient) } })
    await pick()
    expect(picked).toEqual(['p2'])
    expect(routesOf()).toEqual([A])
  })
})

describe('start-up', () => {
  it('fetches the pages of the preloaded packages when the entry page shows, and marks the first render once', async () => {
    const mark = vi.spyOn(performance, 'mark')
    const early = vi.fn(() => Promise.resolve({ default: recordingPage('early', []) }))
    const late = vi.fn(() => Promise.resolve({ default: recordingPage('late', []) }))
    // Two packages are declared but the rule for A names just one, so `early` is fetched and
    // `late` shows that the others are left alone.
    const router = createRouter({
      routes: [
        route(A, { isQuit: true }),
        { ...route('lcm-miniprogram/pages/activity/activity'), subPackage: 'lcm-miniprogram' },
        { ...route('packageMembers/drugList/index'), subPackage: 'packageMembers' },
      ],
      loaders: {
        ...loadersOf({ [A]: recordingPage('a', []) }),
        'lcm-miniprogram/pages/activity/activity': early,
        'packageMembers/drugList/index': late,
      },
      entryPagePath: A,
      tabBar: tabBarOf([]),
      preloadRule: { [A]: { packages: ['lcm-miniprogram'] } },
    })
    const wrapper = mount(PageStack, { props: { router } })
    onTestFinished(() => wrapper.unmount())
    await router.start()
    expect(early).toHaveBeenCalledTimes(1)
    expect(late).not.toHaveBeenCalled()
    await router.navigateTo({ url: '/lcm-miniprogram/pages/activity/activity' })
    // The second page has rendered by now too; the mark must still be there once, or the start-up
    // time would be overwritten by later pages.
    expect(mark.mock.calls.filter(([name]) => name === 'first-page-rendered')).toHaveLength(1)
  })
})

describe('the preload of a package with its built files', () => {
  it('fetches the files into the cache and runs none of the pages', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: recordingPage('early', []) }))
    const router = createRouter({
      routes: [route(A, { isQuit: true }), { ...route('lcm-miniprogram/pages/activity/activity'), subPackage: 'lcm-miniprogram' }],
      loaders: { ...loadersOf({ [A]: recordingPage('a', []) }), 'lcm-miniprogram/pages/activity/activity': loader },
      entryPagePath: A,
      tabBar: tabBarOf([]),
      preloadRule: { [A]: { packages: ['lcm-miniprogram'] } },
      packageFiles: { 'lcm-miniprogram': ['/assets/lcm-a.js', '/assets/lcm-b.css'] },
    })
    const wrapper = mount(PageStack, { props: { router } })
    // The links sit in the document head, outside the wrapper, so unmounting does not remove them
    // and another test would count them.
    onTestFinished(() => {
      wrapper.unmount()
      document.head.querySelectorAll('link[rel="prefetch"]').forEach((link) => link.remove())
    })
    await router.start()
    const links = [...document.head.querySelectorAll('link[rel="prefetch"]')].map((link) => link.getAttribute('href'))
    expect(links).toEqual(['/assets/lcm-a.js', '/assets/lcm-b.css'])
    expect(loader).not.toHaveBeenCalled()
    // the page itself still opens (its code comes then)
    await router.navigateTo({ url: '/lcm-miniprogram/pages/activity/activity' })
    expect(loader).toHaveBeenCalledTimes(1)
  })
})

/** A promise with its resolve at hand. */
function waiting(): { promise: Promise<void>; resolve: () => void } {
  // The promise runs its callback at once, so `resolve` is set before the function returns; the
  // `!` tells the type checker so.
  let resolve!: () => void
  const promise = new Promise<void>((done) => (resolve = done))
  return { promise, resolve }
}

describe('the page table fetched after the first screen', () => {
  // A wait that is not given counts as over already. A test passes its own promise to hold back
  // one background step: `firstUse` for the fetch of the table, `callsAnswered` for the fetch of
  // the next pages.
  function lazySetup(table: () => Promise<PageTable>, waits: { firstUse?: Promise<void>; callsAnswered?: Promise<void> } = {}) {
    const router = createRouter({
      routes: [route(A, { isQuit: true })],
      loaders: loadersOf({ [A]: recordingPage('a', []) }),
      lazyPages: table,
      entryPagePath: A,
      tabBar: tabBarOf([HOME]),
      firstUse: () => waits.firstUse ?? Promise.resolve(),
      callsAnswered: () => waits.callsAnswered ?? Promise.resolve(),
    })
    const wrapper = mount(PageStack, { props: { router } })
    onTestFinished(() => wrapper.unmount())
    return { router, wrapper }
  }
  // A is listed again without a loader here; its loader came with the first screen.
  const fullTable = (): PageTable => ({
    routes: [route(A, { isQuit: true }), route(B), route(HOME, { isQuit: true, isTabBar: true })],
    loaders: loadersOf({ [B]: recordingPage('b', []), [HOME]: recordingPage('home', []) }),
  })

  it('opens the first screen without it, fetches it once, and opens its pages, tab pages and the not-found page', async () => {
    const table = vi.fn(() => Promise.resolve(fullTable()))
    const { router, wrapper } = lazySetup(table)
    await router.start()
    expect(table).not.toHaveBeenCalled()
    await router.navigateTo({ url: `/${B}?x=1` })
    await router.switchTab({ url: `/${HOME}` })
    await router.navigateTo({ url: '/pages/test/missing' })
    // The tab switch closed A and B, so the missing page stands directly on HOME. It is in neither
    // table, which is known for certain once the full one has come.
    expect(router.pages.map((p) => p.route)).toEqual([HOME, 'pages/test/missing'])
    expect(wrapper.text()).toContain('pages/test/missing')
    expect(table).toHaveBeenCalledTimes(1)
  })

  it('is fetched at the clerk\'s first touch of the first page, not before', async () => {
    const table = vi.fn(() => Promise.resolve(fullTable()))
    const touch = waiting()
    const { router } = lazySetup(table, { firstUse: touch.promise })
    await router.start()
    // Long enough for a background fetch to show itself if one had been started without the touch.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(table).not.toHaveBeenCalled()
    touch.resolve()
    // The fetch may wait for an idle moment after the touch, so the test polls for up to four
    // seconds.
    await vi.waitFor(() => expect(table).toHaveBeenCalledTimes(1), { timeout: 4000 })
  })

  it('fetches the chunks of the pages that the shown page can open, once, after the calls under way have answered', async () => {
    const next = vi.fn(() => Promise.resolve({ default: recordingPage('b', []) }))
    const other = vi.fn(() => Promise.resolve({ default: recordingPage('c', []) }))
    const calls = waiting()
    // The links say that A can open B. C is in the table but not linked, so its loader must stay
    // unused.
    const { router } = lazySetup(
      () => Promise.resolve({ routes: [route(B), route(C)], loaders: { [B]: next, [C]: other }, links: { [A]: [B] } }),
      { callsAnswered: calls.promise },
    )
    await router.start()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(next).not.toHaveBeenCalled()
    calls.resolve()
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1), { timeout: 4000 })
    await router.navigateTo({ url: `/${B}` })
    await router.navigateBack()
    // A is shown again after going back, which could start its prefetch a second time; the pause
    // gives such a fetch time to appear.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(next).toHaveBeenCalledTimes(2) // the prefetch, then the navigation itself
    expect(other).not.toHaveBeenCalled()
  })

  it('says "网络出错" when it cannot be fetched, and the same tap fetches it again', async () => {
    const ui = createFakeUi()
    platform.use({ ui })
    let online = false
    // The outcome is decided at each call, so the second tap works only if the failed table was
    // not kept.
    const table = vi.fn(() => (online ? Promise.resolve(fullTable()) : Promise.reject(new TypeError('Failed to fetch'))))
    const { router } = lazySetup(table)
    await router.start()
    await expect(router.navigateTo({ url: `/${B}` })).rejects.toThrow('Failed to fetch')
    expect(ui.toasts).toEqual(['网络出错'])
    expect(router.pages.map((p) => p.route)).toEqual([A])
    online = true
    await router.navigateTo({ url: `/${B}` })
    expect(router.pages.map((p) => p.route)).toEqual([A, B])
  })
})

describe('taking the stack down', () => {
  it('unloads every open page, tab pages too', async () => {
    const log: string[] = []
    const { router } = await setup(log)
    await switchTab({ url: `/${HOME}` })
    await switchTab({ url: `/${MINE}` })
    await navigateTo({ url: `/${B}` })
    log.length = 0
    router.destroy()
    // HOME counts although it was hidden behind another tab. `destroy` is not awaited: the unload
    // handlers have run when it returns, and they are the pages' last chance to stop timers or
    // listeners.
    expect(log.sort()).toEqual(['b unload', 'home unload', 'mine unload'])
    expect(router.pages).toEqual([])
  })
})
