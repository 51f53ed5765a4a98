/*
 * Checks the store facade on small probe modules, each root with a Pinia instance of its own, and
 * then on the application's `store` with its real modules. For modules fetched later, the test
 * itself settles the promise of the fetch, so the state before, at and after the arrival can be
 * told apart. Pinia instances are separate, but the registry of arrived modules is shared by every
 * root in the file.
 */
import { computed, createApp, nextTick } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { createRootStore, deferredModule, persistedStorage, pinia, store, type StoreModuleOf } from '@/store'
import { moduleArrived } from './arrivals'
import { storage } from '@/platform'
import type { DebugInfo } from '@/store/modules/debug'

const useCounter = defineStore('counterProbe', {
  state: () => ({ count: 0, label: 'start' }),
  getters: { doubled: (state) => state.count * 2 },
  actions: {
    add(step: number) {
      this.count += step
    },
    // Changes the count before its promise settles, which lets a test tell a dispatch that runs at
    // once from one that is put off.
    async addLater(step: number): Promise<number> {
      this.add(step)
      return this.count
    },
    async fail(): Promise<void> {
      throw new Error('refused')
    },
  },
})
/**
 * `label` is a plain state field listed as a getter. `as const` keeps the names as literals, from
 * which the types of the root are derived.
 */
const counterModule = {
  name: 'counter',
  useStore: useCounter,
  getters: ['doubled', 'label'],
  mutations: ['add'],
  actions: ['addLater', 'fail'],
} as const satisfies StoreModuleOf<ReturnType<typeof useCounter>>

const useFlag = defineStore('flagProbe', {
  state: () => ({ on: false }),
  getters: { isOn: (state) => state.on },
  actions: {
    setOn(on: boolean) {
      this.on = on
    },
  },
})
const flagModule = {
  name: 'flag',
  useStore: useFlag,
  getters: ['isOn'],
  mutations: ['setOn'],
  actions: [],
} as const satisfies StoreModuleOf<ReturnType<typeof useFlag>>

/**
 * Pinia keeps a store per id and instance, so a shared instance would carry the count of one test
 * into the next.
 */
function freshRoot() {
  const local = createPinia()
  return createRootStore([counterModule, flagModule], local)
}

describe('store facade', () => {
  it('reads the getters of every module, plain state fields included', () => {
    const root = freshRoot()
    root.commit('add', 3)
    root.commit('setOn', true)
    expect(root.getters.doubled).toBe(6)
    expect(root.getters.label).toBe('start')
    expect(root.getters.isOn).toBe(true)
    expect(Object.keys(root.getters).sort()).toEqual(['doubled', 'isOn', 'label'])
  })

  it('runs an action at once and answers its result as a promise', async () => {
    const root = freshRoot()
    const answer = root.dispatch('addLater', 2)
    // Read before the answer is awaited: 2 added and doubled gives 4, so the action ran inside
    // `dispatch`.
    expect(root.getters.doubled).toBe(4)
    await expect(answer).resolves.toBe(2)
    await expect(root.dispatch('fail')).rejects.toThrow('refused')
  })

  it('refuses names that no module defines, and keeps mutations and actions apart', async () => {
    const root = freshRoot() as unknown as {
      commit(name: string, payload?: unknown): void
      dispatch(name: string, payload?: unknown): Promise<unknown>
      getters: Record<string, unknown>
    }
    // An unknown name makes `commit` throw on the spot, whereas `dispatch` turns the same fault
    // into a rejected promise.
    expect(() => root.commit('nothing')).toThrow('unknown mutation "nothing"')
    expect(() => root.commit('addLater', 1)).toThrow('unknown mutation')
    await expect(root.dispatch('add', 1)).rejects.toThrow('unknown action "add"')
    expect(root.getters.nothing).toBeUndefined()
  })

  it('stops when two modules define the same name', () => {
    // The flag store has no `doubled`, but names are indexed before any store is used, so the
    // claim alone is enough to clash.
    const clash = { ...flagModule, name: 'clash', getters: ['doubled'] }
    expect(() => createRootStore([counterModule, clash], createPinia())).toThrow('"doubled" is defined by both "counter" and "clash"')
  })

  it('is typed by the modules it holds', () => {
    const root = freshRoot()
    expectTypeOf(root.getters.doubled).toEqualTypeOf<number>()
    // `Awaited` unwraps what the action returns; without it the type would be a promise of a
    // promise.
    expectTypeOf(root.dispatch('addLater', 1)).toEqualTypeOf<Promise<number>>()
    expectTypeOf(store.getters.getDebugInfoList).toEqualTypeOf<DebugInfo[]>()
    // @ts-expect-error an action is not a mutation
    expect(() => root.commit('addLater', 1)).toThrow()
  })
})

