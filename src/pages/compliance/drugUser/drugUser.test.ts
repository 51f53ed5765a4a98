/*
 * Drives the western request form from the drug list to the chat page on a fake platform, and
 * checks the requests sent, the toasts shown and the page stack left behind. Before each test the
 * fakes are built afresh with a table of canned answers by path, and `entry` then puts the
 * consultation on the insurance route. `openForm` hands the drugs to the real form over an event
 * channel and returns helpers that act as the clerk would. A different route, or a different
 * answer to the form's opening requests, must be set before `openForm`; answers for later calls
 * can still be changed between steps.
 */
import { defineComponent, h } from 'vue'
import type { FakeUi } from '@/platform/fakes'
import type { FakeMedia } from '@/platform/mediaFake'
import type { FakeScan } from '@/platform/scanFake'
import { navigateTo } from '@/platform/router'
import type { RecordingHttp } from '@/server/testing'
import { pinia } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { patientPickerPage, type PatientPickerPage } from '@/test/pageTesting'
import { pathOf, replyingPlatform } from '@/test/replyingPlatform'
import InquiryManager from '@/utils/InquiryManager'
import { createFromdata } from '@/utils/drugLine'
import type { DrugLine, PatientRecord } from '@/api/types'
import SearchPopup from '@/components/searchPopup/searchPopup.vue'

// Vitest lifts this call above the imports, so modules that read the environment on loading get
// these values too. The two hosts differ so that a test can tell which one a call went to: the
// store question goes to chain.test, the image upload to gateway.test.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: true }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

/**
 * Routes are written without a leading slash, as the page stack reports them; `navigateTo` is
 * given one in `openForm`.
 */
const DRUGS = 'pages/compliance/selectDrugs/selectDrugs'
const FORM = 'pages/compliance/drugUser/drugUser'
const PATIENTS = 'pages/compliance/patientlist/patientlist'
const CERTIFICATES = 'pages/compliance/diagnosis/diagnosis'
const CHAT = 'pages/myInquiry/chatimly/chatimly'

/**
 * These are paths without host or query. They serve both as keys of the answer table and as what
 * `pathOf` of a recorded request is compared with.
 */
const GEN = '/pc-prescription-agent/agent/api/pc-generation'
const CAT = '/pc-prescription-agent/agent/api/pc-base'
const TREAT = '/pc-prescription-agent/agent/api/pc-treatment/inquirySubmit'
const IS_REGIST = `${GEN}/illnessinquiry/isRegist`
const ONE_PATIENT = `${GEN}/patient/getOnePatient`
const BY_CODE = `${GEN}/patient/getOnePatientByOpRegiId`
const PICTURE = `${GEN}/prescriptionManagement/getPictureStatus`
const INSURANCE = `${GEN}/supervise/ifRegisterAndMedicalInsurance`
/**
 * This path lies outside the inquirySubmit group, so `creates` has to name it separately.
 */
const DTP = `${GEN}/prescriptionManagement/createDTPPrescription`
const MT = `${TREAT}/createStoreInquiryOrderMT`
/**
 * This is a prefix of the MT path above, so recorded requests must be matched by equality; a
 * prefix match would count MT orders here as well.
 */
const STORE_ORDER = `${TREAT}/createStoreInquiryOrder`
const DISEASES = `${CAT}/diseases/queryDiseaseList`
const ILLNESS = `${CAT}/medicinal/Illness`

/**
 * The default drug is insured, needs no prescription and is not DTP, so it passes the coverage
 * check and triggers no image rule of its own. A test overrides just the field it is about.
 */
const line = (medicinalId: string, fields: Partial<DrugLine> = {}): DrugLine =>
  ({ medicinalId, medicinalName: `药品${medicinalId}`, insurance: 1, prescription: 0, isDTP: 0, amount: 1, usageDays: 7, perDosage: '1', frequency: 'qd', ...fields }) as DrugLine

/**
 * The patient as the list hands it over: masked name and no ID number. `RECORD` is the same
 * patient as the agent returns it, so a test can tell from the name or the ID number which of the
 * two the form used.
 */
const PATIENT: PatientRecord = { patientCode: 'P0001', patientName: '张*国', sex: '男', age: 56, mobile: '13905710001', userCode: '10001', isRealName: 1 }
const RECORD: PatientRecord = { ...PATIENT, patientName: '张建国', certId: '330108197003150114' }
/**
 * A different person from `PATIENT`, so a lookup by registration code cannot be mistaken for a
 * pick from the list.
 */
const REGISTERED: PatientRecord = { patientCode: 'P0101', patientName: '马建华', sex: '男', age: 52, mobile: '13905710101', userCode: '10001', certId: '330106197205130119' }

