// Opens the prescription statistics in the view that the clerk's role allows:
// a store manager sees their own organisation, an institution administrator
// the whole institution; other roles are not taken there.
import { buildUrl, navigateTo } from '@/platform/router'
import { store } from '@/store'

export const STATISTICS_PAGE = '/pages/compliance/drugstorestat/drugstorestat'
export const STORE_MANAGER_ROLE = '店长'
export const INSTITUTION_ADMIN_ROLE = '机构管理员'

export function autoNavigate(orgId?: string | number): void {
  if (orgId !== undefined && orgId !== '') {
    void navigateTo({ url: buildUrl(STATISTICS_PAGE, { orgId }) })
    return
  }
  const { roleName, organId } = store.getters.getOrganInfo
  if (roleName === STORE_MANAGER_ROLE) void navigateTo({ url: buildUrl(STATISTICS_PAGE, { orgId: organId }) })
  else if (roleName === INSTITUTION_ADMIN_ROLE) void navigateTo({ url: STATISTICS_PAGE })
}
