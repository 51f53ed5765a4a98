/*
 * Runs tables of arguments through the code-point `substr` and `substring` over one shared sample
 * text, then checks their installation on `String.prototype`. The tables call the two functions
 * directly, so just the last test alters the built-in methods, and it puts them back itself.
 */
import { cpSubstr, cpSubstring, installCodePointText } from './codePoint'

// '😀' and '𠮷' are each two 16-bit units but one code point.
const text = 'a😀b𠮷c'

describe('code-point substr', () => {
  it.each([
    ['no start', [], text],
    ['a start', [1], '😀b𠮷c'],
    ['a start and a length', [1, 2], '😀b'],
    ['a length beyond the end', [3, 10], '𠮷c'],
    ['a negative start', [-2], '𠮷c'],
    ['a negative start and a length inside', [-3, 2], 'b𠮷'],
    ['a negative start whose length reaches the end', [-2, 2], '𠮷c'],
    ['a negative start whose length goes beyond the end', [-2, 5], '𠮷c'],
    ['a negative start before the beginning', [-10, 2], 'a😀'],
    ['a length of 0', [1, 0], ''],
    ['a negative length', [1, -1], ''],
    ['a start that is not a number', ['1'], ''],
    ['NaN as start', [Number.NaN], ''],
    ['a length that is not a number', [1, '2'], ''],
  ])('with %s', (_name, args, part) => {
    // For [-3, 2] the sum is -1, so the slice runs from -3 to -1. For [-2, 2] the sum is 0, and a
    // slice from -2 to 0 would be empty; that is why the rest of the text is returned there.
    expect(cpSubstr(text, ...(args as [unknown?, unknown?]))).toBe(part)
  })
})

describe('code-point substring', () => {
  it.each([
    ['no start', [], text],
    ['a start', [3], '𠮷c'],
    ['a start and an end', [1, 3], '😀b'],
    ['an end before the start (swapped)', [3, 1], '😀b'],
    ['a negative start', [-5, 2], 'a😀'],
    ['a negative end', [2, -1], 'a😀'],
    ['values beyond the end', [4, 99], 'c'],
    ['a start beyond the end', [99], ''],
    ['equal ends', [2, 2], ''],
    ['a start that is not a number', [null], ''],
    ['an end that is not a number', [0, '2'], ''],
  ])('with %s', (_name, args, part) => {
    // [2, -1] is clamped to 2 and 0, then swapped to 0 and 2.
    expect(cpSubstring(text, ...(args as [unknown?, unknown?]))).toBe(part)
  })

  it('counts a character outside the basic plane as one', () => {
    // The built-in method counts 16-bit units, so two of them are a single emoji.
    expect('😀😀x'.substring(0, 2)).toBe('\ud83d\ude00')
    expect(cpSubstring('😀😀x', 0, 2)).toBe('😀😀')
  })
})

describe('installCodePointText', () => {
  it('puts the code-point versions in place of the built-in ones', () => {
    // Whole descriptors are kept, so the flags come back along with the functions.
    const saved = {
      substr: Object.getOwnPropertyDescriptor(String.prototype, 'substr'),
      substring: Object.getOwnPropertyDescriptor(String.prototype, 'substring'),
    }
    try {
      installCodePointText()
      expect(text.substr(1, 2)).toBe('😀b')
      expect(text.substring(3)).toBe('𠮷c')
      expect(Object.keys(String.prototype)).toEqual([])
    } finally {
      // In `finally` because the prototype is shared: a failed expectation would otherwise leave
      // later code with the replaced methods.
      Object.defineProperty(String.prototype, 'substr', saved.substr as PropertyDescriptor)
      Object.defineProperty(String.prototype, 'substring', saved.substring as PropertyDescriptor)
    }
  })
})
