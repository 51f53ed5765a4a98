/*
 * Runs the scan page between a stub drug list page below it and a stub completion form above it,
 * with fake scanner, UI and transport. A scan goes from the bar code to the catalogue lookup, then
 * to the completeness question, and ends with lines added to the list below, with the completion
 * form, or with a notice. `beforeEach` sets a catalogue that knows one code, and the tests change
 * the shared fixtures before they tap the button. Results are read from `belowList`, the route
 * stack, the recorded requests and the payloads in `heard`.
 */
import { defineComponent, h, ref } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeScan, type FakeScan } from '@/platform/scanFake'
import type { HttpRequest } from '@/platform/http'
import { getOpenerEventChannel, navigateTo } from '@/platform/router'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import type { CatalogueEntry, DrugLine } from '@/api/types'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: true }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const LIST = 'pages/test/drugList'
const SCAN = 'pages/compliance/scanCodepage/scanCodepage'
const COMPLETION = 'pages/compliance/perfectDrug/perfectDrug'
const CATALOGUE = '/pc-prescription-agent/agent/api/pc-base/medicinal'

/** 1×14 capsules, one a day, for 14 days. */
const entry = (medicinalId: string, medicinalName: string, fields: Partial<CatalogueEntry> = {}): CatalogueEntry => ({
  medicinalId,
  medicinalName,
  specification: '20mg*14粒',
  isDTP: 0,
  specificationUpper: 1,
  specificationLower: 14,
  perDosage: '1',
  frequency: 'qd',
  frequencyDesc: '1',
  usageDays: 14,
  ...fields,
})

/**
 * A line already on a prescription: a catalogue entry plus one package, 14 days and an empty
 * remark. `fields` comes last and overrides any of these.
 */
const line = (medicinalId: string, medicinalName: string, fields: Partial<DrugLine> = {}): DrugLine =>
  ({ ...entry(medicinalId, medicinalName), amount: 1, usageDays: 14, remark: '', ...fields }) as DrugLine

let ui: FakeUi
let scanner: FakeScan
let transport: RecordingHttp
/**
 * The entries found for each bar code; a code without a key is unknown to the catalogue.
 */
let catalogue: Record<string, CatalogueEntry[]>
/**
 * The completeness answer by drug id: "1" sends the entry to the completion form, and an id
 * without a key is answered "0", complete.
 */
let completeness: Record<string, string>
/**
 * Paths answered with a service error, HTTP status 200 but code 500 in the body.
 */
let failing: Set<string>
/** Payloads of the wrong shape, by path. */
let wrong: Map<string, unknown>
/**
 * What the completion form received from the scan page over the event channel, in order of
 * arrival.
 */
let heard: unknown[]
/** The list of the page below, as it is written there. */
const belowList = ref<DrugLine[]>([])

