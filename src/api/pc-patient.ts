// The chain's patient service ("/pc-patient"): whether a member's benefit
// was written off, and writing it off. Each export is one call of the main
// request client with its defaults (the payload unwrapped, a failure shown
// and rejected).
import { get, post } from '@/server/request'

export const PC_PATIENT_BASE = '/pc-patient'

/** The benefit to write off, built from a scanned member code. */
export interface WriteOffInfo {
  /** The member's user id (`uId` of the code). */
  userId: string
  /** The signed-in clerk's `userId`. */
  verificationPerson: string
  /** The member's mobile number (`mobile` of the code). */
  memberPhone: string
}

/** Write-offs recorded for the mobile number; 0 means not yet written off. */
export function getVerification(fields: { memberPhone: string }) {
  return get<{ count?: number } | undefined>(`${PC_PATIENT_BASE}/verification/getVerification`, fields)
}

/** Writes the benefit off; `res` is the text to show the clerk. */
export function insertVerification(body: WriteOffInfo) {
  return post<{ res?: string } | undefined>(`${PC_PATIENT_BASE}/verification/insertVerification`, body)
}
