// The chain's member query service (/shop-query): a patient's online diagnosis
// certificates by ID number, and the page images of one certificate, which the
// service renders from the certificate's document.
//
// The certificates are `certificates.json`. A clerk reaches the certificates
// of the members of the companies whose stores the clerk may act for; any
// other certificate answers as unknown. Documents are looked up by their exact
// address, never fetched. The page images are small pictures drawn here; they
// show a page's layout and number and nothing of the patient, so their
// addresses answer without a session (an <img> of another origin, as in
// development, carries no cookie).
import { deflateSync } from 'node:zlib'
import type { FastifyRequest } from 'fastify'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, pageByCurrPage, requireFields, ShapeError } from '../envelope.ts'
import { seedList } from '../seedViews.ts'
import { sessionClerk, storesOf } from './accounts.ts'

export const SHOP_QUERY_BASE = '/shop-query'
const BASE = SHOP_QUERY_BASE
export const PAGE_IMAGE_PATH = `${BASE}/file/diagImage`

export const UNKNOWN_CERTIFICATE = '诊断证明不存在'

export interface Certificate {
  diagnosisId: string
  /** The patient's ID number. */
  certId: string
  iccName: string
  createTime: string
  pdfUrl: string
  /** Stand-in only: the company (`organId`) whose member the patient is. */
  organId: string
  /** Stand-in only: the number of pages of the document. */
  pageCount: number
  doctorName?: string
  deptName?: string
  /** Stand-in only: the doctor's signature image on the document. */
  doctorSignUrl?: string
}

export function certificates(ctx: StandinContext): Certificate[] {
  return seedList<Certificate>(ctx, 'certificates')
}

/** A certificate as the list answers it. */
function publicCertificate({ diagnosisId, iccName, createTime, pdfUrl }: Certificate): Record<string, string> {
  return { diagnosisId, iccName, createTime, pdfUrl }
}

/** The certificates the signed-in clerk may see. */
function reachable(ctx: StandinContext, request: FastifyRequest): Certificate[] {
  const clerk = sessionClerk(ctx, request)
  if (!clerk) return []
  const companyIds = new Set(storesOf(ctx, clerk).map((store) => String(store.companyId)))
  return certificates(ctx).filter((certificate) => companyIds.has(String(certificate.organId)))
}

/** ID numbers compare without case (a final "x" is an "X"). */
function sameCertId(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.trim().toUpperCase()
}

function pageUrl(request: FastifyRequest, certificate: Certificate, page: number): string {
  return `${request.protocol}://${request.host}${PAGE_IMAGE_PATH}/${encodeURIComponent(certificate.diagnosisId)}/${page}.png`
}

// ---------------------------------------------------------------- page images

const WIDTH = 150
const HEIGHT = 212
type Rgb = readonly [number, number, number]
const WHITE: Rgb = [255, 255, 255]
const EDGE: Rgb = [208, 215, 222]
const TEAL: Rgb = [0, 158, 182]
const GREY: Rgb = [200, 204, 208]
const DARK: Rgb = [96, 98, 102]
const RED: Rgb = [230, 0, 18]

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A certificate page: a title bar, lines of text, a stamp, and one mark per page number at the foot. */
function drawPage(page: number): Buffer {
  const stride = WIDTH * 3 + 1
  const raw = Buffer.alloc(stride * HEIGHT)
  const paint = (x: number, y: number, [r, g, b]: Rgb) => {
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return
    const at = y * stride + 1 + x * 3
    raw[at] = r
    raw[at + 1] = g
    raw[at + 2] = b
  }
  const box = (x0: number, y0: number, w: number, h: number, colour: Rgb) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) paint(x, y, colour)
  }
  box(0, 0, WIDTH, HEIGHT, WHITE)
  for (let x = 0; x < WIDTH; x++) {
    paint(x, 0, EDGE)
    paint(x, HEIGHT - 1, EDGE)
  }
  for (let y = 0; y < HEIGHT; y++) {
    paint(0, y, EDGE)
    paint(WIDTH - 1, y, EDGE)
  }
  box(35, 12, 80, 8, TEAL)
  for (let line = 0; line < 9; line++) box(18, 36 + line * 14, line % 3 === 2 ? 70 : 114, 4, GREY)
  for (let y = -20; y <= 20; y++) {
    for (let x = -20; x <= 20; x++) {
      const d = Math.hypot(x, y)
      if (d <= 19 && d >= 16) paint(110 + x, 170 + y, RED)
    }
  }
  for (let mark = 0; mark < Math.min(page, 10); mark++) box(18 + mark * 10, 196, 6, 6, DARK)
  for (let y = 0; y < HEIGHT; y++) raw[y * stride] = 0 // filter: none

  const header = Buffer.alloc(13)
  header.writeUInt32BE(WIDTH, 0)
  header.writeUInt32BE(HEIGHT, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

const drawn = new Map<number, Buffer>()
function pageImage(page: number): Buffer {
  let image = drawn.get(page)
  if (!image) {
    image = drawPage(page)
    drawn.set(page, image)
  }
  return image
}

// ---------------------------------------------------------------- routes

export const shopQuery: StandinService = (app, ctx) => {
  app.post(`${BASE}/member/selectDiagnosisListByCertId`, (request) => {
    const { certId } = requireFields(request.body, { certId: 'string', currPage: 'number?', pageSize: 'number?' })
    if (certId.trim() === '') throw new ShapeError('参数错误：缺少 certId')
    const rows = reachable(ctx, request).filter((certificate) => sameCertId(certificate.certId, certId))
    return ok(pageByCurrPage(rows.map(publicCertificate), request.body))
  })

  // `fileUrl` is the document's address exactly as the list gave it.
  app.get(`${BASE}/file/getDiagImage`, (request) => {
    const { fileUrl } = requireFields(request.query, { fileUrl: 'string' })
    const certificate = reachable(ctx, request).find((row) => row.pdfUrl === fileUrl)
    if (!certificate) return fail(UNKNOWN_CERTIFICATE)
    const pages = Math.max(0, Math.trunc(Number(certificate.pageCount) || 0))
    return ok(Array.from({ length: pages }, (_, index) => pageUrl(request, certificate, index + 1)))
  })

  app.get<{ Params: { diagnosisId: string; file: string } }>(
    `${PAGE_IMAGE_PATH}/:diagnosisId/:file`,
    { config: { public: true } },
    (request, reply) => {
      const page = /^([1-9]\d{0,2})\.png$/.exec(request.params.file)
      const certificate = certificates(ctx).find((row) => row.diagnosisId === request.params.diagnosisId)
      if (!page || !certificate || Number(page[1]) > Number(certificate.pageCount)) {
        return reply.code(404).send(fail(UNKNOWN_CERTIFICATE, 404))
      }
      return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(pageImage(Number(page[1])))
    },
  )
}
