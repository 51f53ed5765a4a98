/*
 * Mounts the marketing tab as the entry page and checks its three activity kinds, the route a tap
 * opens and the share button. Sharing is set on the platform before mounting, so each `open`
 * decides whether the page finds a share sheet.
 */
import { platform } from '@/platform'
import { pinia } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'

vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const TAB = 'pages/compliance/activity/activity'
const LIST = 'lcm-miniprogram/pages/activity/activity'

async function open(share?: (o: { title: string; url: string }) => Promise<void>) {
  // Without `share` the platform reports no share sheet, and a call made all the same would reject
  // instead of passing unnoticed.
  platform.use({ share: { canShare: async () => share !== undefined, share: share ?? (() => Promise.reject(new Error('none'))) } })
  const stack = await mountPageStack({ loaders: { [TAB]: () => import('./activity.vue'), [LIST]: stubPage(LIST) }, entry: TAB, global: { plugins: [pinia] } })
  // The page module is imported lazily, so this flushes and looks again until the three cards are
  // there.
  await vi.waitFor(async () => {
    await stack.flush()
    expect(stack.wrapper.findAll('.activity-type__card')).toHaveLength(3)
  })
  return stack
}

describe('marketing tab', () => {
  it('shows the three kinds in order under "营销"; a kind opens its activity list', async () => {
    const { wrapper, router, flush } = await open()
    expect(wrapper.find('.nav-bar__title').text()).toBe('营销')
    expect(wrapper.find('.nav-bar__back').exists()).toBe(false)
    expect(wrapper.findAll('.activity-type__name').map((n) => n.text())).toEqual(['爆品活动', '诊疗券活动', '小活动'])
    expect(wrapper.findAll('.activity-type__desc').map((n) => n.text())).toEqual(['盈利爆款，提升业绩', '为医院、药店双向引流', '消费得券包，留存老顾客'])
    await wrapper.find('[data-kind="TREAT"]').trigger('click')
    await flush()
    expect(router.getCurrentPages()[1]).toMatchObject({ route: LIST, options: { activityType: 'TREAT' } })
  })

  it('offers the share sheet only where there is one', async () => {
    const first = await open()
    expect(first.wrapper.find('.activity-tab__share').exists()).toBe(false)
    // The first router and page are taken down before the second `open`, so the two stacks do not
    // live side by side.
    first.router.destroy()
    first.wrapper.unmount()
    const share = vi.fn(() => Promise.resolve())
    const { wrapper } = await open(share)
    await wrapper.find('.activity-tab__share').trigger('click')
    expect(share).toHaveBeenCalledWith({ title: '岚川店员 · 营销活动', url: '#/pages/compliance/activity/activity' })
  })
})
