/*
 * Checks the text forms of sales figures: the short form with Chinese units, thousands separators,
 * signed percentages and the cut at the decimal point. The tables lean on the edges, such as
 * values that round up to the next unit, binary remainders and numbers JavaScript writes with an
 * exponent.
 */
import { addChineseUnit, defaultNumber, percentText, signed, splitFigure, wholePercent } from './figures'

describe('addChineseUnit', () => {
  // The unit is chosen from the whole digits before rounding, so 9999.996 stays plain as
  // "10000.00" and 99999999 becomes "10000万", not "1亿". For 1.5e12 the lead over 10⁸ is 15000,
  // five digits, which adds 万 before 亿.
  it.each([
    [0, undefined, '0.00'],
    [9999.5, undefined, '9999.50'],
    [9999.996, undefined, '10000.00'],
    [1.005, undefined, '1.01'],
    [10000, undefined, '1万'],
    [12345, undefined, '1.23万'],
    [99999, undefined, '10万'],
    [99999999, undefined, '10000万'],
    [1e8, undefined, '1亿'],
    [9.877e8, undefined, '9.88亿'],
    [9.877e8, 0, '10亿'],
    [1.5e12, undefined, '1.5万亿'],
    [1.2e16, undefined, '1.2亿亿'],
    [123, 0, '123'],
    [12345, 0, '1万'],
    [15000, 0, '2万'],
    [-12345, undefined, '-1.23万'],
    [-45.5, undefined, '-45.50'],
    [-0.001, undefined, '0.00'],
    // what a subtraction leaves, and values that JavaScript writes with an exponent
    [0.1 + 0.2 - 0.3, undefined, '0.00'],
    [5.55e-17, 0, '0'],
    [-5.55e-17, undefined, '0.00'],
    [1e-7, undefined, '0.00'],
    [2.5e-7, 6, '0.000000'],
    [1e21, undefined, '10万亿亿'],
    [1.23e21, undefined, '12.3万亿亿'],
    [1e24, undefined, '1亿亿亿'],
    [-1e21, undefined, '-10万亿亿'],
  ])('%d with %s decimals gives %s', (value, decimals, text) => {
    expect(addChineseUnit(value, decimals)).toBe(text)
  })

  it('reads a value that is no number as 0', () => {
    expect(addChineseUnit(Number.NaN)).toBe('0.00')
    expect(addChineseUnit(undefined as unknown as number, 0)).toBe('0')
  })
})

describe('the figures of the cards', () => {
  it.each([
    [1234.5, '1,234.5'],
    [12345.6, '12,345.6'],
    [1234, '1,234'],
    [0.12345, '0.123'],
    [undefined, '0'],
  ])('the default form of %s is %s', (value, text) => {
    expect(defaultNumber(value)).toBe(text)
  })

  // The point and any unit after it go to `rest`; without a point the unit stays in `whole`.
  it.each([
    ['1,234.5', '1,234', '.5'],
    ['2万', '2万', ''],
    ['1.23万', '1', '.23万'],
    ['45.50', '45', '.50'],
  ])('%s is cut into %s and %s', (text, whole, rest) => {
    expect(splitFigure(text)).toEqual({ whole, rest })
  })

  // Rounding down moves negative values away from zero, so -0.2 becomes -1.
  it.each([
    [12, 12, '+12%'],
    [-2.5, -3, '-3%'],
    [-0.2, -1, '-1%'],
    [0.9, 0, '+0%'],
    [undefined, 0, '+0%'],
    [33.33, 33, '+33%'],
  ])('a percentage of %s rounds down to %d', (value, whole, _text) => {
    expect(wholePercent(value)).toBe(whole)
    if (whole !== 0) expect(percentText(whole)).toBe(_text)
  })

  it.each([
    [12.5, '+12.5'],
    [-3, '-3'],
    [0, '0'],
    [-12.34, '-12.34'],
    [5, '+5'],
  ])('the signed form of %s is %s', (value, text) => {
    expect(signed(value)).toBe(text)
  })
})
