/*
 * Checks where the launch page leads: to login without a session, to home once selectOrganData
 * confirms the store, or nowhere, with a notice and a retry, when that check fails. The launch
 * page is the one real page here; its destinations are stubs and its services are mocks. The
 * session lives in the shared store and the check runs while the page opens, so a test must fill
 * the store and set the answer before calling openLaunch.
 */
import { defineComponent, h } from 'vue'
import { pinia, store } from '@/store'
import { navigateTo } from '@/platform/router'
import { mountPageStack } from '@/test/mountPageStack'
import { selectOrganData } from '@/pages-Usercenter/Packages/api/login'
import { imManager } from '@/utils/imManager'

// Vitest hoists these mocks above the imports, so their factories must not depend on the constants
// declared below.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ businessId: 7, title: '', isProd: true }) }))
vi.mock('@/pages-Usercenter/Packages/api/login', () => ({ ssoLogin: vi.fn(), ssoLogout: vi.fn(), selectOrganData: vi.fn(), bindUserStore: vi.fn() }))
vi.mock('@/api/system-user', () => ({ authRoles: vi.fn(), authOrgans: vi.fn() }))
vi.mock('@/utils/imManager', () => ({ imManager: { login: vi.fn(), logout: vi.fn(), forgetSignature: vi.fn() } }))
vi.mock('@/utils/SocketManager', () => ({ SocketManager: { init: vi.fn(), close: vi.fn() } }))

const LAUNCH = 'pages/login/launch'
const LOGIN = 'pages-Usercenter/Packages/pages/loginView/loginView'
const HOME = 'pages/compliance/home/home'
const BIND = 'pages-Usercenter/Packages/pages/bindStore/bindStore'
const NOTICE = '无法获取门店信息，请检查网络后重试'

const stub = (name: string) => async () => ({ default: defineComponent({ name, render: () => h('div', { class: name }) }) })

async function openLaunch() {
  const stack = await mountPageStack({
    loaders: { [LAUNCH]: () => import('./launch.vue'), [LOGIN]: stub('login'), [HOME]: stub('home'), [BIND]: stub('bind') },
    entry: LAUNCH,
    global: { plugins: [pinia] },
  })
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  return { ...stack, routes }
}

/**
 * Fills the three store entries that the tests with a session start from. It must follow the
 * clearData in beforeEach and come before openLaunch.
 */
function storeSession(): void {
  store.commit('setUser', { userId: 11 })
  store.commit('setSelectStore', { organId: 'S1' })
  store.commit('setAfterUserInfo', { userId: 'H11' })
}

beforeEach(() => {
  vi.resetAllMocks()
  store.commit('clearData')
  // Set after the reset, which would otherwise wipe it and leave login returning undefined instead
  // of a promise.
  vi.mocked(imManager.login).mockResolvedValue(undefined)
})

describe('launch page', () => {
  it('shows nothing and opens the login page without a session', async () => {
    const { routes } = await openLaunch()
    // The launch page is gone from the stack, not lying under the login page, so the back key
    // cannot return to it.
    expect(routes()).toEqual([LOGIN])
  })

  it('opens the home tab with a session whose store checks out', async () => {
    storeSession()
    vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: 'H11' } })
    const { routes } = await openLaunch()
    expect(routes()).toEqual([HOME])
    expect(imManager.login).toHaveBeenCalledWith('H11')
  })

  it('stays with a notice when the store check fails, and "重试" runs the launch again', async () => {
    storeSession()
    // Fails the first check only; the answer for the retry is queued below, once this one has been
    // used up.
    vi.mocked(selectOrganData).mockRejectedValueOnce(new Error('网络出错'))
    const { wrapper, routes, flush } = await openLaunch()
    expect(routes()).toEqual([LAUNCH])
    expect(wrapper.find('.launch-notice-text').text()).toBe(NOTICE)
    expect(imManager.login).not.toHaveBeenCalled()

    vi.mocked(selectOrganData).mockResolvedValueOnce({ userOrgan: { userId: 'H11' } })
    const retry = wrapper.find('.launch-retry')
    expect(retry.text()).toBe('重试')
    await retry.trigger('click')
    await flush()
    expect(selectOrganData).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual([HOME])
  })

  it('keeps the notice after a failed retry', async () => {
    storeSession()
    // Without `Once` the refusal holds for the retry as well.
    vi.mocked(selectOrganData).mockRejectedValue(new Error('网络出错'))
    const { wrapper, flush } = await openLaunch()
    await wrapper.find('.launch-retry').trigger('click')
    await flush()
    expect(selectOrganData).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.launch-notice-text').text()).toBe(NOTICE)
  })

  it('shows the retry as loading while the check runs, and a second tap meanwhile starts none', async () => {
    storeSession()
    vi.mocked(selectOrganData).mockRejectedValueOnce(new Error('网络出错'))
    const { wrapper, routes, flush } = await openLaunch()
    // Starts as a no-op so that TypeScript sees it assigned; the promise executor below replaces
    // it at once with the real resolve, which keeps the retry pending until the test answers.
    let answer: (value: { userOrgan: { userId: string } }) => void = () => undefined
    vi.mocked(selectOrganData).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const retry = wrapper.find('.launch-retry')
    expect(retry.find('.van-loading').exists()).toBe(false)
    await retry.trigger('click')
    await flush()
    expect(wrapper.find('.launch-retry .van-loading').attributes('aria-busy')).toBe('true')
    await wrapper.find('.launch-retry').trigger('click')
    await flush()
    // Two calls are the failed opening check and the pending retry; a third would mean that the
    // second tap had started its own.
    expect(selectOrganData).toHaveBeenCalledTimes(2)
    answer({ userOrgan: { userId: 'H11' } })
    await flush()
    expect(routes()).toEqual([HOME])
  })

  it('shows no notice when the bind-store page opened over it', async () => {
    storeSession()
    vi.mocked(selectOrganData).mockImplementation(() => {
      // The navigation starts inside the check, and the check then fails, so the launch page meets
      // the error with another page on top of it. The stack keeps both, and the notice must stay
      // away.
      void navigateTo({ url: `/${BIND}` })
      return Promise.reject(new Error(''))
    })
    const { wrapper, routes } = await openLaunch()
    expect(routes()).toEqual([LAUNCH, BIND])
    expect(wrapper.text()).not.toContain(NOTICE)
  })
})
