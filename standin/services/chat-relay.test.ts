// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STANDIN_SDKAPPID, chatSigner } from '../chatSig.ts'
import { CHAT_RELAY_PATH, KICKED_CLOSE_CODE, MAX_SOCKET_PAYLOAD, RELAY_ERROR } from './chat-relay.ts'
import { openSocket, startChatStandin, type ChatTestStandin, type TestSocket } from './chat-testing.ts'

let s: ChatTestStandin | undefined
const sockets: TestSocket[] = []

afterEach(async () => {
  // Connections go before the server they belong to. Taking them out of the array keeps one test's
  // sockets from being terminated again after the next.
  for (const socket of sockets.splice(0)) socket.ws.terminate()
  await s?.close()
  s = undefined
})

/**
 * Opens a connection without signing in, for tests that examine the login itself or what is
 * refused before it.
 */
async function relay(): Promise<TestSocket> {
  const socket = await openSocket(`${s!.wsOrigin}${CHAT_RELAY_PATH}`)
  sockets.push(socket)
  return socket
}

/** A relay connection signed in as the user. */
async function signedIn(userId: string): Promise<TestSocket> {
  const socket = await relay()
  socket.send({ type: 'login', seq: 1, sdkAppId: STANDIN_SDKAPPID, userId, userSig: chatSigner().sign(STANDIN_SDKAPPID, userId) })
  // The exact match matters: a login reply also carries `conversations` when messages are waiting.
  // This helper therefore only suits users with nothing unread, and using it also proves that
  // nothing is.
  expect(await socket.nextJson()).toEqual({ type: 'login', seq: 1, ok: true })
  return socket
}

describe('chat relay sign-in', () => {
  // The signatures are wrapped in functions so that each is made when its test runs. In the second
  // row only the signature is for another application (`STANDIN_SDKAPPID + 1`); the login frame
  // still names the right one.
  it.each([
    ['a signature of another user', () => chatSigner().sign(STANDIN_SDKAPPID, '80002'), STANDIN_SDKAPPID],
    ['a signature of another application', () => chatSigner().sign(STANDIN_SDKAPPID + 1, '80001'), STANDIN_SDKAPPID],
    ['an expired signature', () => chatSigner().sign(STANDIN_SDKAPPID, '80001', -1), STANDIN_SDKAPPID],
    ['no signature', () => '', STANDIN_SDKAPPID],
  ])('refuses %s', async (_name, sig, sdkAppId) => {
    s = await startChatStandin()
    const socket = await relay()
    socket.send({ type: 'login', seq: 7, sdkAppId, userId: '80001', userSig: sig() })
    expect(await socket.nextJson()).toMatchObject({ type: 'login', seq: 7, ok: false, code: RELAY_ERROR.BAD_SIGNATURE })
    // A refused login leaves the socket open but not signed in: the same connection still gets an
    // answer, and that answer is `NOT_LOGGED_IN`.
    socket.send({ type: 'profile', seq: 8, userIds: ['80001'] })
    expect(await socket.nextJson()).toMatchObject({ type: 'profile', seq: 8, ok: false, code: RELAY_ERROR.NOT_LOGGED_IN })
  })

  it('kicks the first connection out when the same user signs in again elsewhere', async () => {
    s = await startChatStandin()
    const first = await signedIn('80001')
    const second = await signedIn('80001')
    // The displaced connection first gets the `kicked` frame and is then closed with its own code,
    // so a client can tell this from a dropped line.
    expect(await first.nextJson()).toEqual({ type: 'kicked' })
    expect(await first.closed).toBe(KICKED_CLOSE_CODE)

    const peer = await signedIn('90001')
    // Sent after the kick, this must reach the second connection.
    peer.send({ type: 'send', seq: 2, message: { ID: 'm1', type: 'TIMTextElem', payload: { text: 'hi' }, to: '80001' } })
    expect(await second.nextJson()).toMatchObject({ type: 'message', messages: [{ ID: 'm1', from: '90001' }] })
    // Closing the first connection must not remove the user's newer one, so the user still counts
    // as online.
    expect(s.standin.ctx.chat?.isOnline('80001')).toBe(true)
  })
})

