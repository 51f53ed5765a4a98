// Network time-outs of the application (its configuration): request, socket
// connect, file upload and file download, 60 s each. The request clients pass
// their own, shorter time-out per request.
import { appConfig } from '@/app.config'

export const DEFAULT_NETWORK_TIMEOUT = 60000

export type NetworkOperation = 'request' | 'connectSocket' | 'uploadFile' | 'downloadFile'

/** The configured time-out of an operation in ms, when the caller gives none (or none that is usable). */
export function networkTimeout(operation: NetworkOperation, given?: number): number {
  if (typeof given === 'number' && Number.isFinite(given) && given > 0) return given
  const configured = appConfig.networkTimeout?.[operation]
  return typeof configured === 'number' && configured > 0 ? configured : DEFAULT_NETWORK_TIMEOUT
}
