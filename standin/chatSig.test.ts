// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createChatSigner } from './chatSig.ts'

/**
 * A fixed instant on a whole second, passed to both `sign` and `verify`, keeps the expiry cases
 * independent of the real clock and of the rounding down in `sign`.
 */
const NOW = Date.UTC(2024, 0, 1)
const signer = createChatSigner('test-key')
const sig = signer.sign(1400000002, '80001', 60, NOW)

describe('chat signatures', () => {
  it('verifies a signature for its application and user before it expires', () => {
    // The signature expires at NOW + 60 s and `verify` refuses once `expire * 1000 <= now`, so 59
    // s still passes while the 60 s row below is already refused.
    expect(signer.verify(sig, 1400000002, '80001', NOW + 59_000)).toBe(true)
    // `verify` compares through `Number(sdkAppId)` and `String(userId)`, so swapped types still
    // match.
    expect(signer.verify(sig, '1400000002', 80001, NOW)).toBe(true)
  })

  it.each([
    ['another user', sig, 1400000002, '80002', NOW],
    ['another application', sig, 1400000003, '80001', NOW],
    ['an expired one', sig, 1400000002, '80001', NOW + 60_000],
    ['a changed expiry', retimed(sig), 1400000002, '80001', NOW],
    ['another key', createChatSigner('other-key').sign(1400000002, '80001', 60, NOW), 1400000002, '80001', NOW],
    ['garbage', 'not-a-signature', 1400000002, '80001', NOW],
    ['no signature', undefined, 1400000002, '80001', NOW],
  ])('refuses %s', (_name, signature, appId, userId, at) => {
    expect(signer.verify(signature, appId, userId, at)).toBe(false)
  })
})

/** The same MAC over claims with a later expiry. */
function retimed(signature: string): string {
  const [claims, mac] = signature.split('.')
  const parsed = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { expire: number }
  // The HMAC covers `expire`, so the claims stay well formed and unexpired, and only the MAC
  // comparison can refuse them.
  parsed.expire += 3600
  return `${Buffer.from(JSON.stringify(parsed)).toString('base64url')}.${mac}`
}
