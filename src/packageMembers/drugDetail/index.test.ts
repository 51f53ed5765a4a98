/*
 * Tests the detail page of a drug, opened from a stub catalogue with the ids and the name in the
 * query. The drug's record comes from the catalogue service behind the fake HTTP transport, while
 * the linked diseases come from the mocked `getMedicinalId`. `openDetail` sets the record before
 * navigating, because the page asks for it on opening. Pictures opened full screen are recorded by
 * the fake media.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import { buildUrl } from '@/platform/router'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { catalogueService, drug, type CatalogueService } from '../catalogueTesting'
import { getMedicinalId } from '@/api/pc-base'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: false }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))
vi.mock('@/api/pc-base', () => ({ getMedicinalId: vi.fn() }))

const CATALOGUE = 'packageMembers/drugList/index'
const DETAIL = 'packageMembers/drugDetail/index'

let service: CatalogueService
let media: FakeMedia

async function openDetail(record: ReturnType<typeof drug>) {
  service.answers.selCommodityInfo = record
  const stack = await mountPageStack({
    loaders: { [CATALOGUE]: async () => ({ default: defineComponent({ render: () => h('div') }) }), [DETAIL]: () => import('./index.vue') },
    entry: CATALOGUE,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${DETAIL}`, { commidityId: record.commidityId, medicalName: record.medicalName, medicalId: record.medicalId }) })
  await stack.flush()
  // `page` is a function so that each check searches the current DOM.
  return { ...stack, page: () => stack.wrapper.find('.drug-detail') }
}

beforeEach(() => {
  // Drops the answers of the previous test. `getMedicinalId` has no default implementation, so
  // each test gives it one before opening the page.
  vi.resetAllMocks()
  service = catalogueService()
  media = createFakeMedia()
  platform.use({ ui: createFakeUi(), http: service.transport, media })
  store.commit('clearData')
})

afterEach(() => platform.reset())

describe('a drug’s detail', () => {
  it('asks for the record and the linked diseases, and shows them with the large price', async () => {
    vi.mocked(getMedicinalId).mockResolvedValue([{ diseasesName: '高血压' }, { diseasesName: '心绞痛' }] as never)
    const { page } = await openDetail(drug('G8', { medicalName: '硝苯地平控释片', specification: '30mg*7片', price: 34.4, stock: 66 }))
    // The record is asked for by `commidityId` alone, although the query also carries the name and
    // `medicalId`. The diseases are looked up by `medicalId`, here MG8.
    expect(service.calls('selCommodityInfo')).toEqual([{ commidityId: 'G8' }])
    expect(getMedicinalId).toHaveBeenCalledExactlyOnceWith({ medicinalIdList: ['MG8'] })
    expect(page().find('.drug-detail-name').text()).toBe('硝苯地平控释片 30mg*7片')
    expect(page().find('.drug-detail-badge').text()).toBe('医保')
    expect(page().find('.drug-detail-diseases').text()).toBe('高血压,心绞痛')
    expect(page().find('.price').classes()).toContain('price--large')
    expect(page().find('.price').text()).toBe('￥34.40')
    expect(page().find('.drug-detail-stock').text()).toBe('库存：66')
  })

  it('opens every picture full screen from the tapped one', async () => {
    vi.mocked(getMedicinalId).mockResolvedValue([])
    const { page, flush } = await openDetail(drug('G1'))
    const images = page().findAll('.drug-detail-image')
    expect(images.map((image) => image.attributes('src'))).toEqual(['/img/G1-1.png', '/img/G1-2.png'])
    await images[1].trigger('click')
    await flush()
    // `current` counts from 0, so tapping the second picture gives 1, and the whole set is handed
    // over for swiping.
    expect(media.previews).toEqual([{ urls: ['/img/G1-1.png', '/img/G1-2.png'], current: 1 }])
  })

  it('shows no carousel for a drug without pictures, and the prescription badge for a drug not insured', async () => {
    // A failed lookup of the diseases leaves their line empty, while the rest of the drug is still
    // shown.
    vi.mocked(getMedicinalId).mockRejectedValue(new Error('网络出错'))
    // `insurance` 0 turns the badge from 医保 to 处方.
    const { page } = await openDetail(drug('G2', { commodityUrl: '', insurance: 0 }))
    expect(page().find('.drug-detail-banner').exists()).toBe(false)
    expect(page().find('.drug-detail-badge').text()).toBe('处方')
    expect(page().find('.drug-detail-diseases').text()).toBe('')
  })
})
