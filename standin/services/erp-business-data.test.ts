// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useReportStandin, type Call } from './report-testing.ts'

const { actAs: session } = useReportStandin()
const BASE = '/erp-report/businessData'
/**
 * Each group comes as a plain figure and with the prefixes tb and hb, which makes the twelve keys
 * counted below.
 */
const DASHBOARD_GROUPS = ['saleMoney', 'salePeople', 'customerAmount', 'profit']

type Figures = Record<string, number>

/** The stand-in's clock at 10:00 local time of `day` ("YYYY-MM-DD"). */
function clockAt(day: string): void {
  // Built from its parts, the date is local. Parsing "2024-03-05" as text would give midnight UTC,
  // which is still the day before in zones west of it. Months count from 0, hence the minus one.
  const [year, month, date] = day.split('-').map(Number)
  // Only Date is replaced; timers keep running, so a request that waits on one is not left
  // hanging.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(year, month - 1, date, 10))
}

// Puts the real clock back even after a failed test, so a faked day does not leak into tests that
// set none.
afterEach(() => vi.useRealTimers())

/** The four groups of the dashboard out of a range's answer. */
function dashboardPart(figures: Figures): Figures {
  // The prefix is cut off before the name is looked up: tbsaleMoney counts as saleMoney and stays,
  // while hbmemberSalePeople becomes memberSalePeople and drops out.
  return Object.fromEntries(Object.entries(figures).filter(([key]) => DASHBOARD_GROUPS.includes(key.replace(/^(tb|hb)/, ''))))
}

/**
 * Both ends belong to the range, so the same day given twice asks for that one day.
 */
async function rangeOf(call: Call, organId: string, beginTime: string, endTime: string): Promise<Figures> {
  return (await call('POST', `${BASE}/achieve`, { beginTime, endTime, organId })).data as Figures
}

