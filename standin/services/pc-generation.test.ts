// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findInquiry } from './agent-data.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'
import { signIn, useStandin } from './testing.ts'

const { start } = useStandin()

async function session(userName = 'demo') {
  const s = await start()
  const cookies = await signIn(s, userName)
  return {
    standin: s,
    post: (path: string, payload: unknown) =>
      s.app.inject({ method: 'POST', url: `${PC_GENERATION_BASE}${path}`, payload: payload as Record<string, unknown>, cookies }),
  }
}

/** The doses a day of a frequency text ("3", "1/2"). */
function perDay(descs: string): number {
  // "3" has no slash and gives 3; "1/2" gives 0.5, one dose every two days. Text that is no number
  // gives NaN, which fails the comparison with 0 below.
  const [a, b] = descs.split('/')
  return b === undefined ? Number(a) : Number(a) / Number(b)
}

describe('POST …/dict/getDictList', () => {
  it('answers the frequencies with their doses a day, fractions included', async () => {
    const { post } = await session()
    const answer = (await post('/dict/getDictList', { type: 'frequency' })).json()
    expect(answer.code).toBe(200)
    const rows = answer.data as { code: string; name: string; descs: string }[]
    // Requires both a whole number and a fraction among the rows, in whatever order and beside
    // other values.
    expect(rows.map((row) => row.descs)).toEqual(expect.arrayContaining(['3', '1/2']))
    for (const row of rows) expect(perDay(row.descs)).toBeGreaterThan(0)
  })

  it('answers the usage dictionary as a tree of names with children', async () => {
    const { post } = await session()
    const rows = (await post('/dict/getDictList', { type: 'usage' })).json().data as { name: string; children: { name: string; id: string }[] }[]
    expect(rows.length).toBeGreaterThan(1)
    for (const row of rows) {
      expect(row.name).toEqual(expect.any(String))
      expect(row.children.length).toBeGreaterThan(0)
      // The comparison is exact, so an additional field on a child would fail the test.
      for (const child of row.children) expect(child).toEqual({ name: expect.any(String), id: expect.any(String) })
    }
  })

  it.each(['dosage_unit', 'packaging_unit', 'number_of_days', 'herb_usage'])('answers %s as entries with code and name', async (type) => {
    const { post } = await session()
    const rows = (await post('/dict/getDictList', { type })).json().data as Record<string, unknown>[]
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row).toEqual({ code: expect.any(String), name: expect.any(String) })
  })

  // An unknown but well-formed type is an empty dictionary, not an error; 400 is kept for a body
  // whose `type` is absent or not text.
  it.each([
    ['an unknown type with an empty list', { type: 'colour' }, { code: 200, data: [] }],
    ['no type with the failure envelope', {}, { code: 400, data: null }],
    ['a type that is no text with the failure envelope', { type: 1 }, { code: 400, data: null }],
  ])('answers %s', async (_name, payload, expected) => {
    const { post } = await session()
    expect((await post('/dict/getDictList', payload)).json()).toEqual(expect.objectContaining(expected))
  })
})

describe('POST …/doctor/loadBalancedDoctorNew', () => {
  // An empty name switches the name filter off, otherwise a doctor matches when the name contains
  // the text. The ids are compared in order, so the group must keep its seed order.
  it.each([
    ['the whole group', '', ['90001', '90002', '90003']],
    ['the group by name', '刘', ['90002']],
  ])('answers %s', async (_name, doctorName, ids) => {
    const { post } = await session()
    const answer = (await post('/doctor/loadBalancedDoctorNew', { doctorName, groupId: '2' })).json()
    expect(answer.code).toBe(200)
    expect((answer.data as { doctorId: string }[]).map((d) => d.doctorId)).toEqual(ids)
    // `groupIds` is what the service filters on, and it must not reach the answer.
    expect(answer.data[0]).not.toHaveProperty('groupIds')
  })

  it('answers an unknown group with no doctors and refuses a missing group', async () => {
    const { post } = await session()
    expect((await post('/doctor/loadBalancedDoctorNew', { doctorName: '', groupId: '9' })).json().data).toEqual([])
    expect((await post('/doctor/loadBalancedDoctorNew', { doctorName: '' })).json()).toMatchObject({ code: 400, data: null })
  })
})

