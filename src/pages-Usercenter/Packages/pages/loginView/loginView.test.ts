import { defineComponent, h } from 'vue'
import { md5 } from 'js-md5'
import { pinia, store } from '@/store'
import { browserDevice } from '@/platform/device'
import { platform, type HttpFacility, type UpgradeFacility } from '@/platform'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { NO_UPDATE_MESSAGE } from '@/platform/upgrade'
import { mountPageStack } from '@/test/mountPageStack'
import { selectOrganData, ssoLogin } from '@/pages-Usercenter/Packages/api/login'
import { authOrgans, authRoles } from '@/api/system-user'

const env = vi.hoisted(() => ({
  businessId: 7,
  title: 'test',
  isProd: false,
  isProxy: false,
  BASE_URL: 'https://chain.example',
  BASE_URL_CF: 'https://gateway.example/gateway/api',
}))
vi.mock('@/env', () => ({ getEnvConfig: () => env }))
// spies that run the real services once reset, so that one test can follow the sign-in down to the network
vi.mock('@/pages-Usercenter/Packages/api/login', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/pages-Usercenter/Packages/api/login')>()
  return { ...actual, ssoLogin: vi.fn(actual.ssoLogin), selectOrganData: vi.fn(actual.selectOrganData), bindUserStore: vi.fn(actual.bindUserStore) }
})
vi.mock('@/api/system-user', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/api/system-user')>()
  return { ...actual, authRoles: vi.fn(actual.authRoles), authOrgans: vi.fn(actual.authOrgans) }
})
vi.mock('@/utils/imManager', () => ({ imManager: { login: vi.fn(), logout: vi.fn(), forgetSignature: vi.fn() } }))
vi.mock('@/utils/SocketManager', () => ({ SocketManager: { init: vi.fn(), close: vi.fn() } }))

const LOGIN = 'pages-Usercenter/Packages/pages/loginView/loginView'
const LAUNCH = 'pages/login/launch'
const AGREEMENT = 'pages/compliance/useragreement/useragreement'
const PRIVACY = 'pages/compliance/privacypolicy/privacypolicy'
const PASSWORD = 'Secret 12'

const stub = (name: string) => async () => ({ default: defineComponent({ name, render: () => h('div', { class: name }) }) })

let ui: FakeUi
let checkUpdate: ReturnType<typeof vi.fn<UpgradeFacility['checkUpdate']>>

async function openLogin() {
  const stack = await mountPageStack({
    loaders: {
      [LOGIN]: () => import('./loginView.vue'),
      [LAUNCH]: stub('launch'),
      [AGREEMENT]: stub('agreement'),
      [PRIVACY]: stub('privacy'),
    },
    entry: LOGIN,
    global: { plugins: [pinia] },
  })
  const { wrapper, flush } = stack
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  const fill = async (userName: string, password: string, agree: boolean) => {
    await wrapper.find('.login-username input').setValue(userName)
    await wrapper.find('.login-password input').setValue(password)
    if (agree) await wrapper.find('.login-agree').trigger('click')
  }
  const submit = async () => {
    await wrapper.find('.login-submit').trigger('click')
    await flush()
  }
  return { ...stack, routes, fill, submit }
}

// The debug button is a chunk of its own that the page fetches after itself;
// fetched here once, ahead, so that its first compilation in the test run does
// not count against the wait for it to appear.
beforeAll(async () => {
  await import('@/components/debugButton/debugButton.vue')
})

