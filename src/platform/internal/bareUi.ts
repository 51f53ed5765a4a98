// The notices when their own code cannot be fetched (the network went away
// before the first notice of the session): the clerk still reads what went
// wrong, as a plain line over the page, instead of nothing at all. Dialogs
// and sheets cannot be drawn this way; their text is shown and they count as
// cancelled.
import type { UiFacility } from '../ui'
import './bareUi.css'

const SHOWN_MS = 2500
const ERROR_TEXT = '网络出错'

let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function hide(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  shown.element.remove()
  shown = null
}

/** Shows one line of text over the page for a while; a newer line replaces it. */
export function showBareNotice(text: string): void {
  hide()
  if (!text || typeof document === 'undefined') return
  const element = document.createElement('div')
  element.className = 'lc-bare-notice'
  element.setAttribute('role', 'alert')
  element.textContent = text
  document.body.append(element)
  shown = { element, timer: setTimeout(hide, SHOWN_MS) }
}

export const bareUi: UiFacility = {
  showToast: (o) => showBareNotice(String(o?.title ?? '')),
  hideToast: hide,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  async showModal(o) {
    showBareNotice(String(o?.content || o?.title || ERROR_TEXT))
    return { confirm: false, cancel: true }
  },
  async showActionSheet() {
    showBareNotice(ERROR_TEXT)
    throw new Error('cancel')
  },
  hideAll: hide,
}
