/*
 * Drives the doctor push page in a mounted page stack, with its two services played by the fake
 * chain. Each test starts with a new ui and a new chain, changes the chain's answers where it
 * needs a fault, and only then opens the page, because opening already loads page 1. What the page
 * did is then read from three sides: the rows on the top page, the recorded request parameters,
 * and the toasts and loading state of the fake ui.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { buildUrl } from '@/platform/router'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage, useMswServer } from '@/test/pageTesting'
import type { RecommendableDoctor } from '@/api/types/members'
import { createChain, type FakeChain } from '../memberTesting'

// Vitest lifts this call above the imports, so modules that read '@/env' while loading already get
// the test values.
vi.mock('@/env', () => import('@/test/testEnv'))

const OPENER = 'pages/test/opener'
const PUSH_PAGE = 'packageMembers/pushDoctor/pushDoctor'
const OTHER = 'pages/test/other'
const DOCTORS = '/shop-query/doctor/getDoctorList'
const SEND = '/activity-server/memberInfo/sendDoctorMessageByMemberId'

const server = useMswServer()
let ui: FakeUi
let chain: FakeChain

/**
 * Has each optional figure filled and both flags set, so its row shows no fall-back and no badge;
 * dutyState '0' is the value that earns the 在线 mark.
 */
const FULL: RecommendableDoctor = {
  doctorId: 'D1',
  doctorName: '李明远',
  doctorTitle: '主任医师',
  dutyState: '0',
  isPush: 1,
  isPrescribing: 1,
  firstUnitName: '澄溪互联网医院',
  deptName: '全科',
  praise: '98%',
  workingSeniority: '20',
  averageWait: '3分钟',
  speciality: '慢病管理',
}
/**
 * Leaves out the figures to force the fall-backs, and spells an unset flag both ways, 0 and false.
 */
const BARE: RecommendableDoctor = { doctorId: 'D2', doctorName: '王淑华', dutyState: '1', isPush: 0, isPrescribing: false }
/**
 * 2 + 23 = 25 doctors with ids D1 to D25: one full page of 20 and a rest of 5.
 */
const MANY = [FULL, BARE, ...Array.from({ length: 23 }, (_, i) => ({ ...BARE, doctorId: `D${i + 3}`, doctorName: `医生${i + 3}` }))]

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  store.commit('clearData')
  chain = createChain()
  // Pages like the service: currPage 2 gives slice(20, 40), the last 5 doctors, while totalCount
  // stays 25 so that the page can tell when to stop.
  chain.answer(DOCTORS, (p) => {
    const page = Number(p.currPage)
    return { list: MANY.slice((page - 1) * 20, page * 20), totalCount: MANY.length }
  })
  // Success without a payload: the envelope has code 200 and data null, which the page must still
  // confirm as 推送成功.
  chain.answer(SEND, () => null)
  server.use(chain.handler)
})

/**
 * Call it after the chain's answers are set; the first list request is over by the time it
 * returns.
 */
