// The generation service of the prescription agent: patients, dictionaries,
// symptoms and diseases, consultation orders, prescriptions, doctors,
// insurance supervision, herbal formulas and the video queue.
//
// Each export is one call of the main request client with its defaults: a
// POST body travels as JSON, answers resolve with the unwrapped payload and a
// failure shows the server's message (or "网络出错") and rejects. Nothing is
// caught here. An export that adds a field to the caller's record overrides
// the caller's value of that key and never changes the caller's record.
import { get, post } from '@/server/request'
import { requestSession } from '@/server/session'
import type {
  DictItem,
  DictType,
  DiseaseItem,
  DiseaseSearchBody,
  DoctorRecord,
  HerbFormula,
  HerbFormulaSearchBody,
  Id,
  IdCardImageBody,
  IdCardRecognition,
  InquiryListBody,
  InquiryOrder,
  InquiryOrderDetail,
  InquiryOrderReply,
  InquiryStepBody,
  LoadBalancedDoctor,
  PagedList,
  PatientListBody,
  PatientRecord,
  PatientSearchBody,
  PrescriptionDetail,
  PrescriptionListBody,
  PrescriptionRecord,
  QueueStatus,
  RegisterCheckBody,
  StorePrescribeBody,
  SymptomItem,
  SymptomSearchBody,
  UsageDictItem,
  fromdata,
} from './types'

export const GENERATION_BASE = '/pc-prescription-agent/agent/api/pc-generation'
const BASE = GENERATION_BASE

/** The role whose consultation lists are narrowed to the clerk's own orders. */
const CLERK_ROLE = '店员'

/** The disease list kind that selects the Chinese-medicine list. */
export const CHINESE_DISEASES = 1

function segment(value: Id | undefined | null): string {
  return encodeURIComponent(String(value ?? ''))
}

// ---------------------------------------------------------------- symptoms and diseases

export function findCountByType(record: object = {}): Promise<unknown> {
  return post(`${BASE}/prescriptionManagement/findCountByType`, record)
}

export function getSymptomList(body: SymptomSearchBody): Promise<PagedList<SymptomItem>> {
  return post<PagedList<SymptomItem>>(`${BASE}/symptom/getSymptomList`, body)
}

export function getDefaultSymptomList(body: { symptomClass?: string }): Promise<SymptomItem[]> {
  return post<SymptomItem[]>(`${BASE}/symptom/getDefaultSymptomList`, body)
}

/** The western disease list, or the Chinese-medicine list when `kind` is exactly the number 1. */
export function getDiseasesList(body: DiseaseSearchBody, kind?: number | string): Promise<PagedList<DiseaseItem>> {
  const list = kind === CHINESE_DISEASES ? 'getChineseDiseasesList' : 'getDiseasesList'
  return post<PagedList<DiseaseItem>>(`${BASE}/diseases/${list}`, body)
}

// ---------------------------------------------------------------- consultation orders

/**
 * The consultation orders. `userCode` is the clerk's own hospital-side id for
 * a "店员" (who sees only their own orders) and the empty text for every
 * other role, whatever the caller put there.
 */
export function listAll(body: InquiryListBody): Promise<PagedList<InquiryOrder>> {
  return post<PagedList<InquiryOrder>>(`${BASE}/illnessinquiry/listAll`, { ...body, userCode: listUserCode() })
}

/**
 * The `userCode` of the consultation and prescription lists: the clerk's own
 * hospital-side id for a "店员", who sees only their own items, and the empty
 * text for every other role, who sees the whole store's.
 */
export function listUserCode(): Id {
  const after = requestSession().organRecord()
  return after?.roleName === CLERK_ROLE ? (after.userId ?? '') : ''
}

export function getInquiryOrderDetail(inquiryCode: string): Promise<InquiryOrderDetail[]> {
  return post<InquiryOrderDetail[]>(`${BASE}/illnessinquiry/getInquiryOrderDetail`, { inquiryCode })
}

