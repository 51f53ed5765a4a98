// The identity services behind the patient forms:
//   - the real-name check of the generation service (a name and an ID number
//     belong together only for the pairs of `identities.json`);
//   - the ID-card photo recognition (the sample photos of `identities.json`
//     are read as their fixed name and number; any other photo is refused
//     with "请上传正确的身份证照片");
//   - the image upload of the hospital gateway (multipart field "file"),
//     which keeps the image in memory and answers its address, where the
//     gateway serves it back to a signed-in caller.
// Uploaded images are gone after a restart or a reset.
import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import multipart from '@fastify/multipart'
import type { StandinContext, StandinService } from '../context.ts'
import { fail, ok, requireFields } from '../envelope.ts'
import { BAD_REQUEST_CODE } from '../errors.ts'
import type { SeedData } from '../seed.ts'
import { sessionCompanyIds } from './accounts.ts'

const here = dirname(fileURLToPath(import.meta.url))
const DATA_DIR = join(here, '..', 'data')

export const GENERATION_BASE = '/pc-prescription-agent/agent/api/pc-generation'
export const REAL_NAME_PATH = `${GENERATION_BASE}/patient/personAuthentication`
export const RECOGNITION_PATH = `${GENERATION_BASE}/patient/idCardAuthentication`
export const UPLOAD_PATH = '/gateway/api/pc-base/medicinal/uploadImg'
export const IMAGE_BASE = '/gateway/api/pc-base/medicinal/image'

export const REAL_NAME_PASSED = '认证成功'
export const REAL_NAME_FAILED = '认证失败'
export const NOT_AN_ID_CARD = '请上传正确的身份证照片'
export const NOT_AN_IMAGE = '只能上传图片'
export const BROKEN_UPLOAD = '上传内容不完整，请重新上传'
export const NO_FILE = '请选择要上传的图片'
export const IMAGE_TOO_LARGE = '图片不能超过10MB'
export const UNKNOWN_IMAGE = '图片不存在'

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
/** A phone photo as base64 in a JSON body is a third larger than the photo. */
export const MAX_RECOGNITION_BODY = 16 * 1024 * 1024

/** The upload's success code (the gateway's own, not the agent's 200). */
export const UPLOAD_OK = 0

interface RealNamePair {
  name: string
  cardId: string
}

interface IdCardPhoto {
  /** A file of the data folder. */
  file: string
  side: string
  idcard: string
  realname: string
}

