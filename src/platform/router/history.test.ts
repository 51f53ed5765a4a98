/*
 * Runs the page stack bound to the history of the test DOM and checks that the two stay in step.
 * Each test opens pages through the navigation functions, then triggers the back key either by a
 * browser step back or by asking the router directly. It then compares the routes on the stack,
 * the kind of the current history entry, the hash and the history's length. A step back arrives as
 * an event and the stack answers it asynchronously, so those tests flush before they look.
 */
import { defineComponent, h } from 'vue'
import { mountPageStack } from '@/test/mountPageStack'
import { getCurrentPages, navigateBack, navigateTo, onBackPress, reLaunch, switchTab, type PageLoader } from './index'
import { loadersOf, recordingPage, route, tabBarOf } from './testing'

const LAUNCH = 'pages/test/launch'
const WAIT = 'pages/test/wait'
const HOME = 'pages/tab/home'
const B = 'pages/test/b'
const C = 'pages/test/c'

/**
 * Starts on the launch page, with the history bound. The launch page and the home tab are the quit
 * pages, and the waiting page turns the swipe gesture off. Loaders in `extra` are spread last, so
 * they replace the recording page of the same path. Without `homePagePath`, a page alone on the
 * stack has no home to go to.
 */
async function setup(extra: Record<string, PageLoader> = {}, homePagePath?: string) {
  const mounted = await mountPageStack({
    routes: [
      route(LAUNCH, { isQuit: true }),
      route(HOME, { isQuit: true, isTabBar: true }),
      route(B),
      route(C),
      route(WAIT, {}, { popGesture: 'none' }),
    ],
    loaders: {
      ...loadersOf({
        [LAUNCH]: recordingPage('launch', []),
        [HOME]: recordingPage('home', []),
        [B]: recordingPage('b', []),
        [C]: recordingPage('c', []),
        [WAIT]: recordingPage('wait', []),
      }),
      ...extra,
    },
    entry: LAUNCH,
    tabBar: tabBarOf([HOME]),
    bindHistory: true,
    homePagePath,
  })
  return mounted
}

/**
 * Sends a touch to the page on top at that moment. A touchend has an empty touch list, because the
 * finger has already left the screen.
 */
function touch(type: string, x: number, y = 300): void {
  const el = document.querySelector('[data-top="true"]') as HTMLElement
  const touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
  el.dispatchEvent(new TouchEvent(type, { bubbles: true, touches } as TouchEventInit))
}

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The marker's kind on the current entry: 'base' under a quit page, 'extra' under other pages.
 */
const kind = () => (history.state as { kind?: string } | null)?.kind

