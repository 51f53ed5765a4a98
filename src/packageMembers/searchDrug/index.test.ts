/*
 * Exercises the drug search page and the function that splits a suggestion for colouring. The page
 * talks to a fake catalogue service passed in as the platform's http, whose answers a test
 * overwrites before opening the page and whose calls it reads afterwards. Typed text takes effect
 * only when the faked clock is moved on, so tests type, settle for 1000 ms and then tap a
 * suggestion to reach the drugs. Which of the three panels is visible after each step is the main
 * thing compared.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { typingHelpers } from '@/test/pageTesting'
import { catalogueService, drug, type CatalogueService } from '../catalogueTesting'
import { splitSuggestion } from '../components/InputSearch/InputSearch.vue'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: false }) }))
// Replaces the login manager with a logout that merely resolves, so no test runs the real one.
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const CATALOGUE = 'packageMembers/drugList/index'
const SEARCH = 'packageMembers/searchDrug/index'

let ui: FakeUi
let service: CatalogueService

async function openSearch() {
  // The catalogue is only the page underneath, so an empty div stands for it; the search page is
  // the real component.
  const stack = await mountPageStack({
    loaders: { [CATALOGUE]: async () => ({ default: defineComponent({ render: () => h('div') }) }), [SEARCH]: () => import('./index.vue') },
    entry: CATALOGUE,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: `/${SEARCH}` })
  await stack.flush()
  const { input, settle, type, tap } = typingHelpers(stack, '.search-drug-bar input')
  // Reports the three panels separately because they do not exclude each other: hot words and
  // results show together while the input is being emptied.
  const shown = () => ({
    hot: stack.wrapper.find('.hot-search').exists(),
    suggestions: stack.wrapper.find('.input-search').exists(),
    results: stack.wrapper.find('.good-list').exists(),
  })
  return { ...stack, input, settle, type, tap, shown }
}

beforeEach(() => {
  // Only the timeout functions are faked. Promises keep running, so answers arrive without moving
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ui = createFakeUi()
  service = catalogueService()
  // One drug by default, so that choosing a suggestion leads to a result list unless a test says
  // otherwise.
  service.answers.selCommodityList = { list: [drug('G1', { medicalName: '维生素C片' })], totalCount: 1 }
  platform.use({ ui, http: service.transport })
  store.commit('clearData')
})

// Both are global to the process, so they are put back before another test can inherit them.
afterEach(() => {
  vi.useRealTimers()
  platform.reset()
})

describe('the drug search', () => {
  it('shows the hint and the store’s hot words; a hot word loads its suggestions at once', async () => {
    const page = await openSearch()
    expect(page.input().attributes('placeholder')).toBe('搜索药品名称')
    expect(page.wrapper.find('.search-drug-hint').text()).toBe('可输入药品名称，例：氯沙坦钾片')
    expect(page.wrapper.find('.hot-search-title').text()).toBe('店内热门推荐')
    // No settle follows: a hot word skips the 1000 ms wait that typing has.
    await page.tap(page.wrapper.findAll('.hot-search-tag')[1])
    expect(page.input().element.value).toBe('维生素C片')
    expect(service.calls('searchList')).toEqual([{ total: 1, currPage: 1, pageSize: 20, medicalName: '维生素C片' }])
    expect(page.shown()).toEqual({ hot: false, suggestions: true, results: false })
  })

  // Three payloads that are not a list. Each must end the loading indicator as well as give the
  // notice.
  it.each([
    ['nothing', null],
    ['a record', { medicalName: '维生素C片' }],
    ['a text', 'ok'],
  ])('hot words that are %s say 服务异常，请稍后重试 and no word shows', async (_name, wrong) => {
    service.answers.selHotCommodityList = wrong
    const page = await openSearch()
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(page.wrapper.findAll('.hot-search-tag')).toHaveLength(0)
    expect(ui.loading).toBeNull()
  })

  it('leaves out a hot word that cannot be read', async () => {
    // Null, an empty name and a number for a name are left out silently; the notice is kept for a
    // payload that is wrong as a whole.
    service.answers.selHotCommodityList = [null, { medicalName: '' }, { medicalName: 3 }, { medicalName: '维生素C片' }]
    const page = await openSearch()
    expect(page.wrapper.findAll('.hot-search-tag').map((tag) => tag.text())).toEqual(['维生素C片'])
    expect(ui.toasts).toEqual([])
  })

  // The last case has the right outer shape and fails only at its inner list.
  it.each([
    ['nothing', null],
    ['a list', [drug('G1')]],
    ['a page whose drugs are null', { list: null, totalCount: 1 }],
  ])('drugs of a suggestion that are %s say 服务异常，请稍后重试', async (_name, wrong) => {
    service.answers.selCommodityList = wrong
    const page = await openSearch()
    await page.type('维生素')
    await page.settle(1000)
    await page.tap(page.wrapper.find('.suggestion'))
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    // The failure leaves the suggestions up, so the clerk can choose again.
    expect(page.shown()).toEqual({ hot: false, suggestions: true, results: false })
  })

  it('takes the text 1000 ms after the last keystroke, and refuses one with a blank', async () => {
    const page = await openSearch()
    await page.type('维生')
    // Restarts the wait and replaces the first text. After 999 ms nothing has happened; at 1000 ms
    // only the text with the blank is judged, so 维生 is never searched.
    await page.type('维生 ')
    await page.settle(999)
    expect(ui.toasts).toEqual([])
    await page.settle(1)
    expect(ui.toasts).toEqual(['请勿输入空格'])
    expect(service.calls('searchList')).toEqual([])
  })

  it('shows each suggestion’s first characters in red as many as typed, and its count', async () => {
    service.answers.searchList = { list: [{ medicalName: '复方甘草口服溶液', num: 3 }], totalCount: 1 }
    const page = await openSearch()
    await page.type('甘草')
    await page.settle(1000)
    const row = page.wrapper.find('.suggestion')
    // Two characters typed colour the first two of the name, 复方, although 甘草 itself stands at the
    // third and fourth place.
    expect(row.find('.suggestion-head').text()).toBe('复方')
    expect(row.find('.suggestion-name').text()).toBe('复方甘草口服溶液')
    expect(row.find('.suggestion-count').text()).toBe('约3条搜索结果')
  })

  it('loads the drugs of a chosen suggestion, and shows the hot words above them while the input is emptied', async () => {
    const page = await openSearch()
    await page.type('维生素')
    await page.settle(1000)
    await page.tap(page.wrapper.find('.suggestion'))
    expect(page.input().element.value).toBe('维生素C片')
    // The drugs are asked for by the suggestion's full name, not by the typed 维生素.
    expect(service.calls('selCommodityList')).toEqual([{ medicalName: '维生素C片', shelfStatus: '1', total: 1, currPage: 1, pageSize: 10 }])
    expect(page.shown()).toEqual({ hot: false, suggestions: false, results: true })
    expect(page.wrapper.find('.good-row-name').text()).toBe('维生素C片10mg*10片')

    await page.type('')
    // Emptying the input brings the hot words at once, but the old drugs stay until the wait has
    // run out.
    expect(page.shown()).toEqual({ hot: true, suggestions: false, results: true })
    await page.settle(1000)
    expect(page.shown()).toEqual({ hot: true, suggestions: false, results: false })
  })

  it('keeps the suggestion panel with "当前暂无药品" when a search finds nothing', async () => {
    service.answers.selCommodityList = { list: [], totalCount: 0 }
    const page = await openSearch()
    await page.type('维生素')
    await page.settle(1000)
    await page.tap(page.wrapper.find('.suggestion'))
    // An empty result never switches to the result list; the message appears inside the suggestion
    // panel.
    expect(page.shown()).toEqual({ hot: false, suggestions: true, results: false })
    expect(page.wrapper.find('.input-search').text()).toContain('当前暂无药品')
  })
})

describe('splitSuggestion', () => {
  // The cut goes by the length of the typed text alone. Two typed characters split a six-character
  // name into 2 and 4; six typed against five leave an empty tail; an empty text leaves an empty
  // head.
  it.each([
    ['复方甘草口服', '甘草', '复方', '甘草口服'],
    ['维生素C片', '维生素C片药', '维生素C片', ''],
    ['阿莫西林', '', '', '阿莫西林'],
  ])('cuts %j for %j as %j and %j', (name, text, head, tail) => {
    expect(splitSuggestion(name, text)).toEqual({ head, tail })
  })
})