export function cancelInquiry(body: { inquiryCode: string }): Promise<unknown> {
  return post(`${BASE}/illnessinquiry/cancelInquiry`, body)
}

/** Whether the store works with insurance registrations (a value, not a failure, when it does not). */
export function isRegist(storeId: Id | undefined): Promise<boolean | undefined> {
  return get<boolean | undefined>(`${BASE}/illnessinquiry/isRegist?storeId=${segment(storeId)}`, {})
}

export function cancelRegist(body: { opRegiId: string }): Promise<unknown> {
  return post(`${BASE}/illnessinquiry/cancelRegist`, body)
}

/** The place of a video consultation in the queue. */
export function selectVideoInquiryListStatus(body: { inquiryCode: string }): Promise<QueueStatus> {
  return post<QueueStatus>(`${BASE}/videoInquiry/selectVideoInquiryListStatus`, body)
}

// ---------------------------------------------------------------- prescriptions

export function getPrescriptionList(body: PrescriptionListBody): Promise<PagedList<PrescriptionRecord>> {
  return post<PagedList<PrescriptionRecord>>(`${BASE}/prescriptionManagement/getPrescriptionList`, body)
}

export function getPrescriptionUrlById(body: { prescriptionId: string }): Promise<{ pdfUrl: string }> {
  return post<{ pdfUrl: string }>(`${BASE}/prescriptionManagement/getPrescriptionUrlById`, body)
}

export function createOrUpdatePrescription(record: object): Promise<unknown> {
  return post(`${BASE}/prescriptionManagement/createPrescription`, record)
}

export function updatePrescriptionByIdByStore(body: object): Promise<InquiryOrderReply> {
  return post<InquiryOrderReply>(`${BASE}/prescriptionManagement/updatePrescriptionByIdByStore`, body)
}

export function createHerbPrescription(record: object): Promise<unknown> {
  return post(`${BASE}/prescriptionManagement/createHerbPrescription`, record)
}

/** Creates a DTP prescription from a request whose first drug is a DTP drug. */
export function createDTPPrescription(body: fromdata): Promise<InquiryOrderReply> {
  return post<InquiryOrderReply>(`${BASE}/prescriptionManagement/createDTPPrescription`, body)
}

export function recheckPrescription(body: { prescriptionId: string }): Promise<unknown> {
  return post(`${BASE}/prescriptionManagement/recheckPrescription`, body)
}

export function findPrescriptionDetailById(body: { prescriptionId: string }): Promise<PrescriptionDetail> {
  return post<PrescriptionDetail>(`${BASE}/prescriptionManagement/findPrescriptionDetailById`, body)
}

export function storePrescribe(body: StorePrescribeBody): Promise<unknown> {
  return post(`${BASE}/prescriptionManagement/storePrescribe`, body)
}

export function storeUse(record: object): Promise<unknown> {
  return post(`${BASE}/prescriptionManagement/storeUse`, record)
}

/** "1" when case images are required for prescription drugs. */
export function getPictureStatus(): Promise<string | undefined> {
  return post<string | undefined>(`${BASE}/prescriptionManagement/getPictureStatus`, {})
}

export function createPrescriptionRegist(record: object): Promise<unknown> {
  return post(`${BASE}/prescriptionManagement/createPrescription/v2`, record)
}

/** The consultation's current chat step (step 0 arrives as no payload: the envelope unwrap drops a 0). */
export function getInquiryStep(inquiryCode: string): Promise<number | undefined> {
  return get<number | undefined>(`${BASE}/prescriptionManagement/getInquiryStep/${segment(inquiryCode)}`)
}

export function recordInquiryStep({ step, inquiryCode }: InquiryStepBody): Promise<unknown> {
  return post(`${BASE}/prescriptionManagement/recordInquiryStep/${segment(step)}/${segment(inquiryCode)}`, {})
}

// ---------------------------------------------------------------- patients

