/*
 * Drives the chat footer through its text field, its hold-to-talk area and its picture entries,
 * with the platform's chat, sound, media and pop-ups replaced by fakes. Each test acts on the
 * mounted footer, then compares three traces: messages recorded by the chat client,
 * `onReceiveMessage` events and toasts. The store, the consultation record and the chat facility
 * are shared by all tests, so the set-up before each one resets the call state and the
 * consultation and signs in again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { createFakeAudio, type FakeAudio } from '@/platform/audioFake'
import { createFakeChatFacility, type FakeChatClient } from '@/platform/chatFake'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import { pinia, store } from '@/store'
import { imManager } from '@/utils/imManager'
import inquiryManager from '@/utils/InquiryManager'
import ImFooter from './ImFooter.vue'

// Vitest hoists these mocks above the imports, so the footer and the managers load with them; a
// factory therefore must not use the constants declared below.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ _SDKAPPID: 1400000002 }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const chatFacility = createFakeChatFacility()
const client = () => imManager.getTim() as FakeChatClient
let ui: FakeUi
let sound: FakeAudio
let images: FakeMedia
let sentBefore = 0
/**
 * Counts from the mark taken after sign-in, so messages of earlier tests stay out of the
 * expectations.
 */
const sent = () => client().sent.slice(sentBefore)
const toasts = () => ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.name === 'showToast' ? c.options.title : ''))

beforeEach(async () => {
  ui = createFakeUi()
  sound = createFakeAudio()
  images = createFakeMedia()
  platform.use({ ui, chat: chatFacility, audio: sound, media: images })
  // One voice test sets this flag to true in the shared store; left on, it would block the
  // recording in the next test.
  store.commit('setCalling', false)
  inquiryManager.inquiryInfo.doctorId = '90001'
  inquiryManager.inquiryInfo.commitId = 'C1'
  // The fakes have to be in place before this, since `client()` expects the manager to hold the
  // fake chat client.
  imManager.init()
  await imManager.testLogin('80001', 'sig')
  sentBefore = client().sent.length
})

afterEach(() => vi.useRealTimers())

async function footer() {
  const wrapper = mount(ImFooter, { global: { plugins: [pinia] } })
  await flushPromises()
  // Read anew at each call; `emitted` gives undefined until the first event, hence the empty list.
  const echoes = () => (wrapper.emitted('onReceiveMessage') ?? []) as unknown[][]
  return { wrapper, echoes }
}

describe('text', () => {
  it('the send key with an empty field says "不能发送空的消息"; a single blank is sent and echoed on the store side', async () => {
    const { wrapper, echoes } = await footer()
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    expect(toasts()).toEqual(['不能发送空的消息'])
    await wrapper.find('textarea').setValue(' ')
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sent().map((m) => [m.to, m.payload.text, JSON.parse(m.cloudCustomData).Id])).toEqual([['90001', ' ', 'C1']])
    expect(echoes()).toHaveLength(1)
    expect(echoes()[0][0]).toMatchObject([{ flow: 'out', text: ' ' }])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a refused text is not echoed, stays in the field, and the clerk is told', async () => {
    // Signing out makes the client refuse the send; the set-up signs in again for the next test.
    await client().logout()
    const { wrapper, echoes } = await footer()
    await wrapper.find('textarea').setValue('血压偏高')
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(echoes()).toEqual([])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('血压偏高')
    expect(toasts()).toEqual(['消息发送失败'])
  })

  it('reads the consultation at each send: before it has a commit id nothing goes out; a failed text sent again goes under the same id', async () => {
    inquiryManager.inquiryInfo.commitId = ''
    const { wrapper, echoes } = await footer()
    await wrapper.find('textarea').setValue('血压偏高')
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect([sent(), echoes(), toasts()]).toEqual([[], [], ['消息发送失败']])

    inquiryManager.inquiryInfo.commitId = 'C2'
    // With 'pending' a send stays open until the test settles it, so the first attempt can fail
    // and the second succeed.
    client().sendReply = 'pending'
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    client().pendingSends.shift()!.fail()
    await flushPromises()
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    client().pendingSends.shift()!.confirm()
    client().sendReply = 'auto'
    await flushPromises()
    const [first, again] = sent()
    // Both attempts are recorded, and the second equals the first in every field, so the retry
    // reuses the message; only the confirmed attempt is echoed.
    expect([JSON.parse(first.cloudCustomData).Id, again]).toEqual(['C2', first])
    expect(echoes()).toHaveLength(1)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})

describe('voice', () => {
  async function holdArea() {
    // The fake clock must run before the touch starts, or advancing it by 350 ms would not
    // complete the long press.
    vi.useFakeTimers()
    const stack = await footer()
    await stack.wrapper.find('[aria-label="语音"]').trigger('click')
    const area = stack.wrapper.find('.im-footer__talk')
    await area.trigger('touchstart')
    vi.advanceTimersByTime(350)
    await flushPromises()
    return { ...stack, area }
  }

  it('a long press during a call says so, and the touch end sends nothing', async () => {
    store.commit('setCalling', true)
    const { area } = await holdArea()
    expect(toasts()).toEqual(['当前正在视频通话中,请挂断后重试'])
    await area.trigger('touchend')
    await flushPromises()
    // No recorder start is recorded, so the call stops the recording before it begins, not merely
    // the sending.
    expect(sound.recorder.starts).toEqual([])
    expect(sent()).toEqual([])
  })

  it('a recording held past 60 s is sent once with its measured length; the later touch end sends nothing more', async () => {
    const { area, echoes } = await holdArea()
    expect(area.text()).toBe('说话中...')
    expect(sound.recorder.starts).toEqual([{ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' }])
    vi.advanceTimersByTime(60000)
    // The recorder reports a duration of 1, yet 60 is expected below: the length comes from the
    // 60000 ms that passed on the clock. The touch end follows the finish, and the single message
    // shows that it does not send again.
    sound.recorder.finish({ duration: 1 })
    await area.trigger('touchend')
    await flushPromises()
    expect(sent().map((m) => [m.type, m.payload.second])).toEqual([['TIMSoundElem', 60]])
    expect(echoes()).toHaveLength(1)
    expect(area.text()).toBe('按住说话')
  })
})

it.each([
  ['拍照', 'camera'],
  ['相册', 'album'],
])('"%s" picks one compressed picture from the %s only', async (label, source) => {
  const { wrapper } = await footer()
  await wrapper.find('[aria-label="更多"]').trigger('click')
  const entry = wrapper.findAll('.im-footer__entry').find((e) => e.text() === label)!
  await entry.trigger('click')
  await flushPromises()
  // Comparing the whole list proves that there was one pick and that its source list holds nothing
  // but the chosen source.
  expect(images.picks).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: [source] }])
  expect(sent()).toEqual([])
})
