// The second set of shared helpers: notices, navigation, timing, masks, money,
// distance and the message time texts of the chat pages. Some names repeat
// those of utils/util with other defaults (the loading title here is empty);
// each page uses the module it imports from.
import { clockText, dayText, readLocalDate } from './localDate'
import { formatNumber, parseTime, type TimeInput } from './timeText'
import { device, ui } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { noPassByName, router, throttle as leadingThrottle, type NavigateMethod, type QueryParams } from '@/utils/util'
import { debounce as trailingDebounce, type Debounced } from './debounce'

export { showModal, confirm, confirmSelect, relaunchLogin, checkRouter } from '@/utils/util'
export type { NavigateMethod, QueryParams } from '@/utils/util'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

// ---------------------------------------------------------------------------
// Notices

/** The platform's short notice. */
export function showToast(title = '', icon: ToastIcon = 'none'): void {
  return ui.showToast({ title, icon })
}

const TIP_INTERVAL = 3000

const tipOnce = leadingThrottle((message: string | null | undefined) => {
  showToast(message || 'Error')
}, TIP_INTERVAL)

/** A notice with `message` ("Error" when it is empty); at most one every 3000 ms, further calls are dropped. */
export function tip(message?: string | null): void {
  tipOnce(message)
}

/** The loading indicator with a mask that blocks touches. */
export function showLoading(title = ''): void {
  ui.showLoading({ title, mask: true })
}

export function hideLoading(): void {
  ui.hideLoading()
}

// ---------------------------------------------------------------------------
// Navigation

/** Opens `url` with `params` as its query; each value is encoded once, as by `router` of utils/util. */
export function routerPath(url: string, params: QueryParams = {}, method: NavigateMethod = 'navigateTo') {
  return router(url, params, method)
}

/** Goes back `delta` pages. */
export function goBack(delta = 1): Promise<void> {
  return navigateBack({ delta })
}

/**
 * Runs the top page's load handler again with the query it was opened with,
 * then its show and ready handlers (the page stack offers this as `$reload`).
 */
export function reload(): unknown {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as unknown as { $reload?: () => unknown } | undefined
  return top?.$reload?.()
}

// ---------------------------------------------------------------------------
// Timing

/**
 * A trailing debounce: each call cancels the pending run and schedules a new
 * one `wait` ms later (700 by default; 0 means 1000), which calls `fn` with the
 * receiver and the first argument of the last call; `cancel` drops a pending run.
 */
export function debounce<T, P>(fn: (this: T, arg: P) => unknown, wait = 700): Debounced<T, P> {
  return trailingDebounce(fn, wait || 1000)
}

/** The leading-edge throttle of utils/util with a default wait of 200 ms. */
export function throttle<T, A extends unknown[]>(fn: (this: T, ...args: A) => unknown, wait = 200): (this: T, ...args: A) => void {
  return leadingThrottle(fn, wait)
}

/** A promise that resolves after `ms` milliseconds. */
export function awaitTimeout(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms))
}

// ---------------------------------------------------------------------------
// Masks (characters are counted as code points)

/**
 * The first `head` characters, a star for each hidden character, and the last
 * `n - 1` characters. A text too short for both ends keeps each character at
 * most once. A missing or empty text gives an empty text.
 */
export function desensitization(text: string | null | undefined, head: number, n: number): string {
  if (!text) return ''
  const chars = Array.from(text)
  const shown = chars.slice(0, Math.max(0, head))
  const tailCount = Math.max(0, Math.min(n - 1, chars.length - shown.length))
  const tail = tailCount > 0 ? chars.slice(-tailCount) : []
  const stars = Math.max(0, chars.length - head - n + 1)
  return `${shown.join('')}${'*'.repeat(stars)}${tail.join('')}`
}

/** An 11-character text becomes "137****1234"; any other value comes back unchanged. */
export function desPhone<T>(text: T): T | string {
  if (typeof text === 'string' && Array.from(text).length === 11) return desensitization(text, 3, 5)
  return text
}

/** An 18-character text keeps its first three and last four characters around eleven stars; any other value comes back unchanged. */
export function desIDcard<T>(text: T): T | string {
  if (typeof text === 'string' && Array.from(text).length === 18) return desensitization(text, 3, 5)
  return text
}

/**
 * "甲*", "甲*丙", "甲**丁", "甲**丁戊". No name gives an empty text; a name of
 * one character or an empty name text gives no result.
 */
export function maskName(name?: string | null): string | undefined {
  if (name === undefined || name === null) return ''
  if (Array.from(name).length < 2) return undefined
  return noPassByName(name)
}

// ---------------------------------------------------------------------------
// Numbers, places and records

let groupSeparator: string | undefined

/** The thousands separator of the device's locale. */
function localeGroupSeparator(): string {
  if (groupSeparator === undefined) {
    groupSeparator = new Intl.NumberFormat().formatToParts(1234567).find((part) => part.type === 'group')?.value ?? ''
  }
  return groupSeparator
}

/**
 * A money text: `digits` decimals when it lies in 1 to 20, otherwise 2; the
 * integer part grouped by thousands with the locale's separator. Characters
 * other than digits, "." and "-" are ignored; an empty or unreadable value
 * counts as 0.
 */
