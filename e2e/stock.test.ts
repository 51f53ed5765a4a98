// Stock and transfer orders end to end: the purchase-in orders, an order's
// batches and a batch's stock per store; the batches chosen for a new transfer
// order, which relaunches the application at the mine tab with the transfer
// order management on top; and that order edited and submitted. The
// production build in Chromium against the stand-in, signed in as the demo
// clerk (滨江店: 25 purchase-in orders, 3 transfer orders waiting).
import type { Locator, Page } from '@playwright/test'
import { expect, expectReadable, literal, openTab, recordServiceCalls, seedFile, signInAtHome, test, toast, topPage, waitForRoute } from './fixtures'
import type { Batch, PurchaseOrder, Warehouse } from '../standin/services/erp-stock'

const ORDER_LIST = 'pages/allocation/orderManger/orderManger'
const BATCHES = 'pages/allocation/drugSurplus/drugSurplus'
const STOCK_PER_STORE = 'pages/allocation/skuStoreDetail/skuStoreDetail'
const REMAINING = 'pages/allocation/remainingInventory/remainingInventory'
const NEW_ORDER = 'pages/allocation/allocationView/allocationView'
const MANAGE = 'pages/allocation/allocationManger/allocationManger'
const MODIFY = 'pages/allocation/modifyAllocationView/modifyAllocationView'
const ADD_LINES = 'pages/allocation/modifyAllocationAddSkuView/modifyAllocationAddSkuView'
const MINE_TAB = 'pages/mine/index/index'
const STOCK = '/erp-stock'

/** The latest purchase-in order of 滨江店 (the list opens latest stocking-in first). */
const LATEST_ORDER = 'CG20241212025'

const STOCK_SEED = seedFile<{ warehouses: Warehouse[]; purchaseOrders: PurchaseOrder[] }>('stock')
/** 滨江店's purchase-in orders, latest stocking-in first. */
const OWN_ORDERS = STOCK_SEED.purchaseOrders.filter((order) => order.organId === '1001').sort((a, b) => b.orderInTime.localeCompare(a.orderInTime))
const remainingOf = (order: PurchaseOrder) => order.batches.reduce((sum, batch) => sum + batch.remainNum, 0)

/** The lines of an order card under its code. */
function orderLines(order: PurchaseOrder): string[] {
  return [`订单总数：${order.orderTotalNum}`, `剩余数量：${remainingOf(order)}`, `供 应 商：${order.supplierName}`, `入库时间：${order.orderInTime}`]
}

