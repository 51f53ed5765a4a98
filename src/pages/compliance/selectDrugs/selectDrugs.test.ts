/*
 * Runs the drug list page against a recorded transport, a fake scanner and a fake UI, with stubs
 * in place of the search, completion and request form pages. `beforeEach` builds a small catalogue
 * whose reply function answers from variables that a test may change, and `openDrugs` returns
 * helpers to fill the list, tap and look at the page. Lines enter the list by a scan or through
 * `getSearchDrugs`, which the other pages use to hand drugs back. The stubs record in `heard` what
 * they are sent, so tests can check that the very same list is shared and not a copy.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeScan, type FakeScan } from '@/platform/scanFake'
import type { HttpRequest } from '@/platform/http'
import { getOpenerEventChannel } from '@/platform/router'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import InquiryManager from '@/utils/InquiryManager'
import type { CatalogueEntry, DrugLine } from '@/api/types'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: true }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const DRUGS = 'pages/compliance/selectDrugs/selectDrugs'
const SEARCH = 'pages/compliance/searchDrugs/searchDrugs'
const COMPLETION = 'pages/compliance/perfectDrug/perfectDrug'
const FORM = 'pages/compliance/drugUser/drugUser'
const CATALOGUE = '/pc-prescription-agent/agent/api/pc-base/medicinal'
const DICT = '/pc-prescription-agent/agent/api/pc-generation/dict/getDictList'

/**
 * The part of the page instance that the tests use; other pages reach it through the page stack in
 * the same way.
 */
type Exposed = { getSearchDrugs(list: unknown[]): void; drugList: DrugLine[] }

/** 1×10 tablets, one a time, three times a day. */
const entry = (medicinalId: string, medicinalName: string, fields: Partial<CatalogueEntry> = {}): CatalogueEntry => ({
  medicinalId,
  medicinalName,
  specification: '0.25g*10粒',
  manufacturer: '青禾药业股份有限公司',
  drugDeliveryRoute: '口服',
  insurance: 0,
  prescription: 1,
  isDTP: 0,
  barCode: `69${medicinalId}`,
  specificationUpper: 1,
  specificationLower: 10,
  perDosage: '1',
  dosageUnitName: '粒',
  frequency: 'tid',
  frequencyName: '每日三次',
  frequencyDesc: '3',
  ...fields,
})

/**
 * A catalogue entry turned into a line of one package. Ten tablets at three a day last 3.33 days,
 * rounded up to the 4 given here. `fields` comes last and wins over the defaults.
 */
const line = (medicinalId: string, medicinalName: string, fields: Partial<DrugLine> = {}): DrugLine =>
  ({ ...entry(medicinalId, medicinalName), amount: 1, usageDays: 4, remark: '', ...fields }) as DrugLine

/**
 * `descs` is the number of doses a day as text and may be a fraction: "1/2" is one dose every two
 * days.
 */
const FREQUENCIES = [
  { code: 'qd', name: '每日一次', descs: '1' },
  { code: 'bid', name: '每日两次', descs: '2' },
  { code: 'qod', name: '隔日一次', descs: '1/2' },
]

let ui: FakeUi
let scanner: FakeScan
let transport: RecordingHttp
/** The catalogue by bar code. */
let catalogue: Record<string, CatalogueEntry>
/** `judgeComplete`'s answer by id ("0" unless listed). */
let completeness: Record<string, string>
let dictReply: () => unknown
/**
 * Paths that answer with a failure from the moment they are added, so a request can work first and
 * fail later in one test.
 */
let failing: Set<string>
/** What the stub pages heard on their channel. */
let heard: Array<{ page: string; event: string; payload: unknown; query: Record<string, string> }>

/**
 * Drops the host and any query, so replies and checks depend on the path alone.
 */
function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname
}

