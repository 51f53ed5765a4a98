// The check of the insurance route that both request forms make before the
// order is created: the lines must be covered, and the patient's registration
// and medical insurance must be on record. The loading indicator of "去问诊"
// is on when it starts; whenever the check says no it is hidden, and the
// clerk is told why (a failed request has been told by the request client).
import { ifRegisterAndMedicalInsurance } from '@/api/pc-generation'
import type { RegisterCheckBody } from '@/api/types'
import { store } from '@/store'
import { hideLoading, toast } from '@/utils/util'
import { NO_INSURANCE_CARD_MESSAGE, isYes } from './createOrder'

/** `coverageProblem` is what keeps the lines off the insurance route, '' when nothing does. */
export async function insuranceRouteAllows(coverageProblem: string, body: Partial<Omit<RegisterCheckBody, 'userCode'>>): Promise<boolean> {
  if (coverageProblem) {
    hideLoading()
    toast(coverageProblem)
    return false
  }
  let onRecord: unknown
  try {
    onRecord = await ifRegisterAndMedicalInsurance({
      storeId: body.storeId,
      organId: body.organId,
      patientCode: body.patientCode,
      userCode: store.getters.getUser?.userCode,
    })
  } catch {
    hideLoading()
    return false
  }
  if (!isYes(onRecord)) {
    hideLoading()
    toast(NO_INSURANCE_CARD_MESSAGE)
    return false
  }
  return true
}
