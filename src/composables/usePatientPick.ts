// The two ways a request form takes its patient (用药人): from the patient
// list in its choosing mode, or, at a store that identifies patients by
// registration bar code, by the code the clerk types or scans. An unreadable
// code is said; of lookups that overlap only the newest one's answer counts.
import { ref } from 'vue'
import { scan } from '@/platform'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'
import { getDetailByRegiId } from '@/api/pc-generation'
import type { PatientRecord } from '@/api/types'
import { newestOnly } from '@/composables/usePagedList'
import { readRecord } from '@/server/answerShape'
import { PATIENT_LIST_PAGE, UNREADABLE_REGISTRATION_CODE, readRegistrationCode } from '@/pages/compliance/drugUser/createOrder'
import { toast } from '@/utils/util'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface PatientPickOptions {
  /** A row chosen on the patient list (it always has a patient code). */
  fromList: (patient: PatientRecord) => void
  /** The record the registration bar code found, with the code that found it. */
  fromCode: (record: PatientRecord, code: string) => void
}

export function usePatientPick(options: PatientPickOptions) {
  /** The registration bar code as typed or scanned. */
  const inputUserCode = ref('')
  const lookups = newestOnly()

  function onListPick(payload: unknown): void {
    const patient = isRecord(payload) ? payload.patient : undefined
    if (!isRecord(patient) || !patient.patientCode) return
    options.fromList(patient as PatientRecord)
  }

  async function openPatientList(): Promise<void> {
    try {
      await navigateTo({ url: PATIENT_LIST_PAGE, events: { onSelectPatient: onListPick } })
    } catch {
      // the list could not open; the patient stays
    }
  }

  async function lookUpCode(typed: string): Promise<void> {
    const code = readRegistrationCode(typed)
    if (!code) {
      toast(UNREADABLE_REGISTRATION_CODE)
      return
    }
    const ticket = lookups.next()
    try {
      const answer = await getDetailByRegiId({ opRegiId: code, organId: store.getters.getAfterUserInfo?.organId })
      if (!lookups.isCurrent(ticket)) return
      options.fromCode(readRecord<PatientRecord>(answer), code)
    } catch {
      // the request client or the reading has said why; the previous patient stays
    }
  }

  function onCodeBlur(): void {
    if (inputUserCode.value.trim() !== '') void lookUpCode(inputUserCode.value)
  }

  async function scanCode(): Promise<void> {
    let result: unknown
    try {
      result = (await scan.scanCode({})).result
    } catch {
      // cancelled
      return
    }
    if (typeof result !== 'string' || result === '') return
    inputUserCode.value = result
    await lookUpCode(result)
  }

  return { inputUserCode, openPatientList, onCodeBlur, scanCode }
}
