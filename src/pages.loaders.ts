// The page table that the page stack fetches after the first screen: every
// route, one lazy loader per page whose file exists, and the pages each page
// can open (read from the sources by the build). The route `pages/a/b`
// is the file `src/pages/a/b.vue` (each page is its own chunk; the build groups
// the chunks of a sub-package root). Components folders hold no pages.
import type { Component } from 'vue'
import type { PageLoader, PageTable } from '@/platform/router'
import links from 'virtual:page-links'
import { pages } from './pages.config'

const files = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pages-Usercenter/**/*.vue',
  './packageDebug/**/*.vue',
  './packageHome/**/*.vue',
  './packageMembers/**/*.vue',
  './packageCurrency/**/*.vue',
  './lcm-miniprogram/**/*.vue',
  './libs/**/*.vue',
  './utils/trtc/pages/**/*.vue',
  './upgrade-center/**/*.vue',
  '!**/components/**',
])

export const pageLoaders: Record<string, PageLoader> = {}
for (const route of pages) {
  const loader = files[`./${route.path}.vue`]
  if (loader) pageLoaders[route.path] = loader
}

export const pageTable: PageTable = { routes: pages, loaders: pageLoaders, links }
