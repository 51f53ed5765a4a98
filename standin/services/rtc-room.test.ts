// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { STANDIN_SDKAPPID, chatSigner } from '../chatSig.ts'
import { CHAT_RELAY_PATH } from './chat-relay.ts'
import { openSocket, startChatStandin, type ChatTestStandin, type TestSocket } from './chat-testing.ts'
import { ROOM_ERROR, RTC_ROOM_PATH } from './rtc-room.ts'

let s: ChatTestStandin | undefined
const sockets: TestSocket[] = []

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none. They are cut before the server closes.
  for (const socket of sockets.splice(0)) socket.ws.terminate()
  await s?.close()
  s = undefined
})

async function open(path: string): Promise<TestSocket> {
  const socket = await openSocket(`${s!.wsOrigin}${path}`)
  sockets.push(socket)
  return socket
}

const sig = (userId: string) => chatSigner().sign(STANDIN_SDKAPPID, userId)

/**
 * The first frame back is the answer to the join, because `enter` announces a newcomer to the
 * others only and the relay then sends the joiner its own "joined" frame.
 */
async function join(userId: string, roomId = 4321): Promise<{ socket: TestSocket; answer: Record<string, unknown> }> {
  const socket = await open(RTC_ROOM_PATH)
  socket.send({ type: 'join', sdkAppId: STANDIN_SDKAPPID, userId, userSig: sig(userId), roomId })
  return { socket, answer: await socket.nextJson() }
}

async function joined(userId: string, roomId = 4321): Promise<TestSocket> {
  const { socket, answer } = await join(userId, roomId)
  expect(answer).toMatchObject({ type: 'joined', ok: true })
  return socket
}

/** The invitation signal of `inviter` to `invitees` for the room, as it passes the chat relay. */
function invitation(inviter: string, invitees: string[], roomId = 4321): { data: string; description: string; extension: string } {
  // The room id travels in a JSON text that is itself a string field of the outer JSON, hence the
  // two `JSON.stringify` calls.
  const inner = { extraInfo: '', version: 4, call_type: 2, room_id: roomId, businessID: 'av_call', platform: 'Android', data: { cmd: 'videoCall', room_id: roomId, message: '' } }
  const envelope = { businessID: 1, inviteID: `1700000000000${inviter}`, inviter, inviteeList: invitees, actionType: 1, timeout: 30, groupID: '', data: JSON.stringify(inner) }
  return { data: JSON.stringify(envelope), description: '', extension: '' }
}

function invite(inviter: string, invitee: string, roomId = 4321): void {
  s!.standin.ctx.chat?.push(invitee, { from: inviter, type: 'TIMCustomElem', payload: invitation(inviter, [invitee], roomId) })
}

