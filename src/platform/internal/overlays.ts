// Full-screen layers that the platform layer puts over the pages (the
// document viewer). `ui.hideAll()`, which the page stack calls on a relaunch,
// closes them, so no layer of a closed page stays over the new one.
const closers = new Set<() => void>()

/** Registers a layer's close function; the returned function unregisters it. */
export function registerOverlay(close: () => void): () => void {
  closers.add(close)
  return () => {
    closers.delete(close)
  }
}

export function closeAllOverlays(): void {
  for (const close of [...closers]) close()
}
