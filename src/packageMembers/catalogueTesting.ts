// The commodity service of the catalogue's page tests: two first-level
// categories (eight tags and none) and drugs made per tag, answered through
// a recording transport that the test installs.
import type { HttpRequest } from '@/platform/http'
import { createRecordingHttp, okAnswer, type RecordingHttp } from '@/server/testing'
import type { CommodityRecord } from '@/api/pc-hs'

/**
 * This prefix is cut from a request's path, so the answers are keyed by the endpoint's bare name.
 */
export const CATALOGUE_BASE = '/pc-hs/medicalCommodity/'

export type Body = Record<string, unknown>
/**
 * A union with unknown is just unknown to TypeScript, so the type documents the two forms, and the
 * function form needs a cast where it is called.
 */
export type Answer = unknown | ((body: Body) => unknown)

export const FIRST_LEVEL = [
  { id: 'A', medicalSortName: '中西成药' },
  { id: 'B', medicalSortName: '医疗器械' },
]
export const TAGS_OF_A = Array.from({ length: 8 }, (_, i) => ({ id: `A${i + 1}`, medicalSortName: `标签${i + 1}` }))

/**
 * The extra fields are spread last and so win over the defaults. The image field holds two paths
 * joined by a comma.
 */
export function drug(id: string, extra: Partial<CommodityRecord> = {}): CommodityRecord {
  return {
    commidityId: id,
    medicalId: `M${id}`,
    medicalName: `药品${id}`,
    specification: '10mg*10片',
    manufacturer: '澄江制药有限公司',
    symptomName: '用于头痛',
    commodityUrl: `/img/${id}-1.png,/img/${id}-2.png`,
    price: 12.5,
    stock: 5,
    shelfStatus: '1',
    insurance: 1,
    ...extra,
  }
}

export interface CatalogueService {
  transport: RecordingHttp
  /**
   * Looked up at each request, so a test may replace an entry after the service has been created.
   */
  answers: Record<string, Answer>
  /** The bodies sent to one endpoint, in order. */
  calls(name: string): Body[]
}

export function catalogueService(): CatalogueService {
  const transport = createRecordingHttp()
  const answers: Record<string, Answer> = {
    // Type 1 asks for the first level; otherwise the parent's id decides, and only A has tags, so
    // B shows the empty case.
    selCommiditySortList: (body: Body) => (body.medicalSortType === '1' ? FIRST_LEVEL : body.id === 'A' ? TAGS_OF_A : []),
    // The drug's id tells which request produced it: tag A3 on page 2 gives A3-2. Without a tag
    // list the searched name takes the tag's place.
    selCommodityList: (body: Body) => {
      const tag = Array.isArray(body.commoditySortId2) ? String(body.commoditySortId2[0]) : String(body.medicalName)
      return { list: [drug(`${tag}-${body.currPage}`)], totalCount: 1 }
    },
    selHotCommodityList: [{ medicalName: '复方感冒灵颗粒' }, { medicalName: '维生素C片' }],
    searchList: { list: [{ medicalName: '维生素C片', num: 2 }], totalCount: 1 },
  }
  // The URL constructor throws on a relative address, so requests must carry a full one; a query
  // string is left out of the name.
  const endpoint = (request: HttpRequest) => new URL(request.url).pathname.replace(CATALOGUE_BASE, '')
  transport.requestReply = async (request) => {
    const answer = answers[endpoint(request)]
    const payload = typeof answer === 'function' ? (answer as (body: Body) => unknown)(request.data as Body) : answer
    // The await lets an answer be a promise, so a test can hold a reply back or make it fail.
    return okAnswer(await payload)
  }
  return {
    transport,
    answers,
    // Filters the requests recorded up to the moment of the call, so it has to be called again
    // after further requests.
    calls: (name) => transport.requests.filter((request) => endpoint(request) === name).map((request) => request.data as Body),
  }
}
