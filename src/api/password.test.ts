/*
 * Checks the password client: the digest, the password change that sends digests only, and the
 * calls that add the tenant id and client type to the caller's record. Fresh clients and a
 * recording transport are made before each test, and the recorded request is then compared. The
 * failure test also reads the session's debug list, because a failed request leaves an entry
 * there.
 */
import { freshClients, session, type RecordingHttp } from '@/server/testing'
import { bindUserStore, digest, getMobileCode, getUserMobile, getUserOpenId, getUserStore, getWxAuth, updatePwd, wxRegister } from './password'

vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const CHAIN = 'http://chain.test'
let transport: RecordingHttp

beforeEach(() => {
  transport = freshClients().transport
})

describe('digest', () => {
  // The expected digests are written out, not computed by the code under test. The Chinese row
  // also pins the text encoding: js-md5 hashes the UTF-8 bytes of a string.
  it.each([
    ['password', '5f4dcc3b5aa765d61d8327deb882cf99'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('is the lower-case hex MD5 of %j', (text, expected) => {
    expect(digest(text)).toBe(expected)
    expect(digest(text)).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('updatePwd', () => {
  it('sends both passwords only as digests in the query, with an empty body', async () => {
    session.state.accessToken = 'SESSION=t'
    await updatePwd({ passwordOld: 'password', passwordNew: 'N3w&pass' })
    const request = transport.requests[0]
    expect(request).toMatchObject({
      method: 'PUT',
      url: `${CHAIN}/system-user/sysUserInfo/updateAdminPwd?passwordNew=${digest('N3w&pass')}&passwordOld=5f4dcc3b5aa765d61d8327deb882cf99`,
    })
    expect(request.data).toEqual({})
    // Searches the whole recorded request, not just its address. The old password is looked for
    // with its quotes because the bare word also occurs in the keys passwordNew and passwordOld.
    const everything = JSON.stringify(request)
    expect(everything).not.toContain('N3w&pass')
    expect(everything).not.toContain('"password"')
  })

  it('keeps the digests out of the debug list when it fails', async () => {
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '原密码错误' } }
    await expect(updatePwd({ passwordOld: 'password', passwordNew: 'other' })).rejects.toThrow('原密码错误')
    const [entry] = session.debugList()
    // The parameter names stay and their values are blanked, so the entry still tells which call
    // failed.
    expect(entry.title).toBe('/system-user/sysUserInfo/updateAdminPwd?passwordNew=&passwordOld=')
    expect(entry.info).not.toContain('5f4dcc3b5aa765d61d8327deb882cf99')
    expect(entry.info).not.toContain(digest('other'))
  })
})

describe('calls kept for the services', () => {
  // The caller gives only `code`; the client type is a constant in the client, and 15 is the
  // businessId of the mocked environment.
  const merged = { businessId: 15, clientType: 'WECHAT_MP', code: 'c1' }
  // The last column tells whether the record is repeated in the query as well as sent as data.
  it.each([
    ['getUserMobile', () => getUserMobile({ code: 'c1' }), 'POST', '/sso/decoder', merged, false],
    ['getUserOpenId', () => getUserOpenId({ code: 'c1' }), 'POST', '/sso/acquireOpenId', merged, true],
    ['getWxAuth', () => getWxAuth({ code: 'c1' }), 'POST', '/sso/wxAuth', merged, true],
    ['wxRegister', () => wxRegister({ code: 'c1' }), 'POST', '/system-user/sysUserInfo/wxRegister', merged, true],
    ['getUserStore', () => getUserStore({ userId: 7 }), 'GET', '/system-user/sysUserInfo/findOrganInfoByUserId', { userId: 7 }, false],
    ['bindUserStore', () => bindUserStore({ mobile: '1', userId: 7 }), 'POST', '/pc-prescription-agent/agentStoreReflect/regiUserRelation', { mobile: '1', userId: 7 }, false],
  ])('%s', async (_name, call, method, path, data, inQuery) => {
    await call()
    const request = transport.requests[0]
    expect(request.method).toBe(method)
    expect(request.data).toEqual(data)
    const url = new URL(request.url)
    expect(url.origin + url.pathname).toBe(CHAIN + path)
    // Query values are text, so the number 15 comes back as '15'. For the other rows the query
    // must be empty, even for the GET, whose record is handed over as data.
    expect(Object.fromEntries(url.searchParams)).toEqual(inQuery ? { businessId: '15', clientType: 'WECHAT_MP', code: 'c1' } : {})
  })

  // The caller's record is spread after the defaults, so 9 replaces 15 and 'APP' replaces
  // 'WECHAT_MP'.
  it("lets the caller's fields win over the defaults", async () => {
    await getUserMobile({ clientType: 'APP', businessId: 9 })
    expect(transport.requests[0].data).toEqual({ businessId: 9, clientType: 'APP' })
  })

  it('getMobileCode encodes the number into the query', async () => {
    await getMobileCode('138 0000&1')
    // Left as it is, the `&` would end the value and begin another parameter.
    expect(transport.requests[0]).toMatchObject({ method: 'GET', url: `${CHAIN}/system-user/sysUserInfo/sms/code/?userPhone=138%200000%261` })
  })
})
