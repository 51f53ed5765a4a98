// Key-value storage: JSON values over the browser's local storage, with the
// synchronous and asynchronous calls of the platform. A missing key reads as
// '' (the platform's convention) from the synchronous call and rejects from
// the asynchronous one; a stored text that is not JSON (written by something
// else, or cut short) reads as missing instead of throwing.
import { PlatformError, reasonOf } from './internal/errors'

export interface StorageFacility {
  /** The stored value, or '' when the key is missing or its value is unreadable. */
  getStorageSync<T = unknown>(key: string): T | ''
  /** Stores the value as JSON; `undefined` removes the key. Throws when the storage is full. */
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
  /** The stored value; rejects when the key is missing or its value is unreadable. */
  getStorage<T = unknown>(key: string): Promise<T>
  setStorage(key: string, value: unknown): Promise<void>
  removeStorage(key: string): Promise<void>
  /** Every stored key. */
  keys(): string[]
}

const MISSING = Symbol('missing')

/** Storage over a Web Storage object (the browser's local storage by default). */
export function createStorage(backend: () => Storage = () => localStorage): StorageFacility {
  function read(key: string): unknown {
    const text = backend().getItem(key)
    if (text === null) return MISSING
    try {
      return JSON.parse(text) as unknown
    } catch {
      return MISSING
    }
  }

  function write(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) backend().removeItem(key)
    else backend().setItem(key, text)
  }

  return {
    getStorageSync<T>(key: string): T | '' {
      const value = read(key)
      return value === MISSING ? '' : (value as T)
    },
    setStorageSync: write,
    removeStorageSync(key) {
      backend().removeItem(key)
    },
    clearStorageSync() {
      backend().clear()
    },
    async getStorage<T>(key: string): Promise<T> {
      const value = read(key)
      if (value === MISSING) throw new PlatformError('getStorage:fail data not found')
      return value as T
    },
    async setStorage(key, value) {
      try {
        write(key, value)
      } catch (error) {
        throw new PlatformError(`setStorage:fail ${reasonOf(error)}`)
      }
    },
    async removeStorage(key) {
      backend().removeItem(key)
    },
    keys() {
      const store = backend()
      const keys: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null) keys.push(key)
      }
      return keys
    },
  }
}

export const browserStorage: StorageFacility = createStorage()
