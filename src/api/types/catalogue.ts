// Records of the prescription agent's drug catalogue ("pc-base") and the drug
// line of a consultation request built from them.
import type { CurrPaging, Flag, Id } from './common'

/** A catalogue entry as the drug searches return it. */
export interface CatalogueEntry {
  medicinalId: string
  medicinalName: string
  /** Package size and form (规格). */
  specification?: string
  manufacturer?: string
  /** Approval number, shown after "批准文号：". */
  registration?: string
  /** Route of administration. */
  drugDeliveryRoute?: string
  /** 1: covered by medical insurance (tag "医保"). */
  insurance?: number
  /** 1: prescription drug (tag "处方" when not insured). */
  prescription?: number
  /** Set for a DTP drug. */
  isDTP?: Flag
  /** Bar code of the package; may be empty. */
  barCode?: string
  /** Package factors (upper × lower = dose units a package holds); without the upper one, quantity and days are independent. */
  specificationUpper?: number | string | null
  specificationLower?: number | string | null
  /** Single dose. */
  perDosage?: string | number
  dosageUnit?: string
  dosageUnitName?: string
  frequency?: string
  frequencyName?: string
  /** Doses a day, possibly a fraction written with "/" ("1/2"). */
  frequencyDesc?: number | string
  usageDays?: number | string
  [key: string]: unknown
}

/** One drug of a consultation request: a catalogue entry with the clerk's choices. */
export interface DrugLine extends CatalogueEntry {
  /** Single dose: digits with at most one point and two decimals. */
  perDosage?: string
  /** Quantity applied for (packages), 1 or more. */
  amount?: number
  /** Days of medication; more than 7 makes a long prescription, at most 84. */
  usageDays?: number
  remark?: string
  /** Usage, as the completion form sets it. */
  userWay?: string
}

/** A name suggestion of the drug search. */
export interface MedicinalNameCount {
  medicinalName: string
  /** How many catalogue rows carry the name. */
  medicinalNum: number
  [key: string]: unknown
}

/** A hot word of the store. */
export interface MedicinalHotWord {
  medicinalName: string
  [key: string]: unknown
}

/** The search of the catalogue by service type (drug search, scan, herb editing). */
export interface MedicinalSearchBody extends CurrPaging {
  medicinalName?: string
  barCode?: string
  /** "1" insurance route, "0" self-pay, null when unknown. */
  selfPay?: string | number | null
  diseNo?: string
  /** The company. */
  organId?: Id
  /** The store. */
  storeId?: Id
  /** The service code; the client sends "YBCF" and "PTCF" widened with ",DTP". */
  serviceType?: string
  /** "1" herb list editing, "2" drug search, absent for scans. */
  type?: string
}

/** The bar-code lookup of the scan-to-add page. */
export interface MedicinalBarCodeBody extends CurrPaging {
  medicinalName?: string
  barCode: string
}

/** The name suggestions of the drug search. */
export interface MedicinalCountBody extends CurrPaging {
  medicinalName?: string
  selfPay?: string | number | null
  diseNo?: string
  organId?: Id
  storeId?: Id
  /** Widened by the caller (`widenServiceType`). */
  serviceType?: string
  type?: string
}

/** The hot words of a store. */
export interface MedicinalHotWordBody extends CurrPaging {
  storeId?: Id
  /** The `selfPay` flag of the consultation. */
  insurance?: string | number | null
  type?: string
}

/** The catalogue entry as the completion form sends it. */
export interface MedicineInfoUpdate {
  medicinalId: string
  medicinalName?: string
  specification?: string
  barCode?: string
  drugDeliveryRoute?: string
  packageName?: string
  frequency?: string
  frequencyName?: string
  perDosage?: string
  dosageUnit?: string
  dosageUnitName?: string
  usageDays?: string
  remark?: string
  userWay?: string
  medicineId?: string
  [key: string]: unknown
}

/** A disease linked to drugs: name in `diseasesName` or else `icdName`, code in `mainCode` or else `icdCode`. */
export interface LinkedDisease {
  diseasesName?: string
  icdName?: string
  mainCode?: string
  icdCode?: string
  [key: string]: unknown
}

/** The answer of the image upload, neither unwrapped nor checked: `code` 0 and the image's address in `data`. */
export interface UploadAnswer {
  code?: number | string
  data?: string
  msg?: string
  [key: string]: unknown
}
