// Opens a PDF file full-screen over the application (the `openDocument` of the
// http facility). One viewer at a time; its close button and the back key
// (the browser's back button, which then never reaches the page stack) close
// it, and so does a relaunch (`ui.hideAll()`).
import { createApp, h } from 'vue'
import PdfViewer from './PdfViewer.vue'
import { PlatformError, reasonOf } from './errors'
import { readTempFile } from './tempFiles'
import { registerOverlay } from './overlays'
import { interceptBackKey } from './backKey'
import type { PdfDocument } from './pdfTypes'

export type PdfLoader = (data: Uint8Array) => Promise<PdfDocument>

const loadWithPdfjs: PdfLoader = async (data) => (await import('./pdf')).loadPdf(data)

/**
 * Close function of the viewer on the screen, or null when there is none.
 */
let closeCurrent: (() => void) | null = null

/** Closes the open viewer, if any. */
export function closeDocumentViewer(): void {
  closeCurrent?.()
}

export function createDocumentViewer(load: PdfLoader = loadWithPdfjs): (filePath: string) => Promise<void> {
  return async function openPdfDocument(filePath) {
    let data: Uint8Array
    try {
      data = new Uint8Array(await (await readTempFile(filePath)).arrayBuffer())
    } catch (error) {
      throw new PlatformError(`openDocument:fail file not readable (${reasonOf(error)})`)
    }
    let document: PdfDocument
    try {
      document = await load(data)
    } catch (error) {
      throw new PlatformError(`openDocument:fail not a readable PDF document (${reasonOf(error)})`)
    }

    // The old viewer goes only after the new file has been read and parsed, so a file that fails
    // either step leaves the open document on the screen.
    closeDocumentViewer()
    return new Promise<void>((resolve, reject) => {
      const root = window.document.createElement('div')
      root.className = 'document-viewer-root'
      window.document.body.appendChild(root)
      let open = true
      let shown = false
      let releaseBackKey = () => {}
      let unregister = () => {}

      const close = () => {
        // The close button, the back key, a relaunch, a newer document and a failure all end here;
        // the flag lets the first one do the work and makes the rest no-ops.
        if (!open) return
        open = false
        if (closeCurrent === close) closeCurrent = null
        releaseBackKey()
        unregister()
        app.unmount()
        root.remove()
        // destroy may return a promise or a plain value; wrapping handles both, and a rejected
        // clean-up is dropped because the viewer is already gone.
        void Promise.resolve(document.destroy()).catch(() => undefined)
        if (!shown) reject(new PlatformError('openDocument:fail closed before it was shown'))
      }

      const app = createApp({
        render: () =>
          h(PdfViewer, {
            document,
            onClose: close,
            onShown: () => {
              shown = true
              resolve()
            },
            onFailed: (error: unknown) => {
              // Rejects before closing: close also rejects while nothing has been shown, and a
              // promise keeps its first outcome, so the caller gets the real reason.
              reject(new PlatformError(`openDocument:fail ${reasonOf(error)}`))
              close()
            },
          }),
      })
      closeCurrent = close
      unregister = registerOverlay(close)
      releaseBackKey = interceptBackKey(close)
      // Mounted last, so that a close during mounting finds the registrations it has to undo.
      app.mount(root)
    })
  }
}

export const openPdfDocument = createDocumentViewer()
