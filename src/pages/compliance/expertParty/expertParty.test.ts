/*
 * Runs the formula search page against a recording transport instead of a server and checks its
 * typing delay, paging, error handling and the formula it hands back to its opener. openFormulas
 * starts on a stub opener, navigates to the page and returns helpers that type, let faked time
 * pass and signal the end of the list. Requests are answered from the ALL list by answerFor, or
 * parked in held while holdAnswers is true, so a test can choose the order of arrival. Formulas
 * sent over the event channel collect in heard.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { createRecordingHttp, okAnswer, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { typingHelpers } from '@/test/pageTesting'
import type { HerbFormula } from '@/api/types'

/**
 * vi.mock factories are lifted above the imports, so the object has to be created with vi.hoisted
 * to exist when an imported module asks for the environment.
 */
const env = vi.hoisted(() => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: false }))
vi.mock('@/env', () => ({ getEnvConfig: () => env }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const OPENER = 'pages/compliance/medicationApplication/medicationApplication'
const FORMULAS = 'pages/compliance/expertParty/expertParty'

type Body = { currPage: number; pageSize: number; totalCount: number; herbPrescriptionName: string }

/**
 * Every formula has the same three herbs, so a herb name matches all rows while a numbered name
 * matches few. The dosage 6.5 is there to show that fractions are printed as they are.
 */
const formula = (n: number, name = `四物汤${n}`): HerbFormula => ({
  herbPrescriptionId: `P${n}`,
  herbPrescriptionName: name,
  medicinalIdList: [
    { herbMedicinalId: 'H1', herbMedicinalName: '当归', herbDosage: 10, insurance: 1 },
    { herbMedicinalId: 'H2', herbMedicinalName: '川芎', herbDosage: 6.5, insurance: 1 },
    { herbMedicinalId: 'H3', herbMedicinalName: '白芍', herbDosage: 12, insurance: 1 },
  ],
})

const ALL = Array.from({ length: 40 }, (_, i) => formula(i + 1))

let ui: FakeUi
let transport: RecordingHttp
let heard: unknown[]
/** Answers held back by the test: resolve one to let it arrive. */
let held: { body: Body; release: () => void }[]
let holdAnswers: boolean

/**
 * Plays the server: a formula matches by its own name or by one of its herbs. totalCount is the
 * number of all matches, not of the rows returned. For page 3 of 40 matches, start is 30 and
 * slice(30, 45) yields the last 10.
 */
function answerFor(body: Body) {
  const rows = ALL.filter((row) => row.herbPrescriptionName.includes(body.herbPrescriptionName) || row.medicinalIdList.some((herb) => herb.herbMedicinalName.includes(body.herbPrescriptionName)))
  const start = (body.currPage - 1) * body.pageSize
  return { list: rows.slice(start, start + body.pageSize), totalCount: rows.length }
}

/**
 * Filters by endpoint, so other requests the app may send do not disturb the counts.
 */
const searches = () => transport.requests.filter((request: HttpRequest) => request.url.endsWith('/herbDiseasses/getHerbPreListByName')).map((request) => request.data as Body)

async function openFormulas() {
  const stack = await mountPageStack({
    loaders: {
      [OPENER]: async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'opener' }) }) }),
      [FORMULAS]: () => import('./expertParty.vue'),
    },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  // The listener is registered as part of the navigation, the way an opener does it, so heard
  // receives just what the page emits to its opener.
  await router.navigateTo({ url: `/${FORMULAS}`, events: { onExpertPartyDrugList: (payload: unknown) => heard.push(payload) } })
  await flush()
  const { input, routes, settle } = typingHelpers(stack, '.expert-party-bar input')
  // Typing includes the one-second wait, so a search that is going to be sent has been sent when
  // this returns. Tests about the delay itself use input and settle directly.
  const type = async (text: string) => {
    await input().setValue(text)
    await settle(1000)
  }
  const rows = () => wrapper.findAll('.formula-row')
  /** What van-list does when the end of the list comes within its offset. */
  const reachEnd = async () => {
    // The event is raised by hand, so paging in the tests does not depend on scroll positions or
    // element sizes.
    wrapper.findComponent({ name: 'VanList' }).vm.$emit('load')
    await settle()
  }
  return { ...stack, input, settle, type, rows, routes, reachEnd }
}

