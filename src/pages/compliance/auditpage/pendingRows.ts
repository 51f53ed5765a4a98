// The pending lists' tabs, their requests and the rules that decide which
// rows show, with what status text, which lines and which buttons.
import { getPrescriptionList, listUserCode } from '@/api/pc-generation'
import { getInquiryList, storeGetInquiryList } from '@/api/pc-prescription'
import type { PrescriptionRecord } from '@/api/types'
import type { PageAnswer } from '@/composables/usePagedList'
import { buildUrl, navigateTo } from '@/platform/router'
import { PRESCRIPTION_SHEET, SUBMITTED, answerTotal, storeIds } from '@/pages/compliance/prescriList/prescriptionRows'
import { readPage } from '@/server/answerShape'

export const PENDING_PAGE_SIZE = 15

export interface PendingTab {
  name: string
  storeStatus: number
  /** Consultation statuses of `getInquiryList` (its three tabs) or of the herbal query. */
  status?: number[]
  /** Prescription statuses of the herbal query. */
  prescriptionStatus?: number[]
}

const CANCELLED_TAB = 901

export const PENDING_TABS: readonly PendingTab[] = [
  { name: '已提交', storeStatus: SUBMITTED, status: [0, 1] },
  { name: '待复核', storeStatus: 102 },
  { name: '待调配', storeStatus: 103 },
  { name: '待发药', storeStatus: 104 },
  // the consultation status of a rejection is 4, not the tab's number
  { name: '已驳回', storeStatus: 1013, status: [4] },
  { name: '失效/取消', storeStatus: CANCELLED_TAB, status: [-1] },
]

export const HERB_PENDING_TABS: readonly PendingTab[] = [
  { name: '已提交', storeStatus: SUBMITTED, status: [0, 1, 3], prescriptionStatus: [1015, 101, 1014] },
  { name: '待复核', storeStatus: 102, status: [3], prescriptionStatus: [102] },
  { name: '待调配', storeStatus: 103, status: [3], prescriptionStatus: [103] },
  { name: '待发药', storeStatus: 104, status: [3], prescriptionStatus: [104] },
  { name: '已驳回', storeStatus: 1013, status: [2, 4], prescriptionStatus: [] },
  { name: '失效/取消', storeStatus: CANCELLED_TAB, status: [-1], prescriptionStatus: [] },
]

export interface PendingRow extends PrescriptionRecord {
  /** Whether the row is displayed (hidden rows still count towards the total). */
  isShow: boolean
  /** The status text displayed. */
  isShowName: string
}

/** The row rules of the selected tab: first match wins. */
export function applyRowRules(row: PrescriptionRecord, tabStatus: number): PendingRow {
  const name = row.storeStatusName ?? ''
  const agreed = row.patientIsAgree === '1'
  const shown = (isShow: boolean, isShowName: string): PendingRow => ({ ...row, isShow, isShowName })
  if (tabStatus === SUBMITTED) {
    if (Number(row.storeStatus) === 1015) return shown(true, name)
    if (row.completeFlag === '1' && !agreed) return shown(false, '已拒绝')
    if (row.completeFlag === '0' && !agreed) return shown(true, '待同意')
  }
  if (tabStatus === CANCELLED_TAB && row.completeFlag === '1' && !agreed) return shown(true, '已拒绝')
  return shown(true, name)
}

/** The herbal list shows every row with the server's status text, its `createTime` as `datein`. */
export function herbRow(row: PrescriptionRecord): PendingRow {
  return { ...row, datein: row.createTime, isShow: true, isShowName: row.storeStatusName ?? '' }
}

const REJECTED_TEXTS: ReadonlySet<string> = new Set(['已驳回', '已取消', '已拒绝'])

export function isRejectedText(text: string): boolean {
  return REJECTED_TEXTS.has(text)
}

/** An application without a prescription to number: only its time is shown. */
export function onlyApplied(row: PrescriptionRecord): boolean {
  const status = Number(row.storeStatus)
  return status === SUBMITTED || status === 1014 || (row.patientIsAgree === '0' && row.completeFlag === '0')
}

export interface RowLine {
  label: string
  value: string
}

export function rowLines(row: PendingRow, herbal: boolean): RowLine[] {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  if (onlyApplied(row)) return [{ label: '申请时间：', value: text(row.datein) }]
  const lines: RowLine[] = []
  if (!herbal && !row.prescriptionId) lines.push({ label: '就诊编号：', value: text(row.inquiryCode) })
  else lines.push({ label: '处方编号：', value: text(row.prescriptionId) })
  const time = herbal ? text(row.datein) : text(row.datein || row.createTime)
  if (herbal || time !== '') lines.push({ label: '创建时间：', value: time })
  return lines
}

/** Whether a herbal row offers "发起视频": waiting for its recheck, or an application the patient has not yet answered. */
export function canCallVideo(row: PrescriptionRecord): boolean {
  return row.storeStatusName === '待复核' || (row.patientIsAgree === '0' && row.completeFlag === '0')
}

/** Whether the row offers "取消问诊". */
export function canCancel(row: PrescriptionRecord, herbal: boolean): boolean {
  const name = row.storeStatusName ?? ''
  if (name === '已驳回' || name === '待补充' || Number(row.storeStatus) === 1014) return true
  if (name === '待开方' && row.patientIsAgree !== '0') return true
  return herbal && (name === '已拒诊' || name === '已同意')
}

export async function fetchPending(tab: PendingTab, page: number, pageSize: number): Promise<PageAnswer<PendingRow>> {
  const common = { currentPage: page, pageSize, ...storeIds(), userCode: listUserCode() }
  if (tab.status) {
    const answer = await getInquiryList({ ...common, status: tab.status })
    const rows = readPage<PrescriptionRecord>(answer, { rows: 'records' }).rows.map((row) => applyRowRules(row, tab.storeStatus))
    return { rows, total: answerTotal(answer, page, pageSize, rows.length) }
  }
  const answer = await getPrescriptionList({ ...common, storeStatus: tab.storeStatus })
  const rows = readPage<PrescriptionRecord>(answer, { rows: 'list' }).rows.map((row) => applyRowRules(row, tab.storeStatus))
  return { rows, total: answerTotal(answer, page, pageSize, rows.length) }
}

export async function fetchHerbPending(tab: PendingTab, page: number, pageSize: number): Promise<PageAnswer<PendingRow>> {
  const answer = await storeGetInquiryList({
    serviceType: 'HERB',
    currentPage: page,
    pageSize,
    ...storeIds(),
    inquiryStatus: tab.status ?? [],
    prescriptionStatus: tab.prescriptionStatus ?? [],
  })
  const rows = readPage<PrescriptionRecord>(answer, { rows: 'records' }).rows.map(herbRow)
  return { rows, total: answerTotal(answer, page, pageSize, rows.length) }
}

/**
 * Opens the sheet with its actions: the western list passes the consultation
 * too (a row without a prescription passes "null", and the sheet previews the
 * consultation); the herbal list opens only rows with a prescription.
 */
export function openSheet(row: PendingRow, herbal: boolean): void {
  if (herbal) {
    if (!row.prescriptionId) return
    void navigateTo({ url: buildUrl(PRESCRIPTION_SHEET, { prescriptionId: String(row.prescriptionId) }) })
    return
  }
  void navigateTo({
    url: buildUrl(PRESCRIPTION_SHEET, {
      prescriptionId: row.prescriptionId ? String(row.prescriptionId) : 'null',
      inquiryCode: String(row.inquiryCode ?? ''),
      serviceType: String(row.serviceType ?? ''),
    }),
  })
}
