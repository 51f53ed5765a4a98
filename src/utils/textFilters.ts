// The input filters of the patient forms and of the catalogue-completion
// page: emoji are refused with the toast "不允许输入表情" and taken out, and
// number fields lose every white-space character as well.
//
// Emoji are, tried in this order at each position:
//   a character U+1F000–U+1FBFF, with a U+200D or U+FE0F right after it;
//   a keycap: a digit, "*" or "#" with U+FE0F U+20E3, or a digit or "#" with U+20E3;
//   a character U+203C–U+3299 followed by U+FE0F, with a U+200D right after them;
//   any single character U+2122–U+2B55, and U+303D, U+3030, U+00A9, U+00AE.
import { toast } from '@/utils/util'

export const EMOJI_MESSAGE = '不允许输入表情'

const EMOJI =
  /[\u{1F000}-\u{1FBFF}](?:\u200D|\uFE0F)?|[\d*#]\uFE0F\u20E3|[\d#]\u20E3|[\u203C-\u3299]\uFE0F\u200D?|[\u2122-\u2B55\u303D\u3030\u00A9\u00AE]/gu

/** The text without its emoji, and whether it had any. */
export function removeEmoji(text: string): { text: string; hadEmoji: boolean } {
  let hadEmoji = false
  const cleaned = text.replace(EMOJI, () => {
    hadEmoji = true
    return ''
  })
  return { text: cleaned, hadEmoji }
}

export function removeWhiteSpace(text: string): string {
  return text.replace(/\s/g, '')
}

export interface InputFilterOptions {
  /** Also take out every white-space character (number and mobile fields). */
  removeWhiteSpace?: boolean
}

/** The filter of one change of a field: emoji out with the toast, then white space where asked. */
export function filterInput(text: string, options: InputFilterOptions = {}): string {
  const { text: withoutEmoji, hadEmoji } = removeEmoji(text)
  if (hadEmoji) toast(EMOJI_MESSAGE)
  return options.removeWhiteSpace ? removeWhiteSpace(withoutEmoji) : withoutEmoji
}

/**
 * `filterInput` as a field formatter. A field may run its formatter more than
 * once for one change (Vant's field does, for the text before the caret too);
 * the toast then still shows once.
 */
export function inputFormatter(options: InputFilterOptions = {}): (text: string) => string {
  let toastDue = false
  return (text) => {
    const { text: withoutEmoji, hadEmoji } = removeEmoji(text)
    if (hadEmoji && !toastDue) {
      toastDue = true
      queueMicrotask(() => {
        toastDue = false
        toast(EMOJI_MESSAGE)
      })
    }
    return options.removeWhiteSpace ? removeWhiteSpace(withoutEmoji) : withoutEmoji
  }
}
