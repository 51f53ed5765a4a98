// Images: picking one or more from the album or the camera, the size of an
// image, a full-screen preview, reading a picked file as a base64 data URL,
// and saving an image to the photo album (in a browser, a download of the
// file, which the browser puts in the phone's downloads or gallery).
//
// In a browser a pick goes through a file input that takes images only; the
// phone's own chooser offers the album and, unless the caller wants the album
// only, the camera (a camera-only pick asks for the camera directly). There
// is no way to keep a phone's chooser from offering its camera for an
// album-only pick; the input then merely does not ask for it. Picked files
// are handed out as temporary paths (object URLs) that `http.uploadFile` and
// `readAsDataURL` read back.
//
// Cancelling a pick (closing the chooser without a file, a relaunch, or a
// newer pick taking its place) rejects with Error('cancel'), which callers
// take as "do nothing".
import { cancelled, isCancel } from './mediaErrors'
import { provide } from './registry'
import { PlatformError, reasonOf } from './internal/errors'
import { registerOverlay } from './internal/overlays'
import { createTempFilePath, readTempFile, releaseTempFilePath } from './internal/tempFiles'

export type ImageSourceType = 'album' | 'camera'
export type ImageSizeType = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** At most this many images; default 9. */
  count?: number
  /** 'compressed' alone: each image is made smaller before it is handed out; default both (kept as it is). */
  sizeType?: ImageSizeType[]
  /** Where the images come from; default both. */
  sourceType?: ImageSourceType[]
}

export interface ChosenImage {
  /** The temporary path of the image. */
  path: string
  /** Bytes. */
  size: number
  /** The MIME type ("image/jpeg"). */
  type: string
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface ImageInfo {
  width: number
  height: number
  path: string
  /** The image format in lower case ("jpeg", "png"), or "unknown". */
  type: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** The image shown first: its address or its index; default the first. */
  current?: string | number
}

export interface MediaFacility {
  /** Resolves with the picked images; rejects with Error('cancel') when the clerk picks none. */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  getImageInfo(options: { src: string }): Promise<ImageInfo>
  /** Shows the images full-screen; resolves once the preview is open. */
  previewImage(options: PreviewImageOptions): Promise<void>
  /** The file of a temporary path (or any readable address) as "data:<type>;base64,<data>". */
  readAsDataURL(path: string): Promise<string>
  /** A bitmap that takes base64 image data and saves it as a PNG file of the application. */
  createBitmap(): Promise<Bitmap>
  /**
   * Puts an image file into the phone's photo album. In a browser the file is
   * downloaded, named after the time it was saved.
   */
  saveImageToPhotosAlbum(options: { filePath: string }): Promise<void>
}

export interface Bitmap {
  /** Rejects when the data is not an image the engine can decode. */
  loadBase64Data(data: string): Promise<void>
  /** Saves the loaded image as the file `name`; answers its path (in a browser a temporary file address). */
  save(name: string): Promise<string>
  /** Releases the bitmap. */
  clear(): void
}

/** The bytes of base64 image data, with or without a "data:image/...;base64," prefix; null when it is not base64. */
export function base64Bytes(data: string): Uint8Array | null {
  const payload = data.replace(/^data:[^,]*;base64,/i, '').replace(/\s+/g, '')
  if (payload === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) return null
  try {
    const binary = atob(payload)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return null
  }
}

/** A bitmap over temporary files: the decoded image is checked by loading it once. */
export function createFileBitmap(readImageSize: ImageSizeReader): Bitmap {
  let image: Blob | null = null
  return {
    async loadBase64Data(data) {
      image = null
      const bytes = base64Bytes(data)
      if (!bytes) throw new PlatformError('loadBase64Data:fail not base64')
      const blob = new Blob([bytes as BlobPart], { type: 'image/png' })
      const probe = createTempFilePath(blob)
      try {
        await readImageSize(probe)
      } catch (error) {
        throw new PlatformError(`loadBase64Data:fail ${reasonOf(error)}`)
      } finally {
        releaseTempFilePath(probe)
      }
      image = blob
    },
    async save(name) {
      if (!image) throw new PlatformError('save:fail nothing loaded')
      return createTempFilePath(new File([image], name, { type: 'image/png' }))
    },
    clear() {
      image = null
    },
  }
}

/** The error of a cancelled pick. */
export { cancelled, isCancel }

export const DEFAULT_CHOOSE_COUNT = 9

/** Longest edge, in pixels, of a compressed image. */
export const COMPRESSED_EDGE = 1600
export const COMPRESSED_QUALITY = 0.8

/** Base64 of bytes, in slices so that large files do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let at = 0; at < bytes.length; at += step) {
    binary += String.fromCharCode(...bytes.subarray(at, at + step))
  }
  return btoa(binary)
}

/** A data URL of a file. */
export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  return `data:${blob.type || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`
}

/** The image format of a MIME type or of an address's file extension. */
export function imageFormat(mimeType: string, address: string): string {
  const subtype = /^image\/([\w.+-]+)/i.exec(mimeType)?.[1]
  if (subtype) return subtype.toLowerCase().replace(/\+.*$/, '')
  const extension = /\.(\w+)(?:[?#].*)?$/.exec(address)?.[1]?.toLowerCase()
  if (!extension) return 'unknown'
  return extension === 'jpg' ? 'jpeg' : extension
}

/** Makes an image smaller; answers the original when that is not possible or gains nothing. */
export type ImageCompressor = (file: Blob) => Promise<Blob>

/** Loads an image address; answers its natural size. */
export type ImageSizeReader = (src: string) => Promise<{ width: number; height: number }>

/** Opens the full-screen preview. */
export type ImagePreviewOpener = (urls: string[], startPosition: number) => void | Promise<void>

/** Shows the file chooser; answers the files picked, or an empty list when it was closed without one. */
export type FilePicker = (options: { multiple: boolean; camera: boolean; signal: AbortSignal }) => Promise<File[]>

const canvasCompress: ImageCompressor = async (file) => {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_EDGE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const smaller = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY))
    return smaller && smaller.size < file.size ? smaller : file
  } catch {
    return file
  }
}

