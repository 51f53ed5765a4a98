/*
 * Mounts the patient page in a page stack above a stub opener and drives it through its 300 ms
 * wait, with the gateway answered by a mock handler and the platform's indicator and toasts caught
 * by a fake. `beforeEach` resets the shared store, the queued answers, the recorded request bodies
 * and the clock, so a test sets its own `answers` before the request goes out. `openInfo` returns
 * once the page is open but before anything is asked; `wait` then moves the clock and lets the
 * page settle.
 */
import { http as mock, HttpResponse } from 'msw'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import defaultHead from '@/pages-Usercenter/static/man_head.png'
import { stubPage, useMswServer } from '@/test/pageTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const OPENER = 'pages/test/opener'
const INFO = 'pages/mine/patientInfo/patientInfo'
const OTHER = 'pages/test/other'
const LIST_URL = 'http://gateway.test/gateway/api/patient/getPatientList'

const server = useMswServer()

let ui: FakeUi
/**
 * Answers are used up in order and the last one repeats, so a single entry serves every request of
 * a test.
 */
let answers: unknown[]
let bodies: unknown[]

const ROWS = [
  // born 15 March 1970: 56 on 1 March 2027, before the birthday
  { patientCode: 'P0001', patientName: '张建国', sex: '男', certType: '身份证', certId: '330108197003150114', birthday: '1970-03-15', age: 99, haveInquiry: 1 },
  // 15 characters: born 1 January 1963
  { patientCode: 'P0002', patientName: '李秀兰', sex: '女', certType: '身份证', certId: '330108630101002', birthday: '1963-01-01 00:00:00', haveInquiry: 0 },
  { patientCode: 'P0003', patientName: '欧阳明远', sex: '男', certType: '护照', certId: 'E12345678', birthday: '1985-03-09', age: 41, haveInquiry: '0' },
]

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  store.commit('clearData')
  // This id is what the request must carry as `userCode`.
  store.commit('setUser', { userId: '10001' })
  store.commit('setSelectStore', { organId: '1001' })
  answers = [{ code: 200, msg: 'success', data: ROWS }]
  bodies = []
  server.use(
    mock.post(LIST_URL, async ({ request }) => {
      bodies.push(await request.json())
      // Reads `answers` at each request, so a test can swap the array while the page is open.
      return HttpResponse.json((answers.length > 1 ? answers.shift() : answers[0]) as Record<string, unknown>)
    }),
  )
  // With `setTimeout` faked, the page's delay passes only when a test calls `wait`; the fixed date
  // keeps the expected ages from changing with the years.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0 here, so 2 is March.
  vi.setSystemTime(new Date(2027, 2, 1, 9, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

async function openInfo() {
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [INFO]: () => import('./patientInfo.vue'), [OTHER]: stubPage('other') },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: `/${INFO}` })
  await stack.flush()
  // Looked up anew on each call, since navigation changes which page is on top and loading
  // replaces the rows.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const rows = () => top().findAll('.patient-info-row')
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await stack.flush()
  }
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  return { ...stack, top, rows, wait, routes }
}

