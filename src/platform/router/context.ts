// What the page stack keeps for each open page, and how the components inside
// a page find it (provide/inject).
import type { Component, InjectionKey, Ref } from 'vue'
import type { PageRoute, PageStyle } from '@/pages.types'
import type { EventChannel } from './eventChannel'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageHooks {
  load: (query: Record<string, string>) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  backPress: (event: BackPressEvent) => boolean | void
}

export type HookName = keyof PageHooks

/** An open page as getCurrentPages() hands it out: its route, its query and what it exposed. */
export interface PageHandle {
  /** Page path without the leading '/'. */
  readonly route: string
  /** The query of its address, each value decoded once. */
  readonly options: Record<string, string>
  /** What the page exposed with defineExpose (null until it is mounted). */
  readonly $vm: Record<string, unknown> | null
  /** Runs the page's load handlers again with its query, then its show and ready handlers. */
  readonly $reload: () => void
  /** The exposed members, reachable on the handle itself. */
  readonly [member: string]: unknown
}

export interface Deferred {
  promise: Promise<void>
  resolve(): void
  reject(error: unknown): void
  settled: boolean
}

export function deferred(): Deferred {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  // A failed page is reported through the navigation that opened it.
  promise.catch(() => undefined)
  const d: Deferred = {
    promise,
    settled: false,
    resolve: () => {
      d.settled = true
      resolve()
    },
    reject: (error) => {
      d.settled = true
      reject(error)
    },
  }
  return d
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly options: Record<string, string>
  /** The query text of its address as it was given (for the address bar). */
  readonly search: string
  readonly config: PageRoute | undefined
  /** The route's window settings over the application's defaults. */
  readonly style: PageStyle
  readonly component: Component
  readonly componentProps: Record<string, unknown>
  readonly isTab: boolean
  readonly isQuit: boolean
  readonly notFound: boolean
  readonly channel: EventChannel
  readonly hooks: { [K in HookName]: Set<PageHooks[K]> }
  readonly handle: PageHandle
  readonly refreshing: Ref<boolean>
  /** The navigation-bar title (the route's, until the page changes it). */
  readonly title: Ref<string>
  readonly mounted: Deferred
  vm: Record<string, unknown> | null
  loaded: boolean
  shown: boolean
  ready: boolean
  unloaded: boolean
}

export const PAGE_CONTEXT: InjectionKey<PageEntry> = Symbol('page')
