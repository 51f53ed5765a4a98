// The chain's activity service ("/activity-server"): members and member
// labels, activity and doctor messages to members, coin accounts and the coin
// pool, the clerk's daily clock-in, and coin red envelopes.
//
// Each export is one call of the main request client with its defaults (GET
// fields in the query, POST fields as the JSON body, the payload unwrapped, a
// failure shown and rejected). Several GETs change state on the service
// (adding and removing labels): callers never prefetch or repeat them.
import { get, post } from '@/server/request'
import type { Id } from './types/common'
import type {
  ClockInDay,
  ClockInRecord,
  CoinAccount,
  MemberLabel,
  MemberRecord,
  RedPacketApply,
  RedPacketRelease,
  RedPacketRow,
  ResultPage,
} from './types/members'

export const ACTIVITY_SERVER_BASE = '/activity-server'
const MEMBER = `${ACTIVITY_SERVER_BASE}/memberInfo`

type Fields = Record<string, unknown>

// ---- members and labels ----

/** One page of all members, or of those matching `phoneName`. */
export function memberData(fields: { pageNumber: number; pageSize: number; memberName?: string; phoneName?: string }) {
  return get<ResultPage<MemberRecord>>(`${MEMBER}/page`, fields)
}

/** A member's profile record. */
export function queryMember(fields: { customerId: Id }) {
  return get<MemberRecord>(`${MEMBER}/queryMember`, fields)
}

/** The header record of member detail. */
export function queryMemberInfo(fields: { customerId: Id }) {
  return get<MemberRecord>(`${MEMBER}/queryMemberInfo`, fields)
}

/** A member's purchase count and total spent (yuan); either may be missing. */
export function getMemberCountAndTotalFeeAll(fields: { customerId: Id }) {
  return get<{ count?: number; totalFee?: number } | undefined>(`${MEMBER}/getMemberCountAndTotalFeeAll`, fields)
}

/** All of a member's labels in one call: the paging is always page 1 of 1000. */
export function findMemberLabelByMemberId(fields: { memberId: Id } & Fields) {
  return get<ResultPage<MemberLabel>>(`${MEMBER}/findMemberLabelByMemberId`, { ...fields, currPage: 1, pageSize: 1000 })
}

/** One page of the store's labels, optionally matching `labelName`. */
export function queryLabelPageByLabelControl(fields: { pageNumber: number; pageSize: number; labelName?: string; filterFlag?: number }) {
  return get<ResultPage<MemberLabel>>(`${MEMBER}/queryLabelPageByLabelControl`, fields)
}

/** The labels in ranking order; the ranking's paging record is passed unchanged. */
export function queryLabelByMemberNum(fields: { pageNumber: number; pageSize: number; totalRecord?: number; loadStatus?: string } & Fields) {
  return get<ResultPage<MemberLabel>>(`${MEMBER}/queryLabelByMemberNum`, fields)
}

/** One page of the members holding a label. */
export function queryMemberByLabelId(fields: { pageNumber: number; pageSize: number; labelIds: Id | Id[]; phoneName?: string }) {
  return get<ResultPage<MemberRecord>>(`${MEMBER}/queryMemberByLabelId`, fields)
}

/** One page of the members that do not hold the label yet. */
export function addMemberNoExist(fields: { pageNumber: number; pageSize: number; labelId: Id; phoneName?: string }) {
  return get<ResultPage<MemberRecord>>(`${MEMBER}/addMemberNoExist`, fields)
}

/** Gives the label to the members whose ids are joined with ",". */
export function batchAddMemberByLabel(fields: { labelId: Id; memberIds: string }) {
  return get<unknown>(`${MEMBER}/batchAddMemberByLabel`, fields)
}

/** Takes the label from one member. */
export function deleteMemberLabel(fields: { customerIds: Id; labelId: Id }) {
  return get<unknown>(`${MEMBER}/deleteMemberLabel`, fields)
}

/** Sets the member's whole label set (label ids joined with ","; "" for none). */
export function addLabelByMemberDetail(fields: { labelIds: string; memberId: Id }) {
  return get<unknown>(`${MEMBER}/addLabelByMemberDetail`, fields)
}