describe('old patient information page', () => {
  it('shows "加载中..." and asks the gateway for the clerk’s patients 300 ms later', async () => {
    const { wait, rows } = await openInfo()
    expect(ui.loading).toEqual({ title: '加载中...', mask: true })
    // One millisecond short of the delay: nothing may have been sent yet.
    await wait(299)
    expect(bodies).toEqual([])
    await wait(1)
    expect(bodies).toEqual([{ userCode: '10001' }])
    expect(rows()).toHaveLength(3)
    expect(ui.loading).toBeNull()
  })

  it('shows each patient with the clerk’s image, the age from the ID number and the date of birth; "编辑" where no consultation names it', async () => {
    store.commit('setUserAvatar', 'https://img.example/clerk.png')
    const { wait, rows, top } = await openInfo()
    await wait(300)
    expect(top().find('.patient-info-title').text()).toBe('请选择就诊患者信息')
    expect(top().find('.patient-info-note').text()).toBe('以方便医生给出更精准的治疗，信息仅医生可见')
    // `haveInquiry` 1 hides the edit button, while both the number 0 and the text '0' show it, so
    // the two forms must be treated alike.
    expect(
      rows().map((row) => ({
        image: row.find('img').attributes('src'),
        line: row.find('.patient-info-line').text(),
        birth: row.find('.patient-info-birth').text(),
        edit: row.find('.patient-info-edit').exists(),
      })),
    ).toEqual([
      { image: 'https://img.example/clerk.png', line: '张建国男56岁', birth: '1970年03月15日', edit: false },
      { image: 'https://img.example/clerk.png', line: '李秀兰女64岁', birth: '1963年01月01日', edit: true },
      { image: 'https://img.example/clerk.png', line: '欧阳明远男41岁', birth: '1985年03月09日', edit: true },
    ])
  })

  it('shows the default head image when the clerk has none', async () => {
    const { wait, rows } = await openInfo()
    await wait(300)
    expect(rows()[0].find('img').attributes('src')).toBe(defaultHead)
  })

  it('reloads on every show, replacing the rows', async () => {
    answers = [{ code: 200, data: ROWS }, { code: 200, data: [ROWS[2]] }]
    const { wait, rows, router, flush } = await openInfo()
    await wait(300)
    // Covering the page and coming back shows it again without opening a new one, so rows from the
    // first load are still held when the second answer arrives.
    await router.navigateTo({ url: `/${OTHER}` })
    await router.navigateBack()
    await flush()
    await wait(300)
    expect(bodies).toHaveLength(2)
    expect(rows().map((row) => row.find('.patient-info-name').text())).toEqual(['欧阳明远'])
  })

  it('a failed request hides the indicator, shows the message once and keeps the rows', async () => {
    // The failure comes second, after a good load, so there are rows to keep.
    answers = [{ code: 200, data: ROWS }, { code: 500, msg: '网关繁忙', data: null }]
    const { wait, rows, router, flush } = await openInfo()
    await wait(300)
    await router.navigateTo({ url: `/${OTHER}` })
    await router.navigateBack()
    await flush()
    await wait(300)
    expect(ui.toasts).toEqual(['网关繁忙'])
    expect(ui.loading).toBeNull()
    expect(rows()).toHaveLength(3)
  })

  it.each([
    ['nothing', null],
    ['a record', ROWS[0]],
    ['a text', 'ok'],
  ])('patients that are %s say 服务异常，请稍后重试 once, keep the rows held, and show 重试 when none are', async (_name, wrong) => {
    answers = [{ code: 200, data: ROWS }, { code: 200, data: wrong }]
    const { wait, rows, top, router, flush } = await openInfo()
    await wait(300)
    await router.navigateTo({ url: `/${OTHER}` })
    await router.navigateBack()
    await flush()
    await wait(300)
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(rows()).toHaveLength(3)
    expect(top().find('.list-error').exists()).toBe(false)

    // A newly opened page holds no rows. The good answer has been used up, so this load gets the
    // wrong one again and the error with its retry button takes the place of the list.
    const first = await openInfo()
    await first.wait(300)
    expect(first.rows()).toHaveLength(0)
    expect(first.top().find('.list-error').text()).toContain('服务异常，请稍后重试')
    // Replaces the repeating wrong answer before the retry sends its request.
    answers = [{ code: 200, data: ROWS }]
    await first.top().find('.list-error-retry').trigger('click')
    await first.wait(300)
    expect(first.rows()).toHaveLength(3)
    expect(first.top().find('.list-error').exists()).toBe(false)
  })

  it('leaves out a patient that cannot be read', async () => {
    // Unlike an answer that is no list, single unreadable entries are dropped quietly, without a
    // toast.
    answers = [{ code: 200, data: [null, 'x', ROWS[1]] }]
    const { wait, rows } = await openInfo()
    await wait(300)
    expect(rows().map((row) => row.find('.patient-info-name').text())).toEqual(['李秀兰'])
    expect(ui.toasts).toEqual([])
  })

  it('"编辑" opens nothing: its page is not registered, so the list stays', async () => {
    const { wait, top, routes, flush } = await openInfo()
    await wait(300)
    // The first edit button belongs to the second patient, as the first one has a consultation.
    await top().find('.patient-info-edit').trigger('click')
    await flush()
    expect(routes()).toEqual([OPENER, INFO])
  })

  it('closing the page during the wait asks nothing and leaves no indicator', async () => {
    const { wait, router, flush } = await openInfo()
    await router.navigateBack()
    await flush()
    // Runs past the moment the request would have gone out, so a timer left behind by the closed
    // page would show up in `bodies`.
    await wait(300)
    expect(bodies).toEqual([])
    expect(ui.loading).toBeNull()
  })
})