/**
 * Leaves out host and query, so replies are chosen by path whichever base URL a request uses.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname

beforeEach(() => {
  ui = createFakeUi()
  scanner = createFakeScan('6900014')
  transport = createRecordingHttp()
  catalogue = { '6900014': [entry('M1', '奥美拉唑肠溶胶囊')] }
  completeness = {}
  failing = new Set()
  wrong = new Map()
  heard = []
  // The ref belongs to the module and would otherwise carry the lines of one test into the next.
  belowList.value = []
  transport.requestReply = (request) => {
    const path = pathOf(request)
    const body = request.data as Record<string, unknown>
    // The forced failures come first and the wrong payloads second, so either one overrides the
    // normal answer for its path.
    if (failing.has(path)) return { statusCode: 200, data: { code: 500, msg: '服务繁忙' } }
    if (wrong.has(path)) return { statusCode: 200, data: { code: 200, data: wrong.get(path) } }
    if (path === `${CATALOGUE}/getMedicinalList`) {
      const found = catalogue[String(body.barCode)] ?? []
      // Hands out copies, so nothing the page does to an entry can change the catalogue fixture.
      return { statusCode: 200, data: { code: 200, data: { list: found.map((e) => ({ ...e })), totalCount: found.length } } }
    }
    if (path === `${CATALOGUE}/judgeComplete`) return { statusCode: 200, data: { code: 200, data: completeness[String(body.medicinalId)] ?? '0' } }
    // A path the page is not expected to call gets an error answer instead of passing unnoticed.
    return { statusCode: 200, data: { code: 404, msg: `no ${path}` } }
  }
  platform.use({ ui, http: transport, scan: scanner })
  store.commit('clearData')
})

/** A drug list page below the scan page, which it opens with its lines. */
async function openScan(lines: DrugLine[]) {
  belowList.value = lines
  const listPage = defineComponent({
    setup(_, { expose }) {
      // Exposes the ref itself, so what the scan page writes to `drugList` shows up in
      // `belowList`.
      expose({ drugList: belowList })
      return () => h('div', { class: 'list-page' })
    },
  })
  const completion = defineComponent({
    setup() {
      // Listens during setup, so the payload sent as the form opens is caught.
      getOpenerEventChannel().on('selectDrugs', (payload: unknown) => heard.push(payload))
      return () => h('div', { class: 'completion' })
    },
  })
  const stack = await mountPageStack({
    loaders: {
      [LIST]: async () => ({ default: listPage }),
      [SCAN]: () => import('./scanCodepage.vue'),
      [COMPLETION]: async () => ({ default: completion }),
    },
    entry: LIST,
    global: { plugins: [pinia] },
  })
  const { eventChannel } = await navigateTo({ url: `/${SCAN}` })
  // Sent after the navigation has finished, when the scan page exists to receive it; the flush
  // lets it take in the lines before a test taps the button.
  eventChannel.emit('selectDrugs', { data: belowList.value })
  await stack.flush()
  const routes = () => stack.router.getCurrentPages().map((p) => p.route)
  const scanPage = () => stack.wrapper.find(`[data-route="${SCAN}"]`)
  const tapScan = async () => {
    await scanPage().find('.scan-code-button').trigger('click')
    await stack.flush()
  }
  const requests = (suffix: string) => transport.requests.filter((r) => pathOf(r).endsWith(suffix))
  return { ...stack, routes, scanPage, tapScan, requests }
}

const ids = (lines: DrugLine[]) => lines.map((l) => l.medicinalId)

