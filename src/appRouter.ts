// The application's page stack, built from the configuration.
import type { App } from 'vue'
import { createRouter, setActiveRouter, type PageLoader, type Router } from '@/platform/router'
import { popupLayers } from '@/platform/internal/layers'
import { fetchFacility } from '@/platform'
import { noOpenRequests } from '@/platform/internal/openRequests'
import { readPackageFiles } from '@/platform/internal/packageFiles'
import { appConfig, FIRST_SCREEN_ROUTES, TAB_PAGES } from './app.config'

// The pages of the first screen are at hand from the start. The routes and
// loaders of all the others are a chunk of their own, fetched when the browser
// is idle or when such a page is first opened: the start-up code stays the
// same size however many pages there are. The whole device facility comes
// with them, since the other pages read parts of it synchronously (system
// information, the menu button) that the first screen does not carry.
const firstScreenLoaders: Record<string, PageLoader> = {
  'pages/login/launch': () => import('./pages/login/launch.vue'),
  'pages-Usercenter/Packages/pages/loginView/loginView': () => import('./pages-Usercenter/Packages/pages/loginView/loginView.vue'),
}

export function createAppRouter(app: App): Router {
  // the back key closes the pop-ups of every page first
  app.use(popupLayers)
  const router = createRouter({
    routes: FIRST_SCREEN_ROUTES,
    loaders: firstScreenLoaders,
    lazyPages: () => Promise.all([import('./pages.loaders'), fetchFacility('device')]).then(([module]) => module.pageTable),
    entryPagePath: appConfig.entryPagePath,
    tabBar: appConfig.tabBar,
    bindHistory: true,
    // a page opened alone (by a relaunch) goes home on the back key
    homePagePath: TAB_PAGES[0],
    preloadRule: appConfig.preloadRule,
    // the preload fetches a package's own files; the code they share with
    // the rest comes when a page needs it
    packageFiles: readPackageFiles(),
    callsAnswered: noOpenRequests,
  })
  setActiveRouter(router)
  return router
}
