// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeQr } from './poster-testing.ts'
import { signIn, useStandin } from './testing.ts'

/**
 * Checks the temporary QR codes from request to picture: a signed-in clerk posts what the code
 * should carry, receives a path, and fetches a PNG from it. The accepted cases decode the image
 * and try it with other callers; the refused ones look at the code in the envelope.
 */
const { start } = useStandin()
const ASK = '/system-marketing/marketingChannelQrcode/getQRCodeTemporary'
/**
 * The first 4 of the 8 signature bytes, hence the comparison with a slice of 4.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47])

describe('temporary QR codes', () => {
  // `codeData` appears as text and as a number; 42 must come back from the picture as a number.
  it.each([
    ['an invitation code', { invitationCode: 'INV10001' }],
    ['a red envelope', { codeType: 'RED_PACK', codeData: 'P1' }],
    ['an activity', { codeType: 'ACT_GIVE', codeData: 42 }],
  ])('draws %s as a PNG that reads, served to the clerk’s company only', async (_name, qrCodeResDto) => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({
      method: 'POST',
      url: ASK,
      cookies,
      payload: { userId: '10001', settingId: 1, qrCodeResDto, jumpUrl: 'pages/lanuch/lanuch' },
    })
    const { code, data } = answer.json()
    expect(code).toBe(200)
    // A path without a host, so it can be requested as it stands.
    expect(data).toMatch(/^\/system-marketing\/qr\/[\w-]+\.png$/)

    const image = await s.app.inject({ method: 'GET', url: data, cookies })
    expect(image.headers['content-type']).toBe('image/png')
    expect(image.rawPayload.subarray(0, 4)).toEqual(PNG_SIGNATURE)
    // The code carries JSON: the jump page under `page`, beside the posted fields.
    const carried = { page: 'pages/lanuch/lanuch', ...qrCodeResDto }
    expect(JSON.parse(decodeQr(image.rawPayload))).toEqual(carried)

    // a clerk of another company does not see it, nor does anybody without a session
    const other = await signIn(s, 'frozen')
    // A signed-in clerk of another company gets 404, as if the image did not exist; a caller
    // without a session gets 401.
    expect((await s.app.inject({ method: 'GET', url: data, cookies: other })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: data })).statusCode).toBe(401)
  })

  // The first case asks in the name of user 10005 while 10001 is signed in, hence 403; the others
  // are incomplete or unknown requests.
  it.each([
    ['another clerk', { userId: '10005', qrCodeResDto: { invitationCode: 'X' }, jumpUrl: 'p' }, 403],
    ['an unknown kind', { userId: '10001', qrCodeResDto: { codeType: 'FREE', codeData: 1 }, jumpUrl: 'p' }, 400],
    ['a kind without its data', { userId: '10001', qrCodeResDto: { codeType: 'RED_PACK' }, jumpUrl: 'p' }, 400],
    ['no payload', { userId: '10001', jumpUrl: 'p' }, 400],
  ])('refuses a code for %s with the failure envelope', async (_name, payload, code) => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'POST', url: ASK, cookies, payload })
    // The refusal shows only in the envelope's code; the HTTP status stays 200.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code, data: null })
  })
})
