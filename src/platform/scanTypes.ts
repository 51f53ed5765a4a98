// What a scan asks and answers, shared by the scan facility and the panel and
// camera reader that it fetches when a scan starts.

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
