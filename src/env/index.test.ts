/*
 * Follows an application id through its selection key to the frozen environment record, and checks
 * that an id outside the JSON file is refused with an EnvironmentError.
 */
import { describe, expect, it } from 'vitest'
import appIds from './appIds.json'
import { EnvironmentError, environmentOf, loadEnvironment } from './index'

describe('environment selection', () => {
  it.each([
    [appIds.production, 'production', { isProd: true, title: '', settingId: 1 }],
    [appIds.staging, 'staging', { isProd: false, title: 'test', settingId: 8 }],
    [appIds.uat, 'uat', { isProd: false, title: 'uat', settingId: 8 }],
  ])('id %s selects %s', (appId, name, expected) => {
    const { name: got, config } = loadEnvironment(appId)
    expect(got).toBe(name)
    expect(config).toMatchObject({ ...expected, businessId: 15, isProxy: false, openOCR: true })
  })

  it('staging and UAT differ only in the title', () => {
    const { title: a, ...staging } = loadEnvironment(appIds.staging).config
    const { title: b, ...uat } = loadEnvironment(appIds.uat).config
    expect([a, b]).toEqual(['test', 'uat'])
    expect(uat).toEqual(staging)
  })

  // The list includes names that plain objects inherit, which only the own-property check keeps
  // out, and a selection key, which is not itself an application id.
  it.each(['', 'unknown.app', 'development', '__proto__', 'constructor', 'qvdWebConfigKey_dev'])(
    'id %j selects nothing and does not start',
    (appId) => {
      expect(environmentOf(appId)).toBeUndefined()
      expect(() => loadEnvironment(appId)).toThrow(EnvironmentError)
    },
  )

  it('hosts default to the serving origin', () => {
    const { config } = loadEnvironment(appIds.staging)
    // Holds only while the test run has no VITE_ host settings, because a setting takes precedence
    // over the origin.
    expect(config.BASE_URL).toBe(location.origin)
    expect(config.BASE_URL_CF).toBe(`${location.origin}/gateway/api`)
    expect(config.SOCKET_URL).toBe(`${location.origin.replace(/^http/, 'ws')}/gateway/api/pc-generation`)
  })

  it('a selected record cannot be changed', () => {
    const { config } = loadEnvironment(appIds.staging)
    // Modules run in strict mode, so writing to the frozen copy throws instead of being ignored.
    expect(() => {
      ;(config as { isProd: boolean }).isProd = true
    }).toThrow()
  })
})