describe('chat relay messages', () => {
  it('relays a one-to-one message to the peer and confirms it to the sender', async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    const doctor = await signedIn('90001')
    // Collects what the relay tells its subscribers, to compare it with what the peer's socket
    // receives.
    const heard: unknown[] = []
    s.standin.ctx.chat?.subscribe((message) => heard.push(message))

    // Sent as text and expected back character for character: the relay passes the custom data on
    // without rewriting it.
    const cloudCustomData = JSON.stringify({ Id: 'C1001' })
    clerk.send({ type: 'send', seq: 5, message: { ID: 'abc', type: 'TIMCustomElem', payload: { data: '{"v":1}' }, to: '90001', cloudCustomData } })
    const sent = await clerk.nextJson()
    expect(sent).toMatchObject({ type: 'sent', seq: 5, ok: true, id: 'abc' })
    expect(typeof sent.time).toBe('number')

    const pushed = await doctor.nextJson()
    // A full match, so an added or lost field fails. The conversation is named from the receiver's
    // side, after the sender ("C2C80001"), and `flow` is "in" for the same reason. The nick and
    // avatar are not in the sent frame; the relay adds them. The time is the one confirmed to the
    // sender.
    expect(pushed).toEqual({
      type: 'message',
      messages: [
        {
          ID: 'abc',
          type: 'TIMCustomElem',
          payload: { data: '{"v":1}' },
          conversationID: 'C2C80001',
          conversationType: 'C2C',
          from: '80001',
          to: '90001',
          flow: 'in',
          time: sent.time,
          status: 'success',
          nick: '林晓',
          avatar: 'https://img.test/lin.png',
          cloudCustomData,
        },
      ],
    })
    // Subscribers get the message in the form that the peer receives, `flow` included, and get it
    // once.
    expect(heard).toEqual(pushed.messages)
  })

  // The last column is the type of the refusal. A bad `send` is answered as "sent" and a bad
  // `profile` as "profile", so the client can match it to its request; a frame of unknown type
  // gets "error".
  it.each([
    ['a message of an unknown type', { type: 'send', seq: 3, message: { type: 'TIMFaceElem', payload: {}, to: '90001' } }, 'sent'],
    ['a message without a peer', { type: 'send', seq: 3, message: { type: 'TIMTextElem', payload: { text: 'x' } } }, 'sent'],
    ['a profile request without ids', { type: 'profile', seq: 3 }, 'profile'],
    ['an unknown frame', { type: 'hello', seq: 3 }, 'error'],
  ])('refuses %s and keeps the connection', async (_name, frame, type) => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    clerk.send(frame)
    expect(await clerk.nextJson()).toMatchObject({ type, seq: 3, ok: false, code: RELAY_ERROR.BAD_FRAME })
    // This text names no `seq`, so the check looks only at the type and `ok`.
    clerk.send('not json')
    expect(await clerk.nextJson()).toMatchObject({ type: 'error', ok: false })
    // A profile needs a signed-in connection, so this success shows that two bad frames cost the
    // clerk neither the socket nor the sign-in.
    clerk.send({ type: 'profile', seq: 4, userIds: ['80001'] })
    expect(await clerk.nextJson()).toMatchObject({ type: 'profile', seq: 4, ok: true })
  })

  it('refuses to send before signing in', async () => {
    s = await startChatStandin()
    const socket = await relay()
    // The frame itself is well formed, which leaves the missing login as the reason for the
    // refusal.
    socket.send({ type: 'send', seq: 1, message: { type: 'TIMTextElem', payload: { text: 'x' }, to: '90001' } })
    expect(await socket.nextJson()).toMatchObject({ type: 'sent', seq: 1, ok: false, code: RELAY_ERROR.NOT_LOGGED_IN })
  })

  it('answers profiles of clerks from the seed and of anybody else with the id as nick', async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    // Mixes a known clerk, an unknown id and an id given as a number. The answers keep the order
    // of the request, and 80001 comes back as the string "80001".
    clerk.send({ type: 'profile', seq: 9, userIds: ['80002', 'D-1', 80001] })
    expect(await clerk.nextJson()).toEqual({
      type: 'profile',
      seq: 9,
      ok: true,
      profiles: [
        { userID: '80002', nick: '周明', avatar: '' },
        { userID: 'D-1', nick: 'D-1', avatar: '' },
        { userID: '80001', nick: '林晓', avatar: 'https://img.test/lin.png' },
      ],
    })
  })
})

