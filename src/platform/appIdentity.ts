// What the first screen reads of the device: the build's application id (it
// selects the environment) and the installed version (the login page's
// version line). The rest of the device facility (`./device`: the window's
// system information, the menu button, keep-screen-on, permissions) comes
// later; see `./index`.
import { appConfig } from '@/app.config'
import type { DeviceFacility, VersionInfo } from './device'

/** Version of the installed application (its manifest); a browser build has no separate hot-update version. */
export const APP_VERSION: VersionInfo = Object.freeze({
  versionName: appConfig.manifest.versionName,
  versionCode: appConfig.manifest.versionCode,
  hotUpdateVersion: appConfig.manifest.versionName,
})

export const appIdentity: Pick<DeviceFacility, 'getAppId' | 'getVersion'> = {
  getAppId() {
    const id: unknown = import.meta.env.VITE_APP_ID
    return typeof id === 'string' ? id : ''
  },
  getVersion() {
    return { ...APP_VERSION }
  },
}
