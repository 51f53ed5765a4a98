// Page life-cycle composables. Called in the setup of a page or of any
// component inside it, they attach to that page; a component that unmounts
// earlier than its page takes its handlers along.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { EventChannel } from './eventChannel'
import { PAGE_CONTEXT, type HookName, type PageHooks } from './context'

function register<K extends HookName>(name: K, fn: PageHooks[K]): void {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) return
  const hooks = page.hooks[name] as Set<PageHooks[K]>
  hooks.add(fn)
  if (getCurrentInstance()) onUnmounted(() => hooks.delete(fn))
}

/** The page's query, each value decoded once; runs before the page's first render. */
export const onLoad = (fn: PageHooks['load']): void => register('load', fn)
export const onShow = (fn: PageHooks['show']): void => register('show', fn)
export const onReady = (fn: PageHooks['ready']): void => register('ready', fn)
export const onHide = (fn: PageHooks['hide']): void => register('hide', fn)
export const onUnload = (fn: PageHooks['unload']): void => register('unload', fn)
export const onPullDownRefresh = (fn: PageHooks['pullDownRefresh']): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: PageHooks['reachBottom']): void => register('reachBottom', fn)
/** The back key on this page; a handler that returns true keeps the page. */
export const onBackPress = (fn: PageHooks['backPress']): void => register('backPress', fn)

/** The channel between this page and the page that opened it (call in setup). */
export function getOpenerEventChannel(): EventChannel {
  const page = inject(PAGE_CONTEXT, null)
  return page ? page.channel : new EventChannel()
}
