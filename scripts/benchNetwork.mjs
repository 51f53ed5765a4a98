// The bench's network side: a store's 4G link and a slow phone set through
// the browser's own emulation, the requests that go over the wire (a file the
// browser's cache answers is no request), and the in-page clock that stops at
// the first frame in which a condition holds.

/** A store's 4G: 9 Mbit/s down, 3 Mbit/s up, 40 ms round trip; and a phone's CPU, 4× slower than this machine's. */
export const PROFILE = { name: '4G', downMbit: 9, upMbit: 3, rttMs: 40, cpu: 4 }

/** One frame at 60 frames a second. */
export const FRAME_MS = 16.7

/** Sets the profile on a page's DevTools session (its network and its CPU). */
export async function emulateProfile(cdp, profile = PROFILE) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.rttMs,
    downloadThroughput: (profile.downMbit * 1e6) / 8,
    uploadThroughput: (profile.upMbit * 1e6) / 8,
  })
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
}

/**
 * Follows the requests of a page's DevTools session: each request that went
 * over the wire (not one that the memory or disk cache answered), with the
 * time it started, the bytes it took on the wire and whether it has ended.
 * `mark()` starts a new count; `since(mark)` answers what went out after it.
 */
export function trackRequests(cdp) {
  const requests = new Map()
  const onSent = ({ requestId, request, timestamp, wallTime, type }) => {
    if (request.url.startsWith('data:') || request.url.startsWith('blob:')) return
    // a redirect reuses the id: the earlier leg counts as a request of its own
    const earlier = requests.get(requestId)
    if (earlier) requests.set(`${requestId}:${timestamp}`, { ...earlier, done: true })
    requests.set(requestId, { url: request.url, type, start: timestamp, wall: wallTime * 1000, end: null, bytes: 0, cached: false, done: false, seq: seq++ })
  }
  let seq = 0
  const onCache = ({ requestId }) => {
    const entry = requests.get(requestId)
    if (entry) entry.cached = true
  }
  const onResponse = ({ requestId, response }) => {
    const entry = requests.get(requestId)
    if (entry && (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker)) entry.cached = true
  }
  const onFinished = ({ requestId, timestamp, encodedDataLength }) => {
    const entry = requests.get(requestId)
    if (!entry) return
    entry.done = true
    entry.end = timestamp
    entry.bytes = encodedDataLength ?? 0
  }
  const onFailed = ({ requestId, timestamp }) => {
    const entry = requests.get(requestId)
    if (!entry) return
    entry.done = true
    entry.end = timestamp
  }
  cdp.on('Network.requestWillBeSent', onSent)
  cdp.on('Network.requestServedFromCache', onCache)
  cdp.on('Network.responseReceived', onResponse)
  cdp.on('Network.loadingFinished', onFinished)
  cdp.on('Network.loadingFailed', onFailed)
  const wire = () => [...requests.values()].filter((entry) => !entry.cached)
  return {
    mark: () => seq,
    /** The requests over the wire sent after the mark. */
    since: (mark = 0) => wire().filter((entry) => entry.seq >= mark),
    /** Whether every request after the mark has ended. */
    settled: (mark = 0) => [...requests.values()].every((entry) => entry.seq < mark || entry.done),
    /** The time of the latest event (in the session's seconds). */
    lastEvent: () => Math.max(0, ...[...requests.values()].map((entry) => entry.end ?? entry.start)),
    stop() {
      cdp.off('Network.requestWillBeSent', onSent)
      cdp.off('Network.requestServedFromCache', onCache)
      cdp.off('Network.responseReceived', onResponse)
      cdp.off('Network.loadingFinished', onFinished)
      cdp.off('Network.loadingFailed', onFailed)
    },
  }
}

/** Waits until no request after the mark is open and none has started or ended for `quietMs`. */
export async function waitForQuiet(tracker, mark, { quietMs = 1000, timeoutMs = 30000 } = {}) {
  const deadline = Date.now() + timeoutMs
  let count = -1
  let since = Date.now()
  while (Date.now() < deadline) {
    const now = tracker.since(mark).length
    const settled = tracker.settled(mark)
    if (now !== count || !settled) {
      count = now
      since = Date.now()
    } else if (Date.now() - since >= quietMs) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error('the network did not go quiet')
}

/** The bytes over the wire of the given requests. */
export const wireBytes = (entries) => entries.reduce((sum, entry) => sum + entry.bytes, 0)

/**
 * Installed in every page of the bench (an init script): `__benchWatch(name,
 * test)` checks `test` in every animation frame and, at the first frame in
 * which it holds, keeps that frame's time under `name` (`__benchSeen[name]`).
 * The last tap's time is kept too (`__benchTapAt`), from the event's own time
 * stamp, so the clock of an open starts at the finger.
 */
export function installWatcher() {
  const seen = (globalThis.__benchSeen = {})
  globalThis.__benchTapAt = null
  addEventListener('click', (event) => (globalThis.__benchTapAt = event.timeStamp), true)
  globalThis.__benchWatch = (name, test) => {
    delete seen[name]
    const frame = (now) => {
      let holds
      try {
        holds = Boolean(test())
      } catch {
        holds = false
      }
      if (holds) seen[name] = now
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
}
