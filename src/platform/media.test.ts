/*
 * Exercises the browser media facility through injected pickers, compressors, size readers,
 * preview openers and savers, so that no real chooser, canvas or download is needed. A pick is
 * started first, answered through the test picker, and then awaited; its temporary paths can be
 * read back through the same facility. One test uses the built-in file input instead. The
 * in-memory fake and the naming of saved images are covered as well.
 */
import { createBrowserMedia, imageFormat, isCancel, savedImageName, type FilePicker } from './media'
import { createFakeMedia } from './mediaFake'
import { closeAllOverlays } from './internal/overlays'
import { createTempFilePath } from './internal/tempFiles'

/**
 * The bytes are no real picture; picking goes by the MIME type alone, and the tests vary the bytes
 * to tell files apart.
 */
const png = (name = 'a.png', bytes = [1, 2, 3]) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })

/** A picker the test answers; it records what each pick asked for. */
function testPicker() {
  const asked: Parameters<FilePicker>[0][] = []
  // Does nothing until a pick is open, so a test must wait for `asked` to fill before it answers.
  let answer: (files: File[]) => void = () => {}
  const pickFiles: FilePicker = (options) => {
    asked.push(options)
    return new Promise<File[]>((resolve) => {
      answer = resolve
      // An aborted pick ends with an empty list, as the built-in input picker does; if the pick
      // was answered already, this has no effect.
      options.signal.addEventListener('abort', () => resolve([]))
    })
  }
  // The wrapper looks up `answer` at call time. Returning the variable itself would hand out the
  // initial function that does nothing.
  return { asked, pickFiles, answer: (files: File[]) => answer(files) }
}

/**
 * Turns a rejection into a plain value and attaches the handler at once, so a pick that fails
 * before the test awaits it raises no unhandled rejection.
 */
const outcome = <T,>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )

