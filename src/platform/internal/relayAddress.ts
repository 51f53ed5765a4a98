// The WebSocket address of one of this build's relays (the chat's, the call
// rooms'): the build's setting when it names one, else `path` on the origin
// that serves the application.

export function relayAddress(setting: string | undefined, path: string): string {
  if (setting && setting.trim()) return setting.trim()
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8787'
  return `${origin.replace(/^http/, 'ws')}${path}`
}
