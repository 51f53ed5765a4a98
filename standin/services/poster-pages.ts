// The operator's poster pages as the marketing service's screenshot shows
// them: "PosterGoods" (a HOT activity's goods: picture, name, offer, price,
// the clerk who shares it) and "PosterFullDecrement" / "PosterPhysiotherapy"
// (a SMALL or TREAT plan's poster picture), each with the QR code the poster
// address names. The pictures the pages load from the operator's own host
// (`/static/goods/<goods>.png`, `/static/plans/<kind>-<activity>.png`,
// `/static/default-avatar.png`) are drawn here from the activity seed, so
// that a poster always shows the activity it was made for; a picture of any
// other address shows the page's empty picture frame.
import { createCanvas, loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas'
import { css, drawText, roundedRect, textWidth, type Rgb, type TextStyle } from './poster-art.ts'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1000

export const POSTER_PAGES = ['PosterGoods', 'PosterFullDecrement', 'PosterPhysiotherapy'] as const
export type PosterPage = (typeof POSTER_PAGES)[number]

/** What the pictures are drawn from: the activities with their coupons and plans, and the goods' SKUs. */
export interface PosterSeed {
  activities: {
    id: string
    activityName: string
    activityType: string
    coupons?: { couponName?: string }[]
  }[]
  skus: { goodsSummaryId: string; fullName: string }[]
}

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [31, 31, 31]
const GREY: Rgb = [102, 102, 102]
const RED: Rgb = [229, 33, 43]

/** The styles of the texts a poster carries; a reader of the poster looks for them in these styles. */
export const POSTER_TEXT = {
  friend: { size: 28, colour: WHITE },
  goodsTitle: { size: 40, bold: true, colour: INK },
  discount: { size: 32, bold: true, colour: WHITE },
  price: { size: 64, bold: true, colour: RED },
  company: { size: 26, colour: GREY },
  scanHint: { size: 30, colour: INK },
  planTitle: { size: 60, bold: true, colour: WHITE },
  planOffer: { size: 40, bold: true, colour: RED },
} satisfies Record<string, TextStyle>

export const SCAN_HINT = '长按识别 领取优惠'

// ---------------------------------------------------------------- the operator's pictures

const GOODS_PICTURE = { width: 480, height: 300 }
/** Where the plan pages put the code: the plan picture keeps clear of it. */
const PLAN_FOOT = 680
const OPERATOR_IMAGE = /^https?:\/\/[^/]+\/static\/(?:goods\/(\w+)|plans\/(small|treat)-(\w+)|(default-avatar))\.png$/i

function canvasOf(width: number, height: number) {
  const canvas = createCanvas(width, height)
  return { canvas, context: canvas.getContext('2d') }
}

/** Fills the closed shape through the points in the colour. */
function fillPolygon(context: ReturnType<typeof canvasOf>['context'], colour: Rgb, points: [number, number][]): void {
  context.fillStyle = css(colour)
  context.beginPath()
  points.forEach(([x, y], index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)))
  context.closePath()
  context.fill()
}

/** A goods picture: a medicine box with the goods' name on its face. */
function goodsPicture(name: string): Buffer {
  const { canvas, context } = canvasOf(GOODS_PICTURE.width, GOODS_PICTURE.height)
  context.fillStyle = css([255, 244, 236])
  context.fillRect(0, 0, GOODS_PICTURE.width, GOODS_PICTURE.height)
  // the box: its top and side in shade, its face with a band and a cross
  fillPolygon(context, [214, 56, 48], [[110, 70], [150, 36], [410, 36], [370, 70]])
  fillPolygon(context, [168, 36, 30], [[370, 70], [410, 36], [410, 240], [370, 274]])
  roundedRect(context, 110, 70, 260, 204, 6, WHITE)
  context.fillStyle = css([236, 72, 60])
  context.fillRect(110, 70, 260, 56)
  roundedRect(context, 221, 84, 38, 28, 4, WHITE)
  context.fillStyle = css([236, 72, 60])
  context.fillRect(236, 88, 8, 20)
  context.fillRect(230, 94, 20, 8)
  const short = name.split(' ')[0] ?? name
  const style: TextStyle = { size: short.length > 6 ? 26 : 30, bold: true, colour: INK }
  drawText(context, short, style, { top: 150, centre: 240 })
  drawText(context, name.slice(short.length).trim(), { size: 20, colour: GREY }, { top: 200, centre: 240 })
  return canvas.toBuffer('image/png')
}

