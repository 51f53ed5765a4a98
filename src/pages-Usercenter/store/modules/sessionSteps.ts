// The steps of the session's actions (sign-in, the store check, store
// binding, logout), fetched with the services' code after the first screen
// (or by the launch's store check): the first screen draws without them.
import { getEnvConfig } from '@/env'
import { bindUserStore, selectOrganData, ssoLogin, ssoLogout } from '@/pages-Usercenter/Packages/api/login'
import { authOrgans, authRoles } from '@/api/system-user'
import type { SysOrganizationInfo } from '@/api/system-user'
import { forgetHistory } from '@/utils/memberSearchHistoryKey'
import { arrivals } from '@/store/arrivals'
import { UnreadableAnswer, isRecord, refuse, tellUnreadable } from './sessionFailures'
import type { AfterUserInfo, BindStorePayload, LoginPayload, UserCenterStore, UserInfo } from './userCenter'

/**
 * Empties the debug list when its code is there; before that the list has
 * no entries yet. The debug module is not imported here: its code is kept
 * out of the session's.
 */
function clearDebugList(): void {
  const debug = arrivals.get('debug')?.useStore() as { clearDebugList(): void } | undefined
  debug?.clearDebugList()
}

/** See the store's `loginByUsernameAndPassword`. */
export async function signIn(session: UserCenterStore, { userName, passWord }: LoginPayload): Promise<void> {
  const { businessId } = getEnvConfig()
  let signedIn = false
  try {
    const answer: unknown = await ssoLogin({ userName, password: passWord, businessId })
    signedIn = true
    const user = isRecord(answer) ? answer.user : undefined
    if (!isRecord(user)) throw new UnreadableAnswer('the sign-in answer has no user')
    const userId = (user as UserInfo).userId
    const [, organs] = await Promise.all([authRoles({ businessId, userId }), authOrgans({ userId })])
    const list: SysOrganizationInfo[] = Array.isArray(organs) ? (organs as SysOrganizationInfo[]) : []
    session.setUser({ ...(user as UserInfo), sysOrganizationInfoList: list })
    if (list.length > 0) session.setSelectStore(list[0])
  } catch (error) {
    if (signedIn) session.clearData()
    tellUnreadable(error)
    return refuse()
  }
}

/** See the store's `checkBindStore`. */
export async function checkBindStore(session: UserCenterStore): Promise<void> {
  const body = {
    userId: session.user.userId,
    organId: '',
    storeId: session.selectStore.organId,
    roleId: '',
    systemType: 'YDHT',
  }
  try {
    const answer: unknown = await selectOrganData(body)
    const userOrgan = isRecord(answer) ? answer.userOrgan : undefined
    if (!isRecord(userOrgan)) throw new UnreadableAnswer('the user detail has no userOrgan')
    const info = userOrgan as AfterUserInfo
    session.setAfterUserInfo(info)
    session.setBindStore(false)
    session.setRealName(info.realName)
    session.setUserCardId(info.cardId)
    session.setUserSign(info.signatureUrl)
  } catch (error) {
    session.setBindStore(true)
    tellUnreadable(error)
    return refuse()
  }
}

/** See the store's `bindStore`. */
export async function bindStore(session: UserCenterStore, { mobile, password, storeId, userId }: BindStorePayload): Promise<void> {
  try {
    await bindUserStore({ mobile, password, storeId, userId })
    session.setBindStore(false)
  } catch (error) {
    session.setBindStore(true)
    tellUnreadable(error)
    return refuse()
  }
}

/** See the store's `logout`. */
export async function logout(session: UserCenterStore): Promise<void> {
  await ssoLogout()
  forgetHistory(session.afterUserInfo.userId)
  session.clearData()
  clearDebugList()
}
