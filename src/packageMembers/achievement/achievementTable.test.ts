/*
 * Checks the two pure parts behind the achievement page: which pairs of days form an acceptable
 * range, and how the service's figures become the eight table rows.
 */
import { achievementTable, acceptRange, initialTable } from './achievementTable'

describe('the achievement range rule', () => {
  // The limit counts whole years: 2021-03-02 to 2024-03-01 is one day short of three, so it counts
  // as 2 and passes, while starting on 2021-03-01 makes 3 and is refused. February 30 is no day,
  // so that range is refused too.
  it.each([
    ['2024-03-05', '2024-03-05', ['2024/03/05', '2024/03/05']],
    ['2024-03-01', '2024-03-31', ['2024/03/01', '2024/03/31']],
    ['2024-03-31', '2024-03-01', ['2024/03/01', '2024/03/31']],
    ['2021-03-02', '2024-03-01', ['2021/03/02', '2024/03/01']],
    ['2021-03-01', '2024-03-01', undefined],
    ['2024-03-01', '2021-02-01', undefined],
    ['2024-02-30', '2024-03-01', undefined],
    ['', '2024-03-01', undefined],
  ])('%s to %s gives %j', (a, b, range) => {
    expect(acceptRange(a, b)).toEqual(range)
  })
})

describe('the achievement table', () => {
  it('starts with eight rows of zeros in the fixed order', () => {
    expect(initialTable().map((row) => [row.name, row.value, row.tb, row.hb])).toEqual([
      ['交易额', 0, 0, 0],
      ['消费人次', 0, 0, 0],
      ['客单价', 0, 0, 0],
      ['利润', 0, 0, 0],
      ['会员消费人次', 0, 0, 0],
      ['会员客单价', 0, 0, 0],
      ['非会员消费人次', 0, 0, 0],
      ['非会员客单价', 0, 0, 0],
    ])
  })

  it('shortens the amounts, keeps the counts as sent and the percentages unrounded', () => {
    // 12345 is sent twice on purpose: as an amount it becomes 1.23万, as a count it stays a number.
    // Figures left out become 0 or 0.00.
    const rows = achievementTable({ saleMoney: 12345, salePeople: 12345, tbprofit: -12.34, hbsaleMoney: 5, profit: 45.5, commonSalePeople: 7 })
    expect(rows.map((row) => row.value)).toEqual(['1.23万', 12345, '0.00', '45.50', 0, '0.00', 7, '0.00'])
    expect(rows[3].tb).toBe(-12.34)
    expect(rows[0].hb).toBe(5)
  })
})
