/*
 * Opens the doctor choice page with `selectDoctor` mocked and checks loading, cards, empty and
 * error states, and what "问医生" does to the consultation in `InquiryManager`. `beforeEach` sets a
 * normal answer and an earlier consultation; a test that needs another answer replaces it before
 * `openDoctors`, since the page asks while it opens. `ask` finds a card by the doctor's name,
 * presses its button and waits for the page to settle. A wrong payload must end in the error
 * state, not in the empty one.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { mountPageStack } from '@/test/mountPageStack'
import { selectDoctor } from '@/api/pc-user'
import InquiryManager from '@/utils/InquiryManager'

vi.mock('@/api/pc-user', () => ({ selectDoctor: vi.fn() }))

const DOCTORS = 'pages/compliance/selectDoctor/selectDoctor'
const DESCRIBE = 'pages/myInquiry/describe/index'

/**
 * Every field but the introduction is fixed or given by the caller; passing an empty introduction
 * produces the "暂无" line.
 */
const doctor = (doctorId: string, doctorName: string, doctorStatus: number, personalIntroduction = '高血压、糖尿病') => ({
  doctorId,
  doctorName,
  doctorTitle: '主治医师',
  avatar: `https://img.example/${doctorId}.png`,
  organName: '澄溪互联网医院',
  deptName: '全科',
  personalIntroduction,
  doctorStatus,
})

/**
 * One doctor for each of the codes 1, 2 and 3, and one with 0, which reads as offline but is not
 * refused.
 */
const ON_DUTY = [doctor('D1', '张医生', 1), doctor('D2', '李医生', 2), doctor('D3', '王医生', 3), doctor('D0', '赵医生', 0, '')]

let ui: FakeUi

async function openDoctors() {
  const stack = await mountPageStack({
    loaders: {
      [DOCTORS]: () => import('./selectDoctor.vue'),
      [DESCRIBE]: async () => ({ default: defineComponent({ render: () => h('div', { class: 'describe' }) }) }),
    },
    entry: DOCTORS,
  })
  const cards = () => stack.wrapper.findAll('.doctor-card')
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  const ask = async (name: string) => {
    // The `!` means that a name not on the page makes the test throw in the next line instead of
    // passing unnoticed.
    const card = cards().find((c) => c.find('.doctor-card-name').text() === name)!
    await card.find('.doctor-card-ask').trigger('click')
    await stack.flush()
  }
  return { ...stack, cards, routes, ask }
}

beforeEach(async () => {
  ui = createFakeUi()
  platform.use({ ui })
  // Each test gets copies of the rows, so a change the page makes to a row does not reach
  // `ON_DUTY`. Setting the answer again also undoes what an earlier test put in its place.
  vi.mocked(selectDoctor).mockResolvedValue({ groupDoctorList: ON_DUTY.map((d) => ({ ...d })) })
  // what the entry routine of "快速问诊" leaves, after an earlier consultation
  await InquiryManager.init({ commitId: 'C-OLD', doctorId: 'D9', selfPay: '0', serviceType: 'PTCF' })
})

