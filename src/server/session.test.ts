// The request clients' session: what they read before and after the state
// store gives its own, and the channel of the session's events.
import { onSessionEvent, reportSessionEvent, requestSession, requestSessionGiven } from './session'

// Vitest hoists this mock above the imports, so `./session` already gets the test environment when
// it loads.
vi.mock('@/env', () => import('@/test/requestTestEnv'))

describe('the session of the request clients', () => {
  it('is a signed-out one until the state store is built, then the store’s, and follows it', async () => {
    expect([requestSessionGiven(), requestSession().accessToken(), requestSession().storeId()]).toEqual([false, '', undefined])
    // The store is imported here and not at the top, because the line above must still find the
    // signed-out session that `./session` starts with.
    const { store } = await import('@/store')
    store.commit('setAccessToken', 'SESSION=s1')
    store.commit('setUser', { userId: 11 })
    store.commit('setSelectStore', { organId: 'S1' })
    store.commit('setAfterUserInfo', { userId: 'H11', roleName: '店员' })
    const session = requestSession()
    expect([session.accessToken(), session.storeId(), session.businessId(), session.userId(), session.organRecord()]).toEqual([
      'SESSION=s1',
      'S1',
      15,
      11,
      { userId: 'H11', roleName: '店员' },
    ])
    // `session` was fetched once, before this write and the `clearData` below, so the checks that
    // follow prove its methods read the store at each call and hold no copies.
    session.keepAccessToken('SESSION=s2')
    expect(store.getters.accessToken).toBe('SESSION=s2')
    store.commit('clearData')
    expect([session.accessToken(), session.storeId(), session.userId()]).toEqual(['', undefined, undefined])
  })
})

describe('the session events', () => {
  it('reach every listener, and the report waits for each of them, whichever fails', async () => {
    const heard: string[] = []
    let release: () => void = () => undefined
    const stops = [
      onSessionEvent(() => {
        // This throws synchronously; `reportSessionEvent` calls each listener inside an async
        // function, which turns the throw into a rejection it swallows, so the later listeners
        // still run.
        throw new Error('a listener that fails')
      }),
      onSessionEvent((event) => new Promise<void>((resolve) => (release = () => resolve(void heard.push(`slow ${event}`))))),
      onSessionEvent(async (event) => void heard.push(`quick ${event}`)),
    ]
    let done = false
    const report = reportSessionEvent('unauthorized').then(() => (done = true))
    // One timer turn lets the ready promise callbacks finish, so `done` is still false only
    // because the slow listener waits for `release`.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([heard, done]).toEqual([['quick unauthorized'], false])
    release()
    await report
    expect(heard).toEqual(['quick unauthorized', 'slow unauthorized'])
    for (const stop of stops) stop()
    // With all three stopped, this event adds nothing and `heard` keeps its two entries.
    await reportSessionEvent('kickedOut')
    expect(heard).toHaveLength(2)
  })
})
