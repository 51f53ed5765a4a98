// The doctors of the on-duty group as the user service sends them, and how
// the doctor page reads and shows them.

/** One doctor of the on-duty group. */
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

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

/** The `groupDoctorList` of the service's payload, in the order received; rows that are not records are left out. */
export function readDutyDoctors(payload: unknown): DutyDoctor[] {
  const list = isRecord(payload) ? payload.groupDoctorList : undefined
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((row) => ({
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
