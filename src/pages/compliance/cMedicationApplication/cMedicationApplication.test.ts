/*
 * Drives the real herbal request form inside a page stack whose other pages are stubs, and judges
 * it by the requests recorded, the toasts and the pages left open. Before each test a new fake
 * platform is built and `InquiryManager` is put on the insurance route. A test first changes
 * whatever must hold while the form opens (replies, failures, `selfPay`), then calls `openForm`,
 * whose returned helpers tap, fill and submit. Replies and failures can also be changed midway,
 * which is how retries are tested.
 */
import { defineComponent, h } from 'vue'
import type { FakeUi } from '@/platform/fakes'
import type { FakeMedia } from '@/platform/mediaFake'
import type { FakeScan } from '@/platform/scanFake'
import { buildUrl, navigateTo } from '@/platform/router'
import type { RecordingHttp } from '@/server/testing'
import { pinia } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { patientPickerPage, type PatientPickerPage } from '@/test/pageTesting'
import { pathOf, replyingPlatform } from '@/test/replyingPlatform'
import InquiryManager from '@/utils/InquiryManager'
import type { PatientRecord } from '@/api/types'

// Vitest hoists `vi.mock` above the imports, so the form and its modules see these values from
// their first load. The BASE_URL host reappears in the full registration-check URL asserted below.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: true }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

/**
 * Routes are written without a leading slash, the form in which the router reports `route`;
 * `openForm` adds the slash when it navigates.
 */
const APPLICATION = 'pages/compliance/medicationApplication/medicationApplication'
const FORM = 'pages/compliance/cMedicationApplication/cMedicationApplication'
const PATIENTS = 'pages/compliance/patientlist/patientlist'
const CHAT = 'pages/myInquiry/chatimly/chatimly'

/**
 * These are bare paths without host or query, because `requests` compares them with `pathOf` of
 * each recorded request. They also serve as the keys of `replies` and `failing`.
 */
const GEN = '/pc-prescription-agent/agent/api/pc-generation'
const IS_REGIST = `${GEN}/illnessinquiry/isRegist`
const BY_CODE = `${GEN}/patient/getOnePatientByOpRegiId`
const INSURANCE = `${GEN}/supervise/ifRegisterAndMedicalInsurance`
const CREATE = '/pc-prescription-agent/agent/api/pc-treatment/inquirySubmit/createHerbInquiryOrder'

/**
 * The dose fits the weights passed to the form: one portion of the formula is 12 + 10 + 12 + 8 =
 * 42 g, and 7 portions give 294.
 */
