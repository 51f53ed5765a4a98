// Shared helpers of every page: notices and dialogs, navigation with query
// values, input checks and masks, date texts, timing wrappers, a tree builder,
// the signature canvas measurement, the update prompt, the menu lookup of the
// top page and the dosage and days arithmetic of a drug line.
// The module keeps no state of its own.
import { clockText, dayText, readLocalDate } from './localDate'
import { ui, upgrade } from '@/platform'
import { buildUrl, getCurrentPages, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/router'
import { LoginManager, type MenuEntry } from '@/utils/LoginManager'
import { CONFIRM_COLOR } from './notices'

export { CONFIRM_COLOR, TEXT_CONFIRM_COLOR, toast, showLoading, hideLoading, showModal, confirm, confirmSelect } from './notices'

/** Where `relaunchLogin` takes the clerk. */
const LOGIN_PAGE = '/pages-Usercenter/Packages/pages/loginView/loginView'

// ---------------------------------------------------------------------------
// Navigation

/** The page navigations that `router` can perform. */
export type NavigateMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export type QueryParams = Record<string, unknown>

const navigations = { navigateTo, redirectTo, reLaunch, switchTab } as const

/**
 * Opens `url` with `params` as its query. Every value is encoded once (a
 * record or a list as its JSON text) and the page stack decodes it once, so
 * the opened page reads exactly the value passed, whatever characters it
 * holds. Null and undefined values are left out.
 */
export function router(url: string, params: QueryParams = {}, method: NavigateMethod = 'navigateTo') {
  return navigations[method]({ url: buildUrl(url, params) })
}

/** `router`, once the clerk's check passes; opens nothing when it fails. */
export async function checkRouter(url: string, params: QueryParams = {}, method: NavigateMethod = 'navigateTo') {
  try {
    await LoginManager.checkUser()
  } catch {
    return undefined
  }
  return router(url, params, method)
}

/** Relaunches the application at the login page, closing every open page. */
export async function relaunchLogin(): Promise<void> {
  await reLaunch({ url: LOGIN_PAGE })
}

/** The menu entries of the top page, or an empty list. */
export function getCurrMenu(): MenuEntry[] {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  const map = LoginManager.menuMap as Record<string, MenuEntry[] | undefined> | null | undefined
  if (!top || !map) return []
  const entries = map[top.route]
  return Array.isArray(entries) ? entries : []
}

/** The top page's menu entries keyed by `perms` (a later entry wins). */
export function getCurrMenuMap(): Record<string, MenuEntry> {
  const result: Record<string, MenuEntry> = {}
  for (const entry of getCurrMenu()) result[entry.perms] = entry
  return result
}

// ---------------------------------------------------------------------------
// Checks and masks

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

/** A plain key-value record: not a list, a date, a text, a number or null. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

/**
 * True for no value, null, false, NaN, a text that is blank or reads "null" or
 * "undefined", an empty list and a record without keys. 0 is not empty.
 */
export function checkEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true
  if (typeof value === 'number') return Number.isNaN(value)
  if (typeof value === 'string') {
    const text = value.trim()
    return text === '' || text === 'null' || text === 'undefined'
  }
  if (Array.isArray(value)) return value.length === 0
  if (isObject(value)) return Object.keys(value).length === 0
  return false
}

/** True when `value` is NOT a mainland mobile number (11 digits, 1 then 3–9). */
export function checkMobile(value: unknown): boolean {
  return !/^1[3-9]\d{9}$/.test(String(value))
}

/**
 * Masks the first run of seven or more digits as its first three digits,
 * "****" and its last four; the rest of the text stays. A missing value gives
 * an empty text.
 */
export function noPassTel(text: string | number | null | undefined): string {
  if (text === undefined || text === null) return ''
  return String(text).replace(/\d{7,}/, (run) => `${run.slice(0, 3)}****${run.slice(-4)}`)
}

/**
 * Masks a person's name, counting characters as code points: two characters
 * keep the first ("甲*"), three keep the first and the last ("甲*丙"), longer
 * names keep the first and everything from the fourth on ("甲**丁戊"). A name
 * of one character stays as it is; a missing name gives an empty text.
 */
