// The chain's patient service: the write-off of members' benefits. A member
// code is a QR code of the member mini-program whose JSON text carries `T`
// "FeverBegCode", the member's `uId` and `mobile`; the code is not signed, so
// the service decides on its own records: only a member that it knows (the
// `members` of `standin/data/verifications.json`, with that user id and that
// mobile number) is written off, once, by the signed-in clerk and for the
// store the clerk acts for. Write-offs are counted by mobile number.
//
// With the test-control routes on, POST /__standin/member-codes {uId, mobile}
// adds a member and answers the text of its code, so that a test can type it
// into the scanner.
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields, ShapeError } from '../envelope.ts'
import { seedRecord } from '../seedViews.ts'
import { findRelation, namedStore, notYours, sameId, sessionClerk } from './accounts.ts'
import { testControlOn } from './chat-relay.ts'

export const PC_PATIENT_BASE = '/pc-patient'
export const MEMBER_CODES_CONTROL_PATH = '/__standin/member-codes'
export const MEMBER_CODE_TYPE = 'FeverBegCode'

export const WRITE_OFF_DONE = '核销成功'
export const ALREADY_WRITTEN_OFF = '该会员权益已核销'
export const UNKNOWN_MEMBER = '会员码无效'
export const NOT_YOUR_STORE = '该门店不在您的机构范围内'

const MOBILE = /^1\d{10}$/

interface Member {
  userId: string
  mobile: string
}

interface Verification {
  userId: string
  memberPhone: string
  verificationPerson: string
  storeId: string
  createTime: string
}

interface VerificationTable {
  members: Member[]
  verifications: Verification[]
}

const table = (ctx: StandinContext): VerificationTable =>
  seedRecord<VerificationTable>(ctx, 'verifications', () => ({ members: [], verifications: [] }))

function mobileOf(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!MOBILE.test(text)) throw new ShapeError('参数错误：memberPhone 应为11位手机号')
  return text
}

/** The store of the `storeId` header when the clerk is bound to it, else the session's. */
function actingStoreId(ctx: StandinContext, request: FastifyRequest, userId: string): string | undefined {
  const named = namedStore(request)
  return named !== undefined && findRelation(ctx, userId, named) ? String(named) : undefined
}

const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

export const pcPatient: StandinService = (app, ctx) => {
  app.get(`${PC_PATIENT_BASE}/verification/getVerification`, (request) => {
    const { memberPhone } = requireFields(request.query, { memberPhone: 'string' })
    const phone = mobileOf(memberPhone)
    return ok({ count: table(ctx).verifications.filter((row) => row.memberPhone === phone).length })
  })

  app.post(`${PC_PATIENT_BASE}/verification/insertVerification`, (request) => {
    const body = requireFields(request.body, { userId: 'id', memberPhone: 'id', verificationPerson: 'id' })
    const phone = mobileOf(body.memberPhone)
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(body.verificationPerson, clerk.userId)) return notYours()
    const storeId = actingStoreId(ctx, request, clerk.userId)
    if (!storeId) return fail(NOT_YOUR_STORE, 403)
    const records = table(ctx)
    if (!records.members.some((member) => sameId(body.userId, member.userId) && member.mobile === phone)) return fail(UNKNOWN_MEMBER)
    if (records.verifications.some((row) => row.memberPhone === phone)) return fail(ALREADY_WRITTEN_OFF)
    records.verifications.push({ userId: String(body.userId), memberPhone: phone, verificationPerson: clerk.userId, storeId, createTime: now() })
    return ok({ res: WRITE_OFF_DONE })
  })

  if (testControlOn(app)) {
    app.post(MEMBER_CODES_CONTROL_PATH, { config: { public: true } }, (request) => {
      const body = requireFields(request.body, { uId: 'id', mobile: 'id' })
      const member = { userId: String(body.uId), mobile: mobileOf(body.mobile) }
      const records = table(ctx)
      if (!records.members.some((m) => m.userId === member.userId && m.mobile === member.mobile)) records.members.push(member)
      return { status: 'ok', code: JSON.stringify({ T: MEMBER_CODE_TYPE, uId: member.userId, mobile: member.mobile }) }
    })
  }
}
