// The indicators of a page that shows one paged list: the masked loading
// indicator that follows the list's requests, and the pull-down indicator
// that stays until the reload settles, for a limited time at most. Both end
// when the page closes.
import { ref, watch, type Ref } from 'vue'
import { onUnload } from '@/platform/router'
import { hideLoading, showLoading } from '@/utils/util'

/**
 * The loading indicator follows the newest request (a superseded one does not
 * hide it early). Closing the page while a request is on its way hides it,
 * and nothing shows it again afterwards.
 */
export function useListLoading(loading: Ref<boolean>): { isUnloaded: () => boolean } {
  let unloaded = false
  watch(loading, (now) => {
    if (unloaded) return
    if (now) showLoading()
    else hideLoading()
  })
  onUnload(() => {
    unloaded = true
    if (loading.value) hideLoading()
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
