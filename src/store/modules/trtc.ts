// The application-wide call flag and the actions around a video call: the
// call's room is recorded against its consultation when the call begins, and
// the application returns to the home tab when a call ends or is cancelled.
import { defineStore } from 'pinia'
import { reLaunch } from '@/platform/router'
import { ui } from '@/platform'
import { NETWORK_ERROR } from '@/server/messages'
import type { StoreModuleOf } from '@/store'
import { moduleArrived } from '@/store/arrivals'

export const HOME_PAGE = '/pages/compliance/home/home'

export type InquiryCodeSource = () => string | number | null | undefined

/** The commit id of the consultation being built (the consultation state hands it over). */
let inquiryCodeSource: InquiryCodeSource = () => ''

/** Sets where `onCallBegin` reads the consultation's commit id. */
export function setCallInquiryCodeSource(source: InquiryCodeSource): void {
  inquiryCodeSource = source
}

export const useTrtcStore = defineStore('trtc', {
  state: () => ({
    calling: false,
  }),
  getters: {
    getCalling: (state): boolean => state.calling,
  },
  actions: {
    // mutations
    setCalling(value: boolean): void {
      this.calling = value
    },

    // actions
    /** Records the call's room against the consultation; not awaited, the store is not changed. */
    async onCallBegin({ roomID }: { roomID: number | string }): Promise<void> {
      const inquiryCode = inquiryCodeSource() ?? ''
      // the consultation services are fetched with the first call, not with the first screen
      let services: typeof import('@/api/pc-im')
      try {
        services = await import('@/api/pc-im')
      } catch {
        ui.showToast({ title: NETWORK_ERROR, icon: 'none' })
        return
      }
      services.insertVideoInquiryInfo({ inquiryCode, roomId: roomID }).catch(() => {
        // the request client has shown the failure
      })
    },
    async onCallEnd(): Promise<void> {
      this.calling = false
      await reLaunch({ url: HOME_PAGE })
    },
    async onCallCancelled(): Promise<void> {
      const relaunched = reLaunch({ url: HOME_PAGE })
      this.calling = false
      await relaunched
    },
  },
})

export type TrtcStore = ReturnType<typeof useTrtcStore>

export const trtcModule = {
  name: 'trtc',
  useStore: useTrtcStore,
  getters: ['getCalling'],
  mutations: ['setCalling'],
  actions: ['onCallBegin', 'onCallEnd', 'onCallCancelled'],
} as const satisfies StoreModuleOf<TrtcStore>

// the facade reaches this module from here on, however its file was loaded
moduleArrived(trtcModule)
