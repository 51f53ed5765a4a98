/*
 * Mounts the herb application page on a real page stack, with stubs for the three pages it opens.
 * Lists reach it through event channels: a stub's channel is kept by route, and the test emits on
 * it what the real page would send. From there the tests follow the list, the dose plan and the
 * weight until they arrive in the options of the request form. The interface fake, the recorded
 * transport, the channels and the store are renewed or reset before each test, so nothing carries
 * over.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { getOpenerEventChannel, type EventChannel } from '@/platform/router'
import { createRecordingHttp, okAnswer, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import type { HerbFormula } from '@/api/types'
import type { HerbLine } from '@/utils/herbMath'
import Stepsbar from './components/stepsbar/stepsbar.vue'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so the value its factory uses has to be hoisted as well.
 */
const env = vi.hoisted(() => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: false }))
vi.mock('@/env', () => ({ getEnvConfig: () => env }))
// Logging out is reduced to a resolved promise and the menu map is empty, so the login code does
// not run in these tests.
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const APPLICATION = 'pages/compliance/medicationApplication/medicationApplication'
const FORMULAS = 'pages/compliance/expertParty/expertParty'
const EDIT = 'pages/compliance/editDrugs/editDrugs'
const FORM = 'pages/compliance/cMedicationApplication/cMedicationApplication'

const USAGES = [
  { code: 'JF', name: '煎服' },
  { code: 'DJ', name: '代煎' },
]

let ui: FakeUi
let transport: RecordingHttp
/** The channel each stub page opened with, by route. */
let channels: Record<string, EventChannel>
/** What the editing page heard on `drugList`. */
let editHeard: unknown[]

/**
 * Builds a loader for a page that only records its opener channel. The hook runs during setup, so
 * a listener added there is ready before the opening page goes on to send its payload. The last
 * part of the route becomes the class.
 */
const stub = (route: string, onOpen?: (channel: EventChannel) => void) => async () => ({
  default: defineComponent({
    setup() {
      const channel = getOpenerEventChannel()
      channels[route] = channel
      onOpen?.(channel)
      return () => h('div', { class: route.split('/').pop() })
    },
  }),
})

/**
 * The end of the address is matched, which leaves the base address out of the tests.
 */
const dictCalls = () => transport.requests.filter((request: HttpRequest) => request.url.endsWith('/dict/getDictList'))

/**
 * Turns pairs of name and grams into a formula; the herb ids are derived from the formula id and
 * the position, as in P1-0.
 */
const formula = (id: string, herbs: [string, number][]): HerbFormula => ({
  herbPrescriptionId: id,
  herbPrescriptionName: `专方${id}`,
  medicinalIdList: herbs.map(([name, grams], i) => ({ herbMedicinalId: `${id}-${i}`, herbMedicinalName: name, herbDosage: grams, insurance: 1 })),
})

const FORMULA_A = formula('P1', [
  ['当归', 10],
  ['川芎', 6],
  ['白芍', 12],
])
/**
 * A fractional dose and a dose of zero: the zero herb must stay in the list and add nothing to the
 * weight.
 */
const FORMULA_B = formula('P2', [
  ['黄芪', 12.35],
  ['党参', 0],
])

/**
 * A hand-edited line carries its dosage as text, whereas a formula herb carries a number.
 */
