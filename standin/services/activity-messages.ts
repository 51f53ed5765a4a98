// The activity service's counts of a store's members by sex and age, and the
// activity messages sent to them: to the men or the women, to an age range,
// to the members of a tag, or to one member. Only a started activity of the
// clerk's store is sent, always with the clerk's own invitation code; every
// send is recorded in `ctx.data.activityMessages` with whom it reached.
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields } from '../envelope.ts'
import { seedList } from '../seedViews.ts'
import { actingStore, findStore, isEnvelope, sameId, sessionClerk } from './accounts.ts'
import { findActivity } from './member-program.ts'

const MEMBER = '/activity-server/memberInfo'
export const SEX_AGE_PATH = `${MEMBER}/querySexAndAgeNum`
export const AGE_COUNT_PATH = `${MEMBER}/getNumberByMemberAge`
export const BY_LABEL_PATH = `${MEMBER}/sendActivityMessageByLabelId`
export const BY_AGE_PATH = `${MEMBER}/sendActivityMessageByMemberAge`
export const BY_GENDER_PATH = `${MEMBER}/sendActivityMessageByMemberGender`
export const BY_MEMBER_PATH = `${MEMBER}/sendActivityMessageByMemberId`

export const NOT_STARTED = '该活动未开始或已结束，不能分享'
export const NOT_YOUR_CODE = '邀请码与当前店员不符'
export const BAD_AGE_RANGE = '年龄区间不正确'
export const UNKNOWN_MEMBER = '会员不存在'
export const ALREADY_SENT = '该会员已收到此活动'

interface Member {
  id: string
  customerGender?: number | string
  customerCardId?: string
  organId?: string
  labelIds?: string[]
}

export interface ActivityMessage {
  kind: 'gender' | 'age' | 'label' | 'member'
  target: string
  activityId: string
  invitationCode: string
  storeId: string
  /** The members it reached. */
  memberIds: string[]
  sentAt: string
}

/** The store a request acts for: its `storeId` header, else the session's store. */
/** The store the request acts for, when the signed-in clerk is bound to it; '' otherwise (no members, no activity). */
function storeOf(ctx: StandinContext, request: FastifyRequest): string {
  const acting = actingStore(ctx, request)
  return isEnvelope(acting) ? '' : acting.store.organId
}

/** The members of the store's company (a member record without an organisation counts for every store). */
function membersAt(ctx: StandinContext, storeId: string): Member[] {
  if (storeId === '') return []
  const companyId = findStore(ctx, storeId)?.companyId
  return seedList<Member>(ctx, 'members').filter((m) => !m.organId || m.organId === storeId || m.organId === companyId)
}

/** Whole years since the birth date of an 18-digit ID number; undefined without one. */
export function ageOf(cardId: string | undefined, now = new Date()): number | undefined {
  const match = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(cardId ?? '')
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number)
  let age = now.getFullYear() - year
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) age--
  return age
}

const inRange = (m: Member, low: number, high: number) => {
  const age = ageOf(m.customerCardId)
  return age !== undefined && age >= low && age <= high
}

function ageRange(body: unknown): { minAge: number; maxAge: number } | undefined {
  const { minAge, maxAge } = requireFields(body, { minAge: 'number', maxAge: 'number' })
  return minAge < 0 || minAge > maxAge ? undefined : { minAge, maxAge }
}

