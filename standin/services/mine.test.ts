// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Standin } from '../server.ts'
import { serviceChecks } from './agent-data.ts'
import {
  ACCOUNT_PATH,
  ALREADY_CANCELLED,
  ALREADY_CLOCKED_IN,
  AVATAR_PATH,
  BAD_ID_NUMBER,
  CANCEL_REGIST_PATH,
  CLOCK_PATH,
  MONTH_RECORD_PATH,
  NOT_AN_UPLOAD,
  NOT_TODAY,
  NOT_YOUR_STORE,
  POOL_PATH,
  SAVE_CARD_ID_PATH,
  SERVICE_INFO_PATH,
  today,
  UNKNOWN_REGISTRATION,
} from './mine.ts'
import { signIn, useStandin } from './testing.ts'

/**
 * Tests count on start() giving newly seeded data: one raises the balance from 120 to 125, and
 * later ones expect 120 again.
 */
const { start } = useStandin()

type Cookies = Record<string, string>

/**
 * The demo clerk is user 10001 with customer id 50001, bound to stores 1001 and 1002 but not to
 * 2001. The defaults and refusal cases below rest on these ids.
 */
async function demo(): Promise<{ s: Standin; cookies: Cookies }> {
  const s = await start()
  return { s, cookies: await signIn(s, 'demo') }
}

/**
 * principalId is the customer id, not the user id, because the route compares it with the session
 * clerk's customerId. The overrides are spread last, so a test changes one field and keeps the
 * rest valid.
 */
const account = (s: Standin, cookies: Cookies, query: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url: ACCOUNT_PATH, query: { principalId: '50001', accountType: 'CUS', symbolId: '2', organId: '1001', ...query }, cookies })

/**
 * clockDate is worked out on each call because the route compares its day with its own today(); a
 * fixed date would be refused with NOT_TODAY.
 */
const clock = (s: Standin, cookies: Cookies, body: Record<string, unknown> = {}) =>
  s.app.inject({
    method: 'POST',
    url: CLOCK_PATH,
    payload: { userId: '10001', customerId: '50001', organId: '1001', clockDate: `${today()} 00:00:00`, ...body },
    cookies,
  })

const month = (s: Standin, cookies: Cookies, query: Record<string, string>) => s.app.inject({ method: 'GET', url: MONTH_RECORD_PATH, query, cookies })

const pool = (s: Standin, cookies: Cookies) => s.app.inject({ method: 'POST', url: POOL_PATH, payload: {}, cookies })