const herbLine = (name: string, dosage: string): HerbLine => ({ medicinalId: `H-${name}`, medicinalName: name, dosage, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' })
/**
 * The doses add up to 10.1, the weight that the tests send along. Small decimals such as 0.1 and
 * 0.2 are included because their binary sum is not exact.
 */
const HAND_LIST = [herbLine('甘草', '0.1'), herbLine('大枣', '0.2'), herbLine('生姜', '5'), herbLine('桂枝', '4.8')]

async function openApplication() {
  const stack = await mountPageStack({
    loaders: {
      [APPLICATION]: () => import('./medicationApplication.vue'),
      [FORMULAS]: stub(FORMULAS),
      [EDIT]: stub(EDIT, (channel) => channel.on('drugList', (payload: unknown) => editHeard.push(payload))),
      [FORM]: stub(FORM),
    },
    entry: APPLICATION,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  const find = (selector: string) => wrapper.find(selector)
  const tap = async (selector: string) => {
    await find(selector).trigger('click')
    await flush()
  }
  const top = () => router.getCurrentPages().at(-1)!
  const routes = () => router.getCurrentPages().map((page) => page.route)
  const rows = () => wrapper.findAll('.herb-row').map((row) => `${row.find('.herb-row-name').text()} ${row.find('.herb-row-grams').text()}`)
  const summary = () => find('.footer-summary').text()

  /** Opens the formula page, sends a formula back and returns. */
  const pickFormula = async (chosen: HerbFormula) => {
    await tap('.herb-action--formula')
    // Checked before the channel is used: if the button did nothing, the test stops here and not
    // on a missing channel.
    expect(top().route).toBe(FORMULAS)
    // A formula comes wrapped in a data field, unlike the edited list, which is sent with its
    // weight side by side.
    channels[FORMULAS].emit('onExpertPartyDrugList', { data: chosen })
    await router.navigateBack()
    await flush()
  }
  /** Opens the editing page, sends a list back and returns. */
  const sendEdited = async (list: HerbLine[], weight: number) => {
    await tap('.herb-action--edit')
    expect(top().route).toBe(EDIT)
    channels[EDIT].emit('onReceiveDrugList', { drugList: list, weight })
    await router.navigateBack()
    await flush()
  }
  const typeDoses = async (text: string) => {
    const input = find('.dose-amount input')
    await input.setValue(text)
    // Both the input and the blur event are fired, so handling tied to either one has run.
    await input.trigger('blur')
    await flush()
  }
  const sheetItems = () => wrapper.findAll('.dose-sheet-item')
  const choose = async (selector: string, name: string) => {
    await tap(selector)
    const item = sheetItems().find((entry) => entry.text() === name)
    // A missing entry fails with its name in the message; without this the click would fail on
    // undefined.
    expect(item, `${name} in the sheet`).toBeDefined()
    await item!.trigger('click')
    await flush()
  }
  /** Fills the whole dose plan. */
  const fillPlan = async (doses = '7') => {
    await typeDoses(doses)
    await choose('.dose-times', '每剂两次')
    await choose('.dose-volume', '100')
    await choose('.dose-usage', '煎服')
  }
  const next = async () => {
    await tap('.footer-next')
  }
  return { ...stack, find, tap, top, routes, rows, summary, pickFormula, sendEdited, typeDoses, choose, sheetItems, fillPlan, next }
}

beforeEach(() => {
  ui = createFakeUi()
  transport = createRecordingHttp()
  channels = {}
  editHeard = []
  // The default reply is a function; tests that need a failing or malformed dictionary replace it
  // with a fixed response.
  transport.requestReply = async () => okAnswer(USAGES)
  platform.use({ ui, http: transport })
  // The clearing comes first and the selected store is set afterwards, so a test starts with this
  // one store and no other leftovers.
  store.commit('clearData')
  store.commit('setSelectStore', { organId: '1001' })
})

describe('the empty page', () => {
  it('shows 暂无药材, the prompts, a disabled next button and a clearing that does nothing', async () => {
    const page = await openApplication()
    expect(page.find('.herb-empty').text()).toBe('暂无药材')
    expect(page.find('.dose-times').text()).toBe('请选择')
    expect(page.find('.dose-volume').text()).toBe('请选择')
    expect(page.find('.dose-usage').text()).toBe('请选择用药方法')
    expect(page.find('.dose-amount input').attributes('placeholder')).toBe('请输入')
    await page.typeDoses('123')
    // The field keeps two characters, so 123 becomes 12. A value such as 85 still fits and has to
    // be refused later.
    expect((page.find('.dose-amount input').element as HTMLInputElement).value).toBe('12')
    await page.typeDoses('')
    expect(page.summary()).toBe('共0味；总量0克')
    expect(page.find('.footer-next').attributes('disabled')).toBeDefined()
    expect(page.find('.herb-action--clear').classes()).toContain('is-disabled')
    // A click on the disabled clearing opens no dialog, as the empty list of calls shows.
    await page.tap('.herb-action--clear')
    expect(ui.calls.filter((call) => call.name === 'showModal')).toEqual([])
    await page.next()
    expect(page.routes()).toEqual([APPLICATION])
  })
})

describe('a formula', () => {
  it('fills the list with its herbs, weighs it and closes editing', async () => {
    const page = await openApplication()
    await page.pickFormula(FORMULA_A)
    expect(page.rows()).toEqual(['当归 10g', '川芎 6g', '白芍 12g'])
    await page.typeDoses('3')
    // One dose weighs 10 + 6 + 12 = 28 g, and three doses make 84 g.
    expect(page.summary()).toBe('共3味；总量84克')
    expect(page.find('.herb-action--edit').classes()).toContain('is-disabled')
    // The class alone would prove little, so the tap shows that the button really leads nowhere.
    await page.tap('.herb-action--edit')
    expect(page.routes()).toEqual([APPLICATION])
  })

  it('replaces formula A by formula B: B’s herbs, weight and id, nothing of A', async () => {
    const page = await openApplication()
    await page.pickFormula(FORMULA_A)
    // A formula closes editing but not the formula choice, so a second formula may replace the
    // first.
    await page.pickFormula(FORMULA_B)
    expect(page.rows()).toEqual(['黄芪 12.35g', '党参 0g'])
    await page.fillPlan('7')
    // (12.35 + 0) × 7 = 86.45; any remainder of formula A would raise the sum.
    expect(page.summary()).toBe('共2味；总量86.45克')
    await page.next()
    expect(page.top().route).toBe(FORM)
    expect(page.top().options.herbprescriptionid).toBe('P2')
    // The options are texts, so the weight is parsed before it is compared with a number.
    expect(JSON.parse(String(page.top().options.totalWeight))).toBe(86.45)
  })

  it('ignores a payload that is not a formula', async () => {
    const page = await openApplication()
    await page.tap('.herb-action--formula')
    // The payload has a name but neither an id nor a herb list. It must leave the page as it was,
    // including the way to editing.
    channels[FORMULAS].emit('onExpertPartyDrugList', { data: { herbPrescriptionName: 'x' } })
    await page.router.navigateBack()
    await page.flush()
    expect(page.find('.herb-empty').exists()).toBe(true)
    expect(page.find('.herb-action--edit').classes()).not.toContain('is-disabled')
  })
})

describe('a hand-edited list', () => {
  it('sends the editing page the current list and weight, takes its list back and closes the formula choice', async () => {
    const page = await openApplication()
    await page.sendEdited(HAND_LIST, 10.1)
    // On the first visit the list is still empty, and the editing page is told so with a weight of
    // 0.
    expect(editHeard).toEqual([{ drugList: [], weight: 0 }])
    expect(page.rows()).toEqual(['甘草 0.1g', '大枣 0.2g', '生姜 5g', '桂枝 4.8g'])
    await page.typeDoses('3')
    // 10.1 × 3 = 30.3, shown without stray decimals.
    expect(page.summary()).toBe('共4味；总量30.3克')
    await page.tap('.herb-action--formula')
    // The two ways of making a list exclude each other: after a hand edit the formula page can no
    // longer be opened.
    expect(page.routes()).toEqual([APPLICATION])
    // editing again starts from the current list
    await page.tap('.herb-action--edit')
    expect(editHeard[1]).toEqual({ drugList: HAND_LIST, weight: 10.1 })
  })

  it('keeps its list when the editing page is left by the back key', async () => {
    const page = await openApplication()
    await page.sendEdited(HAND_LIST, 10.1)
    await page.tap('.herb-action--edit')
    // Nothing was emitted before going back, so the page has no new list to take and must not read
    // this as an empty one.
    await page.router.navigateBack()
    await page.flush()
    expect(page.rows()).toHaveLength(4)
  })

  it('goes to the request form with the dose form, the total and an empty formula id', async () => {
    const page = await openApplication()
    await page.sendEdited(HAND_LIST, 10.1)
    await page.fillPlan('3')
    await page.next()
    const options = page.top().options
    expect(page.top().route).toBe(FORM)
    // A list made by hand belongs to no formula, so the id is present but empty.
    expect(options.herbprescriptionid).toBe('')
    expect(JSON.parse(String(options.totalWeight))).toBe(30.3)
    // The number of doses stays the text that was typed, while times and volume are numbers. The
    // usage is sent with both its code and its name.
    expect(JSON.parse(String(options.formdata))).toEqual({
      herbAmount: '3',
      herbTimes: 2,
      herbDosage: 100,
      herbUsage: 'JF',
      herbUsageName: '煎服',
      drugList: HAND_LIST,
    })
  })
})

describe('the dose plan', () => {
  it('shows the chosen times and volume in the line and sends them as numbers', async () => {
    const page = await openApplication()
    await page.pickFormula(FORMULA_A)
    await page.choose('.dose-times', '每剂三次')
    await page.choose('.dose-volume', '150')
    // The sheet says 每剂三次, but the line shows the bare number because the words around it are
    // already there.
    expect(page.find('.dose-times').text()).toBe('3')
    expect(page.find('.dose-volume').text()).toBe('150')
    expect(page.find('.dose-times').element.parentElement!.textContent).toBe('每天1剂,每剂3次,每次150ml')
    await page.typeDoses('7')
    await page.choose('.dose-usage', '代煎')
    await page.next()
    const form = JSON.parse(String(page.top().options.formdata))
    expect(form).toMatchObject({ herbTimes: 3, herbDosage: 150, herbUsage: 'DJ', herbUsageName: '代煎' })
  })

  it('offers the four times and volumes under their titles', async () => {
    const page = await openApplication()
    await page.tap('.dose-times')
    expect(page.find('.dose-sheet-title').text()).toBe('每剂服用次数')
    expect(page.sheetItems().map((item) => item.text())).toEqual(['每剂一次', '每剂两次', '每剂三次', '每剂四次'])
    // Closing the sheet chooses nothing, so the prompt stays.
    await page.tap('.dose-sheet-close')
    expect(page.find('.dose-times').text()).toBe('请选择')
    await page.tap('.dose-volume')
    expect(page.find('.dose-sheet-title').text()).toBe('每剂容量')
    expect(page.sheetItems().map((item) => item.text())).toEqual(['50', '100', '150', '200'])
  })

  it('fetches the usage dictionary on every tap, under the loading indicator', async () => {
    const page = await openApplication()
    await page.tap('.dose-usage')
    expect(page.find('.dose-sheet-title').text()).toBe('用药方法')
    expect(page.sheetItems().map((item) => item.text())).toEqual(['煎服', '代煎'])
    await page.tap('.dose-sheet-close')
    await page.tap('.dose-usage')
    // Two taps make two requests: the first answer is not kept for the second. Each one shows the
    // loading indicator, and none is left afterwards.
    expect(dictCalls().map((request) => request.data)).toEqual([{ type: 'herb_usage' }, { type: 'herb_usage' }])
    expect(ui.calls.filter((call) => call.name === 'showLoading')).toHaveLength(2)
    expect(ui.loading).toBeNull()
  })

  it('opens no sheet and keeps the usage when the dictionary fails', async () => {
    const page = await openApplication()
    await page.choose('.dose-usage', '煎服')
    // The HTTP status is 200 and the failure is in the body's code, whose message is shown to the
    // clerk.
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '字典服务异常' } }
    await page.tap('.dose-usage')
    expect(ui.toasts).toEqual(['字典服务异常'])
    expect(ui.loading).toBeNull()
    expect(page.find('.dose-usage').text()).toBe('煎服')
    // The sheet was opened by the earlier choice, so its visibility is checked and not its
    // existence.
    expect(page.find('.dose-sheet').isVisible()).toBe(false)
  })

  // The code reports success in these cases, but the data is not a list. Reading it as one would
  // break the sheet, so a general message takes its place.
  it.each([
    ['nothing', null],
    ['a record', { code: 'JF', name: '煎服' }],
    ['a text', '煎服'],
  ])('a dictionary that is %s says 服务异常，请稍后重试, opens no sheet and keeps the usage', async (_name, wrong) => {
    const page = await openApplication()
    await page.choose('.dose-usage', '煎服')
    transport.requestReply = { statusCode: 200, data: { code: 200, msg: 'success', data: wrong } }
    await page.tap('.dose-usage')
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(ui.loading).toBeNull()
    expect(page.find('.dose-usage').text()).toBe('煎服')
    expect(page.find('.dose-sheet').isVisible()).toBe(false)
  })

  it('leaves out a usage that cannot be read', async () => {
    const page = await openApplication()
    // The null entry and the one without a name are dropped, and the readable one is still
    // offered.
    transport.requestReply = { statusCode: 200, data: { code: 200, msg: 'success', data: [null, { code: 'X' }, { code: 'DJ', name: '代煎' }] } }
    await page.tap('.dose-usage')
    expect(page.sheetItems().map((item) => item.text())).toEqual(['代煎'])
  })
})

describe('going on', () => {
  // The checks run in a fixed order: doses, their upper limit, times, volume, usage. Each case
  // fills what comes before its own gap, so exactly one message is expected. A typed 0 is treated
  // like an empty field.
  it.each([
    ['no doses', async () => undefined, '请填写总剂数'],
    ['0 doses', async (p: Page) => p.typeDoses('0'), '请填写总剂数'],
    ['85 doses', async (p: Page) => p.typeDoses('85'), '中药总剂最多84'],
    ['no times', async (p: Page) => p.typeDoses('84'), '请填写服用次数'],
    [
      'no volume',
      async (p: Page) => {
        await p.typeDoses('84')
        await p.choose('.dose-times', '每剂一次')
      },
      '请选择服用量',
    ],
    [
      'no usage',
      async (p: Page) => {
        await p.typeDoses('84')
        await p.choose('.dose-times', '每剂一次')
        await p.choose('.dose-volume', '50')
      },
      '请选择用药方法',
    ],
  ])('%s: stops with %j', async (_name, fill, message) => {
    const page = await openApplication()
    // With an empty list the next button is disabled and none of these checks would run, so a
    // formula comes first.
    await page.pickFormula(FORMULA_A)
    await fill(page)
    await page.next()
    expect(ui.toasts).toEqual([message])
    expect(page.routes()).toEqual([APPLICATION])
  })

  it('lets 84 doses pass', async () => {
    const page = await openApplication()
    await page.pickFormula(FORMULA_A)
    // The limit is inclusive: 84 passes here and 85 is refused above.
    await page.fillPlan('84')
    await page.next()
    expect(ui.toasts).toEqual([])
    expect(page.top().route).toBe(FORM)
  })

  it('finds the page as it was left when the clerk comes back from the request form', async () => {
    const page = await openApplication()
    await page.pickFormula(FORMULA_A)
    await page.fillPlan('5')
    await page.next()
    await page.router.navigateBack()
    await page.flush()
    expect(page.rows()).toHaveLength(3)
    // 28 g × 5 = 140 g, so the list and the number of doses both survived the visit to the form.
    expect(page.summary()).toBe('共3味；总量140克')
    expect(page.find('.dose-usage').text()).toBe('煎服')
  })
})

describe('clearing', () => {
  it('asks first, then empties the list, the plan and the labels and opens both ways again', async () => {
    const page = await openApplication()
    await page.pickFormula(FORMULA_A)
    await page.fillPlan('7')
    await page.tap('.herb-action--clear')
    // The reply is not set here, and the emptied list below shows that the fake dialog confirms by
    // default.
    const modal = ui.calls.find((call) => call.name === 'showModal')
    expect(modal).toMatchObject({ options: { title: '', content: '确认删除全部药材', confirmColor: '#009EB6' } })
    expect(page.find('.herb-empty').exists()).toBe(true)
    expect(page.summary()).toBe('共0味；总量0克')
    expect((page.find('.dose-amount input').element as HTMLInputElement).value).toBe('')
    expect(page.find('.dose-times').text()).toBe('请选择')
    expect(page.find('.dose-volume').text()).toBe('请选择')
    expect(page.find('.dose-usage').text()).toBe('请选择用药方法')
    expect(page.find('.herb-action--edit').classes()).not.toContain('is-disabled')
    expect(page.find('.herb-action--formula').classes()).not.toContain('is-disabled')
    // the doses have to be entered again
    await page.sendEdited(HAND_LIST, 10.1)
    // A new list enables the button again, so the toast proves that the old 7 is gone from the
    // plan and not just from the field.
    await page.next()
    expect(ui.toasts).toEqual(['请填写总剂数'])
  })

  it('changes nothing when the clerk cancels', async () => {
    const page = await openApplication()
    // Set before the tap, because the fake dialog answers as soon as it is asked.
    ui.modalReply = 'cancel'
    await page.sendEdited(HAND_LIST, 10.1)
    await page.tap('.herb-action--clear')
    expect(page.rows()).toHaveLength(4)
    expect(page.find('.herb-action--formula').classes()).toContain('is-disabled')
  })
})

/**
 * Derived from the helper, so that the step functions in the table above follow any change to what
 * it returns. A type may be used before its declaration.
 */
type Page = Awaited<ReturnType<typeof openApplication>>

describe('the step bar', () => {
  // The step is given as a number or as a text, and both must give the same result. An arrow is
  // lit once the step after it is reached: at step 1 the first is lit and the second is not.
  it.each([
    [0, 'green', ['#999999', '#999999']],
    ['1', 'green', ['#00A1B9', '#999999']],
    [2, 'green', ['#00A1B9', '#00A1B9']],
    [0, 'white', ['rgba(255,255,255,0.6)', 'rgba(255,255,255,0.6)']],
    [1, 'white', ['#eeeeee', 'rgba(255,255,255,0.6)']],
  ] as const)('at step %j in the %s theme colours the arrows %j', (stepNum, stepStyle, arrows) => {
    const wrapper = mount(Stepsbar, { props: { stepNum, stepStyle } })
    expect(wrapper.findAll('.herb-steps-name').map((name) => name.text())).toEqual(['用药申请', '医生开方', '药师复核'])
    // Only the beginning of the class is compared, so the check holds in both themes.
    const reached = wrapper.findAll('.herb-steps-name').map((name) => name.classes().some((c) => c.startsWith('herb-steps-name--reached')))
    // The current step counts as reached: step 0 marks the first name, and step 2 marks all three.
    expect(reached).toEqual([0, 1, 2].map((value) => value <= Number(stepNum)))
    expect(wrapper.findAllComponents({ name: 'VanIcon' }).map((icon) => icon.props('color'))).toEqual(arrows)
  })
})
