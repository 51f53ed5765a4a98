// The records of the chain's member programme, coin accounts, clock-ins, red
// envelopes and temporary QR codes, field by field as the pages read them.
import type { Id } from './common'

/** One member of the chain's member programme. */
export interface MemberRecord {
  /** The member's id in the programme; sent as `memberId` and in `memberIds`. */
  id?: Id
  /** The member's customer id: opens member detail, keys profile and coin account. */
  customerId?: Id
  memberName?: string
  nickName?: string
  memberPhone?: string
  memberAvatar?: string
  /** 1 男, 2 女; anything else is shown as the page decides. */
  customerGender?: number | string
  /** ID-card number; age and birthday are derived from it. */
  customerCardId?: string
  /** Joining time, shown as sent. */
  createTime?: string
  /** Joining channel, shown as sent. */
  memberSource?: string
  [key: string]: unknown
}

/** A member label (a disease tag of the store). */
export interface MemberLabel {
  labelId?: Id
  labelName?: string
  /** Members holding the label. */
  personNum?: number
  [key: string]: unknown
}

/** The answer of a coin account query: the balance in coins. */
export interface CoinAccount {
  balance?: number | string
  [key: string]: unknown
}

/** The clerk's daily clock-in as written. */
export interface ClockInRecord {
  userId?: Id
  customerId?: Id
  organId?: Id
  /** The day as YYYY-MM-DD followed by " 00:00:00". */
  clockDate: string
}

/** A day the clerk clocked in, as read back month by month (YYYY-MM-DD). */
export interface ClockInDay {
  clockDate?: string
  [key: string]: unknown
}

/** Applying for a red envelope of coins. */
export interface RedPacketApply {
  userId?: Id
  customerId?: Id
  organId?: Id
  /** Coins in the envelope, as entered. */
  amount: number | string
  /** How many people may open it, as entered. */
  getNum: number | string
  dataSource: 'SHOP_USER'
}

/** Releasing an applied envelope. */
export interface RedPacketRelease {
  packetId: Id
  dataSource: 'SHOP_USER'
  organId?: Id
}

/** One issued envelope of the clerk's list. */
export interface RedPacketRow {
  createTime?: string
  amount?: number | string
  [key: string]: unknown
}

/** What a temporary QR code carries: a kind with its data, or the clerk's invitation code. */
export type QrCodePayload =
  | { codeType: 'RED_PACK' | 'GOOD_EX_GIVE' | 'ACT_GIVE'; codeData: Id }
  | { invitationCode: string }

/** The body of a request for a temporary QR code of the member mini-program. */
export interface QrCodeRequest {
  settingId?: Id
  userId?: Id
  qrCodeResDto: QrCodePayload
  /** The mini-program page that the code opens. */
  jumpUrl: string
}

/** The member lists' paging: `pageNumber` from 1 and `pageSize` in, `resultData` and `totalRecord` out. */
export interface ResultPage<T> {
  resultData?: T[]
  totalRecord?: number
  [key: string]: unknown
}
