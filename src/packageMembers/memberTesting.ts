// Test helpers of the member pages: the chain's services played over MSW by
// path, every call recorded with its query or body, and answers that a test
// can hold back or fail.
import { http as mock, HttpResponse } from 'msw'
import type { MemberRecord } from '@/api/types/members'

export const CHAIN = 'http://chain.test'

type Params = Record<string, unknown>
export type Answer = (params: Params) => unknown

export interface ChainCall {
  path: string
  params: Params
}

export interface FakeChain {
  readonly calls: ChainCall[]
  handler: ReturnType<typeof mock.all>
  /** Answers `path` (its payload; `undefined` answers no payload). */
  answer(path: string, answer: Answer): void
  /** The next request of `path` waits for `release()`. */
  hold(path: string): { release(): void }
  /** The next request of `path` answers the failure envelope. */
  failNext(path: string, msg?: string): void
  /** The query or body of every call of `path`. */
  params(path: string): Params[]
}

export function createChain(): FakeChain {
  const calls: ChainCall[] = []
  const answers = new Map<string, Answer>()
  const holds = new Map<string, Promise<void>>()
  const failures = new Map<string, string>()
  return {
    calls,
    handler: mock.all(`${CHAIN}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const path = url.pathname
      const params: Params = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.json()) as Params)
      calls.push({ path, params })
      const gate = holds.get(path)
      if (gate) {
        holds.delete(path)
        await gate
      }
      const failure = failures.get(path)
      if (failure !== undefined) {
        failures.delete(path)
        return HttpResponse.json({ code: 500, msg: failure, data: null })
      }
      const answer = answers.get(path)
      if (!answer) return HttpResponse.json({ code: 404, msg: `no fake for ${path}`, data: null })
      return HttpResponse.json({ code: 200, msg: 'success', data: answer(params) ?? null })
    }),
    answer(path, answer) {
      answers.set(path, answer)
    },
    hold(path) {
      let release = () => {}
      holds.set(path, new Promise<void>((resolve) => (release = resolve)))
      return { release: () => release() }
    },
    failNext(path, msg = '服务异常') {
      failures.set(path, msg)
    },
    params(path) {
      return calls.filter((call) => call.path === path).map((call) => call.params)
    },
  }
}

/** A page of `rows` in the member lists' paging (`pageNumber`/`pageSize` → `resultData`/`totalRecord`). */
export function resultPage<T>(rows: T[], params: Params): { resultData: T[]; totalRecord: number } {
  const page = Number(params.pageNumber) || 1
  const size = Number(params.pageSize) || 20
  return { resultData: rows.slice((page - 1) * size, page * size), totalRecord: rows.length }
}

/** `count` members M001… named 会员001… with distinct phones. */
export function manyMembers(count: number, extra: (n: number) => Partial<MemberRecord> = () => ({})): MemberRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(3, '0')
    return { id: `M${n}`, customerId: `C${n}`, memberName: `会员${n}`, memberPhone: `13900000${n}`, ...extra(i + 1) }
  })
}
