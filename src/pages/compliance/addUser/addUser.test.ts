/*
 * Runs the new-patient page in a real page stack with the three service calls mocked. The path
 * covered goes from the consent dialog through typing, leaving the ID number and answering the
 * questionnaire to a real-name check, the save and the way back. `openAdd` builds the stack from
 * the list or from the search, since the number of pages to go back depends on it, and `fill`
 * brings the form to a state that can be saved. The clock is fixed because the age is derived from
 * today's date.
 */
import type { VueWrapper } from '@vue/test-utils'
import { getIdCardAuthen, personAuthentication, savePatientInfo } from '@/api/pc-generation'
import type { PatientRecord } from '@/api/types'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import { buildUrl, navigateTo, pressBack } from '@/platform/router'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { patientFormHelpers } from './patientFormTesting'
import { stubPage } from '@/test/pageTesting'

vi.mock('@/api/pc-generation', () => ({ getIdCardAuthen: vi.fn(), personAuthentication: vi.fn(), savePatientInfo: vi.fn() }))

const LIST = 'pages/compliance/patientlist/patientlist'
const SEARCH = 'pages/compliance/searchpatient/searchpatient'
const ADD = 'pages/compliance/addUser/addUser'

const CONSENT =
  '为向您添加的用药人提供问诊服务，您需要向我们提供该用药人的姓名等信息，并确保在提供前已取得该用药人的授权同意；若该用药人为儿童，您需要在提供前得到该儿童监护人等同意。'

/**
 * Digits 7 to 14 hold the birth date, 1 December 1985, and the 17th digit, 2, is even, which means
 * female.
 */
const NUMBER = '330106198512011224'

let ui: FakeUi
let media: FakeMedia

beforeEach(() => {
  // Has to come before the replies set below, because it wipes them too. `getIdCardAuthen` gets no
  // default and answers undefined until a test sets it.
  vi.resetAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 5 is June: today is 15 June 2025. Just `Date` is faked, and timers run
  // as usual.
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0))
  ui = createFakeUi()
  media = createFakeMedia()
  platform.use({ ui, media })
  store.commit('clearData')
  store.commit('setAfterUserInfo', { userId: 'H5', organId: '100' })
  vi.mocked(personAuthentication).mockResolvedValue('认证成功')
  vi.mocked(savePatientInfo).mockResolvedValue(null)
})

afterEach(() => {
  vi.useRealTimers()
})

/** The patient list, (the search,) and the new-patient page over them. */
async function openAdd(options: { fromSearch?: boolean } = {}) {
  const stack = await mountPageStack({
    loaders: { [LIST]: stubPage('list'), [SEARCH]: stubPage('search'), [ADD]: () => import('./addUser.vue') },
    entry: LIST,
    global: { plugins: [pinia] },
  })
  // The search route stacks three pages and passes no source; the list route stacks two and says
  // where it came from.
  if (options.fromSearch) {
    await navigateTo({ url: `/${SEARCH}` })
    await navigateTo({ url: `/${ADD}` })
  } else {
    await navigateTo({ url: buildUrl(`/${ADD}`, { source: 'patientlist' }) })
  }
  await stack.flush()
  const { routes, page, input, value, type, save } = patientFormHelpers(stack, '.add-user')
  // Sex and age are derived when the field loses focus, not while typing.
  const leaveNumber = async () => {
    await input('patient-cert-id').trigger('blur')
    await stack.flush()
  }
  const fill = async (name = '林晓峰', number = NUMBER, mobile = '13800138000') => {
    await type('patient-name', name)
    await type('patient-cert-id', number)
    // Left before saving, as a user would, so that sex and age are filled in for the record.
    await leaveNumber()
    await type('patient-mobile', mobile)
  }
  return { ...stack, routes, page, input, value, type, leaveNumber, fill, save }
}

/**
 * The record of the latest save, so a test with several saves reads the last one.
 */
const saved = () => vi.mocked(savePatientInfo).mock.calls.at(-1)?.[0] as PatientRecord