describe('POST …/videoInquiry/selectVideoInquiryListStatus', () => {
  // Each poll answers the current place and then stores the next one, never below 1. Starting from
  // 3, the answers are 3, 2, 1 and again 1.
  it('moves the consultation forward one place per poll until it is next, with its free doctor', async () => {
    const { post } = await session()
    const answers = []
    // The polls are awaited one by one because each answer depends on the place stored by the poll
    // before it.
    for (let i = 0; i < 4; i += 1) {
      answers.push((await post('/videoInquiry/selectVideoInquiryListStatus', { inquiryCode: 'WZ202501060001' })).json().data)
    }
    expect(answers).toEqual([
      { queryIndex: '3', doctorStatus: 'free' },
      { queryIndex: '2', doctorStatus: 'free' },
      { queryIndex: '1', doctorStatus: 'free' },
      { queryIndex: '1', doctorStatus: 'free' },
    ])
  })

  // "busy" can come from busy polls still left on the order or from the doctor's own status 2; the
  // answer looks the same either way.
  it('reports a busy doctor as not free', async () => {
    const { post } = await session()
    const answer = (await post('/videoInquiry/selectVideoInquiryListStatus', { inquiryCode: 'WZ202501060002' })).json()
    expect(answer.data).toEqual({ queryIndex: '1', doctorStatus: 'busy' })
  })

  // Another store's order gives the same message as a code that does not exist, so the answer does
  // not reveal that the order is there.
  it.each([
    ['an ended consultation', 'demo', { inquiryCode: 'WZ202501050003' }, 500, '该问诊已结束'],
    ['an unknown code', 'demo', { inquiryCode: 'WZ0' }, 500, '问诊不存在'],
    ["another store's consultation as unknown", 'frozen', { inquiryCode: 'WZ202501060001' }, 500, '问诊不存在'],
    ['no code', 'demo', {}, 400, undefined],
  ])('refuses %s', async (_name, userName, payload, code, msg) => {
    const { post } = await session(userName)
    const answer = (await post('/videoInquiry/selectVideoInquiryListStatus', payload)).json()
    expect(answer).toMatchObject({ code, data: null })
    // The row without a code leaves its message undefined, so its wording is not pinned.
    if (msg) expect(answer.msg).toBe(msg)
  })
})

describe('POST …/illnessinquiry/cancelInquiry', () => {
  // Cancelling is not repeatable: the first call sets state "4" and status -1, after which both a
  // poll and a second cancel are refused with the same message.
  it('cancels a waiting consultation, which then leaves the queue', async () => {
    const { post, standin: s } = await session()
    const answer = (await post('/illnessinquiry/cancelInquiry', { inquiryCode: 'WZ202501060001' })).json()
    expect(answer).toMatchObject({ code: 200 })
    expect(findInquiry(s.ctx, 'WZ202501060001')).toMatchObject({ state: '4', status: -1 })
    const poll = (await post('/videoInquiry/selectVideoInquiryListStatus', { inquiryCode: 'WZ202501060001' })).json()
    expect(poll).toMatchObject({ code: 500, msg: '该问诊已取消' })
    const again = (await post('/illnessinquiry/cancelInquiry', { inquiryCode: 'WZ202501060001' })).json()
    expect(again).toMatchObject({ code: 500, msg: '该问诊已取消' })
  })

  it.each([
    ['an ended consultation', 'demo', 'WZ202501050003', 500, '该问诊已结束，无法取消'],
    ["another store's consultation", 'frozen', 'WZ202501060001', 500, '问诊不存在'],
  ])('refuses %s and changes nothing', async (_name, userName, inquiryCode, code, msg) => {
    const { post, standin: s } = await session(userName)
    // The copy is needed because the service changes the stored record in place; a plain reference
    // would be compared with itself and hide a change.
    const before = structuredClone(findInquiry(s.ctx, inquiryCode))
    expect((await post('/illnessinquiry/cancelInquiry', { inquiryCode })).json()).toMatchObject({ code, msg, data: null })
    expect(findInquiry(s.ctx, inquiryCode)).toEqual(before)
  })

  it("cancels another clerk's consultation of the same store for its pharmacist", async () => {
    const { post, standin: s } = await session('pharmacist')
    // Guards the premise: the order must belong to someone else, otherwise the success below would
    // not show that sharing the store is enough to cancel.
    expect(findInquiry(s.ctx, 'WZ202501060001')?.userCode).not.toBe('80005')
    expect((await post('/illnessinquiry/cancelInquiry', { inquiryCode: 'WZ202501060001' })).json()).toMatchObject({ code: 200 })
    expect(findInquiry(s.ctx, 'WZ202501060001')).toMatchObject({ state: '4', status: -1 })
  })

  it('answers HTTP 401 without a session', async () => {
    // Bypasses `session`, which always signs in, to send the request without cookies.
    const standin = await start()
    const answer = await standin.app.inject({
      method: 'POST',
      url: `${PC_GENERATION_BASE}/illnessinquiry/cancelInquiry`,
      payload: { inquiryCode: 'WZ202501060001' },
    })
    expect(answer.statusCode).toBe(401)
  })
})
