// The member programme's services, on the host `LC_BASE_URL`, which the
// stand-in plays under the path prefix `/member-program` of its own origin,
// with the programme's envelope {code 200, result, message}:
//   - the activity service: a store's activities by kind, status and name,
//     and the code data record of a HOT activity's goods;
//   - the goods service: SKU records of goods summaries;
//   - the QR service: temporary codes (drawn into the marketing QR store, so
//     that their images are served at the same addresses);
//   - the poster screenshots: the poster page named in the address is drawn
//     as a real PNG from the figures its query carries, the pictures it names
//     and the QR code it names (`poster-pages.ts`), and answered as a JSON
//     text with the base64 image in `data`.
// Times of the seed are hours from now, rendered at each answer.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { memberFail, memberOk, requireFields } from '../envelope.ts'
import { failureHandler } from '../errors.ts'
import { seedRecord } from '../seedViews.ts'
import { findRelation, sessionClerk } from './accounts.ts'
import { composePoster, POSTER_PAGES, type PosterPage } from './poster-pages.ts'
import { QrRefusal, issueQrCode, issuedQrPng } from './system-marketing.ts'

export const MEMBER_PROGRAM = '/member-program'
export const FIND_ACTIVITIES_PATH = `${MEMBER_PROGRAM}/activity-server/activityInfo/findActivityInfoByShopUser`
export const QUERY_DATA_PATH = `${MEMBER_PROGRAM}/activity-server/activityDataTransform/queryData`
export const SKU_PATH = `${MEMBER_PROGRAM}/manager-api/manager/goods/goods/sku/getSkuBySummaryIds`
export const QR_PATH = `${MEMBER_PROGRAM}/system-marketing/marketingChannelQrcode/getQRCodeTemporary`
export const SHARE_IMG_PATH = `${MEMBER_PROGRAM}/system-marketing/shareImg/getShareImg`

export const NOT_YOUR_STORE = '无权查看该门店的活动'
export const NO_GOODS_DATA = '未找到活动商品数据'
export const UNKNOWN_POSTER_PAGE = '海报页面不存在'
export const UNKNOWN_QR = '二维码不存在或已失效'

const KINDS = new Set(['HOT', 'SMALL', 'TREAT'])
const STATUSES = new Set(['UNSTART', 'STARING', 'CLOSED'])

interface SeedCoupon {
  id: string
  couponType: number
  couponName?: string
  buy?: number[]
  free?: number[]
  startHours: number
  endHours: number
  [field: string]: unknown
}

export interface SeedActivity {
  id: string
  activityType: string
  activityStatus: string
  organIds: string[]
  activityName: string
  startHours: number
  endHours: number
  coupons?: SeedCoupon[]
  goods?: { goodsSummaryId: string; goodsPosterUrl: string }[]
  smallPlans?: { posterUrl: string }[]
  treatPlans?: { posterUrl: string }[]
  [field: string]: unknown
}

interface MemberProgramSeed {
  activities: SeedActivity[]
  goodsData: { id: string; activityId: string; goodsSummaryId: string }[]
  skus: { goodsSummaryId: string; price: number; fullName: string }[]
}

export function memberProgram(ctx: StandinContext): MemberProgramSeed {
  const seed = seedRecord<Partial<MemberProgramSeed>>(ctx, 'memberProgram', () => ({}))
  seed.activities ??= []
  seed.goodsData ??= []
  seed.skus ??= []
  return seed as MemberProgramSeed
}

