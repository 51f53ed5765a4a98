// @vitest-environment node
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { FIND_ACTIVITIES_PATH, QR_PATH, QUERY_DATA_PATH, SHARE_IMG_PATH, SKU_PATH, UNKNOWN_POSTER_PAGE, UNKNOWN_QR } from './member-program.ts'
import { POSTER_TEXT, SCAN_HINT } from './poster-pages.ts'
import { decodeQr, showsText } from './poster-testing.ts'
import { signIn, useStandin } from './testing.ts'

/**
 * Tests the member programme's routes by injected requests, from listing activities to drawing
 * posters. The poster tests follow the whole chain: a code is issued first, its address goes into
 * a poster page's query, and the returned PNG is read back for its QR code and its texts. Refusals
 * are mostly told by the envelope's `code` or `message`, as the HTTP status stays 200 for them.
 */
const { start } = useStandin()

type Standin = Awaited<ReturnType<typeof start>>

async function session() {
  const s = await start()
  const cookies = await signIn(s, 'demo')
  const get = (url: string) => s.app.inject({ method: 'GET', url, cookies }).then((a) => ({ status: a.statusCode, body: a.json() }))
  const post = (url: string, payload: unknown) =>
    s.app.inject({ method: 'POST', url, cookies, payload: payload as Record<string, unknown> }).then((a) => ({ status: a.statusCode, body: a.json() }))
  return { s, cookies, get, post }
}

/**
 * The name is percent-encoded because the tests search with Chinese text. An empty name matches
 * every activity, since each string includes the empty one.
 */
const list = (status: string, kind: string, name = '', organId = '1001') =>
  `${FIND_ACTIVITIES_PATH}?activityStatus=${status}&activityType=${kind}&activityName=${encodeURIComponent(name)}&organId=${organId}`

describe('activities of a store', () => {
  it('has activities of every kind and status but one, each in the member envelope with rendered times', async () => {
    const { get } = await session()
    const counts: Record<string, number> = {}
    for (const kind of ['HOT', 'SMALL', 'TREAT']) {
      for (const status of ['UNSTART', 'STARING', 'CLOSED']) {
        const { body } = await get(list(status, kind))
        expect(body).toMatchObject({ code: 200 })
        counts[`${kind}/${status}`] = body.result.length
      }
    }
    // Three kinds by three statuses make nine counts. Comparing the list of zero counts names the
    // empty pair in a failure and also fails if TREAT/CLOSED gains an activity.
    expect(Object.entries(counts).filter(([, n]) => n === 0)).toEqual([['TREAT/CLOSED', 0]])

    const [hot] = (await get(list('STARING', 'HOT', '感冒灵'))).body.result
    expect(hot).toMatchObject({ id: '90101', activityName: '感冒灵买二赠一', activityGoodsInfoVOList: [{ goodsSummaryId: 'G8001', activityId: '90101' }] })
    // The seed holds hours from now, so the exact time differs with each run and only its form can
    // be checked.
    expect(hot.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(hot.activityCouponInfoVOList[0]).toMatchObject({ couponType: 5, activityBuyFreeConditionVOList: [{ goodsNum: 2 }] })
    // the coupons of the small activity: one of each type the cards draw
    const [small] = (await get(list('STARING', 'SMALL'))).body.result
    // Sorted, so the seed's coupon order does not matter. The default sort compares as text, which
    // is right while the types are single digits.
    expect(small.activityCouponInfoVOList.map((c: { couponType: number }) => c.couponType).sort()).toEqual([1, 1, 3, 6])
  })

  // The rows are refused at different steps: the store by the clerk's relation to it, the status
  // by the set of known ones, and the missing `organId` by the field check, whose error the
  // scope's own handler turns into the same envelope.
  it.each([
    ['a store of another clerk', list('STARING', 'HOT', '', '2001'), 403],
    ['an unknown status', list('RUNNING', 'HOT'), 400],
    ['no store', `${FIND_ACTIVITIES_PATH}?activityStatus=STARING&activityType=HOT`, 400],
  ])('refuses %s with the member envelope', async (_name, url, code) => {
    const { get } = await session()
    const { status, body } = await get(url)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code, result: null })
    expect(body.message).toBeTruthy()
  })

  it('answers 401 without a session', async () => {
    const s = await start()
    // Without a session the refusal is a real HTTP 401, unlike the refusals above, which travel in
    // a 200 answer.
    expect((await s.app.inject({ method: 'GET', url: list('STARING', 'HOT') })).statusCode).toBe(401)
  })

  it('finds the code data of a goods entry and the SKUs of goods summaries', async () => {
    const { get, post } = await session()
    expect((await get(`${QUERY_DATA_PATH}?activityId=90101&goodsSummaryId=G8001`)).body).toMatchObject({ code: 200, result: { id: 'D7001' } })
    expect((await get(`${QUERY_DATA_PATH}?activityId=90101&goodsSummaryId=G9999`)).body).toMatchObject({ code: 404 })
    const skus = (await post(SKU_PATH, { goodsSummaryIds: 'G8001,G8003' })).body.result
    // The SKUs are filtered out of the seed, so the prices come in seed order, whatever the order
    // of the ids asked for.
    expect(skus.map((s: { price: number }) => s.price)).toEqual([12.5, 8])
  })
})