describe('scan-to-add page', () => {
  it('shows the heading, the picture, the instruction and the scan button', async () => {
    const { scanPage } = await openScan([])
    expect(scanPage().find('.scan-code-title').text()).toBe('扫描药品条形码')
    expect(scanPage().find('svg.scan-code-picture').exists()).toBe(true)
    expect(scanPage().find('.scan-code-tip').text()).toBe('请将盒背面69开头的条形码放置在框内')
    expect(scanPage().find('.scan-code-button').text()).toBe('扫码')
  })

  it('looks the code up, puts every found entry before the lines of the page below and goes back', async () => {
    catalogue['6900014'] = [entry('M1', '奥美拉唑肠溶胶囊'), entry('M2', '奥美拉唑肠溶片', { specificationLower: 7, usageDays: 10 })]
    const { tapScan, routes } = await openScan([line('M9', '板蓝根颗粒')])
    await tapScan()
    // Compares the complete request list: two entries are found, yet completeness is asked for the
    // first one only.
    expect(transport.requests.map((r) => [pathOf(r), r.data])).toEqual([
      [`${CATALOGUE}/getMedicinalList`, { medicinalName: '', barCode: '6900014', currPage: 1, pageSize: 10 }],
      [`${CATALOGUE}/judgeComplete`, { medicinalId: 'M1' }],
    ])
    expect(ids(belowList.value)).toEqual(['M1', 'M2', 'M9'])
    // packages for the entry's own days: 14 of 14 is 1, 10 of 7 is 2
    expect(belowList.value.slice(0, 2).map((l) => [l.amount, l.usageDays, l.remark])).toEqual([
      [1, 14, ''],
      [2, 10, ''],
    ])
    expect(routes()).toEqual([LIST])
    expect(ui.loading).toBeNull()
  })

  it('a drug already on the list (same id) adds nothing, and the page still goes back', async () => {
    // The amount of 3 differs from the 1 a fresh line would get, so a replaced or recounted line
    // would be noticed.
    const { tapScan, routes } = await openScan([line('M9', '板蓝根颗粒'), line('M1', '奥美拉唑肠溶胶囊', { amount: 3 })])
    await tapScan()
    expect(belowList.value.map((l) => [l.medicinalId, l.amount])).toEqual([
      ['M9', 1],
      ['M1', 3],
    ])
    expect(routes()).toEqual([LIST])
  })

  // The last column is the number of lookups expected. An unknown code must be asked for once,
  // while a blank or malformed one is turned away before any request.
  it.each([
    ['a code the catalogue does not know', '6999999', 1],
    ['a blank code', '  ', 0],
    ['a text that is no bar code', '药品 条码', 0],
  ])('%s shows "暂无该药品" and the page stays', async (_case, code, asked) => {
    scanner.reply = code
    const { tapScan, routes, requests } = await openScan([line('M9', '板蓝根颗粒')])
    await tapScan()
    expect(ui.toast).toMatchObject({ title: '暂无该药品', mask: true })
    expect(requests('/getMedicinalList')).toHaveLength(asked)
    expect(routes()).toEqual([LIST, SCAN])
    expect(ids(belowList.value)).toEqual(['M9'])
  })

  it('a failed request ends the scan: the page stays with its lines', async () => {
    // The lookup still succeeds here, so an entry has been found when the failure comes; it must
    // not be added.
    failing.add(`${CATALOGUE}/judgeComplete`)
    const { tapScan, routes } = await openScan([line('M9', '板蓝根颗粒')])
    await tapScan()
    expect(ui.toasts).toEqual(['服务繁忙'])
    expect(ui.loading).toBeNull()
    expect(routes()).toEqual([LIST, SCAN])
    expect(ids(belowList.value)).toEqual(['M9'])
  })

  // These answers all carry status 200 and code 200, so only a check of the payload can tell them
  // from good ones. The blank completeness matters because `Number(' ')` is 0, which a plain
  // conversion would read as "complete".
  it.each([
    ['a lookup that is no page of entries', 'getMedicinalList', [entry('M1', '奥美拉唑肠溶胶囊')]],
    ['a lookup whose entries are null', 'getMedicinalList', { list: null, totalCount: 1 }],
    ['a lookup that is a text', 'getMedicinalList', 'ok'],
    ['a completeness that is a blank text', 'judgeComplete', ' '],
    ['a completeness that is a record', 'judgeComplete', { complete: '0' }],
  ])('%s says 服务异常，请稍后重试, not 暂无该药品, and adds nothing', async (_case, call, payload) => {
    wrong.set(`${CATALOGUE}/${call}`, payload)
    const { tapScan, routes } = await openScan([line('M9', '板蓝根颗粒')])
    await tapScan()
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(ui.loading).toBeNull()
    expect(routes()).toEqual([LIST, SCAN])
    expect(ids(belowList.value)).toEqual(['M9'])
  })

  it('an incomplete entry goes to the completion form, whose line comes back on top of the page below', async () => {
    completeness.M1 = '1'
    const { tapScan, routes, router, flush } = await openScan([line('M9', '板蓝根颗粒')])
    await tapScan()
    expect(routes()).toEqual([LIST, SCAN, COMPLETION])
    // The form gets the prepared line as JSON in its page options, and the same line again through
    // the event channel.
    const medicinalInfo = JSON.parse(router.getCurrentPages()[2].options.medicinalInfo) as DrugLine
    expect(medicinalInfo).toMatchObject({ medicinalId: 'M1', amount: 1, remark: '' })
    expect(heard).toEqual([{ data: belowList.value, medicinalInfo, source: 'scanCode' }])

    // the completion form's hand-over
    const pages = router.getCurrentPages<{ getSearchDrugs(list: unknown[]): void }>()
    // Index 1 is the scan page, on which the form calls `getSearchDrugs` before it closes. The
    // list handed over holds the new line and the old M9, and M9 must not appear twice below.
    pages[1].getSearchDrugs([{ ...medicinalInfo, usageDays: 7 }, line('M9', '板蓝根颗粒')])
    await router.navigateBack()
    await flush()
    expect(ids(belowList.value)).toEqual(['M1', 'M9'])
    // After the form closes, the scan page stays open, unlike after a complete entry, where it
    // goes back by itself.
    expect(routes()).toEqual([LIST, SCAN])
  })

  // Five is the limit, so the check comes before the scanner is even opened.
  it('with five lines it alerts "一张处方笺不能超过5个药品哦！" and scans nothing', async () => {
    const { tapScan, routes } = await openScan(['M1', 'M2', 'M3', 'M4', 'M5'].map((id) => line(id, `药品${id}`)))
    await tapScan()
    // The second look at `name` narrows the type of the call so that `options.content` can be
    // read.
    expect(ui.calls.filter((c) => c.name === 'showModal').map((c) => c.name === 'showModal' && c.options.content)).toEqual(['一张处方笺不能超过5个药品哦！'])
    expect(scanner.calls).toHaveLength(0)
    expect(routes()).toEqual([LIST, SCAN])
  })

  it('fills only the free places of a list of four', async () => {
    // Two entries are found but four of the five places are taken: M1 gets the last one and M2 is
    // left out.
    catalogue['6900014'] = [entry('M1', '奥美拉唑肠溶胶囊'), entry('M2', '奥美拉唑肠溶片')]
    const { tapScan } = await openScan(['M5', 'M6', 'M7', 'M8'].map((id) => line(id, `药品${id}`)))
    await tapScan()
    expect(ids(belowList.value)).toEqual(['M1', 'M5', 'M6', 'M7', 'M8'])
  })

  // The line already listed decides which kind may follow: with a listed `isDTP` of 0 a scanned 1
  // is refused, and the other way round.
  it.each([
    ['a DTP drug after another drug', '只能添加非DTP服务的药', 0, 1],
    ['another drug after a DTP drug', '只能添加DTP服务的药', 1, 0],
  ])('%s is refused with %j and the page stays', async (_case, refusal, firstIsDtp, scannedIsDtp) => {
    catalogue['6900014'] = [entry('M1', '奥美拉唑肠溶胶囊', { isDTP: scannedIsDtp })]
    const { tapScan, routes } = await openScan([line('M9', '阿达木单抗注射液', { isDTP: firstIsDtp })])
    await tapScan()
    expect(ui.toasts).toEqual([refusal])
    expect(ids(belowList.value)).toEqual(['M9'])
    expect(routes()).toEqual([LIST, SCAN])
  })

  describe('an incomplete entry meets the same checks before the completion form', () => {
    it('a drug already listed asks no completeness, opens no form, and the page goes back', async () => {
      // Marked incomplete on purpose: the form would open if the page did not notice first that M1
      // is already listed.
      completeness.M1 = '1'
      const { tapScan, routes, requests } = await openScan([line('M9', '板蓝根颗粒'), line('M1', '奥美拉唑肠溶胶囊', { amount: 3 })])
      await tapScan()
      expect(requests('/judgeComplete')).toHaveLength(0)
      expect(heard).toEqual([])
      expect(routes()).toEqual([LIST])
      expect(belowList.value.map((l) => [l.medicinalId, l.amount])).toEqual([
        ['M9', 1],
        ['M1', 3],
      ])
    })

    it.each([
      ['a DTP drug after another drug', '只能添加非DTP服务的药', 0, 1],
      ['another drug after a DTP drug', '只能添加DTP服务的药', 1, 0],
    ])('%s is refused with %j and no form opens', async (_case, refusal, firstIsDtp, scannedIsDtp) => {
      // With "1" the completion form would be the next step, so an unchanged route stack shows
      // that the refusal came before it.
      completeness.M1 = '1'
      catalogue['6900014'] = [entry('M1', '奥美拉唑肠溶胶囊', { isDTP: scannedIsDtp })]
      const { tapScan, routes } = await openScan([line('M9', '阿达木单抗注射液', { isDTP: firstIsDtp })])
      await tapScan()
      expect(ui.toasts).toEqual([refusal])
      expect(ui.loading).toBeNull()
      expect(routes()).toEqual([LIST, SCAN])
      expect(ids(belowList.value)).toEqual(['M9'])
    })

    it('a line that the completion form replaced in place reaches the page below', async () => {
      completeness.M1 = '1'
      const { tapScan, router, flush } = await openScan([line('M9', '板蓝根颗粒')])
      await tapScan()
      const listed = heard[0] as { data: DrugLine[] }
      // Changes the array the form was given instead of handing over a new line. The empty list
      // passed to `getSearchDrugs` then brings nothing itself, yet the new dosage of M9 must be
      // found below.
      listed.data.splice(0, 1, line('M9', '板蓝根颗粒', { perDosage: '2' }))
      router.getCurrentPages<{ getSearchDrugs(list: unknown[]): void }>()[1].getSearchDrugs([])
      await router.navigateBack()
      await flush()
      expect(belowList.value.map((l) => [l.medicinalId, l.perDosage])).toEqual([['M9', '2']])
    })
  })
})
