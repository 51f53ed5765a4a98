/*
 * Checks that the role and organisation lookups go out as GET requests to the chain's host through
 * the main client, and that the organisation list comes back unwrapped. Requests are read from a
 * recording transport that is renewed before each test.
 */
import { freshClients, type RecordingHttp } from '@/server/testing'
import { authOrgans, authRoles } from './system-user'

vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

let transport: RecordingHttp

beforeEach(() => {
  transport = freshClients().transport
})

describe('user service of the chain', () => {
  it.each([
    ['authRoles', () => authRoles({ businessId: 15, userId: 7 }), '/system-user/sysRoleInfo/authRoles', { businessId: 15, userId: 7 }],
    ['authOrgans', () => authOrgans({ userId: 7 }), '/system-user/sysOrganization/authOrgans', { userId: 7 }],
  ])('%s is a GET with its fields as the query', async (_name, call, path, data) => {
    await call()
    // The fields are expected in data while the URL must equal host plus path exactly, so a query
    // string written into the address would fail here.
    expect(transport.requests[0]).toMatchObject({ method: 'GET', url: `http://chain.test${path}`, data })
    // the main client: no clientType header
    expect(transport.requests[0].header).not.toHaveProperty('clientType')
  })

  it('authOrgans resolves with the list of organisations', async () => {
    const list = [{ organId: 1, organName: '一店' }]
    transport.requestReply = { statusCode: 200, data: { code: 200, data: list } }
    await expect(authOrgans({ userId: 7 })).resolves.toEqual(list)
  })
})
