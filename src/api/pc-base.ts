// The catalogue service of the prescription agent: drug search by service
// type, bar codes, completeness of a catalogue entry and its completion, the
// diseases linked to drugs, hot words and name suggestions, and the upload of
// images.
//
// Each export is one call of the main request client with its defaults (JSON
// body, unwrapped answer, toast and rejection on failure); nothing is caught
// here.
import { get, post, UploadFile } from '@/server/request'
import type {
  CatalogueEntry,
  LinkedDisease,
  MedicinalBarCodeBody,
  MedicinalCountBody,
  MedicinalHotWord,
  MedicinalHotWordBody,
  MedicinalNameCount,
  MedicinalSearchBody,
  MedicineInfoUpdate,
  Id,
  PagedList,
  UploadAnswer,
} from './types'

export const CATALOGUE_BASE = '/pc-prescription-agent/agent/api/pc-base'
const BASE = CATALOGUE_BASE

/** The upload address of images; it carries no service prefix, so it goes to the hospital gateway. */
export const UPLOAD_IMAGE_PATH = '/pc-base/medicinal/uploadImg'

/** Service types whose catalogue searches also return DTP drugs. */
const WIDENED: Readonly<Record<string, string>> = Object.freeze({ YBCF: 'YBCF,DTP', PTCF: 'PTCF,DTP' })

/**
 * The service type of a catalogue search: "YBCF" and "PTCF" ask for DTP drugs
 * as well ("YBCF,DTP", "PTCF,DTP"); every other value is sent unchanged.
 */
export function widenServiceType<T>(serviceType: T): T | string {
  return typeof serviceType === 'string' && Object.prototype.hasOwnProperty.call(WIDENED, serviceType)
    ? WIDENED[serviceType]
    : serviceType
}

/** A catalogue entry looked up by bar code (the scan-to-add page). */
export function getMedicinalList(body: MedicinalBarCodeBody): Promise<PagedList<CatalogueEntry>> {
  return post<PagedList<CatalogueEntry>>(`${BASE}/medicinal/getMedicinalList`, body)
}

export function getTempMedicinalList(record: object): Promise<unknown> {
  return post(`${BASE}/medicinal/getTempMedicinalList`, record)
}

/**
 * The catalogue search of the drug list, the drug search and the herb
 * editing. `serviceType` is widened (`widenServiceType`); a body without it
 * goes out without it. The caller's record is not changed.
 */
export function getMedicinalListByServiceType(body: MedicinalSearchBody): Promise<PagedList<CatalogueEntry>> {
  const sent: MedicinalSearchBody = 'serviceType' in body ? { ...body, serviceType: widenServiceType(body.serviceType) } : { ...body }
  return post<PagedList<CatalogueEntry>>(`${BASE}/medicinal/getMedicinalListByServiceType`, sent)
}

/** Stores the completed catalogue entry of the completion form. */
export function updateMedicineInfo(body: MedicineInfoUpdate): Promise<unknown> {
  return post(`${BASE}/medicinal/updateMedicineInfo`, body)
}

/** The record goes as the query; its `selfPay` is also the last path segment. */
export function getHotPointMedicineList(record: { selfPay?: Id | null; [key: string]: unknown }): Promise<unknown> {
  const selfPay = encodeURIComponent(String(record.selfPay ?? ''))
  return get(`${BASE}/medicinal/getHotPointMedicineList/${selfPay}`, record)
}

/** "0" when the catalogue entry is complete, "1" when it must be completed first. */
export function judgeComplete(body: { medicinalId: string }): Promise<string | undefined> {
  return post<string | undefined>(`${BASE}/medicinal/judgeComplete`, body)
}

/**
 * Uploads an image (multipart field "file"). Resolves with the upload's own
 * answer, neither unwrapped nor checked: `code` 0 means stored and `data` is
 * the image's address; any other code is the caller's to treat. Rejects only
 * when the upload itself fails.
 */
export function upLoadImage(filePath: string): Promise<UploadAnswer> {
  return UploadFile<UploadAnswer>(UPLOAD_IMAGE_PATH, filePath)
}

/** The general disease list. */
export function getIllness(): Promise<LinkedDisease[]> {
  return get<LinkedDisease[]>(`${BASE}/medicinal/Illness`, {})
}

/** The name suggestions of the drug search (the caller widens `serviceType`). */
export function getMedicinalCountList(body: MedicinalCountBody): Promise<PagedList<MedicinalNameCount>> {
  return post<PagedList<MedicinalNameCount>>(`${BASE}/medicinal/getMedicinalCountList`, body)
}

/** The store's hot words. */
export function getMedicinalHotWord(body: MedicinalHotWordBody): Promise<MedicinalHotWord[]> {
  return post<MedicinalHotWord[]>(`${BASE}/medicinal/getMedicinalHotWord`, body)
}

export function listByMedicinalName(record: object): Promise<unknown> {
  return post(`${BASE}/diseases/listByMedicinalName`, record)
}

/** The diseases linked to the drugs (empty when none is linked). */
export function queryDiseaseList(body: { medicinalIdList: string[] }): Promise<LinkedDisease[]> {
  return post<LinkedDisease[]>(`${BASE}/diseases/queryDiseaseList`, body)
}

/** The diseases linked to one drug (`medicinalIdList` holding its id); the same endpoint as `queryDiseaseList`. */
export function getMedicinalId(body: { medicinalIdList: string[] }): Promise<LinkedDisease[]> {
  return post<LinkedDisease[]>(`${BASE}/diseases/queryDiseaseList`, body)
}

export function getMedicinalByBarCode(record: object): Promise<unknown> {
  return post(`${BASE}/medicinal/getMedicinalByBarCode`, record)
}

/** Records a scanned bar code (beginning with 69) for a catalogue drug. */
export function insert69update(body: { barCode: string; organId: Id | undefined; medicinalId: string }): Promise<unknown> {
  return post(`${BASE}/medicinal/insert69update`, body)
}

/** The bar code of a catalogue drug, or nothing. */
export function getBarCodeByMedicinal(body: { medicinalId: string; organId: Id | undefined }): Promise<{ barCode?: string } | undefined> {
  return post<{ barCode?: string } | undefined>(`${BASE}/medicinal/getBarCodeByMedicinal`, body)
}
