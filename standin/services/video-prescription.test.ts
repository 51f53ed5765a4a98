// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STANDIN_SDKAPPID, chatSigner } from '../chatSig.ts'
import { createStandin, type Standin } from '../server.ts'
import { findInquiry } from './agent-data.ts'
import { CHAT_RELAY_PATH } from './chat-relay.ts'
import { openSocket, type TestSocket } from './chat-testing.ts'
import { ISSUED_TEXT } from './consultations.ts'
import { PRESCRIPTION_LIST_PATH } from './prescription-lists.ts'
import { DETAIL_PATH } from './prescription-sheet.ts'
import { prescriptions } from './prescriptions.ts'
import { RTC_ROOM_PATH } from './rtc-room.ts'
import { signIn } from './testing.ts'

// On the seed: the demo clerk (chat id 80001) of 滨江店 and 陈思远 (90001), whose
// video consultation WZ202501060001 of 张建国 waits in the queue.
const CLERK = '80001'
const DOCTOR = '90001'
const CONSULTATION = 'WZ202501060001'
const ROOM = 777

let standin: Standin
let wsOrigin: string
const sockets: TestSocket[] = []

beforeEach(async () => {
  standin = await createStandin({ port: 0, appDir: '/nonexistent', testControl: true })
  wsOrigin = (await standin.listen()).replace(/^http/, 'ws').replace(/\/$/, '')
})

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.ws.terminate()
  await standin.close()
})

const sig = (userId: string) => chatSigner().sign(STANDIN_SDKAPPID, userId)

async function open(path: string): Promise<TestSocket> {
  const socket = await openSocket(`${wsOrigin}${path}`)
  sockets.push(socket)
  return socket
}

async function chatOf(userId: string): Promise<TestSocket> {
  const chat = await open(CHAT_RELAY_PATH)
  chat.send({ type: 'login', seq: 1, sdkAppId: STANDIN_SDKAPPID, userId, userSig: sig(userId) })
  expect(await chat.nextJson()).toMatchObject({ type: 'login', ok: true })
  return chat
}

async function inRoom(userId: string): Promise<TestSocket> {
  const room = await open(RTC_ROOM_PATH)
  room.send({ type: 'join', sdkAppId: STANDIN_SDKAPPID, userId, userSig: sig(userId), roomId: ROOM })
  expect(await room.nextJson()).toMatchObject({ type: 'joined', ok: true })
  return room
}

async function scriptDoctor(answer: 'accept' | 'none'): Promise<void> {
  const reply = await standin.app.inject({ method: 'POST', url: '/__standin/doctor/script', payload: { userId: DOCTOR, answer, delayMs: 0 } })
  expect(reply.json()).toEqual({ status: 'ok' })
}

/** The store's invitation to the doctor, as the call manager sends it (or, from the doctor's chat, the doctor's to the store). */
let invitations = 0
function invite(chat: TestSocket, from = CLERK, to = DOCTOR): void {
  // every invitation is a message of its own id: the relay delivers an id once
  invitations += 1
  const inner = { extraInfo: '', version: 4, call_type: 2, room_id: ROOM, businessID: 'av_call', platform: 'Android', data: { cmd: 'videoCall', room_id: ROOM, message: '' } }
  const envelope = { businessID: 1, inviteID: `1700000000000${from}`, inviter: from, inviteeList: [to], actionType: 1, timeout: 30, groupID: '', data: JSON.stringify(inner) }
  chat.send({ type: 'send', seq: 2, message: { ID: `i-${from}-${invitations}`, type: 'TIMCustomElem', payload: { data: JSON.stringify(envelope), description: '', extension: '' }, to, conversationType: 'C2C' } })
}

interface Pushed {
  from: string
  type: string
  payload: Record<string, unknown>
  cloudCustomData?: string
}

/** The next message pushed to the clerk that is no call signal. */
async function nextChatMessage(chat: TestSocket): Promise<Pushed> {
  for (;;) {
    const frame = await chat.nextJson()
    if (frame.type !== 'message') continue
    const message = (frame.messages as Pushed[])[0]
    if (message.type === 'TIMCustomElem' && String(message.payload.data).includes('"businessID":1')) continue
    return message
  }
}

/** A call that the scripted doctor accepts and the store ends by leaving the room. */
async function scriptedCall(chat: TestSocket): Promise<void> {
  await scriptDoctor('accept')
  const room = await inRoom(CLERK)
  invite(chat)
  expect(await room.nextJson()).toEqual({ type: 'peer-join', userId: DOCTOR })
  room.ws.close()
}

