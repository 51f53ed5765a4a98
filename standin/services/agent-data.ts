// Typed views of the prescription agent's seed records that several services
// share: doctors, the drug catalogue, the dictionaries, the service checks
// and the consultation orders.
//
// Seed records carry the field names that the services answer with, plus a
// few fields of the stand-in's own (named in each type below) that are never
// answered: the answer builders pick the public fields.
import type { StandinContext } from '../context.ts'
import { seedList, seedRecord } from '../seedViews.ts'
import { sameId } from './accounts.ts'

// ---------------------------------------------------------------- doctors

/** 1 free, 2 busy, 3 offline (any other value reads as offline). */
export type DoctorStatus = number

export interface Doctor {
  /** The doctor's id, also the doctor's chat identity. */
  doctorId: string
  userId: string
  doctorName: string
  doctorTitle: string
  avatar: string
  organName: string
  deptId: string
  deptName: string
  personalIntroduction: string
  doctorStatus: DoctorStatus
  /** Stand-in only: the services (`serveId`) whose on-duty group the doctor is in. */
  serveIds: string[]
  /** Stand-in only: the load-balancing groups (`groupId`) of the doctor. */
  groupIds: string[]
}

export const doctors = (ctx: StandinContext): Doctor[] => seedList<Doctor>(ctx, 'doctors')

export function findDoctor(ctx: StandinContext, doctorId: unknown): Doctor | undefined {
  return doctors(ctx).find((doctor) => sameId(doctorId, doctor.doctorId))
}

/** A doctor as the services answer one (without the stand-in's own fields). */
export function publicDoctor(doctor: Doctor) {
  const { doctorId, userId, doctorName, doctorTitle, avatar, organName, deptId, deptName, personalIntroduction, doctorStatus } = doctor
  return { doctorId, userId, doctorName, doctorTitle, avatar, organName, deptId, deptName, personalIntroduction, doctorStatus }
}

// ---------------------------------------------------------------- drug catalogue

export interface Drug {
  medicinalId: string
  medicinalName: string
  specification: string
  manufacturer: string
  registration: string
  drugDeliveryRoute: string
  insurance: number
  prescription: number
  isDTP: number
  barCode: string
  specificationUpper: number | string
  specificationLower: number | string
  perDosage: string
  dosageUnit: string
  dosageUnitName: string
  frequency: string
  frequencyName: string
  /** Doses a day as the catalogue keeps it: a number or a text such as "3" or "1/2". */
  frequencyDesc: number | string
  usageDays: number | string
  /** Stand-in only: the service codes under which the drug is found ("PTCF", "YBCF", "DTP", "MT", "HERB"). */
  serviceTypes: string[]
  /** Stand-in only: the outpatient special diseases (`diseNo`) an "MT" drug serves. */
  diseNos?: string[]
  /** Stand-in only: the drug's place among the store's hot words (1 first). */
  hotRank?: number
  /** Stand-in only: the packaging unit the completion form stored. */
  packageName?: string
  /** Stand-in only: the remark the completion form stored. */
  remark?: string
}

export const drugs = (ctx: StandinContext): Drug[] => seedList<Drug>(ctx, 'drugs')

export function findDrug(ctx: StandinContext, medicinalId: unknown): Drug | undefined {
  return drugs(ctx).find((drug) => sameId(medicinalId, drug.medicinalId))
}

/** A catalogue entry as the searches answer it. */
export function catalogueEntry(drug: Drug) {
  return {
    medicinalId: drug.medicinalId,
    medicinalName: drug.medicinalName,
    specification: drug.specification,
    manufacturer: drug.manufacturer,
    registration: drug.registration,
    drugDeliveryRoute: drug.drugDeliveryRoute,
    insurance: drug.insurance,
    prescription: drug.prescription,
    isDTP: drug.isDTP,
    barCode: drug.barCode,
    specificationUpper: drug.specificationUpper,
    specificationLower: drug.specificationLower,
    perDosage: drug.perDosage,
    dosageUnit: drug.dosageUnit,
    dosageUnitName: drug.dosageUnitName,
    frequency: drug.frequency,
    frequencyName: drug.frequencyName,
    frequencyDesc: drug.frequencyDesc,
    usageDays: drug.usageDays,
  }
}

// ---------------------------------------------------------------- dictionaries

export interface DictEntry {
  code: string
  name: string
  descs?: string
}

export interface UsageEntry {
  name: string
  children: { name: string; id: string }[]
}

/** Dictionary type → its entries ("usage" is a tree of `UsageEntry`). */
export type Dictionaries = Record<string, (DictEntry | UsageEntry)[]>

export const dictionaries = (ctx: StandinContext): Dictionaries => seedRecord<Dictionaries>(ctx, 'dictionaries', () => ({}))

export function dictionary(ctx: StandinContext, type: string): (DictEntry | UsageEntry)[] {
  const all = dictionaries(ctx)
  const entries = Object.prototype.hasOwnProperty.call(all, type) ? all[type] : undefined
  return Array.isArray(entries) ? entries : []
}

/** An entry of a flat dictionary by its code. */
export function dictEntry(ctx: StandinContext, type: string, code: string): DictEntry | undefined {
  return dictionary(ctx, type).find((entry): entry is DictEntry => 'code' in entry && entry.code === code)
}

// ---------------------------------------------------------------- service checks

export interface CheckResult {
  usable: boolean
  value: string
  name: string
}

/** Service checks by store (`storeId` → service code → result) and by company (`organId` → ...). */
export interface ServiceChecks {
  stores: Record<string, Record<string, CheckResult>>
  companies: Record<string, Record<string, CheckResult>>
}

export const serviceChecks = (ctx: StandinContext): ServiceChecks =>
  seedRecord<ServiceChecks>(ctx, 'services', () => ({ stores: {}, companies: {} }))

// ---------------------------------------------------------------- consultation orders

export interface Inquiry {
  inquiryCode: string
  /** The store (`organId` of the store) and the company of the order. */
  storeId: string
  organId: string
  /** `agentUserId` of the clerk who created the order. */
  userCode: string
  doctorId: string
  doctorName: string
  deptName: string
  patientCode: string
  patientName: string
  sex: string
  age: number
  diseasesName: string
  createTime: string
  /** "1" 待支付, "2" 问诊中, "3" 已完成, "4" 已取消, "5" 待接诊, "6" 已拒诊. */
  state: string
  /** -1 cancelled. */
  status: number
  /** "3" video. */
  consultationType: string
  storeStatus: number | string
  prescriptionId: string
  isMedicare: number | string
  diseNo: string
  serviceType: string
  orderStatus: string
  lastChatTime: string
  /** Stand-in only: the order's place in the video queue; each poll moves it one place forward, down to 1. */
  queuePosition?: number
  /** Stand-in only: the polls of the video queue for which the order's doctor is still reported busy. */
  queueBusyPolls?: number
}

export const inquiries = (ctx: StandinContext): Inquiry[] => seedList<Inquiry>(ctx, 'inquiries')

export function findInquiry(ctx: StandinContext, inquiryCode: unknown): Inquiry | undefined {
  return inquiries(ctx).find((inquiry) => sameId(inquiryCode, inquiry.inquiryCode))
}
