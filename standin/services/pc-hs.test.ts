// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signIn, useStandin } from './testing.ts'

/**
 * Walks the drug catalogue as the clerk "demo": categories first, then the drugs in them, name
 * suggestions, hot words, one drug's record and its pictures. The later requests reuse ids and
 * addresses from earlier answers, so the tests also check that these fit together. The expected
 * counts are tied to the seeded catalogue.
 */
const { start } = useStandin()
const BASE = '/pc-hs/medicalCommodity'

async function session() {
  const s = await start()
  const cookies = await signIn(s, 'demo')
  // Answers the parsed body and drops the HTTP status; requests that need status or headers go
  // through `s.app.inject` directly.
  const post = async (path: string, payload: object = {}) => (await s.app.inject({ method: 'POST', url: `${BASE}/${path}`, cookies, payload })).json()
  return { s, cookies, post }
}

describe('the store drug catalogue', () => {
  it('has first-level categories with 8, 3 and no second-level ones', async () => {
    const { post } = await session()
    const first = (await post('selCommiditySortList', { id: '', medicalSortType: '1' })).data
    expect(first.map((sort: { medicalSortName: string }) => sort.medicalSortName)).toEqual(['中西成药', '外用药品', '医疗器械'])
    const counts = []
    // The third category has no children and must answer an empty list, not a failure.
    for (const sort of first) counts.push((await post('selCommiditySortList', { id: sort.id, medicalSortType: '2' })).data.length)
    expect(counts).toEqual([8, 3, 0])
  })

  it('pages the drugs of a category and finds drugs by name', async () => {
    const { post } = await session()
    const paging = { shelfStatus: '1', total: 1, currPage: 1, pageSize: 2 }
    // Both levels must match when both are sent. `totalCount` counts the 5 matches, while the list
    // holds one page of 2.
    const page = (await post('selCommodityList', { commoditySortId1: 'C10', commoditySortId2: ['C13'], ...paging })).data
    expect(page).toMatchObject({ totalCount: 5 })
    expect(page.list).toHaveLength(2)
    expect(page.list[0]).not.toHaveProperty('hotRank')
    const byName = (await post('selCommodityList', { medicalName: '维生素', ...paging, pageSize: 10 })).data
    expect(byName.list.every((row: { medicalName: string }) => row.medicalName.includes('维生素'))).toBe(true)
    // With neither a name nor a category the search is refused.
    expect((await post('selCommodityList', { ...paging })).code).toBe(400)
  })

  it('suggests names with their counts, answers hot words and one drug, and draws its pictures', async () => {
    const { s, cookies, post } = await session()
    // Two catalogue entries share this name, so they fold into one suggestion with `num` 2, and
    // `totalCount` counts names.
    const suggestions = (await post('searchList', { medicalName: '维生素C', total: 1, currPage: 1, pageSize: 20 })).data
    expect(suggestions).toMatchObject({ list: [{ medicalName: '维生素C片', num: 2 }], totalCount: 1 })
    expect((await post('selHotCommodityList')).data[0]).toEqual({ medicalName: '复方感冒灵颗粒' })

    const detail = (await post('selCommodityInfo', { commidityId: 'G0008' })).data
    expect(detail.commodityUrl.split(',')).toHaveLength(3)
    const image = await s.app.inject({ method: 'GET', url: detail.commodityUrl.split(',')[0], cookies })
    expect(image.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(image.body).toContain(detail.medicalName)
    expect((await post('selCommodityInfo', { commidityId: 'G9999' })).msg).toBe('商品不存在')
    // The name has a valid form, but picture 9 is not among the addresses in the drug's record, so
    // it is not drawn.
    expect((await s.app.inject({ method: 'GET', url: '/pc-hs/images/G0008-9.svg', cookies })).statusCode).toBe(404)
  })
})
