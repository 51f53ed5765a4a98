// The prescription agent's IM service: the chat signature of the signed-in
// clerk and the record of a video call's room. A signature is issued only for
// the clerk's own chat identity, and never written to the log.
import type { StandinService } from '../context.ts'
import { STANDIN_SDKAPPID, chatSigner } from '../chatSig.ts'
import { fail, ok, requireFields } from '../envelope.ts'
import { sameId, sessionClerk } from './accounts.ts'

export const PC_IM_BASE = '/pc-prescription-agent/agent/api/pc-im'

export const pcIm: StandinService = (app, ctx) => {
  app.post(`${PC_IM_BASE}/communication/genSig`, (request) => {
    const { userCode } = requireFields(request.body, { userCode: 'id', env: 'string' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(userCode, clerk.agentUserId)) return fail('无权获取其他用户的签名', 403)
    return ok(chatSigner().sign(STANDIN_SDKAPPID, String(clerk.agentUserId)))
  })

  app.post(`${PC_IM_BASE}/videoInquiry/insertVideoInquiryInfo`, (request) => {
    requireFields(request.body, { inquiryCode: 'id', roomId: 'id' })
    return ok(null)
  })
}
