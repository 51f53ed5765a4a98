/*
 * Drives the one shared SocketManager against a fake socket facility and fake timers, so a test
 * decides when a socket opens, fails, closes or receives text and how far the clock moves. Signing
 * in is a store commit, which init checks before it connects. The manager keeps its state from
 * test to test, so the hook after each test closes it and clears the store; otherwise the next
 * init could return early on a leftover connection. Results are read from connectType and from
 * what the fake sockets recorded.
 */
import { platform } from '@/platform'
import { createFakeSocketFacility, type FakeSocketFacility } from '@/platform/fakes'
import { store } from '@/store'
import { SocketManager, SocketManagerClass } from './SocketManager'
import { trtcManager } from './trtcManager'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ SOCKET_URL: 'ws://gateway.test/gateway/api/pc-generation' }) }))

let sockets: FakeSocketFacility

function signIn(userId: string | number = '10001'): void {
  store.commit('setUser', { userId })
  // The two ids differ because address() must take the id of the user record, not this one.
  store.commit('setAfterUserInfo', { userId: '80001' })
}

/** Lets the promise callbacks of the fake socket run (the timers stay fake). */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Signs in, connects and opens the socket. */
async function connected() {
  signIn()
  // init calls connectSocket synchronously, so the fake socket exists before the await. Awaiting
  // init ahead of open() would hang, since its promise settles only on an open, an error or a
  // close.
  const init = SocketManager.init()
  sockets.last().open()
  await init
  return sockets.last()
}

beforeEach(() => {
  vi.useFakeTimers()
  sockets = createFakeSocketFacility()
  platform.use({ socket: sockets })
})

afterEach(async () => {
  // Must run before the real timers return, because a pending reconnection lives on the fake
  // clock.
  await SocketManager.close()
  store.commit('clearData')
  vi.useRealTimers()
})

describe('SocketManager connecting', () => {
  it('is one instance however often it is constructed', () => {
    expect(new SocketManagerClass()).toBe(SocketManager)
  })

  it('opens nothing without a signed-in clerk', async () => {
    await SocketManager.init()
    expect(sockets.tasks).toHaveLength(0)
    expect(SocketManager.connectType).toBe('deConnect')
  })

  it('connects to the live socket of the signed-in user with the JSON content type', async () => {
    // The space and the slash must arrive as %20 and %2F; unescaped, the slash would add a path
    // segment.
    signIn('10 01/x')
    const init = SocketManager.init()
    expect(SocketManager.connectType).toBe('connecting')
    const task = sockets.last()
    expect(task.url).toBe('ws://gateway.test/gateway/api/pc-generation/socket/live/10%2001%2Fx')
    expect(task.options.header).toEqual({ 'content-type': 'application/json' })
    task.open()
    await init
    expect(SocketManager.connectType).toBe('connected')
  })

  // The second init resolves at once in both states because _connect returns early, so awaiting it
  // while the first is still opening does not block.
  it.each([
    ['connecting', false],
    ['connected', true],
  ])('opens no second socket on a second init while %s', async (_state, open) => {
    signIn()
    const first = SocketManager.init()
    if (open) sockets.last().open()
    await SocketManager.init()
    if (!open) sockets.last().open()
    await first
    expect(sockets.tasks).toHaveLength(1)
  })

  // The error itself only rejects and resets connectType; the retry timer is set by the close
  // event that comes with the failure. Steps of 2999 and 1 ms pin the delay exactly.
  it('swallows a failed connection in init and tries again 3000 ms later', async () => {
    signIn()
    const init = SocketManager.init()
    sockets.last().fail()
    await expect(init).resolves.toBeUndefined()
    expect(SocketManager.connectType).toBe('deConnect')
    await vi.advanceTimersByTimeAsync(2999)
    expect(sockets.tasks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets.tasks).toHaveLength(2)
  })

  it('rejects _connect with the failure of the platform', async () => {
    signIn()
    const connect = SocketManager._connect()
    sockets.last().fail('connectSocket:fail refused')
    await expect(connect).rejects.toEqual({ errMsg: 'connectSocket:fail refused' })
  })
})