async function openPush() {
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [PUSH_PAGE]: () => import('./pushDoctor.vue'), [OTHER]: stubPage('other') },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${PUSH_PAGE}`, { memberId: 'M1' }) })
  await stack.flush()
  // Looked up anew on each call, so it follows the stack when another page comes on top.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const rows = () => top().findAll('.doctor-row')
  // Emits the list's load event directly instead of scrolling to the bottom.
  const more = async () => {
    stack.wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
    await stack.flush()
  }
  return { ...stack, top, rows, more }
}

describe('doctor push', () => {
  it('shows each doctor with the on-duty mark, the badges on unset flags and the fall-backs', async () => {
    const { rows } = await openPush()
    const [full, bare] = rows()
    expect(full.find('.doctor-online').text()).toBe('在线')
    expect(full.findAll('.doctor-badge')).toHaveLength(0)
    expect(full.find('.doctor-unit').text()).toBe('澄溪互联网医院全科')
    expect(full.find('.doctor-figures').text()).toBe('好评 98%从业年限 20年平均等待 3分钟')
    expect(full.find('.doctor-speciality').text()).toBe('擅长：慢病管理')
    expect(bare.find('.doctor-online').exists()).toBe(false)
    expect(bare.findAll('.doctor-badge').map((b) => b.text())).toEqual(['力推', '可开方'])
    expect(bare.find('.doctor-figures').text()).toBe('好评 99%从业年限 15年平均等待 快')
    expect(bare.find('.doctor-speciality').text()).toBe('擅长：暂无')
    expect(ui.loading).toBeNull()
  })

  it('twenty of 25: the bottom loads page 2, and then nothing; every showing starts again from page 1', async () => {
    const { rows, more, router, flush } = await openPush()
    expect(rows()).toHaveLength(20)
    await more()
    // With 25 of 25 rows shown, this second load must send no request, so just two are recorded
    // below.
    await more()
    expect(rows()).toHaveLength(25)
    expect(chain.params(DOCTORS)).toEqual([
      { currPage: 1, pageSize: 20 },
      { currPage: 2, pageSize: 20 },
    ])
    await router.navigateTo({ url: `/${OTHER}` })
    // Coming back shows the page again: the 25 rows give way to the 20 of a new page 1.
    await router.navigateBack()
    await flush()
    expect(chain.params(DOCTORS).at(-1)).toEqual({ currPage: 1, pageSize: 20 })
    expect(rows()).toHaveLength(20)
  })

  it('pushing the same doctor twice sends two recommendations, each confirmed', async () => {
    const { rows, flush } = await openPush()
    // The second click checks that a repeated push is not swallowed as a duplicate.
    for (let n = 0; n < 2; n++) {
      await rows()[0].find('.doctor-push button').trigger('click')
      await flush()
    }
    expect(chain.params(SEND)).toEqual([
      { memberId: 'M1', doctorId: 'D1', doctorName: '李明远' },
      { memberId: 'M1', doctorId: 'D1', doctorName: '李明远' },
    ])
    expect(ui.toasts).toEqual(['推送成功', '推送成功'])
    expect(ui.loading).toBeNull()
  })

  it('a refused push ends the indicator and says why', async () => {
    // Fails one request only; the doctor list, on another path, still loads.
    chain.failNext(SEND, '该医生暂停接诊')
    const { rows, flush } = await openPush()
    await rows()[1].find('.doctor-push button').trigger('click')
    await flush()
    expect(ui.toasts.at(-1)).toBe('该医生暂停接诊')
    expect(ui.loading).toBeNull()
  })

  it('with no doctors shows 暂无医生推送 without a pull-down', async () => {
    chain.answer(DOCTORS, () => ({ list: [], totalCount: 0 }))
    const { top, wrapper } = await openPush()
    expect(top().find('.push-doctor-empty').text()).toBe('暂无医生推送')
    expect(wrapper.findAllComponents({ name: 'van-pull-refresh' })).toHaveLength(0)
  })

  // The faults are functions because the table is built before beforeEach has created a chain. A
  // refusal brings its own message; the two malformed payloads get the general one.
  it.each([
    ['a refusal', '服务繁忙', () => chain.failNext(DOCTORS, '服务繁忙')],
    ['no payload', '服务异常，请稍后重试', () => chain.answer(DOCTORS, () => undefined)],
    ['a list instead of a page', '服务异常，请稍后重试', () => chain.answer(DOCTORS, () => MANY)],
  ])('%s is a failed list that says why, not 暂无医生推送, and 重试 loads again', async (_name, message, wrong) => {
    wrong()
    const { top, rows, flush } = await openPush()
    expect(ui.toasts).toEqual([message])
    expect(top().find('.push-doctor-failed').text()).toContain(message)
    expect(top().text()).not.toContain('暂无医生推送')
    // Replaces the malformed answer. The refusal was used up by the first request and would not
    // repeat anyway.
    chain.answer(DOCTORS, (p) => ({ list: MANY.slice((Number(p.currPage) - 1) * 20, Number(p.currPage) * 20), totalCount: MANY.length }))
    await top().find('.push-doctor-failed button').trigger('click')
    await flush()
    expect(rows()).toHaveLength(20)
  })

  it('a doctor row that cannot be read is skipped', async () => {
    // The null and the text are dropped without losing the readable doctor between them.
    chain.answer(DOCTORS, () => ({ list: [null, FULL, 'x'], totalCount: 3 }))
    const { rows } = await openPush()
    expect(rows().map((row) => row.find('.doctor-name').text())).toEqual(['李明远'])
  })
})
