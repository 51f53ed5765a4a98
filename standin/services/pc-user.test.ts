// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SESSION_COOKIE } from '../session.ts'
import { companies, relations } from './accounts.ts'
import { signIn, useStandin } from './testing.ts'

const DETAIL = '/pc-prescription-agent/agent/api/pc-user/user/detail'
const FREEZE = '/pc-prescription-agent/agent/api/pc-user/organManagement/selectFreezeOrgan'

const { start } = useStandin()

/** The body the session store sends. */
function detailBody(userId: string, storeId?: string) {
  // An omitted `storeId` is undefined and drops out of the JSON, so the service sees no such field
  // and finds no relation.
  return { userId, organId: '', storeId, roleId: '', systemType: 'YDHT' }
}

describe('POST …/pc-user/user/detail', () => {
  it('answers the organisation record of a bound clerk and remembers the store', async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'POST', url: DETAIL, payload: detailBody('10001', '1002'), cookies })
    // Two kinds of id meet here: the request names the clerk as 10001, the answer carries the
    // clerk's agent id 80001, and `organId` is the company, not the store 1002 that was asked for.
    expect(answer.json()).toEqual({
      code: 200,
      msg: 'success',
      data: {
        userOrgan: {
          userId: '80001',
          organId: '100',
          organName: '岚川大药房连锁有限公司',
          roleName: '店员',
          orgLogo: '',
          realName: '林晓',
          cardId: '',
          signatureUrl: '',
        },
      },
    })
    // The handler stores the shop in the session only after relation, store and company are all
    // found.
    expect(s.ctx.sessions.getSession(cookies[SESSION_COOKIE])?.storeId).toBe('1002')
  })

  // The frozen company's clerk still gets a full record: this route doesn't look at the freeze
  // flag, which selectFreezeOrgan answers separately.
  it.each([
    ['pharmacist', '10005', '1001', { userId: '80005', organId: '100', roleName: '驻店药师', cardId: '110101199003071233' }],
    ['frozen', '10004', '2001', { userId: '80004', organId: '200', organName: '岚川北区医药有限公司', roleName: '店员' }],
  ])('answers the record of %s', async (userName, userId, storeId, expected) => {
    const s = await start()
    const cookies = await signIn(s, userName)
    const answer = await s.app.inject({ method: 'POST', url: DETAIL, payload: detailBody(userId, storeId), cookies })
    expect(answer.json()).toMatchObject({ code: 200, data: { userOrgan: expected } })
  })

  // All four cases end in the same answer, because the handler gives one refusal whether the
  // relation, the store or the company is missing.
  it.each([
    ['a clerk whose store is not bound', 'newclerk', detailBody('10002', '1002')],
    ['a clerk without stores (no store id)', 'nostore', detailBody('10003')],
    ['an empty store id', 'demo', detailBody('10001', '')],
    ["a store that is not the clerk's", 'demo', detailBody('10001', '2001')],
  ])('answers the unbound envelope for %s', async (_name, userName, payload) => {
    const s = await start()
    const cookies = await signIn(s, userName)
    const answer = await s.app.inject({ method: 'POST', url: DETAIL, payload, cookies })
    expect(answer.statusCode).toBe(200)
    // This 401 is only the envelope's code. The HTTP status is 200, unlike a request without a
    // session, which gets a real HTTP 401.
    expect(answer.json()).toEqual({ code: 401, msg: '暂未开通该服务！', data: null })
    // A refused store must leave the session untouched, or later requests could act for a shop the
    // clerk isn't bound to.
    expect(s.ctx.sessions.getSession(cookies[SESSION_COOKIE])?.storeId).toBeUndefined()
  })

  // The missing id fails the field check (400) before the clerk is compared; a foreign id passes
  // it and is then refused (403).
  it.each([
    ["another clerk's id", detailBody('10005', '1001'), 403],
    ['no user id', { storeId: '1001' }, 400],
  ])('refuses %s', async (_name, payload, code) => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'POST', url: DETAIL, payload, cookies })
    expect(answer.json()).toMatchObject({ code, data: null })
  })
})