describe('chat relay for the other services', () => {
  it('pushes a message from a service to the user’s connections', async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    // `push` takes the addressee first and the sender inside the message, so the clerk sees the
    // conversation as "C2C999".
    const delivered = s.standin.ctx.chat?.push('80001', { from: '999', type: 'TIMCustomElem', payload: { data: '{}' }, cloudCustomData: '{"Id":"C1"}' })
    // The result counts the connections reached, here the clerk's only one.
    expect(delivered).toBe(1)
    expect(await clerk.nextJson()).toMatchObject({
      type: 'message',
      messages: [{ from: '999', to: '80001', conversationID: 'C2C999', flow: 'in', cloudCustomData: '{"Id":"C1"}' }],
    })
    // An addressee without a connection is no error; the count is simply 0.
    expect(s.standin.ctx.chat?.push('80002', { from: '999', type: 'TIMTextElem', payload: { text: 'x' } })).toBe(0)
  })

  it('kicks a user out through the test control', async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    const answer = await fetch(`${s.origin}/__standin/chat/kick`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: '80001' }),
    })
    // `kicked` counts the connections that were closed.
    expect(await answer.json()).toEqual({ status: 'ok', kicked: 1 })
    expect(await clerk.nextJson()).toEqual({ type: 'kicked' })
    expect(await clerk.closed).toBe(KICKED_CLOSE_CODE)
    // Checked only after `closed` has resolved. Unlike a second sign-in, a kick leaves no other
    // connection, so the user is offline.
    expect(s.standin.ctx.chat?.isOnline('80001')).toBe(false)
  })

  it('has no test control unless it is on', async () => {
    s = await startChatStandin({ testControl: false })
    // The same body that the control accepts above, so the 404 comes from the route being absent
    // and not from the request.
    const answer = await fetch(`${s.origin}/__standin/chat/kick`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":"80001"}' })
    expect(answer.status).toBe(404)
  })
})

describe('chat relay accounts, unread counts and errors', () => {
  it('refuses the sign-in of an account the chat service does not know, even with a valid signature', async () => {
    s = await startChatStandin()
    const socket = await relay()
    // The signature is genuine for "D-1", so the refusal can only come from the account check.
    socket.send({ type: 'login', seq: 1, sdkAppId: STANDIN_SDKAPPID, userId: 'D-1', userSig: chatSigner().sign(STANDIN_SDKAPPID, 'D-1') })
    expect(await socket.nextJson()).toMatchObject({ type: 'login', seq: 1, ok: false, code: RELAY_ERROR.UNKNOWN_ACCOUNT })
  })

  it('counts routed messages as unread per sender, also while the user is away, until the conversation is marked read', async () => {
    s = await startChatStandin()
    // Pushed before the clerk has any connection, to show that unread counts do not depend on
    // being online.
    s.standin.ctx.chat?.push('80001', { from: '999', type: 'TIMTextElem', payload: { text: 'a' } })
    // Signs in by hand because `signedIn` expects a reply without `conversations`, and this one
    // carries the waiting count.
    const clerk = await relay()
    clerk.send({ type: 'login', seq: 1, sdkAppId: STANDIN_SDKAPPID, userId: '80001', userSig: chatSigner().sign(STANDIN_SDKAPPID, '80001') })
    // the sign-in reply carries what arrived while the clerk was away
    expect(await clerk.nextJson()).toEqual({ type: 'login', seq: 1, ok: true, conversations: [{ conversationID: 'C2C999', unreadCount: 1 }] })
    const doctor = await signedIn('90001')
    doctor.send({ type: 'send', seq: 2, message: { type: 'TIMTextElem', payload: { text: 'b' }, to: '80001' } })
    doctor.send({ type: 'send', seq: 3, message: { type: 'TIMTextElem', payload: { text: 'c' }, to: '80001' } })
    // Takes the two pushed messages off the socket, so that the next frame read is the answer to
    // `conversations`.
    await clerk.nextJson()
    await clerk.nextJson()

    // Receiving messages does not mark them as read: the two that were just delivered still count,
    // beside the one from 999 that came before the sign-in.
    clerk.send({ type: 'conversations', seq: 4 })
    expect(await clerk.nextJson()).toEqual({
      type: 'conversations',
      seq: 4,
      ok: true,
      conversations: [
        { conversationID: 'C2C999', unreadCount: 1 },
        { conversationID: 'C2C90001', unreadCount: 2 },
      ],
    })
    // Reading is per conversation, so the count from 999 has to survive this.
    clerk.send({ type: 'read', seq: 5, conversationID: 'C2C90001' })
    expect(await clerk.nextJson()).toEqual({ type: 'read', seq: 5, ok: true })
    // A conversation id that is not a string is refused, and the count checked next shows that it
    // changed nothing.
    clerk.send({ type: 'read', seq: 6, conversationID: 42 })
    expect(await clerk.nextJson()).toMatchObject({ type: 'read', seq: 6, ok: false, code: RELAY_ERROR.BAD_FRAME })
    clerk.send({ type: 'conversations', seq: 7 })
    // A conversation that has been read drops out of the list instead of staying with a count of
    // 0.
    expect((await clerk.nextJson()).conversations).toEqual([{ conversationID: 'C2C999', unreadCount: 1 }])
  })

  it('raises error 2999 on the user’s connections through the test control', async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    // The request names only the user; the code and the message of the error come from the
    // control.
    const answer = await fetch(`${s.origin}/__standin/chat/error`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: '80001' }),
    })
    expect(await answer.json()).toEqual({ status: 'ok', raised: 1 })
    // The frame has no `seq`, because it answers no request of the client.
    expect(await clerk.nextJson()).toEqual({ type: 'error', code: 2999, message: '聊天服务连接异常' })
  })
})

