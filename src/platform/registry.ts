// The registry behind the platform's facades: which implementation of each
// facility is in force. A facility module provides its browser implementation
// when it loads; tests put fakes in place with `platform.use` (before or after
// the module has loaded) and `platform.reset` brings the browser ones back.
import type { UiFacility } from './ui'
import { tellStaleCode } from './moduleLoader'
import type { StorageFacility } from './storage'
import type { HttpFacility } from './http'
import type { SocketFacility } from './socket'
import type { DeviceFacility } from './device'
import type { UpgradeFacility } from './upgrade'
import type { ChatFacility } from './chat'
import type { InsuranceFacility } from './insurance'
import type { ScanFacility } from './scan'
import type { MediaFacility } from './media'
import type { CanvasFacility } from './canvas'
import type { ShareFacility } from './share'
import type { RtcFacility } from './rtc'
import type { AudioFacility } from './audio'

export interface Facilities {
  ui: UiFacility
  storage: StorageFacility
  http: HttpFacility
  socket: SocketFacility
  device: DeviceFacility
  upgrade: UpgradeFacility
  chat: ChatFacility
  insurance: InsuranceFacility
  scan: ScanFacility
  media: MediaFacility
  canvas: CanvasFacility
  share: ShareFacility
  rtc: RtcFacility
  audio: AudioFacility
}

const defaults: Partial<Facilities> = {}
const current: Partial<Facilities> = {}
const loaders: Partial<Record<keyof Facilities, () => Promise<unknown>>> = {}
/** Implementations that are the first part of a facility only. */
const parts = new WeakSet<object>()

/**
 * Makes `impl` the browser implementation of a facility (a fake already in
 * place stays). It replaces an earlier browser implementation: the part of a
 * facility that the first screen carries gives way to the whole facility.
 */
export function provide<K extends keyof Facilities>(key: K, impl: Facilities[K]): void {
  const previous = defaults[key]
  defaults[key] = impl
  if (!(key in current) || (previous !== undefined && current[key] === previous)) current[key] = impl
}

/**
 * Provides the part of a facility that is wanted from the start. Its other
 * members are there once the whole facility is fetched (`fetchFacility`; it
 * then provides itself): until then using one throws.
 */
export function providePart<K extends keyof Facilities>(key: K, part: Partial<Facilities[K]>): void {
  parts.add(part)
  provide(key, part as Facilities[K])
}

/** Whether a facility's implementation is in place (a fetched-on-first-call one may not be yet). */
export function isLoaded(key: keyof Facilities): boolean {
  return current[key] !== undefined
}

/** Fetches a facility that is fetched on its first call ahead of that call; a failed fetch is tried again by the call. */
export function prefetch(key: keyof Facilities): void {
  if (!isLoaded(key)) loaders[key]?.().catch(() => undefined)
}

/** Fetches the whole of a facility now; rejects when its module cannot be fetched (the next call tries again). */
export async function fetchFacility(key: keyof Facilities): Promise<void> {
  await loaders[key]?.()
}

/**
 * The facade of a facility. With `load`, the facility's module is fetched on
 * the first call instead of with the first screen; such a facility offers
 * asynchronous calls only. With `fallback`, a call whose fetch fails is
 * answered by it (and the next call fetches again); without, the call rejects.
 */
export function facade<K extends keyof Facilities>(key: K, load?: () => Promise<unknown>, fallback?: Facilities[K]): Facilities[K] {
  if (load) loaders[key] = load
  return new Proxy({} as Facilities[K], {
    get(_target, prop) {
      const impl = current[key] as unknown as Record<PropertyKey, unknown> | undefined
      if (impl) {
        // loud rather than a call that quietly answers nothing: the whole is fetched ahead of its users
        if (parts.has(impl) && !(prop in impl)) throw new Error(`platform: ${key}.${String(prop)} is not loaded yet`)
        const value = impl[prop]
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value
      }
      if (!load) throw new Error(`platform: the ${key} facility is not loaded`)
      return async (...args: unknown[]) => {
        try {
          await load()
        } catch (error) {
          const spare = (fallback as unknown as Record<PropertyKey, unknown> | undefined)?.[prop]
          if (typeof spare !== 'function') {
            // code that needs the application loaded again: the clerk is asked
            tellStaleCode(error)
            throw error
          }
          return (spare as (...a: unknown[]) => unknown).apply(fallback, args)
        }
        const loaded = current[key] as unknown as Record<PropertyKey, (...a: unknown[]) => unknown>
        return loaded[prop](...args)
      }
    },
  })
}

export const platform = {
  /** Replaces some facilities (tests install fakes this way). */
  use(overrides: Partial<Facilities>): void {
    Object.assign(current, overrides)
  },
  /** Puts the browser implementations back. */
  reset(): void {
    for (const key of Object.keys(current) as (keyof Facilities)[]) delete current[key]
    Object.assign(current, defaults)
  },
}
