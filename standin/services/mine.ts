// What the clerk's own tab reads and changes, across the services that serve
// it:
//   - the activity service's coin account of the clerk at a store, the
//     chain's coin pool, the daily clock-in (one a day, today only, paid from
//     the pool) and the month's clock-ins;
//   - the user service's avatar change (only an address of the gateway's own
//     image upload is taken);
//   - the prescription agent's record of a store's services and the ID-number
//     save of the clerk;
//   - the generation service's cancel of a store's registration.
// Every call acts for the signed-in clerk at a store the clerk is bound to.
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields, ShapeError } from '../envelope.ts'
import { seedList, seedRecord } from '../seedViews.ts'
import { findRelation, findStore, namedStore, notYours, sameId, sessionClerk, type Clerk, type Store } from './accounts.ts'
import { IMAGE_BASE } from './patient-identity.ts'

const ACTIVITY = '/activity-server'
export const ACCOUNT_PATH = `${ACTIVITY}/activityUserAccount/queryAccount`
export const POOL_PATH = `${ACTIVITY}/LCBDay/getCoinAmount`
export const CLOCK_PATH = `${ACTIVITY}/activityClock/clock`
export const MONTH_RECORD_PATH = `${ACTIVITY}/activityClock/findMonthRecord`
export const AVATAR_PATH = '/system-user/sysUserInfoExtend/updateUserAvatar'
export const SERVICE_INFO_PATH = '/pc-prescription-agent/agent/api/pc-user/service/serviceInfo'
export const SAVE_CARD_ID_PATH = '/pc-prescription-agent/agent/api/pc-user/caInfo/saveCardId'
export const CANCEL_REGIST_PATH = '/pc-prescription-agent/agent/api/pc-generation/illnessinquiry/cancelRegist'

export const NOT_YOUR_STORE = '无权操作该门店'
export const ALREADY_CLOCKED_IN = '今日已打卡，请明天再来'
export const NOT_TODAY = '只能为今天打卡'
export const POOL_EMPTY = '岚川池余额不足'
export const NOT_AN_UPLOAD = '头像地址无效'
export const BAD_ID_NUMBER = '身份证号格式不正确'
export const UNKNOWN_REGISTRATION = '未找到该挂号记录'
export const ALREADY_CANCELLED = '该挂号已退号'

interface CoinAccountRow {
  customerId: string
  organId: string
  balance: number
}

interface ClockInRow {
  customerId: string
  organId: string
  /** YYYY-MM-DD */
  clockDate: string
}

interface Coins {
  pool: number
  clockInReward: number
  accounts: CoinAccountRow[]
  clockIns: ClockInRow[]
}

interface Registration {
  opRegiId: string
  storeId: string
  state: 'registered' | 'cancelled'
}

function coins(ctx: StandinContext): Coins {
  const record = seedRecord<Partial<Coins>>(ctx, 'coins', () => ({}))
  record.pool ??= 0
  record.clockInReward ??= 0
  record.accounts ??= []
  record.clockIns ??= []
  return record as Coins
}

/**
 * The clerk's coin account at a store, shared with the red envelopes, which
 * take their coins from it. Undefined when the clerk has none there.
 */
export function coinAccount(ctx: StandinContext, customerId: string, organId: string): { balance: number } | undefined {
  return coins(ctx).accounts.find((row) => sameId(row.customerId, customerId) && sameId(row.organId, organId))
}

const registrations = (ctx: StandinContext): Registration[] => seedList<Registration>(ctx, 'registrations')
const storeServices = (ctx: StandinContext): Record<string, unknown> => seedRecord<Record<string, unknown>>(ctx, 'storeServices', () => ({}))

/** The store, when the clerk is bound to it. */
function boundStore(ctx: StandinContext, clerk: Clerk, organId: unknown): Store | undefined {
  return findRelation(ctx, clerk.userId, organId) ? findStore(ctx, organId) : undefined
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Today on the stand-in's clock, as YYYY-MM-DD (local time, as the phone counts it). */
export function today(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

const CLOCK_DATE = /^(\d{4}-\d{2}-\d{2}) 00:00:00$/
/** "2024-5" as the page sends it; "2024-05" is taken too. */
const MONTH = /^(\d{4})-(0?[1-9]|1[0-2])$/

// The shape of a resident ID number, as loose as the agent keeps it: no check
// digit and no calendar date is verified.
const ID_15 = /^[1-9]\d{7}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}$/
const ID_18 = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX]$/

/** Whether the text has the shape of a resident ID number. */
export function isIdNumber(text: string): boolean {
  return ID_18.test(text) || ID_15.test(text)
}

/** Whether an image address is one that the gateway's image upload answered. */
export function isUploadAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname.startsWith(`${IMAGE_BASE}/`) && url.search === ''
}

/**
 * A JSON body that is one bare value (the ID-card page posts the number
 * itself, unquoted) is taken as its text, as it was sent; a record or a list
 * is parsed as usual.
 */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return text.trim()
  }
  return typeof value === 'object' && value !== null ? value : text.trim()
}

