// What the call-launch page works with, loaded with the page's first use
// rather than with it: the page's sub-package chunk then carries the page
// alone, and the modules it shares with the main package stay there.
import InquiryManager from '@/utils/InquiryManager'
import { LoginManager } from '@/utils/LoginManager'
import { trtcManager } from '@/utils/trtcManager'
import { callVideoMsg } from '@/api/pc-im'
import type { CallPanelDoctor } from '@/components/audioCall/audioCall.vue'

export { default as AudioCall } from '@/components/audioCall/audioCall.vue'

/** The doctor who rang over the socket; without an invitation, the consultation's. */
export function invitingDoctor(): CallPanelDoctor {
  const invitation = trtcManager.invitationData
  if (invitation) return { doctorId: String(invitation.fromUserId), userId: String(invitation.fromUserId) }
  const doctor = InquiryManager.doctorInfo
  return { doctorId: doctor.doctorId, userId: (doctor.userId as string | undefined) ?? doctor.doctorId, avatar: doctor.avatar as string | undefined, doctorName: doctor.doctorName }
}

/** Only the doctor of the held invitation rings in the panel. */
export function sponsorCheck(sponsor: string): boolean {
  const invitation = trtcManager.invitationData
  return !invitation || String(invitation.fromUserId) === sponsor
}

/**
 * The panel has signed in: answers the held invitation "ready", or, without
 * one, records the store's call to the consultation's doctor. Resolves true
 * when the panel should then call.
 */
export async function panelReady(): Promise<boolean> {
  if (trtcManager.invitationData) {
    await trtcManager.sendTrtcReady().catch(() => undefined)
    return false
  }
  try {
    await callVideoMsg({ prescriptionId: InquiryManager.inquiryInfo.prescriptionId as string | undefined, userId: LoginManager.userInfo.id, answer: InquiryManager.doctorInfo.userId })
    return true
  } catch {
    return false
  }
}

/** The invitation ends with its page: a later "ready" must not answer it again. */
export function forgetInvitation(): void {
  trtcManager.clear()
}