describe('new-patient page: consent', () => {
  it('asks for the consent on load; confirming leaves the form open', async () => {
    const { routes } = await openAdd()
    expect(ui.calls.filter((call) => call.name === 'showModal')).toEqual([
      { name: 'showModal', options: { title: '', content: CONSENT, confirmColor: '#009EB6' } },
    ])
    expect(routes()).toEqual([LIST, ADD])
  })

  it('cancelling goes back one page', async () => {
    ui.modalReply = 'cancel'
    const { routes } = await openAdd()
    expect(routes()).toEqual([LIST])
  })

  it('the back key, which also closes the dialog as cancelled, goes back one page only', async () => {
    // The dialog stays unanswered, so the test can fix the order: first the back key, then the
    // cancel that closing brings with it.
    ui.modalReply = 'pending'
    const { routes, flush } = await openAdd({ fromSearch: true })
    expect(routes()).toEqual([LIST, SEARCH, ADD])
    await pressBack()
    ui.modals[0].cancel()
    await flush()
    // With the search page below, a second step back would show up here as the list alone.
    expect(routes()).toEqual([LIST, SEARCH])
  })
})

describe('new-patient page: fields', () => {
  it('shows the banner and the rows, with "无过敏史" for the questionnaire', async () => {
    const { page, value, input } = await openAdd()
    expect(page().find('.patient-form-banner').text()).toBe('未实名认证，平台将无法提供诊疗服务，请及时实名认证!')
    expect(value('patient-cert-type')).toBe('身份证')
    expect(value('patient-health')).toBe('无过敏史')
    expect(input('patient-name').attributes('placeholder')).toBe('请输入真实姓名')
    expect(input('patient-cert-id').attributes('placeholder')).toBe('请输入身份证号码')
    expect(input('patient-mobile').attributes('placeholder')).toBe('请输入手机号')
    expect(page().find('.patient-save').text()).toBe('保存')
  })

  // Each case gives the field, the typed text, what stays and the notices. Limits cut quietly:
  // '+8613800138000' keeps its first 11 characters, '+8613800138', while an emoji is removed with
  // a notice.
  it.each([
    ['the name loses its emoji, not its spaces', 'patient-name', '林 晓😀峰', '林 晓峰', ['不允许输入表情']],
    ['the number loses emoji and spaces', 'patient-cert-id', '3301 0619❤\uFE0F8512', '33010619' + '8512', ['不允许输入表情']],
    ['the mobile loses spaces', 'patient-mobile', '138 0013', '1380013', []],
    ['the name takes 30 characters', 'patient-name', '林'.repeat(31), '林'.repeat(30), []],
    ['the number takes 18 characters', 'patient-cert-id', `${NUMBER}5`, NUMBER, []],
    ['the mobile takes 11 characters, so "+86" numbers do not fit', 'patient-mobile', '+8613800138000', '+8613800138', []],
  ])('%s', async (_case, field, typed, kept, toasts) => {
    const { input, type } = await openAdd()
    await type(field, typed)
    expect((input(field).element as HTMLInputElement).value).toBe(kept)
    expect(ui.toasts).toEqual(toasts)
  })

  it('leaving a right number shows sex and age (a birthday still to come this year)', async () => {
    const { type, leaveNumber, value } = await openAdd()
    await type('patient-cert-id', NUMBER)
    await leaveNumber()
    expect(value('patient-sex')).toBe('女')
    // 2025 minus 1985 is 40, but the birthday in December is still to come, so 39.
    expect(value('patient-age')).toBe('39')
    expect(ui.toasts).toEqual([])
  })

  it('leaving a wrong number says so and keeps sex and age; leaving it empty clears them', async () => {
    const { type, leaveNumber, value } = await openAdd()
    await type('patient-cert-id', NUMBER)
    await leaveNumber()
    // Ends in a lower-case x, which is refused; the sex shown below is still that of the first
    // number.
    await type('patient-cert-id', '33010619851201122x')
    await leaveNumber()
    expect(ui.toasts).toEqual(['请输入正确身份证号'])
    expect(value('patient-sex')).toBe('女')
    await type('patient-cert-id', '')
    await leaveNumber()
    // Leaving the field empty brings the same notice a second time, although it also clears the
    // derived fields.
    expect(ui.toasts).toEqual(['请输入正确身份证号', '请输入正确身份证号'])
    expect(value('patient-sex')).toBe('')
    expect(value('patient-age')).toBe('')
  })

  // The date digits read 19851200 and 20990101: a day 00, and a year after the fixed today.
  it.each([
    ['day 00', '330106198512001224'],
    ['a date in the future', '330106209901011224'],
  ])('leaving a number whose birth date cannot exist (%s) says so and derives no sex or age', async (_case, number) => {
    const { type, leaveNumber, value } = await openAdd()
    await type('patient-cert-id', number)
    await leaveNumber()
    expect(ui.toasts).toEqual(['请输入正确身份证号'])
    expect(value('patient-sex')).toBe('')
    expect(value('patient-age')).toBe('')
  })

  it('picking "身份证" again empties the number and the sex, and the age stays', async () => {
    const { type, leaveNumber, value, input, page, flush } = await openAdd()
    await type('patient-cert-id', NUMBER)
    await leaveNumber()
    await page().find('.patient-cert-type').trigger('click')
    await flush()
    const rows = () => page().findAll('.id-type-row')
    // "取消" is a row of the same class, so the type is picked by index 0.
    expect(rows().map((row) => row.text())).toEqual(['身份证', '取消'])
    await rows()[0].trigger('click')
    await flush()
    expect((input('patient-cert-id').element as HTMLInputElement).value).toBe('')
    expect(value('patient-sex')).toBe('')
    // The age outlives the number it came from, unlike the sex; leaving the empty number field is
    // what clears both.
    expect(value('patient-age')).toBe('39')
    expect(value('patient-cert-type')).toBe('身份证')
    expect(page().find('.id-type').isVisible()).toBe(false)
  })
})

