// Test support of the request clients: a session that keeps the members of
// the state store the clients use (token, selected store, the clerk's
// records, bind flag, the `logout` action) over the real debug module, given
// to the clients as their session the way the state store gives its own, and
// a transport that records what the clients ask for. The session answers the
// clients' session events as the application does from start-up on: a
// sign-out by `LoginManager.logout` (which the test files replace with a
// mock), then the store marked unbound where the event says so; a refused
// sign-in by the store's `logout`. Each event is also kept in `events`. Where
// the real state store is loaded, its session stays the clients'. A test
// file that also reaches the store installs this one with
//
//   vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
//
// and sets up each test with `beforeEach(() => ({ transport, ui } = freshClients()))`.
import { createPinia } from 'pinia'
import { beforeEach, expect, vi } from 'vitest'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createHttp } from '@/platform/http'
import { useMswServer } from '@/test/pageTesting'
import { useDebugStore, type DebugInfo } from '@/store/modules/debug'
import { getEnvConfig } from '@/env'
import {
  onSessionEvent,
  provideRequestSession,
  requestSession,
  requestSessionGiven,
  type RequestInfo,
  type RequestSession,
  type SessionEvent,
} from './session'
import type {
  DownloadFileOptions,
  DownloadFileResult,
  HttpFacility,
  HttpRequest,
  HttpResponse,
  OpenDocumentOptions,
  UploadFileOptions,
  UploadFileResult,
} from '@/platform/http'

export interface SessionState {
  accessToken: string
  selectStore: Record<string, unknown>
  isBindStore: boolean
  /** The signed-in clerk (`getUser`). */
  user: Record<string, unknown>
  /** The clerk's organisation record (`getAfterUserInfo`). */
  afterUserInfo: Record<string, unknown>
}

export interface SessionFake {
  readonly state: SessionState
  /** Commits and dispatches in order, as "commit:name" and "dispatch:name". */
  readonly log: string[]
  /** The session events the clients reported, in order. */
  readonly events: SessionEvent[]
  readonly store: {
    readonly getters: {
      readonly accessToken: string
      readonly selectStore: Record<string, unknown>
      readonly getBindStore: boolean
      readonly getUser: Record<string, unknown>
      readonly getAfterUserInfo: Record<string, unknown>
    }
    commit(name: string, payload?: unknown): void
    dispatch(name: string, payload?: unknown): Promise<unknown>
  }
  /** The debug list as the debug module keeps it. */
  debugList(): DebugInfo[]
  reset(): void
}

function createSessionFake(): SessionFake {
  const pinia = createPinia()
  const debug = useDebugStore(pinia)
  const signedOut = (): SessionState => ({ accessToken: '', selectStore: {}, isBindStore: false, user: {}, afterUserInfo: {} })
  const state: SessionState = signedOut()
  const log: string[] = []
  const events: SessionEvent[] = []

  const mutations: Record<string, (payload: unknown) => void> = {
    setAccessToken: (token) => {
      state.accessToken = token as string
    },
    setSelectStore: (organ) => {
      state.selectStore = organ as Record<string, unknown>
    },
    setBindStore: (flag) => {
      state.isBindStore = flag as boolean
    },
    clearData: () => {
      Object.assign(state, signedOut())
    },
  }
  const actions: Record<string, (payload: unknown) => Promise<unknown>> = {
    pushRequestInfo: (info) => debug.pushRequestInfo(info as RequestInfo),
    logout: async () => mutations.clearData(undefined),
  }

  const store: SessionFake['store'] = {
    getters: {
      get accessToken() {
        return state.accessToken
      },
      get selectStore() {
        return state.selectStore
      },
      get getBindStore() {
        return state.isBindStore
      },
      get getUser() {
        return state.user
      },
      get getAfterUserInfo() {
        return state.afterUserInfo
      },
    },
    commit(name, payload) {
      log.push(`commit:${name}`)
      const mutation = mutations[name]
      if (!mutation) throw new Error(`unknown mutation ${name}`)
      mutation(payload)
    },
    dispatch(name, payload) {
      log.push(`dispatch:${name}`)
      const action = actions[name]
      return action ? action(payload) : Promise.reject(new Error(`unknown action ${name}`))
    },
  }

  const clientSession: RequestSession = {
    accessToken: () => store.getters.accessToken,
    keepAccessToken: (token) => store.commit('setAccessToken', token),
    storeId: () => store.getters.selectStore?.organId,
    businessId: () => getEnvConfig().businessId,
    userId: () => store.getters.getUser?.userId as string | number | undefined,
    organRecord: () => store.getters.getAfterUserInfo,
    recordFailure: (info) => {
      store.dispatch('pushRequestInfo', info).catch(() => undefined)
    },
  }
  // A test that has the real state store keeps the store's session.
  if (!requestSessionGiven()) provideRequestSession(clientSession)
  onSessionEvent(async (event) => {
    if (requestSession() !== clientSession) return
    events.push(event)
    if (event === 'signInRefused') {
      await store.dispatch('logout').catch(() => undefined)
      return
    }
    const { LoginManager } = await import('@/utils/LoginManager')
    await LoginManager.logout()
    if (event === 'unboundStore') store.commit('setBindStore', true)
  })

  return {
    state,
    log,
    events,
    store,
    debugList: () => debug.getDebugInfoList,
    reset() {
      mutations.clearData(undefined)
      log.length = 0
      events.length = 0
      debug.clearDebugList()
    },
  }
}

