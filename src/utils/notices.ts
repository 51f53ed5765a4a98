// The application's notices and dialogs: a short text notice, the loading
// indicator with a mask, and the modal dialogs, on the platform's ui. On their
// own, so that the request clients and the managers can tell the clerk
// something without the page-wide helpers.
import { ui } from '@/platform'

/**
 * The confirm colour of the application's dialogs: the theme's brand colour
 * (`--lc-color-primary`), written out because a dialog's options carry a
 * colour value, not a style.
 */
export const CONFIRM_COLOR = '#009EB6'

/** The confirm colour of a dialog whose action is no brand action (cancelling a consultation): the theme's text colour (`--lc-color-text`). */
export const TEXT_CONFIRM_COLOR = '#333333'

/**
 * A short text notice without an icon that returns at once. Long texts (about
 * 30 Chinese characters) wrap and show in full, for 2 s so that they can be
 * read. A missing or empty message (a server answer without one) shows nothing.
 */
export function toast(message?: string | number | null): void {
  if (message === undefined || message === null || message === '') return
  ui.showToast({ title: String(message), icon: 'none', duration: 2000 })
}

/** The loading indicator with a mask that blocks touches. */
export function showLoading(title = '加载中'): void {
  ui.showLoading({ title, mask: true })
}

export function hideLoading(): void {
  ui.hideLoading()
}

/**
 * A modal dialog. Resolves when the user confirms; when the user cancels the
 * promise never settles, so that the code after the caller's `await` only runs
 * on confirm.
 */
export function showModal(title = '', content = '', hideCancel = false, confirmText = '确定'): Promise<void> {
  return new Promise<void>((resolve) => {
    ui.showModal({ title, content, showCancel: !hideCancel, confirmText, confirmColor: CONFIRM_COLOR }).then(
      (result) => {
        if (result.confirm) resolve()
      },
      () => undefined,
    )
  })
}

/** A one-button notice dialog. */
export function confirm(content: string, title = '提示'): Promise<void> {
  return showModal(title, content, true)
}

/** A confirm/cancel question. */
export function confirmSelect(content: string, title = '', hideCancel = false, confirmText = '确定'): Promise<void> {
  return showModal(title, content, hideCancel, confirmText)
}
