// The store's revision of an issued prescription: the whole record for the
// drug revision page (pc-prescription `findPrescriptionDetailById`), the
// revision itself (pc-generation `updatePrescriptionByIdByStore`) and the
// server's automatic chat messages that follow it (pc-im `autoSend`).
//
// The prescription is its one record (prescriptions.ts), which the sheet and
// the lists read too. A clerk reads and revises only the prescriptions of
// the company of the acting store; a revision is checked as a real
// prescription agent would (known drugs, at most five, a dose, a frequency,
// whole days up to 84, the diagnoses, the condition text, at least one proof
// image) and kept with the prescription: its drug lines replace the
// prescription's, and the request as received is added to `revisions`.
//
// With the test-control routes on, GET /__standin/revisions answers the
// revisions and the consultations whose automatic messages were asked for.
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields } from '../envelope.ts'
import { seedList } from '../seedViews.ts'
import { sameId, sessionCompanyIds } from './accounts.ts'
import { findDrug, findInquiry, type RequestedDrug } from './agent-data.ts'
import { testControlOn } from './chat-relay.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'
import { PC_IM_BASE } from './pc-im.ts'
import { findPrescriptionRecord, prescribedLine, prescriptions, sheetOf, type PrescriptionRecord } from './prescriptions.ts'

export const PC_PRESCRIPTION_BASE = '/pc-prescription-agent/agent/api/pc-prescription'
export const DETAIL_PATH = `${PC_PRESCRIPTION_BASE}/prescriptionManagement/findPrescriptionDetailById`
export const REVISE_PATH = `${PC_GENERATION_BASE}/prescriptionManagement/updatePrescriptionByIdByStore`
export const AUTO_SEND_PATH = `${PC_IM_BASE}/communication/autoSend`
export const REVISIONS_CONTROL_PATH = '/__standin/revisions'

export const UNKNOWN_PRESCRIPTION = '处方不存在'
export const WRONG_COMPANY = '处方不属于该机构'
export const WRONG_PATIENT = '用药人与处方不符'
export const UNKNOWN_DRUG = '药品不存在'
export const NO_DRUGS = '请添加药品'
export const TOO_MANY_DRUGS = '一张处方笺不能超过5个药品'
export const BAD_LINE = '药品信息错误'
export const TOO_MANY_DAYS = '服药天数不能超过84天'
export const NO_DIAGNOSIS = '请选择疾病诊断'
export const NO_CONTENT = '请填写病情描述'
export const TOO_LONG_CONTENT = '病情描述最多50字'
export const NO_IMAGE = '请上传病历资料'
export const TOO_MANY_IMAGES = '最多上传5张图片'
export const BAD_GLUCOSE = '血糖信息错误'
export const UNKNOWN_INQUIRY = '问诊不存在'

const MAX_LINES = 5
const MAX_DAYS = 84
const MAX_CONTENT = 50
const MAX_IMAGES = 5
const GLUCOSE_CODES: ReadonlySet<string> = new Set(['FPG', 'PBG'])

/** The fields of the record that the drug revision page reads. */
const REVISION_FIELDS = ['organId', 'storeId', 'doctorId', 'patientCode', 'diseNo', 'content', 'icdCode', 'list'] as const

/** A prescription as the revision page reads it: the sheet and what the revision takes from the consultation. */
function revisionRecord(ctx: StandinContext, record: PrescriptionRecord): Record<string, unknown> {
  return { ...sheetOf(ctx, record), ...Object.fromEntries(REVISION_FIELDS.map((field) => [field, record[field]])) }
}

/** The consultations whose automatic messages were asked for since the last reset, in order. */
export const autoSends = (ctx: StandinContext): string[] => seedList<string>(ctx, 'autoSends')

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

function wholeIn(value: unknown, least: number, most: number): boolean {
  const n = Number(value)
  return text(value) !== '' && Number.isInteger(n) && n >= least && n <= most
}

/** The problem of one revised line, or "" when it may stand. */
function lineProblem(ctx: StandinContext, line: unknown): string {
  if (!isRecord(line)) return BAD_LINE
  if (!findDrug(ctx, line.medicinalId)) return UNKNOWN_DRUG
  const dose = Number(line.perDosage)
  if (text(line.frequency) === '' || !(dose > 0) || !wholeIn(line.amount, 1, 9999) || !wholeIn(line.usageDays, 1, Number.MAX_SAFE_INTEGER)) return BAD_LINE
  if (Number(line.usageDays) > MAX_DAYS) return TOO_MANY_DAYS
  return ''
}

