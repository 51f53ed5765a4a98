// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSessionStore } from './session.ts'

describe('the idle time of a session', () => {
  it('keeps a session that carries requests and ends one left idle past the setting', () => {
    let now = 0
    const sessions = createSessionStore({ idleMs: 1000, now: () => now })
    const { token } = sessions.createSession('10001')
    now = 1000
    expect(sessions.getSession(token)?.clerkId).toBe('10001')
    // each request starts the idle time again
    now = 2000
    expect(sessions.getSession(token)).toBeDefined()
    now = 3001
    expect(sessions.getSession(token)).toBeUndefined()
    // ended for good, not only for this request
    now = 3002
    expect(sessions.getSession(token)).toBeUndefined()
    expect(sessions.size).toBe(0)
  })
})
