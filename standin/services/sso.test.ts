// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Standin } from '../server.ts'
import { SESSION_COOKIE } from '../session.ts'
import { passwordDigest } from './accounts.ts'
import { demoAccounts, signIn, useStandin } from './testing.ts'

const { start } = useStandin()

/**
 * Takes any payload, so malformed bodies can be sent too, and returns the raw response because the
 * tests read its status, cookies and headers.
 */
function login(s: Standin, payload: unknown) {
  return s.app.inject({ method: 'POST', url: '/sso/login', payload: payload as Record<string, unknown> })
}

describe('POST /sso/login', () => {
  // The accounts hold the typed password; the route expects its digest, so the test digests it
  // first as a client must.
  it.each(demoAccounts.map((a) => [a.userName, a.password]))('signs in the demo account %s', async (userName, password) => {
    const s = await start()
    const answer = await login(s, { userName, password: passwordDigest(password), businessId: 15 })
    expect(answer.statusCode).toBe(200)
    const body = answer.json()
    expect(body).toMatchObject({ code: 200, data: { user: { userName } } })

    const cookie = answer.cookies.find((c) => c.name === SESSION_COOKIE)
    expect(cookie).toMatchObject({ httpOnly: true, path: '/' })
    // Looks the cookie up in the server's own store: it must name a live session, and that session
    // must belong to the clerk in the answer.
    expect(s.ctx.sessions.getSession(cookie?.value)?.clerkId).toBe(body.data.user.userId)
  })

  it('answers the user record the application reads, and nothing secret', async () => {
    const s = await start()
    const answer = await login(s, { userName: 'demo', password: passwordDigest('Demo@1234'), businessId: 15 })
    // An exact match, so any further field copied from the clerk's record would fail the test.
    expect(answer.json().data).toEqual({
      user: {
        userId: '10001',
        userCode: 'LC10001',
        userName: 'demo',
        userNickname: '小林',
        realName: '林晓',
        cardId: '',
        signatureUrl: '',
        userAvatar: '',
        customerId: '50001',
        invitationCode: 'LCINV10001',
      },
    })
    // Searches the whole body text, which also covers a digest placed outside `data`.
    expect(answer.body).not.toContain(passwordDigest('Demo@1234'))
  })

  // These bodies are well formed, so they pass the field check and fail on the credentials. User
  // names are compared with case, and an empty password counts as a wrong one, not as a missing
  // field.
  it.each([
    ['a wrong password', { userName: 'demo', password: passwordDigest('demo@1234') }],
    ['an unknown name', { userName: 'nobody', password: passwordDigest('Demo@1234') }],
    ['the typed text instead of its digest', { userName: 'demo', password: 'Demo@1234' }],
    ['an empty password', { userName: 'demo', password: '' }],
    ['the name in another case', { userName: 'Demo', password: passwordDigest('Demo@1234') }],
  ])('refuses %s without a cookie', async (_name, fields) => {
    const s = await start()
    const answer = await login(s, { ...fields, businessId: 15 })
    expect(answer.statusCode).toBe(200)
    // One identical answer for all the cases, so a caller cannot tell an unknown name from a wrong
    // password.
    expect(answer.json()).toEqual({ code: 500, msg: '用户名或密码错误', data: null })
    expect(answer.headers['set-cookie']).toBeUndefined()
    expect(s.ctx.sessions.size).toBe(0)
  })

  // These fail on shape, hence 400 instead of 500. The field check runs before the lock and the
  // password are looked at, so such a body does not count as a failed sign-in.
  it.each([
    ['no password', { userName: 'demo', businessId: 15 }],
    ['no business id', { userName: 'demo', password: passwordDigest('Demo@1234') }],
    ['a number for the name', { userName: 10001, password: passwordDigest('Demo@1234'), businessId: 15 }],
    ['a list', [{ userName: 'demo' }]],
  ])('answers a body with %s with the failure envelope and no cookie', async (_name, payload) => {
    const s = await start()
    const answer = await login(s, payload)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code: 400, data: null })
    expect(answer.headers['set-cookie']).toBeUndefined()
  })
})

