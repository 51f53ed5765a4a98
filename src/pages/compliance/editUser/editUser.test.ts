/*
 * Opens the patient edit page in a page stack, with the patient API, the image upload, the UI and
 * the media picker replaced by fakes, and checks what the page shows, sends and leaves on the
 * stack. A test normally runs through openEdit, which prepares the record, navigates to the page
 * and hands back helpers for reading fields, typing and saving. The record enters through the
 * getOnePatient mock and leaves through the argument of savePatientInfo, which saved() reads. The
 * ui and media fakes are shared variables rebuilt before each test, and the clock stands at 15
 * June 2025 so that ages come out fixed.
 */
import { getOnePatient, personAuthentication, savePatientInfo } from '@/api/pc-generation'
import { upLoadImage } from '@/api/pc-base'
import type { PatientRecord } from '@/api/types'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import { EventChannel, buildUrl, navigateBack, navigateTo, pressBack } from '@/platform/router'
import { pinia } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { patientFormHelpers } from '../addUser/patientFormTesting'
import { stubPage } from '@/test/pageTesting'

vi.mock('@/api/pc-generation', () => ({ getOnePatient: vi.fn(), personAuthentication: vi.fn(), savePatientInfo: vi.fn() }))
vi.mock('@/api/pc-base', () => ({ upLoadImage: vi.fn() }))

const LIST = 'pages/compliance/patientlist/patientlist'
const EDIT = 'pages/compliance/editUser/editUser'
const OTHER = 'pages/compliance/other/other'

/**
 * The fields agree with each other: the number holds the birth date 1985-03-09 and an odd 17th
 * digit (3), which means male, and 40 is the age on the faked date. hadAllergy is a number on
 * purpose, while its neighbours are texts, so the tests also cover an answer that arrives as 1
 * instead of '1'.
 */
const ID_RECORD: PatientRecord = {
  patientCode: 'P0001',
  patientName: '林晓峰',
  sex: '男',
  age: 40,
  mobile: '12345',
  certType: '身份证',
  certId: '330106198503091234',
  birthday: '',
  isRealName: 0,
  organId: '100',
  patientSource: 'YD',
  hadMedicalHistory: '1',
  medicalHistory: '高血压',
  otherMedicalHistory: '',
  hadAllergy: 1 as unknown as string,
  allergen: '青霉素',
  otherAllergen: '',
  hadFoodAllergy: '0',
  foodAllergen: '',
  otherFoodAllergen: '',
  hadHeredity: '0',
  heredity: '',
  otherHeredity: '',
  hadSmoking: '0',
  hadDrinking: '1',
  hadPregnancy: '0',
  pregnancyType: '',
  userCode: 'U77',
  avatarUrl: 'https://img.test/a.png',
}

/**
 * Whatever is not overridden comes from ID_RECORD, including mobile, the health answers and
 * isRealName 0. Both photo addresses are filled, so the photo list starts full; tests that need a
 * free slot blank one or both.
 */
const PASSPORT_RECORD: PatientRecord = {
  ...ID_RECORD,
  patientCode: 'P0002',
  certType: '护照',
  certId: 'E12345678',
  sex: '女',
  birthday: '1990/1/2',
  certificateUrlA: 'https://img.test/a.jpg',
  certificateUrlB: 'https://img.test/b.jpg',
}

let ui: FakeUi
let media: FakeMedia