describe('new-patient page: saving', () => {
  // Each case changes some fields of an otherwise good form. The first breaks name and number
  // together and expects the name's message alone, so the checks stop at the first failure, the
  // name first. The date cases read 19850001, 19850431 and 20990101.
  it.each([
    ['an empty name and a wrong number', { name: '', number: '123' }, '请输入正确姓名'],
    ['no number', { number: '' }, '请输入正确的证件号'],
    ['a lower-case x', { number: '33010619851201122x' }, '请输入正确身份证号'],
    ['a birth month 00', { number: '330106198500011224' }, '请输入正确身份证号'],
    ['a birth date of 31 April', { number: '330106198504311224' }, '请输入正确身份证号'],
    ['a birth date in the future', { number: '330106209901011224' }, '请输入正确身份证号'],
    ['a wrong mobile', { mobile: '12800138000' }, '手机号格式不正确'],
  ])('with %s shows only its check and sends nothing', async (_case, change, message) => {
    const { fill, save } = await openAdd()
    const { name = '林晓峰', number = NUMBER, mobile = '13800138000' } = change as { name?: string; number?: string; mobile?: string }
    await fill(name, number, mobile)
    // Leaving a wrong number in `fill` already shows a notice, and loading the page opened a
    // dialog. Both logs are emptied so that what follows comes from saving.
    ui.calls.length = 0
    ui.toasts.length = 0
    await save()
    expect(ui.toasts).toEqual([message])
    expect(ui.calls.some((call) => call.name === 'showLoading')).toBe(false)
    expect(personAuthentication).not.toHaveBeenCalled()
    expect(savePatientInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['from the list, back one page', false, [LIST]],
    ['from the search, back past the search page', true, [LIST]],
  ])('saves the checked record under a masked indicator and goes %s', async (_case, fromSearch, routesAfter) => {
    const { fill, save, routes } = await openAdd({ fromSearch })
    await fill()
    await save()
    expect(personAuthentication).toHaveBeenCalledExactlyOnceWith({ name: '林晓峰', cardId: NUMBER })
    // Compares the whole record, so an added or dropped field fails here. The age is a number
    // although the form shows text, and an untouched questionnaire is sent as '0' answers with
    // empty texts.
    expect(saved()).toEqual({
      patientCode: '',
      patientName: '林晓峰',
      sex: '女',
      age: 39,
      mobile: '13800138000',
      certType: '身份证',
      certId: NUMBER,
      birthday: '',
      certificate_url: '',
      isRealName: 1,
      patientSource: 'YD',
      organId: '100',
      hadMedicalHistory: '0',
      hadAllergy: '0',
      hadFoodAllergy: '0',
      hadHeredity: '0',
      hadSmoking: '0',
      hadDrinking: '0',
      hadPregnancy: '0',
      medicalHistory: '',
      allergen: '',
      foodAllergen: '',
      heredity: '',
      pregnancyType: '',
      otherMedicalHistory: '',
      otherAllergen: '',
      otherFoodAllergen: '',
      otherHeredity: '',
    })
    expect(ui.calls.find((call) => call.name === 'showLoading')).toEqual({ name: 'showLoading', options: { title: '加载中', mask: true } })
    // The indicator masks the page while it is up, so one left open would block the user.
    expect(ui.loading).toBeNull()
    expect(routes()).toEqual(routesAfter)
  })

  it('a save that ends after the back key has closed the page goes back no further', async () => {
    let finish: (value: unknown) => void = () => {}
    // The save stays open until the test calls `finish`, which happens after the page is gone.
    vi.mocked(savePatientInfo).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const { fill, save, routes, flush } = await openAdd({ fromSearch: true })
    await fill()
    await save()
    await pressBack()
    await flush()
    finish(null)
    await flush()
    // A late step back would remove the search page, which the user has already returned to.
    expect(routes()).toEqual([LIST, SEARCH])
  })

  it('a real-name answer other than "认证成功" still saves, with isRealName 0', async () => {
    vi.mocked(personAuthentication).mockResolvedValue('认证失败')
    const { fill, save, routes } = await openAdd()
    await fill()
    await save()
    expect(saved()).toMatchObject({ isRealName: 0 })
    expect(routes()).toEqual([LIST])
  })

  it('a failed real-name check saves nothing; a failed save keeps every field, and a second save goes through', async () => {
    // Each rejection holds for one call. The first save fails at the check, the second passes it
    // and fails at saving, and the third gets the default replies, which makes two calls of
    // `savePatientInfo` in all.
    vi.mocked(personAuthentication).mockRejectedValueOnce(new Error('网络出错'))
    vi.mocked(savePatientInfo).mockRejectedValueOnce(new Error('保存失败'))
    const { fill, save, routes, input, value } = await openAdd()
    await fill()
    await save()
    expect(savePatientInfo).not.toHaveBeenCalled()
    expect(ui.loading).toBeNull()
    await save()
    expect(savePatientInfo).toHaveBeenCalledTimes(1)
    // The page stays open after the failed save, so the fields below can be used for the next
    // attempt.
    expect(routes()).toEqual([LIST, ADD])
    expect((input('patient-name').element as HTMLInputElement).value).toBe('林晓峰')
    expect((input('patient-cert-id').element as HTMLInputElement).value).toBe(NUMBER)
    expect((input('patient-mobile').element as HTMLInputElement).value).toBe('13800138000')
    expect(value('patient-sex')).toBe('女')
    await save()
    expect(savePatientInfo).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual([LIST])
  })
})

describe('new-patient page: questionnaire', () => {
  // Opens the questionnaire, lets the test pick, and confirms. Answers reach the form on
  // confirming, and a second round continues from the first.
  async function confirmAnswers(stack: Awaited<ReturnType<typeof openAdd>>, pick: (health: VueWrapper['find']) => Promise<void>) {
    await stack.page().find('.patient-health').trigger('click')
    await stack.flush()
    await pick((selector: string) => stack.page().find(selector))
    await stack.page().find('.health-info-confirm').trigger('click')
    await stack.flush()
  }

  // Several groups share the same "有" and "无", so the search is limited to one group. A text that
  // is not found makes the following click throw.
  const radio = (stack: Awaited<ReturnType<typeof openAdd>>, group: string, text: string) =>
    stack
      .page()
      .find(`[data-group="${group}"]`)
      .findAll('.van-radio')
      .find((r) => r.text() === text)!
  const chip = (stack: Awaited<ReturnType<typeof openAdd>>, group: string, text: string) =>
    stack
      .page()
      .find(`[data-group="${group}"]`)
      .findAll('.health-chip')
      .find((c) => c.text() === text)!

  it('shows the summary and saves the answers; a group later confirmed with only a text has an empty chip list', async () => {
    const stack = await openAdd()
    await confirmAnswers(stack, async () => {
      await radio(stack, '家族遗传病史', '有').trigger('click')
      await chip(stack, '家族遗传病史', '近视').trigger('click')
      await radio(stack, '吸烟', '有').trigger('click')
    })
    expect(stack.value('patient-health')).toBe('有家族遗传病史,有吸烟')

    await confirmAnswers(stack, async () => {
      // A second tap takes the chip off again, which leaves the group at "有" with the text typed
      // next as its only content.
      await chip(stack, '家族遗传病史', '近视').trigger('click')
      await stack.page().find('[data-group="家族遗传病史"] textarea').setValue('色盲')
      await radio(stack, '吸烟', '无').trigger('click')
    })
    expect(stack.value('patient-health')).toBe('有家族遗传病史')

    await stack.fill()
    await stack.save()
    // The group stays '1' with an empty chip list and '色盲' in the field for other text; smoking is
    // back to '0'.
    expect(saved()).toMatchObject({ hadHeredity: '1', heredity: '', otherHeredity: '色盲', hadSmoking: '0', medicalHistory: '' })
  })

  it('an all-无 confirmation shows "无过敏史"', async () => {
    const stack = await openAdd()
    await confirmAnswers(stack, async () => {
      // Confirmed as "有" first, so the next round has to take an earlier answer back rather than
      // show the initial state.
      await radio(stack, '饮酒', '有').trigger('click')
    })
    await confirmAnswers(stack, async () => {
      await radio(stack, '饮酒', '无').trigger('click')
    })
    expect(stack.value('patient-health')).toBe('无过敏史')
  })
})

describe('new-patient page: ID-card recognition', () => {
  const pickCard = async (stack: Awaited<ReturnType<typeof openAdd>>) => {
    await stack.page().find('.patient-scan').trigger('click')
    await stack.flush()
  }

  it('reads a photo from the album and fills name, number, sex and age', async () => {
    const stack = await openAdd()
    media.reply = [media.addImage({ bytes: 'card', type: 'image/jpeg' })]
    vi.mocked(getIdCardAuthen).mockResolvedValue({ data: { idcard: NUMBER, realname: '林晓峰' } })
    await pickCard(stack)
    expect(media.picks).toEqual([{ count: 1, sourceType: ['album'] }])
    // 'Y2FyZA==' is the Base64 form of the bytes 'card', sent without a data URL prefix.
    expect(getIdCardAuthen).toHaveBeenCalledExactlyOnceWith({ image: 'Y2FyZA==', side: 'front' })
    expect(ui.calls.some((call) => call.name === 'showLoading')).toBe(false)
    expect((stack.input('patient-name').element as HTMLInputElement).value).toBe('林晓峰')
    expect((stack.input('patient-cert-id').element as HTMLInputElement).value).toBe(NUMBER)
    // Sex and age follow from the recognised number although the field was never left by hand.
    expect(stack.value('patient-sex')).toBe('女')
    expect(stack.value('patient-age')).toBe('39')
  })

  // All three lack the number, at a different depth each time: inside the record, the record
  // itself, and the whole answer.
  it.each([
    ['an answer without a number', { data: { realname: '林晓峰' } }],
    ['an answer without a record', {}],
    ['no answer', undefined],
  ])('%s says "请上传正确的身份证照片" and keeps the form', async (_case, answer) => {
    const stack = await openAdd()
    // Typed beforehand, so an overwritten or emptied form would be noticed.
    await stack.type('patient-name', '王一')
    media.reply = [media.addImage()]
    vi.mocked(getIdCardAuthen).mockResolvedValue(answer as never)
    await pickCard(stack)
    expect(ui.toasts).toEqual(['请上传正确的身份证照片'])
    expect((stack.input('patient-name').element as HTMLInputElement).value).toBe('王一')
  })

  it('a failed recognition leaves the notice to the request client and keeps the form', async () => {
    const stack = await openAdd()
    await stack.type('patient-name', '王一')
    media.reply = [media.addImage()]
    vi.mocked(getIdCardAuthen).mockRejectedValue(new Error('网络出错'))
    await pickCard(stack)
    // The service function is mocked here, so a notice in this list could only come from the page,
    // and the user would then see two.
    expect(ui.toasts).toEqual([])
    expect((stack.input('patient-name').element as HTMLInputElement).value).toBe('王一')
  })

  it('a cancelled pick sends nothing and says nothing', async () => {
    const stack = await openAdd()
    // No reply is set for the picker, so the pick ends without an image.
    await pickCard(stack)
    expect(getIdCardAuthen).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
  })
})
