/*
 * Opens the patient list in a page stack above an opener page and checks what it asks of the
 * service, what it renders and where its taps lead. Before a test the UI fake, the store data and
 * an in-memory service are set up anew; the service records the requests and can hold or fail an
 * answer. A hold, a failure or another seed meant for the first load must be in place before
 * openList, because opening the page already sends that request. openList returns helpers that
 * look at the topmost page, and the assertions compare them with the recorded request bodies.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { PatientRecord } from '@/api/types'
import { store } from '@/store'
import { http as mock, HttpResponse } from 'msw'
import { ADD, COMPANY, EDIT, LIST, OPENER, SEARCH, openPatientList, PATIENT_BASE, createPatientService, manyPatients, patient, type FakePatientService } from './patientTesting'
import { useMswServer } from '@/test/pageTesting'

// vi.mock is hoisted above the imports, so the page's modules already see the test addresses when
// they load; the service fake answers only below PATIENT_BASE.
vi.mock('@/env', () => import('@/test/testEnv'))

const server = useMswServer()

let ui: FakeUi
let service: FakePatientService

/**
 * The rows cover a real-name flag of 1, of 0 and none, and the last has no mobile and a
 * four-character name. Its sex comes from the default of patient(). The service copies the rows,
 * so a test that removes some leaves this seed whole.
 */
const SEED: PatientRecord[] = [
  patient('P0001', '张建国', { isRealName: 1, sex: '男', age: 56, mobile: '13905710001' }),
  patient('P0002', '李秀兰', { isRealName: 0, sex: '女', age: 63, mobile: '13905710002' }),
  patient('P0003', '欧阳明远', { isRealName: undefined, age: 41, mobile: undefined, certType: '护照' }),
]

/**
 * MSW tries the handler added last first, so a test that calls this again after beforeEach gets
 * its own records. Reassigning `service` keeps bodies(), hold() and failNext() on the instance
 * that answers.
 */
function useService(rows: PatientRecord[]): void {
  service = createPatientService(rows)
  server.use(service.handler)
}

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  // The store outlives a test, so what the previous one left is cleared first. The user's organId
  // ('100') and the chosen store's ('1001') differ, so a request that took the wrong one would
  // show it in its body.
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setSelectStore', { organId: '1001', organName: '滨江店' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: COMPANY, roleName: '店员' })
  useService(SEED)
})

/** The list opened over a stand-in opener, in select mode unless `type` says otherwise. */
async function openList(query: Record<string, string> = {}) {
  const { stack, picked } = await openPatientList(query)
  const top = () => stack.wrapper.find('[data-top="true"]')
  const rows = () => top().findAll('.patient-row')
  const routes = () => stack.router.getCurrentPages().map((page) => ({ route: page.route, options: page.options }))
  const tap = async (selector: string, index = 0) => {
    await top().findAll(selector)[index].trigger('click')
    await stack.flush()
  }
  return { ...stack, picked, top, rows, routes, tap }
}

