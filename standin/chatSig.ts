// Chat signatures of the stand-in: what the prescription agent's IM service
// issues and the chat relay checks at sign-in. A signature names the
// application id, the user id and its expiry, and carries an HMAC-SHA256 of
// the three under a key that only the stand-in holds (setting
// STANDIN_CHAT_KEY; a random key for each start without it).
//
//   <base64url of {"sdkAppId":…,"userId":"…","expire":…}>.<base64url of the HMAC>
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** The application id that the stand-in's chat serves (setting STANDIN_SDKAPPID). */
export const STANDIN_SDKAPPID = Number(process.env.STANDIN_SDKAPPID || 1400000002)

/** How long a signature is valid. */
export const CHAT_SIG_TTL_SECONDS = 7 * 24 * 60 * 60

export interface ChatSigner {
  /** A signature for the user, valid for `ttlSeconds` from `now` (ms). */
  sign(sdkAppId: number, userId: string, ttlSeconds?: number, now?: number): string
  /** Whether the signature is this signer's, for this application and user, and not expired at `now` (ms). */
  verify(signature: unknown, sdkAppId: unknown, userId: unknown, now?: number): boolean
}

function mac(key: Buffer, sdkAppId: number, userId: string, expire: number): Buffer {
  return createHmac('sha256', key).update(`${sdkAppId}\n${userId}\n${expire}`).digest()
}

export function createChatSigner(key: string | Buffer = randomBytes(32)): ChatSigner {
  const secret = typeof key === 'string' ? Buffer.from(key, 'utf8') : key
  return {
    sign(sdkAppId, userId, ttlSeconds = CHAT_SIG_TTL_SECONDS, now = Date.now()) {
      const expire = Math.floor(now / 1000) + ttlSeconds
      const claims = Buffer.from(JSON.stringify({ sdkAppId, userId, expire }), 'utf8').toString('base64url')
      return `${claims}.${mac(secret, sdkAppId, userId, expire).toString('base64url')}`
    },
    verify(signature, sdkAppId, userId, now = Date.now()) {
      if (typeof signature !== 'string' || signature.length > 1024) return false
      const parts = signature.split('.')
      if (parts.length !== 2) return false
      let claims: unknown
      try {
        claims = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'))
      } catch {
        return false
      }
      if (typeof claims !== 'object' || claims === null) return false
      const { sdkAppId: appId, userId: user, expire } = claims as Record<string, unknown>
      if (typeof appId !== 'number' || typeof user !== 'string' || typeof expire !== 'number') return false
      if (appId !== Number(sdkAppId) || user !== String(userId)) return false
      if (expire * 1000 <= now) return false
      const given = Buffer.from(parts[1], 'base64url')
      const expected = mac(secret, appId, user, expire)
      return given.length === expected.length && timingSafeEqual(given, expected)
    },
  }
}

let shared: ChatSigner | undefined

/** The signer of this stand-in process, shared by the IM service and the relay. */
export function chatSigner(): ChatSigner {
  shared ??= createChatSigner(process.env.STANDIN_CHAT_KEY || randomBytes(32))
  return shared
}
