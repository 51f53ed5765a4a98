/*
 * Checks that an amount is split into whole yuan and two decimals, with null, undefined and
 * unreadable text shown as 0.00, and that the mounted component follows a change of its amount.
 */
import { mount } from '@vue/test-utils'
import Price, { priceParts } from './Price.vue'

describe('Price', () => {
  // 3.456 gives 3 and 46, so the decimals are rounded, not cut off.
  it.each([
    [12.5, '12', '50'],
    [null, '0', '00'],
    [undefined, '0', '00'],
    [0, '0', '00'],
    [3.456, '3', '46'],
    ['8.1', '8', '10'],
    ['abc', '0', '00'],
  ])('writes %j as %s.%s', (amount, whole, decimals) => {
    expect(priceParts(amount)).toEqual({ whole, decimals })
  })

  it('shows the yuan sign, the whole part and the decimals, and follows a change of the amount', async () => {
    const wrapper = mount(Price, { props: { originalPrice: 12.5, size: 'large', color: 'E60213' } })
    expect(wrapper.text()).toBe('￥12.50')
    expect(wrapper.find('.price-whole').text()).toBe('12')
    expect(wrapper.classes()).toContain('price--large')
    expect(wrapper.attributes('style')).toContain('color')
    await wrapper.setProps({ originalPrice: null })
    expect(wrapper.text()).toBe('￥0.00')
  })
})
