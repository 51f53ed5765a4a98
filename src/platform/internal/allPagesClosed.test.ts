/*
 * Checks that releases stay registered between rounds and that a throwing one is isolated from its
 * neighbours and from the caller.
 */
import { allPagesClosed, onAllPagesClosed } from './allPagesClosed'

describe('when every page has closed', () => {
  it('runs every release each time, and one that fails neither stops the others nor the caller', () => {
    const ran: string[] = []
    const reported: unknown[] = []
    // Runs the task at once and catches its rethrown error, which would otherwise surface as
    // uncaught outside the test.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task()
      } catch (error) {
        reported.push(error)
      }
    })
    onAllPagesClosed(() => ran.push('photos'))
    // Registered between the two others, so that a loop stopping here would lose 'downloads'.
    onAllPagesClosed(() => {
      throw new Error('broken release')
    })
    onAllPagesClosed(() => ran.push('downloads'))
    allPagesClosed()
    allPagesClosed()
    expect(ran).toEqual(['photos', 'downloads', 'photos', 'downloads'])
    expect(reported).toEqual([new Error('broken release'), new Error('broken release')])
  })
})
