// The chat wrapper keeps its client for the whole run, so each test loads the
// modules afresh.
import type { FakeChatClient, FakeChatFacility } from '@/platform/chatFake'
import type { FakeUi } from '@/platform/fakes'

// The server calls become bare mocks, so each test queues the answers it needs before the step
// that asks for them.
vi.mock('@/api/pc-im', () => ({ genSig: vi.fn(), insertVideoInquiryInfo: vi.fn(), selectCommunicationRecords: vi.fn() }))
vi.mock('@/env', () => ({ getEnvConfig: () => ({ _SDKAPPID: 1400000002 }) }))
// `whenShown` only records the callback it is given, so a test can run it by hand at the moment it
// wants the tab to be shown.
vi.mock('@/platform/chatTabs', () => ({ chatTabs: { claim: vi.fn(), release: vi.fn(), kickedByOwnTab: vi.fn(async () => false), whenShown: vi.fn() } }))

/**
 * Filled again by `beforeEach`. A static import would keep pointing to the copy of a module loaded
 * first, whose state is not that of the copy under test; the `typeof import` types load nothing at
 * run time.
 */
let imManager: typeof import('./imManager').imManager
let loaders: typeof import('./imManager')
let tabBar: typeof import('@/platform/tabBar')
let records: ReturnType<typeof vi.fn>
let CallManager: typeof import('./trtc').CallManager
let globalData: typeof import('@/globalData').globalData
let genSig: ReturnType<typeof vi.fn>
let sessionEvents: ReturnType<typeof vi.fn<(event: string) => void>>
let diagLog: typeof import('./diagLog').diagLog
let store: typeof import('@/store').store
let ui: FakeUi
let chat: FakeChatFacility
let chatTabs: typeof import('@/platform/chatTabs').chatTabs

// The order matters: the module cache is emptied, the fakes are put into the fresh platform, and
// only then is `./imManager` loaded. The later imports come from the same cache, so they yield the
// very instances the wrapper works with.
beforeEach(async () => {
  // the mocked modules stay the same across the reload; their calls do not carry over
  vi.resetAllMocks()
  vi.resetModules()
  const { platform } = await import('@/platform')
  const { createFakeUi } = await import('@/platform/fakes')
  const { createFakeChatFacility } = await import('@/platform/chatFake')
  ui = createFakeUi()
  chat = createFakeChatFacility()
  platform.use({ ui, chat })
  loaders = await import('./imManager')
  ;({ imManager } = loaders)
  tabBar = await import('@/platform/tabBar')
  records = vi.mocked((await import('@/api/pc-im')).selectCommunicationRecords) as unknown as ReturnType<typeof vi.fn>
  ;({ CallManager } = await import('./trtc'))
  ;({ globalData } = await import('@/globalData'))
  ;({ diagLog } = await import('./diagLog'))
  ;({ store } = await import('@/store'))
  genSig = vi.mocked((await import('@/api/pc-im')).genSig) as unknown as ReturnType<typeof vi.fn>
  ;({ chatTabs } = await import('@/platform/chatTabs'))
  // Sets the default again, as the reset above drops what an earlier test made this mock answer.
  // With false, a kick-out counts as coming from another device.
  vi.mocked(chatTabs.kickedByOwnTab).mockResolvedValue(false)
  // Registered with the freshly loaded session module, so that a test can see which events the
  // wrapper reports and when.
  sessionEvents = vi.fn<(event: string) => void>()
  ;(await import('@/server/session')).onSessionEvent(sessionEvents)
})

afterEach(() => {
  // Restores the clock even when a test with fake timers fails halfway; otherwise the `waitFor`
  // calls of later tests would run on a stopped clock.
  vi.useRealTimers()
})

/**
 * Options of the toasts in the order shown. The second check of the name narrows the type so that
 * `options` can be read; after the filter its null branch is not reached.
 */
const toastCalls = () => ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.name === 'showToast' ? c.options : null))

