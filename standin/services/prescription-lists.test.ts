// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Standin } from '../server.ts'
import { findInquiry } from './agent-data.ts'
import { HERB_LIST_PATH, INQUIRY_LIST_PATH, LIST_ALL_PATH, PRESCRIPTION_LIST_PATH } from './prescription-lists.ts'
import { signIn, useStandin } from './testing.ts'

const { start } = useStandin()

const STORE = '1001'
const COMPANY = '100'

/**
 * Every request from `post` carries the sign-in cookies and the `storeId` header, and only the
 * parsed body comes back, so the codes the tests check are the envelope's, not the HTTP status.
 * `askerOf` compares the body's `storeId` with the acting store, so a test that passes another
 * store here must name it in its body too.
 */
async function session(userName = 'demo', storeId = STORE) {
  const s = await start()
  const cookies = await signIn(s, userName)
  const post = (url: string, payload: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url, payload, cookies, headers: { storeId } }).then((answer) => answer.json())
  return { standin: s, post }
}

/**
 * An empty string switches a filter off, so this body alone asks for all the prescriptions the
 * signed-in user may see. `extra` is spread last so that a test can override any field.
 */
const listBody = (extra: Record<string, unknown> = {}) => ({
  storeStatus: '',
  consultSort: '',
  fromDate: '',
  toDate: '',
  commonParam: '',
  currentPage: 1,
  pageSize: 15,
  organId: COMPANY,
  storeId: STORE,
  userCode: '',
  ...extra,
})

/**
 * `recordOf` leaves `prescriptionId` out of a row without a prescription, hence the fallback to
 * the consultation's code.
 */
const ids = (answer: { data: { list: { prescriptionId?: string; inquiryCode?: string }[] } }) =>
  answer.data.list.map((row) => row.prescriptionId ?? row.inquiryCode)

describe('the prescription list', () => {
  it('answers a clerk their own prescriptions of the acting store, newest first, in the row shape', async () => {
    const { post } = await session()
    const answer = await post(PRESCRIPTION_LIST_PATH, listBody({ userCode: '80001' }))
    expect(answer.code).toBe(200)
    expect(ids(answer)).toEqual(['CF202501060002', 'RX202501050003', 'RX202501040011', 'RX202501040012', 'RX202501020014', 'RX202501020016'])
    expect(answer.data).toMatchObject({ totalCount: 6, totalPage: 1 })
    expect(answer.data.list[1]).toMatchObject({
      customerName: '张建国',
      serviceType: 'PTCF',
      videoFlag: '1',
      storeStatus: 105,
      storeStatusName: '已发药',
      datein: '2025-01-05 15:47:06',
      inquiryCode: 'WZ202501050003',
      consultationType: 3,
      doctorId: '90001',
    })
  })

  // Both bounds are inclusive. The "written" case needs the range: the "3" case shows that only
  // one of the store's prescriptions is a video one, so without dates the 2027 and 2024 rows would
  // match as well.
  const january = { fromDate: '2025-01-01', toDate: '2025-01-31' }
  // The expected ids are in list order, newest `createTime` first. In the last case `dayOf` pads
  // "2025-1-3" to "2025-01-03" because days are compared as text: unpadded, "2025-01-04" would
  // sort before "2025-1-3" and the row would be dropped.
  it.each([
    ['a status code as text', { storeStatus: '103' }, ['RX202701010013', 'RX202701010003', 'RX202501040012']],
    ['a name with its blanks', { commonParam: '赵 子' }, ['RX202501040012']],
    ['a name as part', { commonParam: '张' }, ['RX202501050003', 'RX202412280101', 'RX202412270102', 'RX202412250104']],
    ['video consultations ("3")', { consultSort: '3' }, ['RX202501050003']],
    ['video consultations ("2", the herbal list)', { consultSort: '2' }, ['RX202501050003']],
    ['written consultations', { consultSort: '1', ...january }, ['CF202501060002', 'RX202501040011', 'RX202501040012', 'RX202501030013', 'RX202501020014', 'RX202501020016']],
    ['a range without leading zeros', { fromDate: '2025-1-3', toDate: '2025-1-4' }, ['RX202501040011', 'RX202501040012', 'RX202501030013']],
  ])('filters the store’s prescriptions for a pharmacist by %s', async (_name, extra, expected) => {
    const { post } = await session('pharmacist')
    expect(ids(await post(PRESCRIPTION_LIST_PATH, listBody(extra)))).toEqual(expected)
  })

  it('pages 15 at a time through `currentPage`', async () => {
    const { post } = await session('pharmacist')
    // the store's 23 prescriptions
    const second = await post(PRESCRIPTION_LIST_PATH, listBody({ currentPage: 2 }))
    // 23 rows at 15 a page make two pages, which leaves 23 - 15 = 8 for the second.
    expect(second.data).toMatchObject({ totalCount: 23, totalPage: 2 })
    expect(second.data.list).toHaveLength(8)
  })

  // The 403 cases fail in `askerOf`. The slashed date does not match the pattern in `dayOf`, and
  // that failure carries no code of its own, so 500 is the envelope's default. An undefined
  // `storeId` is dropped from the JSON, so the required field is absent.
  it.each([
    ["another clerk's code from a 店员", 'demo', listBody({ userCode: '80005' }), 403],
    ['another store', 'demo', listBody({ storeId: '2001' }), 403],
    ['another company', 'demo', listBody({ organId: '200' }), 403],
    ['a malformed date', 'pharmacist', listBody({ fromDate: '2025/1/3' }), 500],
    ['no store', 'pharmacist', { ...listBody(), storeId: undefined }, 400],
  ])('refuses %s with the failure envelope', async (_name, userName, body, code) => {
    const { post } = await session(userName)
    expect(await post(PRESCRIPTION_LIST_PATH, body)).toMatchObject({ code, data: null })
  })
})

