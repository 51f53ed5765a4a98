/*
 * Runs the demo page and the log page in one page stack, so that a tap on the avatar can be judged
 * by the route on top. The first test uses the device facility already in place; the second puts
 * in one whose getUserProfile answers with a user.
 */
import { platform, type DeviceFacility } from '@/platform'
import { browserDevice } from '@/platform/device'
import { mountPageStack } from '@/test/mountPageStack'

async function openDemo() {
  const stack = await mountPageStack({
    loaders: { 'pages/index/index': () => import('./index.vue'), 'pages/logs/logs': () => import('@/pages/logs/logs.vue') },
    entry: 'pages/index/index',
  })
  const topRoute = () => stack.router.getCurrentPages().at(-1)?.route
  return { ...stack, topRoute }
}

describe('demo page', () => {
  it('asks for the profile with a button, and says so where the platform has no profile', async () => {
    const { wrapper, flush } = await openDemo()
    expect(wrapper.text()).toContain('Hello World')
    // The notice must be absent before the tap, or finding it afterwards would prove nothing about
    // the tap.
    expect(wrapper.text()).not.toContain('请使用1.4.4及以上版本基础库')

    await wrapper.find('button').trigger('click')
    await flush()
    expect(wrapper.find('button').text()).toBe('获取头像昵称')
    expect(wrapper.text()).toContain('请使用1.4.4及以上版本基础库')
  })

  it('shows the avatar and nickname the platform gives, and the avatar opens the start-up log', async () => {
    const getUserProfile = vi.fn(async () => ({ userInfo: { avatarUrl: 'https://img.example/a.png', nickName: '小李' } }))
    // The override comes after the spread, so it replaces getUserProfile while the copied members
    // stay as they were.
    platform.use({ device: { ...browserDevice, getUserProfile } as unknown as DeviceFacility })
    const { wrapper, flush, topRoute } = await openDemo()

    await wrapper.find('button').trigger('click')
    await flush()
    expect(getUserProfile).toHaveBeenCalledWith({ desc: '展示用户信息' })
    expect(wrapper.find('.userinfo-avatar').attributes('src')).toBe('https://img.example/a.png')
    expect(wrapper.text()).toContain('小李')
    expect(wrapper.find('button').exists()).toBe(false)

    await wrapper.find('.userinfo-avatar').trigger('click')
    await flush()
    expect(topRoute()).toBe('pages/logs/logs')
  })
})
