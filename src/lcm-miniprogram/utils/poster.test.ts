/*
 * Checks the pure helpers that turn an activity's figures into poster texts, sizes and addresses,
 * and that read the screenshot answer.
 */
import { buyFreeText, posterAddress, posterWidth, screenshotData, twoDecimals } from './poster'

describe('poster figures', () => {
  // Counts are summed before they are spelled: 1 + 1 gives "二", and an empty list gives "零".
  it.each([
    [[1, 1], [1], '买二赠一'],
    [[10], [3], '买一十赠三'],
    [[], [], '买零赠零'],
  ])('buy %j and get %j reads %s', (buy, free, text) => {
    expect(
      buyFreeText({ activityBuyFreeConditionVOList: buy.map((goodsNum) => ({ goodsNum })), activityBuyFreePrizeVOList: free.map((goodsNum) => ({ goodsNum })) }),
    ).toBe(text)
  })

  it.each([
    [12.5, '12.50'],
    ['8', '8.00'],
    [undefined, ''],
  ])('price %s is sent as %s', (price, text) => {
    expect(twoDecimals(price)).toBe(text)
  })

  // The width is floor(752 × width / height), so 500 × 1000 gives 376; a height of 0 falls back to
  // 320 instead of dividing by zero.
  it.each([
    [1000, 1000, 752],
    [500, 1000, 376],
    [750, 1000, 564],
    [10, 0, 320],
  ])('an image of %i × %i is shown %i rpx wide', (width, height, rpx) => {
    expect(posterWidth(width, height)).toBe(rpx)
  })

  it('fills the poster page through its query, each value encoded', () => {
    expect(posterAddress('PosterFullDecrement', { bgImg: 'https://x/a b.png', shareCode: '/qr/1.png' })).toBe(
      'https://poster.lanchuan.example/#/PosterFullDecrement?bgImg=https%3A%2F%2Fx%2Fa%20b.png&shareCode=%2Fqr%2F1.png',
    )
  })

  // An unusable answer gives null rather than throwing.
  it.each([
    ['a JSON text', '{"data":"iVBO"}', 'iVBO'],
    ['a record', { data: 'iVBO' }, 'iVBO'],
    ['a text that is no JSON', 'iVBO', null],
    ['JSON without data', '{"img":"x"}', null],
  ])('reads the screenshot from %s', (_name, answer, data) => {
    expect(screenshotData(answer)).toBe(data)
  })
})
