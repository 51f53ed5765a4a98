// The search input of the member and tag pages: every keystroke and the
// keyboard's search key go to one handler 1000 ms after the last of them (a
// later event replaces an earlier one), and a space anywhere is refused with
// a notice. An action that sets the text itself (a history word, "取消")
// overtakes an event still waiting.
import { ref, type Ref } from 'vue'
import { ui } from '@/platform'
import { onReady, onUnload } from '@/platform/router'
import { debounce } from '@/utils/util'

export const SEARCH_WAIT = 1000
/** How long after the page is ready its search box takes the focus, in ms. */
export const FOCUS_DELAY = 500
export const SPACE_NOTICE = '请勿输入空格'

/** Whether the text holds a space; if so the clerk is told, for 3000 ms. */
export function refuseSpace(value: string): boolean {
  if (!value.includes(' ')) return false
  ui.showToast({ title: SPACE_NOTICE, icon: 'none', duration: 3000 })
  return true
}

export function useSearchInput(handle: (value: string, confirmed: boolean) => void) {
  const text = ref('')
  let events = 0
  const later = debounce((event: { value: string; confirmed: boolean; seq: number }) => {
    if (event.seq === events) handle(event.value, event.confirmed)
  }, SEARCH_WAIT)

  return {
    text,
    onInput(event: Event): void {
      text.value = (event.target as HTMLInputElement).value
      later({ value: text.value, confirmed: false, seq: ++events })
    },
    onConfirm(): void {
      later({ value: text.value, confirmed: true, seq: ++events })
    },
    /** Drops the event still waiting, if any. */
    overtake(): void {
      events++
    },
  }
}

/** Focuses the search box `FOCUS_DELAY` ms after the page is ready (not at all when the page goes first). */
export function useFocusOnReady(box: Ref<{ focus(): void } | null>): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onReady(() => {
    timer = setTimeout(() => {
      timer = undefined
      box.value?.focus()
    }, FOCUS_DELAY)
  })
  onUnload(() => {
    if (timer !== undefined) clearTimeout(timer)
  })
}