/**
 * Signs in as 80001 and returns the newest client. The one queued signature is used up by this
 * sign-in, so a test that signs in a second time has to queue another first.
 */
async function signedIn(): Promise<FakeChatClient> {
  genSig.mockResolvedValueOnce('sig-80001')
  await imManager.login('80001')
  return chat.last()
}

describe('imManager.login', () => {
  it.each([[undefined], [''], [0], [null]])('shows "没有userCode" and rejects for the user code %j', async (code) => {
    await expect(imManager.login(code)).rejects.toBeUndefined()
    expect(toastCalls()).toEqual([{ title: '没有userCode', icon: 'none', duration: 1700, mask: false }])
    expect(genSig).not.toHaveBeenCalled()
    // A client exists even after the refusal, but no sign-in has reached it and no signature was
    // asked for.
    expect(chat.clients).toHaveLength(1)
    expect(chat.last().logins).toEqual([])
  })

  it('signs in with the server’s signature and hands the client to the call manager', async () => {
    genSig.mockResolvedValueOnce('sig-80001')
    // The code goes in as a number, while the signature request, the client and the call manager
    // below all see the text "80001".
    await expect(imManager.login(80001)).resolves.toBeUndefined()
    const client = chat.last()
    expect(client.SDKAppID).toBe(1400000002)
    expect(genSig).toHaveBeenCalledExactlyOnceWith('80001')
    expect(client.logins).toEqual([{ SDKAppID: 1400000002, userID: '80001', userSig: 'sig-80001' }])
    expect(CallManager.initData).toEqual({ sdkAppId: 1400000002, userId: '80001', userSig: 'sig-80001', tim: client })
    expect(globalData.TrtcCalling).toBe(CallManager)
    expect(imManager.userSigAV).toBe('sig-80001')
    expect(toastCalls()).toEqual([])
    // Because the whole list is compared, this also shows that neither the user code nor the
    // signature is part of a logged text.
    expect(diagLog.lines().map((l) => l.text)).toEqual(['im初始化', 'im登陆', 'im登陆成功'])
  })

  it('forgets the signature held in memory at sign-out, in the call manager too', async () => {
    genSig.mockResolvedValueOnce('sig-80001')
    await imManager.login(80001)
    imManager.forgetSignature()
    expect(imManager.userSigAV).toBe('')
    expect(CallManager.initData.userSig).toBeNull()
    // The client is blanked out before the search because the fake keeps its own record of each
    // sign-in, signature included, which would make the check fail for the wrong reason.
    expect(JSON.stringify({ ...CallManager.initData, tim: null })).not.toContain('sig-80001')
  })

  it('shows the failure of the signature request and leaves the call manager alone', async () => {
    genSig.mockRejectedValueOnce(new Error('网络出错'))
    await expect(imManager.login('80001')).rejects.toBeUndefined()
    expect(toastCalls()).toEqual([{ title: '网络出错', icon: 'none', duration: 1700, mask: false }])
    expect(chat.last().logins).toEqual([])
    // The call manager is given its data only once the chat sign-in has succeeded, so after a
    // failed signature request it still has its initial null.
    expect(CallManager.initData.tim).toBeNull()
    expect(globalData.TrtcCalling).toBeUndefined()
    expect(imManager.userSigAV).toBe('')
  })

  it('shows the failure of the chat sign-in and keeps the new signature', async () => {
    // Loaded after the module reset, so that this is the same class the fresh modules use; an
    // `instanceof` check would not recognise an error from an earlier copy.
    const { ChatError } = await import('@/platform/chat')
    // The client has to exist before `loginError` can be set on it. The sign-in below then reuses
    // this client instead of creating another.
    imManager.init()
    chat.last().loginError = new ChatError(70001, '签名校验失败')
    genSig.mockResolvedValueOnce('sig-new')
    await expect(imManager.login('80001')).rejects.toBeUndefined()
    expect(toastCalls()).toEqual([{ title: '签名校验失败', icon: 'none', duration: 1700, mask: false }])
    // The signature is kept as soon as the server has answered, before the chat sign-in is tried,
    // so it stays when that sign-in fails. The call manager, filled after success only, stays
    // empty.
    expect(imManager.userSigAV).toBe('sig-new')
    expect(CallManager.initData.tim).toBeNull()
  })

  it('creates one client and binds its events once, however often it signs in', async () => {
    await signedIn()
    genSig.mockResolvedValueOnce('sig-2')
    await imManager.login('80001')
    const client = chat.last()
    expect(chat.clients).toHaveLength(1)
    expect(client.logins).toHaveLength(2)
    // the wrapper's own handler and the call manager's
    expect(client.listenerCount(chat.EVENT.MESSAGE_RECEIVED)).toBe(2)
    // A handler bound again at the second sign-in would make one kick-out show two toasts and
    // report two events.
    expect(client.listenerCount(chat.EVENT.KICKED_OUT)).toBe(1)
    expect(client.logLevel).toBe(0)
    expect(client.plugins).toEqual({ 'upload-plugin': chat.uploadPlugin })
  })
})