describe('call rooms', () => {
  // The relay checks the frame's shape, then the signature, then the account. 12345 therefore
  // needs a valid signature of its own to get as far as UNKNOWN_ACCOUNT, and the room id 'x' is
  // refused before any signature is verified.
  it.each([
    ['another user’s signature', { userId: '80001', userSig: sig('80002'), roomId: 1 }, ROOM_ERROR.BAD_SIGNATURE],
    ['an unknown account', { userId: '12345', userSig: sig('12345'), roomId: 1 }, ROOM_ERROR.UNKNOWN_ACCOUNT],
    ['a room id that is no positive integer', { userId: '80001', userSig: sig('80001'), roomId: 'x' }, ROOM_ERROR.BAD_FRAME],
  ])('refuses a join with %s', async (_name, frame, code) => {
    s = await startChatStandin()
    const socket = await open(RTC_ROOM_PATH)
    socket.send({ type: 'join', sdkAppId: STANDIN_SDKAPPID, ...frame })
    expect(await socket.nextJson()).toMatchObject({ type: 'joined', ok: false, code })
  })

  it('tells who is there, carries signals within the room only, and tells of leaves', async () => {
    s = await startChatStandin()
    const clerk = await joined('80001')
    invite('80001', '90001')
    const doctor = await open(RTC_ROOM_PATH)
    doctor.send({ type: 'join', sdkAppId: STANDIN_SDKAPPID, userId: '90001', userSig: sig('90001'), roomId: 4321 })
    expect(await doctor.nextJson()).toEqual({ type: 'joined', ok: true, users: ['80001'] })
    expect(await clerk.nextJson()).toEqual({ type: 'peer-join', userId: '90001' })

    const elsewhere = await joined('90002', 9999)
    // The relay looks `to` up in the sender's own room. 80001 is not in 9999, so this signal is
    // dropped without an answer.
    elsewhere.send({ type: 'signal', to: '80001', data: { candidate: { candidate: 'x' } } })
    doctor.send({ type: 'signal', to: '80001', data: { description: { type: 'offer', sdp: 'v=0' } } })
    expect(await clerk.nextJson()).toEqual({ type: 'signal', from: '90001', data: { description: { type: 'offer', sdp: 'v=0' } } })

    doctor.ws.close()
    expect(await clerk.nextJson()).toEqual({ type: 'peer-leave', userId: '90001' })
    // Nothing left unread means the candidate sent from room 9999 had not reached the clerk.
    expect(clerk.queued).toEqual([])
  })

  it('tells the services of a call that ends once, at the first of its members to leave; a second device ends none', async () => {
    s = await startChatStandin()
    const ended: unknown[] = []
    s.standin.ctx.rtc?.onCallEnd((call) => ended.push(call))
    const alone = await joined('80002', 55)
    alone.ws.close()
    // The relay handles a closed socket some time after `close()` is called, so the test polls.
    // Room 55 has nobody left to be in `others`, so no call end is reported.
    await expect.poll(() => s!.standin.ctx.rtc?.members(55)).toEqual([])

    const clerk = await joined('80001')
    invite('80001', '90001')
    const doctor = await joined('90001')
    expect(await clerk.nextJson()).toEqual({ type: 'peer-join', userId: '90001' })
    // The second connection takes the place of the first: the doctor hears a leave and then a new
    // join. When the first socket's close comes in later, `exit` finds another member under 80001
    // and returns, so no call end is reported for it.
    const secondDevice = await joined('80001')
    expect(await doctor.nextJson()).toEqual({ type: 'peer-leave', userId: '80001' })
    doctor.ws.close()
    expect(await secondDevice.nextJson()).toEqual({ type: 'peer-leave', userId: '90001' })
    secondDevice.ws.close()
    await expect.poll(() => s!.standin.ctx.rtc?.members(4321)).toEqual([])
    // Only the doctor's leave counts, since 80001 was still inside. The second device leaves an
    // empty room behind, as did 80002 in room 55.
    expect(ended).toEqual([{ roomId: 4321, userId: '90001', others: ['80001'] }])
  })
})

/** A second clerk of store 1001, beside 80001. */
const SAME_STORE_CLERK = { userId: '10009', agentUserId: '80009', userName: 'second', realName: '吴静', userNickname: '小吴', userAvatar: '', organIds: ['1001'] }

describe('who may enter a call room', () => {
  it.each([
    ['a clerk of another company', '80002'],
    ['a second clerk of the same store', '80009'],
    ['another doctor', '90002'],
  ])('refuses %s, naming nobody inside', async (_name, outsider) => {
    // 80009 must be a known chat account, or its join would stop at UNKNOWN_ACCOUNT before the
    // invitation is considered.
    s = await startChatStandin({ moreClerks: [SAME_STORE_CLERK] })
    const clerk = await joined('80001')
    invite('80001', '90001')
    const doctor = await joined('90001')
    expect(await clerk.nextJson()).toEqual({ type: 'peer-join', userId: '90001' })

    const { answer } = await join(outsider)
    // `toEqual` rather than `toMatchObject`, so that a `users` field in the refusal would fail the
    // test.
    expect(answer).toEqual({ type: 'joined', ok: false, code: ROOM_ERROR.NOT_INVITED, message: '不是该通话的成员' })
    expect(s.standin.ctx.rtc?.members(4321)).toEqual(['80001', '90001'])
    doctor.ws.close()
    // The leave being the clerk's very next frame shows that the refused join was not announced to
    // the room.
    expect(await clerk.nextJson()).toEqual({ type: 'peer-leave', userId: '90001' })
  })

  it('keeps a room to its caller until the invitation, which no other caller can take over', async () => {
    s = await startChatStandin()
    await joined('80001')
    expect((await join('90001')).answer).toMatchObject({ ok: false, code: ROOM_ERROR.NOT_INVITED })
    // an invitation into this room from somebody else admits nobody
    invite('90002', '90001')
    expect((await join('90001')).answer).toMatchObject({ ok: false, code: ROOM_ERROR.NOT_INVITED })
    // The caller's own invitation replaces the set of admitted users, {80001}, with {80001,
    // 90001}.
    invite('80001', '90001')
    expect((await join('90001')).answer).toMatchObject({ ok: true, users: ['80001'] })
  })

  it('forgets a room once it is empty', async () => {
    s = await startChatStandin()
    const first = await joined('80001', 88)
    first.ws.close()
    // The wait matters: the room and the record of its caller are deleted in the same step, and
    // until then 90001 would be refused as not invited.
    await expect.poll(() => s!.standin.ctx.rtc?.members(88)).toEqual([])
    expect((await join('90001', 88)).answer).toMatchObject({ ok: true, users: [] })
  })
})

