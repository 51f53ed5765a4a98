// Shared set-up of the unit and page tests: every test starts from the
// browser implementations of the platform layer and empty storage.
import { afterEach } from 'vitest'
import { platform } from '@/platform'

afterEach(() => {
  platform.reset()
  globalThis.localStorage?.clear()
})
