// The chain's marketing QR service ("/system-marketing"): temporary QR codes
// that open the member mini-program.
import { post } from '@/server/request'
import type { QrCodeRequest } from './types/members'

export const SYSTEM_MARKETING_BASE = '/system-marketing'

/** The mini-program page that every temporary code opens. */
export const QR_JUMP_URL = 'pages/lanuch/lanuch'

/** Asks for a temporary QR code; answers the address of its image. */
export function getPosterQr(body: QrCodeRequest) {
  return post<string>(`${SYSTEM_MARKETING_BASE}/marketingChannelQrcode/getQRCodeTemporary`, body)
}

/** A poster image of the service. Nothing in the application calls it. */
export function getShareImg(body: Record<string, unknown> = {}) {
  return post<string>(`${SYSTEM_MARKETING_BASE}/marketingChannelQrcode/getShareImg`, body)
}
