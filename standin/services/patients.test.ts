// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Standin } from '../server.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'
import { GATEWAY_PATIENT_LIST, NOT_YOUR_STORE, UNKNOWN_PATIENT, WRONG_COMPANY, patients } from './patients.ts'
import { signIn, startStandin } from './testing.ts'

const BASE = `${PC_GENERATION_BASE}/patient`
/**
 * The company of both stores 1001 and 1002, so a test can change the store without running into
 * the company check.
 */
const COMPANY = '100'

/**
 * Kept at module level so that afterEach can close it even when a test fails, and so that tests
 * can look into its seed data through ctx.
 */
let standin: Standin | undefined

afterEach(async () => {
  await standin?.close()
  standin = undefined
})

interface Row {
  patientCode: string
  patientName: string
  mobile?: string
  [key: string]: unknown
}

/**
 * The envelope of the answers. Refusals mostly arrive in code rather than in the HTTP status,
 * which is why post returns the body alone.
 */
interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * Signs in and binds the requests to one store through the storeid header. A null storeId leaves
 * the header out, so the service has to fall back on the store of the session.
 */
async function session(userName = 'demo', storeId: string | null = '1001') {
  standin = await startStandin()
  const cookies = await signIn(standin, userName)
  // TypeScript does not keep the narrowing of a reassignable variable inside closures; this
  // constant gives the helpers below a type without undefined.
  const s = standin
  const headers: Record<string, string> = storeId === null ? {} : { storeid: storeId }
  // A path starting with /gateway is sent as it stands, any other is put under BASE. The extra
  // headers are spread last, so a test can replace the storeid of the session for one request.
  const post = async <T = unknown>(path: string, payload: unknown, extra: Record<string, string> = {}): Promise<Answer<T>> =>
    (
      await s.app.inject({
        method: 'POST',
        url: path.startsWith('/gateway') ? path : `${BASE}${path}`,
        payload: payload as Record<string, unknown>,
        headers: { ...headers, ...extra },
        cookies,
      })
    ).json()
  // Asks for the first page without filters; the given fields are spread last and override these
  // defaults.
  const list = (body: Record<string, unknown> = {}) =>
    post<{ list: Row[]; totalCount: number; totalPage: number }>('/getPatientList', {
      organId: COMPANY,
      patientName: '',
      mobile: '',
      currPage: 1,
      pageSize: 15,
      ...body,
    })
  return { standin: s, cookies, post, list }
}

/**
 * A body that passes the checks of the save, so a test that overrides one field knows what caused
 * a refusal. The empty patientCode makes it a new record. An override of undefined disappears when
 * the body is written as JSON, which is how a missing field is tested.
 */
const newPatient = (overrides: Record<string, unknown> = {}) => ({
  patientCode: '',
  patientName: '宋佳怡',
  sex: '女',
  age: 30,
  mobile: '13912345678',
  certType: '身份证',
  certId: '330108199601020026',
  birthday: '',
  isRealName: 1,
  organId: COMPANY,
  patientSource: 'YD',
  certificate_url: '',
  hadAllergy: '1',
  allergen: '青霉素',
  otherAllergen: '',
  ...overrides,
})