describe('SocketManager heartbeat and reconnection', () => {
  it('sends "ping" every 5000 ms only while connected', async () => {
    const task = await connected()
    await vi.advanceTimersByTimeAsync(4999)
    expect(task.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(task.sent).toEqual(['ping'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(task.sent).toEqual(['ping', 'ping'])
    // Code 1000 stops the interval and schedules no new socket, so four more heartbeat periods add
    // nothing.
    task.serverClose(1000)
    await vi.advanceTimersByTimeAsync(20000)
    expect(task.sent).toEqual(['ping', 'ping'])
  })

  it('does not connect again after a close with code 1000', async () => {
    await connected()
    sockets.last().serverClose(1000)
    expect(SocketManager.connectType).toBe('deConnect')
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.tasks).toHaveLength(1)
  })

  // 1001 counts as abnormal too, since _onClose compares only with 1000. The second socket gets
  // its first ping 5000 ms after its own opening.
  it.each([1006, 1001, 4001])('connects again 3000 ms after a close with code %i, with a new heartbeat', async (code) => {
    const first = await connected()
    first.serverClose(code)
    expect(SocketManager.connectType).toBe('deConnect')
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets.tasks).toHaveLength(2)
    const second = sockets.last()
    second.open()
    await settle()
    expect(SocketManager.connectType).toBe('connected')
    await vi.advanceTimersByTimeAsync(5000)
    expect(second.sent).toEqual(['ping'])
    expect(first.sent).toEqual([])
  })

  // Each failed attempt ends in a close that sets the next timer, so the sockets number 2, 3, 4
  // and 5 after the four rounds.
  it('schedules one attempt per close, without limit', async () => {
    signIn()
    void SocketManager.init()
    for (let attempt = 1; attempt <= 4; attempt++) {
      sockets.last().fail()
      await vi.advanceTimersByTimeAsync(3000)
      expect(sockets.tasks).toHaveLength(attempt + 1)
    }
  })
})

describe('SocketManager close', () => {
  it('closes with 1000 "主动断开" and does not connect again', async () => {
    const task = await connected()
    await SocketManager.close()
    expect(task.closedWith).toEqual({ code: 1000, reason: '主动断开' })
    expect(SocketManager.connectType).toBe('deConnect')
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.tasks).toHaveLength(1)
  })

  it('resolves at once when nothing is open', async () => {
    await expect(SocketManager.close()).resolves.toBeUndefined()
  })

  // Code 1006 alone would schedule a retry. close() records the task in closingTask first, so
  // _onClose takes the event as asked for and sets no timer.
  it('closes a socket that is still connecting, and no reconnection follows the platform’s abnormal close', async () => {
    signIn()
    void SocketManager.init()
    const task = sockets.last()
    // a browser reports a socket closed before it opened as 1006
    vi.spyOn(task, 'close').mockImplementation(async () => task.serverClose(1006))
    await SocketManager.close()
    expect(task.close).toHaveBeenCalledWith({ code: 1000, reason: '主动断开' })
    expect(SocketManager.connectType).toBe('deConnect')
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.tasks).toHaveLength(1)
  })

  // connectType is already deConnect here, so close() must cancel the timer before its early
  // return, or a socket would open again 3000 ms later.
  it('cancels a pending reconnection', async () => {
    const task = await connected()
    task.serverClose(1006)
    await SocketManager.close()
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.tasks).toHaveLength(1)
  })

  it('rejects with the platform’s failure and stays connected', async () => {
    const task = await connected()
    // Rejects once only, so the close in the hook after the test works again.
    vi.spyOn(task, 'close').mockRejectedValueOnce(new Error('closeSocket:fail'))
    await expect(SocketManager.close()).rejects.toThrow('closeSocket:fail')
    expect(SocketManager.connectType).toBe('connected')
  })
})

describe('SocketManager send', () => {
  it.each([
    ['deConnect', false],
    ['connecting', true],
  ])('sends nothing while %s and resolves', async (_state, start) => {
    if (start) {
      signIn()
      void SocketManager.init()
    }
    // Such data is dropped, not queued for a later opening.
    await expect(SocketManager.send({ a: 1 })).resolves.toBeUndefined()
    expect(sockets.tasks.flatMap((t) => t.sent)).toEqual([])
  })

  it.each([
    [{ type: 'trtc', value: '1' }, '{"type":"trtc","value":"1"}'],
    ['plain text', 'plain text'],
  ])('sends %j as %s', async (data, text) => {
    const task = await connected()
    await SocketManager.send(data)
    expect(task.sent).toEqual([text])
  })
})

describe('SocketManager messages', () => {
  // readInvitation looks up toUsserId by exactly this spelling; a message without that key is
  // ignored.
  const invitation = { type: 'trtc', callId: 'call-1', fromUserId: 'D-7', toUsserId: '10001' }

  it('hands a call invitation to the invitation manager', async () => {
    const task = await connected()
    const take = vi.spyOn(trtcManager, 'getSocketInvitation').mockImplementation(() => undefined)
    task.receive(JSON.stringify(invitation))
    expect(take).toHaveBeenCalledExactlyOnceWith(invitation)
  })

  // The cases stop at different guards: the first two in the ignored set, 'not json' at the
  // parser, the next four because they are not records, then a foreign type, missing ids, and an
  // id that is an object.
  it.each([
    'pong',
    '连接成功',
    'not json',
    'null',
    '3',
    '[1]',
    '"trtc"',
    JSON.stringify({ type: 'other', callId: 1 }),
    JSON.stringify({ type: 'trtc', callId: 'call-1' }),
    JSON.stringify({ ...invitation, fromUserId: { id: 1 } }),
  ])('ignores %s', async (text) => {
    const task = await connected()
    const take = vi.spyOn(trtcManager, 'getSocketInvitation').mockImplementation(() => undefined)
    task.receive(text)
    expect(take).not.toHaveBeenCalled()
    expect(SocketManager.connectType).toBe('connected')
  })
})
