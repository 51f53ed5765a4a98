// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Standin } from '../server.ts'
import {
  IMAGE_TOO_LARGE,
  MAX_IMAGE_BYTES,
  NOT_AN_ID_CARD,
  NOT_AN_IMAGE,
  NO_FILE,
  REAL_NAME_PATH,
  RECOGNITION_PATH,
  UPLOAD_PATH,
  imageKind,
} from './patient-identity.ts'
import { signIn, useStandin } from './testing.ts'

/**
 * The path is built from this module's own URL, so the read does not depend on the working
 * directory. The recognition service compares whole files, so these exact bytes are what make the
 * photo known; the upload tests reuse them as a valid PNG.
 */
const SAMPLE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'idcard-sample.png'))

const { start } = useStandin()

async function session() {
  const s = await start()
  const cookies = await signIn(s, 'demo')
  return {
    standin: s,
    cookies,
    // With withSession false the same request goes out with an empty cookie set, so a 401 can only
    // come from the absent session. The answer is parsed as JSON, so a reply that is not JSON
    // throws here.
    post: async (url: string, payload: unknown, withSession = true) => {
      const answer = await s.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, cookies: withSession ? cookies : {} })
      return { status: answer.statusCode, body: answer.json() as Record<string, unknown> }
    },
  }
}

/** A multipart body with one file field. */
function multipart(file: Buffer, { field = 'file', type = 'image/png', name = 'a.png' } = {}) {
  // The header and the body must carry the same boundary. In the body two dashes precede it, and
  // the closing delimiter has two more after it; without that ending the form counts as cut off.
  const boundary = '----standin-test-boundary'
  // The empty line made by the double CRLF ends the part headers. Without it the parser would take
  // the first file bytes for header text.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  // The parts are joined as buffers because image bytes such as 0x89 would not survive a trip
  // through a UTF-8 string.
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Takes the cookies as an argument rather than from session(), so a test can pass an empty object
 * to upload without a session, or the cookies of another user.
 */
async function upload(s: Standin, cookies: Record<string, string>, file: Buffer, options?: Parameters<typeof multipart>[1]) {
  const answer = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, cookies, ...multipart(file, options) })
  return { status: answer.statusCode, body: answer.json() as { code: number; msg: string; data: unknown } }
}

describe('real-name check', () => {
  // The service trims both values and then compares them exactly, which is why the padded pair
  // passes. The other rows differ from the seeded pair by a single character of the name or the
  // number.
  it.each([
    ['the seeded pair', { name: '林晓峰', cardId: '330106198503091239' }, '认证成功'],
    ['the seeded pair with spaces around', { name: ' 林晓峰 ', cardId: '330106198503091239 ' }, '认证成功'],
    ['another name', { name: '林晓锋', cardId: '330106198503091239' }, '认证失败'],
    ['another number', { name: '林晓峰', cardId: '330106198503091230' }, '认证失败'],
    ['a lower-case x where the pair has none', { name: '林晓峰', cardId: '33010619850309123x' }, '认证失败'],
  ])('%s answers %s', async (_case, body, text) => {
    const { post } = await session()
    // A pair that does not match is still a successful call with code 200. The verdict is only the
    // text in data, so the whole body is compared.
    expect(await post(REAL_NAME_PATH, body)).toEqual({ status: 200, body: { code: 200, msg: 'success', data: text } })
  })

  it('refuses a body without the number, and a caller without a session', async () => {
    const { post } = await session()
    expect((await post(REAL_NAME_PATH, { name: '林晓峰' })).body).toMatchObject({ code: 400, data: null })
    // The missing number above is reported by the code in the body, while the missing session
    // shows in the HTTP status, so the two checks read different fields.
    expect((await post(REAL_NAME_PATH, { name: '林晓峰', cardId: '330106198503091239' }, false)).status).toBe(401)
  })
})