/**
 * Six diseases, one more than may be chosen, so the limit can be reached with one left over. The
 * second row has no `diseasesName` or `mainCode`, which makes `normaliseDisease` fall back on
 * `icdName` and `icdCode`.
 */
const OFFER = [
  { diseasesName: '高血压', mainCode: 'I10' },
  { icdName: '头痛', icdCode: 'R51' },
  { diseasesName: '发热', mainCode: 'R50' },
  { diseasesName: '咳嗽', mainCode: 'R05' },
  { diseasesName: '胃炎', mainCode: 'K29' },
  { diseasesName: '失眠', mainCode: 'G47' },
]

let ui: FakeUi
let scanner: FakeScan
let images: FakeMedia
let transport: RecordingHttp
/** Answer payloads by path; a function gets the request. */
let replies: Record<string, unknown>
/**
 * Maps a path to the message its call fails with. An entry stays in force until it is removed, so
 * a test that retries must clear it first.
 */
let failing: Map<string, string>

// The defaults let an insured order through: the store does not register, insurance is on record
// and images are not demanded for prescription drugs. Each order call answers with its own doctor
// and consultation code, so the chat page's options show which call was used.
beforeEach(async () => {
  ;({ ui, scanner, images, transport, replies, failing } = replyingPlatform({
    [IS_REGIST]: false,
    [DISEASES]: OFFER,
    [ILLNESS]: [{ diseasesName: '感冒', mainCode: 'J00' }],
    [ONE_PATIENT]: RECORD,
    [BY_CODE]: REGISTERED,
    [PICTURE]: '0',
    [INSURANCE]: true,
    [MT]: { doctorId: '90001', inquiryCode: 'WZ202501070001' },
    [STORE_ORDER]: { doctorId: '90002', inquiryCode: 'WZ202501070002' },
    [DTP]: { doctorId: '90003', inquiryCode: 'WZ202501070003' },
  }))
  // Tests begin on the insurance route; one that needs another route calls `entry` again before it
  // opens the form.
  await entry('西药,中成药')
})

/** The consultation as the entry routines leave it. */
async function entry(kind: '西药,中成药' | '门诊特殊病' | '图文问诊', diseNo = '0'): Promise<void> {
  // Each pair holds the inquiry fields first and the register fields second. `selfPay` is text
  // because the image rule compares it strictly with "1". Kind 12 has its own order call, while 14
  // and 15 fall through to `createStoreInquiryOrder`. `diseNo` is taken from the caller for the
  // outpatient special disease alone.
  const routes = {
    '西药,中成药': [{ selfPay: '1', serviceType: 'YBCF' }, { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 }],
    门诊特殊病: [{ selfPay: '1', serviceType: 'MT' }, { hiType: '2', diseType: '12', diseNo, consultationAttribute: 14 }],
    图文问诊: [{ selfPay: '0', serviceType: 'PTCF' }, { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 15 }],
  } as const
  const [inquiry, register] = routes[kind]
  await InquiryManager.init(undefined, { ...register })
  // Written after `init` has settled, so that these values are the ones the form reads.
  InquiryManager.inquiryInfo.selfPay = inquiry.selfPay
  InquiryManager.inquiryInfo.serviceType = inquiry.serviceType
}

type FormPage = { pushFileList(url: unknown): void }
type OpenerPage = { open(lines: DrugLine[]): Promise<void> }

