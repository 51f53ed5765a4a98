// The debug list: the requests that failed (and the application errors that
// escaped a page) since the application started. The request clients record
// their failures here; the debug page shows them outside production. Every
// record is redacted before it is stored, and only the latest entries are kept
// so that a long session cannot grow the list without end.
import { defineStore } from 'pinia'
import { redact, redactText } from './redact'
import type { StoreModuleOf } from '@/store'
import { moduleArrived } from '@/store/arrivals'
import type { RequestInfo } from '@/server/session'

export type { RequestInfo } from '@/server/session'

/** One entry of the debug list. */
export interface DebugInfo {
  /** The request path, or "全局错误捕捉" for an application error. */
  title: string
  /** When it was recorded, e.g. "2023年11月15日 09时05分07秒". */
  time: string
  /** The recorded record as JSON with a two-space indent. */
  info: string
}


export interface DebugPayload {
  title: string
  data?: unknown
}

/** How many entries the list keeps; older ones are dropped first. */
export const DEBUG_LIST_LIMIT = 200

export const GLOBAL_ERROR_TITLE = '全局错误捕捉'

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy年mm月dd日 hh时MM分ss秒" of the device's local time. */
export function debugTime(date = new Date()): string {
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日 ${two(date.getHours())}时${two(date.getMinutes())}分${two(date.getSeconds())}秒`
}

function toInfo(data: unknown): string {
  if (data === undefined || data === null) return JSON.stringify({}, null, 2)
  try {
    return JSON.stringify(redact(data), null, 2) ?? JSON.stringify({}, null, 2)
  } catch (error) {
    return JSON.stringify({ message: error instanceof Error ? error.message : String(error) }, null, 2)
  }
}

export const useDebugStore = defineStore('debug', {
  state: () => ({
    /** Oldest first. */
    iofoList: [] as DebugInfo[],
  }),
  getters: {
    getDebugInfoList: (state): DebugInfo[] => state.iofoList,
  },
  actions: {
    // mutations
    pushDebugInfo({ title, data }: DebugPayload): void {
      this.iofoList.push({
        title: redactText(String(title ?? '')),
        time: debugTime(),
        info: toInfo(data),
      })
      const excess = this.iofoList.length - DEBUG_LIST_LIMIT
      if (excess > 0) this.iofoList.splice(0, excess)
    },
    clearDebugList(): void {
      this.iofoList = []
    },

    // actions
    async pushRequestInfo(requestInfo: RequestInfo): Promise<void> {
      this.pushDebugInfo({ title: requestInfo?.url, data: requestInfo })
    },
    async pushErrorHande(error: unknown): Promise<void> {
      this.pushDebugInfo({ title: GLOBAL_ERROR_TITLE, data: error })
    },
  },
})

export type DebugStore = ReturnType<typeof useDebugStore>

export const debugModule = {
  name: 'debug',
  useStore: useDebugStore,
  getters: ['getDebugInfoList'],
  mutations: ['pushDebugInfo', 'clearDebugList'],
  actions: ['pushRequestInfo', 'pushErrorHande'],
} as const satisfies StoreModuleOf<DebugStore>

// the facade reaches this module from here on, however its file was loaded
moduleArrived(debugModule)
