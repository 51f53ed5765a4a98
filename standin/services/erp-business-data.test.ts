// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useReportStandin } from './report-testing.ts'

const { actAs: session } = useReportStandin()
const BASE = '/erp-report/businessData'

describe('business figures', () => {
  it('answers the acting store’s figures of today and of this month, with signed and fractional percentages', async () => {
    const { call } = await session()
    const today = await call('POST', `${BASE}/achievement`, { isFlag: 0, organId: '1001' })
    const month = await call('POST', `${BASE}/achievement`, { isFlag: 1, organId: '1001' })
    expect(today.data).toMatchObject({ saleMoney: 1234.5, salePeople: 1234, customerAmount: 45.5, tbsalePeople: -0.2, hbsalePeople: 0.9 })
    expect(month.data).toMatchObject({ saleMoney: 20000, salePeople: 12345 })
  })

  it.each([
    ['another store than the acting one', { isFlag: 0, organId: '1002' }, 403],
    ['a period that is neither 0 nor 1', { isFlag: 2, organId: '1001' }, 400],
    ['no store', { isFlag: 0 }, 400],
  ])('refuses the figures of %s', async (_name, payload, code) => {
    const { call } = await session()
    expect(await call('POST', `${BASE}/achievement`, payload)).toMatchObject({ code, data: null })
  })

  it('refuses a store the clerk is not bound to', async () => {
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
    expect(other.saleMoney).toBeGreaterThan(first.saleMoney)
    for (const name of ['saleMoney', 'salePeople', 'customerAmount', 'profit', 'memberSalePeople', 'memberCustomerAmount', 'commonSalePeople', 'commonCustomerAmount']) {
      expect(typeof first[name]).toBe('number')
      expect(typeof first[`tb${name}`]).toBe('number')
      expect(typeof first[`hb${name}`]).toBe('number')
    }
    expect(first.memberSalePeople + first.commonSalePeople).toBe(first.salePeople)
    const percents = Object.entries(first).filter(([key]) => /^(tb|hb)/.test(key)).map(([, value]) => value)
    expect(percents.some((p) => p > 0)).toBe(true)
    expect(percents.some((p) => p < 0)).toBe(true)
    expect(percents.some((p) => !Number.isInteger(p))).toBe(true)
  })

  it.each([
    ['a reversed range', { beginTime: '2024-03-05', endTime: '2024-03-01' }, 400],
    ['a range of three years', { beginTime: '2021-03-01', endTime: '2024-03-01' }, 400],
    ['an impossible day', { beginTime: '2024-02-30', endTime: '2024-03-01' }, 400],
    ['a day in another form', { beginTime: '2024/03/01', endTime: '2024-03-01' }, 400],
  ])('refuses %s', async (_name, range, code) => {
    const { call } = await session()
    expect(await call('POST', `${BASE}/achieve`, { ...range, organId: '1001' })).toMatchObject({ code, data: null })
  })

  it('accepts a range of one day and one just under three years', async () => {
    const { call } = await session()
    expect((await call('POST', `${BASE}/achieve`, { beginTime: '2024-03-05', endTime: '2024-03-05', organId: '1001' })).code).toBe(200)
    expect((await call('POST', `${BASE}/achieve`, { beginTime: '2021-03-02', endTime: '2024-03-01', organId: '1001' })).code).toBe(200)
  })

  it('ranks the company’s stores by sales of the period, six and more', async () => {
    const { call } = await session()
    const today = (await call('GET', `${BASE}/saleOrder`, { isFlag: '0' })).data as { warehouseName: string; dailyAmount: number }[]
    const month = (await call('GET', `${BASE}/saleOrder`, { isFlag: '1' })).data as { dailyAmount: number }[]
    expect(today.length).toBeGreaterThan(5)
    expect(today[0].warehouseName).toBe('岚川大药房（武林店）')
    expect(today.map((row) => row.dailyAmount)).toEqual([...today.map((row) => row.dailyAmount)].sort((a, b) => b - a))
    expect(month[0].dailyAmount).not.toBe(today[0].dailyAmount)
  })

  it('pages the members ranked by visits, today fewer than this month', async () => {
    const { call } = await session()
    const page = (flag: number, currPage: number) => call('POST', `${BASE}/memberInfo`, { isFlag: flag, currPage, pageSize: 10, totalCount: 0, loadStatus: 'more' })
    const today = (await page(0, 1)).data as { list: { memberName: string; customerAmount: number }[]; totalCount: number }
    expect(today.totalCount).toBe(6)
    expect(today.list[0]).toEqual({ memberName: '张建国', memberNum: 3, money: 268.5, customerAmount: 89.5 })
    const second = (await page(1, 2)).data as { list: unknown[]; totalCount: number }
    expect(second).toMatchObject({ totalCount: 13 })
    expect(second.list).toHaveLength(3)
    expect(await call('POST', `${BASE}/memberInfo`, { isFlag: 0, currPage: 0, pageSize: 10 })).toMatchObject({ code: 400 })
  })

  it('answers nothing without a session', async () => {
    const { s } = await session()
    const answer = await s.app.inject({ method: 'POST', url: `${BASE}/achievement`, headers: { storeid: '1001' }, payload: { isFlag: 0, organId: '1001' } })
    expect(answer.statusCode).toBe(401)
  })
})
