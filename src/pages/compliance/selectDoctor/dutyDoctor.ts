// The doctors of the on-duty group as the user service sends them, and how
// the doctor page reads and shows them.

/** One doctor of the on-duty group. */
import { readOptionalList, readRecord } from '@/server/answerShape'
export interface DutyDoctor {
  doctorId: string | number
  doctorName: string
  doctorTitle: string
  /** Address of the portrait. */
  avatar: string
  /** The doctor's hospital. */
  organName: string
  deptName: string
  /** The doctor's specialities; may be empty. */
  personalIntroduction: string
  /** 1 free, 2 busy, 3 offline. */
  doctorStatus: number
}

/** The status that refuses a consultation. */
export const OFFLINE_STATUS = 3

const STATUS_TEXT: Record<number, string> = { 1: '空闲', 2: '忙线' }

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A status as a number; anything that is not one counts as none (NaN). */
function status(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** "空闲" for status 1, "忙线" for 2, "离线" for any other value. */
export function doctorStatusText(doctorStatus: number): string {
  return STATUS_TEXT[doctorStatus] ?? '离线'
}

/** The speciality line after "擅长：". */
export function introductionText(doctor: Pick<DutyDoctor, 'personalIntroduction'>): string {
  return doctor.personalIntroduction === '' ? '暂无' : doctor.personalIntroduction
}

/**
 * The `groupDoctorList` of the service's payload, in the order received; rows
 * that are not records are left out. A group of nothing is no doctor on duty;
 * a payload that is no record, or a group that is no list, fails with
 * 服务异常，请稍后重试.
 */
export function readDutyDoctors(payload: unknown): DutyDoctor[] {
  return readOptionalList(readRecord(payload).groupDoctorList, (row) => ({
    doctorId: typeof row.doctorId === 'number' ? row.doctorId : text(row.doctorId),
    doctorName: text(row.doctorName),
    doctorTitle: text(row.doctorTitle),
    avatar: text(row.avatar),
    organName: text(row.organName),
    deptName: text(row.deptName),
    personalIntroduction: text(row.personalIntroduction),
    doctorStatus: status(row.doctorStatus),
  }))
}
