/*
 * Pins the fixed answer of the browser's update check, reached through the platform's upgrade
 * facade, together with its exact message text.
 */
import { NO_UPDATE_MESSAGE } from './upgrade'
import { upgrade } from '@/platform'

describe('upgrade', () => {
  it('answers that the browser runs the newest version, and tells the check listeners', async () => {
    const listener = vi.fn()
    // Registered before the check, which calls only the listeners present at that moment.
    upgrade.onCheckForUpdate(listener)
    await expect(upgrade.checkUpdate()).resolves.toEqual({ hasUpdate: false, result: { message: NO_UPDATE_MESSAGE } })
    expect(NO_UPDATE_MESSAGE).toBe('当前版本已经是最新的，不需要更新')
    expect(listener).toHaveBeenCalledWith({ hasUpdate: false })
  })
})
