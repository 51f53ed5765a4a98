// What is open on top of the pages — action sheets, pickers, pop-ups and
// dialogs, every one a pop-up of the control kit underneath — as the back key
// sees them: the back key closes the one opened last before it goes back a
// page, as a phone's back key does. The page stack asks `closeTopLayer`
// first; the browser history keeps an entry of its own while a layer is open
// on a quit page, so that the back button closes the layer instead of
// leaving the application.
//
// The kit's pop-ups are found by a mixin (`popupLayers`), so every page gets
// this without a line of its own. Toasts and notices are pop-ups of the kit
// as well, but no layer: the back key passes them by.
import type { ComponentPublicInstance, Plugin } from 'vue'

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

const POPUP = 'van-popup'
/** Kit components that show a pop-up that is no layer. */
const NOT_LAYERS = new Set(['van-toast', 'van-notify'])

const releases = new WeakMap<ComponentPublicInstance, () => void>()

function release(instance: ComponentPublicInstance): void {
  releases.get(instance)?.()
  releases.delete(instance)
}

/** Tracks every pop-up of the kit in the application as a layer while it is shown. */
export const popupLayers: Plugin = {
  install(app) {
    app.mixin({
      created(this: ComponentPublicInstance) {
        if (this.$options.name !== POPUP) return
        if (NOT_LAYERS.has(String(this.$parent?.$options.name ?? ''))) return
        // A pop-up whose owner does not follow `update:show` cannot be closed
        // from here; its owner answers the back key itself (`onBackPress`).
        const props = this.$.vnode.props ?? {}
        if (!('onUpdate:show' in props) && !('onUpdate:modelValue' in props)) return
        this.$watch(
          () => Boolean((this.$props as { show?: unknown }).show),
          (show: boolean) => {
            if (!show) return release(this)
            // closing goes the way of the pop-up's own close: its owner's v-model follows
            if (!releases.has(this)) releases.set(this, openLayer(() => this.$emit('update:show', false)))
          },
          { immediate: true },
        )
      },
      beforeUnmount(this: ComponentPublicInstance) {
        release(this)
      },
    })
  },
}
