// The harness of the stock and invoice pages' tests: the stock service answered per
// endpoint (a value, a function of the body, or an error), the requests it
// received, and a page opened in the real page stack over a stand-in opener,
// with stand-ins for the pages it opens.
import type { PageLoader } from '@/platform/router'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { buildUrl } from '@/platform/router'
import { createRecordingHttp, okAnswer, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'
import { HISTORY_DETAIL_PAGE, INVOICE_DETAIL_PAGE, INVOICE_HISTORY_PAGE, INVOICING_PAGE, RETAIL_PAGE, TITLE_PAGE } from '@/pages/compliance/invoiceRoutes'
import { ADD_LINES_PAGE, BATCHES_PAGE, MANAGE_PAGE, MINE_TAB, MODIFY_PAGE, NEW_ORDER_PAGE, READ_ONLY_PAGE, REMAINING_PAGE, STOCK_PER_STORE_PAGE } from './stockRoutes'

export const OPENER = 'pages/test/opener'
const BASE = '/erp-stock'

type Body = Record<string, unknown>
/** An endpoint's payload: a value, a function of the body, or an `Error` that the service answers as a refusal. */
export type Answer = unknown | ((body: Body) => unknown)

export interface StockHarness {
  ui: FakeUi
  transport: RecordingHttp
  answers: Record<string, Answer>
  /** The bodies that one endpoint (its path under /erp-stock) received, oldest first. */
  calls(path: string): Body[]
}

const endpoint = (request: HttpRequest) => new URL(request.url).pathname.replace(BASE, '')

export function useStockService(): StockHarness {
  const harness = { answers: {} as Record<string, Answer> } as StockHarness
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    harness.ui = createFakeUi()
    harness.transport = createRecordingHttp()
    harness.answers = {}
    harness.transport.requestReply = async (request) => {
      const answer = harness.answers[endpoint(request)]
      const payload = typeof answer === 'function' ? (answer as (body: Body) => unknown)(request.data as Body) : answer
      const value = await payload
      if (value instanceof Error) return { statusCode: 200, data: { code: 500, msg: value.message, data: null } }
      return okAnswer(value)
    }
    platform.use({ ui: harness.ui, http: harness.transport })
    store.commit('clearData')
    store.commit('setUser', { userId: '10001', userName: 'demo' })
    store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
    store.commit('setSelectStore', { organId: '1001', organName: '滨江店' })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  harness.calls = (path) => harness.transport.requests.filter((request) => endpoint(request) === path).map((request) => request.data as Body)
  return harness
}

const OTHER_PAGES = [
  BATCHES_PAGE,
  REMAINING_PAGE,
  STOCK_PER_STORE_PAGE,
  NEW_ORDER_PAGE,
  MANAGE_PAGE,
  MODIFY_PAGE,
  ADD_LINES_PAGE,
  READ_ONLY_PAGE,
  MINE_TAB,
  INVOICE_HISTORY_PAGE,
  RETAIL_PAGE,
  INVOICING_PAGE,
  TITLE_PAGE,
  HISTORY_DETAIL_PAGE,
  INVOICE_DETAIL_PAGE,
]

/**
 * Opens `route` (its own page file in `loader`) over the opener with `query`;
 * `data` is sent on the channel as "acceptDataFromOpenerPage" right after;
 * the opener hears "skuCarBack" in `heard`.
 */
export async function openStockPage(
  route: string,
  loader: PageLoader,
  query: Record<string, unknown> = {},
  data?: unknown,
  /** Real pages in place of the stand-ins. */
  real: Record<string, PageLoader> = {},
) {
  const heard: Array<[string, unknown]> = []
  const loaders: Record<string, PageLoader> = { [OPENER]: stubPage('opener') }
  for (const other of OTHER_PAGES) loaders[other] = stubPage(other.split('/').at(-1) ?? other)
  Object.assign(loaders, real)
  loaders[route] = loader
  const stack = await mountPageStack({ loaders, entry: OPENER, global: { plugins: [pinia] } })
  const { eventChannel } = await stack.router.navigateTo({
    url: buildUrl(`/${route}`, query),
    events: { skuCarBack: (payload: unknown) => heard.push(['skuCarBack', payload]) },
  })
  if (data !== undefined) eventChannel.emit('acceptDataFromOpenerPage', data)
  await stack.flush()
  const top = () => stack.wrapper.find('[data-top="true"]')
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await stack.flush()
  }
  const tap = async (selector: string, index = 0) => {
    const target = top().findAll(selector)[index]
    if (!target) throw new Error(`nothing to tap at ${selector} #${index}`)
    await target.trigger('click')
    await stack.flush()
  }
  const button = (text: string) => top().findAll('button').find((b) => b.text() === text)
  return { ...stack, heard, top, routes, settle, tap, button }
}

/** A batch line of the service. */
export function batch(skuId: string, productNo: string, extra: Body = {}): Body {
  return { skuId, productNo, skuName: `药品${skuId}`, manufacturerName: '澄江制药有限公司', remainNum: 10, expireDate: '2026-01-01', flag: false, ...extra }
}

/** A list answer. */
export function page(list: unknown[], totalCount = list.length): { list: unknown[]; totalCount: number } {
  return { list, totalCount }
}
