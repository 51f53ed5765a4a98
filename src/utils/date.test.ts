/*
 * Checks the durations, the text conversions and the helpers that read the clock, mostly around
 * one fixed moment in local time. The first two groups pass their dates in and need no clock; the
 * last one freezes it at that moment, and the hook after each test gives the real timers back.
 */
import {
  dateDiff,
  dateIsInDuration,
  dateTemplate,
  dateTimeTemplate,
  diffDuration,
  formatDate,
  formatDateTimeString,
  formDataTimeString,
  getCurrentDateString,
  getCurrentDateTimeString,
  getCurrentTimeStamp,
  getTimeStampBeforeFromNow,
} from './date'

/**
 * Months count from 0, so 10 is November: 09:05:07 on 15 November 2023.
 */
const now = new Date(2023, 10, 15, 9, 5, 7)

afterEach(() => {
  vi.useRealTimers()
})

describe('durations', () => {
  it.each([
    ['the end later', now, '2023/11/17 12:30:45'],
    ['the end earlier', '2023/11/17 12:30:45', now],
  ])('dateDiff is the absolute difference with %s', (_name, a, b) => {
    const left = dateDiff(a, b)
    // `asDays()` is the whole span as a fraction, about 2.14 here, hence the floor; `hours()`,
    // `minutes()` and `seconds()` give what is left beside the full days, 12:30:45 less 09:05:07.
    expect(Math.floor(left.asDays())).toBe(2)
    expect([left.hours(), left.minutes(), left.seconds()]).toEqual([3, 25, 38])
  })

  it('diffDuration is negative when the second date is later', () => {
    expect(diffDuration(now, new Date(2023, 10, 15, 9, 6, 7)).asSeconds()).toBe(-60)
    expect(diffDuration(now.getTime() + 1000, now.getTime()).asSeconds()).toBe(1)
  })

  it.each([
    ['2021/11/15', '2023/11/15', 2],
    ['2020/11/14', '2023/11/15', 3],
    ['2023/11/15', '2023/11/15', 0],
  ])('the range %s to %s lasts %i whole years', (start, end, years) => {
    // The end goes first because the second argument is subtracted from the first; the other order
    // would give negative spans.
    expect(diffDuration(end, start).years()).toBe(years)
  })

  it.each([
    ['the start', '2023/11/01 00:00:00', true],
    ['the end', '2023/11/30 23:59:59', true],
    ['the middle', now, true],
    ['before the start', '2023/10/31 23:59:59', false],
    ['after the end', '2023/12/01 00:00:00', false],
  ])('dateIsInDuration on %s is %s', (_name, date, inside) => {
    // Both ends count as inside, since a date is refused just when it lies strictly beyond one of
    // them.
    expect(dateIsInDuration(date, ['2023/11/01 00:00:00', '2023/11/30 23:59:59'])).toBe(inside)
  })
})

describe('texts', () => {
  it.each([
    ['2023-11-15 09:05:07', '2023/11/15 09:05:07'],
    ['2023/11/15', '2023/11/15'],
    [20231115, '20231115'],
    [undefined, ''],
    [null, ''],
  ])('formDataTimeString(%j) gives %j', (value, text) => {
    // Nothing is parsed as a date: the number merely becomes its digits.
    expect(formDataTimeString(value)).toBe(text)
  })

  it.each([
    ['2023-11-15 09:05:07', '2023/11/15 09:05:07'],
    ['', ''],
    [undefined, ''],
  ])('formatDateTimeString(%j) gives %j', (text, slashed) => {
    expect(formatDateTimeString(text)).toBe(slashed)
  })

  it.each([
    [now, '2023-11-15 09:05:07'],
    [now.getTime(), '2023-11-15 09:05:07'],
    ['2023/11/15 21:05:07', '2023-11-15 21:05:07'],
    ['', ''],
    ['no date', ''],
  ])('formatDate(%j) gives %j', (value, text) => {
    // An empty text returns before parsing, while "no date" is parsed and found invalid; both end
    // as an empty text.
    expect(formatDate(value)).toBe(text)
  })
})

describe('now', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The faked clock stands still, so even the millisecond stamp can be compared exactly.
    vi.setSystemTime(now)
  })

  it('writes today and now in the slash patterns', () => {
    expect([dateTemplate, dateTimeTemplate]).toEqual(['YYYY/MM/DD', 'YYYY/MM/DD HH:mm:ss'])
    expect(getCurrentDateString()).toBe('2023/11/15')
    expect(getCurrentDateTimeString()).toBe('2023/11/15 09:05:07')
    expect(getCurrentTimeStamp()).toBe(now.getTime())
  })

  // `as const` keeps the units as literal types, which the unit parameter requires. Going back 15
  // days from 15 November gives 31 October, month 9.
  it.each([
    [2, 'years', new Date(2021, 10, 15, 9, 5, 7)],
    [3, 'month', new Date(2023, 7, 15, 9, 5, 7)],
    [15, 'day', new Date(2023, 9, 31, 9, 5, 7)],
  ] as const)('getTimeStampBeforeFromNow(%i, %s) is that long before now', (n, unit, date) => {
    const before = getTimeStampBeforeFromNow(n, unit)
    expect(before).toEqual(date)
    expect([before.getFullYear(), before.getMonth(), before.getDate()]).toEqual([date.getFullYear(), date.getMonth(), date.getDate()])
  })
})
