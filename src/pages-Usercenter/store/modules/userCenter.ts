// The session: the signed-in clerk, the clerk's organisation record of the
// prescription agent, the selected store, the access token and the
// store-binding flag. Persisted (restored when the store is built, written back
// after every change), so a signed-in clerk stays signed in across restarts
// until logout. Sign-in, the organisation record and store binding are actions
// here, so that every page that needs them runs the same steps.
//
// Every action turns any failure into a rejection without a reason: the
// request clients have already told the clerk why (or opened the bind-store
// page).
import { defineStore } from 'pinia'
import type { Id, SysOrganizationInfo } from '@/api/system-user'
import type { StoreModuleOf } from '@/store'
import defaultHead from '@/pages-Usercenter/static/man_head.png'
import { fetched, isRecord, refuse, tellUnreadable } from './sessionFailures'

export type { Id, SysOrganizationInfo } from '@/api/system-user'

/** The signed-in clerk, as the sign-in service returns it, with the organisations added. */
export interface UserInfo {
  /** The clerk's id in the chain's services. */
  userId?: Id
  userCode?: string
  userName?: string
  userNickname?: string
  realName?: string
  /** ID number. */
  cardId?: string
  /** The saved handwritten signature image. */
  signatureUrl?: string
  userAvatar?: string
  /** The clerk as a customer (coins, clock-in). */
  customerId?: Id
  /** Carried by shares and posters. */
  invitationCode?: string
  sysOrganizationInfoList?: SysOrganizationInfo[]
  [key: string]: unknown
}

/** The clerk's organisation record of the prescription agent. */
export interface AfterUserInfo {
  /** The clerk's id on the hospital side, also the chat identity. */
  userId?: Id
  /** The company. */
  organId?: Id
  organName?: string
  /** "驻店药师", "店员", "店长兼药师", "店长" or "机构管理员". */
  roleName?: string
  orgLogo?: string
  realName?: string
  cardId?: string
  signatureUrl?: string
  [key: string]: unknown
}

/** The company and the store joined with the clerk's role. */
export interface OrganInfo {
  organName: string | undefined
  organId: Id | undefined
  storeName: string | undefined
  storeId: Id | undefined
  roleName: string | undefined
}

export interface UserCenterState {
  /** The sign-in cookie as the user-centre client captured it; sent back as header `cookie`. */
  accessToken: string
  user: UserInfo
  selectStore: SysOrganizationInfo
  /** True while the clerk's store still has to be bound. */
  isBindStore: boolean
  afterUserInfo: AfterUserInfo
}

export interface LoginPayload {
  userName: string
  /** The digest of the typed password, never the password itself. */
  passWord: string
}

export interface BindStorePayload {
  mobile: string
  password: string
  storeId: Id | undefined
  userId: Id | undefined
}

/** The values of a signed-out session (also what logout restores). */
function initialState(): UserCenterState {
  return {
    accessToken: '',
    user: {},
    selectStore: {},
    isBindStore: false,
    afterUserInfo: {},
  }
}

/** Whether a restored state has the fields of a session, each of its type. */
export function isSessionShape(state: unknown): boolean {
  if (!isRecord(state)) return false
  return (
    typeof state.accessToken === 'string' &&
    typeof state.isBindStore === 'boolean' &&
    isRecord(state.user) &&
    isRecord(state.selectStore) &&
    isRecord(state.afterUserInfo) &&
    (state.user.sysOrganizationInfoList === undefined || Array.isArray(state.user.sysOrganizationInfoList))
  )
}

/**
 * The code of the session's actions with their services and request clients
 * (one chunk, see the build's configuration), fetched by the first action
 * that calls them rather than with the first screen.
 */
const sessionSteps = () => fetched(import('./sessionSteps'))

/** Fetches the services' code ahead of the first action that calls them. */
export function prefetchSessionServices(): void {
  sessionSteps().catch(() => undefined)
}

