// The session as the request clients see it, and the one channel on which
// they report what ends it. The clients import nothing above themselves: the
// state store gives them its session when it is built (`provideRequestSession`),
// and the sign-in manager listens to the channel from start-up on
// (`onSessionEvent`). Until a session is given, every request goes out as a
// signed-out one.
import { getEnvConfig } from '@/env'

export type Id = string | number

/** A failed request as a request client records it: the answer or failure object with the call's path and data. */
export interface RequestInfo {
  /** The path exactly as the caller passed it. */
  url: string
  /** The request data as the caller passed it. */
  param?: unknown
  /** The full address, for some failures. */
  requestUrl?: string
  [key: string]: unknown
}

/** The clerk's organisation record of the prescription agent, as far as requests read it. */
export interface SessionOrganRecord {
  /** The clerk's id on the hospital side. */
  userId?: Id
  roleName?: string
  [key: string]: unknown
}

/** What the request clients read and write of the session. */
export interface RequestSession {
  /** The stored session cookie, or the empty text. */
  accessToken(): string
  /** Keeps the session cookie an answer carried. */
  keepAccessToken(token: string): void
  /** The selected store's id (header `storeId`); undefined or null without one. */
  storeId(): unknown
  /** The tenant id (header `businessId`). */
  businessId(): unknown
  /** The signed-in clerk's id in the chain's services. */
  userId(): Id | undefined
  /** The clerk's organisation record of the prescription agent. */
  organRecord(): SessionOrganRecord | undefined
  /** Files a failed request in the debug list. */
  recordFailure(info: RequestInfo): void
}

/**
 * What a request client reports on the session's end:
 * - `unauthorized`: a service answered HTTP 401; the clerk is signed out.
 * - `unboundStore`: the services have not opened the store yet; the clerk is
 *   signed out and the store marked unbound.
 * - `signInRefused`: the user-centre service answered HTTP 401; the session is
 *   cleared where the clerk is, without a page change.
 * - `kickedOut`: the chat signed the clerk in elsewhere; the clerk is signed out.
 */
export type SessionEvent = 'unauthorized' | 'unboundStore' | 'signInRefused' | 'kickedOut'

export type SessionListener = (event: SessionEvent) => unknown

const signedOut: RequestSession = {
  accessToken: () => '',
  keepAccessToken: () => undefined,
  storeId: () => undefined,
  businessId: () => getEnvConfig().businessId,
  userId: () => undefined,
  organRecord: () => undefined,
  recordFailure: () => undefined,
}

let current: RequestSession = signedOut
const listeners = new Set<SessionListener>()

/** Gives the request clients the session they work in. */
export function provideRequestSession(session: RequestSession): void {
  current = session
}

/** Whether a session has been given (until then requests go out signed out). */
export function requestSessionGiven(): boolean {
  return current !== signedOut
}

/** The session the request clients work in. */
export function requestSession(): RequestSession {
  return current
}

/** Listens to the session's events; answers the function that stops listening. */
export function onSessionEvent(listener: SessionListener): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/**
 * Reports a session event to every listener; resolves once each has done
 * what it does about it. A listener's failure concerns the listener only.
 */
export async function reportSessionEvent(event: SessionEvent): Promise<void> {
  await Promise.all([...listeners].map(async (listener) => listener(event)).map((done) => done.catch(() => undefined)))
}
