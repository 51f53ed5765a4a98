/*
 * Mounts the coupon card at fixed moments and checks its texts, then measures the contrast of
 * those texts against the component's own styles. The list slice, which folds long lists behind a
 * toggle, is checked on its own at the end.
 */
import { mount } from '@vue/test-utils'
import CouponCard from './CouponCard.vue'
import ListSlice from '../ListSlice/ListSlice.vue'
import type { ActivityCoupon } from '../../types'
import { contrastRatio, parseColour, textLooks } from '@/test/contrast'

/**
 * Imported as raw text because the contrast check reads the CSS rules themselves; the next step
 * joins the contents of the style blocks.
 */
const source = Object.values(import.meta.glob('./CouponCard.vue', { query: '?raw', import: 'default', eager: true }))[0] as string
const style = [...source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((block) => block[1]).join('\n')

const JUNE: ActivityCoupon = { couponType: 1, price: 10, consumeThreshold: 99, couponName: '满减', startTime: '2023-06-01 00:00:00', endTime: '2023-06-30 23:59:59', organScopeNote: '全部门店' }

describe('CouponCard', () => {
  it('draws the face value and the validity against the given now, highlighted near the end', () => {
    // Months count from 0, so 5 is June. From 20:30:15 to 23:59:59 there remain 3 h 29 min 44 s.
    const card = mount(CouponCard, { props: { couponData: JUNE, now: () => new Date(2023, 5, 30, 20, 30, 15) } })
    expect(card.find('.coupon-card__value').text()).toBe('¥10')
    expect(card.find('.coupon-card__condition').text()).toBe('满99可用')
    expect(card.find('.coupon-card__validity').text()).toBe('仅剩03:29:44')
    expect(card.find('.coupon-card__validity--highlight').exists()).toBe(true)
    expect(card.find('.coupon-card__scope').text()).toBe('全部门店')
  })

  it('reads the clock when no now is given', () => {
    // Only Date is faked; timers keep running as usual. With some twenty days left, the card shows
    // the plain end date.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2023, 5, 10, 9))
    try {
      expect(mount(CouponCard, { props: { couponData: JUNE } }).find('.coupon-card__validity').text()).toBe('有效期至2023-06-30')
    } finally {
      // Restored even when the expectation fails, so that later tests do not run on the fixed
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('CouponCard colours', () => {
  // Checks the measuring helpers against known ratios before the card relies on them; the last row
  // also resolves style variables.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['var(--lc-color-text-inverse)', 'var(--lc-color-red)', 4.8],
  ])('measures %s on %s at %d:1', (text, background, ratio) => {
    expect(contrastRatio(parseColour(text), parseColour(background))).toBeCloseTo(ratio, 2)
  })

  // One row per look of the card: plain, highlighted, not started and used, since each may draw
  // its texts in other colours.
  it.each([
    ['a sum-off coupon, valid for weeks', { ...JUNE, consumePackage: 2 }, new Date(2023, 5, 10, 9)],
    ['a sum-off coupon near its end, highlighted', JUNE, new Date(2023, 5, 30, 20, 30, 15)],
    ['a discount coupon not started yet', { ...JUNE, couponType: 3, couponDiscount: 8.5, startTime: '2023-07-01 00:00:00', endTime: '2023-07-31 23:59:59' }, new Date(2023, 5, 10)],
    ['a used gift', { ...JUNE, couponType: 6, useStatus: 'USED' }, new Date(2023, 5, 10)],
  ])('every text of %s reads at 4.5:1 or more (large figures 3:1)', (_case, coupon: ActivityCoupon, now) => {
    const card = mount(CouponCard, { props: { couponData: coupon, now: () => now } })
    const looks = textLooks(card, style)
    // Guards the check below, which would pass with an empty list if no text were found.
    expect(looks.map((look) => look.text)).toEqual(expect.arrayContaining([coupon.couponName, '全部门店']))
    expect(looks.length).toBeGreaterThanOrEqual(4)
    // Keeps the text and its ratio, so a failure names what is too faint.
    const unreadable = looks.filter((look) => look.ratio < look.needed).map((look) => `${look.text} ${look.ratio.toFixed(2)}:1`)
    expect(unreadable).toEqual([])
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
    // Two items are exactly the limit, the largest list that needs no toggle.
    const slice = mount(ListSlice, { props: { list: ['a', 'b'] } })
    expect(slice.find('.list-slice__toggle').exists()).toBe(false)
  })
})
