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

/** Kinds of code a scan may be limited to. */
export type ScanCodeType = 'barCode' | 'qrCode' | 'datamatrix' | 'pdf417'

export interface ScanCodeOptions {
  /**
   * Only the camera, no picture from the album. The panel never offers the
   * album, so this changes nothing here; typing the code stays possible.
   */
  onlyFromCamera?: boolean
  /** The kinds of code the camera looks for; all kinds when absent or empty. Typed codes are never filtered. */
  scanType?: ScanCodeType[]
}

export interface ScanCodeResult {
  /** The text of the code. */
  result: string
  /** The kind of code read ("QR_CODE", "EAN_13", "CODE_128", ...), or "MANUAL" for a typed one. */
  scanType: string
}

export interface ScanFacility {
  /** Resolves with the first code read or typed; rejects with Error('cancel') when the clerk cancels. */
  scanCode(options?: ScanCodeOptions): Promise<ScanCodeResult>
}

/** `scanType` of a code that was typed or pasted instead of read. */
export const TYPED_SCAN_TYPE = 'MANUAL'

/** A running camera reader. */
export interface CameraReader {
  stop(): void
}

/**
 * Starts the camera into `video` and reads codes of the given kinds until
 * stopped, calling `onCode` for each code read. Rejects when there is no
 * camera or it may not be used.
 */
export type CameraStarter = (
  video: HTMLVideoElement,
  scanType: readonly ScanCodeType[] | undefined,
  onCode: (code: ScanCodeResult) => void,
) => Promise<CameraReader>

/** The error of a cancelled scan. */
export function cancelled(): Error {
  return new Error('cancel')
}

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
