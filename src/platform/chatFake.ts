// Test double of the chat facility, installed with
// `platform.use({ chat: createFakeChatFacility() })`. Its clients record what
// the code asked for and let the test answer and raise events.
import {
  CHAT_ERROR,
  CHAT_EVENT,
  CHAT_TYPES,
  ChatError,
  messageFactories,
  type ChatClient,
  type ChatEventData,
  type ChatEventHandler,
  type ChatEventName,
  type ChatFacility,
  type ChatMessage,
  type ChatProfile,
} from './chat'

export interface PendingProfileRequest {
  userIDList: string[]
  resolve(profiles: ChatProfile[]): void
  reject(error?: unknown): void
}

export interface PendingSend {
  message: ChatMessage
  confirm(): void
  fail(error?: ChatError): void
}

export interface FakeChatClient extends ChatClient {
  /** Every sign-in asked for, in order. */
  readonly logins: { userID: string; userSig: string; SDKAppID?: number }[]
  /** How many times `logout` was called. */
  readonly logouts: number
  /** The signed-in user id, or '' when signed out. */
  readonly userID: string
  /** Messages handed to `sendMessage`, in order (a resend is there again). */
  readonly sent: ChatMessage[]
  /** 'auto' confirms each message at once; 'pending' leaves it sending in `pendingSends` until the test settles it. */
  sendReply: 'auto' | 'pending'
  readonly pendingSends: PendingSend[]
  readonly logLevel: number | undefined
  readonly plugins: Record<string, unknown>
  /** The failure of the next sign-ins, or null (they succeed). */
  loginError: ChatError | null
  /** Users who are not online: a message for online users only to one of them is refused. */
  offline: Set<string>
  /** Profiles by user id; an unknown id answers { userID: id, nick: id, avatar: '' }. */
  profiles: Record<string, Partial<ChatProfile>>
  /** 'auto' answers profile requests at once from `profiles`; 'pending' leaves them in `profileRequests`. */
  profileReply: 'auto' | 'pending'
  /** Every profile request, in order (each also pending while profileReply is 'pending'). */
  readonly profileRequests: string[][]
  readonly pendingProfiles: PendingProfileRequest[]
  /** Raises an event as the chat service would. */
  emit<E extends ChatEventName>(event: E, data: ChatEventData[E]): void
  /** How many handlers listen to the event. */
  listenerCount(event: ChatEventName): number
}

export interface FakeChatFacility extends ChatFacility {
  create(o: { SDKAppID: number }): FakeChatClient
  /** Every client created, oldest first. */
  readonly clients: FakeChatClient[]
  /** The newest client; throws when none was created. */
  last(): FakeChatClient
}

function createFakeClient(SDKAppID: number): FakeChatClient {
  const handlers = new Map<ChatEventName, Set<ChatEventHandler<never>>>()
  const logins: FakeChatClient['logins'] = []
  const sent: ChatMessage[] = []
  const profileRequests: string[][] = []
  const pendingProfiles: PendingProfileRequest[] = []
  const pendingSends: PendingSend[] = []
  const unread = new Map<string, number>()
  let userID = ''
  let logouts = 0
  let logLevel: number | undefined
  let plugins: Record<string, unknown> = {}

  const profileOf = (id: string): ChatProfile => ({ userID: id, nick: id, avatar: '', ...client.profiles[id] })

  const client: FakeChatClient = {
    SDKAppID,
    logins,
    sent,
    pendingSends,
    sendReply: 'auto',
    profileRequests,
    pendingProfiles,
    get logouts() {
      return logouts
    },
    get userID() {
      return userID
    },
    get logLevel() {
      return logLevel
    },
    get plugins() {
      return plugins
    },
    loginError: null,
    offline: new Set(),
    profiles: {},
    profileReply: 'auto',

    ...messageFactories(() => userID),

    async login(o) {
      logins.push({ ...o })
      if (client.loginError) throw client.loginError
      userID = String(o.userID)
      return { code: 0, data: {} }
    },
    async logout() {
      logouts += 1
      userID = ''
      return { code: 0, data: {} }
    },
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler as ChatEventHandler<never>)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler as ChatEventHandler<never>)
    },
    setLogLevel(level) {
      logLevel = level
    },
    registerPlugin(p) {
      plugins = { ...plugins, ...p }
    },
    getUserProfile({ userIDList }) {
      const ids = userIDList.map(String)
      profileRequests.push(ids)
      if (client.profileReply === 'auto') return Promise.resolve({ code: 0, data: ids.map(profileOf) })
      return new Promise((resolve, reject) => {
        pendingProfiles.push({
          userIDList: ids,
          resolve: (profiles) => resolve({ code: 0, data: profiles }),
          reject,
        })
      })
    },
    async sendMessage(message, options) {
      if (!userID) {
        message.status = 'fail'
        throw new ChatError(2801, '聊天服务未登录')
      }
      if (options?.onlineUserOnly && client.offline.has(message.to)) {
        message.status = 'fail'
        throw new ChatError(CHAT_ERROR.PEER_OFFLINE, '对方不在线')
      }
      sent.push(message)
      if (client.sendReply === 'auto') {
        message.status = 'success'
        return { code: 0, data: { message } }
      }
      message.status = 'unSend'
      return new Promise((resolve, reject) => {
        pendingSends.push({
          message,
          confirm: () => {
            message.status = 'success'
            resolve({ code: 0, data: { message } })
          },
          fail: (error = new ChatError(2803, '消息发送超时')) => {
            message.status = 'fail'
            reject(error)
          },
        })
      })
    },
    async getConversationList() {
      return {
        code: 0,
        data: {
          conversationList: [...unread].map(([conversationID, unreadCount]) => ({
            conversationID,
            type: CHAT_TYPES.CONV_C2C,
            unreadCount,
            lastMessage: null,
          })),
        },
      }
    },
    async setMessageRead({ conversationID }) {
      if (unread.has(conversationID)) unread.set(conversationID, 0)
      return { code: 0, data: {} }
    },
    emit(event, data) {
      if (event === CHAT_EVENT.MESSAGE_RECEIVED) {
        for (const message of data as ChatMessage[]) unread.set(message.conversationID, (unread.get(message.conversationID) ?? 0) + 1)
      }
      for (const handler of [...(handlers.get(event) ?? [])]) {
        ;(handler as ChatEventHandler<typeof event>)({ name: event, data: structuredClone(data) })
      }
    },
    listenerCount(event) {
      return handlers.get(event)?.size ?? 0
    },
  }
  return client
}

export function createFakeChatFacility(): FakeChatFacility {
  const clients: FakeChatClient[] = []
  return {
    EVENT: CHAT_EVENT,
    TYPES: CHAT_TYPES,
    uploadPlugin: { name: 'upload' },
    clients,
    create({ SDKAppID }) {
      const client = createFakeClient(SDKAppID)
      clients.push(client)
      return client
    },
    last() {
      const client = clients[clients.length - 1]
      if (!client) throw new Error('no chat client was created')
      return client
    },
  }
}
