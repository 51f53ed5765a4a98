// Call invitations that arrive over the gateway's live socket: the first one
// opens the call-launch page, and one that arrives while that page is open
// gets the busy answer. The page later answers "ready" for the invitation it
// was opened for. The answers go back over the live socket, whose manager
// hands the invitations over and gives its sender (`answerOver`).
import { getCurrentPages, navigateTo } from '@/platform/router'

/** A call invitation of the live socket (the field name `toUsserId` is the gateway's). */
export interface SocketCallInvitation {
  type: 'trtc'
  callId: string | number
  fromUserId: string | number
  toUsserId: string | number
}

/** The answer about the clerk's state: "1" ready, "2" busy. */
export interface UserStateReply {
  type: 'trtc'
  action: 'userState'
  callId: string | number
  fromUserId: string | number
  toUsserId: string | number
  socketUserKeyId: string | number
  value: '1' | '2'
}

export const CALL_LAUNCH_PAGE = 'packageHome/trtc/trtcLaaunch'

export function userStateReply(invitation: SocketCallInvitation, value: '1' | '2'): UserStateReply {
  return {
    type: 'trtc',
    action: 'userState',
    callId: invitation.callId,
    fromUserId: invitation.fromUserId,
    toUsserId: invitation.toUsserId,
    socketUserKeyId: invitation.fromUserId,
    value,
  }
}

/** Sends an answer over the live socket. */
export type ReplySender = (reply: UserStateReply) => Promise<void>

let sendReply: ReplySender = () => Promise.reject(new Error('the live socket is not open'))

/** Sets how the answers go out (the live socket's manager gives its own sender). */
export function answerOver(sender: ReplySender): void {
  sendReply = sender
}

class TrtcManagerClass {
  private static instance: TrtcManagerClass | undefined

  /** The last invitation that opened the call-launch page. */
  invitationData: SocketCallInvitation | null = null

  /** The call-launch page has been asked for and is not on the stack yet. */
  private opening = false

  constructor() {
    if (TrtcManagerClass.instance) return TrtcManagerClass.instance
    TrtcManagerClass.instance = this
  }

  /** Busy answer while the call-launch page is on top (or on its way); otherwise keeps the invitation and opens the page. */
  getSocketInvitation(invitation: SocketCallInvitation): void {
    if (this.opening || this.launchPageOnTop()) {
      sendReply(userStateReply(invitation, '2')).catch(() => undefined)
      return
    }
    this.invitationData = invitation
    this.opening = true
    navigateTo({ url: `/${CALL_LAUNCH_PAGE}` })
      .catch(() => undefined)
      .finally(() => {
        this.opening = false
      })
  }

  /** The "ready" answer for the held invitation; nothing without one. */
  sendTrtcReady(): Promise<void> {
    if (!this.invitationData) return Promise.resolve()
    return sendReply(userStateReply(this.invitationData, '1'))
  }

  /** Forgets the held invitation. */
  clear(): void {
    this.invitationData = null
  }

  private launchPageOnTop(): boolean {
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.route === CALL_LAUNCH_PAGE
  }
}

export const trtcManager = new TrtcManagerClass()
export { TrtcManagerClass }
