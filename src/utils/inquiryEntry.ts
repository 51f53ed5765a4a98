// The entry routine of every consultation entry (the home page's cards and
// service list, the consultation-kind page's rows): the company account must
// not be frozen, the service of the entry (when it names a check) must be open
// and have balance; then the consultation being built starts afresh with the
// entry's register fields and the entry's page opens over the current one.
//
// The caller may show a loading indicator before it runs the routine: the
// routine closes it before the page opens or its toast shows.
import { selectFreezeOrgan } from '@/api/pc-user'
import { ACCOUNT_SUFFICIENT_FUNDS, verifyCheck, westCheck } from '@/api/pc-closing'
import type { ServiceCheckBody, ServiceCheckResult } from '@/api/types'
import { navigateTo } from '@/platform/router'
import { NETWORK_ERROR } from '@/server/request'
import { store } from '@/store'
import InquiryManager from '@/utils/InquiryManager'
import { hideLoading, toast } from '@/utils/util'

export const FROZEN_ACCOUNT_MESSAGE = '账户已经冻结,请联系管理员'
export const BALANCE_USED_UP_MESSAGE = '您的普通门诊服务余额不足，已关闭，请及时充值'
/** A service that is not usable and whose answer gives no reason in words. */
export const SERVICE_UNUSABLE_MESSAGE = '该服务暂不可用，请联系管理员'

/** Which service check an entry runs: "westCheckfun" `westCheck`, "serverFunc" `verifyCheck`, none otherwise. */
export type CheckServeFunction = 'westCheckfun' | 'serverFunc' | ''

/** One tappable entry that the routine runs. */
export interface MenuEntry {
  /** The label on the home page. */
  title?: string
  /** The label on the kind page. */
  text?: string
  /** The description line (home page). */
  des?: string
  icon?: string
  imgUrl?: string
  /** The absolute path of the page to open, possibly with a query. */
  router: string
  /** "1" the medical-insurance route, "0" self-pay. */
  selfPay?: string
  checkServeFuntion?: CheckServeFunction
  hiType?: string
  diseType?: string
  diseNo?: string
  serviceType?: string
  consultationAttribute?: number
}

/** A check that stops the routine with a message for the clerk. */
class EntryStopped extends Error {}

const checks: Record<Exclude<CheckServeFunction, ''>, (body: ServiceCheckBody) => Promise<ServiceCheckResult>> = {
  westCheckfun: westCheck,
  serverFunc: verifyCheck,
}

/** The freeze check's payload for an open account: the number 0, here always as its text "0". */
function isOpenAccount(payload: unknown): boolean {
  if (typeof payload === 'number') return payload === 0
  return typeof payload === 'string' && payload.trim() !== '' && Number(payload) === 0
}

async function checkNotFrozen(): Promise<void> {
  let payload: unknown
  try {
    payload = await selectFreezeOrgan(store.getters.getAfterUserInfo.organId)
  } catch (error) {
    // The request client has told why (a network failure, the service's own
    // refusal): that is no answer that the account is frozen, so it is said
    // as it is, and the entry stays closed all the same.
    throw new EntryStopped(error instanceof Error && error.message ? error.message : NETWORK_ERROR)
  }
  if (!isOpenAccount(payload)) throw new EntryStopped(FROZEN_ACCOUNT_MESSAGE)
}

async function checkService(entry: MenuEntry): Promise<void> {
  const check = entry.checkServeFuntion ? checks[entry.checkServeFuntion] : undefined
  if (!check) return
  const result: unknown = await check({
    storeId: store.getters.selectStore.organId,
    organId: store.getters.getAfterUserInfo.organId,
    userId: store.getters.getUser.userId,
    serviceType: entry.serviceType,
  })
  // an answer without the check's result (a list, a record without `usable`) cannot be read
  if (typeof result !== 'object' || result === null || Array.isArray(result) || !('usable' in result)) throw new EntryStopped(NETWORK_ERROR)
  const { usable, value, name } = result as Partial<ServiceCheckResult>
  if (usable) return
  if (value === ACCOUNT_SUFFICIENT_FUNDS) throw new EntryStopped(BALANCE_USED_UP_MESSAGE)
  const reason = typeof name === 'string' || typeof name === 'number' ? String(name).trim() : ''
  throw new EntryStopped(reason || SERVICE_UNUSABLE_MESSAGE)
}

/**
 * Runs the entry routine for one entry. Resolves true once the entry's page
 * is opened, false when a check stopped it (its message shown as a toast,
 * the consultation being built left as it was).
 */
export async function runInquiryEntry(entry: MenuEntry): Promise<boolean> {
  try {
    await checkNotFrozen()
    await checkService(entry)
  } catch (error) {
    hideLoading()
    // a failed request's own message (already shown by the request client) once more
    toast(error instanceof Error ? error.message : NETWORK_ERROR)
    return false
  }
  hideLoading()
  await InquiryManager.init(undefined, {
    hiType: entry.hiType,
    diseType: entry.diseType,
    diseNo: entry.diseNo,
    consultationAttribute: entry.consultationAttribute,
  })
  InquiryManager.inquiryInfo.selfPay = entry.selfPay
  InquiryManager.inquiryInfo.serviceType = entry.serviceType
  try {
    await navigateTo({ url: entry.router })
  } catch {
    return false
  }
  return true
}
