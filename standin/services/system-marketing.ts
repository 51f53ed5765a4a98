// The chain's marketing QR service: temporary QR codes that open the member
// mini-program. A code is drawn as a real PNG image and kept in memory; its
// address is served to any signed-in session of the same company, so that an
// <img> or a canvas of the application can load it from this origin. The
// code is an ordinary square QR code.
import { randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields, ShapeError } from '../envelope.ts'
import { findStore, sameId, sessionClerk, type Clerk } from './accounts.ts'
import { codePng } from './poster-art.ts'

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

// The codes of each stand-in instance; the member programme's QR service
// issues into the same store, so that its codes are served here too.
const codesOf = new WeakMap<StandinContext['sessions'], Map<string, IssuedCode>>()

function issuedCodes(ctx: StandinContext): Map<string, IssuedCode> {
  let codes = codesOf.get(ctx.sessions)
  if (!codes) {
    codes = new Map()
    codesOf.set(ctx.sessions, codes)
  }
  return codes
}

function companyOf(ctx: StandinContext, clerk: Clerk): string {
  return findStore(ctx, clerk.organIds[0])?.companyId ?? ''
}

export class QrRefusal extends Error {}

/** Draws a code for the signed-in clerk; answers the address of its image. Refuses a code for another clerk. */
export async function issueQrCode(ctx: StandinContext, request: FastifyRequest): Promise<string> {
  const body = requireFields(request.body, { userId: 'id', qrCodeResDto: 'object', jumpUrl: 'string', settingId: 'id?' })
  const clerk = sessionClerk(ctx, request)
  if (!clerk || !sameId(body.userId, clerk.userId)) throw new QrRefusal('无权为其他用户生成二维码')
  const payload = payloadOf(body.qrCodeResDto)
  const png = await codePng(JSON.stringify({ page: body.jumpUrl, ...payload }))
  const id = randomUUID()
  const issued = issuedCodes(ctx)
  issued.set(id, { companyId: companyOf(ctx, clerk), png })
  if (issued.size > KEEP) issued.delete(issued.keys().next().value as string)
  return `${QR_IMAGE_PATH}/${id}.png`
}

const IMAGE_ADDRESS = new RegExp(`^(?:https?://[^/]+)?${QR_IMAGE_PATH}/([\\w-]+)\\.png$`)

/** The PNG of a code address issued to the clerk's company, or undefined. */
export function issuedQrPng(ctx: StandinContext, clerk: Clerk | undefined, address: string): Buffer | undefined {
  const id = IMAGE_ADDRESS.exec(address)?.[1]
  const code = id ? issuedCodes(ctx).get(id) : undefined
  return code && clerk && code.companyId === companyOf(ctx, clerk) ? code.png : undefined
}

export const systemMarketing: StandinService = (app, ctx) => {
  app.post(`${SYSTEM_MARKETING_BASE}/marketingChannelQrcode/getQRCodeTemporary`, async (request) => {
    try {
      return ok(await issueQrCode(ctx, request))
    } catch (error) {
      if (error instanceof QrRefusal) return fail(error.message, 403)
      throw error
    }
  })

  app.get<{ Params: { id: string } }>(`${QR_IMAGE_PATH}/:id.png`, (request, reply) => {
    const png = issuedQrPng(ctx, sessionClerk(ctx, request), `${QR_IMAGE_PATH}/${request.params.id}.png`)
    if (!png) return reply.code(404).send(fail('二维码不存在或已失效', 404))
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png)
  })
}