export function findActivity(ctx: StandinContext, id: unknown): SeedActivity | undefined {
  return memberProgram(ctx).activities.find((a) => a.id === String(id))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" of now + hours, local time. */
export function hoursFromNow(hours: number, now = Date.now()): string {
  const d = new Date(now + hours * 3_600_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function couponView(coupon: SeedCoupon) {
  const { buy, free, startHours, endHours, ...rest } = coupon
  return {
    ...rest,
    activityBuyFreeConditionVOList: (buy ?? []).map((goodsNum) => ({ goodsNum })),
    activityBuyFreePrizeVOList: (free ?? []).map((goodsNum) => ({ goodsNum })),
    startTime: hoursFromNow(startHours),
    endTime: hoursFromNow(endHours),
  }
}

function activityView(activity: SeedActivity) {
  const { organIds, startHours, endHours, coupons, goods, smallPlans, treatPlans, ...rest } = activity
  void organIds
  return {
    ...rest,
    startTime: hoursFromNow(startHours),
    endTime: hoursFromNow(endHours),
    activityCouponInfoVOList: (coupons ?? []).map(couponView),
    activityGoodsInfoVOList: (goods ?? []).map((entry) => ({ ...entry, activityId: activity.id })),
    activitySmallPlanOneVOList: smallPlans ?? [],
    activityTreatPlanOneVOS: treatPlans ?? [],
  }
}

function clerkAt(ctx: StandinContext, request: FastifyRequest, organId: unknown): boolean {
  const clerk = sessionClerk(ctx, request)
  return !!clerk && !!findRelation(ctx, clerk.userId, organId)
}

// ---------------------------------------------------------------- posters

/** The poster page and its query, from an address "<origin>/#/<page>?<query>". */
export function posterRequest(url: string): { page: PosterPage; query: URLSearchParams } | null {
  const match = /^https?:\/\/[^/#?]+\/?#\/([A-Za-z]+)\?(.*)$/.exec(url.trim())
  const page = POSTER_PAGES.find((name) => name === match?.[1])
  return match && page ? { page, query: new URLSearchParams(match[2]) } : null
}

// ---------------------------------------------------------------- routes

export const memberProgramService: StandinService = async (parent, ctx) => {
  // a scope of its own, so that a malformed request gets the programme's envelope
  await parent.register(async (app) => {
    app.setErrorHandler(failureHandler(memberFail))
    memberProgramRoutes(app, ctx)
  })
}

function memberProgramRoutes(app: FastifyInstance, ctx: StandinContext): void {
  app.get(FIND_ACTIVITIES_PATH, (request) => {
    const query = requireFields(request.query, { activityStatus: 'string', activityType: 'string', activityName: 'string?', organId: 'id' })
    if (!STATUSES.has(query.activityStatus) || !KINDS.has(query.activityType)) return memberFail('参数错误：活动状态或类型不可识别', 400)
    if (!clerkAt(ctx, request, query.organId)) return memberFail(NOT_YOUR_STORE, 403)
    const name = (query.activityName ?? '').trim()
    const rows = memberProgram(ctx).activities.filter(
      (a) =>
        a.activityStatus === query.activityStatus &&
        a.activityType === query.activityType &&
        a.organIds.includes(String(query.organId)) &&
        a.activityName.includes(name),
    )
    return memberOk(rows.map(activityView))
  })

  app.get(QUERY_DATA_PATH, (request) => {
    const query = requireFields(request.query, { activityId: 'id', goodsSummaryId: 'id' })
    const record = memberProgram(ctx).goodsData.find(
      (d) => d.activityId === String(query.activityId) && d.goodsSummaryId === String(query.goodsSummaryId),
    )
    return record ? memberOk({ id: record.id }) : memberFail(NO_GOODS_DATA, 404)
  })

  app.post(SKU_PATH, (request) => {
    const body = requireFields(request.body, { goodsSummaryIds: 'id' })
    const ids = String(body.goodsSummaryIds).split(',').map((id) => id.trim())
    return memberOk(memberProgram(ctx).skus.filter((sku) => ids.includes(sku.goodsSummaryId)))
  })

  app.post(QR_PATH, async (request) => {
    try {
      return memberOk(await issueQrCode(ctx, request))
    } catch (error) {
      if (error instanceof QrRefusal) return memberFail(error.message, 403)
      throw error
    }
  })

  app.post(SHARE_IMG_PATH, async (request) => {
    const body = requireFields(request.body, { width: 'number', height: 'number', ele: 'string', waitTime: 'number', url: 'string' })
    const poster = posterRequest(body.url)
    if (!poster) return memberFail(UNKNOWN_POSTER_PAGE, 400)
    const qr = issuedQrPng(ctx, sessionClerk(ctx, request), poster.query.get('shareCode') ?? '')
    if (!qr) return memberFail(UNKNOWN_QR, 404)
    const data = (await composePoster(memberProgram(ctx), poster.page, poster.query, qr)).toString('base64')
    return memberOk(JSON.stringify({ data }))
  })
}
