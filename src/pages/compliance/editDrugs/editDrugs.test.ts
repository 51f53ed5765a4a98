/*
 * Drives the herb editing page as a clerk would, from receiving a list to handing it back.
 * openEditing plays the application page: it opens the editor, emits the list over the event
 * channel and collects whatever comes back in received. The add-herb page is the real one, so
 * adding is tested across both pages, while the user interface is a fake and requests get a fixed
 * answer. Each test gets a new fake, transport and received from beforeEach, and many check both
 * received and the open routes, since sending and leaving belong together.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createRecordingHttp, okAnswer, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import InquiryManager from '@/utils/InquiryManager'
import type { HerbLine } from '@/utils/herbMath'
import type { CatalogueEntry } from '@/api/types'

/**
 * Hoisted because vi.mock is moved above the imports; a plain const would not yet be initialised
 * when its factory runs during them.
 */
const env = vi.hoisted(() => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: false }))
vi.mock('@/env', () => ({ getEnvConfig: () => env }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const APPLICATION = 'pages/compliance/medicationApplication/medicationApplication'
const EDIT = 'pages/compliance/editDrugs/editDrugs'
const ADD = 'pages/compliance/addDrugs/addDrugs'

/**
 * Grams are a string, as typed in the field, and extra comes last so that it can override any
 * default.
 */
const herb = (id: number, dosage = '10', extra: Partial<HerbLine> = {}): HerbLine => ({
  medicinalId: `H${id}`,
  medicinalName: `药材${id}`,
  dosage,
  insurance: 1,
  dosageUnit: '07',
  dosageUnitName: '克',
  ...extra,
})
/**
 * Builds new objects on each call, so a second herbs(n) serves as an untouched reference for a
 * list that was handed to the page.
 */
const herbs = (count: number, dosage = '10'): HerbLine[] => Array.from({ length: count }, (_, i) => herb(i + 1, dosage))

const row = (medicinalId: string, medicinalName: string): CatalogueEntry => ({
  medicinalId,
  medicinalName,
  specification: '1kg',
  manufacturer: '澄溪饮片厂',
  insurance: 0,
  dosageUnit: '07',
  dosageUnitName: '克',
  perDosage: '',
})

let ui: FakeUi
let transport: RecordingHttp
/**
 * Payloads of onReceiveDrugList in order of arrival; an empty array means that the editor handed
 * nothing back.
 */
let received: unknown[]

const stub = (name: string) => async () => ({
  default: defineComponent({ setup: () => () => h('div', { class: name }) }),
})

async function openEditing(list: HerbLine[], weight: number) {
  const stack = await mountPageStack({
    loaders: { [APPLICATION]: stub('application'), [EDIT]: () => import('./editDrugs.vue'), [ADD]: () => import('../addDrugs/addDrugs.vue') },
    entry: APPLICATION,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  // what the application page does: open the editing page, then hand it the list
  const { eventChannel } = await router.navigateTo({ url: `/${EDIT}`, events: { onReceiveDrugList: (payload: unknown) => received.push(payload) } })
  // Passes the caller's own array, not a copy, so a test can check afterwards whether the page
  // changed it.
  eventChannel.emit('drugList', { drugList: list, weight })
  await flush()

  const page = () => wrapper.find('.edit-drugs')
  const summary = () => page().find('.edit-drugs-summary').text()
  const names = () => page().findAll('.herb-line-name').map((name) => name.text())
  const inputs = () => page().findAll<HTMLInputElement>('.herb-line input')
  const routes = () => router.getCurrentPages().map((open) => open.route)
  // index counts the herb lines from 0. The input is looked up at the time of typing, so lines
  // added or removed before are taken into account.
  const typeGrams = async (index: number, text: string) => {
    await inputs()[index].setValue(text)
    await flush()
  }
  const done = async () => {
    await page().find('.edit-drugs-done').trigger('click')
    await flush()
  }
  return { ...stack, page, summary, names, inputs, routes, typeGrams, done }
}

beforeEach(async () => {
  // Only the timeouts are faked, to step over the wait after a search is typed; promises and the
  // other timers run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ui = createFakeUi()
  transport = createRecordingHttp()
  received = []
  // Every request gets the same two rows whatever is searched for. H2 is also the id of the second
  // herb in herbs(n), H9 is in none of the short lists.
  transport.requestReply = async () => okAnswer({ list: [row('H2', '当归'), row('H9', '黄芪')], totalCount: 2 })
  platform.use({ ui, http: transport })
  store.commit('clearData')
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001' })
  await InquiryManager.init({ selfPay: '1', serviceType: 'HERB' }, { diseNo: '0' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the list it is handed', () => {
  it('shows the herbs, their grams and the summary of count and weight', async () => {
    const list = [herb(1, '12.5'), herb(2, '20'), herb(3, '10'), herb(4, '10'), herb(5, '10')]
    const page = await openEditing(list, 62.5)
    expect(page.summary()).toBe('共5味；总量62.5克；')
    expect(page.names()).toEqual(['药材1', '药材2', '药材3', '药材4', '药材5'])
    expect(page.inputs().map((input) => input.element.value)).toEqual(['12.5', '20', '10', '10', '10'])
    expect(page.inputs()[0].attributes('inputmode')).toBe('decimal')
    expect(page.page().find('.herb-add').text()).toBe('请输入药材')
  })

  it('works on its own copy: edits do not reach the application page’s lines', async () => {
    const list = herbs(4)
    const page = await openEditing(list, 40)
    await page.typeGrams(0, '3')
    expect(list[0].dosage).toBe('10')
  })

  it('disables "完成" while the list is empty and sends nothing on a tap', async () => {
    const page = await openEditing([], 0)
    expect(page.summary()).toBe('共0味；总量0克；')
    // A disabled button carries the attribute with an empty value, so the check is for its
    // presence and not for a truthy value.
    expect(page.page().find('.edit-drugs-done').attributes('disabled')).toBeDefined()
    await page.done()
    expect(received).toEqual([])
    expect(page.routes()).toEqual([APPLICATION, EDIT])
  })
})

describe('grams', () => {
  // Surplus decimals are cut off, a leading point gets its zero, and reading stops at a second
  // point or a tilde. Text without a number leaves the field empty.
  it.each([
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['abc', ''],
    ['7', '7'],
    ['1.2.3', '1.2'],
    ['10~15', '10'],
  ])('keeps %j typed as %j and recomputes the weight', async (typed, kept) => {
    const page = await openEditing(herbs(4), 40)
    await page.typeGrams(0, typed)
    expect(page.inputs()[0].element.value).toBe(kept)
    // The three untouched herbs weigh 30 g and an empty field counts as 0, so typing 12.345 gives
    // 30 + 12.34 = 42.34.
    const weight = 30 + Number(kept === '' ? 0 : kept)
    expect(page.summary()).toBe(`共4味；总量${weight}克；`)
  })

  it('the grams field brings up the decimal keyboard', async () => {
    const page = await openEditing(herbs(4), 40)
    expect(page.inputs()[0].attributes('inputmode')).toBe('decimal')
  })

  // Plain floating-point addition would show 0.30000000000000004 here.
  it('adds the grams exactly to the hundredth: 0.1 g and 0.2 g weigh 0.3 g', async () => {
    const page = await openEditing([herb(1, ''), herb(2, '')], 0)
    await page.typeGrams(0, '0.1')
    await page.typeGrams(1, '0.2')
    expect(page.summary()).toBe('共2味；总量0.3克；')
  })
})

describe('"完成"', () => {
  // The last case breaks both rules and expects the message about the count, which fixes the
  // order: the number of herbs is checked before the grams. 0.00 is not an empty string but still
  // counts as no grams.
  it.each([
    ['3 herbs', '最少4味药', herbs(3)],
    ['21 herbs', '最多20味药', herbs(21)],
    ['a herb without grams', '请填写克数', [...herbs(3), herb(4, '')]],
    ['a herb of 0.00 g', '请填写克数', [...herbs(3), herb(4, '0.00')]],
    ['21 herbs, one without grams', '最多20味药', [...herbs(20), herb(21, '')]],
  ])('refuses %s with "%s" and stays', async (_case, message, list) => {
    const page = await openEditing(list, 0)
    await page.done()
    expect(ui.toasts).toEqual([message])
    expect(received).toEqual([])
    expect(page.routes()).toEqual([APPLICATION, EDIT])
    expect(page.names()).toHaveLength(list.length)
  })

  // 4 and 20 are the limits themselves and must both be accepted.
  it.each([4, 20])('sends %i herbs with grams and their weight back, and goes back', async (count) => {
    const page = await openEditing(herbs(count, '10.5'), count * 10.5)
    await page.typeGrams(0, '1.25')
    await page.done()
    const expected = herbs(count, '10.5')
    expected[0].dosage = '1.25'
    // Reckoned in hundredths of a gram to avoid rounding errors: for 4 herbs, 3 × 1050 + 125 =
    // 3275, which is 32.75 g.
    expect(received).toEqual([{ drugList: expected, weight: Math.round((count - 1) * 1050 + 125) / 100 }])
    expect(page.routes()).toEqual([APPLICATION])
  })

  it('sends nothing when the clerk leaves by the back key', async () => {
    const page = await openEditing(herbs(5), 50)
    await page.router.navigateBack()
    await page.flush()
    expect(received).toEqual([])
    expect(page.routes()).toEqual([APPLICATION])
  })
})

describe('removing a herb', () => {
  it.each([['.herb-line-delete'], ['.herb-line-name']])('asks without a title when %s is tapped, and removes the herb on confirm', async (target) => {
    const page = await openEditing([herb(1, '10'), herb(2, '5.5'), herb(3, '1')], 16.5)
    // Index 1 is the middle herb of 5.5 g; without it 10 + 1 = 11 g remain. The fake dialog
    // confirms here, as no other reply is set.
    await page.page().findAll(target)[1].trigger('click')
    await page.flush()
    expect(ui.calls).toContainEqual({
      name: 'showModal',
      options: expect.objectContaining({ title: '', content: '确认删除所选药材', confirmColor: '#009EB6' }),
    })
    expect(page.names()).toEqual(['药材1', '药材3'])
    expect(page.summary()).toBe('共2味；总量11克；')
  })

  it('keeps the herb when the clerk cancels', async () => {
    // Set on this test's own fake, so the reply does not carry over to the next test.
    ui.modalReply = 'cancel'
    const page = await openEditing(herbs(4), 40)
    await page.page().findAll('.herb-line-name')[0].trigger('click')
    await page.flush()
    expect(page.names()).toHaveLength(4)
    expect(page.summary()).toBe('共4味；总量40克；')
  })

  it('leaves the application page’s list alone when herbs were removed and the back key is used', async () => {
    const list = herbs(4)
    const page = await openEditing(list, 40)
    await page.page().findAll('.herb-line-name')[0].trigger('click')
    await page.flush()
    await page.router.navigateBack()
    await page.flush()
    expect(received).toEqual([])
    // Compared with a newly built list: a removal in the editor must not shorten the array the
    // application page still holds.
    expect(list).toEqual(herbs(4))
  })
})

describe('adding a herb', () => {
  async function openAdd(page: Awaited<ReturnType<typeof openEditing>>) {
    await page.page().find('.herb-add').trigger('click')
    await page.flush()
  }

  it('opens the add-herb page and appends the chosen row without grams', async () => {
    const page = await openEditing([herb(1, '10')], 10)
    await openAdd(page)
    expect(page.routes()).toEqual([APPLICATION, EDIT, ADD])
    await page.wrapper.find('.add-drugs-bar input').setValue('黄')
    // Lets the timeouts started by typing run out before the result rows are read.
    await vi.advanceTimersByTimeAsync(1000)
    await page.flush()
    const hqRow = page.wrapper.findAll('.herb-row').find((r) => r.find('.herb-row-name').text() === '黄芪')
    await hqRow!.find('.herb-row-add').trigger('click')
    await page.flush()
    expect(page.routes()).toEqual([APPLICATION, EDIT])
    expect(page.names()).toEqual(['药材1', '黄芪'])
    // The new herb starts without grams, so the weight stays at 10 until 6 is typed and makes it
    // 16.
    expect(page.inputs()[1].element.value).toBe('')
    expect(page.summary()).toBe('共2味；总量10克；')
    await page.typeGrams(1, '6')
    expect(page.summary()).toBe('共2味；总量16克；')
  })

  it('hands the add-herb page the current list, so that a herb on it is refused', async () => {
    // The herb on the list is called 药材2 and the row found is 当归; they share only the id H2, so
    // the refusal must go by medicinalId and not by name.
    const page = await openEditing([herb(2, '10')], 10)
    await openAdd(page)
    await page.wrapper.find('.add-drugs-bar input').setValue('当')
    await vi.advanceTimersByTimeAsync(1000)
    await page.flush()
    const dgRow = page.wrapper.findAll('.herb-row').find((r) => r.find('.herb-row-name').text() === '当归')
    await dgRow!.find('.herb-row-add').trigger('click')
    await page.flush()
    expect(ui.toasts).toContain('该味中药已在处方中，请勿重复添加')
    expect(page.routes()).toEqual([APPLICATION, EDIT, ADD])
  })

  it('sends the added herb with its catalogue fields on "完成"', async () => {
    const page = await openEditing(herbs(3), 30)
    await openAdd(page)
    await page.wrapper.find('.add-drugs-bar input').setValue('黄')
    await vi.advanceTimersByTimeAsync(1000)
    await page.flush()
    // The second row of the fixed answer, 黄芪. The first, H2, is already among herbs(3) and would
    // be refused.
    await page.wrapper.findAll('.herb-row-add')[1].trigger('click')
    await page.flush()
    await page.typeGrams(3, '.5')
    await page.done()
    // The row's specification, manufacturer and perDosage are not part of the line sent back. The
    // typed .5 goes out as 0.5, and 3 × 10 + 0.5 makes the weight 30.5.
    expect(received).toEqual([
      {
        drugList: [...herbs(3), { medicinalId: 'H9', medicinalName: '黄芪', dosage: '0.5', insurance: 0, dosageUnit: '07', dosageUnitName: '克' }],
        weight: 30.5,
      },
    ])
  })
})
