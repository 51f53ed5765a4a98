/*
 * Checks the drawer's two-phase timing: presence in the page and the slid-in class change 200 ms
 * apart. Closing is tried from both sides, by a tap on the dim layer and by the page clearing the
 * flag.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import slideDrawer from './slideDrawer.vue'

// Just the timeout functions are faked, so promises and Vue's own updates still run normally
// between the timer steps.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('the sliding drawer', () => {
  it('shows at once and slides in 200 ms later; the dim layer slides it out at once and clears the flag 200 ms later', async () => {
    const wrapper = mount(slideDrawer, { props: { value: false, title: '明细' }, slots: { default: '<p class="row">行</p>' } })
    expect(wrapper.find('.slide-drawer').exists()).toBe(false)
    await wrapper.setProps({ value: true })
    expect(wrapper.find('.row').exists()).toBe(true)
    expect(wrapper.find('.slide-drawer--in').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('.slide-drawer--in').exists()).toBe(true)

    await wrapper.find('.slide-drawer-mask').trigger('click')
    expect(wrapper.find('.slide-drawer--in').exists()).toBe(false)
    expect(wrapper.emitted('update:value')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    // The drawer only asks for the change through its event; the test plays the page and hands the
    // new value back.
    await wrapper.setProps({ value: false })
    expect(wrapper.find('.slide-drawer').exists()).toBe(false)
  })

  it('closed by its page, it slides out before it goes', async () => {
    const wrapper = mount(slideDrawer, { props: { value: true, title: '明细' } })
    // Lets the drawer finish sliding in, so that the close starts from the open position.
    await vi.advanceTimersByTimeAsync(200)
    await wrapper.setProps({ value: false })
    await nextTick()
    expect(wrapper.find('.slide-drawer').exists()).toBe(true)
    expect(wrapper.find('.slide-drawer--in').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('.slide-drawer').exists()).toBe(false)
  })
})
