// The full-screen image preview of the media facility, on Vant's image
// preview. One preview at a time; its close mark, a tap on the image, the back
// key (the browser's back button, which then never reaches the page stack)
// and a relaunch (`ui.hideAll()`) close it.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { registerOverlay } from './overlays'
import { interceptBackKey } from './backKey'

let closeCurrent: (() => void) | null = null

/** Closes the open preview, if any. */
export function closeImagePreview(): void {
  closeCurrent?.()
}

export function openImagePreview(urls: string[], startPosition: number): void {
  closeImagePreview()
  let open = true
  let releaseBackKey = () => {}
  let unregister = () => {}
  const finish = () => {
    if (!open) return
    open = false
    if (closeCurrent === close) closeCurrent = null
    releaseBackKey()
    unregister()
  }
  const instance = showImagePreview({
    images: urls,
    startPosition,
    closeable: true,
    // the back key is ours (below), not the preview's
    closeOnPopstate: false,
    onClose: finish,
  }) as { close?: () => void } | undefined
  const close = () => {
    instance?.close?.()
    finish()
  }
  closeCurrent = close
  unregister = registerOverlay(close)
  releaseBackKey = interceptBackKey(close)
}
