/*
 * Opens the member profile page over an opener and checks its lines, its requests and its toasts.
 * The page asks for the member record first and then for the health history with that member's
 * phone, so a record that fails or cannot be read must leave the history unasked. `openProfile`
 * registers both answers and returns the lines as a map from label to value. The fakes and the
 * store data are renewed before each test.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { buildUrl } from '@/platform/router'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage, useMswServer } from '@/test/pageTesting'
import type { HealthHistory, MemberRecord } from '@/api/types/members'
import { createChain, type FakeChain } from '../memberTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const OPENER = 'pages/test/opener'
const INFO_PAGE = 'packageMembers/memberInfo/memberInfo'
const QUERY = '/activity-server/memberInfo/queryMember'
const HISTORY = '/pc-prescription-agent/agent/api/pc-prescription/medicalHistory/store/getMedicalHistory'

const server = useMswServer()
let ui: FakeUi
let chain: FakeChain

/**
 * The empty `memberName` makes the page fall back to the nickname. The ID number holds the
 * birthday in its 7th to 14th digits, from which 1970-03-15 is expected.
 */
const MEMBER: MemberRecord = {
  customerId: 'C1',
  memberName: '',
  nickName: '老王',
  customerGender: 1,
  memberPhone: '13905710001',
  customerCardId: '330108197003150114',
  createTime: '2024-02-02 09:01:00',
  memberSource: '门店扫码',
}
/**
 * The food allergy has a text but its flag is '0', so 无 must show: the flag decides, not the text.
 * There is no field for 妊娠哺乳, which therefore reads 无 too.
 */
const HEALTH: HealthHistory = {
  hadMedicalHistory: '1',
  medicalHistory: '高血压',
  otherMedicalHistory: '阑尾切除',
  hadAllergy: '1',
  allergen: '青霉素',
  otherAllergen: '',
  hadFoodAllergy: '0',
  foodAllergen: '海鲜',
  hadHeredity: '1',
  heredity: '糖尿病',
  hadSmoking: '1',
  hadDrinking: '0',
}

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  store.commit('clearData')
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  chain = createChain()
  server.use(chain.handler)
})

/**
 * Leaving out an argument, or passing undefined, gives the default record; a test that wants no
 * record has to pass null.
 */
async function openProfile(member: unknown = MEMBER, health: unknown = HEALTH) {
  chain.answer(QUERY, () => member)
  chain.answer(HISTORY, () => health)
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [INFO_PAGE]: () => import('./memberInfo.vue') },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${INFO_PAGE}`, { customerId: 'C1' }) })
  await stack.flush()
  const top = () => stack.wrapper.find('[data-top="true"]')
  // Each line has a label span and a value span, which become key and value. The map keeps the
  // page's order, on which the `slice(5)` checks rely.
  const lines = () => Object.fromEntries(top().findAll('.member-info-line').map((line) => line.findAll('span').map((span) => span.text())))
  return { ...stack, top, lines }
}

describe('member profile', () => {
  it('shows the basic information with the birthday from the ID number, and the health history', async () => {
    const { top, lines } = await openProfile()
    expect(chain.params(QUERY)).toEqual([{ customerId: 'C1' }])
    // The phone comes from the member record and `organId` from the store data set in
    // `beforeEach`.
    expect(chain.params(HISTORY)).toEqual([{ mobile: '13905710001', organId: '100', pageSize: 10, currentPage: 1 }])
    expect(top().find('.member-info-name').text()).toBe('老王')
    expect(top().find('.member-info-gender').text()).toMatch(/^男\s\d+岁$/)
    // 过往病史 joins the listed illness and the free text without a separator, while the empty
    // `otherAllergen` adds nothing to 青霉素.
    expect(lines()).toEqual({
      入会时间: '2024-02-02 09:01:00',
      入会渠道: '门店扫码',
      手机号: '13905710001',
      身份证号: '330108197003150114',
      生日: '1970-03-15',
      过往病史: '高血压阑尾切除',
      药物过敏史: '青霉素',
      '食物/接触过敏史': '无',
      家族遗传病史: '糖尿病',
      吸烟: '有',
      饮酒: '无',
      妊娠哺乳: '无',
    })
    expect(ui.loading).toBeNull()
  })

  it.each([
    [0, '保密'],
    [undefined, '保密'],
    [2, '女'],
  ])('gender %s shows %s; without an ID number 身份证号 and 生日 read 暂无 and no age shows', async (customerGender, text) => {
    const { top, lines } = await openProfile({ ...MEMBER, customerGender, customerCardId: '' })
    expect(top().find('.member-info-gender').text()).toBe(text)
    expect(lines()).toEqual(expect.objectContaining({ 身份证号: '暂无', 生日: '暂无' }))
  })

  it('a failed member record asks for no history and shows 无 on every health line', async () => {
    // Set before `openProfile` registers the normal answer; the failure still takes the next
    // request.
    chain.failNext(QUERY, '会员不存在')
    const { top, lines } = await openProfile()
    expect(ui.toasts).toEqual(['会员不存在'])
    expect(chain.params(HISTORY)).toEqual([])
    expect(top().find('.member-info-name').text()).toBe('佚名')
    expect(top().find('.member-info-gender').text()).toBe('保密')
    // The first five lines are the basic information, from 入会时间 to 生日; the seven after them are
    // the health lines.
    expect(Object.values(lines()).slice(5)).toEqual(Array(7).fill('无'))
    expect(ui.loading).toBeNull()
  })

  it('an empty health history shows 无 on every line', async () => {
    // Null is a valid answer for a member without a history, unlike the list and the text further
    // down, which bring a toast.
    const { lines } = await openProfile(MEMBER, null)
    expect(Object.values(lines()).slice(5)).toEqual(Array(7).fill('无'))
  })

  it.each([
    ['no record', null],
    ['a list', [MEMBER]],
    ['a text', 'ok'],
  ])('a member record that is %s says so and asks for no history', async (_name, wrong) => {
    const { top, lines } = await openProfile(wrong)
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(chain.params(HISTORY)).toEqual([])
    expect(top().find('.member-info-name').text()).toBe('佚名')
    expect(Object.values(lines()).slice(5)).toEqual(Array(7).fill('无'))
    expect(ui.loading).toBeNull()
  })

  it.each([
    ['a list', [HEALTH]],
    ['a text', '1'],
  ])('a health history that is %s says so; the member stands', async (_name, wrong) => {
    const { top, lines } = await openProfile(MEMBER, wrong)
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    // The record was read before the history went wrong, so its name stays and only the seven
    // health lines fall back to 无.
    expect(top().find('.member-info-name').text()).toBe('老王')
    expect(Object.values(lines()).slice(5)).toEqual(Array(7).fill('无'))
  })
})
