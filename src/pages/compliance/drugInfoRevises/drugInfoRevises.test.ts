// The revision of an issued prescription through the real page stack: the
// pending lists' revise action opens the drug revision page with the record,
// its lines are edited and handed to the revision form, and the form's send
// posts the revision, asks for the automatic messages and relaunches at the
// chat. Also the recheck action.
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import type { FakeUi } from '@/platform/fakes'
import type { FakeMedia } from '@/platform/mediaFake'
import { createFakeScan } from '@/platform/scanFake'
import { getOpenerEventChannel } from '@/platform/router'
import type { RecordingHttp } from '@/server/testing'
import { pinia } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { pathOf, replyingPlatform } from '@/test/replyingPlatform'
import InquiryManager from '@/utils/InquiryManager'
import { recheckAndReload, revisePrescription } from '@/utils/prescriptionRevise'
import type { DrugLine, PrescribedDrug } from '@/api/types'

// Vitest hoists vi.mock calls above the imports, so the real pages and helpers load with this
// environment already in place. BASE_URL returns in the automatic-message assertion, which
// compares the whole address.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: true }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const LIST = 'pages/compliance/auditpage/auditpage'
const DRUGS = 'pages/compliance/drugInfoRevises/drugInfoRevises'
const FORM = 'pages/compliance/drugRevises/drugRevises'
const SEARCH = 'pages/compliance/searchDrugs/searchDrugs'
const CHAT = 'pages/myInquiry/chatimly/chatimly'

/**
 * These paths key the canned replies and the failures, and are what bodies() filters by. They
 * carry neither host nor query, because pathOf drops both: the autoSend request still matches
 * although its address ends in ?inquiryCode=WZ1.
 */
const GEN = '/pc-prescription-agent/agent/api/pc-generation'
const CAT = '/pc-prescription-agent/agent/api/pc-base'
const DETAIL = '/pc-prescription-agent/agent/api/pc-prescription/prescriptionManagement/findPrescriptionDetailById'
const REVISE = `${GEN}/prescriptionManagement/updatePrescriptionByIdByStore`
const RECHECK = `${GEN}/prescriptionManagement/recheckPrescription`
const AUTO_SEND = '/pc-prescription-agent/agent/api/pc-im/communication/autoSend'
const ONE_PATIENT = `${GEN}/patient/getOnePatient`
const DISEASES = `${CAT}/diseases/queryDiseaseList`
const ILLNESS = `${CAT}/medicinal/Illness`

/** 1×30 tablets, one twice a day: one package lasts 15 days. */
const drug = (medicinalId: string, drname: string, fields: Partial<PrescribedDrug> = {}): PrescribedDrug => ({
  medicinalId,
  drname,
  drmodel: '0.5g*30片',
  manufacturer: '北辰医药集团有限公司',
  drugDeliveryRoute: '口服',
  insurance: 1,
  prescription: 1,
  isDTP: 0,
  dosage: '1',
  drunit: '片',
  drunitCode: '01',
  dosageUnit: '01',
  frequency: 'bid',
  frequencyName: '每日两次',
  frequencyDesc: '2',
  dosageTotal: 1,
  useDays: 15,
  remark: '长期服用',
  specificationUpper: 1,
  specificationLower: 30,
  hospitalMedicinalCode: `H${medicinalId}`,
  ...fields,
})

/**
 * The answer to the detail request. Codes and names are paired by position but joined differently,
 * "|" for icdCode and "," for icdName. The second line has an empty drunit and keeps its unit text
 * in drunitCode, so the card and the posted line must fall back to that. Overrides are shallow:
 * passing drugInfo replaces both lines.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  prescriptionId: 'CF1',
  inquiryCode: 'WZ1',
  doctorId: '90002',
  patientCode: 'P0002',
  sex: '女',
  storeStatus: 1,
  isMedicare: '0',
  diseNo: 'M01600',
  serviceType: 'PTCF',
  content: '复诊续药',
  icdCode: 'E11|A00',
  icdName: '2型糖尿病,霍乱',
  list: null,
  drugInfo: [drug('M0006', '盐酸二甲双胍缓释片'), drug('M0021', '苯磺酸氨氯地平片', { drunit: '', drunitCode: '片', dosageUnit: '' })],
  ...fields,
})

/**
 * Set anew before each test by beforeEach. A test changes an outcome by assigning a key of replies
 * or adding to failing, which works after the platform is installed because both are consulted
 * when a request is made; replacing the objects themselves would have no effect.
 */
