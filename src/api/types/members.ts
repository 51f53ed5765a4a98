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

/** One line of a purchase. */
export interface PurchaseLine {
  skuName?: string
  specification?: string
  /** Quantity. */
  stockOutNum?: number | string
  /** Unit price. */
  price?: number | string
  /** The line's amount (not shown). */
  totalAmount?: number | string
  /** The amount paid for the whole order; the first line's stands for the order. */
  benefitsAmount?: number | string
  [key: string]: unknown
}

/** One purchase of a member, in store or online. */
export interface PurchaseRecord {
  /** Order number. */
  id?: string
  /** Store name. */
  warehouseName?: string
  /** The date (the page keeps the part before the first blank). */
  createTime?: string
  /** "退货" marks a return. */
  type?: string
  skuInfoList?: PurchaseLine[]
  [key: string]: unknown
}

/** One completed order of the online shop. */
export interface OnlineShopOrder {
  sn?: string
  storeName?: string
  createTime?: string
  /** The amount paid for the order. */
  flowPrice?: number | string
  orderItems?: Array<{
    /** Product name and specification separated by a blank. */
    name?: string
    num?: number | string
    goodsPrice?: number | string
    flowPrice?: number | string
  }>
  [key: string]: unknown
}

/** An online consultation of a member. */
export interface MemberInquiryRecord {
  createTime?: string
  doctorName?: string
  deptName?: string
  /** The condition description. */
  content?: string
  source?: string
  inquiryCode?: string
  doctorId?: Id
  [key: string]: unknown
}

/** A prescription of a member. */
export interface MemberPrescriptionRecord {
  auditDate?: string
  prescriptionId?: string
  doctorName?: string
  deptName?: string
  diagName?: string
  source?: string
  pdfUrl?: string
  [key: string]: unknown
}

/** A doctor whom a clerk can recommend to a member. */
export interface RecommendableDoctor {
  doctorId?: Id
  doctorName?: string
  doctorTitle?: string
  avatar?: string
  /** "0" on duty. */
  dutyState?: string | number
  isPush?: boolean | number | string | null
  isPrescribing?: boolean | number | string | null
  /** The hospital. */
  firstUnitName?: string
  deptName?: string
  /** Rate of good reviews, as text. */
  praise?: string
  /** Years of practice. */
  workingSeniority?: string | number
  averageWait?: string
  speciality?: string
  [key: string]: unknown
}

/** The online shop's count and amount of a member's own orders, as number texts. */
export interface SelfOrderSummary {
  orderNum?: string | number
  orderAmount?: string | number
  [key: string]: unknown
}

/** A member's health history, the questionnaire fields of a patient record. */
export type { HealthHistory } from './generation'
