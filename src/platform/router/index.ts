// The page stack: navigation, the open pages, the page life-cycle and the
// channels between pages. The module-level functions act on the active router
// (set once at start-up by the entry module).
import type { ChannelListener, EventChannel } from './eventChannel'
import type { PageHandle } from './context'
import type { BackKeyResult, Router } from './router'

export { createRouter, type Router, type RouterOptions, type PageLoader, type PageTable, type BackKeyResult } from './router'
export { EventChannel, type ChannelListener } from './eventChannel'
export type { PageHandle, BackPressEvent } from './context'
export { buildUrl, parseUrl } from './url'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  getOpenerEventChannel,
} from './hooks'

let active: Router | null = null

export function setActiveRouter(router: Router | null): void {
  active = router
}

export function useRouter(): Router {
  if (!active) throw new Error('The page stack has not been created yet')
  return active
}

export async function navigateTo(opts: {
  url: string
  events?: Record<string, ChannelListener>
}): Promise<{ eventChannel: EventChannel }> {
  return useRouter().navigateTo(opts)
}

export async function redirectTo(opts: { url: string }): Promise<void> {
  return useRouter().redirectTo(opts)
}

export async function reLaunch(opts: { url: string }): Promise<void> {
  return useRouter().reLaunch(opts)
}

export async function switchTab(opts: { url: string }): Promise<void> {
  return useRouter().switchTab(opts)
}

export async function navigateBack(opts?: { delta?: number }): Promise<void> {
  return useRouter().navigateBack(opts)
}

export async function pressBack(): Promise<BackKeyResult> {
  return useRouter().pressBack()
}

/** The open pages, bottom to top. `T` names the members that the pages expose. */
export function getCurrentPages<T extends object = Record<never, never>>(): Array<PageHandle & T> {
  return active ? active.getCurrentPages<T>() : []
}

/** Changes the navigation-bar title of the top page. */
export function setNavigationBarTitle(opts: { title: string }): void {
  active?.setNavigationBarTitle(opts)
}

/** Ends the pull-down indicator of the top page. */
export function stopPullDownRefresh(): void {
  active?.stopPullDownRefresh()
}