beforeEach(async () => {
  ui = createFakeUi()
  scanner = createFakeScan('6900001')
  transport = createRecordingHttp()
  catalogue = { '6900001': entry('M1', '阿莫西林胶囊') }
  completeness = {}
  dictReply = () => FREQUENCIES
  failing = new Set()
  heard = []
  // Reads `catalogue`, `completeness`, `dictReply` and `failing` when a request comes in, not when
  // it is set up. Tests can therefore change them after this point, even with the page already
  // open.
  transport.requestReply = (request) => {
    const path = pathOf(request)
    const body = request.data as Record<string, unknown>
    // The failure sits in the body's `code` while the HTTP status stays 200. It is tested before
    // the paths below so that it takes precedence over their normal answers.
    if (failing.has(path)) return { statusCode: 200, data: { code: 500, msg: '服务繁忙' } }
    if (path === `${CATALOGUE}/getMedicinalListByServiceType`) {
      // An unknown bar code is a successful answer with an empty list, not an error. A found entry
      // is sent as a copy, so changes to the line do not reach the catalogue.
      const found = catalogue[String(body.barCode)]
      return { statusCode: 200, data: { code: 200, data: { list: found ? [{ ...found }] : [], totalCount: found ? 1 : 0 } } }
    }
    // "0" stands for a complete entry, which goes straight on the list; the tests set "1" to get
    // the completion form.
    if (path === `${CATALOGUE}/judgeComplete`) return { statusCode: 200, data: { code: 200, data: completeness[String(body.medicinalId)] ?? '0' } }
    if (path === DICT) return { statusCode: 200, data: { code: 200, data: dictReply() } }
    // A request to a path not foreseen here fails and names the path in its message.
    return { statusCode: 200, data: { code: 404, msg: `no ${path}` } }
  }
  platform.use({ ui, http: transport, scan: scanner })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  // This id is sent to the catalogue as `storeId`, the `organId` of the line above as `organId`.
  store.commit('setSelectStore', { organId: '1001' })
  await InquiryManager.init({ commitId: '', serviceType: 'YBCF', selfPay: '1' }, { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 })
})

