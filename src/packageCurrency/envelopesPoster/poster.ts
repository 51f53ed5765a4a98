// The red-envelope poster: the poster background over the whole drawing
// area, and the envelope's QR code in the lower left corner. The code is a
// square and is drawn whole: a white disc large enough to hold the whole
// square lies under it, so the poster keeps its round frame while the code's
// three corner marks, which a scanner needs, stay on the image. Sizes are in
// rpx of a 750 rpx wide screen, drawn one canvas pixel each.
import { canvas } from '@/platform'
import posterBackground from '@/static/images/currency/envelope-poster.svg'

export const POSTER = { width: 750, height: 752 }
export const QR_BOX = { width: 164, height: 166, left: 44, bottom: 46 }
/** The disc under the code: paper white, as the code's own quiet zone. */
export const QR_BACKING = '#ffffff'

/** The QR code's rectangle and the disc under it, whose circle passes through the rectangle's corners. */
export function qrPlacement() {
  const x = QR_BOX.left
  const y = POSTER.height - QR_BOX.bottom - QR_BOX.height
  const radius = Math.ceil(Math.hypot(QR_BOX.width, QR_BOX.height) / 2)
  return { x, y, width: QR_BOX.width, height: QR_BOX.height, centerX: x + QR_BOX.width / 2, centerY: y + QR_BOX.height / 2, radius }
}

/** Paints the poster out of sight; answers the path of its PNG file. */
export async function paintPoster(qrImage: string, background: string = posterBackground): Promise<string> {
  const surface = await canvas.createSurface({ width: POSTER.width, height: POSTER.height })
  await surface.drawImage(background, 0, 0, POSTER.width, POSTER.height)
  const qr = qrPlacement()
  // the disc: a square of paper clipped to the circle
  surface.save()
  surface.clipCircle(qr.centerX, qr.centerY, qr.radius)
  surface.fillRect(qr.centerX - qr.radius, qr.centerY - qr.radius, qr.radius * 2, qr.radius * 2, QR_BACKING)
  surface.restore()
  await surface.drawImage(qrImage, qr.x, qr.y, qr.width, qr.height)
  return surface.toTempFilePath()
}
