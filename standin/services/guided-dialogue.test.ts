// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RelayMessage } from './chat-relay.ts'
import { chatRecords } from './chat-history.ts'
import { findInquiry } from './agent-data.ts'
import { DIALOGUE_BASE, PROMPTS, REPLY_PATHS, STEP_DONE } from './guided-dialogue.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'
import { signIn, useStandin } from './testing.ts'

const { start } = useStandin()

/** demo (chat identity 80001) acting for store 1001, with every message pushed to the clerk heard. */
async function session(userName = 'demo') {
  const s = await start()
  const cookies = await signIn(s, userName)
  const pushed: RelayMessage[] = []
  s.ctx.chat?.subscribe((message) => pushed.push(message))
  // Returns only the parsed body, so a test that needs the HTTP status has to inject for itself.
  // The store header is fixed to 1001 whichever user signed in.
  const post = async (path: string, payload: unknown) =>
    (await s.app.inject({ method: 'POST', url: path, payload: payload as Record<string, unknown>, cookies, headers: { storeid: '1001' } })).json()
  /** The messages routed since the last call: a text's text, a custom message's data. */
  const taken = () => {
    // Emptying the array in place keeps the subscriber writing to the same one, so each call sees
    // only what came after the previous call. A custom message carries its fields as a JSON string
    // under `object`, and they are spread last, so a field named like `to`, `from` or `id` would
    // win.
    const data = pushed.splice(0).map((m) => ({
      to: m.to,
      from: m.from,
      id: JSON.parse(m.cloudCustomData).Id,
      ...(m.type === 'TIMTextElem' ? { text: m.payload.text } : JSON.parse(String(m.payload.data)).object),
    }))
    return data as Record<string, unknown>[]
  }
  return { standin: s, post, taken }
}

/**
 * Leaves the consultation at step 'doctor'. The whole answer is handed on as `dto`, because the
 * first prompt is requested by posting that answer back.
 */
async function started(userName?: string) {
  const s = await session(userName)
  const answer = await s.post(`${DIALOGUE_BASE}/initParam?payType=0&doctorId=90001`, { payType: '0', doctorId: '90001' })
  expect(answer).toMatchObject({ code: 200, data: { doctorId: '90001' } })
  const commitId = answer.data.commitId as string
  return { ...s, commitId, dto: answer.data as Record<string, unknown> }
}

const CONDITION = { conditionDescription: '高血压复诊，头晕三天' }
/**
 * Only the code is used to find the patient. The name, age and sex here differ from or merely
 * repeat the stored record, whose values are the ones expected in the chat.
 */
const PATIENT = { patientCode: 'P0001', patientName: '张*国', age: 56, sex: '男' }

