// @vitest-environment node
// The chat client against the stand-in's real relay, over real WebSockets.
// The stand-in and the `ws` package are loaded at run time so that the
// application's type project does not take in the server's.
import { createSocketFacility, type WebSocketLike } from './socket'
import { createHttp } from './http'
import { CHAT_EVENT, createChatFacility, type ChatClient, type ChatEvent, type ChatMessage } from './chat'

interface ChatTestStandin {
  origin: string
  wsOrigin: string
  sessionCookie(clerkId: string): string
  standin: { ctx: { chat?: { kick(userId: string): number; raiseError(userId: string, code: number, message: string): number } } }
  close(): Promise<void>
}

type WebSocketClass = new (url: string) => WebSocketLike

let s: ChatTestStandin
let WebSocketImpl: WebSocketClass
/**
 * Holds the clients made by `newClient`, so that they are signed out even when a test fails
 * halfway.
 */
const clients: ChatClient[] = []

beforeAll(async () => {
  // The module names sit in variables because the type checker only follows an import whose name
  // is written in place. Such an import has type any, hence the casts.
  const helpers = '../../standin/services/chat-testing.ts'
  const wsPackage = 'ws'
  WebSocketImpl = ((await import(/* @vite-ignore */ wsPackage)) as { default: WebSocketClass }).default
  const { startChatStandin } = (await import(/* @vite-ignore */ helpers)) as { startChatStandin: () => Promise<ChatTestStandin> }
  s = await startChatStandin()
})

// `s` is still undefined when the start in `beforeAll` failed, and `?.` keeps that first error the
// one reported.
afterAll(() => s?.close())

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so none is signed out again after
  // a later test. The tests share the same few chat users, so a client left signed in would reach
  // into the next test.
  await Promise.all(clients.splice(0).map((client) => client.logout()))
})

/**
 * Each client gets a socket facility of its own, so two clients in one test do not share a
 * connection, even for the same user.
 */
function newClient(): ChatClient {
  const socket = createSocketFacility({ createWebSocket: (url) => new WebSocketImpl(url) })
  const client = createChatFacility({ socket, url: `${s.wsOrigin}/im/relay`, http: createHttp() }).create({ SDKAppID: 1400000002 })
  clients.push(client)
  return client
}

/** The signature that the IM service issues to the clerk's session. */
async function signature(clerkId: string, chatId: string): Promise<string> {
  // The session cookie says which clerk is asking and `userCode` which chat user the signature is
  // for; callers pass both as a matching pair, such as 10001 with 80001.
  const answer = await fetch(`${s.origin}/pc-prescription-agent/agent/api/pc-im/communication/genSig`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: s.sessionCookie(clerkId) },
    body: JSON.stringify({ userCode: chatId, env: 'Text' }),
  })
  return ((await answer.json()) as { data: string }).data
}

async function signedIn(clerkId: string, chatId: string): Promise<ChatClient> {
  const client = newClient()
  await client.login({ userID: chatId, userSig: await signature(clerkId, chatId) })
  return client
}

/**
 * Resolves with the next event of that name and then stops listening. Call it before the action
 * that causes the event, since an earlier one is missed. It has no time limit of its own, so an
 * event that does not come lets the test run into the runner's.
 */
function nextEvent<E extends typeof CHAT_EVENT.MESSAGE_RECEIVED | typeof CHAT_EVENT.KICKED_OUT | typeof CHAT_EVENT.ERROR>(client: ChatClient, name: E): Promise<ChatEvent<E>> {
  return new Promise((resolve) => {
    const handler = (event: ChatEvent<E>) => {
      client.off(name, handler)
      resolve(event)
    }
    client.on(name, handler)
  })
}

