/*
 * Tests the input filters from the bare emoji removal up to the field formatter, with a fake UI
 * that records the toasts. `filterInput` shows its toast at once, whereas the formatter defers it
 * to a microtask, so only the formatter tests have to wait before reading the record.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { EMOJI_MESSAGE, filterInput, inputFormatter, removeEmoji } from './textFilters'

let ui: FakeUi

beforeEach(() => {
  // A new fake for each test starts the toast list empty, which the exact comparisons of
  // `ui.toasts` rely on.
  ui = createFakeUi()
  platform.use({ ui })
})

describe('removeEmoji', () => {
  // The two asterisk cases differ because the keycap pattern without U+FE0F takes only digits and
  // "#"; U+20E3 itself lies outside the single-character range, so "*" and U+20E3 both stay.
  it.each([
    ['a face', '张😀三', '张三'],
    ['a face with U+FE0F', '张😀\uFE0F三', '张三'],
    ['a joined sequence: each part and its joiner', '👨\u200D👩\u200D👧', ''],
    ['a skin tone (U+1F3FB lies in the range)', '👍🏽', ''],
    ['a flag (two regional indicators)', 'a🇨🇳b', 'ab'],
    ['a keycap with U+FE0F', '1\uFE0F\u20E3号', '号'],
    ['an asterisk keycap', '*\uFE0F\u20E3', ''],
    ['a keycap without U+FE0F', '#\u20E3', ''],
    ['an asterisk without U+FE0F is no keycap', '*\u20E3', '*\u20E3'],
    ['a heart with U+FE0F', '❤\uFE0F好', '好'],
    ['a sign with U+FE0F and a joiner', '☠\uFE0F\u200Dx', 'x'],
    ['a star on its own', '★', ''],
    ['a sun on its own', '☀', ''],
    ['©, ® and ™', '©®™', ''],
    ['〽 and 〰', '〽〰', ''],
    ['plain digits, letters and Chinese', '张三 138 0013 8000 abc', '张三 138 0013 8000 abc'],
    ['Chinese punctuation', '张三，李四。', '张三，李四。'],
    ['an ID number with X', '33010619850309123X', '33010619850309123X'],
  ])('%s', (_case, text, expected) => {
    // Removal is the only change made to the text, so a differing result is equivalent to an emoji
    // having been found.
    expect(removeEmoji(text)).toEqual({ text: expected, hadEmoji: text !== expected })
  })
})

describe('filterInput', () => {
  it.each([
    ['a name keeps its spaces', '张 三😀', {}, '张 三', [EMOJI_MESSAGE]],
    ['a number loses them', ' 3301 0619\t8503 ', { removeWhiteSpace: true }, '330106198503', []],
    ['emoji and spaces together', '138 😀0013', { removeWhiteSpace: true }, '1380013', [EMOJI_MESSAGE]],
    ['full-width spaces go too', '138\u30000013', { removeWhiteSpace: true }, '1380013', []],
  ])('%s', (_case, text, options, expected, toasts) => {
    expect(filterInput(text, options)).toBe(expected)
    expect(ui.toasts).toEqual(toasts)
  })
})

describe('inputFormatter', () => {
  it('shows the toast once for the calls of one change, and again for a later change', async () => {
    const format = inputFormatter({ removeWhiteSpace: true })
    expect(format('13😀8 0')).toBe('1380')
    // Still the same change: no microtask has run since the first call, so the pending toast
    // absorbs this one.
    expect(format('13😀')).toBe('13')
    // Microtasks run in order, so the toast queued by the formatter has shown and its flag is
    // reset before the test continues.
    await Promise.resolve()
    expect(ui.toasts).toEqual([EMOJI_MESSAGE])
    expect(format('1380')).toBe('1380')
    expect(format('1380☀')).toBe('1380')
    await Promise.resolve()
    expect(ui.toasts).toEqual([EMOJI_MESSAGE, EMOJI_MESSAGE])
  })
})
