// The patient record form of the new-patient and edit pages: the form's
// starting values, the checks of each page's save in their order, the
// certificate photos of a passport record, and what the form becomes when the
// questionnaire is confirmed.
import type { PatientRecord } from '@/api/types'
import { healthAnswersToRecord, type HealthGroup } from '@/components/healthInfo/healthGroups'
import { idNumberFacts, isIdNumber } from '@/utils/idNumber'

export const ID_CARD = '身份证'
export const PASSPORT = '护照'

/** The certificate types on offer: the ID card alone. */
export const ID_TYPE_LIST: readonly { text: string }[] = Object.freeze([{ text: ID_CARD }])

export const CHIP_FIELDS = ['medicalHistory', 'allergen', 'foodAllergen', 'heredity', 'pregnancyType'] as const
export const HAD_FIELDS = [
  'hadMedicalHistory',
  'hadAllergy',
  'hadFoodAllergy',
  'hadHeredity',
  'hadSmoking',
  'hadDrinking',
  'hadPregnancy',
] as const
export const OTHER_FIELDS = ['otherMedicalHistory', 'otherAllergen', 'otherFoodAllergen', 'otherHeredity'] as const

export type ChipField = (typeof CHIP_FIELDS)[number]

/** The record being built: a chip list is an empty list until the save or the questionnaire makes it a text. */
export type PatientForm = { [K in keyof PatientRecord as K extends ChipField ? never : K]: PatientRecord[K] } & {
  [K in ChipField]?: string | string[]
}

/** Messages of the checks. */
export const MESSAGES = {
  name: '请输入正确姓名',
  certId: '请输入正确的证件号',
  idNumber: '请输入正确身份证号',
  mobileFormat: '手机号格式不正确',
  mobile: '请输入手机号',
  recognition: '请上传正确的身份证照片',
  upload: '图片上传失败',
} as const

export const REAL_NAME_PASSED = '认证成功'
export const PATIENT_SOURCE = 'YD'
/** The most certificate photos of a passport record. */
export const MAX_PHOTOS = 2

const MOBILE = /^(?:\+86)?1[3-9]\d{9}$/

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function common(): PatientForm {
  const form: PatientForm = {
    patientCode: '',
    patientName: '',
    sex: '',
    age: '',
    mobile: '',
    certId: '',
    birthday: '',
    isRealName: 0,
  }
  for (const field of HAD_FIELDS) form[field] = '0'
  for (const field of OTHER_FIELDS) form[field] = ''
  return form
}

/** The new-patient page's form. */
export function newPatientForm(): PatientForm {
  const form = common()
  form.certType = ID_CARD
  form.certificate_url = ''
  for (const field of CHIP_FIELDS) form[field] = []
  return form
}

/** The edit page's form before the record arrives. */
export function editPatientDefaults(): PatientForm {
  const form = common()
  form.certType = ''
  for (const field of CHIP_FIELDS) form[field] = ''
  return form
}

/** The edit page's form: the defaults overlaid with every field of the loaded record. */
export function editPatientForm(record: PatientRecord | null | undefined): PatientForm {
  return { ...editPatientDefaults(), ...(record ?? {}) }
}

/** The first failing check of the new-patient page's save, or null. */
export function checkNewPatient(form: PatientForm): string | null {
  if (blank(form.patientName)) return MESSAGES.name
  if (blank(form.certId)) return MESSAGES.certId
  if (!isIdNumber(form.certId)) return MESSAGES.idNumber
  if (blank(form.mobile) || !MOBILE.test(String(form.mobile))) return MESSAGES.mobileFormat
  return null
}

/** The first failing check of the edit page's save, or null. Neither the number's nor the mobile's shape is checked here. */
export function checkEditedPatient(form: PatientForm): string | null {
  if (blank(form.patientName)) return MESSAGES.name
  if (form.certType === ID_CARD && blank(form.certId)) return MESSAGES.idNumber
  if (blank(form.mobile)) return MESSAGES.mobile
  return null
}

/** Sex and age of an ID number; both empty for a text that is no ID number. */
export function idFacts(number: unknown): { sex: string; age: number | '' } {
  const facts = typeof number === 'string' ? idNumberFacts(number) : undefined
  return facts ?? { sex: '', age: '' }
}

/** What the number field's losing the focus does: the fields to set, and the toast to show. */
export function numberLeft(number: unknown): { set: Partial<PatientForm>; toast: string | null } {
  if (blank(number)) return { set: { sex: '', age: '' }, toast: MESSAGES.idNumber }
  if (!isIdNumber(number)) return { set: {}, toast: MESSAGES.idNumber }
  return { set: { certId: number, ...idFacts(number) }, toast: null }
}

/** Every chip list that is still a list becomes the empty text. */
export function chipListsAsText(form: PatientForm): Partial<PatientForm> {
  const changes: Partial<PatientForm> = {}
  for (const field of CHIP_FIELDS) {
    if (Array.isArray(form[field])) changes[field] = ''
  }
  return changes
}

/** The form fields of a confirmed questionnaire. */
export function healthFields(healthList: readonly HealthGroup[]): Partial<PatientForm> {
  return healthAnswersToRecord(healthList) as Partial<PatientForm>
}

export interface Photo {
  url: string
}

/** The photo list of a loaded record: its first photo, and its second after it. */
export function photosOfRecord(record: PatientRecord): Photo[] {
  return [record.certificateUrlA, record.certificateUrlB]
    .filter((url): url is string => typeof url === 'string' && url !== '')
    .map((url) => ({ url }))
}

/** The photo addresses to save: one photo fills A and empties B, two fill both, none keeps what was loaded. */
export function photoFields(photos: readonly Photo[]): Partial<PatientForm> {
  if (photos.length === 0) return {}
  return { certificateUrlA: photos[0].url, certificateUrlB: photos[1]?.url ?? '' }
}
