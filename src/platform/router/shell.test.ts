/*
 * Tests the frame drawn around each page of the stack: navigation bar, pull-down refresh,
 * reach-bottom detection, edge swipe, transparency and failed navigation. openPage mounts a stack
 * with ENTRY at the bottom and the page under test above it, and hands back the DOM nodes the
 * cases act on. A case varies the style or passes a small component that registers one hook, then
 * drives the DOM with touch, scroll or click events. Results are read from the elements, from hook
 * counters or from getCurrentPages(), after flush() where the effect comes later.
 */
import { defineComponent, h } from 'vue'
import { mountPageStack } from '@/test/mountPageStack'
import {
  getCurrentPages,
  navigateTo,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  setNavigationBarTitle,
  stopPullDownRefresh,
  type PageLoader,
} from './index'
import { loadersOf, recordingPage, route, tabBarOf } from './testing'
import type { PageStyle } from '@/pages.types'

const ENTRY = 'pages/test/entry'
const PAGE = 'pages/test/page'

/**
 * A touchend carries an empty touches list, since no finger is left on the surface, and
 * changedTouches alone tells where it was lifted. The event bubbles, so listeners on ancestors of
 * el receive it too.
 */
function touch(el: Element, type: string, x: number, y: number): void {
  const touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
  el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [{ clientX: x, clientY: y }] } as TouchEventInit))
}

/**
 * The route 'pages/test/sub' is registered without a loader; a case that goes there passes one in
 * extra. As extra is spread last, it would also replace a default loader of the same path.
 */
async function openPage(style: PageStyle, page = recordingPage('page', []), extra: Record<string, PageLoader> = {}) {
  const mounted = await mountPageStack({
    routes: [route(ENTRY, { isQuit: true }, { navigationBarTitleText: '首页' }), route(PAGE, {}, style), route('pages/test/sub', {}, {})],
    loaders: { ...loadersOf({ [ENTRY]: recordingPage('entry', []), [PAGE]: page }), ...extra },
    entry: ENTRY,
    tabBar: tabBarOf([]),
  })
  // The page's element is looked up right after this, so the navigation has to be finished first.
  await navigateTo({ url: `/${PAGE}` })
  const el = mounted.wrapper.element.querySelector(`[data-route="${PAGE}"]`) as HTMLElement
  return { ...mounted, el, body: el.querySelector('.lc-page__body') as HTMLElement }
}