describe('the patient list', () => {
  it('pages the acting store’s records by currPage and pageSize 15, with the totals', async () => {
    const { list } = await session()
    const first = await list()
    expect(first.code).toBe(200)
    expect(first.data.list).toHaveLength(15)
    expect(first.data.totalCount).toBe(17)
    // 17 records at 15 a page make one full page and one of 2, hence 2 pages.
    expect(first.data.totalPage).toBe(2)
    const second = await list({ currPage: 2 })
    expect(second.data.list.map((row) => row.patientCode)).toEqual(['P0016', 'P0017'])
    const codes = [...first.data.list, ...second.data.list].map((row) => row.patientCode)
    expect(codes.slice(0, 2)).toEqual(['P0001', 'P0002'])
    // 17 different codes over both pages mean that no record is repeated or lost at the page
    // border.
    expect(new Set(codes).size).toBe(17)
  })

  it('answers the record’s fields without the stand-in’s own store field', async () => {
    const { list } = await session()
    const [first] = (await list()).data.list
    expect(first).toMatchObject({ patientCode: 'P0001', patientName: '张建国', sex: '男', age: 56, isRealName: 1, certType: '身份证', organId: COMPANY })
    // publicPatient copies only the names in PATIENT_FIELDS, and storeId is not among them.
    expect(first).not.toHaveProperty('storeId')
  })

  it('shows a clerk only the patients of the store the request is made for', async () => {
    const { list } = await session('demo', '1002')
    expect((await list()).data.list.map((row) => row.patientCode)).toEqual(['P0101', 'P0102'])
  })

  it('falls back to the store chosen for the session when no store header is sent', async () => {
    const { standin: s, cookies, list } = await session('demo', null)
    // There is neither a header nor a store chosen for the session yet, so the request is refused
    // before any records are read.
    expect((await list()).msg).toBe('请先选择门店')
    // This call chooses store 1002 for the session. The next list, still without a header, then
    // counts the two records of that store.
    await s.app.inject({ method: 'POST', url: '/pc-prescription-agent/agent/api/pc-user/user/detail', payload: { userId: '10001', storeId: '1002' }, cookies })
    expect((await list()).data.totalCount).toBe(2)
  })

  // Each row changes one thing in an otherwise good request: the header names a store outside the
  // clerk's own, or the organId differs from the company of the acting store.
  it.each([
    ['a store the clerk is not bound to', { storeid: '2001' }, {}, NOT_YOUR_STORE],
    ['another company', {}, { organId: '200' }, WRONG_COMPANY],
  ])('refuses %s', async (_case, headers, body, message) => {
    const { post } = await session()
    const answer = await post('/getPatientList', { organId: COMPANY, currPage: 1, pageSize: 15, ...body }, headers)
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBe(message)
  })

  it.each([
    ['no organId', { currPage: 1, pageSize: 15 }],
    ['a page that is not a positive number', { organId: COMPANY, currPage: 0, pageSize: 15 }],
    ['a list for a body', []],
  ])('answers a request with %s by the failure envelope', async (_case, payload) => {
    const { post } = await session()
    const answer = await post('/getPatientList', payload)
    expect(answer.code).toBe(400)
    expect(answer.data).toBeNull()
  })

  it('answers HTTP 401 without a session', async () => {
    // Started by hand because session() signs in. The raw answer is kept, since the HTTP status is
    // what matters here.
    standin = await startStandin()
    const answer = await standin.app.inject({ method: 'POST', url: `${BASE}/getPatientList`, payload: { organId: COMPANY } })
    expect(answer.statusCode).toBe(401)
  })
})

describe('the patient search', () => {
  it('finds the records whose name holds the text, and every record for the empty text', async () => {
    const { post } = await session()
    const search = (patientName: string) =>
      post<{ list: Row[]; totalCount: number }>('/getPatientListDistinct', { organId: COMPANY, patientName, currPage: 1, pageSize: 15 })
    // The text may stand anywhere in the name: here it is the second character of both.
    expect((await search('秀')).data.list.map((row) => row.patientName)).toEqual(['李秀兰', '彭秀英'])
    // The search keeps one row per certificate, so a count of 17 also shows that no two seeded
    // records of this store share one.
    expect((await search('')).data.totalCount).toBe(17)
    expect((await search('不存在的人')).data).toEqual({ list: [], totalCount: 0, totalPage: 0 })
  })

  it('answers one row per person when a person was recorded twice', async () => {
    const { post } = await session()
    // The new record takes over the certificate number of P0002, and type plus number is what
    // identifies a person in the search. The number is read through the service instead of being
    // repeated here.
    await post('/savePatientInfo', newPatient({ patientName: '李秀兰', certId: (await post<Row>('/getOnePatient', { patientCode: 'P0002', userCode: '10001' })).data.certId }))
    const search = await post<{ list: Row[] }>('/getPatientListDistinct', { organId: COMPANY, patientName: '李秀兰', currPage: 1, pageSize: 15 })
    // Saved records go to the front and the first one met is kept, so the row that remains is the
    // newer record and not P0002.
    expect(search.data.list).toHaveLength(1)
  })
})