describe('patient list', () => {
  it('asks for page 1 of the clerk’s company and shows each row masked, with its badge', async () => {
    const { rows, top } = await openList()
    expect(service.bodies('getPatientList')).toEqual([{ organId: COMPANY, patientName: '', mobile: '', currPage: 1, pageSize: 15 }])
    expect(rows().map((row) => row.find('.patient-row-name').text())).toEqual(['张*国', '李*兰', '欧**远'])
    expect(rows().map((row) => row.find('.patient-row-head').text())).toEqual(['张*国已实名', '李*兰待实名', '欧**远待实名'])
    // The line is read as raw textContent because text() would trim the gap that ends the third
    // row, which has no mobile to follow it.
    const gap = '\u00a0'.repeat(5)
    expect(rows().map((row) => row.find('.patient-row-line').element.textContent)).toEqual([
      `男${gap}56岁${gap}139****0001`,
      `女${gap}63岁${gap}139****0002`,
      `男${gap}41岁${gap}`,
    ])
    expect(top().find('.patient-list-notice').text()).toBe('为保护用药人的隐私，用药人的个人信息已脱敏。')
    expect(top().find('.patient-list-empty').exists()).toBe(false)
    expect(ui.loading).toBeNull()
  })

  it('in select mode a tap on a patient closes the list and hands the masked row, with the full mobile, to the opener', async () => {
    const { tap, routes, picked } = await openList()
    await tap('.patient-row-info', 1)
    expect(routes()).toEqual([{ route: OPENER, options: {} }])
    // maskRow puts the masked number in `phone` and leaves `mobile` alone, so the opener gets
    // 13905710002 beside 139****0002, but the name only in its masked form.
    expect(picked).toEqual([{ patient: { ...SEED[1], patientName: '李*兰', phone: '139****0002' } }])
  })

  it('a second tap while the list closes does not go back past the opener', async () => {
    const { top, flush, routes, picked } = await openList()
    // Both cells are taken before the first click and nothing is flushed between the clicks, so
    // the second one lands while the list is still leaving.
    const cells = top().findAll('.patient-row-info')
    await cells[0].trigger('click')
    await cells[1].trigger('click')
    await flush()
    expect(routes().map((page) => page.route)).toEqual([OPENER])
    expect(picked).toHaveLength(1)
  })

  it.each([
    [{}, '健康档案'],
    [{ title: '选择就诊人' }, '选择就诊人'],
  ])('with the query %j the title is %s', async (query, title) => {
    const { top } = await openList(query)
    expect(top().find('.van-nav-bar__title').text()).toBe(title)
  })

  it('in manage mode a tap on a patient does nothing', async () => {
    const { tap, routes, picked } = await openList({ type: '1' })
    await tap('.patient-row-info')
    expect(routes().map((page) => page.route)).toEqual([OPENER, LIST])
    expect(picked).toEqual([])
  })

  // Manage mode is the exact value '1'. The type '2' therefore counts as select and is not passed
  // on: the search opens with an empty query.
  it.each([
    ['select', {}, {}],
    ['manage', { type: '1' }, { type: '1' }],
    ['select (another type)', { type: '2' }, {}],
  ])('in %s mode the search field opens the search with the list’s own mode', async (_mode, query, searchQuery) => {
    const { tap, routes } = await openList(query)
    await tap('.patient-list-search')
    expect(routes().at(-1)).toEqual({ route: SEARCH, options: searchQuery })
  })

  it.each([
    ['"添加用药人"', '.patient-list-add', { route: ADD, options: { source: 'patientlist' } }],
    ['"编辑"', '.patient-row-edit', { route: EDIT, options: { patientCode: 'P0001' } }],
  ])('%s opens the record form, and the list reloads page 1 on its return', async (_name, selector, opened) => {
    const { tap, routes, router, flush, rows } = await openList({ type: '1' })
    await tap(selector)
    expect(routes().at(-1)).toEqual(opened)
    // The form page here saves nothing, so the new record is put into the service by hand. It goes
    // to the front, and seeing it first proves that the rows come from the second answer.
    service.rows.unshift(patient('P0009', '宋佳怡', { mobile: '13912345678' }))
    await router.navigateBack()
    await flush()
    expect(service.bodies('getPatientList').map((body) => body.currPage)).toEqual([1, 1])
    expect(rows().map((row) => row.find('.patient-row-name').text())).toEqual(['宋*怡', '张*国', '李*兰', '欧**远'])
  })

  it('"移除" asks without a title; confirming removes the record and reloads', async () => {
    // 'pending' leaves the question open, so the test can see that nothing is sent before the
    // confirmation.
    ui.modalReply = 'pending'
    const { top, tap, flush, rows } = await openList({ type: '1' })
    expect(top().findAll('.patient-row-remove').map((button) => button.text())).toEqual(['移除', '移除', '移除'])
    await tap('.patient-row-remove', 1)
    expect(ui.modals.map((modal) => modal.options)).toEqual([
      { title: '', content: '确定要删除吗？', showCancel: true, confirmText: '确定', confirmColor: '#009EB6' },
    ])
    expect(service.bodies('deletePatientById')).toEqual([])
    ui.modals[0].confirm()
    await flush()
    expect(service.bodies('deletePatientById')).toEqual([{ organId: COMPANY, patientCode: 'P0002' }])
    expect(service.bodies('getPatientList')).toHaveLength(2)
    expect(rows().map((row) => row.find('.patient-row-name').text())).toEqual(['张*国', '欧**远'])
  })

  it('cancelling the question keeps the row and asks nothing', async () => {
    ui.modalReply = 'cancel'
    const { tap, rows } = await openList({ type: '1' })
    await tap('.patient-row-remove', 0)
    expect(service.bodies('deletePatientById')).toEqual([])
    expect(service.bodies('getPatientList')).toHaveLength(1)
    expect(rows()).toHaveLength(3)
  })

  it('a row that was swiped open is not closed by a tap', async () => {
    const { wrapper } = await openList({ type: '1' })
    const cell = wrapper.findAllComponents({ name: 'van-swipe-cell' })[0]
    // The swipe cell asks this hook before it closes and stays open on false, so calling it
    // directly tests the rule without a swipe gesture.
    const beforeClose = cell.props('beforeClose') as (detail: { position: string }) => boolean
    expect(['right', 'cell', 'outside'].map((position) => beforeClose({ position }))).toEqual([false, false, false])
  })

  it('a failed removal shows the server’s message and keeps the rows without reloading', async () => {
    // Failures are kept per operation, so the list load that comes first is not affected.
    service.failNext('deletePatientById', '该用药人有进行中的问诊')
    const { tap, rows } = await openList({ type: '1' })
    await tap('.patient-row-remove', 0)
    expect(ui.toasts).toEqual(['该用药人有进行中的问诊'])
    expect(service.bodies('getPatientList')).toHaveLength(1)
    expect(rows()).toHaveLength(3)
  })

  it('removing the only record leaves "暂无数据"', async () => {
    useService([patient('P0001', '张建国')])
    const { tap, rows, top } = await openList({ type: '1' })
    await tap('.patient-row-remove')
    expect(rows()).toHaveLength(0)
    expect(top().find('.patient-list-empty').text()).toContain('暂无数据')
    expect(top().find('.patient-list-footer').exists()).toBe(false)
  })

  it('pages on at the end: "加载更多……" while the next page comes, "没有更多了……" once the last is in', async () => {
    useService(manyPatients(20))
    service.hold('getPatientList').release() // page 1 answers at once
    // Gates are used up in the order of the hold() calls. The one above goes to page 1; without it
    // this gate would stop the first load instead of the second.
    const pageTwo = service.hold('getPatientList')
    const { rows, top, flush, wrapper } = await openList({ type: '1' })
    expect(rows()).toHaveLength(15)
    expect(top().find('.patient-list-footer').exists()).toBe(false)
    // the list control has seen the end of its rows (its geometry is its own business)
    const control = wrapper.findAllComponents({ name: 'van-list' }).at(-1)!
    control.vm.$emit('load')
    await flush()
    expect(top().find('.patient-list-footer').text()).toBe('加载更多……')
    // further arrivals at the end while the page is on its way ask for nothing more
    control.vm.$emit('load')
    await top().find('.lc-page__body').trigger('scroll')
    await flush()
    pageTwo.release()
    await flush()
    expect(service.bodies('getPatientList').map((body) => body.currPage)).toEqual([1, 2])
    expect(rows()).toHaveLength(20)
    expect(rows().at(-1)?.find('.patient-row-name').text()).toBe('患**20号')
    expect(top().find('.patient-list-footer').text()).toBe('没有更多了……')
  })

  it('a pull-down reloads page 1; its indicator goes off when the rows arrive, and after 3000 ms at the latest', async () => {
    const { wrapper, flush, rows } = await openList({ type: '1' })
    const pull = () => wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    // The model is switched on before the refresh is reported, as the control does it; the page
    // then has to switch it off again.
    const pullDown = async () => {
      pull().vm.$emit('update:modelValue', true)
      pull().vm.$emit('refresh')
      await flush()
    }
    expect(pull().props('pullDistance')).toBe(80)

    await pullDown()
    expect(service.bodies('getPatientList').map((body) => body.currPage)).toEqual([1, 1])
    expect(pull().props('modelValue')).toBe(false)
    expect(rows()).toHaveLength(3)

    // Only the timeout functions are faked, once the page is up, so the limit can be stepped: at
    // 2999 ms the indicator is still on, and one more millisecond puts it off.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const gate = service.hold('getPatientList')
    await pullDown()
    expect(pull().props('modelValue')).toBe(true)
    expect(rows()).toHaveLength(0)
    vi.advanceTimersByTime(2999)
    await flush()
    expect(pull().props('modelValue')).toBe(true)
    vi.advanceTimersByTime(1)
    await flush()
    expect(pull().props('modelValue')).toBe(false)
    vi.useRealTimers()
    // The answer comes after the indicator has gone, and its rows are still shown: the time limit
    // ends the indicator, not the request.
    gate.release()
    await flush()
    expect(rows()).toHaveLength(3)
  })

  it('shows only the newest answer when an older refresh answers last', async () => {
    const { router, flush, rows, tap } = await openList({ type: '1' })
    // A request's answer is built when it arrives, before it waits at its gate. The older one
    // therefore carries three records even though two are removed before it is released.
    const older = service.hold('getPatientList')
    await tap('.patient-list-add')
    await router.navigateBack() // a show: refresh with the three records, held
    await flush()
    service.rows.splice(0, 2)
    // The first reload has already taken the older gate, so this one goes to the second.
    const newer = service.hold('getPatientList')
    await tap('.patient-list-add')
    await router.navigateBack() // another show: one record, held
    await flush()
    // Released in reverse order; if the last arrival won, the list would end with three names
    // instead of one.
    newer.release()
    await flush()
    older.release()
    await flush()
    expect(rows().map((row) => row.find('.patient-row-name').text())).toEqual(['欧**远'])
    expect(ui.loading).toBeNull()
  })

  it('a failed load shows the server’s message, hides the indicator and shows the error state with "重试", never the empty state', async () => {
    service.failNext('getPatientList', '服务繁忙')
    const { rows, top, tap } = await openList()
    expect(ui.toasts).toEqual(['服务繁忙'])
    expect(ui.loading).toBeNull()
    expect(rows()).toHaveLength(0)
    expect(top().find('.patient-list-empty').exists()).toBe(false)
    expect(top().find('.patient-list-error').text()).toBe('服务繁忙重试')
    await tap('.list-error-retry')
    expect(service.bodies('getPatientList').map((body) => body.currPage)).toEqual([1, 1])
    expect(rows()).toHaveLength(3)
    expect(top().find('.patient-list-error').exists()).toBe(false)
  })

  it('skips a row that is no record and shows the others', async () => {
    // This handler goes in front of the service fake, so the request is not recorded there. Its
    // list has a null and a bare string between two records.
    server.use(
      mock.post(`${PATIENT_BASE}/getPatientList`, () =>
        HttpResponse.json({ code: 200, msg: 'success', data: { list: [SEED[0], null, 'P0002', SEED[2]], totalCount: 4, totalPage: 1 } }),
      ),
    )
    const { rows } = await openList()
    expect(rows().map((row) => row.find('.patient-row-name').text())).toEqual(['张*国', '欧**远'])
  })

  it('shows a blocking loading indicator while a page is on its way', async () => {
    const gate = service.hold('getPatientList')
    const { flush } = await openList()
    expect(ui.loading).toEqual({ title: '加载中', mask: true })
    gate.release()
    await flush()
    expect(ui.loading).toBeNull()
  })
})