describe('the pending lists', () => {
  const pendingBody = (status: number[], extra: Record<string, unknown> = {}) => ({ currentPage: 1, pageSize: 15, organId: COMPANY, storeId: STORE, status, userCode: '80001', ...extra })

  it('answers the submitted consultations under [0, 1] and, once cancelled, under [-1]', async () => {
    const { post } = await session()
    const submitted = await post(INQUIRY_LIST_PATH, pendingBody([0, 1]))
    expect(submitted.data.records.map((row: { inquiryCode: string }) => row.inquiryCode)).toEqual(['WZ202501060003', 'WZ202501060002', 'WZ202501060001'])
    // No prescription exists yet, so these are the fallbacks of `allRows` and `recordOf`: status
    // 101, agreement "1" and complete flag "0".
    expect(submitted.data.records[2]).toMatchObject({ storeStatus: 101, storeStatusName: '待开方', patientIsAgree: '1', completeFlag: '0', consultationType: 3 })
    expect(submitted.data.records[2]).not.toHaveProperty('prescriptionId')
    expect(submitted.data.total).toBe(3)
    await post('/pc-prescription-agent/agent/api/pc-generation/illnessinquiry/cancelInquiry', { inquiryCode: 'WZ202501060001' })
    const cancelled = await post(INQUIRY_LIST_PATH, pendingBody([-1]))
    expect(cancelled.data.records).toEqual([expect.objectContaining({ inquiryCode: 'WZ202501060001', storeStatusName: '已取消' })])
  })

  it('answers a clerk none of another clerk’s consultations', async () => {
    const { post, standin } = await session()
    const other = findInquiry(standin.ctx, 'WZ202501060002')
    if (other) other.userCode = '80005'
    // The empty `userCode` matters: for a 店员 the owner comes from the session, whereas for other
    // roles an empty code means the whole store.
    const answer = await post(INQUIRY_LIST_PATH, pendingBody([0, 1], { userCode: '' }))
    expect(answer.data.records.map((row: { inquiryCode: string }) => row.inquiryCode)).toEqual(['WZ202501060003', 'WZ202501060001'])
  })

  it('answers the prescription-stage tabs by store status', async () => {
    const { post } = await session('pharmacist')
    // The status is a number here and text in the filter cases above; the route converts both with
    // `Number`. The filters left out count as unset.
    const answer = await post(PRESCRIPTION_LIST_PATH, { currentPage: 1, pageSize: 15, organId: COMPANY, storeId: STORE, storeStatus: 104, userCode: '' })
    expect(ids(answer)).toEqual(['RX202701010004', 'RX202501030013'])
  })

  it('answers the herbal list of the store by both status lists, and refuses a status that is no code', async () => {
    const { post } = await session('demo', '1002')
    // A row must match both lists. A consultation with a prescription normally counts as 3, while
    // 102 is compared with the prescription's own store status.
    const body = { serviceType: 'HERB', currentPage: 1, pageSize: 15, organId: COMPANY, storeId: '1002', inquiryStatus: [3], prescriptionStatus: [102] }
    // each row names its consultation's doctor, whom the herbal lists' video call rings
    expect((await post(HERB_LIST_PATH, body)).data.records.map((row: { prescriptionId: string; doctorId: string }) => [row.prescriptionId, row.doctorId])).toEqual([['RX202501020015', '90003']])
    // The consultation status still matches here, so the empty answer comes from the prescription
    // status alone.
    expect((await post(HERB_LIST_PATH, { ...body, prescriptionStatus: [103] })).data.records).toEqual([])
    expect(await post(HERB_LIST_PATH, { ...body, inquiryStatus: ['x'] })).toMatchObject({ code: 400, data: null })
  })
})

describe('the consultation orders', () => {
  it('answers the orders of one state, or all for an empty state, without what only the stand-in keeps', async (ctx) => {
    const { post } = await session()
    const waiting = await post(LIST_ALL_PATH, { state: '5', currPage: 1, pageSize: 15, storeId: STORE })
    expect(waiting.data).toMatchObject({ totalCount: 2, totalPage: 1 })
    expect(waiting.data.list[0]).not.toHaveProperty('queuePosition')
    // Nine orders fit on one page of 15, so the `find` and `every` below look at all of them.
    const all = await post(LIST_ALL_PATH, { state: '', currPage: 1, pageSize: 15, storeId: STORE })
    expect(all.data.totalCount).toBe(9)
    const ended = all.data.list.find((row: { inquiryCode: string }) => row.inquiryCode === 'WZ202501050003')
    // For an order with a prescription, `orderOf` takes `storeStatus` from the prescription's
    // record, hence 105.
    expect(ended).toMatchObject({ state: '3', prescriptionId: 'RX202501050003', storeStatus: 105, patientName: '张建国', doctorName: '陈思远' })
    for (const field of ['content', 'drugs', 'source', 'queuePosition']) expect(ended).not.toHaveProperty(field)
    ctx.expect(all.data.list.every((row: { userCode: string }) => row.userCode === '80001')).toBe(true)
  })
})

describe('without a session', () => {
  it.each([PRESCRIPTION_LIST_PATH, INQUIRY_LIST_PATH, HERB_LIST_PATH, LIST_ALL_PATH])('%s answers HTTP 401', async (url) => {
    const s: Standin = await start()
    // The empty body lacks required fields, yet the answer is 401, so the session is checked
    // before the body. This is the real HTTP status, so the test injects the request directly
    // instead of using `session`, which signs in.
    expect((await s.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(401)
  })
})
