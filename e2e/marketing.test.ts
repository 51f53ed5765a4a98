// The marketing road end to end: the "营销" tab, the started activities of
// the store, a poster that the stand-in composes as a real PNG and that reads
// as the activity (its goods' name, offer and price, or its plan's name and
// offer) with the issued QR code, saved as a download; and an activity sent
// to the members of a sex and of an age range, recorded by the stand-in, back
// on the activity list with "分享成功". The production build in Chromium
// against the stand-in.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, openTab, recordServiceCalls, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'
import { decodeQr, imageBytes, POSTER_TEXT, showsText } from './posters'
import { contrastRatio, neededRatio, over, parseRgba, type Rgba } from '../src/test/contrastRatio'

const TAB_ROUTE = 'pages/compliance/activity/activity'
const LIST_ROUTE = 'lcm-miniprogram/pages/activity/activity'
const SHARE_ROUTE = 'lcm-miniprogram/pages/share-by-tags/share-by-tags'
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]

async function openActivities(page: Page, kind = '爆品活动'): Promise<void> {
  await signInAtHome(page)
  await openTab(page, '营销', TAB_ROUTE)
  await topPage(page).getByText(kind).click()
  await waitForRoute(page, LIST_ROUTE)
}

const openHotActivities = (page: Page) => openActivities(page)

/** The QR code that the poster was made with, as the app asked for it. */
function askedCode(calls: { path: string; body: unknown }[]): { codeType: string; codeData: unknown } {
  const asked = calls.filter((call) => call.path.endsWith('/getQRCodeTemporary'))
  expect(asked).toHaveLength(1)
  return (asked[0].body as { qrCodeResDto: { codeType: string; codeData: unknown } }).qrCodeResDto
}

function card(page: Page, name: string) {
  return topPage(page).locator('.activity-card', { hasText: name })
}

test('营销: a started activity’s poster from the stand-in shows its goods, offer, price and code, and is saved as a PNG download', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openHotActivities(page)
  const list = topPage(page)
  await expect(list.locator('.activity-list__tab--on')).toHaveText('已开始')
  const hot = card(page, '感冒灵买二赠一')
  await expect(hot.locator('.coupon-card__value')).toHaveText('买2得3')

  // an activity that has not started cannot be made into a poster
  await list.locator('.activity-list__tab', { hasText: '未开始' }).click()
  await expect(card(page, '夏季防暑爆品').getByRole('button', { name: '海报' })).toBeDisabled()
  await list.locator('.activity-list__tab', { hasText: '已开始' }).click()

  await hot.getByRole('button', { name: '海报' }).click()
  const pop = page.locator('.share-pop').filter({ visible: true })
  await expect(pop.locator('.share-pop__title')).toHaveText('保存到相册')
  const poster = pop.locator('img.share-pop__poster')
  await expect(poster).toHaveAttribute('src', /^blob:/)
  // the stand-in's poster is 750 × 1000: shown 564 rpx wide
  await expect
    .poll(() =>
      poster.evaluate((img) => {
        const image = img as unknown as { naturalWidth: number; naturalHeight: number }
        return [image.naturalWidth, image.naturalHeight]
      }),
    )
    .toEqual([750, 1000])
  await expect(pop.locator('.share-pop__image')).toHaveAttribute('style', /75\.2vw/)
  // what the customer reads on it: the goods, the offer, the price, and the code of the activity's goods
  const png = await imageBytes(poster)
  for (const [text, style] of [
    ['岚川感冒灵颗粒 10g*9袋', POSTER_TEXT.goodsTitle],
    ['买二赠一', POSTER_TEXT.discount],
    ['￥12.50', POSTER_TEXT.price],
    ['小林 邀你一起抢购', POSTER_TEXT.friend],
  ] as const) {
    expect(showsText(png, text, style), text).toBe(true)
  }
  expect(askedCode(calls)).toEqual({ codeType: 'GOOD_EX_GIVE', codeData: 'D7001' })
  expect(JSON.parse(decodeQr(png))).toEqual({ page: 'pages/lanuch/lanuch', codeType: 'GOOD_EX_GIVE', codeData: 'D7001' })

  const download = page.waitForEvent('download')
  await pop.getByRole('button', { name: '保存图片' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^lanchuan-\d{14}\.png$/)
  const bytes = await readFile(await file.path())
  expect([...bytes.subarray(0, 4)]).toEqual(PNG_SIGNATURE)
  await expect(toast(page)).toHaveText('图片保存成功')
  await expect(page.locator('.share-pop').filter({ visible: true })).toHaveCount(0)
})

