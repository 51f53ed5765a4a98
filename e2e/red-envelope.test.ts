// A coin red envelope, end to end: from the mine tab's coin card to my coins,
// an envelope of 30 coins for 3 people (applied, its QR code made and
// released by the stand-in), the poster painted on a canvas with the QR code
// clipped to a circle in its lower left corner, saved as a download, and the
// issued list on the way back.
import type { Page } from '@playwright/test'
import { expect, openTab, recordServiceCalls, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'

const COINS_ROUTE = 'packageCurrency/myCurrency/index'
const POSTER_ROUTE = 'packageCurrency/envelopesPoster/index'
const MINE_ROUTE = 'pages/mine/index/index'
const BALANCE = 120

// The coin page opens from the mine tab's coin card, with the balance it shows.
async function openCoins(page: Page): Promise<void> {
  await openTab(page, '我的', MINE_ROUTE)
  await expect(topPage(page).locator('.mine-coin-balance')).toHaveText(String(BALANCE))
  await topPage(page).getByText('岚川币红包').click()
  await waitForRoute(page, COINS_ROUTE)
}

/** Dark pixels of the painted poster: inside the QR circle, and in the corners of the QR's box outside it. */
const POSTER_PIXELS = `async (src) => {
  const image = new Image()
  image.src = src
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  const context = canvas.getContext('2d')
  context.drawImage(image, 0, 0)
  const box = { x: 44, y: 752 - 46 - 166, width: 164, height: 166 }
  const center = { x: box.x + 82, y: box.y + 83 }
  let inside = 0
  let outside = 0
  const data = context.getImageData(box.x, box.y, box.width, box.height).data
  for (let y = 0; y < box.height; y++) for (let x = 0; x < box.width; x++) {
    const at = (y * box.width + x) * 4
    const dark = data[at] < 80 && data[at + 1] < 80 && data[at + 2] < 80
    if (!dark) continue
    const distance = Math.hypot(box.x + x + 0.5 - center.x, box.y + y + 0.5 - center.y)
    if (distance < 80) inside++
    else if (distance > 84) outside++
  }
  return { width: image.naturalWidth, height: image.naturalHeight, inside, outside }
}`

test('an envelope is issued, its poster painted with the QR code in a circle, and saved', async ({ page }) => {
  await signInAtHome(page)
  await openCoins(page)
  const coins = topPage(page)
  await expect(coins.locator('.my-currency-amount')).toHaveText(String(BALANCE))
  await expect(coins.locator('.record-row')).toHaveCount(2)

  await coins.getByPlaceholder('请输入岚川币').fill('200')
  await expect(toast(page)).toHaveText('请勿超出岚川币总数量')
  await expect(coins.getByPlaceholder('请输入岚川币')).toHaveValue(String(BALANCE))
  await coins.getByPlaceholder('请输入岚川币').fill('30')
  await coins.getByPlaceholder('请输入人数').fill('3')

  const calls = recordServiceCalls(page)
  await coins.getByRole('button', { name: '去发红包' }).click()
  await waitForRoute(page, POSTER_ROUTE)
  expect(calls.filter((call) => call.method === 'POST').map((call) => call.path)).toEqual([
    '/activity-server/activityRedPacket/applyRedPacket',
    '/system-marketing/marketingChannelQrcode/getQRCodeTemporary',
    '/activity-server/activityRedPacket/sendActivityRedPacket',
  ])

  const poster = topPage(page).locator('.envelope-poster-image')
  await expect(poster).toBeVisible()
  const src = await poster.getAttribute('src')
  const pixels = (await page.evaluate(`(${POSTER_PIXELS})(${JSON.stringify(src)})`)) as { width: number; height: number; inside: number; outside: number }
  expect(pixels).toMatchObject({ width: 750, height: 752, outside: 0 })
  expect(pixels.inside).toBeGreaterThan(1000)

  const save = topPage(page).getByRole('button', { name: '保存海报到相册' })
  await expect(save).toBeEnabled()
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()])
  expect(download.suggestedFilename()).toMatch(/^lanchuan-\d{14}\.png$/)
  await expect(toast(page)).toHaveText('保存成功')

  await page.goBack()
  await waitForRoute(page, COINS_ROUTE)
  // page 1 again, with the new envelope first; the balance shown stays as passed
  await expect(coins.locator('.record-row')).toHaveCount(3)
  await expect(coins.locator('.record-row-amount').first()).toHaveText('-30')
  await expect(coins.locator('.my-currency-amount')).toHaveText(String(BALANCE))
  await expect(coins.getByPlaceholder('请输入岚川币')).toHaveValue('')
})
