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
  /** Stand-in only: the doctor's signature image, which every prescription of the doctor carries. */
  signatureUrl?: string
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

// ---------------------------------------------------------------- consultations

/** A drug line of a consultation's request: a catalogue drug and the dose the store asked for. */
export interface RequestedDrug {
  medicinalId: string
  perDosage?: string
  frequency?: string
  usageDays?: number | string
  /** Packages. */
  amount?: number
  remark?: string
  /** The unit as the request named it, where it is not the catalogue's. */
  dosageUnit?: string
  drunit?: string
  drunitCode?: string
  /** What else the request's line carried (its names, unit name, route). */
  [key: string]: unknown
}

/** A herb of a herbal request: a piece of the herb catalogue and its grams per dose. */
export interface RequestedHerb {
  medicinalId: string
  dosage: number | string
}

/**
 * A consultation order. The seed (`consultations.json`) names its patient by
 * `patientCode` and its doctor by `doctorId`; the names, the company and the
 * state of its prescription are filled in from those records when the seed is
 * first read, so that every service answers the same person and doctor.
 */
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
  /** The store status of its prescription ('' none yet); kept with the prescription's by `setStoreStatus`. */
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
  /** Stand-in only: the condition the request described. */
  content?: string
  /** Stand-in only: the codes of the diagnoses ("E11.900|I10.x00"). */
  icdCode?: string
  /** Stand-in only: where the consultation was asked for ("门店问诊"). */
  source?: string
  /** Stand-in only: the request's drug lines, which the doctor's prescription takes. */
  drugs?: RequestedDrug[]
  /** Stand-in only: the herbal request's herbs, which the doctor's prescription takes. */
  herbs?: RequestedHerb[]
}

/** The fields of an order that only the stand-in keeps. */
const OWN_FIELDS = ['queuePosition', 'queueBusyPolls', 'content', 'icdCode', 'source', 'drugs', 'herbs', 'guideStep'] as const

/** An order as the order lists answer it (without the stand-in's own fields). */
export function publicOrder(inquiry: Inquiry): Record<string, unknown> {
  const row: Record<string, unknown> = { ...inquiry }
  for (const field of OWN_FIELDS) delete row[field]
  return row
}

interface PersonFields {
  patientCode?: unknown
  patientName?: unknown
  sex?: unknown
  age?: unknown
  storeId?: unknown
}

const completed = new WeakSet<object>()
/** The consultations of the seed (those the list held when it was first read). */
const seeded = new WeakSet<Inquiry>()

/** Fills in what a seed consultation takes from its store, patient, doctor and prescription. */
function complete(ctx: StandinContext, inquiry: Inquiry): void {
  const store = seedList<{ organId: string; companyId: string }>(ctx, 'stores').find((row) => sameId(row.organId, inquiry.storeId))
  inquiry.organId ??= store?.companyId ?? ''
  const people = seedList<PersonFields>(ctx, 'patients').filter((row) => sameId(row.patientCode, inquiry.patientCode))
  const patient = people.find((row) => sameId(row.storeId, inquiry.storeId)) ?? people[0]
  if (patient) {
    inquiry.patientName ??= String(patient.patientName ?? '')
    inquiry.sex ??= String(patient.sex ?? '')
    inquiry.age ??= Number(patient.age) || 0
  }
  inquiry.patientName ??= ''
  inquiry.sex ??= ''
  inquiry.age ??= 0
  const doctor = findDoctor(ctx, inquiry.doctorId)
  inquiry.doctorName ??= doctor?.doctorName ?? ''
  inquiry.deptName ??= doctor?.deptName ?? ''
  const prescription = seedList<{ inquiryCode?: unknown; prescriptionId?: unknown; storeStatus?: unknown }>(ctx, 'prescriptions').find((row) =>
    sameId(row.inquiryCode, inquiry.inquiryCode),
  )
  inquiry.prescriptionId ??= prescription ? String(prescription.prescriptionId ?? '') : ''
  inquiry.storeStatus ??= prescription ? Number(prescription.storeStatus) : ''
  inquiry.diseasesName ??= ''
  inquiry.lastChatTime ??= inquiry.createTime
}

/** The consultation orders, newest first as the seed keeps them and as the request forms add them. */
export function inquiries(ctx: StandinContext): Inquiry[] {
  const rows = seedList<Inquiry>(ctx, 'consultations')
  if (!completed.has(rows)) {
    completed.add(rows)
    for (const row of rows) {
      complete(ctx, row)
      seeded.add(row)
    }
  }
  return rows
}

/** Whether the consultation came with the seed (not made since the start). */
export function isSeeded(inquiry: Inquiry): boolean {
  return seeded.has(inquiry)
}

export function findInquiry(ctx: StandinContext, inquiryCode: unknown): Inquiry | undefined {
  return inquiries(ctx).find((inquiry) => sameId(inquiryCode, inquiry.inquiryCode))
}
