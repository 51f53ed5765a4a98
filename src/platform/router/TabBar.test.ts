/*
 * Mounts the tab bar with four tabs and checks that a badge set, changed or removed through the
 * module beside the component appears on the tab of the given index, without new props being
 * passed.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { TabBarConfig } from '@/pages.types'
import { removeTabBarBadge, setTabBarBadge } from '../tabBar'
import TabBar from './TabBar.vue'

const CONFIG = {
  color: '#999',
  selectedColor: '#009eb6',
  backgroundColor: '#fff',
  borderStyle: 'black',
  list: ['首页', '营销', '会员', '我的'].map((text, i) => ({ pagePath: `tab/${i}`, text, iconPath: '', selectedIconPath: '' })),
} as unknown as TabBarConfig

describe('the tab bar’s badges', () => {
  it('shows a badge on the tab of its index, follows changes and goes when removed', async () => {
    const wrapper = mount(TabBar, { props: { config: CONFIG, current: 'tab/0' } })
    // Gives one entry per tab, null where no badge is drawn, so every comparison also shows that
    // the other tabs stay bare.
    const badges = () => wrapper.findAll('.lc-tab-bar__item').map((item) => item.find('[data-badge]').exists() ? item.find('[data-badge]').text() : null)
    expect(badges()).toEqual([null, null, null, null])
    setTabBarBadge({ index: 1, text: '7' })
    // Vue renders in a batch, so the DOM shows the change only after the tick.
    await nextTick()
    expect(badges()).toEqual([null, '7', null, null])
    setTabBarBadge({ index: 1, text: '12' })
    await nextTick()
    expect(badges()).toEqual([null, '12', null, null])
    removeTabBarBadge({ index: 1 })
    await nextTick()
    expect(badges()).toEqual([null, null, null, null])
  })
})
