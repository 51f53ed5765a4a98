// The page hooks of a list that starts again from page 1 on every show: each
// show (also each return from a page it opened) empties it and loads page 1,
// at once or a short wait later; a pull-down reloads it and ends the pull-down
// state a moment later; the end of the page asks for more; closing the page
// drops what is still waiting and empties the list.
import { onPullDownRefresh, onReachBottom, onShow, onUnload, stopPullDownRefresh } from '@/platform/router'
import type { PagedList } from '@/composables/usePagedList'

/** How long after a show a list that does not load at once loads. */
export const SHOW_WAIT = 500
/** How long after a pull the pull-down state ends. */
export const PULL_END = 800

export interface ListPageHooksOptions {
  /** Load page 1 at once on show rather than after `SHOW_WAIT`. */
  loadAtOnce: boolean
  /** What the end of the page does. */
  onBottom: () => void
}

/**
 * Wires the list to the page's show, pull-down, reach-bottom and unload
 * hooks; the page has shown once already when this is called. Returns the
 * reload of page 1 (with no rows first, dropping a delayed load of a show).
 */
export function useListPageHooks<T>(list: PagedList<T>, options: ListPageHooksOptions): { reload: () => Promise<void> } {
  let showTimer: ReturnType<typeof setTimeout> | undefined
  let pullTimer: ReturnType<typeof setTimeout> | undefined

  function dropDelayedLoad(): void {
    if (showTimer !== undefined) clearTimeout(showTimer)
    showTimer = undefined
  }

  function reload(): Promise<void> {
    dropDelayedLoad()
    list.clear()
    return list.reload()
  }

  function shown(): void {
    if (options.loadAtOnce) {
      void reload()
      return
    }
    dropDelayedLoad()
    list.clear()
    showTimer = setTimeout(() => {
      showTimer = undefined
      void list.reload()
    }, SHOW_WAIT)
  }

  shown()
  onShow(shown)

  onPullDownRefresh(() => {
    if (pullTimer !== undefined) clearTimeout(pullTimer)
    pullTimer = setTimeout(() => {
      pullTimer = undefined
      stopPullDownRefresh()
    }, PULL_END)
    void reload()
  })

  onReachBottom(options.onBottom)

  onUnload(() => {
    dropDelayedLoad()
    if (pullTimer !== undefined) clearTimeout(pullTimer)
    list.clear()
  })

  return { reload }
}
