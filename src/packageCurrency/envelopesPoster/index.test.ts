/*
 * Opens the poster page over fakes for canvas, media, messages and device, then checks what was
 * painted, shown and saved. Each test sets up the fakes first, since painting starts with the
 * page, and then reads back the recorded drawing operations, exports, saved files and toasts. The
 * permission answer and the count of opened settings are variables shared between the device fake
 * and the tests.
 */
import { defineComponent, h } from 'vue'
import { browserDevice, type DeviceFacility } from '@/platform/device'
import { platform } from '@/platform'
import { createFakeCanvas, type FakeCanvas } from '@/platform/canvasFake'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import { buildUrl } from '@/platform/router'
import { pinia } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'

const COINS = 'packageCurrency/myCurrency/index'
const POSTER = 'packageCurrency/envelopesPoster/index'
const QR = '/system-marketing/qr/abc.png'

let ui: FakeUi
let canvas: FakeCanvas
let media: FakeMedia
let permission: 'granted' | 'denied'
let settingsOpened: number

/**
 * The coins page is the entry and the poster is navigated to from it, so the address travels as a
 * query parameter. An empty string leaves the parameter out altogether instead of sending it
 * empty.
 */
async function openPoster(shareCodeImg = QR) {
  const stack = await mountPageStack({
    loaders: {
      [COINS]: async () => ({ default: defineComponent({ render: () => h('div', { class: 'coins' }) }) }),
      [POSTER]: () => import('./index.vue'),
    },
    entry: COINS,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${POSTER}`, shareCodeImg === '' ? {} : { shareCodeImg }) })
  await stack.flush()
  // A function rather than a stored element, so each use finds the button as currently rendered.
  const save = () => stack.wrapper.findAll<HTMLButtonElement>('button').find((b) => b.text() === '保存海报到相册')!
  const tapSave = async () => {
    await save().trigger('click')
    await stack.flush()
  }
  return { ...stack, save, tapSave }
}

beforeEach(() => {
  ui = createFakeUi()
  canvas = createFakeCanvas()
  media = createFakeMedia()
  permission = 'granted'
  settingsOpened = 0
  const device: DeviceFacility = {
    ...browserDevice,
    // Reads the variable at call time, so a test can change the answer while the page is open.
    checkPermission: async () => permission,
    openAppSettings: async () => {
      settingsOpened++
    },
  }
  platform.use({ ui, canvas, media, device })
})

afterEach(() => platform.reset())

describe('the envelope poster', () => {
  it('paints the background over the whole poster and the whole QR code at its lower left, on a white disc that holds it', async () => {
    await openPoster()
    const [surface] = canvas.surfaces
    expect(surface.options).toMatchObject({ width: 750, height: 752 })
    const ops = surface.operations
    expect(ops[0]).toMatchObject({ op: 'drawImage', x: 0, y: 0, width: 750, height: 752 })
    // The white square is the box around the disc: 126 - 117 = 9, 623 - 117 = 506, and 2 × 117 =
    // 234. The clip turns it into a circle, and `restore` must come before the code is drawn.
    expect(ops.slice(1)).toEqual([
      { op: 'save' },
      { op: 'clipCircle', centerX: 126, centerY: 623, radius: 117 },
      { op: 'fillRect', x: 9, y: 506, width: 234, height: 234, color: '#ffffff' },
      { op: 'restore' },
      // drawn after the clip is gone: nothing of the code is cut away
      { op: 'drawImage', src: QR, x: 44, y: 540, width: 164, height: 166 },
    ])
    // every corner of the code lies on the disc, and the disc on the poster
    const disc = ops[2] as { centerX: number; centerY: number; radius: number }
    const code = ops[5] as { x: number; y: number; width: number; height: number }
    for (const x of [code.x, code.x + code.width]) {
      // The code spans x 44 to 208 and y 540 to 706, so each corner is 82 across and 83 down or up
      // from the centre, about 116.7 away. With a radius of 117, a slightly larger or shifted code
      // would fail here.
      for (const y of [code.y, code.y + code.height]) expect(Math.hypot(x - disc.centerX, y - disc.centerY)).toBeLessThanOrEqual(disc.radius)
    }
    expect(disc.centerX - disc.radius).toBeGreaterThanOrEqual(0)
    expect(disc.centerY + disc.radius).toBeLessThanOrEqual(752)
    expect(surface.exports).toHaveLength(1)
  })

  it('shows "正在努力生成中" and keeps saving off until the painting has ended', async () => {
    canvas.holdImages = true
    const page = await openPoster()
    expect(ui.loading).toEqual({ title: '正在努力生成中', mask: true })
    expect(page.save().element.disabled).toBe(true)
    // Vue Test Utils does not dispatch events on a disabled element, so this tap never reaches the
    // page's handler.
    await page.tapSave()
    expect(media.saved).toEqual([])

    // Two rounds of release and flush, because the painting needs two images, the background and
    // the code, and the second load may begin only after the first has ended.
    canvas.releaseImages()
    await page.flush()
    canvas.releaseImages()
    await page.flush()
    expect(ui.loading).toBeNull()
    const image = page.wrapper.find('.envelope-poster-image')
    expect(image.attributes('src')).toBe(canvas.surfaces[0].exports[0])
    expect(page.save().element.disabled).toBe(false)
  })

  it('saves the painted file with "保存成功", and opens the settings when the album is refused', async () => {
    const page = await openPoster()
    await page.tapSave()
    // The saved file is the very export that painting produced; saving does not paint again.
    expect(media.saved).toEqual([canvas.surfaces[0].exports[0]])
    expect(ui.toast).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(settingsOpened).toBe(0)

    // The same open page now meets a refusal, so permission has to be asked on each tap, not
    // remembered from the first.
    permission = 'denied'
    await page.tapSave()
    expect(settingsOpened).toBe(1)
  })

  it('tells a refused save and a failed painting in words', async () => {
    media.saveFailure = new Error('saveImageToPhotosAlbum:fail')
    const page = await openPoster()
    await page.tapSave()
    expect(ui.toasts).toEqual(['保存失败，请重试'])

    canvas.brokenImages.add('/system-marketing/qr/gone.png')
    await openPoster('/system-marketing/qr/gone.png')
    // Both pages report to the same fake, whose list still holds the save failure, so only the
    // last toast is compared.
    expect(ui.toasts.at(-1)).toBe('海报生成失败，请返回重试')
    expect(ui.loading).toBeNull()
  })

  it('paints nothing without a QR code', async () => {
    await openPoster('')
    // No surface at all: the missing code is noticed before a canvas is created, not after the
    // background is drawn.
    expect(canvas.surfaces).toEqual([])
    expect(ui.toasts).toEqual(['红包二维码缺失，请返回重试'])
  })
})
