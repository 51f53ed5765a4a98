// What the prescription lists and the pending lists share: the service
// labels, the tone of a status text, the filters of the prescription lists,
// the request of a page of prescriptions and the way to the prescription
// sheet.
import { getPrescriptionList, listUserCode } from '@/api/pc-generation'
import type { PrescriptionListBody, PrescriptionRecord } from '@/api/types'
import type { PageAnswer } from '@/composables/usePagedList'
import { buildUrl, navigateTo } from '@/platform/router'
import { store } from '@/store'
import { toast } from '@/utils/util'
import { readPage } from '@/server/answerShape'

export const PRESCRIPTION_PAGE_SIZE = 15
export const PRESCRIPTION_SHEET = '/pages/compliance/prescriptionInfo/prescriptionInfo'
/** Any non-empty `Jumpstatus` opens the sheet without its audit, allocation and dispensing. */
export const READ_ONLY = 'mypreInfo'
/** A consultation that has no prescription yet. */
export const SUBMITTED = 101
export const NO_SHEET = '暂无处方笺'

const SERVICE_LABELS: Readonly<Record<string, string>> = {
  PTCF: '普通处方',
  YBCF: '医保处方',
  YCSFS: '远程审方室',
  YCYS: '远程药师',
  ZDYS: '驻店药师',
  MT: '门特',
  HERB: '中药处方',
  DTP: 'DTP',
}

export function serviceLabel(serviceType: unknown): string {
  return typeof serviceType === 'string' ? (SERVICE_LABELS[serviceType] ?? '') : ''
}

/** How a status text is coloured: open (red), done (dark), void (grey) or rejected. */
export type StatusTone = 'open' | 'done' | 'void' | 'rejected'

export function statusTone(storeStatus: unknown): StatusTone {
  switch (Number(storeStatus)) {
    case 105:
      return 'done'
    case 90:
    case 900:
      return 'void'
    case 1013:
      return 'rejected'
    default:
      return 'open'
  }
}

export interface FilterEntry {
  name: string
  code: string
}

/** The status sheet of the prescription list: no entry for every status. */
export const STATUS_ENTRIES: readonly FilterEntry[] = [
  { name: '待审核', code: '1021' },
  { name: '待复核', code: '102' },
  { name: '待调配', code: '103' },
  { name: '待发药', code: '104' },
  { name: '已发药', code: '105' },
  { name: '已驳回', code: '1013' },
  { name: '已失效', code: '900' },
]

export const HERB_STATUS_ENTRIES: readonly FilterEntry[] = [
  { name: '全部状态', code: '' },
  { name: '待确认', code: '101' },
  ...STATUS_ENTRIES,
]

export const KIND_ENTRIES: readonly FilterEntry[] = [
  { name: '全部咨询', code: '' },
  { name: '图文咨询', code: '1' },
  { name: '视频咨询', code: '3' },
]

/** The herbal list's service sends "2" for a video consultation. */
export const HERB_KIND_ENTRIES: readonly FilterEntry[] = [KIND_ENTRIES[0], KIND_ENTRIES[1], { name: '视频咨询', code: '2' }]

/** The first day the calendar offers. */
export const EARLIEST_DAY = new Date(2022, 0, 1)

/** "2023-1-5": the date as the list service takes it, without leading zeros. */
export function filterDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** "1/5 - 1/20": the label of a chosen range. */
export function rangeLabel(first: Date, last: Date): string {
  return `${first.getMonth() + 1}/${first.getDate()} - ${last.getMonth() + 1}/${last.getDate()}`
}

export interface PrescriptionFilters {
  searchText: string
  prescriptionStatus: string
  consultSort: string
  fromDate: string
  toDate: string
}

export const emptyFilters = (): PrescriptionFilters => ({ searchText: '', prescriptionStatus: '', consultSort: '', fromDate: '', toDate: '' })

/** The company and the selected store of every list request. */
export function storeIds(): { organId: string | number; storeId: string | number } {
  return { organId: store.getters.getAfterUserInfo?.organId ?? '', storeId: store.getters.selectStore?.organId ?? '' }
}

/**
 * The rows count of an answer that may give `totalCount` or only `totalPage`:
 * without a count, a page short of the last one leaves room for one more.
 */
export function answerTotal(answer: { totalCount?: unknown; total?: unknown; totalPage?: unknown } | undefined, page: number, pageSize: number, got: number): number | undefined {
  for (const value of [answer?.totalCount, answer?.total]) {
    const count = Number(value)
    if (value !== undefined && value !== null && value !== '' && Number.isFinite(count)) return count
  }
  const pages = Number(answer?.totalPage)
  if (!Number.isFinite(pages)) return undefined
  return page >= pages ? (page - 1) * pageSize + got : page * pageSize + 1
}

/** A page of the prescription list's answer; the herbal list sends no `userCode` and, for every status, no `storeStatus`. */
export async function fetchPrescriptions(filters: PrescriptionFilters, page: number, pageSize: number, herbal: boolean): Promise<PageAnswer<PrescriptionRecord>> {
  const body: PrescriptionListBody = {
    storeStatus: filters.prescriptionStatus,
    consultSort: filters.consultSort,
    fromDate: filters.fromDate,
    toDate: filters.toDate,
    commonParam: filters.searchText,
    currentPage: page,
    pageSize,
    ...storeIds(),
  }
  if (herbal) {
    if (filters.prescriptionStatus === '') delete body.storeStatus
  } else body.userCode = listUserCode()
  const answer = await getPrescriptionList(body)
  const rows = readPage<PrescriptionRecord>(answer, { rows: 'list' }).rows
  return { rows, total: answerTotal(answer, page, pageSize, rows.length) }
}

/** A tapped prescription opens read-only; one still without its sheet says so. */
export function openReadOnly(row: PrescriptionRecord): void {
  if (Number(row.storeStatus) === SUBMITTED) {
    toast(NO_SHEET)
    return
  }
  void navigateTo({ url: buildUrl(PRESCRIPTION_SHEET, { prescriptionId: String(row.prescriptionId ?? ''), Jumpstatus: READ_ONLY }) })
}
