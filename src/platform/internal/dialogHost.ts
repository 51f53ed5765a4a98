// The host of the platform's modal dialog and action sheet: one small Vue
// application mounted on first use, rendering the state that `ui` keeps.
import { createApp, h } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { Dialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { popupLayers } from './layers'

/**
 * The render function reads these fields on every draw, so modal and sheet have to be reactive: a
 * change to a plain object would never redraw the popups.
 */
export interface DialogHostState {
  modal: {
    show: boolean
    title: string
    content: string
    showCancel: boolean
    cancelText: string
    confirmText: string
    confirmColor: string | undefined
  }
  sheet: { show: boolean; title: string; items: { name: string; color?: string }[] }
  finishModal(confirm: boolean): void
  finishSheet(index: number | null): void
}

/**
 * Takes the references to modal and sheet once, so the owner must change their fields in place;
 * replacing either object would leave the host drawing the old one.
 */
export function mountDialogHost({ modal, sheet, finishModal, finishSheet }: DialogHostState): void {
  const root = document.createElement('div')
  root.className = 'platform-ui-host'
  document.body.appendChild(root)
  createApp({
    render: () => [
      h(Dialog, {
        show: modal.show,
        title: modal.title,
        message: modal.content,
        showCancelButton: modal.showCancel,
        cancelButtonText: modal.cancelText,
        confirmButtonText: modal.confirmText,
        confirmButtonColor: modal.confirmColor,
        onConfirm: () => finishModal(true),
        onCancel: () => finishModal(false),
        'onUpdate:show': (show: boolean) => {
          // Vant reports show=false after a confirm too, so finishModal(true) is followed by
          // finishModal(false), and the first call has to be the one that counts.
          if (!show) finishModal(false)
        },
      }),
      h(ActionSheet, {
        show: sheet.show,
        title: sheet.title,
        actions: sheet.items,
        cancelText: '取消',
        closeOnClickAction: false,
        // With closeOnClickAction on, show=false would arrive before the choice, and null would go
        // ahead of the index. The index counts from 0: the second item gives 1.
        onSelect: (_action: unknown, index: number) => finishSheet(index),
        onCancel: () => finishSheet(null),
        'onUpdate:show': (show: boolean) => {
          if (!show) finishSheet(null)
        },
      }),
    ],
  })
    .use(popupLayers)
    .mount(root)
}
