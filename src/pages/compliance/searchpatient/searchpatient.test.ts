/*
 * Runs the patient search as a user reaches it: opener page, patient list, then the search opened
 * from the list's field, with the requests answered by a fake patient service behind a mock
 * server. `beforeEach` sets up the UI, the store and the service, `openSearch` builds the stack
 * and switches to fake timers, and `afterEach` gives the real ones back. A test then types, moves
 * the clock with `wait` and compares the rows, the routes and the request bodies. The delays of
 * 500 and 1000 ms are checked by stopping just short of them and adding the last millisecond.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { PatientRecord } from '@/api/types'
import { store } from '@/store'
import { ADD, COMPANY, EDIT, LIST, OPENER, SEARCH, openPatientList, createPatientService, manyPatients, patient, type FakePatientService } from '@/pages/compliance/patientlist/patientTesting'
import { useMswServer } from '@/test/pageTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const server = useMswServer()

let ui: FakeUi
let service: FakePatientService

const SEED: PatientRecord[] = [
  patient('P0001', '张建国', { sex: '男', age: 56, mobile: '13905710001' }),
  patient('P0002', '李秀兰', { sex: '女', age: 63, mobile: '13905710002' }),
  patient('P0003', '张小凡', { sex: '男', age: 8, mobile: '13905710003' }),
]

/**
 * Replaces the variable as well as the handler. Handlers added by `server.use` come before earlier
 * ones, and `searched` reads `service` when called, so a test that needs other rows calls this
 * before it opens the page.
 */
function useService(rows: PatientRecord[]): void {
  service = createPatientService(rows)
  server.use(service.handler)
}

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  // Clearing comes first, or it would wipe the user and the stores set below.
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setSelectStore', { organId: '1001' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: COMPANY })
  useService(SEED)
})

afterEach(() => {
  // `openSearch` leaves `setTimeout` faked; without this the next test would open its patient list
  // on a clock that stands still.
  vi.useRealTimers()
})

/** The opener, the patient list in `query`'s mode, and the search opened from the list's field. */
async function openSearch(query: Record<string, string> = {}) {
  const { stack, picked } = await openPatientList(query)
  // The list has opened on real timers by now. The switch comes before the click so that the
  // timers the search page starts run on the fake clock, and only the two timeout functions are
  // replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Pages below the top one stay mounted, so the selector has to name the top page.
  await stack.wrapper.find('[data-top="true"] .patient-list-search').trigger('click')
  await stack.flush()
  const top = () => stack.wrapper.find('[data-top="true"]')
  const rows = () => top().findAll('.search-row')
  const routes = () => stack.router.getCurrentPages().map((page) => ({ route: page.route, options: page.options }))
  /** Types the text (an input event); nothing is asked until 1000 ms later. */
  const type = async (text: string) => {
    const input = top().find('input.search-patient-input')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
  }
  const wait = async (ms: number) => {
    // Moving the clock only fires the timers; the flush afterwards lets the request and the
    // rendering they started finish. `wait(0)` is used where just the second part is needed.
    vi.advanceTimersByTime(ms)
    await stack.flush()
  }
  const searched = () => service.bodies('getPatientListDistinct')
  return { ...stack, picked, top, rows, routes, type, wait, searched }
}

