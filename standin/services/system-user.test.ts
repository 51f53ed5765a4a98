// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Standin } from '../server.ts'
import { passwordDigest } from './accounts.ts'
import { signIn, useStandin } from './testing.ts'

const { start } = useStandin()

describe('GET /system-user/sysOrganization/authOrgans', () => {
  // Each row holds a user name, that clerk's id and the expected pairs of organisation id and
  // name. `nostore` expects an empty list with code 200: having no store is an answer, not a
  // refusal.
  it.each([
    ['demo', '10001', [['1001', '岚川大药房（滨江店）'], ['1002', '岚川大药房（西湖店）']]],
    ['newclerk', '10002', [['1002', '岚川大药房（西湖店）']]],
    ['nostore', '10003', []],
    ['frozen', '10004', [['2001', '岚川北区药房（城北店）']]],
    ['pharmacist', '10005', [['1001', '岚川大药房（滨江店）']]],
  ])('answers the organisations of %s', async (userName, userId, organs) => {
    const s = await start()
    const cookies = await signIn(s, userName)
    const answer = await s.app.inject({ method: 'GET', url: '/system-user/sysOrganization/authOrgans', query: { userId }, cookies })
    // `toEqual` also pins the fields of each row, so a further field of the store record slipping
    // into the answer fails here. On the seed the store id equals the organisation id, which is
    // why both come from the same value.
    expect(answer.json()).toEqual({
      code: 200,
      msg: 'success',
      data: organs.map(([organId, organName]) => ({ organId, organName, storeId: organId })),
    })
  })

  // The two rows fail at different steps: a missing id is stopped by the field check, another
  // clerk's id by the comparison with the session. The test therefore asserts only what both
  // share.
  it.each([
    ["another clerk's id", { userId: '10005' }],
    ['no id', {}],
  ])('refuses %s', async (_name, query) => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'GET', url: '/system-user/sysOrganization/authOrgans', query, cookies })
    // A refusal travels inside the envelope: HTTP says 200 while `code` says otherwise, so a
    // caller has to read `code`.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ data: null })
    expect(answer.json().code).not.toBe(200)
  })
})

describe('GET /system-user/sysRoleInfo/authRoles', () => {
  it.each([
    ['demo', '10001', '店员'],
    ['pharmacist', '10005', '驻店药师'],
  ])('answers the roles of %s', async (userName, userId, roleName) => {
    const s = await start()
    const cookies = await signIn(s, userName)
    const answer = await s.app.inject({ method: 'GET', url: '/system-user/sysRoleInfo/authRoles', query: { businessId: '15', userId }, cookies })
    // `toMatchObject` lets a role carry more fields but compares array lengths, so this also
    // proves that exactly one role comes back.
    expect(answer.json()).toMatchObject({ code: 200, data: [{ roleName }] })
  })

  it("refuses another clerk's roles", async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'GET', url: '/system-user/sysRoleInfo/authRoles', query: { businessId: '15', userId: '10002' }, cookies })
    expect(answer.json()).toEqual({ code: 403, msg: '无权访问其他用户的信息', data: null })
  })
})

describe('PUT /system-user/sysUserInfo/updateAdminPwd', () => {
  // Both passwords are sent exactly as given, without digesting them here, so that a test can also
  // send a clear text or an empty string.
  function change(s: Standin, cookies: Record<string, string>, passwordOld: string, passwordNew: string, payload: unknown = {}) {
    return s.app.inject({
      method: 'PUT',
      url: '/system-user/sysUserInfo/updateAdminPwd',
      query: { passwordNew, passwordOld },
      payload: payload as Record<string, unknown>,
      cookies,
    })
  }

  // `signIn` throws when no cookie comes back, so the tests that expect a failed sign-in post the
  // request themselves and read the envelope.
  function login(s: Standin, password: string) {
    return s.app.inject({ method: 'POST', url: '/sso/login', payload: { userName: 'demo', password: passwordDigest(password), businessId: 15 } })
  }

  it('changes the password: the new one signs in, the old one no longer', async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await change(s, cookies, passwordDigest('Demo@1234'), passwordDigest('New#5678'))
    expect(answer.json()).toMatchObject({ code: 200 })

    expect((await login(s, 'New#5678')).json()).toMatchObject({ code: 200, data: { user: { userId: '10001' } } })
    expect((await login(s, 'Demo@1234')).json()).toMatchObject({ code: 500, msg: '用户名或密码错误' })
    // Only the signed-in clerk's password changed.
    await expect(signIn(s, 'pharmacist')).resolves.toBeDefined()
  })

  it("ends the clerk's other sessions and keeps the one that changed it", async () => {
    const s = await start()
    // Both `demo` sessions must be open before the change, or there would be nothing to end. The
    // colleague's session shows that the ending stops at the clerk.
    const elsewhere = await signIn(s, 'demo')
    const here = await signIn(s, 'demo')
    const colleague = await signIn(s, 'pharmacist')
    expect((await change(s, here, passwordDigest('Demo@1234'), passwordDigest('New#5678'))).json()).toMatchObject({ code: 200 })
    const roles = (cookies: Record<string, string>, userId: string) =>
      s.app.inject({ method: 'GET', url: `/system-user/sysRoleInfo/authRoles?businessId=15&userId=${userId}`, cookies })
    // An ended session is turned away with a real HTTP 401 before the route's handler runs, unlike
    // the handler's own refusals, which arrive with HTTP 200.
    expect((await roles(elsewhere, '10001')).statusCode).toBe(401)
    expect((await roles(here, '10001')).json()).toMatchObject({ code: 200 })
    expect((await roles(colleague, '10005')).json()).toMatchObject({ code: 200 })
  })

  it('refuses a wrong old password and keeps the password', async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await change(s, cookies, passwordDigest('Wrong@1234'), passwordDigest('New#5678'))
    expect(answer.json()).toEqual({ code: 500, msg: '原密码错误', data: null })
    expect((await login(s, 'Demo@1234')).json()).toMatchObject({ code: 200 })
    expect((await login(s, 'New#5678')).json()).toMatchObject({ code: 500 })
  })

  // The old password is right in both rows, so the refusal can only be due to the new one.
  it.each([
    ['a new password in clear', passwordDigest('Demo@1234'), 'New#5678'],
    ['an empty new password', passwordDigest('Demo@1234'), ''],
  ])('refuses %s with the failure envelope', async (_name, passwordOld, passwordNew) => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await change(s, cookies, passwordOld, passwordNew)
    expect(answer.json()).toMatchObject({ code: 400, data: null })
    // The old password still signing in shows that the refusal came before anything was written.
    expect((await login(s, 'Demo@1234')).json()).toMatchObject({ code: 200 })
  })

  // Without a `payload` the handler sees no body at all, a different case from the empty object
  // that `change` sends by default.
  it('accepts the change without a body', async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({
      method: 'PUT',
      url: '/system-user/sysUserInfo/updateAdminPwd',
      query: { passwordNew: passwordDigest('New#5678'), passwordOld: passwordDigest('Demo@1234') },
      cookies,
    })
    expect(answer.json()).toMatchObject({ code: 200 })
  })
})
