// WebSocket tasks with the platform's callback interface: open, message,
// close and error events, `send` and `close` that report success or failure,
// and a connect time-out (a socket that does not open in time reports an
// error and is closed).
import { facade, provide } from './registry'
import { PlatformError, reasonOf } from './internal/errors'
import { networkTimeout } from './internal/network'

export interface SocketTask {
  onOpen(cb: () => void): void
  onMessage(cb: (m: { data: string | ArrayBuffer }) => void): void
  onClose(cb: (e: { code: number; reason: string }) => void): void
  onError(cb: (e: { errMsg: string }) => void): void
  /** Rejects when the socket is not open. */
  send(o: { data: string }): Promise<void>
  /** Code default 1000. Resolves once the close has been started; onClose follows. */
  close(o?: { code?: number; reason?: string }): Promise<void>
  /** 0 connecting, 1 open, 2 closing, 3 closed (the WebSocket values). */
  readonly readyState: number
}

export interface ConnectSocketOptions {
  url: string
  /** Milliseconds to wait for the socket to open; default 60000. */
  timeout?: number
  /** Accepted for the platform's signature; a browser WebSocket cannot carry request headers. */
  header?: Record<string, string>
}

export interface SocketFacility {
  connectSocket(o: ConnectSocketOptions): SocketTask
}

/** What the task needs of a WebSocket (the browser's class, or a test double). */
export interface WebSocketLike {
  readonly readyState: number
  binaryType: string
  onopen: ((event: Event) => void) | null
  onmessage: ((event: MessageEvent) => void) | null
  onclose: ((event: CloseEvent) => void) | null
  onerror: ((event: Event) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type WebSocketFactory = (url: string) => WebSocketLike

export interface SocketOptions {
  /** Creates the WebSocket; by default the global WebSocket at the time of each connect. */
  createWebSocket?: WebSocketFactory
}

const OPEN = 1
const CLOSED = 3
/** Close code of a connection that ended without a close frame. */
const ABNORMAL_CLOSURE = 1006

export function createSocketFacility(options: SocketOptions = {}): SocketFacility {
  const createWebSocket: WebSocketFactory = options.createWebSocket ?? ((url) => new WebSocket(url))

  return {
    connectSocket(o) {
      const openCallbacks: (() => void)[] = []
      const messageCallbacks: ((m: { data: string | ArrayBuffer }) => void)[] = []
      const closeCallbacks: ((e: { code: number; reason: string }) => void)[] = []
      const errorCallbacks: ((e: { errMsg: string }) => void)[] = []
      let closed = false
      let timer: ReturnType<typeof setTimeout> | undefined

      const emitError = (errMsg: string) => {
        for (const cb of [...errorCallbacks]) cb({ errMsg })
      }
      const emitClose = (code: number, reason: string) => {
        if (closed) return
        closed = true
        clearTimeout(timer)
        for (const cb of [...closeCallbacks]) cb({ code, reason })
      }

      let ws: WebSocketLike | null = null
      try {
        ws = createWebSocket(o.url)
      } catch (error) {
        // an address the engine refuses: report it as the platform does, after the caller has registered
        const errMsg = `connectSocket:fail ${reasonOf(error)}`
        queueMicrotask(() => {
          emitError(errMsg)
          emitClose(ABNORMAL_CLOSURE, errMsg)
        })
      }

      if (ws) {
        const socket = ws
        socket.binaryType = 'arraybuffer'
        socket.onopen = () => {
          if (closed) return
          clearTimeout(timer)
          for (const cb of [...openCallbacks]) cb()
        }
        socket.onmessage = (event) => {
          if (closed) return
          const data: unknown = event.data
          const payload = typeof data === 'string' || data instanceof ArrayBuffer ? data : String(data)
          for (const cb of [...messageCallbacks]) cb({ data: payload })
        }
        socket.onerror = () => {
          if (!closed) emitError('connectSocket:fail socket error')
        }
        socket.onclose = (event) => emitClose(event.code, event.reason)
        const timeout = networkTimeout('connectSocket', o.timeout)
        timer = setTimeout(() => {
          if (closed || socket.readyState === OPEN) return
          emitError('connectSocket:fail timeout')
          try {
            socket.close()
          } catch {
            // closing a socket that never opened may throw in some engines
          }
          emitClose(ABNORMAL_CLOSURE, 'connectSocket:fail timeout')
        }, timeout)
      }

      return {
        onOpen: (cb) => void openCallbacks.push(cb),
        onMessage: (cb) => void messageCallbacks.push(cb),
        onClose: (cb) => void closeCallbacks.push(cb),
        onError: (cb) => void errorCallbacks.push(cb),
        get readyState() {
          return closed || !ws ? CLOSED : ws.readyState
        },
        async send({ data }) {
          if (closed || !ws || ws.readyState !== OPEN) {
            throw new PlatformError('sendSocketMessage:fail WebSocket is not connected')
          }
          try {
            ws.send(data)
          } catch (error) {
            throw new PlatformError(`sendSocketMessage:fail ${reasonOf(error)}`)
          }
        },
        async close(c = {}) {
          if (closed || !ws || ws.readyState === CLOSED) return
          try {
            ws.close(c.code ?? 1000, c.reason ?? '')
          } catch (error) {
            throw new PlatformError(`closeSocket:fail ${reasonOf(error)}`)
          }
        },
      }
    },
  }
}

export const browserSocket: SocketFacility = createSocketFacility()

provide('socket', browserSocket)

/** The socket facility (the browser implementation unless a test put a fake in place). */
export const socket = facade('socket')
