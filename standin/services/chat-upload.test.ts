// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { STANDIN_SDKAPPID, chatSigner } from '../chatSig.ts'
import { CHAT_UPLOAD_PATH, TOO_LARGE, UNKNOWN_KIND, UPLOAD_REFUSED, MAX_CHAT_FILE_BYTES } from './chat-upload.ts'
import { CHAT_RELAY_PATH } from './chat-relay.ts'
import { openSocket, startChatStandin, type ChatTestStandin } from './chat-testing.ts'

let s: ChatTestStandin | undefined

afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Only the leading bytes matter to the service, so these few stand in for whole files. The second
 * AAC byte gives 0xf1 & 0xf6 = 0xf0, which audioKind takes as AAC before its looser MP3 test,
 * which the same bytes would also pass.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const AAC = Buffer.from([0xff, 0xf1, 0x50, 0x80, 0, 0, 0])

/**
 * The default signature is made from the userId of the same call, so signed('90001') is a matching
 * pair. Passing a signature made for another user, or one already expired, gives headers whose
 * parts disagree.
 */
function signed(userId = '80001', sig = chatSigner().sign(STANDIN_SDKAPPID, userId)) {
  return { 'x-chat-app': String(STANDIN_SDKAPPID), 'x-chat-user': userId, 'x-chat-sig': sig }
}

async function upload(file: Buffer, headers: Record<string, string>) {
  const form = new FormData()
  // The blob has no type and the name ends in .bin, so the stored content type can come only from
  // the bytes.
  form.append('file', new Blob([new Uint8Array(file)]), 'f.bin')
  return fetch(`${s!.origin}${CHAT_UPLOAD_PATH}`, { method: 'POST', headers, body: form })
}

describe('chat file upload', () => {
  it.each([
    ['a picture', PNG, 'image/png'],
    ['a recording', AAC, 'audio/aac'],
  ])('stores %s and serves it back at the answered address', async (_name, file, type) => {
    s = await startChatStandin()
    const answer = (await (await upload(file, signed())).json()) as { code: number; data: { url: string } }
    expect(answer.code).toBe(0)
    expect(answer.data.url.startsWith(`${s.origin}/im/files/`)).toBe(true)
    // No message has carried the file yet; the read succeeds because the upload itself puts the
    // signer among the readers.
    const served = await fetch(answer.data.url, { headers: signed() })
    expect(served.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await served.arrayBuffer()).equals(file)).toBe(true)
  })

  it.each([
    ['a wrong signature', signed('80001', chatSigner().sign(STANDIN_SDKAPPID, '80002')), PNG, UPLOAD_REFUSED],
    ['an expired signature', signed('80001', chatSigner().sign(STANDIN_SDKAPPID, '80001', -1)), PNG, UPLOAD_REFUSED],
    ['an unknown account', signed('77777'), PNG, UPLOAD_REFUSED],
    ['a file that is neither picture nor recording', signed(), Buffer.from('<script>'), UNKNOWN_KIND],
    ['a file too large', signed(), Buffer.concat([PNG, Buffer.alloc(MAX_CHAT_FILE_BYTES)]), TOO_LARGE],
  ])('refuses %s with a code other than 0', async (_name, headers, file, refusal) => {
    s = await startChatStandin()
    expect(await (await upload(file, headers)).json()).toEqual(refusal)
  })

  it('serves nothing at an unknown address', async () => {
    s = await startChatStandin()
    expect((await fetch(`${s.origin}/im/files/../../etc/passwd`)).status).toBe(404)
    // This name fits the pattern of stored names, so the 404 comes from the lookup finding no such
    // file.
    expect((await fetch(`${s.origin}/im/files/00000000-0000-0000-0000-000000000000.png`)).status).toBe(404)
  })

  it('serves a file only to its conversation: the uploader, the peer it went to and the consultation’s clerks', async () => {
    s = await startChatStandin()
    const { data } = (await (await upload(PNG, signed('80001'))).json()) as { data: { url: string } }
    const status = async (headers: Record<string, string> = {}) => (await fetch(data.url, { headers })).status
    // before any message carries it, only the uploader reads it
    expect(await status()).toBe(403)
    expect(await status(signed('90001'))).toBe(403)
    // With no message sent, the file's only reader is 80001, so this 200 also shows that the
    // session of clerk 10001 speaks for chat user 80001.
    expect(await status({ cookie: s.sessionCookie('10001') })).toBe(200)

    const clerk = await openSocket(`${s.wsOrigin}${CHAT_RELAY_PATH}`)
    clerk.send({ type: 'login', seq: 1, sdkAppId: STANDIN_SDKAPPID, userId: '80001', userSig: chatSigner().sign(STANDIN_SDKAPPID, '80001') })
    // Takes the login's answer off the socket, so that the next frame read is the answer to the
    // send.
    await clerk.nextJson()
    // Three sizes with two addresses each give six addresses of one file; the service reduces them
    // to a single name.
    const imageInfoArray = [1, 2, 3].map((type) => ({ type, url: data.url, imageUrl: data.url }))
    clerk.send({ type: 'send', seq: 2, message: { ID: 'p1', type: 'TIMImageElem', payload: { imageInfoArray }, to: '90001', cloudCustomData: '{"Id":"IQ1"}' } })
    expect(await clerk.nextJson()).toMatchObject({ ok: true })
    clerk.ws.terminate()

    expect(await status(signed('90001'))).toBe(200)
    // a doctor outside the conversation, a clerk of another store, and no session at all
    expect(await status(signed('90002'))).toBe(403)
    // This clerk has a valid session, so the refusal rests on the conversation and not on a
    // missing sign-in.
    expect(await status({ cookie: s.sessionCookie('10002') })).toBe(403)
    expect(await status()).toBe(403)
  })
})
