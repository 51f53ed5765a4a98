// Records of the prescription agent's generation service ("pc-generation"):
// consultation orders, prescriptions, patients, dictionaries, symptoms and
// diseases, doctors, herbal formulas and the video queue.
import type { CurrPaging, Id } from './common'

/**
 * One consultation order, a row of `listAll`.
 *
 * `state`: "1" 待支付, "2" 问诊中, "3" 已完成, "4" 已取消, "5" 待接诊, "6" 已拒诊.
 * `status`: -1 marks a cancelled order; a video order of status 0, 1 or 2 may still be called.
 */
export interface InquiryOrder {
  inquiryCode: string
  patientCode?: string
  patientName?: string
  sex?: string
  age?: number | string
  /** `userId` of `afterUserInfo` of the clerk who created the order. */
  userCode?: string
  doctorId?: string
  doctorName?: string
  deptName?: string
  /** Diagnoses as text. */
  diseasesName?: string
  createTime?: string
  state?: string
  status?: number
  /** "3" for a video consultation. */
  consultationType?: string
  /** Prescription state of the order (codes of `PrescriptionRecord`). */
  storeStatus?: number | string
  prescriptionId?: string
  /** 1 医保, 0 自费. */
  isMedicare?: number | string
  diseNo?: string
  serviceType?: string
  /** Chat list state: "0" 进行中, "1" 已完成. */
  orderStatus?: string
  lastChatTime?: string
  [key: string]: unknown
}

/**
 * One prescription or pending request, a row of `getPrescriptionList`.
 *
 * `storeStatus`: 101 submitted, 1021 待审核, 102 待复核, 103 待调配, 104 待发药,
 * 105 已发药, 1013 已驳回, 900 已失效, 901 失效/取消; 90, 1014 and 1015 are shown
 * by `storeStatusName` only.
 */
export interface PrescriptionRecord {
  /** Empty while the doctor has not prescribed. */
  prescriptionId?: string
  inquiryCode?: string
  customerName?: string
  /** "PTCF", "YBCF", "YCSFS", "YCYS", "ZDYS", "MT", "HERB" or "DTP". */
  serviceType?: string
  /** "1" when a video call took place. */
  videoFlag?: string
  storeStatus?: number
  /** The server's text for the state, shown as sent. */
  storeStatusName?: string
  /** Application time; `createTime` is shown when it is empty. */
  datein?: string
  createTime?: string
  /** 3 for a video consultation. */
  consultationType?: number | string
  /** "1" when the doctor has completed the request. */
  completeFlag?: string
  /** "1" when the patient has agreed to the prescription. */
  patientIsAgree?: string
  /** The consultation's doctor, whom the herbal lists' video call rings. */
  doctorId?: string | number
  key?: string | number
  [key: string]: unknown
}

/** One drug line of an issued prescription. */
export interface PrescribedDrug {
  drname?: string
  drmodel?: string
  drugDeliveryRoute?: string
  frequencyName?: string
  dosage?: string | number
  drunit?: string
  useDays?: string | number
  remark?: string
  dosageTotal?: string | number
  [key: string]: unknown
}

/** The prescription as the prescription sheet shows it. */
export interface PrescriptionDetail {
  prescriptionId?: string
  inquiryCode?: string
  /** "HERB": the sheet fetches the herb lines separately into `herbDetailVOList`. */
  serviceType?: string
  storeStatus?: number
  storeStatusName?: string
  status?: number | string
  patientIsAgree?: string
  completeFlag?: string
  hospitalName?: string
  /** Code of the medical institution. */
  permit?: string
  patientName?: string
  sex?: string
  age?: number | string
  /** "0" shows 自费, anything else 医保. */
  isMedicare?: number | string
  deptName?: string
  /** The diagnosis. */
  icdName?: string
  /** The reason of a rejection, shown with state 1013. */
  doctorNoPassReason?: string
  startDate?: string
  drugInfo?: PrescribedDrug[]
  herbDetailVOList?: Record<string, unknown>[]
  doctorSignUrl?: string
  auditSignUrl?: string
  reCheckDoctorUrl?: string
  storeSignUrl?: string
  useSignUrl?: string
  /** The seal. */
  singUrl?: string
  /** "K3", "S3", "F3", "T3" or "Y3" hides the doctor's, pharmacist's, reviewer's, allocator's or dispenser's image. */
  singType?: string
  /** 0: no allocation and dispensing rows. */
  allocate?: number | string
  /** Ids come as texts or numbers. */
  reCheckDoctorId?: string | number
  storeSignId?: string | number
  userInfoSignUrl?: string
  reviewPerson?: string
  deployPerson?: string
  dispensingPerson?: string
  [key: string]: unknown
}

/** A person's health history, the questionnaire fields of a patient record ("1" is yes). */
export interface HealthHistory {
  hadMedicalHistory?: string
  medicalHistory?: string
  otherMedicalHistory?: string
  hadAllergy?: string
  allergen?: string
  otherAllergen?: string
  hadFoodAllergy?: string
  foodAllergen?: string
  otherFoodAllergen?: string
  hadHeredity?: string
  heredity?: string
  otherHeredity?: string
  hadSmoking?: string
  hadDrinking?: string
  hadPregnancy?: string
  [key: string]: unknown
}

