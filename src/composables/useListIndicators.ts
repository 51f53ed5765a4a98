// The indicators of a page that shows one paged list: the masked loading
// indicator that follows the list's requests, and the pull-down indicator
// that stays until the reload settles, for a limited time at most. Both end
// when the page closes.
import { ref, watch, type Ref } from 'vue'
import { onUnload } from '@/platform/router'
import { hideLoading, showLoading } from '@/utils/util'

/**
 * The loading indicator follows the newest request (a superseded one does not
 * hide it early). Closing the page while the indicator shows hides it, and
 * nothing shows it again afterwards: what counts is the indicator this page
 * showed, not the list's flag, which the page's own unload may already have
 * reset when the list was emptied.
 */
export function useListLoading(loading: Ref<boolean>): { isUnloaded: () => boolean } {
  let unloaded = false
  let showing = false
  watch(loading, (now) => {
    if (unloaded || now === showing) return
    showing = now
    if (now) showLoading()
    else hideLoading()
  })
  onUnload(() => {
    unloaded = true
    if (showing) hideLoading()
    showing = false
  })
  return { isUnloaded: () => unloaded }
}

/** The pull-down indicator: `pulling` is the pull-refresh's model. */
export function usePullIndicator(limit: number) {
  const pulling = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    pulling.value = false
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** Shows the indicator until `reload` settles, `limit` ms at most. */
  function run(reload: () => Promise<unknown>): void {
    pulling.value = true
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(stop, limit)
    void reload().finally(stop)
  }

  onUnload(stop)
  return { pulling, run, stop }
}
