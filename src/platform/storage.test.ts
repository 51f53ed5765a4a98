/*
 * Runs the JSON storage against the test environment's own localStorage, then the in-memory fake
 * through the same calls. Most cases write through the facility and read back through both the
 * synchronous and the asynchronous call, because the two report a missing key differently. Some go
 * to localStorage directly, to plant broken text or to prove that a key is really gone. The exact
 * key list and the final length check hold only if local storage is empty when those tests start.
 */
import { browserStorage as storage, createStorage } from './storage'
import { createFakeStorage } from './fakes'

describe('storage', () => {
  it.each([
    ['a record', { user: { userId: 7, name: '张三' }, roles: ['a', 'b'] }],
    ['a list', [1, 'two', null]],
    ['a text', 'plain text'],
    ['a text that looks like JSON', '{"a":1}'],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('gives back %s as it was stored, synchronously and asynchronously', async (_name, value) => {
    // Texts are stored as JSON too, so '{"a":1}' goes in with outer quotes and escapes and comes
    // back as a text, not as a record.
    storage.setStorageSync('k', value)
    expect(storage.getStorageSync('k')).toEqual(value)
    await storage.setStorage('k2', value)
    await expect(storage.getStorage('k2')).resolves.toEqual(value)
  })

  it('stores a copy, not the live value', () => {
    const value = { n: 1 }
    storage.setStorageSync('k', value)
    // The JSON text was made during the write, so this change can't reach it.
    value.n = 2
    expect(storage.getStorageSync('k')).toEqual({ n: 1 })
  })

  it("reads a missing key as '' and rejects it asynchronously", async () => {
    expect(storage.getStorageSync('missing')).toBe('')
    await expect(storage.getStorage('missing')).rejects.toMatchObject({ errMsg: 'getStorage:fail data not found' })
  })

  it.each(['{"cut short', 'not json', ''])('reads the broken stored text %j as missing instead of throwing', async (text) => {
    // Planted past the facility, which would have written valid JSON. The empty text counts as
    // broken because JSON.parse('') throws.
    localStorage.setItem('broken', text)
    expect(storage.getStorageSync('broken')).toBe('')
    await expect(storage.getStorage('broken')).rejects.toThrow('data not found')
  })

  it('removes a key when undefined is stored, and on remove', async () => {
    storage.setStorageSync('a', 1)
    // JSON.stringify(undefined) yields undefined instead of a text, which the write turns into a
    // removal.
    storage.setStorageSync('a', undefined)
    expect(localStorage.getItem('a')).toBeNull()
    storage.setStorageSync('b', 1)
    await storage.removeStorage('b')
    expect(storage.getStorageSync('b')).toBe('')
  })

  it('lists and clears the keys', () => {
    storage.setStorageSync('a', 1)
    storage.setStorageSync('b', 2)
    // Sorted because Web Storage promises no key order.
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    storage.clearStorageSync()
    expect(storage.keys()).toEqual([])
  })

  it('fails a write that the browser refuses (storage full)', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    } as unknown as Storage
    // The synchronous write lets the backend's error through as it is; the asynchronous one wraps
    // it with the setStorage:fail prefix.
    const onFull = createStorage(() => full)
    expect(() => onFull.setStorageSync('a', 1)).toThrow('QuotaExceededError')
    await expect(onFull.setStorage('a', 1)).rejects.toMatchObject({ errMsg: 'setStorage:fail QuotaExceededError' })
  })
})

describe('createFakeStorage', () => {
  it('behaves like the browser storage but keeps its data in memory', () => {
    const fake = createFakeStorage({ seeded: { a: 1 } })
    fake.setStorageSync('x', [1])
    fake.setRaw('broken', '{')
    expect(fake.getStorageSync('seeded')).toEqual({ a: 1 })
    expect(fake.getStorageSync('broken')).toBe('')
    // The unreadable text '{' still has its key in the dump, with '' as its value, as a
    // synchronous read gives it.
    expect(fake.dump()).toEqual({ seeded: { a: 1 }, x: [1], broken: '' })
    expect(localStorage.length).toBe(0)
  })
})
