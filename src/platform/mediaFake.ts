// Test double of the media facility, installed with
// `platform.use({ media: createFakeMedia() })`. The test puts images in with
// `addImage` (real temporary files, so that uploads and reads see their
// bytes) and says how the next picks answer: the paths of images it added,
// 'cancel', an Error, or 'pending' to leave the pick open in `pending`.
import { createTempFilePath, readTempFile } from './internal/tempFiles'
import { PlatformError } from './internal/errors'
import {
  blobToDataUrl,
  cancelled,
  createFileBitmap,
  imageFormat,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChosenImage,
  type MediaFacility,
  type PreviewImageOptions,
} from './media'

export interface FakeImageOptions {
  /** The file's bytes; a text is taken as its UTF-8 bytes. Default a few bytes. */
  bytes?: Uint8Array | string
  /** Default "image/png". */
  type?: string
  /** Default "image.png". */
  name?: string
  width?: number
  height?: number
}

export interface PendingPick {
  options: ChooseImageOptions
  /** Answers with these paths (of added images). */
  pick(paths: string[]): void
  cancel(): void
  fail(error: Error): void
}

export type FakePickReply = string[] | Error | 'cancel' | 'pending'

export interface FakeMedia extends MediaFacility {
  /** The options of every pick, in order. */
  readonly picks: ChooseImageOptions[]
  /** Every preview shown, in order. */
  readonly previews: PreviewImageOptions[]
  /** The paths read with `readAsDataURL`, in order. */
  readonly reads: string[]
  /** The paths saved to the album, in order. */
  readonly saved: string[]
  /** Set to make the next saves fail with it. */
  saveFailure: Error | null
  /** How the next picks answer; 'cancel' by default. */
  reply: FakePickReply
  /** Open picks (reply 'pending'), oldest first. */
  readonly pending: PendingPick[]
  /** Makes an image file; answers its temporary path. */
  addImage(image?: FakeImageOptions): string
  /** How the next saves answer: saved, or this error. */
  saveReply: 'ok' | Error
  /** The size that a loaded bitmap's image has; null makes the load fail. */
  bitmapSize: { width: number; height: number } | null
  /** Makes the bitmap's save fail. */
  bitmapSaveFails: boolean
}

interface Added {
  image: ChosenImage
  width: number
  height: number
}

export function createFakeMedia(reply: FakePickReply = 'cancel'): FakeMedia {
  const picks: ChooseImageOptions[] = []
  const previews: PreviewImageOptions[] = []
  const reads: string[] = []
  const saved: string[] = []
  const pending: PendingPick[] = []
  const added = new Map<string, Added>()

  function resultOf(paths: string[], options: ChooseImageOptions): ChooseImageResult {
    const tempFiles = paths.slice(0, options.count ?? 9).map((path) => {
      const entry = added.get(path)
      if (!entry) throw new Error(`no image was added at ${path}`)
      return { ...entry.image }
    })
    return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
  }

  const fake: FakeMedia = {
    picks,
    previews,
    reads,
    saved,
    saveFailure: null,
    pending,
    reply,
    saveReply: 'ok',
    bitmapSize: { width: 750, height: 1000 },
    bitmapSaveFails: false,

    addImage(image = {}) {
      const bytes = typeof image.bytes === 'string' ? new TextEncoder().encode(image.bytes) : (image.bytes ?? new Uint8Array([137, 80, 78, 71]))
      const type = image.type ?? 'image/png'
      const blob = new Blob([bytes as BlobPart], { type })
      const path = createTempFilePath(blob)
      added.set(path, {
        image: { path, size: blob.size, type, name: image.name ?? 'image.png' },
        width: image.width ?? 800,
        height: image.height ?? 600,
      })
      return path
    },

    chooseImage(options = {}) {
      picks.push(options)
      const answer = fake.reply
      if (answer === 'cancel') return Promise.reject(cancelled())
      if (answer instanceof Error) return Promise.reject(answer)
      if (answer !== 'pending') return Promise.resolve().then(() => resultOf(answer, options))
      return new Promise<ChooseImageResult>((resolve, reject) => {
        const settle = (finish: () => void) => {
          const at = pending.indexOf(entry)
          if (at < 0) return
          pending.splice(at, 1)
          finish()
        }
        const entry: PendingPick = {
          options,
          pick: (paths) =>
            settle(() => {
              try {
                resolve(resultOf(paths, options))
              } catch (error) {
                reject(error)
              }
            }),
          cancel: () => settle(() => reject(cancelled())),
          fail: (error) => settle(() => reject(error)),
        }
        pending.push(entry)
      })
    },

    async getImageInfo({ src }) {
      const entry = added.get(src)
      if (!entry) throw new PlatformError('getImageInfo:fail image not readable')
      return { width: entry.width, height: entry.height, path: src, type: imageFormat(entry.image.type, src) }
    },

    async previewImage(options) {
      previews.push(options)
    },

    async readAsDataURL(path) {
      reads.push(path)
      try {
        return await blobToDataUrl(await readTempFile(path))
      } catch {
        throw new PlatformError('readFile:fail file not readable')
      }
    },

    async createBitmap() {
      const inner = createFileBitmap(async () => {
        if (!fake.bitmapSize) throw new Error('not an image')
        return fake.bitmapSize
      })
      return {
        loadBase64Data: (data) => inner.loadBase64Data(data),
        async save(name) {
          if (fake.bitmapSaveFails) throw new PlatformError('save:fail disk full')
          const path = await inner.save(name)
          const size = fake.bitmapSize ?? { width: 1, height: 1 }
          added.set(path, { image: { path, size: 0, type: 'image/png', name }, width: size.width, height: size.height })
          return path
        },
        clear: () => inner.clear(),
      }
    },

    async saveImageToPhotosAlbum({ filePath }) {
      if (fake.saveFailure) throw fake.saveFailure
      if (fake.saveReply !== 'ok') throw fake.saveReply
      saved.push(filePath)
    },
  }
  return fake
}