describe('business figures', () => {
  // On 2024-03-05 the month must equal the range from 03-01 to 03-05. On the first of a month both
  // periods are the same single day, and the leap day checks a month's end that only some years
  // have.
  it.each([
    ['a day in the middle of a month', '2024-03-05', '2024-03-01'],
    ['the first of a month', '2024-03-01', '2024-03-01'],
    ['the last day of a leap February', '2024-02-29', '2024-02-01'],
  ])('answers today and this month as the ranges of those days, on %s', async (_name, day, firstOfMonth) => {
    clockAt(day)
    for (const organId of ['1001', '1002']) {
      const { call } = await session('demo', organId)
      const today = (await call('POST', `${BASE}/achievement`, { isFlag: 0, organId })).data as Figures
      const month = (await call('POST', `${BASE}/achievement`, { isFlag: 1, organId })).data as Figures
      expect(today, `today at ${organId}`).toEqual(dashboardPart(await rangeOf(call, organId, day, day)))
      expect(month, `this month at ${organId}`).toEqual(dashboardPart(await rangeOf(call, organId, firstOfMonth, day)))
      expect(Object.keys(today)).toHaveLength(12)
    }
  })

  it.each([
    ['today', 0],
    ['this month', 1],
  ])('answers for %s a 客单价 of 交易额 per 消费人次 and a profit below the sales', async (_name, isFlag) => {
    clockAt('2024-03-20')
    const { call } = await session()
    const figures = (await call('POST', `${BASE}/achievement`, { isFlag, organId: '1001' })).data as Figures
    expect(figures.salePeople).toBeGreaterThan(0)
    // The average is compared within half a cent, the most that rounding to two decimals can shift
    // it: 100 over 3 people is 33.333…, answered as 33.33.
    expect(Math.abs(figures.customerAmount - figures.saleMoney / figures.salePeople)).toBeLessThanOrEqual(0.005)
    expect(figures.profit).toBeGreaterThan(0)
    expect(figures.profit).toBeLessThan(figures.saleMoney)
  })

  it('answers other figures tomorrow, and this month grows by the day', async () => {
    clockAt('2024-03-05')
    const { call } = await session()
    const today = (await call('POST', `${BASE}/achievement`, { isFlag: 0, organId: '1001' })).data as Figures
    const month = (await call('POST', `${BASE}/achievement`, { isFlag: 1, organId: '1001' })).data as Figures
    clockAt('2024-03-06')
    const next = (await session()).call
    const tomorrow = (await next('POST', `${BASE}/achievement`, { isFlag: 0, organId: '1001' })).data as Figures
    const nextMonth = (await next('POST', `${BASE}/achievement`, { isFlag: 1, organId: '1001' })).data as Figures
    expect(tomorrow.saleMoney).not.toBe(today.saleMoney)
    // The month up to the 6th must be the month up to the 5th plus the 6th itself. One decimal of
    // closeness leaves room for floating-point sums.
    expect(nextMonth.saleMoney).toBeCloseTo(month.saleMoney + tomorrow.saleMoney, 1)
  })

  // The session acts for store 1001. Store 1002 is one that demo can act for in other tests, so
  // the 403 comes from asking for a store other than the acting one; a bad or missing field gives
  // 400.
  it.each([
    ['another store than the acting one', { isFlag: 0, organId: '1002' }, 403],
    ['a period that is neither 0 nor 1', { isFlag: 2, organId: '1001' }, 400],
    ['no store', { isFlag: 0 }, 400],
  ])('refuses the figures of %s', async (_name, payload, code) => {
    const { call } = await session()
    expect(await call('POST', `${BASE}/achievement`, payload)).toMatchObject({ code, data: null })
  })

  it('refuses a store the clerk is not bound to', async () => {
    // Here the acting store and the store asked for agree, so the refusal can only come from the
    // clerk's missing tie to 2001.
    const { call } = await session('demo', '2001')
    expect(await call('POST', `${BASE}/achievement`, { isFlag: 0, organId: '2001' })).toMatchObject({ code: 403 })
  })

  it('answers the same figures for the same range, other ones for another range, with all eight groups', async () => {
    const { call } = await session()
    const range = { beginTime: '2024-03-01', endTime: '2024-03-05', organId: '1001' }
    const first = (await call('POST', `${BASE}/achieve`, range)).data as Record<string, number>
    const again = (await call('POST', `${BASE}/achieve`, range)).data
    const other = (await call('POST', `${BASE}/achieve`, { ...range, endTime: '2024-03-06' })).data as Record<string, number>
    expect(again).toEqual(first)
    // The second range is the first with one more day, so its sales must be higher, not merely
    // different.
    expect(other.saleMoney).toBeGreaterThan(first.saleMoney)
    for (const name of ['saleMoney', 'salePeople', 'customerAmount', 'profit', 'memberSalePeople', 'memberCustomerAmount', 'commonSalePeople', 'commonCustomerAmount']) {
      expect(typeof first[name]).toBe('number')
      expect(typeof first[`tb${name}`]).toBe('number')
      expect(typeof first[`hb${name}`]).toBe('number')
    }
    // Members and other customers together make up the buyers, with nobody counted twice or left
    // out.
    expect(first.memberSalePeople + first.commonSalePeople).toBe(first.salePeople)
    const percents = Object.entries(first).filter(([key]) => /^(tb|hb)/.test(key)).map(([, value]) => value)
    // Wants a rise, a fall and a broken number among the sixteen comparison values, so that a
    // screen fed by them meets each kind.
    expect(percents.some((p) => p > 0)).toBe(true)
    expect(percents.some((p) => p < 0)).toBe(true)
    expect(percents.some((p) => !Number.isInteger(p))).toBe(true)
  })

  // 2024-02-30 has the right form but is no day; JavaScript's Date would roll it over to March 1,
  // so the form alone is not enough to refuse it.
  it.each([
    ['a reversed range', { beginTime: '2024-03-05', endTime: '2024-03-01' }, 400],
    ['a range of three years', { beginTime: '2021-03-01', endTime: '2024-03-01' }, 400],
    ['an impossible day', { beginTime: '2024-02-30', endTime: '2024-03-01' }, 400],
    ['a day in another form', { beginTime: '2024/03/01', endTime: '2024-03-01' }, 400],
  ])('refuses %s', async (_name, range, code) => {
    const { call } = await session()
    expect(await call('POST', `${BASE}/achieve`, { ...range, organId: '1001' })).toMatchObject({ code, data: null })
  })

  // Marks the edge of the limit: a start on 2021-03-02 is accepted, while the same end with a
  // start on 2021-03-01 is refused above.
  it('accepts a range of one day and one just under three years', async () => {
    const { call } = await session()
    expect((await call('POST', `${BASE}/achieve`, { beginTime: '2024-03-05', endTime: '2024-03-05', organId: '1001' })).code).toBe(200)
    expect((await call('POST', `${BASE}/achieve`, { beginTime: '2021-03-02', endTime: '2024-03-01', organId: '1001' })).code).toBe(200)
  })

  it('ranks the company’s stores by sales of the period, six and more', async () => {
    clockAt('2024-03-05')
    const { call } = await session()
    // The flag travels in the query of a GET and is therefore text here, where the POST routes
    // take a number.
    const today = (await call('GET', `${BASE}/saleOrder`, { isFlag: '0' })).data as { warehouseName: string; dailyAmount: number }[]
    const month = (await call('GET', `${BASE}/saleOrder`, { isFlag: '1' })).data as { dailyAmount: number }[]
    expect(today.length).toBeGreaterThan(5)
    expect(today[0].warehouseName).toBe('岚川大药房（武林店）')
    // The amounts are sorted as a copy, since sort works in place; stores with equal sales may
    // stand in either order.
    expect(today.map((row) => row.dailyAmount)).toEqual([...today.map((row) => row.dailyAmount)].sort((a, b) => b - a))
    expect(month[0].dailyAmount).not.toBe(today[0].dailyAmount)
  })

  it.each([
    ['today', 0],
    ['this month', 1],
  ])('ranks the acting store and its sister store by their own sales of %s', async (_name, isFlag) => {
    clockAt('2024-03-05')
    const { call } = await session()
    const rows = (await call('GET', `${BASE}/saleOrder`, { isFlag: String(isFlag) })).data as { warehouseName: string; dailyAmount: number; benefitsAmount: number }[]
    for (const [organId, name] of [['1001', '岚川大药房（滨江店）'], ['1002', '岚川大药房（西湖店）']]) {
      // The ranking shows all these stores to one session, but a store's own figures are refused
      // to a session acting for another, so each store needs its own.
      const own = await session('demo', organId)
      const { saleMoney } = (await own.call('POST', `${BASE}/achievement`, { isFlag, organId })).data as Figures
      const row = rows.find((r) => r.warehouseName === name)
      expect(row?.dailyAmount, name).toBe(saleMoney)
      expect(row?.benefitsAmount).toBeGreaterThan(0)
      expect(row?.benefitsAmount).toBeLessThan(saleMoney)
    }
  })

  it('pages the members ranked by visits, today fewer than this month', async () => {
    const { call } = await session()
    // Sends the paging state of a list screen along; totalCount and loadStatus are extra fields
    // that do not stop the answer.
    const page = (flag: number, currPage: number) => call('POST', `${BASE}/memberInfo`, { isFlag: flag, currPage, pageSize: 10, totalCount: 0, loadStatus: 'more' })
    const today = (await page(0, 1)).data as { list: { memberName: string; customerAmount: number }[]; totalCount: number }
    expect(today.totalCount).toBe(6)
    // The row's customerAmount is the money per visit: 268.5 over 3 visits is 89.5.
    expect(today.list[0]).toEqual({ memberName: '张建国', memberNum: 3, money: 268.5, customerAmount: 89.5 })
    const second = (await page(1, 2)).data as { list: unknown[]; totalCount: number }
    expect(second).toMatchObject({ totalCount: 13 })
    // Thirteen members at ten to a page leave three for page 2.
    expect(second.list).toHaveLength(3)
    expect(await call('POST', `${BASE}/memberInfo`, { isFlag: 0, currPage: 0, pageSize: 10 })).toMatchObject({ code: 400 })
  })

  it('answers nothing without a session', async () => {
    const { s } = await session()
    // Goes past the call helper and sends the store header without any cookie, so only the session
    // is missing. The refusal is read from the HTTP status here, not from a code in the body.
    const answer = await s.app.inject({ method: 'POST', url: `${BASE}/achievement`, headers: { storeid: '1001' }, payload: { isFlag: 0, organId: '1001' } })
    expect(answer.statusCode).toBe(401)
  })
})
