// The one gateway between the application and the chat service. It owns the
// single chat client for the whole run, signs the clerk in with a signature
// that the prescription agent issues, and hands the signed-in client to the
// call manager. Used only through its static members.
import { ui } from '@/platform'
import { chat } from '@/platform/chat'
import { CHAT_EVENT, type ChatClient, type ChatEvent, type ChatMessage, type ChatProfile, type ChatResult } from '@/platform/chat'
import { genSig } from '@/api/pc-im'
import { getEnvConfig } from '@/env'
import { globalData } from '@/globalData'
import { store } from '@/store'
import { CallManager } from '@/utils/trtc'
import { LoginManager } from '@/utils/LoginManager'
import { diagLog } from '@/utils/diagLog'

/** The error of the chat service after which the clerk is signed in again. */
export const RELOGIN_ERROR_CODE = 2999

const FAILURE_TOAST_DURATION = 1700
const KICKED_TOAST_DURATION = 1000
/** Time between the "signed out elsewhere" notice and the application's logout. */
export const KICKED_LOGOUT_DELAY = 1000

function toast(title: string, duration: number, mask = false): void {
  ui.showToast({ title, icon: 'none', duration, mask })
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message
  }
  return typeof error === 'string' ? error : ''
}

export class imManager {
  /** The chat client, created by the first `init` and kept for the whole run. */
  private static tim: ChatClient | null = null
  /** The chat signature of the last successful signature request. */
  static userSigAV = ''
  /** Messages per history page. */
  static pageCount = 15
  /** The receive path that the page's display form installs. */
  static onReceiveMessage: ((messages: ChatMessage[]) => void) | null = null

  /** Creates the chat client on the first call and binds its events. */
  static init(): void {
    diagLog.info('im初始化')
    if (imManager.tim) return
    const tim = chat.create({ SDKAppID: getEnvConfig()._SDKAPPID })
    imManager.tim = tim
    const { EVENT } = chat
    tim.on(EVENT.SDK_READY, () => undefined)
    tim.on(EVENT.MESSAGE_RECEIVED, imManager.onMessageReceived)
    tim.on(EVENT.MESSAGE_REVOKED, () => undefined)
    tim.on(EVENT.MESSAGE_READ_BY_PEER, () => diagLog.info('MESSAGE_READ_BY_PEER'))
    tim.on(EVENT.CONVERSATION_LIST_UPDATED, () => undefined)
    tim.on(EVENT.GROUP_LIST_UPDATED, () => undefined)
    tim.on(EVENT.PROFILE_UPDATED, () => undefined)
    tim.on(EVENT.BLACKLIST_UPDATED, () => undefined)
    tim.on(EVENT.ERROR, imManager.onError)
    tim.on(EVENT.SDK_NOT_READY, () => diagLog.info('SDK_NOT_READY'))
    tim.on(EVENT.KICKED_OUT, imManager.onKickedOut)
    tim.on(EVENT.NET_STATE_CHANGE, () => undefined)
    tim.setLogLevel(0)
    tim.registerPlugin({ 'upload-plugin': chat.uploadPlugin })
  }

  /**
   * Signs the clerk's chat identity in: the signature from the server, the
   * chat client's sign-in, then the call manager. Resolves with no value;
   * rejects with no value after a toast.
   */
  static login(userCode?: string | number | null): Promise<void> {
    imManager.init()
    if (!userCode) {
      toast('没有userCode', FAILURE_TOAST_DURATION)
      return Promise.reject()
    }
    const tim = imManager.tim as ChatClient
    const userID = String(userCode)
    return (async () => {
      const userSig = await genSig(userID)
      imManager.userSigAV = userSig
      diagLog.info('im登陆')
      const { _SDKAPPID } = getEnvConfig()
      await tim.login({ SDKAppID: _SDKAPPID, userID, userSig })
      CallManager.init(_SDKAPPID, userID, userSig, tim)
      globalData.TrtcCalling = CallManager
      diagLog.info('im登陆成功')
    })().catch((error: unknown) => {
      const message = messageOf(error)
      if (message) toast(message, FAILURE_TOAST_DURATION)
      return Promise.reject()
    })
  }

  /** Signs the chat out; rejects with no reason when no client exists. */
  static logout(): Promise<unknown> {
    if (!imManager.tim) return Promise.reject()
    diagLog.info('im退出登陆')
    return imManager.tim.logout()
  }

  /** Drops the chat signature held in memory (at sign-out: it would sign the next clerk's chat in as this one). */
  static forgetSignature(): void {
    imManager.userSigAV = ''
    CallManager.initData = { ...CallManager.initData, userSig: null }
  }

  /** The chat profiles of the users: { data: [{ userID, nick, avatar }] }. */
  static getUserProfile(userIdList: Array<string | number>): Promise<ChatResult<ChatProfile[]>> {
    if (!imManager.tim) return Promise.reject(new Error('聊天服务未初始化'))
    return imManager.tim.getUserProfile({ userIDList: userIdList.map(String) })
  }

  /** The chat client (null before the first `init`). */
  static getTim(): ChatClient | null {
    return imManager.tim
  }

  /** Signs in with a user id and a signature only. */
  static testLogin(userId: string | number, userSig: string): Promise<unknown> {
    imManager.init()
    return (imManager.tim as ChatClient).login({ userID: String(userId), userSig })
  }

  // ------------------------------------------------------------ events

  private static onMessageReceived(event: ChatEvent<typeof CHAT_EVENT.MESSAGE_RECEIVED>): void {
    imManager.onReceiveMessage?.(event.data ?? [])
  }

  private static onError(event: ChatEvent<typeof CHAT_EVENT.ERROR>): void {
    if (event.data?.code !== RELOGIN_ERROR_CODE) return
    const chatUserId = (store.getters.getAfterUserInfo as { userId?: string | number } | undefined)?.userId
    imManager.login(chatUserId).catch(() => undefined)
  }

  private static onKickedOut(): void {
    toast('您已下线', KICKED_TOAST_DURATION, true)
    setTimeout(() => {
      Promise.resolve()
        .then(() => LoginManager.logout())
        .catch(() => undefined)
    }, KICKED_LOGOUT_DELAY)
  }
}