describe('application store', () => {
  // Until Pinia is installed in an application it holds its plugins back, and `persist` in the
  // stores below would have no effect.
  beforeAll(() => {
    createApp({}).use(pinia)
  })

  it('files a failed request in the debug list through the shared name space', async () => {
    store.commit('clearDebugList')
    // The debug module is fetched late, so the clearing above may still be waiting. Both calls run
    // in their order, and awaiting this one means that the list holds just this request.
    await store.dispatch('pushRequestInfo', { url: '/sso/login', param: { passWord: 'x' } })
    const list = store.getters.getDebugInfoList
    expect(list).toHaveLength(1)
    expect(list[0].title).toBe('/sso/login')
    expect(JSON.parse(list[0].info).param.passWord).toBe('')
  })

  it('saves a persisted module as a record through the platform storage and restores it', async () => {
    // Has to be saved before the store is first used, because the state is restored when the store
    // is created.
    storage.setStorageSync('restoreProbe', { token: 'saved' })
    const useRestored = defineStore('restoreProbe', { state: () => ({ token: '' }), persist: true })
    expect(useRestored(pinia).token).toBe('saved')

    const useSaved = defineStore('saveProbe', { state: () => ({ token: '' }), persist: true })
    useSaved(pinia).token = 'abc'
    await nextTick()
    expect(storage.getStorageSync('saveProbe')).toEqual({ token: 'abc' })
  })

  it('reads a missing or unreadable key as nothing saved', () => {
    expect(persistedStorage.getItem('missing')).toBeNull()
    // Written past `storage` to get text that is no JSON under the key; it must read as null, like
    // a missing key, and not throw.
    localStorage.setItem('broken', '{not json')
    expect(persistedStorage.getItem('broken')).toBeNull()
  })
})

