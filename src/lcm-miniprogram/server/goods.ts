// The goods service: SKU records of goods summaries.
import type { Id } from '@/api/types/common'
import type { SkuRecord } from '../types'
import { post } from './request'

export function getSkuBySummaryIds(request: { goodsSummaryIds: Id | string }) {
  return post<SkuRecord[] | null | undefined>('/goods/goods/sku/getSkuBySummaryIds', request, '/manager-api/manager')
}
