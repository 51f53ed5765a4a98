// The answers of the guided step cards to the server's robot prompts. Each
// card kind has one sender, debounced for the kind (not per card): a burst of
// taps within its wait posts once, with the last tap's answer. The post runs
// under the loading indicator; a failed post leaves the card as it was, with
// the request client's toast in the indicator's place.
import { BAD_REPLY_PATH, imgListSend, inputSend, patientSend } from '@/api/im'
import inquiryManager from '@/utils/InquiryManager'
import { debounce, hideLoading, showLoading, toast } from '@/utils/util'

export const CONDITION_MIN = 5
export const CONDITION_MAX = 500
export const MAX_PROOF_IMAGES = 5
export const NO_IMAGE = '请上传至少一张图片'
export const UNKNOWN_PATIENT = '未找到该用药人，请刷新后重试'

/** The waits of the three senders, in milliseconds. */
export const STEP_WAITS = { condition: 300, images: 500, patient: 1000 } as const

/** One answer: its value, and what the card does once the post succeeded. */
export interface StepAnswer<T> {
  value: T
  done?: () => void
}

export interface PickedPatient {
  patientCode: string
  patientName: string
  age: string | number
  sex: string
}

/** The consultation that the answers belong to, as it stands when the post leaves. */
function consultation(): { commitId: string | number; doctorId: string | number } {
  const { commitId, doctorId } = inquiryManager.inquiryInfo
  return { commitId: commitId ?? '', doctorId: doctorId ?? '' }
}

/** Posts under the loading indicator; true when the post went through. */
export async function postUnderLoading(post: () => Promise<unknown>): Promise<boolean> {
  showLoading('')
  try {
    await post()
    return true
  } catch (error) {
    // a reply path that may not be posted to never reached the request client, which tells every other failure
    if (error instanceof Error && error.message === BAD_REPLY_PATH) toast(BAD_REPLY_PATH)
    return false
  } finally {
    hideLoading()
  }
}

async function answer<T>(post: (value: T) => Promise<unknown>, { value, done }: StepAnswer<T>): Promise<void> {
  if (await postUnderLoading(() => post(value))) done?.()
}

export const sendDisease = debounce(
  (a: StepAnswer<string>) => answer((conditionDescription) => inputSend({ ...consultation(), conditionDescription }), a),
  STEP_WAITS.condition,
)

/** The image addresses, in thumbnail order, joined by "," without blanks. */
export const commitImg = debounce(
  (a: StepAnswer<string[]>) => answer((urls) => imgListSend({ ...consultation(), commitPictureUrl: urls.join(',') }), a),
  STEP_WAITS.images,
)

export const choosePatient = debounce(
  (a: StepAnswer<PickedPatient>) => answer((patient) => patientSend({ ...consultation(), ...patient }), a),
  STEP_WAITS.patient,
)
