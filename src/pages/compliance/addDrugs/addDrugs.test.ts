/*
 * Runs the herb search page over a bare editing page, with typed text going through a delayed
 * search to a recorded transport. `openAdd` navigates as the editing page would, hands over the
 * herbs already listed and collects in `heard` what comes back. Each test steers the service
 * through `answer`, or through `transport.requestReply` for a failure, and moves the fake clock
 * with `settle`. The state at the top is rebuilt before each test, and `answer` is read at request
 * time, so it can change between two searches.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { createRecordingHttp, okAnswer, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { typingHelpers } from '@/test/pageTesting'
import InquiryManager from '@/utils/InquiryManager'
import type { CatalogueEntry } from '@/api/types'

/**
 * Mock factories are lifted above the imports, so the object they return has to be hoisted as well
 * or it would not exist yet when they run.
 */
const env = vi.hoisted(() => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: false }))
vi.mock('@/env', () => ({ getEnvConfig: () => env }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const EDIT = 'pages/compliance/editDrugs/editDrugs'
const ADD = 'pages/compliance/addDrugs/addDrugs'
const SEARCH_PATH = '/pc-prescription-agent/agent/api/pc-base/medicinal/getMedicinalListByServiceType'

/**
 * The id is 'H' plus the number, so `row(2)` has the id H2; the duplicate tests rely on that.
 */
const row = (id: number, medicinalName = `黄芪${id}`): CatalogueEntry => ({
  medicinalId: `H${id}`,
  medicinalName,
  specification: '1kg',
  insurance: 1,
  dosageUnit: '07',
  dosageUnitName: '克',
})
/**
 * `rowsOf(16, 5)` gives the rows 16 to 20, the second page of a list of 20.
 */
const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

type Body = Record<string, unknown>

let ui: FakeUi
let transport: RecordingHttp
/** The payload of the search for a body; a `Promise` holds the answer back. */
let answer: (body: Body) => unknown
let heard: unknown[]

/**
 * Filters by path, so other requests of the page do not disturb the counts, and returns the bodies
 * in the order they were sent.
 */
const searches = () => transport.requests.filter((request: HttpRequest) => new URL(request.url).pathname === SEARCH_PATH).map((request) => request.data as Body)

async function openAdd(listed: { medicinalId: string }[] = []) {
  const stack = await mountPageStack({
    loaders: {
      [EDIT]: async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'editing' }) }) }),
      [ADD]: () => import('./addDrugs.vue'),
    },
    entry: EDIT,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  // what the editing page does: open this page, then hand it its list
  const { eventChannel } = await router.navigateTo({ url: `/${ADD}`, events: { addNewDrug: (payload: unknown) => heard.push(payload) } })
  // Sent before any search, so the page knows the listed herbs by the time "添加" is tapped.
  eventChannel.emit('drugList', { drugList: listed })
  await flush()

  const { input, routes, settle, type, tap } = typingHelpers(stack, '.add-drugs-bar input')
  /** Types a text and lets the second of waiting pass. */
  const search = async (text: string) => {
    await type(text)
    await settle(1000)
  }
  const names = () => wrapper.findAll('.herb-row-name').map((name) => name.text())
  return { ...stack, input, routes, settle, type, search, names, tap }
}