test('营销: a coupon-pack activity’s poster shows the activity’s name and offers on its plan picture, with its code', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openActivities(page, '小活动')
  const pack = card(page, '消费满百得券包')
  await pack.getByRole('button', { name: '海报' }).click()
  const poster = page.locator('.share-pop').filter({ visible: true }).locator('img.share-pop__poster')
  await expect(poster).toHaveAttribute('src', /^blob:/)
  const png = await imageBytes(poster)
  for (const [text, style] of [
    ['消费满百得券包', POSTER_TEXT.planTitle],
    ['满100减15', POSTER_TEXT.planOffer],
    ['会员九折券', POSTER_TEXT.planOffer],
  ] as const) {
    expect(showsText(png, text, style), text).toBe(true)
  }
  expect(askedCode(calls)).toEqual({ codeType: 'ACT_GIVE', codeData: '90201' })
  expect(JSON.parse(decodeQr(png))).toEqual({ page: 'pages/lanuch/lanuch', codeType: 'ACT_GIVE', codeData: '90201' })
})

/** Each text the browser draws inside `where`: its colour, the colours under it from the element up, its size and weight. */
const DRAWN_TEXTS = new Function(
  'root',
  `const texts = []
  for (const element of [root, ...root.querySelectorAll('*')]) {
    if (![...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '')) continue
    const style = getComputedStyle(element)
    const layers = []
    for (let at = element; at; at = at.parentElement) layers.push(getComputedStyle(at).backgroundColor)
    texts.push({ text: element.textContent.trim(), colour: style.color, layers, fontSize: parseFloat(style.fontSize), weight: Number(style.fontWeight) })
  }
  return texts`,
) as (root: unknown) => Array<{ text: string; colour: string; layers: string[]; fontSize: number; weight: number }>

test('营销: every text of the coupon cards reads against its card as the browser draws it', async ({ page }) => {
  await openActivities(page, '小活动')
  const pack = card(page, '消费满百得券包')
  await pack.getByText('展开更多').click()
  const coupons = pack.locator('.coupon-card')
  // all four, the two near their end highlighted
  await expect(coupons.locator('.coupon-card__name')).toHaveText(['满100减15', '会员九折券', '买三件减20', '到店礼品'])
  await expect(coupons.locator('.coupon-card__value')).toHaveText(['¥15', '9折', '¥20', '礼品'])
  await expect(coupons.locator('.coupon-card__validity--highlight')).toHaveText(['明日到期', /^仅剩\d{2}:\d{2}:\d{2}$/])
  for (const coupon of await coupons.all()) {
    const drawn = await coupon.evaluate(DRAWN_TEXTS)
    expect(drawn.length).toBeGreaterThanOrEqual(4)
    const unreadable = drawn.flatMap(({ text, colour, layers, fontSize, weight }) => {
      // the page's own white under everything
      const background = layers.map(parseRgba).reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1])
      const ratio = contrastRatio(over(parseRgba(colour), background), background)
      return ratio >= neededRatio(fontSize, weight >= 700) ? [] : [`${text} ${ratio.toFixed(2)}:1`]
    })
    expect(unreadable).toEqual([])
  }
})

test('营销: an activity sent to the men, then to an age range, each back on the list with "分享成功"', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openHotActivities(page)
  const sends = () => calls.filter((c) => c.path.startsWith('/activity-server/memberInfo/sendActivityMessage'))

  await card(page, '感冒灵买二赠一').getByRole('button', { name: '分享' }).click()
  await waitForRoute(page, SHARE_ROUTE)
  const share = topPage(page)
  const confirm = share.getByRole('button', { name: '确认分享' })
  await expect(confirm).toBeDisabled()
  await share.locator('[data-label="man"] .van-checkbox').click()
  await confirm.click()
  await waitForRoute(page, LIST_ROUTE)
  await expect(toast(page)).toHaveText('分享成功')
  expect(sends()).toEqual([
    { method: 'POST', path: '/activity-server/memberInfo/sendActivityMessageByMemberGender', body: { gender: 1, activityId: '90101', invitationCode: 'LCINV10001' } },
  ])

  // the age range 20 to 40
  await card(page, '感冒灵买二赠一').getByRole('button', { name: '分享' }).click()
  await waitForRoute(page, SHARE_ROUTE)
  const again = topPage(page)
  await expect(again.locator('.share-tags__age')).toContainText('人(全部)')
  await again.locator('.share-tags__age').click()
  const range = page.locator('.choose-age').filter({ visible: true })
  await range.getByPlaceholder('请输入最小年龄').fill('20')
  await range.getByPlaceholder('请输入最大年龄').fill('40')
  await range.getByRole('button', { name: '确认' }).click()
  await expect(again.locator('.share-tags__age')).toContainText('人(20-40岁)')
  await again.locator('[data-label="age"] .van-checkbox').click()
  await again.getByRole('button', { name: '确认分享' }).click()
  await waitForRoute(page, LIST_ROUTE)
  await expect(toast(page)).toHaveText('分享成功')
  expect(sends()[1]).toEqual({
    method: 'POST',
    path: '/activity-server/memberInfo/sendActivityMessageByMemberAge',
    body: { minAge: 20, maxAge: 40, activityId: '90101', invitationCode: 'LCINV10001' },
  })
})
