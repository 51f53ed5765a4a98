/*
 * Runs the session manager against the application's own store and page stack, with the
 * environment, login, role, chat and socket modules replaced by mocks. A typical case fills the
 * store with `storeSession` or leaves it empty, mounts a stack of stub pages, makes one manager
 * call, then compares its outcome, the open routes and the mock calls. The manager and the store
 * are shared by all cases, so `beforeEach` empties the store and resets the mocks. The stack has
 * to be mounted before a call that navigates.
 */
import { defineComponent, h } from 'vue'
import { pinia, store } from '@/store'
import { navigateTo } from '@/platform/router'
import { mountPageStack } from '@/test/mountPageStack'
import { selectOrganData, ssoLogout } from '@/pages-Usercenter/Packages/api/login'
import { imManager } from '@/utils/imManager'
import { SocketManager } from '@/utils/SocketManager'
import { reportSessionEvent, type SessionEvent } from '@/server/session'
import { LoginManager, LoginManagerClass } from './LoginManager'

// Vitest hoists these `vi.mock` calls above the imports, so the manager already loads with the
// replacements. `getEnvConfig` is a plain function, not a `vi.fn`, so `resetAllMocks` leaves its
// answer in place.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ businessId: 7, title: '', isProd: true }) }))
vi.mock('@/pages-Usercenter/Packages/api/login', () => ({ ssoLogin: vi.fn(), ssoLogout: vi.fn(), selectOrganData: vi.fn(), bindUserStore: vi.fn() }))
vi.mock('@/api/system-user', () => ({ authRoles: vi.fn(), authOrgans: vi.fn() }))
vi.mock('@/utils/imManager', () => ({ imManager: { login: vi.fn(), logout: vi.fn(), forgetSignature: vi.fn() } }))
vi.mock('@/utils/SocketManager', () => ({ SocketManager: { init: vi.fn(), close: vi.fn() } }))

const ENTRY = 'pages/login/launch'
const LOGIN = 'pages-Usercenter/Packages/pages/loginView/loginView'
const HOME = 'pages/compliance/home/home'
const BIND = 'pages-Usercenter/Packages/pages/bindStore/bindStore'

/**
 * Has the shape of a lazy page import: an async function giving a module with a default component.
 * The name doubles as CSS class, so a case can look for `.home` in the document to see whether
 * that page is drawn.
 */
const stub = (name: string) => async () => ({ default: defineComponent({ name, render: () => h('div', { class: name }) }) })

async function openStack() {
  const stack = await mountPageStack({
    loaders: { [ENTRY]: stub('entry'), [LOGIN]: stub('login'), [HOME]: stub('home'), [BIND]: stub('bind') },
    entry: ENTRY,
    global: { plugins: [pinia] },
  })
  // A function rather than a list, so each call reads the stack as it is then, bottom page first.
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  return { ...stack, routes }
}

/**
 * Passing null stores an empty organisation record while token, user and store stay set; omitting
 * the argument gives 'H11'. That id differs from the 'H12' of the mocked store check, so a case
 * can tell a stored chat id from a fetched one.
 */
function storeSession(afterUserId: string | null = 'H11'): void {
  store.commit('setAccessToken', 'SESSION=abc')
  store.commit('setUser', { userId: 11, userName: 'zhang' })
  store.commit('setSelectStore', { organId: 'S1', organName: '岚川一店' })
  store.commit('setAfterUserInfo', afterUserId === null ? {} : { userId: afterUserId })
}

beforeEach(() => {
  // Resetting also drops implementations, so a rejection set by one case cannot reach the next.
  // The default answers must therefore be set after this line.
  vi.resetAllMocks()
  store.commit('clearData')
  vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: 'H12', roleName: '店员' } })
  vi.mocked(imManager.login).mockResolvedValue(undefined)
  vi.mocked(imManager.logout).mockResolvedValue(undefined)
})

