// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useReportStandin } from './report-testing.ts'

/**
 * Checks the tag ranking through its route, as clerks acting for two different stores. Each test
 * signs in with `actAs` and then calls the route with query values as strings, as they stand in an
 * address.
 */
const { actAs } = useReportStandin()
const PATH = '/activity-server/memberInfo/queryLabelByMemberNum'

describe('the tag ranking', () => {
  it('pages the store’s 23 tags by their members, most first', async () => {
    const { call } = await actAs()
    const page = async (pageNumber: number) =>
      (await call('GET', PATH, { pageNumber: String(pageNumber), pageSize: '10', totalRecord: '0', loadStatus: 'more' })).data as {
        resultData: { labelName: string; personNum: number }[]
        totalRecord: number
      }
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // 23 tags at ten a page make 10, 10 and 3. Page 4 lies past the end and gives an empty list,
    // not an error.
    expect(pages.map((p) => p.resultData.length)).toEqual([10, 10, 3, 0])
    expect(pages[0].totalRecord).toBe(23)
    expect(pages[0].resultData[0]).toEqual({ labelId: 'L001', labelName: '高血压', personNum: 128 })
    const counts = pages.flatMap((p) => p.resultData.map((row) => row.personNum))
    // The copy matters: `sort` works in place, so without it the list would be compared with
    // itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it('answers the other store’s own tags and refuses a malformed page', async () => {
    const { call } = await actAs('demo', '1002')
    expect(((await call('GET', PATH, { pageNumber: '1', pageSize: '10' })).data as { totalRecord: number }).totalRecord).toBe(3)
    expect(await call('GET', PATH, { pageNumber: 'x', pageSize: '10' })).toMatchObject({ code: 400 })
  })
})
