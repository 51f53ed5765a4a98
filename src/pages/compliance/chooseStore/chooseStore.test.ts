/*
 * Drives the store selection page through a real page stack, with the login calls mocked and the
 * shared store holding the session. A tap on a row leads to a `selectOrganData` check, and its
 * outcome decides whether the page goes back with the tapped store selected or stays with the
 * former session. The tests therefore look at three things together: the arguments of the check,
 * the store's getters and the routes left on the stack.
 */
import { defineComponent, h } from 'vue'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { selectOrganData } from '@/pages-Usercenter/Packages/api/login'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ businessId: 7, title: '', isProd: true }) }))
// Vitest hoists these mocks above the imports, so the page and the test share the same
// `selectOrganData` mock.
vi.mock('@/pages-Usercenter/Packages/api/login', () => ({ ssoLogin: vi.fn(), ssoLogout: vi.fn(), selectOrganData: vi.fn(), bindUserStore: vi.fn() }))
vi.mock('@/api/system-user', () => ({ authRoles: vi.fn(), authOrgans: vi.fn() }))

const OPENER = 'pages/settings/settings'
const CHOOSE = 'pages/compliance/chooseStore/chooseStore'
const MIDDLE = 'pages/settings/middle'
/**
 * The `organId` and `storeId` values differ so that a mix-up shows: the check sends `organId` 'S1'
 * under the name `storeId`, not 'D1'. The second store has no name, for the blank title case.
 */
const STORES = [
  { organId: 'S1', organName: '岚川一店', storeId: 'D1' },
  { organId: 'S2', storeId: 'D2' },
]

/**
 * The opener is mounted first so that going back has a page to land on. `routes` and `cells` are
 * functions because the stack and the rows change after each tap and must be read afresh.
 */
async function openChooseStore() {
  const stack = await mountPageStack({
    loaders: {
      [OPENER]: async () => ({ default: defineComponent({ render: () => h('div', { class: 'opener' }) }) }),
      [MIDDLE]: async () => ({ default: defineComponent({ render: () => h('div', { class: 'middle' }) }) }),
      [CHOOSE]: () => import('./chooseStore.vue'),
    },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: `/${CHOOSE}` })
  await stack.flush()
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  const cells = () => stack.wrapper.findAll('.choose-store-item')
  return { ...stack, routes, cells }
}

// The order matters: resetting the mocks later would drop the resolved value set on the last line,
// and clearing the store later would drop the session. The stores are committed as copies, so a
// change made in the store cannot reach `STORES`.
beforeEach(() => {
  vi.resetAllMocks()
  store.commit('clearData')
  store.commit('setUser', { userId: 11, sysOrganizationInfoList: STORES.map((s) => ({ ...s })) })
  store.commit('setSelectStore', { ...STORES[0] })
  store.commit('setAfterUserInfo', { userId: 'H11' })
  vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: 'H11', roleName: '店长' } })
})

describe('choose-store page', () => {
  it('shows an empty page to a clerk without organisations', async () => {
    store.commit('setUser', { userId: 11 })
    const { cells, wrapper } = await openChooseStore()
    expect(cells()).toHaveLength(0)
    expect(wrapper.find('.choose-store').text()).toBe('')
  })

  it('lists the organisations in order, an empty title where there is no name', async () => {
    const { cells } = await openChooseStore()
    expect(cells().map((cell) => cell.text())).toEqual(['岚川一店', ''])
  })

  // Tapping the current store still runs the check once; it is not a shortcut straight back to the
  // opener.
  it('re-checks and goes back when the store already selected is tapped', async () => {
    const { cells, flush, routes } = await openChooseStore()
    await cells()[0].trigger('click')
    await flush()
    expect(store.getters.selectStore).toEqual(STORES[0])
    expect(selectOrganData).toHaveBeenCalledExactlyOnceWith({ userId: 11, organId: '', storeId: 'S1', roleId: '', systemType: 'YDHT' })
    expect(routes()).toEqual([OPENER])
  })

  // The first check is rejected and the second succeeds on the same open page, which shows that a
  // failure neither changes the selection nor leaves the row blocked.
  it('selects another store; when its check fails the page stays and the session stays as it was', async () => {
    vi.mocked(selectOrganData).mockRejectedValue(new Error('网络出错'))
    const { cells, flush, routes } = await openChooseStore()
    await cells()[1].trigger('click')
    await flush()
    expect(selectOrganData).toHaveBeenCalledWith(expect.objectContaining({ storeId: 'S2' }))
    // the old store with its organisation record, not the new store beside the old role
    expect(store.getters.selectStore).toEqual(STORES[0])
    expect(store.getters.getAfterUserInfo).toEqual({ userId: 'H11' })
    expect(store.getters.getBindStore).toBe(false)
    expect(routes()).toEqual([OPENER, CHOOSE])

    // and the same row may be tapped again
    vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: 'H12' } })
    await cells()[1].trigger('click')
    await flush()
    expect(store.getters.selectStore).toEqual(STORES[1])
    expect(routes()).toEqual([OPENER])
  })

  // With the opener, the middle page and this page stacked, one step back leaves two routes and a
  // second step would leave only the opener. On the shorter stack of the other tests that
  // difference could not be seen.
  it('goes back once for a double tap on a row', async () => {
    vi.mocked(selectOrganData).mockResolvedValue({ userOrgan: { userId: 'H11' } })
    const { cells, flush, routes, router } = await openChooseStore()
    // one page more below, so that a second step back would show
    await router.navigateBack()
    await router.navigateTo({ url: `/${MIDDLE}` })
    await router.navigateTo({ url: `/${CHOOSE}` })
    await flush()
    // There is no flush between the two taps, so the page is not given time to settle before the
    // second one.
    await cells()[0].trigger('click')
    await cells()[0].trigger('click')
    await flush()
    expect(selectOrganData).toHaveBeenCalledOnce()
    expect(routes()).toEqual([OPENER, MIDDLE])
  })
})
