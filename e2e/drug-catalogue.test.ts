// The store's drug catalogue, end to end: the home page's "药品列表", the
// categories and their tags (collapsed to five), the search with its
// suggestions, and a drug's detail. The production build in Chromium against
// the stand-in, signed in as the demo clerk.
import type { Locator } from '@playwright/test'
import { expect, expectPicturesShown, expectReadable, seedFile, signInAtHome, test, topPage, waitForRoute } from './fixtures'
import type { Commodity, CommoditySort } from '../standin/services/pc-hs'

const CATALOGUE_ROUTE = 'packageMembers/drugList/index'
const SEARCH_ROUTE = 'packageMembers/searchDrug/index'
const DETAIL_ROUTE = 'packageMembers/drugDetail/index'

const CATALOGUE = seedFile<{ sorts: CommoditySort[]; commodities: Commodity[] }>('commodities')
const DISEASES = seedFile<{ diseasesName: string; medicinalIds: string[] }[]>('diseases')
const sortsUnder = (parentId: string) => CATALOGUE.sorts.filter((sort) => sort.parentId === parentId)
const goodsOf = (sortId: string) => CATALOGUE.commodities.filter((good) => good.commoditySortId2 === sortId)
const byName = (name: string) => CATALOGUE.commodities.find((good) => good.medicalName === name) as Commodity

/** Checks that the rows of `rows` read the drugs: badge, name and pack, symptoms, maker, stock and price. */
async function expectGoodRows(rows: Locator, goods: Commodity[]): Promise<void> {
  await expect(rows.locator('.good-row-title')).toHaveText(goods.map((good) => `${good.insurance === 1 ? '医保' : '处方'}${good.medicalName}${good.specification}`))
  await expect(rows.locator('.good-row-line')).toHaveText(goods.flatMap((good) => [good.symptomName, good.manufacturer, `库存：${good.stock}`]))
  await expect(rows.locator('.price')).toHaveText(goods.map((good) => `￥${good.price.toFixed(2)}`))
  await expectPicturesShown(rows)
}

test('the catalogue opens at its first category, a tag and a search lead to a drug’s detail', async ({ page }) => {
  await signInAtHome(page)
  await topPage(page).getByText('药品列表', { exact: true }).first().click()
  await waitForRoute(page, CATALOGUE_ROUTE)

  const top = topPage(page)
  const tags = top.locator('.drug-list-tag:not(.drug-list-toggle)')
  const first = sortsUnder('')[0]
  const subs = sortsUnder(first.id)
  await expect(top.locator('.drug-list-side-row')).toHaveText(sortsUnder('').map((sort) => sort.medicalSortName))
  await expect(top.locator('.drug-list-side-row--selected')).toHaveText(first.medicalSortName)
  await expect(tags).toHaveText(subs.slice(0, 5).map((sort) => sort.medicalSortName))
  await expect(top.locator('.drug-list-toggle')).toHaveText('展开')
  // the first tag's drugs as the catalogue has them; one out of stock is marked so
  await expectGoodRows(top.locator('.good-row'), goodsOf(subs[0].id))
  await expect(top.locator('.good-row').first()).toContainText('复方感冒灵颗粒')
  await expect(top.locator('.good-row').first().locator('.good-row-mark')).toHaveText('补货中')
  await expectReadable(page)

  await top.locator('.drug-list-toggle').click()
  await expect(tags).toHaveText(subs.map((sort) => sort.medicalSortName))
  await top.getByText('维生素矿物质', { exact: true }).click()
  await expectGoodRows(top.locator('.good-row'), goodsOf((subs.find((sort) => sort.medicalSortName === '维生素矿物质') as { id: string }).id))
  await expect(top.locator('.good-row', { hasText: '维生素C片' }).first().locator('.good-row-mark')).toHaveText(['已下架', '补货中'])

  // a category without tags has no drugs
  await top.getByText('医疗器械', { exact: true }).click()
  await expect(top.getByText('当前暂无药品')).toBeVisible()
  await expect(top.locator('.good-row')).toHaveCount(0)
  await expect(top.locator('.drug-list-toggle')).toHaveCount(0)

  await top.locator('.drug-list-search').click()
  await waitForRoute(page, SEARCH_ROUTE)
  const search = topPage(page)
  await expect(search.getByText('店内热门推荐')).toBeVisible()
  // the hot words: the store's drugs in their hot order, each name once, ten at most
  const hot = CATALOGUE.commodities.filter((good) => typeof good.hotRank === 'number').sort((a, b) => (a.hotRank as number) - (b.hotRank as number))
  const hotNames = [...new Set(hot.map((good) => good.medicalName))].slice(0, 10)
  expect(hotNames.length).toBeGreaterThan(0)
  await expect(search.locator('.hot-search-tag')).toHaveText(hotNames)
  await search.getByPlaceholder('搜索药品名称').fill('硝苯')
  const suggestion = search.locator('.suggestion', { hasText: '硝苯地平控释片' })
  await expect(suggestion.locator('.suggestion-head')).toHaveText('硝苯')
  await expect(suggestion).toContainText('约1条搜索结果')
  await suggestion.click()
  const nifedipine = byName('硝苯地平控释片')
  await expectGoodRows(search.locator('.good-row'), [nifedipine])
  await search.locator('.good-row', { hasText: '硝苯地平控释片' }).click()

  await waitForRoute(page, DETAIL_ROUTE)
  const detail = topPage(page)
  await expect(detail.locator('.drug-detail-name')).toHaveText(`${nifedipine.medicalName} ${nifedipine.specification}`)
  await expect(detail.locator('.drug-detail-image')).toHaveCount(3)
  await expectPicturesShown(detail.locator('.drug-detail-banner'))
  // the diseases the drug is linked to, its badge, price and stock
  const diseases = DISEASES.filter((disease) => disease.medicinalIds.includes(nifedipine.medicalId)).map((disease) => disease.diseasesName)
  expect(diseases.length).toBeGreaterThan(0)
  await expect(detail.locator('.drug-detail-kind')).toHaveText(`医保${diseases.join(',')}`)
  await expect(detail.locator('.price')).toHaveText(`￥${nifedipine.price.toFixed(2)}`)
  await expect(detail.locator('.drug-detail-stock')).toHaveText(`库存：${nifedipine.stock}`)
  await expectReadable(page)
  await detail.locator('.drug-detail-image').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})
