// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signIn, useStandin } from './testing.ts'
import { ALREADY_RELEASED, NOT_ENOUGH_COINS, TOO_MANY_PEOPLE, coinBalance } from './red-packets.ts'

const { start } = useStandin()
const BASE = '/activity-server/activityRedPacket'
/**
 * A request that passes every check, with its numbers sent as digit strings, which `positiveWhole`
 * turns into 30 and 3. The refusal rows below override single fields of it.
 */
const apply = { userId: '10001', customerId: '50001', organId: '1001', amount: '30', getNum: '3', dataSource: 'SHOP_USER' }

describe('coin red envelopes', () => {
  it('applies (setting the coins aside), releases once, and lists the released ones newest first', async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const applied = (await s.app.inject({ method: 'POST', url: `${BASE}/applyRedPacket`, cookies, payload: apply })).json()
    expect(applied.code).toBe(200)
    const { packetId } = applied.data
    // The account starts with 120 coins at store 1001, so applying for 30 leaves 90 before
    // anything is released.
    expect(coinBalance(s.ctx, '50001', '1001')).toBe(90)

    const list = async () =>
      (await s.app.inject({ method: 'GET', url: `${BASE}/page`, cookies, query: { pageNumber: '1', pageSize: '10', userId: '10001', organId: '1001' } })).json()
        .data
    // an applied envelope is not issued yet
    expect((await list()).totalRecord).toBe(2)

    const release = { packetId, dataSource: 'SHOP_USER', organId: '1001' }
    expect((await s.app.inject({ method: 'POST', url: `${BASE}/sendActivityRedPacket`, cookies, payload: release })).json().code).toBe(200)
    // The first release already set the status to "RELEASED", so the same `packetId` is refused
    // and the list below grows by one only, from 2 to 3.
    expect((await s.app.inject({ method: 'POST', url: `${BASE}/sendActivityRedPacket`, cookies, payload: release })).json()).toMatchObject({
      msg: ALREADY_RELEASED,
    })
    const page = await list()
    expect(page.totalRecord).toBe(3)
    // Envelopes are appended as they are applied for and the filtered rows are reversed, so this
    // one comes before the seeded RP0002.
    expect(page.resultData[0]).toMatchObject({ packetId, amount: 30, getNum: 3 })
    expect(page.resultData[1].packetId).toBe('RP0002')
  })

  // The handler checks the clerk, then the store, then the two numbers, then people against coins,
  // and the balance last; coins are deducted only after all of these. So 121 fails against the 120
  // held, while 12 people for 10 coins is refused before the balance is read.
  it.each([
    ['more coins than held', { amount: 121 }, NOT_ENOUGH_COINS],
    ['more people than coins', { amount: 10, getNum: 12 }, TOO_MANY_PEOPLE],
    ['more coins than another store holds', { organId: '1002', amount: 36 }, NOT_ENOUGH_COINS],
    ['another clerk’s customer id', { customerId: '50005' }, '无权访问其他用户的信息'],
    ['a store the clerk is not bound to', { organId: '2001' }, '该门店不在您的机构范围内'],
    ['no coins', { amount: 0 }, '参数错误：amount 应为正整数'],
    ['a fraction of a person', { getNum: '1.5' }, '参数错误：getNum 应为正整数'],
  ])('refuses an envelope of %s and keeps the balance', async (_case, change, msg) => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'POST', url: `${BASE}/applyRedPacket`, cookies, payload: { ...apply, ...change } })
    expect(answer.json()).toMatchObject({ msg, data: null })
    expect(coinBalance(s.ctx, '50001', '1001')).toBe(120)
  })

  it('keeps another clerk’s envelope and list to its own clerk', async () => {
    const s = await start()
    const other = await signIn(s, 'pharmacist')
    const release = { packetId: 'RP0001', dataSource: 'SHOP_USER', organId: '1001' }
    // An envelope of another clerk gets the same answer as one that does not exist.
    expect((await s.app.inject({ method: 'POST', url: `${BASE}/sendActivityRedPacket`, cookies: other, payload: release })).json().msg).toBe('红包不存在')
    const query = { pageNumber: '1', pageSize: '10', userId: '10001', organId: '1001' }
    expect((await s.app.inject({ method: 'GET', url: `${BASE}/page`, cookies: other, query })).json().code).toBe(403)
  })
})
