// What the member pages share: the routes between them, how a member is
// named, and one paged list of member records (`pageNumber`/`pageSize` in,
// `resultData`/`totalRecord` out) with the page's loading indicator.
import { computed, ref } from 'vue'
import { onReachBottom } from '@/platform/router'
import type { MemberRecord, ResultPage } from '@/api/types/members'
import { useListLoading, usePullIndicator } from '@/composables/useListIndicators'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { readPage } from '@/server/answerShape'

export const MEMBER_DETAIL_PAGE = '/packageMembers/memberDetail/memberDetail'
export const MEMBER_INFO_PAGE = '/packageMembers/memberInfo/memberInfo'
export const PUSH_DOCTOR_PAGE = '/packageMembers/pushDoctor/pushDoctor'
export const WHOLE_MEMBER_PAGE = '/packageMembers/wholeMember/index'
export const TAG_MANAGER_PAGE = '/packageMembers/tagManager/index'
export const DIS_TAGS_PAGE = '/packageMembers/disTags/index'
export const SHARE_ACTIVITY_PAGE = '/lcm-miniprogram/pages/memberDetail-shareActivity/memberDetail-shareActivity'
export const CONSULTATION_RECORD_PAGE = '/libs/im/videoConsultation/videoConsultation'
export const SEARCH_MY_MEMBER_PAGE = '/packageMembers/searchMember/myMember'
export const SEARCH_ALL_MEMBER_PAGE = '/packageMembers/searchMember/allMember'
export const SEARCH_LABEL_MEMBER_PAGE = '/packageMembers/searchMember/labelMember'
export const TAG_SEARCH_PAGE = '/packageMembers/tagSearch/index'
export const TAG_MEMBER_PAGE = '/packageMembers/tagMember/index'
export const ADD_MEMBER_PAGE = '/packageMembers/tagMember/addmember'

/** The channel on which member detail hands the member's labels to the label editor. */
export const LABELS_EVENT = 'acceptDataFromOpenerPage'

export const NO_NAME = '佚名'
export const MEMBER_PAGE_SIZE = 20
/** The longest the pull-down indicator of a member page stays, in ms. */
export const PULL_LIMIT = 3000

/** A query value that holds a JSON text, read back; a text that is no JSON stays as it is. */
export function parseQueryJson(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

/** The name of the directory and search rows: `memberName`, else "佚名" (a nickname is not used there). */
export function listName(member: MemberRecord | undefined): string {
  return text(member?.memberName) || NO_NAME
}

/** The name of the detail, profile and label pages: `memberName`, else `nickName`, else "佚名". */
export function memberName(member: MemberRecord | undefined): string {
  return text(member?.memberName) || text(member?.nickName) || NO_NAME
}

export type ResultPageFetcher<T> = (pageNumber: number, pageSize: number) => Promise<ResultPage<T> | undefined>
export type MemberPageFetcher = ResultPageFetcher<MemberRecord>

/**
 * A paged list of the member service (members or labels), 20 a page. `load`
 * starts again from page 1 and replaces the rows when the answer arrives; a
 * failed first page (an answer that is no page of rows included) leaves no
 * rows and a total of 0, and says why. Rows that cannot be read are skipped. The loading indicator follows the list.
 */
export function useResultList<T>(fetch: ResultPageFetcher<T>) {
  const list = usePagedList<T>(
    async (page, size) => {
      const { rows, total } = readPage<T>(await fetch(page, size), { rows: 'resultData', total: 'totalRecord' }, (row) => row as T)
      return { rows, total: total ?? 0 }
    },
    { pageSize: MEMBER_PAGE_SIZE },
  )
  useListLoading(list.loading)
  const total = computed(() => list.total.value ?? 0)

  async function load(): Promise<void> {
    await list.reload()
    if (list.error.value) {
      list.rows.value = []
      list.total.value = 0
    }
  }

  return { list, total, load }
}

export const useMemberList = (fetch: MemberPageFetcher) => useResultList<MemberRecord>(fetch)

/**
 * The paging of a member page's list: the pull-down empties the list and runs
 * `load` (page 1 again) under the indicator; a failed later page leaves
 * "加载失败，点击重试" at the end of the list (`moreFailed`), taken away
 * again when the page reaches its bottom.
 */
export function useListPaging<T>(list: PagedList<T>, load: () => Promise<void>) {
  const moreFailed = ref(false)
  const { pulling, run: runPull } = usePullIndicator(PULL_LIMIT)

  function refresh(): void {
    moreFailed.value = false
    list.clear()
    runPull(load)
  }

  async function loadMore(): Promise<void> {
    await list.loadMore()
    if (list.error.value) moreFailed.value = true
  }

  onReachBottom(() => {
    moreFailed.value = false
  })

  return { moreFailed, pulling, refresh, loadMore }
}
