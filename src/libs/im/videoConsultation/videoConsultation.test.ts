import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import { selectCommunicationRecords } from '@/api/pc-im'
import { pinia, store } from '@/store'
import { DEFAULT_AVATARS } from '@/store/modules/imConsultation'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'
import InquiryManager from '@/utils/InquiryManager'

vi.mock('@/env', () => import('@/test/testEnv'))
vi.mock('@/api/pc-im', async (original) => ({ ...(await original<typeof import('@/api/pc-im')>()), selectCommunicationRecords: vi.fn() }))
const player = vi.hoisted(() => ({ play: vi.fn(async () => undefined), stop: vi.fn() }))
vi.mock('@/libs/im/voicePlayer', () => ({ createVoicePlayer: () => player }))

const OPENER = 'pages/test/opener'
const RECORD = 'libs/im/videoConsultation/videoConsultation'

let ui: FakeUi
let media: FakeMedia

const element = (MsgType: string, MsgContent: Record<string, unknown>) => ({ MsgType, MsgContent })
const custom = (data: Record<string, unknown>) => element('TIMCustomElem', { Data: JSON.stringify(data) })
/** A history record; the server lists the newest first. */
const record = (from: string, to: string, role: string, ...elements: unknown[]) => ({ content: JSON.stringify(elements), fromAccount: from, toAccount: to, time: 1, role })

beforeEach(async () => {
  vi.clearAllMocks()
  ui = createFakeUi()
  media = createFakeMedia()
  platform.use({ ui, media })
  store.commit('setCalling', false)
  await InquiryManager.init({ commitId: 'SP1', doctorId: '90001' })
})

async function openRecord(ent: unknown[]) {
  vi.mocked(selectCommunicationRecords).mockResolvedValue({ ent } as never)
  const stack = await mountPageStack({ loaders: { [OPENER]: stubPage('opener'), [RECORD]: () => import('./videoConsultation.vue') }, entry: OPENER, global: { plugins: [pinia] } })
  await stack.router.navigateTo({ url: `/${RECORD}` })
  await stack.flush()
  const page = () => stack.wrapper.find(`[data-route="${RECORD}"]`)
  return { ...stack, page }
}

describe('the consultation record page', () => {
  it('replays the history oldest first: doctor card centred, pictures, the end text, the store’s text on the right', async () => {
    const { page, flush } = await openRecord([
      record('80001', '90001', '0', element('TIMTextElem', { Text: '好的，谢谢' })),
      record('999', '80001', '9', custom({ version: 'qvd5' })),
      record('90001', '80001', '1', element('TIMImageElem', { ImageInfoArray: [{ URL: '/p.png' }] })),
      record('999', '80001', '9', custom({ object: { version: 'image', fileUrlList: ['/a.png', '/b.png', '/c.png'] } })),
      record('999', '80001', '9', custom({ object: { version: 'doctorMsg', doctorName: '陈思远' } })),
    ])
    expect(selectCommunicationRecords).toHaveBeenCalledWith('SP1')
    const rows = page().findAll('.record-row')
    expect(rows.map((r) => r.classes().find((c) => c.startsWith('record-row--')))).toEqual([
      'record-row--center',
      'record-row--in',
      'record-row--in',
      'record-row--in',
      'record-row--out',
    ])
    expect(rows[0].find('.record-avatar').exists()).toBe(false)
    expect(rows[1].find('.record-images-count').text()).toBe('共3张')
    expect(rows[1].find('.record-avatar').attributes('src')).toBe(DEFAULT_AVATARS.in)
    expect(rows[3].find('.record-bubble').text()).toBe('本次问诊已结束，祝您早日康复！')
    expect(rows[4].find('.record-bubble').text()).toBe('好的，谢谢')

    await rows[1].find('.record-images').trigger('click')
    await rows[2].find('.record-image').trigger('click')
    await flush()
    expect(media.previews).toEqual([
      { urls: ['/a.png', '/b.png', '/c.png'], current: 0 },
      { urls: ['/p.png'], current: 0 },
    ])
    expect(ui.loading).toBeNull()
  })

  it('an empty history shows an empty list and no error', async () => {
    const { page } = await openRecord([])
    expect(page().findAll('.record-row')).toHaveLength(0)
    expect(ui.toasts).toEqual([])
  })

  it('an answer without its history says so and shows nothing', async () => {
    const { page } = await openRecord(null as never)
    expect(page().findAll('.record-row')).toHaveLength(0)
    expect(ui.toasts).toEqual(['问诊记录无法识别'])
    expect(ui.loading).toBeNull()
  })

  it('a voice plays on a tap, not during a call, and stops when the page is left', async () => {
    const { page, flush, router } = await openRecord([record('90001', '80001', '1', element('TIMSoundElem', { Url: '/v.aac', Second: 3 }))])
    store.commit('setCalling', true)
    await page().find('.record-voice').trigger('click')
    expect(ui.toasts).toEqual(['当前正在视频通话中,请挂断后重试'])
    expect(player.play).not.toHaveBeenCalled()
    store.commit('setCalling', false)
    await page().find('.record-voice').trigger('click')
    expect(player.play).toHaveBeenCalledWith('/v.aac')
    await router.navigateBack()
    await flush()
    expect(player.stop).toHaveBeenCalled()
  })
})
