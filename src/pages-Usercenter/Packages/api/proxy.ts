// URL routing of the user-centre request client: the main router's algorithm
// with a shorter prefix list, so paths under "/erp-report", "/pc-patient" and
// "/manager-api" go to the hospital gateway here.
import { resolveServiceUrl } from '@/server/proxy'

/** The service prefixes of this router, in the order they are tested. */
export const USER_CENTER_PREFIXES: readonly string[] = Object.freeze([
  '/pc-prescription-agent/agentStoreReflect',
  '/pc-prescription-agent/agent/api',
  '/sso',
  '/system-user',
  '/system-marketing',
  '/shop-query',
  '/activity-server',
  '/erp-store',
  '/erp-stock',
  '/pc-hs',
  '/pc-im',
])

/** The full address of a service path of the user-centre client. */
export function getProxyUrl(path = ''): string {
  return resolveServiceUrl(path, USER_CENTER_PREFIXES)
}