/** Checks what the first batch cards of `where` read against the seed's batches, in their order (a later page may follow). */
async function expectBatchCards(where: Locator, batches: Batch[]): Promise<void> {
  const shown = async (part: string) => (await where.locator(part).allTextContents()).slice(0, batches.length).map((text) => text.trim())
  await expect.poll(() => shown('.batch-card-name')).toEqual(batches.map((batch) => batch.skuName))
  expect(await shown('.batch-card-remain')).toEqual(batches.map((batch) => `${batch.remainNum}盒`))
  expect(await shown('.batch-card-maker')).toEqual(batches.map((batch) => batch.manufacturerName))
  expect(await shown('.batch-card-expiry')).toEqual(batches.map((batch) => `有效期至：${batch.expireDate ?? ''}${batch.flag ? '临期' : ''}`))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Signs in and opens a page from its cell of the mine tab's grid. */
async function openFromMine(page: Page, route: string, cell: string): Promise<void> {
  await signInAtHome(page)
  await openTab(page, '我的', 'pages/mine/index/index')
  await topPage(page).locator('.mine-grid-cell', { hasText: cell }).click()
  await waitForRoute(page, route)
}

async function pickStore(page: Page, row: string, name: string): Promise<void> {
  await topPage(page).locator('.van-cell', { hasText: row }).click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  // the column scrolls to the tapped store before it counts as chosen
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(name)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await expect(topPage(page).locator('.van-cell', { hasText: row })).toContainText(name)
}

test('purchase-in orders → an order’s batches → a batch’s stock in each store, the own store marked', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openFromMine(page, ORDER_LIST, '订单管理')
  const cards = topPage(page).locator('.order-card')
  await expect(cards).toHaveCount(10)
  expect(OWN_ORDERS[0].orderCode).toBe(LATEST_ORDER)
  // each card reads its order: the count, what remains of its batches, the supplier and the day
  await expect(cards.locator('.order-card-code')).toHaveText(OWN_ORDERS.slice(0, 10).map((order) => order.orderCode))
  await expect(cards.first().locator('.order-card-line')).toHaveText(orderLines(OWN_ORDERS[0]))
  await expect(cards.nth(9).locator('.order-card-line')).toHaveText(orderLines(OWN_ORDERS[9]))
  await expectReadable(page)
  expect(calls.find((call) => call.path === `${STOCK}/orderIn/flow`)?.body).toEqual({ currPage: 1, pageSize: 10, sortType: '3', sortWay: '0' })

  // another order: remaining quantity, most first
  await topPage(page).getByRole('button', { name: '智能排序' }).click()
  await topPage(page).getByRole('option', { name: '剩余数量倒序' }).click()
  await expect.poll(() => calls.filter((call) => call.path === `${STOCK}/orderIn/flow`).at(-1)?.body).toMatchObject({ sortType: '0', sortWay: '0' })
  const mostLeft = [...OWN_ORDERS].sort((a, b) => remainingOf(b) - remainingOf(a))[0]
  await expect(cards.first().locator('.order-card-code')).toHaveText(mostLeft.orderCode)
  await expect(cards.first().locator('.order-card-line')).toHaveText(orderLines(mostLeft))
  const remaining = topPage(page).locator('.order-card-line', { hasText: '剩余数量：' })
  await expect(cards).toHaveCount(10)
  const counts = (await remaining.allTextContents()).map((text) => Number(text.replace('剩余数量：', '')))
  expect(counts).toEqual([...counts].sort((a, b) => b - a))

  // its batches, most boxes first, each as the seed has it
  await cards.first().click()
  await waitForRoute(page, BATCHES)
  const batches = [...mostLeft.batches].sort((a, b) => b.remainNum - a.remainNum).slice(0, 10)
  await expectBatchCards(topPage(page).locator('.batch-row'), batches)
  await expectReadable(page)

  // the first batch's boxes in every store that holds some, the own store marked
  await topPage(page).locator('.batch-row').first().click()
  await waitForRoute(page, STOCK_PER_STORE)
  await expectBatchCards(topPage(page), [batches[0]])
  const held = STOCK_SEED.warehouses.filter((warehouse) => (batches[0].stock[warehouse.id] ?? 0) > 0)
  const rows = topPage(page).locator('.store-stock-row:not(.store-stock-row--head)')
  await expect(rows).toHaveText(held.map((warehouse) => new RegExp(`^${literal(warehouse.warehouseName)}${warehouse.organId === '1001' ? '本店' : ''}\\s*${batches[0].stock[warehouse.id]}$`)))
  const own = topPage(page).locator('.store-stock-row--own')
  await expect(own).toHaveCount(1)
  await expect(own).toContainText('岚川大药房（滨江店）本店')
  await expectReadable(page)
})

