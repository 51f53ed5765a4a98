/*
 * Runs the session store's getters, actions and persistence against mocked services, with a real
 * Pinia and the platform storage. Each test starts from a fresh root store and a set of successful
 * answers, then overrides the one answer it is about. Actions are dispatched by name and judged by
 * the getters afterwards, mostly through two helpers that gather the whole state or check that
 * nothing of a session is left. The persistence tests build a second store over the same storage
 * to stand for the next start of the app.
 */
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createRootStore } from '@/store'
import { persistedState } from '@/store/persist'
import { platform, storage } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import { bindUserStore, selectOrganData, ssoLogin, ssoLogout } from '@/pages-Usercenter/Packages/api/login'
import { debugModule } from '@/store/modules/debug'
import { authOrgans, authRoles } from '@/api/system-user'
import defaultHead from '@/pages-Usercenter/static/man_head.png'
import { userCenterModule, type UserCenterState } from './userCenter'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ businessId: 7, title: 'test', isProd: false }) }))
vi.mock('@/pages-Usercenter/Packages/api/login', () => ({ ssoLogin: vi.fn(), ssoLogout: vi.fn(), selectOrganData: vi.fn(), bindUserStore: vi.fn() }))
vi.mock('@/api/system-user', () => ({ authRoles: vi.fn(), authOrgans: vi.fn() }))

/**
 * organId and storeId differ on purpose: the session identifies a store by organId, so S1 and S2
 * are expected in results and D1 and D2 are not.
 */
const STORES = [
  { organId: 'S1', organName: '岚川一店', storeId: 'D1' },
  { organId: 'S2', organName: '岚川二店', storeId: 'D2' },
]
/**
 * The sign-in user has the number 11 and the organisation record below the text H11. Requests
 * carry the first, while isLogin yields the second.
 */
const USER = { userId: 11, userName: 'zhang', userCode: 'C11' }
const USER_ORGAN = { userId: 'H11', organId: 'CO1', organName: '岚川公司', roleName: '店员', realName: '张三', cardId: '110101199001011234', signatureUrl: 'sign.png' }

/** A store over a fresh Pinia, installed in an application so that the persisting plug-in attaches. */
function freshStore() {
  const pinia = createPinia()
  // Pinia holds a plug-in registered before installation and applies it from app.use on, to stores
  // created later. The root store is therefore built last; created earlier, it would neither
  // restore nor save.
  pinia.use(persistedState())
  createApp({}).use(pinia)
  // Lets useStore calls made outside a component, such as the debug module's below, find this
  // Pinia.
  setActivePinia(pinia)
  return createRootStore([userCenterModule], pinia)
}

type Root = ReturnType<typeof freshStore>

/** A signed-in, bound session of another clerk. */
function signedIn(root: Root): void {
  // Its ids, 5 and H5, differ from those of the clerk who signs in, so anything left over from
  // this session shows up in a comparison.
  root.commit('setAccessToken', 'SESSION=old')
  root.commit('setUser', { userId: 5, userName: 'li', sysOrganizationInfoList: [STORES[1]] })
  root.commit('setSelectStore', STORES[1])
  root.commit('setAfterUserInfo', { userId: 'H5', organId: 'CO1', roleName: '店长' })
}

/**
 * Reads the five state fields back through the getters, in the shape that is also written to
 * storage, so one helper serves both kinds of comparison.
 */
function stateOf(root: Root): UserCenterState {
  return {
    accessToken: root.getters.accessToken,
    user: root.getters.getUser,
    selectStore: root.getters.selectStore,
    isBindStore: root.getters.getBindStore,
    afterUserInfo: root.getters.getAfterUserInfo,
  }
}

function expectSignedOut(root: Root): void {
  // Falsy rather than false, because isLogin passes on the id that stopped it, which is undefined
  // here.
  expect(root.getters.isLogin).toBeFalsy()
  expect(stateOf(root)).toEqual({ accessToken: '', user: {}, selectStore: {}, isBindStore: false, afterUserInfo: {} })
  expect(root.getters.getOrgList).toEqual([])
  expect(root.getters.getOrganInfo).toEqual({ organName: undefined, organId: undefined, storeName: undefined, storeId: undefined, roleName: undefined })
  expect(root.getters.getUserAvatar).toBe(defaultHead)
}

let root: Root

beforeEach(() => {
  vi.resetAllMocks()
  root = freshStore()
  vi.mocked(ssoLogin).mockResolvedValue({ user: { ...USER } })
  vi.mocked(authRoles).mockResolvedValue([{ roleId: 'R1' }])
  // Copies, so that nothing the store does to its list can alter STORES for later tests.
  vi.mocked(authOrgans).mockResolvedValue(STORES.map((s) => ({ ...s })))
  vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { ...USER_ORGAN } })
  vi.mocked(bindUserStore).mockResolvedValue(undefined)
})

