// The member search history: the words a clerk searched members by, kept in
// local storage under a key of the clerk's own ("memberSearchHistory" and the
// clerk's agent-side user id), newest first, no word twice, 20 words at most.
// The three member search pages share it. Without a signed-in clerk nothing
// is read or written (no shared key), and logout removes the clerk's list:
// the words are names and phone numbers left on a shared store phone.
import { storage } from '@/platform'
import type { Id } from '@/api/types/common'
import { historyKey } from './memberSearchHistoryKey'

export { HISTORY_KEY_PREFIX, forgetHistory, historyKey } from './memberSearchHistoryKey'
export const HISTORY_LIMIT = 20

/** The words of a stored value: the JSON text of a list of words; anything else counts as no words. */
function wordsOf(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value) as unknown
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((word): word is string => typeof word === 'string' && word !== '').slice(0, HISTORY_LIMIT)
}

export function readHistory(userId: Id | null | undefined): string[] {
  const key = historyKey(userId)
  return key ? wordsOf(storage.getStorageSync(key)) : []
}

/** The list with `word` put first: every equal entry removed, cut to 20 words. */
export function withWord(list: readonly string[], word: string): string[] {
  return [word, ...list.filter((entry) => entry !== word)].slice(0, HISTORY_LIMIT)
}

/** Writes the whole list under the clerk's key, without waiting for the write. */
export function writeHistory(userId: Id | null | undefined, list: readonly string[]): void {
  const key = historyKey(userId)
  if (!key) return
  storage.setStorage(key, JSON.stringify(list)).catch(() => {
    // a full storage loses the history only
  })
}
