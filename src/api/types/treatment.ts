// Records of the consultation requests that the treatment service
// ("pc-treatment") turns into inquiry orders.
import type { Id } from './common'
import type { DrugLine } from './catalogue'

/** A case image or prescription photo of a request. */
export interface RequestImage {
  imgUrl: string
  /** Always "0". */
  imgType: string
}

/** A blood-glucose value of the diabetes outpatient special disease. */
export interface CheckupItem {
  /** "FPG" fasting, "PBG" two hours after a meal. */
  itemCode: string
  itemValue: number | string
}

/** The register fields of a consultation as `InquiryManager` holds them. */
export interface RequestRegisterInfo {
  hiType?: string
  diseType?: string
  diseNo?: string
  consultationAttribute?: number
  [key: string]: unknown
}

/** The western consultation request, begun by the drug list page and completed by the request form. */
export interface fromdata {
  patientCode: string
  patientUserCode: string
  mainCode: string
  symptomId: string
  /** 0: the declaration is ticked. */
  adverseReaction: number | string
  doctorId: string
  consultSort: string
  deptId: string
  recipeType: number
  imgList: RequestImage[]
  medicinalList: DrugLine[]
  /** The chosen diseases' codes joined by "|". */
  icdCode?: string
  /** The company. */
  organId?: Id
  /** The store. */
  storeId?: Id
  content?: string
  /** "DTP" when the first line is a DTP drug, else the consultation's service type. */
  serviceType?: string
  diseNo?: string
  diseType?: string
  hiType?: string
  consultationAttribute?: number
  /** Only for the diabetes outpatient special disease ("M01600"). */
  checkupItemDTOList?: CheckupItem[]
  /** Only on the insurance route. */
  registerInfo?: RequestRegisterInfo
  /** 1 on the insurance route, else the `selfPay` value. */
  isMedicare?: number | string
  /** Only at a registration store: the registration bar code. */
  opRegiId?: string
}

/** One herb of a hand-edited herbal request (every field of the herb line but `insurance`). */
export interface HerbSubmitDetail {
  medicinalId: string
  medicinalName: string
  /** Grams per dose, as text. */
  dosage: string
  dosageUnit?: string
  dosageUnitName?: string
  [key: string]: unknown
}

/** The herbal-pieces consultation request. */
export interface HerbInquiryOrderRequest {
  /** "1". */
  consultSort: string
  /** The condition text, 0 to 50 characters. */
  content: string
  /** The number of doses, as text. */
  herbAmount: string
  /** Millilitres taken each time: 50, 100, 150 or 200. */
  herbDosage?: number
  /** Times a dose is taken: 1 to 4. */
  herbTimes: number | string
  herbUsage?: string
  herbUsageName?: string
  /** The formula's id, or "". */
  herbPrescriptionId: string
  /** Empty when a formula is used. */
  herbSubmitDetailDTOList: HerbSubmitDetail[]
  hiType: string
  imgList: RequestImage[]
  isMedicare: number | string
  /** The registration bar code, or "". */
  opRegiId: string
  organId?: Id
  patientCode: string
  /** "3". */
  recipeType: string
  /** The register record on the insurance route, otherwise an empty record. */
  registerInfo: RequestRegisterInfo
  serviceType: string
  storeId?: Id
}

/** What every order-creating call resolves with. */
export interface InquiryOrderReply {
  /** The doctor assigned to the consultation. */
  doctorId: string
  /** The new consultation's code. */
  inquiryCode: string
  [key: string]: unknown
}
