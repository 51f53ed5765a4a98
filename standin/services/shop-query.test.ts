// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { PAGE_IMAGE_PATH, SHOP_QUERY_BASE, UNKNOWN_CERTIFICATE } from './shop-query.ts'
import { signIn, useStandin } from './testing.ts'

const { start } = useStandin()

const ZHANG = '330108197003150114'
/**
 * Ends in a capital X, so lower-casing it really changes the text; an all-digit number could not
 * show that case is ignored.
 */
const LI = '33010819630822022X'
/** A patient of the other company (岚川北区医药有限公司). */
const LIU = '330105196603060119'

/**
 * The helpers return only the decoded body. Tests that check the HTTP status, or that send no
 * cookies, call `inject` themselves.
 */
async function session(userName = 'demo') {
  const s = await start()
  const cookies = await signIn(s, userName)
  const list = async (body: Record<string, unknown>) =>
    (await s.app.inject({ method: 'POST', url: `${SHOP_QUERY_BASE}/member/selectDiagnosisListByCertId`, payload: body, cookies })).json()
  // The address holds its own "?" and "&", so it must be encoded to arrive as one `fileUrl` value.
  const images = async (fileUrl: string) =>
    (await s.app.inject({ method: 'GET', url: `${SHOP_QUERY_BASE}/file/getDiagImage?fileUrl=${encodeURIComponent(fileUrl)}`, cookies })).json()
  return { standin: s, cookies, list, images }
}

describe('POST /shop-query/member/selectDiagnosisListByCertId', () => {
  it('pages one patient’s certificates, ten at a time', async () => {
    const { list } = await session()
    const first = await list({ currPage: 1, pageSize: 10, certId: ZHANG })
    expect(first.code).toBe(200)
    // 12 rows at 10 a page make two pages, the second holding the remaining 2.
    expect(first.data).toMatchObject({ totalCount: 12, totalPage: 2 })
    expect(first.data.list).toHaveLength(10)
    // An exact match on the whole row: a leaked `certId`, `organId` or `pageCount` would fail
    // here.
    expect(first.data.list[0]).toEqual({
      diagnosisId: 'DC0001',
      iccName: '原发性高血压',
      createTime: '2025-01-06 10:12:30',
      pdfUrl: 'https://file.lanchuan.example/diagnosis/2025/01/DC0001.pdf?expires=1767196800&sign=dc0001a1f3',
    })
    const second = await list({ currPage: 2, pageSize: 10, certId: ZHANG })
    // Rows 11 and 12 in order, so the second page neither repeats nor skips a row.
    expect(second.data.list.map((row: { diagnosisId: string }) => row.diagnosisId)).toEqual(['DC0011', 'DC0012'])
  })

  // The same ID number gives 0 rows to one clerk and 1 to another, because rows are filtered by
  // company before the ID is compared. Being out of reach is a normal empty answer with code 200,
  // not an error.
  it.each([
    ['a patient with two certificates, the final X in lower case', 'demo', LI.toLowerCase(), 2],
    ['a patient without certificates', 'demo', 'E12345678', 0],
    ['a patient of another company', 'demo', LIU, 0],
    ['the same patient for a clerk of that company', 'frozen', LIU, 1],
    ['a clerk without stores', 'nostore', ZHANG, 0],
  ])('%s', async (_name, userName, certId, count) => {
    const { list } = await session(userName)
    const answer = await list({ currPage: 1, pageSize: 10, certId })
    expect(answer.code).toBe(200)
    expect(answer.data.totalCount).toBe(count)
    expect(answer.data.list).toHaveLength(count)
  })

  // The blank ID is still a string, so a type check alone lets it through; the route refuses it
  // after trimming.
  it.each([
    ['no ID number', { currPage: 1, pageSize: 10 }],
    ['an empty ID number', { currPage: 1, pageSize: 10, certId: ' ' }],
    ['a page that is not a number', { currPage: 'x', pageSize: 10, certId: ZHANG }],
  ])('answers %s with the failure envelope', async (_name, body) => {
    const { list } = await session()
    expect(await list(body)).toMatchObject({ code: 400, data: null })
  })

  it('answers HTTP 401 without a session', async () => {
    const standin = await start()
    const answer = await standin.app.inject({
      method: 'POST',
      url: `${SHOP_QUERY_BASE}/member/selectDiagnosisListByCertId`,
      payload: { currPage: 1, pageSize: 10, certId: ZHANG },
    })
    // The route's own lookup yields an empty list when there is no clerk, so a 401 means the
    // request was stopped before that point.
    expect(answer.statusCode).toBe(401)
  })
})

