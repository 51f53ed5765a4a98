/*
 * Checks the persistence plug-in in both directions, restoring a store from saved text and writing
 * it back after a change, and then the storage adapter alone. The probe stores get a numbered id
 * that doubles as the storage key unless the options name another, so saved text must be in place
 * before the store is built. Tests that assign a field await nextTick before looking at the
 * storage, because the subscription runs with Vue's flush and not during the assignment.
 */
import { createApp, nextTick } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { storage } from '@/platform'
import { persistedState, persistedStorage, type PersistedStorage } from './persist'

/**
 * A function, so that every store gets its own user object; a shared one would keep the userId
 * that a test writes into it.
 */
const initial = () => ({ token: '', user: {} as Record<string, unknown>, flag: false })

/**
 * Counts on across the tests and is not reset, so no two probe stores share an id or a storage
 * key.
 */
let ids = 0
/** A fresh persisted store on a fresh, installed Pinia; `extra` adds options. */
function build(options: { persist?: unknown; target?: PersistedStorage } = {}) {
  const pinia = createPinia().use(persistedState(options.target))
  // Pinia holds back plug-ins added before it is installed in an app; without this line the store
  // would be built without persistence.
  createApp({}).use(pinia)
  const id = `probe${++ids}`
  const useProbe = defineStore(id, {
    state: initial,
    actions: {
      reset() {
        // A function patch replaces user with the new empty object. An object patch merges nested
        // records and would leave an old userId in place.
        this.$patch((state) => Object.assign(state, initial()))
      },
    },
    persist: (options.persist ?? true) as boolean,
  })
  return { id, probe: useProbe(pinia) }
}

/** Saves `value` as a previous run left it, then builds the store under the same key. */
function restoredFrom(value: string | null) {
  // Foretells the id that build() takes next: with ids at 3 the text is saved under probe4, and
  // build() then raises ids to 4.
  const key = `probe${ids + 1}`
  if (value !== null) localStorage.setItem(key, value)
  return build().probe
}

describe('persisted state: restore', () => {
  it.each([
    ['a saved record', '{"token":"SESSION=a","user":{"userId":5},"flag":true}', { token: 'SESSION=a', user: { userId: 5 }, flag: true }],
    ['a record of only some fields, over the initial values', '{"token":"t"}', { token: 't', user: {}, flag: false }],
    ['fields the state has not, left out', '{"token":"t","stale":1}', { token: 't', user: {}, flag: false }],
    ['no saved record', null, initial()],
    ['a text cut short', '{"token":"t","us', initial()],
    ['a list', '["t"]', initial()],
    ['a number', '5', initial()],
    ['a text', '"SESSION=a"', initial()],
    ['JSON null', 'null', initial()],
  ])('builds the state from %s', (_case, saved, expected) => {
    // For the text {"token":"t"} the patch holds token alone, so user and flag keep {} and false.
    // A list, a number, a text or null is not a record and leaves all three initial values.
    expect(restoredFrom(saved).$state).toEqual(expected)
  })

  it('reads the session exactly as the earlier version wrote it', () => {
    // the text an earlier release left in local storage for a signed-in clerk
    localStorage.setItem(
      'userCenter',
      '{"accessToken":"SESSION=abc","user":{"userId":11,"sysOrganizationInfoList":[{"organId":"S1"}]},"selectStore":{"organId":"S1"},"isBindStore":false,"afterUserInfo":{"userId":"H11"}}',
    )
    const pinia = createPinia().use(persistedState())
    createApp({}).use(pinia)
    // The id is the storage key, so it has to match the key of the text saved above.
    const useSession = defineStore('userCenter', {
      state: () => ({ accessToken: '', user: {}, selectStore: {}, isBindStore: false, afterUserInfo: {} }),
      persist: true,
    })
    expect(useSession(pinia).$state).toEqual({
      accessToken: 'SESSION=abc',
      user: { userId: 11, sysOrganizationInfoList: [{ organId: 'S1' }] },
      selectStore: { organId: 'S1' },
      isBindStore: false,
      afterUserInfo: { userId: 'H11' },
    })
  })

  it('starts from the initial values when the storage cannot be read, and runs afterHydrate once the state is in place', () => {
    const seen: unknown[] = []
    const broken: PersistedStorage = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: vi.fn(),
      removeItem: vi.fn(),
    }
    // The state is copied at the moment of the call, since $state is live and a kept reference
    // would show later changes too.
    const { probe } = build({ target: broken, persist: { afterHydrate: ({ store }: { store: { $state: unknown } }) => seen.push({ ...(store.$state as object) }) } })
    expect(probe.$state).toEqual(initial())
    expect(seen).toEqual([initial()])
  })

  it('leaves a store that does not ask for it alone', async () => {
    localStorage.setItem(`probe${ids + 1}`, '{"token":"saved"}')
    const { id, probe } = build({ persist: false })
    expect(probe.token).toBe('')
    probe.token = 'new'
    await nextTick()
    // A write-back would have replaced this text with the whole state, including the new token.
    expect(localStorage.getItem(id)).toBe('{"token":"saved"}')
  })
})

describe('persisted state: write-back', () => {
  it('writes the whole state under the store id after a change, and the initial values after a reset', async () => {
    const { id, probe } = build()
    // Building the store writes nothing by itself; the first write waits for a change.
    expect(localStorage.getItem(id)).toBeNull()
    probe.token = 'SESSION=b'
    probe.user.userId = 7
    await nextTick()
    expect(JSON.parse(localStorage.getItem(id) ?? '')).toEqual({ token: 'SESSION=b', user: { userId: 7 }, flag: false })
    probe.reset()
    await nextTick()
    expect(storage.getStorageSync(id)).toEqual(initial())
  })

  it('writes under a key of its own when given one', async () => {
    const { probe } = build({ persist: { key: 'session' } })
    probe.flag = true
    await nextTick()
    expect(storage.getStorageSync('session')).toEqual({ ...initial(), flag: true })
  })

  it('keeps the state when the storage is full, and writes again at the next change', async () => {
    const writes: unknown[] = []
    let full = true
    const target: PersistedStorage = {
      getItem: () => null,
      setItem: (_key, value) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError')
        // Copied through JSON because the value handed over is the live state, which later changes
        // would alter inside the list.
        writes.push(JSON.parse(JSON.stringify(value)))
      },
      removeItem: vi.fn(),
    }
    const { probe } = build({ target })
    probe.token = 'a'
    await nextTick()
    expect(probe.token).toBe('a')
    full = false
    probe.flag = true
    await nextTick()
    // The failed write is not replayed. The one entry still holds token a because each write
    // carries the whole state, not just the changed flag.
    expect(writes).toEqual([{ token: 'a', user: {}, flag: true }])
  })
})

describe('persisted storage adapter', () => {
  it.each([
    ['a record', '{"a":1}', { a: 1 }],
    ['a missing key', null, null],
    ['an empty text', '""', null],
    ['a text that is not JSON', '{not json', null],
  ])('reads %s', (_case, stored, expected) => {
    // The stored text "" is valid JSON for an empty string, which the adapter reports as null,
    // just like a missing key.
    if (stored !== null) localStorage.setItem('k', stored)
    expect(persistedStorage.getItem('k')).toEqual(expected)
  })

  it('writes a record as its JSON and removes it', () => {
    persistedStorage.setItem('k', { a: [1] })
    expect(localStorage.getItem('k')).toBe('{"a":[1]}')
    persistedStorage.removeItem('k')
    expect(localStorage.getItem('k')).toBeNull()
  })
})
