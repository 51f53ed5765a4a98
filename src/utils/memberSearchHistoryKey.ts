// The key of a clerk's member search history ("memberSearchHistory" and the
// clerk's agent-side user id) and its removal at logout. Apart from the rest
// of the history, because the session store removes it and the session store
// is part of the first screen; the reading and writing of the words are not.
import { storage } from '@/platform'
import type { Id } from '@/api/types/common'

export const HISTORY_KEY_PREFIX = 'memberSearchHistory'

/** The clerk's key, or undefined without a clerk. */
export function historyKey(userId: Id | null | undefined): string | undefined {
  const id = userId === null || userId === undefined ? '' : String(userId).trim()
  return id === '' ? undefined : `${HISTORY_KEY_PREFIX}${id}`
}

/** Removes the clerk's list (logout). */
export function forgetHistory(userId: Id | null | undefined): void {
  const key = historyKey(userId)
  if (key) storage.removeStorageSync(key)
}