describe('imManager.logout', () => {
  it('rejects without a toast when no client exists', async () => {
    // The modules are fresh and nothing has signed in or called `init`, so there is no client to
    // sign out.
    await expect(imManager.logout()).rejects.toBeUndefined()
    expect(ui.calls).toEqual([])
  })

  it('signs the client out and keeps it for the next sign-in', async () => {
    const client = await signedIn()
    await imManager.logout()
    expect(client.logouts).toBe(1)
    // It has to be the same object: the event handlers were bound to it at the first sign-in and
    // are not bound again.
    expect(imManager.getTim()).toBe(client)
  })
})

describe('imManager client events', () => {
  it('on KICKED_OUT shows "您已下线" with a mask, then reports the kick-out 1000 ms later, for the sign-out', async () => {
    const client = await signedIn()
    // Switched on after the sign-in but before the event, so that the wait of 1000 ms starts on
    // the fake clock.
    vi.useFakeTimers()
    client.emit(chat.EVENT.KICKED_OUT, { type: 'multipleAccount' })
    // no tab of this browser took the chat: another device did
    await vi.advanceTimersByTimeAsync(0)
    // Advancing by 0 ms has let the promise of `kickedByOwnTab` settle. The toast depends on its
    // answer, so it could not be checked straight after the event.
    expect(vi.mocked(chatTabs.kickedByOwnTab)).toHaveBeenCalledWith('80001')
    expect(toastCalls()).toEqual([{ title: '您已下线', icon: 'none', duration: 1000, mask: true }])
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms the event must still be missing; the one further millisecond completes the 1000
    // during which the masked toast stands.
    expect(sessionEvents).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(sessionEvents.mock.calls).toEqual([['kickedOut']])
  })

  it('on KICKED_OUT by another tab of this browser stays signed in, says nothing, and signs the chat in again when shown', async () => {
    const client = await signedIn()
    expect(vi.mocked(chatTabs.claim)).toHaveBeenLastCalledWith('80001')
    store.commit('setAfterUserInfo', { userId: '80001' })
    // Answers true once, for this kick-out only, which turns the handling from signing out to
    // waiting until the tab is shown.
    vi.mocked(chatTabs.kickedByOwnTab).mockResolvedValueOnce(true)
    client.emit(chat.EVENT.KICKED_OUT, { type: 'multipleAccount' })
    await vi.waitFor(() => expect(vi.mocked(chatTabs.whenShown)).toHaveBeenCalledOnce())
    expect(toastCalls()).toEqual([])
    expect(sessionEvents).not.toHaveBeenCalled()

    genSig.mockResolvedValueOnce('sig-back')
    // Runs the callback recorded by `whenShown`, as if the tab had come to the front. The
    // signature is queued just before, since the new sign-in asks for it only now.
    vi.mocked(chatTabs.whenShown).mock.calls[0][0]()
    await vi.waitFor(() => expect(client.logins).toHaveLength(2))
    expect(client.logins[1]).toEqual({ SDKAppID: 1400000002, userID: '80001', userSig: 'sig-back' })
    expect(sessionEvents).not.toHaveBeenCalled()
  })

  it('on error 2999 signs in again with the signed-in clerk’s chat id', async () => {
    const client = await signedIn()
    // The id differs from the 80001 of the first sign-in, so the test can tell that the new
    // sign-in takes the user from the store and does not repeat the earlier code.
    store.commit('setAfterUserInfo', { userId: '80009' })
    genSig.mockResolvedValueOnce('sig-again')
    client.emit(chat.EVENT.ERROR, { code: 2999, message: '聊天服务连接已断开' })
    await vi.waitFor(() => expect(client.logins).toHaveLength(2))
    expect(genSig).toHaveBeenLastCalledWith('80009')
    expect(client.logins[1]).toEqual({ SDKAppID: 1400000002, userID: '80009', userSig: 'sig-again' })
  })

  it('a send while the connection is lost and its sign-in again failed signs in again, once at a time', async () => {
    const client = await signedIn()
    store.commit('setAfterUserInfo', { userId: '80001' })
    // Ready followed by not ready brings the wrapper to a lost connection; the error below then
    // starts the automatic sign-in, whose signature request is made to fail.
    client.emit(chat.EVENT.SDK_READY, {})
    client.emit(chat.EVENT.SDK_NOT_READY, {})
    genSig.mockRejectedValueOnce(new Error('网络出错'))
    client.emit(chat.EVENT.ERROR, { code: 2999, message: '聊天服务连接已断开' })
    await vi.waitFor(() => expect(toastCalls().map((t) => t?.title)).toEqual(['网络出错']))
    // The toast appears while the failed sign-in is still finishing. One turn of the timer queue
    // lets its remaining promise steps run, so that it no longer counts as under way when the
    // sends begin.
    await new Promise((done) => setTimeout(done, 0))

    genSig.mockResolvedValueOnce('sig-back')
    const text = () => imManager.initTextMessage('90001', '还在吗', 'IQ1')
    // Neither send is awaited: the second has to start while the sign-in begun by the first is
    // still pending, which is the case that could lead to two sign-ins.
    void imManager.sendMessage(text())
    void imManager.sendMessage(text())
    await vi.waitFor(() => expect(client.logins).toHaveLength(2))
    // One request from `signedIn`, one that failed after error 2999, and one shared by both sends.
    // A sign-in for each send would make four.
    expect(genSig).toHaveBeenCalledTimes(3)
    expect(client.logins[1]).toMatchObject({ userID: '80001', userSig: 'sig-back' })
  })

  it('hands a late confirmation to whoever listens, until they stop', async () => {
    const client = await signedIn()
    const heard: string[][] = []
    const stop = imManager.onLateDelivery((messages) => heard.push(messages.map((m) => m.ID)))
    const message = imManager.initTextMessage('90001', '好的', 'IQ1')
    client.emit(chat.EVENT.MESSAGE_MODIFIED, [message])
    stop()
    // The same message is sent once more after `stop`, so `heard` keeps its single batch only if
    // the listener has been removed.
    client.emit(chat.EVENT.MESSAGE_MODIFIED, [message])
    expect(heard).toEqual([[message.ID]])
  })

  it('ignores other errors', async () => {
    const client = await signedIn()
    client.emit(chat.EVENT.ERROR, { code: 2800, message: 'x' })
    await Promise.resolve()
    // The one call comes from `signedIn`; code 2800 must not add a second, as 2999 does.
    expect(genSig).toHaveBeenCalledOnce()
  })

  it('hands received messages to the installed receive path', async () => {
    const client = await signedIn()
    const received = vi.fn()
    // Arrives before the test installs its receive path. It must not throw, and it is not
    // delivered afterwards, as the single call below shows.
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [])
    imManager.onReceiveMessage = received
    const message = client.createTextMessage({ to: '80001', conversationType: 'C2C', payload: { text: 'hi' } })
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [message])
    expect(received).toHaveBeenCalledExactlyOnceWith([message])
  })

  it('looks up profiles through the client', async () => {
    const client = await signedIn()
    client.profiles['90001'] = { nick: '王医生', avatar: 'https://img.test/d.png' }
    // The id is asked for as a number and found under the text key "90001".
    expect(await imManager.getUserProfile([90001])).toEqual({ code: 0, data: [{ userID: '90001', nick: '王医生', avatar: 'https://img.test/d.png' }] })
  })
})

