// The QR-code service of the member programme: temporary codes that open the
// member mini-program.
import type { QrCodeRequest } from '@/api/types/members'
import { post } from './request'

/** Answers the address of the code's image. */
export function getQRCodeTemporary(request: QrCodeRequest) {
  return post<string>('/system-marketing/marketingChannelQrcode/getQRCodeTemporary', request, '')
}
