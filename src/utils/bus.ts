// The application-wide event bus.
type Listener = (...args: unknown[]) => void

export interface EventBus {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
  emit(name: string, ...args: unknown[]): void
}

export function createBus(): EventBus {
  const listeners = new Map<string, Set<Listener>>()
  const bus: EventBus = {
    on(name, fn) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      // A Set holds a function once per name, so adding it twice still gives one call per emit.
      listeners.get(name)!.add(fn)
    },
    once(name, fn) {
      const wrapped: Listener = (...args) => {
        // Removed before `fn` runs, so an emit of the same name from inside `fn` does not run it
        // again.
        bus.off(name, wrapped)
        fn(...args)
      }
      bus.on(name, wrapped)
    },
    off(name, fn) {
      if (!fn) listeners.delete(name)
      else listeners.get(name)?.delete(fn)
    },
    emit(name, ...args) {
      // The copy fixes who is called: changes made by a listener count from the next emit.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(...args)
    },
  }
  return bus
}

export const bus = createBus()
