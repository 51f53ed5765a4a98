// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { STANDIN_SDKAPPID, chatSigner } from '../chatSig.ts'
import { CHAT_RELAY_PATH } from './chat-relay.ts'
import { CHAT_SEND_CONTROL_PATH, RECORDS_PATH } from './chat-history.ts'
import { openSocket, startChatStandin, type ChatTestStandin, type TestSocket } from './chat-testing.ts'

let s: ChatTestStandin | undefined
const sockets: TestSocket[] = []

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.ws.terminate()
  await s?.close()
  s = undefined
})

/**
 * Reads the login reply itself, so the caller's first `nextJson` returns whatever comes after the
 * sign-in.
 */
async function signedIn(userId: string): Promise<TestSocket> {
  const socket = await openSocket(`${s!.wsOrigin}${CHAT_RELAY_PATH}`)
  sockets.push(socket)
  socket.send({ type: 'login', seq: 1, sdkAppId: STANDIN_SDKAPPID, userId, userSig: chatSigner().sign(STANDIN_SDKAPPID, userId) })
  expect(await socket.nextJson()).toMatchObject({ type: 'login', ok: true })
  return socket
}

/**
 * Reads over HTTP with a session cookie, whose clerk id ("10001") is a different id from the chat
 * account ("80001") used on the relay.
 */
async function records(clerkId = '10001', inquiryCode = 'IQ1') {
  const answer = await s!.standin.app.inject({
    method: 'GET',
    url: `${RECORDS_PATH}?inquiryCode=${inquiryCode}`,
    headers: { cookie: s!.sessionCookie(clerkId) },
  })
  return answer.json() as { code: number; msg: string; data: { ent: Record<string, unknown>[] } | null }
}

/**
 * Plays the doctor without a doctor's socket, through the control route. It returns the raw
 * response, so that tests can check both acceptance and refusal.
 */
function doctorSays(body: Record<string, unknown>) {
  return s!.standin.app.inject({ method: 'POST', url: CHAT_SEND_CONTROL_PATH, payload: body })
}

/**
 * Oldest first, the order in which `chatRecords` keeps records. The first row has `Data` as an
 * object to exercise `seedElement`, and the row of "OTHER" must be filtered out.
 */
const SEED = [
  { inquiryCode: 'IQ1', fromAccount: '999', toAccount: '80001', time: 100, role: '9', consultationType: '3', content: [{ MsgType: 'TIMCustomElem', MsgContent: { Data: { object: { version: 'qvd3', content: '开始' } } } }] },
  { inquiryCode: 'IQ1', fromAccount: '80001', toAccount: '90001', time: 120, role: '0', consultationType: '3', content: [{ MsgType: 'TIMTextElem', MsgContent: { Text: '你好' } }] },
  { inquiryCode: 'OTHER', fromAccount: '999', toAccount: '80001', time: 130, role: '9', consultationType: '3', content: [] },
]

