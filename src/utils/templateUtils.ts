// The template-script module "utils": the masks that page templates call.
import { desIDcard, desPhone } from '@/utils/index'

/** The part of the text from `start` up to `end` (not included). */
export function cutstr(text: string | null | undefined, start: number, end?: number): string {
  return String(text ?? '').substring(start, end)
}

export { desPhone, desIDcard }

export interface TemplateUtils {
  desPhone: typeof desPhone
  desIDcard: typeof desIDcard
  cutstr: typeof cutstr
}

export const templateUtils: TemplateUtils = { desPhone, desIDcard, cutstr }

/** Puts the module on a component's options under the name `utils`. */
export function install<O extends object>(options: O): O & { utils: TemplateUtils } {
  return Object.assign(options, { utils: templateUtils })
}
