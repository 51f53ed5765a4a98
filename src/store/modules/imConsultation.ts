// Avatars of chat users, looked up once and kept for the whole run, for the
// pages that draw chat messages. A user without a known avatar shows the
// default image of the message's side.
import { defineStore } from 'pinia'
import type { StoreModuleOf } from '@/store'
import { moduleArrived } from '@/store/arrivals'
import { lookUpChatProfiles } from '@/store/chatProfiles'
import avatarIn from '@/static/images/avatar_in.png'
import avatarOut from '@/static/images/avatar_out.png'

export type AvatarFlow = 'in' | 'out'

export const DEFAULT_AVATARS: Readonly<Record<AvatarFlow, string>> = Object.freeze({ in: avatarIn, out: avatarOut })

/** User ids whose lookup is under way; a lookup that ends, however it ends, lets the id be asked for again. */
const lookups = new Set<string>()

export const useImConsultationStore = defineStore('imConsultation', {
  state: () => ({
    /** Chat user id → avatar address. */
    avatarObj: {} as Record<string, string>,
  }),
  getters: {
    /** The user's avatar, else the default image of the side ('out' when none is given; nothing for another side). */
    avatar:
      (state) =>
      (userId: string | number, flow: string = 'out'): string | undefined => {
        const cached = state.avatarObj[String(userId)]
        if (cached) return cached
        return flow === 'in' || flow === 'out' ? DEFAULT_AVATARS[flow] : undefined
      },
  },
  actions: {
    // mutations
    setAvatar({ userId, avatar }: { userId: string | number; avatar: string }): void {
      this.avatarObj[String(userId)] = avatar
    },

    // actions
    /** Looks the user's avatar up, one lookup per id at a time. */
    async getUserProfile(userId: string | number): Promise<void> {
      const id = String(userId)
      if (lookups.has(id)) return
      lookups.add(id)
      try {
        const answer = await lookUpChatProfiles([id])
        const avatar = answer?.data?.[0]?.avatar
        if (typeof avatar === 'string' && avatar) this.setAvatar({ userId: id, avatar })
      } catch {
        // the default avatar stays; a later dispatch asks again
      } finally {
        lookups.delete(id)
      }
    },
  },
})

export type ImConsultationStore = ReturnType<typeof useImConsultationStore>

export const imConsultationModule = {
  name: 'imConsultation',
  useStore: useImConsultationStore,
  getters: ['avatar'],
  mutations: ['setAvatar'],
  actions: ['getUserProfile'],
} as const satisfies StoreModuleOf<ImConsultationStore>

// the facade reaches this module from here on, however its file was loaded
moduleArrived(imConsultationModule)