/** A call from the doctor console: the doctor in the room invites the store, both are in it with media, and the doctor hangs up. */
async function consoleCall(): Promise<void> {
  const doctor = await inRoom(DOCTOR)
  const doctorChat = await chatOf(DOCTOR)
  invite(doctorChat, DOCTOR, CLERK)
  expect(await doctorChat.nextJson()).toMatchObject({ type: 'sent', ok: true })
  const room = await inRoom(CLERK)
  expect(await doctor.nextJson()).toEqual({ type: 'peer-join', userId: CLERK })
  doctor.ws.close()
  expect(await room.nextJson()).toEqual({ type: 'peer-leave', userId: DOCTOR })
  // the store's call page leaves the room when the doctor has left
  room.ws.close()
  await expect.poll(() => standin.ctx.rtc?.members(ROOM)).toEqual([])
}

async function clerkPost(url: string, payload: Record<string, unknown>) {
  const cookies = await signIn(standin, 'demo')
  return (await standin.app.inject({ method: 'POST', url, payload, cookies, headers: { storeId: '1001' } })).json() as { code: number; data: Record<string, unknown> }
}

describe('the video consultation’s prescription', () => {
  it.each([
    ['the scripted doctor’s call, ended by the store', (chat: TestSocket) => scriptedCall(chat)],
    ['the doctor console’s call, ended by the doctor', () => consoleCall()],
  ])('follows %s: the doctor’s text, the card, the sheet at 待复核 and its row in the prescription list', async (_road, call) => {
    const chat = await chatOf(CLERK)
    await call(chat)

    const text = await nextChatMessage(chat)
    expect([text.from, text.payload.text, text.cloudCustomData]).toEqual([DOCTOR, ISSUED_TEXT, JSON.stringify({ Id: CONSULTATION })])
    const card = await nextChatMessage(chat)
    expect(card.from).toBe('999')
    const issued = () => prescriptions(standin.ctx).filter((row) => row.inquiryCode === CONSULTATION)
    const [prescription] = issued()
    expect(JSON.parse(String(card.payload.data))).toEqual({
      version: 'qvd6',
      patientName: '张建国',
      sex: '男',
      age: '56',
      icdName: '原发性高血压',
      prescriptionId: prescription.prescriptionId,
      inquiryCode: CONSULTATION,
    })
    expect(findInquiry(standin.ctx, CONSULTATION)).toMatchObject({ prescriptionId: prescription.prescriptionId, storeStatus: 102 })

    const sheet = await clerkPost(DETAIL_PATH, { prescriptionId: prescription.prescriptionId })
    expect(sheet.data).toMatchObject({ storeStatus: 102, storeStatusName: '待复核', patientName: '张建国', icdName: '原发性高血压', deptName: '全科医学科' })
    expect(sheet.data.drugInfo).toEqual([expect.objectContaining({ drname: '硝苯地平控释片', drmodel: '30mg*7片', frequencyName: '每日一次', dosage: '1', drunit: '片' })])

    const list = await clerkPost(PRESCRIPTION_LIST_PATH, { organId: '100', storeId: '1001', storeStatus: '102', currentPage: 1, pageSize: 15 })
    expect((list.data.list as Record<string, unknown>[]).find((row) => row.prescriptionId === prescription.prescriptionId)).toMatchObject({
      customerName: '张建国',
      storeStatus: 102,
      storeStatusName: '待复核',
      consultationType: 3,
      inquiryCode: CONSULTATION,
    })

    // a second call about the same consultation issues no second prescription
    await consoleCall()
    expect(issued()).toHaveLength(1)
  })

  it.each([
    [
      'a call about a consultation whose patient is not chosen yet',
      async (chat: TestSocket) => {
        // the guided dialogue of a new consultation with 陈思远 has only begun
        await clerkPost('/pc-hs/dialogue/initParam', { payType: '0', doctorId: DOCTOR })
        await scriptedCall(chat)
      },
    ],
    [
      'a call the doctor never joined',
      async (chat: TestSocket) => {
        await scriptDoctor('none')
        const room = await inRoom(CLERK)
        invite(chat)
        room.ws.close()
      },
    ],
  ])('does not follow %s', async (_case, call) => {
    const chat = await chatOf(CLERK)
    await call(chat)
    // a call's end is heard when its members leave the room
    await expect.poll(() => standin.ctx.rtc?.members(ROOM)).toEqual([])
    expect(prescriptions(standin.ctx).filter((row) => row.inquiryCode === CONSULTATION)).toEqual([])
    expect(findInquiry(standin.ctx, CONSULTATION)?.prescriptionId).toBe('')
    expect(chat.queued.map((text) => JSON.parse(text) as { type: string }).filter((frame) => frame.type === 'message' && !JSON.stringify(frame).includes('businessID'))).toEqual([])
  })
})