describe('coins and clock-in', () => {
  it('answers 401 without a session', async () => {
    const s = await start()
    // The pool handler itself does not look at the session, so this 401 has to come from a check
    // outside it.
    const answer = await s.app.inject({ method: 'POST', url: POOL_PATH, payload: {} })
    expect(answer.statusCode).toBe(401)
  })

  it("answers the clerk's account at each store, and no account where there is none", async () => {
    const { s, cookies } = await demo()
    expect((await account(s, cookies)).json()).toMatchObject({ code: 200, data: { balance: 120, organId: '1001' } })
    expect((await account(s, cookies, { organId: '1002' })).json()).toMatchObject({ code: 200, data: { balance: 35 } })
    const pharmacist = await signIn(s, 'pharmacist')
    // A balance of 0 still comes back as an account record; data is null only when no row matches
    // both the customer and the store.
    expect((await account(s, pharmacist, { principalId: '50005' })).json()).toMatchObject({ code: 200, data: { balance: 0 } })
  })

  it.each([
    ["another clerk's account", { principalId: '50005' }, 403],
    ['a store the clerk is not bound to', { organId: '2001' }, 403],
    ['no store', { organId: '' }, 403],
  ])('refuses %s', async (_name, query, code) => {
    const { s, cookies } = await demo()
    const answer = await account(s, cookies, query)
    // These refusals travel in the body's code while the HTTP status stays 200, unlike the missing
    // session above, which gives a real 401.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code, data: null })
  })

  it('clocks in once a day: the coins move from the pool to the account, a second clock-in is refused', async () => {
    const { s, cookies } = await demo()
    // The pool is read before the clock-in so that the test can check the difference, without
    // depending on the seeded amount.
    const before = (await pool(s, cookies)).json().data as number
    expect((await clock(s, cookies)).json()).toMatchObject({ code: 200 })
    // The seeded 120 plus the clock-in reward of 5 gives 125, and the pool must fall by the same
    // 5.
    expect((await account(s, cookies)).json().data.balance).toBe(125)
    expect((await pool(s, cookies)).json().data).toBe(before - 5)

    // neither at the same store nor at the other one
    expect((await clock(s, cookies)).json()).toEqual({ code: 500, msg: ALREADY_CLOCKED_IN, data: null })
    // Store 1002 passes the binding check, so this refusal comes from the duplicate check, which
    // compares customer and day but not the store.
    expect((await clock(s, cookies, { organId: '1002' })).json()).toMatchObject({ msg: ALREADY_CLOCKED_IN })
    expect((await account(s, cookies)).json().data.balance).toBe(125)

    // Number drops a leading zero: a day of 2026-03-09 is asked for as 2026-3, which the route
    // pads back to the prefix "2026-03-". arrayContaining leaves room for seeded clock-ins in the
    // same month.
    const [year, monthNo] = today().split('-')
    const marks = (await month(s, cookies, { month: `${year}-${Number(monthNo)}`, organId: '1001' })).json()
    expect(marks).toMatchObject({ code: 200, data: expect.arrayContaining([{ clockDate: today(), organId: '1001' }]) })
  })

  // Each row spoils one field of a valid request and so stops at a different check. The route
  // tests the date's shape first, then the clerk's ids, then the store, then the day.
  it.each([
    ['another day', { clockDate: '2020-01-01 00:00:00' }, NOT_TODAY],
    ['a store the clerk is not bound to', { organId: '2001' }, NOT_YOUR_STORE],
    ["another clerk's customer id", { customerId: '50005' }, '无权访问其他用户的信息'],
    ['a day without the midnight time', { clockDate: today() }, '参数错误：clockDate 应为 YYYY-MM-DD 00:00:00'],
  ])('refuses a clock-in for %s and pays nothing', async (_name, body, msg) => {
    const { s, cookies } = await demo()
    expect((await clock(s, cookies, body)).json()).toMatchObject({ msg, data: null })
    // Every refusal returns before the clock-in row is added or any coins move, so the seeded 120
    // must still stand.
    expect((await account(s, cookies)).json().data.balance).toBe(120)
  })

  // 2026-11-30 and 2026-12-01 are neighbouring days, so a wrong month prefix would show up as a
  // row too many or too few. The 1002 row shows that clock-ins are kept apart by store.
  it.each([
    ['2026-12', '1001', ['2026-12-01']],
    ['2026-11', '1001', ['2026-11-30']],
    ['2026-12', '1002', ['2026-12-02']],
    ['2026-10', '1001', []],
  ])('answers the clock-ins of %s at store %s, the month written without or with its leading zero', async (m, organId, days) => {
    const { s, cookies } = await demo()
    const [y, n] = m.split('-')
    for (const form of [`${y}-${Number(n)}`, m]) {
      const answer = (await month(s, cookies, { month: form, organId })).json()
      expect(answer.code).toBe(200)
      // toEqual checks order and length as well, so the empty list for 2026-10 passes only when no
      // row is returned.
      expect((answer.data as { clockDate: string }[]).map((row) => row.clockDate)).toEqual(days)
    }
  })

  // The first two rows fail the month pattern, one on the slash and one on 13, and the shape error
  // is thrown before the clerk is looked up. The third is well formed and gets as far as the store
  // check.
  it.each([
    ['a month of no shape', { month: '2026/12', organId: '1001' }, 400],
    ['month 13', { month: '2026-13', organId: '1001' }, 400],
    ['a store the clerk is not bound to', { month: '2026-12', organId: '2001' }, 403],
  ])('refuses the month record for %s', async (_name, query, code) => {
    const { s, cookies } = await demo()
    expect((await month(s, cookies, query)).json()).toMatchObject({ code, data: null })
  })
})

