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
// The first screen reads only the session, so the other modules are
// registered by their names alone (`deferredModule`) and their code is fetched
// when the browser is idle after the first page, or at their first use,
// whichever comes first. Until it has arrived, commits and dispatches of such
// a module wait for it, in the order they were made (a failed fetch is made
// again by the next call or `loadModules`), and a getter gives the value the
// module starts with, read again once the code is there; a getter without
// such a value must not be read before (it throws, naming the module).
//
// Pinia attaches plugins only once it is installed in an application, so the
// entry module installs `pinia` before anything reads the store; the
// persistence then restores and writes the modules that ask for it
// (`persist` in their options) through the platform's synchronous storage.
import { createPinia, type Pinia } from 'pinia'
import { arrivals, moduleArrived, onArrival, type ArrivedModule } from './arrivals'
import { persistedState } from './persist'
import { getEnvConfig } from '@/env'
import { provideRequestSession } from '@/server/session'
import { userCenterModule } from '@/pages-Usercenter/store/modules/userCenter'
import type { debugModule } from './modules/debug'
import type { trtcModule } from './modules/trtc'
import type { imConsultationModule } from './modules/imConsultation'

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

type AnyModule = StoreModuleOf<Record<string, unknown>>
interface ModuleNames {
  name: string
  getters: readonly string[]
  mutations: readonly string[]
  actions: readonly string[]
}

type StoreOf<M> = M extends { useStore: (...args: never[]) => infer S } ? S : M extends { load: () => Promise<infer L> } ? StoreOf<L> : never

/**
 * A module known by its names from the start and fetched later: `load` gives
 * its `StoreModuleOf` record, whose names must be these. `initial` gives, per
 * getter, what it reads before the code has arrived (the module's starting
 * value).
 */
export interface DeferredModuleOf<M extends ModuleNames> {
  name: M['name']
  getters: M['getters']
  mutations: M['mutations']
  actions: M['actions']
  load: () => Promise<M>
  initial?: { readonly [K in M['getters'][number]]?: () => StoreOf<M>[K & keyof StoreOf<M>] }
}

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
  /** Fetches the code of every deferred module; resolves once all of it is at hand. */
  loadModules(): Promise<void>
}

interface UntypedRoot {
  getters: Record<string, unknown>
  commit(name: string, ...payload: unknown[]): void
  dispatch(name: string, ...payload: unknown[]): Promise<unknown>
  loadModules(): Promise<void>
}
type Kind = 'getters' | 'mutations' | 'actions'

/** One registered module as the facade keeps it. */
interface Entry {
  names: ModuleNames
  /** The module's code, once at hand. */
  module: AnyModule | undefined
  load?: () => Promise<unknown>
  initial?: Readonly<Record<string, (() => unknown) | undefined>>
  /** Calls made before the code arrived, in their order. */
  waiting: (() => void)[]
  fetching?: Promise<AnyModule>
}

/** Describes a module whose code is fetched after the first screen. */
export function deferredModule<M extends ModuleNames>(module: DeferredModuleOf<M>): DeferredModuleOf<M> {
  return module
}

/** The module's code when it is at hand (it may have arrived by another import), after running what waited for it, in order. */
function attached(entry: Entry): AnyModule | undefined {
  entry.module ??= arrivals.get(entry.names.name) as AnyModule | undefined
  if (entry.module) for (const call of entry.waiting.splice(0)) call()
  return entry.module
}

function fetchModule(entry: Entry): Promise<AnyModule> {
  const present = attached(entry)
  if (present) return Promise.resolve(present)
  if (!entry.fetching) {
    const fetching = (entry.load as () => Promise<AnyModule>)().then((module) => {
      // a module's file announces itself; this covers one that does not
      moduleArrived(module as unknown as ArrivedModule)
      return attached(entry) as AnyModule
    })
    entry.fetching = fetching
    // fetched again by the next call (no network at the first one)
    fetching.catch(() => {
      if (entry.fetching === fetching) entry.fetching = undefined
    })
  }
  return entry.fetching
}

/** Runs `call` once the module's code has arrived; its result or failure is the answer. */
function whenArrived(entry: Entry, call: (module: AnyModule) => unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    entry.waiting.push(() => {
      try {
        resolve(call(entry.module as AnyModule))
      } catch (error) {
        reject(error)
      }
    })
    fetchModule(entry).catch(() => undefined)
  })
}

/**
 * Builds the facade over a list of modules on one Pinia instance. Throws when
 * two modules define a getter, a mutation or an action of the same name.
 */
