/*
 * Runs the resident ID number helpers over tables of examples: which texts count as a number,
 * which sex, birth date and age they carry, and how a picked date is written. Cases near the edge
 * of the calendar or of a birthday use a fixed day, 15 June 2025, passed as `today` or set as the
 * system date. The remaining tables run on the real current day, so their birth dates lie long in
 * the past.
 */
import { ageOn, birthdayText, idNumberBirth, idNumberFacts, idNumberSex, isIdNumber } from './idNumber'

describe('isIdNumber', () => {
  // The first three rows share their first 17 characters and end in 4, X and 0. At most one of
  // these can be the right check character, yet they all pass, since only the shape is looked at.
  it.each([
    ['an 18-character number', '330106198503091234', true],
    ['an 18-character number ending in X', '33010619850309123X', true],
    ['a wrong check character', '330106198503091230', true],
    ['month 12 and day 31', '330106198512311234', true],
    ['day 30', '330106198504301234', true],
    ['a 15-character number', '330106850309123', true],
    ['a lower-case x', '33010619850309123x', false],
    ['month 13', '330106198513091234', false],
    ['day 32', '330106198503321234', false],
    ['a leading 0', '030106198503091234', false],
    ['a year beginning with 0', '330106098503091234', false],
    ['an X in the middle', '3301061985030912X4', false],
    ['17 characters', '33010619850309123', false],
    ['19 characters', '3301061985030912345', false],
    ['15 characters ending in X', '33010685030912X', false],
    ['15 characters with month 13', '330106851309123', false],
    ['spaces around it', ' 330106198503091234', false],
    ['the empty text', '', false],
  ])('%s → %s', (_case, text, expected) => {
    expect(isIdNumber(text)).toBe(expected)
  })

  // today: 15 June 2025
  it.each([
    ['month 00', '330106198500091234'],
    ['day 00', '330106198503001234'],
    ['month and day 00', '330106198500001234'],
    ['31 April', '330106198504311234'],
    ['29 February of a common year', '330106202302291234'],
    ['tomorrow', '330106202506161234'],
    ['next year', '330106202601011234'],
    ['15 characters, 30 February', '330106850230123'],
    ['15 characters, month 00', '330106850009123'],
  ])('a birth date that cannot exist (%s) is no ID number', (_case, number) => {
    // These numbers all fit the patterns, which let 00 and 31 through, so it is the calendar check
    // that refuses them. 20230229, for example, rolls over to 1 March and no longer matches its
    // own month.
    expect(isIdNumber(number, new Date(2025, 5, 15, 12))).toBe(false)
    expect(idNumberFacts(number, new Date(2025, 5, 15, 12))).toBeUndefined()
  })

  it.each([
    ['29 February of a leap year', '330106200002291234'],
    ['born today', '330106202506151234'],
  ])('%s is one', (_case, number) => {
    // 20250615 is midnight of `today` itself, and the comparison includes that day.
    expect(isIdNumber(number, new Date(2025, 5, 15, 12))).toBe(true)
  })

  // The last value has the digits of a valid 15-character number. It is refused for its type,
  // before a pattern could turn it into text and match.
  it.each([[null], [undefined], [330106850309123]])('refuses %s', (value) => {
    expect(isIdNumber(value)).toBe(false)
  })
})

describe('sex and birth date', () => {
  it.each([
    ['18: odd 17th digit', '330106198503091214', '男'],
    ['18: even 17th digit', '330106198503091224', '女'],
    ['18: 17th digit 0', '33010619850309100X', '女'],
    ['15: odd 15th digit', '330106850309121', '男'],
    ['15: even 15th digit', '330106850309128', '女'],
  ])('%s → %s', (_case, number, sex) => {
    expect(idNumberSex(number)).toBe(sex)
  })

  it.each([
    ['an 18-character number', '330106198503091234', { year: 1985, month: 3, day: 9 }],
    ['a 15-character number (19YY)', '330106050309123', { year: 1905, month: 3, day: 9 }],
  ])('birth date of %s', (_case, number, birth) => {
    // Year 05 becomes 1905, although 2005 would be in the past as well.
    expect(idNumberBirth(number)).toEqual(birth)
  })

  it('answers nothing for a text that is no ID number', () => {
    expect(idNumberSex('12345')).toBeUndefined()
    expect(idNumberBirth('12345')).toBeUndefined()
    expect(idNumberFacts('12345')).toBeUndefined()
  })
})

describe('age', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // today: 15 June 2025
  it.each([
    ['birthday earlier this year', { year: 1985, month: 3, day: 9 }, 40],
    ['birthday earlier this month', { year: 1985, month: 6, day: 14 }, 40],
    ['birthday today', { year: 1985, month: 6, day: 15 }, 40],
    ['birthday tomorrow', { year: 1985, month: 6, day: 16 }, 39],
    ['birthday later this year', { year: 1985, month: 12, day: 1 }, 39],
    ['born today', { year: 2025, month: 6, day: 15 }, 0],
    ['born later this year would be', { year: 2024, month: 9, day: 1 }, 0],
    ['month 00', { year: 2000, month: 0, day: 0 }, 25],
    ['a date after today gives 0, never a negative age', { year: 2026, month: 1, day: 1 }, 0],
  ])('%s', (_case, birth, age) => {
    // For 16 June 1985 the sum is 2025 − 1985 − 1 = 39; a birthday on the 15th adds 1 and gives
    // 40. For 1 January 2026 it comes to −1, which is raised to 0.
    expect(ageOn(birth, new Date(2025, 5, 15, 23, 59))).toBe(age)
  })

  it.each([
    ['18 characters, birthday passed', '330106198503091234', { sex: '男', age: 40 }],
    ['18 characters, birthday to come', '330106198512011224', { sex: '女', age: 39 }],
    ['18 characters, birthday today', '330106198506151234', { sex: '男', age: 40 }],
    ['15 characters, the 1900s', '330106650615121', { sex: '男', age: 60 }],
    ['15 characters, birthday to come', '330106651201122', { sex: '女', age: 59 }],
  ])('of an ID number on the system date: %s', (_case, number, facts) => {
    // Only `Date` is replaced. `idNumberFacts` gets no `today` here, so its default parameter
    // reads the date set below.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 15, 9, 0))
    expect(idNumberFacts(number)).toEqual(facts)
  })
})

describe('birthdayText', () => {
  it.each([
    [new Date(1985, 2, 9), '1985/3/9'],
    [new Date(2001, 11, 31), '2001/12/31'],
  ])('%s → %s', (date, text) => {
    expect(birthdayText(date)).toBe(text)
  })
})