test('batches ticked → a new transfer order in state 32 on top of the mine tab → its lines edited → submitted', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await openFromMine(page, ORDER_LIST, '订单管理')
  await topPage(page).locator('.order-card', { hasText: LATEST_ORDER }).click()
  await waitForRoute(page, BATCHES)
  await topPage(page).getByRole('button', { name: '去调拨' }).click()
  await waitForRoute(page, REMAINING)

  const rows = topPage(page).locator('.remaining-row')
  // the order's batches that remain, most boxes first
  const latest = OWN_ORDERS[0]
  const remainingBatches = [...latest.batches].sort((a, b) => b.remainNum - a.remainNum).slice(0, 10)
  await expectBatchCards(rows, remainingBatches)
  await expectReadable(page)
  await expect(topPage(page).getByRole('button', { name: '去调拨' })).toBeDisabled()
  await rows.nth(0).locator('.remaining-tick').click()
  await rows.nth(1).locator('.remaining-tick').click()
  await expect(topPage(page).locator('.stock-bar-count')).toHaveText('共计：2件')
  const chosen = remainingBatches.slice(0, 2).map((batch) => batch.skuName)
  await topPage(page).getByRole('button', { name: '去调拨' }).click()
  await waitForRoute(page, NEW_ORDER)

  const lines = topPage(page).locator('.sku-view')
  await expect(lines).toHaveCount(2)
  await expect(lines.locator('.sku-view-name')).toHaveText(chosen)
  await expect(lines.locator('.sku-view-maker')).toHaveText(remainingBatches.slice(0, 2).map((batch) => batch.manufacturerName))
  const send = topPage(page).getByRole('button', { name: '确定调拨' })
  await expect(send).toBeDisabled()
  await pickStore(page, '调入门店', '岚川大药房（城西店）')
  await pickStore(page, '调出门店', '岚川大药房（滨江店）')
  // each line reads the stock of its batch in the sending store, and starts at all of it
  await expect(lines.locator('.sku-view-stock')).toHaveText(remainingBatches.slice(0, 2).map((batch) => `库存：${batch.stock.W1001}盒`))
  const first = lines.first()
  const stock = remainingBatches[0].stock.W1001
  await expect(first.locator('.van-stepper__input')).toHaveValue(String(stock))
  await expect(lines.nth(1).locator('.van-stepper__input')).toHaveValue(String(remainingBatches[1].stock.W1001))
  await expectReadable(page)
  await first.locator('.van-stepper__minus').click()
  await expect(first.locator('.van-stepper__input')).toHaveValue(String(stock - 1))
  await expect(send).toBeEnabled()
  await send.click()
  await expect(toast(page)).toHaveText('调拨成功')

  // the application starts again at the mine tab, the management page on top
  await waitForRoute(page, MANAGE)
  await expect(page.locator(`[data-route="${MINE_TAB}"]`)).toHaveCount(1)
  await expect(page.locator('[data-route]')).toHaveCount(2)
  const created = calls.find((call) => call.path === `${STOCK}/orderIn/stockMoveInfo`)?.body as Record<string, unknown>
  expect(created).toMatchObject({ createBy: '80001', optBy: '80001', orderCode: LATEST_ORDER, orderType: 'DBCK-MDDB', state: 32, swarehouseNo: 'W1001', twarehouseNo: 'W1003' })
  expect(created.sourceCode).toMatch(/^default\d{8}$/)
  const card = topPage(page).locator('.manage-card').first()
  await expect(card.locator('.manage-card-badge')).toHaveText('临时')
  await expect(card.locator('.manage-card-line')).toHaveText(['调入门店：岚川大药房（城西店）', '调出门店：岚川大药房（滨江店）', '创建人：林晓'])
  const now = new Date()
  await expect(card.locator('.manage-card-time')).toHaveText(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`)
  const code = (await card.getAttribute('data-code')) ?? ''
  await expect(card.locator('.manage-card-code')).toHaveText(code)
  expect(code).not.toBe('')
  await expectReadable(page)

  // edit: one more line from the sending store's stock
  await card.click()
  await waitForRoute(page, MODIFY)
  // the order as it was saved: the two batches, the first one box less than its stock
  const savedLines = topPage(page).locator('.sku-view')
  await expect(savedLines.locator('.sku-view-name')).toHaveText(chosen)
  await expect(savedLines.first().locator('.van-stepper__input')).toHaveValue(String(stock - 1))
  await expect(savedLines.nth(1).locator('.van-stepper__input')).toHaveValue(String(remainingBatches[1].stock.W1001))
  await expectReadable(page)
  await topPage(page).getByRole('button', { name: '新增药品' }).click()
  await waitForRoute(page, ADD_LINES)
  await expect(topPage(page).locator('.stock-bar-count')).toHaveText('共计：2件')
  const stockLines = topPage(page).locator('.sku-view')
  await expect(stockLines.first()).toBeVisible()
  await expectReadable(page)
  const values = await stockLines.locator('.van-stepper__input').evaluateAll((inputs) => inputs.map((input) => (input as unknown as { value: string }).value))
  const added = stockLines.nth(values.indexOf('0'))
  const addedName = (await added.locator('.sku-view-name').textContent()) ?? ''
  expect(addedName).not.toBe('')
  await added.locator('.van-stepper__plus').click()
  await expect(topPage(page).locator('.stock-bar-count')).toHaveText('共计：3件')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, MODIFY)
  await expect(topPage(page).locator('.sku-view .sku-view-name')).toHaveText([...chosen, addedName])
  await expect(topPage(page).locator('.sku-view').last().locator('.van-stepper__input')).toHaveValue('1')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await waitForRoute(page, MANAGE)
  const saved = calls.find((call) => call.path === `${STOCK}/stock/warehouseOutDetail/saveAppList`)?.body as Array<Record<string, unknown>>
  expect(saved).toHaveLength(3)
  expect(saved.every((line) => line.orderCode === code && line.optBy === '80001' && line.totalNum === line.scatteredNum)).toBe(true)

  // submit: it leaves the tab 待提交 and shows under 出库中
  const again = topPage(page).locator(`.manage-card[data-code="${code}"]`)
  await again.getByRole('button', { name: '提交' }).click()
  const dialog = topPage(page).locator('.manage-dialog')
  await expect(dialog).toContainText('确定从岚川大药房（滨江店）调出到岚川大药房（城西店）')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('提交成功')
  await expect(again).toHaveCount(0)
  expect(calls.find((call) => call.path === `${STOCK}/stock/warehouseOut/orderWarehouseOutIn/submit`)?.body).toMatchObject({
    idList: [code],
    optBy: 'demo',
    optById: '10001',
  })
  await topPage(page).getByRole('tab', { name: '出库中' }).click()
  const sent = topPage(page).locator(`.manage-card[data-code="${code}"]`)
  await expect(sent.locator('.manage-card-badge')).toHaveText('出库中')
  await expect(sent.locator('.manage-card-line')).toHaveText(['调入门店：岚川大药房（城西店）', '调出门店：岚川大药房（滨江店）', '创建人：林晓'])
  await expectReadable(page)
})
