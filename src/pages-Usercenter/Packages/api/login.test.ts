/*
 * Calls the sign-in services over a transport that records each request and gives a prepared
 * reply, then checks the address, body and header sent and the value the promise resolves with.
 * The store, environment and login manager are mocked for the whole module, so the request client
 * works on the shared `session`. That session and the transport are renewed before each test,
 * which keeps `requests[0]` the first request of the test itself.
 */
import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import { createRecordingHttp, session, type RecordingHttp } from '@/server/testing'
import { bindUserStore, loginByUserNamePassword, selectOrganData, ssoLogin } from './login'

// `vi.mock` is hoisted above the imports, so the factory loads the testing module itself instead
// of using the imported `session`.
vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const CHAIN = 'http://chain.test'
let transport: RecordingHttp

beforeEach(() => {
  // The client stores a session cookie found in an answer, so a token could otherwise pass from
  // one test to the next.
  session.reset()
  transport = createRecordingHttp()
  platform.use({ ui: createFakeUi(), http: transport })
})

describe('sign-in services', () => {
  const organBody = { userId: 7, organId: '', storeId: 3301, roleId: '', systemType: 'YDHT' }
  const bindBody = { mobile: '13800000000', password: 'pw-digest', storeId: 3301, userId: 7 }

  it.each([
    [
      'ssoLogin sends exactly the three fields',
      () => ssoLogin({ userName: 'li', password: 'pw-digest', businessId: 15, extra: 1 } as Parameters<typeof ssoLogin>[0]),
      '/sso/login',
      { userName: 'li', password: 'pw-digest', businessId: 15 },
    ],
    ['selectOrganData', () => selectOrganData(organBody), '/pc-prescription-agent/agent/api/pc-user/user/detail', organBody],
    ['bindUserStore', () => bindUserStore(bindBody), '/pc-prescription-agent/agentStoreReflect/regiUserRelation', bindBody],
  ])('%s: POST through the user-centre client', async (_name, call, path, body) => {
    await call()
    expect(transport.requests).toHaveLength(1)
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: CHAIN + path, data: body, header: { clientType: '1' } })
  })

  it.each([
    ['ssoLogin', () => ssoLogin({ userName: 'li', password: 'd', businessId: 15 }), { user: { userId: 7 } }],
    ['selectOrganData', () => selectOrganData(organBody), { userOrgan: { userId: 'H7' } }],
  ])('%s resolves with the unwrapped payload', async (_name, call, payload) => {
    // Code 0 counts as success, and the caller receives only the inner `data`, without the
    // envelope.
    transport.requestReply = { statusCode: 200, data: { code: 0, data: payload } }
    await expect(call()).resolves.toEqual(payload)
  })

  it('loginByUserNamePassword sends the fields as body and query, the password in the body only', async () => {
    // The space and the 中 in the name show that the query is encoded and reads back unchanged.
    const body = { businessId: 15, clientType: 1, userName: 'li 中', password: 'pw-digest' }
    await loginByUserNamePassword(body)
    const request = transport.requests[0]
    expect(request).toMatchObject({ method: 'POST', data: body })
    const url = new URL(request.url)
    expect(url.origin + url.pathname).toBe(`${CHAIN}/sso/auth`)
    // Query values come back as text, 15 as '15'. The comparison is exact, so a password key in
    // the query would fail it.
    expect(Object.fromEntries(url.searchParams)).toEqual({ businessId: '15', clientType: '1', userName: 'li 中' })
    expect(request.url).not.toContain('pw-digest')
  })
})