const elementSize: ImageSizeReader = (src) =>
  new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => reject(new Error('image not readable'))
    image.src = src
  })

const vantPreview: ImagePreviewOpener = async (urls, startPosition) => {
  const { openImagePreview } = await import('./internal/imagePreview')
  openImagePreview(urls, startPosition)
}

/** The browser's file chooser through a hidden file input that takes images only. */
const inputPicker: FilePicker = ({ multiple, camera, signal }) =>
  new Promise<File[]>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    // closing the chooser without a file
    input.addEventListener('cancel', () => finish([]))
    signal.addEventListener('abort', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })

/** Hands a file to the browser as a download under the given name. */
export type FileSaver = (file: Blob, name: string) => void

const anchorSaver: FileSaver = (file, name) => {
  const url = URL.createObjectURL(file)
  const anchor = document.createElement('a')
  anchor.href = url
  anchor.download = name
  anchor.style.display = 'none'
  document.body.appendChild(anchor)
  anchor.click()
  anchor.remove()
  // the download has taken the file by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

/** The file name of a saved image: its kind and the moment, so that saves do not overwrite each other. */
export function savedImageName(type: string, now = new Date()): string {
  const format = imageFormat(type, '')
  const extension = format === 'jpeg' ? 'jpg' : format === 'unknown' ? 'png' : format
  const pad = (n: number) => String(n).padStart(2, '0')
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  return `lanchuan-${stamp}.${extension}`
}

export interface BrowserMediaOptions {
  saveFile?: FileSaver
  pickFiles?: FilePicker
  compress?: ImageCompressor
  readImageSize?: ImageSizeReader
  openPreview?: ImagePreviewOpener
}

export function createBrowserMedia(options: BrowserMediaOptions = {}): MediaFacility {
  const pickFiles = options.pickFiles ?? inputPicker
  const compress = options.compress ?? canvasCompress
  const readImageSize = options.readImageSize ?? elementSize
  const openPreview = options.openPreview ?? vantPreview
  const saveFile = options.saveFile ?? anchorSaver
  let cancelCurrent: (() => void) | null = null

  return {
    async chooseImage(chooseOptions = {}) {
      const count = Math.max(1, Math.trunc(chooseOptions.count ?? DEFAULT_CHOOSE_COUNT))
      const sources = chooseOptions.sourceType?.length ? chooseOptions.sourceType : ['album', 'camera']
      const sizes = chooseOptions.sizeType?.length ? chooseOptions.sizeType : ['original', 'compressed']
      const compressed = !sizes.includes('original')

      // one pick at a time: a newer one cancels the open one
      cancelCurrent?.()
      const controller = new AbortController()
      let aborted = false
      const cancel = () => {
        aborted = true
        controller.abort()
      }
      cancelCurrent = cancel
      const unregister = registerOverlay(cancel)
      let files: File[]
      try {
        files = await pickFiles({ multiple: count > 1, camera: !sources.includes('album'), signal: controller.signal })
      } catch (error) {
        throw new PlatformError(`chooseImage:fail ${reasonOf(error)}`)
      } finally {
        unregister()
        if (cancelCurrent === cancel) cancelCurrent = null
      }
      if (aborted || files.length === 0) throw cancelled()

      const images = files.filter((file) => /^image\//i.test(file.type)).slice(0, count)
      if (images.length === 0) throw new PlatformError('chooseImage:fail not an image')
      const tempFiles: ChosenImage[] = []
      for (const file of images) {
        const blob = compressed ? await compress(file) : file
        tempFiles.push({ path: createTempFilePath(blob), size: blob.size, type: blob.type || file.type, name: file.name })
      }
      return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
    },

    async getImageInfo({ src }) {
      try {
        // a temporary file tells its own type; other addresses by their extension
        const type = /^(blob|data):/.test(src) ? imageFormat((await readTempFile(src)).type, src) : imageFormat('', src)
        const { width, height } = await readImageSize(src)
        return { width, height, path: src, type }
      } catch (error) {
        throw new PlatformError(`getImageInfo:fail ${reasonOf(error)}`)
      }
    },

    async previewImage({ urls, current }) {
      const list = urls.filter((url) => typeof url === 'string' && url !== '')
      if (list.length === 0) throw new PlatformError('previewImage:fail no image')
      const index = typeof current === 'number' ? current : current === undefined ? 0 : list.indexOf(current)
      const start = index >= 0 && index < list.length ? index : 0
      try {
        await openPreview(list, start)
      } catch (error) {
        throw new PlatformError(`previewImage:fail ${reasonOf(error)}`)
      }
    },

    async readAsDataURL(path) {
      try {
        return await blobToDataUrl(await readTempFile(path))
      } catch (error) {
        throw new PlatformError(`readFile:fail ${reasonOf(error)}`)
      }
    },

    async createBitmap() {
      return createFileBitmap(readImageSize)
    },

    async saveImageToPhotosAlbum({ filePath }) {
      let file: Blob
      try {
        file = await readTempFile(filePath)
      } catch (error) {
        throw new PlatformError(`saveImageToPhotosAlbum:fail ${reasonOf(error)}`)
      }
      if (!/^image\//i.test(file.type)) throw new PlatformError('saveImageToPhotosAlbum:fail not an image')
      saveFile(file, savedImageName(file.type))
    },
  }
}

export const browserMedia: MediaFacility = createBrowserMedia()

provide('media', browserMedia)
