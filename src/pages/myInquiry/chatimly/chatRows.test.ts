/*
 * Exercises the row arithmetic without a page: rows start at a guessed height, measured heights
 * shift the rows below them, and a new key list keeps what was measured. Each test calls `reset`
 * before measuring, because `resize` ignores indexes outside the current keys.
 */
import { RowLayout } from './chatRows'

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`)

describe('RowLayout', () => {
  it('places unmeasured rows by the guess and finds the rows of a band', () => {
    const layout = new RowLayout(50)
    layout.reset(keys(100))
    expect(layout.total).toBe(5000)
    expect(layout.indexAt(0)).toBe(0)
    expect(layout.indexAt(49.9)).toBe(0)
    expect(layout.indexAt(50)).toBe(1)
    expect(layout.indexAt(99999)).toBe(99)
    // Row 2 spans 100 to 150 and holds 120; row 5 starts at 250, row 6 at 300, past 260, so the
    // open end is 6.
    expect(layout.range(120, 260)).toEqual([2, 6])
    expect(layout.range(4990, 6000)).toEqual([99, 100])
    expect(new RowLayout(50).range(0, 100)).toEqual([0, 0])
  })

  it('moves the rows below a measured one, and tells how far the rows above the visible part moved', () => {
    const layout = new RowLayout(50)
    // Row 1 starts at 50, above 300, and grows by 30, which counts as moved. Row 8 starts at 400,
    // so its loss of 30 does not count, yet it brings the total back to 500.
    layout.reset(keys(10))
    // rows 1 and 8 measured while the visible part starts at 300 (row 6)
    expect(layout.resize([{ index: 1, size: 80 }, { index: 8, size: 20 }], 300)).toEqual({ changed: true, moved: 30 })
    expect(Array.from(layout.starts.slice(0, 4))).toEqual([0, 50, 130, 180])
    expect(layout.total).toBe(500)
    // the same heights again change nothing
    expect(layout.resize([{ index: 1, size: 80 }], 300)).toEqual({ changed: false, moved: 0 })
    // an index outside the list is ignored
    expect(layout.resize([{ index: 10, size: 5 }], 0)).toEqual({ changed: false, moved: 0 })
  })

  it('keeps measured heights with their keys when the list is read again, and calibrates the guess from them', () => {
    const layout = new RowLayout(50)
    layout.reset(['a', 'b', 'c'])
    layout.resize([{ index: 1, size: 30 }, { index: 2, size: 90 }], 0)
    layout.reset(['x', 'a', 'b', 'c'])
    expect(layout.isMeasured(0)).toBe(false)
    expect(layout.isMeasured(1)).toBe(false)
    expect(layout.isMeasured(2)).toBe(true)
    expect(layout.total).toBe(50 + 50 + 30 + 90)
    layout.calibrate()
    // The mean of 30 and 90 is 60, which replaces the guess for `x` and `a` only.
    expect(layout.total).toBe(60 + 60 + 30 + 90)
  })
})
