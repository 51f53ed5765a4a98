// The platform layer: one typed entry point for every facility that the pages
// use (notices, storage, network, socket, device, upgrade). Each facility has an
// interface and a browser implementation; tests install fakes with
// `platform.use({...})` and `platform.reset()` puts the browser ones back.
import { browserUi, type UiFacility } from './ui'
import { browserStorage, type StorageFacility } from './storage'
import { browserHttp, type HttpFacility } from './http'
import { browserSocket, type SocketFacility } from './socket'
import { browserDevice, type DeviceFacility } from './device'
import { browserUpgrade, type UpgradeFacility } from './upgrade'
import { browserChat, type ChatFacility } from './chat'
import { browserInsurance, type InsuranceFacility } from './insurance'
import { browserScan, type ScanFacility } from './scan'
import { browserMedia, type MediaFacility } from './media'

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
}

const defaults: Facilities = {
  ui: browserUi,
  storage: browserStorage,
  http: browserHttp,
  socket: browserSocket,
  device: browserDevice,
  upgrade: browserUpgrade,
  chat: browserChat,
  insurance: browserInsurance,
  scan: browserScan,
  media: browserMedia,
}

const current: Facilities = { ...defaults }

function facade<K extends keyof Facilities>(key: K): Facilities[K] {
  return new Proxy({} as Facilities[K], {
    get(_target, prop) {
      const impl = current[key] as unknown as Record<PropertyKey, unknown>
      const value = impl[prop]
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value
    },
  })
}

export const ui = facade('ui')
export const storage = facade('storage')
export const http = facade('http')
export const socket = facade('socket')
export const device = facade('device')
export const upgrade = facade('upgrade')
export const chat = facade('chat')
export const insurance = facade('insurance')
export const scan = facade('scan')
export const media = facade('media')

export const platform = {
  /** Replaces some facilities (tests install fakes this way). */
  use(overrides: Partial<Facilities>): void {
    Object.assign(current, overrides)
  },
  /** Puts the browser implementations back. */
  reset(): void {
    Object.assign(current, defaults)
  },
}

export type { UiFacility, StorageFacility, HttpFacility, SocketFacility, DeviceFacility, UpgradeFacility, ChatFacility, InsuranceFacility, ScanFacility, MediaFacility }
