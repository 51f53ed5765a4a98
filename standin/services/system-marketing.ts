// The chain's marketing QR service: temporary QR codes that open the member
// mini-program. A code is drawn as a real PNG image and kept in memory; its
// address is served to any signed-in session of the same company, so that an
// <img> or a canvas of the application can load it from this origin.
import { randomUUID } from 'node:crypto'
import QRCode from 'qrcode'
import type { StandinService } from '../context.ts'
import { fail, ok, requireFields, ShapeError } from '../envelope.ts'
import { findStore, sameId, sessionClerk } from './accounts.ts'

export const SYSTEM_MARKETING_BASE = '/system-marketing'
export const QR_IMAGE_PATH = `${SYSTEM_MARKETING_BASE}/qr`

const KINDS = new Set(['RED_PACK', 'GOOD_EX_GIVE', 'ACT_GIVE'])
/** At most this many codes are kept; the oldest go first. */
const KEEP = 500

interface IssuedCode {
  companyId: string
  png: Buffer
}

/** What a code carries, as the mini-program reads it. */
function payloadOf(dto: Record<string, unknown>): Record<string, unknown> {
  if (typeof dto.invitationCode === 'string' && dto.invitationCode) return { invitationCode: dto.invitationCode }
  const { codeType, codeData } = requireFields(dto, { codeType: 'string', codeData: 'id' })
  if (!KINDS.has(codeType)) throw new ShapeError('参数错误：codeType 不可识别')
  return { codeType, codeData }
}

export const systemMarketing: StandinService = (app, ctx) => {
  const issued = new Map<string, IssuedCode>()

  app.post(`${SYSTEM_MARKETING_BASE}/marketingChannelQrcode/getQRCodeTemporary`, async (request) => {
    const body = requireFields(request.body, { userId: 'id', qrCodeResDto: 'object', jumpUrl: 'string', settingId: 'id?' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(body.userId, clerk.userId)) return fail('无权为其他用户生成二维码', 403)
    const payload = payloadOf(body.qrCodeResDto)
    const companyId = findStore(ctx, clerk.organIds[0])?.companyId ?? ''
    const png = await QRCode.toBuffer(JSON.stringify({ page: body.jumpUrl, ...payload }), { type: 'png', margin: 1, width: 360 })
    const id = randomUUID()
    issued.set(id, { companyId, png })
    if (issued.size > KEEP) issued.delete(issued.keys().next().value as string)
    return ok(`${QR_IMAGE_PATH}/${id}.png`)
  })

  app.get<{ Params: { id: string } }>(`${QR_IMAGE_PATH}/:id.png`, (request, reply) => {
    const code = issued.get(request.params.id)
    const clerk = sessionClerk(ctx, request)
    const companyId = clerk ? (findStore(ctx, clerk.organIds[0])?.companyId ?? '') : undefined
    if (!code || code.companyId !== companyId) return reply.code(404).send(fail('二维码不存在或已失效', 404))
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(code.png)
  })
}
