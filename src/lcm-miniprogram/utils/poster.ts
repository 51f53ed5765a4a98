// Posters of started activities. The application draws nothing itself: it
// asks for a temporary QR code, fills a page of the operator's poster
// application with the activity's figures and the code through its query,
// has the server screenshot that page, and stores the PNG as an image file.
// The activity list and the search page use the same steps; they differ in
// the code data of a HOT poster, the default avatar and the order of two
// parameters.
import { ref, type Ref } from 'vue'
import { media, ui } from '@/platform'
import { getEnvConfig } from '@/env'
import { QR_JUMP_URL } from '@/api/system-marketing'
import type { Id } from '@/api/types/common'
import { store } from '@/store'
import { getQueryData } from '../server/activity'
import { getSkuBySummaryIds } from '../server/goods'
import { getShareImg } from '../server/poster'
import { getQRCodeTemporary } from '../server/qrcode'
import type { ActivityCoupon, ActivityRecord } from '../types'
import { DECODE_FAILED, baseToUrl, objToQuery, toChinesNum } from './index'

/** The operator's poster application (a deployment address). */
export const POSTER_ORIGIN = 'https://poster.lanchuan.example'
/** The avatar of a clerk without one on the activity list's posters (a deployment address). */
export const DEFAULT_FRIEND_AVATAR = `${POSTER_ORIGIN}/static/default-avatar.png`
export const GOOD_COMPANY = '岚川禾悦大药房旗舰店'
/** The width, in rpx, of a poster as high as it is wide. */
export const POSTER_BOX = 752
export const INITIAL_IMG_WIDTH = 320

export const NO_GOODS = '该活动没有商品，无法生成海报'
export const NO_COUPON = '该活动没有优惠券，无法生成海报'
export const NO_SKU = '未找到该商品的规格，无法生成海报'
export const NO_PLAN = '该活动没有海报方案，无法生成海报'
export const NO_CODE_DATA = '未获取到活动二维码数据'

export type PosterSource = 'list' | 'search'


const sum = (list: { goodsNum?: number | string }[] | undefined) =>
  (list ?? []).reduce((total, entry) => total + (Number.isFinite(Number(entry.goodsNum)) ? Number(entry.goodsNum) : 0), 0)

/** "买" + the items to buy + "赠" + the items given, in Chinese numerals. */
export function buyFreeText(coupon: ActivityCoupon): string {
  return `买${toChinesNum(sum(coupon.activityBuyFreeConditionVOList))}赠${toChinesNum(sum(coupon.activityBuyFreePrizeVOList))}`
}

