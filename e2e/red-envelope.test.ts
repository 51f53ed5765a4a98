// A coin red envelope, end to end: from the mine tab's coin card to my coins,
// an envelope of 30 coins for 3 people (applied, its QR code made and
// released by the stand-in as an ordinary square code), the poster painted on
// a canvas with the whole code in its lower left corner, read there as the
// envelope's code, saved as a download that carries the same readable code,
// and the issued list on the way back.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { expect, openTab, recordServiceCalls, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'
import { cropped, decodeQr, imageBytes } from './posters'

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

test('an envelope is issued, its poster painted with its whole QR code, and saved with a code that scans', async ({ page }) => {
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
  const png = await imageBytes(poster)
  const image = PNG.sync.read(png)
  expect([image.width, image.height]).toEqual([750, 752])
  // the code of the envelope that was applied for and released, read in the poster's lower left quarter
  const applied = calls.find((call) => call.path.endsWith('/getQRCodeTemporary'))?.body as { qrCodeResDto: { codeData: string } }
  const released = calls.find((call) => call.path.endsWith('/sendActivityRedPacket'))?.body as { packetId: string }
  expect(applied.qrCodeResDto.codeData).toBe(released.packetId)
  const lowerLeft = { x: 0, y: 376, width: 375, height: 376 }
  const carried = { page: 'pages/lanuch/lanuch', codeType: 'RED_PACK', codeData: released.packetId }
  expect(JSON.parse(decodeQr(cropped(png, lowerLeft)))).toEqual(carried)

  const save = topPage(page).getByRole('button', { name: '保存海报到相册' })
  await expect(save).toBeEnabled()
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()])
  expect(download.suggestedFilename()).toMatch(/^lanchuan-\d{14}\.png$/)
  // the saved file is the poster, and its code scans
  const saved = await readFile(await download.path())
  expect(JSON.parse(decodeQr(cropped(saved, lowerLeft)))).toEqual(carried)
  await expect(toast(page)).toHaveText('保存成功')

  await page.goBack()
  await waitForRoute(page, COINS_ROUTE)
  // page 1 again, with the new envelope first; the balance shown stays as passed
  await expect(coins.locator('.record-row')).toHaveCount(3)
  await expect(coins.locator('.record-row-amount').first()).toHaveText('-30')
  await expect(coins.locator('.my-currency-amount')).toHaveText(String(BALANCE))
  await expect(coins.getByPlaceholder('请输入岚川币')).toHaveValue('')
})
