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

  // The store asks the doctor of a prescription for a video follow-up: only
  // the signed-in clerk may ask, in their own name.
  app.post(`${PC_IM_BASE}/video/callVideoMsg`, (request) => {
    const body = requireFields(request.body, { prescriptionId: 'id', userId: 'id', caller: 'id?' })
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !sameId(body.userId, clerk.userId) || (body.caller !== undefined && !sameId(body.caller, clerk.userId))) return fail('无权以其他用户的名义发起视频', 403)
    return ok(null)
  })

  app.post(`${PC_IM_BASE}/videoInquiry/insertVideoInquiryInfo`, (request) => {
    requireFields(request.body, { inquiryCode: 'id', roomId: 'id' })
    return ok(null)
  })
}
