// One pending timeout of a component: `later(run)` runs `run` after `ms`,
// a newer call replaces the one still waiting, and none outlives the
// component.
import { onBeforeUnmount } from 'vue'

export function useLater(ms: number): (run: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined

  onBeforeUnmount(() => {
    if (timer !== undefined) clearTimeout(timer)
  })

  return function later(run: () => void): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      run()
    }, ms)
  }
}