describe('one record, save and removal', () => {
  it('answers one record of the store for the signed-in clerk only', async () => {
    const { post } = await session()
    expect((await post<Row>('/getOnePatient', { patientCode: 'P0003', userCode: '10001' })).data).toMatchObject({
      patientName: '欧阳明远',
      certType: '护照',
      birthday: '1985/3/9',
    })
    // The user code is compared with the signed-in clerk before the record is looked up, so an
    // existing record is refused with 403 as well.
    expect((await post('/getOnePatient', { patientCode: 'P0003', userCode: '10005' })).code).toBe(403)
    // P0101 exists, but in store 1002. The lookup covers the acting store only and answers as if
    // there were no such code.
    expect((await post('/getOnePatient', { patientCode: 'P0101', userCode: '10001' })).msg).toBe(UNKNOWN_PATIENT)
  })

  it('saves a record without a code as a new record of the acting store, listed first', async () => {
    const { post, list } = await session()
    const saved = await post('/savePatientInfo', newPatient())
    expect(saved.code).toBe(200)
    const rows = (await list()).data
    expect(rows.totalCount).toBe(18)
    // The next code is one past the highest of all stores, not of this one: the list here ends at
    // P0017, yet the new record becomes P0202, so P0201 is the highest in use.
    expect(rows.list[0]).toMatchObject({ patientCode: 'P0202', patientName: '宋佳怡', mobile: '13912345678', isRealName: 1, userCode: '10001', hadAllergy: '1', allergen: '青霉素' })
    // The store is checked in the seed data because the answers leave storeId out.
    expect(standin!.ctx.data.patients).toEqual(expect.arrayContaining([expect.objectContaining({ patientCode: 'P0202', storeId: '1001' })]))
  })

  it('saves a passport number and an ID number ending in X', async () => {
    const { post } = await session()
    expect((await post('/savePatientInfo', newPatient({ certType: '护照', certId: 'E12345678' }))).code).toBe(200)
    // The number is 17 digits and an X. The passport above is matched against the looser pattern
    // of 4 to 30 letters, digits and dashes.
    expect((await post('/savePatientInfo', newPatient({ certId: '11010519491231002X' }))).code).toBe(200)
  })

  it('saves an edited record over its fields and keeps its code, store and user code', async () => {
    const { post } = await session()
    const loaded = (await post<Row>('/getOnePatient', { patientCode: 'P0002', userCode: '10001' })).data
    // as the edit page sends it: every loaded field with the changes, without userCode
    const edited: Record<string, unknown> = { ...loaded, mobile: '13957123400', hadAllergy: '0', allergen: '', isRealName: 1, phone: '139****0002' }
    delete edited.userCode
    expect((await post('/savePatientInfo', edited)).code).toBe(200)
    const again = (await post<Row>('/getOnePatient', { patientCode: 'P0002', userCode: '10001' })).data
    // phone is no field of a record, so the save drops it, and userCode is still there although
    // the body left it out. Comparing with the whole loaded record proves both.
    expect(again).toEqual({ ...loaded, mobile: '13957123400', hadAllergy: '0', allergen: '', isRealName: 1 })
    // The edit writes into the existing object; a second record with this code would mean that it
    // was added as new.
    expect(patients(standin!.ctx).filter((row) => row.patientCode === 'P0002')).toHaveLength(1)
  })

  // Code 500 is the plain refusal for the name and the unknown record, 400 the one for bad shapes
  // and values. Several rows sit just past a limit: 151 years against 150, 501 characters against
  // 500, 17 digits where 15 or 18 are allowed. The 12-digit mobile is short enough for the length
  // check and fails on the pattern.
  it.each([
    ['an empty name', newPatient({ patientName: '  ' }), 500],
    ['a record of another store', newPatient({ patientCode: 'P0101' }), 500],
    ['a record without organId', newPatient({ organId: undefined }), 400],
    ['a nested value', newPatient({ allergen: { a: 1 } }), 400],
    ['an ID number of the wrong shape', newPatient({ certId: '33010819960102002' }), 400],
    ['an ID number with letters', newPatient({ certId: '33010819960102002A' }), 400],
    ['another certificate with spaces', newPatient({ certType: '护照', certId: 'E 1234 567' }), 400],
    ['a mobile of 10 digits', newPatient({ mobile: '1391234567' }), 400],
    ['a mobile of 12 digits', newPatient({ mobile: '139123456789' }), 400],
    ['a fixed-line number for the mobile', newPatient({ mobile: '0571-8571234' }), 400],
    ['a mobile with letters', newPatient({ mobile: '1391234567a' }), 400],
    ['a negative age', newPatient({ age: -1 }), 400],
    ['an age past 150', newPatient({ age: 151 }), 400],
    ['a fractional age', newPatient({ age: '30.5' }), 400],
    ['a history longer than a form holds', newPatient({ medicalHistory: '高'.repeat(501) }), 400],
    ['a body nested too deep', { ...newPatient(), extra: JSON.parse('['.repeat(64) + ']'.repeat(64)) }, 400],
  ])('refuses to save %s and changes nothing', async (_case, body, code) => {
    const { post, list } = await session()
    // A deep copy is needed because saves change the records in place; a plain reference would be
    // compared with itself and prove nothing.
    const before = structuredClone(standin!.ctx.data.patients)
    const answer = await post('/savePatientInfo', body)
    expect(answer.code).toBe(code)
    expect(standin!.ctx.data.patients).toEqual(before)
    expect((await list()).data.totalCount).toBe(17)
  })

  it('removes a record of the store, and answers an unknown or foreign one as unknown', async () => {
    const { post, list } = await session()
    expect((await post('/deletePatientById', { organId: COMPANY, patientCode: 'P0005' })).code).toBe(200)
    // With 20 a page the 16 remaining records fit on one page, so the missing code cannot be
    // hiding on a second.
    const codes = (await list({ pageSize: 20 })).data.list.map((row) => row.patientCode)
    expect(codes).toHaveLength(16)
    expect(codes).not.toContain('P0005')
    // P0005 has just been removed and P0101 belongs to another store; both must give the same
    // message.
    for (const patientCode of ['P0005', 'P0101']) {
      expect((await post('/deletePatientById', { organId: COMPANY, patientCode })).msg).toBe(UNKNOWN_PATIENT)
    }
    // Reads the seed data directly, since the lists of store 1001 would not show this record
    // either way.
    expect(patients(standin!.ctx).some((row) => row.patientCode === 'P0101')).toBe(true)
  })
})

describe('the gateway’s older patient list', () => {
  it('answers the clerk’s own records of the store as a plain list, birthday as YYYY-MM-DD, with haveInquiry', async () => {
    const { post } = await session()
    const answer = await post<Row[]>(GATEWAY_PATIENT_LIST, { userCode: '10001' })
    expect(answer.code).toBe(200)
    const byCode = new Map(answer.data.map((row) => [row.patientCode, row]))
    expect(byCode.has('P0004')).toBe(false) // recorded by the pharmacist
    expect(byCode.has('P0101')).toBe(false) // another store
    expect(byCode.get('P0001')).toMatchObject({ birthday: '1970-03-15', haveInquiry: 1 })
    // The record holds "1985/3/9"; the list pads month and day to two digits. haveInquiry is 0
    // because no consultation names this patient's code.
    expect(byCode.get('P0003')).toMatchObject({ birthday: '1985-03-09', haveInquiry: 0 })
    for (const row of answer.data) expect(row.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('refuses another clerk’s list', async () => {
    const { post } = await session()
    // The user code in the body does not choose whose list is read; it only has to match the
    // signed-in clerk.
    expect((await post(GATEWAY_PATIENT_LIST, { userCode: '10005' })).code).toBe(403)
  })
})
