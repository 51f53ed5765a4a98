// The one gateway between the application and the chat service. It owns the
// single chat client for the whole run, signs the clerk in with a signature
// that the prescription agent issues, and hands the signed-in client to the
// call manager. Used only through its static members.
import { ui } from '@/platform'
import { chat } from '@/platform/chat'
import { CHAT_EVENT, type ChatClient, type ChatEvent, type ChatFile, type ChatMessage, type ChatProfile, type ChatResult } from '@/platform/chat'
import { removeTabBarBadge, setTabBarBadge, showTabBar } from '@/platform/tabBar'
import { genSig, selectCommunicationRecords } from '@/api/pc-im'
import { SERVER_ACCOUNT, isRecord } from '@/libs/im/customData'
import {
  clientHistory,
  clientLive,
  flatEcho,
  flatHistory,
  flatLive,
  sameAccount,
  type FlatHooks,
  type ReplyPathKey,
} from '@/libs/im/displayForms'
import { outgoingMessages, type InquiryCode } from '@/libs/im/outgoing'
import { keepReplyPath, replyPath } from '@/libs/im/replyPaths'
import type { CommunicationRecord, ImItem, ImMessage } from '@/libs/im/types'
import { getEnvConfig } from '@/env'
import { globalData } from '@/globalData'
import { store } from '@/store'
import type { CallManagerType } from '@/utils/trtc'
import { reportSessionEvent } from '@/server/session'
import { diagLog } from '@/utils/diagLog'

/** The election of this browser's chat tab: needed at the chat's sign-in and kick, not to draw a page. */
const chatTabs = () => import('@/platform/chatTabs').then((m) => m.chatTabs)

/** The tab whose badge shows the unread count. */
export const UNREAD_TAB_INDEX = 1

export const BAD_HISTORY = '聊天记录无法识别'

/** Receives one list per received batch (also an empty one). */
export type MessageListener<T = unknown> = (messages: T[]) => void

export type HistoryRead<T> = (inquiryCode: InquiryCode, userId?: unknown, cursor?: unknown, count?: number, doctorId?: unknown) => Promise<T[]>

/** The error of the chat service after which the clerk is signed in again. */
export const RELOGIN_ERROR_CODE = 2999

const FAILURE_TOAST_DURATION = 1700
const KICKED_TOAST_DURATION = 1000
/** Time between the "signed out elsewhere" notice and the application's logout. */
export const KICKED_LOGOUT_DELAY = 1000

function toast(title: string, duration: number, mask = false): void {
  ui.showToast({ title, icon: 'none', duration, mask })
}

/**
 * The call manager, loaded at the first sign-in: calls travel over the
 * signed-in chat, and the pages that only chat need none of its code.
 */
let callManager: CallManagerType | null = null

