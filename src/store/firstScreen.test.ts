// The launch and the sign-in never need the store modules whose code is
// fetched after the first screen: with that code unavailable, a clerk without
// a session signs in and reaches the home tab, and a saved session goes
// straight there, without the store asking for any of it.
import { defineComponent, h } from 'vue'
import { pinia, store } from '@/store'
import { browserDevice } from '@/platform/device'
import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import { NO_UPDATE_MESSAGE } from '@/platform/upgrade'
import { mountPageStack } from '@/test/mountPageStack'
import { selectOrganData, ssoLogin } from '@/pages-Usercenter/Packages/api/login'
import { authOrgans, authRoles } from '@/api/system-user'

/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to exist earlier
 * still, which `vi.hoisted` provides. `unavailable('trtc')` gives a factory that first notes the
 * name and then throws as a failed dynamic import does, so `asked` lists the modules whose code
 * was requested.
 */
const { asked, unavailable } = vi.hoisted(() => {
  const asked: string[] = []
  const unavailable = (name: string) => () => {
    asked.push(name)
    throw new TypeError('Failed to fetch dynamically imported module')
  }
  return { asked, unavailable }
})
vi.mock('@/store/modules/debug', unavailable('debug'))
vi.mock('@/store/modules/trtc', unavailable('trtc'))
vi.mock('@/store/modules/imConsultation', unavailable('imConsultation'))
vi.mock('@/env', () => ({ getEnvConfig: () => ({ businessId: 7, title: '', isProd: true }) }))
vi.mock('@/pages-Usercenter/Packages/api/login', () => ({ ssoLogin: vi.fn(), ssoLogout: vi.fn(), selectOrganData: vi.fn(), bindUserStore: vi.fn() }))
vi.mock('@/api/system-user', () => ({ authRoles: vi.fn(), authOrgans: vi.fn() }))
vi.mock('@/utils/imManager', () => ({ imManager: { login: vi.fn(() => Promise.resolve()), logout: vi.fn(), forgetSignature: vi.fn() } }))
vi.mock('@/utils/SocketManager', () => ({ SocketManager: { init: vi.fn(), close: vi.fn() } }))

const LAUNCH = 'pages/login/launch'
const LOGIN = 'pages-Usercenter/Packages/pages/loginView/loginView'
const HOME = 'pages/compliance/home/home'

async function openLaunch() {
  const stack = await mountPageStack({
    loaders: {
      [LAUNCH]: () => import('@/pages/login/launch.vue'),
      [LOGIN]: () => import('@/pages-Usercenter/Packages/pages/loginView/loginView.vue'),
      // A stub, so that nothing the real home page reads from the store can count as a request
      // made by the launch or the sign-in.
      [HOME]: async () => ({ default: defineComponent({ name: 'home', render: () => h('div', { class: 'home' }) }) }),
    },
    entry: LAUNCH,
    global: { plugins: [pinia] },
  })
  // A function, because the stack changes while a test runs: each call reads the routes as they
  // are then, which lets `vi.waitFor` poll it.
  return { ...stack, routes: () => stack.router.getCurrentPages().map((page) => page.route) }
}

beforeEach(() => {
  // Emptied in place, since the mock factories push to this same array.
  asked.length = 0
  // The store is one instance for the whole file, so a session left by an earlier test would
  // otherwise carry over into the next launch.
  store.commit('clearData')
  platform.use({
    ui: createFakeUi(),
    upgrade: {
      checkUpdate: vi.fn().mockResolvedValue({ hasUpdate: false, result: { message: NO_UPDATE_MESSAGE } }),
      onCheckForUpdate: vi.fn(),
      onUpdateReady: vi.fn(),
      onUpdateFailed: vi.fn(),
      applyUpdate: vi.fn(),
    },
    device: { ...browserDevice, getVersion: () => ({ versionName: '1.1.96', versionCode: 1196, hotUpdateVersion: '' }) },
  })
  vi.mocked(ssoLogin).mockResolvedValue({ user: { userId: 11 } })
  vi.mocked(authRoles).mockResolvedValue([])
  vi.mocked(authOrgans).mockResolvedValue([{ organId: 'S1' }])
  vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: 'H11' } })
})

describe('first screen without the later store modules', () => {
  it('signs a clerk in from the login page and opens the home tab', async () => {
    const { wrapper, flush, routes } = await openLaunch()
    // The login page stands alone on the stack: the launch page was replaced, not covered.
    expect(routes()).toEqual([LOGIN])
    await wrapper.find('.login-username input').setValue('zhang')
    await wrapper.find('.login-password input').setValue('Secret 12')
    await wrapper.find('.login-agree').trigger('click')
    await wrapper.find('.login-submit').trigger('click')
    await flush()
    await vi.waitFor(() => expect(routes()).toEqual([HOME]))
    // `isLogin` answers an id, not a boolean. H11 comes from the `selectOrganData` answer, while
    // `ssoLogin` gives 11, so the sign-in went through to its organ step.
    expect(store.getters.isLogin).toBe('H11')
    expect(asked).toEqual([])
  })

  it('opens the home tab for a saved session', async () => {
    // These three records make up the saved session, with the same ids that the mocked sign-in
    // would give.
    store.commit('setUser', { userId: 11 })
    store.commit('setSelectStore', { organId: 'S1' })
    store.commit('setAfterUserInfo', { userId: 'H11' })
    const { routes } = await openLaunch()
    await vi.waitFor(() => expect(routes()).toEqual([HOME]))
    expect(asked).toEqual([])
  })

  // The control for the two tests above: an empty `asked` proves something only if a read does
  // reach the mocks. The getter answers its starting value, false, and begins the fetch, whose
  // failure the facade swallows.
  it('would see a read of a later module: it asks for the code', () => {
    expect(store.getters.getCalling).toBe(false)
    return vi.waitFor(() => expect(asked).toContain('trtc'))
  })
})
