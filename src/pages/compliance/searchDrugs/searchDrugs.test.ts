/*
 * Runs the search page on an in-memory page stack, between a stub drug list below it and a stub
 * completion page above it, and checks what the clerk sees and what leaves the page. `openSearch`
 * builds the stack and hands over the prescription lines; a test then types or taps, moves the
 * fake clock, and reads the recorded requests, the toasts, the rows, the route stack and the lines
 * given to `getSearchDrugs`. Replies come from the shared `answers` table, which is read at the
 * moment of each request, so a test may change it before or after opening the page. `beforeEach`
 * rebuilds that table, the fakes, the store and the inquiry data, because the tests overwrite them
 * freely.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { getOpenerEventChannel } from '@/platform/router'
import { createRecordingHttp, okAnswer, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { typingHelpers } from '@/test/pageTesting'
import InquiryManager from '@/utils/InquiryManager'
import type { CatalogueEntry, DrugLine } from '@/api/types'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory closes over has to be
 * created in `vi.hoisted`; a plain constant would not be initialised yet if a module read its
 * configuration while being imported.
 */
const env = vi.hoisted(() => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: false }))
vi.mock('@/env', () => ({ getEnvConfig: () => env }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const DRUGS = 'pages/compliance/selectDrugs/selectDrugs'
const SEARCH = 'pages/compliance/searchDrugs/searchDrugs'
const PERFECT = 'pages/compliance/perfectDrug/perfectDrug'
/**
 * Path prefix that `endpoint` strips, so `answers` and `calls` can use the short endpoint names.
 */
const BASE = '/pc-prescription-agent/agent/api/pc-base/medicinal'

/**
 * Builds a catalogue row whose numbers agree with each other: a package of 1 × 24 units, taken 2
 * at a time, 3 times a day, lasts 24 / (2 × 3) = 4 days, the `usageDays` given here. The
 * registration and bar code are derived from the id, so `M1` gives `国药准字HM1` and `69M1`. `extra`
 * is spread last and therefore wins over every default.
 */
const entry = (medicinalId: string, medicinalName: string, extra: Partial<CatalogueEntry> = {}): CatalogueEntry => ({
  medicinalId,
  medicinalName,
  specification: '0.25g*24粒',
  manufacturer: '澄江制药有限公司',
  registration: `国药准字H${medicinalId}`,
  drugDeliveryRoute: '口服',
  insurance: 1,
  prescription: 1,
  isDTP: 0,
  barCode: `69${medicinalId}`,
  specificationUpper: 1,
  specificationLower: 24,
  perDosage: '2',
  dosageUnit: '02',
  dosageUnitName: '粒',
  frequency: 'tid',
  frequencyName: '每日三次',
  frequencyDesc: '3',
  usageDays: 4,
  ...extra,
})

const AMOXICILLIN = entry('M1', '阿莫西林胶囊')
/**
 * A line already on the prescription: 3 packages of 4 days make 12 `usageDays`. A freshly picked
 * drug has amount 1, an empty remark and 4 days, so these values tell an untouched line from a
 * replaced one.
 */
const line = (medicinalId: string, medicinalName: string, extra: Partial<DrugLine> = {}): DrugLine =>
  ({ ...entry(medicinalId, medicinalName), amount: 3, remark: '饭后', usageDays: 12, ...extra }) as DrugLine

type Body = Record<string, unknown>
/**
 * A union with `unknown` collapses to `unknown`, so the compiler does not tell the two forms
 * apart; the reply handler tests for a function at run time and casts.
 */
type Answer = unknown | ((body: Body) => unknown)

let ui: FakeUi
let transport: RecordingHttp
/** The payload each endpoint answers (a function of the body, or a value); a `Promise` holds the answer back. */
let answers: Record<string, Answer>
/**
 * Stands for the method the drug list page exposes. It is recreated for each test, which is why
 * the stub in `openSearch` wraps it in an arrow function that looks it up at call time instead of
 * holding the first mock.
 */
let getSearchDrugs: ReturnType<typeof vi.fn<(list: DrugLine[]) => void>>
/**
 * Payloads heard by the listener the drug list registers when it opens the search page. The list's
 * own emission lands here as well, so tests look at a position and not at the whole array.
 */
let openerHeard: unknown[]
/** What the completion page heard from the search page. */
let completionHeard: unknown[]

/**
 * Makes a lazy page loader in the shape of a dynamic import. `setup` returns a render function and
 * so has no other way to publish members; `context.expose` puts them on the instance, where
 * another page can call them.
 */
const stub = (name: string, expose: Record<string, unknown> = {}) => async () => ({
  default: defineComponent({
    setup(_props, context) {
      context.expose(expose)
      return () => h('div', { class: name })
    },
  }),
})

/**
 * Drops the host and any query and then the common prefix, leaving for example `judgeComplete`. A
 * path outside the prefix stays whole, finds no entry in `answers` and gets an undefined payload.
 */
const endpoint = (request: HttpRequest) => new URL(request.url).pathname.replace(`${BASE}/`, '')
/**
 * Bodies sent to one endpoint, in the order they were recorded. It filters the full record on each
 * call, so a result taken earlier does not grow with later requests.
 */
const calls = (name: string) => transport.requests.filter((request) => endpoint(request) === name).map((request) => request.data as Body)

/**
 * Mounts the stack with the drug list at the bottom and opens the search page from there, so that
 * going back has a page to return to. On return the opening requests have been flushed, but the
 * fake clock has not moved: the delayed focus is still pending.
 */
async function openSearch(lines: DrugLine[] = []) {
  const stack = await mountPageStack({
    loaders: {
      [DRUGS]: stub('drug-list', { getSearchDrugs: (list: DrugLine[]) => getSearchDrugs(list) }),
      [SEARCH]: () => import('./searchDrugs.vue'),
      [PERFECT]: async () => ({
        default: defineComponent({
          setup() {
            // Subscribes during setup, because the search page emits to this channel 500 ms after
            // the navigation and the listener has to be in place by then. The array is looked up
            // when the event arrives.
            getOpenerEventChannel().on('searchDrug', (payload: unknown) => completionHeard.push(payload))
            return () => h('div', { class: 'perfect-drug' })
          },
        }),
      }),
    },
    entry: DRUGS,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  // what the drug list page does: open the search, then hand it its lines
  const { eventChannel } = await router.navigateTo({ url: `/${SEARCH}`, events: { searchDrug: (payload: unknown) => openerHeard.push(payload) } })
  // Sends the caller's own array, not a copy. Tests rely on that identity: a replaced line is
  // written into this very array, and the completion page receives the same reference.
  eventChannel.emit('searchDrug', { data: lines })
  await flush()

  const { input, routes, settle, type, tap } = typingHelpers(stack, '.search-drugs-bar input')
  // The search key of a soft keyboard arrives as an Enter keypress, code 13. This runs the handler
  // only; the request follows after a wait, so callers still have to move the clock by 1000 ms.
  const pressSearch = async () => {
    await input().trigger('keypress', { keyCode: 13 })
    await flush()
  }
  // These helpers query the DOM on each call, since wrappers collected before a re-render would
  // describe rows that are gone.
  const chips = () => wrapper.findAll('.hot-words-chip').map((chip) => chip.text())
  const words = () => wrapper.findAll('.word-row')
  const rows = () => wrapper.findAll('.result-row')
  // Matches the whole name, not a part of it; `index` chooses among rows that share a name, and
  // the result is undefined when there is no such row.
  const rowByName = (name: string, index = 0) => rows().filter((row) => row.find('.result-row-name').text() === name)[index]
  return { ...stack, eventChannel, input, routes, settle, type, pressSearch, chips, words, rows, tap, rowByName }
}

/** Types a word and waits for the suggestions. */
async function suggest(page: Awaited<ReturnType<typeof openSearch>>, text: string) {
  await page.type(text)
  await page.settle(1000)
}

/** Searches a word with the keyboard's search key and waits for the results. */
async function search(page: Awaited<ReturnType<typeof openSearch>>, text: string) {
  await page.type(text)
  await page.pressSearch()
  await page.settle(1000)
}

beforeEach(async () => {
  // Fakes just these two timers, so promises and `Date` stay real: replies can settle without
  // moving the clock, while debounces and delays wait for an explicit `settle`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ui = createFakeUi()
  transport = createRecordingHttp()
  openerHeard = []
  completionHeard = []
  getSearchDrugs = vi.fn<(list: DrugLine[]) => void>()
  // Defaults for the plain path: two hot words, one suggestion, one result, and a completeness
  // answer of "0", which lets a pick go straight back to the drug list.
  answers = {
    getMedicinalHotWord: [{ medicinalName: '阿莫西林胶囊' }, { medicinalName: '布洛芬缓释胶囊' }],
    getMedicinalCountList: { list: [{ medicinalName: '阿莫西林胶囊', medicinalNum: 2 }], totalCount: 1 },
    getMedicinalListByServiceType: { list: [AMOXICILLIN], totalCount: 1 },
    getBarCodeByMedicinal: { barCode: '6900000000001' },
    judgeComplete: '0',
  }
  // Looks the answer up when the request is made, calls it with the body if it is a function, and
  // awaits the outcome. A test can therefore hold one reply back with an unresolved promise while
  // others go through. Assigning another `requestReply` replaces this for all endpoints at once.
  transport.requestReply = async (request) => {
    const answer = answers[endpoint(request)]
    const payload = typeof answer === 'function' ? (answer as (body: Body) => unknown)(request.data as Body) : answer
    return okAnswer(await payload)
  }
  platform.use({ ui, http: transport })
  // The store is a module-level object that outlives a test, so it is cleared before the values of
  // this test are committed; the other order could wipe them. The two organisation ids reappear in
  // the expected bodies: "100" as `organId` and "1001" as `storeId`.
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001' })
  // Initialises the shared inquiry data again because some tests assign to its fields directly.
  // Such a change has to come before `openSearch` when it should affect the requests made on
  // opening.
  await InquiryManager.init({ selfPay: '0', serviceType: 'PTCF' }, { diseNo: '0' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('tells its opener its own empty list, takes the opener’s lines, and focuses the input 500 ms later', async () => {
    const page = await openSearch([line('M9', '布洛芬缓释胶囊')])
    // the opener's own emission reaches its listener too
    expect(openerHeard[0]).toEqual({ data: [] })
    expect(document.activeElement).not.toBe(page.input().element)
    // The clock has stood still since the page was opened, so the check above is made at 0 ms and
    // the one below at exactly 500 ms.
    await page.settle(500)
    expect(document.activeElement).toBe(page.input().element)
    expect(page.input().attributes('placeholder')).toBe('使用“国药准字”搜索更准确')
    expect(page.input().attributes('enterkeyhint')).toBe('search')
    expect(page.wrapper.find('.search-drugs-tip').text()).toBe('可输入“药品名称+字母+国药准字”例：阿莫西林胶囊0.25*30粒')
  })

  it('shows a scan icon at the end of the empty input and a clear button instead once it holds text', async () => {
    const page = await openSearch()
    const bar = () => page.wrapper.find('.search-drugs-bar')
    expect(bar().find('.van-field__right-icon .van-icon-scan').exists()).toBe(true)
    expect(bar().find('.van-field__clear').exists()).toBe(false)
    await page.type('阿')
    expect(bar().find('.van-icon-scan').exists()).toBe(false)
    expect(bar().find('.van-field__clear').exists()).toBe(true)
  })

  it('shows the store’s hot words, asked as page 1 of 10 with the self-pay flag', async () => {
    const page = await openSearch()
    expect(calls('getMedicinalHotWord')).toEqual([{ storeId: '1001', currPage: 1, pageSize: 10, insurance: '0', type: '2' }])
    expect(page.wrapper.find('.hot-words-title').text()).toBe('店内热门推荐')
    expect(page.chips()).toEqual(['阿莫西林胶囊', '布洛芬缓释胶囊'])
  })

  // An empty or missing disease number is treated like the special code, whereas the "0" set up
  // for the other tests does ask for hot words.
  it.each(['M01600', '', undefined])('asks no hot words for the special disease %j and shows the title alone', async (diseNo) => {
    InquiryManager.registerInfo.diseNo = diseNo
    const page = await openSearch()
    expect(calls('getMedicinalHotWord')).toEqual([])
    expect(page.wrapper.find('.hot-words-title').text()).toBe('店内热门推荐')
    expect(page.chips()).toEqual([])
  })

  // Two requests are expected in total, one on opening and one on the return; leaving for the
  // completion page adds none.
  it('asks for the hot words again each time the page comes back to the front', async () => {
    const page = await openSearch()
    answers.getMedicinalHotWord = [{ medicinalName: '维生素C片' }]
    await page.router.navigateTo({ url: `/${PERFECT}` })
    await page.router.navigateBack()
    await page.flush()
    expect(calls('getMedicinalHotWord')).toHaveLength(2)
    expect(page.chips()).toEqual(['维生素C片'])
  })

  it('keeps the chips when the hot words fail', async () => {
    const page = await openSearch()
    // Swapped in after the first load has succeeded, so there are chips on screen that the failing
    // reload could lose.
    transport.requestReply = { statusCode: 500, data: '' }
    await page.router.navigateTo({ url: `/${PERFECT}` })
    await page.router.navigateBack()
    await page.flush()
    expect(page.chips()).toEqual(['阿莫西林胶囊', '布洛芬缓释胶囊'])
    expect(ui.toasts).toEqual(['网络出错'])
  })
  // The transport succeeds here but the payload is not a list, which gives a different message
  // from the network failure above. A list with bad elements is another case again: it is accepted
  // and those elements are dropped.
  it.each([
    ['a record', { list: [{ medicinalName: '维生素C片' }] }],
    ['a text', '维生素C片'],
  ])('hot words that are %s say so and keep the chips', async (_case, payload) => {
    const page = await openSearch()
    answers.getMedicinalHotWord = payload
    await page.router.navigateTo({ url: `/${PERFECT}` })
    await page.router.navigateBack()
    await page.flush()
    expect(page.chips()).toEqual(['阿莫西林胶囊', '布洛芬缓释胶囊'])
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
  })

  it('a hot word that cannot be read is left out', async () => {
    answers.getMedicinalHotWord = [null, { medicinalName: '维生素C片' }, { medicinalName: 3 }]
    const page = await openSearch()
    expect(page.chips()).toEqual(['维生素C片'])
  })
})

describe('typing', () => {
  // The second keystroke, 600 ms after the first, restarts the wait. At 1599 ms from the first
  // keystroke nothing has been sent, and one millisecond later a single request goes out with the
  // newest text. Had the first timer survived, a request for "阿" would have shown up at 1000 ms.
  it('asks for suggestions 1000 ms after the last keystroke, widening the ordinary service type', async () => {
    const page = await openSearch()
    await page.type('阿')
    await page.settle(600)
    await page.type('阿莫')
    await page.settle(999)
    expect(calls('getMedicinalCountList')).toEqual([])
    await page.settle(1)
    expect(calls('getMedicinalCountList')).toEqual([
      { currPage: 1, pageSize: 15, medicinalName: '阿莫', selfPay: '0', diseNo: '0', organId: '100', storeId: '1001', serviceType: 'PTCF,DTP', type: '2' },
    ])
    // The record of calls starts before the page opens, so one show and one hide in total also
    // proves that loading the hot words puts up no loading overlay.
    expect(ui.calls.filter((call) => call.name === 'showLoading' || call.name === 'hideLoading').map((call) => call.name)).toEqual([
      'showLoading',
      'hideLoading',
    ])
  })

  // The marker covers the debounce as well as the request, so the clerk sees a reaction before
  // anything is sent. A tapped suggestion goes through the same cycle: on at the tap, off once its
  // rows are there.
  it('shows that it is searching from the keystroke on, through the wait and the answer, and not after', async () => {
    const page = await openSearch()
    const searching = () => page.wrapper.find('.search-drugs-searching').exists()
    expect(searching()).toBe(false)
    await page.type('阿')
    expect(searching()).toBe(true)
    expect(page.wrapper.find('.search-drugs-searching').text()).toBe('加载中...')
    await page.settle(999)
    expect(searching()).toBe(true)
    await page.settle(1)
    expect(page.words()).toHaveLength(1)
    expect(searching()).toBe(false)
    await page.tap(page.words()[0])
    expect(searching()).toBe(true)
    await page.settle(1000)
    expect(page.rows()).toHaveLength(1)
    expect(searching()).toBe(false)
  })

  // Together with the ordinary type in the test above, this fixes which types are widened: `PTCF`
  // and `YBCF` gain `,DTP`, while `MT` and `HERB` go out unchanged.
  it.each([
    ['YBCF', 'YBCF,DTP'],
    ['MT', 'MT'],
    ['HERB', 'HERB'],
  ])('sends the service type %s of the suggestions as %s', async (serviceType, sent) => {
    InquiryManager.inquiryInfo.serviceType = serviceType
    const page = await openSearch()
    await suggest(page, '阿')
    expect(calls('getMedicinalCountList')[0].serviceType).toBe(sent)
  })

  // The second name holds the typed character in its middle, so the highlight has to find the text
  // anywhere in the name, not just at the start. The hot words give way while suggestions are
  // shown.
  it('shows each suggestion with the typed text highlighted and its number of rows', async () => {
    answers.getMedicinalCountList = {
      list: [
        { medicinalName: '阿莫西林胶囊', medicinalNum: 2 },
        { medicinalName: '复方阿胶浆', medicinalNum: 1 },
      ],
      totalCount: 2,
    }
    const page = await openSearch()
    await suggest(page, '阿')
    expect(page.chips()).toEqual([])
    expect(
      page.words().map((row) => ({
        key: row.findAll('.highlight-text-key').map((piece) => piece.text()),
        name: row.find('.word-row-name').text(),
        count: row.find('.word-row-count').text(),
      })),
    ).toEqual([
      { key: ['阿'], name: '阿莫西林胶囊', count: '约2条搜索结果' },
      { key: ['阿'], name: '复方阿胶浆', count: '约1条搜索结果' },
    ])
  })

  // A leading space is refused too, so the input is not trimmed before the check.
  it.each([
    ['a space in the middle', '阿莫 西林'],
    ['a leading space', ' 阿莫西林'],
  ])('refuses a text with %s with "请勿输入空格" (3 s) and asks nothing', async (_case, text) => {
    const page = await openSearch()
    await page.type(text)
    await page.settle(1000)
    expect(calls('getMedicinalCountList')).toEqual([])
    expect(ui.calls).toContainEqual({ name: 'showToast', options: { title: '请勿输入空格', icon: 'none', duration: 3000 } })
  })

  // Two toasts are expected because typing and the search key each make the check: the first
  // refusal does not stop the second, and neither path sends a request.
  it('refuses a space on the keyboard’s search key too', async () => {
    const page = await openSearch()
    await page.type('阿莫 ')
    await page.pressSearch()
    await page.settle(1000)
    expect(calls('getMedicinalListByServiceType')).toEqual([])
    expect(ui.toasts.filter((title) => title === '请勿输入空格')).toHaveLength(2)
  })

  // U+3000 is the full-width space of Chinese keyboards. A pattern such as `\s` would match it, so
  // the check has to look for the ordinary space alone.
  it('lets other white space through', async () => {
    const page = await openSearch()
    await suggest(page, '阿\u3000莫')
    expect(calls('getMedicinalCountList')).toHaveLength(1)
  })

  // An empty answer does not overwrite suggestions that are already shown; it only raises the
  // toast. With nothing on screen beforehand, the next test expects the empty state instead.
  it('keeps the suggestions on screen when a word has no match, with "暂无此药品"', async () => {
    const page = await openSearch()
    await suggest(page, '阿')
    answers.getMedicinalCountList = { list: [], totalCount: 0 }
    await suggest(page, '阿x')
    expect(ui.calls).toContainEqual({ name: 'showToast', options: { title: '暂无此药品', icon: 'none', duration: 3000 } })
    expect(page.words().map((row) => row.find('.word-row-name').text())).toEqual(['阿莫西林胶囊'])
  })

  it('shows "暂无此药品" as the empty state when the first word has no match', async () => {
    answers.getMedicinalCountList = { list: [], totalCount: 0 }
    const page = await openSearch()
    await suggest(page, '不存在')
    expect(page.wrapper.find('.search-drugs-empty').text()).toContain('暂无此药品')
  })

  it('shows only the newest suggestions when an older answer comes last', async () => {
    // The executor assigns the real resolver when the request for "阿" is made. Until then the
    // no-op keeps the variable callable, so the release has to come after the first `suggest`.
    let releaseOld: (value: unknown) => void = () => undefined
    answers.getMedicinalCountList = (body: Body) =>
      body.medicinalName === '阿'
        ? new Promise((resolve) => (releaseOld = resolve))
        : { list: [{ medicinalName: '阿司匹林肠溶片', medicinalNum: 1 }], totalCount: 1 }
    const page = await openSearch()
    await suggest(page, '阿')
    await suggest(page, '阿司')
    releaseOld({ list: [{ medicinalName: '阿莫西林胶囊', medicinalNum: 2 }], totalCount: 1 })
    await page.settle()
    expect(page.words().map((row) => row.find('.word-row-name').text())).toEqual(['阿司匹林肠溶片'])
  })

  // The tap changes the input and removes the suggestions at once, but the search itself goes
  // through the same 1000 ms wait as typing, hence the check for no request in between.
  it('a tapped suggestion fills the input and shows page 1 of its results after the 1000 ms wait', async () => {
    const page = await openSearch()
    await suggest(page, '阿')
    await page.tap(page.words()[0])
    expect(page.input().element.value).toBe('阿莫西林胶囊')
    expect(page.words()).toHaveLength(0)
    expect(calls('getMedicinalListByServiceType')).toEqual([])
    await page.settle(1000)
    expect(calls('getMedicinalListByServiceType')).toEqual([
      { currPage: 1, pageSize: 15, medicinalName: '阿莫西林胶囊', selfPay: '0', organId: '100', storeId: '1001', diseNo: '0', type: '2', serviceType: 'PTCF,DTP' },
    ])
    expect(page.rows()).toHaveLength(1)
  })
})

describe('results', () => {
  // Insurance outranks prescription for the badge: the first row has both flags and shows "医保",
  // the second has just the prescription flag and shows "处方", the third has neither and no badge.
  // The insurance code appears on the insured row alone. The badge sits inside the title element,
  // so its text leads the expected title.
  it('shows each row with its badge, name and specification, the insurance code, the maker and the approval number', async () => {
    answers.getMedicinalListByServiceType = {
      list: [
        entry('M1', '阿莫西林胶囊', { insurance: 1, prescription: 1 }),
        entry('M2', '头孢克肟分散片', { insurance: 0, prescription: 1, specification: '0.1g*6片' }),
        entry('M3', '维生素C片', { insurance: 0, prescription: 0, specification: '0.1g*100片', manufacturer: '青禾药业' }),
      ],
      totalCount: 3,
    }
    const page = await openSearch()
    await search(page, '片')
    expect(
      page.rows().map((row) => ({
        badge: row.find('.result-row-badge').exists() ? row.find('.result-row-badge').text() : '',
        title: row.find('.result-row-title').text(),
        code: row.find('.result-row-code').exists() ? row.find('.result-row-code').text() : null,
        maker: row.find('.result-row-maker').text(),
        registration: row.find('.result-row-registration').text(),
      })),
    ).toEqual([
      { badge: '医保', title: '医保阿莫西林胶囊0.25g*24粒', code: 'M1', maker: '澄江制药有限公司', registration: '批准文号：国药准字HM1' },
      { badge: '处方', title: '处方头孢克肟分散片0.1g*6片', code: null, maker: '澄江制药有限公司', registration: '批准文号：国药准字HM2' },
      { badge: '', title: '维生素C片0.1g*100片', code: null, maker: '青禾药业', registration: '批准文号：国药准字HM3' },
    ])
  })

  // An empty name is a valid search, unlike a text with a space.
  it('searches an empty input with an empty name', async () => {
    const page = await openSearch()
    await page.pressSearch()
    await page.settle(1000)
    expect(calls('getMedicinalListByServiceType').map((body) => body.medicinalName)).toEqual([''])
  })

  it('keeps the screen and shows "暂无此药品" when a search finds nothing', async () => {
    answers.getMedicinalListByServiceType = { list: [], totalCount: 0 }
    const page = await openSearch()
    await search(page, '不存在')
    expect(page.rows()).toHaveLength(0)
    expect(ui.toasts).toContain('暂无此药品')
  })

  it('pages on at the end of the list while fewer rows are shown than the total, each page once', async () => {
    const all = Array.from({ length: 17 }, (_, i) => entry(`P${i + 1}`, `维生素${i + 1}片`))
    // Serves real slices of 17 entries: page 1 gives 15 and page 2 the remaining 2, while the
    // total stays 17 on both.
    answers.getMedicinalListByServiceType = (body: Body) => {
      const page = Number(body.currPage)
      return { list: all.slice((page - 1) * 15, page * 15), totalCount: all.length }
    }
    const page = await openSearch()
    await search(page, '片')
    expect(page.rows()).toHaveLength(15)
    page.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    // The second `load` arrives while page 2 is still on its way and must not ask for it again.
    // The third comes when 17 of 17 rows are shown and must not ask for page 3. The recorded pages
    // are therefore exactly 1 and 2.
    page.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await page.settle(1000)
    page.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await page.settle(1000)
    expect(calls('getMedicinalListByServiceType').map((body) => body.currPage)).toEqual([1, 2])
    expect(page.rows()).toHaveLength(17)
    expect(page.wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
  })

  it.each([
    ['the results', '.search-drugs-results', 'getMedicinalListByServiceType'],
    ['the suggestions', '.search-drugs-words', 'getMedicinalCountList'],
  ])('pulling %s down asks for page 1 of the same word again', async (_case, list, name) => {
    const page = await openSearch()
    if (name === 'getMedicinalCountList') await suggest(page, '阿')
    else await search(page, '阿莫西林胶囊')
    // Counts the requests made so far, so that the comparison below sees only what the pull itself
    // sent.
    const before = calls(name).length
    const word = calls(name).at(-1)?.medicinalName
    page.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await page.settle(1000)
    expect(calls(name).slice(before)).toEqual([expect.objectContaining({ currPage: 1, medicinalName: word })])
    expect(page.wrapper.find(list).exists()).toBe(true)
  })

  it('a failed first search shows the error state with "重试", which asks the same word again', async () => {
    const page = await openSearch()
    const ok = transport.requestReply
    // The HTTP status is fine and the failure sits in the answer's own `code`, so the page shows
    // the server's `msg` with the retry label behind it. The working reply is kept in `ok` and put
    // back before the retry.
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '服务繁忙' } }
    await search(page, '阿莫西林胶囊')
    expect(page.rows()).toHaveLength(0)
    expect(page.wrapper.find('.search-drugs-empty').exists()).toBe(false)
    expect(page.wrapper.find('.search-drugs-error').text()).toBe('服务繁忙重试')
    transport.requestReply = ok
    await page.wrapper.find('.list-error-retry').trigger('click')
    await page.settle(1000)
    expect(calls('getMedicinalListByServiceType').map((body) => body.medicinalName)).toEqual(['阿莫西林胶囊', '阿莫西林胶囊'])
    expect(page.rows()).toHaveLength(1)
  })

  it('skips an unreadable result row and shows the others', async () => {
    answers.getMedicinalListByServiceType = { list: [null, AMOXICILLIN, 'x'], totalCount: 3 }
    const page = await openSearch()
    await search(page, '阿莫西林胶囊')
    expect(page.rows()).toHaveLength(1)
  })

  // After a search, typing still asks for suggestions but does not put them over the results.
  // Clearing the input is what removes the results and brings the hot words back.
  it('keeps the results while the clerk types, and shows the suggestions once the input is cleared', async () => {
    const page = await openSearch()
    await search(page, '阿莫西林胶囊')
    await suggest(page, '阿')
    expect(calls('getMedicinalCountList').at(-1)?.medicinalName).toBe('阿')
    expect(page.rows()).toHaveLength(1)
    expect(page.words()).toHaveLength(0)
    // Vant's clear icon listens for `touchstart`, so a click would leave the text in place.
    await page.wrapper.find('.van-field__clear').trigger('touchstart')
    await page.flush()
    expect(page.input().element.value).toBe('')
    expect(page.rows()).toHaveLength(0)
    expect(page.chips()).toEqual(['阿莫西林胶囊', '布洛芬缓释胶囊'])
  })

  it('empties the results when the typed text is deleted', async () => {
    const page = await openSearch()
    await search(page, '阿莫西林胶囊')
    await page.type('')
    await page.settle(1000)
    expect(page.rows()).toHaveLength(0)
    expect(page.chips()).toHaveLength(2)
  })

  it('after the clear button, a hot word tapped at once shows page 1 of its own results', async () => {
    // Echoes the searched word as the row's name, so the row on screen shows which request it came
    // from.
    answers.getMedicinalListByServiceType = (body: Body) => ({ list: [entry('X', String(body.medicinalName))], totalCount: 1 })
    const page = await openSearch()
    await search(page, '阿莫西林胶囊')
    await page.wrapper.find('.van-field__clear').trigger('touchstart')
    await page.flush()
    await page.tap(page.wrapper.findAll('.hot-words-chip')[1])
    expect(page.input().element.value).toBe('布洛芬缓释胶囊')
    await page.settle(1000)
    expect(calls('getMedicinalListByServiceType').map((body) => [body.medicinalName, body.currPage])).toEqual([
      ['阿莫西林胶囊', 1],
      ['布洛芬缓释胶囊', 1],
    ])
    expect(page.rows().map((row) => row.find('.result-row-name').text())).toEqual(['布洛芬缓释胶囊'])
  })

  // The first search is held back until the second has shown its row, and its late answer must
  // change nothing. The loading state is checked as well: a dropped answer still has to leave no
  // overlay behind.
  it('drops the answer of a search that a newer one has replaced', async () => {
    let releaseOld: (value: unknown) => void = () => undefined
    answers.getMedicinalListByServiceType = (body: Body) =>
      body.medicinalName === '阿莫西林胶囊' ? new Promise((resolve) => (releaseOld = resolve)) : { list: [entry('M3', '布洛芬缓释胶囊')], totalCount: 1 }
    const page = await openSearch()
    await page.tap(page.wrapper.findAll('.hot-words-chip')[0])
    await page.settle(1000)
    await search(page, '布洛芬缓释胶囊')
    releaseOld({ list: [AMOXICILLIN], totalCount: 1 })
    await page.settle()
    expect(page.rows().map((row) => row.find('.result-row-name').text())).toEqual(['布洛芬缓释胶囊'])
    expect(ui.loading).toBeNull()
  })
})

describe('picking a drug', () => {
  const DTP = entry('D1', '甲磺酸奥希替尼片', { isDTP: 1 })
  // A function, so each use gets its own array and lines; the page may write into the list it
  // receives, and shared lines would carry that over to other cases.
  const five = () => ['A', 'B', 'C', 'D', 'E'].map((id) => line(id, `药${id}`))

  // The full list is tested first, so even a drug already on it is refused although it would
  // replace a line and not add one. After that the first line decides whether DTP drugs may be
  // added. The last case has text flags: "0" is truthy in JavaScript, so the flags have to be
  // compared by value. Refusals come before any bar code or completeness request.
  it.each([
    ['a full list, for a new drug', five(), AMOXICILLIN, '一个处方最多只能选择5个药'],
    ['a full list, also for a drug already on it', five(), entry('A', '药A'), '一个处方最多只能选择5个药'],
    ['a DTP first line and a drug that is not DTP', [line('D9', '阿达木单抗注射液', { isDTP: 1 })], AMOXICILLIN, '只能添加DTP服务的药'],
    ['a first line that is not DTP and a DTP drug', [line('M9', '布洛芬缓释胶囊')], DTP, '只能添加非DTP服务的药'],
    ['a first line that is not DTP (flag "0") and a DTP drug (flag "1")', [line('M9', '布洛芬缓释胶囊', { isDTP: '0' })], { ...DTP, isDTP: '1' }, '只能添加非DTP服务的药'],
  ])('refuses with %s', async (_case, lines, row, message) => {
    answers.getMedicinalListByServiceType = { list: [row], totalCount: 1 }
    const page = await openSearch(lines)
    await search(page, '药')
    await page.tap(page.rows()[0])
    expect(ui.toasts).toContain(message)
    expect(calls('getBarCodeByMedicinal')).toEqual([])
    expect(calls('judgeComplete')).toEqual([])
    expect(getSearchDrugs).not.toHaveBeenCalled()
    expect(page.routes()).toEqual([DRUGS, SEARCH])
  })

  // The new drug goes in front and the old lines keep their order. Four lines plus one reach the
  // limit of five and are still allowed, and an empty list accepts either kind because there is no
  // first line to match.
  it.each([
    ['an empty list, a DTP drug', [], DTP],
    ['an empty list, another drug', [], AMOXICILLIN],
    ['a DTP first line, a DTP drug', [line('D9', '阿达木单抗注射液', { isDTP: 1 })], DTP],
    ['four lines, a fifth drug', five().slice(0, 4), AMOXICILLIN],
  ])('puts the drug first with %s and goes back', async (_case, lines, row) => {
    answers.getMedicinalListByServiceType = { list: [row], totalCount: 1 }
    const page = await openSearch(lines)
    await search(page, '药')
    await page.tap(page.rows()[0])
    expect(calls('judgeComplete')).toEqual([{ medicinalId: row.medicinalId }])
    expect(getSearchDrugs).toHaveBeenCalledOnce()
    const handed = getSearchDrugs.mock.calls[0][0]
    expect(handed).toEqual([{ ...row, perDosage: String(row.perDosage), amount: 1, remark: '', usageDays: 4 }, ...lines])
    expect(page.routes()).toEqual([DRUGS])
  })

  // The first line with the same id or the same name is replaced as a whole, so the old
  // specification is lost and 12 days become 4. The third line has the same name too but stays as
  // it was, since one match ends the search. The replacement happens inside the array the opener
  // passed in, and `getSearchDrugs` then gets an empty list, meaning there is nothing to add.
  it.each([
    ['the same id', line('M1', '阿莫西林胶囊', { specification: '旧规格' })],
    ['the same name under another id', line('M2', '阿莫西林胶囊', { specification: '0.5g*20粒' })],
  ])('replaces the line of %s at its place, with amount 1, no remark and the days again', async (_case, old) => {
    const lines = [line('M9', '布洛芬缓释胶囊'), old, line('M8', '阿莫西林胶囊')]
    const kept = lines
    const page = await openSearch(lines)
    await search(page, '阿莫西林胶囊')
    await page.tap(page.rows()[0])
    expect(getSearchDrugs).toHaveBeenCalledExactlyOnceWith([])
    expect(kept).toHaveLength(3)
    expect(kept[1]).toEqual({ ...AMOXICILLIN, amount: 1, remark: '', usageDays: 4 })
    expect(kept[0].medicinalId).toBe('M9')
    expect(kept[2]).toEqual(line('M8', '阿莫西林胶囊'))
    expect(page.routes()).toEqual([DRUGS])
  })

  // Days are upper × lower package factor divided by dose × doses a day: 1 × 24 / (2 × 3) = 4, 24
  // / (1 × 0.5) = 48, and 10 / (0.5 × 1) = 20. The fraction has to be worked out by hand, as
  // `Number('1/2')` is NaN. A missing factor, or a zero dose that would divide by zero, falls back
  // to 1 day.
  it.each([
    ['3 doses a day', { frequencyDesc: '3', perDosage: '2', specificationLower: 24 }, 4],
    ['every other day, "1/2" read as 0.5', { frequencyDesc: '1/2', perDosage: '1', specificationLower: 24 }, 48],
    ['a dose of ".5"', { frequencyDesc: '1', perDosage: '.5', specificationLower: 10 }, 20],
    ['no upper package factor', { specificationUpper: '' }, 1],
    ['a single dose of 0', { perDosage: 0 }, 1],
  ])('computes the days of one package with %s', async (_case, fields, days) => {
    answers.getMedicinalListByServiceType = { list: [entry('M5', '某药', fields)], totalCount: 1 }
    const page = await openSearch()
    await search(page, '某药')
    await page.tap(page.rows()[0])
    expect(getSearchDrugs.mock.calls[0][0][0]).toMatchObject({ amount: 1, remark: '', usageDays: days })
  })

  // Just the fraction is converted, from the text "1/2" to the number 0.5; the tests above expect
  // a plain "3" to be handed on as the text it was.
  it('hands a fraction frequency on as its number of doses a day', async () => {
    answers.getMedicinalListByServiceType = { list: [entry('M5', '骨化三醇软胶囊', { frequencyDesc: '1/2' }), entry('M6', '某药', { frequencyDesc: 2 })], totalCount: 2 }
    const page = await openSearch()
    await search(page, '药')
    await page.tap(page.rows()[0])
    expect(getSearchDrugs.mock.calls[0][0][0].frequencyDesc).toBe(0.5)
  })

  // A missing bar code is no obstacle: both an empty payload and a record without the field give
  // an empty text, and the pick goes on.
  it.each([
    ['its bar code', { barCode: '6901234500028' }, '6901234500028'],
    ['no payload', null, ''],
    ['a record without one', {}, ''],
  ])('asks for the bar code of a row without one; an answer with %s gives %j', async (_case, answer, barCode) => {
    answers.getMedicinalListByServiceType = { list: [entry('M2', '阿莫西林胶囊', { barCode: '' })], totalCount: 1 }
    answers.getBarCodeByMedicinal = answer
    const page = await openSearch()
    await search(page, '阿莫西林胶囊')
    await page.tap(page.rows()[0])
    expect(calls('getBarCodeByMedicinal')).toEqual([{ medicinalId: 'M2', organId: '100' }])
    expect(getSearchDrugs.mock.calls[0][0][0].barCode).toBe(barCode)
  })

  it('does not ask for the bar code of a row that has one', async () => {
    const page = await openSearch()
    await search(page, '阿莫西林胶囊')
    await page.tap(page.rows()[0])
    expect(calls('getBarCodeByMedicinal')).toEqual([])
  })

  // The bar code case needs a row without one, otherwise the failing endpoint would not be asked
  // at all.
  it.each([
    ['the bar code', 'getBarCodeByMedicinal', { list: [entry('M2', '阿莫西林胶囊', { barCode: '' })], totalCount: 1 }],
    ['the completeness test', 'judgeComplete', { list: [AMOXICILLIN], totalCount: 1 }],
  ])('stops the pick when %s fails: nothing is added and the page stays', async (_case, failing, found) => {
    answers.getMedicinalListByServiceType = found
    const page = await openSearch([line('M9', '布洛芬缓释胶囊')])
    transport.requestReply = async (request) =>
      endpoint(request) === failing ? { statusCode: 200, data: { code: 500, msg: '服务繁忙' } } : okAnswer(answers[endpoint(request)])
    await search(page, '阿莫西林胶囊')
    await page.tap(page.rows()[0])
    expect(ui.toasts).toContain('服务繁忙')
    expect(getSearchDrugs).not.toHaveBeenCalled()
    expect(page.routes()).toEqual([DRUGS, SEARCH])
    expect(page.rows()).toHaveLength(1)
  })

  // The request succeeds but the payload has the wrong shape, which counts as a failure and not as
  // a missing value. The row has no bar code, so both calls are made in turn: in the completeness
  // cases the default bar code answer lets the pick reach the second one. The exact toast list
  // shows that the clerk is told once.
  it.each([
    ['a bar code that is a list', 'getBarCodeByMedicinal', ['6901234500028']],
    ['a bar code that is a text', 'getBarCodeByMedicinal', '6901234500028'],
    ['a completeness that is a blank text', 'judgeComplete', ' '],
    ['a completeness that is a list', 'judgeComplete', ['0']],
  ])('stops the pick on %s: 服务异常，请稍后重试, nothing is added and the page stays', async (_case, call, payload) => {
    answers.getMedicinalListByServiceType = { list: [entry('M2', '阿莫西林胶囊', { barCode: '' })], totalCount: 1 }
    answers[call] = payload
    const page = await openSearch([line('M9', '布洛芬缓释胶囊')])
    await search(page, '阿莫西林胶囊')
    await page.tap(page.rows()[0])
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(getSearchDrugs).not.toHaveBeenCalled()
    expect(completionHeard).toEqual([])
    expect(page.routes()).toEqual([DRUGS, SEARCH])
  })

  it('takes a second tap while a pick is on its way as nothing', async () => {
    let release: (value: unknown) => void = () => undefined
    // The executor runs at once, so `release` is ready before the first tap; the reply handler
    // awaits this promise and keeps the pick open across both taps.
    answers.judgeComplete = new Promise((resolve) => (release = resolve))
    const page = await openSearch()
    await search(page, '阿莫西林胶囊')
    await page.tap(page.rows()[0])
    await page.tap(page.rows()[0])
    release('0')
    await page.settle()
    expect(calls('judgeComplete')).toHaveLength(1)
    expect(getSearchDrugs).toHaveBeenCalledOnce()
    expect(page.routes()).toEqual([DRUGS])
  })

  // The pick fetches the missing bar code first, so the drug arrives with it filled in, both in
  // the page's options as JSON and in the later event. The 500 ms gap leaves the new page time to
  // subscribe. `getSearchDrugs` is not called on this path, because the completion page gets the
  // lines and the drug instead.
  it('opens the completion page for an incomplete entry, hands it the drug 500 ms later, and stays below it emptied', async () => {
    const lines = [line('M9', '布洛芬缓释胶囊')]
    answers.judgeComplete = '1'
    const incomplete = entry('M10', '蒙脱石散', { drugDeliveryRoute: '', frequency: '', perDosage: '', barCode: '' })
    answers.getMedicinalListByServiceType = { list: [incomplete], totalCount: 1 }
    const page = await openSearch(lines)
    await search(page, '蒙脱石散')
    await page.tap(page.rows()[0])
    expect(page.routes()).toEqual([DRUGS, SEARCH, PERFECT])
    const top = page.router.getCurrentPages().at(-1)!
    const picked = { ...incomplete, barCode: '6900000000001' }
    expect(JSON.parse(top.options.medicinalInfo)).toEqual(picked)
    const heard = completionHeard
    await page.settle(499)
    expect(heard).toEqual([])
    await page.settle(1)
    expect(heard).toEqual([{ data: lines, medicinalInfo: picked }])
    // Checks identity and not mere equality: the completion page works on the same array that the
    // drug list handed over.
    expect((heard[0] as { data: unknown }).data).toBe(lines)
    expect(getSearchDrugs).not.toHaveBeenCalled()
    await page.router.navigateBack()
    await page.flush()
    expect(page.input().element.value).toBe('')
    expect(page.rows()).toHaveLength(0)
    expect(page.chips()).toHaveLength(2)
  })

  // Any other code, here "2", is handled like "0": the drug goes straight to the drug list.
  it('goes to the completion page only on the answer "1"', async () => {
    answers.judgeComplete = '2'
    const page = await openSearch()
    await search(page, '阿莫西林胶囊')
    await page.tap(page.rows()[0])
    expect(page.routes()).toEqual([DRUGS])
    expect(getSearchDrugs).toHaveBeenCalledOnce()
  })
})

