// The chain's commodity service: the store's drug catalogue by two levels of
// categories, a drug's record, the store's hot words and the name
// suggestions of a search, seeded from `standin/data/commodities.json`, and
// the drugs' pictures (drawn here as small images that name the drug).
//
// The catalogue is the chain's, the same for every store. A list asked for
// with `shelfStatus` "1" is the store's shelf, which still shows the entries
// taken off it (marked by their own `shelfStatus`) so that the clerk sees
// why a drug cannot be sold.
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, pageByCurrPage, requireFields, ShapeError } from '../envelope.ts'
import { seedRecord } from '../seedViews.ts'

export const PC_HS_BASE = '/pc-hs'
const BASE = `${PC_HS_BASE}/medicalCommodity`
export const COMMODITY_IMAGE_PATH = `${PC_HS_BASE}/images`

export const UNKNOWN_COMMODITY = '商品不存在'
const HOT_WORDS = 10

export interface CommoditySort {
  id: string
  medicalSortName: string
  /** '' for a first-level category. */
  parentId: string
}

export interface Commodity {
  commidityId: string
  medicalId: string
  medicalName: string
  specification: string
  manufacturer: string
  symptomName: string
  commodityUrl: string
  price: number
  stock: number
  shelfStatus: string
  insurance: number
  commoditySortId1: string
  commoditySortId2: string
  /** Place among the hot words; none when the drug is not one. */
  hotRank?: number | null
}

interface Catalogue {
  sorts: CommoditySort[]
  commodities: Commodity[]
}

const catalogue = (ctx: StandinContext): Catalogue => seedRecord<Catalogue>(ctx, 'commodities', () => ({ sorts: [], commodities: [] }))

/** A record as the service answers it (without the stand-in's own fields). */
function publicCommodity(row: Commodity): Record<string, unknown> {
  const { hotRank: _rank, ...answer } = row
  return answer
}

function ids(value: unknown, name: string): string[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value]
  if (!list.every((id) => typeof id === 'string' || typeof id === 'number')) throw new ShapeError(`参数错误：${name} 应为编号`)
  return list.map(String).filter((id) => id !== '')
}

/** Drugs whose name holds the word, or every drug of the categories asked for. */
function matching(rows: Commodity[], body: Record<string, unknown>): Commodity[] {
  if (typeof body.medicalName === 'string') {
    const word = body.medicalName.trim()
    return word === '' ? [] : rows.filter((row) => row.medicalName.includes(word))
  }
  const first = ids(body.commoditySortId1, 'commoditySortId1')
  const second = ids(body.commoditySortId2, 'commoditySortId2')
  if (first.length === 0 && second.length === 0) throw new ShapeError('参数错误：缺少分类或药品名称')
  return rows.filter(
    (row) => (first.length === 0 || first.includes(row.commoditySortId1)) && (second.length === 0 || second.includes(row.commoditySortId2)),
  )
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A picture of the drug: its name on a tinted card (the second and third pictures in other tints). */
function pictureOf(row: Commodity, index: number): string {
  const tints = ['#e6f7f9', '#fdf2e9', '#eef3fb']
  const tint = tints[(index - 1) % tints.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="${tint}"/>
<rect x="60" y="70" width="180" height="120" rx="12" fill="#ffffff" stroke="#009eb6" stroke-width="4"/>
<text x="150" y="140" font-size="22" text-anchor="middle" fill="#123657" font-family="sans-serif">${escapeXml(row.medicalName)}</text>
<text x="150" y="240" font-size="16" text-anchor="middle" fill="#666666" font-family="sans-serif">${escapeXml(row.specification)} · ${index}</text>
</svg>`
}

export const pcHs: StandinService = (app, ctx) => {
  app.post(`${BASE}/selCommiditySortList`, (request) => {
    const body = requireFields(request.body, { id: 'id?', medicalSortType: 'string' })
    const id = body.id === undefined ? '' : String(body.id)
    if (body.medicalSortType === '1') {
      return ok(catalogue(ctx).sorts.filter((sort) => sort.parentId === '').map(({ id, medicalSortName }) => ({ id, medicalSortName })))
    }
    if (body.medicalSortType !== '2' || id === '') throw new ShapeError('参数错误：medicalSortType 应为 1，或 2 与一级分类 id')
    return ok(catalogue(ctx).sorts.filter((sort) => sort.parentId === id).map(({ id, medicalSortName }) => ({ id, medicalSortName })))
  })

  app.post(`${BASE}/selCommodityList`, (request) => {
    const body = requireFields(request.body, { shelfStatus: 'string?', medicalName: 'string?', total: 'number?', currPage: 'number', pageSize: 'number' })
    const rows = matching(catalogue(ctx).commodities, body).map(publicCommodity)
    return ok(pageByCurrPage(rows, body))
  })

  app.post(`${BASE}/selCommodityInfo`, (request) => {
    const { commidityId } = requireFields(request.body, { commidityId: 'id' })
    const row = catalogue(ctx).commodities.find((commodity) => commodity.commidityId === String(commidityId))
    return row ? ok(publicCommodity(row)) : fail(UNKNOWN_COMMODITY)
  })

  app.post(`${BASE}/selHotCommodityList`, () => {
    const hot = catalogue(ctx)
      .commodities.filter((row) => typeof row.hotRank === 'number')
      .sort((a, b) => (a.hotRank as number) - (b.hotRank as number))
    const names = [...new Set(hot.map((row) => row.medicalName))].slice(0, HOT_WORDS)
    return ok(names.map((medicalName) => ({ medicalName })))
  })

  // One suggestion per drug name that holds the word, with the number of
  // catalogue entries of that name.
  app.post(`${BASE}/searchList`, (request) => {
    const body = requireFields(request.body, { medicalName: 'string', total: 'number?', currPage: 'number', pageSize: 'number' })
    const word = body.medicalName.trim()
    const counts = new Map<string, number>()
    if (word !== '') {
      for (const row of catalogue(ctx).commodities) {
        if (row.medicalName.includes(word)) counts.set(row.medicalName, (counts.get(row.medicalName) ?? 0) + 1)
      }
    }
    const rows = [...counts].map(([medicalName, num]) => ({ medicalName, num }))
    return ok(pageByCurrPage(rows, body))
  })

  app.get<{ Params: { name: string } }>(`${COMMODITY_IMAGE_PATH}/:name`, (request, reply) => {
    const match = /^(G\d+)-(\d+)\.svg$/.exec(request.params.name)
    const row = match ? catalogue(ctx).commodities.find((commodity) => commodity.commidityId === match[1]) : undefined
    const index = match ? Number(match[2]) : 0
    const address = `${COMMODITY_IMAGE_PATH}/${request.params.name}`
    if (!row || !row.commodityUrl.split(',').includes(address)) return reply.code(404).send(fail('图片不存在', 404))
    return reply.type('image/svg+xml').header('cache-control', 'private, max-age=3600').send(pictureOf(row, index))
  })
}