describe('chooseImage', () => {
  // `multiple` follows from a count above 1, and the default count is 9. The camera is asked for
  // directly only when the album is not among the sources.
  it.each([
    ['album only, one image', { count: 1, sourceType: ['album' as const] }, { multiple: false, camera: false }],
    ['camera only', { sourceType: ['camera' as const] }, { multiple: true, camera: true }],
    ['both sources (the default)', {}, { multiple: true, camera: false }],
  ])('asks the chooser for %s', async (_case, options, expected) => {
    const picker = testPicker()
    const media = createBrowserMedia({ pickFiles: picker.pickFiles })
    const pick = outcome(media.chooseImage(options))
    await vi.waitFor(() => expect(picker.asked).toHaveLength(1))
    expect(picker.asked[0]).toMatchObject(expected)
    picker.answer([png()])
    expect(await pick).toHaveProperty('value')
  })

  it('hands out readable temporary paths, images only, at most `count`', async () => {
    const picker = testPicker()
    const media = createBrowserMedia({ pickFiles: picker.pickFiles })
    const pick = media.chooseImage({ count: 2 })
    await vi.waitFor(() => expect(picker.asked).toHaveLength(1))
    // Files that are no images are dropped before the count is applied: four files leave three
    // images, and a count of 2 keeps a.png and b.png. Cutting first would have kept a.png alone.
    picker.answer([new File(['x'], 'notes.txt', { type: 'text/plain' }), png('a.png', [1]), png('b.png', [2]), png('c.png', [3])])
    const { tempFilePaths, tempFiles } = await pick
    expect(tempFiles.map((file) => file.name)).toEqual(['a.png', 'b.png'])
    expect(tempFilePaths).toEqual(tempFiles.map((file) => file.path))
    // The second path belongs to b.png, whose single byte 2 is "Ag==" in base64.
    expect(await media.readAsDataURL(tempFilePaths[1])).toBe('data:image/png;base64,Ag==')
  })

  // Both ways end in an empty list from the picker; the relaunch gets there through the cancel
  // function that the pick registered as an overlay.
  it.each([
    ['closing the chooser without a file', (picker: ReturnType<typeof testPicker>) => picker.answer([])],
    ['a relaunch (every layer closes)', () => closeAllOverlays()],
  ])('rejects with "cancel" on %s', async (_case, act) => {
    const picker = testPicker()
    const media = createBrowserMedia({ pickFiles: picker.pickFiles })
    const pick = outcome(media.chooseImage())
    await vi.waitFor(() => expect(picker.asked).toHaveLength(1))
    act(picker)
    const result = await pick
    expect('error' in result && isCancel(result.error)).toBe(true)
  })

  it('a newer pick cancels the open one', async () => {
    const picker = testPicker()
    const media = createBrowserMedia({ pickFiles: picker.pickFiles })
    const first = outcome(media.chooseImage())
    await vi.waitFor(() => expect(picker.asked).toHaveLength(1))
    // The call runs up to the picker before it returns, so the first pick is aborted by then and
    // `answer` already belongs to the second.
    const second = media.chooseImage()
    const result = await first
    expect('error' in result && isCancel(result.error)).toBe(true)
    picker.answer([png()])
    expect((await second).tempFiles).toHaveLength(1)
  })

  it('fails, not cancels, when nothing picked is an image', async () => {
    const picker = testPicker()
    const media = createBrowserMedia({ pickFiles: picker.pickFiles })
    const pick = outcome(media.chooseImage())
    await vi.waitFor(() => expect(picker.asked).toHaveLength(1))
    // A file was picked, so the list is not empty and the error differs from "cancel", which
    // callers take as "do nothing".
    picker.answer([new File(['x'], 'a.pdf', { type: 'application/pdf' })])
    expect(await pick).toEqual({ error: expect.objectContaining({ errMsg: 'chooseImage:fail not an image' }) })
  })

  // Compression happens only when 'original' is missing from the list; an omitted list counts as
  // both sizes and leaves the file as it is.
  it.each([
    ['compressed only', ['compressed' as const], 1],
    ['original only', ['original' as const], 0],
    ['both (the default)', undefined, 0],
  ])('compresses for %s', async (_case, sizeType, compressions) => {
    const picker = testPicker()
    const compress = vi.fn(async () => new Blob([new Uint8Array([9])], { type: 'image/jpeg' }))
    const media = createBrowserMedia({ pickFiles: picker.pickFiles, compress })
    const pick = media.chooseImage({ sizeType })
    await vi.waitFor(() => expect(picker.asked).toHaveLength(1))
    picker.answer([png('a.png', [1, 2, 3, 4])])
    const [file] = (await pick).tempFiles
    expect(compress).toHaveBeenCalledTimes(compressions)
    // The type handed out is that of the compressor's result, not that of the picked file.
    expect(file.type).toBe(compressions ? 'image/jpeg' : 'image/png')
  })

  it('the browser chooser is a hidden file input for images that goes away after the pick', async () => {
    const media = createBrowserMedia({ compress: async (file) => file })
    const pick = media.chooseImage({ count: 1, sourceType: ['camera'] })
    // The input is in the document as soon as `chooseImage` returns its promise, so no wait is
    // needed.
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.getAttribute('capture')).toBe('environment')
    // An own property stands in for the browser's file list, which the picker reads when the
    // change event arrives.
    Object.defineProperty(input, 'files', { value: [png()] })
    input.dispatchEvent(new Event('change'))
    expect((await pick).tempFiles[0].name).toBe('a.png')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('getImageInfo, previewImage, readAsDataURL', () => {
  it('reads the size through the engine and the format from the file', async () => {
    const picker = testPicker()
    const readImageSize = vi.fn(async () => ({ width: 640, height: 480 }))
    const media = createBrowserMedia({ pickFiles: picker.pickFiles, readImageSize })
    const pick = media.chooseImage()
    await vi.waitFor(() => expect(picker.asked).toHaveLength(1))
    // The name has no extension, so 'jpeg' can only come from the MIME type of the file behind the
    // temporary path.
    picker.answer([new File([new Uint8Array([1])], 'photo', { type: 'image/jpeg' })])
    const [path] = (await pick).tempFilePaths
    expect(await media.getImageInfo({ src: path })).toEqual({ width: 640, height: 480, path, type: 'jpeg' })
  })

  it('an image that does not load fails with getImageInfo:fail', async () => {
    const media = createBrowserMedia({ readImageSize: async () => Promise.reject(new Error('image not readable')) })
    await expect(media.getImageInfo({ src: 'https://example.test/a.png' })).rejects.toMatchObject({ errMsg: 'getImageInfo:fail image not readable' })
  })

  // The query is cut off and the extension lowered, and "jpg" becomes "jpeg". A MIME type wins
  // over the extension and loses what follows its plus sign, so "image/svg+xml" gives "svg".
  it.each([
    ['jpg extension', '', 'https://h/a.JPG?x=1', 'jpeg'],
    ['MIME type first', 'image/svg+xml', 'https://h/a.png', 'svg'],
    ['nothing to go by', '', 'https://h/a', 'unknown'],
  ])('imageFormat: %s', (_case, type, address, expected) => {
    expect(imageFormat(type, address)).toBe(expected)
  })

  // An address is looked up in the list; 'z' gives -1, which falls back to the first image.
  it.each([
    ['an address', 'b', 1],
    ['an index', 1, 1],
    ['an address not in the list', 'z', 0],
    ['nothing', undefined, 0],
  ])('previews from %s', async (_case, current, start) => {
    const openPreview = vi.fn()
    const media = createBrowserMedia({ openPreview })
    await media.previewImage({ urls: ['a', 'b'], current })
    expect(openPreview).toHaveBeenCalledWith(['a', 'b'], start)
  })

  it('refuses a preview without images', async () => {
    const media = createBrowserMedia({ openPreview: vi.fn() })
    await expect(media.previewImage({ urls: [] })).rejects.toMatchObject({ errMsg: 'previewImage:fail no image' })
  })

  it('reads a data URL and refuses an unreadable path', async () => {
    const media = createBrowserMedia({ openPreview: vi.fn() })
    // The data URL is decoded to the bytes 1, 2, 3 and encoded again, without a fetch.
    expect(await media.readAsDataURL('data:image/png;base64,AQID')).toBe('data:image/png;base64,AQID')
    // No file is kept under this path, so it goes to fetch, and the failure comes back under the
    // `readFile:fail` prefix.
    await expect(media.readAsDataURL('blob:nothing-here')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^readFile:fail/) })
  })
})

describe('the fake', () => {
  it('answers picks with the images added and reads their bytes', async () => {
    const media = createFakeMedia()
    const path = media.addImage({ bytes: 'hi', type: 'image/jpeg', name: 'card.jpg' })
    media.reply = [path]
    const picked = await media.chooseImage({ count: 1, sourceType: ['album'] })
    // The size is counted from the bytes given: 'hi' is 2.
    expect(picked.tempFiles).toEqual([{ path, size: 2, type: 'image/jpeg', name: 'card.jpg' }])
    expect(await media.readAsDataURL(path)).toBe('data:image/jpeg;base64,aGk=')
    expect(media.picks).toEqual([{ count: 1, sourceType: ['album'] }])
  })

  it('cancels by default and can leave a pick open', async () => {
    const media = createFakeMedia()
    await expect(media.chooseImage()).rejects.toThrow('cancel')
    media.reply = 'pending'
    const pick = media.chooseImage()
    // The image may be added after the pick was opened, since the paths are passed only when the
    // pending pick is answered.
    const path = media.addImage()
    media.pending[0].pick([path])
    expect((await pick).tempFilePaths).toEqual([path])
    expect(media.pending).toHaveLength(0)
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('hands the image to the browser as a download named by its kind and the moment', async () => {
    const saved: { file: Blob; name: string }[] = []
    const media = createBrowserMedia({ saveFile: (file, name) => saved.push({ file, name }) })
    const path = createTempFilePath(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
    await media.saveImageToPhotosAlbum({ filePath: path })
    expect(saved).toHaveLength(1)
    expect(saved[0].file.type).toBe('image/png')
    // Fourteen digits: four for the year and two each for month, day, hour, minute and second.
    expect(saved[0].name).toMatch(/^lanchuan-\d{14}\.png$/)
  })

  // The text file can be read and is refused for its type, while the unknown address already fails
  // at reading; both errors carry the same prefix.
  it.each([
    ['a file that is no image', () => createTempFilePath(new Blob(['x'], { type: 'text/plain' }))],
    ['an address that cannot be read', () => 'blob:missing'],
  ])('refuses %s', async (_case, path) => {
    const media = createBrowserMedia({ saveFile: () => undefined })
    await expect(media.saveImageToPhotosAlbum({ filePath: path() })).rejects.toThrow(/^saveImageToPhotosAlbum:fail/)
  })

  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['', 'png'],
  ])('names a %j file with .%s', (type, extension) => {
    // Months count from 0, so month 0 is written "01", and single digits are padded: 9:05:03
    // becomes 090503. An empty type has no known format and falls back to "png".
    expect(savedImageName(type, new Date(2027, 0, 1, 9, 5, 3))).toBe(`lanchuan-20270101090503.${extension}`)
  })
})
