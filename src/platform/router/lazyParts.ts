// Parts of the page stack that the first screen does not use, each fetched
// on its own: the tab bar's control (the first screen has no tab page), the
// pull-down refresh control (only a few pages refresh by pulling down) and
// the page gestures (swipe-back, reach-bottom). The page stack fetches each
// one with the first page that needs it, so that the page and its part show
// together, or earlier, when the browser is idle.
import { shallowRef, type Component, type ShallowRef } from 'vue'

export interface LazyPart<T> {
  /** The part once it has been fetched. */
  readonly view: ShallowRef<T | null>
  /** Fetches the part (once; a failed fetch is tried again by the next call). */
  load(): Promise<T>
}

function lazyPart<T>(fetch: () => Promise<T>): LazyPart<T> {
  const view = shallowRef<T | null>(null)
  let loading: Promise<T> | undefined
  return {
    view,
    load() {
      loading ??= fetch().then(
        (part) => (view.value = part),
        (error: unknown) => {
          loading = undefined
          throw error
        },
      )
      return loading
    },
  }
}

export const tabBar = lazyPart<Component>(() => import('./TabBar.vue').then((module) => module.default))

export const pullRefresh = lazyPart<Component>(async () => {
  const [{ PullRefresh }] = await Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')])
  return PullRefresh
})

export const pageGestures = lazyPart(() => import('./pageGestures'))
