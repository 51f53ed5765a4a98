// The single object that decides at start-up where the clerk goes, and that
// signs the clerk out from anywhere.
import { store } from '@/store'
import { reLaunch, switchTab, useRouter } from '@/platform/router'
import { onSessionEvent, type SessionEvent } from '@/server/session'

// The chat wrapper and the socket manager are fetched when a session starts
// or ends, not with the first screen.
const chatWrapper = () => import('@/utils/imManager').then((m) => m.imManager)
const socketManager = () => import('@/utils/SocketManager').then((m) => m.SocketManager)

export interface MenuEntry {
  perms: string
  [key: string]: unknown
}

export interface CallUserInfo {
  /** The clerk's id on the call service. */
  id: string
  /** The clerk's chat user id. */
  userId: string
}

/**
 * How a launch ended: at the login page, at the home tab, on the bind-store
 * page (the store is not bound yet), or stopped because the clerk's
 * organisation record could not be fetched.
 */
export type LaunchOutcome = 'login' | 'home' | 'unbound' | 'failed'

export const LOGIN_PAGE = '/pages-Usercenter/Packages/pages/loginView/loginView'
export const HOME_PAGE = '/pages/compliance/home/home'
const BIND_STORE_ROUTE = 'pages-Usercenter/Packages/pages/bindStore/bindStore'

/** Runs a step whose failure must not stop the caller, nor go unhandled. */
function detached(step: () => unknown): void {
  try {
    Promise.resolve(step()).catch(() => undefined)
  } catch {
    // a failure to start is ignored as well
  }
}

class LoginManagerClass {
  private static instance: LoginManagerClass | undefined

  /** Copied into their page data by the pages that show documents. */
  docInfo: Record<string, unknown> = {}
  /** The record of the current video call (the call panel keeps it here). */
  videoInfo: Record<string, unknown> = {}
  /** Page route → menu entries of that page. */
  menuMap: Record<string, MenuEntry[]> = {}

  constructor() {
    if (LoginManagerClass.instance) return LoginManagerClass.instance
    LoginManagerClass.instance = this
  }

  /** The clerk's identity on the call service: the chat user id of the organisation record. */
  get userInfo(): CallUserInfo {
    const userId = store.getters.getAfterUserInfo.userId
    const id = userId === undefined || userId === null ? '' : String(userId)
    return { id, userId: id }
  }

  /** The access token, sent by the member client's upload. */
  get authorization(): string {
    return store.getters.accessToken
  }

  /** Resolves while a clerk is signed in, rejects otherwise. */
  checkUser(): Promise<void> {
    return store.getters.isLogin ? Promise.resolve() : Promise.reject(new Error('未登录'))
  }

  /**
   * Decides the first real page. Without a stored session: the login page.
   * Otherwise the clerk's organisation record is loaded again; when that works
   * the home tab opens, and once it is drawn the chat sign-in and the socket
   * start (nothing waits for them). When it fails nothing else happens: the
   * request client has told the clerk why, or opened the bind-store page; only
   * when the failure has also cleared the session (it had expired) the login
   * page opens.
   */
  async launchApp(): Promise<LaunchOutcome> {
    if (!store.getters.isLogin) {
      await reLaunch({ url: LOGIN_PAGE })
      return 'login'
    }
    try {
      await store.dispatch('checkBindStore')
    } catch {
      // A session the server has ended (HTTP 401) is cleared by the
      // user-centre client without a page change; the launch page is no
      // place to leave a signed-out clerk.
      if (!store.getters.isLogin) {
        await reLaunch({ url: LOGIN_PAGE })
        return 'login'
      }
      // the bind-store page may be on its way; let it open before looking
      await useRouter().idle()
      const top = useRouter().getCurrentPages().at(-1)
      return top?.route === BIND_STORE_ROUTE ? 'unbound' : 'failed'
    }
    await this.openHome()
    return 'home'
  }

  /**
   * Opens the home tab of a signed-in clerk, then starts the chat sign-in and
   * the socket (which nothing waits for): once the tab is drawn, not in the
   * frames that draw it.
   */
  async openHome(): Promise<void> {
    await switchTab({ url: HOME_PAGE })
    this.startSessionServices()
  }

  /**
   * Starts the chat sign-in with the clerk's chat user id and opens the
   * socket, without waiting for either; their failures do not concern the
   * caller (the chat wrapper shows its own notice).
   */
  startSessionServices(): void {
    const userId = store.getters.getAfterUserInfo.userId
    if (userId !== undefined && userId !== null && userId !== '') {
      const userCode = String(userId)
      detached(async () => (await chatWrapper()).login(userCode))
    }
    detached(async () => (await socketManager()).init())
  }

  /**
   * Answers what the request clients and the chat report about the session,
   * from start-up on: a service's HTTP 401 and a kick-out sign the clerk out;
   * a store the services have not opened signs the clerk out and marks the
   * store unbound; the user-centre service's HTTP 401 clears the session
   * where the clerk is, without a page change. Answers the function that
   * stops listening.
   */
  followSession(): () => void {
    return onSessionEvent((event) => this.onSessionEvent(event))
  }

  private async onSessionEvent(event: SessionEvent): Promise<void> {
    switch (event) {
      case 'signInRefused':
        await store.dispatch('logout').catch(() => undefined)
        return
      case 'unboundStore':
        await this.logout()
        store.commit('setBindStore', true)
        return
      case 'unauthorized':
      case 'kickedOut':
        await this.logout()
    }
  }

  /**
   * Signs the clerk out: the session is ended on the server and cleared
   * here, the socket closed (so that no invitation meant for this clerk
   * reaches the next one), the chat signed out (a chat that was never signed
   * in is no failure here) and its signature forgotten, and the application
   * relaunched at the login page.
   */
  async logout(): Promise<void> {
    await store.dispatch('logout')
    detached(async () => (await socketManager()).close())
    const chat = await chatWrapper()
    try {
      await chat.logout()
    } catch {
      // not signed in to the chat
    }
    chat.forgetSignature()
    await reLaunch({ url: LOGIN_PAGE })
  }
}

export const LoginManager = new LoginManagerClass()
export { LoginManagerClass }
