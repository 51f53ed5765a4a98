// Test doubles of the platform facilities, installed with
// `platform.use({ ui: createFakeUi() })`. Each one records what the code under
// test asked for and lets the test answer.
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiFacility } from './ui'
import type { StorageFacility } from './storage'
import type { ConnectSocketOptions, SocketFacility, SocketTask } from './socket'
import { createStorage } from './storage'
import { PlatformError } from './internal/errors'

export type FakeUiCall =
  | { name: 'showToast'; options: ToastOptions }
  | { name: 'hideToast' }
  | { name: 'showLoading'; options: LoadingOptions }
  | { name: 'hideLoading' }
  | { name: 'showModal'; options: ModalOptions }
  | { name: 'showActionSheet'; options: ActionSheetOptions }
  | { name: 'hideAll' }

export interface PendingModal {
  options: ModalOptions
  confirm(): void
  cancel(): void
}

export interface PendingActionSheet {
  options: ActionSheetOptions
  tap(index: number): void
  cancel(): void
}

export interface FakeUi extends UiFacility {
  /** Every call, in order. */
  readonly calls: FakeUiCall[]
  /** Titles of every toast shown, in order. */
  readonly toasts: string[]
  /** The toast on screen (until hidden or replaced; durations are not timed). */
  readonly toast: ToastOptions | null
  /** The loading indicator on screen. */
  readonly loading: LoadingOptions | null
  /** How a modal is answered: at once ('confirm', the default, or 'cancel'), or left open in `modals`. */
  modalReply: 'confirm' | 'cancel' | 'pending'
  /** How an action sheet is answered: at once with this index (default 0) or 'cancel', or left open in `actionSheets`. */
  actionSheetReply: number | 'cancel' | 'pending'
  /** Open modals (modalReply 'pending'), oldest first. */
  readonly modals: PendingModal[]
  /** Open action sheets (actionSheetReply 'pending'), oldest first. */
  readonly actionSheets: PendingActionSheet[]
}

export function createFakeUi(): FakeUi {
  const calls: FakeUiCall[] = []
  const toasts: string[] = []
  const modals: PendingModal[] = []
  const actionSheets: PendingActionSheet[] = []
  let toast: ToastOptions | null = null
  let loading: LoadingOptions | null = null

  const fake: FakeUi = {
    calls,
    toasts,
    modals,
    actionSheets,
    get toast() {
      return toast
    },
    get loading() {
      return loading
    },
    modalReply: 'confirm',
    actionSheetReply: 0,

    showToast(options) {
      calls.push({ name: 'showToast', options })
      toasts.push(options.title)
      // toast and loading indicator share one place
      toast = options
      loading = null
    },
    hideToast() {
      calls.push({ name: 'hideToast' })
      toast = null
    },
    showLoading(options = {}) {
      calls.push({ name: 'showLoading', options })
      loading = options
      toast = null
    },
    hideLoading() {
      calls.push({ name: 'hideLoading' })
      loading = null
    },
    showModal(options) {
      calls.push({ name: 'showModal', options })
      if (fake.modalReply !== 'pending') {
        const confirm = fake.modalReply === 'confirm'
        return Promise.resolve({ confirm, cancel: !confirm })
      }
      return new Promise<ModalResult>((resolve) => {
        const entry: PendingModal = {
          options,
          confirm: () => settle(true),
          cancel: () => settle(false),
        }
        const settle = (confirm: boolean) => {
          const at = modals.indexOf(entry)
          if (at < 0) return
          modals.splice(at, 1)
          resolve({ confirm, cancel: !confirm })
        }
        modals.push(entry)
      })
    },
    showActionSheet(options) {
      calls.push({ name: 'showActionSheet', options })
      const reply = fake.actionSheetReply
      if (reply === 'cancel') return Promise.reject(new Error('cancel'))
      if (reply !== 'pending') return Promise.resolve({ tapIndex: reply })
      return new Promise<{ tapIndex: number }>((resolve, reject) => {
        const entry: PendingActionSheet = {
          options,
          tap: (index) => settle(() => resolve({ tapIndex: index })),
          cancel: () => settle(() => reject(new Error('cancel'))),
        }
        const settle = (answer: () => void) => {
          const at = actionSheets.indexOf(entry)
          if (at < 0) return
          actionSheets.splice(at, 1)
          answer()
        }
        actionSheets.push(entry)
      })
    },
    hideAll() {
      calls.push({ name: 'hideAll' })
      toast = null
      loading = null
      for (const modal of [...modals]) modal.cancel()
      for (const sheet of [...actionSheets]) sheet.cancel()
    },
  }
  return fake
}