describe('the scripted doctor', () => {
  it('accepts the store’s invitation after its delay and stays in the room until the store leaves', async () => {
    s = await startChatStandin()
    const answer = await fetch(`${s.origin}/__standin/doctor/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: '90001', answer: 'accept', delayMs: 0 }),
    })
    expect(await answer.json()).toEqual({ status: 'ok' })

    const chat = await open(CHAT_RELAY_PATH)
    chat.send({ type: 'login', seq: 1, sdkAppId: STANDIN_SDKAPPID, userId: '80001', userSig: sig('80001') })
    await chat.nextJson()
    // The store enters before it invites, so it is there to hear the doctor's join.
    const room = await joined('80001', 777)
    const inner = { extraInfo: '', version: 4, call_type: 2, room_id: 777, businessID: 'av_call', platform: 'Android', data: { cmd: 'videoCall', room_id: 777, message: '' } }
    const envelope = { businessID: 1, inviteID: '1700000000000' + '80001', inviter: '80001', inviteeList: ['90001'], actionType: 1, timeout: 30, groupID: '', data: JSON.stringify(inner) }
    chat.send({ type: 'send', seq: 2, message: { ID: 'i1', type: 'TIMCustomElem', payload: { data: JSON.stringify(envelope), description: '', extension: '' }, to: '90001' } })
    expect(await chat.nextJson()).toMatchObject({ type: 'sent', seq: 2, ok: true })

    const pushed = await chat.nextJson()
    const accepted = JSON.parse((pushed.messages as { payload: { data: string } }[])[0].payload.data)
    // The acceptance comes back through the chat with the `inviteID` of the invitation, and
    // `inviter` stays the store.
    expect(accepted).toMatchObject({ actionType: 3, inviteID: envelope.inviteID, inviter: '80001', inviteeList: ['90001'] })
    expect(await room.nextJson()).toEqual({ type: 'peer-join', userId: '90001' })
    expect(s.standin.ctx.rtc?.members(777)).toEqual(['80001', '90001'])

    room.ws.close()
    // The list becomes empty only if the doctor leaves too, on hearing that the store has gone.
    await expect.poll(() => s!.standin.ctx.rtc?.members(777)).toEqual([])
  })

  // Each row changes one field of the script accepted above: an account that is the store's clerk,
  // or an unknown answer.
  it.each([
    [{ userId: '80001', answer: 'accept' }],
    [{ userId: '90001', answer: 'maybe' }],
  ])('refuses the script %j', async (body) => {
    s = await startChatStandin()
    const answer = await fetch(`${s.origin}/__standin/doctor/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(answer.status).toBeLessThan(500)
    expect(await answer.json()).not.toEqual({ status: 'ok' })
  })

  it('serves the console page only with the test controls on', async () => {
    s = await startChatStandin()
    expect((await fetch(`${s.origin}/__standin/doctor`)).status).toBe(200)
    expect((await fetch(`${s.origin}/__standin/doctor/console.js`)).status).toBe(200)
    await s.close()
    s = await startChatStandin({ testControl: false })
    expect((await fetch(`${s.origin}/__standin/doctor`)).status).not.toBe(200)
  })
})
