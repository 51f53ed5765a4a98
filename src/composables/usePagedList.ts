// The one road of every paged or searched list: page 1 on load, refresh and
// a new search; the next page when the list is scrolled to its end while it
// holds fewer rows than the total. Only the newest request's answer is
// shown: an answer that a newer load (a refresh, a new search) has superseded
// is dropped, and a page that is being fetched is not asked for again. A list
// whose load failed is not an empty list: it shows its failure with "重试"
// (`loadFailed`, `retry`), and `empty` stays false then.
import { computed, ref, shallowRef, type Ref } from 'vue'

export interface PageAnswer<T> {
  rows: T[]
  /** Rows in all pages; when the service gives none, a short page ends the list. */
  total?: number
}

export type PageFetcher<T> = (page: number, pageSize: number) => Promise<PageAnswer<T>>

export interface PagedList<T> {
  rows: Ref<T[]>
  total: Ref<number | undefined>
  /** The last page that has arrived (0 before the first). */
  page: Ref<number>
  loading: Ref<boolean>
  /** True once every row has arrived. */
  finished: Ref<boolean>
  /** The message of the last failed load, '' otherwise. */
  error: Ref<string>
  /** Loaded at least once, holds no rows, and the last load did not fail: the list's empty state. */
  empty: Ref<boolean>
  /** Holds no rows because its last load failed: the list's error state, with "重试". */
  loadFailed: Ref<boolean>
  /** "重试": page 1 again when the list holds nothing, else the page that failed. */
  retry(): Promise<void>
  /** Starts again from page 1 (load, pull-down refresh, a new search). */
  reload(): Promise<void>
  /** Fetches the next page unless the list is complete or a page is on its way. */
  loadMore(): Promise<void>
  /** Forgets every row and drops any answer still on its way. */
  clear(): void
}

/**
 * Thrown by a fetcher for an answer without rows that leaves the list as it
 * is: its message is the list's `error`, but the list has not failed.
 */
export class NoRows extends Error {}

export { readRows } from '@/server/answerShape'

/** A counter that tells whether a started request is still the newest one. */
export function newestOnly(): { next(): number; isCurrent(ticket: number): boolean; drop(): void } {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (ticket) => ticket === current,
    drop: () => {
      current++
    },
  }
}

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: { pageSize: number; firstPage?: number }): PagedList<T> {
  const firstPage = options.firstPage ?? 1
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref<number | undefined>(undefined)
  const page = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref('')
  const failed = ref(false)
  const loaded = ref(false)
  const guard = newestOnly()
  let inFlight: { ticket: number; page: number } | null = null

  async function fetch(target: number, replace: boolean): Promise<void> {
    const ticket = guard.next()
    inFlight = { ticket, page: target }
    loading.value = true
    error.value = ''
    failed.value = false
    try {
      const answer = await fetchPage(target, options.pageSize)
      if (!guard.isCurrent(ticket)) return
      const got = Array.isArray(answer?.rows) ? answer.rows : []
      const all = replace ? got : [...rows.value, ...got]
      rows.value = all
      page.value = target - firstPage + 1
      const count = Number(answer?.total)
      total.value = Number.isFinite(count) ? count : undefined
      finished.value = total.value !== undefined ? all.length >= total.value || got.length === 0 : got.length < options.pageSize
      loaded.value = true
    } catch (failure) {
      if (!guard.isCurrent(ticket)) return
      error.value = failure instanceof Error && failure.message ? failure.message : '加载失败'
      failed.value = !(failure instanceof NoRows)
      // a failed first page leaves nothing to page on from
      if (replace) finished.value = true
      loaded.value = true
    } finally {
      if (guard.isCurrent(ticket)) {
        loading.value = false
        inFlight = null
      }
    }
  }

  const reload = (): Promise<void> => fetch(firstPage, true)

  function loadMore(): Promise<void> {
    if (finished.value || !loaded.value) return Promise.resolve()
    const target = firstPage + page.value
    if (inFlight && inFlight.page === target) return Promise.resolve()
    if (inFlight) return Promise.resolve() // a new first page is on its way
    return fetch(target, false)
  }

  const settledEmpty = computed(() => loaded.value && !loading.value && rows.value.length === 0)

  return {
    rows,
    total,
    page,
    loading,
    finished,
    error,
    empty: computed(() => settledEmpty.value && !failed.value),
    loadFailed: computed(() => settledEmpty.value && failed.value),
    retry: () => (rows.value.length === 0 ? reload() : loadMore()),
    reload,
    loadMore,
    clear() {
      guard.drop()
      inFlight = null
      rows.value = []
      total.value = undefined
      page.value = 0
      loading.value = false
      finished.value = false
      error.value = ''
      failed.value = false
      loaded.value = false
    },
  }
}
