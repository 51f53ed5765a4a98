// The activity service of the member programme: a store's activities by kind
// and status, and the code data of a HOT activity's goods.
import type { Id } from '@/api/types/common'
import type { ActivityKind, ActivityRecord, ActivityStatus } from '../types'
import { get } from './request'

const PREFIX = '/activity-server'

/** Encoded, so that a name with "&" or "#" cannot change the query. */
const q = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))

export function findActivityInfoByShopUser(
  params: unknown,
  status: ActivityStatus | string,
  kind: ActivityKind | string,
  name: string,
  storeId: Id | undefined,
) {
  const path = `/activityInfo/findActivityInfoByShopUser?activityStatus=${q(status)}&activityType=${q(kind)}&activityName=${q(name)}&organId=${q(storeId)}`
  return get<ActivityRecord[] | null | undefined>(path, params, PREFIX)
}

export function getQueryData(params: unknown, activityId: Id | undefined, goodsSummaryId: Id | undefined) {
  return get<{ id?: Id } | null | undefined>(
    `/activityDataTransform/queryData?activityId=${q(activityId)}&goodsSummaryId=${q(goodsSummaryId)}`,
    params,
    PREFIX,
  )
}
