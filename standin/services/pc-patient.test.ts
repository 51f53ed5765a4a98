// @vitest-environment node
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../server.ts'
import { signIn } from './testing.ts'
import { ALREADY_WRITTEN_OFF, MEMBER_CODES_CONTROL_PATH, UNKNOWN_MEMBER, WRITE_OFF_DONE } from './pc-patient.ts'

const CHECK = '/pc-patient/verification/getVerification'
const WRITE_OFF = '/pc-patient/verification/insertVerification'

/**
 * Kept only so that afterEach can close the server; the tests work with the `s` that start()
 * returns, which shadows this one.
 */
let s: Standin | undefined
// Runs after a failed test too. The optional call covers a start() that threw before assigning,
// and clearing `s` keeps a server from being closed twice.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * `testControl` decides whether the member-code route is registered. The cookies are those of
 * clerk 10001, the only `verificationPerson` this session may name.
 */
async function start(testControl = true) {
  s = await createStandin({ appDir: join(import.meta.dirname, 'no-app'), testControl })
  return { s, cookies: await signIn(s, 'demo') }
}

const count = async (standin: Standin, cookies: Record<string, string>, memberPhone: string) =>
  (await standin.app.inject({ method: 'GET', url: CHECK, query: { memberPhone }, cookies })).json()

describe('the write-off of member codes', () => {
  it('writes a member made by the test route off once, and counts it by mobile number', async () => {
    const { s, cookies } = await start()
    const made = await s.app.inject({ method: 'POST', url: MEMBER_CODES_CONTROL_PATH, payload: { uId: 'U9', mobile: '13700000009' } })
    expect(JSON.parse(made.json().code)).toEqual({ T: 'FeverBegCode', uId: 'U9', mobile: '13700000009' })
    // Making a code adds a row to `members` only; the count reads `verifications`, so it is still
    // 0 here.
    expect(await count(s, cookies, '13700000009')).toMatchObject({ code: 200, data: { count: 0 } })

    const body = { userId: 'U9', memberPhone: '13700000009', verificationPerson: '10001' }
    const headers = { storeid: '1001' }
    expect((await s.app.inject({ method: 'POST', url: WRITE_OFF, payload: body, cookies, headers })).json()).toMatchObject({
      code: 200,
      data: { res: WRITE_OFF_DONE },
    })
    expect(await count(s, cookies, '13700000009')).toMatchObject({ data: { count: 1 } })
    // a second write-off of the same benefit is refused
    expect((await s.app.inject({ method: 'POST', url: WRITE_OFF, payload: body, cookies, headers })).json()).toMatchObject({
      code: 500,
      msg: ALREADY_WRITTEN_OFF,
    })
  })

  // The service checks in a fixed order: number shape, clerk, store, member, earlier write-off.
  // The first failure decides the message, so U1 needs a valid number, clerk and store to get as
  // far as UNKNOWN_MEMBER.
  it.each([
    ['a code the service never issued', { userId: 'U1', memberPhone: '13900000001', verificationPerson: '10001' }, { storeid: '1001' }, UNKNOWN_MEMBER],
    ['another clerk as the person', { userId: 'U70001', memberPhone: '13900000001', verificationPerson: '10005' }, { storeid: '1001' }, '无权访问其他用户的信息'],
    ['a store the clerk is not bound to', { userId: 'U70001', memberPhone: '13900000001', verificationPerson: '10001' }, { storeid: '2001' }, '该门店不在您的机构范围内'],
    ['a malformed mobile number', { userId: 'U70001', memberPhone: '1390', verificationPerson: '10001' }, { storeid: '1001' }, '参数错误：memberPhone 应为11位手机号'],
  ])('refuses %s', async (_case, payload, headers, msg) => {
    const { s, cookies } = await start()
    const answer = await s.app.inject({ method: 'POST', url: WRITE_OFF, payload, cookies, headers })
    // A refusal travels in the envelope's `code` and `msg`; the HTTP status stays 200.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ msg, data: null })
  })

  it('answers the seeded written-off member, needs a session, and has no code route outside tests', async () => {
    const { s, cookies } = await start(false)
    expect(await count(s, cookies, '13900000002')).toMatchObject({ data: { count: 1 } })
    expect((await s.app.inject({ method: 'GET', url: CHECK, query: { memberPhone: '13900000002' } })).statusCode).toBe(401)
    // The member-code route is public, so the missing cookies play no part: the 404 comes from the
    // route not being registered when `testControl` is false.
    expect((await s.app.inject({ method: 'POST', url: MEMBER_CODES_CONTROL_PATH, payload: { uId: 'U', mobile: '13700000009' } })).statusCode).toBe(404)
  })
})
