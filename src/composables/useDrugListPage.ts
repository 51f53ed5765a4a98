// What the two drug list pages (the request's and the prescription
// revision's) share: the alerts that hide the foot bar, the search that works
// on the page's own list, the scan with the list's rules, the hand-back of the
// search and completion pages, and stable card keys.
import { ref, toRaw, triggerRef, type Ref } from 'vue'
import type { CatalogueEntry, DrugLine, PagedList } from '@/api/types'
import { getMedicinalListByServiceType } from '@/api/pc-base'
import { ui } from '@/platform'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'
import InquiryManager from '@/utils/InquiryManager'
import { LIST_FULL_MESSAGE, MAX_DRUG_LINES, NO_LINES_MESSAGE, dtpRefusal, freshLine, isListFull, nextStepProblem, withoutListedNames } from '@/utils/drugLine'
import { CONFIRM_COLOR, toast } from '@/utils/util'
import { useDrugScan } from './useDrugScan'

export const SEARCH_PAGE = '/pages/compliance/searchDrugs/searchDrugs'

/** How long a line's "下一步" problem stays on screen. */
const PROBLEM_TOAST_DURATION = 3000

/**
 * Whether the lines may go on to the form; otherwise tells the clerk why: an
 * empty list briefly, a line's problem for longer.
 */
export function linesReadyForNextStep(lines: readonly DrugLine[]): boolean {
  const problem = nextStepProblem(lines)
  if (!problem) return true
  if (problem === NO_LINES_MESSAGE) toast(problem)
  else ui.showToast({ title: problem, icon: 'none', duration: PROBLEM_TOAST_DURATION })
  return false
}

/** The filters the catalogue is searched under: the consultation's disease, insurance route and service. */
export interface CatalogueFilters {
  diseNo?: string | null
  selfPay?: string | number | null
  serviceType?: string | null
}

/** The filters of the consultation under way, as `InquiryManager` holds them. */
function consultationFilters(): CatalogueFilters {
  return { diseNo: InquiryManager.registerInfo?.diseNo, selfPay: InquiryManager.inquiryInfo?.selfPay, serviceType: InquiryManager.inquiryInfo?.serviceType }
}

/** The insurance route as the catalogue reads it: "1", "0" or null. */
function selfPayFlag(value: CatalogueFilters['selfPay']): '1' | '0' | null {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '1') return '1'
  if (text === '0') return '0'
  return null
}

/** The catalogue entry of a bar code, under the given filters (by default the consultation's as they stand). */
export function catalogueByBarCode(barCode: string, filters: CatalogueFilters = consultationFilters()): Promise<PagedList<CatalogueEntry> | undefined> {
  return getMedicinalListByServiceType({
    medicinalName: '',
    barCode,
    selfPay: selfPayFlag(filters.selfPay),
    currPage: 1,
    pageSize: 1,
    diseNo: filters.diseNo ?? undefined,
    organId: store.getters.getAfterUserInfo?.organId,
    storeId: store.getters.selectStore?.organId,
    serviceType: filters.serviceType ?? undefined,
  })
}

/**
 * The scan of a drug list page: a new line of one package, the DTP rule
 * against the first line and a drug of a name already listed dropped
 * silently (both before the completeness test, so that an incomplete entry
 * does not reach the completion form past them), and complete drugs put at
 * the top.
 */
export function useDrugListScan(lines: Ref<DrugLine[]>, filters: () => CatalogueFilters = consultationFilters) {
  return useDrugScan({
    lines: () => lines.value,
    lookup: (barCode) => catalogueByBarCode(barCode, filters()),
    toLine: freshLine,
    screen(entries) {
      const refusal = dtpRefusal(lines.value, entries[0])
      if (refusal) return refusal
      return withoutListedNames(lines.value, entries).length > 0 ? null : ''
    },
    addComplete(entries) {
      const free = MAX_DRUG_LINES - lines.value.length
      const added = withoutListedNames(lines.value, entries).slice(0, Math.max(free, 0))
      if (added.length) lines.value.unshift(...added)
    },
  })
}

export interface DrugListPageOptions {
  /** Runs before the search page opens (the revision page sets the catalogue filters there). */
  beforeSearch?(): void
  /** The filters a scanned code is looked up under; by default the consultation's of `InquiryManager`. */
  catalogueFilters?(): CatalogueFilters
}

export function useDrugListPage(drugList: Ref<DrugLine[]>, options: DrugListPageOptions = {}) {
  /** A dialog of the page is open: the foot bar hides meanwhile. */
  const dialogOpen = ref(false)

  /** An alert or question of the page. */
  async function ask(content: string, showCancel: boolean): Promise<boolean> {
    dialogOpen.value = true
    try {
      const answer = await ui.showModal({ title: '', content, showCancel, confirmColor: CONFIRM_COLOR })
      return answer.confirm
    } catch {
      return false
    } finally {
      dialogOpen.value = false
    }
  }

  /** Whether the list is full, after telling the clerk so. */
  async function refusedAsFull(): Promise<boolean> {
    if (!isListFull(drugList.value)) return false
    await ask(LIST_FULL_MESSAGE, false)
    return true
  }

  async function openSearch(): Promise<void> {
    if (await refusedAsFull()) return
    options.beforeSearch?.()
    try {
      const { eventChannel } = await navigateTo({ url: SEARCH_PAGE })
      eventChannel.emit('searchDrug', { data: drugList.value })
    } catch {
      // the page could not open; the list stays as it is
    }
  }

  const { scanDrug } = useDrugListScan(drugList, options.catalogueFilters)

  async function onScan(): Promise<void> {
    if (await refusedAsFull()) return
    await scanDrug()
  }

  /**
   * Called by the search and completion pages: a non-empty list puts its
   * first line at the top; an empty one only redraws the list, which the page
   * above has changed in place.
   */
  function getSearchDrugs(list: unknown): void {
    const first = Array.isArray(list) ? (list[0] as unknown) : undefined
    if (first && typeof first === 'object') drugList.value.unshift(first as DrugLine)
    else triggerRef(drugList)
  }

  // each line object keeps its key, so that a line put on top does not redraw the others
  const lineKeys = new WeakMap<object, number>()
  let lastKey = 0

  function lineKey(line: DrugLine): number {
    const raw = toRaw(line)
    let key = lineKeys.get(raw)
    if (key === undefined) {
      key = ++lastKey
      lineKeys.set(raw, key)
    }
    return key
  }

  return { dialogOpen, ask, openSearch, onScan, getSearchDrugs, lineKey }
}
