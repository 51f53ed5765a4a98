// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSessionStore } from './session.ts'

describe('the idle time of a session', () => {
  it('keeps a session that carries requests and ends one left idle past the setting', () => {
    let now = 0
    const sessions = createSessionStore({ idleMs: 1000, now: () => now })
    const { token } = sessions.createSession('10001')
    // Exactly 1000 ms idle is still within the limit, because the store ends a session only when
    // the idle time is greater than the setting.
    now = 1000
    expect(sessions.getSession(token)?.clerkId).toBe('10001')
    // each request starts the idle time again
    now = 2000
    expect(sessions.getSession(token)).toBeDefined()
    // The last request came at 2000, so the session has now been idle for 1001 ms, one more than
    // allowed.
    now = 3001
    expect(sessions.getSession(token)).toBeUndefined()
    // ended for good, not only for this request
    now = 3002
    expect(sessions.getSession(token)).toBeUndefined()
    // The lookup that found the session too old also removed it, so the size drops without any
    // separate clean-up.
    expect(sessions.size).toBe(0)
  })
})

describe('the lifetime of a session', () => {
  it('ends a busy session at its absolute lifetime, counted from the sign-in', () => {
    let now = 0
    const sessions = createSessionStore({ idleMs: 1000, maxAgeMs: 5000, now: () => now })
    const { token } = sessions.createSession('10001')
    // Requests come at 900, 1800, 2700, 3600 and 4500, each gap shorter than the idle limit of
    // 1000, so idleness cannot end the session.
    for (now = 900; now <= 5000; now += 900) expect(sessions.getSession(token)).toBeDefined()
    // Only 501 ms have passed since the request at 4500, but 5001 since the sign-in, so it is the
    // lifetime that ends it.
    now = 5001
    expect(sessions.getSession(token)).toBeUndefined()
    // a new sign-in starts a new day
    expect(sessions.getSession(sessions.createSession('10001').token)).toBeDefined()
  })

  it('lasts a working day by default', () => {
    let now = 0
    // The huge idle limit leaves the default lifetime as the only rule that can end the session.
    const sessions = createSessionStore({ idleMs: Number.MAX_SAFE_INTEGER, now: () => now })
    const { token } = sessions.createSession('10001')
    now = 10 * 60 * 60 * 1000
    expect(sessions.getSession(token)).toBeDefined()
    now += 1
    expect(sessions.getSession(token)).toBeUndefined()
  })

  it("ends a clerk's other sessions and keeps the caller's and other clerks'", () => {
    const sessions = createSessionStore()
    const mine = sessions.createSession('10001')
    const other = sessions.createSession('10001')
    const colleague = sessions.createSession('10002')
    // The answer counts ended sessions only: `other` is the one, since `mine` is kept by its token
    // and `colleague` belongs to another clerk.
    expect(sessions.expireClerkSessions('10001', mine.token)).toBe(1)
    expect(sessions.getSession(mine.token)).toBeDefined()
    expect(sessions.getSession(other.token)).toBeUndefined()
    expect(sessions.getSession(colleague.token)).toBeDefined()
  })
})

describe('failed sign-ins', () => {
  it('locks a user name after the failures in a row, whatever its case, for the lock time only', () => {
    let now = 0
    const sessions = createSessionStore({ maxSignInFailures: 3, signInLockMs: 60_000, now: () => now })
    // `Demo ` is trimmed and put in lower case, so both failures count for one name: two of three,
    // and no lock yet.
    expect([sessions.noteFailedSignIn('demo'), sessions.noteFailedSignIn('Demo ')]).toEqual([0, 0])
    expect(sessions.signInLockedFor('demo')).toBe(0)
    expect(sessions.noteFailedSignIn('demo')).toBe(60_000)
    now = 59_000
    // The lock was set at 0 and ends at 60000, so at 59000 there are 1000 ms left.
    expect(sessions.signInLockedFor('DEMO')).toBe(1000)
    // another name is not touched
    expect(sessions.signInLockedFor('pharmacist')).toBe(0)
    now = 60_000
    // At 60000 nothing is left of the lock, and this query itself drops the entry with its count.
    expect(sessions.signInLockedFor('demo')).toBe(0)
    // and starts again from a clean count
    expect(sessions.noteFailedSignIn('demo')).toBe(0)
  })

  it('forgets the failures of a name that signs in', () => {
    const sessions = createSessionStore({ maxSignInFailures: 2 })
    sessions.noteFailedSignIn('demo')
    sessions.clearFailedSignIns('demo')
    // With a limit of two, this failure would bring the lock if the first one still counted; 0
    // shows that it is the first again.
    expect(sessions.noteFailedSignIn('demo')).toBe(0)
  })
})
