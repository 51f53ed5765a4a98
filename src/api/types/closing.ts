// Records of the settlement service's checks.
import type { Id } from './common'

/** The answer of every service check. */
export interface ServiceCheckResult {
  /** True when the service may be used. */
  usable: boolean
  /** The reason code when `usable` is false; "ACCOUNT_SUFFICIENT_FUNDS": the balance is used up and the service closed. */
  value?: string
  /** The reason in words, shown to the clerk when `usable` is false for another reason. */
  name?: string
  [key: string]: unknown
}

/** What the entry routine asks the settlement service. */
export interface ServiceCheckBody {
  /** The selected store (`organId` of `selectStore`). */
  storeId: Id | undefined
  /** The company (`organId` of `afterUserInfo`). */
  organId: Id | undefined
  /** The signed-in clerk (`userId` of `user`). */
  userId: Id | undefined
  /** The service code of the entry ("PTCF", "YBCF", "HERB", "MT", ...). */
  serviceType: string | undefined
}

/** The in-store pharmacist check before an audit. */
export interface PharmacistCheckBody {
  /** The company (`organId` of `afterUserInfo`). */
  organId: Id | undefined
  /** The clerk on the hospital side (`userId` of `afterUserInfo`). */
  userId: Id | undefined
}
