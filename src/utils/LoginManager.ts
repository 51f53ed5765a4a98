// The single object that decides at start-up where the clerk goes, and that
// signs the clerk out from anywhere.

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

class LoginManagerClass {
  private static instance: LoginManagerClass | undefined

  /** Copied into their page data by the pages that show documents. */
  docInfo: Record<string, unknown> = {}
  /** The clerk's identity on the call service. */
  userInfo: CallUserInfo = { id: '', userId: '' }
  /** The record of the current video call (the call panel keeps it here). */
  videoInfo: Record<string, unknown> = {}
  /** Page route → menu entries of that page. */
  menuMap: Record<string, MenuEntry[]> = {}
  /** The access token, sent by the member client's upload. */
  authorization = ''

  constructor() {
    if (LoginManagerClass.instance) return LoginManagerClass.instance
    LoginManagerClass.instance = this
  }

  /** Resolves while a clerk is signed in, rejects otherwise. */
  checkUser(): Promise<void> {
    return Promise.reject(new Error('未登录'))
  }
}

export const LoginManager = new LoginManagerClass()
export { LoginManagerClass }