describe('the avatar and the ID number', () => {
  // isUploadAddress accepts this for its http scheme, its path under IMAGE_BASE and its lack of a
  // query string.
  const uploaded = 'http://127.0.0.1:8787/gateway/api/pc-base/medicinal/image/0b7a3c3e-1111-4222-8333-944455556666.png'

  it('takes an uploaded address as the avatar; the next sign-in carries it', async () => {
    const { s, cookies } = await demo()
    const answer = await s.app.inject({ method: 'PUT', url: AVATAR_PATH, payload: { userAvatar: uploaded, userId: '10001' }, cookies })
    expect(answer.json()).toEqual({ code: 200, msg: 'success', data: { userId: '10001', userAvatar: uploaded } })
    // The login is posted directly because the test needs the answer's body, while signIn hands
    // back only the cookies.
    const login = await s.app.inject({
      method: 'POST',
      url: '/sso/login',
      payload: { userName: 'demo', password: 'd109ad8c1a64f009a86d58fb7064dae7', businessId: 15 },
    })
    expect(login.json().data.user.userAvatar).toBe(uploaded)
  })

  // Rows with three entries leave userId undefined, so it falls back to 10001. The last row pairs
  // a valid address with user 10005, so only the ownership check can refuse it. The script address
  // does parse as a URL and is turned down for its scheme.
  it.each([
    ['an address of another site', 'http://example.com/a.png', NOT_AN_UPLOAD],
    ['a script address', 'javascript:alert(1)', NOT_AN_UPLOAD],
    ["another clerk's record", uploaded, '无权访问其他用户的信息', '10005'],
  ])('refuses %s as the avatar', async (_name, userAvatar, msg, userId = '10001') => {
    const { s, cookies } = await demo()
    const answer = await s.app.inject({ method: 'PUT', url: AVATAR_PATH, payload: { userAvatar, userId }, cookies })
    expect(answer.json()).toMatchObject({ msg, data: null })
  })

  it('saves an ID number of either form; the organisation record answers it afterwards', async () => {
    const { s, cookies } = await demo()
    // The three forms are 18 digits, 17 digits with a final X, and 15 digits. Each save overwrites
    // the one before, so the detail answer below must show the last.
    for (const cardId of ['110101199003077711', '11010119900307771X', '110101900307771']) {
      const answer = await s.app.inject({ method: 'POST', url: SAVE_CARD_ID_PATH, payload: { cardId }, cookies })
      expect(answer.json()).toMatchObject({ code: 200 })
    }
    const detail = await s.app.inject({
      method: 'POST',
      url: '/pc-prescription-agent/agent/api/pc-user/user/detail',
      payload: { userId: '10001', organId: '', storeId: '1001', roleId: '', systemType: 'YDHT' },
      cookies,
    })
    expect(detail.json().data.userOrgan.cardId).toBe('110101900307771')
  })

  it.each([
    ['the bare number', '110101900307771', 200],
    ['the number with the clerk’s own user id and name', { userId: '10001', realName: '林晓', cardId: '110101900307771' }, 200],
    ['the number with another clerk’s user id', { userId: '10005', cardId: '110101900307771' }, 403],
  ])('takes %s', async (_case, payload, code) => {
    const { s, cookies } = await demo()
    // A string payload needs the content type set by hand to reach the JSON parser. The bare
    // digits are valid JSON for a number, but parseBody hands on the original text, so the route
    // sees a string and an 18-digit number would lose no precision.
    const answer = await s.app.inject({ method: 'POST', url: SAVE_CARD_ID_PATH, payload: typeof payload === 'string' ? payload : JSON.stringify(payload), headers: { 'content-type': 'application/json' }, cookies })
    expect(answer.json()).toMatchObject({ code })
  })

  // In order: a lower-case x, 17 digits (neither 15 nor 18), month 13, and a leading 0. The
  // patterns check shape only, so a wrong check digit would not be refused.
  it.each([['11010119900307771x'], ['11010119900307771'], ['110101199013077711'], ['010101900307771']])('refuses the ID number %s', async (cardId) => {
    const { s, cookies } = await demo()
    const answer = await s.app.inject({ method: 'POST', url: SAVE_CARD_ID_PATH, payload: { cardId }, cookies })
    expect(answer.json()).toEqual({ code: 500, msg: BAD_ID_NUMBER, data: null })
  })
})