describe('LoginManager', () => {
  it('is one instance', () => {
    expect(new LoginManagerClass()).toBe(LoginManager)
  })

  it.each([
    ['no stored session', () => undefined],
    ['a user without an organisation record', () => storeSession(null)],
  ])('opens the login page with %s', async (_case, arrange) => {
    arrange()
    const { routes } = await openStack()
    await expect(LoginManager.launchApp()).resolves.toBe('login')
    // A single route means the login page took the launch page's place instead of opening over it.
    expect(routes()).toEqual([LOGIN])
    expect(selectOrganData).not.toHaveBeenCalled()
    expect(imManager.login).not.toHaveBeenCalled()
  })

  it('checks the store, starts the chat with the fresh chat id and the socket, and opens the home tab', async () => {
    storeSession()
    const { routes, flush } = await openStack()
    await expect(LoginManager.launchApp()).resolves.toBe('home')
    // The chat and the socket start only after the home tab is drawn, so pending work has to run
    // before their mocks are inspected.
    await flush()
    // The selected store's `organId` 'S1' travels as `storeId`, while `organId` itself goes out
    // empty. The user id is 11 from the signed-in user, not 'H11' from the organisation record.
    expect(selectOrganData).toHaveBeenCalledWith({ userId: 11, organId: '', storeId: 'S1', roleId: '', systemType: 'YDHT' })
    expect(imManager.login).toHaveBeenCalledExactlyOnceWith('H12')
    expect(SocketManager.init).toHaveBeenCalledOnce()
    expect(routes()).toEqual([HOME])
  })

  it('starts the chat sign-in and the socket once the home tab is drawn, not in the frames that draw it', async () => {
    storeSession()
    const { routes, flush } = await openStack()
    const drawnAtStart: boolean[] = []
    // Bound before the spy replaces the method; calling the method by name inside the mock would
    // call the mock again without end.
    const start = LoginManager.startSessionServices.bind(LoginManager)
    vi.spyOn(LoginManager, 'startSessionServices').mockImplementation(() => {
      drawnAtStart.push(routes().join() === HOME && document.querySelector('.home') !== null)
      start()
    })
    await LoginManager.launchApp()
    await flush()
    // One entry proves a single start, and `true` that home was the only page and already in the
    // document at that moment.
    expect(drawnAtStart).toEqual([true])
    expect(imManager.login).toHaveBeenCalledExactlyOnceWith('H12')
    expect(SocketManager.init).toHaveBeenCalledOnce()
  })

  it('opens the home tab although the chat sign-in and the socket fail', async () => {
    storeSession()
    vi.mocked(imManager.login).mockRejectedValue(new Error('没有userCode'))
    // The socket fails by throwing at once, the chat by a rejected promise; neither kind may
    // change the outcome 'home'.
    vi.mocked(SocketManager.init).mockImplementation(() => {
      throw new Error('no socket')
    })
    const { routes, flush } = await openStack()
    await expect(LoginManager.launchApp()).resolves.toBe('home')
    await flush()
    expect(imManager.login).toHaveBeenCalled()
    expect(routes()).toEqual([HOME])
  })

  it('stops on the launch page when the organisation record cannot be fetched', async () => {
    storeSession()
    vi.mocked(selectOrganData).mockRejectedValue(new Error('网络出错'))
    const { routes, flush } = await openStack()
    await expect(LoginManager.launchApp()).resolves.toBe('failed')
    await flush()
    expect(routes()).toEqual([ENTRY])
    expect(imManager.login).not.toHaveBeenCalled()
    expect(SocketManager.init).not.toHaveBeenCalled()
    expect(store.getters.getBindStore).toBe(true)
  })

  it('opens the login page when the store check finds the session expired', async () => {
    storeSession()
    // as the user-centre client does on HTTP 401: the session cleared, no page change
    vi.mocked(selectOrganData).mockImplementation(async () => {
      await store.dispatch('logout')
      throw new Error('')
    })
    const { routes, flush } = await openStack()
    await expect(LoginManager.launchApp()).resolves.toBe('login')
    await flush()
    expect(routes()).toEqual([LOGIN])
    expect(imManager.login).not.toHaveBeenCalled()
    expect(SocketManager.init).not.toHaveBeenCalled()
  })

  it('tells the unbound road apart: the bind-store page opened over the launch page', async () => {
    storeSession()
    // as the user-centre client does on the service's code 401
    vi.mocked(selectOrganData).mockImplementation(() => {
      void navigateTo({ url: `/${BIND}` })
      return Promise.reject(new Error(''))
    })
    const { routes } = await openStack()
    await expect(LoginManager.launchApp()).resolves.toBe('unbound')
    expect(routes()).toEqual([ENTRY, BIND])
    expect(imManager.login).not.toHaveBeenCalled()
  })

  it('logs out: clears the session, closes the socket, signs out of the chat and opens the login page', async () => {
    storeSession()
    const { routes } = await openStack()
    // A second page is opened first, so the final single route shows that logging out replaces the
    // whole stack, not just its top page.
    await navigateTo({ url: `/${BIND}` })
    await LoginManager.logout()
    expect(store.getters.isLogin).toBeFalsy()
    expect(store.getters.accessToken).toBe('')
    expect(SocketManager.close).toHaveBeenCalledOnce()
    expect(imManager.logout).toHaveBeenCalledOnce()
    expect(imManager.forgetSignature).toHaveBeenCalledOnce()
    expect(ssoLogout).toHaveBeenCalledOnce()
    expect(routes()).toEqual([LOGIN])
  })

  it('still ends at the login page when the chat was never signed in', async () => {
    storeSession()
    // A rejected chat sign-out must neither reject `logout` nor keep the later steps from running.
    vi.mocked(imManager.logout).mockRejectedValue(new Error('no chat'))
    const { routes } = await openStack()
    await expect(LoginManager.logout()).resolves.toBeUndefined()
    expect(store.getters.getUser).toEqual({})
    expect(SocketManager.close).toHaveBeenCalledOnce()
    expect(routes()).toEqual([LOGIN])
  })

  it.each([
    ['signed in', () => storeSession(), true],
    ['signed out', () => undefined, false],
    ['without an organisation record', () => storeSession(null), false],
  ])('checkUser while %s', async (_case, arrange, passes) => {
    arrange()
    const check = LoginManager.checkUser()
    if (passes) await expect(check).resolves.toBeUndefined()
    else await expect(check).rejects.toThrow()
  })

  it('follows the session with userInfo and authorization', () => {
    // Read before and after the session is stored on the same instance, so the values must follow
    // the store. Both ids come from the organisation record: 'H11', not the user's 11.
    expect(LoginManager.userInfo).toEqual({ id: '', userId: '' })
    expect(LoginManager.authorization).toBe('')
    storeSession('H11')
    expect(LoginManager.userInfo).toEqual({ id: 'H11', userId: 'H11' })
    expect(LoginManager.authorization).toBe('SESSION=abc')
    expect(LoginManager.menuMap).toEqual({})
  })

  describe('following the session', () => {
    // Starts as a no-op so that `afterEach` can call it even when a case fails before following
    // begins. Without the stop, a listener left by one row would also react in the next and break
    // the "called once" counts.
    let stop: () => void = () => undefined
    afterEach(() => stop())

    it.each<[SessionEvent, string[], boolean]>([
      // a service's HTTP 401 and a kick-out: signed out everywhere, at the login page
      ['unauthorized', [LOGIN], false],
      ['kickedOut', [LOGIN], false],
      // a store the services have not opened: signed out, then the store marked unbound
      ['unboundStore', [LOGIN], true],
      // the user-centre's HTTP 401: the session cleared where the clerk is, the chat and socket left alone
      ['signInRefused', [ENTRY, BIND], false],
    ])('on %s', async (event, pages, unbound) => {
      storeSession()
      const { routes } = await openStack()
      await navigateTo({ url: `/${BIND}` })
      stop = LoginManager.followSession()
      // Awaiting the report covers the handler's work too, so the checks follow without a flush.
      await reportSessionEvent(event)
      expect(store.getters.accessToken).toBe('')
      expect(store.getters.isLogin).toBeFalsy()
      expect(ssoLogout).toHaveBeenCalledOnce()
      expect(store.getters.getBindStore).toBe(unbound)
      // The expected bottom page decides the counts: `[LOGIN]` gives one chat sign-out and one
      // socket close, `[ENTRY, BIND]` gives none. `ssoLogout` is expected once in either case.
      const signedOut = pages[0] === LOGIN
      expect(imManager.logout).toHaveBeenCalledTimes(signedOut ? 1 : 0)
      expect(SocketManager.close).toHaveBeenCalledTimes(signedOut ? 1 : 0)
      expect(routes()).toEqual(pages)
    })

    it('stops when asked', async () => {
      storeSession()
      // `followSession` returns its own stop function, called here at once, so the event that
      // follows must leave the token untouched.
      LoginManager.followSession()()
      await reportSessionEvent('unauthorized')
      expect(store.getters.accessToken).toBe('SESSION=abc')
      expect(ssoLogout).not.toHaveBeenCalled()
    })
  })
})
