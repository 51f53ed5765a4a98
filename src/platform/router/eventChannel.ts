// The event channel between a page and the page that opened it. Both sides
// hold the same channel: the opener's `events` and the page's `on` are
// listeners of one set, and `emit` reaches every listener of that name. An
// emission that no listener hears yet is kept and delivered, in order, as soon
// as the first listener of that name arrives.

/** A listener with whatever arguments its emitter sends. */
export type ChannelListener = (...args: never[]) => void

type Call = (...args: unknown[]) => void

interface Entry {
  fn: ChannelListener
  once: boolean
}

export class EventChannel {
  private readonly listeners = new Map<string, Entry[]>()
  private readonly pending = new Map<string, unknown[][]>()

  constructor(events?: Record<string, ChannelListener>) {
    for (const [name, fn] of Object.entries(events ?? {})) this.add(name, fn, false)
  }

  on(name: string, fn: ChannelListener): this {
    this.add(name, fn, false)
    return this
  }

  once(name: string, fn: ChannelListener): this {
    this.add(name, fn, true)
    return this
  }

  /** Removes one listener, or every listener of the name when none is given. */
  off(name: string, fn?: ChannelListener): this {
    if (!fn) {
      this.listeners.delete(name)
      return this
    }
    const list = this.listeners.get(name)
    if (list) {
      const rest = list.filter((entry) => entry.fn !== fn)
      if (rest.length) this.listeners.set(name, rest)
      else this.listeners.delete(name)
    }
    return this
  }

  emit(name: string, ...args: unknown[]): this {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const kept = this.pending.get(name) ?? []
      kept.push(args)
      this.pending.set(name, kept)
      return this
    }
    const remaining = list.filter((entry) => !entry.once)
    if (remaining.length) this.listeners.set(name, remaining)
    else this.listeners.delete(name)
    for (const entry of list) (entry.fn as unknown as Call)(...args)
    return this
  }

  private add(name: string, fn: ChannelListener, once: boolean): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const kept = this.pending.get(name)
    if (kept && list.length === 1) {
      this.pending.delete(name)
      // Each kept emission goes through emit again, so that a `once` listener
      // takes the first one and the rest wait for the next listener.
      for (const args of kept) this.emit(name, ...args)
    }
  }
}