/** A patient record (用药人) of the clerk's company. */
export interface PatientRecord extends HealthHistory {
  /** Empty in a new record; every record the agent returns carries one. */
  patientCode?: string
  patientName?: string
  /** "男" or "女". */
  sex?: string
  age?: number | string
  mobile?: string
  /** "身份证" or "护照". */
  certType?: string
  certId?: string
  birthday?: string
  /** 1 after a successful real-name check. */
  isRealName?: number
  organId?: Id
  /** "YD" on every record this application creates. */
  patientSource?: string
  certificateUrlA?: string
  certificateUrlB?: string
  certificate_url?: string
  pregnancyType?: string
  /** Kept by the agent with the record; the request forms send it as `patientUserCode`. */
  userCode?: string
  avatarUrl?: string
  [key: string]: unknown
}

/** A pickable symptom. */
export interface SymptomItem {
  id: Id
  symptomName: string
  [key: string]: unknown
}

/** A pickable disease. */
export interface DiseaseItem {
  diseasesName?: string
  /** The name in rows that lack `diseasesName`. */
  icdName?: string
  /** The disease's ICD code. */
  mainCode?: string
  /** The code the request sends. */
  icdCode?: string
  /** The request form's own flag of a chosen disease; never sent. */
  avtive?: boolean
  [key: string]: unknown
}

/** The dictionary types of `getDictList`. */
export type DictType = 'frequency' | 'dosage_unit' | 'packaging_unit' | 'usage' | 'number_of_days' | 'herb_usage'

/** One dictionary entry; for "frequency" `descs` is the doses a day ("3", "1/2"). */
export interface DictItem {
  code: string
  name: string
  descs?: string
  [key: string]: unknown
}

/** An entry of the "usage" dictionary, a tree of two levels. */
export interface UsageDictItem {
  name: string
  children: { name: string; id: Id; [key: string]: unknown }[]
  [key: string]: unknown
}

/** One herb of a formula. */
export interface FormulaHerb {
  herbMedicinalId?: string
  herbMedicinalName: string
  /** Grams per dose. */
  herbDosage: number
  [key: string]: unknown
}

/** A ready herbal formula (专方). */
export interface HerbFormula {
  herbPrescriptionId: string
  herbPrescriptionName: string
  medicinalIdList: FormulaHerb[]
  [key: string]: unknown
}

/** A doctor record of `getDoctor`. */
export interface DoctorRecord {
  doctorId: string
  doctorName?: string
  avatar?: string
  userId?: string
  inquiryCode?: string
  [key: string]: unknown
}

/** A row of the load-balanced doctor list. */
export interface LoadBalancedDoctor {
  doctorId?: string
  doctorName?: string
  [key: string]: unknown
}

/** The first row of `getInquiryOrderDetail`. */
export interface InquiryOrderDetail {
  /** 0 while the consultation is open. */
  completeFlag?: number | string
  createTime?: string
  completeTime?: string
  [key: string]: unknown
}

/** The place of a video consultation in the queue. */
export interface QueueStatus {
  /** "1" means next. */
  queryIndex: string
  /** "free" when the doctor can take the call. */
  doctorStatus: string
  [key: string]: unknown
}

/** What the ID-card recognition reads from a photo. */
export interface IdCardRecognition {
  data?: { idcard?: string; realname?: string; [key: string]: unknown }
  [key: string]: unknown
}

// ---------------------------------------------------------------- bodies

export interface SymptomSearchBody extends CurrPaging {
  symptomName?: string
  /** "XY" or "ZY". */
  symptomClass?: string
}

export interface DiseaseSearchBody extends CurrPaging {
  diseasesName?: string
  /** "XY" western, "ZY" herbal. */
  type?: string
}

/** The order lists, the chat list and the condition description; `userCode` is set by the client. */
export interface InquiryListBody extends CurrPaging {
  state?: string
  storeId?: Id
  /** 1 for "驻店药师", else 0. */
  identity?: number
  inquiryCode?: string
  [key: string]: unknown
}

/** The prescription and pending lists (paged with `currentPage`). */
export interface PrescriptionListBody {
  currentPage?: number
  pageSize?: number
  organId?: Id
  storeId?: Id
  storeStatus?: number | string
  userCode?: Id
  consultSort?: string
  fromDate?: string
  toDate?: string
  commonParam?: string
  [key: string]: unknown
}

export interface PatientListBody extends CurrPaging {
  organId?: Id
  patientName?: string
  mobile?: string
  [key: string]: unknown
}

export interface PatientSearchBody extends CurrPaging {
  organId?: Id
  patientName?: string
  [key: string]: unknown
}

export interface RegisterCheckBody {
  storeId: Id | undefined
  organId: Id | undefined
  patientCode: string | undefined
  userCode: Id | undefined
}

export interface StorePrescribeBody {
  prescriptionId: string
  signatureUrl: string
  /** "1" review, "2" allocation, "3" dispensing. */
  type: string
}

export interface IdCardImageBody {
  /** The photo as base64 without its data-URL head. */
  image: string
  side: 'front' | 'back'
}

export interface HerbFormulaSearchBody extends CurrPaging {
  totalCount?: number
  herbPrescriptionName?: string
}

export interface InquiryStepBody {
  step: Id
  inquiryCode: string
}
