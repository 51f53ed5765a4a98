// The reply paths of the robot prompts, kept per consultation, so that one
// consultation's prompt never answers into another. The chat wrapper writes
// them as prompts arrive; the dialogue services read them when the clerk
// answers.
import type { ReplyPathKey } from './displayForms'

const paths = new Map<string, Partial<Record<ReplyPathKey, unknown>>>()

/** Keeps the reply path of a prompt of the consultation. */
export function keepReplyPath(key: ReplyPathKey, path: unknown, inquiryCode: string): void {
  const kept = paths.get(inquiryCode) ?? {}
  kept[key] = path
  paths.set(inquiryCode, kept)
}

/** The reply path of a robot prompt of the consultation. */
export function replyPath(key: ReplyPathKey, inquiryCode: unknown): unknown {
  if (inquiryCode === undefined || inquiryCode === null) return undefined
  return paths.get(String(inquiryCode))?.[key]
}
