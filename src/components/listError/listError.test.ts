/*
 * Mounts the error block with a message and with an empty one, which falls back to 加载失败, and
 * checks that a tap on 重试 emits `retry` once.
 */
import { mount } from '@vue/test-utils'
import ListError from './listError.vue'

describe('listError', () => {
  it.each([
    ['the failure', '网络出错', '网络出错'],
    ['a word when there is none', '', '加载失败'],
  ])('tells %s and offers "重试"', async (_case, message, shown) => {
    const wrapper = mount(ListError, { props: { message } })
    expect(wrapper.find('.van-empty__description').text()).toBe(shown)
    expect(wrapper.find('.list-error-retry').text()).toBe('重试')
    await wrapper.find('.list-error-retry').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
