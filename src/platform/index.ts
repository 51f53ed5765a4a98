// The platform layer: one typed entry point for the facilities that the pages
// use. Each facility has an interface and a browser implementation; tests
// install fakes with `platform.use({...})` and `platform.reset()` puts the
// browser ones back.
//
// Notices, storage, network, device and upgrade come with the first screen. The scanner, the image and canvas facilities and the share sheet are fetched on their first
// call. The socket, the chat client and the insurance platform are reached
// through their own modules ('@/platform/socket', '@/platform/chat',
// '@/platform/insurance'), which only the managers that use them load.
import { browserUi } from './ui'
import { browserStorage } from './storage'
import { browserHttp } from './http'
import { browserDevice } from './device'
import { browserUpgrade } from './upgrade'
import { facade, platform, provide, type Facilities } from './registry'

provide('ui', browserUi)
provide('storage', browserStorage)
provide('http', browserHttp)
provide('device', browserDevice)
provide('upgrade', browserUpgrade)

export const ui = facade('ui')
export const storage = facade('storage')
export const http = facade('http')
export const device = facade('device')
export const upgrade = facade('upgrade')
export const scan = facade('scan', () => import('./scan'))
export const media = facade('media', () => import('./media'))
export const canvas = facade('canvas', () => import('./canvas'))
export const share = facade('share', () => import('./share'))
export const audio = facade('audio', () => import('./audio'))

export { platform, type Facilities }
export { endSession } from './session'

export type { UiFacility } from './ui'
export type { StorageFacility } from './storage'
export type { HttpFacility } from './http'
export type { SocketFacility } from './socket'
export type { DeviceFacility } from './device'
export type { UpgradeFacility } from './upgrade'
export type { ChatFacility } from './chat'
export type { InsuranceFacility } from './insurance'
export type { ScanFacility } from './scan'
export type { MediaFacility } from './media'
export type { CanvasFacility, DrawingSurface } from './canvas'
export type { ShareFacility } from './share'
export type { AudioFacility, AudioPlayer, RecorderManager, RecordResult } from './audio'