describe('doctor choice page', () => {
  it('asks the user service for the on-duty group once, showing a loading state until it answers', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The promise stays open until the test calls `answer`. Its executor runs at once, so `answer`
    // is already the real resolver when the page opens.
    vi.mocked(selectDoctor).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper, flush, cards } = await openDoctors()
    expect(selectDoctor).toHaveBeenCalledExactlyOnceWith({ serveId: '16' })
    expect(wrapper.find('.select-doctor-state').text()).toBe('加载中...')
    answer({ groupDoctorList: [doctor('D1', '张医生', 1)] })
    await flush()
    expect(wrapper.find('.select-doctor-state').exists()).toBe(false)
    expect(cards()).toHaveLength(1)
    // The answer itself must not lead to a second request.
    expect(selectDoctor).toHaveBeenCalledTimes(1)
  })

  it('shows each doctor in the order received, with the status of its code', async () => {
    const { cards, wrapper } = await openDoctors()
    // Collects the texts of each card first, so that one comparison covers both the order and the
    // contents.
    const shown = cards().map((card) => ({
      name: card.find('.doctor-card-name').text(),
      head: card.find('.doctor-card-head').text(),
      organ: card.find('.doctor-card-organ').text(),
      intro: card.find('.doctor-card-intro').text(),
      status: card.find('.doctor-card-status').text(),
      button: card.find('.doctor-card-ask').text(),
    }))
    expect(shown).toEqual([
      { name: '张医生', head: '张医生主治医师可开方', organ: '澄溪互联网医院全科', intro: '擅长：高血压、糖尿病', status: '医生状态：空闲', button: '问医生' },
      { name: '李医生', head: '李医生主治医师可开方', organ: '澄溪互联网医院全科', intro: '擅长：高血压、糖尿病', status: '医生状态：忙线', button: '问医生' },
      { name: '王医生', head: '王医生主治医师可开方', organ: '澄溪互联网医院全科', intro: '擅长：高血压、糖尿病', status: '医生状态：离线', button: '问医生' },
      { name: '赵医生', head: '赵医生主治医师可开方', organ: '澄溪互联网医院全科', intro: '擅长：暂无', status: '医生状态：离线', button: '问医生' },
    ])
    expect(wrapper.find('.select-doctor-end').text()).toBe('没有更多了')
    expect(wrapper.find('.select-doctor-empty').exists()).toBe(false)
  })

  it.each([
    ['张医生', 'D1', '空闲'],
    ['李医生', 'D2', '忙线'],
    ['赵医生', 'D0', '离线 (status 0)'],
  ])('"问医生" on %s (%s, %s) starts a new consultation with that doctor on the describe page', async (name, doctorId) => {
    const { ask, routes } = await openDoctors()
    await ask(name)
    // C-OLD and D9 from the earlier consultation are gone, while `selfPay` and `serviceType` keep
    // the values of the entry routine.
    expect(InquiryManager.inquiryInfo).toEqual({ commitId: '', doctorId, doctorName: name, consultationType: '0', selfPay: '0', serviceType: 'PTCF' })
    expect(routes()).toEqual([DOCTORS, DESCRIBE])
    expect(ui.toasts).toEqual([])
  })

  it('refuses a doctor of status 3 with "医生状态离线" and changes nothing', async () => {
    // A copy, because comparing the object with itself would hide a change. The fields are plain
    // strings, so one level is enough.
    const before = { ...InquiryManager.inquiryInfo }
    const { ask, routes } = await openDoctors()
    // 王医生 has status 3. 赵医生 shows the same "离线" with status 0 and is accepted above, so the code
    // decides and not the text.
    await ask('王医生')
    expect(ui.toasts).toEqual(['医生状态离线'])
    expect(InquiryManager.inquiryInfo).toEqual(before)
    expect(routes()).toEqual([DOCTORS])
  })

  it.each([
    ['an empty group', () => vi.mocked(selectDoctor).mockResolvedValue({ groupDoctorList: [] })],
    ['a group of nothing', () => vi.mocked(selectDoctor).mockResolvedValue({ groupDoctorList: null } as never)],
  ])('%s shows "暂无数据"', async (_case, arrange) => {
    // Replaces the answer from `beforeEach` and has to run before the page opens and asks.
    arrange()
    const { wrapper, cards } = await openDoctors()
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.select-doctor-empty').text()).toContain('暂无数据')
    expect(wrapper.find('.select-doctor-end').exists()).toBe(false)
  })

  it.each([
    ['a text', ''],
    ['nothing', undefined],
    ['a list', [doctor('D1', '张医生', 1)]],
    ['a group that is a record', { groupDoctorList: doctor('D1', '张医生', 1) }],
  ])('a payload that is %s shows 服务异常，请稍后重试 with "重试", never "暂无数据"', async (_case, wrong) => {
    // The request succeeds here; it is the shape of the payload that counts as a failure, and it
    // is reported both on the page and as a toast.
    vi.mocked(selectDoctor).mockResolvedValue(wrong as never)
    const { wrapper, cards } = await openDoctors()
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.select-doctor-empty').exists()).toBe(false)
    // The message itself ends in "重试", and the button's label follows, hence the word twice.
    expect(wrapper.find('.select-doctor-error').text()).toBe('服务异常，请稍后重试重试')
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
  })

  it('a failed request shows the error state with "重试", never "暂无数据"; "重试" asks again', async () => {
    // `mockClear` forgets the calls but keeps the answer set in `beforeEach`. The first call uses
    // up the rejection, and the retry gets the four doctors.
    vi.mocked(selectDoctor).mockClear().mockRejectedValueOnce(new Error('网络出错'))
    const { wrapper, cards, flush } = await openDoctors()
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.select-doctor-empty').exists()).toBe(false)
    expect(wrapper.find('.select-doctor-error').text()).toBe('网络出错重试')
    await wrapper.find('.list-error-retry').trigger('click')
    await flush()
    expect(selectDoctor).toHaveBeenCalledTimes(2)
    expect(cards()).toHaveLength(4)
  })
})