/** A plan's poster picture: the activity's name, its offers, and a coupon drawn below them; the foot is left for the code. */
function planPicture(kind: 'small' | 'treat', name: string, offers: string[]): Buffer {
  const { canvas, context } = canvasOf(POSTER_WIDTH, POSTER_HEIGHT)
  const [top, bottom]: [Rgb, Rgb] = kind === 'small' ? [[255, 122, 92], [255, 78, 66]] : [[38, 126, 240], [20, 88, 200]]
  const gradient = context.createLinearGradient(0, 0, 0, POSTER_HEIGHT)
  gradient.addColorStop(0, css(top))
  gradient.addColorStop(1, css(bottom))
  context.fillStyle = gradient
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  drawText(context, name, POSTER_TEXT.planTitle, { top: 70, centre: POSTER_WIDTH / 2 })
  const shown = offers.slice(0, 3)
  shown.forEach((offer, index) => {
    const y = 190 + index * 110
    roundedRect(context, 95, y, 560, 90, 16, [255, 248, 240])
    context.fillStyle = css(bottom)
    context.beginPath()
    context.arc(95, y + 45, 16, 0, Math.PI * 2)
    context.arc(655, y + 45, 16, 0, Math.PI * 2)
    context.fill()
    drawText(context, offer, POSTER_TEXT.planOffer, { top: y + 20, centre: POSTER_WIDTH / 2 })
  })
  // the picture, between the offers and the foot: a gift for a coupon pack, a cross for a treatment
  const middle = Math.round((190 + shown.length * 110 + PLAN_FOOT) / 2)
  if (kind === 'small') {
    roundedRect(context, 315, middle - 40, 120, 100, 10, [255, 214, 102])
    context.fillStyle = css([240, 90, 60])
    context.fillRect(365, middle - 40, 20, 100)
    context.fillRect(305, middle - 60, 140, 30)
  } else {
    context.fillStyle = css(WHITE)
    context.beginPath()
    context.arc(375, middle, 70, 0, Math.PI * 2)
    context.fill()
    context.fillStyle = css([38, 126, 240])
    context.fillRect(355, middle - 45, 40, 90)
    context.fillRect(330, middle - 20, 90, 40)
  }
  return canvas.toBuffer('image/png')
}

function defaultAvatar(): Buffer {
  const { canvas, context } = canvasOf(96, 96)
  context.fillStyle = css([222, 226, 232])
  context.fillRect(0, 0, 96, 96)
  context.fillStyle = css([160, 168, 180])
  context.beginPath()
  context.arc(48, 38, 18, 0, Math.PI * 2)
  context.fill()
  context.beginPath()
  context.ellipse(48, 92, 34, 30, 0, 0, Math.PI * 2)
  context.fill()
  return canvas.toBuffer('image/png')
}

/** The operator's picture at an address, drawn from the seed; null for an address the operator has no picture at. */
export function operatorPicture(seed: PosterSeed, address: string): Buffer | null {
  const match = OPERATOR_IMAGE.exec(address.trim())
  if (!match) return null
  const [, goods, kind, activityId, avatar] = match
  if (avatar) return defaultAvatar()
  if (goods) {
    const sku = seed.skus.find((row) => row.goodsSummaryId.toLowerCase() === goods.toLowerCase())
    return sku ? goodsPicture(sku.fullName) : null
  }
  const activity = seed.activities.find((row) => row.id === activityId && row.activityType.toLowerCase() === kind.toLowerCase())
  if (!activity) return null
  const offers = (activity.coupons ?? []).map((coupon) => coupon.couponName ?? '').filter((offer) => offer !== '')
  return planPicture(kind.toLowerCase() as 'small' | 'treat', activity.activityName, offers)
}

// ---------------------------------------------------------------- the pages

async function pictureAt(seed: PosterSeed, address: string | null): Promise<Image | null> {
  const png = address ? operatorPicture(seed, address) : null
  return png ? loadImage(png) : null
}

