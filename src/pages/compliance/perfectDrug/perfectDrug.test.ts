/*
 * Drives the page that completes a catalogue entry: its checks as a function, then its form,
 * pickers and confirmation in a page stack. openPerfect puts the page above the drug list, with or
 * without the search page between, and hands it the row over the query and the event channel.
 * Requests end in a recording transport that answers the dictionaries by type and takes the
 * update's answer from updateReply, so a test swaps that function or the transport's reply to play
 * a failure. The result is read from the update's body and the list given to getSearchDrugs.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { buildUrl } from '@/platform/router'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import type { CatalogueEntry, DrugLine } from '@/api/types'
import { completionProblem, emptyForm, NOT_CHOSEN, type CompletionForm } from './perfectDrug.vue'

/**
 * vi.mock factories are hoisted above ordinary constants, so the object they return is created by
 * vi.hoisted to exist by then.
 */
const env = vi.hoisted(() => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: false }))
vi.mock('@/env', () => ({ getEnvConfig: () => env }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const DRUGS = 'pages/compliance/selectDrugs/selectDrugs'
const SEARCH = 'pages/compliance/searchDrugs/searchDrugs'
const PERFECT = 'pages/compliance/perfectDrug/perfectDrug'
const DICT = '/pc-prescription-agent/agent/api/pc-generation/dict/getDictList'
const UPDATE = '/pc-prescription-agent/agent/api/pc-base/medicinal/updateMedicineInfo'

/**
 * Keyed by the `type` a request carries. `descs` is a frequency's doses a day as text, so '1/2' is
 * one dose in two days. `usage` has two levels, and 口服 names both a parent and one of its
 * children, which is why the tests look for an entry under a class.
 */
const DICTIONARIES: Record<string, unknown> = {
  packaging_unit: [
    { code: '11', name: '盒' },
    { code: '12', name: '瓶' },
  ],
  frequency: [
    { code: 'tid', name: '每日三次', descs: '3' },
    { code: 'qod', name: '隔日一次', descs: '1/2' },
  ],
  dosage_unit: [
    { code: '01', name: '片' },
    { code: '03', name: '袋' },
  ],
  number_of_days: [
    { code: '3', name: '3' },
    { code: '14', name: '14' },
  ],
  usage: [
    { name: '口服', children: [{ name: '口服', id: '101' }, { name: '嚼服', id: '103' }] },
    { name: '外用', children: [{ name: '外涂', id: '201' }] },
  ],
}

/** The incomplete catalogue row as the openers hand it over. */
const ROW: CatalogueEntry = {
  medicinalId: 'M0010',
  medicinalName: '蒙脱石散',
  specification: '3g*10袋',
  manufacturer: '澄江制药有限公司',
  registration: '国药准字H20210010',
  insurance: 1,
  prescription: 0,
  isDTP: 0,
  barCode: '6901234500097',
  specificationUpper: 1,
  specificationLower: 10,
  perDosage: '',
  dosageUnit: '',
  dosageUnitName: '',
  frequency: '',
  frequencyName: '',
  frequencyDesc: '',
  usageDays: '',
}
/**
 * No drugDeliveryRoute key at all, in contrast to the next row, where the key holds the empty
 * text; the page shows and checks the two differently.
 */
const WITHOUT_ROUTE = { ...ROW }
const EMPTY_ROUTE: CatalogueEntry = { ...ROW, drugDeliveryRoute: '' }
const WITH_ROUTE: CatalogueEntry = { ...ROW, medicinalId: 'M0017', medicinalName: '复方甘草口服溶液', drugDeliveryRoute: '口服' }
const LINES = [{ medicinalId: 'M0003', medicinalName: '布洛芬缓释胶囊', amount: 2 } as DrugLine]

type Body = Record<string, unknown>

let ui: FakeUi
let transport: RecordingHttp
let updateReply: () => Partial<HttpResponse>
let getSearchDrugs: ReturnType<typeof vi.fn<(list: DrugLine[]) => void>>

/**
 * Builds a page loader whose component renders one element and exposes the given methods, which is
 * how the page under test reaches the page below it through the stack.
 */
const stub = (name: string, expose: Record<string, unknown> = {}) => async () => ({
  default: defineComponent({
    setup(_props, context) {
      context.expose(expose)
      return () => h('div', { class: name })
    },
  }),
})

const path = (request: HttpRequest) => new URL(request.url).pathname
const bodies = (address: string) => transport.requests.filter((request) => path(request) === address).map((request) => request.data as Body)

/** Opens the completion page as the drug search does (drug list, search, completion) or as the drug list's scan does. */
async function openPerfect(opener: 'search' | 'scan', row: CatalogueEntry = WITHOUT_ROUTE, lines: DrugLine[] = LINES) {
  // The drug list forwards to the mock of the current test. The search page rejects a hand-over,
  // so giving the lines to the nearest page instead of the drug list would not go unnoticed.
  const stack = await mountPageStack({
    loaders: {
      [DRUGS]: stub('drug-list', { getSearchDrugs: (list: DrugLine[]) => getSearchDrugs(list) }),
      [SEARCH]: stub('search-drugs', { getSearchDrugs: () => Promise.reject(new Error('the search page takes nothing back')) }),
      [PERFECT]: () => import('./perfectDrug.vue'),
    },
    entry: DRUGS,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  // From the search the page is third in the stack and has to go back two; from the scan it is
  // second and goes back one.
  if (opener === 'search') await router.navigateTo({ url: `/${SEARCH}` })
  const { eventChannel } = await router.navigateTo({ url: buildUrl(`/${PERFECT}`, { medicinalInfo: JSON.stringify(row) }) })
  // The two openers use different event names, and the scan adds its source. The list goes over as
  // the array itself, not a copy, which the replacement test relies on.
  if (opener === 'search') eventChannel.emit('searchDrug', { data: lines, medicinalInfo: row })
  else eventChannel.emit('selectDrugs', { data: lines, medicinalInfo: row, source: 'scanCode' })
  await flush()

  const cell = (name: string) => wrapper.find(`.cell-${name}`)
  const cellValue = (name: string) => cell(name).find('.van-cell__value').text()
  const field = (name: string) => wrapper.find<HTMLInputElement>(`.field-${name} input, .field-${name} textarea`)
  const tapCell = async (name: string) => {
    await cell(name).trigger('click')
    await flush()
  }
  const typeInto = async (name: string, text: string) => {
    await field(name).setValue(text)
    await flush()
  }
  const popup = (name: 'picker' | 'usage') => wrapper.find(`.${name}-popup`)
  // Both are asked because a pop-up may not be rendered before its first opening, while a closed
  // one can stay in the DOM hidden.
  const popupShown = (name: 'picker' | 'usage') => popup(name).exists() && popup(name).isVisible()
  const tapText = async (selector: string, text: string) => {
    // Needs the exact text, and the first match wins. Without a match the click throws, which
    // fails the test at the place where the entry is absent.
    const target = wrapper.findAll(selector).find((el) => el.text() === text)
    await target!.trigger('click')
    await flush()
  }
  const confirm = async () => {
    await wrapper.find('.perfect-drug-confirm').trigger('click')
    await flush()
  }
  const routes = () => router.getCurrentPages().map((page) => page.route)
  /** Chooses every picker and types a dose, as a clerk completing the entry does. */
  const fillIn = async () => {
    await tapCell('package')
    await tapText('.picker-grid-item', '盒')
    // Skips the usage pop-up when the row brought a route, so that route has to survive until the
    // confirmation.
    if (cellValue('usage') === NOT_CHOSEN || cellValue('usage') === '') {
      await tapCell('usage')
      await tapText('.usage-child', '嚼服')
    }
    await tapCell('frequency')
    await tapText('.picker-list-item', '隔日一次')
    await typeInto('dose', '.5')
    await tapCell('unit')
    await tapText('.picker-grid-item', '袋')
    await tapCell('days')
    await tapText('.picker-list-item', '14')
  }
  return { ...stack, cell, cellValue, field, tapCell, typeInto, popup, popupShown, tapText, confirm, routes, fillIn }
}

beforeEach(() => {
  ui = createFakeUi()
  transport = createRecordingHttp()
  getSearchDrugs = vi.fn<(list: DrugLine[]) => void>()
  updateReply = () => ({ statusCode: 200, data: { code: 200, msg: '保存成功', data: null } })
  // Looks up updateReply at each update, so a replacement takes effect at once. An address that is
  // neither of the two gets a 404 rather than a silent success.
  transport.requestReply = (request) => {
    if (path(request) === DICT) return { statusCode: 200, data: { code: 200, msg: 'success', data: DICTIONARIES[String((request.data as Body).type)] } }
    if (path(request) === UPDATE) return updateReply()
    return { statusCode: 404, data: '' }
  }
  platform.use({ ui, http: transport })
  store.commit('clearData')
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001' })
})

describe('the checks of "确认", in their order', () => {
  const complete = (): CompletionForm => ({
    ...emptyForm(),
    medicinalId: 'M0010',
    medicinalName: '蒙脱石散',
    specification: '3g*10袋',
    drugDeliveryRoute: '口服',
    packageName: '盒',
    frequency: 'tid',
    frequencyName: '每日三次',
    perDosage: '1',
    dosageUnit: '03',
    dosageUnitName: '袋',
    usageDays: '7',
  })
  // each check with the change that fails it
  const checks: [string, Partial<CompletionForm>][] = [
    ['请输入药品名称', { medicinalName: '' }],
    ['请输入规格', { specification: '' }],
    ['请选择包装单位', { packageName: NOT_CHOSEN }],
    ['请选择用法', { drugDeliveryRoute: NOT_CHOSEN }],
    ['请选择使用频次', { frequencyName: NOT_CHOSEN, frequency: '' }],
    ['请输入每次用量', { perDosage: '' }],
    ['请选择用量单位', { dosageUnitName: NOT_CHOSEN, dosageUnit: '' }],
    ['请选择用药天数', { usageDays: NOT_CHOSEN }],
  ]

  it.each(checks.map(([message], index) => [message, index]))('"%s" comes first when it and every later check fail', (message, index) => {
    // Applies the changes from this check to the last, so the expected message must win over the
    // later ones. For index 5 the dose, the unit and the days are missing and the answer is
    // 请输入每次用量; this fixes the order without trying every combination.
    const form = Object.assign(complete(), ...checks.slice(Number(index)).map(([, change]) => change))
    expect(completionProblem(form)).toBe(message)
  })

  // An empty result means the form may be stored. A route is refused when it is null or undefined
  // but accepted as the empty text, whereas the frequency and the unit need both their name and
  // their code, and blanks do not count as a name.
  it.each([
    ['no route at all', { drugDeliveryRoute: undefined }, '请选择用法'],
    ['a route of null', { drugDeliveryRoute: null }, '请选择用法'],
    ['a route that is the empty text (it counts as given)', { drugDeliveryRoute: '' }, ''],
    ['a frequency name without its code', { frequency: '' }, '请选择使用频次'],
    ['a unit name without its code', { dosageUnit: '' }, '请选择用量单位'],
    ['a name of blanks', { medicinalName: '  ' }, '请输入药品名称'],
    ['an empty remark and bar code', { remark: '', barCode: '' }, ''],
  ])('%s', (_case, change, message) => {
    expect(completionProblem({ ...complete(), ...change })).toBe(message)
  })

  it('on the page: with nothing chosen the first refusal is "请选择包装单位", and nothing is sent', async () => {
    const page = await openPerfect('search')
    await page.confirm()
    expect(ui.toasts).toEqual(['请选择包装单位'])
    expect(bodies(UPDATE)).toEqual([])
  })
})

describe('the form', () => {
  it('shows the banner and the received row, with every other cell still to choose', async () => {
    const page = await openPerfect('search', WITH_ROUTE)
    expect(page.wrapper.find('.perfect-drug-banner').text()).toBe('由于该药品信息不全，请完善信息')
    expect(page.field('name').element.value).toBe('复方甘草口服溶液')
    expect(page.field('name').attributes('readonly')).toBeDefined()
    expect(page.field('spec').element.value).toBe('3g*10袋')
    expect(page.field('barcode').element.value).toBe('6901234500097')
    expect(page.field('remark').attributes('placeholder')).toBe('如有需要补充的信息，请填写～')
    expect(page.wrapper.find('.field-remark .van-field__word-limit').text()).toBe('0/100')
    // The row's frequency, unit and days are empty texts yet show the prompt; of these five cells
    // the route alone is shown as received.
    expect(['package', 'usage', 'frequency', 'unit', 'days'].map(page.cellValue)).toEqual(['请选择', '口服', '请选择', '请选择', '请选择'])
  })

  it.each([
    ['a route that is the empty text', EMPTY_ROUTE, ''],
    ['no route', WITHOUT_ROUTE, '请选择'],
  ])('takes the row from the drug list page’s scan as well; %s shows as %j', async (_case, row, shown) => {
    const page = await openPerfect('scan', row)
    expect(page.field('name').element.value).toBe('蒙脱石散')
    expect(page.cellValue('usage')).toBe(shown)
  })

  // The typed text exceeds the limit by 10, 2 and 20 characters; the surplus is cut and the rest
  // kept.
  it.each([
    ['barcode', '1'.repeat(60), 50],
    ['dose', '1'.repeat(12), 10],
    ['remark', '备'.repeat(120), 100],
  ])('keeps at most so many characters of %s', async (name, typed, kept) => {
    const page = await openPerfect('search')
    await page.typeInto(name, typed)
    expect(page.field(name).element.value).toHaveLength(kept)
  })

  // A keycap is a digit followed by combining characters, and it goes as a whole: in the last case
  // the 1 disappears as well, leaving 23. Filtering single characters would have kept it.
  it.each([
    ['letters and spaces', '69 01a2.3^x', '69012.3^'],
    ['an emoji', '69😀01', '6901'],
    ['a keycap', '1️⃣23', '23'],
  ])('keeps only digits, points and carets of a bar code with %s', async (_case, typed, kept) => {
    const page = await openPerfect('search')
    await page.typeInto('barcode', typed)
    expect(page.field('barcode').element.value).toBe(kept)
  })

  it('refuses an emoji with "不允许输入表情"', async () => {
    const page = await openPerfect('search')
    await page.typeInto('barcode', '69😀01')
    await page.typeInto('dose', '2😀')
    expect(ui.toasts).toEqual(['不允许输入表情', '不允许输入表情'])
  })

  // Decimals beyond two are cut, not rounded: 1.256 gives 1.25. The first point counts and later
  // ones are dropped, so 1.2.3 becomes 1.23, and a leading point gets a 0 before it.
  it.each([
    ['2.345', '2.34'],
    ['1.256', '1.25'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    ['1..5', '1.5'],
    ['1 . 5', '1.5'],
    ['abc', ''],
    ['^2', '2'],
  ])('cleans a typed dose %j to %j', async (typed, kept) => {
    const page = await openPerfect('search')
    await page.typeInto('dose', typed)
    expect(page.field('dose').element.value).toBe(kept)
  })
})

describe('the pickers', () => {
  it.each([
    ['package', 'packaging_unit', '包装单位', '.picker-grid-item', '瓶', '瓶'],
    ['frequency', 'frequency', '使用频次', '.picker-list-item', '隔日一次', '隔日一次'],
    ['unit', 'dosage_unit', '用量单位', '.picker-grid-item', '片', '片'],
    ['days', 'number_of_days', '用药天数', '.picker-list-item', '14', '14'],
  ])('the cell %s asks for the dictionary %s and opens "%s"; a tap sets the cell and closes it', async (cell, type, title, item, entry, shown) => {
    const page = await openPerfect('search')
    await page.tapCell(cell)
    // This is the one dictionary request recorded so far, so a dictionary is fetched on the tap
    // and not when the page opens.
    expect(bodies(DICT)).toEqual([{ type }])
    expect(page.popupShown('picker')).toBe(true)
    expect(page.popup('picker').find('.popup-title').text()).toBe(title)
    expect(page.popup('picker').findAll(item).length).toBe(2)
    await page.tapText(item, entry)
    expect(page.popupShown('picker')).toBe(false)
    expect(page.cellValue(cell)).toBe(shown)
  })

  it('the usage pop-up lists the first level on the left and the children of the highlighted entry on the right', async () => {
    const page = await openPerfect('search')
    await page.tapCell('usage')
    expect(bodies(DICT)).toEqual([{ type: 'usage' }])
    expect(page.popupShown('usage')).toBe(true)
    expect(page.popup('usage').find('.popup-title').text()).toBe('用法')
    const names = (selector: string) => page.popup('usage').findAll(selector).map((el) => el.text())
    expect(names('.usage-parent')).toEqual(['口服', '外用'])
    // Without a choice the first parent is highlighted, so the right side is not empty on opening.
    expect(names('.usage-parent.is-active')).toEqual(['口服'])
    expect(names('.usage-child')).toEqual(['口服', '嚼服'])
    await page.tapText('.usage-child', '嚼服')
    expect(page.popupShown('usage')).toBe(false)
    expect(page.cellValue('usage')).toBe('嚼服')
    // the highlights stay when it opens again; a first-level tap clears the right one
    await page.tapCell('usage')
    expect(names('.usage-child.is-active')).toEqual(['嚼服'])
    await page.tapText('.usage-parent', '外用')
    expect(names('.usage-parent.is-active')).toEqual(['外用'])
    expect(names('.usage-child')).toEqual(['外涂'])
    expect(names('.usage-child.is-active')).toEqual([])
    await page.tapText('.usage-child', '外涂')
    expect(page.cellValue('usage')).toBe('外涂')
  })

  type Page = Awaited<ReturnType<typeof openPerfect>>
  it.each([
    ['its close button', (page: Page) => page.popup('picker').find('.van-popup__close-icon').trigger('click')],
    ['a tap outside', (page: Page) => page.wrapper.findAll('.van-overlay').find((overlay) => overlay.isVisible())!.trigger('click')],
  ])('closing a pop-up by %s closes it and changes nothing', async (_case, close) => {
    const page = await openPerfect('search')
    await page.tapCell('package')
    await close(page)
    await page.flush()
    expect(page.popupShown('picker')).toBe(false)
    expect(page.popupShown('usage')).toBe(false)
    expect(page.cellValue('package')).toBe('请选择')
  })

  it('opens no pop-up when the dictionary fails', async () => {
    const page = await openPerfect('search')
    // Replaced after the page is open. requestReply takes a fixed answer as well as a function,
    // and the error code inside a 200 response is what fails the call.
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '字典服务异常' } }
    await page.tapCell('frequency')
    expect(ui.toasts).toEqual(['字典服务异常'])
    expect(page.popupShown('picker')).toBe(false)
  })

  it.each([
    ['frequency', 'nothing', null],
    ['frequency', 'a record', { code: 'QD', name: '每日一次' }],
    ['usage', 'a text', '口服'],
  ])('a dictionary of %s that is %s says 服务异常，请稍后重试 and opens no pop-up', async (cell, _name, wrong) => {
    const page = await openPerfect('search')
    // The envelope reports success, so only the shape of `data` can show the trouble, and the
    // toast is a general message instead of the server's 'success'.
    transport.requestReply = { statusCode: 200, data: { code: 200, msg: 'success', data: wrong } }
    await page.tapCell(cell)
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(page.popupShown('picker')).toBe(false)
    expect(page.popupShown('usage')).toBe(false)
  })

  it('opens the pop-up of the last tapped cell only, whichever answer comes first', async () => {
    const held: (() => void)[] = []
    const page = await openPerfect('search')
    const reply = transport.requestReply as (request: HttpRequest) => Partial<HttpResponse>
    // Each request waits until its entry in `held` is called: 0 is the packaging unit, 1 the days.
    // The normal reply is computed only on release.
    transport.requestReply = (request) => new Promise((resolve) => held.push(() => resolve(reply(request))))
    await page.tapCell('package')
    await page.tapCell('days')
    held[1]()
    await page.flush()
    // The answer to the abandoned cell arrives last and must not replace the pop-up; if it did,
    // the title would be 包装单位.
    held[0]()
    await page.flush()
    expect(page.popup('picker').find('.popup-title').text()).toBe('用药天数')
  })
})

describe('confirming', () => {
  it('opened from the search: stores the whole form, puts the new line first and lands two pages back on the drug list', async () => {
    const page = await openPerfect('search')
    await page.fillIn()
    await page.typeInto('barcode', '6900000000011')
    await page.typeInto('remark', '饭前服用')
    await page.confirm()
    // The stored form carries what was typed or chosen, such as 14 days, the new bar code and the
    // remark; userWay and medicineId go along empty.
    expect(bodies(UPDATE)).toEqual([
      {
        medicinalId: 'M0010',
        medicinalName: '蒙脱石散',
        specification: '3g*10袋',
        barCode: '6900000000011',
        drugDeliveryRoute: '嚼服',
        packageName: '盒',
        frequency: 'qod',
        frequencyName: '隔日一次',
        perDosage: '0.5',
        dosageUnit: '03',
        dosageUnitName: '袋',
        usageDays: '14',
        remark: '饭前服用',
        userWay: '',
        medicineId: '',
      },
    ])
    // Five dictionaries have been fetched by now, yet one loading indicator is recorded: the
    // update shows it, the pickers do not.
    expect(ui.calls.filter((call) => call.name === 'showLoading')).toEqual([{ name: 'showLoading', options: { title: '加载中', mask: true } }])
    expect(ui.loading).toBeNull()
    expect(getSearchDrugs).toHaveBeenCalledOnce()
    const [handed] = getSearchDrugs.mock.calls[0]
    // The line is built on the received row, not on the stored form: it keeps the row's bar code
    // and has an empty remark and 7 days, although 6900000000011, 饭前服用 and 14 were sent. Its
    // amount starts at 1, and the lines already there follow unchanged.
    expect(handed).toEqual([
      {
        ...WITHOUT_ROUTE,
        dosageUnit: '03',
        dosageUnitName: '袋',
        userWay: '',
        drugDeliveryRoute: '嚼服',
        frequencyName: '隔日一次',
        frequency: 'qod',
        // the chosen frequency's doses a day, so that the drug list computes the days right
        frequencyDesc: 0.5,
        perDosage: '0.5',
        usageDays: 7,
        remark: '',
        amount: 1,
      },
      ...LINES,
    ])
    expect(page.routes()).toEqual([DRUGS])
  })

  it('opened by the scan: lands one page back on the drug list', async () => {
    const page = await openPerfect('scan')
    await page.fillIn()
    await page.confirm()
    expect(getSearchDrugs).toHaveBeenCalledOnce()
    expect(getSearchDrugs.mock.calls[0][0]).toHaveLength(2)
    expect(page.routes()).toEqual([DRUGS])
  })

  // Either the id or the name is enough for a match, so in the second case the line listed as
  // M0099 ends up as M0010.
  it.each([
    ['the same id', 'scan', { medicinalId: 'M0010', medicinalName: '蒙脱石散(旧名)' }],
    ['the same name', 'scan', { medicinalId: 'M0099', medicinalName: '蒙脱石散' }],
    ['the same id, opened from the search', 'search', { medicinalId: 'M0010', medicinalName: '蒙脱石散(旧名)' }],
  ] as const)('a drug already listed (%s) is replaced at its place, never listed twice', async (_case, opener, listed) => {
    const lines = [LINES[0], { ...listed, amount: 4, remark: '旧' } as DrugLine]
    const page = await openPerfect(opener, WITHOUT_ROUTE, lines)
    await page.fillIn()
    await page.confirm()
    // The replacement is written into the array the opener sent, so the hand-over carries no
    // further line. `lines` itself shows the result: amount 4 becomes 1, the old remark is emptied
    // and the dose is filled in, while the place stays second.
    expect(getSearchDrugs.mock.calls[0][0]).toEqual([])
    expect(lines.map((line) => [line.medicinalId, line.amount, line.remark, line.perDosage])).toEqual([
      ['M0003', 2, undefined, undefined],
      ['M0010', 1, '', '0.5'],
    ])
    expect(page.routes()).toEqual([DRUGS])
  })

  it('a row that has its route is confirmed without opening the usage pop-up', async () => {
    const page = await openPerfect('search', WITH_ROUTE)
    // fillIn finds the usage cell filled and leaves it alone, so a request for that dictionary
    // could come only from the page itself.
    await page.fillIn()
    await page.confirm()
    expect(bodies(DICT).map((body) => body.type)).not.toContain('usage')
    expect(bodies(UPDATE)[0].drugDeliveryRoute).toBe('口服')
    expect(getSearchDrugs.mock.calls[0][0][0]).toMatchObject({ drugDeliveryRoute: '口服', usageDays: 7, amount: 1, remark: '' })
  })

  it.each(['3', '14'])('whatever days entry is chosen (%s), the line arrives with 7 days', async (days) => {
    const page = await openPerfect('search')
    await page.fillIn()
    // fillIn has chosen 14 already, so for '3' this also shows that a later choice replaces the
    // earlier one.
    await page.tapCell('days')
    await page.tapText('.picker-list-item', days)
    await page.confirm()
    expect(bodies(UPDATE)[0].usageDays).toBe(days)
    expect(getSearchDrugs.mock.calls[0][0][0].usageDays).toBe(7)
  })

  it('keeps the page and every field when the update fails; confirming again sends it again', async () => {
    updateReply = () => ({ statusCode: 200, data: { code: 500, msg: '每次用量格式不正确' } })
    const page = await openPerfect('search')
    await page.fillIn()
    await page.typeInto('remark', '饭前服用')
    await page.confirm()
    expect(ui.toasts).toEqual(['每次用量格式不正确'])
    expect(ui.loading).toBeNull()
    expect(getSearchDrugs).not.toHaveBeenCalled()
    // The whole stack is still there, so the hand-over and the way back depend on the update
    // succeeding.
    expect(page.routes()).toEqual([DRUGS, SEARCH, PERFECT])
    expect(['package', 'usage', 'frequency', 'unit', 'days'].map(page.cellValue)).toEqual(['盒', '嚼服', '隔日一次', '袋', '14'])
    expect(page.field('dose').element.value).toBe('0.5')
    expect(page.field('remark').element.value).toBe('饭前服用')
    // The form is not filled in again, so the second update goes out with what the page kept.
    updateReply = () => ({ statusCode: 200, data: { code: 200, msg: '保存成功', data: null } })
    await page.confirm()
    expect(bodies(UPDATE)).toHaveLength(2)
    expect(page.routes()).toEqual([DRUGS])
  })

  it('going back instead stores nothing and adds nothing', async () => {
    const page = await openPerfect('search')
    await page.fillIn()
    // A plain step back leads to the search, one page down; the jump over it belongs to a
    // successful confirmation.
    await page.router.navigateBack()
    await page.flush()
    expect(bodies(UPDATE)).toEqual([])
    expect(getSearchDrugs).not.toHaveBeenCalled()
    expect(page.routes()).toEqual([DRUGS, SEARCH])
  })
})