export function getPatientList(body: PatientListBody): Promise<PagedList<PatientRecord>> {
  return post<PagedList<PatientRecord>>(`${BASE}/patient/getPatientList`, { ...body })
}

export function getSearchPatientList(body: PatientSearchBody): Promise<PagedList<PatientRecord>> {
  return post<PagedList<PatientRecord>>(`${BASE}/patient/getPatientListDistinct`, { ...body })
}

export function deletePatientById(body: { organId: Id | undefined; patientCode: string }): Promise<unknown> {
  return post(`${BASE}/patient/deletePatientById`, body)
}

/** One patient record; `userCode` is always the signed-in clerk's `userId`. */
export function getOnePatient(body: { patientCode: string; [key: string]: unknown }): Promise<PatientRecord> {
  const userCode = requestSession().userId()
  return post<PatientRecord>(`${BASE}/patient/getOnePatient`, { ...body, userCode })
}

/** The patient of a registration bar code. */
export function getDetailByRegiId(body: { opRegiId: string; organId: Id | undefined }): Promise<PatientRecord> {
  return post<PatientRecord>(`${BASE}/patient/getOnePatientByOpRegiId`, body)
}

export function savePatientInfo(record: PatientRecord): Promise<unknown> {
  return post(`${BASE}/patient/savePatientInfo`, record)
}

/** "认证成功" when the name and the ID number belong together. */
export function personAuthentication(body: { name: string; cardId: string }): Promise<string> {
  return post<string>(`${BASE}/patient/personAuthentication`, body)
}

/** Reads name and number from a photo of the front of an ID card. */
export function getIdCardAuthen(body: IdCardImageBody): Promise<IdCardRecognition> {
  return post<IdCardRecognition>(`${BASE}/patient/idCardAuthentication`, body)
}

// ---------------------------------------------------------------- dictionaries

/** A dictionary of the agent; "usage" answers a tree of `UsageDictItem`s. */
export function getDictList(body: { type: 'usage' }): Promise<UsageDictItem[]>
export function getDictList(body: { type: DictType }): Promise<DictItem[]>
export function getDictList(body: { type: DictType }): Promise<DictItem[] | UsageDictItem[]> {
  return post<DictItem[] | UsageDictItem[]>(`${BASE}/dict/getDictList`, body)
}

// ---------------------------------------------------------------- doctors

export function getDoctorList(record: object = {}): Promise<unknown> {
  return post(`${BASE}/doctor/getDoctorList`, record)
}

export function getloadBalancedDoctorList(body: { doctorName: string; groupId: string }): Promise<LoadBalancedDoctor[]> {
  return post<LoadBalancedDoctor[]>(`${BASE}/doctor/loadBalancedDoctorNew`, body)
}

export function getDoctor(doctorId: Id | undefined): Promise<DoctorRecord> {
  return post<DoctorRecord>(`${BASE}/doctor/getDoctor`, { doctorId })
}

// ---------------------------------------------------------------- insurance supervision

export function ifMedicalInsurance(record: object): Promise<unknown> {
  return post(`${BASE}/supervise/ifMedicalInsurance`, record)
}

/** True when the patient's registration and medical insurance are on record. */
export function ifRegisterAndMedicalInsurance(body: RegisterCheckBody): Promise<boolean | undefined> {
  return post<boolean | undefined>(`${BASE}/supervise/ifRegisterAndMedicalInsurance`, body)
}

// ---------------------------------------------------------------- herbs

export function getMedicinalList(record: object): Promise<unknown> {
  return post(`${BASE}/medicinal/getMedicinalList`, record)
}

/** Herbal formulas by the name of the formula or of one of its herbs. */
export function getHerbPreListByName(body: HerbFormulaSearchBody): Promise<PagedList<HerbFormula>> {
  return post<PagedList<HerbFormula>>(`${BASE}/herbDiseasses/getHerbPreListByName`, body)
}
