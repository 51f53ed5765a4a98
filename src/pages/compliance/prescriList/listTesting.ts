// Test helpers of the prescription, pending and order lists: the agent's
// list endpoints played by a recording transport (every call recorded by its
// path under the agent's services, answers from a function of the body or
// failed once), the set-up of a list test, the page stack with the list over
// an opener, and a scroll to the end of the page.
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { buildUrl, type PageLoader } from '@/platform/router'
import { createRecordingHttp, okAnswer } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'

const AGENT = '/pc-prescription-agent/agent/api/'

export interface ListCall {
  /** The endpoint under the agent's services, e.g. "pc-generation/illnessinquiry/listAll", or else its whole path. */
  path: string
  body: Record<string, unknown>
}

type Answer = (body: Record<string, unknown>) => unknown

export interface FakeLists {
  calls: ListCall[]
  answer(path: string, fn: Answer): void
  /** The next call of `path` fails: with the server's message, or for the network. */
  failNext(path: string, how: string | 'network'): void
  bodies(path: string): Record<string, unknown>[]
}

/** `rows` paged by the body's page fields, answered in every list shape. */
export function paged(rows: readonly Record<string, unknown>[], body: Record<string, unknown>) {
  const page = Number(body.currentPage ?? body.currPage) || 1
  const size = Number(body.pageSize) || 15
  const list = rows.slice((page - 1) * size, page * size)
  const totalPage = Math.ceil(rows.length / size)
  return { list, records: list, total: rows.length, totalCount: rows.length, totalPage }
}

/** Installs the transport of the lists on the platform. */
export function useFakeLists(): FakeLists {
  const calls: ListCall[] = []
  const answers = new Map<string, Answer>()
  const failures = new Map<string, string>()
  const transport = createRecordingHttp()
  transport.requestReply = (request) => {
    const url = new URL(request.url)
    const at = url.pathname.indexOf(AGENT)
    // endpoints outside the agent (the chat gateway's) are named by their whole path
    const path = at >= 0 ? url.pathname.slice(at + AGENT.length) : url.pathname.slice(1)
    const body = (typeof request.data === 'string' ? JSON.parse(request.data) : (request.data ?? {})) as Record<string, unknown>
    calls.push({ path, body })
    const failure = failures.get(path)
    if (failure !== undefined) {
      failures.delete(path)
      if (failure === 'network') return Promise.reject(new Error('offline'))
      return { statusCode: 200, data: { code: 500, msg: failure, data: null } }
    }
    const fn = answers.get(path)
    return okAnswer(fn ? fn(body) : null)
  }
  platform.use({ http: transport })
  return {
    calls,
    answer: (path, fn) => void answers.set(path, fn),
    failNext: (path, how) => void failures.set(path, how),
    bodies: (path) => calls.filter((call) => call.path === path).map((call) => call.body),
  }
}

/** Signs the clerk of company 100 in with the role. */
export function signInAs(roleName: string): void {
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100', roleName })
}

/**
 * The start of every list test: fake timeouts, a fake ui, an empty store
 * with 滨江店 (store 1001) chosen and its clerk ("店员") signed in, and the
 * lists' transport.
 */
export function startListTest(): { ui: FakeUi; lists: FakeLists } {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const ui = createFakeUi()
  platform.use({ ui })
  store.commit('clearData')
  store.commit('setSelectStore', { organId: '1001', organName: '滨江店' })
  signInAs('店员')
  return { ui, lists: useFakeLists() }
}

export const OPENER = 'pages/test/opener'

/** A list page opened over an opener, with stand-ins for the pages it opens. */
export async function openList(route: string, loader: PageLoader, query: Record<string, string> = {}, others: string[] = []) {
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [route]: loader, ...Object.fromEntries(others.map((path) => [path, stubPage(path)])) },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${route}`, query) })
  await stack.flush()
  const top = () => stack.wrapper.find('[data-top="true"]')
  const routes = () => stack.router.getCurrentPages().map((page) => ({ route: page.route, options: page.options }))
  /** Scrolls the top page's body away from its end and back to it: one reach-bottom. */
  const reachBottom = async () => {
    const body = top().find('.lc-page__body').element as HTMLElement
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 1000 })
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 })
    for (const at of [0, 1000]) {
      Object.defineProperty(body, 'scrollTop', { configurable: true, value: at })
      body.dispatchEvent(new Event('scroll'))
    }
    await stack.flush()
  }
  const tap = async (selector: string, index = 0) => {
    await top().findAll(selector)[index].trigger('click')
    await stack.flush()
  }
  /** Lets `ms` of the fake timeouts pass, then the pages settle. */
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await stack.flush()
  }
  return { ...stack, top, routes, reachBottom, tap, settle }
}
