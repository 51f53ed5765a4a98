// Routes and status tabs shared by the activity pages.
import type { ActivityRecord, ActivityStatus } from '../types'
import { router } from '.'

export const SEARCH_PAGE = '/lcm-miniprogram/pages/searchActivity/searchActivity'
export const SHARE_BY_TAGS_PAGE = '/lcm-miniprogram/pages/share-by-tags/share-by-tags'

export const STATUS_TABS: readonly { text: string; code: ActivityStatus }[] = [
  { text: '未开始', code: 'UNSTART' },
  { text: '已开始', code: 'STARING' },
  { text: '已结束', code: 'CLOSED' },
]

/** Opens the sending of an activity to members by tag; a refused opening stays on the page. */
export function openShareByTags(activity: ActivityRecord, activityType: string): void {
  router(SHARE_BY_TAGS_PAGE, { activityId: activity.id, activityType }).catch(() => undefined)
}