export function fMoney(value: number | string | null | undefined, digits?: number): string {
  const places = digits !== undefined && digits >= 1 && digits <= 20 ? Math.floor(digits) : 2
  const read = parseFloat(String(value ?? '').replace(/[^\d.-]/g, ''))
  const amount = Number.isFinite(read) ? read : 0
  // The tiny nudge keeps a decimal half (1.005) rounding up despite its binary form.
  const fixed = (Math.abs(amount) * (1 + Number.EPSILON)).toFixed(places)
  const sign = amount < 0 && Number(fixed) !== 0 ? '-' : ''
  if (fixed.includes('e')) return `${sign}${fixed}`
  const [whole, decimals] = fixed.split('.')
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, localeGroupSeparator())}.${decimals}`
}

const EARTH_RADIUS = 6378137

/** Great-circle distance in metres (haversine), rounded to four decimals. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  const metres = 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)))
  return Math.round(metres * 10000) / 10000
}

/** "距您999m", "距您1.6km"; an empty text for no (or an unreadable) value. */
export function getDis(metres: number | string | null | undefined): string {
  if (metres === undefined || metres === null || metres === '') return ''
  const value = Number(metres)
  if (!Number.isFinite(value)) return ''
  if (value < 1000) return `距您${value}m`
  return `距您${(Math.round(value / 100) / 10).toFixed(1)}km`
}

export interface AuthRecord {
  authState?: unknown
  pwdStatus?: unknown
  insuFlag?: unknown
}

/** True when `authState`, `pwdStatus` and `insuFlag` are all the text "1". */
export function isAuth(record: AuthRecord | null | undefined): boolean {
  return record?.authState === '1' && record.pwdStatus === '1' && record.insuFlag === '1'
}

/** Height and top of the platform's menu button. */
export function getClientHight(): { height: number; top: number } {
  const { height, top } = device.getMenuButtonBoundingClientRect()
  return { height, top }
}

/** A file from a base64 data address ("data:image/png;base64,...") named `name` plus the type's extension. */
export function base64toFile(dataUrl: string, name = 'file'): File {
  const comma = dataUrl.indexOf(',')
  const header = comma >= 0 ? dataUrl.slice(0, comma) : dataUrl
  const data = comma >= 0 ? dataUrl.slice(comma + 1) : ''
  const colon = header.indexOf(':')
  const semicolon = header.indexOf(';')
  const mime = header.slice(colon + 1, semicolon > colon ? semicolon : header.length)
  const extension = mime.slice(mime.indexOf('/') + 1)
  const binary = atob(data)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new File([bytes], `${name}.${extension}`, { type: mime })
}

// ---------------------------------------------------------------------------
// Dates (local time of the device)

export { formatNumber, parseTime, type TimeInput } from './timeText'

/**
 * How long ago a message time was: "刚刚" below 30 s (and for a time in the
 * future), then "N分钟前", "N小时前" (rounded up), "1天前" below two days, then
 * `parseTime` with `format`, or "11月15日9时5分" without one. A time whose text
 * has exactly 10 characters is in seconds, any other in milliseconds.
 */
export function formatTime(time: number | string, format?: string): string {
  const text = String(time)
  const ms = text.length === 10 ? Number(time) * 1000 : Number(time)
  if (!Number.isFinite(ms)) return ''
  const age = (Date.now() - ms) / 1000
  if (age < 30) return '刚刚'
  if (age < 3600) return `${Math.ceil(age / 60)}分钟前`
  if (age < 86400) return `${Math.ceil(age / 3600)}小时前`
  if (age < 172800) return '1天前'
  if (format) return parseTime(ms, format)
  const date = new Date(ms)
  return `${date.getMonth() + 1}月${date.getDate()}日${date.getHours()}时${date.getMinutes()}分`
}

/**
 * "YMD" gives "20231115"; any other non-empty form "2023-11-15"; no form
 * "2023-11-15 09:05:07". An empty or unreadable value gives no result.
 */
export function formatTimestamp(value: TimeInput | null | undefined, form?: string | boolean): string | undefined {
  if (!value) return undefined
  const d = readLocalDate(value)
  if (!d) return undefined
  if (form === 'YMD') return dayText(d, '')
  if (form) return dayText(d)
  return `${dayText(d)} ${clockText(d)}`
}

/**
 * A server date text ("2023-11-15T09:05:07.000+0800") read as a local date and
 * time without its fraction and zone, written "2023-11-15 09:05:07". An empty or
 * unreadable value gives an empty text.
 */
export function formatDate(value: string | null | undefined): string {
  if (value === undefined || value === null || value === '') return ''
  let text = String(value).replace(/-/g, '/').replace(/T/g, ' ')
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point)
  const date = new Date(text)
  if (Number.isNaN(date.getTime())) return ''
  const day = [date.getFullYear(), formatNumber(date.getMonth() + 1), formatNumber(date.getDate())].join('-')
  const clock = [date.getHours(), date.getMinutes(), date.getSeconds()].map(formatNumber).join(':')
  return `${day} ${clock}`
}
