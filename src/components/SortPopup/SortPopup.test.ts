/*
 * Checks the two-step opening and closing of the sort drop-down, with the test acting as the host
 * that owns the open flag. The component emits input, follow() passes the latest flag back as the
 * value prop, and advancing the fake clock by 100 ms lets the delayed half of a step happen.
 * Opening emits first and slides afterwards; closing by the dim layer slides first and emits
 * afterwards.
 */
import { mount } from '@vue/test-utils'
import SortPopup from './SortPopup.vue'
import { BATCH_SORTS, BATCH_SORT_START } from './sortEntries'

// Only these two timers are faked, so Vue's promise-based updates still run by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

function mountPopup() {
  const wrapper = mount(SortPopup, {
    props: { value: false, selectItem: BATCH_SORT_START, sortList: BATCH_SORTS, sortHeight: '48rpx' },
  })
  // the host keeps the open flag as the component announces it
  const follow = async () => {
    const flags = wrapper.emitted('input') ?? []
    await wrapper.setProps({ value: flags.length ? (flags.at(-1)![0] as boolean) : false })
  }
  return { wrapper, follow }
}

describe('the sort drop-down', () => {
  it('announces the open flag at once and slides the entries open 100 ms later; the dim layer shuts them first', async () => {
    const { wrapper, follow } = mountPopup()
    await wrapper.find('.sort-popup-trigger').trigger('click')
    expect(wrapper.emitted('input')).toEqual([[true]])
    await follow()
    expect(wrapper.find('.sort-popup-list--open').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.sort-popup-list--open').exists()).toBe(true)
    // The 48rpx height is converted at 750rpx to the full screen width.
    expect(wrapper.find('.sort-popup-list').attributes('style')).toContain('calc(48 * 100vw / 750)')
    expect(wrapper.find('.sort-popup-entry--chosen').text()).toBe('数量倒序')

    await wrapper.find('.sort-popup-mask').trigger('click')
    expect(wrapper.find('.sort-popup-list--open').exists()).toBe(false)
    // Still only the opening true; the false follows after the slide.
    expect(wrapper.emitted('input')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.emitted('input')).toEqual([[true], [false]])
  })

  it('a tap on an entry announces it and closes the drop-down', async () => {
    const { wrapper, follow } = mountPopup()
    await wrapper.find('.sort-popup-trigger').trigger('click')
    await follow()
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.findAll('.sort-popup-entry')[1].trigger('click')
    expect(wrapper.emitted('update:selectItem')).toEqual([[BATCH_SORTS[1]]])
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.emitted('input')?.at(-1)).toEqual([false])
  })
})