export function createRootStore<const Ms extends readonly unknown[]>(modules: Ms, pinia: Pinia): RootStoreOf<Ms> {
  const entries: Entry[] = (modules as readonly unknown[] as readonly (AnyModule | DeferredModuleOf<ModuleNames>)[]).map((module) =>
    'load' in module
      ? { names: module, module: undefined, load: module.load, initial: module.initial as Entry['initial'], waiting: [] }
      : { names: module, module, waiting: [] },
  )

  function indexNames(kind: Kind): Map<string, Entry> {
    const owners = new Map<string, Entry>()
    for (const entry of entries) {
      for (const name of entry.names[kind]) {
        const owner = owners.get(name)
        if (owner) throw new Error(`store: ${kind} "${name}" is defined by both "${owner.names.name}" and "${entry.names.name}"`)
        owners.set(name, entry)
      }
    }
    return owners
  }

  // What waited for a module runs as soon as its file has run, before anything
  // else can reach the module: calls keep their order whichever way it came.
  onArrival((module) => {
    const entry = entries.find((candidate) => candidate.names.name === module.name)
    if (entry) attached(entry)
  })

  const owners: Record<Kind, Map<string, Entry>> = {
    getters: indexNames('getters'),
    mutations: indexNames('mutations'),
    actions: indexNames('actions'),
  }

  function ownerOf(kind: 'mutations' | 'actions', name: string): Entry {
    const entry = owners[kind].get(name)
    if (!entry) throw new Error(`store: unknown ${kind === 'mutations' ? 'mutation' : 'action'} "${name}"`)
    return entry
  }

  function run(module: AnyModule, name: string, args: unknown[]): unknown {
    const instance = module.useStore(pinia)
    const fn = instance[name]
    if (typeof fn !== 'function') throw new Error(`store: "${name}" of "${module.name}" is not a function`)
    return (fn as (...a: unknown[]) => unknown).apply(instance, args)
  }

  function read(entry: Entry, name: string): unknown {
    const module = attached(entry)
    if (module) return module.useStore(pinia)[name]
    fetchModule(entry).catch(() => undefined)
    const initial = entry.initial?.[name]
    if (!initial) throw new Error(`store: getter "${name}" of "${entry.names.name}" is read before its code has arrived`)
    return initial()
  }

  const getters: Record<string, unknown> = {}
  for (const [name, entry] of owners.getters) {
    Object.defineProperty(getters, name, {
      enumerable: true,
      get: () => read(entry, name),
    })
  }
  Object.freeze(getters)

  const root: UntypedRoot = {
    getters,
    commit(name: string, ...payload: unknown[]) {
      const entry = ownerOf('mutations', name)
      const module = attached(entry)
      // a mutation that waited and then failed has no caller left: its error escapes as any other
      if (module) run(module, name, payload)
      else void whenArrived(entry, (arrived) => run(arrived, name, payload))
    },
    dispatch(name: string, ...payload: unknown[]) {
      try {
        const entry = ownerOf('actions', name)
        const module = attached(entry)
        // Runs the action at once, as a dispatch does, and always answers a promise.
        return module ? Promise.resolve(run(module, name, payload)) : whenArrived(entry, (arrived) => run(arrived, name, payload))
      } catch (error) {
        return Promise.reject(error)
      }
    },
    async loadModules() {
      await Promise.all(entries.map((entry) => fetchModule(entry)))
    },
  }
  return root as unknown as RootStoreOf<Ms>
}

export { persistedStorage } from './persist'

export const pinia = createPinia()
pinia.use(persistedState())

/** The registered modules; a later module is one more line here. */
const modules = [
  deferredModule<typeof debugModule>({
    name: 'debug',
    getters: ['getDebugInfoList'],
    mutations: ['pushDebugInfo', 'clearDebugList'],
    actions: ['pushRequestInfo', 'pushErrorHande'],
    load: () => import('./modules/debug').then((m) => m.debugModule),
    initial: { getDebugInfoList: () => [] },
  }),
  deferredModule<typeof trtcModule>({
    name: 'trtc',
    getters: ['getCalling'],
    mutations: ['setCalling'],
    actions: ['onCallBegin', 'onCallEnd', 'onCallCancelled'],
    load: () => import('./modules/trtc').then((m) => m.trtcModule),
    initial: { getCalling: () => false },
  }),
  deferredModule<typeof imConsultationModule>({
    name: 'imConsultation',
    getters: ['avatar'],
    mutations: ['setAvatar'],
    actions: ['getUserProfile'],
    load: () => import('./modules/imConsultation').then((m) => m.imConsultationModule),
    // no avatar until the code is there: the page draws none and then the right one
    initial: { avatar: () => () => undefined },
  }),
  userCenterModule,
] as const

export type RootStore = RootStoreOf<typeof modules>
export type RootGetters = RootStore['getters']

export const store: RootStore = createRootStore(modules, pinia)

// The request clients read the session from here and file their failures in
// the debug list, without importing the store.
provideRequestSession({
  accessToken: () => store.getters.accessToken,
  keepAccessToken: (token) => store.commit('setAccessToken', token),
  storeId: () => store.getters.selectStore?.organId,
  businessId: () => getEnvConfig().businessId,
  userId: () => store.getters.getUser?.userId,
  organRecord: () => store.getters.getAfterUserInfo,
  recordFailure: (info) => {
    store.dispatch('pushRequestInfo', info).catch(() => undefined)
  },
})

export type { DebugInfo, RequestInfo } from './modules/debug'
