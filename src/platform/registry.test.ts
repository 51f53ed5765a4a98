/*
 * Checks the facility registry from the caller's side: each test makes a facade with a counted or
 * failing loader, swaps implementations underneath it, and looks at which one answers. The answers
 * carry marks such as 'browser', 'fake', 'part' or 'whole', so a result shows its source. The
 * registry is shared by the whole module, so tests on the same facility name touch the same entry,
 * and several call `platform.reset()` before they look. The second group covers a facility that
 * answers some calls before its module has been fetched.
 */
import { describe, expect, it } from 'vitest'
import { facade, fetchFacility, isLoaded, platform, prefetch, provide, providePart } from './registry'
import type { ScanFacility } from './scan'
import type { ShareFacility } from './share'
import type { UiFacility } from './ui'
import { bareUi } from './internal/bareUi'

describe('facility registry', () => {
  it('a lazy facade fetches its module on the first call and then uses what it provided', async () => {
    const browser: ScanFacility = { scanCode: async () => ({ result: 'browser', scanType: 'QR_CODE' }) }
    let loads = 0
    const scan = facade('scan', async () => {
      loads++
      provide('scan', browser)
    })
    platform.reset()
    await expect(scan.scanCode({})).resolves.toEqual({ result: 'browser', scanType: 'QR_CODE' })
    await scan.scanCode({})
    // Two calls, one load: the second call goes to what the loader provided.
    expect(loads).toBe(1)
  })

  it('a fake put in place stays when the module provides its browser implementation later; reset brings that back', async () => {
    const fake: ScanFacility = { scanCode: async () => ({ result: 'fake', scanType: 'MANUAL' }) }
    const browser: ScanFacility = { scanCode: async () => ({ result: 'browser', scanType: 'QR_CODE' }) }
    const scan = facade('scan')
    platform.use({ scan: fake })
    // The order matters: the implementation arrives after the fake, as when a module finishes
    // loading late, and must not displace it.
    provide('scan', browser)
    await expect(scan.scanCode({})).resolves.toMatchObject({ result: 'fake' })
    platform.reset()
    await expect(scan.scanCode({})).resolves.toMatchObject({ result: 'browser' })
  })

  it('prefetch fetches a facility ahead of its first call, and a failed fetch is tried again by that call', async () => {
    const browser: ShareFacility = { canShare: async () => true, share: async () => undefined }
    let loads = 0
    const share = facade('share', async () => {
      loads++
      // Only the first load fails, the one `prefetch` starts; the load started by `canShare` is
      // number 2 and succeeds.
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
      provide('share', browser)
    })
    expect(isLoaded('share')).toBe(false)
    prefetch('share')
    await Promise.resolve()
    expect(loads).toBe(1)
    expect(isLoaded('share')).toBe(false)
    await expect(share.canShare()).resolves.toBe(true)
    expect(isLoaded('share')).toBe(true)
    // Prefetching a facility that is already loaded starts no load, so the count stays at 2.
    prefetch('share')
    expect(loads).toBe(2)
  })

  it('notices whose code cannot be fetched still show their text, dialogs count as cancelled, and the next call fetches again', async () => {
    const shown: string[] = []
    // Has `showToast` alone, so the dialog and `hideAll` below can only be answered by `bareUi`;
    // the "vant:" prefix shows which one took a text.
    const browser = { showToast: (o: { title: string }) => void shown.push(`vant:${o.title}`) } as unknown as UiFacility
    let loads = 0
    const ui = facade(
      'ui',
      async () => {
        loads++
        // Each call fetches once: the toast, the dialog and `hideAll` use up loads 1 to 3, and the
        // last toast gets load 4, which works.
        if (loads <= 3) throw new TypeError('Failed to fetch dynamically imported module')
        platform.use({ ui: browser })
      },
      bareUi,
    )
    // the tests' set-up has the notices from the start; here they are not fetched yet
    platform.use({ ui: undefined })
    await ui.showToast({ title: '网络出错' })
    const notice = document.querySelector('[role="alert"].lc-bare-notice')
    expect(notice?.textContent).toBe('网络出错')
    // A dialog that cannot be shown must never count as a yes; its content, not its title, becomes
    // the notice.
    await expect(ui.showModal({ title: '提示', content: '该服务暂不可用' })).resolves.toEqual({ confirm: false, cancel: true })
    // one line at a time: the newer text replaces the older
    expect([...document.querySelectorAll('.lc-bare-notice')].map((el) => el.textContent)).toEqual(['该服务暂不可用'])
    await ui.hideAll()
    expect(document.querySelector('.lc-bare-notice')).toBeNull()
    await ui.showToast({ title: '登录成功' })
    expect(shown).toEqual(['vant:登录成功'])
  })
})

describe('a facility whose first part comes with the first screen', () => {
  const whole = {
    getAppId: () => 'whole',
    getVersion: () => ({ versionName: '2', versionCode: 2, hotUpdateVersion: '2' }),
    checkPermission: async () => 'granted' as const,
  }

  it('answers the part\'s calls at once, refuses the others until the whole is fetched, and then gives way to the whole', async () => {
    let loads = 0
    const device = facade('device', async () => {
      loads++
      provide('device', whole as never)
    })
    providePart('device', { getAppId: () => 'part' })
    platform.reset()
    expect(device.getAppId()).toBe('part')
    // The refusal is thrown synchronously although the method is async, hence the wrapping
    // function and no `rejects`.
    expect(() => device.checkPermission('camera')).toThrow('device.checkPermission is not loaded yet')
    expect(loads).toBe(0)
    await fetchFacility('device')
    expect(loads).toBe(1)
    await expect(device.checkPermission('camera')).resolves.toBe('granted')
    expect(device.getAppId()).toBe('whole')
    // Reset goes back to the whole, not to the part it replaced.
    platform.reset()
    expect(device.getAppId()).toBe('whole')
  })

  it('keeps a fake in place when the whole arrives, and fetchFacility rejects while the module cannot be fetched', async () => {
    let fail = true
    const device = facade('device', async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      provide('device', whole as never)
    })
    providePart('device', { getAppId: () => 'part' })
    platform.reset()
    await expect(fetchFacility('device')).rejects.toThrow('Failed to fetch')
    // A failed fetch leaves the part answering.
    expect(device.getAppId()).toBe('part')
    platform.use({ device: { ...whole, getAppId: () => 'fake' } as never })
    fail = false
    await fetchFacility('device')
    expect(device.getAppId()).toBe('fake')
  })
})
