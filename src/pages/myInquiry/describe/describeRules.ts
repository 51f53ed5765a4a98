// The rules of the condition-description page that do not draw: whether its
// chat input is open, which input stands below the list, the step that the
// steps header shows, the doctor's picture, and the list after a history
// read.
import type { ImItem } from '@/libs/im/types'

/** Order states in which the consultation still takes messages: 待支付, 问诊中, 待接诊. */
const OPEN_STATES: ReadonlySet<string> = new Set(['1', '2', '5'])
/** Order statuses in which it does. */
const OPEN_STATUSES: ReadonlySet<string> = new Set(['0', '1', '3'])

/** The fields of the consultation order that the page reads. */
export interface OrderState {
  state?: unknown
  status?: unknown
  doctorId?: unknown
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Whether the chat input is open: no order state at all (a new dialogue, or
 * no order found), or an open state with an open status. States and statuses
 * compare as values, so the number 2 and the text "2" are the same state.
 */
export function isInputOpen(order: OrderState): boolean {
  if (!given(order.state)) return true
  return OPEN_STATES.has(String(order.state)) && given(order.status) && OPEN_STATUSES.has(String(order.status))
}

export type FooterKind = 'first' | 'two' | 'three' | 'four' | 'chat' | 'none'

const PROMPT_FOOTERS: Readonly<Record<string, FooterKind>> = {
  insertShopCommit: 'first',
  commitInquiryPicture: 'two',
  selectPatient: 'three',
}

/**
 * The input below the list, by the version of the last message: the step
 * card of a robot prompt, else the chat footer while the input is open. The
 * registration card answers the number 4, and versions are texts, so no
 * message selects it.
 */
export function footerKind(list: readonly ImItem[], inputOpen: boolean): FooterKind {
  const version = list.at(-1)?.version
  if (typeof version === 'string' && Object.prototype.hasOwnProperty.call(PROMPT_FOOTERS, version)) return PROMPT_FOOTERS[version]
  if (version === 4) return 'four'
  return inputOpen ? 'chat' : 'none'
}

/** Order states past the description: 问诊中, 已完成. */
const PAST_DESCRIPTION: ReadonlySet<string> = new Set(['2', '3'])

/**
 * The step of the steps header ("选择服务", "病情描述", "开始咨询") that the
 * clerk is on: the description (1) until its last prompt, the follow-up kind,
 * has come or the order is under way or done; then the consultation (2).
 */
export function describeStep(list: readonly ImItem[], order: OrderState): number {
  if (given(order.state) && PAST_DESCRIPTION.has(String(order.state))) return 2
  return list.some((item) => item.version === 'selectInquiry') ? 2 : 1
}

/** The `avatar` of the first doctor card of the list, else the default. */
export function doctorAvatarOf(list: readonly ImItem[], fallback: string): string {
  const card = list.find((item) => item.version === 'doctorMsg')
  return typeof card?.avatar === 'string' && card.avatar !== '' ? card.avatar : fallback
}

/**
 * The list after a history read: the history, then the messages that arrived
 * while it was read and that it does not hold. A message is known by its id;
 * one without an id is kept.
 */
export function mergeHistory(history: readonly ImItem[], arrived: readonly ImItem[]): ImItem[] {
  const known = new Set(history.map((item) => item.ID).filter((id): id is string => typeof id === 'string' && id !== ''))
  return [...history, ...arrived.filter((item) => typeof item.ID !== 'string' || item.ID === '' || !known.has(item.ID))]
}

/** Whether a text bubble has something to show. */
export function hasText(text: unknown): boolean {
  if (typeof text === 'string') return text !== ''
  return typeof text === 'number'
}