/** A price in yuan with two decimals. */
export function twoDecimals(price: unknown): string {
  const n = Number(price)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** The display width (rpx) of an image of this size: 752 for a square. */
export function posterWidth(width: number, height: number): number {
  return height > 0 ? Math.floor((POSTER_BOX * width) / height) : INITIAL_IMG_WIDTH
}

export function posterAddress(page: string, params: Record<string, unknown>): string {
  return `${POSTER_ORIGIN}/#/${page}?${objToQuery(params)}`
}

/** The screenshot answer's base64 PNG: a JSON text with `data`; null when it is of another shape. */
export function screenshotData(answer: unknown): string | null {
  let parsed: unknown = answer
  if (typeof answer === 'string') {
    try {
      parsed = JSON.parse(answer)
    } catch {
      return null
    }
  }
  const data = typeof parsed === 'object' && parsed !== null ? (parsed as { data?: unknown }).data : undefined
  return typeof data === 'string' && data !== '' ? data : null
}

interface Poster {
  page: string
  codeType: 'GOOD_EX_GIVE' | 'ACT_GIVE'
  codeData: Id
  params: Record<string, unknown>
}

class MissingPart extends Error {}

function missing(message: string): never {
  throw new MissingPart(message)
}

async function hotPoster(activity: ActivityRecord, source: PosterSource): Promise<Poster> {
  const goods = activity.activityGoodsInfoVOList?.[0] ?? missing(NO_GOODS)
  const coupon = activity.activityCouponInfoVOList?.[0] ?? missing(NO_COUPON)
  let codeData: Id | undefined = activity.id
  if (source === 'list') codeData = (await getQueryData('', goods.activityId, goods.goodsSummaryId))?.id
  if (codeData === undefined || codeData === null || codeData === '') missing(NO_CODE_DATA)
  const skus = await getSkuBySummaryIds({ goodsSummaryIds: String(goods.goodsSummaryId ?? '') })
  const sku = (Array.isArray(skus) ? skus[0] : undefined) ?? missing(NO_SKU)
  const user = store.getters.getUser
  const friendSendImg = source === 'list' ? user.userAvatar || DEFAULT_FRIEND_AVATAR : store.getters.getUserAvatar
  const friendName = user.userNickname ?? ''
  const goodTit = sku.fullName ?? ''
  const head =
    source === 'list'
      ? { friendSendImg, goodPrice: twoDecimals(sku.price), friendName, goodTit }
      : { friendSendImg, goodPrice: twoDecimals(sku.price), goodTit, friendName }
  return {
    page: 'PosterGoods',
    codeType: 'GOOD_EX_GIVE',
    codeData,
    params: { ...head, imgMain: goods.goodsPosterUrl ?? '', discount: buyFreeText(coupon), goodCompany: GOOD_COMPANY },
  }
}

function planPoster(activity: ActivityRecord, page: string, plans: { posterUrl?: string }[] | undefined): Poster {
  const plan = plans?.[0] ?? missing(NO_PLAN)
  return { page, codeType: 'ACT_GIVE', codeData: activity.id ?? '', params: { bgImg: plan.posterUrl ?? '' } }
}

function posterOf(activity: ActivityRecord, kind: string, source: PosterSource): Promise<Poster> | Poster {
  if (kind === 'HOT') return hotPoster(activity, source)
  if (kind === 'SMALL') return planPoster(activity, 'PosterFullDecrement', activity.activitySmallPlanOneVOList)
  return planPoster(activity, 'PosterPhysiotherapy', activity.activityTreatPlanOneVOS)
}

export interface PosterState {
  showShare: Ref<boolean>
  shareImg: Ref<string>
  imgwidth: Ref<number>
  shareCodeImg: Ref<string>
  type: Ref<string>
  openPop(activity: ActivityRecord): Promise<void>
  getCodeImg(codeData: Id): Promise<string>
  cancelBtn(): void
}

export function usePoster(source: PosterSource, kind: () => string): PosterState {
  const showShare = ref(false)
  const shareImg = ref('')
  const imgwidth = ref(INITIAL_IMG_WIDTH)
  const shareCodeImg = ref('')
  const type = ref('')

  async function getCodeImg(codeData: Id): Promise<string> {
    const address = await getQRCodeTemporary({
      settingId: getEnvConfig().settingId,
      userId: store.getters.getUser.userId,
      qrCodeResDto: { codeType: type.value as 'GOOD_EX_GIVE' | 'ACT_GIVE', codeData },
      jumpUrl: QR_JUMP_URL,
    })
    shareCodeImg.value = address
    return address
  }

  async function screenshot(url: string): Promise<void> {
    let answer: string
    try {
      answer = await getShareImg({ width: 1000, height: 1000, ele: '.poster', waitTime: 1000, url })
    } catch {
      return // the client has said why
    }
    if (!answer) return
    const data = screenshotData(answer)
    if (!data) {
      ui.showToast({ title: DECODE_FAILED, icon: 'none' })
      return
    }
    let path: string
    try {
      path = await baseToUrl(data)
    } catch {
      return // told by baseToUrl
    }
    shareImg.value = path
    media.getImageInfo({ src: path }).then(
      (info) => {
        if (shareImg.value === path) imgwidth.value = posterWidth(info.width, info.height)
      },
      () => undefined,
    )
  }

  async function openPop(activity: ActivityRecord): Promise<void> {
    ui.showLoading({ title: '加载中', mask: true })
    let poster: Poster
    try {
      poster = await posterOf(activity, kind(), source)
      type.value = poster.codeType
      await getCodeImg(poster.codeData)
    } catch (error) {
      ui.hideLoading()
      if (error instanceof MissingPart) ui.showToast({ title: error.message, icon: 'none' })
      return
    }
    await screenshot(posterAddress(poster.page, { ...poster.params, shareCode: shareCodeImg.value }))
    ui.hideLoading()
    showShare.value = true
  }

  function cancelBtn(): void {
    showShare.value = false
    shareImg.value = ''
  }

  return { showShare, shareImg, imgwidth, shareCodeImg, type, openPop, getCodeImg, cancelBtn }
}