describe('the guided dialogue of a video consultation', () => {
  it('runs from the start record through each prompt to the queue, every prompt from 999 to the clerk with its reply path, every answer the clerk’s to 999', async () => {
    const { post, taken, commitId, dto, standin } = await started()
    expect(commitId).toMatch(/^SP\d{8}\d{4}$/)
    expect(findInquiry(standin.ctx, commitId)).toMatchObject({ storeId: '1001', doctorId: '90001', consultationType: '3', state: '5' })

    // Sending the doctor card does not advance the step, so the first prompt can still be
    // requested afterwards.
    expect(await post(`${DIALOGUE_BASE}/sendDoctorMsg`, { doctorId: '90001', commitId })).toMatchObject({ code: 200 })
    expect(taken()).toEqual([expect.objectContaining({ from: '999', to: '80001', id: commitId, version: 'doctorMsg', doctorName: '陈思远' })])

    const server = { from: '999', to: '80001' }
    const clerk = { from: '80001', to: '999' }
    // Each row is a path, its body and the exact messages it causes, in order. An answer puts the
    // clerk's message before the next prompt; the first row has no answer to echo, so it expects
    // the prompt alone.
    const steps: [string, Record<string, unknown>, Record<string, unknown>[]][] = [
      [`${DIALOGUE_BASE}/sendImTemplateInformation`, dto, [{ ...server, version: 'insertShopCommit', content: PROMPTS.condition, replySource: REPLY_PATHS.condition }]],
      [REPLY_PATHS.condition, CONDITION, [{ ...clerk, text: CONDITION.conditionDescription }, { ...server, version: 'commitInquiryPicture', replySource: REPLY_PATHS.picture }]],
      [
        REPLY_PATHS.picture,
        { commitPictureUrl: '/a.png,/b.png' },
        [{ ...clerk, version: 'image', fileUrlList: ['/a.png', '/b.png'] }, { ...server, version: 'selectPatient', replySource: REPLY_PATHS.patient }],
      ],
      [
        REPLY_PATHS.patient,
        PATIENT,
        [
          { ...clerk, version: 'patientMessage', patientContent: JSON.stringify({ patientCode: 'P0001', patientName: '张建国', sex: '男', age: 56 }) },
          { ...server, version: 'selectInquiry', content: PROMPTS.kind, replySource: REPLY_PATHS.kind },
        ],
      ],
    ]
    for (const [path, body, expected] of steps) {
      expect(await post(path, { commitId, doctorId: '90001', ...body })).toMatchObject({ code: 200 })
      // Comparing whole arrays also catches an extra or missing message, while the partial match
      // of each one leaves room for changing fields such as `sendTime`.
      expect(taken()).toEqual(expected.map((fields) => expect.objectContaining({ id: commitId, ...fields })))
    }
    // This post carries no doctor, since the route compares the doctor only when one is given and
    // checks `storeId` instead.
    expect(await post(REPLY_PATHS.kind, { commitId, storeId: '1001', inquiryType: 'SPWZ', consultationAttribute: '16' })).toMatchObject({ code: 200 })
    expect(taken()).toEqual([])
    // the history keeps every prompt of the consultation
    // the history keeps every prompt and answer of the consultation, the answers as the store's
    const records = chatRecords(standin.ctx).filter((r) => r.inquiryCode === commitId)
    // One doctor card, four prompts and three answers make 8; choosing the follow-up kind writes
    // no message.
    expect(records).toHaveLength(8)
    expect(records.filter((r) => r.fromAccount === '80001').map((r) => [r.toAccount, r.role])).toEqual([['999', '0'], ['999', '0'], ['999', '0']])

    const poll = async () => (await post(`${PC_GENERATION_BASE}/videoInquiry/selectVideoInquiryListStatus`, { inquiryCode: commitId })).data
    // The polls change the queue, so they must run one after another, as the awaits in the array
    // do. From place 3 with two busy polls, the place falls 3, 2, 1 and then stays at 1, and the
    // doctor turns free on the third poll.
    expect([await poll(), await poll(), await poll(), await poll()]).toEqual([
      { queryIndex: '3', doctorStatus: 'busy' },
      { queryIndex: '2', doctorStatus: 'busy' },
      { queryIndex: '1', doctorStatus: 'free' },
      { queryIndex: '1', doctorStatus: 'free' },
    ])
  })

  it('refuses an answer to a prompt that is not the one waiting, so that a repeated post moves nothing', async () => {
    const { post, taken, commitId, dto } = await started()
    // The consultation still waits at 'doctor' here, so even a valid description comes too early.
    expect(await post(REPLY_PATHS.condition, { commitId, doctorId: '90001', ...CONDITION })).toMatchObject({ code: 500, msg: STEP_DONE })
    await post(`${DIALOGUE_BASE}/sendImTemplateInformation`, dto)
    await post(REPLY_PATHS.condition, { commitId, doctorId: '90001', ...CONDITION })
    // Drops the messages of the accepted steps, so that the last check sees only what the refused
    // posts might push.
    taken()
    expect(await post(REPLY_PATHS.condition, { commitId, doctorId: '90001', ...CONDITION })).toMatchObject({ code: 500, msg: STEP_DONE })
    expect(await post(`${DIALOGUE_BASE}/sendImTemplateInformation`, dto)).toMatchObject({ code: 500, msg: STEP_DONE })
    expect(taken()).toEqual([])
  })

  // Each body breaks one rule: four characters fall under the minimum of 5, 501 exceed the maximum
  // of 500, and six addresses exceed five. In 'a, b' the second address differs from its trimmed
  // form. The last row's description has exactly five characters, so only the doctor can be the
  // reason for refusal.
  it.each([
    ['4 characters', REPLY_PATHS.condition, 'condition', { conditionDescription: '头晕三天' }, '病情描述应为5到500个字'],
    ['501 characters', REPLY_PATHS.condition, 'condition', { conditionDescription: '头'.repeat(501) }, '病情描述应为5到500个字'],
    ['six pictures', REPLY_PATHS.picture, 'picture', { commitPictureUrl: 'a,b,c,d,e,f' }, '请上传1到5张复诊凭证'],
    ['an empty picture list', REPLY_PATHS.picture, 'picture', { commitPictureUrl: '' }, '请上传1到5张复诊凭证'],
    ['addresses with blanks', REPLY_PATHS.picture, 'picture', { commitPictureUrl: 'a, b' }, '请上传1到5张复诊凭证'],
    ["another store's patient", REPLY_PATHS.patient, 'patient', { patientCode: 'P-NONE', patientName: '某' }, '用药人不存在'],
    ['another doctor', REPLY_PATHS.condition, 'condition', { doctorId: '90002', conditionDescription: '头晕三天了' }, '医生与问诊不符'],
  ])('refuses %s and keeps the step waiting', async (_name, path, step, body, msg) => {
    const { post, commitId, standin } = await started()
    // Changes the stored consultation itself to reach the step without walking through the earlier
    // prompts.
    Object.assign(findInquiry(standin.ctx, commitId)!, { guideStep: step })
    // The row's body is spread last so that its own doctorId can replace the matching one.
    expect(await post(path, { commitId, doctorId: '90001', ...body })).toMatchObject({ code: 500, msg })
    expect(findInquiry(standin.ctx, commitId)).toMatchObject({ guideStep: step })
  })

  it("answers another store's clerk and an unknown doctor as unknown, and a malformed start with the failure envelope", async () => {
    const { commitId, standin } = await started()
    const other = await signIn(standin, 'frozen')
    // Injected directly because `post` is bound to the first clerk's cookies and store. Ownership
    // is checked before the step, so the answer is the same as for a consultation that does not
    // exist.
    const foreign = await standin.app.inject({ method: 'POST', url: REPLY_PATHS.condition, payload: { commitId, doctorId: '90001', ...CONDITION }, cookies: other, headers: { storeid: '2001' } })
    expect(foreign.json()).toMatchObject({ data: null, msg: '问诊不存在' })
    const { post } = await session()
    expect(await post(`${DIALOGUE_BASE}/initParam`, { payType: '0', doctorId: '99999' })).toMatchObject({ code: 500, msg: '医生不存在' })
    // A missing doctor is a malformed request when payType is '0' and gives 400, whereas a
    // well-formed but unknown doctor gives 500.
    expect(await post(`${DIALOGUE_BASE}/initParam`, { payType: '0' })).toMatchObject({ code: 400, data: null })
    expect(await post(`${DIALOGUE_BASE}/initParam`, 'x')).toMatchObject({ code: 400, data: null })
  })

  it('answers 401 without a session', async () => {
    const s = await start()
    const answer = await s.app.inject({ method: 'POST', url: `${DIALOGUE_BASE}/initParam`, payload: { payType: '0', doctorId: '90001' } })
    expect(answer.statusCode).toBe(401)
  })
})
