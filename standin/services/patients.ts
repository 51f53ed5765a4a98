// The patient records (用药人) of the prescription agent's generation service
// (…/pc-generation/patient/…): the store's list and its search, one record,
// the save of a new or an edited record and the removal; and the hospital
// gateway's older list of the patients a clerk recorded
// (/gateway/api/patient/getPatientList).
//
// A record belongs to one store (the stand-in's own field `storeId`) of one
// company (`organId`). A clerk reaches only the records of the store the
// request is made for: the `storeId` header when it names a store the clerk is
// bound to, else the store of the session; the body's `organId` must be that
// store's company. A record of another store answers as unknown.
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, pageByCurrPage, requireFields, ShapeError, type Envelope } from '../envelope.ts'
import { actingStore, notYours, sameId, type ActingStore, type Store } from './accounts.ts'
import { seedList } from '../seedViews.ts'
import { inquiries } from './agent-data.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'

const BASE = `${PC_GENERATION_BASE}/patient`
export const GATEWAY_PATIENT_LIST = '/gateway/api/patient/getPatientList'

export const UNKNOWN_PATIENT = '用药人不存在'
export { NO_STORE, NOT_YOUR_STORE } from './accounts.ts'
export const WRONG_COMPANY = '门店不属于该机构'
export const NAME_REQUIRED = '用药人姓名不能为空'

/** The questionnaire fields of a patient record (its health history). */
export const HEALTH_FIELDS = [
  'hadMedicalHistory',
  'medicalHistory',
  'otherMedicalHistory',
  'hadAllergy',
  'allergen',
  'otherAllergen',
  'hadFoodAllergy',
  'foodAllergen',
  'otherFoodAllergen',
  'hadHeredity',
  'heredity',
  'otherHeredity',
  'hadSmoking',
  'hadDrinking',
  'hadPregnancy',
] as const

/** The fields of a patient record that the services answer and that a save may set. */
export const PATIENT_FIELDS = [
  'patientCode',
  'patientName',
  'sex',
  'age',
  'mobile',
  'certType',
  'certId',
  'birthday',
  'isRealName',
  'organId',
  'patientSource',
  'certificateUrlA',
  'certificateUrlB',
  'certificate_url',
  ...HEALTH_FIELDS,
  'pregnancyType',
  'userCode',
  'avatarUrl',
] as const

type PatientField = (typeof PATIENT_FIELDS)[number]

/** A seeded or saved record: the answered fields, plus the store it belongs to (stand-in only). */
export type Patient = { [K in PatientField]?: unknown } & {
  patientCode: string
  patientName: string
  /** Stand-in only: `organId` of the store that keeps the record. */
  storeId: string
}

const MAX_NAME = 30
const MAX_MOBILE = 14
/** The longest free text of a record (questionnaire answers, addresses of photos). */
const MAX_TEXT = 500
const MAX_AGE = 150
export const ID_CARD = '身份证'
export const BAD_ID_NUMBER = '请输入正确身份证号'
export const BAD_CERT_NUMBER = '证件号码格式不正确'
export const BAD_AGE = '年龄应为0到150之间的整数'
export const TEXT_TOO_LONG = '填写内容过长'
export const BAD_MOBILE = '请输入正确的手机号'
/** A mainland mobile number: 11 digits. */
const MOBILE = /^1[3-9]\d{9}$/
/** A mainland ID number: 17 digits and a digit or X (15 digits for the old cards). */
const ID_NUMBER = /^(\d{17}[\dXx]|\d{15})$/
/** Any other certificate: letters, digits and dashes. */
const CERT_NUMBER = /^[A-Za-z0-9-]{4,30}$/

export function patients(ctx: StandinContext): Patient[] {
  return seedList<Patient>(ctx, 'patients')
}

/** A record as the services answer it (without the stand-in's own field). */
export function publicPatient(patient: Patient): Record<string, unknown> {
  const answer: Record<string, unknown> = {}
  for (const field of PATIENT_FIELDS) if (patient[field] !== undefined) answer[field] = patient[field]
  return answer
}

