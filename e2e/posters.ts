// Reading a poster the application shows: the pixels of its image, the QR
// code on it, and the texts it carries in the poster face.
import { expect, type Locator } from '@playwright/test'
import { PNG } from 'pngjs'

export { decodeQr, showsText } from '../standin/services/poster-testing'
export { POSTER_TEXT } from '../standin/services/poster-pages'

// The image as the page holds it, drawn on a canvas and read back as PNG
// (its address may already be released once the image was decoded). Made
// with Function: the end-to-end files are type-checked for Node, without the
// browser's library.
const IMAGE_PNG = new Function(
  'image',
  `const canvas = document.createElement('canvas')
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  canvas.getContext('2d').drawImage(image, 0, 0)
  return canvas.toDataURL('image/png').replace(/^data:image\\/png;base64,/, '')`,
) as (image: unknown) => string

/** The PNG bytes of an image element, as it is shown. */
export async function imageBytes(image: Locator): Promise<Buffer> {
  await expect.poll(() => image.evaluate((element) => (element as { complete: boolean; naturalWidth: number }).complete && (element as { naturalWidth: number }).naturalWidth > 0)).toBe(true)
  return Buffer.from(await image.evaluate(IMAGE_PNG), 'base64')
}

/** A part of a PNG image, as a PNG. */
export function cropped(png: Buffer, box: { x: number; y: number; width: number; height: number }): Buffer {
  const image = PNG.sync.read(png)
  const part = new PNG({ width: box.width, height: box.height })
  PNG.bitblt(image, part, box.x, box.y, box.width, box.height, 0, 0)
  return PNG.sync.write(part)
}