const DOSE = { herbAmount: '7', herbTimes: 2, herbDosage: 100, herbUsage: '01', herbUsageName: '煎服' }
/** The herbs of 四物汤 as the formula search answers them. */
const FORMULA = [
  { herbMedicinalId: 'H0005', herbMedicinalName: '熟地黄', herbDosage: 12, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
  { herbMedicinalId: 'H0001', herbMedicinalName: '当归', herbDosage: 10, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
  { herbMedicinalId: 'H0003', herbMedicinalName: '白芍', herbDosage: 12, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
  { herbMedicinalId: 'H0004', herbMedicinalName: '川芎', herbDosage: 8, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
]
/**
 * Hand-edited herbs use other field names than the formula's (`medicinalId`, `dosage` as a
 * string). `insurance` defaults to 1, so a test must pass 0 to get an uninsured herb. Four of them
 * at 10 g times 7 portions give the 280 used with `EDITED`.
 */
const herb = (medicinalId: string, insurance = 1) => ({ medicinalId, medicinalName: `药材${medicinalId}`, dosage: '10', insurance, dosageUnit: '06', dosageUnitName: 'g' })
const EDITED = [herb('H0007'), herb('H0008'), herb('H0009'), herb('H0032')]

const PATIENT: PatientRecord = { patientCode: 'P0001', patientName: '张*国', sex: '男', age: 56, mobile: '13905710001', userCode: '10001' }
const REGISTERED: PatientRecord = { patientCode: 'P0101', patientName: '马建华', sex: '男', age: 52, userCode: '10001' }
/**
 * On the insurance route these values are expected twice in the creation body: whole as
 * `registerInfo`, and again as single top-level fields. On the self-pay route `registerInfo` is
 * empty.
 */
const REGISTER = { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 13 }

let ui: FakeUi
let scanner: FakeScan
let images: FakeMedia
let transport: RecordingHttp
/**
 * `replies` holds the successful answer per path and `failing` the error message per path. Tests
 * change both in place, so they must be the very objects the platform returned.
 */
let replies: Record<string, unknown>
let failing: Map<string, string>

// Rebuilding the platform for each test empties the recorded requests and toasts and restarts the
// image numbering, which is why expected photo URLs begin at 1.png. The registration check answers
// false by default, so the form offers the patient picker.
beforeEach(async () => {
  ;({ ui, scanner, images, transport, replies, failing } = replyingPlatform({
    [IS_REGIST]: false,
    [BY_CODE]: REGISTERED,
    [INSURANCE]: true,
    [CREATE]: { doctorId: '90001', inquiryCode: 'WZ202501070001' },
  }))
  // as the consultation-kind page leaves it for "中药饮片"
  await InquiryManager.init(undefined, { ...REGISTER })
  // '1' selects the insurance route, with its check before creation. The self-pay test overwrites
  // it with '0' before opening the form.
  InquiryManager.inquiryInfo.selfPay = '1'
  InquiryManager.inquiryInfo.serviceType = 'HERB'
})

type OpenerPage = { open(query: Record<string, unknown>): Promise<void> }

/**
 * An id with the formula's herbs stands for an unchanged formula; an empty id marks a hand-edited
 * list, whose herbs are then sent one by one. The defaults describe the formula case.
 */
async function openForm(herbs: object[] = FORMULA, herbprescriptionid = 'ZF001', totalWeight = 294) {
  // The form takes its input from the page query, so a stub below it navigates with one. `expose`
  // makes `open` callable on the page instance the router returns.
  const opener = defineComponent({
    setup(_, { expose }) {
      expose({ open: (query: Record<string, unknown>) => navigateTo({ url: buildUrl(`/${FORM}`, query) }) })
      return () => h('div', 'application')
    },
  })
  const stack = await mountPageStack({
    loaders: {
      [APPLICATION]: async () => ({ default: opener }),
      [FORM]: () => import('./cMedicationApplication.vue'),
      [PATIENTS]: patientPickerPage,
      [CHAT]: async () => ({ default: defineComponent({ setup: () => () => h('div', 'chat') }) }),
    },
    entry: APPLICATION,
    global: { plugins: [pinia] },
  })
  const { wrapper, router, flush } = stack
  // Dose and herbs travel as one JSON text and the weight as JSON as well, while the formula id
  // goes as plain text.
  await router.getCurrentPages<OpenerPage>()[0].open({
    formdata: JSON.stringify({ ...DOSE, drugList: herbs }),
    totalWeight: JSON.stringify(totalWeight),
    herbprescriptionid,
  })
  // Lets the form load and its registration check settle; before that, neither the picker nor the
  // code input can be relied on.
  await flush()

  // A function rather than a stored wrapper, so each use looks the form up again in the current
  // DOM, also after navigation.
  const form = () => wrapper.find(`[data-route="${FORM}"]`)
  const top = () => router.getCurrentPages().at(-1)!
  const tap = async (selector: string) => {
    await form().find(selector).trigger('click')
    await flush()
  }
  const requests = (path: string) => transport.requests.filter((r) => pathOf(r) === path)
  const bodies = (path: string) => requests(path).map((r) => r.data as Record<string, unknown>)
  const submitButton = () => form().find('.herb-request-submit')
  // Toggles the statement: a second call unticks it.
  const tick = async () => {
    await tap('.declaration')
  }
  // Goes through the real navigation: the form opens the picker page, and the stub there hands the
  // patient back. The route check makes a tap that opened nothing fail here and not later.
  const pickPatient = async (patient: PatientRecord = PATIENT) => {
    await tap('.patient-pick')
    expect(top().route).toBe(PATIENTS)
    await router.getCurrentPages<PatientPickerPage>().at(-1)!.pick(patient)
    await flush()
  }
  // The picker's reply must be in place before the tap, because the tap is what asks for images.
  const addPhotos = async (count = 1) => {
    images.reply = Array.from({ length: count }, () => images.addImage())
    await tap('.image-add')
  }
  // Vue Test Utils does not dispatch events on a disabled element, so a test has to tick the
  // statement first or this sends nothing.
  const submit = async () => {
    await submitButton().trigger('click')
    await flush()
  }
  return { ...stack, form, top, tap, requests, bodies, submitButton, tick, pickPatient, addPhotos, submit }
}

describe('herbal request form', () => {
  it('sends a formula on the insurance route with its id and no herbs, and relaunches at the chat page', async () => {
    const f = await openForm()
    expect(f.form().find('.herb-request-summary').text()).toBe('共4味；总量294克')
    expect(f.requests(IS_REGIST).map((r) => r.url)).toEqual(['http://chain.test/pc-prescription-agent/agent/api/pc-generation/illnessinquiry/isRegist?storeId=1001'])
    expect(f.submitButton().attributes('disabled')).toBeDefined()

    await f.pickPatient()
    expect(f.form().find('.patient-chosen').text()).toBe('张*国男 56岁')
    await f.addPhotos()
    await f.tick()
    expect(f.submitButton().attributes('disabled')).toBeUndefined()

    await f.submit()
    // the herbs of the formula carry their insurance flag through to the check
    expect(f.bodies(INSURANCE)).toEqual([{ storeId: '1001', organId: '100', patientCode: 'P0001', userCode: 'LC10001' }])
    // `toStrictEqual` fixes the whole body, so a new, missing or undefined field fails here. The
    // formula is named by id alone, with an empty herb list.
    expect(f.bodies(CREATE)).toStrictEqual([
      {
        consultSort: '1',
        content: '',
        herbAmount: '7',
        herbDosage: 100,
        herbTimes: 2,
        herbUsage: '01',
        herbUsageName: '煎服',
        herbPrescriptionId: 'ZF001',
        herbSubmitDetailDTOList: [],
        hiType: '1',
        imgList: [{ imgUrl: 'http://img.test/1.png', imgType: '0' }],
        isMedicare: 1,
        opRegiId: '',
        organId: '100',
        patientCode: 'P0001',
        recipeType: '3',
        registerInfo: REGISTER,
        serviceType: 'HERB',
        storeId: '1001',
        terminalSource: '1',
        adverseReaction: '0',
        patientUserCode: '10001',
        diseNo: '0',
        diseType: '11',
        consultationAttribute: 13,
      },
    ])
    expect(ui.loading).toBeNull()
    // A single entry proves the relaunch: the application page and the form are gone from the
    // stack, so going back cannot reach a form already sent.
    expect(f.router.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      [CHAT, { docId: '90001', patientCode: 'P0001', autoSpeak: 'true', btnCheckedtext: '医保', inquiryCode: 'WZ202501070001' }],
    ])
  })

  it('sends a hand-edited list without formula id and without the insurance flags', async () => {
    const f = await openForm(EDITED, '', 280)
    await f.pickPatient()
    await f.form().find('.content-input').setValue('失眠多梦')
    await f.addPhotos(2)
    await f.tick()
    await f.submit()
    expect(f.bodies(CREATE)[0]).toMatchObject({
      content: '失眠多梦',
      herbPrescriptionId: '',
      herbSubmitDetailDTOList: EDITED.map(({ insurance: _insurance, ...rest }) => rest),
      imgList: [
        { imgUrl: 'http://img.test/1.png', imgType: '0' },
        { imgUrl: 'http://img.test/2.png', imgType: '0' },
      ],
    })
    expect(f.top().route).toBe(CHAT)
  })

  // Neither patient nor photo is given, which shows that the statement alone governs the button;
  // the missing fields are reported on submit instead.
  it('keeps "去问诊" disabled until the statement is ticked, and again after unticking', async () => {
    const f = await openForm()
    expect(f.submitButton().attributes('disabled')).toBeDefined()
    await f.tick()
    expect(f.submitButton().attributes('disabled')).toBeUndefined()
    await f.tick()
    expect(f.submitButton().attributes('disabled')).toBeDefined()
  })

  // The first case lacks both patient and photo, yet exactly one toast is expected, so the patient
  // is checked first and the check stops there.
  it.each([
    { name: 'no patient', patient: false, photos: 0, toast: '请选择用药人' },
    { name: 'a patient but no photo', patient: true, photos: 0, toast: '请上传处方照片' },
  ])('refuses with "$toast" for $name', async ({ patient, photos, toast }) => {
    const f = await openForm()
    if (patient) await f.pickPatient()
    if (photos) await f.addPhotos(photos)
    await f.tick()
    await f.submit()
    expect(ui.toasts).toEqual([toast])
    expect(f.requests(CREATE)).toHaveLength(0)
  })

  // `checks` counts the insurance requests and so tells where the submit stopped. One herb with
  // flag 0 among three insured ones ends it before any request; an unregistered patient is only
  // known after the gateway answers false.
  it.each([
    {
      name: 'a herb without insurance',
      herbs: [...EDITED.slice(0, 3), herb('H0006', 0)],
      insured: true,
      toast: '该张用药申请单无医保药品，无法医保支付，请选择自费支付',
      checks: 0,
    },
    { name: 'a patient without insurance registration', herbs: EDITED, insured: false, toast: '请刷医保卡', checks: 1 },
  ])('creates nothing for $name and keeps the form', async ({ herbs, insured, toast, checks }) => {
    replies[INSURANCE] = insured
    const f = await openForm(herbs, '')
    await f.pickPatient()
    await f.form().find('.content-input').setValue('复诊')
    await f.addPhotos()
    await f.tick()
    await f.submit()
    expect(ui.toasts).toEqual([toast])
    expect(f.requests(INSURANCE)).toHaveLength(checks)
    expect(f.requests(CREATE)).toHaveLength(0)
    expect(ui.loading).toBeNull()
    expect(f.top().route).toBe(FORM)
    expect((f.form().find('.content-input').element as HTMLTextAreaElement).value).toBe('复诊')
    expect(f.form().findAll('.image-tile-img')).toHaveLength(1)
  })

  it('on the self-pay route creates at once and pays 自费', async () => {
    InquiryManager.inquiryInfo.selfPay = '0'
    const f = await openForm(EDITED, '')
    await f.pickPatient()
    await f.addPhotos()
    await f.tick()
    await f.submit()
    expect(f.requests(INSURANCE)).toHaveLength(0)
    // `isMedicare` is the string '0' here but the number 1 on the insurance route; the assertions
    // tell the two types apart.
    expect(f.bodies(CREATE)[0]).toMatchObject({ isMedicare: '0', registerInfo: {} })
    expect(f.top().options).toMatchObject({ btnCheckedtext: '自费' })
  })

  it('keeps every field after a failed creation, and "去问诊" works again', async () => {
    failing.set(CREATE, '医生繁忙，请稍后再试')
    const f = await openForm()
    await f.pickPatient()
    await f.form().find('.content-input').setValue('复诊')
    await f.addPhotos()
    await f.tick()
    await f.submit()
    // One failed submit records the same message twice, and the exact array holds both entries.
    expect(ui.toasts).toEqual(['医生繁忙，请稍后再试', '医生繁忙，请稍后再试'])
    expect(ui.loading).toBeNull()
    expect(f.top().route).toBe(FORM)
    expect(f.form().find('.patient-chosen').text()).toBe('张*国男 56岁')
    expect((f.form().find('.content-input').element as HTMLTextAreaElement).value).toBe('复诊')
    expect(f.form().findAll('.image-tile-img')).toHaveLength(1)
    expect(f.submitButton().attributes('disabled')).toBeUndefined()

    // With the failure removed, the path answers from `replies` again. The count of 2 includes the
    // failed attempt, since that request was recorded too.
    failing.clear()
    await f.submit()
    expect(f.requests(CREATE)).toHaveLength(2)
    expect(f.top().route).toBe(CHAT)
  })

  it('in a registration store takes the patient by the typed or scanned code and sends it as opRegiId', async () => {
    replies[IS_REGIST] = true
    const f = await openForm()
    expect(f.form().find('.patient-pick').exists()).toBe(false)
    const input = f.form().find('.patient-code-input')
    expect(input.attributes('placeholder')).toBe('请输入条码号')
    // The surrounding spaces must not reach the lookup, whose body is expected with the trimmed
    // code. The lookup starts on blur, not while typing.
    await input.setValue(' GH100220250106001 ')
    await input.trigger('blur')
    await f.flush()
    expect(f.bodies(BY_CODE)).toEqual([{ opRegiId: 'GH100220250106001', organId: '100' }])
    expect(f.form().find('.patient-chosen').text()).toBe('马建华男 52岁')

    // a failing scan lookup takes nothing
    failing.set(BY_CODE, '挂号信息不存在')
    // The scanned code is looked up, but the failure leaves the earlier patient in place. The
    // final body confirms that the code stays paired with that patient: `opRegiId` is the typed
    // one, not GH-OTHER.
    scanner.reply = 'GH-OTHER'
    await f.tap('.patient-code-scan')
    expect(f.bodies(BY_CODE).at(-1)).toEqual({ opRegiId: 'GH-OTHER', organId: '100' })
    expect(f.form().find('.patient-chosen').text()).toBe('马建华男 52岁')
    failing.clear()

    await f.addPhotos()
    await f.tick()
    await f.submit()
    expect(f.bodies(CREATE)[0]).toMatchObject({ patientCode: 'P0101', opRegiId: 'GH100220250106001' })
  })

  // The failure is set before opening because the check runs then. The outcome equals that of a
  // store answering true: the code input is shown.
  it('a failing registration check leaves the registration-code input', async () => {
    failing.set(IS_REGIST, '网络出错')
    const f = await openForm()
    expect(f.form().find('.patient-code-input').exists()).toBe(true)
  })

  describe('photos', () => {
    // The limit is 5 and the picker is asked for what remains: 5 at first, then 5 - 4 = 1.
    // Deleting the first photo leaves numbers 2 to 5 in order and brings the add tile back.
    it('asks the picker for camera or album and the room left; at 5 the add tile is gone', async () => {
      const f = await openForm()
      await f.addPhotos(4)
      expect(images.picks).toEqual([{ count: 5, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
      expect(f.form().findAll('.image-tile-img')).toHaveLength(4)
      await f.addPhotos(1)
      expect(images.picks.at(-1)).toMatchObject({ count: 1 })
      expect(f.form().findAll('.image-tile-img')).toHaveLength(5)
      expect(f.form().find('.image-add').exists()).toBe(false)

      await f.form().findAll('.image-tile-img')[2].trigger('click')
      expect(images.previews.at(-1)).toMatchObject({ current: 2 })
      await f.form().findAll('.image-tile-delete')[0].trigger('click')
      await f.flush()
      expect(f.form().findAll('.image-tile-img').map((img) => img.attributes('src'))).toEqual([2, 3, 4, 5].map((n) => `http://img.test/${n}.png`))
      expect(f.form().find('.image-add').exists()).toBe(true)
    })

    it('a refused upload says "图片上传失败" and adds nothing', async () => {
      // The upload succeeds at HTTP level with status 200; the refusal sits in the `code` of the
      // body, which arrives as JSON text.
      transport.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: 500, msg: 'x' }) })
      const f = await openForm()
      await f.addPhotos()
      expect(ui.toasts).toEqual(['图片上传失败'])
      expect(f.form().findAll('.image-tile-img')).toHaveLength(0)
      expect(ui.loading).toBeNull()
    })
  })

  it('counts the condition text up to 50', async () => {
    const f = await openForm()
    await f.form().find('.content-input').setValue('头痛')
    expect(f.form().find('.content-counter').text()).toBe('2/50')
    // Exactly 50 characters already count as full, so the mark appears on reaching the limit and
    // not on passing it.
    await f.form().find('.content-input').setValue('x'.repeat(50))
    expect(f.form().find('.content-counter').classes()).toContain('is-full')
  })
})