describe('the store: services and registrations', () => {
  // Here organId is the company and storeId the store, whereas the coin routes use organId for the
  // store.
  const serviceInfo = (s: Standin, cookies: Cookies, body: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url: SERVICE_INFO_PATH, payload: body, cookies })

  it.each([
    ['1001', { normalPrescriptionOpenFlag: 'Y', storePharmacistNum: 2, herbPrescriptionOpenFlag: 'Y' }],
    ['1002', { normalPrescriptionOpenFlag: 'Y', normalDay: 30, mtPrescriptionOpenFlag: 'N' }],
  ])("answers the services of store %s", async (storeId, fields) => {
    const { s, cookies } = await demo()
    expect((await serviceInfo(s, cookies, { organId: '100', storeId })).json()).toMatchObject({ code: 200, data: fields })
  })

  // One fact, two answers: a service the store's record shows open is one whose check
  // finds it open (a used-up balance still is), and the other way round.
  it.each(['1001', '1002'])('shows store %s’s services open exactly where the service checks find them open', async (storeId) => {
    const { s, cookies } = await demo()
    const record = (await serviceInfo(s, cookies, { organId: '100', storeId })).json().data
    // The checks are computed from the running app's own context, so both sides of the comparison
    // read the same data.
    const checks = serviceChecks(s.ctx).stores[storeId]
    const flags: Record<string, string> = {
      PTCF: 'normalPrescriptionOpenFlag',
      YBCF: 'medicalPrescriptionOpenFlag',
      DTP: 'dtpPrescriptionOpenFlag',
      HERB: 'herbPrescriptionOpenFlag',
      MT: 'mtPrescriptionOpenFlag',
    }
    // Comparing the key sets first makes a service added to the checks alone fail here; the loop
    // below walks only the flags and would pass over it.
    expect(Object.keys(checks).sort()).toEqual(Object.keys(flags).sort())
    for (const [code, flag] of Object.entries(flags)) {
      // The code sits in both objects so that a failure names the service. Anything but 'Y', a
      // missing flag included, counts as closed.
      expect({ code, open: record[flag] === 'Y' }).toEqual({ code, open: checks[code].value !== 'SERVICE_NOT_OPEN' })
    }
  })

  it("answers no record for a store without one, and refuses another company's or store's", async () => {
    const s = await start()
    const frozen = await signIn(s, 'frozen')
    // The clerk is bound to 2001 and the company matches, so the request is allowed; the missing
    // record turns into null with code 200, not an error.
    expect((await serviceInfo(s, frozen, { organId: '200', storeId: '2001' })).json()).toEqual({ code: 200, msg: 'success', data: null })
    const cookies = await signIn(s, 'demo')
    // Store 1001 is the clerk's own but belongs to company 100, so the company check refuses it.
    // The next call names the right company for 2001 and fails on the binding instead.
    expect((await serviceInfo(s, cookies, { organId: '200', storeId: '1001' })).json()).toMatchObject({ code: 403 })
    expect((await serviceInfo(s, cookies, { organId: '200', storeId: '2001' })).json()).toMatchObject({ code: 403 })
  })

  // The store goes in a header, apart from the body. opRegiId is typed unknown so that a case can
  // send a number.
  const cancel = (s: Standin, cookies: Cookies, opRegiId: unknown, storeId = '1001') =>
    s.app.inject({ method: 'POST', url: CANCEL_REGIST_PATH, payload: { opRegiId }, headers: { storeId }, cookies })

  it('cancels a registration of the store once', async () => {
    const { s, cookies } = await demo()
    expect((await cancel(s, cookies, 'GH202701010001')).json()).toMatchObject({ code: 200 })
    expect((await cancel(s, cookies, 'GH202701010001')).json()).toEqual({ code: 500, msg: ALREADY_CANCELLED, data: null })
  })

  // Another store's registration gets the same answer as an unknown code, because the lookup
  // matches code and store together. The 2001 row is stopped at the store check before any lookup,
  // and 42 fails the field check first of all.
  it.each([
    ['an unknown code', 'NOPE-1', '1001', UNKNOWN_REGISTRATION],
    ["another store's registration", 'GH202701010003', '1001', UNKNOWN_REGISTRATION],
    ['a registration cancelled before', 'GH202701010002', '1001', ALREADY_CANCELLED],
    ['a store the clerk is not bound to', 'GH202701010004', '2001', NOT_YOUR_STORE],
    ['a code that is no text', 42, '1001', '参数错误：opRegiId 应为 string'],
  ])('refuses %s', async (_name, code, storeId, msg) => {
    const { s, cookies } = await demo()
    expect((await cancel(s, cookies, code, storeId)).json()).toMatchObject({ msg, data: null })
  })
})
