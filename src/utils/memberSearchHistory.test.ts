/*
 * Checks the search history on two levels: the pure list function alone, then reading, writing and
 * removal through the platform's storage down to `localStorage`. `writeHistory` returns before its
 * write is done, so the cases that write wait for `settled` before they look at the storage.
 */
import { platform, storage } from '@/platform'
import { createStorage } from '@/platform/storage'
import { HISTORY_LIMIT, forgetHistory, historyKey, readHistory, withWord, writeHistory } from './memberSearchHistory'

// Without this reset, a list stored by one case would show up in the next.
beforeEach(() => {
  localStorage.clear()
  platform.use({ storage: createStorage() })
})

/** Waits for the writes that are not waited for. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('member search history', () => {
  it('abc, abd, then abc again leaves abc, abd', () => {
    let list: string[] = []
    // The list goes from [abc] to [abd, abc] to [abc, abd]: the repeated word moves to the front
    // and is not added twice.
    for (const word of ['abc', 'abd', 'abc']) list = withWord(list, word)
    expect(list).toEqual(['abc', 'abd'])
  })

  it('a 21st distinct word drops the oldest; the list never holds more than 20', () => {
    let list: string[] = []
    for (let n = 1; n <= 21; n++) list = withWord(list, `w${n}`)
    expect(list).toHaveLength(HISTORY_LIMIT)
    expect(list[0]).toBe('w21')
    expect(list).not.toContain('w1')
  })

  it('keeps one list per clerk, as the JSON text of the list, and reads it back', async () => {
    writeHistory('80001', ['王', '139'])
    writeHistory('80002', ['李'])
    await settled()
    // The text is encoded twice: `writeHistory` makes JSON of the list, and the storage encodes
    // that string again.
    expect(localStorage.getItem('memberSearchHistory80001')).toBe(JSON.stringify(JSON.stringify(['王', '139'])))
    expect(readHistory('80001')).toEqual(['王', '139'])
    expect(readHistory('80002')).toEqual(['李'])
  })

  it.each([
    ['no clerk', undefined],
    ['an empty clerk id', ''],
    ['a blank clerk id', '  '],
  ])('without a clerk (%s) nothing is written or read', async (_case, userId) => {
    writeHistory(userId, ['王'])
    await settled()
    expect(historyKey(userId)).toBeUndefined()
    // A blank id gives no key, so the write stops before it reaches the storage.
    expect(storage.keys()).toEqual([])
    expect(readHistory(userId)).toEqual([])
  })

  // The values go straight into `localStorage`, past `writeHistory`. The object parses but is no
  // array, so it yields no words; from the mixed list the number, the null and the empty text are
  // dropped.
  it.each([
    ['text that is no JSON', 'not json'],
    ['a JSON text of no list', JSON.stringify('{"a":1}')],
    ['a list with other values', JSON.stringify(JSON.stringify(['王', 3, null, '']))],
  ])('reads %s as the words it holds, or none', (_case, stored) => {
    localStorage.setItem('memberSearchHistory80001', stored)
    // The expected result hangs on the case's name beginning with "a list", so renaming a row can
    // change what is expected.
    expect(readHistory('80001')).toEqual(_case.startsWith('a list') ? ['王'] : [])
  })

  it('forgets a clerk’s list and leaves the others', async () => {
    writeHistory('80001', ['王'])
    writeHistory('80002', ['李'])
    await settled()
    forgetHistory('80001')
    expect(readHistory('80001')).toEqual([])
    expect(readHistory('80002')).toEqual(['李'])
  })
})