describe('chat profiles with avatars', () => {
  it('gives a doctor without an avatar, and the server account, a drawn one that is served', async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    // Covers a doctor with an avatar in the seed, a doctor without one, and the server account.
    // Only the last two get a drawn picture; 90001 keeps its own.
    clerk.send({ type: 'profile', seq: 2, userIds: ['90001', '90002', '999'] })
    const { profiles } = (await clerk.nextJson()) as { profiles: { userID: string; nick: string; avatar: string }[] }
    expect(profiles).toEqual([
      { userID: '90001', nick: '陈思远', avatar: 'https://img.test/chen.png' },
      { userID: '90002', nick: '刘安然', avatar: '/im/avatars/90002.png' },
      { userID: '999', nick: '澄溪互联网医院', avatar: '/im/avatars/999.png' },
    ])
    const served = await fetch(`${s.origin}${profiles[1].avatar}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    // A PNG starts with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
    expect(Buffer.from(await served.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    // 80001 is an existing account, but the route draws no picture for clerks and answers 404 as
    // it does for an unknown id.
    expect((await fetch(`${s.origin}/im/avatars/80001.png`)).status).toBe(404)
  })
})

describe('chat relay guards', () => {
  it('refuses a page of another origin before the socket opens, and takes its own origin', async () => {
    s = await startChatStandin()
    // The refusal comes as an HTTP status during the handshake, so no socket ever opens and there
    // is none to register for the teardown.
    await expect(openSocket(`${s.wsOrigin}${CHAT_RELAY_PATH}`, { origin: 'https://elsewhere.example' })).rejects.toThrow('HTTP 403')
    const own = await openSocket(`${s.wsOrigin}${CHAT_RELAY_PATH}`, { origin: s.origin })
    // Opened without the `relay` helper, so it has to be added by hand for `afterEach` to
    // terminate it.
    sockets.push(own)
    expect(own.ws.readyState).toBe(own.ws.OPEN)
  })

  it('closes a connection whose frame passes the payload limit, before reading it', async () => {
    s = await startChatStandin()
    // Not signed in on purpose: the size limit holds from the first frame on, whoever sends it.
    const socket = await relay()
    // Each "x" takes one byte, so the length in characters is also the length in bytes, and the
    // frame is over the limit.
    socket.send('x'.repeat(MAX_SOCKET_PAYLOAD + 1))
    // 1009: message too big
    expect(await socket.closed).toBe(1009)
  })

  // A card is a custom message whose `data` is JSON text. The tests below vary only its `version`,
  // so that alone decides whether a clerk may send it.
  const custom = (version: string) => ({ data: JSON.stringify({ version, inviter: '80001' }), description: 'TIMCustomElem', extension: '' })

  it.each(['qvd6', 'qvd5', 'doctorCard'])("refuses the server's card %s from a clerk's account and delivers nothing", async (version) => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    const doctor = await signedIn('90001')
    clerk.send({ type: 'send', seq: 3, message: { type: 'TIMCustomElem', payload: custom(version), to: '90001' } })
    // The answer arrives after the relay has judged the message, so the check of the doctor's
    // queue that follows does not run too early.
    expect(await clerk.nextJson()).toMatchObject({ type: 'sent', seq: 3, ok: false, code: RELAY_ERROR.NOT_ALLOWED })
    // `queued` holds frames received but not yet read. The doctor has read its login reply, so
    // anything here would be the refused card.
    expect(doctor.queued).toEqual([])
  })

  it("relays a clerk's reject and cancel cards and call signalling, and the doctor's cards", async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    const doctor = await signedIn('90001')
    // Call signalling has no `version` at its top level; the one it has sits inside the nested
    // `data` text and must not make the relay take it for a card.
    const signalling = { data: JSON.stringify({ businessID: 1, actionType: 1, data: '{"version":4}' }), description: '', extension: '' }
    // Each round reads the clerk's confirmation and the doctor's copy before the next send, so a
    // missing frame fails in the round it belongs to.
    for (const [seq, payload] of [[4, custom('qvd8')], [5, custom('qvd9')], [6, signalling]] as const) {
      clerk.send({ type: 'send', seq, message: { type: 'TIMCustomElem', payload, to: '90001' } })
      expect(await clerk.nextJson()).toMatchObject({ type: 'sent', seq, ok: true })
      expect(await doctor.nextJson()).toMatchObject({ type: 'message' })
    }
    // The same kind of card that is refused from a clerk goes through from a doctor: the rule
    // depends on the sender's account as well as on the version.
    doctor.send({ type: 'send', seq: 7, message: { type: 'TIMCustomElem', payload: custom('qvd6'), to: '80001' } })
    expect(await doctor.nextJson()).toMatchObject({ type: 'sent', seq: 7, ok: true })
  })
})

describe('messages for online users only', () => {
  it('refuses one whose addressee is offline, delivering nothing, and delivers it once the addressee is online', async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    // The messages carry no ID of their own, so the later sends cannot be taken for repeats of the
    // first one.
    const text = (seq: number) => ({ type: 'send', seq, onlineUserOnly: true, message: { type: 'TIMTextElem', payload: { text: '在吗' }, to: '90001' } })
    const heard: string[] = []
    s.standin.ctx.chat?.subscribe((message) => heard.push(message.to))
    clerk.send(text(2))
    // Without `onlineUserOnly` a message to an absent user is accepted and counted as unread; with
    // the flag the sender gets `PEER_OFFLINE`.
    expect(await clerk.nextJson()).toEqual({ type: 'sent', seq: 2, ok: false, code: RELAY_ERROR.PEER_OFFLINE, message: '对方不在线' })
    // Subscribers hear nothing either, so a refused message cannot end up in the consultation's
    // history.
    expect(heard).toEqual([])

    // The helper's exact login reply has no `conversations`, which also shows that the refused
    // message was not counted as unread.
    const doctor = await signedIn('90001')
    clerk.send(text(3))
    expect(await clerk.nextJson()).toMatchObject({ type: 'sent', seq: 3, ok: true })
    expect(await doctor.nextJson()).toMatchObject({ type: 'message', messages: [{ from: '80001', payload: { text: '在吗' } }] })

    // a doctor that a service plays takes it without a connection
    doctor.ws.terminate()
    // The relay learns of the lost connection a little later than the test cuts it. Without this
    // wait the next send could still find the doctor online through the old socket, and `play`
    // would go untested.
    await vi.waitFor(() => expect(s?.standin.ctx.chat?.isOnline('90001')).toBe(false))
    s.standin.ctx.chat?.play('90001')
    clerk.send(text(4))
    expect(await clerk.nextJson()).toMatchObject({ type: 'sent', seq: 4, ok: true })
    // Two entries for three sends: those with `seq` 3 and 4. The refused first one is missing.
    expect(heard).toEqual(['90001', '90001'])
  })
})

describe('chat relay: each message once, and only to its own people', () => {
  it('confirms a repeat of a delivered id with the first confirmation and delivers it once', async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    const doctor = await signedIn('90001')
    // Sent twice unchanged, so the repeat has the same ID, text and addressee.
    const message = { ID: 'once-1', type: 'TIMTextElem', payload: { text: '头痛三天' }, to: '90001', cloudCustomData: '{"Id":"IQ1"}' }
    clerk.send({ type: 'send', seq: 2, message })
    const first = await clerk.nextJson()
    expect(first).toMatchObject({ type: 'sent', seq: 2, ok: true, id: 'once-1' })
    expect(await doctor.nextJson()).toMatchObject({ messages: [{ ID: 'once-1', payload: { text: '头痛三天' } }] })

    // the same id again, also over a new connection after a drop
    clerk.ws.terminate()
    // The repeat comes over a new connection, so the relay has to remember delivered ids beyond
    // the life of a socket.
    const again = await signedIn('80001')
    again.send({ type: 'send', seq: 3, message })
    // The `seq` is that of the repeat, but the time is that of the first delivery: the sender gets
    // the original confirmation again, not a new one.
    expect(await again.nextJson()).toEqual({ type: 'sent', seq: 3, ok: true, id: 'once-1', time: first.time })
    // a message of another id still goes through, and is the next thing the doctor gets
    again.send({ type: 'send', seq: 4, message: { ...message, ID: 'once-2', payload: { text: '还有发热' } } })
    expect(await again.nextJson()).toMatchObject({ seq: 4, ok: true, id: 'once-2' })
    // The doctor's next frame is "once-2". Had the repeat been delivered, it would have come
    // first, since it was sent before.
    expect(await doctor.nextJson()).toMatchObject({ messages: [{ ID: 'once-2' }] })
    expect(doctor.queued).toEqual([])
  })

  // The rows come in contrasting pairs: 90001 and 90002 with the same consultation named, then
  // both with none named. With a consultation named, its own doctor is required; without one, the
  // doctor needs some consultation of the clerk's company.
  it.each([
    ['the consultation’s doctor', '90001', '{"Id":"IQ1"}', true],
    ['a doctor of the company’s consultations, with no consultation named (call signalling)', '90001', '', true],
    ['the server account', '999', '{"Id":"IQ1"}', true],
    ['another doctor than the named consultation’s', '90002', '{"Id":"IQ1"}', false],
    ['a doctor without a consultation of the company', '90002', '', false],
    ['a clerk of another company', '80002', '', false],
    ['an unknown user', 'D-1', '', false],
  ])('a clerk’s message to %s: delivered %s', async (_name, to, cloudCustomData, allowed) => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    // No addressee is connected in these cases, so delivery is observed through a subscriber. An
    // allowed message is confirmed all the same, because the send does not ask for online users
    // only.
    const heard: unknown[] = []
    s.standin.ctx.chat?.subscribe((message) => heard.push(message))
    clerk.send({ type: 'send', seq: 2, message: { ID: 'r1', type: 'TIMTextElem', payload: { text: 'x' }, to, cloudCustomData } })
    const answer = await clerk.nextJson()
    if (allowed) {
      expect(answer).toMatchObject({ seq: 2, ok: true })
      expect(heard).toHaveLength(1)
    } else {
      // A refusal has to show on both sides: the sender is told `NOT_ALLOWED`, and no subscriber
      // hears the message.
      expect(answer).toMatchObject({ seq: 2, ok: false, code: RELAY_ERROR.NOT_ALLOWED })
      expect(heard).toEqual([])
    }
  })

  it('routes a message that a service sends on a clerk’s behalf, and shows it on the clerk’s own connection as theirs', async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    const heard: { from: string; to: string }[] = []
    s.standin.ctx.chat?.subscribe((message) => heard.push(message))
    // The first argument is the addressee, and `from` names the clerk on whose behalf the service
    // sends.
    s.standin.ctx.chat?.sendAs('999', { from: '80001', type: 'TIMTextElem', payload: { text: '头痛三天' }, cloudCustomData: '{"Id":"IQ1"}' })
    // The clerk's own connection gets a copy too. Its conversation is named after the other side,
    // "C2C999", not after the sender as in an incoming message.
    expect(await clerk.nextJson()).toMatchObject({ messages: [{ from: '80001', to: '999', conversationID: 'C2C999', payload: { text: '头痛三天' } }] })
    // One entry, although the message also went to the clerk's connection: the copy is not routed
    // a second time.
    expect(heard).toMatchObject([{ from: '80001', to: '999' }])
    // Someone's own message must not count as unread for them.
    expect(s.standin.ctx.chat?.unreadCount('80001', '80001')).toBe(0)
  })
})
