// The set-up shared by the tests of the report pages (statistics, ranking,
// achievement): the clock stopped at one known moment, a fresh fake ui and a
// session holding only the selected store.
import { afterEach, beforeEach, vi } from 'vitest'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { store } from '@/store'

/** The moment the report tests run at: 10:00 on Tuesday 5 March 2024. */
export const REPORT_NOW = new Date(2024, 2, 5, 10, 0, 0)

/**
 * Before each test: every mock reset, the clock (`Date` only) stopped at
 * `REPORT_NOW`, a fresh fake ui, and the session emptied but for store 1001
 * "滨江店"; after each the clock runs again. `ui()` is the current test's ui.
 */
export function useReportPage(): { ui(): FakeUi } {
  let ui: FakeUi
  beforeEach(() => {
    vi.resetAllMocks()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(REPORT_NOW)
    ui = createFakeUi()
    platform.use({ ui })
    store.commit('clearData')
    store.commit('setSelectStore', { organId: '1001', organName: '滨江店' })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  return { ui: () => ui }
}
