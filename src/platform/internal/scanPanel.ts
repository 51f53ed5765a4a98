// Opens the scanner panel full-screen over the application (the `scanCode`
// of the scan facility). One panel at a time: a newer scan cancels the open
// one, and opens once that one's history entry is gone. Its "取消", the back
// key (the browser's back button, which then never reaches the page stack) and
// a relaunch (`ui.hideAll()`) cancel it.
import { createApp, h } from 'vue'
import ScanPanel from './ScanPanel.vue'
import { registerOverlay } from './overlays'
import { interceptBackKey } from './backKey'
import { cancelled, type CameraStarter, type ScanCodeResult, type ScanCodeType } from '../scanTypes'

export interface ScanPanelOptions {
  scanType: readonly ScanCodeType[] | undefined
  startCamera: CameraStarter | null
}

let cancelCurrent: (() => void) | null = null
/** Settles when the last closed panel's history entry is gone. */
let entryGone: Promise<void> = Promise.resolve()
/** Counts the scans started, so that only the newest of those waiting opens. */
let started = 0

/** How often, and how many times at most, the closing panel looks whether its history entry is gone. */
const ENTRY_CHECK_INTERVAL = 10
const ENTRY_CHECKS = 100

function layerEntryOnTop(): boolean {
  if (typeof history === 'undefined') return false
  return (history.state as { platformLayer?: unknown } | null)?.platformLayer === true
}

/**
 * Takes the panel's history entry away and resolves once it is gone. The
 * entry leaves by a history traversal, which the browser runs later; a page
 * opened with the answer before that would have its own entry popped instead.
 * The platform's back-key listener keeps that pop to itself, so the panel
 * looks at the current entry until it is no longer the layer's (for a
 * bounded time: a browser that never completes the traversal does not hold
 * the answer back for good).
 */
async function releaseEntry(release: () => void): Promise<void> {
  // already gone (the back key took it), or never pushed
  const pending = layerEntryOnTop()
  release()
  for (let check = 0; pending && check < ENTRY_CHECKS && layerEntryOnTop(); check++) {
    await new Promise((resolve) => setTimeout(resolve, ENTRY_CHECK_INTERVAL))
  }
}

/** Cancels the open panel, if any. */
export function cancelScanPanel(): void {
  cancelCurrent?.()
}

export async function openScanPanel(options: ScanPanelOptions): Promise<ScanCodeResult> {
  const scan = ++started
  cancelScanPanel()
  await entryGone
  if (scan !== started) throw cancelled()
  return new Promise<ScanCodeResult>((resolve, reject) => {
    const root = document.createElement('div')
    root.className = 'scan-panel-root'
    document.body.appendChild(root)
    let open = true
    let releaseBackKey = () => {}
    let unregister = () => {}

    const finish = (answer: () => void) => {
      if (!open) return
      open = false
      if (cancelCurrent === cancel) cancelCurrent = null
      unregister()
      app.unmount()
      root.remove()
      entryGone = releaseEntry(releaseBackKey)
      void entryGone.then(answer)
    }
    const cancel = () => finish(() => reject(cancelled()))

    const app = createApp({
      render: () =>
        h(ScanPanel, {
          scanType: options.scanType,
          startCamera: options.startCamera,
          onDone: (code: ScanCodeResult) => finish(() => resolve(code)),
          onCancel: cancel,
        }),
    })
    cancelCurrent = cancel
    unregister = registerOverlay(cancel)
    releaseBackKey = interceptBackKey(cancel)
    app.mount(root)
  })
}
