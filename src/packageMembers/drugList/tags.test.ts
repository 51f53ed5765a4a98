/*
 * Checks that up to five tags show without a toggle, and that more are cut to the first five until
 * expanded.
 */
import { shownTags, tagToggle } from './tags'

const tags = (n: number) => Array.from({ length: n }, (_, i) => `T${i + 1}`)

describe('the tag collapse', () => {
  // Six is the smallest count with a toggle. Three tags have none even when marked open.
  it.each([
    [8, false, 5, '展开'],
    [8, true, 8, '收起'],
    [6, false, 5, '展开'],
    [5, false, 5, null],
    [3, true, 3, null],
    [0, false, 0, null],
  ] as const)('%i tags, open %s: %i shown and the toggle %j', (count, open, shown, toggle) => {
    expect(shownTags(tags(count), open)).toHaveLength(shown)
    expect(tagToggle(count, open)).toBe(toggle)
  })

  it('shows the first five, in order, while collapsed', () => {
    expect(shownTags(tags(8), false)).toEqual(['T1', 'T2', 'T3', 'T4', 'T5'])
  })
})