describe('POST …/organManagement/selectFreezeOrgan', () => {
  // The types differ on purpose: an open account is the text "0", while another flag is passed on
  // as it is kept, here the number 1. toEqual tells 1 from "1". No `storeid` header is sent, so
  // the binding check is skipped.
  it.each([
    ['an open company', 'demo', '100', '0'],
    ['the frozen company', 'frozen', '200', 1],
  ])('answers its own clerk the flag of %s', async (_name, userName, organId, flag) => {
    const s = await start()
    const cookies = await signIn(s, userName)
    const answer = await s.app.inject({ method: 'POST', url: FREEZE, query: { organId }, payload: {}, cookies })
    expect(answer.json()).toEqual({ code: 200, msg: 'success', data: flag })
  })

  it('answers the unbound store for a store that is no longer bound to the clerk', async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    // Sends the `storeid` header, which switches on the check that the store is still bound to the
    // clerk.
    const freeze = (storeid: string) => s.app.inject({ method: 'POST', url: FREEZE, query: { organId: '100' }, payload: {}, cookies, headers: { storeid } })
    expect((await freeze('1001')).json().code).toBe(200)
    // Removes the binding from the live table while the session stays signed in. The first call
    // succeeded with the same cookies, so the later 401 can only come from looking the relation up
    // afresh.
    relations(s.ctx).splice(relations(s.ctx).findIndex((r) => r.userId === '10001' && r.storeId === '1001'), 1)
    expect((await freeze('1001')).json()).toEqual({ code: 401, msg: '暂未开通该服务！', data: null })
  })

  // Company 200 exists, so the request gets past the lookup and is refused for ownership, with 403
  // rather than the 500 of an unknown company.
  it("refuses the flag of another clerk's company", async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'POST', url: FREEZE, query: { organId: '200' }, payload: {}, cookies })
    expect(answer.json()).toEqual({ code: 403, msg: '无权查看其他机构的信息', data: null })
  })

  it('answers an open company as the text "0" also when its flag is kept as a number', async () => {
    const s = await start()
    // Set before the request, since the handler reads the flag from this same record; the numeric
    // 0 must come out as the text "0".
    companies(s.ctx)[0].freeze = 0
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'POST', url: FREEZE, query: { organId: '100' }, payload: {}, cookies })
    expect(answer.json().data).toBe('0')
  })

  // Existence is checked before ownership, so company 999 gives fail()'s default code 500, not
  // 403. Without `organId` the query fails its field check first, with 400.
  it.each([
    ['an unknown company', { organId: '999' }, 500],
    ['no company', {}, 400],
  ])('refuses %s', async (_name, query, code) => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'POST', url: FREEZE, query, payload: {}, cookies })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code, data: null })
  })
})

describe('POST …/medicalPersonnelMessage/selectBeonDutyGroupDoctorList', () => {
  const DUTY = '/pc-prescription-agent/agent/api/pc-user/medicalPersonnelMessage/selectBeonDutyGroupDoctorList'

  it('answers the on-duty group of the video service: free, busy, offline and an unknown status', async () => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'POST', url: DUTY, payload: { serveId: '16' }, cookies })
    const { groupDoctorList } = answer.json().data as { groupDoctorList: Record<string, unknown>[] }
    // The order matters as well as the values: the service filters the seed's doctors without
    // sorting them. 0 stands for the status outside the known 1, 2 and 3.
    expect(groupDoctorList.map((doctor) => doctor.doctorStatus)).toEqual([1, 2, 3, 0])
    for (const doctor of groupDoctorList) {
      expect(doctor).toMatchObject({
        doctorId: expect.any(String),
        doctorName: expect.any(String),
        doctorTitle: expect.any(String),
        avatar: expect.any(String),
        organName: expect.any(String),
        deptName: expect.any(String),
        personalIntroduction: expect.any(String),
      })
      // `serveIds` is what the service filters by; it must not reach the client.
      expect(doctor).not.toHaveProperty('serveIds')
    }
    // An empty introduction also passes expect.any(String) above, so this pins down that exactly
    // one doctor in the group has none.
    expect(groupDoctorList.filter((doctor) => doctor.personalIntroduction === '')).toHaveLength(1)
  })

  // A service that no doctor serves is a success with an empty list; only a missing `serveId` is a
  // failure.
  it.each([
    ['another service with an empty group', { serveId: '99' }, { code: 200, data: { groupDoctorList: [] } }],
    ['no service with the failure envelope', {}, { code: 400, data: null }],
  ])('answers %s', async (_name, payload, expected) => {
    const s = await start()
    const cookies = await signIn(s, 'demo')
    const answer = await s.app.inject({ method: 'POST', url: DUTY, payload, cookies })
    expect(answer.json()).toMatchObject(expected)
  })

  // The duty handler never reads the session itself, so this refusal has to come before it runs,
  // as an HTTP status instead of an envelope code.
  it('answers HTTP 401 without a session', async () => {
    const s = await start()
    const answer = await s.app.inject({ method: 'POST', url: DUTY, payload: { serveId: '16' } })
    expect(answer.statusCode).toBe(401)
  })
})
