import { flushPromises } from '@vue/test-utils'
import { createFakeSocketFacility, type FakeSocketFacility, type FakeSocketTask } from './fakes'
import { CHAT_ERROR, CHAT_EVENT, createChatFacility, type ChatClient, type ChatEvent, type ChatEventName } from './chat'

const URL = 'ws://relay.test/im/relay'

let sockets: FakeSocketFacility
let client: ChatClient

beforeEach(() => {
  sockets = createFakeSocketFacility()
  client = createChatFacility({ socket: sockets, url: URL }).create({ SDKAppID: 1400000002 })
})

/** The frames the client sent on the task, parsed. */
const frames = (task: FakeSocketTask) => task.sent.map((text) => JSON.parse(text) as Record<string, unknown>)
const lastFrame = (task: FakeSocketTask) => frames(task).at(-1) as Record<string, unknown>
const reply = (task: FakeSocketTask, frame: Record<string, unknown>) => task.receive(JSON.stringify({ seq: lastFrame(task).seq, ...frame }))

function record(...names: ChatEventName[]): ChatEvent[] {
  const events: ChatEvent[] = []
  for (const name of names) client.on(name, (event) => events.push(event as ChatEvent))
  return events
}

/** Signs the client in as 80001 over a fresh fake socket. */
async function signIn(): Promise<FakeSocketTask> {
  const login = client.login({ userID: '80001', userSig: 'sig-1' })
  const task = sockets.last()
  task.open()
  await flushPromises()
    expect(task.sent).toHaveLength(1)
  reply(task, { type: 'login', ok: true })
  await login
  return task
}

describe('chat client sign-in', () => {
  it('opens one socket to the relay and signs in with the application id, user id and signature', async () => {
    const events = record(CHAT_EVENT.SDK_READY)
    const task = await signIn()
    expect(sockets.tasks).toHaveLength(1)
    expect(task.url).toBe(URL)
    expect(frames(task)).toEqual([{ type: 'login', seq: 1, sdkAppId: 1400000002, userId: '80001', userSig: 'sig-1' }])
    expect(events.map((e) => e.name)).toEqual([CHAT_EVENT.SDK_READY])
  })

  it('rejects with the relay’s code and message when the relay refuses', async () => {
    const login = client.login({ userID: '80001', userSig: 'bad' })
    const task = sockets.last()
    task.open()
    await flushPromises()
    expect(task.sent).toHaveLength(1)
    reply(task, { type: 'login', ok: false, code: 70001, message: '签名校验失败' })
    await expect(login).rejects.toMatchObject({ code: 70001, message: '签名校验失败' })
  })

  it('rejects when the relay cannot be reached', async () => {
    const login = client.login({ userID: '80001', userSig: 'sig' })
    sockets.last().fail()
    await expect(login).rejects.toMatchObject({ code: CHAT_ERROR.CONNECT_FAILED })
  })

  it('signs in again over the open socket', async () => {
    const task = await signIn()
    const again = client.login({ userID: '80001', userSig: 'sig-2' })
    await flushPromises()
    expect(task.sent).toHaveLength(2)
    reply(task, { type: 'login', ok: true })
    await again
    expect(sockets.tasks).toHaveLength(1)
  })
})

