// What is let go once every page has closed (a relaunch, or the page stack
// taken down). The module that holds such things adds its release here when
// it loads, so the page stack carries none of that code: a module that never
// loaded holds nothing to let go.
const releases = new Set<() => void>()

/** Runs `release` each time every page has closed. */
export function onAllPagesClosed(release: () => void): void {
  releases.add(release)
}

/** Every page has closed: runs each release (one that fails does not stop the others). */
export function allPagesClosed(): void {
  for (const release of [...releases]) {
    try {
      release()
    } catch (error) {
      queueMicrotask(() => {
        throw error
      })
    }
  }
}
