// The rules of the herbal consultation request form that do not depend on the
// screen: reading the values the application page hands over, the herbs as
// the order carries them, the checks of "去问诊" and the body of
// `createHerbInquiryOrder`.
import type { HerbInquiryOrderRequest, HerbSubmitDetail, Id, RequestRegisterInfo } from '@/api/types'
import type { HerbDoseForm, HerbEntry } from '@/utils/herbMath'
import type { RegisterInfo } from '@/utils/InquiryManager'
import { NO_PATIENT_MESSAGE, isInsuranceRoute } from '@/pages/compliance/drugUser/createOrder'

export const NO_PHOTO_MESSAGE = '请上传处方照片'
export { NO_PATIENT_MESSAGE }

/** At most this many prescription photos go with a request. */
export const MAX_PHOTOS = 5
/** At most this many characters of condition text. */
export const MAX_CONTENT_LENGTH = 50

/** The herbal request as it is posted, keys in the order the service expects. */
export interface HerbOrderBody extends HerbInquiryOrderRequest {
  terminalSource: string
  /** "0" while the statement is ticked, "" while not. */
  adverseReaction: string
  patientUserCode: string
  diseNo: string
  diseType: string
  consultationAttribute: RequestRegisterInfo['consultationAttribute']
}

// ---------------------------------------------------------------------------
// The values of the application page

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The dose form of the query value `formdata`; a value that is no dose form gives an empty one without herbs. */
export function readDoseForm(text: unknown): HerbDoseForm & { drugList: HerbEntry[] } {
  const value = parseJson(text)
  const form = isRecord(value) ? value : {}
  const drugList = Array.isArray(form.drugList) ? (form.drugList.filter(isRecord) as HerbEntry[]) : []
  return { ...(form as Partial<HerbDoseForm>), herbAmount: String(form.herbAmount ?? ''), herbTimes: (form.herbTimes ?? '') as HerbDoseForm['herbTimes'], drugList }
}

/** The grams of all doses of the query value `totalWeight` (JSON text of a number); 0 when it is none. */
export function readTotalWeight(text: unknown): number {
  const value = parseJson(text)
  const weight = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(weight) ? weight : 0
}

// ---------------------------------------------------------------------------
// The herbs

/** A herb as the order carries it: every field of the herb but its insurance flag. */
export function submitDetail(herb: HerbEntry): HerbSubmitDetail {
  const rest: Record<string, unknown> = { ...herb }
  delete rest.insurance
  return rest as HerbSubmitDetail
}

/**
 * Whether every herb is covered by insurance (`insurance` 1). The herbs of a
 * formula carry the flag of the formula search, hand-edited herbs that of the
 * catalogue; a herb without the flag is not covered.
 */
export function everyHerbInsured(herbs: readonly HerbEntry[]): boolean {
  return herbs.every((herb) => Number((herb as { insurance?: unknown }).insurance) === 1)
}

// ---------------------------------------------------------------------------
// "去问诊"

/** The first thing missing, in the order the clerk is told; "" when the request may go. */
export function herbSubmitProblem(patientCode: unknown, photoCount: number): string {
  if (patientCode === undefined || patientCode === null || String(patientCode).trim() === '') return NO_PATIENT_MESSAGE
  if (photoCount < 1) return NO_PHOTO_MESSAGE
  return ''
}

export interface HerbOrderInput {
  form: HerbDoseForm
  herbs: readonly HerbEntry[]
  /** The formula's id, or "" for a hand-edited list. */
  herbPrescriptionId: string
  patient: { patientCode?: unknown; userCode?: unknown }
  content: string
  photos: readonly string[]
  /** The registration bar code that found the patient, or "". */
  registrationCode: string
  checked: boolean
  selfPay: unknown
  serviceType: string | undefined
  registerInfo: RegisterInfo
  /** The company (`organId` of the clerk's organisation record). */
  companyId: Id | undefined
  /** The store (`organId` of the selected store). */
  storeId: Id | undefined
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The body of `createHerbInquiryOrder`: the dose plan, the herbs (none when a
 * formula is used: the formula's id names them), the photos, the patient,
 * the store and the register fields of the consultation. The insurance route
 * carries the whole register record and `isMedicare` 1; any other route an
 * empty record and the `selfPay` value.
 */
export function buildHerbOrderBody(input: HerbOrderInput): HerbOrderBody {
  const { form, registerInfo } = input
  const insurance = isInsuranceRoute(input.selfPay)
  const formula = input.herbPrescriptionId !== ''
  return {
    consultSort: '1',
    content: input.content,
    herbAmount: text(form.herbAmount),
    herbDosage: form.herbDosage,
    herbTimes: form.herbTimes,
    herbUsage: form.herbUsage,
    herbUsageName: form.herbUsageName,
    herbPrescriptionId: input.herbPrescriptionId,
    herbSubmitDetailDTOList: formula ? [] : input.herbs.map(submitDetail),
    hiType: text(registerInfo.hiType) || '1',
    imgList: input.photos.map((imgUrl) => ({ imgUrl, imgType: '0' })),
    isMedicare: insurance ? 1 : (input.selfPay as HerbOrderBody['isMedicare']),
    opRegiId: input.registrationCode,
    organId: input.companyId,
    patientCode: text(input.patient.patientCode),
    recipeType: '3',
    registerInfo: insurance ? ({ ...registerInfo } as RequestRegisterInfo) : {},
    serviceType: input.serviceType || 'HERB',
    storeId: input.storeId,
    terminalSource: '1',
    adverseReaction: input.checked ? '0' : '',
    patientUserCode: text(input.patient.userCode),
    diseNo: text(registerInfo.diseNo),
    diseType: text(registerInfo.diseType),
    consultationAttribute: registerInfo.consultationAttribute as HerbOrderBody['consultationAttribute'],
  }
}