/** A Web Storage object held in memory. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>()
  get length(): number {
    return this.items.size
  }
  clear(): void {
    this.items.clear()
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
}

export interface FakeStorage extends StorageFacility {
  /** Stores a raw text under the key, as something outside the facility might have (a broken value, say). */
  setRaw(key: string, text: string): void
  /** Every stored value, read back. */
  dump(): Record<string, unknown>
}

/** Storage in memory with the same JSON behaviour as the browser one. */
export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const memory = new MemoryStorage()
  const facility = createStorage(() => memory)
  for (const [key, value] of Object.entries(initial)) facility.setStorageSync(key, value)
  return {
    ...facility,
    setRaw(key, text) {
      memory.setItem(key, text)
    },
    dump() {
      return Object.fromEntries(facility.keys().map((key) => [key, facility.getStorageSync(key)]))
    },
  }
}

export interface FakeSocketTask extends SocketTask {
  readonly url: string
  readonly options: ConnectSocketOptions
  /** Texts that the code sent, in order. */
  readonly sent: string[]
  /** The close that the code asked for, if any. */
  readonly closedWith: { code: number; reason: string } | null
  /** The server accepts the connection: onOpen. */
  open(): void
  /** The server sends a message: onMessage. */
  receive(data: string | ArrayBuffer): void
  /** The connection fails: onError, and onClose with 1006. */
  fail(errMsg?: string): void
  /** The server (or the network) closes the connection: onClose. */
  serverClose(code?: number, reason?: string): void
}

export interface FakeSocketFacility extends SocketFacility {
  /** Every task opened, oldest first. */
  readonly tasks: FakeSocketTask[]
  /** The newest task; throws when none was opened. */
  last(): FakeSocketTask
}

/**
 * A socket facility whose tasks the test drives. A task starts connecting;
 * `send` rejects until `open()`. `close()` by the code ends the task at once
 * with onClose of the code and reason it passed (a server that answers the
 * close frame straight away).
 */
export function createFakeSocketFacility(): FakeSocketFacility {
  const tasks: FakeSocketTask[] = []

  function createTask(options: ConnectSocketOptions): FakeSocketTask {
    let readyState = 0
    const sent: string[] = []
    let closedWith: { code: number; reason: string } | null = null
    const onOpen: (() => void)[] = []
    const onMessage: ((m: { data: string | ArrayBuffer }) => void)[] = []
    const onClose: ((e: { code: number; reason: string }) => void)[] = []
    const onError: ((e: { errMsg: string }) => void)[] = []

    const finish = (code: number, reason: string) => {
      if (readyState === 3) return
      readyState = 3
      for (const cb of [...onClose]) cb({ code, reason })
    }

    return {
      url: options.url,
      options,
      sent,
      get closedWith() {
        return closedWith
      },
      get readyState() {
        return readyState
      },
      onOpen: (cb) => void onOpen.push(cb),
      onMessage: (cb) => void onMessage.push(cb),
      onClose: (cb) => void onClose.push(cb),
      onError: (cb) => void onError.push(cb),
      async send({ data }) {
        if (readyState !== 1) throw new PlatformError('sendSocketMessage:fail WebSocket is not connected')
        sent.push(data)
      },
      async close(o = {}) {
        if (readyState === 3) return
        closedWith = { code: o.code ?? 1000, reason: o.reason ?? '' }
        finish(closedWith.code, closedWith.reason)
      },
      open() {
        if (readyState !== 0) throw new Error(`cannot open a socket in state ${readyState}`)
        readyState = 1
        for (const cb of [...onOpen]) cb()
      },
      receive(data) {
        if (readyState !== 1) throw new Error('the socket is not open')
        for (const cb of [...onMessage]) cb({ data })
      },
      fail(errMsg = 'connectSocket:fail') {
        if (readyState === 3) return
        for (const cb of [...onError]) cb({ errMsg })
        finish(1006, errMsg)
      },
      serverClose(code = 1006, reason = '') {
        finish(code, reason)
      },
    }
  }

  return {
    tasks,
    connectSocket(options) {
      const task = createTask(options)
      tasks.push(task)
      return task
    },
    last() {
      const task = tasks[tasks.length - 1]
      if (!task) throw new Error('no socket was opened')
      return task
    },
  }
}
