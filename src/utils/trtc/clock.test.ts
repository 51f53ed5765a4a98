/*
 * Pins the clock at its carry points: hours appear only from 3600 seconds on, and 360000 seconds
 * show three hour digits uncut.
 */
import { describe, expect, it } from 'vitest'
import { callClock } from './clock'

describe('callClock', () => {
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
  ])('%i counted seconds show %s', (counted, shown) => {
    expect(callClock(counted)).toBe(shown)
  })
})
