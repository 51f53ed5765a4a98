// Utilities of the marketing pages: base64 images as files, query strings,
// navigation, dialogs and numbers written in Chinese numerals.
import { media, ui } from '@/platform'
import { router as openPage, type NavigateMethod, type QueryParams } from '@/utils/util'

export { showModal, confirm, confirmSelect } from '@/utils/util'

export const DECODE_FAILED = '解析图片失败'
export const SAVE_FAILED = '图片保存失败'

let lastStamp = 0
let sameStampCount = 0

/**
 * The file name of an image made now: the time in milliseconds, with a
 * running number when an earlier image was made in the same millisecond, so
 * that the second does not overwrite the first.
 */
export function imageFileName(now = Date.now()): string {
  if (now === lastStamp) {
    sameStampCount += 1
    return `${now}-${sameStampCount}.png`
  }
  lastStamp = now
  sameStampCount = 0
  return `${now}.png`
}

function say(title: string): void {
  ui.showToast({ title, icon: 'none' })
}

/**
 * Stores base64 image data (with or without a data-address prefix) as a PNG
 * file of the application; resolves with its path. A failure is told
 * ("解析图片失败" or "图片保存失败") and rejects without a reason.
 */
export async function baseToUrl(base64: string): Promise<string> {
  const bitmap = await media.createBitmap()
  try {
    await bitmap.loadBase64Data(base64)
  } catch {
    say(DECODE_FAILED)
    bitmap.clear()
    throw undefined
  }
  try {
    return await bitmap.save(imageFileName())
  } catch {
    say(SAVE_FAILED)
    throw undefined
  } finally {
    bitmap.clear()
  }
}

/** A record as a query string, each value encoded ("" for anything but a record). */
export function objToQuery(record: unknown): string {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return ''
  return Object.entries(record as Record<string, unknown>)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** Opens `url` with `params` as its query (the page stack encodes each value once). */
export function router(url: string, params: QueryParams = {}, method: NavigateMethod = 'navigateTo') {
  return openPage(url, params, method)
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']
const UNITS = ['', '十', '百', '千']

/** A number below 10000, digit by digit; zeros inside are each "零", zeros at the end dropped. */
function spellBelowTenThousand(n: number): string {
  const digits = String(n).split('').map(Number)
  if (digits.length === 1) return DIGITS[n]
  let lastNonZero = digits.length - 1
  while (lastNonZero > 0 && digits[lastNonZero] === 0) lastNonZero--
  let text = ''
  for (let i = 0; i <= lastNonZero; i++) {
    const digit = digits[i]
    text += digit === 0 ? '零' : DIGITS[digit] + UNITS[digits.length - 1 - i]
  }
  return text
}

/** A whole number (a text or a fraction is cut to its whole part) in Chinese numerals. */
export function toChinesNum(value: number | string): string {
  const n = Math.abs(parseInt(String(value), 10))
  if (!Number.isFinite(n)) return ''
  if (n < 10000) return spellBelowTenThousand(n)
  const high = Math.floor(n / 10000)
  const rest = n % 10000
  const tail = rest >= 1000 ? spellBelowTenThousand(rest) : rest > 0 ? `零${spellBelowTenThousand(rest)}` : ''
  return `${spellBelowTenThousand(high)}万${tail}`
}
