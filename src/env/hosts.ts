// Host values are deployment settings. A build reads them from its settings
// (VITE_BASE_URL, VITE_BASE_URL_CF, VITE_LC_BASE_URL, VITE_SOCKET_URL,
// VITE_SDKAPPID); without them every host is the origin that served the
// application, where the stand-in back end plays all services (the member
// programme's services under their own path prefix).

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8787'
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name]
  return value && value.trim() ? value.trim() : undefined
}

/** Where the stand-in plays the member programme's host on its own origin. */
export const MEMBER_PROGRAM_PREFIX = '/member-program'

export interface Hosts {
  BASE_URL: string
  BASE_URL_CF: string
  LC_BASE_URL: string
  SOCKET_URL: string
  _SDKAPPID: number
}

export function hostSettings(): Hosts {
  const base = setting('VITE_BASE_URL') ?? origin()
  return {
    BASE_URL: base,
    BASE_URL_CF: setting('VITE_BASE_URL_CF') ?? `${origin()}/gateway/api`,
    LC_BASE_URL: setting('VITE_LC_BASE_URL') ?? `${origin()}${MEMBER_PROGRAM_PREFIX}`,
    SOCKET_URL: setting('VITE_SOCKET_URL') ?? `${wsOrigin()}/gateway/api/pc-generation`,
    _SDKAPPID: Number(setting('VITE_SDKAPPID') ?? 1400000002),
  }
}