// ---------------------------------------------------------------- listener, forms, badge

const DOCTOR = '90001'

/** A message received from `from` with the given custom data text. */
function incoming(client: FakeChatClient, cloudCustomData: string, from = DOCTOR, text = 'hi'): import('@/platform/chat').ChatMessage {
  // The client builds outgoing messages, so the copy returned below replaces the sender, the
  // direction and the conversation id; `to` stays the clerk 80001.
  const message = client.createTextMessage({ to: '80001', conversationType: 'C2C', payload: { text }, cloudCustomData })
  return { ...message, from, flow: 'in', conversationID: `C2C${from}` }
}

describe('the listened test', () => {
  // Id and inquiry code match in either mix of number and text. When no code is listened for, `{}`
  // matches because neither side has one, but a text that is not JSON, or is a list, is refused
  // even then: unreadable data is not the same as data without an Id.
  it.each([
    ['the number 123 against "123"', '{"Id":123}', '123', true],
    ['the text "123" against 123', '{"Id":"123"}', 123, true],
    ['another consultation', '{"Id":"124"}', '123', false],
    ['no Id against no inquiry code', '{}', undefined, true],
    ['no Id against an inquiry code', '{}', '123', false],
    ['no custom data', '', '123', false],
    ['custom data that is not JSON', '{Id:1', undefined, false],
    ['custom data that is a list', '[1]', undefined, false],
  ])('%s', async (_name, cloudCustomData, code, listened) => {
    const client = await signedIn()
    // The cast only lets the rows without an inquiry code pass `undefined`.
    await imManager.setMessageListener(() => undefined, code as string)
    expect(imManager._isListenMessage(incoming(client, cloudCustomData))).toBe(listened)
  })
})

