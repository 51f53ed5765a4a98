/*
 * Drives the change-password page through its inputs and button, with a fake UI and a recording
 * transport in place of the real ones. The page is opened on top of a stub opener, so that going
 * back after a success can be seen in the route list. `openPage` gives each test the helpers to
 * fill, submit and read the stack, while `beforeEach` renews the fakes and resets the shared
 * store.
 */
import { md5 } from 'js-md5'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createRecordingHttp, okAnswer, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'

vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const OPENER = 'pages/compliance/personalinfo/personalinfo'
const PAGE = 'pages/compliance/resetPassword/resetPassword'

let ui: FakeUi
let transport: RecordingHttp

async function openPage() {
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [PAGE]: () => import('./resetPassword.vue') },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: `/${PAGE}` })
  await stack.flush()
  // Looked up again on each call, because the top page changes with navigation and the opener
  // stays in the stack below.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const fill = async (values: [string, string, string]) => {
    const inputs = top().findAll('input')
    // The values go in by position: old password, new password, confirmation.
    for (const [index, value] of values.entries()) await inputs[index].setValue(value)
  }
  const submit = async () => {
    await top().find('.reset-password-submit').trigger('click')
    await stack.flush()
  }
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  return { ...stack, top, fill, submit, routes }
}

beforeEach(() => {
  ui = createFakeUi()
  transport = createRecordingHttp()
  transport.requestReply = okAnswer(null)
  platform.use({ ui, http: transport })
  store.commit('clearData')
  // The store outlives a single test; entries left in the debug list would upset the count of one
  // expected below.
  store.commit('clearDebugList')
  store.commit('setUser', { userId: '10001' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('change password', () => {
  it('has three masked inputs of at most 16 characters with their placeholders', async () => {
    const { top, fill } = await openPage()
    expect(top().findAll('input').map((input) => [input.attributes('type'), input.attributes('placeholder')])).toEqual([
      ['password', '请输入原密码'],
      ['password', '8-16位字母 数字 字符'],
      ['password', '请重复新密码'],
    ])
    // Seventeen characters go in and the last one, "8", must be cut off.
    await fill(['Abcdefgh_12345678', 'Abcdefgh_12345678', 'Abcdefgh_12345678'])
    expect(top().findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual(Array(3).fill('Abcdefgh_1234567'))
  })

  it('tells the first failed check and sends nothing', async () => {
    const { fill, submit } = await openPage()
    // The confirmation is empty as well, but the weak new password is the earlier failure and the
    // only one told.
    await fill(['Demo@1234', 'weakpass1', ''])
    await submit()
    expect(ui.toasts).toEqual(['密码必须包含至少8位数字，大小写字母和下划线组合'])
    expect(transport.requests).toHaveLength(0)
  })

  it('sends both digests in the query with no body, says "密码修改成功" for 3 s and goes back after them', async () => {
    const { fill, submit, routes, flush } = await openPage()
    // Faked after the page has opened, and only the timeouts, so that the 3-second wait can be
    // stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill(['Demo@1234', 'New_pass1', 'New_pass1'])
    await submit()
    const [request] = transport.requests
    const url = new URL(request.url)
    expect([request.method, url.pathname]).toEqual(['PUT', '/system-user/sysUserInfo/updateAdminPwd'])
    // Compared as an object, so the order of the query parameters does not matter.
    expect(Object.fromEntries(url.searchParams)).toEqual({ passwordNew: md5('New_pass1'), passwordOld: md5('Demo@1234') })
    expect(ui.calls).toContainEqual({ name: 'showToast', options: { title: '密码修改成功', icon: 'none', duration: 3000 } })
    // One millisecond before the end of the notice the page must still be there; the next one
    // triggers the return.
    await vi.advanceTimersByTimeAsync(2999)
    expect(routes()).toEqual([OPENER, PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(routes()).toEqual([OPENER])
  })

  it("keeps the texts after the service's refusal, and neither the passwords nor their digests reach the debug list or the console", async () => {
    const log = vi.spyOn(console, 'log')
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    // The refusal comes with HTTP status 200; only the `code` in the body marks it as a failure.
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '原密码错误', data: null } }
    const { fill, submit, top, routes } = await openPage()
    await fill(['Wrong@1234', 'New_pass1', 'New_pass1'])
    await submit()
    expect(ui.toasts).toEqual(['原密码错误'])
    expect(routes()).toEqual([OPENER, PAGE])
    expect(top().findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual(['Wrong@1234', 'New_pass1', 'New_pass1'])
    const recorded = JSON.stringify(store.getters.getDebugInfoList) + JSON.stringify([log.mock.calls, warn.mock.calls, error.mock.calls])
    // Exactly one entry must have been recorded, otherwise the search for the passwords and
    // digests would pass on an empty list.
    expect(store.getters.getDebugInfoList).toHaveLength(1)
    for (const secret of ['Wrong@1234', 'New_pass1', md5('Wrong@1234'), md5('New_pass1')]) expect(recorded).not.toContain(secret)
  })
})