describe('store facade: modules fetched later', () => {
  // Makes every late module's name new. `moduleArrived` ignores a name it already holds, so a
  // reused one would find the module of an earlier test and never fetch.
  let serial = 0

  /** A module whose code arrives when the test lets it (`arrive`), or fails to (`fail`). */
  function lateModule() {
    const name = `late${++serial}`
    const useLate = defineStore(name, {
      state: () => ({ log: [] as string[] }),
      getters: { entries: (state) => state.log.length, firstEntry: (state) => state.log[0] },
      actions: {
        note(text: string) {
          this.log.push(text)
        },
        async noteLater(text: string): Promise<number> {
          this.log.push(text)
          return this.log.length
        },
      },
    })
    const module = {
      name,
      useStore: useLate,
      getters: ['entries', 'firstEntry'],
      mutations: ['note'],
      actions: ['noteLater'],
    } as const satisfies StoreModuleOf<ReturnType<typeof useLate>>
    // Gains one item per call of `load`, so its length counts the fetches made.
    const fetches: { resolve: (m: typeof module) => void; reject: (e: unknown) => void }[] = []
    // `entries` alone gets a starting value; `firstEntry` goes without one so that the refusal can
    // be tested.
    const late = deferredModule<typeof module>({
      name,
      getters: ['entries', 'firstEntry'],
      mutations: ['note'],
      actions: ['noteLater'],
      load: () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
      initial: { entries: () => 0 },
    })
    const root = createRootStore([counterModule, late], createPinia())
    return {
      root,
      module,
      fetches,
      arrive: async () => {
        // The latest fetch is the open one, since a new one begins only after the last has failed.
        // The flush lets the facade's own callbacks run before the test goes on.
        fetches.at(-1)?.resolve(module)
        await flushPromises()
      },
      fail: async () => {
        fetches.at(-1)?.reject(new TypeError('Failed to fetch dynamically imported module'))
        await flushPromises()
      },
    }
  }

  it('knows the names from the start and stops on a clash with them', () => {
    const { root } = lateModule()
    // Listing the keys runs no getter, so it neither fetches the code nor throws for `firstEntry`.
    expect(Object.keys(root.getters).sort()).toEqual(['doubled', 'entries', 'firstEntry', 'label'])
    const { useStore: _code, ...names } = counterModule
    const twice = deferredModule<typeof counterModule>({ ...names, load: async () => counterModule })
    expect(() => createRootStore([counterModule, twice], createPinia())).toThrow('"doubled" is defined by both "counter" and "counter"')
  })

  it('gives a getter its starting value before the code, fetches the code, and reads the module after', async () => {
    const { root, fetches, arrive } = lateModule()
    // A computed value is cached, so it moves from 0 to 1 only because the getter looks the module
    // up in the reactive `arrivals` map; with a plain map it would stay at 0.
    const entries = computed(() => root.getters.entries)
    expect(entries.value).toBe(0)
    expect(fetches).toHaveLength(1)
    root.commit('note', 'a')
    expect(entries.value).toBe(0)
    await arrive()
    expect(entries.value).toBe(1)
    expect(fetches).toHaveLength(1)
  })

  it('refuses to guess a getter that has no starting value', () => {
    const { root } = lateModule()
    // The read throws, yet it has begun the fetch by then.
    expect(() => root.getters.firstEntry).toThrow(/getter "firstEntry" of "late\d+" is read before its code has arrived/)
  })

  it('runs commits and dispatches made before the code in their order, and answers each dispatch', async () => {
    const { root, arrive } = lateModule()
    root.commit('note', 'first')
    const second = root.dispatch('noteLater', 'second')
    root.commit('note', 'third')
    let settled = false
    // Watches the answer without awaiting it, which would hang here as the code has not arrived.
    void second.then(() => (settled = true))
    await flushPromises()
    expect(settled).toBe(false)
    await arrive()
    // The answer is the log's length when this call ran: after `first` and before `third`, hence
    // 2.
    await expect(second).resolves.toBe(2)
    expect(root.getters.entries).toBe(3)
    expect(root.getters.firstEntry).toBe('first')
    root.commit('note', 'fourth')
    expect(root.getters.entries).toBe(4)
  })

  it('keeps what waits when the code cannot be fetched, and fetches it again at the next call', async () => {
    const { root, fetches, fail, arrive } = lateModule()
    root.commit('note', 'before the network went')
    await fail()
    expect(root.getters.entries).toBe(0)
    expect(fetches).toHaveLength(2) // the getter asked again
    const answer = root.dispatch('noteLater', 'after')
    expect(fetches).toHaveLength(2) // one fetch at a time
    await arrive()
    // The commit kept through the failed fetch runs first, so `after` is the second entry.
    await expect(answer).resolves.toBe(2)
    expect(root.getters.firstEntry).toBe('before the network went')
  })

  it('reaches a module at once when its file was imported some other way', () => {
    const { root, module, fetches } = lateModule()
    root.commit('note', 'waiting')
    // Does what a module's file does at its end. The listener runs the waiting commit before this
    // returns, so the next line needs no await.
    moduleArrived(module)
    expect(root.getters.entries).toBe(1)
    root.commit('note', 'at once')
    expect(root.getters.entries).toBe(2)
    // The one fetch is that of the first commit, still open; once the module is attached no call
    // starts another.
    expect(fetches).toHaveLength(1)
  })

  it('fetches every module on loadModules', async () => {
    const { root, fetches, arrive } = lateModule()
    const loaded = root.loadModules()
    expect(fetches).toHaveLength(1)
    await arrive()
    await expect(loaded).resolves.toBeUndefined()
    // The same read that throws before the arrival now gives undefined, because the code is there
    // and the log is empty.
    expect(root.getters.firstEntry).toBeUndefined()
  })
})

describe('application store: the modules the first screen does not read', () => {
  it('declares the names their code defines', async () => {
    const [{ debugModule }, { trtcModule }, { imConsultationModule }] = await Promise.all([
      import('./modules/debug'),
      import('./modules/trtc'),
      import('./modules/imConsultation'),
    ])
    // Without this wait the getters below could still answer their starting values.
    await store.loadModules()
    const names = Object.keys(store.getters)
    for (const module of [debugModule, trtcModule, imConsultationModule]) {
      for (const getter of module.getters) expect(names).toContain(getter)
    }
    expect(store.getters.getCalling).toBe(false)
    // The starting value of `avatar` is a function that gives undefined, so a default picture here
    // can only come from the module's own code.
    expect(store.getters.avatar('nobody', 'in')).toBe((await import('./modules/imConsultation')).DEFAULT_AVATARS.in)
  })
})
