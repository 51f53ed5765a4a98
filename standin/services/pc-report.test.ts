// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { relations } from './accounts.ts'
import { ADMIN_ONLY } from './pc-report.ts'
import { useReportStandin } from './report-testing.ts'

const { actAs } = useReportStandin()
const BASE = '/pc-prescription-agent/agent/api/pc-report/data'
/**
 * Covers 31 days, both ends included. Without a `storeId` it asks for the whole institution, so
 * tests about one store add theirs.
 */
const MONTH = { status: 'month', startTime: '2024-03-01', endTime: '2024-03-31', organId: '100' }

interface Page {
  list: Record<string, unknown>[]
  totalCount: number
  totalPage: number
}

describe('the report service', () => {
  it('answers a store’s totals whose parts add up, and the same again for the same period', async () => {
    const { call } = await actAs()
    const first = (await call('POST', `${BASE}/storeData`, { ...MONTH, storeId: '1001' })).data as Record<string, number>
    // The service rounds the insured part and gets the self-paid part by subtraction, so the two
    // add up exactly; rounding both could miss by one.
    expect(first.selfAuditNum + first.medicareAuditNum).toBe(first.auditNum)
    expect(first.medicareApplyNum + first.selfApplyNum).toBe(first.applyNum)
    expect(first.medicarePeopleNum + first.selfPeopleNum).toBe(first.patientNum)
    expect(first.medicinalList).toHaveLength(5)
    // Figures are computed from store, day and seed with no randomness or clock, so a repeated
    // request must match in full.
    expect((await call('POST', `${BASE}/storeData`, { ...MONTH, storeId: '1001' })).data).toEqual(first)
  })

  it('pages a month’s 31 days, 20 a page, each day once', async () => {
    const { call } = await actAs()
    const page = async (currPage: number) => (await call('POST', `${BASE}/dailyData`, { ...MONTH, storeId: '1001', currPage, pageSize: 20 })).data as Page
    const [one, two] = [await page(1), await page(2)]
    // 31 rows at 20 a page leave 11 for the second page, hence two pages.
    expect([one.list.length, two.list.length, one.totalCount, one.totalPage]).toEqual([20, 11, 31, 2])
    expect(one.list[0]).toMatchObject({ time: '2024-03-01' })
    expect(two.list.at(-1)).toMatchObject({ time: '2024-03-31' })
  })

  // The named store must still pass the scope check, but the ranking then uses every store of the
  // company.
  it('ranks the company’s 24 stores by the second review, whatever store the body names', async () => {
    const { call } = await actAs()
    const page = async (currPage: number) => (await call('POST', `${BASE}/storeSort`, { ...MONTH, storeId: '1001', currPage, pageSize: 20 })).data as Page
    const [one, two] = [await page(1), await page(2)]
    expect([one.list.length, two.list.length, one.totalCount]).toEqual([20, 4, 24])
    // Joining both pages lets the order be checked across the page break too.
    const counts = [...one.list, ...two.list].map((row) => row.rePassNum as number)
    // Sorts a copy, because sort() works in place and would otherwise reorder `counts` itself and
    // make the comparison pass for any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  // Shape errors (400) are raised before the company and store are looked at (403), so the 403
  // rows need a valid status and period.
  it.each([
    ['another company', { ...MONTH, organId: '200', storeId: '1001' }, 403],
    ['a store of another company', { ...MONTH, storeId: '2001' }, 403],
    ['an unknown period code', { ...MONTH, status: 'year', storeId: '1001' }, 400],
    ['a day that is no day', { ...MONTH, startTime: '2024-13-01', storeId: '1001' }, 400],
    ['a reversed period', { ...MONTH, startTime: '2024-04-01', storeId: '1001' }, 400],
  ])('refuses %s', async (_name, body, code) => {
    const { call } = await actAs()
    expect(await call('POST', `${BASE}/storeData`, body)).toMatchObject({ code, data: null })
  })

  it('opens the whole institution to its administrator only', async () => {
    const { s, call } = await actAs()
    expect(await call('POST', `${BASE}/storeData`, MONTH)).toMatchObject({ code: 403, msg: ADMIN_ONLY })
    // Changes the seeded relation in place; the role is read again on each request, so the next
    // call already counts as the administrator's.
    const binding = relations(s.ctx).find((row) => row.userId === '10001' && row.storeId === '1001')
    if (binding) binding.roleName = '机构管理员'
    const whole = (await call('POST', `${BASE}/storeData`, MONTH)).data as Record<string, number>
    const one = (await call('POST', `${BASE}/storeData`, { ...MONTH, storeId: '1001' })).data as Record<string, number>
    expect(whole.applyNum).toBeGreaterThan(one.applyNum)
  })
})
