import { mount } from '@vue/test-utils'
import CouponCard from './CouponCard.vue'
import ListSlice from '../ListSlice/ListSlice.vue'
import type { ActivityCoupon } from '../../types'

const JUNE: ActivityCoupon = { couponType: 1, price: 10, consumeThreshold: 99, couponName: '满减', startTime: '2023-06-01 00:00:00', endTime: '2023-06-30 23:59:59', organScopeNote: '全部门店' }

describe('CouponCard', () => {
  it('draws the face value and the validity against the given now, highlighted near the end', () => {
    const card = mount(CouponCard, { props: { couponData: JUNE, now: () => new Date(2023, 5, 30, 20, 30, 15) } })
    expect(card.find('.coupon-card__value').text()).toBe('¥10')
    expect(card.find('.coupon-card__condition').text()).toBe('满99可用')
    expect(card.find('.coupon-card__validity').text()).toBe('仅剩03:29:44')
    expect(card.find('.coupon-card__validity--highlight').exists()).toBe(true)
    expect(card.find('.coupon-card__scope').text()).toBe('全部门店')
  })

  it('reads the clock when no now is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2023, 5, 10, 9))
    try {
      expect(mount(CouponCard, { props: { couponData: JUNE } }).find('.coupon-card__validity').text()).toBe('有效期至2023-06-30')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('ListSlice', () => {
  it('shows two of three and "展开更多"; after a tap all three and "收起"', async () => {
    const slice = mount(ListSlice, {
      props: { list: ['a', 'b', 'c'] },
      slots: { default: `<template #default="{ dataList }"><b v-for="x in dataList" :key="x">{{ x }}</b></template>` },
    })
    expect(slice.findAll('b').map((i) => i.text())).toEqual(['a', 'b'])
    expect(slice.find('.list-slice__toggle').text()).toBe('展开更多')
    await slice.find('.list-slice__toggle').trigger('click')
    expect(slice.findAll('b').map((i) => i.text())).toEqual(['a', 'b', 'c'])
    expect(slice.find('.list-slice__toggle').text()).toBe('收起')
  })

  it('hides the toggle with no more items than the limit', () => {
    const slice = mount(ListSlice, { props: { list: ['a', 'b'] } })
    expect(slice.find('.list-slice__toggle').exists()).toBe(false)
  })
})
