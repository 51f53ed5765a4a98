// The platform layer: one typed entry point for the facilities that the pages
// use. Each facility has an interface and a browser implementation; tests
// install fakes with `platform.use({...})` and `platform.reset()` puts the
// browser ones back.
//
// Storage and upgrade come with the first screen, and of the device what the
// first screen reads (the application id and the version); the rest of the
// device is fetched with the page table (`appRouter`), so it is at hand before
// any page that reads it synchronously can open. The notices and the
// network (which the first page neither draws nor needs before a tap; the
// start-up fetches them once that page is up), the scanner, the image and
// canvas facilities and the share sheet are fetched on their first call. The
// socket, the chat client and the insurance platform are reached through
// their own modules ('@/platform/socket', '@/platform/chat',
// '@/platform/insurance'), which only the managers that use them load.
import { browserStorage } from './storage'
import { appIdentity } from './appIdentity'
import { browserUpgrade } from './upgrade'
import { fetchFacility, isLoaded, platform, prefetch, provide, providePart, type Facilities } from './registry'
// loaded now, before the page stack binds the history, so that the back key of
// the full-screen layers (scanner, document viewer, image preview, each fetched
// on first use) comes first
import './internal/backKey'

provide('storage', browserStorage)
providePart('device', appIdentity)
provide('upgrade', browserUpgrade)

export { ui, storage, http, device, upgrade, scan, media, canvas, share, audio } from './facades'

export { platform, isLoaded, prefetch, fetchFacility, type Facilities }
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