/** The acting store, checked against the company that the body names. */
function storeOfCompany(ctx: StandinContext, request: FastifyRequest, organId: unknown): ActingStore | Envelope<null> {
  const acting = actingStore(ctx, request)
  if ('code' in acting) return acting
  if (!sameId(organId, acting.store.companyId)) return fail(WRONG_COMPANY, 403)
  return acting
}

function storePatients(ctx: StandinContext, store: Store): Patient[] {
  return patients(ctx).filter((patient) => sameId(patient.storeId, store.organId))
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** Whether `value` holds `part` (an empty part matches every record). */
function holds(value: unknown, part: string | undefined): boolean {
  const wanted = (part ?? '').trim()
  return wanted === '' || text(value).includes(wanted)
}

/** The next free code: "P" and four or more digits, one past the highest in use. */
function nextPatientCode(ctx: StandinContext): string {
  const highest = patients(ctx).reduce((max, patient) => {
    const match = /^P(\d+)$/.exec(patient.patientCode)
    return match ? Math.max(max, Number(match[1])) : max
  }, 0)
  return `P${String(highest + 1).padStart(4, '0')}`
}

/** The saved fields of a body: the record's own fields only, with the types a record keeps. */
function savedFields(body: Record<string, unknown>): Partial<Patient> {
  const saved: Record<string, unknown> = {}
  for (const field of PATIENT_FIELDS) {
    const value = body[field]
    if (value === undefined || value === null) continue
    if (typeof value === 'object') throw new ShapeError(`参数错误：${field} 应为文本`)
    saved[field] = value
  }
  if (saved.isRealName !== undefined) saved.isRealName = Number(saved.isRealName) === 1 ? 1 : 0
  return saved as Partial<Patient>
}

/**
 * The checks of a real back end on a saved record: the certificate number
 * has the shape of its type, a mobile number has 11 digits, the age is a
 * plausible whole number, and no text is longer than a form can hold.
 * Answers the refusal, or null.
 */
function recordRefusal(saved: Partial<Patient>): Envelope<null> | null {
  const mobile = text(saved.mobile).trim()
  if (mobile !== '' && !MOBILE.test(mobile)) return fail(BAD_MOBILE, 400)
  const certId = text(saved.certId).trim()
  if (certId !== '') {
    const idCard = saved.certType === undefined || text(saved.certType) === ID_CARD
    if (idCard && !ID_NUMBER.test(certId)) return fail(BAD_ID_NUMBER, 400)
    if (!idCard && !CERT_NUMBER.test(certId)) return fail(BAD_CERT_NUMBER, 400)
  }
  if (saved.age !== undefined && text(saved.age).trim() !== '') {
    const age = Number(text(saved.age))
    if (!Number.isInteger(age) || age < 0 || age > MAX_AGE) return fail(BAD_AGE, 400)
  }
  for (const field of PATIENT_FIELDS) {
    if (typeof saved[field] === 'string' && Array.from(saved[field]).length > MAX_TEXT) return fail(TEXT_TOO_LONG, 400)
  }
  return null
}

/** "YYYY-MM-DD" of a record, as the gateway's list carries it: from the birthday, else the ID number. */
function gatewayBirthday(patient: Patient): string {
  const pad = (n: string) => n.padStart(2, '0')
  const written = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(text(patient.birthday))
  if (written) return `${written[1]}-${pad(written[2])}-${pad(written[3])}`
  const id = text(patient.certId)
  const long = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(id)
  if (long) return `${long[1]}-${long[2]}-${long[3]}`
  const short = /^\d{6}(\d{2})(\d{2})(\d{2})\d{3}$/.exec(id)
  if (short) return `19${short[1]}-${short[2]}-${short[3]}`
  return ''
}

export const patientsService: StandinService = (app, ctx) => {
  app.post(`${BASE}/getPatientList`, (request) => {
    const body = requireFields(request.body, { organId: 'id', patientName: 'string?', mobile: 'string?' })
    const acting = storeOfCompany(ctx, request, body.organId)
    if ('code' in acting) return acting
    const rows = storePatients(ctx, acting.store).filter(
      (patient) => holds(patient.patientName, body.patientName) && holds(patient.mobile, body.mobile),
    )
    const page = pageByCurrPage(rows, request.body)
    return ok({ ...page, list: page.list.map(publicPatient) })
  })

  // The search: records whose name holds the text, one per person (the first
  // record of each certificate number).
  app.post(`${BASE}/getPatientListDistinct`, (request) => {
    const body = requireFields(request.body, { organId: 'id', patientName: 'string?' })
    const acting = storeOfCompany(ctx, request, body.organId)
    if ('code' in acting) return acting
    const seen = new Set<string>()
    const rows = storePatients(ctx, acting.store).filter((patient) => {
      if (!holds(patient.patientName, body.patientName)) return false
      const person = `${text(patient.certType)}:${text(patient.certId)}`
      if (text(patient.certId) === '') return true
      if (seen.has(person)) return false
      seen.add(person)
      return true
    })
    const page = pageByCurrPage(rows, request.body)
    return ok({ ...page, list: page.list.map(publicPatient) })
  })

  app.post(`${BASE}/getOnePatient`, (request) => {
    const { patientCode, userCode } = requireFields(request.body, { patientCode: 'string', userCode: 'id' })
    const acting = actingStore(ctx, request)
    if ('code' in acting) return acting
    if (!sameId(userCode, acting.clerk.userId)) return notYours()
    const patient = storePatients(ctx, acting.store).find((row) => row.patientCode === patientCode)
    return patient ? ok(publicPatient(patient)) : fail(UNKNOWN_PATIENT)
  })

  // A record without a code is new: it gets the next code and belongs to the
  // acting store; a record with a code replaces the fields that it carries.
  app.post(`${BASE}/savePatientInfo`, (request) => {
    const body = requireFields(request.body, { patientCode: 'string?', patientName: 'string', organId: 'id', mobile: 'string?' })
    const acting = storeOfCompany(ctx, request, body.organId)
    if ('code' in acting) return acting
    const name = body.patientName.trim()
    if (name === '' || Array.from(name).length > MAX_NAME) return fail(NAME_REQUIRED)
    if ((body.mobile ?? '').length > MAX_MOBILE) throw new ShapeError('参数错误：mobile 过长')
    const saved = savedFields(body)
    const refusal = recordRefusal(saved)
    if (refusal) return refusal
    const code = (body.patientCode ?? '').trim()
    if (code === '') {
      const patient: Patient = {
        ...saved,
        patientCode: nextPatientCode(ctx),
        patientName: name,
        organId: acting.store.companyId,
        userCode: acting.clerk.userId,
        storeId: acting.store.organId,
      }
      // the newest record first, as the lists show them
      patients(ctx).unshift(patient)
      return ok(null, '保存成功')
    }
    const patient = storePatients(ctx, acting.store).find((row) => row.patientCode === code)
    if (!patient) return fail(UNKNOWN_PATIENT)
    // the edit page leaves `userCode` out: the record keeps its own
    Object.assign(patient, saved, { patientCode: patient.patientCode, patientName: name, userCode: patient.userCode, storeId: patient.storeId })
    return ok(null, '保存成功')
  })

  app.post(`${BASE}/deletePatientById`, (request) => {
    const { organId, patientCode } = requireFields(request.body, { organId: 'id', patientCode: 'string' })
    const acting = storeOfCompany(ctx, request, organId)
    if ('code' in acting) return acting
    const all = patients(ctx)
    const at = all.findIndex((row) => row.patientCode === patientCode && sameId(row.storeId, acting.store.organId))
    if (at < 0) return fail(UNKNOWN_PATIENT)
    all.splice(at, 1)
    return ok(null, '删除成功')
  })

  // The gateway's list of the patients that the clerk recorded at the acting
  // store: a plain list, each row also telling whether a consultation names it.
  app.post(GATEWAY_PATIENT_LIST, (request) => {
    const { userCode } = requireFields(request.body, { userCode: 'id' })
    const acting = actingStore(ctx, request)
    if ('code' in acting) return acting
    if (!sameId(userCode, acting.clerk.userId)) return notYours()
    const named = new Set(inquiries(ctx).map((inquiry) => inquiry.patientCode))
    const rows = storePatients(ctx, acting.store)
      .filter((patient) => sameId(patient.userCode, acting.clerk.userId))
      .map((patient) => ({ ...publicPatient(patient), birthday: gatewayBirthday(patient), haveInquiry: named.has(patient.patientCode) ? 1 : 0 }))
    return ok(rows)
  })
}