describe('chat client connection', () => {
  it('reports error 2999 when the socket drops while signed in', async () => {
    const task = await signIn()
    const events = record(CHAT_EVENT.SDK_NOT_READY, CHAT_EVENT.ERROR, CHAT_EVENT.KICKED_OUT)
    task.serverClose(1006)
    expect(events.map((e) => [e.name, e.data])).toEqual([
      [CHAT_EVENT.SDK_NOT_READY, {}],
      [CHAT_EVENT.ERROR, { code: 2999, message: '聊天服务连接已断开' }],
    ])
  })

  it('reports KICKED_OUT, and no error, when the relay kicks the client out', async () => {
    const task = await signIn()
    const events = record(CHAT_EVENT.ERROR, CHAT_EVENT.KICKED_OUT)
    task.receive(JSON.stringify({ type: 'kicked' }))
    task.serverClose(4001, 'kicked')
    expect(events.map((e) => e.name)).toEqual([CHAT_EVENT.KICKED_OUT])
    await expect(client.sendMessage(client.createTextMessage({ to: '90001', conversationType: 'C2C', payload: { text: 'x' } }))).rejects.toMatchObject({
      code: CHAT_ERROR.NOT_LOGGED_IN,
    })
  })

  it('signs out by closing the socket, without an error event', async () => {
    const task = await signIn()
    const events = record(CHAT_EVENT.SDK_NOT_READY, CHAT_EVENT.ERROR)
    await client.logout()
    expect(task.closedWith?.code).toBe(1000)
    expect(events.map((e) => e.name)).toEqual([CHAT_EVENT.SDK_NOT_READY])
    await expect(client.getUserProfile({ userIDList: ['90001'] })).rejects.toMatchObject({ code: CHAT_ERROR.NOT_LOGGED_IN })
  })

  it('fails a request that waits for its reply when the socket drops', async () => {
    const task = await signIn()
    const profile = client.getUserProfile({ userIDList: ['90001'] })
    await flushPromises()
    expect(task.sent).toHaveLength(2)
    task.serverClose(1006)
    await expect(profile).rejects.toMatchObject({ code: CHAT_ERROR.CONNECTION_LOST })
  })

  it('fails a request that the relay does not answer in time', async () => {
    vi.useFakeTimers()
    try {
      client = createChatFacility({ socket: sockets, url: URL, replyTimeout: 1000 }).create({ SDKAppID: 1 })
      const login = client.login({ userID: '80001', userSig: 'sig' })
      sockets.last().open()
      const failed = expect(login).rejects.toMatchObject({ code: CHAT_ERROR.TIMEOUT })
      await vi.advanceTimersByTimeAsync(1000)
      await failed
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('chat client messages', () => {
  it('sends a message under its own id and takes the relay’s time', async () => {
    const task = await signIn()
    const message = client.createTextMessage({ to: '90001', conversationType: 'C2C', payload: { text: '你好' }, cloudCustomData: '{"Id":"C1"}' })
    expect(message).toMatchObject({ type: 'TIMTextElem', from: '80001', to: '90001', conversationID: 'C2C90001', flow: 'out', status: 'unSend' })
    const sending = client.sendMessage(message)
    await flushPromises()
    expect(task.sent).toHaveLength(2)
    expect(lastFrame(task)).toEqual({
      type: 'send',
      seq: 2,
      message: { ID: message.ID, type: 'TIMTextElem', payload: { text: '你好' }, to: '90001', conversationType: 'C2C', cloudCustomData: '{"Id":"C1"}' },
    })
    const ID = message.ID
    reply(task, { type: 'sent', ok: true, id: ID, time: 1700000000 })
    const { data } = await sending
    expect(data.message).toMatchObject({ ID, time: 1700000000, status: 'success' })
  })

  it('marks a refused message as failed and rejects', async () => {
    const task = await signIn()
    const message = client.createCustomMessage({ to: '90001', conversationType: 'C2C', payload: { data: '{}', description: '', extension: '' } })
    const sending = client.sendMessage(message)
    await flushPromises()
    expect(task.sent).toHaveLength(2)
    reply(task, { type: 'sent', ok: false, code: 400, message: '消息格式错误' })
    await expect(sending).rejects.toMatchObject({ code: 400, message: '消息格式错误' })
    expect(message.status).toBe('fail')
  })

  it('hands every handler its own copy of received messages and counts them as unread', async () => {
    const task = await signIn()
    const seen: string[] = []
    client.on(CHAT_EVENT.MESSAGE_RECEIVED, (event) => {
      event.data[0].payload.data = 'changed by the first handler'
    })
    client.on(CHAT_EVENT.MESSAGE_RECEIVED, (event) => seen.push(...event.data.map((m) => String(m.payload.data))))
    const pushed = { ID: 'm1', type: 'TIMCustomElem', payload: { data: '{"a":1}' }, from: '90001', to: '80001', conversationID: 'C2C90001' }
    task.receive(JSON.stringify({ type: 'message', messages: [pushed, { not: 'a message' }, null] }))
    expect(seen).toEqual(['{"a":1}'])

    const { data } = await client.getConversationList()
    expect(data.conversationList).toMatchObject([{ conversationID: 'C2C90001', unreadCount: 1 }])
    await client.setMessageRead({ conversationID: 'C2C90001' })
    expect((await client.getConversationList()).data.conversationList[0].unreadCount).toBe(0)
  })

  it.each(['not json', '3', 'null', '[1]', '{"type":"message","messages":"x"}', '{"seq":99,"ok":true}'])('ignores the frame %s', async (text) => {
    const task = await signIn()
    const events = record(CHAT_EVENT.MESSAGE_RECEIVED, CHAT_EVENT.ERROR)
    task.receive(text)
    expect(events).toEqual([])
  })

  it('answers profiles as { data: [{ userID, nick, avatar }] }', async () => {
    const task = await signIn()
    const profile = client.getUserProfile({ userIDList: ['90001'] })
    await flushPromises()
    expect(task.sent).toHaveLength(2)
    expect(lastFrame(task)).toMatchObject({ type: 'profile', userIds: ['90001'] })
    reply(task, { type: 'profile', ok: true, profiles: [{ userID: '90001', nick: '王医生', avatar: 'https://img.test/d.png', extra: 1 }] })
    expect(await profile).toEqual({ code: 0, data: [{ userID: '90001', nick: '王医生', avatar: 'https://img.test/d.png' }] })
  })

  it('builds image and voice messages from the picked file and the recording', () => {
    const image = client.createImageMessage({ to: '90001', conversationType: 'C2C', payload: { file: { tempFiles: [{ path: 'blob:1', size: 10, width: 4, height: 3 }] } } })
    expect(image.payload.imageInfoArray).toEqual([{ type: 0, url: 'blob:1', imageUrl: 'blob:1', width: 4, height: 3, size: 10 }])
    const voice = client.createAudioMessage({ to: '90001', conversationType: 'C2C', payload: { file: { tempFilePath: 'blob:2', duration: 3400, fileSize: 99 } } })
    expect(voice.payload).toEqual({ url: 'blob:2', remoteAudioUrl: 'blob:2', second: 3, size: 99 })
  })
})

describe('chat client files, unread counts and pushed errors', () => {
  type Upload = Parameters<import('./http').HttpFacility['uploadFile']>[0]

  function withUploads(answer: (o: Upload) => Promise<{ statusCode: number; data: string }>) {
    const uploads: Upload[] = []
    const http = {
      uploadFile: (o: Upload) => {
        uploads.push(o)
        return answer(o)
      },
    } as unknown as import('./http').HttpFacility
    client = createChatFacility({ socket: sockets, url: URL, http }).create({ SDKAppID: 1400000002 })
    return uploads
  }

  it('uploads the picture first, signed with the chat identity, and sends the remote address in three sizes', async () => {
    const uploads = withUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url: 'http://relay.test/im/files/a.png' } }) }))
    const task = await signIn()
    const message = client.createImageMessage({ to: '90001', conversationType: 'C2C', payload: { file: { tempFiles: [{ path: 'blob:1', size: 10, width: 4, height: 3 }] } } })
    const sending = client.sendMessage(message)
    await flushPromises()
    expect(uploads).toEqual([
      { url: 'http://relay.test/im/upload', file: 'blob:1', name: 'file', header: { 'x-chat-app': '1400000002', 'x-chat-user': '80001', 'x-chat-sig': 'sig-1' } },
    ])
    const sent = lastFrame(task).message as { payload: { imageInfoArray: { type: number; url: string }[] } }
    expect(sent.payload.imageInfoArray.map((i) => [i.type, i.url])).toEqual([1, 2, 3].map((type) => [type, 'http://relay.test/im/files/a.png']))
    reply(task, { type: 'sent', ok: true, id: 'r1', time: 5 })
    const { data } = await sending
    expect(data.message.payload.imageInfoArray?.[0].imageUrl).toBe('http://relay.test/im/files/a.png')
  })

  it('puts the uploaded recording into the voice message', async () => {
    withUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url: 'http://relay.test/im/files/v.aac' } }) }))
    const task = await signIn()
    const sending = client.sendMessage(client.createAudioMessage({ to: '90001', conversationType: 'C2C', payload: { file: { tempFilePath: 'blob:2', duration: 3000 } } }))
    await flushPromises()
    expect(lastFrame(task).message).toMatchObject({ payload: { url: 'http://relay.test/im/files/v.aac', remoteAudioUrl: 'http://relay.test/im/files/v.aac', second: 3 } })
    reply(task, { type: 'sent', ok: true })
    await sending
  })

  it.each([
    ['a code other than 0', async () => ({ statusCode: 200, data: JSON.stringify({ code: 401, message: '签名校验失败' }) }), '签名校验失败'],
    ['an answer that is not JSON', async () => ({ statusCode: 502, data: '<html>' }), '文件上传失败'],
    ['code 0 without an address', async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url: 'javascript:x' } }) }), '文件上传失败'],
    ['a failed transfer', async () => Promise.reject(new Error('uploadFile:fail')), '文件上传失败'],
  ])('fails the send, sending nothing, after an upload with %s', async (_name, answer, text) => {
    withUploads(answer)
    const task = await signIn()
    const message = client.createImageMessage({ to: '90001', conversationType: 'C2C', payload: { file: { tempFilePaths: ['blob:3'] } } })
    await expect(client.sendMessage(message)).rejects.toMatchObject({ code: CHAT_ERROR.UPLOAD_FAILED, message: text })
    expect(message.status).toBe('fail')
    expect(task.sent).toHaveLength(1)
  })

  it('starts from the unread counts of the sign-in reply and sends read marks to the relay', async () => {
    const login = client.login({ userID: '80001', userSig: 'sig-1' })
    const task = sockets.last()
    task.open()
    await flushPromises()
    reply(task, { type: 'login', ok: true, conversations: [{ conversationID: 'C2C90001', unreadCount: 3 }, { conversationID: 'C2C999', unreadCount: 'x' }] })
    await login
    const list = (await client.getConversationList()).data.conversationList
    expect(list.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ['C2C90001', 3],
      ['C2C999', 0],
    ])
    await client.setMessageRead({ conversationID: 'C2C90001' })
    expect(lastFrame(task)).toMatchObject({ type: 'read', conversationID: 'C2C90001' })
    expect((await client.getConversationList()).data.conversationList[0].unreadCount).toBe(0)
  })

  it('reports an error that the relay pushes while signed in', async () => {
    const task = await signIn()
    const events = record(CHAT_EVENT.ERROR)
    task.receive(JSON.stringify({ type: 'error', code: 2999, message: '聊天服务连接异常' }))
    expect(events.map((e) => e.data)).toEqual([{ code: 2999, message: '聊天服务连接异常' }])
  })
})

