// The clerks' accounts as the sign-in, user and store-binding services share
// them: typed views of the seed records (clerks, stores, companies, roles and
// the clerk–store relations) and the password check.
//
// Passwords are kept as digests only (lower-case hex MD5 of the typed text, the
// form the sign-in page sends). Digests are compared in constant time.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { StandinContext } from '../context.ts'
import { fail, type Envelope } from '../envelope.ts'
import { seedList } from '../seedViews.ts'

export interface Clerk {
  /** The clerk's id in the chain's services. */
  userId: string
  /** The clerk's id on the hospital side (prescription agent), also the chat identity. */
  agentUserId: string
  userCode: string
  userName: string
  mobile: string
  passwordDigest: string
  userNickname: string
  realName: string
  cardId: string
  signatureUrl: string
  userAvatar: string
  customerId: string
  invitationCode: string
  roleId: string
  /** The stores (their `organId`) the clerk may act for. */
  organIds: string[]
}

export interface Store {
  /** The store id; the application sends it as `storeId`. */
  organId: string
  organName: string
  storeId: string
  /** `organId` of the store's company. */
  companyId: string
}

export interface Company {
  organId: string
  organName: string
  orgLogo: string
  /** "0" or 0: not frozen; anything else (1): frozen. */
  freeze: string | number
}

export interface Role {
  roleId: string
  roleName: string
}

/** A clerk bound to a store. */
export interface Relation {
  userId: string
  /** `organId` of the store. */
  storeId: string
  roleName: string
}

export const clerks = (ctx: StandinContext): Clerk[] => seedList<Clerk>(ctx, 'clerks')
export const stores = (ctx: StandinContext): Store[] => seedList<Store>(ctx, 'stores')
export const companies = (ctx: StandinContext): Company[] => seedList<Company>(ctx, 'companies')
export const roles = (ctx: StandinContext): Role[] => seedList<Role>(ctx, 'roles')
export const relations = (ctx: StandinContext): Relation[] => seedList<Relation>(ctx, 'relations')

/** Ids arrive as text or as numbers; the seed keeps them as text. */
export function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'string' || typeof a === 'number') && String(a) === String(b)
}

export function findClerk(ctx: StandinContext, userId: unknown): Clerk | undefined {
  return clerks(ctx).find((clerk) => sameId(userId, clerk.userId))
}

export function findStore(ctx: StandinContext, organId: unknown): Store | undefined {
  return stores(ctx).find((store) => sameId(organId, store.organId))
}

export function findCompany(ctx: StandinContext, organId: unknown): Company | undefined {
  return companies(ctx).find((company) => sameId(organId, company.organId))
}

export function findRelation(ctx: StandinContext, userId: unknown, storeId: unknown): Relation | undefined {
  return relations(ctx).find((relation) => sameId(userId, relation.userId) && sameId(storeId, relation.storeId))
}

/** The stores the clerk may act for, in the clerk's order. */
export function storesOf(ctx: StandinContext, clerk: Clerk): Store[] {
  return clerk.organIds.map((organId) => findStore(ctx, organId)).filter((store): store is Store => store !== undefined)
}

/** The signed-in clerk of a guarded route. */
export function sessionClerk(ctx: StandinContext, request: FastifyRequest): Clerk | undefined {
  return request.session ? findClerk(ctx, request.session.clerkId) : undefined
}

/**
 * The companies (`organId`) the signed-in clerk acts for: the company of the
 * session's store once one is chosen, else those of all the clerk's stores.
 */
export function sessionCompanyIds(ctx: StandinContext, request: FastifyRequest): Set<string> {
  const clerk = sessionClerk(ctx, request)
  if (!clerk) return new Set()
  const chosen = request.session?.storeId === undefined ? undefined : findStore(ctx, request.session.storeId)
  const acting = chosen ? [chosen] : storesOf(ctx, clerk)
  return new Set(acting.map((store) => store.companyId))
}

/** The answer to a request about another clerk than the signed-in one. */
export function notYours(): Envelope<null> {
  return fail('无权访问其他用户的信息', 403)
}

// ---------------------------------------------------------------- passwords

/** The digest the sign-in page sends: lower-case hex MD5 of the typed text. */
export function passwordDigest(typed: string): string {
  return createHash('md5').update(typed, 'utf8').digest('hex')
}

export const DIGEST = /^[0-9a-f]{32}$/

/**
 * Whether a digest as sent matches the stored one, in time that depends on
 * neither value (both are hashed to a fixed length before the comparison).
 */
export function digestMatches(sent: string, stored: string): boolean {
  const a = createHash('sha256').update(sent, 'utf8').digest()
  const b = createHash('sha256').update(stored, 'utf8').digest()
  return timingSafeEqual(a, b) && stored.length > 0
}

// ---------------------------------------------------------------- the acting store

export const NO_STORE = '请先选择门店'
export const NOT_YOUR_STORE = '该门店不在您的机构范围内'

export interface ActingStore {
  clerk: Clerk
  store: Store
  /** The clerk's binding to the store, with the clerk's role there. */
  relation: Relation
}

/** The store a request names: its `storeId` header, else the session's store. */
export function namedStore(request: FastifyRequest): string | undefined {
  const header = request.headers.storeid
  return typeof header === 'string' && header.trim() !== '' ? header.trim() : request.session?.storeId
}

/**
 * The store a request acts for (its `storeId` header, else the session's
 * store), with the signed-in clerk; a failure envelope when there is none or
 * the clerk is not bound to it.
 */
export function actingStore(ctx: StandinContext, request: FastifyRequest): ActingStore | Envelope<null> {
  const clerk = sessionClerk(ctx, request)
  if (!clerk) return notYours()
  const named = namedStore(request)
  if (named === undefined) return fail(NO_STORE)
  const store = findStore(ctx, named)
  const relation = store && findRelation(ctx, clerk.userId, store.organId)
  if (!store || !relation) return fail(NOT_YOUR_STORE, 403)
  return { clerk, store, relation }
}

export function isEnvelope<T>(value: T | Envelope<null>): value is Envelope<null> {
  return typeof value === 'object' && value !== null && 'code' in value && 'msg' in value
}

/** A route handler that runs for the acting store only; without one it answers the failure envelope. */
export function withActingStore(ctx: StandinContext, handler: (acting: ActingStore, request: FastifyRequest) => unknown) {
  return (request: FastifyRequest) => {
    const store = actingStore(ctx, request)
    if (isEnvelope(store)) return store
    return handler(store, request)
  }
}
