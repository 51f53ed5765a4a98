// The online shop's manager service ("/manager-api/manager"): a member's id
// in the shop and the member's completed shop orders.
import { get } from '@/server/request'
import type { Id } from './types/common'
import type { OnlineShopOrder } from './types/members'

export const MANAGER_BASE = '/manager-api/manager'

/** The member's id in the online shop; no `id` when the shop knows no such member. */
export function shopMemberIdByCustomerId(fields: { customerId: Id }) {
  return get<{ id?: Id } | undefined>(`${MANAGER_BASE}/order/order/shopMemberIdByCustomerId`, fields)
}

/** One page of a shop member's orders (`pageNumber` from 1; `records` and `total` back). */
export function order(fields: { pageNumber: number; pageSize: number; clientType: 'WECHAT_MP'; memberId: Id; orderStatus: 'COMPLETED' }) {
  return get<{ records?: OnlineShopOrder[]; total?: number } | undefined>(`${MANAGER_BASE}/order/order`, fields)
}