beforeEach(() => {
  vi.resetAllMocks()
  env.title = 'test'
  env.isProd = false
  store.commit('clearData')
  ui = createFakeUi()
  checkUpdate = vi.fn<UpgradeFacility['checkUpdate']>().mockResolvedValue({ hasUpdate: false, result: { message: NO_UPDATE_MESSAGE } })
  platform.use({
    ui,
    upgrade: { checkUpdate, onCheckForUpdate: vi.fn(), onUpdateReady: vi.fn(), onUpdateFailed: vi.fn(), applyUpdate: vi.fn() },
    device: { ...browserDevice, getVersion: () => ({ versionName: '1.1.96', versionCode: 1196, hotUpdateVersion: '1.1.97' }) },
  })
  vi.mocked(ssoLogin).mockResolvedValue({ user: { userId: 11, userName: 'zhang' } })
  vi.mocked(authRoles).mockResolvedValue([])
  vi.mocked(authOrgans).mockResolvedValue([{ organId: 'S1', organName: '岚川一店' }])
  vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: 'H11' } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('login page', () => {
  it('shows the greeting, the empty form, the unticked agreement and the version', async () => {
    const { wrapper } = await openLogin()
    expect(wrapper.find('.login-hello').text()).toBe('您好,')
    expect(wrapper.find('.login-welcome').text()).toBe('欢迎使用岚川禾悦-test')
    const [name, password] = [wrapper.find('.login-username input'), wrapper.find('.login-password input')]
    expect(name.attributes('placeholder')).toBe('请输入用户名')
    expect(password.attributes('placeholder')).toBe('请输入密码')
    expect((name.element as HTMLInputElement).value).toBe('')
    expect(password.attributes('type')).toBe('password')
    expect(wrapper.find('.login-agree').attributes('aria-checked')).toBe('false')
    expect(wrapper.find('.login-agreement').text()).toBe('登录即您已同意《澄溪医疗平台服务协议》和《用户隐私政策》')
    expect(wrapper.find('.login-version').text()).toBe('当前版本：1.1.96-1.1.97')
    // the debug button arrives after the page (its own chunk)
    await vi.waitFor(() => expect(wrapper.find('.debug-area').exists()).toBe(true))
  })

  it.each([
    ['uat', '欢迎使用岚川禾悦-uat'],
    ['', '欢迎使用岚川禾悦'],
  ])('ends the greeting by the environment title %o', async (title, greeting) => {
    env.title = title
    const { wrapper } = await openLogin()
    expect(wrapper.find('.login-welcome').text()).toBe(greeting)
  })

  it.each([
    ['', '', false, '用户名不能为空', 1500],
    ['zhang', '', false, '密码不能为空', 1500],
    ['   ', '', true, '密码不能为空', 1500],
    ['zhang', PASSWORD, false, '请同意服务协议和隐私政策', 2000],
  ])('with user name %o, password %o and agreement %o shows only %o', async (userName, password, agree, message, duration) => {
    const { fill, submit, routes } = await openLogin()
    await fill(userName, password, agree)
    await submit()
    expect(ui.toasts).toEqual([message])
    expect(ui.calls).toContainEqual({ name: 'showToast', options: { title: message, icon: 'none', duration } })
    expect(ssoLogin).not.toHaveBeenCalled()
    expect(ui.calls.some((call) => call.name === 'showLoading')).toBe(false)
    expect(routes()).toEqual([LOGIN])
  })

  it('signs in with the digest of the password, checks the store and relaunches the launch page', async () => {
    const { fill, submit, routes } = await openLogin()
    await fill('zhang', PASSWORD, true)
    await submit()
    expect(ssoLogin).toHaveBeenCalledExactlyOnceWith({ userName: 'zhang', password: md5(PASSWORD), businessId: 7 })
    expect(md5(PASSWORD)).toMatch(/^[0-9a-f]{32}$/)
    const sent = JSON.stringify([vi.mocked(ssoLogin).mock.calls, vi.mocked(selectOrganData).mock.calls])
    expect(sent).not.toContain(PASSWORD)
    expect(selectOrganData).toHaveBeenCalledWith({ userId: 11, organId: '', storeId: 'S1', roleId: '', systemType: 'YDHT' })
    const loading = ui.calls.filter((call) => call.name === 'showLoading' || call.name === 'hideLoading').map((call) => call.name)
    expect(loading.slice(0, 2)).toEqual(['showLoading', 'hideLoading'])
    expect(ui.calls).toContainEqual({ name: 'showLoading', options: { title: '', mask: true } })
    expect(routes()).toEqual([LAUNCH])
    expect(JSON.stringify(localStorage)).not.toContain(PASSWORD)
  })

  it('sends the password to the network only as its digest', async () => {
    for (const service of [ssoLogin, selectOrganData, authRoles, authOrgans]) vi.mocked(service).mockReset()
    const sent: HttpRequest[] = []
    const envelope = (data: unknown, header: Record<string, string> = {}): HttpResponse => ({ statusCode: 200, data: { code: 200, data }, header, cookies: [] })
    const request = vi.fn(async (options: HttpRequest): Promise<HttpResponse> => {
      sent.push(options)
      if (options.url.endsWith('/sso/login')) return envelope({ user: { userId: 11 } }, { 'set-cookie': 'SESSION=s1; Path=/; HttpOnly' })
      if (options.url.includes('/authOrgans')) return envelope([{ organId: 'S1' }])
      if (options.url.includes('/authRoles')) return envelope([{ roleId: 'R1' }])
      if (options.url.endsWith('/user/detail')) return envelope({ userOrgan: { userId: 'H11' } })
      return { statusCode: 404, data: '', header: {}, cookies: [] }
    })
    platform.use({ http: { request } as unknown as HttpFacility })
    const { fill, submit, routes } = await openLogin()
    await fill('zhang', PASSWORD, true)
    await submit()
    expect(routes()).toEqual([LAUNCH])
    const login = sent.find((options) => options.url === 'https://chain.example/sso/login')
    expect(login?.data).toEqual({ userName: 'zhang', password: md5(PASSWORD), businessId: 7 })
    expect(sent).toHaveLength(4)
    expect(JSON.stringify(sent)).not.toContain(PASSWORD)
    expect(JSON.stringify(store.getters.getDebugInfoList)).not.toContain(PASSWORD)
    expect(store.getters.accessToken).toBe('SESSION=s1; Path=/; HttpOnly')
  })

  it.each([
    ['the organisations (main client)', '/authOrgans'],
    ['the store check (user-centre client)', '/user/detail'],
  ])('a sign-in whose call of %s answers HTTP 401 says that the sign-in is no longer valid', async (_name, failing) => {
    for (const service of [ssoLogin, selectOrganData, authRoles, authOrgans]) vi.mocked(service).mockReset()
    const envelope = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, data }, header: {}, cookies: [] })
    const request = vi.fn(async (options: HttpRequest): Promise<HttpResponse> => {
      if (options.url.includes(failing)) return { statusCode: 401, data: '', header: {}, cookies: [] }
      if (options.url.endsWith('/sso/login')) return envelope({ user: { userId: 11 } })
      if (options.url.includes('/authOrgans')) return envelope([{ organId: 'S1' }])
      if (options.url.includes('/authRoles')) return envelope([])
      if (options.url.endsWith('/user/detail')) return envelope({ userOrgan: { userId: 'H11' } })
      return envelope(null)
    })
    platform.use({ http: { request } as unknown as HttpFacility })
    const { fill, submit, routes, flush } = await openLogin()
    await fill('zhang', PASSWORD, true)
    await submit()
    await vi.waitFor(async () => {
      await flush()
      expect(ui.toasts).toEqual(['登录已失效，请重新登录'])
    })
    expect(routes()).toEqual([LOGIN])
    expect(ui.loading).toBeNull()
  })

  it.each([
    ['the sign-in', () => vi.mocked(ssoLogin).mockRejectedValue(new Error('密码错误'))],
    ['the store check', () => vi.mocked(selectOrganData).mockRejectedValue(new Error('网络出错'))],
  ])('stays with the form as typed when %s fails', async (_step, fail) => {
    fail()
    const { wrapper, fill, submit, routes } = await openLogin()
    await fill('zhang', PASSWORD, true)
    await submit()
    expect(routes()).toEqual([LOGIN])
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual([])
    expect((wrapper.find('.login-username input').element as HTMLInputElement).value).toBe('zhang')
    expect((wrapper.find('.login-password input').element as HTMLInputElement).value).toBe(PASSWORD)
    expect(wrapper.find('.login-agree').attributes('aria-checked')).toBe('true')
  })

  // an input method's text counts once composed, also when the browser's last input event came while composing
  it.each([
    ['ended', true, ['张三'], []],
    ['still going on', false, [], ['用户名不能为空']],
  ])('takes the user name from an input method whose composition is %s', async (_state, ended, signedInAs, toasts) => {
    const { wrapper, fill, submit } = await openLogin()
    await fill('', PASSWORD, true)
    const name = wrapper.find('.login-username input')
    await name.trigger('compositionstart')
    ;(name.element as HTMLInputElement).value = '张三'
    await name.trigger('input')
    // the page draws again meanwhile: the unfinished text stays in the input
    await wrapper.find('.login-eye').trigger('click')
    expect((name.element as HTMLInputElement).value).toBe('张三')
    if (ended) await name.trigger('compositionend')
    await submit()
    expect(vi.mocked(ssoLogin).mock.calls.map(([sent]) => sent.userName)).toEqual(signedInAs)
    expect(ui.toasts).toEqual(toasts)
  })

  it('shows and hides the password with the eye, keeping what was typed', async () => {
    const { wrapper, fill } = await openLogin()
    await fill('zhang', PASSWORD, false)
    const eye = wrapper.find('.login-eye')
    expect(eye.classes()).toContain('login-eye--eye')
    await eye.trigger('click')
    expect(wrapper.find('.login-password input').attributes('type')).toBe('text')
    expect(wrapper.find('.login-eye').classes()).toContain('login-eye--eye-fill')
    await wrapper.find('.login-eye').trigger('click')
    expect(wrapper.find('.login-password input').attributes('type')).toBe('password')
    expect((wrapper.find('.login-password input').element as HTMLInputElement).value).toBe(PASSWORD)
  })

  it.each([
    ['.login-link--agreement', AGREEMENT],
    ['.login-link--privacy', PRIVACY],
  ])('opens the legal page of %s', async (selector, route) => {
    const { wrapper, flush, routes } = await openLogin()
    await wrapper.find(selector).trigger('click')
    await flush()
    expect(routes()).toEqual([LOGIN, route])
  })

  it('starts the update check 1000 ms after the page is ready', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openLogin()
    await vi.advanceTimersByTimeAsync(999)
    expect(checkUpdate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkUpdate).toHaveBeenCalledOnce()
    expect(ui.toasts).toEqual([])
  })

  it.each([
    [NO_UPDATE_MESSAGE, ['暂无更新']],
    ['发现新版本', []],
  ])('runs one update check for quick taps on the version line; the answer %o shows %o', async (message, toasts) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await openLogin()
    await vi.advanceTimersByTimeAsync(1000)
    checkUpdate.mockClear()
    checkUpdate.mockResolvedValue({ hasUpdate: false, result: { message } })
    const version = wrapper.find('.login-version')
    for (let tap = 0; tap < 3; tap++) {
      await version.trigger('click')
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(checkUpdate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(checkUpdate).toHaveBeenCalledOnce()
    expect(ui.toasts).toEqual(toasts)
  })
})