/** The page's picture frame: the picture, or the empty frame where it is missing. */
function framed(context: SKRSContext2D, picture: Image | null, x: number, y: number, width: number, height: number): void {
  if (picture) context.drawImage(picture, x, y, width, height)
  else roundedRect(context, x, y, width, height, 12, [238, 238, 238])
}

/** A text cut with "…" to fit a width. */
function fitted(context: SKRSContext2D, text: string, style: TextStyle, width: number): string {
  if (textWidth(context, text, style) <= width) return text
  let cut = text
  while (cut.length > 1 && textWidth(context, `${cut}…`, style) > width) cut = cut.slice(0, -1)
  return `${cut}…`
}

function goodsPage(context: SKRSContext2D, query: URLSearchParams, pictures: { main: Image | null; avatar: Image | null }, code: Image): void {
  const gradient = context.createLinearGradient(0, 0, 0, POSTER_HEIGHT)
  gradient.addColorStop(0, css([242, 53, 58]))
  gradient.addColorStop(1, css([255, 106, 61]))
  context.fillStyle = gradient
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  // who shares it
  context.save()
  context.beginPath()
  context.arc(76, 76, 36, 0, Math.PI * 2)
  context.clip()
  framed(context, pictures.avatar, 40, 40, 72, 72)
  context.restore()
  const friend = query.get('friendName') ?? ''
  drawText(context, `${friend === '' ? '好友' : friend} 邀你一起抢购`, POSTER_TEXT.friend, { top: 58, left: 132 })

  // the goods: picture, name, offer, price
  roundedRect(context, 30, 140, 690, 560, 24, WHITE)
  framed(context, pictures.main, 135, 160, GOODS_PICTURE.width, GOODS_PICTURE.height)
  drawText(context, fitted(context, query.get('goodTit') ?? '', POSTER_TEXT.goodsTitle, 640), POSTER_TEXT.goodsTitle, { top: 480, centre: POSTER_WIDTH / 2 })
  const discount = query.get('discount') ?? ''
  if (discount !== '') {
    const width = Math.round(textWidth(context, discount, POSTER_TEXT.discount)) + 48
    roundedRect(context, Math.round((POSTER_WIDTH - width) / 2), 544, width, 52, 26, RED)
    drawText(context, discount, POSTER_TEXT.discount, { top: 552, centre: POSTER_WIDTH / 2 })
  }
  const price = query.get('goodPrice') ?? ''
  if (price !== '') drawText(context, `￥${price}`, POSTER_TEXT.price, { top: 608, centre: POSTER_WIDTH / 2 })

  // the code, and the shop
  roundedRect(context, 30, 720, 690, 250, 24, WHITE)
  context.drawImage(code, 50, 735, 220, 220)
  drawText(context, SCAN_HINT, POSTER_TEXT.scanHint, { top: 790, left: 300 })
  drawText(context, fitted(context, query.get('goodCompany') ?? '', POSTER_TEXT.company, 400), POSTER_TEXT.company, { top: 850, left: 300 })
}

function planPage(context: SKRSContext2D, background: Image | null, code: Image): void {
  framed(context, background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  roundedRect(context, 175, PLAN_FOOT, 400, 300, 24, WHITE)
  context.drawImage(code, 265, PLAN_FOOT + 12, 220, 220)
  drawText(context, SCAN_HINT, POSTER_TEXT.scanHint, { top: 924, centre: POSTER_WIDTH / 2 })
}

/** The screenshot of a poster page filled with `query`, with the code image `codePng`: a PNG of POSTER_WIDTH × POSTER_HEIGHT. */
export async function composePoster(seed: PosterSeed, page: PosterPage, query: URLSearchParams, codePng: Buffer): Promise<Buffer> {
  const { canvas, context } = canvasOf(POSTER_WIDTH, POSTER_HEIGHT)
  const code = await loadImage(codePng)
  if (page === 'PosterGoods') {
    const [main, avatar] = await Promise.all([pictureAt(seed, query.get('imgMain')), pictureAt(seed, query.get('friendSendImg'))])
    goodsPage(context, query, { main, avatar }, code)
  } else {
    planPage(context, await pictureAt(seed, query.get('bgImg')), code)
  }
  return canvas.toBuffer('image/png')
}
