/*
 * Exercises the searched list with fetches that the tests settle by hand, so the order in which
 * overlapping answers arrive is set by the test and not by timing. A test starts a search, settles
 * the matching entry in `pending`, awaits the search's promise and then reads the rows, the toasts
 * and the failure flags. The fake ui installed before each test stands behind the platform, which
 * is where the composable's notices and the loading indicator end up.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { busyIndicator, useSearchedList } from './useSearchedList'

const NO_MATCH = '暂无此药品'

let ui: FakeUi

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
})

interface Row {
  name: string
}

const names = (rows: Row[]) => rows.map((row) => row.name)

/** A fetch whose answers the test settles one by one, in any order; the rows are named by their texts. */
function gatedFetch() {
  // Filled in call order. The promise executor runs synchronously, so `pending[0]` is there as
  // soon as the first search has called the fetch.
  const pending: { word: string; page: number; settle: (rows: (string | null)[], total?: number) => void }[] = []
  const fetch = (word: string, page: number) =>
    new Promise<{ list: Row[]; totalCount: number } | undefined>((resolve) => {
      pending.push({
        word,
        page,
        // The total defaults to the number of rows, null ones included, which makes the answer a
        // complete list. Passing 4 with two rows leaves a further page for `more()`.
        settle: (rows, total = rows.length) => resolve({ list: rows.map((name) => (name === null ? null : { name })) as Row[], totalCount: total }),
      })
    })
  return { fetch, pending }
}

async function settled(): Promise<void> {
  // `more()` may need a few promise steps before it calls the fetch; these turns let them run
  // without a timer, so that `pending[1]` exists.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('useSearchedList', () => {
  it('shows the rows of the newest search only, and no "nothing found" of an overtaken one', async () => {
    const { fetch, pending } = gatedFetch()
    const list = useSearchedList<Row>(fetch, { pageSize: 2, busy: busyIndicator(), noMatch: NO_MATCH })
    const first = list.search('阿莫')
    const second = list.search('阿莫西林')
    // This answer started at generation 1 and the second search has raised it to 2, so the empty
    // result raises no notice.
    pending[0].settle([])
    pending[1].settle(['阿莫西林胶囊'])
    await Promise.all([first, second])
    expect(pending.map((call) => call.word)).toEqual(['阿莫', '阿莫西林'])
    expect(names(list.paged.rows.value)).toEqual(['阿莫西林胶囊'])
    expect(ui.toasts).not.toContain(NO_MATCH)
  })

  it('an answer without rows says so and keeps the rows shown', async () => {
    const { fetch, pending } = gatedFetch()
    const list = useSearchedList<Row>(fetch, { pageSize: 2, busy: busyIndicator(), noMatch: NO_MATCH })
    const found = list.search('当归')
    pending[0].settle(['当归片', '当归头'], 4)
    await found
    const next = list.more()
    await settled()
    // An empty second page throws NoRows with the notice as its error, which `more()` turns into
    // the failed mark.
    pending[1].settle([])
    await next
    expect(names(list.paged.rows.value)).toEqual(['当归片', '当归头'])
    expect(ui.toasts).toEqual([NO_MATCH])
    expect(list.failed.value).toBe(true)
    // a new search starts without the failed mark
    void list.search('黄芪')
    // Read without awaiting the search: the flag is cleared before the reload begins.
    expect(list.failed.value).toBe(false)
  })

  it('keeps one loading indicator up while any list of the page is on its way', async () => {
    const busy = busyIndicator()
    const a = gatedFetch()
    const b = gatedFetch()
    const one = useSearchedList<Row>(a.fetch, { pageSize: 2, busy, noMatch: NO_MATCH })
    const two = useSearchedList<Row>(b.fetch, { pageSize: 2, busy, noMatch: NO_MATCH })
    const searches = [one.search('甲'), two.search('乙')]
    // The shared count stands at 2 after both searches and drops to 1 here, so the indicator stays
    // up until the other list ends too.
    a.pending[0].settle(['甲1'])
    await searches[0]
    expect(ui.loading).not.toBeNull()
    b.pending[0].settle(['乙1'])
    await searches[1]
    expect(ui.loading).toBeNull()
  })

  it('skips an unreadable row of an answer and shows the others', async () => {
    const { fetch, pending } = gatedFetch()
    const list = useSearchedList<Row>(fetch, { pageSize: 5, busy: busyIndicator(), noMatch: NO_MATCH })
    const found = list.search('当归')
    pending[0].settle(['当归片', null, '当归头'], 3)
    await found
    expect(names(list.paged.rows.value)).toEqual(['当归片', '当归头'])
    expect(list.paged.loadFailed.value).toBe(false)
  })

  it('an answer of unreadable rows only is one without rows: it says so and is no failure', async () => {
    const { fetch, pending } = gatedFetch()
    const list = useSearchedList<Row>(fetch, { pageSize: 5, busy: busyIndicator(), noMatch: NO_MATCH })
    const found = list.search('当归')
    // With the null dropped no row is left, so this takes the same path as an empty answer.
    pending[0].settle([null])
    await found
    expect(ui.toasts).toEqual([NO_MATCH])
    expect(list.paged.loadFailed.value).toBe(false)
  })
  it.each([
    ['no payload', undefined],
    ['a list instead of a page', [{ name: '当归片' }]],
    ['a page whose rows are null', { list: null, totalCount: 2 }],
  ])('%s is a failed search with its message, not 暂无此药品', async (_name, answer) => {
    const list = useSearchedList<Row>(async () => answer as never, { pageSize: 5, busy: busyIndicator(), noMatch: NO_MATCH })
    await list.search('当归')
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(list.paged.loadFailed.value).toBe(true)
    expect(list.paged.error.value).toBe('服务异常，请稍后重试')
  })
})
