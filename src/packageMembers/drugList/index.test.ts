/*
 * Tests the drug catalogue, where choosing a category loads its tags and choosing a tag loads its
 * drugs. The page runs on a page stack above a stub home, with the catalogue service answering
 * behind the fake HTTP transport. Tests change `service.answers` before `openCatalogue`, because
 * the first category, tag and page of drugs load without a tap. They then compare the rendered
 * rows, the recorded requests and the toasts. The service and the UI are made anew for each test,
 * so a changed answer does not reach the next one.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { catalogueService, drug, FIRST_LEVEL, TAGS_OF_A, type Body, type CatalogueService } from '../catalogueTesting'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: false }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const HOME = 'pages/compliance/home/home'
const CATALOGUE = 'packageMembers/drugList/index'
const SEARCH = 'packageMembers/searchDrug/index'
const DETAIL = 'packageMembers/drugDetail/index'

let ui: FakeUi
let service: CatalogueService

/**
 * A loader for a page that is only navigated to, so an empty element is enough.
 */
const stub = (name: string) => async () => ({ default: defineComponent({ render: () => h('div', { class: name }) }) })

async function openCatalogue() {
  const stack = await mountPageStack({
    loaders: { [HOME]: stub('home'), [CATALOGUE]: () => import('./index.vue'), [SEARCH]: stub('search'), [DETAIL]: stub('detail') },
    entry: HOME,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: `/${CATALOGUE}` })
  await stack.flush()
  // Found by its route and not by being on top, since tests put the search or the detail above it.
  const page = () => stack.wrapper.find(`[data-route="${CATALOGUE}"]`)
  // The toggle carries the tag class too and must be left out, or the counts would be one too
  // high.
  const tags = () => page().findAll('.drug-list-tag:not(.drug-list-toggle)')
  const toggle = () => page().find('.drug-list-toggle')
  // Gives a list so that a check also notices when no tag or more than one is highlighted.
  const selectedTag = () => page().findAll('.drug-list-tag--selected').map((tag) => tag.text())
  const rows = () => page().findAll('.good-row-name').map((row) => row.text())
  // Flushes after the click, so the requests it starts have been answered before the next check.
  const tap = async (target: { trigger: (event: string) => Promise<void> }) => {
    await target.trigger('click')
    await stack.flush()
  }
  const routes = () => stack.router.getCurrentPages().map((p) => p.route)
  return { ...stack, page, tags, toggle, selectedTag, rows, tap, routes }
}

beforeEach(() => {
  ui = createFakeUi()
  service = catalogueService()
  platform.use({ ui, http: service.transport })
  store.commit('clearData')
  store.commit('setSelectStore', { organId: '1001' })
})

afterEach(() => platform.reset())

