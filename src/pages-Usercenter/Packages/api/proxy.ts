// URL routing of the user-centre request client: the main router's algorithm
// with a shorter prefix list, so paths under "/erp-report", "/pc-patient" and
// "/manager-api" go to the hospital gateway here.
import { CHAIN_PREFIXES, resolveServiceUrl } from '@/server/proxy'

/** The service prefixes of this router, in the order they are tested. */
export const USER_CENTER_PREFIXES: readonly string[] = CHAIN_PREFIXES

/** The full address of a service path of the user-centre client. */
export function getProxyUrl(path = ''): string {
  return resolveServiceUrl(path, USER_CENTER_PREFIXES)
}