describe('chat history', () => {
  it('answers the consultation’s records newest first, in the record form, the seed’s custom data as JSON text', async () => {
    s = await startChatStandin({ records: SEED })
    const answer = await records()
    expect(answer.code).toBe(200)
    // The filter leaves times 100 and 120, and the reversal puts 120 first. `toEqual` also fails
    // on an extra key, so this proves that `inquiryCode` is stripped. The missing `name` becomes
    // an empty string.
    expect(answer.data?.ent).toEqual([
      { fromAccount: '80001', toAccount: '90001', time: 120, role: '0', consultationType: '3', name: '', content: JSON.stringify([{ MsgType: 'TIMTextElem', MsgContent: { Text: '你好' } }]) },
      {
        fromAccount: '999',
        toAccount: '80001',
        time: 100,
        role: '9',
        consultationType: '3',
        name: '',
        content: JSON.stringify([{ MsgType: 'TIMCustomElem', MsgContent: { Data: JSON.stringify({ object: { version: 'qvd3', content: '开始' } }) } }]),
      },
    ])
  })

  it('records every message routed between the consultation’s parties, each as one element', async () => {
    s = await startChatStandin()
    const clerk = await signedIn('80001')
    expect((await doctorSays({ from: '90001', to: '80001', inquiryCode: 'IQ1', text: '请问血压多少？' })).json()).toEqual({ status: 'ok', delivered: 1 })
    // Taking the pushed message off the socket here makes the next frame the answer to the clerk's
    // own send.
    expect(await clerk.nextJson()).toMatchObject({ type: 'message', messages: [{ from: '90001', cloudCustomData: '{"Id":"IQ1"}', payload: { text: '请问血压多少？' } }] })

    // The empty `imageFormat` is deliberate: `recordElement` then falls back to 255, which the
    // expected record shows.
    const image = { imageFormat: '', imageInfoArray: [1, 2, 3].map((type) => ({ type, url: 'http://x/i.png', imageUrl: 'http://x/i.png', width: 4, height: 3, size: 9 })) }
    clerk.send({ type: 'send', seq: 2, message: { type: 'TIMImageElem', payload: image, to: '90001', cloudCustomData: '{"Id":"IQ1"}' } })
    // The message was sent without an ID, so the one in this confirmation is needed to check the
    // record's `UUID`.
    const sent = await clerk.nextJson()
    // not a party: another clerk's message, and a message without the consultation's id
    clerk.send({ type: 'send', seq: 3, message: { type: 'TIMTextElem', payload: { text: 'x' }, to: '90001', cloudCustomData: '{"Id":"NOPE"}' } })
    // Waits for the answer, so the relay has dealt with this message before the records are read.
    // `keepRecord` finds no consultation "NOPE" and keeps nothing.
    await clerk.nextJson()

    const ent = (await records()).data!.ent
    // The doctor wrote first and so comes second. The roles come from `recordRole`: "0" for the
    // clerk, "1" for the doctor.
    expect(ent.map((r) => [r.fromAccount, r.toAccount, r.role])).toEqual([
      ['80001', '90001', '0'],
      ['90001', '80001', '1'],
    ])
    expect(JSON.parse(String(ent[0].content))).toEqual([
      {
        MsgType: 'TIMImageElem',
        MsgContent: { UUID: sent.id, ImageFormat: 255, ImageInfoArray: [1, 2, 3].map((Type) => ({ Type, Size: 9, Width: 4, Height: 3, URL: 'http://x/i.png' })) },
      },
    ])
    expect(JSON.parse(String(ent[1].content))).toEqual([{ MsgType: 'TIMTextElem', MsgContent: { Text: '请问血压多少？' } }])
  })

  // The route looks the consultation up before it checks the clerk's store, so an unknown code
  // gives 500 and a known one of another store 403. Both are the `code` in the body.
  it.each([
    ['a clerk of another store', '10002', 'IQ1', 403],
    ['an unknown consultation', '10001', 'NOPE', 500],
  ])('refuses %s', async (_name, clerk, code, status) => {
    s = await startChatStandin()
    const answer = await records(clerk, code)
    expect(answer).toMatchObject({ code: status, data: null })
  })

  it('answers 401 without a session', async () => {
    s = await startChatStandin()
    const answer = await s.standin.app.inject({ method: 'GET', url: `${RECORDS_PATH}?inquiryCode=IQ1` })
    // This checks the HTTP status itself, not the body's `code` as the refusals above do.
    expect(answer.statusCode).toBe(401)
  })

  // Each body fails at a different check: the sender's account kind, the set of message types, and
  // the required `inquiryCode`.
  it.each([
    ['a clerk as the sender', { from: '80002', to: '80001', inquiryCode: 'IQ1', text: 'x' }],
    ['an unknown message type', { from: '90001', to: '80001', inquiryCode: 'IQ1', type: 'TIMFaceElem' }],
    ['no consultation', { from: '90001', to: '80001', text: 'x' }],
  ])('the doctor control refuses %s with the failure envelope', async (_name, body) => {
    s = await startChatStandin()
    const answer = await doctorSays(body)
    // The refusal travels with HTTP 200, so only the `code` in the body tells it from success.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code: 400 })
  })
})
