// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Standin } from '../server.ts'
import { passwordDigest, relations } from './accounts.ts'
import { signIn, useStandin } from './testing.ts'

/**
 * Checks binding a clerk to a store by posting to the bind route and then looking at the effect
 * from outside. Success shows in the user detail route, which answers 401 before the binding and
 * 200 after it; refusals are checked through that route or through the number of stored relations.
 */
const BIND = '/pc-prescription-agent/agentStoreReflect/regiUserRelation'
const DETAIL = '/pc-prescription-agent/agent/api/pc-user/user/detail'

const { start } = useStandin()

/**
 * Asks for clerk 10002 at store 1002, so it tells only whether that one pair is bound.
 */
function detail(s: Standin, cookies: Record<string, string>) {
  return s.app.inject({
    method: 'POST',
    url: DETAIL,
    payload: { userId: '10002', organId: '', storeId: '1002', roleId: '', systemType: 'YDHT' },
    cookies,
  })
}

describe('POST /pc-prescription-agent/agentStoreReflect/regiUserRelation', () => {
  it.each([
    ['the user name', 'newclerk'],
    ['the mobile number', '13800000002'],
  ])('binds the store with %s and the password as typed; the record then answers bound', async (_name, mobile) => {
    const s = await start()
    const cookies = await signIn(s, 'newclerk')
    // Establishes that the store starts unbound, so the later 200 can only come from the bind
    // request.
    expect((await detail(s, cookies)).json()).toMatchObject({ code: 401 })

    const answer = await s.app.inject({
      method: 'POST',
      url: BIND,
      payload: { mobile, password: 'Demo@1234', storeId: '1002', userId: '10002' },
      cookies,
    })
    expect(answer.json()).toEqual({ code: 200, msg: 'success', data: null })
    expect((await detail(s, cookies)).json()).toMatchObject({ code: 200, data: { userOrgan: { userId: '80002', roleName: '店员' } } })
  })

  // The service digests whatever it receives, so a digest sent as the password is digested again
  // and no longer matches. The row naming demo has the right password, which leaves the name as
  // the sole reason for refusal.
  it.each([
    ['a wrong password', 'newclerk', 'demo@1234'],
    ['the digest instead of the typed password', 'newclerk', passwordDigest('Demo@1234')],
    ["another clerk's name", 'demo', 'Demo@1234'],
    ['an empty name', '', 'Demo@1234'],
  ])('refuses %s and leaves the store unbound', async (_name, mobile, password) => {
    const s = await start()
    const cookies = await signIn(s, 'newclerk')
    const answer = await s.app.inject({ method: 'POST', url: BIND, payload: { mobile, password, storeId: '1002', userId: '10002' }, cookies })
    expect(answer.json()).toEqual({ code: 500, msg: '账号或密码错误', data: null })
    expect((await detail(s, cookies)).json()).toMatchObject({ code: 401 })
  })

  // A foreign user id is refused before the password is looked at, hence 403. Without a store id,
  // this clerk gets the out-of-scope message because the account does have a store.
  it.each([
    ["a store that is not the clerk's", { storeId: '1001', userId: '10002' }, { code: 500, msg: '该门店不在您的机构范围内' }],
    ["another clerk's id", { storeId: '1002', userId: '10001' }, { code: 403 }],
    ['no store id', { userId: '10002' }, { code: 500, msg: '该门店不在您的机构范围内' }],
  ])('refuses %s', async (_name, fields, expected) => {
    const s = await start()
    const cookies = await signIn(s, 'newclerk')
    const before = relations(s.ctx).length
    // The fields are spread last and the credentials are correct, so each refusal comes from the
    // ids alone.
    const answer = await s.app.inject({ method: 'POST', url: BIND, payload: { mobile: 'newclerk', password: 'Demo@1234', ...fields }, cookies })
    expect(answer.json()).toMatchObject({ ...expected, data: null })
    expect(relations(s.ctx)).toHaveLength(before)
  })

  it('tells a clerk without any store so in words', async () => {
    const s = await start()
    const cookies = await signIn(s, 'nostore')
    // The store id is left out on purpose: the wording for accounts without stores is chosen only
    // when it is missing or empty.
    const answer = await s.app.inject({ method: 'POST', url: BIND, payload: { mobile: 'nostore', password: 'Demo@1234', userId: '10003' }, cookies })
    expect(answer.json()).toEqual({ code: 500, msg: '该账号未关联门店，请联系管理员', data: null })
  })

  it('keeps one relation when a bound store is bound again', async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const before = relations(s.ctx).length
    const answer = await s.app.inject({ method: 'POST', url: BIND, payload: { mobile: 'demo', password: 'Demo@1234', storeId: '1001', userId: '10001' }, cookies })
    expect(answer.json()).toMatchObject({ code: 200 })
    // Binding again still succeeds, but the existing relation is found and no second one is
    // pushed.
    expect(relations(s.ctx)).toHaveLength(before)
  })
})
