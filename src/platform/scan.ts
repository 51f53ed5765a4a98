// The code scanner. In a browser it opens a full-screen panel "扫码" over the
// application: the camera's picture, read continuously for bar and QR codes
// where the device has a camera and lets us use it, and always a text field
// where the code can be typed or pasted ("确定" takes it, "取消" closes the
// panel). The first code read or confirmed answers the scan.
//
// The panel and the camera reader are fetched when a scan starts, so that
// neither weighs on the first screen; the code reading library comes with the
// camera reader, in its own chunk.
//
// Cancelling (the button "取消", the back key, a relaunch, or a newer scan
// taking the panel's place) rejects with Error('cancel'), which callers take
// as "do nothing".
import { provide } from './registry'
import { PlatformError, reasonOf } from './internal/errors'
import type { CameraStarter, ScanFacility } from './scanTypes'

export {
  TYPED_SCAN_TYPE,
  cancelled,
  type CameraReader,
  type CameraStarter,
  type ScanCodeOptions,
  type ScanCodeResult,
  type ScanCodeType,
  type ScanFacility,
} from './scanTypes'

const startZxingCamera: CameraStarter = async (video, scanType, onCode) =>
  (await import('./internal/scanCamera')).startCamera(video, scanType, onCode)

export interface BrowserScanOptions {
  /** How the camera is started; null: typed entry only. */
  startCamera?: CameraStarter | null
}

export function createBrowserScan(options: BrowserScanOptions = {}): ScanFacility {
  const startCamera = options.startCamera === undefined ? startZxingCamera : options.startCamera
  return {
    async scanCode(scanOptions = {}) {
      let open: typeof import('./internal/scanPanel').openScanPanel
      try {
        ;({ openScanPanel: open } = await import('./internal/scanPanel'))
      } catch (error) {
        throw new PlatformError(`scanCode:fail ${reasonOf(error)}`)
      }
      const scanType = scanOptions.scanType?.length ? [...scanOptions.scanType] : undefined
      return open({ scanType, startCamera })
    },
  }
}

export const browserScan: ScanFacility = createBrowserScan()

provide('scan', browserScan)