describe('ID-card recognition', () => {
  it('reads the sample photo as its name and number', async () => {
    const { post } = await session()
    const answer = await post(RECOGNITION_PATH, { image: SAMPLE.toString('base64'), side: 'front' })
    // The inner data is part of the payload: the service passes an object with its own data key to
    // ok(), which wraps it once more.
    expect(answer).toEqual({ status: 200, body: { code: 200, msg: 'success', data: { data: { idcard: '330106198503091239', realname: '林晓峰' } } } })
  })

  // These bodies have both fields, so they get past the field check and fail in the photo
  // comparison. Decoding does not strip the data-URL head, so the bytes no longer equal the
  // sample; the empty text decodes to zero bytes; for the back the bytes match but the side does
  // not.
  it.each([
    ['another picture', { image: Buffer.from('not the card').toString('base64'), side: 'front' }],
    ['the sample with its data-URL head left on', { image: `data:image/png;base64,${SAMPLE.toString('base64')}`, side: 'front' }],
    ['the sample as the back', { image: SAMPLE.toString('base64'), side: 'back' }],
    ['an empty image', { image: '', side: 'front' }],
  ])('refuses %s with "请上传正确的身份证照片"', async (_case, body) => {
    const { post } = await session()
    expect((await post(RECOGNITION_PATH, body)).body).toEqual({ code: 500, msg: NOT_AN_ID_CARD, data: null })
  })

  it('takes a phone-sized photo and refuses a body without the image', async () => {
    const { post } = await session()
    // 4 MiB become about 5.6 million base64 characters: more than Fastify's default body limit of
    // 1 MiB, less than the 16 MiB this route allows. Being answered as "not an ID card" shows that
    // the body was read and compared.
    const large = Buffer.alloc(4 * 1024 * 1024, 7).toString('base64')
    expect((await post(RECOGNITION_PATH, { image: large, side: 'front' })).body).toMatchObject({ msg: NOT_AN_ID_CARD })
    expect((await post(RECOGNITION_PATH, { side: 'front' })).body).toMatchObject({ code: 400 })
  })
})

