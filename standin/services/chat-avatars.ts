// Avatars of the chat accounts that the seed gives none: the doctors and the
// server account get a round picture of a colour of their own, drawn as a
// PNG at /im/avatars/<user id>.png, so that chat profiles always carry one.
import { deflateSync } from 'node:zlib'
import type { StandinService } from '../context.ts'
import { chatAccount } from './chat-accounts.ts'

export const CHAT_AVATARS_PATH = '/im/avatars'

export function defaultAvatarPath(userId: string): string {
  return `${CHAT_AVATARS_PATH}/${encodeURIComponent(userId)}.png`
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A round avatar of one colour, `size` pixels square. */
export function avatarPng(userId: string, size = 64): Buffer {
  let hash = 0
  for (const ch of userId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const [r, g, b] = [60 + (hash % 140), 90 + ((hash >>> 8) % 120), 120 + ((hash >>> 16) % 110)]
  const rows: Buffer[] = []
  const centre = (size - 1) / 2
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      const inside = Math.hypot(x - centre, y - centre) <= size / 2
      row.set(inside ? [r, g, b, 255] : [0, 0, 0, 0], 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

export const chatAvatars: StandinService = (app, ctx) => {
  app.get<{ Params: { name: string } }>(`${CHAT_AVATARS_PATH}/:name`, { config: { public: true } }, (request, reply) => {
    const match = /^(.{1,64})\.png$/.exec(request.params.name)
    const account = match ? chatAccount(ctx, match[1]) : undefined
    if (!account || account.kind === 'clerk') return reply.code(404).send({ code: 404, message: '文件不存在' })
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(avatarPng(account.userId))
  })
}