async function loadCallManager(): Promise<CallManagerType> {
  try {
    callManager = (await import('@/utils/trtc')).CallManager
  } catch {
    throw new Error('网络出错')
  }
  return callManager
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
  /** The one listener of the listened consultation. */
  static _messageListener: MessageListener | null = null
  /** The inquiry code of the listened consultation. */
  static _inquiryCode: InquiryCode = undefined
  /** The doctor of each consultation that a page listened to or read: only they and the server may speak in it. */
  private static doctors = new Map<string, string>()
  /** The calling component that the call panel hands over. */
  private static trtcCalling: unknown = null
  /** The chat identity of the last successful sign-in. */
  private static chatUserId = ''
  /** The history read of the installed display form. */
  static getMessageList: HistoryRead<unknown> | null = null
  /** The receive path of the installed display form. */
  static onReceiveMessage: ((messages: ChatMessage[]) => void) | null = null
  /** Whoever wants to hear of messages confirmed after they were reported failed. */
  private static lateDeliveries = new Set<(messages: ChatMessage[]) => void>()
  /** Whether the chat client is signed in and connected. */
  private static ready = false
  /** The sign-in again under way after a lost connection. */
  private static signingInAgain: Promise<void> | null = null

  /** Creates the chat client on the first call and binds its events. */
  static init(): void {
    diagLog.info('im初始化')
    if (imManager.tim) return
    const tim = chat.create({ SDKAppID: getEnvConfig()._SDKAPPID })
    imManager.tim = tim
    const { EVENT } = chat
    tim.on(EVENT.SDK_READY, () => (imManager.ready = true))
    tim.on(EVENT.MESSAGE_RECEIVED, imManager.onMessageReceived)
    tim.on(EVENT.MESSAGE_MODIFIED, (event) => {
      for (const listener of [...imManager.lateDeliveries]) listener(event.data ?? [])
    })
    tim.on(EVENT.MESSAGE_REVOKED, () => undefined)
    tim.on(EVENT.MESSAGE_READ_BY_PEER, () => diagLog.info('MESSAGE_READ_BY_PEER'))
    tim.on(EVENT.CONVERSATION_LIST_UPDATED, () => undefined)
    tim.on(EVENT.GROUP_LIST_UPDATED, () => undefined)
    tim.on(EVENT.PROFILE_UPDATED, () => undefined)
    tim.on(EVENT.BLACKLIST_UPDATED, () => undefined)
    tim.on(EVENT.ERROR, imManager.onError)
    tim.on(EVENT.SDK_NOT_READY, () => {
      imManager.ready = false
      diagLog.info('SDK_NOT_READY')
    })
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
      // the other tabs of this browser hear that this one holds the chat now
      // (without the election's code the chat still signs in: this tab just cannot tell the others)
      await chatTabs().then((tabs) => tabs.claim(userID), () => undefined)
      await tim.login({ SDKAppID: _SDKAPPID, userID, userSig })
      imManager.chatUserId = userID
      const calls = await loadCallManager()
      calls.init(_SDKAPPID, userID, userSig, tim)
      calls.addConsultationPeers(imManager.isConsultationDoctor)
      globalData.TrtcCalling = calls
      diagLog.info('im登陆成功')
      void imManager.getUnreadTotalCount()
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
    imManager.chatUserId = ''
    removeTabBarBadge({ index: UNREAD_TAB_INDEX })
    chatTabs().then((tabs) => tabs.release(), () => undefined)
    return imManager.tim.logout()
  }

  /** Drops the chat signature held in memory (at sign-out: it would sign the next clerk's chat in as this one). */
  static forgetSignature(): void {
    imManager.userSigAV = ''
    if (callManager) callManager.initData = { ...callManager.initData, userSig: null }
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

  /** The calling component of the call panel (before it, the call manager once a sign-in has loaded it). */
  static getTRTCCalling(): unknown {
    return imManager.trtcCalling ?? callManager
  }

  static setTRTCCalling(callingObject: unknown): void {
    imManager.trtcCalling = callingObject
  }

  // ------------------------------------------------------------ the listener

  /**
   * Makes `listener` the one receiver of the consultation's messages. The
   * consultation's doctor, when the page knows it, is the only sender beside
   * the server whose messages reach it (a history read names it too).
   */
  static setMessageListener(listener: MessageListener<never>, inquiryCode: InquiryCode, doctorId?: unknown): Promise<void> {
    imManager._messageListener = listener as MessageListener
    imManager._inquiryCode = inquiryCode
    imManager.noteDoctor(inquiryCode, doctorId)
    return Promise.resolve()
  }

  static clearMessageListener(): Promise<void> {
    imManager._messageListener = null
    imManager._inquiryCode = undefined
    return Promise.resolve()
  }

  /** Whether the user is the doctor of a consultation that a page listened to or read. */
  static isConsultationDoctor(userId: string): boolean {
    return [...imManager.doctors.values()].includes(String(userId))
  }

  private static noteDoctor(inquiryCode: InquiryCode, doctorId: unknown): void {
    if (inquiryCode === undefined || inquiryCode === null || doctorId === undefined || doctorId === null || doctorId === '') return
    imManager.doctors.set(String(inquiryCode), String(doctorId))
  }

  /** Whether the message belongs to the listened consultation: its custom data's `Id` equals the inquiry code (123 equals "123"). */
  static _isListenMessage(message: ChatMessage): boolean {
    let data: unknown
    try {
      data = JSON.parse(message?.cloudCustomData)
    } catch {
      diagLog.info('cloudCustomData错误')
      return false
    }
    if (!isRecord(data)) {
      diagLog.info('cloudCustomData错误')
      return false
    }
    return sameAccount(data.Id, imManager._inquiryCode)
  }

  /**
   * Whether the sender may speak in the listened consultation: its doctor,
   * the server's own account, or the clerk (the local echo of the call panel).
   */
  static _isFromConsultation(message: ChatMessage): boolean {
    const from = String(message?.from ?? '')
    if (from === SERVER_ACCOUNT) return true
    const self = imManager.signedInUser()
    if (self && from === self) return true
    const code = imManager._inquiryCode
    const doctor = code === undefined || code === null ? undefined : imManager.doctors.get(String(code))
    return doctor !== undefined && from === doctor
  }

  private static signedInUser(): string {
    if (imManager.chatUserId) return imManager.chatUserId
    const userId = (store.getters.getAfterUserInfo as { userId?: string | number } | undefined)?.userId
    return userId === undefined || userId === null ? '' : String(userId)
  }

  /**
   * Keeps the messages of the listened consultation from its allowed senders,
   * shaped by `shape` (null drops one); a message that cannot be shaped is
   * logged and skipped. The listener gets the rest, also when none is left.
   */
  static deliver<T>(messages: readonly ChatMessage[] | null | undefined, shape: (message: ChatMessage) => T | null): void {
    const kept: T[] = []
    for (const message of messages ?? []) {
      if (!imManager._isListenMessage(message)) continue
      if (!imManager._isFromConsultation(message)) {
        diagLog.info('onReceiveMessage: 非本次问诊医生的消息已丢弃', message?.from)
        continue
      }
      try {
        const item = shape(message)
        if (item !== null) kept.push(item)
      } catch (error) {
        diagLog.info('onReceiveMessage99', error instanceof Error ? error.message : String(error))
      }
    }
    imManager._messageListener?.(kept)
  }

  // ------------------------------------------------------------ history and reply paths

  /** The reply path of a robot prompt of the consultation. */
  static replyPath(key: ReplyPathKey, inquiryCode: InquiryCode): unknown {
    return replyPath(key, inquiryCode)
  }

  /** The display form's hooks of the flat form: reply paths per consultation, the patient of a "patientMessage". */
  static flatHooks(onPatientCode: (code: unknown) => void): FlatHooks {
    return {
      onReplyPath: keepReplyPath,
      onPatientCode: onPatientCode,
    }
  }

  /** The consultation's history records, newest first, as the server lists them. */
  static async historyRecords(inquiryCode: InquiryCode, doctorId: unknown): Promise<CommunicationRecord[]> {
    imManager.noteDoctor(inquiryCode, doctorId)
    const answer = await selectCommunicationRecords(inquiryCode ?? '')
    if (!isRecord(answer) || !Array.isArray(answer.ent)) {
      toast(BAD_HISTORY, FAILURE_TOAST_DURATION)
      throw new Error(BAD_HISTORY)
    }
    return answer.ent as CommunicationRecord[]
  }

  // ------------------------------------------------------------ messages

  static getConversationID(userId: string | number): string {
    return `C2C${userId}`
  }

  /** Marks the conversation with the user read; the badge follows. */
  static setMessageRead(userId: string | number): Promise<unknown> {
    if (!imManager.tim) return Promise.reject(new Error('聊天服务未初始化'))
    return imManager.tim.setMessageRead({ conversationID: imManager.getConversationID(userId) }).then((result) => {
      void imManager.getUnreadTotalCount()
      return result
    })
  }

  /** Shows the sum of the conversations' unread counts as the badge of tab index 1 (none at 0). */
  static async getUnreadTotalCount(): Promise<void> {
    const tim = imManager.tim
    if (!tim) return
    try {
      const { data } = await tim.getConversationList()
      const total = (data?.conversationList ?? []).reduce((sum, c) => sum + (Number(c.unreadCount) > 0 ? Number(c.unreadCount) : 0), 0)
      if (total > 0) setTabBarBadge({ index: UNREAD_TAB_INDEX, text: String(total) })
      else removeTabBarBadge({ index: UNREAD_TAB_INDEX })
    } catch (error) {
      diagLog.info('getUnreadTotalCount', error instanceof Error ? error.message : String(error))
    }
  }

  private static factories() {
    imManager.init()
    return outgoingMessages(imManager.tim as ChatClient)
  }

  static initTextMessage(to: string | number, text: string, inquiryCode?: InquiryCode): ChatMessage {
    return imManager.factories().initTextMessage(to, text, inquiryCode)
  }

  static initImageMessage(to: string | number, file: ChatFile, inquiryCode?: InquiryCode): ChatMessage {
    return imManager.factories().initImageMessage(to, file, inquiryCode)
  }

  static initAudioMessage(to: string | number, file: ChatFile, inquiryCode?: InquiryCode): ChatMessage {
    return imManager.factories().initAudioMessage(to, file, inquiryCode)
  }

  static initcreateCustomMessage(to: string | number, inviter: string | number, version: string, inquiryCode?: InquiryCode): ChatMessage {
    return imManager.factories().initcreateCustomMessage(to, inviter, version, inquiryCode)
  }

  /**
   * Sends the message (image and voice files are uploaded first); the
   * client's own promise. A message that failed may be sent again as it is:
   * it keeps its id, so the chat service delivers it once. While the chat
   * connection is lost the message waits, and the clerk's chat is signed in
   * again if no sign-in is under way.
   */
  static sendMessage(message: ChatMessage): Promise<ChatResult<{ message: ChatMessage }>> {
    if (!imManager.tim) return Promise.reject(new Error('聊天服务未初始化'))
    if (!imManager.ready && imManager.chatUserId) imManager.signInAgain()
    const sending = imManager.tim.sendMessage(message)
    sending.then(
      (result) => diagLog.info('发送成功', result?.data?.message?.ID),
      (error: unknown) => diagLog.info('sendMessage error:', messageOf(error)),
    )
    return sending
  }

  /** Hears of messages that the chat service confirmed after they were reported failed; answers the function that stops it. */
  static onLateDelivery(listener: (messages: ChatMessage[]) => void): () => void {
    imManager.lateDeliveries.add(listener)
    return () => imManager.lateDeliveries.delete(listener)
  }

  /** The flat item of a message that the store has just sent. */
  static messageInfo(message: ChatMessage): ImItem {
    return flatEcho(message)
  }

  // ------------------------------------------------------------ events

  private static onMessageReceived(event: ChatEvent<typeof CHAT_EVENT.MESSAGE_RECEIVED>): void {
    try {
      imManager.onReceiveMessage?.(event.data ?? [])
    } finally {
      void imManager.getUnreadTotalCount()
    }
  }

  private static onError(event: ChatEvent<typeof CHAT_EVENT.ERROR>): void {
    if (event.data?.code !== RELOGIN_ERROR_CODE) return
    imManager.signInAgain()
  }

  /** Signs the clerk's chat in again, once at a time. */
  private static signInAgain(): void {
    if (imManager.signingInAgain) return
    const chatUserId = (store.getters.getAfterUserInfo as { userId?: string | number } | undefined)?.userId
    imManager.signingInAgain = imManager
      .login(chatUserId)
      .catch(() => undefined)
      .finally(() => (imManager.signingInAgain = null))
  }

  /**
   * Kicked out: by another tab of this browser, only this tab's chat
   * connection has ended (the shared session stays) and the chat comes back
   * when the tab is shown again; by another device, the clerk is signed out.
   */
  private static onKickedOut(): void {
    const userId = imManager.chatUserId
    // without the election's code no tab can account for the kick: another device did it
    chatTabs().then(async (tabs) => {
      const ownTab = await tabs.kickedByOwnTab(userId).catch(() => false)
      if (!ownTab) {
        imManager.signedInElsewhere()
        return
      }
      diagLog.info('聊天已由本浏览器的另一标签页接管')
      tabs.whenShown(() => {
        // still the signed-in clerk's chat: this tab takes it back
        const clerk = (store.getters.getAfterUserInfo as { userId?: string | number } | undefined)?.userId
        if (userId && String(clerk ?? '') === userId) imManager.login(userId).catch(() => undefined)
      })
    }, () => imManager.signedInElsewhere())
  }

  private static signedInElsewhere(): void {
    showTabBar({ animation: true })
    removeTabBarBadge({ index: UNREAD_TAB_INDEX })
    toast('您已下线', KICKED_TOAST_DURATION, true)
    // the sign-in manager signs the clerk out
    setTimeout(() => void reportSessionEvent('kickedOut'), KICKED_LOGOUT_DELAY)
  }
}

/** The patient code of a "patientMessage" goes into the consultation being built. */
async function writePatientCode(code: unknown): Promise<void> {
  const { inquiryManager } = await import('@/utils/InquiryManager')
  inquiryManager.inquiryInfo.patientCode = code as string
}

/** Installs the flat display form (the condition-description page calls it first). */
export function LoadNewFunc(): void {
  const hooks = imManager.flatHooks((code) => void writePatientCode(code))
  imManager.getMessageList = async (inquiryCode, _userId, _cursor, _count, doctorId): Promise<ImItem[]> => {
    const records = await imManager.historyRecords(inquiryCode, doctorId)
    return flatHistory(records, doctorId, String(inquiryCode ?? ''), hooks, (reason) => diagLog.info('getMessageList', reason))
  }
  // a received item keeps its message's id, so that the page can tell it apart from the same message in a history read
  imManager.onReceiveMessage = (messages) =>
    imManager.deliver(messages, (m) => {
      const item = flatLive(m, String(imManager._inquiryCode ?? ''), hooks)
      if (typeof m.ID === 'string' && m.ID !== '') item.ID = m.ID
      return item
    })
}

/** Installs the client-shaped display form (the chat page calls it first). */
export function LoadOldFunc(): void {
  imManager.getMessageList = async (inquiryCode, _userId, _cursor, _count, doctorId): Promise<ImMessage[]> => {
    const records = await imManager.historyRecords(inquiryCode, doctorId)
    return clientHistory(records, doctorId, (reason) => diagLog.info('getMessageList', reason))
  }
  imManager.onReceiveMessage = (messages) => imManager.deliver(messages, clientLive)
}
