// Persistence of store modules in local storage. A module that asks for it
// (`persist` in its options) is restored from its saved record when its store
// is built and written back after every change, under its id as the key.
//
// The record is stored as the platform keeps every value: the JSON of the
// module's state, so a session saved by an earlier version reads back as it
// was written.
import type { PiniaPlugin, PiniaPluginContext, StateTree } from 'pinia'
import { storage } from '@/platform'

/** The synchronous local-storage calls the persistence goes through. */
export interface PersistedStorage {
  /** The saved record, or null when there is none (or it cannot be read). */
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
}

export interface PersistOptions {
  /** The storage key; the module's id when not given. */
  key?: string
  /** Runs once the saved record is in place (or was found missing), before any write-back. */
  afterHydrate?(context: PiniaPluginContext): void
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    /** Keep the module's state in local storage across restarts. */
    persist?: boolean | PersistOptions
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Local storage through the platform layer, which keeps JSON values. */
export const persistedStorage: PersistedStorage = {
  getItem(key) {
    const value: unknown = storage.getStorageSync(key)
    return value === undefined || value === null || value === '' ? null : value
  },
  setItem(key, value) {
    storage.setStorageSync(key, value)
  },
  removeItem(key) {
    storage.removeStorageSync(key)
  },
}

/**
 * The plug-in. Only the fields the module's state has are taken from a saved
 * record, merged over the initial values as a patch; a saved value that is no
 * record (cut short, or written by something else) counts as nothing saved.
 * A write that fails (full storage) leaves the state as it is.
 */
export function persistedState(target: PersistedStorage = persistedStorage): PiniaPlugin {
  return (context) => {
    const { store, options } = context
    if (!options.persist) return
    const { key = store.$id, afterHydrate } = options.persist === true ? {} : options.persist
    try {
      const saved = target.getItem(key)
      if (isRecord(saved)) {
        const known = Object.keys(store.$state).filter((field) => Object.hasOwn(saved, field))
        if (known.length > 0) store.$patch(Object.fromEntries(known.map((field) => [field, saved[field]])) as StateTree)
      }
    } catch {
      // unreadable storage: the module starts from its initial values
    }
    afterHydrate?.(context)
    store.$subscribe(
      (_mutation, state) => {
        try {
          target.setItem(key, state)
        } catch {
          // the state stays; the next change tries again
        }
      },
      { detached: true },
    )
  }
}
