/*
 * Mounts the service page over a recording transport, so the request code between page and
 * transport runs and the tests can check the URL and body it produces. Each test passes one answer
 * to openPage, which sets it as the reply, mounts the page and finds cards by their data-type. The
 * store must hold the company and the selected store before mounting, since both ids go into the
 * request.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createRecordingHttp, okAnswer, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'

vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const PAGE = 'pages/compliance/myserve/myserve'

let ui: FakeUi
let transport: RecordingHttp

/**
 * One record covers the card variants. The lowercase "y" must count as not open, even with a start
 * time present; the third pharmacist has no renewal flag, so no renewal text follows the dates;
 * the remote count of 0 comes without a list.
 */
const FULL = {
  normalPrescriptionOpenFlag: 'Y',
  normalStartTime: '2024-01-05 10:00:00',
  normalEndTime: '2025-01-04 23:59:59',
  normalDay: 12,
  medicalPrescriptionOpenFlag: 'Y',
  medicalStartTime: '2024-01-05 10:00:00',
  storePharmacistPrescriptionOpenFlag: 'Y',
  storePharmacistNum: 2,
  storePharmacistInfo: [
    { storePharmacistName: '何静', storePharmacistStartTime: '2024-01-05', storePharmacistEndTime: '2025-01-04', storePharmacistAutomaticRenewal: 'Y' },
    { storePharmacistName: '孙立', storePharmacistStartTime: '2024-03-01', storePharmacistEndTime: '2025-02-28', storePharmacistAutomaticRenewal: 'N' },
    { storePharmacistName: '钱多', storePharmacistStartTime: '2024-03-01', storePharmacistEndTime: '2025-02-28' },
  ],
  distancePharmacistPrescriptionOpenFlag: 'Y',
  distancePharmacistNum: 0,
  mtPrescriptionOpenFlag: 'N',
  herbPrescriptionOpenFlag: 'y',
  herbStartTime: '2024-02-01',
  dtpPrescriptionOpenFlag: 'Y',
  dtpStartTime: '2024-04-01 09:00:00',
}

async function openPage(answer: unknown) {
  // The reply is set before mounting because the page sends its request on opening. An Error is
  // handed over as it is to make the request fail; anything else, null included, is wrapped as a
  // successful answer.
  transport.requestReply = answer instanceof Error ? answer : okAnswer(answer)
  const stack = await mountPageStack({ loaders: { [PAGE]: () => import('./myserve.vue') }, entry: PAGE, global: { plugins: [pinia] } })
  const card = (type: string) => stack.wrapper.find(`.myserve-item[data-type="${type}"]`)
  return { ...stack, card }
}

beforeEach(() => {
  ui = createFakeUi()
  transport = createRecordingHttp()
  platform.use({ ui, http: transport })
  store.commit('clearData')
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001' })
})

describe('my services', () => {
  it('asks once for the store of the company, without a loading indicator', async () => {
    await openPage(FULL)
    // organId is the company from the user info and storeId the selected store's organId, so
    // swapping the two would show here.
    expect(transport.requests.map((r) => [new URL(r.url).pathname, r.data])).toEqual([
      ['/pc-prescription-agent/agent/api/pc-user/service/serviceInfo', { organId: '100', storeId: '1001' }],
    ])
    expect(ui.calls.some((call) => call.name === 'showLoading')).toBe(false)
  })

  it('fills each card: slashes in the ordinary dates only, flags other than "Y" not open', async () => {
    const { wrapper, card } = await openPage(FULL)
    expect(wrapper.findAll('.myserve-name').map((n) => n.text())).toEqual(['普通处方', '医保处方', '驻店药师', '远程审方药师', '门特服务', '中药服务', 'DTP服务'])
    // Only this card turns 2024-01-05 into 2024/01/05; the other cards print their dates as
    // received.
    expect(card('PTCF').text()).toBe('普通处方已开通开通时间：2024/01/05 10:00:00 - 2025/01/04 23:59:59剩余天数：12天')
    expect(card('YBCF').text()).toBe('医保处方已开通开通时间：2024-01-05 10:00:00关闭将不能开具医保处方')
    expect(card('MTFW').text()).toBe('门特服务未开通开通后开启门特服务')
    expect(card('HERBFW').text()).toBe('中药服务未开通开通后开启中药服务')
    expect(card('DTPFW').text()).toBe('DTP服务已开通开通时间：2024-04-01 09:00:00')
    expect(card('YCSFS').text()).toBe('远程审方药师已开通开通人数：0人')
    // With a count of 0 there is nobody to list, so the card has no arrow to unfold it.
    expect(card('YCSFS').find('.myserve-arrow').exists()).toBe(false)
  })

  it('unfolds and folds one pharmacist list, leaving the others', async () => {
    const { card, flush } = await openPage(FULL)
    // Looked up again for each click, since unfolding re-renders the card.
    const arrow = () => card('ZDYS').find('.myserve-arrow')
    expect(card('ZDYS').find('.myserve-people').exists()).toBe(false)
    await arrow().trigger('click')
    await flush()
    expect(card('ZDYS').findAll('.myserve-person').map((p) => p.text())).toEqual([
      '何静2024-01-05 - 2025-01-04自动续费已开',
      '孙立2024-03-01 - 2025-02-28自动续费已关',
      '钱多2024-03-01 - 2025-02-28',
    ])
    expect(card('ZDYS').find('.myserve-card--raised').exists()).toBe(true)
    expect(card('YCSFS').find('.myserve-people').exists()).toBe(false)
    await arrow().trigger('click')
    await flush()
    expect(card('ZDYS').find('.myserve-people').exists()).toBe(false)
  })

  it('unfolds an empty box for a count of 2 without a list', async () => {
    // The count is the text "2" here and still brings up the arrow, so the arrow depends on the
    // count and not on a list being there.
    const { card, flush } = await openPage({ distancePharmacistPrescriptionOpenFlag: 'Y', distancePharmacistNum: '2' })
    await card('YCSFS').find('.myserve-arrow').trigger('click')
    await flush()
    expect(card('YCSFS').find('.myserve-people').exists()).toBe(true)
    expect(card('YCSFS').findAll('.myserve-person')).toHaveLength(0)
  })

  it.each([
    ['a failed request', new Error('offline')],
    ['an answer without a record', null],
  ])('keeps every card "未开通" with its tip after %s', async (_name, answer) => {
    const { wrapper } = await openPage(answer)
    // Seven cards exist without any data, so a failure leaves the closed state with its tips
    // instead of an empty page.
    expect(wrapper.findAll('.myserve-state').map((s) => s.text())).toEqual(Array(7).fill('未开通'))
    expect(wrapper.findAll('.myserve-tip')).toHaveLength(7)
  })
})
