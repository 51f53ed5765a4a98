// The chat service's file store: the pictures and voice recordings of chat
// messages, uploaded by the chat client before it sends their message
// (multipart field "file", signed with the sender's chat identity in the
// headers x-chat-app, x-chat-user and x-chat-sig) and served back at the
// address that the answer carries, {code: 0, data: {url}}. A refused upload
// answers a code other than 0 with a message.
//
// A file is served only to the users of its conversation: the one who
// uploaded it, the users whom the relay took a message carrying its address
// to, and, for a message of a consultation, that consultation's people (the
// clerks of its store, its doctor, the server), as its history is. The
// reader is the clerk of the request's session, or a chat user signed with
// the same headers as the upload; anybody else gets 403.
import { randomUUID } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { StandinContext, StandinService } from '../context.ts'
import type { FastifyRequest } from 'fastify'
import { chatSigner } from '../chatSig.ts'
import { sessionToken } from '../session.ts'
import { findClerk } from './accounts.ts'
import { findInquiry } from './agent-data.ts'
import { chatAccount } from './chat-accounts.ts'
import { isParty } from './chat-history.ts'
import { inquiryCodeOf, type RelayMessage } from './chat-relay.ts'
import { imageKind } from './patient-identity.ts'

export const CHAT_UPLOAD_PATH = '/im/upload'
export const CHAT_FILES_PATH = '/im/files'
export const MAX_CHAT_FILE_BYTES = 5 * 1024 * 1024

export const UPLOAD_REFUSED = { code: 401, message: '签名校验失败' } as const
export const NO_FILE = { code: 400, message: '请选择文件' } as const
export const TOO_LARGE = { code: 413, message: '文件过大' } as const
export const UNKNOWN_KIND = { code: 415, message: '不支持的文件类型' } as const
export const NOT_YOURS = { code: 403, message: '无权查看该文件' } as const

interface StoredFile {
  bytes: Buffer
  type: string
  /** Chat users who may read it. */
  readers: Set<string>
  /** Consultations whose messages carried it. */
  inquiries: Set<string>
}

/** Files by name, per seed copy (a reset forgets them). */
const stores = new WeakMap<object, Map<string, StoredFile>>()

function filesOf(ctx: StandinContext): Map<string, StoredFile> {
  let files = stores.get(ctx.data)
  if (!files) stores.set(ctx.data, (files = new Map()))
  return files
}

/** The kind of a recording by its first bytes (AAC/ADTS, MP4/M4A, WebM/Opus, Ogg, WAV, MP3). */
export function audioKind(bytes: Buffer): { type: string; extension: string } | null {
  const starts = (...signature: number[]) => signature.every((byte, at) => bytes[at] === byte)
  if (bytes.length > 1 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return { type: 'audio/aac', extension: 'aac' }
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return { type: 'audio/mp4', extension: 'm4a' }
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return { type: 'audio/webm', extension: 'webm' }
  if (starts(0x4f, 0x67, 0x67, 0x53)) return { type: 'audio/ogg', extension: 'ogg' }
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WAVE') return { type: 'audio/wav', extension: 'wav' }
  if (starts(0x49, 0x44, 0x33) || (bytes.length > 1 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return { type: 'audio/mpeg', extension: 'mp3' }
  return null
}

const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{2,4}$/

function header(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The chat user that signed the request with the chat headers, if the signature holds. */
function signedUser(ctx: StandinContext, request: FastifyRequest): string | undefined {
  const user = header(request.headers['x-chat-user'])
  const signed = chatSigner().verify(header(request.headers['x-chat-sig']), Number(header(request.headers['x-chat-app'])), user)
  return signed && chatAccount(ctx, user) ? user : undefined
}

/** The chat users whom the request speaks for: its session's clerk and a signed chat user. */
function readersOf(ctx: StandinContext, request: FastifyRequest): string[] {
  const session = ctx.sessions.getSession(sessionToken(request))
  const clerk = session ? findClerk(ctx, session.clerkId) : undefined
  return [clerk?.agentUserId, signedUser(ctx, request)].filter((id): id is string => typeof id === 'string' && id !== '')
}

/** The file names that a message's picture or recording addresses point at. */
function fileNamesOf(message: RelayMessage): string[] {
  const p = message.payload
  const addresses: unknown[] = [p.url, p.remoteAudioUrl]
  if (Array.isArray(p.imageInfoArray)) for (const info of p.imageInfoArray) if (info && typeof info === 'object') addresses.push((info as Record<string, unknown>).url, (info as Record<string, unknown>).imageUrl)
  const names = new Set<string>()
  for (const address of addresses) {
    if (typeof address !== 'string') continue
    const at = address.indexOf(`${CHAT_FILES_PATH}/`)
    if (at >= 0) names.add(address.slice(at + CHAT_FILES_PATH.length + 1))
  }
  return [...names]
}

export const chatUpload: StandinService = async (app, ctx) => {
  await app.register(multipart, { limits: { fileSize: MAX_CHAT_FILE_BYTES, files: 1, fields: 5 } })

  // a message that carries a file of its sender opens the file to its peer and its consultation
  ctx.chat?.subscribe((message) => {
    const code = inquiryCodeOf(message)
    for (const name of fileNamesOf(message)) {
      const file = filesOf(ctx).get(name)
      if (!file || !file.readers.has(message.from)) continue
      file.readers.add(message.to)
      if (code !== null) file.inquiries.add(code)
    }
  })

  // public: the chat service checks the chat signature itself
  app.post(CHAT_UPLOAD_PATH, { config: { public: true } }, async (request) => {
    const user = signedUser(ctx, request)
    if (!user) return { ...UPLOAD_REFUSED }
    if (!request.isMultipart()) return { ...NO_FILE }
    const file = await request.file()
    if (!file || file.fieldname !== 'file') return { ...NO_FILE }
    let bytes: Buffer
    try {
      bytes = await file.toBuffer()
    } catch (error) {
      if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') return { ...TOO_LARGE }
      throw error
    }
    if (file.file.truncated || bytes.length > MAX_CHAT_FILE_BYTES) return { ...TOO_LARGE }
    const kind = imageKind(bytes) ?? audioKind(bytes)
    if (!kind) return { ...UNKNOWN_KIND }
    const name = `${randomUUID()}.${kind.extension}`
    filesOf(ctx).set(name, { bytes, type: kind.type, readers: new Set([user]), inquiries: new Set() })
    return { code: 0, message: 'success', data: { url: `${request.protocol}://${request.host}${CHAT_FILES_PATH}/${name}` } }
  })

  app.get<{ Params: { name: string } }>(`${CHAT_FILES_PATH}/:name`, { config: { public: true } }, (request, reply) => {
    const { name } = request.params
    const file = FILE_NAME.test(name) ? filesOf(ctx).get(name) : undefined
    if (!file) return reply.code(404).send({ code: 404, message: '文件不存在' })
    const readers = readersOf(ctx, request)
    const consultations = [...file.inquiries].map((code) => findInquiry(ctx, code)).filter((inquiry) => inquiry !== undefined)
    const allowed = readers.some((reader) => file.readers.has(reader) || consultations.some((inquiry) => isParty(ctx, inquiry, reader)))
    if (!allowed) return reply.code(403).send({ ...NOT_YOURS })
    return reply
      .header('content-type', file.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(file.bytes)
  })
}