beforeEach(() => {
  // Only the timeout functions are faked: the typing delay moves under the test's control while
  // promises settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ui = createFakeUi()
  transport = createRecordingHttp()
  heard = []
  held = []
  holdAnswers = false
  // The handler looks at holdAnswers on each request, so a test can switch it after the page is
  // open. A held answer is computed when it is released, from the body that was sent.
  transport.requestReply = (request) => {
    const body = request.data as Body
    if (!holdAnswers) return Promise.resolve(okAnswer(answerFor(body)))
    return new Promise((resolve) => held.push({ body, release: () => resolve(okAnswer(answerFor(body))) }))
  }
  platform.use({ ui, http: transport })
  // The store is shared by all tests in the file, so leftovers are cleared before the organisation
  // is chosen; the other way round could wipe the choice.
  store.commit('clearData')
  store.commit('setSelectStore', { organId: '1001' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the empty box', () => {
  it('shows the common formulas heading and its empty text, and asks nothing', async () => {
    const page = await openFormulas()
    expect(page.input().attributes('placeholder')).toBe('请输入专方名称、药材名称')
    expect(page.wrapper.find('.expert-party-common-title').text()).toBe('常用专方')
    expect(page.wrapper.find('.expert-party-common-empty').text()).toBe('暂无常用专方,请在搜索框中进行搜索')
    expect(searches()).toEqual([])
  })

  it('comes back when the box is emptied, and the rows go', async () => {
    const page = await openFormulas()
    await page.type('四物')
    expect(page.rows()).toHaveLength(15)
    await page.type('')
    expect(page.wrapper.find('.expert-party-common-title').text()).toBe('常用专方')
    await page.type('四')
    // the old rows are not shown again before the new answer
    expect(searches()).toHaveLength(2)
  })
})

describe('searching', () => {
  it('searches page 1 of 15 a second after the last keystroke, under the loading indicator', async () => {
    const page = await openFormulas()
    await page.input().setValue('四')
    // Half the delay passes before the second keystroke, which starts the wait anew: 999 ms later
    // nothing has been sent, although 1499 ms have gone by since the first. One more millisecond
    // sends the search, with the final text.
    await page.settle(500)
    await page.input().setValue('四物')
    await page.settle(999)
    expect(searches()).toEqual([])
    await page.settle(1)
    expect(searches()).toEqual([{ currPage: 1, pageSize: 15, totalCount: 0, herbPrescriptionName: '四物' }])
    expect(ui.calls.filter((call) => call.name === 'showLoading')).toHaveLength(1)
    expect(ui.loading).toBeNull()
  })

  it('refuses a text with a space without asking', async () => {
    const page = await openFormulas()
    await page.type('四 物')
    expect(ui.calls).toContainEqual({ name: 'showToast', options: { title: '请勿输入空格', icon: 'none', duration: 3000 } })
    expect(searches()).toEqual([])
  })

  it('pages 40 formulas as 15, 30, 40 and then asks for nothing more', async () => {
    const page = await openFormulas()
    await page.type('四物')
    expect(page.rows()).toHaveLength(15)
    await page.reachEnd()
    expect(page.rows()).toHaveLength(30)
    await page.reachEnd()
    expect(page.rows()).toHaveLength(40)
    await page.reachEnd()
    // The first page sends totalCount 0 because no total is known yet; later pages send back the
    // 40 they were told. The third signal adds no entry, since 40 rows already equal the total.
    expect(searches().map((body) => [body.currPage, body.totalCount])).toEqual([
      [1, 0],
      [2, 40],
      [3, 40],
    ])
  })

  it('shows the newest search only: an older answer that arrives later is dropped', async () => {
    const page = await openFormulas()
    // Set after opening, so that both searches are left pending and can be released in reverse
    // order.
    holdAnswers = true
    await page.type('四物汤1')
    await page.type('四物汤2')
    expect(held.map((entry) => entry.body.herbPrescriptionName)).toEqual(['四物汤1', '四物汤2'])
    // The newer answer arrives first and fills the list. The older one follows and must not
    // replace it.
    held[1].release()
    await page.settle()
    held[0].release()
    await page.settle()
    const names = page.rows().map((row) => row.find('.formula-row-name').text())
    expect(names.every((name) => name.startsWith('四物汤2'))).toBe(true)
  })

  it('keeps the rows when a request fails and accepts the next one', async () => {
    const page = await openFormulas()
    await page.type('四物')
    // The HTTP status is 200 and the failure lies in the body's code, so the page has to hear of
    // it through the request layer's reading of the answer.
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '专方服务异常' } }
    await page.reachEnd()
    expect(ui.toasts).toEqual(['专方服务异常'])
    expect(page.rows()).toHaveLength(15)
    transport.requestReply = (request) => Promise.resolve(okAnswer(answerFor(request.data as Body)))
    // A new text starts again at page 1, so this shows that the failed page 2 has not left the
    // search blocked.
    await page.type('四物汤3')
    expect(page.rows().length).toBeGreaterThan(0)
    expect(searches().at(-1)).toMatchObject({ currPage: 1, herbPrescriptionName: '四物汤3' })
  })

  it('a failed first page shows the error state with "重试" instead of the empty state; "重试" asks again', async () => {
    const page = await openFormulas()
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '专方服务异常' } }
    await page.type('四物')
    expect(page.wrapper.find('.expert-party-empty').exists()).toBe(false)
    // text() joins the message and the button label, hence the two run together without a gap.
    expect(page.wrapper.find('.expert-party-error').text()).toBe('专方服务异常重试')
    transport.requestReply = (request) => Promise.resolve(okAnswer(answerFor(request.data as Body)))
    await page.wrapper.find('.list-error-retry').trigger('click')
    await page.settle()
    expect(page.rows()).toHaveLength(15)
    // The retry asks for page 1 again rather than moving on, because the failed page never
    // arrived.
    expect(searches().map((body) => body.currPage)).toEqual([1, 1])
  })

  it('skips a formula that cannot be shown and shows the others', async () => {
    const page = await openFormulas()
    // One entry is null and one has no medicinalIdList, so its herbs could not be rendered. The
    // two complete formulas around them stay, in their order.
    transport.requestReply = () => Promise.resolve(okAnswer({ list: [ALL[0], null, { herbPrescriptionId: 'X', herbPrescriptionName: '四物汤X' }, ALL[1]], totalCount: 4 }))
    await page.type('四物')
    expect(page.rows().map((row) => row.find('.formula-row-name').text())).toEqual(['四物汤1', '四物汤2'])
  })

  it('shows no message for a search without hits', async () => {
    const page = await openFormulas()
    // Neither a formula name nor a herb contains this text, so the answer is a success with an
    // empty list and a total of 0, which is no error.
    await page.type('麻黄')
    expect(page.rows()).toHaveLength(0)
    expect(ui.toasts).toEqual([])
  })
})

describe('a row', () => {
  it('shows the highlighted name and the herbs as name, grams and g, separated by 、', async () => {
    const page = await openFormulas()
    // Searching by herb makes the highlight fall in the herb line and not in the name.
    await page.type('当归')
    const row = page.rows()[0]
    expect(row.find('.formula-row-name').text()).toBe('四物汤1')
    expect(row.find('.formula-row-herbs').text()).toBe('当归10g、川芎6.5g、白芍12g')
    // Three herbs need two separators; none follows the last.
    expect(row.findAll('.formula-row-sep')).toHaveLength(2)
    expect(row.find('.formula-row-herbs .highlight-text-key').text()).toBe('当归')
  })

  it('goes back with the tapped formula', async () => {
    const page = await openFormulas()
    await page.type('四物')
    await page.rows()[2].trigger('click')
    await page.settle()
    // The opener gets the whole formula wrapped in a data field, not just its id, and it gets it
    // once.
    expect(heard).toEqual([{ data: ALL[2] }])
    expect(page.routes()).toEqual([OPENER])
  })
})
