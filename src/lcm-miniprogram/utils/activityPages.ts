// Routes and status tabs shared by the activity pages.
import type { ActivityStatus } from '../types'

export const SEARCH_PAGE = '/lcm-miniprogram/pages/searchActivity/searchActivity'
export const SHARE_BY_TAGS_PAGE = '/lcm-miniprogram/pages/share-by-tags/share-by-tags'

export const STATUS_TABS: readonly { text: string; code: ActivityStatus }[] = [
  { text: '未开始', code: 'UNSTART' },
  { text: '已开始', code: 'STARING' },
  { text: '已结束', code: 'CLOSED' },
]
