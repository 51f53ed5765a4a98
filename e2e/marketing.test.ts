// The marketing road end to end: the "营销" tab, the started HOT activities
// of the store, a poster that the stand-in composes as a real PNG, saved as a
// download; and an activity sent to the members of a sex and of an age range,
// recorded by the stand-in, back on the activity list with "分享成功". The
// production build in Chromium against the stand-in.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, openTab, recordServiceCalls, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'

const TAB_ROUTE = 'pages/compliance/activity/activity'
const LIST_ROUTE = 'lcm-miniprogram/pages/activity/activity'
const SHARE_ROUTE = 'lcm-miniprogram/pages/share-by-tags/share-by-tags'
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]

async function openHotActivities(page: Page): Promise<void> {
  await signInAtHome(page)
  await openTab(page, '营销', TAB_ROUTE)
  await topPage(page).getByText('爆品活动').click()
  await waitForRoute(page, LIST_ROUTE)
}

function card(page: Page, name: string) {
  return topPage(page).locator('.activity-card', { hasText: name })
}

test('营销: a started activity’s poster from the stand-in, saved as a PNG download', async ({ page }) => {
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

  const download = page.waitForEvent('download')
  await pop.getByRole('button', { name: '保存图片' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^lanchuan-\d{14}\.png$/)
  const bytes = await readFile(await file.path())
  expect([...bytes.subarray(0, 4)]).toEqual(PNG_SIGNATURE)
  await expect(toast(page)).toHaveText('图片保存成功')
  await expect(page.locator('.share-pop').filter({ visible: true })).toHaveCount(0)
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