async function openDrugs() {
  // Builds the loader of a stub page that listens for one event from its opener. Each target page
  // has its own event name, so a message sent under another name would leave `heard` empty.
  const stub = (page: string, event: string) => {
    return async () => ({
      default: defineComponent({
        setup() {
          // Listens during setup and stores the payload as received, without copying, which the
          // identity checks with `toBe` rely on.
          getOpenerEventChannel().on(event, (payload: unknown) => heard.push({ page, event, payload, query: {} }))
          return () => h('div', { class: `stub-${page.split('/').pop()}` })
        },
      }),
    })
  }
  const stack = await mountPageStack({
    loaders: {
      [DRUGS]: () => import('./selectDrugs.vue'),
      [SEARCH]: stub(SEARCH, 'searchDrug'),
      [COMPLETION]: stub(COMPLETION, 'selectDrugs'),
      [FORM]: stub(FORM, 'fromdata'),
    },
    entry: DRUGS,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  // Index 0 is the bottom of the stack, so this is the drug page even while another page lies on
  // top.
  const page = () => router.getCurrentPages<Exposed>()[0]
  const routes = () => router.getCurrentPages().map((p) => p.route)
  // Looks inside the drug page only, so content of a stub page on the stack cannot be taken for
  // its own.
  const drugsPage = () => wrapper.find(`[data-route="${DRUGS}"]`)
  const cards = () => drugsPage().findAll('.drug-card')
  const names = () => cards().map((card) => card.find('.drug-card-name-text').text())
  // The text goes on with the route and the specification after the name, so only its start is
  // compared.
  const card = (name: string) => cards().find((c) => c.find('.drug-card-name-text').text().startsWith(name))!
  const tap = async (selector: string) => {
    await drugsPage().find(selector).trigger('click')
    await flush()
  }
  // Uses the same entrance as the search and completion pages. A line with a new name goes on top
  // of those already there.
  const give = async (...lines: DrugLine[]) => {
    page().getSearchDrugs(lines)
    await flush()
  }
  /** Puts the lines on the list, the first one on top. */
  const fill = async (...lines: DrugLine[]) => {
    // Each line given lands above the earlier ones, so they are given last to first. For M1 and
    // M2, M2 goes in first and M1 then covers it. The array is copied because `reverse` works in
    // place.
    for (const l of [...lines].reverse()) await give(l)
  }
  // The bar is hidden by its display style and stays in the document, so looking for the element
  // would not tell the two states apart.
  const footShown = () => (drugsPage().find('.select-drugs-foot').element as HTMLElement).style.display !== 'none'
  const requests = (suffix: string) => transport.requests.filter((r) => pathOf(r).endsWith(suffix))
  const back = async () => {
    await router.navigateBack()
    await flush()
  }
  return { ...stack, page, routes, drugsPage, cards, names, card, tap, give, fill, footShown, requests, back }
}

describe('drug list page', () => {
  it('starts empty, with the steps bar, the search line, the scan button and the foot bar', async () => {
    const { drugsPage, cards, footShown } = await openDrugs()
    expect(drugsPage().find('.stepsbar--green').exists()).toBe(true)
    expect(drugsPage().find('.select-drugs-search').text()).toBe('使用“国药准字”搜索更准确')
    expect(drugsPage().find('.select-drugs-scan').text()).toBe('扫码加药')
    expect(drugsPage().find('.select-drugs-empty').text()).toContain('当前暂无药品')
    expect(cards()).toHaveLength(0)
    expect(drugsPage().find('.select-drugs-total').text()).toBe('共计：0件')
    expect(footShown()).toBe(true)
  })

  it('shows a line with its tag, name, route, specification, maker, dose, frequency and steppers', async () => {
    const { fill, card, drugsPage } = await openDrugs()
    // The lines cover the three tag cases: insured shows 医保, not insured but on prescription shows
    // 处方, neither shows no tag. The first also has 8 days, the second no frequency and the third
    // no upper factor.
    await fill(
      line('M1', '阿莫西林胶囊', { insurance: 1, usageDays: 8 }),
      line('M2', '布洛芬缓释胶囊', { insurance: 0, prescription: 1, frequency: '', frequencyName: '' }),
      line('M3', '维生素C片', { insurance: 0, prescription: 0, specificationUpper: '' }),
    )
    const first = card('阿莫西林胶囊')
    expect(first.find('.drug-card-title').text()).toBe('药品信息')
    expect(first.find('.drug-card-tag').text()).toBe('医保')
    expect(first.find('.drug-card-name-text').text()).toBe('阿莫西林胶囊【口服】0.25g*10粒')
    expect(first.find('.drug-card-maker').text()).toBe('青禾药业股份有限公司')
    expect((first.find('.drug-card-dose input').element as HTMLInputElement).value).toBe('1')
    expect(first.find('.drug-card-dose input').attributes('placeholder')).toBe('请输入每次用量')
    expect(first.find('.drug-card-unit').text()).toBe('粒')
    expect(first.find('.drug-card-frequency .drug-card-value').text()).toBe('每日三次')
    // Eight days earn the "(长期处方)" suffix; the 4 days of the second line do not. Further down, 7
    // days do not earn it either.
    expect(first.find('.drug-card-amount .drug-card-label').text()).toBe('申请数量(长期处方)')
    expect(first.find('.drug-card-days .drug-card-label').text()).toBe('服药天数自动计算')

    const second = card('布洛芬缓释胶囊')
    expect(second.find('.drug-card-tag').text()).toBe('处方')
    expect(second.find('.drug-card-frequency .drug-card-value').text()).toBe('请选择')
    expect(second.find('.drug-card-amount .drug-card-label').text()).toBe('申请数量')

    const third = card('维生素C片')
    expect(third.find('.drug-card-tag').exists()).toBe(false)
    // Without an upper factor the days cannot be worked out, so the note about automatic
    // calculation is missing.
    expect(third.find('.drug-card-auto').exists()).toBe(false)
    expect(drugsPage().find('.select-drugs-total').text()).toBe('共计：3件')
  })

  describe('adding by scan', () => {
    // Numbers and texts both come out as text, and a value other than 0 or 1 is sent as `null`,
    // the missing one included.
    it.each([
      ['1', '1'],
      [1, '1'],
      ['0', '0'],
      [0, '0'],
      [undefined, null],
      ['2', null],
    ])('asks the catalogue for the scanned code (selfPay %j is sent as %j) and puts a complete drug on top', async (selfPay, sent) => {
      // Replaces the "1" set in `beforeEach`; it has to be in place before the scan builds its
      // request.
      InquiryManager.inquiryInfo.selfPay = selfPay
      const { tap, fill, names, page } = await openDrugs()
      await fill(line('M9', '板蓝根颗粒'))
      await tap('.select-drugs-scan')
      // Compares the full list of requests, which fixes their order too: first the search for the
      // code, then the completeness test with the id it found. The consultation's `serviceType`
      // YBCF goes out with DTP added.
      expect(transport.requests.map((r) => [pathOf(r), r.data])).toEqual([
        [
          `${CATALOGUE}/getMedicinalListByServiceType`,
          { medicinalName: '', barCode: '6900001', selfPay: sent, currPage: 1, pageSize: 1, diseNo: '0', organId: '100', storeId: '1001', serviceType: 'YBCF,DTP' },
        ],
        [`${CATALOGUE}/judgeComplete`, { medicinalId: 'M1' }],
      ])
      // The scanned drug stands above the line that was there first.
      expect(names()).toEqual(['阿莫西林胶囊【口服】0.25g*10粒', '板蓝根颗粒【口服】0.25g*10粒'])
      // one package of 10 at three a day lasts 4 days
      expect(page().drugList[0]).toMatchObject({ medicinalId: 'M1', amount: 1, usageDays: 4, remark: '' })
      // Two requests run one after the other, but the indicator is shown only once for both.
      expect(ui.calls.filter((c) => c.name === 'showLoading')).toEqual([{ name: 'showLoading', options: { title: '加载中', mask: true } }])
      expect(ui.loading).toBeNull()
      expect(ui.toasts).toEqual([])
    })

    // The last column is the number of catalogue searches. Blank, malformed or overlong codes are
    // turned away before any request, while a well-formed unknown code is asked once and finds
    // nothing. The user sees the same message in all four cases.
    it.each([
      ['a code the catalogue does not know', '6999999', 1],
      ['a blank code', '   ', 0],
      ['a text that is no bar code', '请扫描 条码', 0],
      ['an overlong code', '6'.repeat(80), 0],
    ])('%s shows "暂无该药品" and adds nothing', async (_case, code, asked) => {
      scanner.reply = code
      const { tap, cards, requests } = await openDrugs()
      await tap('.select-drugs-scan')
      expect(ui.toast).toMatchObject({ title: '暂无该药品', mask: true })
      expect(ui.loading).toBeNull()
      expect(cards()).toHaveLength(0)
      expect(requests('/getMedicinalListByServiceType')).toHaveLength(asked)
      expect(requests('/judgeComplete')).toHaveLength(0)
    })

    it('a cancelled scan asks nothing', async () => {
      // With this reply the fake scanner reports a cancelled scan instead of a code, which must
      // pass without a message.
      scanner.reply = 'cancel'
      const { tap } = await openDrugs()
      await tap('.select-drugs-scan')
      expect(transport.requests).toHaveLength(0)
      expect(ui.toasts).toEqual([])
    })

    it('a drug of a name already on the list adds nothing and says nothing', async () => {
      // Same name under another id: the name decides what counts as a duplicate. The existing line
      // also keeps its quantity of 3 rather than going up to 4.
      catalogue['6900001'] = entry('M7', '阿莫西林胶囊')
      const { tap, fill, page } = await openDrugs()
      await fill(line('M1', '阿莫西林胶囊', { amount: 3 }))
      await tap('.select-drugs-scan')
      expect(page().drugList.map((l) => [l.medicinalId, l.amount])).toEqual([['M1', 3]])
      expect(ui.toasts).toEqual([])
    })

    // The list holds either DTP drugs or other drugs, not both. An empty last column means the
    // scanned drug is accepted.
    it.each([
      ['a DTP drug after another drug', 0, 1, '只能添加非DTP服务的药'],
      ['another drug after a DTP drug', 1, 0, '只能添加DTP服务的药'],
      ['a DTP drug after a DTP drug', 1, 1, ''],
      ['another drug after another drug', 0, 0, ''],
    ])('%s: %j', async (_case, firstIsDtp, scannedIsDtp, refusal) => {
      catalogue['6900001'] = entry('M1', '阿莫西林胶囊', { isDTP: scannedIsDtp })
      const { tap, fill, page } = await openDrugs()
      await fill(line('M5', '阿达木单抗注射液', { isDTP: firstIsDtp }))
      await tap('.select-drugs-scan')
      expect(ui.toasts).toEqual(refusal ? [refusal] : [])
      // When refused, the old line stays alone; when accepted, the new one lies above it.
      expect(page().drugList.map((l) => l.medicinalId)).toEqual(refusal ? ['M5'] : ['M1', 'M5'])
    })

    it('into an empty list a DTP drug is added', async () => {
      // There is no earlier line to disagree with, so the first drug may be of either kind.
      catalogue['6900001'] = entry('M1', '阿达木单抗注射液', { isDTP: 1 })
      const { tap, page } = await openDrugs()
      await tap('.select-drugs-scan')
      expect(page().drugList.map((l) => l.medicinalId)).toEqual(['M1'])
    })

    it('an incomplete entry opens the completion form and takes the completed line back on top', async () => {
      completeness.M1 = '1'
      const { tap, fill, routes, page, router, flush, names } = await openDrugs()
      await fill(line('M9', '板蓝根颗粒'))
      await tap('.select-drugs-scan')
      expect(routes()).toEqual([DRUGS, COMPLETION])
      // The incomplete drug is not on the list yet; it arrives only when the form hands it back.
      expect(page().drugList).toHaveLength(1)
      const completion = router.getCurrentPages()[1]
      // The line travels twice, as JSON in the query and as an object on the event channel, and
      // the check further down wants both to agree.
      const medicinalInfo = JSON.parse(completion.options.medicinalInfo) as DrugLine
      expect(medicinalInfo).toMatchObject({ medicinalId: 'M1', medicinalName: '阿莫西林胶囊', amount: 1, usageDays: 4, remark: '' })
      expect(heard).toHaveLength(1)
      const payload = heard[0].payload as { data: DrugLine[]; medicinalInfo: DrugLine; source: string }
      expect(payload.source).toBe('scanCode')
      expect(payload.medicinalInfo).toEqual(medicinalInfo)
      // the page's own list, not a copy
      expect(payload.data).toBe(page().drugList)

      // the completion form hands the line back and returns
      page().getSearchDrugs([{ ...medicinalInfo, usageDays: 7, perDosage: '2' }, ...payload.data])
      await router.navigateBack()
      await flush()
      expect(routes()).toEqual([DRUGS])
      // The hand-back held the completed line followed by the whole existing list, yet 板蓝根颗粒
      // appears only once, so lines already listed are not added again.
      expect(names()).toEqual(['阿莫西林胶囊【口服】0.25g*10粒', '板蓝根颗粒【口服】0.25g*10粒'])
      // The values from the form, 7 days and a dose of 2, replace the 4 days and dose of 1 it was
      // opened with.
      expect(page().drugList[0]).toMatchObject({ usageDays: 7, perDosage: '2' })
    })

    describe('an incomplete entry meets the DTP rule and the duplicate test before the completion form', () => {
      it.each([
        ['a DTP drug after another drug', 0, 1, '只能添加非DTP服务的药'],
        ['another drug after a DTP drug', 1, 0, '只能添加DTP服务的药'],
      ])('%s: %j, and no form opens', async (_case, firstIsDtp, scannedIsDtp, refusal) => {
        completeness.M1 = '1'
        catalogue['6900001'] = entry('M1', '阿莫西林胶囊', { isDTP: scannedIsDtp })
        const { tap, fill, page, routes, requests } = await openDrugs()
        await fill(line('M5', '阿达木单抗注射液', { isDTP: firstIsDtp }))
        await tap('.select-drugs-scan')
        expect(ui.toasts).toEqual([refusal])
        expect(ui.loading).toBeNull()
        // The DTP rule is applied to the catalogue entry itself, so the completeness request is
        // not even sent.
        expect(requests('/judgeComplete')).toHaveLength(0)
        expect(routes()).toEqual([DRUGS])
        expect(page().drugList.map((l) => l.medicinalId)).toEqual(['M5'])
      })

      it('a drug of a name already listed opens no form and says nothing', async () => {
        completeness.M7 = '1'
        catalogue['6900001'] = entry('M7', '阿莫西林胶囊')
        const { tap, fill, page, routes } = await openDrugs()
        await fill(line('M1', '阿莫西林胶囊', { amount: 3 }))
        await tap('.select-drugs-scan')
        expect(routes()).toEqual([DRUGS])
        // The completion stub would have recorded the event on opening, so an empty record
        // confirms that no form was reached.
        expect(heard).toEqual([])
        expect(ui.toasts).toEqual([])
        expect(ui.loading).toBeNull()
        expect(page().drugList.map((l) => [l.medicinalId, l.amount])).toEqual([['M1', 3]])
      })
    })

    it.each([
      ['the catalogue search', '/getMedicinalListByServiceType'],
      ['the completeness test', '/judgeComplete'],
    ])('a failed %s hides the loading indicator and keeps the lines', async (_case, suffix) => {
      // The first case fails before a drug is known, the second after one was found. In both, the
      // list must stay as it was and the message appear once.
      failing.add(`${CATALOGUE}${suffix}`)
      const { tap, fill, page } = await openDrugs()
      await fill(line('M9', '板蓝根颗粒'))
      await tap('.select-drugs-scan')
      expect(ui.loading).toBeNull()
      expect(ui.toasts).toEqual(['服务繁忙'])
      expect(page().drugList.map((l) => l.medicinalId)).toEqual(['M9'])
    })
  })

  describe('five lines', () => {
    // A function, so that each test gets new line objects and edits in one do not show up in the
    // next.
    const five = () => ['M1', 'M2', 'M3', 'M4', 'M5'].map((id, i) => line(id, `药品${i + 1}`))

    it.each([
      ['the search line', '.select-drugs-search'],
      ['"扫码加药"', '.select-drugs-scan'],
    ])('%s alerts "一张处方笺不能超过5个药品哦！", hiding the foot bar until it is confirmed, and adds nothing', async (_case, selector) => {
      // Keeps the question open until the test answers it, so the state of the page in between can
      // be checked.
      ui.modalReply = 'pending'
      const { fill, tap, footShown, routes, page, flush } = await openDrugs()
      await fill(...five())
      await tap(selector)
      expect(ui.modals.map((m) => m.options)).toEqual([{ title: '', content: '一张处方笺不能超过5个药品哦！', showCancel: false, confirmColor: '#009EB6' }])
      expect(footShown()).toBe(false)
      ui.modals[0].confirm()
      await flush()
      expect(footShown()).toBe(true)
      // The limit is tested before the scanner starts, so the user does not scan for nothing.
      expect(scanner.calls).toHaveLength(0)
      expect(routes()).toEqual([DRUGS])
      expect(page().drugList).toHaveLength(5)
    })

    it('four lines still scan', async () => {
      const { fill, tap, page } = await openDrugs()
      // Leaves M2 to M5. The scanned M1 becomes the fifth line, which is still allowed; only a
      // sixth is refused.
      await fill(...five().slice(1))
      await tap('.select-drugs-scan')
      expect(page().drugList.map((l) => l.medicinalId)).toEqual(['M1', 'M2', 'M3', 'M4', 'M5'])
    })
  })

  describe('adding by search', () => {
    it('opens the search page and sends it the list itself', async () => {
      const { fill, tap, routes, page } = await openDrugs()
      await fill(line('M9', '板蓝根颗粒'))
      await tap('.select-drugs-search')
      expect(routes()).toEqual([DRUGS, SEARCH])
      expect(heard.map((h) => h.event)).toEqual(['searchDrug'])
      // `toBe` asks for the same array. The search page depends on it when it replaces a line in
      // place, as in the next test.
      expect((heard[0].payload as { data: DrugLine[] }).data).toBe(page().drugList)
    })

    it('a picked drug handed back goes on top; a line replaced in place shows after an empty hand-back', async () => {
      const { fill, tap, page, back, names, card } = await openDrugs()
      await fill(line('M9', '板蓝根颗粒', { amount: 3 }))
      await tap('.select-drugs-search')
      const list = (heard[0].payload as { data: DrugLine[] }).data
      // Hands back the picked drug in front of the full list, as the completion form does; the old
      // line must not appear twice.
      page().getSearchDrugs([line('M2', '布洛芬缓释胶囊'), ...list])
      await back()
      expect(names()).toEqual(['布洛芬缓释胶囊【口服】0.25g*10粒', '板蓝根颗粒【口服】0.25g*10粒'])

      await tap('.select-drugs-search')
      const again = (heard[1].payload as { data: DrugLine[] }).data
      // 布洛芬缓释胶囊 now holds index 0, so 板蓝根颗粒 is at 1. Writing to the shared array changes the
      // page's list directly, and the empty hand-back that follows adds no line.
      again[1] = line('M9', '板蓝根颗粒', { amount: 1, specification: '10g*20袋' })
      page().getSearchDrugs([])
      await back()
      expect(names()).toEqual(['布洛芬缓释胶囊【口服】0.25g*10粒', '板蓝根颗粒【口服】10g*20袋'])
      // The quantity comes from the replacement line, 1 instead of the earlier 3.
      expect(card('板蓝根颗粒').find('.drug-card-amount input').element).toHaveProperty('value', '1')
    })
  })

  describe('editing a line', () => {
    // Two packages hold 20 tablets, taken three times a day and rounded up. A dose of 0.5 gives 20
    // / 1.5 = 13.3, so 14 days; 1.23 gives 20 / 3.69 = 5.4, so 6. A second point is dropped,
    // decimals are cut after two places, and an empty dose falls back to 1 day.
    it.each([
      ['.5', '0.5', 14],
      ['2', '2', 4],
      ['1.2.3', '1.23', 6],
      ['1.256', '1.25', 6],
      ['a片', '', 1],
    ])('a dose typed as %j shows %j and the days follow: %i', async (typed, shown, days) => {
      const { fill, card, page } = await openDrugs()
      await fill(line('M1', '阿莫西林胶囊', { amount: 2, usageDays: 7 }))
      const input = card('阿莫西林胶囊').find('.drug-card-dose input')
      await input.setValue(typed)
      expect((input.element as HTMLInputElement).value).toBe(shown)
      expect(page().drugList[0]).toMatchObject({ perDosage: shown, usageDays: days, amount: 2 })
    })

    it('a dose on a line without an upper factor leaves the days alone', async () => {
      const { fill, card, page } = await openDrugs()
      // Even with a dose of 3, three times a day, the 5 days stay, as there is no factor to
      // calculate the package contents with.
      await fill(line('M1', '阿莫西林胶囊', { specificationUpper: '', usageDays: 5 }))
      await card('阿莫西林胶囊').find('.drug-card-dose input').setValue('3')
      expect(page().drugList[0]).toMatchObject({ perDosage: '3', usageDays: 5 })
    })

    it('the frequency pop-up asks the dictionary at each opening, hides the foot bar, and a pick sets the line and its days', async () => {
      const { fill, card, page, flush, footShown, drugsPage, requests } = await openDrugs()
      await fill(line('M1', '阿莫西林胶囊', { amount: 2, usageDays: 7 }))
      await card('阿莫西林胶囊').find('.drug-card-frequency').trigger('click')
      await flush()
      expect(requests('/dict/getDictList').map((r) => r.data)).toEqual([{ type: 'frequency' }])
      expect(footShown()).toBe(false)
      const items = drugsPage().findAll('.select-drugs-frequency-item')
      expect(items.map((i) => i.text())).toEqual(['每日一次', '每日两次', '隔日一次'])
      // The text "1/2" has to become the number 0.5 before the days can be calculated from it.
      await items[2].trigger('click')
      await flush()
      // 2 packages of 10, one every other day
      expect(page().drugList[0]).toMatchObject({ frequency: 'qod', frequencyName: '隔日一次', frequencyDesc: 0.5, usageDays: 40, amount: 2 })
      expect(card('阿莫西林胶囊').find('.drug-card-frequency .drug-card-value').text()).toBe('隔日一次')
      expect(footShown()).toBe(true)

      // a failed dictionary request on the next opening leaves the previous list
      failing.add(DICT)
      // The second opening asks again although a list is already there. This request fails, and
      // the pop-up still offers the three earlier entries.
      await card('阿莫西林胶囊').find('.drug-card-frequency').trigger('click')
      await flush()
      expect(requests('/dict/getDictList')).toHaveLength(2)
      expect(drugsPage().findAll('.select-drugs-frequency-item').map((i) => i.text())).toEqual(['每日一次', '每日两次', '隔日一次'])
      // Closing without a pick brings the foot bar back and leaves the frequency chosen before.
      await drugsPage().find('.select-drugs-frequency .van-popup__close-icon').trigger('click')
      await flush()
      expect(footShown()).toBe(true)
      expect(page().drugList[0].frequency).toBe('qod')
    })

    it('only the newest dictionary answer fills the pop-up', async () => {
      const answers: Array<(list: unknown) => void> = []
      // Every request now waits, and its resolver is kept in the order of asking, so the test can
      // answer the later one first.
      transport.requestReply = () =>
        new Promise((resolve) => answers.push((list) => resolve({ statusCode: 200, data: { code: 200, data: list } })))
      const { fill, card, flush, drugsPage } = await openDrugs()
      await fill(line('M1', '阿莫西林胶囊'))
      const row = card('阿莫西林胶囊').find('.drug-card-frequency')
      await row.trigger('click')
      // Closes and reopens the pop-up while the first request is still open, which leaves two
      // requests waiting.
      await drugsPage().find('.select-drugs-frequency .van-popup__close-icon').trigger('click')
      await row.trigger('click')
      await flush()
      answers[1]([{ code: 'qd', name: '每日一次', descs: '1' }])
      await flush()
      // The answer to the first opening comes last. Without a check for the newest request it
      // would overwrite the current list.
      answers[0]([{ code: 'old', name: '过期的答复', descs: '1' }])
      await flush()
      expect(drugsPage().findAll('.select-drugs-frequency-item').map((i) => i.text())).toEqual(['每日一次'])
    })

    it('the quantity stepper recomputes the days; the days stepper the quantity, "(长期处方)" and the remark', async () => {
      const { fill, card, page, flush } = await openDrugs()
      await fill(line('M1', '阿莫西林胶囊', { amount: 1, usageDays: 4, remark: '慢病长期用药' }))
      await card('阿莫西林胶囊').find('.drug-card-amount .van-stepper__plus').trigger('click')
      await flush()
      // 2 packages of 10 at three a day: 7 days; the days stepper's echo of 7 must not
      // turn back into 3 packages
      expect(page().drugList[0]).toMatchObject({ amount: 2, usageDays: 7, remark: '慢病长期用药' })
      expect(card('阿莫西林胶囊').find('.drug-card-amount .drug-card-label').text()).toBe('申请数量')
      await card('阿莫西林胶囊').find('.drug-card-amount .van-stepper__plus').trigger('click')
      await flush()
      // Three packages are 30 tablets, 10 days at three a day, which is above 7 and brings the
      // suffix back.
      expect(page().drugList[0]).toMatchObject({ amount: 3, usageDays: 10 })
      expect(card('阿莫西林胶囊').find('.drug-card-amount .drug-card-label').text()).toBe('申请数量(长期处方)')

      await card('阿莫西林胶囊').find('.drug-card-days input').setValue('31')
      await flush()
      // Now the days lead: 31 days at three a day need 93 tablets, 9.3 packages, rounded up to 10.
      // The days stay at 31 and are not recalculated from the 10 packages.
      expect(page().drugList[0]).toMatchObject({ amount: 10, usageDays: 31, remark: '慢病长期用药' })

      await card('阿莫西林胶囊').find('.drug-card-days input').setValue('7')
      await flush()
      // Seven days need 21 tablets and so 3 packages, though 3 packages would last 10 days.
      // Setting the days to 7 also empties the remark, while reaching 7 through the quantity
      // stepper above kept it.
      expect(page().drugList[0]).toMatchObject({ amount: 3, usageDays: 7, remark: '' })
      expect(card('阿莫西林胶囊').find('.drug-card-amount .drug-card-label').text()).toBe('申请数量')
    })

    it('without an upper factor the steppers change only their own number', async () => {
      const { fill, card, page, flush } = await openDrugs()
      // With `null` as the upper factor there is no link between quantity and days: one press on
      // each stepper takes 1 to 2 and 3 to 4.
      await fill(line('M1', '阿莫西林胶囊', { specificationUpper: null, amount: 1, usageDays: 3 }))
      await card('阿莫西林胶囊').find('.drug-card-amount .van-stepper__plus').trigger('click')
      await flush()
      await card('阿莫西林胶囊').find('.drug-card-days .van-stepper__plus').trigger('click')
      await flush()
      expect(page().drugList[0]).toMatchObject({ amount: 2, usageDays: 4 })
    })

    // The second column doubles as the name of the method that answers the modal; `as const` keeps
    // it narrow enough for that.
    it.each([
      ['confirmed', 'confirm', ['M2']],
      ['cancelled', 'cancel', ['M1', 'M2']],
    ] as const)('the delete question, %s, hides the foot bar while it is open', async (_case, answer, left) => {
      ui.modalReply = 'pending'
      const { fill, card, page, flush, footShown } = await openDrugs()
      await fill(line('M1', '阿莫西林胶囊'), line('M2', '布洛芬缓释胶囊'))
      await card('阿莫西林胶囊').find('.drug-card-delete').trigger('click')
      await flush()
      expect(ui.modals.map((m) => m.options)).toEqual([{ title: '', content: '确认删除当前药品？', showCancel: true, confirmColor: '#009EB6' }])
      expect(footShown()).toBe(false)
      ui.modals[0][answer]()
      await flush()
      expect(page().drugList.map((l) => l.medicinalId)).toEqual(left)
      // The foot bar returns after either answer, not only after a deletion.
      expect(footShown()).toBe(true)
    })
  })

  describe('"下一步"', () => {
    it('with no lines says "请添加药品"', async () => {
      const { tap, routes } = await openDrugs()
      await tap('.select-drugs-next')
      expect(ui.toasts).toEqual(['请添加药品'])
      expect(routes()).toEqual([DRUGS])
    })

    // The second line carries the fault in each case. The limit is 84 days, so 85 is the first
    // value refused.
    it.each([
      ['a dose of 0', { perDosage: '0' }, '布洛芬缓释胶囊,每次用量不能为空或者0'],
      ['no dose', { perDosage: '' }, '布洛芬缓释胶囊,每次用量不能为空或者0'],
      ['85 days', { usageDays: 85 }, '布洛芬缓释胶囊,服药天数不能超过84天'],
      ['no frequency', { frequency: '' }, '布洛芬缓释胶囊药品信息错误，请重新选择'],
    ])('stops at the first failing line (%s) with its message for 3000 ms', async (_case, fields, message) => {
      const { fill, tap, routes } = await openDrugs()
      // The third line is faulty as well. Its message must not appear, because checking ends at
      // the second.
      await fill(line('M1', '阿莫西林胶囊'), line('M2', '布洛芬缓释胶囊', fields), line('M3', '维生素C片', { perDosage: '' }))
      await tap('.select-drugs-next')
      expect(ui.toasts).toEqual([message])
      expect(ui.toast).toMatchObject({ duration: 3000 })
      expect(routes()).toEqual([DRUGS])
    })

    it('hands a new request record with the lines to the form at every opening', async () => {
      const { fill, tap, routes, page, back } = await openDrugs()
      await fill(line('M1', '阿莫西林胶囊'), line('M2', '布洛芬缓释胶囊'))
      await tap('.select-drugs-next')
      expect(routes()).toEqual([DRUGS, FORM])
      const first = heard[0].payload as { data: Record<string, unknown>; drugList: DrugLine[] }
      // The form gets the page's own list, both beside the record and inside it as
      // `medicinalList`.
      expect(first.drugList).toBe(page().drugList)
      expect(first.data).toEqual({
        patientCode: '',
        patientUserCode: '',
        mainCode: '',
        symptomId: '',
        adverseReaction: '',
        doctorId: '',
        deptId: '',
        consultSort: '1',
        recipeType: 1,
        imgList: [],
        medicinalList: page().drugList,
      })
      // the form fills in a patient, then the clerk comes back and goes on again
      first.data.patientCode = 'P-OLD'
      await back()
      await tap('.select-drugs-next')
      const second = heard[1].payload as { data: Record<string, unknown> }
      // A new record each time, so the patient filled in at the first visit does not turn up in
      // the second.
      expect(second.data).not.toBe(first.data)
      expect(second.data.patientCode).toBe('')
      // Only the record is new; the drug list in it is still the one the page shows.
      expect(second.data.medicinalList).toBe(page().drugList)
    })
  })
})
