/*
 * Checks how the page stack behaves around the parts it fetches late: a page that needs a part
 * opens together with it, and the first screen does not wait. The tests spy on the `load` method
 * of a part to make it hang or fail, then compare the open routes.
 */
import { mount } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { createRouter, type PageTable } from './index'
import { pageGestures, pullRefresh } from './lazyParts'
import { loadersOf, recordingPage, route, tabBarOf } from './testing'
import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'

const LAUNCH = 'pages/test/launch'
const LOGIN = 'pages/test/login'
const LIST = 'pages/test/list'
const REFRESHED = 'pages/test/refreshed'

/**
 * LAUNCH and LOGIN are known from the start, while LIST and REFRESHED come with the lazy table.
 * REFRESHED differs from LIST just in its style, which asks for pull-down refresh.
 */
function appStack() {
  const table = (): Promise<PageTable> =>
    Promise.resolve({
      routes: [route(LIST), route(REFRESHED, {}, { enablePullDownRefresh: true })],
      loaders: loadersOf({ [LIST]: recordingPage('list', []), [REFRESHED]: recordingPage('refreshed', []) }),
    })
  const router = createRouter({
    routes: [route(LAUNCH, { isQuit: true }), route(LOGIN)],
    loaders: loadersOf({ [LAUNCH]: recordingPage('launch', []), [LOGIN]: recordingPage('login', []) }),
    lazyPages: table,
    entryPagePath: LAUNCH,
    tabBar: tabBarOf([]),
  })
  const wrapper = mount(PageStack, { props: { router } })
  onTestFinished(() => wrapper.unmount())
  return { router, wrapper }
}

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('the parts of the page stack that come after the first screen', () => {
  it('opens the first screen\'s pages without waiting for the page gestures', async () => {
    // This promise never settles, so a stack that waited for the gestures would hang in `start` or
    // `reLaunch` and the test would time out.
    vi.spyOn(pageGestures, 'load').mockReturnValue(new Promise(() => undefined))
    const { router } = appStack()
    await router.start()
    await router.reLaunch({ url: `/${LOGIN}` })
    expect(router.pages.map((page) => page.route)).toEqual([LOGIN])
  })

  it.each([
    ['the page gestures', LIST, () => vi.spyOn(pageGestures, 'load')],
    ['the pull-down refresh control', REFRESHED, () => vi.spyOn(pullRefresh, 'load')],
  ])('a page that needs %s waits for them: "网络出错" when they cannot be fetched, and the same tap opens it once they can', async (_part, path, spy) => {
    const ui = createFakeUi()
    platform.use({ ui })
    const { router } = appStack()
    await router.start()
    // Just the next call fails; after it the spy falls through to the real `load`, so the second
    // navigation can succeed.
    spy().mockImplementationOnce(offline)
    await expect(router.navigateTo({ url: `/${path}` })).rejects.toThrow('Failed to fetch')
    expect(ui.toasts).toEqual(['网络出错'])
    expect(router.pages.map((page) => page.route)).toEqual([LAUNCH])
    await router.navigateTo({ url: `/${path}` })
    expect(router.pages.map((page) => page.route)).toEqual([LAUNCH, path])
  })

  it('draws a page that refreshes by pulling down inside the control', async () => {
    const { router, wrapper } = appStack()
    await router.start()
    await router.navigateTo({ url: `/${REFRESHED}` })
    // The selector demands the page's content inside the control, not merely a control somewhere
    // in the page.
    expect(wrapper.find(`[data-route="${REFRESHED}"] .van-pull-refresh [data-name="refreshed"]`).exists()).toBe(true)
    expect(wrapper.find(`[data-route="${LAUNCH}"] .van-pull-refresh`).exists()).toBe(false)
  })
})
