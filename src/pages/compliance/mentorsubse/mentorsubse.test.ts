import { selectFreezeOrgan } from '@/api/pc-user'
import { verifyCheck } from '@/api/pc-closing'
import { mountPageStack } from '@/test/mountPageStack'
import InquiryManager from '@/utils/InquiryManager'
import { runInquiryEntry, type MenuEntry } from '@/utils/inquiryEntry'
import { HOSPITAL_NAME } from '@/static/legal/hospital'
import hemiplegiaImage from '@/static/images/hemiplegia.png'
import diabetesImage from '@/static/images/diabetes.png'
import { stubPage } from '@/test/pageTesting'

vi.mock('@/api/pc-user', () => ({ selectFreezeOrgan: vi.fn() }))
vi.mock('@/api/pc-closing', async (original) => ({ ...(await original<typeof import('@/api/pc-closing')>()), verifyCheck: vi.fn(), westCheck: vi.fn() }))

const MENTOR = 'pages/compliance/mentorsubse/mentorsubse'
const DRUGS = 'pages/compliance/selectDrugs/selectDrugs'
const MODIFY = 'pages/compliance/mentormodify/mentormodify'

const KIND = 'pages/compliance/healthinsurCate/healthinsurCate'

/** The kind page's row "门诊特殊病". */
const SPECIAL_DISEASE: MenuEntry = {
  text: '门诊特殊病',
  router: `/${MENTOR}`,
  selfPay: '1',
  checkServeFuntion: 'serverFunc',
  hiType: '2',
  diseType: '12',
  diseNo: '',
  serviceType: 'MT',
  consultationAttribute: 14,
}

/** What the entry routine leaves for the row "门诊特殊病" of the kind page. */
async function enterSpecialDisease(): Promise<void> {
  await InquiryManager.init(undefined, { hiType: '2', diseType: '12', diseNo: '', consultationAttribute: 14 })
  InquiryManager.inquiryInfo.selfPay = '1'
  InquiryManager.inquiryInfo.serviceType = 'MT'
}

async function openMentor(entry = MENTOR) {
  const stack = await mountPageStack({
    loaders: {
      [KIND]: stubPage('kind'),
      [MENTOR]: () => import('./mentorsubse.vue'),
      [DRUGS]: stubPage('drugs'),
      [MODIFY]: () => import('../mentormodify/mentormodify.vue'),
    },
    entry,
  })
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  const row = (label: string) => stack.wrapper.findAll('.mentorsubse-row').find((r) => r.find('.mentorsubse-row-name').text() === label)!
  const goTo = async (label: string) => {
    await row(label).find('.mentorsubse-row-btn').trigger('click')
    await stack.flush()
  }
  return { ...stack, routes, row, goTo }
}

beforeEach(enterSpecialDisease)

describe('outpatient special disease page', () => {
  it('from the kind row "门诊特殊病", "去复诊" on 糖尿病 leaves the whole special-disease route in the consultation', async () => {
    vi.mocked(selectFreezeOrgan).mockResolvedValue('0')
    vi.mocked(verifyCheck).mockResolvedValue({ usable: true, value: '', name: '' })
    await InquiryManager.init({ commitId: 'C-OLD', selfPay: '0', serviceType: 'PTCF' }, { diseNo: 'M02600', consultationAttribute: 15 })
    const { goTo, routes, flush } = await openMentor(KIND)
    expect(await runInquiryEntry(SPECIAL_DISEASE)).toBe(true)
    await flush()
    expect(routes()).toEqual([KIND, MENTOR])
    expect(InquiryManager.registerInfo.diseNo).toBe('')

    await goTo('糖尿病')
    expect(InquiryManager.registerInfo).toEqual({ hiType: '2', diseType: '12', diseNo: 'M01600', consultationAttribute: 14 })
    expect(InquiryManager.inquiryInfo).toMatchObject({ serviceType: 'MT', selfPay: '1', commitId: '' })
    expect(routes()).toEqual([KIND, MENTOR, DRUGS])
    expect(verifyCheck).toHaveBeenCalledWith(expect.objectContaining({ serviceType: 'MT' }))
  })

  it('shows the hospital-change notice and one row per disease in order', async () => {
    const { wrapper } = await openMentor()
    expect(wrapper.find('.mentorsubse-notice-text').text()).toBe(`请确认用药人一级医院已经变更至“${HOSPITAL_NAME}”药店变更为“购药药店”`)
    expect(wrapper.find('.mentorsubse-notice-tip').text()).toBe('注意：当天变更转天生效')
    expect(wrapper.find('.mentorsubse-modify').text()).toBe('变更查询及变更方式去查看')
    const rows = wrapper.findAll('.mentorsubse-row')
    expect(rows.map((r) => [r.find('img').attributes('src'), r.find('.mentorsubse-row-name').text(), r.find('.mentorsubse-row-btn').text()])).toEqual([
      [hemiplegiaImage, '偏瘫', '去复诊'],
      [diabetesImage, '糖尿病', '去复诊'],
    ])
  })

  it.each([
    ['偏瘫', 'M02600'],
    ['糖尿病', 'M01600'],
  ])('"去复诊" on %s writes only its disease number and opens the drug selection', async (label, diseNo) => {
    const inquiryBefore = { ...InquiryManager.inquiryInfo }
    const { goTo, routes } = await openMentor()
    await goTo(label)
    expect(InquiryManager.registerInfo).toEqual({ hiType: '2', diseType: '12', diseNo, consultationAttribute: 14 })
    expect(InquiryManager.inquiryInfo).toEqual(inquiryBefore)
    expect(InquiryManager.inquiryInfo).toMatchObject({ serviceType: 'MT', selfPay: '1' })
    expect(routes()).toEqual([MENTOR, DRUGS])
  })

  it('coming back from the drugs and choosing the other disease replaces the disease number only', async () => {
    const { goTo, routes, router, flush } = await openMentor()
    await goTo('糖尿病')
    const registerRecord = InquiryManager.registerInfo
    await router.navigateBack()
    await flush()
    await goTo('偏瘫')
    expect(InquiryManager.registerInfo).toBe(registerRecord)
    expect(InquiryManager.registerInfo).toEqual({ hiType: '2', diseType: '12', diseNo: 'M02600', consultationAttribute: 14 })
    expect(routes()).toEqual([MENTOR, DRUGS])
  })

  it('"去查看" opens the hospital-change page, a picture at full width', async () => {
    const { wrapper, routes, flush } = await openMentor()
    await wrapper.find('.mentorsubse-modify-btn').trigger('click')
    await flush()
    expect(routes()).toEqual([MENTOR, MODIFY])
    expect(wrapper.find('.mentor-modify-image').exists()).toBe(true)
    expect(InquiryManager.registerInfo.diseNo).toBe('')
  })
})
