// Notices of the platform on Vant: toast, loading indicator with touch mask,
// modal dialog and action sheet.
//
// Toast and loading indicator share one place on the screen (a toast replaces
// the loading indicator and the other way round). `hideLoading` closes only a
// loading indicator and `hideToast` only a toast, so a page that hides its
// loading indicator after a failed request does not wipe the failure toast
// that the request client has just shown in its place.
//
// The dialog and the action sheet are fetched the first time one opens, so
// that the first screen carries only the toast.
import { reactive } from 'vue'
import { closeToast, showLoadingToast, showToast as vantShowToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import './internal/toast.css'
import { closeAllOverlays } from './internal/overlays'
import { provide } from './registry'
import { blockTouches } from './internal/touchBlocker'
import type { DialogHostState } from './internal/dialogHost'

export interface ToastOptions {
  title: string
  /** Default 'none' (text only). */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; default 1500. */
  duration?: number
  /** Blocks touches while shown. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /** Blocks touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "取消". */
  cancelText?: string
  /** Default "确定". */
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}

export interface UiFacility {
  showToast(o: ToastOptions): void
  hideToast(): void
  showLoading(o?: LoadingOptions): void
  hideLoading(): void
  /** Resolves when the dialog closes; a dialog closed by anything but its confirm button counts as cancelled. */
  showModal(o: ModalOptions): Promise<ModalResult>
  /** Resolves with the index of the tapped item; rejects with Error('cancel') when the sheet is dismissed. */
  showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }>
  /** Hides loading indicator and toast and closes open dialogs, action sheets and full-screen layers. */
  hideAll(): void
}

export const DEFAULT_TOAST_DURATION = 1500

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function createVantUi(): UiFacility {
  // what the shared toast place shows now
  let showing: 'toast' | 'loading' | null = null
  let showingToken = 0

  /** The notice now in the shared place; `mask` blocks touches until it closes or another one replaces it. */
  function onShown(kind: 'toast' | 'loading', mask: boolean): { onClose: () => void } {
    const token = ++showingToken
    showing = kind
    blockTouches(mask)
    return {
      onClose: () => {
        if (token !== showingToken) return
        showing = null
        blockTouches(false)
      },
    }
  }

  function closeShared(kind: 'toast' | 'loading'): void {
    if (showing !== kind) return
    showing = null
    showingToken++
    blockTouches(false)
    closeToast()
  }

  const modal = reactive({
    show: false,
    title: '',
    content: '',
    showCancel: true,
    cancelText: '取消',
    confirmText: '确定',
    confirmColor: undefined as string | undefined,
  })
  let settleModal: ((confirm: boolean) => void) | null = null

  const sheet = reactive({
    show: false,
    title: '',
    items: [] as { name: string; color?: string }[],
  })
  let settleSheet: ((index: number | null) => void) | null = null

  function finishModal(confirm: boolean): void {
    const settle = settleModal
    settleModal = null
    modal.show = false
    settle?.(confirm)
  }

  function finishSheet(index: number | null): void {
    const settle = settleSheet
    settleSheet = null
    sheet.show = false
    settle?.(index)
  }

  let host: Promise<unknown> | null = null
  function mountHost(): void {
    const state: DialogHostState = { modal, sheet, finishModal, finishSheet }
    host ??= import('./internal/dialogHost').then((m) => m.mountDialogHost(state))
  }

  return {
    showToast(o) {
      const icon = o.icon ?? 'none'
      vantShowToast({
        type: toastTypes[icon] ?? 'text',
        message: o.title,
        duration: o.duration ?? DEFAULT_TOAST_DURATION,
        // without a mask, taps go through the notice to what lies under it
        className: o.mask ? undefined : 'lc-toast--passthrough',
        ...onShown('toast', o.mask ?? false),
      })
    },
    hideToast() {
      closeShared('toast')
    },
    showLoading(o = {}) {
      showLoadingToast({ message: o.title ?? '', duration: 0, ...onShown('loading', o.mask ?? false) })
    },
    hideLoading() {
      closeShared('loading')
    },
    showModal(o) {
      mountHost()
      // a dialog that is still open gives way to the new one as cancelled
      finishModal(false)
      Object.assign(modal, {
        title: o.title ?? '',
        content: o.content ?? '',
        showCancel: o.showCancel ?? true,
        cancelText: o.cancelText || '取消',
        confirmText: o.confirmText || '确定',
        confirmColor: o.confirmColor || undefined,
        show: true,
      })
      return new Promise<ModalResult>((resolve) => {
        settleModal = (confirm) => resolve({ confirm, cancel: !confirm })
      })
    },
    showActionSheet(o) {
      mountHost()
      finishSheet(null)
      Object.assign(sheet, {
        title: o.title ?? '',
        items: o.itemList.map((name) => ({ name, color: o.itemColor || undefined })),
        show: true,
      })
      return new Promise<{ tapIndex: number }>((resolve, reject) => {
        settleSheet = (index) => (index === null ? reject(new Error('cancel')) : resolve({ tapIndex: index }))
      })
    },
    hideAll() {
      // unconditionally: a toast may also have come from Vant directly
      showing = null
      showingToken++
      blockTouches(false)
      closeToast()
      finishModal(false)
      finishSheet(null)
      closeAllOverlays()
    },
  }
}

export const browserUi: UiFacility = createVantUi()

provide('ui', browserUi)
