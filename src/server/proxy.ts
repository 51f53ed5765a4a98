// URL routing of the main request client: a service path goes to the chain's
// host when it contains one of the chain's service prefixes anywhere (a plain
// substring test, not only at the start), and to the internet hospital's
// gateway otherwise. With `isProxy` set (local development), every path stays
// on the chain's host except the entries of the development map, which go to
// their development server.
import { getEnvConfig } from '@/env'

/** The chain's service prefixes that every request client sends to the chain's host, in the order they are tested. */
export const CHAIN_PREFIXES: readonly string[] = Object.freeze([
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

/** The main client's service prefixes, in the order they are tested. */
export const SERVICE_PREFIXES: readonly string[] = Object.freeze([...CHAIN_PREFIXES, '/erp-report', '/pc-patient', '/manager-api'])

/** Where the development map sends "/erp-store" when no setting says otherwise. */
export const DEFAULT_DEV_ERP_STORE_ORIGIN = 'http://127.0.0.1:8090'

/** The development server of "/erp-store": the setting VITE_DEV_ERP_STORE_ORIGIN, read on each call. */
export function devErpStoreOrigin(): string {
  const value: unknown = import.meta.env.VITE_DEV_ERP_STORE_ORIGIN
  const origin = typeof value === 'string' ? value.trim().replace(/\/+$/, '') : ''
  return origin || DEFAULT_DEV_ERP_STORE_ORIGIN
}

/** Prefix → development origin, used only when `isProxy` is set. */
export function devProxyMap(): Record<string, string> {
  return { '/erp-store': devErpStoreOrigin() }
}

/**
 * The full address of a service path under a list of service prefixes.
 *
 * With `isProxy` set, a path that contains a prefix of the development map goes
 * to that development origin with the first occurrence of the prefix taken out
 * ("/erp-store/a/b" → "<origin>/a/b"); every other path stays on `BASE_URL`.
 */
export function resolveServiceUrl(path: string, prefixes: readonly string[]): string {
  const { BASE_URL, BASE_URL_CF, isProxy } = getEnvConfig()
  if (!isProxy) {
    return prefixes.some((prefix) => path.includes(prefix)) ? BASE_URL + path : BASE_URL_CF + path
  }
  for (const [prefix, origin] of Object.entries(devProxyMap())) {
    // Working on the path itself (not on BASE_URL + path) keeps a prefix that
    // stands inside BASE_URL, or inside the path, from splicing the origin
    // into the middle of an address.
    const at = path.indexOf(prefix)
    if (at >= 0) return origin + path.slice(0, at) + path.slice(at + prefix.length)
  }
  return BASE_URL + path
}

/** The full address of a service path of the main request client. */
export function getProxyUrl(path = ''): string {
  return resolveServiceUrl(path, SERVICE_PREFIXES)
}
