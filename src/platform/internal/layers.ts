// What is open on top of the pages — action sheets, pickers, pop-ups and
// dialogs, every one a pop-up of the control kit underneath — as the back key
// sees them: the back key closes the one opened last before it goes back a
// page, as a phone's back key does. The page stack asks `closeTopLayer`
// first; the browser history keeps an entry of its own while a layer is open
// on a quit page, so that the back button closes the layer instead of
// leaving the application.
//
// Every pop-up of the kit in an application that installs `popupLayers`
// registers itself while it is shown (`trackedPopup.ts`), so every page gets
// this without a line of its own. Toasts and notices are pop-ups of the kit
// as well, but no layer: the back key passes them by; so are the pop-ups of
// the small applications that the kit mounts itself for its notices and its
// image preview (which keeps a back key of its own).
import type { App, Plugin } from 'vue'

interface Layer {
  close: () => void
}

const open: Layer[] = []
const listeners = new Set<() => void>()

function changed(): void {
  for (const listener of [...listeners]) listener()
}

/** Registers an open layer; the returned function takes it away again (once). */
export function openLayer(close: () => void): () => void {
  const layer: Layer = { close }
  open.push(layer)
  changed()
  return () => {
    const at = open.indexOf(layer)
    if (at < 0) return
    open.splice(at, 1)
    changed()
  }
}

export function hasOpenLayer(): boolean {
  return open.length > 0
}

/** Closes the layer opened last; answers whether there was one. */
export function closeTopLayer(): boolean {
  const layer = open.pop()
  if (!layer) return false
  changed()
  layer.close()
  return true
}

/** Hears every opening and closing of a layer; answers the function that stops it. */
export function onLayersChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

const tracking = new WeakSet<App>()

/** Makes every pop-up of the kit in the application a layer while it is shown. */
export const popupLayers: Plugin = {
  install(app) {
    tracking.add(app)
  },
}

/** Whether the pop-ups of `app` are layers. */
export function tracksPopups(app: App): boolean {
  return tracking.has(app)
}
