/*
 * Drives the paged list through fetchers the tests control, by page number or by promises settled
 * by hand, and reads the refs it exposes after each load. The cases cover where paging ends, which
 * of several overlapping answers counts, and how a failure differs from an empty result. The
 * ticket counter and the row reader that the list's callers also use are checked on their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { NoRows, newestOnly, readRows, usePagedList, type PageAnswer } from './usePagedList'

/**
 * A promise settled from outside, so a test decides the order in which answers arrive. The `!`
 * assertions hold because a promise runs its executor synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The page number leads each row, so `rowsOf(2, 2)` gives '2-0' and '2-1' and shows which page it
 * came from.
 */
const rowsOf = (page: number, n: number) => Array.from({ length: n }, (_, i) => `${page}-${i}`)

describe('usePagedList', () => {
  it('pages until it holds the total, then stops', async () => {
    // Pages of 2, 2 and 1 rows reach the total of 5 on page 3, so the fourth call below returns
    // without fetching.
    const fetch = vi.fn(async (page: number) => ({ rows: rowsOf(page, page < 3 ? 2 : 1), total: 5 }))
    const list = usePagedList(fetch, { pageSize: 2 })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    expect(list.rows.value).toHaveLength(5)
    expect(list.finished.value).toBe(true)
  })

  it('without a total, a short page ends the list', async () => {
    // With no total the page size decides: 10 rows of 10 leave the list open, 3 of 10 end it.
    const list = usePagedList(async (page) => ({ rows: rowsOf(page, page === 1 ? 10 : 3) }), { pageSize: 10 })
    await list.reload()
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect(list.finished.value).toBe(true)
  })

  it('drops the answer of a load that a newer one superseded', async () => {
    const answers = [deferred<PageAnswer<string>>(), deferred<PageAnswer<string>>()]
    let call = 0
    const list = usePagedList(() => answers[call++].promise, { pageSize: 10 })
    const first = list.reload() // the search "阿"
    const second = list.reload() // the search "阿莫"
    answers[1].resolve({ rows: ['阿莫西林'], total: 1 })
    await second
    // The older answer arrives last with ticket 1 while 2 is current, so neither its rows nor its
    // total of 2 may replace what is shown.
    answers[0].resolve({ rows: ['阿司匹林', '阿奇霉素'], total: 2 })
    await first
    expect(list.rows.value).toEqual(['阿莫西林'])
    expect(list.loading.value).toBe(false)
  })

  it('never asks for a page twice at once', async () => {
    const page2 = deferred<PageAnswer<string>>()
    const fetch = vi.fn((page: number) => (page === 1 ? Promise.resolve({ rows: rowsOf(1, 2), total: 4 }) : page2.promise))
    const list = usePagedList(fetch, { pageSize: 2 })
    await list.reload()
    const a = list.loadMore()
    // The first call has already recorded page 2 as in flight before it waits, so this one
    // resolves at once without a request.
    const b = list.loadMore()
    page2.resolve({ rows: rowsOf(2, 2), total: 4 })
    await Promise.all([a, b])
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(list.rows.value).toHaveLength(4)
  })

  it('a failed load keeps the rows it had and says why', async () => {
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw new Error('网络出错')
      return { rows: rowsOf(1, 2), total: 4 }
    })
    const list = usePagedList(fetch, { pageSize: 2 })
    await list.reload()
    await list.loadMore()
    expect(list.rows.value).toEqual(rowsOf(1, 2))
    expect(list.error.value).toBe('网络出错')
    // Only a failed first page finishes the list; after a later one it must stay open, or page 2
    // could not be asked for again.
    expect(list.finished.value).toBe(false)
  })

  it('is empty only after a load that found nothing; a malformed answer counts as no rows', async () => {
    // Null rows are read as an empty array, and 0 rows of 10 count as a short last page.
    const list = usePagedList(async () => ({ rows: null as unknown as string[] }), { pageSize: 10 })
    expect(list.empty.value).toBe(false)
    await list.reload()
    expect(list.empty.value).toBe(true)
    expect(list.finished.value).toBe(true)
  })

  it('clear drops an answer still on its way', async () => {
    const answer = deferred<PageAnswer<string>>()
    const list = usePagedList(() => answer.promise, { pageSize: 10 })
    const loading = list.reload()
    // Clearing moves the ticket counter on, so the answer resolved next no longer belongs to the
    // current request.
    list.clear()
    answer.resolve({ rows: ['x'], total: 1 })
    await loading
    expect(list.rows.value).toEqual([])
  })
})

