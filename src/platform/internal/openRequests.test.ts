/*
 * Checks the count of open calls with promises that are settled by hand: the wait must hold after
 * the first of two calls and end with the second, however that one settles. The count is module
 * state shared by the cases, so a case has to settle every call it opens.
 */
import { describe, expect, it } from 'vitest'
import { countOpen, noOpenRequests } from './openRequests'

function pending(): { promise: Promise<string>; resolve: () => void; reject: () => void } {
  let resolve!: () => void
  let reject!: () => void
  const promise = new Promise<string>((ok, fail) => {
    resolve = () => ok('answer')
    reject = () => fail(new Error('refused'))
  })
  return { promise, resolve, reject }
}

describe('the calls under way', () => {
  it('are none at the start: the wait resolves at once', async () => {
    await expect(noOpenRequests()).resolves.toBeUndefined()
  })

  it.each([
    ['answered', (call: ReturnType<typeof pending>) => call.resolve()],
    ['failed', (call: ReturnType<typeof pending>) => call.reject()],
  ])('hold the wait until the last of them has %s, and hand each call its own outcome', async (_name, settle) => {
    const first = pending()
    const second = pending()
    const counted = [countOpen(first.promise), countOpen(second.promise)]
    // Keeps the rejected call from being reported as unhandled; the counted promise itself is
    // unchanged.
    counted.forEach((call) => call.catch(() => undefined))
    let quiet = false
    void noOpenRequests().then(() => (quiet = true))
    first.resolve()
    await counted[0]
    // One more microtask turn, so a wait that ended too early would have set quiet by now.
    await Promise.resolve()
    expect(quiet).toBe(false)
    settle(second)
    await counted[1].catch(() => undefined)
    await Promise.resolve()
    expect(quiet).toBe(true)
    await expect(counted[0]).resolves.toBe('answer')
  })
})