export function noPassByName(name: string | null | undefined): string {
  if (!name) return ''
  const chars = Array.from(name)
  if (chars.length < 2) return name
  if (chars.length === 2) return `${chars[0]}*`
  if (chars.length === 3) return `${chars[0]}*${chars[2]}`
  return `${chars[0]}**${chars.slice(3).join('')}`
}

/** "男" when the 17th character of the ID number is an odd digit, else "女". */
export function getSex(idNumber: string | null | undefined): '男' | '女' {
  const digit = String(idNumber ?? '').charAt(16)
  return /^[13579]$/.test(digit) ? '男' : '女'
}

interface BirthDate {
  year: number
  month: number
  day: number
}

/** The birth date in characters 7 to 14 of an 18-character ID number, when it is a real date. */
function readBirthDate(idNumber: string | null | undefined): BirthDate | undefined {
  const match = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(String(idNumber ?? '').trim())
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return { year, month, day }
}

/**
 * The holder's age in whole years as of today; an empty text when the number
 * carries no readable birth date, or one after today.
 */
export function getAge(idNumber: string | null | undefined): number | '' {
  const birth = readBirthDate(idNumber)
  if (!birth) return ''
  const today = new Date()
  const month = today.getMonth() + 1
  const beforeBirthday = month < birth.month || (month === birth.month && today.getDate() < birth.day)
  const age = today.getFullYear() - birth.year - (beforeBirthday ? 1 : 0)
  // a birth date after today is no birth date: no age, never a negative one
  return age < 0 ? '' : age
}

/** The birth date that the ID number carries, as "YYYY-MM-DD"; an empty text when it has none. */
export function getBirthDate(idNumber: string | null | undefined): string {
  const birth = readBirthDate(idNumber)
  if (!birth) return ''
  return `${birth.year}-${pad2(birth.month)}-${pad2(birth.day)}`
}

// ---------------------------------------------------------------------------
// Dates (local time of the device)

export type DateInput = Date | number | string

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

const toDate = readLocalDate
const ymd = dayText
const hms = clockText
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

/**
 * Date texts of the stock pages: "YMD" gives "20231115", "YM" "2023-11", any
 * other non-empty form "2023-11-15", no form "2023-11-15 09:05:07". A missing,
 * empty, 0 or unreadable value gives no result.
 */
export function erpformatTime(value: DateInput | null | undefined, form?: string | boolean): string | undefined {
  if (!value) return undefined
  const d = toDate(value)
  if (!d) return undefined
  if (form === 'YMD') return ymd(d, '')
  if (form === 'YM') return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
  if (form) return ymd(d)
  return `${ymd(d)} ${hms(d)}`
}

/** "YYYY-MM-DD HH:mm:ss" of a date; an empty text when unreadable. */
export function formatTime(date: DateInput): string {
  const d = toDate(date)
  return d ? `${ymd(d)} ${hms(d)}` : ''
}

/** "YYYY-MM-DD" of a date; an empty text when unreadable. */
export function formatTimeYMD(date: DateInput): string {
  const d = toDate(date)
  return d ? ymd(d) : ''
}

/** Monday of the week of `date` (a Sunday belongs to the week that began six days earlier). */
function mondayOf(date: Date): Date {
  return addDays(date, -((date.getDay() + 6) % 7))
}

/** The seven days of the current week, Monday to Sunday, as "YYYY-MM-DD". */
export function getWeekTime(): string[] {
  const monday = mondayOf(new Date())
  return Array.from({ length: 7 }, (_, i) => ymd(addDays(monday, i)))
}

/** The day `offsetDays` from today (0 today, -1 yesterday) as "YYYY-MM-DD". */
export function getDate(offsetDays = 0): string {
  return ymd(addDays(new Date(), offsetDays))
}

/**
 * The Monday ("s") or the Sunday ("e") of the week `weekOffset` weeks from the
 * current one, as "YYYY-MM-DD".
 */
export function getMonday(edge: 's' | 'e', weekOffset = 0): string {
  const monday = addDays(mondayOf(new Date()), weekOffset * 7)
  return ymd(edge === 'e' ? addDays(monday, 6) : monday)
}

