/*
 * Checks that newRoomId folds any 32-bit draw into nine digits.
 */
import { describe, expect, it } from 'vitest'
import { newRoomId } from './rtc'

describe('room numbers', () => {
  // 899999999 is the last draw before the range wraps. The largest draw, 4294967295, leaves a
  // remainder of 694967295 and gives room 794967295.
  it.each([
    [0, 100000000],
    [899999999, 999999999],
    [900000000, 100000000],
    [4294967295, 100000000 + (4294967295 % 900000000)],
  ])('draws %d into the nine-digit room %d', (drawn, room) => {
    expect(newRoomId(() => drawn)).toBe(room)
  })

  it('draws a fresh nine-digit number each time, not the clock', () => {
    const rooms = Array.from({ length: 20 }, () => newRoomId())
    expect(rooms.every((room) => Number.isInteger(room) && room >= 100000000 && room <= 999999999)).toBe(true)
    expect(new Set(rooms).size).toBeGreaterThan(15)
  })
})