describe('receiving', () => {
  // Prepares a signed-in clerk 80001 whose page listens to one consultation in the nested form,
  // where the text sits under `payload`. Pass null as `doctorId` for a page that does not name its
  // doctor.
  async function listening(code = 'IQ1', doctorId: string | null = DOCTOR) {
    const client = await signedIn()
    store.commit('setAfterUserInfo', { userId: '80001' })
    const listener = vi.fn()
    loaders.LoadOldFunc()
    await imManager.setMessageListener(listener, code, doctorId)
    return { client, listener }
  }

  it.each([
    ['the consultation’s doctor', DOCTOR, true],
    ['the server account', '999', true],
    ['the clerk (a local echo)', '80001', true],
    ['another doctor', '90002', false],
    ['another clerk', '80002', false],
  ])('takes messages of the consultation from %s only', async (_name, from, kept) => {
    const { client, listener } = await listening()
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [incoming(client, '{"Id":"IQ1"}', from)])
    // The listener is called for a refused sender too, with an empty list. Whether the message was
    // kept therefore shows in the length of the batch and not in the number of calls.
    expect(listener).toHaveBeenCalledOnce()
    expect(listener.mock.calls[0][0]).toHaveLength(kept ? 1 : 0)
  })

  it('knows the doctor from the history read when the page did not name one', async () => {
    const { client, listener } = await listening('IQ1', null)
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [incoming(client, '{"Id":"IQ1"}')])
    records.mockResolvedValueOnce({ ent: [] })
    // The history is empty, so the doctor can only come from the last argument. The same kind of
    // message that was dropped before (length 0) now passes (length 1).
    await imManager.getMessageList!('IQ1', '80001', 0, 15, DOCTOR)
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [incoming(client, '{"Id":"IQ1"}')])
    expect(listener.mock.calls.map((c) => c[0].length)).toEqual([0, 1])
  })

  it('calls the listener once per batch, also with nothing of its consultation, and skips only a message it cannot shape', async () => {
    const { client, listener } = await listening()
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [incoming(client, '{"Id":"OTHER"}')])
    // The Id is right, so this message belongs to the consultation; what fails is its payload,
    // which is not JSON. It stands between two good messages to show that the rest of the batch
    // still arrives.
    const bad = { ...incoming(client, '{"Id":"IQ1"}'), type: 'TIMCustomElem' as const, payload: { data: '{bad' } }
    const card = { ...incoming(client, '{"Id":"IQ1"}'), type: 'TIMCustomElem' as const, payload: { data: '{"version":"qvd6"}' } }
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [incoming(client, '{"Id":"IQ1"}', DOCTOR, 'first'), bad, card])
    // Reduces each batch to its texts, or to the data of a card, which arrives as a parsed object
    // and no longer as JSON text. The empty list is the first batch, which held only another
    // consultation's message.
    expect(listener.mock.calls.map((c) => c[0].map((m: { payload: { text?: string; data: unknown } }) => m.payload.text ?? m.payload.data))).toEqual([
      [],
      ['first', { version: 'qvd6' }],
    ])
    // The skipped message does not vanish silently: it leaves a line in the log.
    expect(diagLog.lines().some((l) => l.text.startsWith('onReceiveMessage99'))).toBe(true)
  })

  it('reaches no page after clearMessageListener, and the newest listener only', async () => {
    const { client, listener } = await listening()
    const next = vi.fn()
    // Takes the place of the first listener, which hears nothing even of the batch sent next.
    // After the clearing below, the newer one hears nothing more either, so its count stays at
    // one.
    await imManager.setMessageListener(next, 'IQ2', DOCTOR)
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [incoming(client, '{"Id":"IQ2"}')])
    await imManager.clearMessageListener()
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [incoming(client, '{"Id":"IQ2"}')])
    expect(listener).not.toHaveBeenCalled()
    expect(next).toHaveBeenCalledOnce()
  })

  it('the flat form keeps each consultation’s reply paths apart', async () => {
    const { client } = await listening()
    // Loaded over the nested form that `listening` has set up.
    loaders.LoadNewFunc()
    // A live prompt carries its fields inside `object`, while the history record further down has
    // them at the top level of `Data`. The reply path has to be found in both shapes.
    const prompt = (code: string, path: string) => ({
      ...incoming(client, JSON.stringify({ Id: code })),
      type: 'TIMCustomElem' as const,
      payload: { data: JSON.stringify({ object: { version: 'insertShopCommit', replySource: path } }) },
    })
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [prompt('IQ1', '/pc-hs/one')])
    records.mockResolvedValueOnce({
      ent: [{ content: JSON.stringify([{ MsgType: 'TIMCustomElem', MsgContent: { Data: JSON.stringify({ version: 'insertShopCommit', replySource: '/pc-hs/two' }) } }]), fromAccount: '999', toAccount: '80001', time: 1 }],
    })
    // The page still listens to IQ1, and the record itself names no consultation. Its path is
    // therefore filed under the code the history was asked for, without touching the path of IQ1.
    await imManager.getMessageList!('IQ2', '', 0, 15, DOCTOR)
    expect(imManager.replyPath('inputSendUrl', 'IQ1')).toBe('/pc-hs/one')
    expect(imManager.replyPath('inputSendUrl', 'IQ2')).toBe('/pc-hs/two')
    // A consultation without a prompt gets undefined, not the path seen last.
    expect(imManager.replyPath('inputSendUrl', 'IQ3')).toBeUndefined()
  })

  it('a history answer without `ent` is refused with a message', async () => {
    await listening()
    records.mockResolvedValueOnce({ list: [] })
    // A missing `ent` is an error, unlike `ent: []`, which is a valid empty history. The caller
    // gets the error and the clerk sees the same text as a toast.
    await expect(imManager.getMessageList!('IQ1', '', 0, 15, DOCTOR)).rejects.toThrow('聊天记录无法识别')
    expect(toastCalls().at(-1)).toMatchObject({ title: '聊天记录无法识别' })
  })
})