/**
 * The first ("s") or the last ("e") day of the month `monthOffset` months
 * from the current one, as "YYYY-MM-DD".
 */
export function getMonth(edge: 's' | 'e', monthOffset = 0): string {
  const now = new Date()
  const first = new Date(now.getFullYear(), now.getMonth() + monthOffset, 1)
  return ymd(edge === 'e' ? new Date(first.getFullYear(), first.getMonth() + 1, 0) : first)
}

/** The day numbers 1…n of a month (`month` 1 to 12); an empty list for an impossible month. */
export function getMonthDays(year: number, month: number): number[] {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return []
  const count = new Date(year, month, 0).getDate()
  return Array.from({ length: count }, (_, i) => i + 1)
}

// ---------------------------------------------------------------------------
// Timing

/**
 * A leading-edge throttle: a call runs `fn` (with its receiver and arguments)
 * when more than `wait` ms have passed since the last call that ran; other
 * calls are dropped and never run later. The first call always runs.
 */
export function throttle<T, A extends unknown[]>(fn: (this: T, ...args: A) => unknown, wait = 300): (this: T, ...args: A) => void {
  let last: number | undefined
  return function (this: T, ...args: A): void {
    const now = Date.now()
    if (last !== undefined && now - last <= wait) return
    last = now
    fn.apply(this, args)
  }
}

export { debounce } from './debounce'

/** A promise that resolves after `ms` milliseconds. */
export function awaitTimeout(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms))
}

// ---------------------------------------------------------------------------
// Others

type TreeNode = Record<string, unknown> & { children?: TreeNode[] }

/** A deep copy of lists and plain records (also of reactive ones); other values are shared. */
function deepCopy<V>(value: V): V {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as V
  if (isObject(value)) {
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(value)) copy[key] = deepCopy(value[key])
    return copy as V
  }
  return value
}

/**
 * Builds a tree from a flat list, on a deep copy (the caller's list stays as
 * it is). Each entry whose `parentKey` names another entry's `idKey` goes, in
 * list order, into that entry's `children`; every other entry is a root. Ids
 * are matched by their text form ("3" and 3 are the same id). An entry naming
 * itself as its parent is a root.
 */
export function changeTree<E extends Record<string, unknown>>(list: E[], idKey = 'id', parentKey = 'pid'): Array<E & { children?: TreeNode[] }> {
  const nodes = deepCopy(list) as unknown as TreeNode[]
  const byId = new Map<string, TreeNode>()
  for (const node of nodes) {
    const id = node[idKey]
    if (id !== undefined && id !== null && !byId.has(String(id))) byId.set(String(id), node)
  }
  const roots: TreeNode[] = []
  for (const node of nodes) {
    const parentId = node[parentKey]
    const parent = parentId === undefined || parentId === null ? undefined : byId.get(String(parentId))
    if (parent && parent !== node) {
      if (!Array.isArray(parent.children)) parent.children = []
      parent.children.push(node)
    } else {
      roots.push(node)
    }
  }
  return roots as Array<E & { children?: TreeNode[] }>
}

export interface ViewRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/** A component instance (its root element is `$el`) or an element. */
export type ViewHost = { $el?: unknown } | Element | null | undefined

/**
 * 500 ms after the call, measures the element with the id "canvas" inside the
 * component's root element (or the root itself when it is that element).
 * Resolves with null when there is no such element.
 */
export function getViewRect(component: ViewHost): Promise<ViewRect | null> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const root = component instanceof Element ? component : (component?.$el as unknown)
      if (!(root instanceof Element)) return resolve(null)
      const canvas = root.id === 'canvas' ? root : root.querySelector('#canvas')
      if (!canvas) return resolve(null)
      const { left, top, right, bottom, width, height } = canvas.getBoundingClientRect()
      resolve({ left, top, right, bottom, width, height })
    }, 500)
  })
}

