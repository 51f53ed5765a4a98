// The member detail page's arithmetic and record shaping: the two
// consumption cards summed from two services, online shop orders turned into
// purchase rows, and the texts of the record cards.
import { readRows } from '@/server/answerShape'
import type { OnlineShopOrder, PurchaseLine, PurchaseRecord, SelfOrderSummary } from '@/api/types/members'

/** A count or an amount as a number; missing, empty or not a number counts 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || value.trim() === '') return 0
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

export interface MemberFee {
  count?: unknown
  totalFee?: unknown
}

/**
 * "消费次数" and "累计消费(元)": the member service's figures plus the online
 * shop's own orders. Each part is whatever last arrived for it, so the sums
 * do not depend on which answer came first.
 */
export function consumption(fee: MemberFee | undefined, self: SelfOrderSummary | undefined): { count: number; amount: number } {
  return {
    count: amountOf(fee?.count) + amountOf(self?.orderNum),
    // in cents, so that 0.1 + 0.2 shows as 0.3
    amount: Math.round((amountOf(fee?.totalFee) + amountOf(self?.orderAmount)) * 100) / 100,
  }
}

/** A date and time text cut at its first blank. */
export function cutAtBlank(text: unknown): string {
  if (typeof text !== 'string') return ''
  const blank = text.indexOf(' ')
  return blank < 0 ? text : text.slice(0, blank)
}

/** The "yyyy-mm-dd" of a date text ("2025-10-28 14:00:00", "2025/10/28"), or the text before its first blank. */
export function dayOf(text: unknown): string {
  const head = cutAtBlank(text)
  const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(head)
  if (!match) return head
  return `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`
}

/** "x" and the quantity to the nearest whole number. */
export function quantityText(value: unknown): string {
  return `x${Math.round(amountOf(value))}`
}

/** An amount with two decimals. */
export function moneyText(value: unknown): string {
  return amountOf(value).toFixed(2)
}

/** An in-store sale as the list shows it: the date only, and the lines that can be read. */
export function storePurchase(record: PurchaseRecord): PurchaseRecord {
  return { ...record, createTime: cutAtBlank(record.createTime), skuInfoList: readRows<PurchaseLine>(record.skuInfoList) }
}

/** An online shop order as a purchase row: name and specification split at single blanks. */
export function onlinePurchase(order: OnlineShopOrder): PurchaseRecord {
  const lines = readRows(order.orderItems, (row): PurchaseLine => {
    const item = row as NonNullable<NonNullable<OnlineShopOrder['orderItems']>[number]>
    const pieces = String(item.name ?? '').trim().split(' ')
    return {
      skuName: pieces[0] ?? '',
      specification: pieces[1] ?? '',
      stockOutNum: item.num,
      price: item.goodsPrice,
      totalAmount: item.flowPrice,
      benefitsAmount: order.flowPrice,
    }
  })
  return { id: order.sn, warehouseName: order.storeName, createTime: cutAtBlank(order.createTime), skuInfoList: lines }
}

/** A text, or "无" when it is empty. */
export function orNone(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return text === '' ? '无' : text
}