describe('chat client and relay', () => {
  it('carries a message from one clerk to a colleague, with its custom data', async () => {
    const lin = await signedIn('10001', '80001')
    const wang = await signedIn('10003', '80003')
    const received = nextEvent(wang, CHAT_EVENT.MESSAGE_RECEIVED)

    const message = lin.createCustomMessage({
      to: '80003',
      conversationType: 'C2C',
      payload: { data: '{"version":"qvd8"}', description: 'TIMCustomElem', extension: '' },
      cloudCustomData: '{"Id":"C1001"}',
    })
    await lin.sendMessage(message)
    expect(message.status).toBe('success')

    const [got] = (await received).data as ChatMessage[]
    // `flow` is told from the receiver's side, and the ID must equal the one the sender's client
    // gave the message. The nick is not among the fields passed to `createCustomMessage` above.
    expect(got).toMatchObject({
      ID: message.ID,
      type: 'TIMCustomElem',
      from: '80001',
      to: '80003',
      flow: 'in',
      nick: '林晓',
      payload: { data: '{"version":"qvd8"}' },
      cloudCustomData: '{"Id":"C1001"}',
    })
    expect(await wang.getUserProfile({ userIDList: ['80001'] })).toEqual({ code: 0, data: [{ userID: '80001', nick: '林晓', avatar: 'https://img.test/lin.png' }] })
  })

  it('refuses a signature that the IM service did not issue for that user', async () => {
    const client = newClient()
    // The signature is a real one, issued to another user, so the refusal is about whose it is and
    // not about its form.
    const zhouSig = await signature('10002', '80002')
    await expect(client.login({ userID: '80001', userSig: zhouSig })).rejects.toMatchObject({ code: 70001 })
  })

  it('kicks the first client out when the clerk signs in again elsewhere, or when the stand-in kicks', async () => {
    const first = await signedIn('10001', '80001')
    // Listening has to begin before the second sign-in, which is what triggers the event.
    const kicked = nextEvent(first, CHAT_EVENT.KICKED_OUT)
    const second = await signedIn('10001', '80001')
    expect((await kicked).data).toEqual({ type: 'multipleAccount' })

    const kickedAgain = nextEvent(second, CHAT_EVENT.KICKED_OUT)
    expect(s.standin.ctx.chat?.kick('80001')).toBe(1)
    await kickedAgain
  })

  it('reports the relay’s error 2999, after which it signs in again over the same socket', async () => {
    const lin = await signedIn('10001', '80001')
    const error = nextEvent(lin, CHAT_EVENT.ERROR)
    expect(s.standin.ctx.chat?.raiseError('80001', 2999, '聊天服务连接异常')).toBe(1)
    expect((await error).data).toEqual({ code: 2999, message: '聊天服务连接异常' })
    // The same client object signs in again with a newly fetched signature, and the profile query
    // after it shows that requests are answered again.
    await lin.login({ userID: '80001', userSig: await signature('10001', '80001') })
    expect((await lin.getUserProfile({ userIDList: ['80001'] })).data[0].nick).toBe('林晓')
  })

  it('uploads a picture to the chat service before sending it, and the peer gets the served address', async () => {
    const lin = await signedIn('10001', '80001')
    const wang = await signedIn('10003', '80003')
    const received = nextEvent(wang, CHAT_EVENT.MESSAGE_RECEIVED)
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
    await lin.sendMessage(lin.createImageMessage({ to: '80003', conversationType: 'C2C', payload: { file: { tempFilePaths: [png] } } }))
    const [got] = (await received).data as ChatMessage[]
    // A missing address becomes an empty string, which fails the prefix check below instead of
    // throwing here.
    const address = got.payload.imageInfoArray?.[2]?.imageUrl ?? ''
    expect(address.startsWith(`${s.origin}/im/files/`)).toBe(true)
    // served to the peer's session, not to a request without one
    const served = await fetch(address, { headers: { cookie: s.sessionCookie('10003') } })
    expect(served.headers.get('content-type')).toBe('image/png')
    expect((await fetch(address)).status).toBe(403)
  })

  it('carries the unread count of messages that arrived while signed out into the next sign-in', async () => {
    const wang = await signedIn('10003', '80003')
    // User 80001 has no client at this point, since `afterEach` signed out those of the earlier
    // tests; that makes this message arrive while its receiver is away.
    await wang.sendMessage(wang.createTextMessage({ to: '80001', conversationType: 'C2C', payload: { text: 'hi' } }))
    const lin = await signedIn('10001', '80001')
    const list = (await lin.getConversationList()).data.conversationList
    // An array in `toMatchObject` must match in length, so this also proves that there is no
    // second conversation.
    expect(list).toMatchObject([{ conversationID: 'C2C80003', unreadCount: 1 }])
    await lin.setMessageRead({ conversationID: 'C2C80003' })
    await lin.logout()
    const again = await signedIn('10001', '80001')
    // Once read, the conversation is expected to be absent from the next sign-in's list, not
    // present with a count of 0. `vi.waitFor` repeats the query until the list is empty or its
    // time runs out.
    await vi.waitFor(async () => expect((await again.getConversationList()).data.conversationList).toEqual([]))
  })
})
