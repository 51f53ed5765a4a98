// What a coupon card shows: the face value by coupon type and the validity
// text, worked out against a given "now" so that the card can be drawn (and
// tested) at any time.
import type { ActivityCoupon } from '../../types'

const DAY = 24 * 60 * 60 * 1000

export interface FaceValue {
  main: string
  /** The condition under an amount-off value. */
  sub?: string
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0
const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function faceValue(coupon: ActivityCoupon): FaceValue | null {
  switch (Number(coupon.couponType)) {
    case 1:
      return {
        main: `¥${coupon.price ?? ''}`,
        sub: isSet(coupon.consumePackage) ? `满${coupon.consumePackage}件可用` : `满${coupon.consumeThreshold ?? ''}可用`,
      }
    case 5: {
      const buy = count(coupon.activityBuyFreeConditionVOList?.[0]?.goodsNum)
      const free = count(coupon.activityBuyFreePrizeVOList?.[0]?.goodsNum)
      return { main: `买${buy}得${buy + free}` }
    }
    case 3:
      return { main: `${coupon.couponDiscount ?? ''}折` }
    case 6:
      return { main: '礼品' }
    default:
      return null
  }
}

/** The text before the first white space. */
export function datePart(time: string | undefined): string {
  return (time ?? '').trim().split(/\s+/)[0] ?? ''
}

const LOCAL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A "YYYY-MM-DD HH:mm:ss" (or "/"-separated) text as local time; null when it is not one. */
export function parseLocal(time: string | undefined): Date | null {
  const match = LOCAL_TIME.exec((time ?? '').trim())
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Number.isNaN(date.getTime()) ? null : date
}

const two = (n: number) => String(n).padStart(2, '0')
const dashed = (time: string | undefined) => datePart(time).replace(/\//g, '-')

export interface Validity {
  text: string
  highlight: boolean
}

export function validity(coupon: ActivityCoupon, now: Date): Validity {
  const start = parseLocal(coupon.startTime)
  const end = parseLocal(coupon.endTime)
  const highlight = !!start && !!end && Math.abs(end.getTime() - now.getTime()) <= 2 * DAY && now.getTime() > start.getTime()
  if (coupon.useStatus === 'EXPIRE' || coupon.useStatus === 'USED') {
    return { text: `${datePart(coupon.startTime)}-${datePart(coupon.endTime)}`, highlight }
  }
  if (!start || !end) return { text: `${dashed(coupon.startTime)}-${dashed(coupon.endTime)}`, highlight: false }
  if (start.getTime() > now.getTime() || end.getTime() < now.getTime()) {
    return { text: `${dashed(coupon.startTime)}-${dashed(coupon.endTime)}`, highlight }
  }
  const left = end.getTime() - now.getTime()
  const days = left / DAY
  if (days > 2) return { text: `有效期至${dashed(coupon.endTime)}`, highlight }
  if (days > 1) return { text: '明日到期', highlight }
  const seconds = Math.floor(left / 1000)
  return { text: `仅剩${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`, highlight }
}
