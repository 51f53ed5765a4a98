// The chat page's rules that do not need the page: the progress bar's value,
// the start and completion lines, the 24-hour count-down, and the merge of a
// history answer with the messages that arrived while it loaded.
import { isCallSignal } from '@/libs/im/displayForms'
import type { ImMessage } from '@/libs/im/types'

/** The doctor's text that moves the progress bar back to "医生开方". */
export const UNDER_AUDIT_TEXT = '医生已开具处方，处方正在审核中'
export const HISTORY_FAILED = '聊天记录加载失败'
export const REGISTRATION_FAILED = '门店信息加载失败'
export const OPENING_FAILED = '问诊消息加载失败'
export const RESEND_QUESTION = '重新发送这条消息？'
export const EMPTY_SUPPLEMENT = '请输入补充信息'
export const CONSULTATION_HOURS_MS = 24 * 60 * 60 * 1000

/** The progress bar's value of a `storeStatus`: "1021" → 1, "102"–"105" → 2, else 0. */
export function stepFromStoreStatus(storeStatus: unknown): number {
  const status = String(storeStatus ?? '')
  if (status === '1021') return 1
  if (['102', '103', '104', '105'].includes(status)) return 2
  return 0
}

/** The progress bar's value after the messages: the last audit text (1) or prescription card (2) wins; without one, `current`. */
export function progressOf(messages: readonly ImMessage[], current: number): number {
  // the newest such message decides: read from the end
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]
    if (message.payload?.text === UNDER_AUDIT_TEXT) return 1
    if (message.type === 'TIMCustomElem' && message.payload?.data?.version === 'qvd6') return 2
  }
  return current
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function localDate(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** "HH:MM" for a time of today, else "YYYY-MM-DD HH:MM"; '' without a time. */
export function timeLine(time: unknown, now: Date): string {
  if (typeof time !== 'string' || time === '') return ''
  return time.slice(0, 10) === localDate(now) ? time.slice(11, 16) : time.slice(0, 16)
}

/** A "YYYY-MM-DD HH:MM:SS" text read as local time, or NaN. */
export function localTime(time: unknown): number {
  const match = typeof time === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(time) : null
  if (!match) return Number.NaN
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s).getTime()
}

/** The end of a consultation's 24 hours, or 0 (a count-down at zero) without a readable start. */
export function deadlineOf(createTime: unknown): number {
  const start = localTime(createTime)
  return Number.isNaN(start) ? 0 : start + CONSULTATION_HOURS_MS
}

/** "HH 时 mm 分" of the time left, never below zero. */
export function countdownText(left: number): string {
  const minutes = Math.max(0, Math.floor(left / 60000))
  return `${pad(Math.floor(minutes / 60))} 时 ${pad(minutes % 60)} 分`
}

/** The history without call signalling. */
export function shownHistory(messages: readonly ImMessage[]): ImMessage[] {
  return messages.filter((message) => !(message.type === 'TIMCustomElem' && isCallSignal(message.payload?.data)))
}

/**
 * The history answer with the messages that reached the list while it
 * loaded: a message that the history holds (the same `ID`) is not shown twice,
 * one that it does not yet hold is kept after it.
 */
export function mergeById(history: readonly ImMessage[], arrived: readonly ImMessage[]): ImMessage[] {
  // the usual case: nothing arrived while the history loaded
  if (arrived.length === 0) return history.slice()
  const known = new Set(history.map((message) => message.ID).filter((id): id is string => typeof id === 'string' && id !== ''))
  const merged = [...history]
  for (const message of arrived) {
    if (typeof message.ID === 'string' && message.ID !== '' && known.has(message.ID)) continue
    if (typeof message.ID === 'string' && message.ID !== '') known.add(message.ID)
    merged.push(message)
  }
  return merged
}

/** The store's messages of the list that are still on their way or failed (they stay across a history read). */
export function unconfirmed(list: readonly ImMessage[]): ImMessage[] {
  return list.filter((message) => message.flow === 'out' && (message.status === 'unSend' || message.status === 'fail'))
}