interface Identities {
  realNames: RealNamePair[]
  idCardPhotos: IdCardPhoto[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function identities(ctx: StandinContext): Identities {
  const seed = ctx.data.identities
  const list = (key: string): Record<string, unknown>[] =>
    isRecord(seed) && Array.isArray(seed[key]) ? (seed[key] as unknown[]).filter(isRecord) : []
  return {
    realNames: list('realNames').map((pair) => ({ name: String(pair.name ?? ''), cardId: String(pair.cardId ?? '') })),
    idCardPhotos: list('idCardPhotos').map((photo) => ({
      file: String(photo.file ?? ''),
      side: String(photo.side ?? 'front'),
      idcard: String(photo.idcard ?? ''),
      realname: String(photo.realname ?? ''),
    })),
  }
}

const photoFiles = new Map<string, Buffer | null>()

/** The bytes of a sample photo of the data folder (only a plain file name is looked up). */
function photoBytes(file: string): Buffer | null {
  const name = basename(file)
  if (!photoFiles.has(name)) {
    let bytes: Buffer | null
    try {
      bytes = readFileSync(join(DATA_DIR, name))
    } catch {
      bytes = null
    }
    photoFiles.set(name, bytes)
  }
  return photoFiles.get(name) ?? null
}

// ---------------------------------------------------------------- stored images

interface StoredImage {
  bytes: Buffer
  type: string
  /** The companies of the uploading session: only their sessions may read the image. */
  companies: Set<string>
}

/** Uploads per seed copy: a reset brings a fresh seed, and with it no uploads. */
const uploads = new WeakMap<SeedData, Map<string, StoredImage>>()

function uploadsOf(ctx: StandinContext): Map<string, StoredImage> {
  let images = uploads.get(ctx.data)
  if (!images) {
    images = new Map()
    uploads.set(ctx.data, images)
  }
  return images
}

/** An uploaded image by the address the upload answered, for the stand-in's own documents; undefined when there is none. */
export function uploadedImage(ctx: StandinContext, address: string): Buffer | undefined {
  let path: string
  try {
    path = new URL(address).pathname
  } catch {
    return undefined
  }
  const name = path.startsWith(`${IMAGE_BASE}/`) ? path.slice(IMAGE_BASE.length + 1) : ''
  return IMAGE_NAME.test(name) ? uploadsOf(ctx).get(name)?.bytes : undefined
}

/** The image kind of a file by its first bytes; only these are stored and served. */
export function imageKind(bytes: Buffer): { type: string; extension: string } | null {
  const starts = (...signature: number[]) => signature.every((byte, at) => bytes[at] === byte)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { type: 'image/png', extension: 'png' }
  if (starts(0xff, 0xd8, 0xff)) return { type: 'image/jpeg', extension: 'jpg' }
  if (starts(0x47, 0x49, 0x46, 0x38)) return { type: 'image/gif', extension: 'gif' }
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { type: 'image/webp', extension: 'webp' }
  if (starts(0x42, 0x4d)) return { type: 'image/bmp', extension: 'bmp' }
  return null
}

const IMAGE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp|bmp)$/

export const patientIdentity: StandinService = async (app, ctx) => {
  app.post(REAL_NAME_PATH, (request) => {
    const { name, cardId } = requireFields(request.body, { name: 'string', cardId: 'string' })
    const passed = identities(ctx).realNames.some((pair) => pair.name === name.trim() && pair.cardId === cardId.trim())
    return ok(passed ? REAL_NAME_PASSED : REAL_NAME_FAILED)
  })

  app.post(RECOGNITION_PATH, { bodyLimit: MAX_RECOGNITION_BODY }, (request) => {
    const { image, side } = requireFields(request.body, { image: 'string', side: 'string' })
    const bytes = Buffer.from(image, 'base64')
    const photo = identities(ctx).idCardPhotos.find((entry) => {
      const sample = photoBytes(entry.file)
      return entry.side === side && sample !== null && sample.equals(bytes)
    })
    if (!photo) return fail(NOT_AN_ID_CARD)
    return ok({ data: { idcard: photo.idcard, realname: photo.realname } })
  })

  // the upload answers the gateway's own envelope: code 0 and the address in `data`
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10 } })

  app.post(UPLOAD_PATH, async (request) => {
    if (!request.isMultipart()) return fail(NO_FILE)
    // without a boundary the form cannot be read at all
    if (!/;\s*boundary=/i.test(String(request.headers['content-type'] ?? ''))) return fail(NO_FILE, BAD_REQUEST_CODE)
    let bytes: Buffer
    try {
      const file = await request.file()
      if (!file || file.fieldname !== 'file') return fail(NO_FILE)
      bytes = await file.toBuffer()
    } catch (error) {
      if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') return fail(IMAGE_TOO_LARGE)
      // a form cut off before its closing boundary, or otherwise unreadable
      request.log.info({ reason: error instanceof Error ? error.message : String(error) }, 'unreadable upload')
      return fail(BROKEN_UPLOAD, BAD_REQUEST_CODE)
    }
    const kind = imageKind(bytes)
    if (!kind) return fail(NOT_AN_IMAGE)
    const name = `${randomUUID()}.${kind.extension}`
    uploadsOf(ctx).set(name, { bytes, type: kind.type, companies: sessionCompanyIds(ctx, request) })
    return { code: UPLOAD_OK, msg: 'success', data: `${request.protocol}://${request.host}${IMAGE_BASE}/${name}` }
  })

  app.get<{ Params: { name: string } }>(`${IMAGE_BASE}/:name`, (request, reply) => {
    const { name } = request.params
    const stored = IMAGE_NAME.test(name) ? uploadsOf(ctx).get(name) : undefined
    const readers = sessionCompanyIds(ctx, request)
    // another company's image is answered as no image at all
    const image = stored && [...stored.companies].some((company) => readers.has(company)) ? stored : undefined
    if (!image) return reply.code(404).send(fail(UNKNOWN_IMAGE, 404))
    return reply
      .header('content-type', image.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(image.bytes)
  })
}
