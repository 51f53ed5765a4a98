// Device information and device services, as far as a browser has them: the
// system information of the window, a stand-in position for the platform's
// menu button, keep-screen-on through the Screen Wake Lock API, the build's
// application id and version, and the camera and microphone permissions.
import { PlatformError } from './internal/errors'
import { appIdentity } from './appIdentity'
import { provide } from './registry'

export { APP_VERSION } from './appIdentity'

export interface SystemInfo {
  /** 'android', 'ios' or 'web'. */
  platform: string
  model: string
  system: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /** Height of the system's status bar over the page (the top safe-area inset; 0 in a plain browser tab). */
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface MenuButtonRect {
  top: number
  height: number
  left: number
  right: number
  width: number
  bottom: number
}

export interface VersionInfo {
  versionName: string
  versionCode: number
  hotUpdateVersion: string
}

export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface DeviceFacility {
  getSystemInfoSync(): SystemInfo
  /** A browser has no menu button: a rectangle where the platform puts it, top right under the status bar. */
  getMenuButtonBoundingClientRect(): MenuButtonRect
  /** Keeps the screen on while the application is visible; does nothing where the engine cannot. */
  setKeepScreenOn(on: boolean): Promise<void>
  /** The build's application id (VITE_APP_ID), '' when unset. */
  getAppId(): string
  getVersion(): VersionInfo
  /** Rejects: a browser has no application settings to open. */
  openAppSettings(): Promise<void>
  /** 'album': saving to the album is a download in a browser, which needs no permission. */
  checkPermission(name: 'camera' | 'microphone' | 'album'): Promise<PermissionState>
  /** A browser has no platform user profile. */
  getUserProfile?: undefined
}

/** Size of the platform's menu button and its distance from the right edge and the status bar. */
const MENU_BUTTON = { width: 87, height: 32, marginRight: 7, marginTop: 4 }

function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

function systemOf(userAgent: string): string {
  const android = /Android\s+([\d.]+)/i.exec(userAgent)
  if (android) return `Android ${android[1]}`
  const ios = /OS\s+(\d+(?:_\d+)*)\s+like Mac OS X/i.exec(userAgent)
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`
  return typeof navigator === 'undefined' ? '' : (navigator.platform ?? '')
}

function modelOf(userAgent: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(userAgent)
  if (android && !/^(?:wv|linux|u)$/i.test(android[1].trim())) return android[1].trim()
  const apple = /(iPhone|iPad|iPod)/i.exec(userAgent)
  if (apple) return apple[1]
  return ''
}

/** The CSS safe-area insets, read through a probe element (0 where the engine has none). */
function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const insets = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return insets
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string) => {
    const n = parseFloat(value)
    return Number.isFinite(n) ? n : 0
  }
  insets.top = px(style.paddingTop)
  insets.right = px(style.paddingRight)
  insets.bottom = px(style.paddingBottom)
  insets.left = px(style.paddingLeft)
  probe.remove()
  return insets
}

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

export function createBrowserDevice(): DeviceFacility {
  let keepScreenOn = false
  let wakeLock: WakeLockSentinelLike | null = null
  let listening = false

  function wakeLockApi(): WakeLockLike | undefined {
    if (typeof navigator === 'undefined') return undefined
    return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock
  }

  async function acquire(): Promise<void> {
    const api = wakeLockApi()
    if (!api || (wakeLock && !wakeLock.released)) return
    try {
      wakeLock = await api.request('screen')
    } catch {
      // refused (page hidden, no user activation, policy): the screen simply follows its own timer
      wakeLock = null
    }
  }

  // the engine drops the lock whenever the page is hidden; take it again on return
  function onVisibilityChange(): void {
    if (keepScreenOn && document.visibilityState === 'visible') void acquire()
  }

  const facility: DeviceFacility = {
    getSystemInfoSync() {
      const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent
      const insets = safeAreaInsets()
      const hasWindow = typeof window !== 'undefined'
      return {
        platform: platformOf(userAgent),
        model: modelOf(userAgent),
        system: systemOf(userAgent),
        pixelRatio: hasWindow ? window.devicePixelRatio || 1 : 1,
        screenWidth: hasWindow ? window.screen?.width || window.innerWidth : 0,
        screenHeight: hasWindow ? window.screen?.height || window.innerHeight : 0,
        windowWidth: hasWindow ? window.innerWidth : 0,
        windowHeight: hasWindow ? window.innerHeight : 0,
        statusBarHeight: insets.top,
        safeAreaInsets: insets,
      }
    },

    getMenuButtonBoundingClientRect() {
      const { windowWidth, statusBarHeight } = facility.getSystemInfoSync()
      const top = statusBarHeight + MENU_BUTTON.marginTop
      const right = windowWidth - MENU_BUTTON.marginRight
      return {
        top,
        height: MENU_BUTTON.height,
        bottom: top + MENU_BUTTON.height,
        right,
        width: MENU_BUTTON.width,
        left: right - MENU_BUTTON.width,
      }
    },

    async setKeepScreenOn(on) {
      keepScreenOn = on
      if (typeof document !== 'undefined' && !listening) {
        listening = true
        document.addEventListener('visibilitychange', onVisibilityChange)
      }
      if (on) {
        await acquire()
      } else if (wakeLock) {
        const lock = wakeLock
        wakeLock = null
        await lock.release().catch(() => undefined)
      }
    },

    ...appIdentity,

    async openAppSettings() {
      throw new PlatformError('openAppSettings:fail not supported in a browser')
    },

    async checkPermission(name) {
      if (name === 'album') return 'granted'
      const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
      if (!permissions?.query) return 'prompt'
      try {
        const status = await permissions.query({ name: name as PermissionName })
        return status.state === 'granted' || status.state === 'denied' ? status.state : 'prompt'
      } catch {
        // the engine does not know this permission name
        return 'prompt'
      }
    },

    getUserProfile: undefined,
  }
  return facility
}

export const browserDevice: DeviceFacility = createBrowserDevice()

provide('device', browserDevice)
