// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  AGE_COUNT_PATH,
  ALREADY_SENT,
  BY_AGE_PATH,
  BY_GENDER_PATH,
  BY_LABEL_PATH,
  BY_MEMBER_PATH,
  NOT_STARTED,
  NOT_YOUR_CODE,
  SEX_AGE_PATH,
  ageOf,
  type ActivityMessage,
} from './activity-messages.ts'
import { signIn, useStandin } from './testing.ts'

/**
 * Exercises the member counts and the activity sends through injected HTTP requests, then compares
 * the answers with the messages recorded in the service's data. Tests that need a service get one
 * from session(), which plants three members, signs in and hands back a caller bound to one store
 * header. The age calculation is called directly, with fixed dates.
 */
const { start } = useStandin()
const CODE = 'LCINV10001'

async function session(storeId = '1001') {
  const s = await start()
  const year = new Date().getFullYear()
  // Members without organId count for every store; M3 belongs to 2001 alone. A 1 January birthday
  // makes the ages exactly 30 and 50 on whatever day the tests run.
  s.ctx.data.members = [
    { id: 'M1', customerGender: 1, customerCardId: `330106${year - 30}0101123X`, labelIds: ['L1'] },
    { id: 'M2', customerGender: 2, customerCardId: `330106${year - 50}0101123X` },
    { id: 'M3', customerGender: 2, customerCardId: '' , organId: '2001' },
  ]
  const cookies = await signIn(s, 'demo')
  // This header takes precedence over the session's store, so passing another id changes the store
  // acted for without a new sign-in.
  const headers = { storeid: storeId }
  const call = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
    s.app.inject({ method, url, cookies, headers, payload }).then((a) => a.json())
  const sent = () => (s.ctx.data.activityMessages ?? []) as ActivityMessage[]
  return { s, call, sent }
}

describe('member counts', () => {
  it('counts the store’s members by sex and by age range', async () => {
    const { call } = await session()
    expect(await call('GET', SEX_AGE_PATH)).toMatchObject({ code: 200, data: { manNum: 1, womanNum: 1 } })
    expect((await call('POST', AGE_COUNT_PATH, { minAge: 0, maxAge: 120 })).data).toBe(2)
    // Only M1, aged 30, falls within 20 to 40; M2 is 50.
    expect((await call('POST', AGE_COUNT_PATH, { minAge: 20, maxAge: 40 })).data).toBe(1)
    expect(await call('POST', AGE_COUNT_PATH, { minAge: 40, maxAge: 20 })).toMatchObject({ code: 400 })
  })

  it('counts nobody, and sends nothing, for a store the clerk is not bound to', async () => {
    const { call, sent } = await session('2001')
    // An unbound store resolves to '', which yields no members at all, not even M1 and M2, who
    // carry no organId.
    expect(await call('GET', SEX_AGE_PATH)).toMatchObject({ code: 200, data: { manNum: 0, womanNum: 0 } })
    expect((await call('POST', BY_GENDER_PATH, { gender: 2, activityId: '90101', invitationCode: CODE })).code).not.toBe(200)
    expect(sent()).toEqual([])
  })

  it('reads an age from an ID number’s birth date', () => {
    // Months count from 0, so this is 14 March 2024: 2024 - 1990 = 34, less one because the
    // birthday is the next day.
    expect(ageOf('330106199003151234', new Date(2024, 2, 14))).toBe(33)
    expect(ageOf('330106199003151234', new Date(2024, 2, 15))).toBe(34)
    expect(ageOf('nope')).toBeUndefined()
  })
})

describe('activity messages', () => {
  it.each([
    ['the men', BY_GENDER_PATH, { gender: 1 }, { kind: 'gender', target: '1', memberIds: ['M1'] }],
    ['an age range', BY_AGE_PATH, { minAge: 40, maxAge: 60 }, { kind: 'age', target: '40-60', memberIds: ['M2'] }],
    ['a tag', BY_LABEL_PATH, { labelId: 'L1' }, { kind: 'label', target: 'L1', memberIds: ['M1'] }],
  ])('records a started activity sent to %s', async (_name, path, fields, recorded) => {
    const { call, sent } = await session()
    expect(await call('POST', path, { ...fields, activityId: '90101', invitationCode: CODE })).toMatchObject({ code: 200 })
    // The one-element array also proves that a single message was recorded.
    expect(sent()).toEqual([expect.objectContaining({ ...recorded, activityId: '90101', invitationCode: CODE, storeId: '1001' })])
  })

  // The first two rows share one message, and the last uses a started activity so that only the
  // code can cause the refusal.
  it.each([
    ['an activity that has not started', { activityId: '90103', invitationCode: CODE }, NOT_STARTED],
    ['an unknown activity', { activityId: 'X', invitationCode: CODE }, NOT_STARTED],
    ["another clerk's invitation code", { activityId: '90101', invitationCode: 'LCINV10002' }, NOT_YOUR_CODE],
  ])('refuses %s and records nothing', async (_name, fields, msg) => {
    const { call, sent } = await session()
    expect(await call('POST', BY_GENDER_PATH, { ...fields, gender: 2 })).toMatchObject({ msg })
    expect(sent()).toEqual([])
  })

  it('sends to one member once, answering its message as the page shows it', async () => {
    const { call, sent } = await session()
    const send = () => call('POST', BY_MEMBER_PATH, { memberId: 'M2', activityId: '90201', invitationCode: CODE })
    expect(await send()).toMatchObject({ code: 200, message: '成功' })
    expect(await send()).toMatchObject({ code: 500, message: ALREADY_SENT })
    // M3 lies outside store 1001, so the lookup fails before the duplicate check.
    expect(await call('POST', BY_MEMBER_PATH, { memberId: 'M3', activityId: '90201', invitationCode: CODE })).toMatchObject({ code: 404 })
    expect(sent().map((m) => m.target)).toEqual(['M2'])
  })
})
