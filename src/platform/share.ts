// The system's share sheet, where the browser has one (the Web Share API);
// elsewhere there is nothing to share with and the pages leave sharing out.
import { provide } from './registry'
import { PlatformError } from './internal/errors'

export interface ShareOptions {
  title: string
  /** A whole address, or the application's own ("#/pages/..."), which is made whole. */
  url: string
  text?: string
}

export interface ShareFacility {
  /** Whether there is a share sheet. */
  canShare(): Promise<boolean>
  /** Opens the share sheet; rejects when there is none or the clerk closes it. */
  share(options: ShareOptions): Promise<void>
}

function available(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

export const browserShare: ShareFacility = {
  async canShare() {
    return available()
  },
  async share({ title, url, text }) {
    if (!available()) throw new PlatformError('share:fail not supported')
    await navigator.share({ title, text, url: new URL(url, location.href).href })
  },
}

provide('share', browserShare)
