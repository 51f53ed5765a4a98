// Reading a poster the way its reader does, for the tests: the QR code it
// carries, decoded, and whether a text stands on it in a style of the poster
// face (the text drawn alone in that style, looked for anywhere on the image).
import { PNG } from 'pngjs'
import zxing from '@zxing/library'
import { textCover, type TextStyle } from './poster-art.ts'

const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing

/** The text of the QR code on a PNG image; throws when no code can be read. */
export function decodeQr(png: Buffer): string {
  const image = PNG.sync.read(png)
  const luminance = new Uint8ClampedArray(image.width * image.height)
  for (let i = 0; i < luminance.length; i++) {
    const [r, g, b, a] = image.data.subarray(i * 4, i * 4 + 4)
    // a transparent pixel reads as white paper
    luminance[i] = Math.round(((0.299 * r + 0.587 * g + 0.114 * b) * a + 255 * (255 - a)) / 255)
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, image.width, image.height)))
  return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.TRY_HARDER, true]])).getText()
}

/** How close a pixel is to a colour (0 the same). */
const distance = (data: Buffer, at: number, [r, g, b]: [number, number, number]) =>
  Math.abs(data[at] - r) + Math.abs(data[at + 1] - g) + Math.abs(data[at + 2] - b)

const INK = 60
const PAPER = 150

/**
 * Whether `text` stands on the PNG image in `style`: somewhere, every pixel
 * that the text covers fully is of the style's colour and every pixel of its
 * box that it leaves bare is clearly not.
 */
export function showsText(png: Buffer, text: string, style: TextStyle): boolean {
  const image = PNG.sync.read(png)
  const glyphs = textCover(text, style)
  // the text's own box: the pixels it covers at all
  const box = { left: glyphs.width, top: glyphs.height, right: -1, bottom: -1 }
  for (let y = 0; y < glyphs.height; y++) {
    for (let x = 0; x < glyphs.width; x++) {
      if (glyphs.cover[y * glyphs.width + x] === 0) continue
      box.left = Math.min(box.left, x)
      box.right = Math.max(box.right, x)
      box.top = Math.min(box.top, y)
      box.bottom = Math.max(box.bottom, y)
    }
  }
  if (box.right < 0) throw new Error(`"${text}" draws nothing`)
  // the pixels to compare: fully covered ones must be of the colour, bare ones clearly not;
  // in a scattered order, so that a place that is not the text fails at once
  const points: { x: number; y: number; ink: boolean }[] = []
  for (let y = box.top; y <= box.bottom; y++) {
    for (let x = box.left; x <= box.right; x++) {
      const cover = glyphs.cover[y * glyphs.width + x]
      if (cover >= 0.95) points.push({ x, y, ink: true })
      else if (cover === 0) points.push({ x, y, ink: false })
    }
  }
  const anchor = points.find((point) => point.ink)
  if (!anchor) throw new Error(`"${text}" covers no pixel fully`)
  let seed = 1
  for (let i = points.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31
    const j = seed % (i + 1)
    ;[points[i], points[j]] = [points[j], points[i]]
  }
  const matchesAt = (left: number, top: number): boolean =>
    points.every((point) => {
      const away = distance(image.data, ((top + point.y) * image.width + left + point.x) * 4, style.colour)
      return point.ink ? away <= INK : away >= PAPER
    })
  for (let top = -box.top; top <= image.height - 1 - box.bottom; top++) {
    for (let left = -box.left; left <= image.width - 1 - box.right; left++) {
      const at = ((top + anchor.y) * image.width + left + anchor.x) * 4
      if (distance(image.data, at, style.colour) <= INK && matchesAt(left, top)) return true
    }
  }
  return false
}
