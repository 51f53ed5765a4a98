// A list searched by a word, paged through the shared list composable: the
// word its rows belong to, a count of its starts so that the "nothing found"
// notice of an answer that a newer search or a clearing has overtaken is not
// shown, and the failed flag of a later page that stops the automatic paging
// until the clerk taps the list's retry line. An answer without rows leaves
// the list as it is.
import { ref, type Ref } from 'vue'
import type { PagedList as PageOfRows } from '@/api/types'
import { ui } from '@/platform'
import { hideLoading, showLoading } from '@/utils/util'
import { NoRows, usePagedList, type PagedList } from './usePagedList'
import { readPage } from '@/server/answerShape'

/** A notice of 3 s without an icon. */
export function notice(title: string): void {
  ui.showToast({ title, icon: 'none', duration: 3000 })
}

export interface BusyIndicator {
  start(): void
  end(): void
  /** Hides the indicator of the requests still on their way (the page closes); their ends do nothing more. */
  reset(): void
}

/** Shows the loading indicator while at least one of a page's requests is on its way. */
export function busyIndicator(): BusyIndicator {
  let busy = 0
  return {
    start() {
      if (busy++ === 0) showLoading()
    },
    end() {
      if (busy > 0 && --busy === 0) hideLoading()
    },
    reset() {
      if (busy > 0) hideLoading()
      busy = 0
    },
  }
}

export type WordFetcher<T> = (word: string, page: number, pageSize: number) => Promise<PageOfRows<T> | undefined>

export interface SearchedListOptions {
  pageSize: number
  /** The indicator the list's requests share with the page's other requests. */
  busy: BusyIndicator
  /** The notice of an answer without rows; it is also the list's error then. */
  noMatch: string
}

export interface SearchedList<T> {
  paged: PagedList<T>
  failed: Ref<boolean>
  /** Page 1 of `text`, replacing the rows once it arrives. */
  search(text: string): Promise<void>
  /** Page 1 again, of the same word (pull-down). */
  refresh(): Promise<void>
  /** The next page; a failure sets `failed`. */
  more(): Promise<void>
  /** "重试" of the list's error state: the load that failed, again. */
  retry(): Promise<void>
  clear(): void
}

export function useSearchedList<T>(fetch: WordFetcher<T>, options: SearchedListOptions): SearchedList<T> {
  let word = ''
  let generation = 0
  const failed = ref(false)
  const paged = usePagedList<T>(
    async (page, pageSize) => {
      const started = generation
      options.busy.start()
      let answer: PageOfRows<T> | undefined
      try {
        answer = await fetch(word, page, pageSize)
      } finally {
        options.busy.end()
      }
      // an answer that is no page fails; an unreadable row is skipped; a page without rows keeps what the list shows
      const rows = readPage<T>(answer, { rows: 'list' }).rows
      if (rows.length === 0) {
        if (started === generation) notice(options.noMatch)
        throw new NoRows(options.noMatch)
      }
      return { rows, total: Number(answer?.totalCount) }
    },
    { pageSize: options.pageSize },
  )
  return {
    paged,
    failed,
    search(text) {
      generation++
      word = text
      failed.value = false
      return paged.reload()
    },
    refresh() {
      generation++
      failed.value = false
      return paged.reload()
    },
    async more() {
      await paged.loadMore()
      if (paged.error.value !== '') failed.value = true
    },
    retry() {
      generation++
      failed.value = false
      return paged.retry()
    },
    clear() {
      generation++
      failed.value = false
      paged.clear()
    },
  }
}