describe('session getters', () => {
  it('start signed out, with the default head image', () => {
    expectSignedOut(root)
  })

  // isLogin behaves like user.userId && afterUserInfo.userId and returns the operand itself: 11
  // with H11 gives H11, 11 with an empty text gives that text, and 0 gives 0 without looking at
  // the second. Code that compares it with true would fail.
  it.each([
    [{ userId: 11 }, { userId: 'H11' }, 'H11'],
    [{ userId: 11 }, {}, undefined],
    [{}, { userId: 'H11' }, undefined],
    [{ userId: 11 }, { userId: '' }, ''],
    [{ userId: 0 }, { userId: 'H11' }, 0],
  ])('isLogin of user %o and organisation record %o is %o', (user, afterUserInfo, expected) => {
    root.commit('setUser', user)
    root.commit('setAfterUserInfo', afterUserInfo)
    expect(root.getters.isLogin).toBe(expected)
  })

  it.each([
    [undefined, defaultHead],
    ['', defaultHead],
    ['https://img.example/me.png', 'https://img.example/me.png'],
  ])('getUserAvatar with the avatar %o gives %o', (avatar, expected) => {
    root.commit('setUser', { userId: 1 })
    root.commit('setUserAvatar', avatar)
    expect(root.getters.getUserAvatar).toBe(expected)
  })

  // The store's id in the result is S1, its organId, although the same record also has a storeId
  // of D1.
  it('joins the company, the store and the role in getOrganInfo', () => {
    root.commit('setSelectStore', STORES[0])
    root.commit('setAfterUserInfo', USER_ORGAN)
    expect(root.getters.getOrganInfo).toEqual({ organName: '岚川公司', organId: 'CO1', storeName: '岚川一店', storeId: 'S1', roleName: '店员' })
  })

  it('returns every getter to its initial value after logout', async () => {
    signedIn(root)
    // The flag and the avatar are not set by signedIn, so they are given values here for the
    // logout to undo.
    root.commit('setBindStore', true)
    root.commit('setUserAvatar', 'https://img.example/me.png')
    await expect(root.dispatch('logout')).resolves.toBeUndefined()
    expectSignedOut(root)
  })

  it('ends the session on the server while it still has the token, and empties the debug list', async () => {
    const debug = debugModule.useStore()
    debug.pushDebugInfo({ title: '/a', data: { patientName: '张三' } })
    signedIn(root)
    let tokenAtSignOut: unknown
    // The token is read at the moment the service is called. Clearing the session before that call
    // would record an empty token, and the server could not tell whose session to end.
    vi.mocked(ssoLogout).mockImplementation(async () => {
      tokenAtSignOut = root.getters.accessToken
    })
    await root.dispatch('logout')
    expect(tokenAtSignOut).toBe('SESSION=old')
    expect(debug.getDebugInfoList).toEqual([])
  })

  it('removes the clerk’s member search history at logout, and only that clerk’s', async () => {
    // The key ends in the organisation record's id, H5, and not in the user's id, 5. Logout must
    // read that id before it clears the session.
    storage.setStorageSync('memberSearchHistoryH5', JSON.stringify(['王建华']))
    storage.setStorageSync('memberSearchHistoryH6', JSON.stringify(['李']))
    signedIn(root)
    await root.dispatch('logout')
    expect(storage.getStorageSync('memberSearchHistoryH5')).toBe('')
    expect(storage.getStorageSync('memberSearchHistoryH6')).toBe(JSON.stringify(['李']))
  })
})

