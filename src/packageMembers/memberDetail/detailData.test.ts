/*
 * Checks the functions that turn raw answers into what the member detail page shows: the spending
 * summed from two sources, texts for quantity, price and day, and an online order reshaped as a
 * purchase. They are plain functions, so no page is mounted.
 */
import { consumption, dayOf, moneyText, onlinePurchase, quantityText } from './detailData'

describe('member detail figures', () => {
  const fee = { count: 3, totalFee: 120.5 }
  const self = { orderNum: '2', orderAmount: '30.25' }

  it('sums the two sources the same whichever arrives first', () => {
    // the page keeps whatever has arrived for each part: either one alone, then both
    expect(consumption(undefined, self)).toEqual({ count: 2, amount: 30.25 })
    expect(consumption(fee, undefined)).toEqual({ count: 3, amount: 120.5 })
    // 3 + 2 = 5 and 120.5 + 30.25 = 150.75; the second source sends texts, which must be added as
    // numbers and not joined.
    expect(consumption(fee, self)).toEqual({ count: 5, amount: 150.75 })
  })

  // In the last case plain addition of 0.1 and 0.2 gives 0.30000000000000004, so an exact 0.3
  // needs rounding to cents.
  it.each([
    ['a summary without orderAmount', fee, { orderNum: '1' }, { count: 4, amount: 120.5 }],
    ['empty texts', { count: '', totalFee: '' }, { orderNum: '', orderAmount: '' }, { count: 0, amount: 0 }],
    ['texts that are no numbers', { count: 'n/a', totalFee: null }, { orderNum: 'x', orderAmount: '1.1' }, { count: 0, amount: 1.1 }],
    ['amounts that add up in cents', { count: 1, totalFee: 0.1 }, { orderNum: 1, orderAmount: 0.2 }, { count: 2, amount: 0.3 }],
  ])('counts a missing part as 0: %s', (_case, a, b, expected) => {
    expect(consumption(a, b)).toEqual(expected)
  })

  // Rounded to the nearest whole number: 2.5 becomes 3 and 1.4 becomes 1.
  it.each([
    [2.5, 'x3'],
    [2, 'x2'],
    ['1.4', 'x1'],
    [undefined, 'x0'],
  ])('shows the quantity %s as %s', (value, text) => {
    expect(quantityText(value)).toBe(text)
  })

  it.each([
    [12, '12.00'],
    ['29.9', '29.90'],
    [undefined, '0.00'],
  ])('shows the price %s as %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  // The time is dropped, and slashes and single digits are brought to the padded form with dashes.
  it.each([
    ['2025-10-28 14:00:00', '2025-10-28'],
    ['2025/3/5 08:00', '2025-03-05'],
    ['2025-10-28', '2025-10-28'],
    ['', ''],
    [undefined, ''],
  ])('dates %s as %s', (value, text) => {
    expect(dayOf(value)).toBe(text)
  })

  // `benefitsAmount` repeats the order's 64, while `totalAmount` is the line's own `flowPrice`.
  it('turns an online order into a purchase: name and specification at single blanks, the order total on each line', () => {
    const record = onlinePurchase({
      sn: 'HY1',
      storeName: '禾悦闪送',
      createTime: '2025-11-10 20:15:00',
      flowPrice: 64,
      orderItems: [
        { name: '  医用外科口罩  ', num: 2, goodsPrice: 12, flowPrice: 24 },
        { name: '云南白药 气雾剂 85g', num: 1, goodsPrice: 45, flowPrice: 40 },
      ],
    })
    expect(record).toEqual({
      id: 'HY1',
      warehouseName: '禾悦闪送',
      createTime: '2025-11-10',
      skuInfoList: [
        { skuName: '医用外科口罩', specification: '', stockOutNum: 2, price: 12, totalAmount: 24, benefitsAmount: 64 },
        { skuName: '云南白药', specification: '气雾剂', stockOutNum: 1, price: 45, totalAmount: 40, benefitsAmount: 64 },
      ],
    })
  })
})