describe('the drug catalogue', () => {
  it('opens at the first category and its first tag, with five of eight tags and "展开"', async () => {
    const page = await openCatalogue()
    // The second request takes its id A from the first category of the first answer, so the two
    // cannot run side by side.
    expect(service.calls('selCommiditySortList')).toEqual([
      { id: '', medicalSortType: '1' },
      { id: 'A', medicalSortType: '2' },
    ])
    expect(page.page().find('.drug-list-side-row--selected').text()).toBe('中西成药')
    expect(page.tags()).toHaveLength(5)
    expect(page.toggle().text()).toBe('展开')
    expect(page.selectedTag()).toEqual(['标签1'])
    // `total` is 1 because no answer has reported a total yet. The filter names both the category
    // and its first tag.
    expect(service.calls('selCommodityList')).toEqual([
      { commoditySortId1: 'A', commoditySortId2: ['A1'], shelfStatus: '1', total: 1, currPage: 1, pageSize: 10 },
    ])
    expect(page.rows()).toEqual(['药品A1-110mg*10片'])
    expect(ui.loading).toBeNull()
  })

  it('keeps the seventh tag’s drugs after collapsing, with no tag of the five highlighted', async () => {
    const page = await openCatalogue()
    await page.tap(page.toggle())
    expect(page.tags()).toHaveLength(8)
    expect(page.toggle().text()).toBe('收起')
    // Index 6 is the seventh tag, which is only in the DOM while the list is expanded.
    await page.tap(page.tags()[6])
    expect(page.rows()).toEqual(['药品A7-110mg*10片'])
    await page.tap(page.toggle())
    expect(page.tags()).toHaveLength(5)
    // The chosen tag is now hidden. It stays chosen, as the unchanged rows show, and the highlight
    // does not jump to one of the five visible tags.
    expect(page.selectedTag()).toEqual([])
    expect(page.rows()).toEqual(['药品A7-110mg*10片'])
  })

  it('shows a category without tags with no toggle and "当前暂无药品", and collapses again on a new category', async () => {
    const page = await openCatalogue()
    await page.tap(page.toggle())
    // The second category has no tags, so there is nothing to collapse and no drugs to show.
    await page.tap(page.page().findAll('.drug-list-side-row')[1])
    expect(page.tags()).toHaveLength(0)
    expect(page.toggle().exists()).toBe(false)
    expect(page.page().text()).toContain('当前暂无药品')
    // The list was expanded before the change of category, so five tags here prove that the change
    // collapsed it.
    await page.tap(page.page().findAll('.drug-list-side-row')[0])
    expect(page.tags()).toHaveLength(5)
    expect(page.toggle().text()).toBe('展开')
  })

  it('starts over at the first category and tag when the clerk comes back from a detail', async () => {
    const page = await openCatalogue()
    // Moves away from the first category beforehand; otherwise the reset on return could not be
    // told from keeping the selection.
    await page.tap(page.page().findAll('.drug-list-side-row')[1])
    await page.router.navigateTo({ url: `/${DETAIL}` })
    await page.router.navigateBack()
    await page.flush()
    expect(page.page().find('.drug-list-side-row--selected').text()).toBe('中西成药')
    expect(page.selectedTag()).toEqual(['标签1'])
    expect(page.rows()).toEqual(['药品A1-110mg*10片'])
  })

  it('opens the search and a drug’s detail with its ids', async () => {
    const page = await openCatalogue()
    await page.tap(page.page().find('.drug-list-search'))
    expect(page.routes()).toEqual([HOME, CATALOGUE, SEARCH])
    await page.router.navigateBack()
    await page.flush()
    await page.tap(page.page().find('.good-row'))
    expect(page.routes()).toEqual([HOME, CATALOGUE, DETAIL])
    // The detail page depends on exactly these three names in the query, including the spelling
    // `commidityId`.
    expect(page.router.getCurrentPages().at(-1)?.options).toEqual({ commidityId: 'A1-1', medicalName: '药品A1-1', medicalId: 'MA1-1' })
  })

  it('appends the next page while fewer rows are held than the total, telling the service the last total', async () => {
    // Each answer holds one row out of 2. After page 1 there is 1 row, fewer than 2, so page 2 is
    // asked for; then 2 rows are held and loading stops.
    service.answers.selCommodityList = (body: Record<string, unknown>) => ({
      list: [{ commidityId: `P${body.currPage}`, medicalName: `第${body.currPage}页` }],
      totalCount: 2,
    })
    const page = await openCatalogue()
    // Nothing is tapped here: the second page follows the first by itself, so the check waits for
    // it.
    await vi.waitFor(() => expect(page.rows()).toEqual(['第1页', '第2页']))
    // The second request repeats the total 2 from the first answer, in place of the initial 1.
    expect(service.calls('selCommodityList').map((body) => [body.currPage, body.total])).toEqual([
      [1, 1],
      [2, 2],
    ])
  })

  it('shows a failed load of the categories with 重试, not as no drugs, and ends the indicator', async () => {
    // Without categories neither tags nor drugs can be asked for, so the failure has to show up in
    // the drug list.
    service.answers.selCommiditySortList = () => Promise.reject(new Error('down'))
    const page = await openCatalogue()
    expect(page.page().findAll('.drug-list-side-row')).toHaveLength(0)
    expect(page.page().find('.good-list-failed').exists()).toBe(true)
    expect(page.page().text()).not.toContain('当前暂无药品')
    expect(ui.loading).toBeNull()
  })
})

