// The camera road of the scanner: the back camera's picture in the panel's
// video element, read continuously by the ZXing reader. The reader library is
// fetched only here, when a scan finds a camera.
import type { CameraStarter, ScanCodeType } from '../scanTypes'

type BarcodeFormatName =
  | 'AZTEC'
  | 'CODABAR'
  | 'CODE_39'
  | 'CODE_93'
  | 'CODE_128'
  | 'DATA_MATRIX'
  | 'EAN_8'
  | 'EAN_13'
  | 'ITF'
  | 'PDF_417'
  | 'QR_CODE'
  | 'RSS_14'
  | 'RSS_EXPANDED'
  | 'UPC_A'
  | 'UPC_E'

/** The reader's formats of each kind of code a scan may ask for. */
const FORMATS: Readonly<Record<ScanCodeType, readonly BarcodeFormatName[]>> = {
  barCode: ['CODABAR', 'CODE_39', 'CODE_93', 'CODE_128', 'EAN_8', 'EAN_13', 'ITF', 'RSS_14', 'RSS_EXPANDED', 'UPC_A', 'UPC_E'],
  qrCode: ['QR_CODE'],
  datamatrix: ['DATA_MATRIX'],
  pdf417: ['PDF_417'],
}

/** The format names of the asked kinds, none (every format) when no kind is named. */
export function formatNames(scanType: readonly ScanCodeType[] | undefined): BarcodeFormatName[] {
  const names = new Set<BarcodeFormatName>()
  for (const kind of scanType ?? []) for (const name of FORMATS[kind] ?? []) names.add(name)
  return [...names]
}

async function hasCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!media?.getUserMedia || !media.enumerateDevices) return false
  const devices = await media.enumerateDevices()
  return devices.some((device) => device.kind === 'videoinput')
}

export const startCamera: CameraStarter = async (video, scanType, onCode) => {
  if (!(await hasCamera())) throw new Error('no camera')
  const { BarcodeFormat, BrowserMultiFormatReader } = await import('@zxing/browser')
  const reader = new BrowserMultiFormatReader()
  const names = formatNames(scanType)
  if (names.length > 0) reader.possibleFormats = names.map((name) => BarcodeFormat[name])
  const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
    if (!result) return
    const format = BarcodeFormat[result.getBarcodeFormat()]
    onCode({ result: result.getText(), scanType: typeof format === 'string' ? format : '' })
  })
  return { stop: () => controls.stop() }
}
