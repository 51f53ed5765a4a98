/*
 * Mounts the real bind-store page above a stubbed login page and drives it through its inputs and
 * buttons. The store is the real one too, so a click runs through the store's actions down to
 * mocked services, chat and socket. Tests then read the page stack, the store's getters and what
 * the fake UI recorded. The store is shared by the tests, so the setup before each one empties it
 * and signs the same clerk in again.
 */
import { defineComponent, h } from 'vue'
import { pinia, store } from '@/store'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { mountPageStack } from '@/test/mountPageStack'
import { bindUserStore, selectOrganData } from '@/pages-Usercenter/Packages/api/login'
import { imManager } from '@/utils/imManager'
import { SocketManager } from '@/utils/SocketManager'
import notVisibleIcon from '@/pages-Usercenter/static/Notvisible.png'
import browseIcon from '@/pages-Usercenter/static/browse.png'

// Vitest lifts these mocks above the imports, so the page and the store get the replacements from
// their first import on.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ businessId: 7, title: '', isProd: true }) }))
vi.mock('@/pages-Usercenter/Packages/api/login', () => ({ ssoLogin: vi.fn(), ssoLogout: vi.fn(), selectOrganData: vi.fn(), bindUserStore: vi.fn() }))
vi.mock('@/api/system-user', () => ({ authRoles: vi.fn(), authOrgans: vi.fn() }))
vi.mock('@/utils/imManager', () => ({ imManager: { login: vi.fn(), logout: vi.fn(), forgetSignature: vi.fn() } }))
vi.mock('@/utils/SocketManager', () => ({ SocketManager: { init: vi.fn(), close: vi.fn() } }))

const BIND = 'pages-Usercenter/Packages/pages/bindStore/bindStore'
const LOGIN = 'pages-Usercenter/Packages/pages/loginView/loginView'
const HOME = 'pages/compliance/home/home'
const SESSION = {
  accessToken: 'SESSION=abc',
  user: { userId: 11, userName: 'zhang' },
  selectStore: { organId: 'S1', organName: '岚川一店' },
}

/**
 * Gives a loader in the shape of a dynamic import, an async function resolving to a module with a
 * default component, so the neighbouring pages can be opened without running their own code.
 */
const stub = (name: string) => async () => ({ default: defineComponent({ name, render: () => h('div', { class: name }) }) })

let ui: FakeUi

/**
 * Opens the login page first and navigates from there, so the stack is [LOGIN, BIND]. A test can
 * thus tell staying on the page from a relaunch, which leaves a single route.
 */
async function openBind() {
  const stack = await mountPageStack({
    loaders: { [LOGIN]: stub('login'), [BIND]: () => import('./bindStore.vue'), [HOME]: stub('home') },
    entry: LOGIN,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: `/${BIND}` })
  await stack.flush()
  const { wrapper, flush } = stack
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  // Looked up again at each call, so the result is the input now on the page even if the eye made
  // Vue replace the element.
  const passwordInput = () => wrapper.find('.bind-password input')
  const fill = async (mobile: string, password: string) => {
    await wrapper.find('.bind-mobile input').setValue(mobile)
    await passwordInput().setValue(password)
  }
  // Awaiting the trigger covers one Vue tick only; the flush lets the page's promises go on before
  // a test asserts.
  const bind = async () => {
    await wrapper.find('.bind-submit').trigger('click')
    await flush()
  }
  return { ...stack, routes, passwordInput, fill, bind }
}

beforeEach(() => {
  // Has to come first: it also drops the mocks' answers, which are set again below.
  vi.resetAllMocks()
  store.commit('clearData')
  store.commit('setAccessToken', SESSION.accessToken)
  // The session is committed as copies, so a change in the store cannot reach SESSION, with which
  // the cancel test compares.
  store.commit('setUser', { ...SESSION.user })
  store.commit('setSelectStore', { ...SESSION.selectStore })
  ui = createFakeUi()
  platform.use({ ui })
  vi.mocked(bindUserStore).mockResolvedValue(undefined)
  // The store check accepts an answer only when userOrgan is a record, and its id, H11, is the one
  // the chat login receives.
  vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: 'H11', roleName: '店员' } })
  vi.mocked(imManager.login).mockResolvedValue(undefined)
  vi.mocked(imManager.logout).mockResolvedValue(undefined)
})