describe('patient search', () => {
  it('opens from the list with the list’s mode and its own navigation bar, and asks for nothing yet', async () => {
    const { routes, top, searched } = await openSearch()
    expect(routes().map((page) => page.route)).toEqual([OPENER, LIST, SEARCH])
    expect(top().find('.lc-page__nav').exists()).toBe(false)
    expect(top().find('input').attributes('placeholder')).toBe('用药人姓名')
    expect(searched()).toEqual([])
    expect(top().find('.search-patient-empty').text()).toContain('暂无数据')
  })

  it('puts the focus into the input 500 ms after the page is ready', async () => {
    const { top, wait } = await openSearch()
    const input = top().find('input').element
    // One millisecond short of the delay the input must not have the focus yet.
    await wait(499)
    expect(document.activeElement).not.toBe(input)
    await wait(1)
    expect(document.activeElement).toBe(input)
  })

  it('searches 1000 ms after the last keystroke and shows names and mobiles in full', async () => {
    const { type, wait, rows, searched } = await openSearch()
    await type('张')
    await wait(600)
    await type('张建')
    // By now 1599 ms have passed since the first keystroke, but only 999 since the second. No
    // request so far means that the second keystroke started the wait again.
    await wait(999)
    expect(searched()).toEqual([])
    await wait(1)
    // A single body: the unfinished text "张" was not sent at all.
    expect(searched()).toEqual([{ organId: COMPANY, patientName: '张建', currPage: 1, pageSize: 15 }])
    // Name, sex, age with 岁 and mobile run together as one text; no digit of the mobile is masked.
    expect(rows().map((row) => row.text())).toEqual(['张建国男56岁13905710001'])
    expect(ui.loading).toBeNull()
  })

  it('the keyboard’s confirm key searches the same way, the empty text too', async () => {
    const { top, wait, rows, searched } = await openSearch()
    // Submitting the form stands for the confirm key. Nothing has been typed, so the name sent is
    // empty, and the service answers with all three seeded rows.
    await top().find('form').trigger('submit')
    await wait(1000)
    expect(searched()).toEqual([{ organId: COMPANY, patientName: '', currPage: 1, pageSize: 15 }])
    expect(rows()).toHaveLength(3)
  })

  // `%j` puts quotes around the text in the test name, so the single space can be seen. None of
  // the texts may be trimmed or refused.
  it.each(['JOHN SMITH', '张 建', ' '])('a text with a space (%j) is sent as typed', async (text) => {
    const { type, wait, searched } = await openSearch()
    await type(text)
    await wait(1000)
    expect(ui.toasts).toEqual([])
    expect(searched()).toEqual([{ organId: COMPANY, patientName: text, currPage: 1, pageSize: 15 }])
  })

  it('a new text typed after the second page of results shows page 1 of the new results only', async () => {
    // More patients than the 15 of one page, so a second page is left to ask for, plus one patient
    // whom only the later text finds.
    useService([...manyPatients(20), patient('P0100', '王五', { mobile: '13800000100' })])
    const { type, wait, rows, wrapper, searched } = await openSearch()
    await type('患者')
    await wait(1000)
    expect(rows()).toHaveLength(15)
    // Holds back the answer for page 2 so that the new text is searched while the old request is
    // still open.
    const secondPage = service.hold('getPatientListDistinct')
    // Emits the load event by hand in place of scrolling. The patient list may have a `van-list`
    // of its own, so the last one in the tree is taken.
    wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
    await wait(0)
    expect(searched().map((body) => [body.patientName, body.currPage])).toEqual([
      ['患者', 1],
      ['患者', 2],
    ])
    await type('王')
    await wait(1000)
    // The old page 2 arrives after the results for "王". If it were accepted, its rows would be
    // added below the new ones.
    secondPage.release()
    await wait(0)
    expect(rows().map((row) => row.find('.search-row-name').text())).toEqual(['王五'])
    expect(searched().at(-1)).toEqual({ organId: COMPANY, patientName: '王', currPage: 1, pageSize: 15 })
  })

  it('in select mode a tap closes the search and the list, and the opener receives the full row', async () => {
    const { type, wait, rows, routes, picked, flush } = await openSearch()
    await type('李')
    await wait(1000)
    await rows()[0].trigger('click')
    await flush()
    // Search and list are both gone from the stack, so one tap goes back two pages.
    expect(routes()).toEqual([{ route: OPENER, options: {} }])
    expect(picked).toEqual([{ patient: SEED[1] }])
    expect(picked[0]).not.toHaveProperty('phone')
    // the list, shown again for a moment on the way out, does not reload
    expect(service.bodies('getPatientList')).toHaveLength(1)
    expect(ui.loading).toBeNull()
  })

  it('in manage mode a tap opens the record form, and the search keeps its rows when it shows again', async () => {
    const { type, wait, rows, routes, router, flush, searched } = await openSearch({ type: '1' })
    await type('张')
    await wait(1000)
    // "张" matches P0001 and P0003 but not P0002, so index 1 is P0003.
    await rows()[1].trigger('click')
    await flush()
    expect(routes().at(-1)).toEqual({ route: EDIT, options: { patientCode: 'P0003' } })
    await router.navigateBack()
    await flush()
    expect(routes().at(-1)?.route).toBe(SEARCH)
    // Still the one request: coming back shows the rows that were kept and does not search again.
    expect(searched()).toHaveLength(1)
    expect(rows().map((row) => row.find('.search-row-name').text())).toEqual(['张建国', '张小凡'])
  })

  it('without rows it offers "添加用药人", which opens the new-patient page without a query', async () => {
    const { type, wait, top, routes, flush } = await openSearch({ type: '1' })
    await type('不存在')
    await wait(1000)
    expect(top().find('.search-patient-empty').text()).toContain('暂无数据')
    await top().find('.search-patient-add').trigger('click')
    await flush()
    expect(routes().at(-1)).toEqual({ route: ADD, options: {} })
  })

  it('the back arrow goes back one page, to the list', async () => {
    const { top, routes, flush } = await openSearch()
    await top().find('.search-patient-back').trigger('click')
    await flush()
    expect(routes().map((page) => page.route)).toEqual([OPENER, LIST])
  })

  it('a failed search shows the server’s message, keeps no stale indicator and shows the error state with "重试"', async () => {
    // Only the next request fails, so the retry further down gets a normal answer.
    service.failNext('getPatientListDistinct', '服务繁忙')
    const { type, wait, rows, top } = await openSearch()
    await type('张')
    await wait(1000)
    expect(ui.toasts).toEqual(['服务繁忙'])
    expect(ui.loading).toBeNull()
    expect(rows()).toHaveLength(0)
    expect(top().find('.search-patient-empty').exists()).toBe(false)
    // The message and the label of the retry button, read as one text.
    expect(top().find('.search-patient-error').text()).toBe('服务繁忙重试')
    await top().find('.list-error-retry').trigger('click')
    // No 1000 ms are needed here: the retry asks at once, unlike typing.
    await wait(0)
    expect(service.bodies('getPatientListDistinct').map((body) => body.patientName)).toEqual(['张', '张'])
    expect(rows().map((row) => row.find('.search-row-name').text())).toEqual(['张建国', '张小凡'])
  })

  it('closing the page before the wait is over asks nothing', async () => {
    const { type, wait, top, flush, searched } = await openSearch()
    await type('张')
    // The page closes with its search timer still pending. The 1000 ms that follow would fire it
    // if the page had not dropped it.
    await top().find('.search-patient-back').trigger('click')
    await flush()
    await wait(1000)
    expect(searched()).toEqual([])
    expect(ui.loading).toBeNull()
  })
})
