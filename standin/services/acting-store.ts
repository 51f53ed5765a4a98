// The store a request acts for: the one named by the `storeId` header when the
// signed-in clerk is bound to it, else the store of the session. The report
// services answer only for that store (and its company).
import type { FastifyRequest } from 'fastify'
import type { StandinContext } from '../context.ts'
import { fail, type Envelope } from '../envelope.ts'
import { findRelation, findStore, notYours, type Clerk, type Relation, type Store, sessionClerk } from './accounts.ts'

export const NO_STORE = '请先选择门店'
export const NOT_YOUR_STORE = '该门店不在您的机构范围内'

export interface Acting {
  clerk: Clerk
  store: Store
  /** The clerk's binding to the store, with the clerk's role there. */
  relation: Relation
}

export function actingStore(ctx: StandinContext, request: FastifyRequest): Acting | Envelope<null> {
  const clerk = sessionClerk(ctx, request)
  if (!clerk) return notYours()
  const header = request.headers.storeid
  const named = typeof header === 'string' && header.trim() !== '' ? header.trim() : request.session?.storeId
  if (named === undefined) return fail(NO_STORE)
  const store = findStore(ctx, named)
  const relation = store && findRelation(ctx, clerk.userId, store.organId)
  if (!store || !relation) return fail(NOT_YOUR_STORE, 403)
  return { clerk, store, relation }
}

/** Whether an answer of these helpers is the failure envelope. */
export function isRefusal<T extends object>(value: T | Envelope<null>): value is Envelope<null> {
  return 'code' in value
}
