// The store modules whose code has been evaluated, by name. A module whose code
// is fetched after the first screen announces itself here when its file runs,
// so that the facade reaches it at once wherever the file was imported from
// (a page that imports it statically has it before its first line runs).
// Reactive, so that what read a getter before the code arrived reads it again.
import { shallowReactive } from 'vue'

export interface ArrivedModule {
  name: string
  useStore: (pinia?: never) => unknown
}

export const arrivals = shallowReactive(new Map<string, ArrivedModule>())

const listeners = new Set<(module: ArrivedModule) => void>()

/** Calls `listener` with every module that arrives from now on. */
export function onArrival(listener: (module: ArrivedModule) => void): void {
  listeners.add(listener)
}

/** Called once at the end of a deferred module's file. */
export function moduleArrived(module: ArrivedModule): void {
  if (arrivals.has(module.name)) return
  arrivals.set(module.name, module)
  for (const listener of listeners) listener(module)
}