export const activityMessages: StandinService = (app, ctx) => {
  const sent = () => seedList<ActivityMessage>(ctx, 'activityMessages')

  /** Checks the send's activity and invitation code; answers the refusal, or undefined. */
  function refusal(request: FastifyRequest, activityId: unknown, invitationCode: unknown) {
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(invitationCode, clerk.invitationCode)) return fail(NOT_YOUR_CODE, 403)
    const activity = findActivity(ctx, activityId)
    if (!activity || activity.activityStatus !== 'STARING' || !activity.organIds.includes(storeOf(ctx, request))) return fail(NOT_STARTED)
    return undefined
  }

  function record(request: FastifyRequest, message: Omit<ActivityMessage, 'storeId' | 'sentAt'>) {
    sent().push({ ...message, storeId: storeOf(ctx, request), sentAt: new Date().toISOString() })
  }

  const base = { activityId: 'id', invitationCode: 'string' } as const

  app.get(SEX_AGE_PATH, (request) => {
    const members = membersAt(ctx, storeOf(ctx, request))
    const gender = (m: Member) => Number(m.customerGender)
    return ok({ manNum: members.filter((m) => gender(m) === 1).length, womanNum: members.filter((m) => gender(m) === 2).length })
  })

  app.post(AGE_COUNT_PATH, (request) => {
    const range = ageRange(request.body)
    if (!range) return fail(BAD_AGE_RANGE, 400)
    return ok(membersAt(ctx, storeOf(ctx, request)).filter((m) => inRange(m, range.minAge, range.maxAge)).length)
  })

  app.post(BY_GENDER_PATH, (request) => {
    const body = requireFields(request.body, { ...base, gender: 'number' })
    if (body.gender !== 1 && body.gender !== 2) return fail('参数错误：gender 应为 1 或 2', 400)
    const refused = refusal(request, body.activityId, body.invitationCode)
    if (refused) return refused
    const reached = membersAt(ctx, storeOf(ctx, request)).filter((m) => Number(m.customerGender) === body.gender)
    record(request, { kind: 'gender', target: String(body.gender), activityId: String(body.activityId), invitationCode: body.invitationCode, memberIds: reached.map((m) => m.id) })
    return ok(null)
  })

  app.post(BY_AGE_PATH, (request) => {
    const body = requireFields(request.body, base)
    const range = ageRange(request.body)
    if (!range) return fail(BAD_AGE_RANGE, 400)
    const refused = refusal(request, body.activityId, body.invitationCode)
    if (refused) return refused
    const reached = membersAt(ctx, storeOf(ctx, request)).filter((m) => inRange(m, range.minAge, range.maxAge))
    record(request, { kind: 'age', target: `${range.minAge}-${range.maxAge}`, activityId: String(body.activityId), invitationCode: body.invitationCode, memberIds: reached.map((m) => m.id) })
    return ok(null)
  })

  app.post(BY_LABEL_PATH, (request) => {
    const body = requireFields(request.body, { ...base, labelId: 'id' })
    const refused = refusal(request, body.activityId, body.invitationCode)
    if (refused) return refused
    const reached = membersAt(ctx, storeOf(ctx, request)).filter((m) => (m.labelIds ?? []).map(String).includes(String(body.labelId)))
    record(request, { kind: 'label', target: String(body.labelId), activityId: String(body.activityId), invitationCode: body.invitationCode, memberIds: reached.map((m) => m.id) })
    return ok(null)
  })

  // The one-member send answers `message` beside `msg`: the page shows the answer's message, refusals included.
  app.post(BY_MEMBER_PATH, (request) => {
    const body = requireFields(request.body, { ...base, memberId: 'id' })
    const refuse = (message: string, code = 500) => ({ ...fail(message, code), message })
    const refused = refusal(request, body.activityId, body.invitationCode)
    if (refused) return { ...refused, message: refused.msg }
    const member = membersAt(ctx, storeOf(ctx, request)).find((m) => sameId(m.id, body.memberId))
    if (!member) return refuse(UNKNOWN_MEMBER, 404)
    if (sent().some((m) => m.kind === 'member' && m.target === member.id && m.activityId === String(body.activityId))) return refuse(ALREADY_SENT)
    record(request, { kind: 'member', target: member.id, activityId: String(body.activityId), invitationCode: body.invitationCode, memberIds: [member.id] })
    return { ...ok(null, '成功'), message: '成功' }
  })
}