describe('page shell', () => {
  it('draws the navigation bar with the title, the colours and a back arrow above the bottom page', async () => {
    const { wrapper, el, flush } = await openPage({
      navigationBarTitleText: '问诊订单',
      navigationBarBackgroundColor: '#123657',
      navigationBarTextStyle: 'white',
      backgroundColor: '#f5f5f5',
    })
    const bar = el.querySelector('.van-nav-bar') as HTMLElement
    expect(bar.textContent).toContain('问诊订单')
    expect(bar.style.getPropertyValue('--van-nav-bar-background')).toBe('#123657')
    expect(bar.style.getPropertyValue('--van-nav-bar-title-text-color')).toBe('#ffffff')
    expect(el.style.background).toContain('#f5f5f5')
    const entryBar = wrapper.element.querySelector('[data-route="pages/test/entry"] .van-nav-bar') as HTMLElement
    // ENTRY has nothing below it to go back to, so its bar has no left area.
    expect(entryBar.querySelector('.van-nav-bar__left')).toBeNull()
    ;(bar.querySelector('.van-nav-bar__left') as HTMLElement).click()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([ENTRY])
  })

  it('setNavigationBarTitle changes the title of the top page only', async () => {
    const { wrapper, el, flush } = await openPage({ navigationBarTitleText: '健康档案' })
    // The call names no page. Both pages have a title of their own, so the case can tell a change
    // of the top page from a change of every bar.
    setNavigationBarTitle({ title: '选择用药人' })
    await flush()
    expect(el.querySelector('.van-nav-bar__title')?.textContent).toBe('选择用药人')
    const entryEl = wrapper.element.querySelector(`[data-route="${ENTRY}"]`) as HTMLElement
    expect(entryEl.querySelector('.van-nav-bar__title')?.textContent).toBe('首页')
  })

  it('shows no navigation bar on a page with its own', async () => {
    const { el } = await openPage({ navigationStyle: 'custom' })
    expect(el.querySelector('.van-nav-bar')).toBeNull()
  })

  it('fires onPullDownRefresh on a pull and ends the indicator on stopPullDownRefresh', async () => {
    let refreshes = 0
    const Page = defineComponent({
      setup() {
        onPullDownRefresh(() => refreshes++)
        return () => h('div', { style: 'height: 200px' }, 'list')
      },
    })
    const { el, flush } = await openPage({ enablePullDownRefresh: true }, Page)
    const track = el.querySelector('.van-pull-refresh__track') as HTMLElement
    // The finger goes straight down, 60 px and then 200 px from its start, before it is lifted.
    touch(track, 'touchstart', 100, 100)
    touch(track, 'touchmove', 100, 160)
    touch(track, 'touchmove', 100, 300)
    touch(track, 'touchend', 100, 300)
    await flush()
    expect(refreshes).toBe(1)
    // The handler has already returned here, yet the loading text stays: it goes only after
    // stopPullDownRefresh.
    expect(el.querySelector('.van-pull-refresh__head')?.textContent).toContain('加载中')
    stopPullDownRefresh()
    await flush()
    expect(el.querySelector('.van-pull-refresh__head')?.textContent).not.toContain('加载中')
  })

  it('has no pull-down refresh where the page does not ask for it', async () => {
    const { el } = await openPage({})
    expect(el.querySelector('.van-pull-refresh')).toBeNull()
  })

  // The gap to the bottom is 2000 - 1000 - scrollTop. Without a distance the limit is 50: 949
  // leaves 51 and does not count, 950 leaves 50 and does. Moving on within the limit (950, 960,
  // 1000) is still one arrival, while going back to 0 and then to 960 makes a second. With a
  // distance of 100 the edge lies between 899 and 900.
  it.each([
    [undefined, [900, 949], 0],
    [undefined, [950, 960, 1000], 1],
    [undefined, [950, 0, 960], 2],
    [100, [899], 0],
    [100, [900, 500, 950, 990], 2],
  ])('fires onReachBottom once per arrival (distance %s, scrolled to %j)', async (distance, positions, expected) => {
    let hits = 0
    const Page = defineComponent({
      setup() {
        onReachBottom(() => hits++)
        return () => h('div')
      },
    })
    const { body } = await openPage({ onReachBottomDistance: distance }, Page)
    // Own properties hide the prototype's getters, which give 0 in a DOM without layout.
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 1000 })
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 })
    // scrollTop is defined anew for each position; without configurable the second definition
    // would throw.
    const scrollTo = (top: number) => {
      Object.defineProperty(body, 'scrollTop', { configurable: true, value: top })
      body.dispatchEvent(new Event('scroll'))
    }
    for (const top of positions) scrollTo(top)
    expect(hits).toBe(expected)
  })

  it('takes no list scrolling inside a page for the page reaching its bottom', async () => {
    let hits = 0
    const Page = defineComponent({
      setup() {
        onReachBottom(() => hits++)
        return () => h('div', { class: 'inner-list' })
      },
    })
    const { body } = await openPage({}, Page)
    const list = body.querySelector('.inner-list') as HTMLElement
    // Both elements get the same numbers, 10 px short of the bottom, so only the element that the
    // event is sent to can make the difference.
    for (const el of [list, body]) {
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 1000 })
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
      Object.defineProperty(el, 'scrollTop', { configurable: true, value: 990 })
    }
    // This event does not bubble, but a capturing listener further up would still see it; the hook
    // must stay silent even then.
    list.dispatchEvent(new Event('scroll'))
    expect(hits).toBe(0)
    body.dispatchEvent(new Event('scroll'))
    expect(hits).toBe(1)
  })

  it('turns the page scrolling off with disableScroll', async () => {
    const { body } = await openPage({ disableScroll: true })
    expect(body.style.overflowY).toBe('hidden')
  })

  // The finger moves 145 px across and 10 px down from x = 5. A return leaves only ENTRY, hence
  // the length of 1.
  it.each([
    [{}, 'back'],
    [{ popGesture: 'none' as const }, 'stays'],
  ])('swipes back from the left edge (%j: %s)', async (style, outcome) => {
    const { el, flush } = await openPage(style)
    touch(el, 'touchstart', 5, 300)
    touch(el, 'touchmove', 150, 310)
    touch(el, 'touchend', 150, 310)
    await flush()
    expect(getCurrentPages().length).toBe(outcome === 'back' ? 1 : 2)
  })

  // Each row breaks one condition of the swipe back: the start at x = 100, a path 200 px down
  // against 150 px across, or a hook that returns true. In the first two rows the hook returns
  // false, so the gesture alone decides.
  it.each([
    ['starts away from the edge', 100, 300, false],
    ['runs mostly downwards', 5, 500, false],
    ['is refused by onBackPress', 5, 300, true],
  ])('does not go back on a swipe that %s', async (_, startX, endY, refuse) => {
    const Page = defineComponent({
      setup() {
        onBackPress(() => refuse)
        return () => h('div')
      },
    })
    const { el, flush } = await openPage({}, Page)
    touch(el, 'touchstart', startX, 300)
    touch(el, 'touchmove', startX + 150, endY)
    touch(el, 'touchend', startX + 150, endY)
    await flush()
    expect(getCurrentPages().length).toBe(2)
  })

  it('lets the page below show through a transparent page, fading it in', async () => {
    const { wrapper, el } = await openPage({ transparent: true, animationType: 'fade-in', animationDuration: 200 })
    const below = wrapper.element.querySelector(`[data-route="${ENTRY}"]`) as HTMLElement
    expect(below.style.visibility).toBe('visible')
    expect(el.classList.contains('lc-page--fade-in')).toBe(true)
    expect(el.style.animationDuration).toBe('200ms')
    // The style does not ask for a custom bar here; being transparent is enough to leave the bar
    // out.
    expect(el.querySelector('.van-nav-bar')).toBeNull()
  })

  it('rejects the navigation of a page that fails before it is shown and keeps the stack usable', async () => {
    const Broken = defineComponent({
      setup() {
        throw new Error('broken page')
      },
    })
    // Vue warns on the console about an error thrown in setup; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const log: string[] = []
    const { wrapper } = await openPage({}, recordingPage('page', log), loadersOf({ 'pages/test/sub': Broken }))
    // Drops the entries written while the page was opened, so the log holds just what the failed
    // navigation causes.
    log.length = 0
    await expect(navigateTo({ url: '/pages/test/sub' })).rejects.toThrow('broken page')
    expect(getCurrentPages().map((p) => p.route)).toEqual([ENTRY, PAGE])
    expect(wrapper.element.querySelector('[data-route="pages/test/sub"]')).toBeNull()
    // The page on top was hidden for the new one and is shown again after the failure, without a
    // second load.
    expect(log).toEqual(['page hide', 'page show'])
  })
})