describe('repeated failed sign-ins', () => {
  const wrong = { userName: 'demo', password: passwordDigest('Wrong@1'), businessId: 15 }
  const right = { userName: 'demo', password: passwordDigest('Demo@1234'), businessId: 15 }

  it('lock the user name after five in a row, with a message that says so, even for the right password', async () => {
    const s = await start()
    const answers = []
    for (let n = 0; n < 5; n += 1) answers.push((await login(s, wrong)).json().msg)
    // The fifth failure already carries the lock message, because noting it returns the lock time.
    // The minutes are rounded up, so a lock with 14 minutes 59 seconds left still reads 15.
    expect(answers).toEqual([...Array(4).fill('用户名或密码错误'), '密码错误次数过多，账号已锁定，请15分钟后再试'])
    // The lock is checked before the password, so the right digest is refused as well.
    const locked = await login(s, right)
    expect(locked.json()).toEqual({ code: 500, msg: '密码错误次数过多，账号已锁定，请15分钟后再试', data: null })
    expect(locked.headers['set-cookie']).toBeUndefined()
    // another clerk signs in as before
    expect((await login(s, { ...right, userName: 'pharmacist' })).json()).toMatchObject({ code: 200 })
  })

  it('start again after a successful sign-in', async () => {
    const s = await start()
    for (let n = 0; n < 4; n += 1) await login(s, wrong)
    expect((await login(s, right)).json()).toMatchObject({ code: 200 })
    // Four failures, a success, then four more. Had the success not cleared the count, the first
    // failure of this loop would be the fifth and would answer with the lock message.
    for (let n = 0; n < 4; n += 1) expect((await login(s, wrong)).json().msg).toBe('用户名或密码错误')
  })
})

describe('the guarded routes', () => {
  // `as const` keeps the methods as literal types, which `inject` requires.
  const routes = [
    ['GET', '/system-user/sysRoleInfo/authRoles?businessId=15&userId=10001'],
    ['GET', '/system-user/sysOrganization/authOrgans?userId=10001'],
    ['PUT', '/system-user/sysUserInfo/updateAdminPwd?passwordNew=a&passwordOld=b'],
    ['POST', '/pc-prescription-agent/agent/api/pc-user/user/detail'],
    ['POST', '/pc-prescription-agent/agent/api/pc-user/organManagement/selectFreezeOrgan?organId=100'],
    ['POST', '/pc-prescription-agent/agentStoreReflect/regiUserRelation'],
  ] as const

  it.each(routes)('%s %s answers HTTP 401 without a session', async (method, url) => {
    const s = await start()
    const answer = await s.app.inject({ method, url, payload: {} })
    expect(answer.statusCode).toBe(401)
  })

  // The counterpart to the table above: one of its addresses answers 200 with a cookie, so the 401
  // there comes from the absent session and not from a wrong path.
  it('answers once signed in', async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'GET', url: '/system-user/sysOrganization/authOrgans?userId=10001', cookies })
    expect(answer.statusCode).toBe(200)
    expect(answer.json().code).toBe(200)
  })
})

describe('the end of a session', () => {
  // A guarded route used as a probe: it answers 401 as soon as the cookie's session is gone.
  const detail = '/system-user/sysOrganization/authOrgans?userId=10001'

  it('POST /sso/logout ends the session and expires the cookie: the old cookie is refused', async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const out = await s.app.inject({ method: 'POST', url: '/sso/logout', cookies, payload: {} })
    expect(out.statusCode).toBe(200)
    expect(out.json()).toMatchObject({ code: 200 })
    const expired = out.cookies.find((c) => c.name === SESSION_COOKIE)
    expect(expired?.value).toBe('')
    expect(expired?.httpOnly).toBe(true)
    // Sends the old cookie again on purpose. Expiring it in the browser would not be enough; the
    // session must be gone on the server.
    expect((await s.app.inject({ method: 'GET', url: detail, cookies })).statusCode).toBe(401)
  })

  // Logout is a public route that clears the cookie whatever the request carries, so a repeated or
  // stale logout succeeds too.
  it.each([
    ['no cookie', {}],
    ['a cookie of no session', { [SESSION_COOKIE]: 'forged' }],
  ])('POST /sso/logout answers a caller with %s', async (_name, cookies) => {
    const s = await start()
    const out = await s.app.inject({ method: 'POST', url: '/sso/logout', cookies, payload: {} })
    expect(out.statusCode).toBe(200)
    expect(out.json()).toMatchObject({ code: 200 })
  })

  it('a new sign-in from the same browser ends the previous session', async () => {
    const s = await start()
    const first = await signIn(s, 'demo')
    // Carries the first clerk's cookie while signing in as another clerk. The old session is ended
    // only once the new credentials are accepted.
    const again = await s.app.inject({
      method: 'POST',
      url: '/sso/login',
      cookies: first,
      payload: { userName: 'pharmacist', password: passwordDigest('Demo@1234'), businessId: 15 },
    })
    expect(again.json().code).toBe(200)
    expect((await s.app.inject({ method: 'GET', url: detail, cookies: first })).statusCode).toBe(401)
    // Only the new session is left; without ending the previous one the store would hold two.
    expect(s.ctx.sessions.size).toBe(1)
  })
})