describe('loginByUsernameAndPassword', () => {
  it('signs in, stores the organisations and selects the first one', async () => {
    await expect(root.dispatch('loginByUsernameAndPassword', { userName: 'zhang', passWord: 'digest' })).resolves.toBeUndefined()
    expect(ssoLogin).toHaveBeenCalledWith({ userName: 'zhang', password: 'digest', businessId: 7 })
    expect(authRoles).toHaveBeenCalledWith({ businessId: 7, userId: 11 })
    expect(authOrgans).toHaveBeenCalledWith({ userId: 11 })
    expect(root.getters.getUser).toEqual({ ...USER, sysOrganizationInfoList: STORES })
    expect(root.getters.getOrgList).toEqual(STORES)
    expect(root.getters.selectStore).toEqual(STORES[0])
  })

  it('asks for roles and organisations at once and waits for both', async () => {
    let answerRoles: (value: unknown) => void = () => undefined
    // The roles stay pending until answerRoles is called. The organisations being requested
    // meanwhile proves that neither call waits for the other.
    vi.mocked(authRoles).mockReturnValue(new Promise((resolve) => (answerRoles = resolve)))
    let settled = false
    const run = root.dispatch('loginByUsernameAndPassword', { userName: 'zhang', passWord: 'digest' }).then(() => (settled = true))
    // The request goes out some turns after the dispatch, so the test waits for it instead of
    // expecting it at once.
    await vi.waitFor(() => expect(authOrgans).toHaveBeenCalled())
    await Promise.resolve()
    expect(settled).toBe(false)
    // The user is committed only when both answers are in, so a half-finished sign-in is not
    // visible.
    expect(root.getters.getUser).toEqual({})
    answerRoles([])
    await run
    expect(root.getters.selectStore).toEqual(STORES[0])
  })

  // The first organisation is selected only from a list that has one; with an empty list the
  // earlier selection stays.
  it('keeps the selected store when the clerk has no organisations', async () => {
    root.commit('setSelectStore', STORES[1])
    vi.mocked(authOrgans).mockResolvedValue([])
    await root.dispatch('loginByUsernameAndPassword', { userName: 'zhang', passWord: 'digest' })
    expect(root.getters.selectStore).toEqual(STORES[1])
    expect(root.getters.getOrgList).toEqual([])
  })

  it('rejects without a reason and changes nothing when the sign-in service fails', async () => {
    signedIn(root)
    // A deep copy taken beforehand: the getters hand out the store's own objects, and comparing
    // those with themselves would hide a change.
    const before = JSON.parse(JSON.stringify(stateOf(root))) as UserCenterState
    vi.mocked(ssoLogin).mockRejectedValue(new Error('密码错误'))
    await expect(root.dispatch('loginByUsernameAndPassword', { userName: 'zhang', passWord: 'digest' })).rejects.toBeUndefined()
    expect(stateOf(root)).toEqual(before)
    expect(authOrgans).not.toHaveBeenCalled()
  })

  // The list row contains a proper user inside, but an array does not count as a record, so it is
  // refused as well. The check comes before the roles and organisations are requested, hence no
  // call to authOrgans.
  it.each([
    ['no user', { code: 200 }],
    ['a user that is a text', { user: 'zhang' }],
    ['a list', [{ user: USER }]],
  ])('tells the clerk 网络出错 for a sign-in answer with %s, and keeps no session', async (_case, answer) => {
    const ui = createFakeUi()
    platform.use({ ui })
    vi.mocked(ssoLogin).mockResolvedValue(answer as never)
    await expect(root.dispatch('loginByUsernameAndPassword', { userName: 'zhang', passWord: 'digest' })).rejects.toBeUndefined()
    expect(ui.toasts).toEqual(['网络出错'])
    expect(authOrgans).not.toHaveBeenCalled()
  })

  it.each([
    ['the organisations', () => vi.mocked(authOrgans).mockRejectedValue(new Error('网络出错'))],
    ['the roles', () => vi.mocked(authRoles).mockRejectedValue(new Error('网络出错'))],
  ])('clears the whole session when %s fail after the sign-in answered', async (_step, fail) => {
    signedIn(root)
    // the user-centre client stores the new clerk's cookie as the sign-in answers
    vi.mocked(ssoLogin).mockImplementation(async () => {
      // By now the token belongs to the new clerk while user and store are still the old one's.
      // Keeping either part would mix two sessions, so the failure clears everything.
      root.commit('setAccessToken', 'SESSION=new')
      return { user: { ...USER } }
    })
    fail()
    await expect(root.dispatch('loginByUsernameAndPassword', { userName: 'zhang', passWord: 'digest' })).rejects.toBeUndefined()
    expectSignedOut(root)
  })
})