beforeEach(() => {
  // This drops replies as well as recorded calls, so it has to run before the default replies
  // below are set; after them it would leave the mocks returning undefined.
  vi.resetAllMocks()
  // Only Date is faked. Timers and promises keep running for real, so the flushes in the tests
  // still complete. Month 5 is June, because Date counts months from 0.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0))
  ui = createFakeUi()
  media = createFakeMedia()
  platform.use({ ui, media })
  // The page gets a copy, so edits it makes to the record cannot reach the constant that later
  // expectations compare with.
  vi.mocked(getOnePatient).mockResolvedValue(structuredClone(ID_RECORD))
  vi.mocked(personAuthentication).mockResolvedValue('认证成功')
  vi.mocked(savePatientInfo).mockResolvedValue(null)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The reply is set before navigating because the page asks for the record as it opens. A null
 * record keeps the reply the test has already set and opens the page with the code P9. The
 * optional via page goes between the list and the edit page, which gives a test room to notice one
 * step back too many.
 */
async function openEdit(record: PatientRecord | null = ID_RECORD, events: Record<string, () => void> = {}, via?: string) {
  if (record) vi.mocked(getOnePatient).mockResolvedValue(structuredClone(record))
  const stack = await mountPageStack({
    loaders: { [LIST]: stubPage('list'), [EDIT]: () => import('./editUser.vue'), [OTHER]: stubPage('other') },
    entry: LIST,
    global: { plugins: [pinia] },
  })
  if (via) await navigateTo({ url: `/${via}` })
  const { eventChannel } = await navigateTo({ url: buildUrl(`/${EDIT}`, { patientCode: record?.patientCode ?? 'P9' }), events })
  await stack.flush()
  const { routes, page, input, value, type, save } = patientFormHelpers(stack, '.edit-user')
  const inputValue = (field: string) => (input(field).element as HTMLInputElement).value
  return { ...stack, eventChannel, routes, page, input, inputValue, value, type, save }
}

/**
 * Reads the latest call, so after a retry it gives the second payload. It is undefined when
 * nothing was sent, despite the cast.
 */
const saved = () => vi.mocked(savePatientInfo).mock.calls.at(-1)?.[0] as PatientRecord

describe('edit page: loading', () => {
  it('loads the record once under an unmasked indicator and shows its ID-card rows and summary', async () => {
    const { page, inputValue, value, flush } = await openEdit()
    expect(getOnePatient).toHaveBeenCalledExactlyOnceWith({ patientCode: 'P0001' })
    // toEqual would fail on an extra mask: true, so this pins the loading indicator as unmasked,
    // unlike the one shown when saving.
    expect(ui.calls.find((call) => call.name === 'showLoading')).toEqual({ name: 'showLoading', options: { title: '加载中' } })
    expect(ui.loading).toBeNull()
    expect(page().find('.patient-form-banner').text()).toBe('处方药需要实名认证，您的信息将用于购药单审核等服务')
    expect(inputValue('patient-name')).toBe('林晓峰')
    expect(value('patient-cert-type')).toBe('身份证')
    expect(inputValue('patient-cert-id')).toBe('330106198503091234')
    expect([value('patient-sex'), value('patient-age')]).toEqual(['男', '40'])
    // Three answers are positive: '1' for the history, the number 1 for the allergy and '1' for
    // drinking. Those that are '0' add no words to the summary.
    expect(value('patient-health')).toBe('有过往病史,有过敏史,有饮酒')
    expect(page().find('.patient-scan').exists()).toBe(false)
    expect(page().find('.patient-passport').exists()).toBe(false)
    expect(page().find('.patient-save').text()).toBe('确认')

    // not again on show
    await navigateTo({ url: `/${OTHER}` })
    // Returning shows the edit page a second time without opening it again. The count staying at 1
    // proves that loading belongs to opening, so a return does not overwrite what the clerk has
    // typed.
    await navigateBack()
    await flush()
    expect(getOnePatient).toHaveBeenCalledTimes(1)
  })

  it('the questionnaire shows the record\'s answers', async () => {
    const { page, flush } = await openEdit()
    await page().find('.patient-health').trigger('click')
    await flush()
    const checked = (group: string) => page().find(`[data-group="${group}"] .van-radio[aria-checked="true"]`).text()
    // The second 有 comes from hadAllergy, the numeric 1, so the questionnaire has to treat it like
    // the text '1'.
    expect([checked('过往病史'), checked('药物过敏'), checked('吸烟'), checked('饮酒')]).toEqual(['有', '有', '无', '有'])
    expect(page().findAll('[data-group="过往病史"] .health-chip--active').map((c) => c.text())).toEqual(['高血压'])
  })

  it('a failed load leaves the form at its defaults: no type, no number rows', async () => {
    // Replaces the default reply from beforeEach; openEdit(null) then leaves it in place.
    vi.mocked(getOnePatient).mockRejectedValue(new Error('网络出错'))
    const { page, inputValue, value } = await openEdit(null)
    expect(inputValue('patient-name')).toBe('')
    expect(value('patient-cert-type')).toBe('')
    expect(page().find('.patient-cert-id').exists()).toBe(false)
    expect(page().find('.patient-sex').exists()).toBe(false)
    expect(value('patient-health')).toBe('无过敏史')
    expect(ui.loading).toBeNull()
  })

  it.each([
    ['nothing', undefined],
    ['a list', [ID_RECORD]],
    ['a text', 'P0001'],
  ])('a patient record that is %s says 服务异常，请稍后重试 and leaves the form at its defaults', async (_name, wrong) => {
    // The request itself succeeds here and only the shape of the answer is wrong, so the message
    // must come from a check on the record and not from a rejected promise.
    vi.mocked(getOnePatient).mockResolvedValue(wrong as never)
    const { inputValue, value } = await openEdit(null)
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(inputValue('patient-name')).toBe('')
    expect(value('patient-cert-type')).toBe('')
    expect(ui.loading).toBeNull()
  })
})

describe('edit page: saving', () => {
  // Each case empties one field of a record that is otherwise complete, so the message can only be
  // due to that field.
  it.each([
    ['an empty name', 'patient-name', '请输入正确姓名'],
    ['an empty number', 'patient-cert-id', '请输入正确身份证号'],
    ['an empty mobile', 'patient-mobile', '请输入手机号'],
  ])('with %s shows its check and sends nothing', async (_case, field, message) => {
    const { type, save } = await openEdit()
    await type(field, '')
    // Opening the page has already recorded a showLoading. Emptying the log lets the check below
    // speak about the save alone.
    ui.calls.length = 0
    await save()
    expect(ui.toasts.at(-1)).toBe(message)
    expect(ui.calls.some((call) => call.name === 'showLoading')).toBe(false)
    expect(personAuthentication).not.toHaveBeenCalled()
    expect(savePatientInfo).not.toHaveBeenCalled()
  })

  it('saves every field the agent sent with the changes, without userCode, and goes back one page', async () => {
    const { type, save, routes } = await openEdit()
    await type('patient-name', '林晓锋')
    await save()
    expect(personAuthentication).toHaveBeenCalledExactlyOnceWith({ name: '林晓锋', cardId: '330106198503091234' })
    // Taking userCode out leaves exactly the fields the payload should carry, so a field added to
    // ID_RECORD is covered without a change here.
    const { userCode, ...rest } = ID_RECORD
    // Confirms that the loaded record did have a userCode; without that, its absence from the
    // payload would prove nothing.
    expect(userCode).toBe('U77')
    // isRealName goes from 0 to 1 because the name and number check succeeded first. hadAllergy
    // must still be the number 1, since toEqual tells 1 from '1': an untouched answer goes back as
    // it came.
    expect(saved()).toEqual({ ...rest, patientName: '林晓锋', isRealName: 1 })
    expect(ui.calls.filter((call) => call.name === 'showLoading').at(-1)).toEqual({ name: 'showLoading', options: { title: '加载中', mask: true } })
    expect(routes()).toEqual([LIST])
  })

  it('a save that ends after the back key has closed the page goes back no further', async () => {
    let finish: (value: unknown) => void = () => {}
    // The Promise constructor runs its callback at once, so finish already holds the resolver
    // before the page calls the mock, and the save stays pending until the test ends it.
    vi.mocked(savePatientInfo).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const { save, routes, flush } = await openEdit(ID_RECORD, {}, OTHER)
    await save()
    await pressBack()
    await flush()
    finish(null)
    await flush()
    // The back key has removed the edit page, leaving the list and the other page. If the late
    // answer still navigated back, OTHER would be gone too, which is why the test puts a page in
    // between.
    expect(routes()).toEqual([LIST, OTHER])
  })

  it('a failed save keeps the form; the clerk can save again', async () => {
    // Only the first call is rejected. The second falls through to the default reply from
    // beforeEach and succeeds.
    vi.mocked(savePatientInfo).mockRejectedValueOnce(new Error('保存失败'))
    const { type, save, routes, inputValue } = await openEdit()
    await type('patient-mobile', '13900139000')
    await save()
    expect(routes()).toEqual([LIST, EDIT])
    expect(inputValue('patient-mobile')).toBe('13900139000')
    expect(ui.loading).toBeNull()
    await save()
    expect(saved()).toMatchObject({ mobile: '13900139000' })
    expect(routes()).toEqual([LIST])
  })

  it('picking a type changes only the type', async () => {
    const { page, flush, inputValue } = await openEdit(PASSPORT_RECORD)
    await page().find('.patient-cert-type').trigger('click')
    await flush()
    // Picks the first type in the list for a passport record. The number E12345678 and the sex 女
    // must survive, even though that text is no ID-card number from which a sex could be derived.
    await page().findAll('.id-type-row')[0].trigger('click')
    await flush()
    expect(inputValue('patient-cert-id')).toBe('E12345678')
    expect(page().find('.patient-sex .van-cell__value').text()).toBe('女')
  })
})

describe('edit page: passport records', () => {
  it('show the passport number, the sex choice, the birth date and the photos', async () => {
    const { page, inputValue, value } = await openEdit(PASSPORT_RECORD)
    expect(page().find('.patient-cert-id').exists()).toBe(false)
    expect(inputValue('patient-passport')).toBe('E12345678')
    expect(page().find('.patient-passport input').attributes('placeholder')).toBe('请输入护照证号码')
    expect(page().find('.patient-passport-sex .van-radio[aria-checked="true"]').text()).toBe('女')
    expect(value('patient-birthday')).toBe('1990/1/2')
    expect(page().findAll('.passport-photo-image').map((img) => img.attributes('src'))).toEqual([PASSPORT_RECORD.certificateUrlA, PASSPORT_RECORD.certificateUrlB])
    // Two photos are the maximum, so with both addresses filled there is nothing left to add.
    expect(page().find('.passport-photo-add').exists()).toBe(false)
    expect(page().find('.passport-photos-note').text()).toBe('请上传护照首页照片，图片需清洗完整，最多两张，您上传的证件照片将用于用药人实名认证审核')
  })

  it('an unknown sex shows 女; a choice sets it', async () => {
    // An empty sex leaves the radio on 女. The test then picks the other value, so the saved 男 can
    // only come from the click.
    const { page, flush, save } = await openEdit({ ...PASSPORT_RECORD, sex: '' })
    expect(page().find('.patient-passport-sex .van-radio[aria-checked="true"]').text()).toBe('女')
    const male = page()
      .findAll('.patient-passport-sex .van-radio')
      .find((r) => r.text() === '男')!
    await male.trigger('click')
    await flush()
    await save()
    expect(saved()).toMatchObject({ sex: '男' })
  })

  // The age is the difference in years, less one while the birthday is still ahead. On 15 June
  // 2025, 1985-12-01 gives 40 - 1 = 39, while 1985-06-15 already counts as 40. The picker hands
  // over padded parts, and the page stores them without leading zeros, '03' becoming 3.
  it.each([
    ['a birthday still to come this year', ['1985', '12', '01'], '1985/12/1', 39],
    ['a birthday today', ['1985', '06', '15'], '1985/6/15', 40],
    ['a birthday passed', ['1985', '03', '09'], '1985/3/9', 40],
  ])('a picked birth date with %s sets birthday and age', async (_case, selectedValues, birthday, age) => {
    const { page, flush, value, save, wrapper } = await openEdit(PASSPORT_RECORD)
    await page().find('.patient-birthday').trigger('click')
    await flush()
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    expect(picker.props('minDate')).toEqual(new Date(1900, 0, 1))
    // The picker opens on today, not on the record's 1990/1/2.
    expect(picker.props('modelValue')).toEqual(['2025', '06', '15'])
    // Emitting confirm by hand stands for the user's choice, so no picker columns have to be
    // scrolled in the test.
    picker.vm.$emit('confirm', { selectedValues })
    await flush()
    expect(value('patient-birthday')).toBe(birthday)
    await save()
    expect(saved()).toMatchObject({ birthday, age })
  })

  it('saves without a real-name check; deleting both photos keeps the stored addresses', async () => {
    const { page, flush, save } = await openEdit(PASSPORT_RECORD)
    // The second photo goes first, so the one at index 0 keeps its place for the next click.
    await page().findAll('.passport-photo-delete')[1].trigger('click')
    await page().findAll('.passport-photo-delete')[0].trigger('click')
    await flush()
    expect(page().findAll('.passport-photo')).toHaveLength(0)
    await save()
    expect(personAuthentication).not.toHaveBeenCalled()
    // An empty photo list does not blank the addresses: the payload carries the loaded ones.
    // isRealName stays 0 because no name and number check ran for a passport.
    expect(saved()).toMatchObject({ certificateUrlA: PASSPORT_RECORD.certificateUrlA, certificateUrlB: PASSPORT_RECORD.certificateUrlB, isRealName: 0 })
  })

  it('a photo is uploaded at once; one photo saves as A with B empty', async () => {
    const { page, flush, save } = await openEdit({ ...PASSPORT_RECORD, certificateUrlA: '', certificateUrlB: '' })
    const path = media.addImage({ type: 'image/jpeg' })
    // The fake picker returns this list for the next pick, so it must be set before the add button
    // is clicked.
    media.reply = [path]
    vi.mocked(upLoadImage).mockResolvedValue({ code: 0, data: 'https://img.test/new.jpg' })
    await page().find('.passport-photo-add').trigger('click')
    await flush()
    // The count is the number of free slots: two allowed minus none present gives 2. With one
    // photo present, the failed-upload test below expects 1.
    expect(media.picks).toEqual([{ count: 2, sizeType: ['compressed'] }])
    expect(upLoadImage).toHaveBeenCalledExactlyOnceWith(path)
    expect(ui.calls.filter((call) => call.name === 'showLoading').at(-1)).toEqual({ name: 'showLoading', options: { title: '加载中', mask: true } })
    expect(ui.loading).toBeNull()
    expect(page().findAll('.passport-photo-image').map((img) => img.attributes('src'))).toEqual(['https://img.test/new.jpg'])
    await save()
    // With at least one photo in the list, the addresses follow the list: the first becomes A, and
    // the missing second is sent as an empty text.
    expect(saved()).toMatchObject({ certificateUrlA: 'https://img.test/new.jpg', certificateUrlB: '' })
  })

  it.each([
    ['a code other than 0', async () => ({ code: 500, msg: '只能上传图片' })],
    ['a failed upload', async () => Promise.reject(new Error('uploadFile:fail'))],
  ])('%s says "图片上传失败" and adds nothing', async (_case, answer) => {
    const { page, flush } = await openEdit({ ...PASSPORT_RECORD, certificateUrlB: '' })
    media.reply = [media.addImage()]
    // Passing a function means the rejected promise is created when the page calls it, not
    // earlier, so it is never left unhandled.
    vi.mocked(upLoadImage).mockImplementation(answer as never)
    await page().find('.passport-photo-add').trigger('click')
    await flush()
    expect(media.picks).toEqual([{ count: 1, sizeType: ['compressed'] }])
    // The wording is the page's own for both cases; the msg of the refused answer does not reach
    // the user.
    expect(ui.toasts).toEqual(['图片上传失败'])
    expect(ui.loading).toBeNull()
    expect(page().findAll('.passport-photo')).toHaveLength(1)
  })

  it('a tap on a photo previews the photos from that one', async () => {
    const { page, flush } = await openEdit(PASSPORT_RECORD)
    await page().findAll('.passport-photo-image')[1].trigger('click')
    await flush()
    // All photos are handed over and current is the index of the tapped one, so the viewer can
    // swipe from the second back to the first.
    expect(media.previews).toEqual([{ urls: [PASSPORT_RECORD.certificateUrlA, PASSPORT_RECORD.certificateUrlB], current: 1 }])
  })

  it('the passport number is filtered on every change, without a check when it loses the focus', async () => {
    const { type, inputValue, input, flush } = await openEdit(PASSPORT_RECORD)
    // The text holds a space and an emoji, and both go: 'E 123😀45' becomes 'E12345'.
    await type('patient-passport', 'E 123😀45')
    expect(inputValue('patient-passport')).toBe('E12345')
    await input('patient-passport').trigger('blur')
    await flush()
    // The one toast comes from the emoji while typing. A check on blur would have added a second.
    expect(ui.toasts).toEqual(['不允许输入表情'])
  })
})

describe('edit page: the opener\'s number', () => {
  it('"someEvent" sets number and type and derives sex and age; the listener is added once', async () => {
    // The spy sits on the prototype and is set before the page opens, because the channel instance
    // does not exist until navigation creates it. Calls still go through, so the listener really
    // works.
    const on = vi.spyOn(EventChannel.prototype, 'on')
    // Starting as a passport with the number E1 means the ID-card rows checked below can only
    // appear through the event.
    const { eventChannel, inputValue, value, flush } = await openEdit({ ...ID_RECORD, certType: '护照', certId: 'E1' })
    await navigateTo({ url: `/${OTHER}` })
    await navigateBack()
    await flush()
    expect(on.mock.calls.filter(([name]) => name === 'someEvent')).toHaveLength(1)

    eventChannel.emit('someEvent', { data: { IDcard: '330106198512011224', certType: '身份证' } })
    await flush()
    expect(inputValue('patient-cert-id')).toBe('330106198512011224')
    // The number carries the birth date 1985-12-01, still ahead on 15 June 2025, hence 39. Its
    // 17th digit is 2, and an even digit there means female.
    expect([value('patient-sex'), value('patient-age')]).toEqual(['女', '39'])
  })

  // The last case has the right nesting and a valid type but a numeric IDcard, so one wrong field
  // is enough for the whole message to be ignored.
  it.each([[null], ['text'], [{ data: null }], [{ data: { IDcard: 5, certType: '身份证' } }]])('ignores a message of another shape: %j', async (message) => {
    const { eventChannel, inputValue, flush } = await openEdit()
    eventChannel.emit('someEvent', message)
    await flush()
    expect(inputValue('patient-cert-id')).toBe('330106198503091234')
  })
})
