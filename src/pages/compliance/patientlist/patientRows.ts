// What the patient list and the patient search share: the two modes, the row
// of the list with its masks, the real-name badge and the fetchers of the two
// services in the paging shape of the shared list composable.
import { getPatientList, getSearchPatientList } from '@/api/pc-generation'
import type { Id, PagedList, PatientRecord } from '@/api/types'
import type { PageAnswer } from '@/composables/usePagedList'
import { store } from '@/store'
import { noPassByName, noPassTel } from '@/utils/util'
import { readPage } from '@/server/answerShape'

/** The query value `type` of manage mode; anything else (or none) is select mode. */
export const MANAGE_MODE = '1'

export const PATIENT_PAGE_SIZE = 15

export const PATIENT_LIST_ROUTE = 'pages/compliance/patientlist/patientlist'
export const SEARCH_PATIENT_PAGE = '/pages/compliance/searchpatient/searchpatient'
export const ADD_PATIENT_PAGE = '/pages/compliance/addUser/addUser'
export const EDIT_PATIENT_PAGE = '/pages/compliance/editUser/editUser'

/** The channel event on which a picked patient goes to the opener. */
export const SELECT_PATIENT_EVENT = 'onSelectPatient'

/** A row of the list: the record with the masked name and `phone`, the masked mobile. */
export type PatientRow = PatientRecord & { phone: string }

/** What the list page exposes to the search page above it. */
export interface PatientListPage {
  onSelectPatient(patient: PatientRecord): Promise<void>
}

export function isManageMode(type: string | undefined): boolean {
  return type === MANAGE_MODE
}

/** The list's row of a record: `mobile` and every other field as the server sent them. */
export function maskRow(record: PatientRecord): PatientRow {
  return { ...record, patientName: noPassByName(record.patientName), phone: noPassTel(record.mobile) }
}

/** 1 (or "1") is a record whose real-name check succeeded; 0 or nothing is not. */
export function isRealName(record: PatientRecord): boolean {
  return Number(record.isRealName) === 1
}

function toAnswer<T>(answer: PagedList<PatientRecord> | undefined, row: (record: PatientRecord) => T): PageAnswer<T> {
  // a row that cannot be read is skipped, the others stand
  return readPage(answer, { rows: 'list', total: 'totalCount' }, (record) => row(record as PatientRecord))
}

/** The company of the signed-in clerk, which both lists are asked for. */
function organId(): Id | undefined {
  return store.getters.getAfterUserInfo?.organId
}

/** One page of the store's records, masked for the list. */
export async function fetchPatientPage(currPage: number, pageSize: number): Promise<PageAnswer<PatientRow>> {
  const answer = await getPatientList({ organId: organId(), patientName: '', mobile: '', currPage, pageSize })
  return toAnswer(answer, maskRow)
}

/** One page of the records whose name holds `patientName`, unchanged. */
export async function fetchSearchPage(patientName: string, currPage: number, pageSize: number): Promise<PageAnswer<PatientRecord>> {
  const answer = await getSearchPatientList({ organId: organId(), patientName, currPage, pageSize })
  return toAnswer(answer, (record) => record)
}

/** The body that removes a record. */
export function deleteBody(record: PatientRecord): { organId: Id | undefined; patientCode: string } {
  return { organId: organId(), patientCode: record.patientCode ?? '' }
}