describe('GET /shop-query/file/getDiagImage and the page images', () => {
  /** The certificates of 张建国 with their documents' addresses. */
  async function documents() {
    const s = await session()
    // Twenty a page brings all 12 certificates at once; at ten, DC0011 and DC0012 would be missing
    // from the map.
    const page = await s.list({ currPage: 1, pageSize: 20, certId: ZHANG })
    const byId = new Map<string, string>(page.data.list.map((row: { diagnosisId: string; pdfUrl: string }) => [row.diagnosisId, row.pdfUrl]))
    return { ...s, pdfUrl: (id: string) => byId.get(id) ?? '' }
  }

  it.each([
    ['three pages', 'DC0003', 3],
    ['one page', 'DC0002', 1],
    ['no page images', 'DC0005', 0],
  ])('answers the page images of a certificate with %s, first page first', async (_name, id, count) => {
    const { images, pdfUrl } = await documents()
    const answer = await images(pdfUrl(id))
    expect(answer.code).toBe(200)
    // Page numbers start at 1, so DC0003 gives 1.png to 3.png. Host and port are those of the
    // injected request. A certificate without pages gives an empty list under code 200.
    expect(answer.data).toEqual(Array.from({ length: count }, (_, i) => `http://localhost:80${PAGE_IMAGE_PATH}/${id}/${i + 1}.png`))
  })

  it('finds the document only by its whole address, so an address sent unencoded is cut at its "&" and unknown', async () => {
    const { standin: s, cookies, pdfUrl, images } = await documents()
    // Left unencoded, the query splits at "&sign=", so `fileUrl` ends after the `expires` value
    // and no longer equals the stored address.
    const raw = await s.app.inject({ method: 'GET', url: `${SHOP_QUERY_BASE}/file/getDiagImage?fileUrl=${pdfUrl('DC0001')}`, cookies })
    expect(raw.json()).toEqual({ code: 500, msg: UNKNOWN_CERTIFICATE, data: null })
    // Properly encoded but with one character added to the signature: the path alone does not find
    // a document.
    expect(await images(pdfUrl('DC0001').replace('sign=', 'sign=x'))).toMatchObject({ code: 500, msg: UNKNOWN_CERTIFICATE })
  })

  it('keeps the documents of another company’s patients to that company', async () => {
    const standin = await start()
    const north = await signIn(standin, 'frozen')
    const listed = await standin.app.inject({
      method: 'POST',
      url: `${SHOP_QUERY_BASE}/member/selectDiagnosisListByCertId`,
      payload: { currPage: 1, pageSize: 10, certId: LIU },
      cookies: north,
    })
    const fileUrl = encodeURIComponent(listed.json().data.list[0].pdfUrl)
    const url = `${SHOP_QUERY_BASE}/file/getDiagImage?fileUrl=${fileUrl}`
    // The owning company's clerk gets the page first, which proves the address good; the refusal
    // below can then only come from the change of clerk.
    expect((await standin.app.inject({ method: 'GET', url, cookies: north })).json().data).toHaveLength(1)
    const demo = await signIn(standin, 'demo')
    expect((await standin.app.inject({ method: 'GET', url, cookies: demo })).json()).toMatchObject({ code: 500, msg: UNKNOWN_CERTIFICATE })
  })

  it('answers a request without fileUrl with the failure envelope', async () => {
    const { standin: s, cookies } = await session()
    const answer = await s.app.inject({ method: 'GET', url: `${SHOP_QUERY_BASE}/file/getDiagImage`, cookies })
    expect(answer.json()).toMatchObject({ code: 400, data: null })
  })

  it('serves each page as a small PNG picture, without a session', async () => {
    const { images, pdfUrl, standin: s } = await documents()
    // Takes the second of the three addresses, that is page 2.
    const [, second] = (await images(pdfUrl('DC0003'))).data as string[]
    // The listed address is absolute, so only its path is requested, and no cookies go with it.
    const answer = await s.app.inject({ method: 'GET', url: new URL(second).pathname })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
    const png = answer.rawPayload
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // The raw pixels take 95,612 bytes; only compression of the flat colours brings the file under
    // this bound.
    expect(png.length).toBeLessThan(4000)
    // IHDR: 150 × 212, 8-bit RGB; the pixel data inflates to one filter byte and 150 RGB pixels per row
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([150, 212, 8, 2])
    // The 13 header bytes from 16 and their 4-byte CRC end at 33, where the next chunk starts:
    // length at 33, type at 37, data from 41.
    const idatLength = png.readUInt32BE(33)
    expect(png.toString('ascii', 37, 41)).toBe('IDAT')
    expect(inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength(212 * (150 * 3 + 1))
  })

  // No case signs in, so the answer is 404 rather than 401. Page 0 and the .jpg fail the file-name
  // pattern; DC0002/2 and DC0005/1 match it but exceed the page counts of 1 and 0.
  it.each([
    ['a page beyond the last', 'DC0002/2.png'],
    ['page 0', 'DC0003/0.png'],
    ['an unknown certificate', 'DC9999/1.png'],
    ['a name that is not a page', 'DC0003/1.jpg'],
    ['a certificate without pages', 'DC0005/1.png'],
  ])('answers %s with 404', async (_name, path) => {
    const standin = await start()
    const answer = await standin.app.inject({ method: 'GET', url: `${PAGE_IMAGE_PATH}/${path}` })
    expect(answer.statusCode).toBe(404)
  })
})