export const mine: StandinService = (app, ctx) => {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, parseBody(String(body))))

  // ---- coins and clock-in

  app.get(ACCOUNT_PATH, (request) => {
    const { principalId, organId } = requireFields(request.query, { principalId: 'id', accountType: 'string', symbolId: 'id', organId: 'id' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(principalId, clerk.customerId)) return notYours()
    const store = boundStore(ctx, clerk, organId)
    if (!store) return fail(NOT_YOUR_STORE, 403)
    const account = coins(ctx).accounts.find((row) => sameId(row.customerId, clerk.customerId) && sameId(row.organId, store.organId))
    return ok(account ? { principalId: clerk.customerId, accountType: 'CUS', symbolId: 2, organId: store.organId, balance: account.balance } : null)
  })

  // A pool of 0 goes out as 0, which the application's client reads as no value.
  app.post(POOL_PATH, (request) => {
    requireFields(request.body ?? {}, {})
    return ok(coins(ctx).pool)
  })

  app.post(CLOCK_PATH, (request) => {
    const body = requireFields(request.body, { userId: 'id', customerId: 'id', organId: 'id', clockDate: 'string' })
    const day = CLOCK_DATE.exec(body.clockDate)?.[1]
    if (!day) throw new ShapeError('参数错误：clockDate 应为 YYYY-MM-DD 00:00:00')
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(body.userId, clerk.userId) || !sameId(body.customerId, clerk.customerId)) return notYours()
    const store = boundStore(ctx, clerk, body.organId)
    if (!store) return fail(NOT_YOUR_STORE, 403)
    if (day !== today()) return fail(NOT_TODAY)
    const book = coins(ctx)
    // one clock-in a day for the clerk, whichever store it was made at
    if (book.clockIns.some((row) => sameId(row.customerId, clerk.customerId) && row.clockDate === day)) return fail(ALREADY_CLOCKED_IN)
    if (book.pool < book.clockInReward) return fail(POOL_EMPTY)
    book.clockIns.push({ customerId: clerk.customerId, organId: store.organId, clockDate: day })
    let account = book.accounts.find((row) => sameId(row.customerId, clerk.customerId) && sameId(row.organId, store.organId))
    if (!account) {
      account = { customerId: clerk.customerId, organId: store.organId, balance: 0 }
      book.accounts.push(account)
    }
    account.balance += book.clockInReward
    book.pool -= book.clockInReward
    return ok(null, '打卡成功')
  })

  app.get(MONTH_RECORD_PATH, (request) => {
    const { month, organId } = requireFields(request.query, { month: 'string', organId: 'id' })
    const parts = MONTH.exec(month)
    if (!parts) throw new ShapeError('参数错误：month 应为 YYYY-M')
    const clerk = sessionClerk(ctx, request)
    if (!clerk) return notYours()
    const store = boundStore(ctx, clerk, organId)
    if (!store) return fail(NOT_YOUR_STORE, 403)
    const prefix = `${parts[1]}-${pad(Number(parts[2]))}-`
    const rows = coins(ctx).clockIns.filter(
      (row) => sameId(row.customerId, clerk.customerId) && sameId(row.organId, store.organId) && row.clockDate.startsWith(prefix),
    )
    return ok(rows.map((row) => ({ clockDate: row.clockDate, organId: row.organId })))
  })

  // ---- the clerk's own record

  app.put(AVATAR_PATH, (request) => {
    const { userAvatar, userId } = requireFields(request.body, { userAvatar: 'string', userId: 'id' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(userId, clerk.userId)) return notYours()
    if (!isUploadAddress(userAvatar)) return fail(NOT_AN_UPLOAD)
    clerk.userAvatar = userAvatar
    return ok({ userId: clerk.userId, userAvatar: clerk.userAvatar })
  })

  // The body is the record {cardId} or the bare number (the ID-card page's form).
  app.post(SAVE_CARD_ID_PATH, (request) => {
    const { cardId, userId } =
      typeof request.body === 'string' ? { cardId: request.body, userId: undefined } : requireFields(request.body, { cardId: 'string', userId: 'id?' })
    const clerk = sessionClerk(ctx, request)
    // a record that names a clerk names the signed-in one
    if (!clerk || (userId !== undefined && !sameId(userId, clerk.userId))) return notYours()
    if (!isIdNumber(cardId)) return fail(BAD_ID_NUMBER)
    clerk.cardId = cardId
    return ok(null, '保存成功')
  })

  // ---- the store

  app.post(SERVICE_INFO_PATH, (request) => {
    const { organId, storeId } = requireFields(request.body, { organId: 'id', storeId: 'id' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk) return notYours()
    const store = boundStore(ctx, clerk, storeId)
    if (!store || !sameId(organId, store.companyId)) return fail(NOT_YOUR_STORE, 403)
    return ok(storeServices(ctx)[store.organId] ?? null)
  })

  app.post(CANCEL_REGIST_PATH, (request) => {
    const { opRegiId } = requireFields(request.body, { opRegiId: 'string' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk) return notYours()
    const store = boundStore(ctx, clerk, namedStore(request))
    if (!store) return fail(NOT_YOUR_STORE, 403)
    // another store's registration is not found, as an unknown one
    const registration = registrations(ctx).find((row) => row.opRegiId === opRegiId && sameId(row.storeId, store.organId))
    if (!registration) return fail(UNKNOWN_REGISTRATION)
    if (registration.state === 'cancelled') return fail(ALREADY_CANCELLED)
    registration.state = 'cancelled'
    return ok(null, '退号成功')
  })
}
