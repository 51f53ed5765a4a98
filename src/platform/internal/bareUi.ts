// The notices when their own code cannot be fetched (the network went away
// before the first notice of the session): the clerk still reads what went
// wrong, as a plain line over the page, instead of nothing at all. Dialogs
// and sheets cannot be drawn this way; their text is shown and they count as
// cancelled.
import type { UiFacility } from '../ui'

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
  Object.assign(element.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: '70%',
    zIndex: '3000',
    padding: 'var(--lc-space-4) var(--lc-space-6)',
    borderRadius: 'var(--lc-radius-lg)',
    background: 'var(--lc-color-bg-dark)',
    color: 'var(--lc-color-text-inverse)',
    fontSize: 'var(--lc-font-size-md)',
    textAlign: 'center',
  })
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
