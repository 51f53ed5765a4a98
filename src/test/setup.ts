// Shared set-up of the unit and page tests: every test starts from the
// browser implementations of the platform layer and empty storage.
import { afterAll, afterEach, vi } from 'vitest'
import { platform } from '@/platform'
// The application fetches these after its first page; tests have them from the
// start, so that a test's first notice or request runs as its later ones do.
import '@/platform/ui'
import '@/platform/http'
import '@/platform/device'

afterEach(() => {
  platform.reset()
  globalThis.localStorage?.clear()
})

// Some controls measure themselves on timers up to 300 ms after they mount
// (the navigation bar does); let those run out before the file's environment
// is torn down, or they fail against a window that is gone.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
