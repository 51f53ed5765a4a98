/*
 * Checks the two functions behind the card's texts with tables of coupons. The validity cases pass
 * their own "now", so no clock has to be faked.
 */
import type { ActivityCoupon } from '../../types'
import { faceValue, validity } from './couponText'

const JUNE: ActivityCoupon = { startTime: '2023-06-01 00:00:00', endTime: '2023-06-30 23:59:59' }
/**
 * The "T" gives the ISO form; without a zone it is read as local time, the same way the coupon
 * times are parsed.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'))

describe('validity text', () => {
  // The highlight needs readable times, a start already past and an end at most two days away in
  // either direction. So a coupon that ended one day ago is still highlighted, while a used one
  // with twenty days left is not. At noon on 29 June about 1.5 days remain, which falls between
  // one and two and reads as due tomorrow.
  it.each([
    ['well before the end', JUNE, '2023-06-10 09:00:00', '有效期至2023-06-30', false],
    ['a day and a half before the end', JUNE, '2023-06-29 12:00:00', '明日到期', true],
    ['on the last evening', JUNE, '2023-06-30 20:30:15', '仅剩03:29:44', true],
    ['before the start', { startTime: '2023-06-11 00:00:00', endTime: '2023-06-20 00:00:00' }, '2023-06-10 09:00:00', '2023-06-11-2023-06-20', false],
    ['a day after the end', JUNE, '2023-07-01 23:59:59', '2023-06-01-2023-06-30', true],
    ['with "/" as the date separator', { startTime: '2023/06/01 00:00:00', endTime: '2023/06/30 23:59:59' }, '2023-06-10 09:00:00', '有效期至2023-06-30', false],
    ['used, whatever the time', { ...JUNE, useStatus: 'USED' }, '2023-06-10 09:00:00', '2023-06-01-2023-06-30', false],
    ['expired, near the end', { ...JUNE, useStatus: 'EXPIRE' }, '2023-06-30 20:00:00', '2023-06-01-2023-06-30', true],
    ['"CANNOTUSE" is drawn as valid', { ...JUNE, useStatus: 'CANNOTUSE' }, '2023-06-10 09:00:00', '有效期至2023-06-30', false],
    ['unreadable times', { startTime: 'soon', endTime: '' }, '2023-06-10 09:00:00', 'soon-', false],
  ])('%s', (_name, coupon, now, text, highlight) => {
    expect(validity(coupon, at(now))).toEqual({ text, highlight })
  })
})

describe('face value', () => {
  // A package count of 0 or an empty text counts as unset, and the condition falls back to the
  // spending threshold. Buy 2 with 1 free is written as the total, 2 + 1 = 3.
  it.each([
    ['amount off by items', { couponType: 1, price: 20, consumePackage: 3, consumeThreshold: 0 }, { main: '¥20', sub: '满3件可用' }],
    ['amount off by spending (0 items)', { couponType: 1, price: 10, consumePackage: 0, consumeThreshold: 99 }, { main: '¥10', sub: '满99可用' }],
    ['amount off by spending (no items)', { couponType: 1, price: 10, consumePackage: '', consumeThreshold: 99 }, { main: '¥10', sub: '满99可用' }],
    ['buy and get', { couponType: 5, activityBuyFreeConditionVOList: [{ goodsNum: 2 }], activityBuyFreePrizeVOList: [{ goodsNum: 1 }] }, { main: '买2得3' }],
    ['discount', { couponType: 3, couponDiscount: 8.5 }, { main: '8.5折' }],
    ['gift', { couponType: 6 }, { main: '礼品' }],
    ['another type', { couponType: 2 }, null],
  ])('%s', (_name, coupon, face) => {
    expect(faceValue(coupon)).toEqual(face)
  })
})