beforeEach(async () => {
  // Fakes just the two timer functions behind the waiting times; promises keep running by
  // themselves and are flushed separately.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ui = createFakeUi()
  transport = createRecordingHttp()
  heard = []
  answer = () => ({ list: [row(1, '黄芪'), row(2, '炙黄芪')], totalCount: 2 })
  // Awaits the answer, so a test can return an open promise and decide itself when the response
  // arrives.
  transport.requestReply = async (request) => okAnswer(await answer(request.data as Body))
  platform.use({ ui, http: transport })
  store.commit('clearData')
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001' })
  // These values come back in the search body: selfPay '1', serviceType 'HERB' and diseNo '0'.
  await InquiryManager.init({ selfPay: '1', serviceType: 'HERB' }, { diseNo: '0' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('shows the search box with its placeholder and focuses it 500 ms after the page is ready', async () => {
    const page = await openAdd()
    expect(page.input().attributes('placeholder')).toBe('点击输入药材')
    expect(page.input().attributes('enterkeyhint')).toBe('search')
    expect(page.wrapper.find('.add-drugs-bar .van-icon-search').exists()).toBe(true)
    // Checked before the clock moves, so the focus below is proved to come from the 500 ms timer
    // and not from mounting.
    expect(document.activeElement).not.toBe(page.input().element)
    await page.settle(500)
    expect(document.activeElement).toBe(page.input().element)
  })

  it('shows the clear mark only while the box holds text', async () => {
    const page = await openAdd()
    expect(page.wrapper.find('.add-drugs-bar .van-field__clear').exists()).toBe(false)
    await page.type('黄')
    expect(page.wrapper.find('.add-drugs-bar .van-field__clear').exists()).toBe(true)
  })
})

describe('searching', () => {
  it('posts page 1 of 15 with the consultation’s fields 1000 ms after the last change', async () => {
    const page = await openAdd()
    await page.type('黄')
    await page.settle(600)
    await page.type('黄芪')
    // By now 1599 ms have passed since the first text, whose own wait would have ended at 1000.
    // That nothing was sent shows that the second text restarted the wait.
    await page.settle(999)
    expect(searches()).toEqual([])
    await page.settle(1)
    expect(searches()).toEqual([
      { currPage: 1, pageSize: 15, medicinalName: '黄芪', selfPay: '1', diseNo: '0', organId: '100', storeId: '1001', type: '1', serviceType: 'HERB' },
    ])
    // One show and one hide in this order: a search closes the indicator it opened.
    expect(ui.calls.filter((call) => call.name === 'showLoading' || call.name === 'hideLoading').map((call) => call.name)).toEqual([
      'showLoading',
      'hideLoading',
    ])
  })

  it('shows each row’s name with the search text highlighted, and "添加"', async () => {
    const page = await openAdd()
    await page.search('黄芪')
    const shown = page.wrapper.findAll('.herb-row').map((r) => ({
      key: r.findAll('.highlight-text-key').map((piece) => piece.text()),
      name: r.find('.herb-row-name').text(),
      add: r.find('.herb-row-add').text(),
    }))
    expect(shown).toEqual([
      { key: ['黄芪'], name: '黄芪', add: '添加' },
      { key: ['黄芪'], name: '炙黄芪', add: '添加' },
    ])
  })

  it('renders a name as text, whatever characters it holds', async () => {
    answer = () => ({ list: [row(1, '<b>黄芪</b>')], totalCount: 1 })
    const page = await openAdd()
    await page.search('黄芪')
    // A `b` element inside the row would mean that the name had been inserted as markup.
    expect(page.wrapper.find('.herb-row-name b').exists()).toBe(false)
    expect(page.names()).toEqual(['<b>黄芪</b>'])
  })

  // Both texts are refused rather than trimmed, even where the space is merely at the end.
  it.each([
    ['a space in the middle', '黄 芪'],
    ['a trailing space', '黄芪 '],
  ])('refuses a text with %s with "请勿输入空格" (3 s) and searches nothing', async (_case, text) => {
    const page = await openAdd()
    await page.search(text)
    expect(searches()).toEqual([])
    expect(ui.calls).toContainEqual({ name: 'showToast', options: { title: '请勿输入空格', icon: 'none', duration: 3000 } })
  })

  it('searches nothing for an emptied box and hides the rows', async () => {
    const page = await openAdd()
    await page.search('黄芪')
    await page.search('')
    // The one request belongs to the first text; emptying the box adds none.
    expect(searches()).toHaveLength(1)
    expect(page.names()).toEqual([])
  })

  it('keeps the earlier rows and says "暂无此药品" (3 s) when a search has no hits', async () => {
    const page = await openAdd()
    await page.search('黄芪')
    // From here the service finds nothing, so the two names expected below can only be left from
    // the first search.
    answer = () => ({ list: [], totalCount: 0 })
    await page.search('黄芪x')
    expect(ui.calls).toContainEqual({ name: 'showToast', options: { title: '暂无此药品', icon: 'none', duration: 3000 } })
    expect(page.names()).toEqual(['黄芪', '炙黄芪'])
  })

  it('shows "暂无此药品" as the empty state when the first search has no hits', async () => {
    answer = () => ({ list: [], totalCount: 0 })
    const page = await openAdd()
    await page.search('不存在')
    expect(page.wrapper.find('.add-drugs-empty').text()).toContain('暂无此药品')
  })

  it('keeps the rows when a search fails, with the request client’s message', async () => {
    const page = await openAdd()
    await page.search('黄芪')
    // A fixed reply replaces the function. The HTTP status is 200 and the failure sits in the
    // body's code, which is what has to count as an error.
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '服务繁忙' } }
    await page.search('黄芪片')
    expect(ui.toasts).toEqual(['服务繁忙'])
    expect(ui.loading).toBeNull()
    expect(page.names()).toEqual(['黄芪', '炙黄芪'])
  })

  it('a failed first search shows the error state with "重试" instead of "暂无此药品"', async () => {
    const page = await openAdd()
    // Kept so that the retry further down meets a working service again.
    const ok = transport.requestReply
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '服务繁忙' } }
    await page.search('黄芪')
    // A failure must not look like a search without hits, because the empty state would tell the
    // user that the herb does not exist.
    expect(page.wrapper.find('.add-drugs-empty').exists()).toBe(false)
    expect(page.wrapper.find('.add-drugs-error').text()).toBe('服务繁忙重试')
    transport.requestReply = ok
    await page.wrapper.find('.list-error-retry').trigger('click')
    await page.settle()
    expect(page.names()).toEqual(['黄芪', '炙黄芪'])
  })

  it('shows only the newest answer when an older one comes last', async () => {
    // Filled in by the promise below, so the test can answer the first search after the second
    // one.
    let releaseOld: (value: unknown) => void = () => undefined
    answer = (body) =>
      body.medicinalName === '黄'
        ? new Promise((resolve) => (releaseOld = resolve))
        : { list: [row(7, '黄连')], totalCount: 1 }
    const page = await openAdd()
    await page.search('黄')
    await page.search('黄连')
    expect(page.names()).toEqual(['黄连'])
    // The late answer to '黄' arrives while '黄连' is shown; taking it would put rows under a text
    // they do not match.
    releaseOld({ list: [row(1, '黄芪')], totalCount: 1 })
    await page.settle()
    expect(page.names()).toEqual(['黄连'])
    expect(ui.loading).toBeNull()
  })

  it('drops the text and the rows with the clear mark', async () => {
    const page = await openAdd()
    await page.search('黄芪')
    // The clear mark of the field reacts to touchstart, so a click would not do here.
    await page.wrapper.find('.add-drugs-bar .van-field__clear').trigger('touchstart')
    await page.flush()
    await page.settle(1000)
    expect(page.input().element.value).toBe('')
    expect(page.names()).toEqual([])
    // Still one after a full second: the emptied text starts no search of its own.
    expect(searches()).toHaveLength(1)
  })
})