/** Registers the update prompt with the platform's update manager. */
export function updateApp(): void {
  upgrade.onCheckForUpdate(({ hasUpdate }) => {
    if (hasUpdate) ui.showLoading({ title: '更新下载中...', mask: true })
  })
  upgrade.onUpdateReady(() => {
    ui.hideLoading()
    void ui
      .showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？', showCancel: false, confirmColor: CONFIRM_COLOR })
      .then((result) => {
        if (result.confirm) upgrade.applyUpdate()
      })
  })
  upgrade.onUpdateFailed(() => {
    ui.hideLoading()
    ui.showToast({ title: '下载失败...', icon: 'none' })
  })
}

type WatchHandler = (value: unknown, oldValue: unknown) => void

/**
 * Calls `handlers[key](value, oldValue)` whenever a new value is assigned to
 * `target[key]` (the assignment itself still happens). Keys that `target`
 * does not have yet are watched from their first assignment on.
 */
export function watch(target: Record<string, unknown>, handlers: Record<string, WatchHandler>): void {
  for (const [key, handler] of Object.entries(handlers)) {
    let current = target[key]
    Object.defineProperty(target, key, {
      configurable: true,
      enumerable: true,
      get: () => current,
      set: (value: unknown) => {
        const old = current
        current = value
        if (!Object.is(old, value)) handler(value, old)
      },
    })
  }
}

// ---------------------------------------------------------------------------
// Dosage and days arithmetic of a drug line

/** A drug-line quantity: a number or a text that reads as one. */
export type Quantity = number | string | null | undefined

/** A quantity as a number: a blank text is 0, ".5" is 0.5, anything unreadable is NaN. */
function toNumber(value: Quantity): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value)
  return Number.NaN
}

/** True for a dose that is 0 by loose comparison: 0, "0", "0.0", "" or a text of blanks. */
function isZeroDose(value: Quantity): boolean {
  if (typeof value === 'number') return value === 0
  if (typeof value === 'string') return Number(value) === 0
  return false
}

/** Doses a day: "3" is 3, "1/2" is one dose every two days. */
function frequencyValue(frequency: Quantity): number {
  const text = String(frequency)
  if (text.includes('/')) {
    const [over, under] = text.split('/')
    return toNumber(over) / toNumber(under)
  }
  return toNumber(text)
}

/**
 * Rounds to the nearest thousandth (half upwards) and then up to a whole
 * number, so that a floating-point quotient a hair above a whole number gives
 * that number. A quotient with no finite value (a package factor of 0 for the
 * packages, a missing or unreadable dose) gives 1, as the guard does.
 */
function wholeUnits(quotient: number): number {
  if (!Number.isFinite(quotient)) return 1
  const thousandths = Math.round(Number((quotient * 1000).toPrecision(12)))
  return Math.ceil(thousandths / 1000) + 0
}

/**
 * 1 when the upper package factor is empty or the single dose is 0, and also
 * when the frequency gives no positive number of doses (0, "1/0", empty,
 * missing or unreadable), for which neither result has a meaning.
 */
function guarded(upper: Quantity, perDosage: Quantity, frequency: number): boolean {
  return checkEmpty(upper) || isZeroDose(perDosage) || !Number.isFinite(frequency) || frequency === 0
}

/**
 * Days that `amount` packages last: amount × upper × lower ÷ (dose × doses a day).
 * 1 when the upper package factor is empty or the single dose is 0.
 */
export function CalculatenumberDays(amount: Quantity, upper: Quantity, lower: Quantity, perDosage: Quantity, frequency: Quantity): number {
  const perDay = frequencyValue(frequency)
  if (guarded(upper, perDosage, perDay)) return 1
  const quotient = (toNumber(amount) * toNumber(upper) * toNumber(lower)) / (toNumber(perDosage) * perDay)
  return wholeUnits(quotient)
}

/**
 * Packages that `usageDays` days need: days × dose × doses a day ÷ (upper × lower).
 * 1 when the upper package factor is empty or the single dose is 0.
 */
export function computepharNum(usageDays: Quantity, upper: Quantity, lower: Quantity, perDosage: Quantity, frequency: Quantity): number {
  const perDay = frequencyValue(frequency)
  if (guarded(upper, perDosage, perDay)) return 1
  const quotient = (toNumber(usageDays) * toNumber(perDosage) * perDay) / (toNumber(upper) * toNumber(lower))
  return wholeUnits(quotient)
}