let ui: FakeUi
let images: FakeMedia
let transport: RecordingHttp
let replies: Record<string, unknown>
let failing: Map<string, string>

beforeEach(async () => {
  ;({ ui, images, transport, replies, failing } = replyingPlatform({
    [DETAIL]: record(),
    [ONE_PATIENT]: { patientCode: 'P0002', patientName: '李*兰', sex: '女', age: 63 },
    [DISEASES]: [{ diseasesName: '2型糖尿病', mainCode: 'E11' }, { icdName: '高血压', icdCode: 'I10' }],
    [ILLNESS]: [{ diseasesName: '感冒', mainCode: 'J00' }],
    [REVISE]: { prescriptionId: 'CF1' },
    [RECHECK]: null,
    [AUTO_SEND]: null,
  }, { userId: '10001' }))
  // Starts from a disease number other than the prescription's M01600, so a later M01600 in
  // registerInfo proves that the revision page put it there.
  await InquiryManager.init(undefined, { diseNo: '0' })
})

type ListPage = { revise(id: string): Promise<void>; recheck(id: string): Promise<void>; reloads: number }
type DrugsPage = { getSearchDrugs(list: unknown[]): void; drugList: DrugLine[] }

/**
 * Mounts the stack with the two revision pages loaded for real and with stubs for the list, search
 * and chat pages. The list stub calls the same helpers a pending list would, so navigation,
 * requests and messages run through production code. The returned helpers look pages up on demand,
 * because the stack changes during a test.
 */
