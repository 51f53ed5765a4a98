// The initialisation module, run once at start before the store is installed.
// It routes errors that escape a page's own handling into the debug list, so
// that a developer can read them there instead of the screen going blank.
import type { App } from 'vue'
import { store } from '@/store'

export function init(app: App): void {
  app.config.errorHandler = (error) => {
    void store.dispatch('pushErrorHande', error)
  }
}
