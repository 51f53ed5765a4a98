// The application's page stack, built from the configuration.
import type { App } from 'vue'
import { createRouter, setActiveRouter, type Router } from '@/platform/router'
import { popupLayers } from '@/platform/internal/layers'
import { appConfig, pages } from './pages.config'
import { pageLoaders } from './pages.loaders'

export function createAppRouter(app: App): Router {
  // the back key closes the pop-ups of every page first
  app.use(popupLayers)
  const router = createRouter({
    routes: pages,
    loaders: pageLoaders,
    entryPagePath: appConfig.entryPagePath,
    tabBar: appConfig.tabBar,
    bindHistory: true,
    preloadRule: appConfig.preloadRule,
  })
  setActiveRouter(router)
  return router
}