export const session: SessionFake = createSessionFake()

export type Reply<O, R> = R | Error | ((options: O) => R | Promise<R>)

export interface RecordingHttp extends HttpFacility {
  readonly requests: HttpRequest[]
  readonly uploads: UploadFileOptions[]
  readonly downloads: DownloadFileOptions[]
  readonly documents: OpenDocumentOptions[]
  requestReply: Reply<HttpRequest, Partial<HttpResponse>>
  uploadReply: Reply<UploadFileOptions, UploadFileResult>
  downloadReply: Reply<DownloadFileOptions, DownloadFileResult>
  documentReply: Error | null
}

async function answer<O, R>(reply: Reply<O, R>, options: O): Promise<R> {
  if (reply instanceof Error) throw reply
  if (typeof reply === 'function') return (reply as (o: O) => R | Promise<R>)(options)
  return reply
}

/** An HTTP 200 answer that carries `data` in the chain's success envelope. */
export function okAnswer(data: unknown): Partial<HttpResponse> {
  return { statusCode: 200, data: { code: 200, msg: 'success', data } }
}

/** A transport that records each call and answers with the reply set for its kind. */
export function createRecordingHttp(): RecordingHttp {
  const fake: RecordingHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    documents: [],
    requestReply: { statusCode: 200, data: { code: 0, data: 'ok' } },
    uploadReply: { statusCode: 200, data: '{"code":0,"data":"https://img.example/a.png"}' },
    downloadReply: { statusCode: 200, tempFilePath: 'blob:doc-1' },
    documentReply: null,
    async request(o) {
      fake.requests.push(o)
      const partial = await answer(fake.requestReply, o)
      return { statusCode: 200, data: '', header: {}, cookies: [], ...partial }
    },
    async uploadFile(o) {
      fake.uploads.push(o)
      return answer(fake.uploadReply, o)
    },
    async downloadFile(o) {
      fake.downloads.push(o)
      return answer(fake.downloadReply, o)
    },
    async openDocument(o) {
      fake.documents.push(o)
      if (fake.documentReply) throw fake.documentReply
    },
  }
  return fake
}

/** Lets every pending promise callback run. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * The set-up of a client test: the session emptied and then given `state`,
 * and a new recording transport and fake ui put into the platform.
 */
export function freshClients(state: Partial<SessionState> = {}): { transport: RecordingHttp; ui: FakeUi } {
  session.reset()
  Object.assign(session.state, state)
  const transport = createRecordingHttp()
  const ui = createFakeUi()
  platform.use({ ui, http: transport })
  return { transport, ui }
}

/**
 * The set-up of a client test over a real HTTP exchange (MSW under Node, where
 * the cookie header is visible): one server for the test file, and before each
 * test the session emptied, the mocks cleared and a new fake ui with the real
 * transport put into the platform.
 */
export function useRealExchange(): { server: ReturnType<typeof useMswServer>; ui: FakeUi } {
  const real = { server: useMswServer(), ui: createFakeUi() }
  beforeEach(() => {
    session.reset()
    vi.clearAllMocks()
    real.ui = createFakeUi()
    platform.use({ ui: real.ui, http: createHttp({ cookieMode: 'header' }) })
  })
  return real
}

/** The one request the transport was asked for. */
export function onlyRequest(transport: RecordingHttp): HttpRequest {
  expect(transport.requests).toHaveLength(1)
  return transport.requests[0]
}