describe('paging', () => {
  it('appends the next page while the rows are fewer than the total, and stops at the end', async () => {
    // Page 1 brings 15 rows and the other page 5, which together reach the total of 20.
    answer = (body) => (body.currPage === 1 ? { list: rowsOf(1, 15), totalCount: 20 } : { list: rowsOf(16, 5), totalCount: 20 })
    const page = await openAdd()
    await page.search('黄芪')
    expect(page.names()).toHaveLength(15)
    const list = page.wrapper.findComponent({ name: 'van-list' })
    expect(list.props('offset')).toBe(200)
    // the list asks for more when its end comes within reach; a page on its way is not asked again
    list.vm.$emit('load')
    list.vm.$emit('load')
    await page.settle()
    // All 20 of 20 rows are held by now, so this third event must not ask for page 3.
    list.vm.$emit('load')
    await page.settle()
    expect(searches().map((body) => body.currPage)).toEqual([1, 2])
    expect(page.names()).toHaveLength(20)
    // Index 15 is the first row of page 2, which shows that the page was appended and did not
    // replace the first.
    expect(page.names()[15]).toBe('黄芪16')
    expect(page.wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
  })

  it('reloads page 1 of the searched text on a pull-down, whatever the box holds meanwhile', async () => {
    const page = await openAdd()
    await page.search('黄芪')
    answer = () => ({ list: [row(3, '蜜黄芪')], totalCount: 1 })
    // Typed but not yet searched. The pull-down has to use the last searched text; the typed one
    // is refused for its space when its wait ends, so a single request follows.
    await page.type('黄芪 ')
    page.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await page.settle(1000)
    // The slice drops the first search and leaves what the pull-down sent.
    expect(searches().slice(1)).toEqual([expect.objectContaining({ currPage: 1, medicinalName: '黄芪' })])
    expect(page.names()).toEqual(['蜜黄芪'])
  })
})

describe('"添加"', () => {
  it('sends the row to the editing page and goes back one page', async () => {
    const page = await openAdd([{ medicinalId: 'H5' }])
    await page.search('黄芪')
    await page.tap(page.wrapper.findAll('.herb-row-add')[1])
    // The whole row is sent, wrapped in `data`, because the editing page takes the herb from this
    // event.
    expect(heard).toEqual([{ data: row(2, '炙黄芪') }])
    expect(page.routes()).toEqual([EDIT])
  })

  it('refuses a herb already on the list and stays', async () => {
    // The tapped row is H2, the second listed herb, so a check of the first entry alone would not
    // catch it.
    const page = await openAdd([{ medicinalId: 'H9' }, { medicinalId: 'H2' }])
    await page.search('黄芪')
    await page.tap(page.wrapper.findAll('.herb-row-add')[1])
    expect(ui.toasts).toEqual(['该味中药已在处方中，请勿重复添加'])
    expect(heard).toEqual([])
    expect(page.routes()).toEqual([EDIT, ADD])
  })

  it('adds one herb per visit, even on a double tap', async () => {
    const page = await openAdd()
    await page.search('黄芪')
    const add = page.wrapper.findAll('.herb-row-add')[0]
    // Both clicks hit the same button before the stack is flushed. A second run would send the
    // herb twice and could go back a page too far.
    await add.trigger('click')
    await add.trigger('click')
    await page.flush()
    expect(heard).toHaveLength(1)
  })
})
