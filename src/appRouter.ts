// The application's page stack, built from the configuration.
import type { App } from 'vue'
import { getEnvConfig } from '@/env'
import { createRouter, setActiveRouter, type Router } from '@/platform/router'
import { appConfig, pages } from './pages.config'
import { pageLoaders } from './pages.loaders'

/** The handle with which end-to-end runs open a page that no entry of the build reaches yet. */
export const TEST_HANDLE = '__lcPageStack'

export function createAppRouter(_app: App): Router {
  const router = createRouter({
    routes: pages,
    loaders: pageLoaders,
    entryPagePath: appConfig.entryPagePath,
    tabBar: appConfig.tabBar,
    bindHistory: true,
    preloadRule: appConfig.preloadRule,
  })
  setActiveRouter(router)
  // never in a production build
  if (!getEnvConfig().isProd) {
    Object.defineProperty(globalThis, TEST_HANDLE, { value: { navigateTo: (url: string) => router.navigateTo({ url }) }, configurable: true })
  }
  return router
}
