// Start-up, in its order: controls, the initialisation module, the state
// store, the event bus, the page-wide helpers, then the application itself.
//
// Controls of the kit resolve on demand in every page's template (the
// component resolver of the build), so nothing is registered by hand and a
// page carries only the controls it uses.
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { init } from './init'
import { pinia, store } from '@/store'
import { bus } from '@/utils/bus'
import { globalData } from '@/globalData'
import { setData, datasetHandle } from '@/utils/pageData'
import { createAppRouter } from './appRouter'
import { whenUsed } from '@/platform/idle'
import { prefetch } from '@/platform'
import { prefetchSessionServices } from '@/pages-Usercenter/store/modules/userCenter'
import { hasKeptPages, onStaleCode } from '@/platform/moduleLoader'
import { setChatProfileLookup } from '@/store/chatProfiles'
import { LoginManager } from '@/utils/LoginManager'
import { appConfig } from './app.config'
import { STARTUP_FAILED } from './startupFailureTitle'

export { STARTUP_FAILED }

declare module 'vue' {
  interface ComponentCustomProperties {
    $bus: typeof bus
    setData: typeof setData
    datasetHandle: typeof datasetHandle
  }
}

export function startApp(): VueApp {
  const app = createApp(App)
  init(app)
  app.use(pinia)
  globalData.store = store
  // what the request clients and the chat report about the session
  LoginManager.followSession()
  // the chat wrapper, with the chat client, is fetched by the first lookup
  setChatProfileLookup(async (userIds) => (await import('@/utils/imManager')).imManager.getUserProfile(userIds))
  app.config.globalProperties.$bus = bus
  // Every component is written with `setup`, so a component's `this` holds no
  // data record that could be changed: the page function names its record
  // (`setData(data, { 'formData.remark': … })`), as the imported one does.
  app.config.globalProperties.setData = setData
  app.config.globalProperties.datasetHandle = datasetHandle
  const router = createAppRouter(app)
  // The benchmark's build drives the page stack from outside (its page walk
  // and its memory run); no other build has this line.
  if (import.meta.env.VITE_BENCH_HOOKS === '1') Object.assign(globalThis, { __lcBenchRouter: router })
  app.mount('#app')
  void router.start()
  keepPagesAcrossReload(router)
  // Not drawn by the first page, but wanted by the clerk's first tap that
  // acts (the notices, the network, the sign-in services): fetched once the
  // clerk starts using that page, or by their first use, whichever comes first.
  whenUsed(() => {
    prefetch('ui')
    prefetch('http')
    prefetchSessionServices()
  })
  return app
}

const staleCode = () => import('@/platform/internal/staleCode')

/**
 * Code that cannot run until the application is loaded again: the clerk is
 * asked, and the open pages with what was typed are opened again after it.
 */
function keepPagesAcrossReload(router: ReturnType<typeof createAppRouter>): void {
  onStaleCode(() => {
    void staleCode().then((module) => module.offerReload(router, module.askForReload))
  })
  if (!hasKeptPages()) return
  const tabs = new Set(appConfig.tabBar.list.map((item) => item.pagePath.replace(/^\/+/, '')))
  void staleCode().then((module) => module.restoreKeptPages(router, appConfig.entryPagePath, (route) => tabs.has(route)))
}

/**
 * Shows why the application could not start. Its view is fetched only then;
 * when even that fetch fails, the clerk still reads that it did not start.
 */
export function explainStartupFailure(error: unknown, root: HTMLElement | null = document.getElementById('app')): Promise<void> {
  return import('./startupFailure').then(
    (module) => module.showStartupFailure(error, root),
    () => {
      const line = document.createElement('p')
      line.setAttribute('role', 'alert')
      line.textContent = STARTUP_FAILED
      if (root) root.replaceChildren(line)
      else document.body.append(line)
    },
  )
}