describe('checkBindStore', () => {
  // The flag starts true so that a successful check has something to clear, and the second store
  // is selected so that S2 in the body can only come from the session.
  beforeEach(() => {
    root.commit('setUser', { ...USER, sysOrganizationInfoList: STORES })
    root.commit('setSelectStore', STORES[1])
    root.commit('setBindStore', true)
  })

  it('builds the body from the session, ignoring a payload, and fills the organisation record', async () => {
    await expect(root.dispatch('checkBindStore', { userId: 999, storeId: 'X' })).resolves.toBeUndefined()
    expect(selectOrganData).toHaveBeenCalledWith({ userId: 11, organId: '', storeId: 'S2', roleId: '', systemType: 'YDHT' })
    expect(root.getters.getAfterUserInfo).toEqual(USER_ORGAN)
    expect(root.getters.getBindStore).toBe(false)
    // The name, card id and signature arrive in userOrgan and are also copied onto the user, next
    // to the fields from the sign-in.
    expect(root.getters.getUser).toMatchObject({ userId: 11, realName: '张三', cardId: '110101199001011234', signatureUrl: 'sign.png' })
    expect(root.getters.isLogin).toBe('H11')
  })

  it.each([
    ['an answer without userOrgan', {}],
    ['a null userOrgan', { userOrgan: null }],
    ['a userOrgan that is no record', { userOrgan: 'H11' }],
    ['no answer', undefined],
  ])('fails on %s and keeps the organisation record a record', async (_case, answer) => {
    // The flag starts false and the record holds H5, so the test sees the flag turn true while the
    // record stays: the shape is checked before anything is stored.
    root.commit('setBindStore', false)
    root.commit('setAfterUserInfo', { userId: 'H5' })
    vi.mocked(selectOrganData).mockResolvedValue(answer as never)
    await expect(root.dispatch('checkBindStore')).rejects.toBeUndefined()
    expect(root.getters.getAfterUserInfo).toEqual({ userId: 'H5' })
    expect(root.getters.getBindStore).toBe(true)
  })

  it('marks the store unbound and rejects without a reason when the service fails', async () => {
    root.commit('setBindStore', false)
    vi.mocked(selectOrganData).mockRejectedValue(new Error('网络出错'))
    await expect(root.dispatch('checkBindStore')).rejects.toBeUndefined()
    expect(root.getters.getBindStore).toBe(true)
    expect(root.getters.getUser).toEqual({ ...USER, sysOrganizationInfoList: STORES })
  })
})

describe('bindStore', () => {
  // The spaces around the password must reach the service untouched.
  const payload = { mobile: '13800000000', password: ' pw ', storeId: 'S1', userId: 11 }

  it('binds with the four values and clears the flag', async () => {
    root.commit('setBindStore', true)
    await expect(root.dispatch('bindStore', payload)).resolves.toBeUndefined()
    expect(bindUserStore).toHaveBeenCalledWith(payload)
    expect(root.getters.getBindStore).toBe(false)
  })

  it('sets the flag and rejects without a reason on failure', async () => {
    vi.mocked(bindUserStore).mockRejectedValue(new Error('密码错误'))
    await expect(root.dispatch('bindStore', payload)).rejects.toBeUndefined()
    expect(root.getters.getBindStore).toBe(true)
  })
})

describe('persistence', () => {
  it('writes the session through the platform storage after a change', async () => {
    signedIn(root)
    // The save follows the commits in a later tick, so storage is read after one.
    await nextTick()
    expect(storage.getStorageSync('userCenter')).toEqual(stateOf(root))
  })

  // Each row spoils one field of an otherwise valid session, and the whole session is dropped, not
  // just that field.
  it.each([
    ['a null user', { user: null }],
    ['a list for the organisation record', { afterUserInfo: [] }],
    ['a number for the token', { accessToken: 5 }],
    ['a text for the bind flag', { isBindStore: 'yes' }],
    ['a text for the organisations', { user: { userId: 5, sysOrganizationInfoList: 'S1' } }],
  ])('treats a saved session with %s as no session', (_case, broken) => {
    const saved = { accessToken: 'SESSION=abc', user: { ...USER }, selectStore: STORES[1], isBindStore: false, afterUserInfo: USER_ORGAN, ...broken }
    // Saved before the store is built, because restoring happens during the build.
    storage.setStorageSync('userCenter', saved)
    expectSignedOut(freshStore())
  })

  it('saves the signed-out values at logout, so that the next start is signed out', async () => {
    signedIn(root)
    // Lets the signed-in values reach storage first, so the logout has to overwrite them and not
    // merely leave storage empty.
    await nextTick()
    await root.dispatch('logout')
    await nextTick()
    expect(storage.getStorageSync('userCenter')).toEqual({ accessToken: '', user: {}, selectStore: {}, isBindStore: false, afterUserInfo: {} })
    expectSignedOut(freshStore())
  })

  it('restores a saved session when the store is built', () => {
    const saved: UserCenterState = {
      accessToken: 'SESSION=abc',
      user: { ...USER, sysOrganizationInfoList: STORES },
      selectStore: STORES[1],
      isBindStore: true,
      afterUserInfo: USER_ORGAN,
    }
    storage.setStorageSync('userCenter', saved)
    const restored = freshStore()
    expect(stateOf(restored)).toEqual(saved)
    expect(restored.getters.isLogin).toBe('H11')
  })
})
