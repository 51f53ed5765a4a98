/*
 * Drives the signature pop-up against a fake canvas and a fake UI: strokes go in through the
 * canvas, and results come out as toasts, recorded drawing operations and the emitted finish
 * event. The cases cover when a drawing is accepted, when it is refused, and what survives a
 * close. Each case builds on fakes renewed before it, so toasts and surfaces do not carry over.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeCanvas, type FakeCanvas } from '@/platform/canvasFake'
import Signature from './signature.vue'
import { strokePoints, tapPoints } from './testing'

const GIVEN = 'https://img.example/given.png'

let ui: FakeUi
let canvas: FakeCanvas

beforeEach(() => {
  ui = createFakeUi()
  canvas = createFakeCanvas()
  platform.use({ ui, canvas })
})

/**
 * The component is attached to the document and opened through its exposed clickShow; the flush
 * lets the asynchronous set-up of the pad finish before a test draws.
 */
async function openPopup(userInfoSignUrl = '') {
  const wrapper = mount(Signature, { props: { subassemblyData: { userInfoSignUrl } }, attachTo: document.body })
  await (wrapper.vm as unknown as { clickShow(): Promise<void> }).clickShow()
  await flushPromises()
  const popup = () => wrapper.find('.signature-popup')
  const submit = async () => {
    await popup().find('.signature-submit').trigger('click')
    await flushPromises()
  }
  const draw = async (count: number) => {
    canvas.draw(strokePoints(count))
    await flushPromises()
  }
  // The surface is looked up at each call, so a test reads the latest one created, also after a
  // second opening.
  return { wrapper, popup, submit, draw, surface: () => canvas.surfaces.at(-1)! }
}

describe('the signature pop-up', () => {
  it('opens with the given signature and, unedited, hands it back without a count check', async () => {
    const { wrapper, popup, submit, surface } = await openPopup(GIVEN)
    expect(popup().isVisible()).toBe(true)
    expect(popup().find('.signature-title').text()).toBe('手写签名')
    expect(surface().operations).toContainEqual(expect.objectContaining({ op: 'drawImage', src: GIVEN }))
    await submit()
    expect(wrapper.emitted('finish')).toEqual([[{ img: surface().exports[0], edited: false }]])
    wrapper.unmount()
  })

  it('refuses an edited drawing of 30 points or fewer, and hands back a longer one as edited', async () => {
    const { wrapper, submit, draw, surface } = await openPopup()
    // Exactly 30 points must still fail, because the count has to exceed 30.
    await draw(30)
    await submit()
    expect(ui.toasts).toEqual(['请正确手写签名'])
    expect(wrapper.emitted('finish')).toBeUndefined()
    // The refused points stay on the pad: 30 + 1 = 31 passes the count, and the first stroke, 29 ×
    // 3 = 87 units across, supplies the ink.
    await draw(1)
    await submit()
    expect(wrapper.emitted('finish')).toEqual([[{ img: surface().exports[0], edited: true }]])
    wrapper.unmount()
  })

  it('refuses an edited drawing of taps alone, which leaves the pad blank', async () => {
    const { wrapper, submit, surface } = await openPopup()
    // 31 taps would pass the count, but each is a stroke of one point with an extent of 0, so the
    // ink condition is what refuses them.
    for (const stroke of tapPoints(31)) canvas.draw(stroke)
    await submit()
    expect(surface().isBlank()).toBe(true)
    expect(ui.toasts).toEqual(['请正确手写签名'])
    expect(wrapper.emitted('finish')).toBeUndefined()
    wrapper.unmount()
  })

  it('starts clean at the next opening after being closed', async () => {
    const { wrapper, popup, submit, draw } = await openPopup()
    await draw(40)
    await popup().find('.van-popup__close-icon').trigger('click')
    await flushPromises()
    await (wrapper.vm as unknown as { clickShow(): Promise<void> }).clickShow()
    await flushPromises()
    // Had the first 40 points survived the close, 40 + 5 = 45 would be accepted; the refusal shows
    // that only the new 5 count.
    await draw(5)
    await submit()
    expect(ui.toasts).toEqual(['请正确手写签名'])
    wrapper.unmount()
  })
})
