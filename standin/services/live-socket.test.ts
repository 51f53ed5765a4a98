// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { openSocket, startChatStandin, type ChatTestStandin, type TestSocket } from './chat-testing.ts'

let s: ChatTestStandin | undefined
const sockets: TestSocket[] = []

afterEach(async () => {
  // `splice(0)` hands out the sockets and empties the list at once, so the next test begins with
  // none.
  for (const socket of sockets.splice(0)) socket.ws.terminate()
  await s?.close()
  s = undefined
})

const live = (userId: string) => `${s!.wsOrigin}/gateway/api/pc-generation/socket/live/${userId}`

/**
 * `userId` goes into the address and `clerkId` into the session cookie; the two must agree for the
 * connection to be accepted.
 */
async function connect(userId: string, clerkId = userId): Promise<TestSocket> {
  const socket = await openSocket(live(userId), { cookie: s!.sessionCookie(clerkId) })
  sockets.push(socket)
  return socket
}

function control(path: string, body: unknown) {
  return fetch(`${s!.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

describe('live socket', () => {
  it('refuses a connection without a session', async () => {
    s = await startChatStandin()
    await expect(openSocket(live('10001'))).rejects.toThrow('HTTP 401')
  })

  it('refuses a connection for another clerk’s id', async () => {
    s = await startChatStandin()
    await expect(openSocket(live('10002'), { cookie: s.sessionCookie('10001') })).rejects.toThrow('HTTP 403')
  })

  it('refuses a page of another origin, even with the clerk’s session cookie', async () => {
    s = await startChatStandin()
    // Cookie and user id match here, so only the foreign origin can cause the 403.
    await expect(openSocket(live('10001'), { cookie: s.sessionCookie('10001'), origin: 'https://elsewhere.example' })).rejects.toThrow('HTTP 403')
  })

  it('greets, answers the heartbeat and ignores other texts', async () => {
    s = await startChatStandin()
    const socket = await connect('10001')
    expect(await socket.next()).toBe('连接成功')
    // "hello" is not JSON and is dropped. Had it been answered, that answer would arrive before
    // "pong" and fail the test.
    socket.send('hello')
    socket.send('ping')
    expect(await socket.next()).toBe('pong')
  })

  it('carries a test invitation to the clerk and keeps the clerk’s answer', async () => {
    s = await startChatStandin()
    const socket = await connect('10001')
    // The greeting is sent after the socket is registered, so once it is read the invitation is
    // sure to find the socket.
    await socket.next()
    const answer = await control('/__standin/live/invite', { userId: '10001', callId: 'call-1', fromUserId: 'D-7' })
    expect(await answer.json()).toEqual({ status: 'ok', delivered: 1 })
    expect(await socket.nextJson()).toEqual({ type: 'trtc', callId: 'call-1', fromUserId: 'D-7', toUsserId: '10001' })

    const reply = { type: 'trtc', action: 'userState', callId: 'call-1', fromUserId: 'D-7', toUsserId: '10001', socketUserKeyId: 'D-7', value: '2' }
    socket.send(reply)
    socket.send({ type: 'trtc', action: 'other' })
    // Messages are handled in order, so the "pong" shows that both texts before it have been dealt
    // with. No other reply signals that an answer was kept.
    socket.send('ping')
    await socket.next()
    // Only the `userState` message is kept, with the `userId` of its socket added; the one with
    // action "other" leaves no entry.
    expect(s.standin.ctx.liveSocket?.answers).toEqual([{ userId: '10001', ...reply }])
    const listed = await (await fetch(`${s.origin}/__standin/live/answers`)).json()
    expect(listed).toEqual({ status: 'ok', answers: [{ userId: '10001', ...reply }] })
  })

  it('answers a malformed invitation request with the failure envelope', async () => {
    s = await startChatStandin()
    const answer = await control('/__standin/live/invite', { userId: '10001' })
    expect(await answer.json()).toMatchObject({ code: 400 })
  })

  it('has no test control unless it is on', async () => {
    // The control routes are registered only when test control is on, so the same request finds no
    // route and gets a plain 404.
    s = await startChatStandin({ testControl: false })
    const answer = await control('/__standin/live/invite', { userId: '10001', callId: 'c', fromUserId: 'd' })
    expect(answer.status).toBe(404)
  })
})
