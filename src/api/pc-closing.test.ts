/*
 * Checks that each settlement call posts the expected body to the expected path and hands the
 * service's answer back unchanged. Fresh clients and a recording transport are set up before each
 * test; the call then runs, and `sent` reads its request back from the transport. Replies are
 * planted on the same transport.
 */
import { freshClients, onlyRequest, type RecordingHttp } from '@/server/testing'
import * as closing from './pc-closing'

// Vitest hoists `vi.mock` above the imports, so the factory has to import the session itself.
vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const BASE = 'http://chain.test/pc-prescription-agent/agent/api/pc-closing'
let transport: RecordingHttp

beforeEach(() => {
  transport = freshClients().transport
})

const sent = () => onlyRequest(transport)

const check = (serviceType: string) => ({ storeId: '1001', organId: '100', userId: '10001', serviceType })

describe('settlement checks client', () => {
  const record = { organId: '100', storeId: '1001' }

  // Calls are wrapped in functions so that they run after `beforeEach` has made the clients.
  // Widening differs by export: for YBCF, `westCheck` sends "YBCF,DTP" while `verifyCheck` sends
  // "YBCF".
  it.each([
    ['verifyCheck HERB', () => closing.verifyCheck(check('HERB')), '/server/server/check', check('HERB')],
    ['verifyCheck MT', () => closing.verifyCheck(check('MT')), '/server/server/check', check('MT')],
    ['verifyCheck does not widen YBCF', () => closing.verifyCheck(check('YBCF')), '/server/server/check', check('YBCF')],
    ['westCheck widens YBCF', () => closing.westCheck(check('YBCF')), '/server/server/batch/check', check('YBCF,DTP')],
    ['westCheck leaves PTCF', () => closing.westCheck(check('PTCF')), '/server/server/batch/check', check('PTCF')],
    ['westCheck leaves MT', () => closing.westCheck(check('MT')), '/server/server/batch/check', check('MT')],
    ['ZDYS', () => closing.ZDYS({ organId: '100', userId: '80005' }), '/server/check/ZDYS', { organId: '100', userId: '80005' }],
    ['PTCF', () => closing.PTCF(record), '/server/check/PTCF', record],
    ['YBCF', () => closing.YBCF(record), '/server/check/YBCF', record],
    ['notifyMsg', () => closing.notifyMsg(record), '/reminderArrears/ArrearsTips', record],
  ])('%s', async (_name, call, path, data) => {
    await call()
    expect(sent()).toMatchObject({ method: 'POST', url: BASE + path })
    // Compared with `toEqual`, because `toMatchObject` would let extra keys in the body pass.
    expect(sent().data).toEqual(data)
  })

  it('westCheck leaves the caller’s record alone', async () => {
    const body = check('YBCF')
    await closing.westCheck(body)
    expect(body.serviceType).toBe('YBCF')
  })

  // A refusal comes in an envelope with code 200, so `usable: false` must resolve for the caller
  // to read, not reject.
  it.each([
    ['usable', { usable: true, value: '', name: '' }],
    ['used up', { usable: false, value: closing.ACCOUNT_SUFFICIENT_FUNDS, name: '普通门诊服务余额不足' }],
    ['refused', { usable: false, value: 'SERVICE_NOT_OPEN', name: '门特服务未开通' }],
  ])('resolves with the check result as the service sends it (%s)', async (_name, result) => {
    transport.requestReply = { statusCode: 200, data: { code: 200, msg: 'success', data: result } }
    await expect(closing.verifyCheck(check('MT'))).resolves.toEqual(result)
  })
})
