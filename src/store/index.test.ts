import { createApp, nextTick } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { createRootStore, persistedStorage, pinia, store, type StoreModuleOf } from '@/store'
import { storage } from '@/platform'
import type { DebugInfo } from '@/store/modules/debug'

const useCounter = defineStore('counterProbe', {
  state: () => ({ count: 0, label: 'start' }),
  getters: { doubled: (state) => state.count * 2 },
  actions: {
    add(step: number) {
      this.count += step
    },
    async addLater(step: number): Promise<number> {
      this.add(step)
      return this.count
    },
    async fail(): Promise<void> {
      throw new Error('refused')
    },
  },
})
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
    expect(() => root.commit('nothing')).toThrow('unknown mutation "nothing"')
    expect(() => root.commit('addLater', 1)).toThrow('unknown mutation')
    await expect(root.dispatch('add', 1)).rejects.toThrow('unknown action "add"')
    expect(root.getters.nothing).toBeUndefined()
  })

  it('stops when two modules define the same name', () => {
    const clash = { ...flagModule, name: 'clash', getters: ['doubled'] }
    expect(() => createRootStore([counterModule, clash], createPinia())).toThrow('"doubled" is defined by both "counter" and "clash"')
  })

  it('is typed by the modules it holds', () => {
    const root = freshRoot()
    expectTypeOf(root.getters.doubled).toEqualTypeOf<number>()
    expectTypeOf(root.dispatch('addLater', 1)).toEqualTypeOf<Promise<number>>()
    expectTypeOf(store.getters.getDebugInfoList).toEqualTypeOf<DebugInfo[]>()
    // @ts-expect-error an action is not a mutation
    expect(() => root.commit('addLater', 1)).toThrow()
  })
})

describe('application store', () => {
  beforeAll(() => {
    createApp({}).use(pinia)
  })

  it('files a failed request in the debug list through the shared name space', async () => {
    store.commit('clearDebugList')
    await store.dispatch('pushRequestInfo', { url: '/sso/login', param: { passWord: 'x' } })
    const list = store.getters.getDebugInfoList
    expect(list).toHaveLength(1)
    expect(list[0].title).toBe('/sso/login')
    expect(JSON.parse(list[0].info).param.passWord).toBe('')
  })

  it('saves a persisted module as a record through the platform storage and restores it', async () => {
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
    localStorage.setItem('broken', '{not json')
    expect(persistedStorage.getItem('broken')).toBeNull()
  })
})
