// The prescription agent's generation service (/pc-prescription-agent/agent/api/pc-generation):
// the dictionaries, the load-balanced doctor list, and the video queue of a
// consultation with its cancellation.
//
// A consultation order is reachable only from the stores the signed-in clerk
// may act for; any other code answers as unknown.
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields } from '../envelope.ts'
import { sessionClerk } from './accounts.ts'
import { dictionary, doctors, findDoctor, findInquiry, publicDoctor, type Inquiry } from './agent-data.ts'

export const PC_GENERATION_BASE = '/pc-prescription-agent/agent/api/pc-generation'
const BASE = PC_GENERATION_BASE

export const UNKNOWN_INQUIRY = '问诊不存在'
export const INQUIRY_CANCELLED = '该问诊已取消'
export const INQUIRY_ENDED = '该问诊已结束'
export const NOT_VIDEO = '该问诊不是视频问诊'

const CANCELLED_STATE = '4'
const ENDED_STATES: ReadonlySet<string> = new Set(['3', '6'])
const VIDEO = '3'

/** The consultation order of a code, when it belongs to one of the signed-in clerk's stores. */
function ownInquiry(ctx: StandinContext, request: FastifyRequest, inquiryCode: string): Inquiry | undefined {
  const clerk = sessionClerk(ctx, request)
  const inquiry = findInquiry(ctx, inquiryCode)
  return clerk && inquiry && clerk.organIds.includes(String(inquiry.storeId)) ? inquiry : undefined
}

/** How the queue reports a doctor: "free" only for status 1. */
function queueDoctorStatus(status: number | undefined): string {
  if (status === 1) return 'free'
  if (status === 2) return 'busy'
  return 'offline'
}

export const pcGeneration: StandinService = (app, ctx) => {
  // An unknown type answers an empty dictionary.
  app.post(`${BASE}/dict/getDictList`, (request) => {
    const { type } = requireFields(request.body, { type: 'string' })
    return ok(dictionary(ctx, type))
  })

  app.post(`${BASE}/doctor/loadBalancedDoctorNew`, (request) => {
    const { doctorName, groupId } = requireFields(request.body, { doctorName: 'string?', groupId: 'id' })
    const name = doctorName?.trim() ?? ''
    const group = doctors(ctx).filter(
      (doctor) => doctor.groupIds.includes(String(groupId)) && (name === '' || doctor.doctorName.includes(name)),
    )
    return ok(group.map(publicDoctor))
  })

  // One poll of the video queue: the order's place, which moves one place
  // forward with each poll until it is next ("1"), and whether its doctor is
  // free (busy while the order still has busy polls left).
  app.post(`${BASE}/videoInquiry/selectVideoInquiryListStatus`, (request) => {
    const { inquiryCode } = requireFields(request.body, { inquiryCode: 'string' })
    const inquiry = ownInquiry(ctx, request, inquiryCode)
    if (!inquiry) return fail(UNKNOWN_INQUIRY)
    if (inquiry.consultationType !== VIDEO) return fail(NOT_VIDEO)
    if (inquiry.state === CANCELLED_STATE) return fail(INQUIRY_CANCELLED)
    if (ENDED_STATES.has(inquiry.state)) return fail(INQUIRY_ENDED)
    const place = Math.max(1, Math.trunc(inquiry.queuePosition ?? 1))
    inquiry.queuePosition = Math.max(1, place - 1)
    const busyPolls = Math.max(0, Math.trunc(inquiry.queueBusyPolls ?? 0))
    inquiry.queueBusyPolls = Math.max(0, busyPolls - 1)
    const doctorStatus = busyPolls > 0 ? 'busy' : queueDoctorStatus(findDoctor(ctx, inquiry.doctorId)?.doctorStatus)
    return ok({ queryIndex: String(place), doctorStatus })
  })

  app.post(`${BASE}/illnessinquiry/cancelInquiry`, (request) => {
    const { inquiryCode } = requireFields(request.body, { inquiryCode: 'string' })
    const inquiry = ownInquiry(ctx, request, inquiryCode)
    if (!inquiry) return fail(UNKNOWN_INQUIRY)
    // a clerk of the store may cancel any of its consultations: pharmacists and managers see the whole store's
    if (inquiry.state === CANCELLED_STATE) return fail(INQUIRY_CANCELLED)
    if (ENDED_STATES.has(inquiry.state)) return fail(`${INQUIRY_ENDED}，无法取消`)
    inquiry.state = CANCELLED_STATE
    inquiry.status = -1
    inquiry.orderStatus = '1'
    return ok(null, '取消成功')
  })
}