/** Member counts by gender. */
export function querySexNum() {
  return get<{ manNum?: number; womanNum?: number } | undefined>(`${MEMBER}/querySexAndAgeNum`)
}

/** The number of members in an age range (a bare number; 0 arrives as no value). */
export function queryAgeRangeNum(fields: { minAge: number; maxAge: number }) {
  return post<number | undefined>(`${MEMBER}/getNumberByMemberAge`, fields)
}

// ---- messages to members ----

export interface ActivityMessage {
  activityId: Id
  invitationCode?: string
}

export function sendActivityMessageByLabelId(fields: ActivityMessage & { labelId: Id }) {
  return post<unknown>(`${MEMBER}/sendActivityMessageByLabelId`, fields)
}

export function sendActivityMessageByMemberAge(fields: ActivityMessage & { minAge: number; maxAge: number }) {
  return post<unknown>(`${MEMBER}/sendActivityMessageByMemberAge`, fields)
}

/** `gender` 1 men, 2 women. */
export function sendActivityMessageByMemberGender(fields: ActivityMessage & { gender: 1 | 2 }) {
  return post<unknown>(`${MEMBER}/sendActivityMessageByMemberGender`, fields)
}

/** The answer of a one-member send: the whole envelope, refused or not, so that the caller shows its `message`. */
export interface SendEnvelope {
  code?: number | string
  message?: string
  msg?: string
  [key: string]: unknown
}

/**
 * Sends an activity to one member. On HTTP 200 this resolves with the whole
 * envelope whatever its code, and no toast is shown by the client: the
 * caller shows the envelope's `message`.
 */
export function sendActivityMessageByMemberId(fields: ActivityMessage & { memberId: Id }) {
  return post<SendEnvelope>(`${MEMBER}/sendActivityMessageByMemberId`, fields, false, true)
}

export function sendDoctorMessageByMemberId(fields: { memberId: Id; doctorId: Id; doctorName: string }) {
  return post<unknown>(`${MEMBER}/sendDoctorMessageByMemberId`, fields)
}

// ---- coins, clock-in and red envelopes ----

/** The clerk's own coin account at the selected store. */
export function getMyCurrency(fields: { principalId: Id | undefined; accountType: 'CUS'; symbolId: 2; organId: Id | undefined }) {
  return get<CoinAccount | undefined>(`${ACTIVITY_SERVER_BASE}/activityUserAccount/queryAccount`, fields)
}

/** The coins left in the chain's pool (a bare number; 0 arrives as no value). */
export function getCurrencyPond() {
  return post<number | string | undefined>(`${ACTIVITY_SERVER_BASE}/LCBDay/getCoinAmount`, {})
}

/** Clocks the clerk in for a day. */
export function clockSign(record: ClockInRecord) {
  return post<unknown>(`${ACTIVITY_SERVER_BASE}/activityClock/clock`, record)
}

/** The days of a month (`month` as YYYY-M, unpadded) on which the clerk clocked in. */
export function getSignRecord(fields: { month: string; organId: Id | undefined }) {
  return get<ClockInDay[] | undefined>(`${ACTIVITY_SERVER_BASE}/activityClock/findMonthRecord`, fields)
}

/** Applies for a red envelope; answers its `packetId`. */
export function getRedPacket(fields: RedPacketApply) {
  return post<{ packetId?: Id } | Id | undefined>(`${ACTIVITY_SERVER_BASE}/activityRedPacket/applyRedPacket`, fields)
}

/** Releases an applied envelope. */
export function sendRedPacket(fields: RedPacketRelease) {
  return post<unknown>(`${ACTIVITY_SERVER_BASE}/activityRedPacket/sendActivityRedPacket`, fields)
}

/** One page of the envelopes the clerk issued at the store. */
export function getRedRecord(fields: { pageNumber: number; pageSize: number; userId: Id | undefined; organId: Id | undefined }) {
  return get<ResultPage<RedPacketRow>>(`${ACTIVITY_SERVER_BASE}/activityRedPacket/page`, fields)
}
