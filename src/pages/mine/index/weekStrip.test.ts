/*
 * Checks that the strip runs from Monday to Sunday around a fixed today, that its months come out
 * once each in strip order, that marking matches whole day texts, and that the clock-in text uses
 * local date parts. Tests that depend on today call `on` before `getWeek`, because the week
 * follows the clock at that moment. Real time returns after each test.
 */
import { clockDateOf, getWeek, markSigned, stripMonths } from './weekStrip'

afterEach(() => {
  vi.useRealTimers()
})

function on(date: string): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Without a zone suffix the text is read as local time, so the named day holds in whatever zone
  // the tests run.
  vi.setSystemTime(new Date(`${date}T10:00:00`))
}

describe('the week strip', () => {
  it.each([
    ['a Sunday: the Monday six days back through today', '2024-05-12', '2024-05-06', '2024-05-12'],
    ['a Monday: today through the coming Sunday', '2024-05-06', '2024-05-06', '2024-05-12'],
    ['a Wednesday', '2024-05-08', '2024-05-06', '2024-05-12'],
  ])('on %s', (_name, today, first, last) => {
    on(today)
    const strip = getWeek()
    expect(strip).toHaveLength(7)
    expect(strip[0]).toEqual({ dateTime: first, date: `${first.slice(5, 7)}.${first.slice(8)}`, isSign: false })
    expect(strip[6].dateTime).toBe(last)
    expect(strip.map((day) => day.date)).toEqual(['05.06', '05.07', '05.08', '05.09', '05.10', '05.11', '05.12'])
  })

  it.each([
    ['a week inside one month', '2024-05-08', ['2024-5']],
    ['a week across two months', '2024-05-01', ['2024-4', '2024-5']],
    ['a week across two years', '2027-01-01', ['2026-12', '2027-1']],
  ])('asks for the months of %s', (_name, today, months) => {
    on(today)
    expect(stripMonths(getWeek())).toEqual(months)
  })

  it('marks the days that records name exactly, in either month, and never unmarks', () => {
    on('2027-01-01')
    const strip = getWeek()
    // Texts are compared, so `2027-1-2` misses 2027-01-02 for want of its zeros; the number and
    // the null are skipped without an error.
    markSigned(strip, [{ clockDate: '2026-12-28' }, { clockDate: '2027-01-01' }, { clockDate: '2027-1-2' }, { clockDate: 5 }, null])
    markSigned(strip, [])
    expect(strip.filter((day) => day.isSign).map((day) => day.dateTime)).toEqual(['2026-12-28', '2027-01-01'])
  })

  // The bare record would mark its day inside an array; alone it is turned away.
  it.each([[undefined], ['2027-01-01'], [{ clockDate: '2027-01-01' }]])('marks nothing for an answer that is no list (%j)', (answer) => {
    on('2027-01-01')
    const strip = getWeek()
    markSigned(strip, answer)
    expect(strip.some((day) => day.isSign)).toBe(false)
  })

  it('writes a clock-in just after midnight with the new day', () => {
    expect(clockDateOf(new Date(2024, 4, 6, 0, 0, 5))).toBe('2024-05-06 00:00:00')
    expect(clockDateOf(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31 00:00:00')
  })
})
