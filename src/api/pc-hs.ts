// The chain's commodity service ("/pc-hs"): the store's drug catalogue by
// two levels of categories, a drug's record, the store's hot words and the
// name suggestions of a search. Every export is a POST of the main request
// client with its defaults (the payload unwrapped, a failure shown and
// rejected).
import { post } from '@/server/request'
import type { Id } from './types/common'

export const PC_HS_BASE = '/pc-hs'
const BASE = `${PC_HS_BASE}/medicalCommodity`

/** A drug of the store's catalogue. */
export interface CommodityRecord {
  /** The catalogue entry's id (spelled so in requests and routes). */
  commidityId: Id
  /** The drug's id in the prescription agent's drug base. */
  medicalId?: Id
  medicalName?: string
  specification?: string
  manufacturer?: string
  symptomName?: string
  /** The addresses of the drug's images, joined by ",". */
  commodityUrl?: string
  /** Yuan. */
  price?: number | null
  /** 0 means out of stock. */
  stock?: number | string | null
  /** "1" on the shelf, "0" taken off. */
  shelfStatus?: string
  /** 1: covered by medical insurance. */
  insurance?: number | string
  /** The first image address, added by the list pages. */
  goodImg?: string
  [key: string]: unknown
}

export interface CommoditySort {
  id: Id
  medicalSortName: string
}

export interface HotWord {
  medicalName: string
}

export interface NameSuggestion {
  medicalName: string
  /** The number of drugs that match. */
  num?: number
}

/** The paging fields the service takes: `total` is the previous answer's total (1 at first). */
export interface CommodityPaging {
  total: number
  currPage: number
  pageSize: number
}

export interface CommodityPage<T> {
  list?: T[]
  totalCount?: number
  [key: string]: unknown
}

/** First-level categories (`id` "" with "1"), or the children of a first-level one (its id with "2"). */
export function getClassData(body: { id: Id | ''; medicalSortType: '1' | '2' }) {
  return post<CommoditySort[] | undefined>(`${BASE}/selCommiditySortList`, body)
}

export type GoodsQuery = CommodityPaging & { shelfStatus: '1' } & (
    | { commoditySortId1: Id; commoditySortId2: Id[] }
    | { medicalName: string }
  )

/** One page of the drugs of a category, or of a name. */
export function getGoodsData(body: GoodsQuery) {
  return post<CommodityPage<CommodityRecord> | undefined>(`${BASE}/selCommodityList`, body)
}

export function getDetail(body: { commidityId: Id }) {
  return post<CommodityRecord | undefined>(`${BASE}/selCommodityInfo`, body)
}

export function getHotData() {
  return post<HotWord[] | undefined>(`${BASE}/selHotCommodityList`, {})
}

export function getSearchData(body: CommodityPaging & { medicalName: string }) {
  return post<CommodityPage<NameSuggestion> | undefined>(`${BASE}/searchList`, body)
}

/** The first address of a drug's image list, or '' when it has none. */
export function firstImage(record: Pick<CommodityRecord, 'commodityUrl'>): string {
  return imageList(record)[0] ?? ''
}

/** The addresses of a drug's images, without empty ones. */
export function imageList(record: Pick<CommodityRecord, 'commodityUrl'>): string[] {
  return typeof record.commodityUrl === 'string'
    ? record.commodityUrl
        .split(',')
        .map((url) => url.trim())
        .filter((url) => url !== '')
    : []
}