async function openList() {
  const list = defineComponent({
    setup(_, { expose }) {
      const page = { reloads: 0 }
      expose({
        // A getter, so that the test reads the current count; a plain property would stay at the 0
        // it had when expose ran.
        get reloads() {
          return page.reloads
        },
        revise: (id: string) => revisePrescription(id),
        recheck: (id: string) => recheckAndReload(id, () => (page.reloads += 1)),
      })
      return () => h('div', 'pending')
    },
  })
  const heard: unknown[] = []
  const search = defineComponent({
    setup() {
      // Subscribed during setup, so the listener is in place while the search page is being
      // created; what the opener sends ends up in heard for the test to inspect.
      getOpenerEventChannel().on('searchDrug', (payload: unknown) => heard.push(payload))
      return () => h('div', 'search')
    },
  })
  const stack = await mountPageStack({
    loaders: {
      [LIST]: async () => ({ default: list }),
      [DRUGS]: () => import('./drugInfoRevises.vue'),
      [FORM]: () => import('../drugRevises/drugRevises.vue'),
      [SEARCH]: async () => ({ default: search }),
      [CHAT]: async () => ({ default: defineComponent({ setup: () => () => h('div', 'chat') }) }),
    },
    entry: LIST,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  // The entry page sits at index 0 and the drug revision page at index 1 until the final relaunch,
  // which leaves the chat as the sole page. From then on this helper would return the chat
  // instead.
  const listPage = () => router.getCurrentPages<ListPage>()[0]
  const routes = () => router.getCurrentPages().map((p) => p.route)
  const drugsPage = () => wrapper.find(`[data-route="${DRUGS}"]`)
  const form = () => wrapper.find(`[data-route="${FORM}"]`)
  const cards = () => drugsPage().findAll('.drug-card')
  const bodies = (path: string) => transport.requests.filter((r) => pathOf(r) === path).map((r) => r.data as Record<string, unknown>)
  const revise = async (id = 'CF1') => {
    await listPage().revise(id)
    await flush()
  }
  const typeDose = async (at: number, text: string) => {
    // The cards are queried again for each edit instead of being kept, so the input found belongs
    // to the current rendering. The flush lets the recalculated days settle before the test reads
    // them.
    await cards()[at].find('.drug-card-dose input').setValue(text)
    await flush()
  }
  // Takes a function rather than a wrapper, so the page is located at the moment of the click,
  // after whatever navigation came before.
  const tap = async (page: () => ReturnType<typeof drugsPage>, selector: string) => {
    await page().find(selector).trigger('click')
    await flush()
  }
  return { ...stack, heard, listPage, routes, drugsPage, form, cards, bodies, revise, typeDose, tap }
}

describe('the revise action and the drug revision page', () => {
  it('reads the prescription and shows its lines as cards that keep frequency, unit and remark', async () => {
    const f = await openList()
    await f.revise()
    expect(f.bodies(DETAIL)).toEqual([{ prescriptionId: 'CF1' }])
    expect(f.routes()).toEqual([LIST, DRUGS])
    const [first, second] = f.cards()
    expect(first.find('.drug-card-name-text').text()).toBe('盐酸二甲双胍缓释片【口服】0.5g*30片')
    expect(first.find('.drug-card-tag').text()).toBe('医保')
    expect(first.find('.drug-card-frequency .drug-card-value').text()).toBe('每日两次')
    expect(first.find('.drug-card-days .drug-card-label').text()).toBe('服药天数自动计算')
    expect(first.find('.drug-card-amount .drug-card-label').text()).toBe('申请数量(长期处方)')
    expect(second.find('.drug-card-unit').text()).toBe('片')
    // no line can be removed here
    expect(first.find('.drug-card-delete').attributes('role')).toBeUndefined()
    expect(f.drugsPage().find('.select-drugs-total').text()).toBe('共计：2件')
  })

  it('tells the clerk when the record cannot be read and opens nothing', async () => {
    // A record without drug lines counts as unreadable: the helper shows the toast and stays on
    // the list instead of opening an empty revision page.
    replies[DETAIL] = { prescriptionId: 'CF1', drugInfo: null }
    const f = await openList()
    await f.revise()
    expect(ui.toasts).toContain('处方信息有误，无法修改')
    expect(f.routes()).toEqual([LIST])
  })

  // A dose keeps its first decimal point and at most two decimals, and leading points are dropped.
  // Days are the package size divided by the daily use, rounded up: 30 / (1.23 × 2) is about 12.2,
  // giving 13, and 30 / (2 × 2) = 7.5 gives 8. An empty dose falls to 1 day instead of dividing by
  // nothing.
  it.each([
    ['1.234', '1.23', 13],
    ['..5', '5', 3],
    ['1.2.3', '1.23', 13],
    ['2片', '2', 8],
    ['', '', 1],
  ])('filters the typed dose %j to %j and the days follow (%i)', async (typed, kept, days) => {
    const f = await openList()
    await f.revise()
    await f.typeDose(0, typed)
    const line = f.router.getCurrentPages<DrugsPage>()[1].drugList[0]
    expect(line.perDosage).toBe(kept)
    expect(line.usageDays).toBe(days)
  })

  it('with five lines refuses the search and the scan with the alert, and still goes on', async () => {
    // Five lines already fill the prescription, so the limit has to be checked before the search
    // page opens or the scanner's result is used, while moving on with exactly five stays allowed.
    replies[DETAIL] = record({ drugInfo: ['M1', 'M2', 'M3', 'M4', 'M5'].map((id) => drug(id, `药品${id}`)) })
    const f = await openList()
    await f.revise()
    await f.tap(f.drugsPage, '.select-drugs-search')
    await f.tap(f.drugsPage, '.select-drugs-scan')
    expect(ui.calls.filter((c) => c.name === 'showModal').map((c) => (c.options as { content: string }).content)).toEqual([
      '一张处方笺不能超过5个药品哦！',
      '一张处方笺不能超过5个药品哦！',
    ])
    expect(f.routes()).toEqual([LIST, DRUGS])
    await f.tap(f.drugsPage, '.select-drugs-next')
    expect(f.routes()).toEqual([LIST, DRUGS, FORM])
  })

  it('sets the catalogue filters from the prescription before the search and takes the pick back on top', async () => {
    const f = await openList()
    await f.revise()
    await f.tap(f.drugsPage, '.select-drugs-search')
    expect(f.routes()).toEqual([LIST, DRUGS, SEARCH])
    expect(InquiryManager.registerInfo.diseNo).toBe('M01600')
    expect(InquiryManager.inquiryInfo).toMatchObject({ selfPay: '0', serviceType: 'PTCF' })
    // Identity, not equality: the search page receives the very list the revision page holds, not
    // a copy, so a change made to it there would reach the cards.
    expect((f.heard[0] as { data: unknown }).data).toBe(f.router.getCurrentPages<DrugsPage>()[1].drugList)
    // Stands in for the search page handing back its pick. It is called while the revision page is
    // still covered by the search page, which must not lose the pick; after going back, the new
    // drug comes before the two existing lines.
    f.router.getCurrentPages<DrugsPage>()[1].getSearchDrugs([{ medicinalId: 'M0005', medicinalName: '硝苯地平控释片', perDosage: '1', frequency: 'qd', amount: 1, usageDays: 7 }])
    await f.router.navigateBack()
    await f.flush()
    expect(f.cards().map((c) => c.find('.drug-card-name-text').text().split('【')[0])).toEqual(['硝苯地平控释片', '盐酸二甲双胍缓释片', '苯磺酸氨氯地平片'])
  })

  // The prescription holds two lines, so a count of 2 means the scanned drug was refused and 3
  // that it was added. The second case has a different medicinalId from the listed line, which
  // shows that duplicates are recognised by name. Its empty message means that the toast is not
  // checked.
  it.each([
    ['a DTP drug after a line that is not', { isDTP: 1 }, '只能添加非DTP服务的药', 2],
    ['a drug of a listed name', { medicinalName: '盐酸二甲双胍缓释片' }, '', 2],
    ['a complete drug', {}, '', 3],
  ])('scans %s under the prescription’s filters, not those an earlier consultation left', async (_name, fields, message, count) => {
    platform.use({ scan: createFakeScan('6900001') })
    // Leftovers that contradict the prescription. The lookup below must nevertheless carry selfPay
    // "0", taken from isMedicare, and the prescription's PTCF with DTP appended, so the page has
    // to overwrite these two before it asks.
    InquiryManager.inquiryInfo.selfPay = '1'
    InquiryManager.inquiryInfo.serviceType = 'HERB'
    replies[`${CAT}/medicinal/getMedicinalListByServiceType`] = { list: [{ medicinalId: 'M0005', medicinalName: '硝苯地平控释片', perDosage: '1', frequency: 'qd', frequencyDesc: '1', specificationUpper: 1, specificationLower: 7, isDTP: 0, ...fields }], totalCount: 1 }
    replies[`${CAT}/medicinal/judgeComplete`] = '0'
    const f = await openList()
    await f.revise()
    await f.tap(f.drugsPage, '.select-drugs-scan')
    expect(f.bodies(`${CAT}/medicinal/getMedicinalListByServiceType`)[0]).toMatchObject({ barCode: '6900001', selfPay: '0', diseNo: 'M01600', serviceType: 'PTCF,DTP', currPage: 1, pageSize: 1, organId: '100', storeId: '1001' })
    if (message) expect(ui.toasts.at(-1)).toBe(message)
    expect(f.cards()).toHaveLength(count)
    // The new line is filled in from the package: 1 × 7 tablets, one a day, makes one package last
    // 7 days.
    if (count === 3) expect(f.router.getCurrentPages<DrugsPage>()[1].drugList[0]).toMatchObject({ medicinalName: '硝苯地平控释片', amount: 1, usageDays: 7, remark: '' })
  })

  // Each case replaces the prescription with a single faulty line. One 1×30 package at this dose
  // covers 15 days, so the last case blanks specificationUpper to leave no package size from which
  // a shorter course could be worked out, and 85 reaches the limit of 84.
  it.each([
    ['a line without frequency', { frequency: '', frequencyName: '' }, '盐酸二甲双胍缓释片药品信息错误，请重新选择'],
    ['a dose of 0', { dosage: '0' }, '盐酸二甲双胍缓释片,每次用量不能为空或者0'],
    ['85 days', { useDays: 85, specificationUpper: '' }, '盐酸二甲双胍缓释片,服药天数不能超过84天'],
  ])('"下一步" refuses %s for 3 s', async (_name, fields, message) => {
    replies[DETAIL] = record({ drugInfo: [drug('M0006', '盐酸二甲双胍缓释片', fields)] })
    const f = await openList()
    await f.revise()
    if ('frequency' in fields) expect(f.cards()[0].find('.drug-card-frequency .drug-card-value').text()).toBe('请选择')
    await f.tap(f.drugsPage, '.select-drugs-next')
    // Takes the last toast with its options, since the texts in ui.toasts would not show the
    // duration of 3000 ms.
    expect(ui.calls.filter((c) => c.name === 'showToast').at(-1)?.options).toMatchObject({ title: message, duration: 3000 })
    expect(f.routes()).toEqual([LIST, DRUGS])
  })
})

describe('the revision form', () => {
  // Opens the form by the same route a clerk takes, so the form receives its data from the drug
  // page and not from the test. The replies are set before openList, and change is spread after
  // diseNo, so a diseNo inside change would win.
  async function openForm(change: Record<string, unknown> = {}, diseNo = 'M01600') {
    replies[DETAIL] = record({ diseNo, ...change })
    const f = await openList()
    await f.revise()
    // an earlier consultation left another disease behind: the form goes by the prescription's
    InquiryManager.registerInfo.diseNo = diseNo === 'M01600' ? '0' : 'M01600'
    // Edits the first line on the way, so that the posted revision can be told from the stored
    // one: dose 2 instead of 1, and 30 / (2 × 2) = 7.5 rounded up to 8 days instead of 15.
    await f.typeDose(0, '2')
    await f.tap(f.drugsPage, '.select-drugs-next')
    expect(f.routes()).toEqual([LIST, DRUGS, FORM])
    const submit = () => f.tap(f.form, '.drug-user-submit')
    const attach = async () => {
      images.reply = [images.addImage()]
      await f.tap(f.form, '.image-add')
    }
    return { ...f, submit, attach }
  }

  it('shows the patient, the condition text, the prescription’s diagnoses ticked and no images for a list of null', async () => {
    const f = await openForm()
    expect(f.bodies(ONE_PATIENT)).toEqual([{ patientCode: 'P0002', userCode: '10001' }])
    expect(f.bodies(DISEASES)).toEqual([{ medicinalIdList: ['M0006', 'M0021'] }])
    expect(f.form().find('.patient-chosen').text()).toBe('李*兰女 63岁')
    expect((f.form().find('.content-input').element as HTMLTextAreaElement).value).toBe('复诊续药')
    // The lookup offers E11 and I10, one named by diseasesName and the other by icdName. E11 is
    // ticked because the prescription has it; A00 is missing from the offer, so it is appended,
    // ticked, and the revision keeps both original diagnoses.
    expect(f.form().findAll('.disease-chip').map((c) => [c.text(), c.classes('is-active')])).toEqual([
      ['2型糖尿病', true],
      ['高血压', false],
      ['霍乱', true],
    ])
    expect(f.form().findAll('.image-tile-img')).toHaveLength(0)
    // the chips cannot be changed here
    await f.tap(f.form, '.disease-chip')
    expect(f.form().find('.disease-chip').classes('is-active')).toBe(true)
  })

  it('posts the revision, asks for the automatic messages and relaunches at the chat of the consultation', async () => {
    const f = await openForm()
    // The record's list is null, so this first send has no image and must stop before any request
    // is made. The empty REVISE list proves it was refused on the page, not by the server.
    await f.submit()
    expect(ui.toasts.at(-1)).toBe('请上传病历资料')
    expect(f.bodies(REVISE)).toEqual([])

    await f.attach()
    const fasting = f.form().find('.glucose-fasting input')
    // setValue replaces the whole text. "12." is a legal state while typing, and leaving the field
    // completes it to "12.0", which is the text posted below.
    await fasting.setValue('123')
    await fasting.setValue('12.')
    await fasting.trigger('blur')
    // The second decimal is cut off, not rounded: 8.56 becomes 8.5, where rounding would give 8.6.
    await f.form().find('.glucose-after input').setValue('8.56')
    await f.flush()
    expect((fasting.element as HTMLInputElement).value).toBe('12.0')

    await f.submit()
    // Each line sends the unit's text as dosageUnit and its code as drunitCode. For the first line
    // these are 片 and 01; for the second both are 片, as its record holds the text in the code
    // field.
    expect(f.bodies(REVISE)).toEqual([
      {
        organId: '100',
        prescriptionId: 'CF1',
        patientCode: 'P0002',
        mainCode: 'E11|A00',
        icdName: '2型糖尿病,霍乱',
        medicinalList: [
          { medicinalId: 'M0006', frequency: 'bid', perDosage: '2', dosageUnit: '片', usageDays: 8, amount: 1, remark: '长期服用', drugDeliveryRoute: '口服', hospitalMedicinalCode: 'HM0006', drunitCode: '01' },
          { medicinalId: 'M0021', frequency: 'bid', perDosage: '1', dosageUnit: '片', usageDays: 15, amount: 1, remark: '长期服用', drugDeliveryRoute: '口服', hospitalMedicinalCode: 'HM0021', drunitCode: '片' },
        ],
        remark: '',
        content: '复诊续药',
        imgList: [{ imgUrl: 'http://img.test/1.png', imgType: '0' }],
        checkupItemDTOList: [
          { itemCode: 'FPG', itemValue: '12.0' },
          { itemCode: 'PBG', itemValue: '8.5' },
        ],
      },
    ])
    expect(transport.requests.filter((r) => pathOf(r) === AUTO_SEND).map((r) => r.url)).toEqual([
      'http://chain.test/pc-prescription-agent/agent/api/pc-im/communication/autoSend?inquiryCode=WZ1',
    ])
    // A relaunch empties the stack, so going back cannot reach the sent form. The page options are
    // strings, which is why the numeric storeStatus 1 arrives as "1".
    expect(f.router.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      [CHAT, { docId: '90002', patientCode: 'P0002', inquiryCode: 'WZ1', sex: '女', prescriptionId: 'CF1', storeStatus: '1' }],
    ])
    expect(ui.loading).toBeNull()
  })

  it('keeps the form when the post fails, and hides the glucose fields for a prescription of another disease', async () => {
    failing.set(REVISE, '处方已失效')
    // The existing image lets the send pass the image check without attaching one. With diseNo "0"
    // here, openForm leaves M01600 in registerInfo, so glucose fields would appear if the form
    // went by the consultation instead of the prescription.
    const f = await openForm({ list: ['http://img.test/old.png'] }, '0')
    expect(f.form().find('.glucose-card').exists()).toBe(false)
    expect(f.form().findAll('.image-tile-img')).toHaveLength(1)
    await f.submit()
    expect(ui.toasts.at(-1)).toBe('处方已失效')
    expect(f.bodies(REVISE)[0]).not.toHaveProperty('checkupItemDTOList')
    // The automatic messages depend on a successful revision: after a failed post they are not
    // requested, the stack stays as it was and the loading indicator is gone, so the clerk can try
    // again.
    expect(f.bodies(AUTO_SEND)).toEqual([])
    expect(f.routes()).toEqual([LIST, DRUGS, FORM])
    expect(ui.loading).toBeNull()
  })

  // Each case spoils one condition of a form that could otherwise be sent. A single tap on the
  // declaration unticks it, because the form opens with it ticked.
  it.each([
    ['no condition text', async (f: Awaited<ReturnType<typeof openForm>>) => f.form().find('.content-input').setValue(''), '请选择病情描述'],
    ['the box unticked', async (f: Awaited<ReturnType<typeof openForm>>) => f.tap(f.form, '.declaration'), '请确认已在线下就诊服用过订单中药品，无不良反应'],
  ])('refuses the send with %s', async (_name, change, message) => {
    const f = await openForm({ list: ['http://img.test/old.png'] })
    await change(f)
    await f.flush()
    await f.submit()
    expect(ui.toasts.at(-1)).toBe(message)
    expect(f.bodies(REVISE)).toEqual([])
  })

  it('without a ticked diagnosis (a failed lookup) refuses the send', async () => {
    // When the lookup fails, the prescription's own diagnoses are not shown as chips either, so
    // nothing is ticked and the send stops at the diagnosis check.
    failing.set(DISEASES, '服务繁忙')
    const f = await openForm({ list: ['http://img.test/old.png'] })
    expect(f.form().findAll('.disease-chip')).toHaveLength(0)
    await f.submit()
    expect(ui.toasts.at(-1)).toBe('请选择疾病诊断')
  })
})

describe('the recheck action', () => {
  it('tells the prescription number, records the recheck and reloads the list', async () => {
    const f = await openList()
    await f.listPage().recheck('CF1')
    expect(ui.calls.find((c) => c.name === 'showModal')?.options).toMatchObject({ content: '复核通过，将处方编号告知店员进行结算，处方编号：CF1' })
    expect(f.bodies(RECHECK)).toEqual([{ prescriptionId: 'CF1' }])
    expect(f.listPage().reloads).toBe(1)
  })

  // The recheck settles without throwing even though its request fails, so the caller needs no
  // catch; the reload callback runs on success alone.
  it('keeps the list when the recheck fails', async () => {
    failing.set(RECHECK, '服务繁忙')
    const f = await openList()
    await f.listPage().recheck('CF1')
    expect(f.listPage().reloads).toBe(0)
  })
})