describe('bind-store page', () => {
  // Three spaces count as no password, yet the next test shows that spaces around a real one are
  // sent unchanged.
  it.each(['', '   '])('asks for the password when it is %o and sends nothing', async (password) => {
    const { fill, bind, routes } = await openBind()
    await fill('13800000000', password)
    await bind()
    expect(ui.toasts).toEqual(['请输入密码'])
    expect(bindUserStore).not.toHaveBeenCalled()
    expect(routes()).toEqual([LOGIN, BIND])
  })

  it('binds with an empty user name and the password as typed, re-checks, starts chat and socket and opens home', async () => {
    const { fill, bind, routes } = await openBind()
    await fill('', ' pw 1 ')
    await bind()
    expect(bindUserStore).toHaveBeenCalledExactlyOnceWith({ mobile: '', password: ' pw 1 ', storeId: 'S1', userId: 11 })
    // This body comes from the session and not from the form: S1 is the selected store's organId
    // and 11 the user's id.
    expect(selectOrganData).toHaveBeenCalledWith({ userId: 11, organId: '', storeId: 'S1', roleId: '', systemType: 'YDHT' })
    expect(store.getters.getBindStore).toBe(false)
    expect(imManager.login).toHaveBeenCalledWith('H11')
    expect(SocketManager.init).toHaveBeenCalledOnce()
    // Home stands alone: neither the login page nor this page is left below it to go back to.
    expect(routes()).toEqual([HOME])
  })

  // The flag ends true by two paths: a failed binding sets it directly, while with a failed check
  // the binding first sets it false and the check then sets it true.
  it.each([
    ['the binding', () => vi.mocked(bindUserStore).mockRejectedValue(new Error('密码错误'))],
    ['the store check', () => vi.mocked(selectOrganData).mockRejectedValue(new Error('网络出错'))],
  ])('stays with the fields as typed when %s fails', async (_step, fail) => {
    fail()
    const { wrapper, fill, bind, routes, passwordInput } = await openBind()
    await fill('13800000000', 'pw')
    await bind()
    expect(routes()).toEqual([LOGIN, BIND])
    expect(store.getters.getBindStore).toBe(true)
    expect(imManager.login).not.toHaveBeenCalled()
    expect((wrapper.find('.bind-mobile input').element as HTMLInputElement).value).toBe('13800000000')
    expect((passwordInput().element as HTMLInputElement).value).toBe('pw')
  })

  it('starts empty and masked; the eye shows and hides the text without changing it', async () => {
    const { wrapper, passwordInput } = await openBind()
    expect(wrapper.find('.bind-mobile input').attributes('placeholder')).toBe('请输入用户名/手机号')
    expect(passwordInput().attributes('placeholder')).toBe('请输入密码')
    expect((passwordInput().element as HTMLInputElement).value).toBe('')
    expect(passwordInput().attributes('type')).toBe('password')
    expect(wrapper.find('.bind-eye').attributes('src')).toBe(notVisibleIcon)

    // Two clicks take the type from password to text and back, with the value read after each to
    // show that only the masking changes.
    await passwordInput().setValue('abc')
    await wrapper.find('.bind-eye').trigger('click')
    expect(passwordInput().attributes('type')).toBe('text')
    expect(wrapper.find('.bind-eye').attributes('src')).toBe(browseIcon)
    expect((passwordInput().element as HTMLInputElement).value).toBe('abc')

    await wrapper.find('.bind-eye').trigger('click')
    expect(passwordInput().attributes('type')).toBe('password')
    expect((passwordInput().element as HTMLInputElement).value).toBe('abc')
  })

  it('asks "确认退出？" on "返回登录"; cancelling leaves the page and the session untouched', async () => {
    // Set before the click, as the fake answers the dialog by itself. The next test sets no reply
    // and gets the logout.
    ui.modalReply = 'cancel'
    const { wrapper, flush, routes } = await openBind()
    await wrapper.find('.bind-back').trigger('click')
    await flush()
    expect(ui.calls).toContainEqual({
      name: 'showModal',
      options: expect.objectContaining({ title: '', content: '确认退出？', showCancel: true, confirmColor: '#009EB6' }),
    })
    expect(routes()).toEqual([LOGIN, BIND])
    expect(store.getters.accessToken).toBe(SESSION.accessToken)
    expect(store.getters.getUser).toEqual(SESSION.user)
    expect(store.getters.selectStore).toEqual(SESSION.selectStore)
    expect(imManager.logout).not.toHaveBeenCalled()
  })

  // The logout service has no answer set here; awaiting its undefined counts as success, so the
  // store goes on to clear the session.
  it('logs out and opens the login page on confirm', async () => {
    const { wrapper, flush, routes } = await openBind()
    await wrapper.find('.bind-back').trigger('click')
    await flush()
    expect(routes()).toEqual([LOGIN])
    expect(store.getters.accessToken).toBe('')
    expect(store.getters.getUser).toEqual({})
    expect(SocketManager.close).toHaveBeenCalledOnce()
  })
})
