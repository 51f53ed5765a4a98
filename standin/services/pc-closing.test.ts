// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PC_CLOSING_BASE } from './pc-closing.ts'
import { signIn, useStandin } from './testing.ts'

/**
 * Posts to the settlement check routes through in-process requests and compares the envelope that
 * comes back. Each request signs in as a named seed clerk first, because the routes compare the
 * ids in the body with that clerk's session, stores and company. A refused service is still a
 * successful answer with code 200 and `usable: false`, while a refused request carries 400 or 403
 * in the envelope with null data.
 */
const { start } = useStandin()

/**
 * Leaving `userName` undefined sends the request without cookies, which is how the 401 case is
 * reached.
 */
async function call(userName: string | undefined, path: string, payload: unknown) {
  const standin = await start()
  const cookies = userName ? await signIn(standin, userName) : undefined
  return standin.app.inject({ method: 'POST', url: `${PC_CLOSING_BASE}${path}`, payload: payload as Record<string, unknown>, cookies })
}

const USABLE = { usable: true, value: '', name: '' }
/**
 * The ids belong to the clerk "demo", so a refusal case changes one of them by spreading over this
 * body and keeps the rest valid.
 */
const demo = (storeId: string, serviceType: string) => ({ storeId, organId: '100', userId: '10001', serviceType })

describe('POST …/pc-closing/server/server/check', () => {
  // YCYS has no display name in the service, so the code itself becomes the prefix of the refusal
  // text. The row with numeric ids must find the same entry as text ids, since the lookup key is
  // taken from the store record found, not from the body.
  it.each([
    ['PTCF at 滨江店', demo('1001', 'PTCF'), USABLE],
    ['HERB at 西湖店', demo('1002', 'HERB'), USABLE],
    ['PTCF at 西湖店: used up', demo('1002', 'PTCF'), { usable: false, value: 'ACCOUNT_SUFFICIENT_FUNDS', name: '普通门诊服务余额不足' }],
    ['MT at 西湖店: refused', demo('1002', 'MT'), { usable: false, value: 'SERVICE_NOT_OPEN', name: '门特服务未开通' }],
    ['a service the store does not list', demo('1001', 'YCYS'), { usable: false, value: 'SERVICE_NOT_OPEN', name: 'YCYS服务未开通' }],
    ['ids sent as numbers', { storeId: 1002, organId: 100, userId: 10001, serviceType: 'PTCF' }, { usable: false, value: 'ACCOUNT_SUFFICIENT_FUNDS' }],
  ])('answers %s', async (_name, payload, result) => {
    const answer = await call('demo', '/server/server/check', payload)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code: 200, data: result })
  })
})

describe('POST …/pc-closing/server/server/batch/check', () => {
  // Codes are looked up in the order sent and the first refusal is answered. For "YBCF,DTP" at
  // store 1002, YBCF passes and DTP's refusal comes back; for "MT,PTCF" both are refused, so MT's
  // is the answer.
  it.each([
    ['YBCF,DTP at 滨江店', demo('1001', 'YBCF,DTP'), USABLE],
    ['YBCF,DTP at 西湖店: the first refusal', demo('1002', 'YBCF,DTP'), { usable: false, value: 'ACCOUNT_SUFFICIENT_FUNDS', name: 'DTP服务余额不足' }],
    ['MT,PTCF at 西湖店: in the order given', demo('1002', 'MT,PTCF'), { usable: false, value: 'SERVICE_NOT_OPEN', name: '门特服务未开通' }],
    ['a single service', demo('1002', 'HERB'), USABLE],
  ])('answers %s', async (_name, payload, result) => {
    const answer = await call('demo', '/server/server/batch/check', payload)
    expect(answer.json()).toMatchObject({ code: 200, data: result })
  })
})

// Both routes share the same ownership check, so one table runs against each.
describe.each(['/server/server/check', '/server/server/batch/check'])('refusals of %s', (path) => {
  // The checks run in order: field shapes, clerk, store binding, company. A row meant for a later
  // check needs valid values for the earlier ones: "newclerk" sends its own id 10002 to reach the
  // binding check.
  it.each([
    ['another clerk', 'demo', { ...demo('1001', 'PTCF'), userId: '10005' }, 403],
    ['a store the clerk is not bound to', 'newclerk', { storeId: '1002', organId: '100', userId: '10002', serviceType: 'PTCF' }, 403],
    ["another chain's store", 'demo', demo('2001', 'PTCF'), 403],
    ['a company that is not the store’s', 'demo', { ...demo('1001', 'PTCF'), organId: '200' }, 403],
    ['no service type', 'demo', { storeId: '1001', organId: '100', userId: '10001' }, 400],
    ['an empty service type', 'demo', demo('1001', ''), 400],
    ['a service type that is no text', 'demo', { ...demo('1001', 'PTCF'), serviceType: 12 }, 400],
    ['no company (the clerk record is missing)', 'demo', { storeId: '1001', userId: '10001', serviceType: 'PTCF' }, 400],
    ['a body that is no record', 'demo', ['PTCF'], 400],
  ])('with the failure envelope: %s', async (_name, userName, payload, code) => {
    const answer = await call(userName, path, payload)
    // HTTP stays 200 here; the refusal is told by the envelope's code.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code, data: null })
  })

  it('answers HTTP 401 without a session', async () => {
    const answer = await call(undefined, path, demo('1001', 'PTCF'))
    expect(answer.statusCode).toBe(401)
  })
})

// Both routes split the text at commas, but the single one demands exactly one code, so two codes
// end in 400 although the store and clerk are valid.
it('the single check refuses a list of services', async () => {
  const answer = await call('demo', '/server/server/check', demo('1001', 'YBCF,DTP'))
  expect(answer.json()).toMatchObject({ code: 400, data: null })
})

describe('POST …/pc-closing/server/check/ZDYS', () => {
  // Here `userId` is compared with the clerk's hospital-side id: 80005 passes and the same clerk's
  // 10005 is refused. The "frozen" row passes the company check and then gets a closed service,
  // hence code 200.
  it.each([
    ['the pharmacist’s company', 'pharmacist', { organId: '100', userId: '80005' }, { code: 200, data: USABLE }],
    ['a company without the service', 'frozen', { organId: '200', userId: '80004' }, { code: 200, data: { usable: false, name: '驻店药师服务未开通' } }],
    ['the chain-side id instead of the hospital-side one', 'pharmacist', { organId: '100', userId: '10005' }, { code: 403, data: null }],
    ['another company', 'pharmacist', { organId: '200', userId: '80005' }, { code: 403, data: null }],
    ['no company', 'pharmacist', { userId: '80005' }, { code: 400, data: null }],
  ])('answers %s', async (_name, userName, payload, expected) => {
    const answer = await call(userName, '/server/check/ZDYS', payload)
    expect(answer.json()).toMatchObject(expected)
  })
})