export const useUserCenterStore = defineStore('userCenter', {
  state: initialState,
  getters: {
    /** The hospital-side user id when both records carry one, else a false value. */
    isLogin: (state) => state.user.userId && state.afterUserInfo.userId,
    getUser: (state): UserInfo => state.user,
    getBindStore: (state): boolean => state.isBindStore,
    getAfterUserInfo: (state): AfterUserInfo => state.afterUserInfo,
    getOrgList: (state): SysOrganizationInfo[] => {
      const list = state.user.sysOrganizationInfoList
      return Array.isArray(list) ? list : []
    },
    getOrganInfo: (state): OrganInfo => ({
      organName: state.afterUserInfo.organName,
      organId: state.afterUserInfo.organId,
      storeName: state.selectStore.organName,
      storeId: state.selectStore.organId,
      roleName: state.afterUserInfo.roleName,
    }),
    getUserAvatar: (state): string => state.user.userAvatar || defaultHead,
  },
  actions: {
    // ---- mutations

    setAccessToken(token: string): void {
      this.accessToken = token
    },
    setUser(user: UserInfo): void {
      this.user = user
    },
    setSelectStore(organ: SysOrganizationInfo): void {
      this.selectStore = organ
    },
    clearData(): void {
      this.$patch((state) => {
        Object.assign(state, initialState())
      })
    },
    setBindStore(flag: boolean): void {
      this.isBindStore = flag
    },
    setAfterUserInfo(info: AfterUserInfo): void {
      this.afterUserInfo = info
    },
    setRealName(realName: string | undefined): void {
      this.user.realName = realName
    },
    setUserCardId(cardId: string | undefined): void {
      this.user.cardId = cardId
    },
    setUserSign(signatureUrl: string | undefined): void {
      this.user.signatureUrl = signatureUrl
    },
    setUserAvatar(userAvatar: string | undefined): void {
      this.user.userAvatar = userAvatar
    },

    // ---- actions

    /**
     * Signs in: the sign-in service (which replaces the access token), then the
     * clerk's roles (not used) and organisations at once. The first
     * organisation becomes the selected store. When the roles or organisations
     * fail after the sign-in service has answered, the whole session is
     * cleared, so that the new token never goes with the previous clerk's user
     * or store.
     */
    async loginByUsernameAndPassword(payload: LoginPayload): Promise<void> {
      const steps = await sessionSteps().catch((error: unknown) => {
        tellUnreadable(error)
        return undefined
      })
      return steps ? steps.signIn(this, payload) : refuse()
    },

    /**
     * Loads the clerk's organisation record for the selected store. Any payload
     * is ignored: the body comes from the session. An answer without a
     * `userOrgan` record is a failure. A failure marks the store as unbound.
     */
    async checkBindStore(_ignored?: unknown): Promise<void> {
      const steps = await sessionSteps().catch((error: unknown) => {
        this.setBindStore(true)
        tellUnreadable(error)
        return undefined
      })
      return steps ? steps.checkBindStore(this) : refuse()
    },

    /** Binds the clerk's account to a store. A failure marks the store as unbound. */
    async bindStore(payload: BindStorePayload): Promise<void> {
      const steps = await sessionSteps().catch((error: unknown) => {
        this.setBindStore(true)
        tellUnreadable(error)
        return undefined
      })
      return steps ? steps.bindStore(this, payload) : refuse()
    },

    /**
     * Ends the session on the server (the session cookie is expired there, so
     * the old session can call nothing any more), then clears it here, and
     * empties the debug list, which holds the signed-out clerk's requests, and
     * the clerk's member search history.
     */
    async logout(): Promise<void> {
      const steps = await sessionSteps().catch((error: unknown) => {
        tellUnreadable(error)
        throw error
      })
      await steps.logout(this)
    },
  },
  persist: {
    // A saved session of another shape (an older version's, or one edited by
    // hand) is no session: the launch then opens the login page instead of a
    // store check that can never succeed.
    afterHydrate({ store: restored }) {
      if (!isSessionShape(restored.$state)) restored.clearData()
    },
  },
})

export type UserCenterStore = ReturnType<typeof useUserCenterStore>

export const userCenterModule = {
  name: 'userCenter',
  useStore: useUserCenterStore,
  getters: [
    'isLogin',
    'accessToken',
    'getUser',
    'selectStore',
    'getBindStore',
    'getAfterUserInfo',
    'getOrgList',
    'getOrganInfo',
    'getUserAvatar',
  ],
  mutations: [
    'setAccessToken',
    'setUser',
    'setSelectStore',
    'clearData',
    'setBindStore',
    'setAfterUserInfo',
    'setRealName',
    'setUserCardId',
    'setUserSign',
    'setUserAvatar',
  ],
  actions: ['loginByUsernameAndPassword', 'checkBindStore', 'bindStore', 'logout'],
} as const satisfies StoreModuleOf<UserCenterStore>