/**
 * Issues a code and returns its image address, which the posters take as `shareCode`. The default
 * data belongs to activity 90201.
 */
async function qrCode(post: (url: string, body: unknown) => Promise<{ body: { result: string } }>, qrCodeResDto = { codeType: 'ACT_GIVE', codeData: '90201' }) {
  const { body } = await post(QR_PATH, { settingId: 8, userId: '10001', qrCodeResDto, jumpUrl: 'pages/lanuch/lanuch' })
  return body.result
}

const OPERATOR = 'https://poster.lanchuan.example'

describe('posters', () => {
  // Asks for a poster and returns its PNG bytes, having checked that the request succeeded and
  // that the image can be read.
  async function screenshot(post: (url: string, body: unknown) => Promise<{ body: { code: number; result: string } }>, page: string, query: Record<string, string>) {
    // The query sits behind the `#`, where the service picks it apart itself. `URLSearchParams`
    // writes a space as "+" and a real plus as "%2B", so the replacement touches spaces only.
    const url = `${OPERATOR}/#/${page}?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`
    const { body } = await post(SHARE_IMG_PATH, { width: 1000, height: 1000, ele: '.poster', waitTime: 1000, url })
    expect(body.code).toBe(200)
    // `result` is itself a JSON text, so it needs a second parse before the base64 image can be
    // taken from `data`.
    const png = Buffer.from(JSON.parse(body.result).data, 'base64')
    const image = PNG.sync.read(png)
    // The poster has its own size: a width of 1000 was asked for, yet the image is 750 wide.
    expect([image.width, image.height]).toEqual([750, 1000])
    return png
  }

  it('draws a HOT poster with the goods’ picture, name, offer and price, and the issued code', async () => {
    const { post } = await session()
    const code = await qrCode(post, { codeType: 'GOOD_EX_GIVE', codeData: 'D7001' })
    const png = await screenshot(post, 'PosterGoods', {
      friendSendImg: `${OPERATOR}/static/default-avatar.png`,
      goodPrice: '12.50',
      friendName: 'demo店员',
      goodTit: '岚川感冒灵颗粒 10g*9袋',
      imgMain: `${OPERATOR}/static/goods/g8001.png`,
      discount: '买二赠一',
      goodCompany: '岚川禾悦大药房旗舰店',
      shareCode: code,
    })
    // The code is read from the drawn pixels, which shows that it stays readable on the poster.
    // The `jumpUrl` given at issue comes back as `page`.
    expect(JSON.parse(decodeQr(png))).toEqual({ page: 'pages/lanuch/lanuch', codeType: 'GOOD_EX_GIVE', codeData: 'D7001' })
    for (const [text, style] of [
      ['岚川感冒灵颗粒 10g*9袋', POSTER_TEXT.goodsTitle],
      ['买二赠一', POSTER_TEXT.discount],
      ['￥12.50', POSTER_TEXT.price],
      ['demo店员 邀你一起抢购', POSTER_TEXT.friend],
      ['岚川禾悦大药房旗舰店', POSTER_TEXT.company],
    ] as const) {
      expect(showsText(png, text, style), text).toBe(true)
    }
    // the figures are the query's: another price is not there
    expect(showsText(png, '￥12.51', POSTER_TEXT.price)).toBe(false)
  })

  it.each([
    ['PosterFullDecrement', 'small-90201', '90201', '消费满百得券包', '满100减15'],
    ['PosterPhysiotherapy', 'treat-90301', '90301', '理疗体验券', '免费理疗一次'],
  ])('draws a %s poster on the plan’s picture of the activity’s name and offer, with the issued code', async (page, picture, activityId, name, offer) => {
    const { post } = await session()
    const code = await qrCode(post, { codeType: 'ACT_GIVE', codeData: activityId })
    // The query carries neither name nor offer, so both can reach the poster only by way of the
    // picture named in `bgImg`.
    const png = await screenshot(post, page, { bgImg: `${OPERATOR}/static/plans/${picture}.png`, shareCode: code })
    expect(JSON.parse(decodeQr(png))).toEqual({ page: 'pages/lanuch/lanuch', codeType: 'ACT_GIVE', codeData: activityId })
    expect(showsText(png, name, POSTER_TEXT.planTitle)).toBe(true)
    expect(showsText(png, offer, POSTER_TEXT.planOffer)).toBe(true)
    expect(showsText(png, SCAN_HINT, POSTER_TEXT.scanHint)).toBe(true)
  })

  it('draws the empty picture frame for a picture the operator does not have', async () => {
    const { post, s, cookies } = await session()
    const code = await qrCode(post)
    expect(code).toMatch(/^\/system-marketing\/qr\/[\w-]+\.png$/)
    expect((await s.app.inject({ method: 'GET', url: code, cookies })).statusCode).toBe(200)
    // "x" names no picture, yet the poster is still drawn: the activity's name is missing from it,
    // but the code is there and readable.
    const png = await screenshot(post, 'PosterFullDecrement', { bgImg: 'x', shareCode: code })
    expect(showsText(png, '消费满百得券包', POSTER_TEXT.planTitle)).toBe(false)
    expect(JSON.parse(decodeQr(png))).toMatchObject({ codeData: '90201' })
  })

  // Each row breaks one thing. The first has a valid code but an unknown page; the second ignores
  // the code it is given and names a known page, so the refusal must come from the code.
  it.each([
    ['an unknown poster page', (code: string) => `https://poster.lanchuan.example/#/PosterOther?shareCode=${code}`, UNKNOWN_POSTER_PAGE],
    ['a code that was never issued', () => 'https://poster.lanchuan.example/#/PosterGoods?shareCode=%2Fsystem-marketing%2Fqr%2Fnone.png', UNKNOWN_QR],
  ])('refuses %s', async (_name, address, message) => {
    const { post } = await session()
    const code = encodeURIComponent(await qrCode(post))
    const { body } = await post(SHARE_IMG_PATH, { width: 1000, height: 1000, ele: '.poster', waitTime: 1000, url: address(code) })
    expect(body).toMatchObject({ message, result: null })
  })

  it("does not put another company's code on a poster", async () => {
    const { post, s } = await session()
    const code = encodeURIComponent(await qrCode(post))
    const other = await signIn(s as Standin, 'frozen')
    const answer = await s.app.inject({
      method: 'POST',
      url: SHARE_IMG_PATH,
      cookies: other,
      payload: { width: 1000, height: 1000, ele: '.poster', waitTime: 1000, url: `https://poster.lanchuan.example/#/PosterGoods?shareCode=${code}` },
    })
    // The message is the same as for a code never issued, so the answer does not reveal that the
    // code exists.
    expect(answer.json()).toMatchObject({ message: UNKNOWN_QR })
  })
})
