// The tab bar's control, fetched on its own: the first screen has no tab page.
// The page stack fetches it with the first tab page (so the page and its bar
// show together) or earlier, when the browser is idle.
import { shallowRef, type Component } from 'vue'

/** The tab bar's control once it has been fetched. */
export const tabBarView = shallowRef<Component | null>(null)

let loading: Promise<Component> | undefined

/** Fetches the tab bar's control (once; a failed fetch is tried again by the next call). */
export function loadTabBar(): Promise<Component> {
  loading ??= import('./TabBar.vue').then(
    (module) => (tabBarView.value = module.default),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
