// Drawing for the marketing images: the Chinese face (Noto Sans SC from the
// @fontsource package, regular and bold, registered once per process so that
// no system font is needed), text styles, and the QR code as the marketing
// service issues it: a square white image of a square code with its quiet
// zone.
import { createRequire } from 'node:module'
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas'
import QRCode from 'qrcode'

export const POSTER_FACE = 'LcPosterSans'

const FONT_PACKAGE = '@fontsource/noto-sans-sc'
const FACE_FILES = [400, 700].map((weight) => `files/noto-sans-sc-chinese-simplified-${weight}-normal.woff2`)

let registered = false

/** Registers the poster face (once); throws when the font package is missing. */
export function registerPosterFace(): void {
  if (registered) return
  const require = createRequire(import.meta.url)
  for (const file of FACE_FILES) {
    const key = GlobalFonts.registerFromPath(require.resolve(`${FONT_PACKAGE}/${file}`), POSTER_FACE)
    if (!key) throw new Error(`the poster face ${file} could not be read`)
  }
  registered = true
}

export type Rgb = [number, number, number]

export interface TextStyle {
  size: number
  bold?: boolean
  colour: Rgb
}

export const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`

export function fontOf(style: TextStyle): string {
  return `${style.bold ? 'bold ' : ''}${style.size}px ${POSTER_FACE}`
}

/** The width of a text in a style. */
export function textWidth(context: SKRSContext2D, text: string, style: TextStyle): number {
  registerPosterFace()
  context.font = fontOf(style)
  return context.measureText(text).width
}

/**
 * Draws a text with its top at `top`, starting at `left` or centred on
 * `centre`; whole pixels, so that the same text in the same style always
 * comes out as the same pixels.
 */
export function drawText(context: SKRSContext2D, text: string, style: TextStyle, at: { top: number; left?: number; centre?: number }): void {
  registerPosterFace()
  context.font = fontOf(style)
  context.fillStyle = css(style.colour)
  context.textBaseline = 'top'
  context.textAlign = 'left'
  const width = context.measureText(text).width
  const left = at.left ?? (at.centre ?? 0) - width / 2
  context.fillText(text, Math.round(left), Math.round(at.top))
}

/**
 * A text alone on a transparent image, as `drawText` draws it: each pixel's
 * cover (0 to 1), `width` × `height`. What a reader of a poster compares the
 * poster with.
 */
export function textCover(text: string, style: TextStyle): { width: number; height: number; cover: Float32Array } {
  registerPosterFace()
  const probe = createCanvas(1, 1).getContext('2d')
  const width = Math.ceil(textWidth(probe, text, style)) + 4
  const height = Math.ceil(style.size * 1.6)
  const canvas = createCanvas(width, height)
  const context = canvas.getContext('2d')
  drawText(context, text, { ...style, colour: [0, 0, 0] }, { top: 0, left: 0 })
  const pixels = context.getImageData(0, 0, width, height).data
  const cover = new Float32Array(width * height)
  for (let i = 0; i < cover.length; i++) cover[i] = pixels[i * 4 + 3] / 255
  return { width, height, cover }
}

export function roundedRect(context: SKRSContext2D, x: number, y: number, width: number, height: number, radius: number, fill: Rgb): void {
  context.fillStyle = css(fill)
  context.beginPath()
  context.roundRect(x, y, width, height, radius)
  context.fill()
}

export const QR_IMAGE_SIZE = 360

/** The PNG of a square code for `text`: white, `QR_IMAGE_SIZE` square, the modules with a quiet zone of four. */
export async function codePng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: QR_IMAGE_SIZE })
}