function imagesProblem(images: unknown[]): string {
  if (images.length === 0) return NO_IMAGE
  if (images.length > MAX_IMAGES) return TOO_MANY_IMAGES
  return images.every((image) => isRecord(image) && text(image.imgUrl) !== '') ? '' : NO_IMAGE
}

function glucoseProblem(items: unknown): string {
  if (items === undefined) return ''
  if (!Array.isArray(items)) return BAD_GLUCOSE
  return items.every((item) => isRecord(item) && GLUCOSE_CODES.has(text(item.itemCode)) && /^(\d{1,2}(\.\d)?)?$/.test(text(item.itemValue))) ? '' : BAD_GLUCOSE
}

/** Registers a route unless another service module serves it already. */
function routeOnce(app: FastifyInstance, method: 'GET' | 'POST', url: string, handler: RouteHandlerMethod): void {
  if (app.hasRoute({ method, url })) return
  app.route({ method, url, handler })
}

export const prescriptionRevise: StandinService = (app, ctx) => {
  /** The prescription, when it belongs to a company the clerk acts for. */
  function ownPrescription(request: Parameters<RouteHandlerMethod>[0], prescriptionId: unknown) {
    const found = findPrescriptionRecord(ctx, prescriptionId)
    if (!found) return fail(UNKNOWN_PRESCRIPTION)
    if (!sessionCompanyIds(ctx, request).has(String(found.organId))) return fail(UNKNOWN_PRESCRIPTION)
    return found
  }

  routeOnce(app, 'POST', DETAIL_PATH, (request) => {
    const { prescriptionId } = requireFields(request.body, { prescriptionId: 'id' })
    const found = ownPrescription(request, prescriptionId)
    if ('code' in found) return found
    return ok(revisionRecord(ctx, found))
  })

  routeOnce(app, 'POST', REVISE_PATH, (request) => {
    const body = requireFields(request.body, {
      organId: 'id',
      prescriptionId: 'id',
      patientCode: 'string',
      mainCode: 'string',
      icdName: 'string',
      medicinalList: 'array',
      remark: 'string?',
      content: 'string',
      imgList: 'array',
      checkupItemDTOList: 'array?',
    })
    if (!sessionCompanyIds(ctx, request).has(String(body.organId))) return fail(WRONG_COMPANY, 403)
    const found = ownPrescription(request, body.prescriptionId)
    if ('code' in found) return found
    if (!sameId(found.organId, body.organId)) return fail(WRONG_COMPANY, 403)
    if (!sameId(found.patientCode, body.patientCode)) return fail(WRONG_PATIENT)
    if (body.medicinalList.length === 0) return fail(NO_DRUGS)
    if (body.medicinalList.length > MAX_LINES) return fail(TOO_MANY_DRUGS)
    for (const line of body.medicinalList) {
      const problem = lineProblem(ctx, line)
      if (problem) return fail(problem)
    }
    if (text(body.mainCode) === '') return fail(NO_DIAGNOSIS)
    if (text(body.content) === '') return fail(NO_CONTENT)
    if ([...body.content].length > MAX_CONTENT) return fail(TOO_LONG_CONTENT)
    const images = imagesProblem(body.imgList)
    if (images) return fail(images)
    const glucose = glucoseProblem(body.checkupItemDTOList)
    if (glucose) return fail(glucose)

    // the sheet shows the revised lines from now on
    found.drugInfo = (body.medicinalList as RequestedDrug[]).map((line) => prescribedLine(ctx, line))
    found.icdCode = body.mainCode
    found.icdName = body.icdName
    found.content = body.content
    found.list = (body.imgList as Record<string, unknown>[]).map((image) => text(image.imgUrl))
    found.revisions = [...(found.revisions ?? []), request.body as Record<string, unknown>]
    return ok({ prescriptionId: found.prescriptionId, inquiryCode: found.inquiryCode })
  })

  routeOnce(app, 'GET', AUTO_SEND_PATH, (request) => {
    const { inquiryCode } = requireFields(request.query, { inquiryCode: 'string' })
    const inquiry = findInquiry(ctx, inquiryCode)
    if (!inquiry || !sessionCompanyIds(ctx, request).has(String(inquiry.organId))) return fail(UNKNOWN_INQUIRY)
    autoSends(ctx).push(inquiry.inquiryCode)
    return ok(null)
  })

  if (testControlOn(app)) {
    app.get(REVISIONS_CONTROL_PATH, { config: { public: true } }, () => ({
      status: 'ok',
      revisions: prescriptions(ctx).flatMap((row) => (row.revisions ?? []).map((revision) => ({ prescriptionId: row.prescriptionId, revision }))),
      autoSends: autoSends(ctx),
    }))
  }
}
