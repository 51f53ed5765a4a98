// The timing of the pop-ups and drawers that slide in from the bottom, with
// a two-way open flag: opening draws them at once and slides the panel in
// 200 ms later; closing by the pop-up itself (its close icon, a tap on the
// dim layer, the back key) slides the panel out at once and clears the flag
// 200 ms later; a flag cleared by the page slides the panel out before the
// pop-up goes. The back key closes an open pop-up before its page.
import { ref, watch } from 'vue'
import { onBackPress } from '@/platform/router'
import { useLater } from './useLater'

export const SLIDE_MS = 200

export function useDrawerTiming(open: () => boolean, closed: () => void) {
  const rendered = ref(open())
  const slid = ref(false)
  const later = useLater(SLIDE_MS)

  if (rendered.value) later(() => (slid.value = true))

  watch(open, (now) => {
    if (now) {
      rendered.value = true
      later(() => (slid.value = true))
    } else if (slid.value) {
      slid.value = false
      later(() => (rendered.value = false))
    } else {
      rendered.value = false
    }
  })

  /** Closes the pop-up. */
  function hiddenShow(): void {
    if (!rendered.value) return
    slid.value = false
    later(() => {
      rendered.value = false
      closed()
    })
  }

  onBackPress(() => {
    if (!rendered.value) return false
    hiddenShow()
    return true
  })

  return { rendered, slid, hiddenShow }
}
