// How the store looks chat users' profiles up. The chat wrapper holds the chat
// client; start-up gives its lookup here, so that the store imports no
// manager. Until then a lookup fails, and the default avatars stay.
import type { ChatProfile, ChatResult } from '@/platform/chat'

export type ChatProfileLookup = (userIds: string[]) => Promise<ChatResult<ChatProfile[]> | undefined>

let lookup: ChatProfileLookup = () => Promise.reject(new Error('no chat profile lookup'))

/** Sets how chat profiles are looked up. */
export function setChatProfileLookup(next: ChatProfileLookup): void {
  lookup = next
}

/** Looks the profiles of the given chat users up. */
export function lookUpChatProfiles(userIds: string[]): Promise<ChatResult<ChatProfile[]> | undefined> {
  return lookup(userIds)
}
