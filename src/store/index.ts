// The application state store. Each module is a Pinia store; `store` is the
// facade that keeps one shared name space over all of them:
//
//   store.getters.getDebugInfoList            a getter of whichever module defines it
//   store.commit('pushDebugInfo', {...})      a mutation
//   await store.dispatch('pushRequestInfo', x) an action (always a promise)
//
// A module describes itself with a `StoreModuleOf` record (its Pinia store and
// the names of its getters, mutations and actions) and is registered with one
// line in `modules` below. Names are unique across modules per kind; a clash
// is a programming error and stops the start.
//
// Pinia attaches plugins only once it is installed in an application, so the
// entry module installs `pinia` before anything reads the store; the
// persisting plug-in then restores and writes the modules that ask for it
// (`persist` in their options) through the platform's synchronous storage.
import { createPinia, type Pinia } from 'pinia'
import { createPersistedState, type StorageLike } from 'pinia-plugin-persistedstate'
import { storage } from '@/platform'
import { debugModule } from './modules/debug'
import { trtcModule } from './modules/trtc'
import { imConsultationModule } from './modules/imConsultation'
import { userCenterModule } from '@/pages-Usercenter/store/modules/userCenter'

/** Keys of S whose values are functions. */
type FunctionKeys<S> = { [K in keyof S]: S[K] extends (...args: never[]) => unknown ? K : never }[keyof S] & string

/** How a module shows itself to the facade. Getters may also name plain state fields. */
export interface StoreModuleOf<S> {
  name: string
  useStore: (pinia?: Pinia | null) => S
  getters: readonly (keyof S & string)[]
  mutations: readonly FunctionKeys<S>[]
  actions: readonly FunctionKeys<S>[]
}

type StoreOf<M> = M extends { useStore: (...args: never[]) => infer S } ? S : never
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never
type Params<F> = F extends (...args: infer P) => unknown ? P : never
type Result<F> = F extends (...args: never[]) => infer R ? R : never
type NamesOf<M, Kind extends 'getters' | 'mutations' | 'actions'> = M extends { [k in Kind]: readonly (infer N)[] } ? N & keyof StoreOf<M> : never

/** Name → the module member it reaches, over every module of the list. */
type MemberMap<Ms extends readonly unknown[], Kind extends 'getters' | 'mutations' | 'actions'> = UnionToIntersection<
  Ms[number] extends infer M ? (M extends unknown ? { [K in NamesOf<M, Kind>]: StoreOf<M>[K] } : never) : never
>

export interface RootStoreOf<Ms extends readonly unknown[]> {
  readonly getters: Readonly<MemberMap<Ms, 'getters'>>
  commit<K extends keyof MemberMap<Ms, 'mutations'> & string>(name: K, ...payload: Params<MemberMap<Ms, 'mutations'>[K]>): void
  dispatch<K extends keyof MemberMap<Ms, 'actions'> & string>(
    name: K,
    ...payload: Params<MemberMap<Ms, 'actions'>[K]>
  ): Promise<Awaited<Result<MemberMap<Ms, 'actions'>[K]>>>
}

type AnyModule = StoreModuleOf<Record<string, unknown>>

interface UntypedRoot {
  getters: Record<string, unknown>
  commit(name: string, ...payload: unknown[]): void
  dispatch(name: string, ...payload: unknown[]): Promise<unknown>
}
type Kind = 'getters' | 'mutations' | 'actions'

/**
 * Builds the facade over a list of modules on one Pinia instance. Throws when
 * two modules define a getter, a mutation or an action of the same name.
 */
export function createRootStore<const Ms extends readonly unknown[]>(modules: Ms, pinia: Pinia): RootStoreOf<Ms> {
  const list = modules as readonly unknown[] as readonly AnyModule[]

  function indexNames(kind: Kind): Map<string, AnyModule> {
    const owners = new Map<string, AnyModule>()
    for (const module of list) {
      for (const name of module[kind]) {
        const owner = owners.get(name)
        if (owner) throw new Error(`store: ${kind} "${name}" is defined by both "${owner.name}" and "${module.name}"`)
        owners.set(name, module)
      }
    }
    return owners
  }

  const owners: Record<Kind, Map<string, AnyModule>> = {
    getters: indexNames('getters'),
    mutations: indexNames('mutations'),
    actions: indexNames('actions'),
  }

  function method(kind: 'mutations' | 'actions', name: string): (...args: unknown[]) => unknown {
    const module = owners[kind].get(name)
    if (!module) throw new Error(`store: unknown ${kind === 'mutations' ? 'mutation' : 'action'} "${name}"`)
    const instance = module.useStore(pinia)
    const fn = instance[name]
    if (typeof fn !== 'function') throw new Error(`store: "${name}" of "${module.name}" is not a function`)
    return (...args) => (fn as (...a: unknown[]) => unknown).apply(instance, args)
  }

  const getters: Record<string, unknown> = {}
  for (const [name, module] of owners.getters) {
    Object.defineProperty(getters, name, {
      enumerable: true,
      get: () => module.useStore(pinia)[name],
    })
  }
  Object.freeze(getters)

  const root: UntypedRoot = {
    getters,
    commit(name: string, ...payload: unknown[]) {
      method('mutations', name)(...payload)
    },
    dispatch(name: string, ...payload: unknown[]) {
      try {
        // Runs the action at once, as a dispatch does, and always answers a promise.
        return Promise.resolve(method('actions', name)(...payload))
      } catch (error) {
        return Promise.reject(error)
      }
    },
  }
  return root as unknown as RootStoreOf<Ms>
}

/**
 * Local storage for the persisting plug-in, through the platform layer. The
 * platform keeps JSON values, so the saved state is stored as the record
 * itself rather than as a JSON text inside a JSON text.
 */
export const persistedStorage: StorageLike = {
  getItem(key) {
    const value: unknown = storage.getStorageSync(key)
    if (value === undefined || value === null || value === '') return null
    return JSON.stringify(value)
  },
  setItem(key, value) {
    // `value` is the plug-in's JSON text of the state (its default serializer).
    storage.setStorageSync(key, JSON.parse(value))
  },
}

export const pinia = createPinia()
pinia.use(createPersistedState({ storage: persistedStorage }))

/** The registered modules; a later module is one more line here. */
const modules = [debugModule, trtcModule, imConsultationModule, userCenterModule] as const

export type RootStore = RootStoreOf<typeof modules>
export type RootGetters = RootStore['getters']

export const store: RootStore = createRootStore(modules, pinia)

export { useDebugStore } from './modules/debug'
export type { DebugInfo, RequestInfo } from './modules/debug'
