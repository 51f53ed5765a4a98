// The mask of a notice that blocks touches: one transparent layer over the
// whole screen, shown while the notice is. The control kit's own way (a class
// on the body that sets `pointer-events: none` on every element) makes the
// browser restyle the whole document each time a loading indicator comes and
// goes, which happens on nearly every page open.

let layer: HTMLElement | null = null

/** Shows or hides the layer that takes every tap while a masked notice shows. */
export function blockTouches(blocked: boolean): void {
  if (typeof document === 'undefined' || !document.body) return
  if (!layer || !layer.isConnected) {
    if (!blocked) return
    layer = document.createElement('div')
    layer.className = 'lc-touch-blocker'
    document.body.appendChild(layer)
  }
  layer.hidden = !blocked
}

/** Whether touches are blocked now. */
export function touchesBlocked(): boolean {
  return Boolean(layer?.isConnected && !layer.hidden)
}
