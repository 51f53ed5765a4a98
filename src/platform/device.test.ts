/*
 * Checks the browser device against a stubbed navigator, so that the results do not depend on the
 * engine running the tests. Most tests build a fresh device, because each one keeps its own wake
 * lock and on/off state; those for the application id, the version and the settings go through the
 * platform facade. Each stub is undone when its test finishes.
 */
import { APP_VERSION, createBrowserDevice } from './device'
import { device as deviceFacade } from '@/platform'

/** Gives navigator a property for one test. */
function stubNavigator(name: string, value: unknown): void {
  // Only an own property has a descriptor here. For an inherited one, such as userAgent in a
  // browser, this is undefined, and deleting the stub uncovers the inherited value again.
  const previous = Object.getOwnPropertyDescriptor(navigator, name)
  // Being configurable lets a test stub the same name twice and lets the cleanup redefine or
  // delete it.
  Object.defineProperty(navigator, name, { configurable: true, value })
  onTestFinished(() => {
    if (previous) Object.defineProperty(navigator, name, previous)
    else Reflect.deleteProperty(navigator, name)
  })
}

describe('device', () => {
  it('describes the window and puts the menu button top right under the status bar', () => {
    const device = createBrowserDevice()
    const info = device.getSystemInfoSync()
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(info.statusBarHeight).toBe(info.safeAreaInsets.top)
    const rect = device.getMenuButtonBoundingClientRect()
    expect(rect.top).toBeGreaterThanOrEqual(info.statusBarHeight)
    expect(rect.right).toBeLessThanOrEqual(info.windowWidth)
    // The button is 87 wide and 7 from the edge, so left is windowWidth - 94; this holds only in a
    // window wider than 188.
    expect(rect.left).toBeGreaterThan(info.windowWidth / 2)
    expect(rect.right - rect.left).toBe(rect.width)
    expect(rect.bottom - rect.top).toBe(rect.height)
  })

  // 'Android 12; V2145A Build/SP1A' gives the model without its build suffix, and 'OS 17_2 like
  // Mac OS X' gives 17.2, the underscore turned into a dot.
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 12; V2145A Build/SP1A) AppleWebKit/537.36 Chrome/120 Mobile', 'android', 'Android 12', 'V2145A'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'iOS 17.2', 'iPhone'],
  ])('tells the platform of %s', (_name, userAgent, platform, system, model) => {
    stubNavigator('userAgent', userAgent)
    expect(createBrowserDevice().getSystemInfoSync()).toMatchObject({ platform, system, model })
  })

  it.each([
    ['the build setting', 'wx0123456789abcdef', 'wx0123456789abcdef'],
    ['nothing when it is unset', undefined, ''],
  ])('gives the application id from %s', (_name, value, expected) => {
    // The platform modules are loaded before this stub, so the test passes only if the id is read
    // when getAppId is called.
    vi.stubEnv('VITE_APP_ID', value)
    onTestFinished(() => {
      vi.unstubAllEnvs()
    })
    expect(deviceFacade.getAppId()).toBe(expected)
  })

  it('gives the installed version', () => {
    // The name and code are literals that must change with the version, while hotUpdateVersion
    // follows APP_VERSION.
    expect(deviceFacade.getVersion()).toEqual({ versionName: '1.1.96', versionCode: 10196, hotUpdateVersion: APP_VERSION.hotUpdateVersion })
    expect(deviceFacade.getUserProfile).toBeUndefined()
  })

  it('has no application settings to open', async () => {
    await expect(deviceFacade.openAppSettings()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^openAppSettings:fail/) })
  })

  it.each([
    ['granted', async () => ({ state: 'granted' }), 'granted'],
    ['denied', async () => ({ state: 'denied' }), 'denied'],
    ['prompt', async () => ({ state: 'prompt' }), 'prompt'],
    ['an unknown permission name', async () => Promise.reject(new TypeError('not a valid PermissionName')), 'prompt'],
  ])('answers the permission state: %s', async (_name, query, expected) => {
    stubNavigator('permissions', { query: vi.fn(query) })
    await expect(createBrowserDevice().checkPermission('microphone')).resolves.toBe(expected)
  })

  it('asks for a permission by its name, and answers prompt without the Permissions API', async () => {
    const query = vi.fn(async () => ({ state: 'granted' }))
    stubNavigator('permissions', { query })
    await createBrowserDevice().checkPermission('camera')
    expect(query).toHaveBeenCalledWith({ name: 'camera' })
    stubNavigator('permissions', undefined)
    await expect(createBrowserDevice().checkPermission('camera')).resolves.toBe('prompt')
  })

  describe('setKeepScreenOn', () => {
    function stubWakeLock() {
      const sentinels: { released: boolean; release: () => Promise<void> }[] = []
      const request = vi.fn(async () => {
        const sentinel = {
          released: false,
          release: vi.fn(async () => {
            sentinel.released = true
          }),
        }
        sentinels.push(sentinel)
        return sentinel
      })
      stubNavigator('wakeLock', { request })
      return { request, sentinels }
    }

    it('holds a screen wake lock while on and releases it when turned off', async () => {
      const { request, sentinels } = stubWakeLock()
      const device = createBrowserDevice()
      await device.setKeepScreenOn(true)
      // The first call has stored a sentinel that is not released, so this one returns without a
      // second request.
      await device.setKeepScreenOn(true)
      expect(request).toHaveBeenCalledTimes(1)
      expect(request).toHaveBeenCalledWith('screen')
      // The device's visibilitychange listener stays on document. Turning the device off keeps it
      // from adding requests when the next test dispatches that event.
      await device.setKeepScreenOn(false)
      expect(sentinels[0].released).toBe(true)
    })

    it('takes the lock again when the page is visible again', async () => {
      const { request, sentinels } = stubWakeLock()
      const device = createBrowserDevice()
      await device.setKeepScreenOn(true)
      // the engine drops the lock when the page is hidden
      sentinels[0].released = true
      // The lock is requested again only if document.visibilityState is 'visible', which the test
      // environment has to report.
      document.dispatchEvent(new Event('visibilitychange'))
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
      await device.setKeepScreenOn(false)
      document.dispatchEvent(new Event('visibilitychange'))
      await Promise.resolve()
      expect(request).toHaveBeenCalledTimes(2)
    })

    it.each([
      ['there is no Wake Lock API', undefined],
      ['the engine refuses the lock', { request: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ])('resolves doing nothing when %s', async (_name, wakeLock) => {
      // Without the API no request is made; a refused request is caught and leaves no lock held.
      stubNavigator('wakeLock', wakeLock)
      await expect(createBrowserDevice().setKeepScreenOn(true)).resolves.toBeUndefined()
    })
  })
})
