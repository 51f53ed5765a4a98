// The store's drug catalogue, end to end: the home page's "药品列表", the
// categories and their tags (collapsed to five), the search with its
// suggestions, and a drug's detail. The production build in Chromium against
// the stand-in, signed in as the demo clerk.
import { expect, signInAtHome, test, topPage, waitForRoute } from './fixtures'

const CATALOGUE_ROUTE = 'packageMembers/drugList/index'
const SEARCH_ROUTE = 'packageMembers/searchDrug/index'
const DETAIL_ROUTE = 'packageMembers/drugDetail/index'

test('the catalogue opens at its first category, a tag and a search lead to a drug’s detail', async ({ page }) => {
  await signInAtHome(page)
  await topPage(page).getByText('药品列表', { exact: true }).first().click()
  await waitForRoute(page, CATALOGUE_ROUTE)

  const top = topPage(page)
  const tags = top.locator('.drug-list-tag:not(.drug-list-toggle)')
  await expect(top.locator('.drug-list-side-row--selected')).toHaveText('中西成药')
  await expect(tags).toHaveCount(5)
  await expect(top.locator('.drug-list-toggle')).toHaveText('展开')
  // the first tag's drugs: one out of stock is marked so
  await expect(top.locator('.good-row').first()).toContainText('复方感冒灵颗粒')
  await expect(top.locator('.good-row').first().locator('.good-row-mark')).toHaveText('补货中')

  await top.locator('.drug-list-toggle').click()
  await expect(tags).toHaveCount(8)
  await top.getByText('维生素矿物质', { exact: true }).click()
  await expect(top.locator('.good-row', { hasText: '维生素C片' }).first().locator('.good-row-mark')).toHaveText(['已下架', '补货中'])

  // a category without tags has no drugs
  await top.getByText('医疗器械', { exact: true }).click()
  await expect(top.getByText('当前暂无药品')).toBeVisible()
  await expect(top.locator('.drug-list-toggle')).toHaveCount(0)

  await top.locator('.drug-list-search').click()
  await waitForRoute(page, SEARCH_ROUTE)
  const search = topPage(page)
  await expect(search.getByText('店内热门推荐')).toBeVisible()
  await search.getByPlaceholder('搜索药品名称').fill('硝苯')
  const suggestion = search.locator('.suggestion', { hasText: '硝苯地平控释片' })
  await expect(suggestion.locator('.suggestion-head')).toHaveText('硝苯')
  await expect(suggestion).toContainText('约1条搜索结果')
  await suggestion.click()
  await search.locator('.good-row', { hasText: '硝苯地平控释片' }).click()

  await waitForRoute(page, DETAIL_ROUTE)
  const detail = topPage(page)
  await expect(detail.locator('.drug-detail-name')).toHaveText('硝苯地平控释片 30mg*7片')
  await expect(detail.locator('.drug-detail-image')).toHaveCount(3)
  await expect(detail.locator('.drug-detail-diseases')).not.toBeEmpty()
  await expect(detail.locator('.price')).toHaveText(/^￥\d+\.\d{2}$/)
  await detail.locator('.drug-detail-image').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})
