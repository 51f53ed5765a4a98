/*
 * Mounts the settings page on a fake platform and checks the organisation refresh, the version
 * text, the delayed update check and the sign-out question. The fake `ui` and `checkUpdate` are
 * built anew before each test and record what the page asks of them. The page refreshes as it
 * opens, so a test that needs a different refresh answer sets it before `openSetting`.
 */
import { platform, type UpgradeFacility } from '@/platform'
import { browserDevice } from '@/platform/device'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { NO_UPDATE_MESSAGE } from '@/platform/upgrade'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { selectOrganData } from '@/pages-Usercenter/Packages/api/login'
import { LoginManager } from '@/utils/LoginManager'

vi.mock('@/env', () => import('@/test/requestTestEnv'))
// Vitest hoists these mocks above the imports, so the page and this test share the same
// `selectOrganData` mock.
vi.mock('@/pages-Usercenter/Packages/api/login', () => ({ ssoLogin: vi.fn(), selectOrganData: vi.fn(), bindUserStore: vi.fn() }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const PAGE = 'pages/compliance/setting/setting'

let ui: FakeUi
let checkUpdate: ReturnType<typeof vi.fn<UpgradeFacility['checkUpdate']>>

async function openSetting() {
  const stack = await mountPageStack({ loaders: { [PAGE]: () => import('./setting.vue') }, entry: PAGE, global: { plugins: [pinia] } })
  const cell = (selector: string) => stack.wrapper.find(selector)
  return { ...stack, cell }
}

beforeEach(() => {
  // A reset also drops the rejection set by the failing-refresh test, whereas `mockClear` on
  // `logout` forgets the calls but keeps its resolved promise.
  vi.mocked(selectOrganData).mockReset()
  vi.mocked(LoginManager.logout).mockClear()
  vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: '80001', organId: '100', cardId: '', realName: '林晓' } })
  ui = createFakeUi()
  checkUpdate = vi.fn<UpgradeFacility['checkUpdate']>().mockResolvedValue({ hasUpdate: false, result: { message: NO_UPDATE_MESSAGE } })
  platform.use({
    ui,
    device: { ...browserDevice, getVersion: () => ({ versionName: '1.1.96', versionCode: 10196, hotUpdateVersion: '1.1.97' }) },
    upgrade: { checkUpdate, onCheckForUpdate: vi.fn(), onUpdateReady: vi.fn(), onUpdateFailed: vi.fn(), applyUpdate: vi.fn() },
  })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001', userName: 'demo' })
  store.commit('setSelectStore', { organId: '1001' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('settings', () => {
  it('refreshes the organisation record behind a masked indicator without text, and shows the version', async () => {
    const { cell } = await openSetting()
    // `userId` comes from `setUser` and `storeId` from the `organId` given to `setSelectStore`.
    expect(selectOrganData).toHaveBeenCalledExactlyOnceWith({ userId: '10001', organId: '', storeId: '1001', roleId: '', systemType: 'YDHT' })
    expect(ui.calls).toContainEqual({ name: 'showLoading', options: { title: '', mask: true } })
    expect(ui.loading).toBeNull()
    expect(cell('.setting-version').text()).toBe('版本号1.1.96-1.1.97')
  })

  it('stays usable when the refresh fails', async () => {
    vi.mocked(selectOrganData).mockRejectedValue(new Error('网络出错'))
    const { cell } = await openSetting()
    // The indicator has to close after a rejection too, or its mask would go on covering the page.
    expect(ui.loading).toBeNull()
    expect(cell('.setting-logout').exists()).toBe(true)
  })

  it('checks once for two quick taps and says "暂无更新" when there is none', async () => {
    const { cell, flush } = await openSetting()
    // Faked only once the page is open, so mounting runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await cell('.setting-check').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await cell('.setting-check').trigger('click')
    // The second tap at 300 ms restarts the 500 ms wait: nothing has run at 799 ms, and the single
    // check comes at 800 ms. Without the restart it would have run at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(checkUpdate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(checkUpdate).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toEqual(['暂无更新'])
  })

  it('leaves any other answer to the upgrade module', async () => {
    checkUpdate.mockResolvedValue({ hasUpdate: true, result: { message: '发现新版本' } })
    const { cell, flush } = await openSetting()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await cell('.setting-check').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(checkUpdate).toHaveBeenCalledTimes(1)
    // The page shows its own toast only for the no-update answer; here the check ran and no toast
    // followed.
    expect(ui.toasts).toEqual([])
  })

  // The last column is the expected number of `logout` calls.
  it.each([
    ['signs out on confirm', 'confirm', 1],
    ['keeps the clerk signed in on cancel', 'cancel', 0],
  ] as const)('"退出" asks "确认退出？" and %s', async (_name, reply, calls) => {
    // The reply must be in place before the tap that opens the dialog.
    ui.modalReply = reply
    const { cell, flush } = await openSetting()
    await cell('.setting-logout').trigger('click')
    await flush()
    expect(ui.calls).toContainEqual({ name: 'showModal', options: expect.objectContaining({ content: '确认退出？' }) })
    expect(LoginManager.logout).toHaveBeenCalledTimes(calls)
  })
})