describe('newestOnly', () => {
  it('only the latest ticket is current', () => {
    const guard = newestOnly()
    const a = guard.next()
    const b = guard.next()
    expect([guard.isCurrent(a), guard.isCurrent(b)]).toEqual([false, true])
    // Dropping makes even the newest ticket stale without handing out another.
    guard.drop()
    expect(guard.isCurrent(b)).toBe(false)
  })
})

describe('a failed load is not an empty list', () => {
  it('a failed first page shows the error state, not the empty one, and "重试" asks page 1 again', async () => {
    let fail = true
    const fetch = vi.fn(async (page: number) => {
      if (fail) throw new Error('网络出错')
      return { rows: rowsOf(page, 2), total: 2 }
    })
    const list = usePagedList(fetch, { pageSize: 10 })
    await list.reload()
    expect([list.empty.value, list.loadFailed.value, list.error.value]).toEqual([false, true, '网络出错'])
    fail = false
    // With no rows held, retry goes through `reload`; `loadMore` would do nothing, since the
    // failed first page marked the list finished.
    await list.retry()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 1])
    expect([list.empty.value, list.loadFailed.value, list.rows.value]).toEqual([false, false, ['1-0', '1-1']])
  })

  it('an answer without rows is the empty state', async () => {
    const list = usePagedList(async () => ({ rows: [], total: 0 }), { pageSize: 10 })
    await list.reload()
    expect([list.empty.value, list.loadFailed.value]).toEqual([true, false])
  })

  it('a fetcher that throws NoRows tells its message but has not failed', async () => {
    const list = usePagedList<string>(
      async () => {
        // The message still reaches `error`, but this class keeps the failed flag off, so the list
        // counts as empty.
        throw new NoRows('暂无此药品')
      },
      { pageSize: 10 },
    )
    await list.reload()
    expect([list.error.value, list.loadFailed.value, list.empty.value]).toEqual(['暂无此药品', false, true])
  })

  it('"重试" after a failed later page asks that page again and keeps the rows', async () => {
    let failSecond = true
    const fetch = vi.fn(async (page: number) => {
      if (page === 2 && failSecond) throw new Error('网络出错')
      return { rows: rowsOf(page, 2), total: 4 }
    })
    const list = usePagedList(fetch, { pageSize: 2 })
    await list.reload()
    await list.loadMore()
    // Rows are still held, so the full error state stays off although `error` carries the message.
    expect(list.loadFailed.value).toBe(false)
    failSecond = false
    // The page count stayed at 1 after the failure, so the next target is 1 + 1 = 2 again.
    await list.retry()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(4)
  })
})

describe('readRows', () => {
  it('skips rows that are no records and rows that cannot be read, keeping the others in order', () => {
    const list = [{ id: 1 }, null, 'x', [1], { id: 2 }, { id: 'bad' }, { id: 3 }]
    const read = (row: Record<string, unknown>) => {
      if (typeof row.id !== 'number') throw new TypeError('no id')
      // Covers both ways a reader can turn a row down: id 2 yields undefined, and 'bad' throws
      // above.
      return row.id === 2 ? undefined : row.id
    }
    expect(readRows(list, read)).toEqual([1, 3])
    expect(readRows(list)).toEqual([{ id: 1 }, { id: 2 }, { id: 'bad' }, { id: 3 }])
  })

  // The last case shows that an object wrapping a list is not unwrapped here.
  it.each([[undefined], [null], ['list'], [{ list: [] }]])('a list that is no list (%j) gives no rows', (list) => {
    expect(readRows(list)).toEqual([])
  })
})
