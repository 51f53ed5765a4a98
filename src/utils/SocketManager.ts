// The application's single WebSocket connection to the live socket of the
// hospital's gateway. It carries call invitations for the clerk, which go to
// the invitation manager, and that manager's answers. While connected it
// sends "ping" every 5000 ms; after an abnormal close it connects again
// 3000 ms later, one attempt per close, without limit.
import { socket } from '@/platform/socket'
import type { SocketTask } from '@/platform/socket'
import { getEnvConfig } from '@/env'
import { store } from '@/store'
import { answerOver, trtcManager, type SocketCallInvitation } from '@/utils/trtcManager'

export type ConnectType = 'deConnect' | 'connecting' | 'connected'

/** Close code of a close that the application asked for. */
const NORMAL_CLOSURE = 1000
const CLOSE_REASON = '主动断开'
/** Wait before connecting again after an abnormal close. */
export const RECONNECT_DELAY = 3000

const IGNORED_TEXTS = new Set(['pong', '连接成功'])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** A call invitation of the expected shape, or null. */
function readInvitation(record: Record<string, unknown>): SocketCallInvitation | null {
  const { callId, fromUserId, toUsserId } = record
  if (!isId(callId) || !isId(fromUserId) || !isId(toUsserId)) return null
  return { type: 'trtc', callId, fromUserId, toUsserId }
}

class SocketManagerClass {
  private static instance: SocketManagerClass | undefined

  connectType: ConnectType = 'deConnect'
  /** The heartbeat period in ms. */
  timeout = 5000
  hertTimer: ReturnType<typeof setInterval> | null = null
  reconnectTimer: ReturnType<typeof setTimeout> | null = null
  socketTask: SocketTask | null = null

  /** A socket that the application is closing: its close event schedules nothing. */
  private closingTask: SocketTask | null = null

  constructor() {
    if (SocketManagerClass.instance) return SocketManagerClass.instance
    SocketManagerClass.instance = this
  }

  /** Connects when a clerk is signed in; a failed connection is swallowed. */
  async init(): Promise<void> {
    if (!store.getters.isLogin) return
    try {
      await this._connect()
    } catch {
      // the close that follows the failure schedules the next attempt
    }
  }

  /** Resolves once the socket is open (at once when it is open or opening). */
  _connect(): Promise<void> {
    if (this.connectType === 'connected' || this.connectType === 'connecting') return Promise.resolve()
    this.connectType = 'connecting'
    this.stopHeartbeat()
    this.cancelReconnect()

    return new Promise<void>((resolve, reject) => {
      let task: SocketTask
      try {
        task = socket.connectSocket({ url: this.address(), header: { 'content-type': 'application/json' } })
      } catch (error) {
        this.connectType = 'deConnect'
        reject(error)
        return
      }
      this.socketTask = task
      this._handleCallBack()
      let settled = false
      task.onOpen(() => {
        if (settled || this.socketTask !== task) return
        settled = true
        this.connectType = 'connected'
        this.startHeartbeat()
        resolve()
      })
      task.onError((failure) => {
        if (settled) return
        settled = true
        if (this.socketTask === task) this.connectType = 'deConnect'
        reject(failure)
      })
      task.onClose((event) => {
        if (settled) return
        settled = true
        reject(new Error(`connectSocket:fail closed ${event.code}`))
      })
    })
  }

  /** Registers the close and message handlers of the current socket. */
  _handleCallBack(): void {
    const task = this.socketTask
    if (!task) return
    task.onClose((event) => this._onClose(event, task))
    task.onMessage((event) => this._onMessage(event, task))
  }

  /** Closes the socket with 1000 "主动断开"; no reconnection follows. */
  close(): Promise<void> {
    // a pending reconnection would open the socket again after the close
    this.cancelReconnect()
    const task = this.socketTask
    if (this.connectType === 'deConnect' || !task) return Promise.resolve()
    this.closingTask = task
    if (this.connectType === 'connecting') {
      task.close({ code: NORMAL_CLOSURE, reason: CLOSE_REASON }).catch(() => undefined)
      return Promise.resolve()
    }
    return task.close({ code: NORMAL_CLOSURE, reason: CLOSE_REASON }).then(
      () => {
        if (this.socketTask !== task && this.socketTask !== null) return
        this.stopHeartbeat()
        this.connectType = 'deConnect'
      },
      (failure: unknown) => {
        if (this.closingTask === task) this.closingTask = null
        throw failure
      },
    )
  }

  /** Sends a record as JSON text, a text unchanged; drops it unless connected. */
  send(data: unknown): Promise<void> {
    if (this.connectType !== 'connected' || !this.socketTask) return Promise.resolve()
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    return this.socketTask.send({ data: text })
  }

  _onClose(event: { code: number; reason: string }, task: SocketTask | null = this.socketTask): void {
    if (task !== this.socketTask) return
    this.cancelReconnect()
    this.stopHeartbeat()
    this.socketTask = null
    this.connectType = 'deConnect'
    const asked = this.closingTask === task
    if (asked) this.closingTask = null
    if (event.code !== NORMAL_CLOSURE && !asked) {
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null
        this._connect().catch(() => undefined)
      }, RECONNECT_DELAY)
    }
  }

  _onMessage(event: { data: string | ArrayBuffer }, task: SocketTask | null = this.socketTask): void {
    if (task !== this.socketTask) return
    const { data } = event
    if (typeof data !== 'string' || IGNORED_TEXTS.has(data)) return
    let message: unknown
    try {
      message = JSON.parse(data)
    } catch {
      return
    }
    if (!isRecord(message) || message.type !== 'trtc') return
    const invitation = readInvitation(message)
    if (!invitation) return
    try {
      trtcManager.getSocketInvitation(invitation)
    } catch {
      // an invitation that cannot be shown is dropped
    }
  }

  // ------------------------------------------------------------ helpers

  private address(): string {
    const user = store.getters.getUser as { userId?: string | number } | undefined
    const userId = user?.userId ?? ''
    return `${getEnvConfig().SOCKET_URL}/socket/live/${encodeURIComponent(String(userId))}`
  }

  private startHeartbeat(): void {
    this.stopHeartbeat()
    this.hertTimer = setInterval(() => {
      if (this.connectType !== 'connected') return
      this.send('ping').catch(() => undefined)
    }, this.timeout)
  }

  private stopHeartbeat(): void {
    if (this.hertTimer !== null) clearInterval(this.hertTimer)
    this.hertTimer = null
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }
}

export const SocketManager = new SocketManagerClass()
// the invitation manager answers over this socket
answerOver((reply) => SocketManager.send(reply))
export { SocketManagerClass }
