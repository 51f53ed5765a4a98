/*
 * Checks how the calls of the user service translate into requests: which are GET or POST, which
 * arguments go into the path, the query or the body, and how they are encoded. Most cases sit in
 * one table that compares method, address and body of a single recorded request. Separate tests
 * cover the untouched payload of `selectFreezeOrgan` and the client settings that `userLogin` puts
 * into its query. Each test starts with a fresh transport and ends with the environment stubs
 * removed.
 */
import { freshClients, type RecordingHttp } from '@/server/testing'
import {
  createCaInfo,
  getCaInfo,
  getHomeUser,
  getInfo,
  getPhoneDrugDoctorInfo,
  getUser,
  isOnLine,
  loginout,
  saveCardId,
  selectDoctor,
  selectFreezeOrgan,
  selectOrganData,
  serviceInfo,
  switchOrgan,
  userLogin,
} from './pc-user'

vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const BASE = 'http://chain.test/pc-prescription-agent/agent/api/pc-user'
let transport: RecordingHttp

beforeEach(() => {
  transport = freshClients().transport
})

// Stubbed variables outlive a test unless removed, and would leak the login settings into later
// ones.
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('user service of the prescription agent', () => {
  // The fields are arbitrary: the calls that take this record pass it on as their body, so any
  // object would do.
  const record = { organId: 1, storeId: 2 }
  // Ids placed in an address are encoded: 'a&b=1 #' becomes "a%26b%3D1%20%23" and stays one query
  // value, and the "/" of 'o/1' becomes "%2F", so it adds no path segment. Calls without a body of
  // their own are recorded with an empty object. Two pairs share an address: `getInfo` with
  // `selectOrganData`, and `getUser` with `getHomeUser`.
  it.each([
    ['selectFreezeOrgan', () => selectFreezeOrgan(1001), 'POST', '/organManagement/selectFreezeOrgan?organId=1001', {}],
    ['selectFreezeOrgan encodes the id', () => selectFreezeOrgan('a&b=1 #'), 'POST', '/organManagement/selectFreezeOrgan?organId=a%26b%3D1%20%23', {}],
    ['selectDoctor', () => selectDoctor({ serveId: '16' }), 'POST', '/medicalPersonnelMessage/selectBeonDutyGroupDoctorList', { serveId: '16' }],
    ['saveCardId with a record', () => saveCardId({ realName: '李', cardId: 'X' }), 'POST', '/caInfo/saveCardId', { realName: '李', cardId: 'X' }],
    ['saveCardId with a bare text', () => saveCardId('110101199001011234'), 'POST', '/caInfo/saveCardId', '110101199001011234'],
    ['createCaInfo', () => createCaInfo('X', 'https://img/s.png', '138'), 'POST', '/caInfo/createCaInfo', { cardId: 'X', signatureUrl: 'https://img/s.png', mobile: '138' }],
    ['serviceInfo', () => serviceInfo(record), 'POST', '/service/serviceInfo', record],
    ['getCaInfo', () => getCaInfo('X'), 'POST', '/caInfo/getCaInfo', { cardId: 'X' }],
    ['getInfo', () => getInfo(record), 'POST', '/user/detail', record],
    ['selectOrganData', () => selectOrganData(record), 'POST', '/user/detail', record],
    ['getUser', () => getUser(record), 'POST', '/userManage/getUser', record],
    ['getHomeUser', () => getHomeUser(record), 'POST', '/userManage/getUser', record],
    ['loginout', () => loginout(), 'POST', '/userManage/loginout', {}],
    ['switchOrgan', () => switchOrgan({ organId: 'o/1', storeId: 's 2' }), 'GET', '/user/switchOrgan/o%2F1/s%202', {}],
    ['getPhoneDrugDoctorInfo', () => getPhoneDrugDoctorInfo(record), 'POST', '/doctor/getPhoneDrugDoctorInfo', record],
    ['isOnLine', () => isOnLine(), 'GET', '/user/isOnLine', {}],
  ])('%s', async (_name, call, method, path, data) => {
    await call()
    expect(transport.requests).toHaveLength(1)
    expect(transport.requests[0]).toMatchObject({ method, url: BASE + path })
    // Compared apart from method and address so that surplus fields fail too; for `saveCardId`
    // with a bare text, the body must be that text itself, not a record around it.
    expect(transport.requests[0].data).toEqual(data)
  })

  // One payload is a text and the other a number. `toBe` shows that neither is converted, so a
  // caller has to cope with both types; the text '0', for instance, is truthy in a plain
  // condition.
  it.each([
    ['not frozen', '0'],
    ['frozen', 1],
  ])('selectFreezeOrgan resolves with the payload as it comes (%s)', async (_name, payload) => {
    transport.requestReply = { statusCode: 200, data: { code: 0, data: payload } }
    await expect(selectFreezeOrgan(1001)).resolves.toBe(payload)
  })

  it('userLogin carries the OAuth client of the settings in its query', async () => {
    // The module is already imported when the variables are stubbed, so this passes only if
    // `userLogin` reads the settings at call time. The "&" and "=" in the second value check its
    // encoding: 's&cret=1' has to arrive as "s%26cret%3D1".
    vi.stubEnv('VITE_OAUTH_CLIENT_ID', 'clerk-app')
    vi.stubEnv('VITE_OAUTH_CLIENT_SECRET', 's&cret=1')
    await userLogin({ userName: 'li' })
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/user/login?client_id=clerk-app&client_secret=s%26cret%3D1`,
      data: { userName: 'li' },
    })
  })

  it('userLogin sends empty client values without settings', async () => {
    // Stubbed to empty rather than left alone, so that values from a local settings file cannot
    // slip in. Both parameter names stay in the query, with nothing after the "=".
    vi.stubEnv('VITE_OAUTH_CLIENT_ID', '')
    vi.stubEnv('VITE_OAUTH_CLIENT_SECRET', '')
    await userLogin({})
    expect(transport.requests[0].url).toBe(`${BASE}/user/login?client_id=&client_secret=`)
  })
})