describe('image upload', () => {
  it('stores an image and serves it back at the address it answers, to a signed-in caller', async () => {
    const { standin: s, cookies } = await session()
    const { status, body } = await upload(s, cookies, SAMPLE)
    expect(status).toBe(200)
    // Success is code 0 on this route, unlike the 200 of the two routes above.
    expect(body).toMatchObject({ code: 0, msg: 'success' })
    const address = new URL(String(body.data))
    // The stored name is a random UUID plus the extension of the detected kind; nothing of the
    // client's file name a.png is kept.
    expect(address.pathname).toMatch(/^\/gateway\/api\/pc-base\/medicinal\/image\/[0-9a-f-]{36}\.png$/)

    const served = await s.app.inject({ method: 'GET', url: address.pathname, cookies })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // rawPayload holds the untouched bytes. The text form of the answer would already have altered
    // them.
    expect(served.rawPayload.equals(SAMPLE)).toBe(true)
    expect((await s.app.inject({ method: 'GET', url: address.pathname })).statusCode).toBe(401)
  })

  it('keeps the kind the bytes show, whatever type the form claims', async () => {
    const { standin: s, cookies } = await session()
    // The first three bytes are the JPEG signature that imageKind looks for; the rest is filler,
    // since nothing decodes the picture.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
    const { body } = await upload(s, cookies, jpeg, { type: 'image/png', name: 'x.png' })
    const served = await s.app.inject({ method: 'GET', url: new URL(String(body.data)).pathname, cookies })
    expect(served.headers['content-type']).toBe('image/jpeg')
  })

  // The text file claims an image type but fails the signature check. The wrong field carries a
  // valid PNG, so only its name can be the cause. The large file starts as a PNG and exceeds the
  // limit by the length of the sample, so it is refused for its size before its kind is looked at.
  it.each([
    ['a text file', Buffer.from('<svg onload="x">'), { type: 'image/svg+xml', name: 'a.svg' }, NOT_AN_IMAGE],
    ['another field than "file"', SAMPLE, { field: 'image' }, NO_FILE],
    ['an image over 10 MB', Buffer.concat([SAMPLE, Buffer.alloc(MAX_IMAGE_BYTES)]), {}, IMAGE_TOO_LARGE],
  ])('refuses %s', async (_case, file, options, message) => {
    const { standin: s, cookies } = await session()
    const { status, body } = await upload(s, cookies, file, options)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg: message, data: null })
  })

  it('refuses a JSON body and a caller without a session', async () => {
    const { standin: s, post } = await session()
    expect((await post(UPLOAD_PATH, { file: 'x' })).body).toMatchObject({ msg: NO_FILE })
    expect((await upload(s, {}, SAMPLE)).status).toBe(401)
  })

  it("serves an image only to sessions of the uploading clerk's company", async () => {
    const { standin: s, cookies } = await session()
    const { body } = await upload(s, cookies, SAMPLE)
    const path = new URL(String(body.data)).pathname
    // the same company's pharmacist sees it, the clerk of another company does not
    expect((await s.app.inject({ method: 'GET', url: path, cookies: await signIn(s, 'pharmacist') })).statusCode).toBe(200)
    // The answer is 404 and not 403, so a reader from another company cannot tell this image from
    // one that does not exist.
    expect((await s.app.inject({ method: 'GET', url: path, cookies: await signIn(s, 'frozen') })).statusCode).toBe(404)
  })

  // The first row is refused on its content type before any parsing. The others name a boundary
  // and reach the parser, which finds no complete file.
  it.each([
    ['without a boundary', 'multipart/form-data', 'x'],
    ['cut off inside its file', 'multipart/form-data; boundary=B', '--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n'],
    ['cut off inside its part headers', 'multipart/form-data; boundary=B', '--B\r\nContent-Disposition: form-da'],
    ['with an empty body', 'multipart/form-data; boundary=B', ''],
  ])('answers a multipart request %s with the failure envelope, not HTTP 500', async (_what, type, payload) => {
    const { standin: s, cookies } = await session()
    const answer = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, cookies, payload, headers: { 'content-type': type } })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code: expect.any(Number), msg: expect.stringMatching(/请选择要上传的图片|上传内容不完整/), data: null })
    // The matcher above accepts any number as the code, and 0 is this route's success code, so it
    // is ruled out separately.
    expect(answer.json().code).not.toBe(0)
  })

  it('answers 404 for an unknown image and drops every upload at a reset', async () => {
    const { standin: s, cookies } = await session()
    const { body } = await upload(s, cookies, SAMPLE)
    const path = new URL(String(body.data)).pathname
    // The name is 36 characters of UUID plus ".png", so cutting 40 characters leaves the folder
    // with its slash. The new name has the right shape, so the lookup itself must miss.
    expect((await s.app.inject({ method: 'GET', url: `${path.slice(0, -40)}00000000-0000-0000-0000-000000000000.png`, cookies })).statusCode).toBe(404)
    // The encoded slash keeps this a single path segment. The name does not fit the pattern of
    // stored names, so it is refused before any lookup.
    expect((await s.app.inject({ method: 'GET', url: '/gateway/api/pc-base/medicinal/image/..%2Fidentities.json', cookies })).statusCode).toBe(404)
    s.ctx.reset()
    // With a session made after the reset, the 404 below speaks of the missing image and not of
    // the session.
    const fresh = await signIn(s, 'demo')
    expect((await s.app.inject({ method: 'GET', url: path, cookies: fresh })).statusCode).toBe(404)
  })
})

describe('imageKind', () => {
  // The samples hold little more than the signatures. For WEBP the four zero bytes fill the size
  // field, so that "WEBP" lands at offset 8, where it is compared; for BMP the two letters are
  // enough.
  it.each([
    ['PNG', SAMPLE, 'image/png'],
    ['GIF', Buffer.from('GIF89a'), 'image/gif'],
    ['WEBP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    ['BMP', Buffer.from('BM....'), 'image/bmp'],
    ['a PDF', Buffer.from('%PDF-1.7'), null],
  ])('%s', (_case, bytes, type) => {
    expect(imageKind(bytes)?.type ?? null).toBe(type)
  })
})