describe('the catalogue against answers it cannot read', () => {
  const SORTS = 'selCommiditySortList'
  const DRUGS = 'selCommodityList'
  // Spoils the answer of one level and keeps the other good. With level '2', the categories still
  // arrive and only their tags are wrong.
  const wrongSorts = (wrong: unknown, level: '1' | '2') => (body: Body) =>
    body.medicalSortType === level ? wrong : body.medicalSortType === '1' ? FIRST_LEVEL : TAGS_OF_A

  // Each answer arrives without an error but has the wrong shape. The failure may sit at the
  // categories, the tags or the drugs, and the clerk sees the same message and the same retry for
  // all three.
  it.each([
    ['categories that are nothing', SORTS, wrongSorts(null, '1')],
    ['categories that are a record', SORTS, wrongSorts({ list: FIRST_LEVEL }, '1')],
    ['categories that are a text', SORTS, wrongSorts('ok', '1')],
    ['tags that are a record', SORTS, wrongSorts({ id: 'A1', medicalSortName: '标签1' }, '2')],
    ['tags that are a text', SORTS, wrongSorts('ok', '2')],
    ['drugs that are nothing', DRUGS, () => null],
    ['drugs that are a list', DRUGS, () => [drug('A1-1')]],
    ['a page whose drugs are null', DRUGS, () => ({ list: null, totalCount: 3 })],
  ])('%s say 服务异常，请稍后重试 and the list offers 重试 instead of 当前暂无药品', async (_name, endpoint, wrong) => {
    service.answers[endpoint] = wrong
    const page = await openCatalogue()
    // The exact list also proves that one failure gives a single toast.
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(page.page().find('.good-list-failed').text()).toContain('服务异常，请稍后重试')
    expect(page.page().text()).not.toContain('当前暂无药品')
    expect(page.rows()).toEqual([])
    expect(ui.loading).toBeNull()

    // 重试 once the service answers well brings the first tag's drugs
    service.answers[endpoint] = catalogueService().answers[endpoint]
    // The retry has to repeat the step that failed and those after it: a failure at the categories
    // still has to end at the drugs of the first tag.
    await page.tap(page.page().find('.good-list-failed button'))
    await vi.waitFor(() => expect(page.rows()).toEqual(['药品A1-110mg*10片']))
    expect(page.selectedTag()).toEqual(['标签1'])
  })

  it('reads a category that answers no tags as a category without tags', async () => {
    // Null as the tags means that the category has none and raises no toast, whereas null as the
    // categories is a failure.
    service.answers.selCommiditySortList = wrongSorts(null, '2')
    const page = await openCatalogue()
    expect(page.tags()).toHaveLength(0)
    expect(page.page().text()).toContain('当前暂无药品')
    expect(ui.toasts).toEqual([])
  })

  it('leaves out a category, a tag or a drug that cannot be read, and keeps the others', async () => {
    // The entries to be dropped are a null, a category with an id but no name, a bare number, and
    // a tag with a name but no id.
    service.answers.selCommiditySortList = (body: Body) =>
      body.medicalSortType === '1' ? [null, { id: 'X' }, ...FIRST_LEVEL] : [7, { medicalSortName: '无编号' }, ...TAGS_OF_A.slice(0, 2)]
    // An endpoint's answer may be a plain value as here, or a function of the request body as
    // above.
    service.answers.selCommodityList = { list: [null, 'x', drug('D1')], totalCount: 1 }
    const page = await openCatalogue()
    expect(page.page().findAll('.drug-list-side-row').map((row) => row.text())).toEqual(['中西成药', '医疗器械'])
    expect(page.tags().map((tag) => tag.text())).toEqual(['标签1', '标签2'])
    expect(page.rows()).toEqual(['药品D110mg*10片'])
    expect(ui.toasts).toEqual([])
  })
})

describe('a drug row', () => {
  it('dims an image off the shelf and out of stock and marks it both ways; without images it shows the default picture', async () => {
    // Everything that alters a row is set at once: no stock, off the shelf, no picture and not
    // insured.
    service.answers.selCommodityList = { list: [drug('X', { stock: 0, shelfStatus: '0', commodityUrl: '', insurance: 0 })], totalCount: 1 }
    const page = await openCatalogue()
    const row = page.page().find('.good-row')
    expect(row.find('.good-row-picture--dim').exists()).toBe(true)
    // The two marks do not exclude each other: `shelfStatus` '0' gives 已下架 and a stock of 0 gives
    // 补货中.
    expect(row.findAll('.good-row-mark').map((mark) => mark.text())).toEqual(['已下架', '补货中'])
    expect(row.find('.good-row-image').attributes('src')).toContain('default-drug')
    expect(row.find('.good-row-badge').text()).toBe('处方')
    expect(row.text()).toContain('库存：0')
    expect(row.find('.price').text()).toBe('￥12.50')
  })
})