describe('chat client: each message delivered once, and told as it is', () => {
  const text = (value = '头痛三天') => client.createTextMessage({ to: '90001', conversationType: 'C2C', payload: { text: value } })
  const sendFrames = (task: FakeSocketTask) => frames(task).filter((f) => f.type === 'send')
  const confirm = (task: FakeSocketTask, frame: Record<string, unknown>, time = 1700000000) =>
    task.receive(JSON.stringify({ type: 'sent', seq: frame.seq, ok: true, id: (frame.message as { ID: string }).ID, time }))

  /** Signs in again after a drop, over the new socket. */
  async function signInAgain(): Promise<FakeSocketTask> {
    const login = client.login({ userID: '80001', userSig: 'sig-2' })
    const task = sockets.last()
    task.open()
    await flushPromises()
    reply(task, { type: 'login', ok: true })
    await login
    return task
  }

  it('keeps a message whose confirmation the dropped connection lost as sending, and sends it again with its id after the next sign-in', async () => {
    const first = await signIn()
    const message = text()
    let settled = ''
    client.sendMessage(message).then(
      () => (settled = 'sent'),
      () => (settled = 'failed'),
    )
    await flushPromises()
    first.serverClose(1006)
    await flushPromises()
    expect([settled, message.status]).toEqual(['', 'unSend'])

    const second = await signInAgain()
    const [again] = sendFrames(second)
    expect(again.message).toEqual(sendFrames(first)[0].message)
    confirm(second, again)
    await flushPromises()
    expect([settled, message.status, message.ID]).toEqual(['sent', 'success', (again.message as { ID: string }).ID])
  })

  it('fails a message without a confirmation in time; a late confirmation still marks it sent and is reported', async () => {
    vi.useFakeTimers()
    try {
      client = createChatFacility({ socket: sockets, url: URL, sendTimeout: 5000 }).create({ SDKAppID: 1 })
      const task = await signIn()
      const modified = record(CHAT_EVENT.MESSAGE_MODIFIED)
      const message = text()
      const sending = client.sendMessage(message)
      const failed = expect(sending).rejects.toMatchObject({ code: CHAT_ERROR.TIMEOUT })
      await vi.advanceTimersByTimeAsync(5000)
      await failed
      expect(message.status).toBe('fail')

      confirm(task, sendFrames(task)[0])
      expect(message.status).toBe('success')
      expect(modified.map((e) => [e.name, (e.data as { ID: string }[])[0].ID])).toEqual([[CHAT_EVENT.MESSAGE_MODIFIED, message.ID]])
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends a failed message again under the same id, and a sent one not at all', async () => {
    const task = await signIn()
    const message = text()
    const sending = client.sendMessage(message)
    await flushPromises()
    reply(task, { type: 'sent', ok: false, code: 500, message: '服务繁忙' })
    await expect(sending).rejects.toMatchObject({ code: 500 })

    const resending = client.sendMessage(message)
    await flushPromises()
    const [first, second] = sendFrames(task)
    expect(second.message).toEqual(first.message)
    confirm(task, second)
    await resending
    await client.sendMessage(message)
    expect(sendFrames(task)).toHaveLength(2)
  })

  it('fails what is on its way when the clerk signs out, and sends nothing without a sign-in', async () => {
    await signIn()
    const message = text()
    const sending = client.sendMessage(message)
    await client.logout()
    await expect(sending).rejects.toMatchObject({ code: CHAT_ERROR.NOT_LOGGED_IN })
    await expect(client.sendMessage(text('再发一次'))).rejects.toMatchObject({ code: CHAT_ERROR.NOT_LOGGED_IN })
  })

  it('shows a message sent on the clerk’s behalf as the clerk’s own, in the conversation with its receiver', async () => {
    const task = await signIn()
    const received = record(CHAT_EVENT.MESSAGE_RECEIVED)
    task.receive(JSON.stringify({ type: 'message', messages: [{ ID: 'a1', type: 'TIMTextElem', payload: { text: '头痛三天' }, from: '80001', to: '999' }] }))
    expect((received[0].data as { flow: string; conversationID: string }[])[0]).toMatchObject({ flow: 'out', conversationID: 'C2C999' })
    expect((await client.getConversationList()).data.conversationList).toEqual([])
  })
})
