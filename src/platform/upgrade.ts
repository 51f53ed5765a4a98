// The application upgrade service. A browser always runs the version it has
// just loaded, so the check answers that there is no update, and the ready
// and failed events never come.
export interface UpdateCheckResult {
  hasUpdate: boolean
  versionName?: string
  /** The service's answer record; `message` says whether an update exists. */
  result?: { message: string }
}

export interface UpgradeFacility {
  checkUpdate(): Promise<UpdateCheckResult>
  onCheckForUpdate(cb: (r: { hasUpdate: boolean }) => void): void
  onUpdateReady(cb: () => void): void
  onUpdateFailed(cb: () => void): void
  applyUpdate(): void
}

/** The service's answer when the installed version is the newest. */
export const NO_UPDATE_MESSAGE = '当前版本已经是最新的，不需要更新'

export function createBrowserUpgrade(): UpgradeFacility {
  const checkListeners: ((r: { hasUpdate: boolean }) => void)[] = []
  return {
    async checkUpdate() {
      for (const cb of [...checkListeners]) cb({ hasUpdate: false })
      return { hasUpdate: false, result: { message: NO_UPDATE_MESSAGE } }
    },
    onCheckForUpdate(cb) {
      checkListeners.push(cb)
    },
    onUpdateReady() {
      // never: there is nothing to download
    },
    onUpdateFailed() {
      // never
    },
    applyUpdate() {
      // nothing to apply
    },
  }
}

export const browserUpgrade: UpgradeFacility = createBrowserUpgrade()
