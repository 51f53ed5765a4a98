// Mounts pages inside the real page stack for page tests: a fresh router at the
// entry page, App mounted into the document, and the stack taken down again
// when the test ends.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { onTestFinished } from 'vitest'
import App from '@/App.vue'
import { appConfig, pages } from '@/pages.config'
import type { PageRoute, TabBarConfig } from '@/pages.types'
import { buildUrl, createRouter, setActiveRouter, type PageLoader, type Router } from '@/platform/router'
import { popupLayers } from '@/platform/internal/layers'

type GlobalMountOptions = NonNullable<Parameters<typeof mount>[1]>['global']

export interface MountPageStackOptions {
  /** The route table (default: the application's pages, plus a plain route for each loader not in it). */
  routes?: PageRoute[]
  loaders: Record<string, PageLoader>
  /** The page opened first (its path). */
  entry: string
  /** The entry page's query. */
  query?: Record<string, unknown>
  tabBar?: TabBarConfig
  bindHistory?: boolean
  /** Where the back key goes from a page alone on the stack (see RouterOptions). */
  homePagePath?: string
  /** Plugins, stubs and the like for the mounted application (pinia, ...). */
  global?: GlobalMountOptions
}

export interface MountedPageStack {
  wrapper: VueWrapper
  router: Router
  /** Waits until pending navigations, promises and renders are done. */
  flush: () => Promise<void>
}

function defaultRoutes(loaders: Record<string, PageLoader>): PageRoute[] {
  const known = new Set(pages.map((route) => route.path))
  const extra = Object.keys(loaders)
    .filter((path) => !known.has(path))
    .map((path): PageRoute => ({ path, meta: {}, style: {} }))
  return [...pages, ...extra]
}

export async function mountPageStack(options: MountPageStackOptions): Promise<MountedPageStack> {
  // The session's actions run steps that the store fetches as a chunk of their
  // own, which the application fetches ahead at the clerk's first touch: here
  // too, so that their first compilation in a test run does not fall behind
  // the page's waits (a fetch that fails is the action's to tell).
  await import('@/pages-Usercenter/store/modules/sessionSteps').catch(() => undefined)
  const entry = options.entry.replace(/^\/+/, '')
  const router = createRouter({
    routes: options.routes ?? defaultRoutes(options.loaders),
    loaders: options.loaders,
    entryPagePath: buildUrl(entry, options.query),
    tabBar: options.tabBar ?? appConfig.tabBar,
    bindHistory: options.bindHistory ?? false,
    homePagePath: options.homePagePath,
  })
  setActiveRouter(router)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const global = { ...options.global, plugins: [popupLayers, ...(options.global?.plugins ?? [])] }
  const wrapper = mount(App, { attachTo: host, global })

  onTestFinished(() => {
    // the pages unload first, so that they stop their timers and listeners
    router.destroy()
    wrapper.unmount()
    host.remove()
    setActiveRouter(null)
  })

  const flush = async (): Promise<void> => {
    await flushPromises()
    await router.idle()
    await flushPromises()
    await nextTick()
  }

  await router.start()
  await flush()
  return { wrapper, router, flush }
}
