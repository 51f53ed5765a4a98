// The red-envelope poster: the poster background over the whole drawing
// area, and the envelope's QR code in the lower left corner, clipped to a
// circle. Sizes are in rpx of a 750 rpx wide screen, drawn one canvas pixel
// each.
import { canvas } from '@/platform'
import posterBackground from '@/static/images/currency/envelope-poster.svg'

export const POSTER = { width: 750, height: 752 }
export const QR_BOX = { width: 164, height: 166, left: 44, bottom: 46 }

/** The QR code's rectangle and the circle it is clipped to. */
export function qrPlacement() {
  const x = QR_BOX.left
  const y = POSTER.height - QR_BOX.bottom - QR_BOX.height
  const radius = Math.min(QR_BOX.width, QR_BOX.height) / 2
  return { x, y, width: QR_BOX.width, height: QR_BOX.height, centerX: x + QR_BOX.width / 2, centerY: y + QR_BOX.height / 2, radius }
}

/** Paints the poster out of sight; answers the path of its PNG file. */
export async function paintPoster(qrImage: string, background: string = posterBackground): Promise<string> {
  const surface = await canvas.createSurface({ width: POSTER.width, height: POSTER.height })
  await surface.drawImage(background, 0, 0, POSTER.width, POSTER.height)
  const qr = qrPlacement()
  surface.save()
  surface.clipCircle(qr.centerX, qr.centerY, qr.radius)
  await surface.drawImage(qrImage, qr.x, qr.y, qr.width, qr.height)
  surface.restore()
  return surface.toTempFilePath()
}
