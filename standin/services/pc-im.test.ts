// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { STANDIN_SDKAPPID, chatSigner } from '../chatSig.ts'
import { startChatStandin, type ChatTestStandin } from './chat-testing.ts'
import { PC_IM_BASE } from './pc-im.ts'

let s: ChatTestStandin | undefined

afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * A test must assign `s` before calling this, or the call throws. Without a cookie the request
 * goes out with no session.
 */
function post(path: string, payload: unknown, cookie?: string) {
  return s!.standin.app.inject({
    method: 'POST',
    url: `${PC_IM_BASE}${path}`,
    payload: payload as Record<string, unknown>,
    headers: cookie ? { cookie } : {},
  })
}

describe('genSig', () => {
  it('issues a signature for the signed-in clerk’s own chat id that the relay accepts', async () => {
    s = await startChatStandin()
    const answer = await post('/communication/genSig', { userCode: '80001', env: 'Text' }, s.sessionCookie('10001'))
    const body = answer.json()
    expect(body).toMatchObject({ code: 200 })
    expect(typeof body.data).toBe('string')
    expect(chatSigner().verify(body.data, STANDIN_SDKAPPID, '80001')).toBe(true)
    // A signature is bound to one chat id, so the one issued for 80001 must fail for 80002.
    expect(chatSigner().verify(body.data, STANDIN_SDKAPPID, '80002')).toBe(false)
  })

  // The clerk's own chain-side id is refused like a stranger's, since a signature for it would
  // name the wrong chat user.
  it.each([
    ['another clerk’s chat id', { userCode: '80002', env: 'Text' }, 403],
    ['the chain-side user id', { userCode: '10001', env: 'Text' }, 403],
    ['no user code', { env: 'Text' }, 400],
    ['no env', { userCode: '80001' }, 400],
  ])('refuses %s with the failure envelope', async (_name, payload, code) => {
    s = await startChatStandin()
    const answer = await post('/communication/genSig', payload, s.sessionCookie('10001'))
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code, data: null })
  })

  it('answers HTTP 401 without a session', async () => {
    s = await startChatStandin()
    const answer = await post('/communication/genSig', { userCode: '80001', env: 'Text' })
    expect(answer.statusCode).toBe(401)
  })
})

describe('insertVideoInquiryInfo', () => {
  // An empty `inquiryCode` is accepted, but leaving out `roomId` is not.
  it.each([
    [{ inquiryCode: 'C1001', roomId: 123456789 }, 200],
    [{ inquiryCode: '', roomId: 123456789 }, 200],
    [{ inquiryCode: 'C1001' }, 400],
  ])('answers %j with code %i', async (payload, code) => {
    s = await startChatStandin()
    const answer = await post('/videoInquiry/insertVideoInquiryInfo', payload, s.sessionCookie('10001'))
    expect(answer.json()).toMatchObject({ code })
  })
})

describe('callVideoMsg', () => {
  // The call must be in the session clerk's own name, given here by the chain-side id.
  it.each([
    ['the clerk’s own call', { prescriptionId: 'RX1', userId: '10001', caller: '10001' }, 200],
    ['a call in another clerk’s name', { prescriptionId: 'RX1', userId: '10005', caller: '10005' }, 403],
    ['no prescription', { userId: '10001' }, 400],
  ])('answers %s with code %i', async (_name, payload, code) => {
    s = await startChatStandin()
    const answer = await post('/video/callVideoMsg', payload, s.sessionCookie('10001'))
    expect(answer.json()).toMatchObject({ code })
  })
})