describe('unread count and read marks', () => {
  function conversations(client: FakeChatClient, counts: number[]) {
    // Replaces the list of this one client, so the counts come from the table and not from
    // messages received.
    client.getConversationList = async () => ({
      code: 0,
      data: { conversationList: counts.map((unreadCount, i) => ({ conversationID: `C2C${i}`, type: 'C2C' as const, unreadCount, lastMessage: null })) },
    })
  }

  it.each([
    [[3, 4], '7'],
    [[0, 0], undefined],
    [[], undefined],
  ])('the counts %j put %j on tab index 1', async (counts, badge) => {
    const client = await signedIn()
    // The badge set beforehand makes a removal visible: with a sum of 0, or no conversations at
    // all, the 9 has to go, while 3 + 4 replaces it with the text "7".
    tabBar.setTabBarBadge({ index: 1, text: '9' })
    conversations(client, counts)
    await imManager.getUnreadTotalCount()
    expect(tabBar.tabBarBadges[1]).toBe(badge)
  })

  it('follows received messages and read marks', async () => {
    const client = await signedIn()
    // Nothing asks for the count here; the two messages start the update themselves. It ends some
    // time after the event, hence the `waitFor`.
    client.emit(chat.EVENT.MESSAGE_RECEIVED, [incoming(client, '{"Id":"IQ1"}'), incoming(client, '{"Id":"IQ1"}')])
    await vi.waitFor(() => expect(tabBar.tabBarBadges[1]).toBe('2'))
    await imManager.setMessageRead(DOCTOR)
    await vi.waitFor(() => expect(tabBar.tabBarBadges[1]).toBeUndefined())
  })

  it('leaves the badge when the list cannot be read, and does nothing without a client', async () => {
    // Called before the sign-in, while no client exists; it has to resolve without throwing.
    await imManager.getUnreadTotalCount()
    const client = await signedIn()
    tabBar.setTabBarBadge({ index: 1, text: '5' })
    client.getConversationList = () => Promise.reject(new Error('x'))
    await imManager.getUnreadTotalCount()
    // A list that cannot be read says nothing about the count, so the old badge stays, and the
    // failure does not reach the caller.
    expect(tabBar.tabBarBadges[1]).toBe('5')
  })
})

describe('messages the store sends', () => {
  it('carries the inquiry code, sends through the client and echoes a flat item', async () => {
    const client = await signedIn()
    const message = imManager.initTextMessage(DOCTOR, '好的', 'IQ1')
    // The code is stored under `Id`, the same key by which a received message is matched to its
    // consultation.
    expect(JSON.parse(message.cloudCustomData).Id).toBe('IQ1')
    await imManager.sendMessage(message)
    expect(client.sent).toEqual([message])
    expect(imManager.messageInfo(message)).toMatchObject({ type: 'TIMTextElem', text: '好的', flow: 'out' })
  })

  it('returns the client’s rejection when sending fails', async () => {
    const client = await signedIn()
    const message = imManager.initImageMessage(DOCTOR, { tempFilePaths: ['blob:1'] }, 'IQ1')
    // Signs out on the client directly, after the message has been built, so that it is the
    // sending that fails.
    await client.logout()
    // The client's own error comes through with its code, whereas a failed `login` rejects with
    // nothing.
    await expect(imManager.sendMessage(message)).rejects.toMatchObject({ code: 2801 })
  })
})
