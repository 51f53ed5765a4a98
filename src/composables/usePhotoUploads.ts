// The photo block of a request form: the clerk picks up to the room that is
// left, every picked photo is uploaded at once, the loading indicator stays
// while any upload runs, and each stored photo's address joins the list; a
// failed pick or upload says the form's failure text (a cancelled pick says
// nothing). A photo can be looked at full size and taken off again. Closing the page
// hides the indicator of uploads still running, and their answers are dropped.
import { computed, ref, type Ref } from 'vue'
import { media } from '@/platform'
import { isCancel, type ChooseImageOptions } from '@/platform/media'
import { onUnload } from '@/platform/router'
import { upLoadImage } from '@/api/pc-base'
import { hideLoading, showLoading, toast } from '@/utils/util'

/** The stored image's address in an upload's answer, '' when it was not stored. */
export function uploadedUrl(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return ''
  const { code, data } = answer as { code?: unknown; data?: unknown }
  return (code === 0 || code === '0') && typeof data === 'string' ? data : ''
}

export interface PhotoUploadsOptions {
  max: number
  /** Said for a failed pick or upload. */
  failedMessage: string
  /** Takes a stored photo's address into the list (the form decides what a full list does). */
  keep: (url: string) => void
}

export function usePhotoUploads(photos: Ref<string[]>, options: PhotoUploadsOptions) {
  /** Uploads still running. */
  const uploading = ref(0)
  let unloaded = false

  const canAdd = computed(() => photos.value.length + uploading.value < options.max)

  async function uploadOne(path: string): Promise<void> {
    let url: string
    try {
      url = uploadedUrl(await upLoadImage(path))
    } catch {
      url = ''
    }
    uploading.value -= 1
    if (unloaded) return
    if (uploading.value === 0) hideLoading()
    if (url) options.keep(url)
    else toast(options.failedMessage)
  }

  /** Picks from the given sources as many photos as there is room for and uploads them. */
  async function pickAndUpload(sourceType: ChooseImageOptions['sourceType']): Promise<void> {
    const room = options.max - photos.value.length - uploading.value
    if (room <= 0) return
    let paths: string[]
    try {
      const picked = await media.chooseImage({ count: room, sizeType: ['compressed'], sourceType })
      paths = picked.tempFilePaths.slice(0, room)
    } catch (error) {
      if (!isCancel(error)) toast(options.failedMessage)
      return
    }
    if (paths.length === 0) return
    if (uploading.value === 0) showLoading()
    uploading.value += paths.length
    await Promise.all(paths.map((path) => uploadOne(path)))
  }

  function preview(index: number): void {
    media.previewImage({ urls: [...photos.value], current: index }).catch(() => undefined)
  }

  function remove(index: number): void {
    photos.value.splice(index, 1)
  }

  onUnload(() => {
    unloaded = true
    if (uploading.value > 0) hideLoading()
  })

  return { uploading, canAdd, pickAndUpload, preview, remove }
}
