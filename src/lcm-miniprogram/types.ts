// The records that the marketing pages share: a marketing activity with its
// coupons, and the envelope of the member-programme services.
import type { Id } from '@/api/types/common'

/** The JSON body of every answer of the member-programme services. */
export interface MemberProgramEnvelope<T = unknown> {
  /** 200 is success (a POST also takes the text "200"). */
  code?: number | string
  result?: T
  message?: string
}

export interface GoodsCount {
  goodsNum?: number | string
}

export interface ActivityCoupon {
  id?: Id
  /** 1 amount off, 3 discount, 5 buy-and-get, 6 gift. */
  couponType?: number
  couponName?: string
  price?: number | string
  consumePackage?: number | string | null
  consumeThreshold?: number | string
  couponDiscount?: number | string
  activityBuyFreeConditionVOList?: GoodsCount[]
  activityBuyFreePrizeVOList?: GoodsCount[]
  /** "YYYY-MM-DD HH:mm:ss" ("/" also taken as the date separator). */
  startTime?: string
  endTime?: string
  useStatus?: string
  organScopeNote?: string
}

export interface ActivityGoods {
  goodsPosterUrl?: string
  goodsSummaryId?: Id
  activityId?: Id
}

export interface ActivityPlan {
  posterUrl?: string
}

export interface ActivityRecord {
  id?: Id
  activityName?: string
  startTime?: string
  endTime?: string
  receivedNum?: number
  usedNum?: number
  /** 1 online, 2 in store, 3 both (the activity-share page names them). */
  couponLineType?: number
  couponLineTypeName?: string
  activityCouponInfoVOList?: ActivityCoupon[]
  activityGoodsInfoVOList?: ActivityGoods[]
  activitySmallPlanOneVOList?: ActivityPlan[]
  activityTreatPlanOneVOS?: ActivityPlan[]
}

export type ActivityKind = 'HOT' | 'TREAT' | 'SMALL'
export type ActivityStatus = 'UNSTART' | 'STARING' | 'CLOSED'

export interface SkuRecord {
  price?: number | string
  fullName?: string
}