describe('the back key and the browser history', () => {
  it('names the top page in the hash and keeps one extra entry while it is not a quit page', async () => {
    await setup()
    expect(location.hash).toBe(`#/${LAUNCH}`)
    expect(kind()).toBe('base')
    await navigateTo({ url: `/${B}?id=1&name=%E5%BC%A0` })
    // Measured once the extra entry exists: opening the next page rewrites that entry instead of
    // adding one.
    const length = history.length
    expect(location.hash).toBe(`#/${B}`)
    expect(kind()).toBe('extra')
    // no query ever reaches the address
    await navigateTo({ url: `/${C}?orderCode=CG20241212025` })
    expect(location.hash).toBe(`#/${C}`)
    expect(history.length).toBe(length)
  })

  it('goes back one page on the browser back button', async () => {
    const { flush } = await setup()
    await navigateTo({ url: `/${B}` })
    // The step back uses up the extra entry, and since the second page is no quit page either, a
    // new one is pushed. The length therefore ends where it was.
    const length = history.length
    await navigateTo({ url: `/${C}` })
    history.back()
    await flush()
    expect(routes()).toEqual([LAUNCH, B])
    expect(location.hash).toBe(`#/${B}`)
    expect(kind()).toBe('extra')
    expect(history.length).toBe(length)
  })

  it('leaves nothing behind when a quit page comes back on top', async () => {
    const { flush } = await setup()
    await navigateTo({ url: `/${B}` })
    const length = history.length
    await navigateBack()
    // Each round adds the extra entry and gives it up again. If rounds left entries behind, the
    // length would have grown past the first measurement by the end.
    for (let i = 0; i < 3; i++) {
      await navigateTo({ url: `/${B}` })
      await navigateBack()
    }
    await navigateTo({ url: `/${B}` })
    history.back()
    await flush()
    expect(routes()).toEqual([LAUNCH])
    expect(kind()).toBe('base')
    expect(location.hash).toBe(`#/${LAUNCH}`)
    // (the test DOM drops forward entries on replaceState; a browser keeps the one stale entry)
    expect(history.length).toBeLessThanOrEqual(length)
  })

  it('treats the back key on a quit page as leaving the application: no page changes', async () => {
    const { router } = await setup()
    await switchTab({ url: `/${HOME}` })
    expect(kind()).toBe('base')
    await expect(router.pressBack()).resolves.toBe('exit')
    expect(routes()).toEqual([HOME])
    expect(kind()).toBe('base')
  })

  it('takes the back key of a page alone on the stack that is no quit page home, as its arrow does; the next one leaves', async () => {
    const { router, flush } = await setup({}, HOME)
    // Relaunching leaves this page alone on the stack. It is no quit page, so it still gets an
    // extra entry, and the step back is handled by the stack instead of leaving at once.
    await reLaunch({ url: `/${B}?id=1` })
    expect(kind()).toBe('extra')
    history.back()
    await flush()
    expect(routes()).toEqual([HOME])
    expect(location.hash).toBe(`#/${HOME}`)
    expect(kind()).toBe('base')
    await expect(router.pressBack()).resolves.toBe('exit')
    expect(routes()).toEqual([HOME])
  })

  // The third column is both the page to relaunch and the stack expected afterwards, since neither
  // case changes pages. The guard is installed for one path only, so the first row ends in 'exit'
  // for want of a home page, and the second in 'cancelled' although there is one.
  it.each([
    ['without a home page', undefined, [B], 'exit'],
    ['when the page keeps the back key', HOME, [C], 'cancelled'],
  ] as const)('leaves a page alone on the stack where it is %s', async (_name, home, expected, result) => {
    const Guarded = defineComponent({
      setup() {
        onBackPress(() => true)
        return () => h('p')
      },
    })
    const { router } = await setup(loadersOf({ [C]: Guarded }), home)
    await reLaunch({ url: `/${expected[0]}` })
    await expect(router.pressBack()).resolves.toBe(result)
    expect(routes()).toEqual(expected)
  })

  it('goes back on pressBack from another page', async () => {
    const { router } = await setup()
    await navigateTo({ url: `/${B}` })
    await expect(router.pressBack()).resolves.toBe('back')
    expect(routes()).toEqual([LAUNCH])
    expect(kind()).toBe('base')
  })

  it('keeps the page when onBackPress answers true, and asks it with from "backbutton"', async () => {
    const asked: string[] = []
    const Guarded = defineComponent({
      setup() {
        onBackPress((e) => {
          asked.push(e.from)
          return true
        })
        return () => h('p')
      },
    })
    const { router, flush } = await setup(loadersOf({ [C]: Guarded }))
    await navigateTo({ url: `/${B}` })
    const length = history.length
    await navigateTo({ url: `/${C}` })
    await expect(router.pressBack()).resolves.toBe('cancelled')
    // Unlike the direct call before it, this really pops the extra entry. The refusal must put it
    // back, or the next step back would leave the application, hence the checks on kind and
    // length.
    history.back()
    await flush()
    expect(routes()).toEqual([LAUNCH, B, C])
    expect(asked).toEqual(['backbutton', 'backbutton'])
    expect(kind()).toBe('extra')
    expect(history.length).toBe(length)
    // the page's own going back is not the back key
    await navigateBack()
    expect(routes()).toEqual([LAUNCH, B])
  })

  it('writes no query into the address or the history; the page still reads it', async () => {
    await setup()
    const orderCode = 'CG20241212025'
    await navigateTo({ url: `/${B}?orderCode=${orderCode}&name=%E5%BC%A0` })
    // The page gets the decoded query from the stack, so it loses nothing by the address leaving
    // it out.
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderCode, name: '张' })
    expect(location.href).not.toContain(orderCode)
    expect(JSON.stringify(history.state)).not.toContain(orderCode)
  })

  it.each([
    ['on a page over the launch page', [B], [LAUNCH, B]],
    ['on the home tab, a quit page', [], [HOME]],
  ])('takes an edit of the hash back %s: no page pops and the application stays', async (_case, opened, expected) => {
    const { flush } = await setup()
    // Switching to the tab replaces the launch page, which is why home alone is expected in that
    // row.
    if (opened.length === 0) await switchTab({ url: `/${HOME}` })
    for (const path of opened) await navigateTo({ url: `/${path}` })
    const before = location.hash
    // what a browser does for an edited hash: a new entry without state, then popstate
    history.pushState(null, '', '#/pages/test/c')
    // pushState fires no popstate by itself, so the event is sent by hand. Its null state carries
    // no marker, which is how the binding tells an edited hash from the back key.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flush()
    expect(routes()).toEqual(expected)
    expect(location.hash).toBe(before)
  })

  describe('a browser that takes the edge swipe as its own back gesture too', () => {
    // Both orders of the same gesture: the browser's step back arrives after the finger lifts or
    // before. Three pages are open, so going back twice would show as the launch page alone, while
    // the right answer keeps the second page.
    it.each([
      ['after the stack has gone back', ['start', 'move', 'end', 'browser']],
      ['while the finger is still down', ['start', 'move', 'browser', 'end']],
    ])('goes back once when the browser steps back %s', async (_, steps) => {
      const { flush } = await setup()
      await navigateTo({ url: `/${B}` })
      await navigateTo({ url: `/${C}` })
      for (const step of steps) {
        if (step === 'start') touch('touchstart', 5)
        if (step === 'move') touch('touchmove', 150)
        if (step === 'end') touch('touchend', 150)
        if (step === 'browser') history.back()
        // Flushing after each step lets the stack finish with it before the next one, so the two
        // orders really differ.
        await flush()
      }
      expect(routes()).toEqual([LAUNCH, B])
      expect(kind()).toBe('extra')
    })

    it('keeps a page that turns the gesture off', async () => {
      const { flush } = await setup()
      await navigateTo({ url: `/${WAIT}` })
      touch('touchstart', 5)
      // The browser steps back in the middle of a swipe that this page refuses. The pop must not
      // count as the back key, and the extra entry it used up has to be there again at the end.
      history.back()
      touch('touchend', 150)
      await flush()
      expect(routes()).toEqual([LAUNCH, WAIT])
      expect(kind()).toBe('extra')
    })
  })
})
