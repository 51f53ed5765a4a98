/*
 * Opens the service page on a page stack, with the list request mocked and a fake UI recording
 * loading calls, and checks what the page asks, shows and passes on. The page asks for its list
 * while it opens, so a test has to set the mock's answer before it calls `openService`. The
 * returned `cards` and `top` look at the stack anew at each call, so they also hold after a click
 * or a navigation. The list, its closing line and the error state are told apart by the elements
 * that are present.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { mountPageStack } from '@/test/mountPageStack'
import { getloadBalancedDoctorList } from '@/api/pc-generation'

// Vitest lifts this call above the imports, so the page and the test get the same mocked function.
vi.mock('@/api/pc-generation', () => ({ getloadBalancedDoctorList: vi.fn() }))

const SERVICE = 'pages/compliance/searchdoctor/searchdoctor'
const DRUG_USER = 'pages/compliance/drugUser/drugUser'

/**
 * The note holds characters with a meaning of their own in a query string (`&`, `=`, `#`, `%`), so
 * a row passed on without proper escaping would come back cut or changed.
 */
const ROW_A = { doctorId: 'D1', doctorName: '张医生', note: 'a&b=c#d 100%' }
const ROW_B = { doctorId: 'D2', doctorName: '李医生' }

let ui: FakeUi

async function openService() {
  const stack = await mountPageStack({
    loaders: {
      [SERVICE]: () => import('./searchdoctor.vue'),
      [DRUG_USER]: async () => ({ default: defineComponent({ render: () => h('div', { class: 'drug-user' }) }) }),
    },
    entry: SERVICE,
  })
  const cards = () => stack.wrapper.findAll('.service-card')
  const top = () => stack.router.getCurrentPages().at(-1)!
  return { ...stack, cards, top }
}

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
})

describe('older service page', () => {
  it('loads the balanced list under "加载中..." and shows the two channels without a closing line', async () => {
    vi.mocked(getloadBalancedDoctorList).mockResolvedValue([ROW_A, ROW_B])
    const { cards, wrapper } = await openService()
    expect(getloadBalancedDoctorList).toHaveBeenCalledExactlyOnceWith({ doctorName: '', groupId: '2' })
    // Filtered to the two loading calls, whose order matters here: one show, then one hide.
    expect(ui.calls.filter((c) => c.name === 'showLoading' || c.name === 'hideLoading')).toEqual([
      { name: 'showLoading', options: { title: '加载中...', mask: true } },
      { name: 'hideLoading' },
    ])
    expect(cards().map((card) => card.find('.service-card-channel').text())).toEqual(['VIP极速免费通道', 'VIP极速义诊通道'])
    const first = cards()[0]
    // The text of neighbouring elements runs together: the name, the price ¥0.00, then the old
    // price ¥9.9.
    expect(first.find('.service-card-main').text()).toBe('极速图文¥0.00¥9.9')
    expect(first.find('.service-card-old-price').text()).toBe('¥9.9')
    expect(first.findAll('.service-card-ticks li').map((li) => li.text())).toEqual(['医生在线1分钟内接诊', '接诊后医患最长交流24小时', '需上传完整清晰病例资料'])
    expect(wrapper.text()).not.toContain('张医生')
    expect(wrapper.find('.search-doctor-end').exists()).toBe(false)
  })

  it('follows a single card with "暂时没有更多了～"', async () => {
    vi.mocked(getloadBalancedDoctorList).mockResolvedValue([ROW_B])
    const { cards, wrapper } = await openService()
    expect(cards()).toHaveLength(1)
    expect(wrapper.find('.search-doctor-end').text()).toBe('暂时没有更多了～')
  })

  it('a card opens the request form with its row as docInfo, read back exactly as it was', async () => {
    vi.mocked(getloadBalancedDoctorList).mockResolvedValue([ROW_A, ROW_B])
    const { cards, flush, top } = await openService()
    await cards()[0].trigger('click')
    await flush()
    expect(top().route).toBe(DRUG_USER)
    // Parsing back to an equal row shows that the note survived the trip through the page's
    // options.
    expect(JSON.parse(String(top().options.docInfo))).toEqual(ROW_A)
    expect(Object.keys(top().options)).toEqual(['docInfo'])
  })

  it('after a failed request leaves the indicator to the request client and shows no card', async () => {
    vi.mocked(getloadBalancedDoctorList).mockRejectedValue(new Error('网络出错'))
    const { cards, wrapper } = await openService()
    expect(cards()).toHaveLength(0)
    // The request client is mocked away, so a `hideLoading` recorded here could only come from the
    // page itself.
    expect(ui.calls.some((c) => c.name === 'hideLoading')).toBe(false)
    // a failed list is no empty list: it says what went wrong and offers "重试"
    expect(wrapper.find('.search-doctor-empty').exists()).toBe(false)
    expect(wrapper.find('.search-doctor-error').text()).toBe('网络出错重试')
  })

  it('"重试" after a failure asks again and shows the cards', async () => {
    // `mockClear` drops the calls of earlier tests, so the count of 2 is the failed request at
    // opening plus the retry. The rejection serves one call; the next gets the list with `null`
    // between two rows.
    vi.mocked(getloadBalancedDoctorList).mockClear().mockRejectedValueOnce(new Error('网络出错')).mockResolvedValue([ROW_A, null, ROW_B] as never)
    const { cards, wrapper, flush } = await openService()
    await wrapper.find('.list-error-retry').trigger('click')
    await flush()
    expect(getloadBalancedDoctorList).toHaveBeenCalledTimes(2)
    // an unreadable row is skipped
    expect(cards()).toHaveLength(2)
  })

  it.each([
    ['nothing', null],
    ['a record', { list: [ROW_A] }],
  ])('a payload of %s shows no card', async (_case, payload) => {
    // The cast lets a payload of the wrong shape past the type check. The request succeeds, so
    // this is not the error case.
    vi.mocked(getloadBalancedDoctorList).mockResolvedValue(payload as never)
    const { cards, wrapper } = await openService()
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.search-doctor-end').exists()).toBe(false)
  })
})