async function openForm(lines: DrugLine[] = [line('M0001'), line('M0005')]) {
  // The page underneath the form. It exposes `open` because the form receives its drugs through
  // the channel that `navigateTo` returns, which a test cannot reach without a page that
  // navigates.
  const opener = defineComponent({
    setup(_, { expose }) {
      expose({
        async open(drugList: DrugLine[]) {
          const record = createFromdata()
          record.medicinalList = drugList
          // The channel is available only once navigation has resolved, so the drugs are sent
          // after the await.
          const { eventChannel } = await navigateTo({ url: `/${FORM}` })
          eventChannel.emit('fromdata', { data: record, drugList })
        },
      })
      return () => h('div', 'drugs')
    },
  })
  // Makes a loader for a page that merely has to be reached: tests look at its route and options,
  // not at its content.
  const plain = (name: string) => async () => ({ default: defineComponent({ setup: () => () => h('div', name) }) })
  const stack = await mountPageStack({
    loaders: {
      [DRUGS]: async () => ({ default: opener }),
      [FORM]: () => import('./drugUser.vue'),
      [PATIENTS]: patientPickerPage,
      [CERTIFICATES]: plain('certificates'),
      [CHAT]: plain('chat'),
    },
    entry: DRUGS,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  // The opener is the entry page and so sits at index 0. The flush that follows lets the form's
  // opening requests settle before a test looks at it.
  await router.getCurrentPages<OpenerPage>()[0].open(lines)
  await flush()

  // These are functions, not stored values, because navigation changes the stack and rendering
  // replaces elements; a result kept from before a relaunch would be stale.
  const top = () => router.getCurrentPages().at(-1)!
  const form = () => wrapper.find(`[data-route="${FORM}"]`)
  const formPage = () => router.getCurrentPages<FormPage>().find((page) => page.route === FORM)!
  const tap = async (selector: string) => {
    await form().find(selector).trigger('click')
    await flush()
  }
  const requests = (path: string) => transport.requests.filter((r) => pathOf(r) === path)
  const bodies = (path: string) => requests(path).map((r) => r.data as Record<string, unknown>)
  // Gathers the order-creating requests whichever call was chosen. Comparing the whole list with
  // one path therefore also proves that no second order was sent.
  const creates = () => transport.requests.filter((r) => pathOf(r).includes('/inquirySubmit/') || pathOf(r) === DTP)
  // Goes through the real button and checks that the picker opened before calling its `pick`;
  // otherwise the cast would hide that another page is on top.
  const pickPatient = async (patient: PatientRecord = PATIENT) => {
    await tap('.patient-pick')
    expect(top().route).toBe(PATIENTS)
    await router.getCurrentPages<PatientPickerPage>().at(-1)!.pick(patient)
    await flush()
  }
  const describe_ = async (text: string) => {
    await form().find('.content-input').setValue(text)
    await flush()
  }
  const chips = () => form().findAll('.disease-chip')
  // Matches the full text of a chip. An unknown name gives undefined, so the test breaks at the
  // tap instead of passing silently.
  const chip = (name: string) => chips().find((c) => c.text() === name)!
  const tapChip = async (name: string) => {
    await chip(name).trigger('click')
    await flush()
  }
  const popup = () => wrapper.findComponent(SearchPopup)
  // Emits the pop-up's own event, so searching inside it is not exercised and it need not be open.
  // Type 1 carries a symptom, type 2 a disease.
  const popupPick = async (popupType: number, item: Record<string, unknown>) => {
    popup().vm.$emit('dataflow', { detail: { popupType, item } })
    await flush()
  }
  // Hands finished addresses to the form without picking or uploading. All are pushed before the
  // flush, so the form must cope with several arriving in a row.
  const attach = async (...urls: string[]) => {
    for (const url of urls) formPage().pushFileList(url)
    await flush()
  }
  const submitButton = () => form().find('.drug-user-submit')
  const submit = async () => {
    await submitButton().trigger('click')
    await flush()
  }
  /** Patient, description, one disease; the declaration is ticked from the start. */
  const fill = async () => {
    // Use it once per form: tapping a chip toggles it, so a second call would unchoose 高血压 again.
    await pickPatient()
    await describe_('头痛两天')
    await tapChip('高血压')
  }
  return { ...stack, top, form, formPage, tap, requests, bodies, creates, pickPatient, describe: describe_, chips, chip, tapChip, popup, popupPick, attach, submitButton, submit, fill }
}

describe('western request form', () => {
  it('on the insurance route checks the insurance, creates the order and relaunches at the chat page of the new consultation', async () => {
    // The second drug needs a prescription, yet the picture status is not asked below: on the
    // insurance route the "1" flag settles the image rule before prescriptions are looked at.
    const lines = [line('M0001'), line('M0005', { prescription: 1 })]
    const f = await openForm(lines)
    expect(f.form().find('.stepsbar--green').exists()).toBe(true)
    expect(f.bodies(DISEASES)).toEqual([{ medicinalIdList: ['M0001', 'M0005'] }])
    // The full address is compared here because the store travels in the query, which `pathOf`
    // leaves out.
    expect(f.requests(IS_REGIST).map((r) => r.url)).toEqual(['http://chain.test/pc-prescription-agent/agent/api/pc-generation/illnessinquiry/isRegist?storeId=1001'])
    expect(f.form().find('.patient-code-input').exists()).toBe(false)

    await f.pickPatient()
    // The name stays masked as the list gave it, although the record just loaded holds the full
    // one. Name and sex run together because the text of neighbouring elements is joined without a
    // space.
    expect(f.form().find('.patient-chosen').text()).toBe('张*国男 56岁')
    expect(f.bodies(ONE_PATIENT)).toEqual([{ patientCode: 'P0001', userCode: '10001' }])
    await f.describe('头痛两天')
    await f.tapChip('高血压')
    await f.tapChip('头痛')
    // Without an image the insurance route would refuse the request.
    await f.attach('http://img.test/a.png')
    expect(f.submitButton().attributes('disabled')).toBeUndefined()

    await f.submit()
    expect(f.bodies(INSURANCE)).toEqual([{ storeId: '1001', organId: '100', patientCode: 'P0001', userCode: 'LC10001' }])
    expect(f.requests(PICTURE)).toHaveLength(0)
    expect(f.creates().map(pathOf)).toEqual([MT])
    // Strict equality also fails on keys that are present but undefined, so this shows that
    // `opRegiId` and `checkupItemDTOList` are left out altogether. `icdCode` joins I10 with R51,
    // the latter taken from the row's `icdCode`, and `isMedicare` is the number 1 although the
    // route flag is text.
    expect(f.bodies(MT)[0]).toStrictEqual({
      patientCode: 'P0001',
      patientUserCode: '10001',
      mainCode: '',
      symptomId: '',
      adverseReaction: 0,
      doctorId: '',
      deptId: '',
      consultSort: '1',
      recipeType: 1,
      imgList: [{ imgUrl: 'http://img.test/a.png', imgType: '0' }],
      medicinalList: lines,
      icdCode: 'I10|R51',
      organId: '100',
      storeId: '1001',
      content: '头痛两天',
      serviceType: 'YBCF',
      diseNo: '0',
      diseType: '11',
      hiType: '1',
      consultationAttribute: 12,
      registerInfo: { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 },
      isMedicare: 1,
    })
    // One masked loading indicator covers both the insurance check and the order, and it is gone
    // at the end.
    expect(ui.calls.filter((c) => c.name === 'showLoading')).toEqual([{ name: 'showLoading', options: { title: '加载中', mask: true } }])
    expect(ui.loading).toBeNull()
    // A single page is left because a relaunch drops the stack, so the clerk cannot go back to a
    // form already sent. `autoSpeak` comes out as text since it passed through the address.
    expect(f.router.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      [CHAT, { docId: '90001', patientCode: 'P0001', autoSpeak: 'true', btnCheckedtext: '医保', inquiryCode: 'WZ202501070001' }],
    ])
  })

  it.each([
    ['nothing', null],
    ['a list', [RECORD]],
    ['a text', 'P0001'],
  ])('a chosen patient whose record is %s says 服务异常，请稍后重试 and stays chosen', async (_name, wrong) => {
    replies[ONE_PATIENT] = wrong
    const f = await openForm()
    await f.pickPatient()
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(f.form().find('.patient-chosen').text()).toBe('张*国男 56岁')
  })

  it('at a registration store finds the patient by bar code and sends a DTP first line through the consultation kind, with the code', async () => {
    replies[IS_REGIST] = true
    // At a registration store the DTP flag does not choose the call: kind 12 leads to the MT
    // order, while the service type still becomes DTP because of the first line.
    const lines = [line('M0011', { isDTP: 1, prescription: 1 }), line('M0012', { isDTP: 1 })]
    const f = await openForm(lines)
    expect(f.form().find('.patient-pick').exists()).toBe(false)
    const input = f.form().find('.patient-code-input')
    expect(input.attributes('placeholder')).toBe('请输入条码号')
    // The surrounding spaces must not reach the lookup; `readRegistrationCode` trims them. Leaving
    // the field is what starts the search.
    await input.setValue(' GH100220250106001 ')
    await input.trigger('blur')
    await f.flush()
    expect(f.bodies(BY_CODE)).toEqual([{ opRegiId: 'GH100220250106001', organId: '100' }])
    expect(f.form().find('.patient-chosen').text()).toBe('马建华男 52岁')

    // a scan writes the code and looks it up; an unknown code keeps the patient
    failing.set(BY_CODE, '挂号信息不存在')
    scanner.reply = 'GH-OTHER'
    await f.tap('.patient-code-scan')
    expect((input.element as HTMLInputElement).value).toBe('GH-OTHER')
    expect(f.bodies(BY_CODE).at(-1)).toEqual({ opRegiId: 'GH-OTHER', organId: '100' })
    expect(f.form().find('.patient-chosen').text()).toBe('马建华男 52岁')
    failing.clear()

    await f.describe('复诊')
    await f.tapChip('高血压')
    await f.attach('http://img.test/a.png')
    await f.submit()
    expect(f.creates().map(pathOf)).toEqual([MT])
    // The order carries the code that found the patient, not GH-OTHER, which the input still shows
    // after its failed lookup. Sending the latter would pair a patient with somebody else's
    // registration.
    expect(f.bodies(MT)[0]).toMatchObject({ serviceType: 'DTP', patientCode: 'P0101', opRegiId: 'GH100220250106001', isMedicare: 1 })
    expect(f.top().route).toBe(CHAT)
  })

  it('on the self-pay route uses the patient list without asking the store, applies the prescription image rule and pays 自费', async () => {
    await entry('图文问诊')
    replies[PICTURE] = '1'
    // An uninsured drug is fine here, since coverage is checked on the insurance route alone.
    const f = await openForm([line('M0013', { insurance: 0, prescription: 1 })])
    expect(f.requests(IS_REGIST)).toHaveLength(0)
    await f.fill()

    await f.submit()
    expect(ui.toasts).toEqual(['请上传病历资料'])
    expect(f.requests(PICTURE)).toHaveLength(1)
    expect(f.creates()).toHaveLength(0)
    expect(ui.loading).toBeNull()

    await f.attach('http://img.test/cert.png')
    await f.submit()
    // The agent is asked again on the second try even though an image is now held:
    // `refusedForImages` awaits the status before it looks at the count.
    expect(f.requests(PICTURE)).toHaveLength(2)
    expect(f.requests(INSURANCE)).toHaveLength(0)
    expect(f.creates().map(pathOf)).toEqual([STORE_ORDER])
    const body = f.bodies(STORE_ORDER)[0]
    // On this route `isMedicare` is the route flag passed on unchanged, so it is the text "0", not
    // a number.
    expect(body).toMatchObject({ isMedicare: '0', consultationAttribute: 15, serviceType: 'PTCF', imgList: [{ imgUrl: 'http://img.test/cert.png', imgType: '0' }] })
    expect(body).not.toHaveProperty('registerInfo')
    expect(body).not.toHaveProperty('opRegiId')
    expect(f.top().options).toMatchObject({ docId: '90002', btnCheckedtext: '自费', inquiryCode: 'WZ202501070002' })
  })

  it.each([['西药,中成药'], ['图文问诊']] as const)('on "%s" refuses a DTP first line without images before any call', async (kind) => {
    await entry(kind)
    const f = await openForm([line('M0011', { isDTP: 1, prescription: 1 })])
    await f.fill()
    // Counted after filling in, because opening the form and choosing the patient already send
    // requests. The count must not move: the DTP image rule needs no answer from the agent,
    // whichever route is taken.
    const before = transport.requests.length
    await f.submit()
    expect(ui.toasts).toEqual(['请上传病历资料'])
    expect(transport.requests).toHaveLength(before)
  })

  it('on the self-pay route creates a DTP first line as a DTP prescription', async () => {
    await entry('图文问诊')
    // The self-pay route does not ask whether the store registers, so the DTP first line decides
    // the call and kind 15 is not consulted.
    const f = await openForm([line('M0025', { isDTP: 1, insurance: 0, prescription: 1 })])
    await f.fill()
    await f.attach('http://img.test/a.png')
    await f.submit()
    expect(f.creates().map(pathOf)).toEqual([DTP])
    expect(f.bodies(DTP)[0]).toMatchObject({ serviceType: 'DTP', isMedicare: '0' })
  })

  // The columns are the drugs, the answer of the insurance check, the message it fails with, the
  // toasts expected and the number of checks sent. An uninsured drug gives 0 because coverage is
  // judged from the drug list before the agent is asked.
  it.each([
    ['an uninsured drug', [line('M0001'), line('M0013', { insurance: 0 })], true, '', ['该张用药申请单无医保药品，无法医保支付，请选择自费支付'], 0],
    ['no insurance on record', [line('M0001')], false, '', ['请刷医保卡'], 1],
    ['a failed check', [line('M0001')], true, '服务繁忙', ['服务繁忙'], 1],
  ])('on the insurance route %s stops with its message and keeps the form', async (_case, lines, onRecord, failure, toasts, checks) => {
    replies[INSURANCE] = onRecord
    if (failure) failing.set(INSURANCE, failure)
    const f = await openForm(lines)
    await f.fill()
    // An image is attached so that the image rule cannot be what stops the request.
    await f.attach('http://img.test/a.png')
    await f.submit()
    // A failed check is reported once, unlike a failed order, which is reported by both the client
    // and the form.
    expect(ui.toasts).toEqual(toasts)
    expect(f.requests(INSURANCE)).toHaveLength(checks)
    expect(f.creates()).toHaveLength(0)
    expect(ui.loading).toBeNull()
    expect(f.top().route).toBe(FORM)
    expect((f.form().find('.content-input').element as HTMLTextAreaElement).value).toBe('头痛两天')
  })

  it('keeps every entry after a failed create, and a second tap creates the order', async () => {
    failing.set(MT, '医生繁忙，请稍后再试')
    const f = await openForm()
    await f.fill()
    await f.attach('http://img.test/a.png', 'http://img.test/b.png')
    await f.submit()
    // the client's toast, then the form's
    expect(ui.toasts).toEqual(['医生繁忙，请稍后再试', '医生繁忙，请稍后再试'])
    expect(ui.loading).toBeNull()
    expect(f.top().route).toBe(FORM)
    expect(f.form().find('.patient-chosen').text()).toBe('张*国男 56岁')
    expect((f.form().find('.content-input').element as HTMLTextAreaElement).value).toBe('头痛两天')
    expect(f.form().findAll('.disease-chip.is-active').map((c) => c.text())).toEqual(['高血压'])
    expect(f.form().findAll('.image-tile-img')).toHaveLength(2)

    failing.clear()
    await f.submit()
    expect(f.bodies(MT)).toHaveLength(2)
    // The second body equals the first, so the failed attempt neither lost nor altered an entry.
    expect(f.bodies(MT)[1]).toStrictEqual(f.bodies(MT)[0])
    expect(f.top().route).toBe(CHAT)
  })

  it('refuses "去问诊" in the order patient, description, disease, declaration, and disables it until all are there', async () => {
    const f = await openForm()
    // Vue leaves the attribute out when `disabled` is false, so its presence is tested, not its
    // value.
    const disabled = () => f.submitButton().attributes('disabled') !== undefined
    expect(disabled()).toBe(true)
    await f.pickPatient()
    await f.describe('头痛')
    expect(disabled()).toBe(true)
    await f.tapChip('高血压')
    expect(disabled()).toBe(false)
    // The declaration starts ticked, so the first tap withdraws it and the second restores it.
    await f.tap('.declaration')
    expect(disabled()).toBe(true)
    await f.tap('.declaration')
    expect(disabled()).toBe(false)
  })

  describe('diseases', () => {
    it('offers the diseases of the drugs, or else the general list, and allows five chosen', async () => {
      const f = await openForm()
      expect(f.chips().map((c) => c.text())).toEqual(['高血压', '头痛', '发热', '咳嗽', '胃炎', '失眠'])
      for (const name of ['高血压', '头痛', '发热', '咳嗽', '胃炎']) await f.tapChip(name)
      await f.tapChip('失眠')
      expect(ui.toasts).toEqual(['疾病诊断只可选择5项'])
      // With five chosen the pop-up is refused as well, because whatever is picked there would be
      // added as chosen, making a sixth.
      await f.tap('.disease-add')
      expect(ui.toasts).toEqual(['疾病诊断只可选择5项', '疾病诊断只可选择5项'])
      expect(f.popup().props('isshow')).toBe(false)
      // a chosen chip is unchosen
      await f.tapChip('胃炎')
      // Unchoosing 胃炎 brought the count down to four, so the disease refused before now fits.
      await f.tapChip('失眠')
      expect(f.form().findAll('.disease-chip.is-active').map((c) => c.text())).toEqual(['高血压', '头痛', '发热', '咳嗽', '失眠'])
    })

    it('falls back on the general list when the drugs have no diseases', async () => {
      replies[DISEASES] = []
      const f = await openForm()
      expect(f.requests(ILLNESS)).toHaveLength(1)
      expect(f.chips().map((c) => c.text())).toEqual(['感冒'])
    })

    it.each([
      ['the drugs’ diseases that are a record', DISEASES, OFFER[0]],
      ['the drugs’ diseases that are a text', DISEASES, 'I10'],
      ['a general list that is nothing', ILLNESS, null],
      ['a general list that is a record', ILLNESS, { diseasesName: '感冒' }],
    ])('%s say 服务异常，请稍后重试 and offer no disease', async (_name, path, wrong) => {
      // The general list is requested only when the drugs yield no disease, so that answer is
      // emptied to get there. Null means "none" for the drugs' diseases but is an error for the
      // general list.
      if (path === ILLNESS) replies[DISEASES] = null
      replies[path] = wrong
      const f = await openForm()
      expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
      expect(f.chips()).toHaveLength(0)
    })

    it('reads drugs that answer no diseases as none, and offers the general list without a disease it cannot read', async () => {
      replies[DISEASES] = null
      // Unreadable rows are dropped one by one and without a toast; only an answer that is no list
      // at all counts as a service failure.
      replies[ILLNESS] = [null, 'x', { diseasesName: '感冒', mainCode: 'J00' }]
      const f = await openForm()
      expect(f.chips().map((c) => c.text())).toEqual(['感冒'])
      expect(ui.toasts).toEqual([])
    })

    it('adds a disease picked in the pop-up as chosen, and refuses one already on offer', async () => {
      const f = await openForm()
      await f.tap('.disease-add')
      expect(f.popup().props()).toMatchObject({ isshow: true, popupType: 2, popupTitle: '添加疾病诊断', type: 'XY', symptomClass: 'XY' })
      // on offer unchosen, by name or by code
      await f.popupPick(2, { diseasesName: '失眠', mainCode: 'X1', icdCode: 'X1' })
      // The pick before this one repeats a name under a new code; this one repeats code I10 under
      // a new name. Either match is enough for `isOnOffer`, and it does not matter that neither
      // disease is chosen.
      await f.popupPick(2, { diseasesName: '原发性高血压', mainCode: 'I10', icdCode: 'I10' })
      expect(ui.toasts).toEqual(['请勿重复添加', '请勿重复添加'])
      await f.popupPick(2, { diseasesName: '糖尿病', mainCode: 'E11', icdCode: 'E11' })
      expect(f.chips().at(-1)!.text()).toBe('糖尿病')
      expect(f.chips().at(-1)!.classes()).toContain('is-active')
      // The pop-up does not close itself: it reports the wish, and the form turns `isshow` off.
      f.popup().vm.$emit('myevent', { detail: { popup: false } })
      await f.flush()
      expect(f.popup().props('isshow')).toBe(false)
    })
  })

  it('appends picked symptoms to the description and a tapped chip without a separator; the counter counts the text the field holds', async () => {
    const f = await openForm()
    await f.tap('.content-add')
    expect(f.popup().props()).toMatchObject({ isshow: true, popupType: 1, popupTitle: '添加症状描述' })
    const text = () => (f.form().find('.content-input').element as HTMLTextAreaElement).value
    const counter = () => f.form().find('.content-counter')
    await f.popupPick(1, { id: 1, symptomName: '头痛' })
    expect(text()).toBe('头痛')
    expect(counter().text()).toBe('2/50')
    await f.popupPick(1, { id: 2, symptomName: '发热' })
    // Repeating a symptom is allowed, unlike repeating a disease. The text is then three words of
    // 2 characters and two commas, hence 8.
    await f.popupPick(1, { id: 2, symptomName: '发热' })
    expect(text()).toBe('头痛,发热,发热')
    expect(counter().text()).toBe('8/50')
    expect(f.form().findAll('.symptom-chip').map((c) => c.text())).toEqual(['头痛', '发热', '发热'])
    await f.form().findAll('.symptom-chip')[0].trigger('click')
    await f.flush()
    // A tapped chip adds its 2 characters with no comma, which takes the counter from 8 to 10.
    expect(text()).toBe('头痛,发热,发热头痛')
    expect(counter().text()).toBe('10/50')

    await f.describe('x'.repeat(50))
    expect(counter().text()).toBe('50/50')
    expect(counter().classes()).toContain('is-full')
  })

  it('an appended symptom never takes the description past 50 characters', async () => {
    const f = await openForm()
    const text = () => (f.form().find('.content-input').element as HTMLTextAreaElement).value
    await f.describe('x'.repeat(47))
    await f.popupPick(1, { id: 1, symptomName: '偏头痛' })
    // 47 characters, a comma and three more would make 51, so the last character is cut and
    // exactly 50 remain.
    expect(text()).toBe(`${'x'.repeat(47)},偏头`)
    expect(f.form().find('.content-counter').text()).toBe('50/50')
    await f.form().find('.symptom-chip').trigger('click')
    await f.flush()
    // With the field full, the tapped chip has no room and the length stays at 50.
    expect(text()).toHaveLength(50)
  })

  it('shows blood glucose for diabetes only, cleans each keystroke and sends the values', async () => {
    await entry('门诊特殊病', 'M01600')
    const f = await openForm([line('M0006')])
    const fasting = f.form().find('.glucose-fasting input')
    const after = f.form().find('.glucose-after input')
    expect(f.form().find('.glucose-fasting').text()).toContain('空腹血糖')
    expect(f.form().find('.glucose-after').text()).toContain('餐后2小时血糖')
    // The third value would have three digits before the point; `cleanGlucoseText` cuts "123" to
    // "12".
    for (const typed of ['1', '12', '123']) await fasting.setValue(typed)
    expect((fasting.element as HTMLInputElement).value).toBe('12')
    for (const typed of ['5', '5.']) await after.setValue(typed)
    await after.trigger('blur')
    await f.flush()
    expect((after.element as HTMLInputElement).value).toBe('5.0')

    await f.fill()
    await f.attach('http://img.test/a.png')
    await f.submit()
    // Kind 14 has no order call of its own, so the general store order is used.
    expect(f.creates().map(pathOf)).toEqual([STORE_ORDER])
    // Fasting is the number 12, since a clean text without a point is converted. The other value
    // stays the text "5.0": leaving the field completed "5.", and a number would lose the decimal.
    expect(f.bodies(STORE_ORDER)[0]).toMatchObject({
      diseNo: 'M01600',
      consultationAttribute: 14,
      checkupItemDTOList: [
        { itemCode: 'FPG', itemValue: 12 },
        { itemCode: 'PBG', itemValue: '5.0' },
      ],
    })
  })

  it('has no glucose fields for another disease number', async () => {
    const f = await openForm()
    expect(f.form().find('.glucose-card').exists()).toBe(false)
  })

  describe('case images', () => {
    it('picks from the album, uploads each image and shows them; a failed upload says so', async () => {
      const f = await openForm()
      const first = images.addImage()
      const second = images.addImage()
      images.reply = [first, second]
      let uploads = 0
      // The second upload fails in the body while the HTTP status stays 200, so the form has to
      // judge by `code` and not by the status alone.
      transport.uploadReply = () => ({ statusCode: 200, data: JSON.stringify(++uploads === 2 ? { code: 500, msg: 'x' } : { code: 0, data: 'http://img.test/1.png' }) })
      await f.tap('.image-add')
      const sheet = f.form().find('.image-sources')
      expect(sheet.findAll('.van-action-sheet__item').map((item) => item.text())).toEqual(['拍照', '从手机相册选择'])
      expect(sheet.find('.van-action-sheet__cancel').text()).toBe('取消')
      await sheet.findAll('.van-action-sheet__item')[1].trigger('click')
      await f.flush()
      // The count is the number of free places, five on an empty form, so the album cannot return
      // more than fit.
      expect(images.picks).toEqual([{ count: 5, sizeType: ['compressed'], sourceType: ['album'] }])
      expect(transport.uploads.map((u) => [u.file, u.name])).toEqual([
        [first, 'file'],
        [second, 'file'],
      ])
      expect(transport.uploads[0].url).toBe('http://gateway.test/pc-base/medicinal/uploadImg')
      expect(ui.toasts).toEqual(['图片上传失败'])
      // The failure of the second upload does not discard the first image.
      expect(f.form().findAll('.image-tile-img').map((img) => img.attributes('src'))).toEqual(['http://img.test/1.png'])

      await f.form().find('.image-tile-img').trigger('click')
      expect(images.previews).toEqual([{ urls: ['http://img.test/1.png'], current: 0 }])
    })

    it('takes at most five images in all, whichever way they come', async () => {
      const f = await openForm()
      await f.attach('a', 'b', 'c')
      const photo = images.addImage()
      images.reply = [photo]
      await f.tap('.image-add')
      await f.form().find('.image-sources').findAll('.van-action-sheet__item')[0].trigger('click')
      await f.flush()
      // Three of five places are taken, so the camera is offered two.
      expect(images.picks).toEqual([{ count: 2, sizeType: ['compressed'], sourceType: ['camera'] }])
      await f.attach('e')
      expect(f.form().findAll('.image-tile')).toHaveLength(5)
      expect(f.form().find('.image-add').exists()).toBe(false)

      await f.attach('f')
      // With five images held, the certificate button is refused before it navigates, just as a
      // pushed sixth image is refused on arrival.
      await f.tap('.image-history')
      expect(ui.toasts).toEqual(['最多上传5张图片', '最多上传5张图片'])
      expect(f.top().route).toBe(FORM)
      expect(f.form().findAll('.image-tile-img')).toHaveLength(5)

      await f.form().findAll('.image-tile-delete')[0].trigger('click')
      await f.flush()
      // Deleting the first image keeps the order of the others; the uploaded photo still stands
      // between "c" and "e", where it was added.
      expect(f.form().findAll('.image-tile-img').map((img) => img.attributes('src'))).toEqual(['b', 'c', 'http://img.test/1.png', 'e'])
      expect(f.form().find('.image-add').exists()).toBe(true)
    })

    it('opens the certificate picker with the patient’s ID number', async () => {
      const f = await openForm()
      await f.pickPatient()
      await f.tap('.image-history')
      expect(f.top().route).toBe(CERTIFICATES)
      // The list entry has no ID number, so this value can only come from the record loaded after
      // the pick.
      expect(f.top().options).toEqual({ certId: '330108197003150114' })
    })
  })

  it('loads the patient of the query at once', async () => {
    const stack = await mountPageStack({ loaders: { [FORM]: () => import('./drugUser.vue') }, entry: FORM, query: { patientCode: 'P0001' }, global: { plugins: [pinia] } })
    // No drugs are handed over here, so the patient lookup is the sole request: neither diseases
    // nor the store's registration are asked for.
    expect(transport.requests.map((r) => [pathOf(r), r.data])).toEqual([[ONE_PATIENT, { patientCode: 'P0001', userCode: '10001' }]])
    // Without a list entry the full name of the record is shown, in contrast to the masked name
    // after a pick.
    expect(stack.wrapper.find('.patient-chosen').text()).toBe('张建国男 56岁')
  })
})
