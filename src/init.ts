// The initialisation module, run once at start before the store is installed.
// It routes errors that escape a page's own handling into the debug list, so
// that a developer can read them there instead of the screen going blank, and
// has the store fetch the code of its modules that the first screen does not
// read once the browser is idle. An error that comes before the debug list's
// code has arrived waits for it (the store keeps its calls in order).
import type { App } from 'vue'
import { store } from '@/store'
import { whenUsed } from '@/platform/idle'

export function init(app: App): void {
  app.config.errorHandler = (error) => {
    void store.dispatch('pushErrorHande', error)
  }
  whenUsed(() => {
    // a module that does not arrive now is fetched again at its first use
    store.loadModules().catch(() => undefined)
  })
}
