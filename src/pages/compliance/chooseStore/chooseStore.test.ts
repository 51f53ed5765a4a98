import { defineComponent, h } from 'vue'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { selectOrganData } from '@/pages-Usercenter/Packages/api/login'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ businessId: 7, title: '', isProd: true }) }))
vi.mock('@/pages-Usercenter/Packages/api/login', () => ({ ssoLogin: vi.fn(), ssoLogout: vi.fn(), selectOrganData: vi.fn(), bindUserStore: vi.fn() }))
vi.mock('@/api/system-user', () => ({ authRoles: vi.fn(), authOrgans: vi.fn() }))

const OPENER = 'pages/settings/settings'
const CHOOSE = 'pages/compliance/chooseStore/chooseStore'
const STORES = [
  { organId: 'S1', organName: '岚川一店', storeId: 'D1' },
  { organId: 'S2', storeId: 'D2' },
]

async function openChooseStore() {
  const stack = await mountPageStack({
    loaders: {
      [OPENER]: async () => ({ default: defineComponent({ render: () => h('div', { class: 'opener' }) }) }),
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

  it('re-checks and goes back when the store already selected is tapped', async () => {
    const { cells, flush, routes } = await openChooseStore()
    await cells()[0].trigger('click')
    await flush()
    expect(store.getters.selectStore).toEqual(STORES[0])
    expect(selectOrganData).toHaveBeenCalledExactlyOnceWith({ userId: 11, organId: '', storeId: 'S1', roleId: '', systemType: 'YDHT' })
    expect(routes()).toEqual([OPENER])
  })

  it('selects another store; when its check fails the page stays and the store stays selected', async () => {
    vi.mocked(selectOrganData).mockRejectedValue(new Error('网络出错'))
    const { cells, flush, routes } = await openChooseStore()
    await cells()[1].trigger('click')
    await flush()
    expect(selectOrganData).toHaveBeenCalledWith(expect.objectContaining({ storeId: 'S2' }))
    expect(store.getters.selectStore).toEqual(STORES[1])
    expect(store.getters.getBindStore).toBe(true)
    expect(routes()).toEqual([OPENER, CHOOSE])
  })
})
