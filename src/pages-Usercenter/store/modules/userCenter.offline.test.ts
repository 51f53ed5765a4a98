// The session's actions when the code of the sign-in services cannot be
// fetched (the network went away after the first screen loaded).
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createRootStore } from '@/store'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { userCenterModule } from './userCenter'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ businessId: 7, title: 'test', isProd: false }) }))
// The factory runs when the module is first imported, and its throw makes that import fail as a
// lost chunk would.
vi.mock('@/pages-Usercenter/Packages/api/login', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})
vi.mock('@/api/system-user', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

let root: ReturnType<typeof createRootStore<[typeof userCenterModule]>>
let ui: FakeUi

beforeEach(() => {
  const pinia = createPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  // Built anew for each test, so no session or toast carries over from the one before.
  root = createRootStore([userCenterModule], pinia)
  ui = createFakeUi()
  platform.use({ ui })
})

describe('session actions without the services’ code', () => {
  // The failed load becomes an UnreadableAnswer, which is what makes the store show the toast; the
  // action then rejects with undefined, so callers have no error to inspect.
  it.each([
    ['the sign-in', () => root.dispatch('loginByUsernameAndPassword', { userName: 'zhang', passWord: 'digest' })],
    ['the store check', () => root.dispatch('checkBindStore')],
    ['the store binding', () => root.dispatch('bindStore', { mobile: '', password: 'x', storeId: 'S1', userId: 11 })],
  ])('%s tells the clerk 网络出错 and rejects without a reason', async (_action, run) => {
    await expect(run()).rejects.toBeUndefined()
    expect(ui.toasts).toEqual(['网络出错'])
  })

  // Unlike the three actions above, logout rejects with a reason. Both ids are committed because
  // isLogin needs the two of them, and it stays truthy since the failure comes before the session
  // is cleared.
  it('keeps the session when the logout cannot reach its service, and says so', async () => {
    root.commit('setUser', { userId: 11 })
    root.commit('setAfterUserInfo', { userId: 'H11' })
    await expect(root.dispatch('logout')).rejects.toBeDefined()
    expect(ui.toasts).toEqual(['网络出错'])
    expect(root.getters.isLogin).toBeTruthy()
  })
})
