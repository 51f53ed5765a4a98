/*
 * Exercises socket tasks against a mock gateway run by msw and, for the connect time-out, against
 * a hand-made WebSocket under fake timers. Each test connects, attaches its event recorder at
 * once, and then checks the recorded texts, often with the ready state or the promises of send and
 * close. Gateway events are waited for by polling, while the time-out tests move the clock
 * themselves.
 */
import { setupServer } from 'msw/node'
import { ws } from 'msw'
import { createSocketFacility, type SocketTask, type WebSocketLike } from './socket'
import { socket as socketFacade } from './socket'

// A gateway that greets, echoes, and closes with the code a message asks for.
const live = ws.link('ws://gateway.test/socket/live/*')
const server = setupServer(
  live.addEventListener('connection', ({ client }) => {
    client.send('连接成功')
    client.addEventListener('message', (event) => {
      const text = String(event.data)
      // "close 4001 gone" gives code 4001 and reason "gone"; text that does not fit the pattern,
      // such as "ping", comes back as "echo ping".
      const close = /^close (\d+) (.*)$/.exec(text)
      if (close) client.close(Number(close[1]), close[2])
      else client.send(`echo ${text}`)
    })
  }),
)
beforeAll(() => server.listen())
afterAll(() => server.close())

/** Records the task's events as texts. */
function record(task: SocketTask): string[] {
  // One list takes all four kinds of event, so that their order relative to each other can be
  // compared.
  const events: string[] = []
  task.onOpen(() => events.push('open'))
  task.onMessage(({ data }) => events.push(`message ${String(data)}`))
  task.onClose(({ code, reason }) => events.push(`close ${code} ${reason}`))
  task.onError(({ errMsg }) => events.push(`error ${errMsg}`))
  return events
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true))

describe('socket', () => {
  it('rejects a send before the socket is open, then sends once it is', async () => {
    const task = socketFacade.connectSocket({ url: 'ws://gateway.test/socket/live/7' })
    const events = record(task)
    expect(task.readyState).toBe(0)
    await expect(task.send({ data: 'ping' })).rejects.toMatchObject({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
    await until(() => events.includes('open'))
    expect(task.readyState).toBe(1)
    await task.send({ data: 'ping' })
    await until(() => events.includes('message echo ping'))
    expect(events.slice(0, 2)).toEqual(['open', 'message 连接成功'])
    await task.close()
  })

  it.each([
    ['the server closes abnormally', 'close 4001 gone', 4001, 'gone'],
    ['the server closes normally', 'close 1000 bye', 1000, 'bye'],
  ])('reports the close code when %s', async (_name, message, code, reason) => {
    const task = socketFacade.connectSocket({ url: 'ws://gateway.test/socket/live/7' })
    const events = record(task)
    await until(() => events.includes('open'))
    await task.send({ data: message })
    await until(() => events.some((e) => e.startsWith('close')))
    // Comparing the whole filtered list also shows that the close is reported just once.
    expect(events.filter((e) => e.startsWith('close'))).toEqual([`close ${code} ${reason}`])
    expect(task.readyState).toBe(3)
    await expect(task.send({ data: 'late' })).rejects.toThrow('not connected')
  })

  it('closes with the code and reason it is given', async () => {
    const task = socketFacade.connectSocket({ url: 'ws://gateway.test/socket/live/7' })
    const events = record(task)
    await until(() => events.includes('open'))
    await task.close({ code: 1000, reason: '主动断开' })
    await until(() => events.some((e) => e.startsWith('close')))
    expect(events).toContain('close 1000 主动断开')
  })

  it('rejects a close code that a client may not send', async () => {
    const task = socketFacade.connectSocket({ url: 'ws://gateway.test/socket/live/7' })
    const events = record(task)
    await until(() => events.includes('open'))
    // A client may pass 1000 or 3000 to 4999 to a WebSocket's close; 1006 is reserved for
    // connections that end without a close frame.
    await expect(task.close({ code: 1006 })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^closeSocket:fail/) })
    // Ends the connection that the refused call left behind, this time without a code.
    await task.close()
  })

  describe('connect time-out', () => {
    // Installed before each connect, so that the time-out's timer is a fake one; real timers
    // return afterwards for the tests that poll.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    /** A WebSocket that stays connecting until the test opens it. */
    class HangingWebSocket implements WebSocketLike {
      /**
       * The facility creates the socket itself, so the newest instance is kept here for the test
       * to reach.
       */
      static last: HangingWebSocket
      readyState = 0
      binaryType = 'blob'
      onopen: ((event: Event) => void) | null = null
      onmessage: ((event: MessageEvent) => void) | null = null
      onclose: ((event: CloseEvent) => void) | null = null
      onerror: ((event: Event) => void) | null = null
      closeCalls = 0
      constructor() {
        HangingWebSocket.last = this
      }
      send(): void {}
      close(): void {
        this.closeCalls++
        // Stops at closing and calls no onclose, so the close event and the state 3 expected below
        // have to come from the task itself.
        this.readyState = 2
      }
      open(): void {
        this.readyState = 1
        this.onopen?.(new Event('open'))
      }
    }
    const facility = createSocketFacility({ createWebSocket: () => new HangingWebSocket() })

    it.each([
      ['the given time-out', 5000, 5000],
      ['the default of 60000 ms', undefined, 60000],
    ])('errors and closes a socket that does not open within %s', async (_name, timeout, limit) => {
      const task = facility.connectSocket({ url: 'ws://gateway.test/socket/live/7', timeout })
      const events = record(task)
      // With a limit of 5000, nothing may be reported at 4999 ms; the next millisecond brings the
      // error and then the close.
      await vi.advanceTimersByTimeAsync(limit - 1)
      expect(events).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(events).toEqual(['error connectSocket:fail timeout', 'close 1006 connectSocket:fail timeout'])
      expect(HangingWebSocket.last.closeCalls).toBe(1)
      expect(task.readyState).toBe(3)
    })

    it('keeps a socket that opened in time', async () => {
      const task = facility.connectSocket({ url: 'ws://gateway.test/socket/live/7', timeout: 5000 })
      const events = record(task)
      HangingWebSocket.last.open()
      // Twice the time-out: a timer still running after the open would have reported an error by
      // now.
      await vi.advanceTimersByTimeAsync(10000)
      expect(events).toEqual(['open'])
      expect(task.readyState).toBe(1)
    })
  })

  it('reports an address the engine refuses as an error and a close', async () => {
    // connectSocket has to return a task even here, and report the failure late enough for the
    // recorder to be attached.
    const task = socketFacade.connectSocket({ url: 'not a socket address' })
    const events = record(task)
    await until(() => events.length === 2)
    expect(events[0]).toMatch(/^error connectSocket:fail/)
    // an abnormal close: whoever watches the socket connects again later
    expect(events[1]).toMatch(/^close (?!1000 )\d+/)
  })
})
