import { describe, expect, it } from 'vitest'
import { facade, isLoaded, platform, prefetch, provide } from './registry'
import type { ScanFacility } from './scan'
import type { ShareFacility } from './share'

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
    expect(loads).toBe(1)
  })

  it('a fake put in place stays when the module provides its browser implementation later; reset brings that back', async () => {
    const fake: ScanFacility = { scanCode: async () => ({ result: 'fake', scanType: 'MANUAL' }) }
    const browser: ScanFacility = { scanCode: async () => ({ result: 'browser', scanType: 'QR_CODE' }) }
    const scan = facade('scan')
    platform.use({ scan: fake })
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
    prefetch('share')
    expect(loads).toBe(2)
  })
})
