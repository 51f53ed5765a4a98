// The doctor's side of video calls, for rehearsal and for the end-to-end tests,
// served only with the test-control routes on:
//
// - GET /__standin/doctor: a page where a person (or a test) plays a doctor:
//   it signs the doctor's chat account in to the relay, shows the store's
//   invitation and accepts it (signal 3, then it joins the room with its
//   camera), rejects it (4) or lets it ring; it calls the store (signal 1,
//   cmd "videoCall" with a room id) or rings it over the gateway's live
//   socket; it hangs up (leaves the room, or signal 2 before the store
//   answered); a call it placed that the store does not answer ends with the
//   no-answer signal 5 after `noAnswerSeconds` (query value, else the setting
//   STANDIN_CALL_TIMEOUT_SECONDS, else 30).
// - POST /__standin/doctor/sig {userId}: the chat signature of a doctor's
//   account, for that page.
// - POST /__standin/doctor/script {userId, answer:'accept'|'reject'|'none', delayMs?}:
//   a scripted doctor without media: the store's invitations to that doctor
//   are answered after the delay (accept: signal 3 and a presence in the room
//   until the store leaves or cancels). A reset forgets the scripts.
import { readFileSync } from 'node:fs'
import type { StandinContext, StandinService } from '../context.ts'
import { STANDIN_SDKAPPID, chatSigner } from '../chatSig.ts'
import { ShapeError, requireFields } from '../envelope.ts'
import { testControlOn } from './chat-relay.ts'
import { readCallSignal } from './call-signals.ts'
import { chatAccount } from './chat-accounts.ts'
import type { RoomPresence } from './rtc-room.ts'

export const DOCTOR_CONSOLE_PATH = '/__standin/doctor'

const DEFAULT_NO_ANSWER_SECONDS = 30
const DEFAULT_SCRIPT_DELAY = 300
const MAX_SCRIPT_DELAY = 60_000

export type ScriptAnswer = 'accept' | 'reject' | 'none'

interface DoctorScript {
  answer: ScriptAnswer
  delayMs: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A call signal of the doctor that answers `envelope` with `actionType`. */
function answerSignal(envelope: Record<string, unknown>, actionType: number, roomId: number): Record<string, unknown> {
  const inner = { extraInfo: '', version: 4, call_type: 2, room_id: roomId, businessID: 'av_call', platform: 'Web', data: { cmd: 'videoCall', message: '' } }
  const data = JSON.stringify({ ...envelope, actionType, data: JSON.stringify(inner) })
  return { data, description: '', extension: '' }
}

function noAnswerSeconds(): number {
  const value = Number(process.env.STANDIN_CALL_TIMEOUT_SECONDS)
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_NO_ANSWER_SECONDS
}

const consolePage = (): string => readFileSync(new URL('./doctor-console.html', import.meta.url), 'utf8')
const consoleScript = (): string => readFileSync(new URL('./doctor-console.client.js', import.meta.url), 'utf8')

function scripts(ctx: StandinContext): Record<string, DoctorScript> {
  const value = ctx.data.doctorScripts
  if (isRecord(value)) return value as Record<string, DoctorScript>
  const fresh: Record<string, DoctorScript> = {}
  ctx.data.doctorScripts = fresh
  return fresh
}

export const doctorConsole: StandinService = (app, ctx) => {
  if (!testControlOn(app)) return

  app.get(DOCTOR_CONSOLE_PATH, { config: { public: true } }, (_request, reply) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(consolePage()),
  )
  app.get(`${DOCTOR_CONSOLE_PATH}/console.js`, { config: { public: true } }, (_request, reply) =>
    reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8').send(consoleScript()),
  )

  app.post(`${DOCTOR_CONSOLE_PATH}/sig`, { config: { public: true } }, (request) => {
    const { userId } = requireFields(request.body, { userId: 'id' })
    const account = chatAccount(ctx, userId)
    if (account?.kind !== 'doctor') throw new ShapeError('不是医生账号')
    return { status: 'ok', sdkAppId: STANDIN_SDKAPPID, userId: account.userId, userSig: chatSigner().sign(STANDIN_SDKAPPID, account.userId), noAnswerSeconds: noAnswerSeconds() }
  })

  app.post(`${DOCTOR_CONSOLE_PATH}/script`, { config: { public: true } }, (request) => {
    const { userId, answer } = requireFields(request.body, { userId: 'id', answer: 'string' })
    const account = chatAccount(ctx, userId)
    if (account?.kind !== 'doctor') throw new ShapeError('不是医生账号')
    if (answer !== 'accept' && answer !== 'reject' && answer !== 'none') throw new ShapeError('answer 只能是 accept、reject 或 none')
    const given = isRecord(request.body) ? Number(request.body.delayMs) : NaN
    const delayMs = Number.isFinite(given) && given >= 0 ? Math.min(given, MAX_SCRIPT_DELAY) : DEFAULT_SCRIPT_DELAY
    scripts(ctx)[account.userId] = { answer, delayMs }
    // the scripted doctor is there for the store's invitations
    ctx.chat?.play(account.userId)
    return { status: 'ok' }
  })

  // the scripted doctors' presences, by doctor and room
  const presences = new Map<string, { roomId: number; presence: RoomPresence }>()

  const leave = (doctorId: string): void => {
    presences.get(doctorId)?.presence.leave()
    presences.delete(doctorId)
  }

  ctx.chat?.subscribe((message) => {
    const script = scripts(ctx)[message.to]
    if (!script) return
    const signal = readCallSignal(message)
    if (!signal || chatAccount(ctx, message.from)?.kind !== 'clerk') return
    const doctorId = message.to
    const actionType = signal.envelope.actionType
    if (actionType === 2 || actionType === 5) {
      leave(doctorId)
      return
    }
    if (actionType !== 1 || signal.cmd !== 'videoCall' || !Number.isInteger(signal.roomId) || script.answer === 'none') return
    setTimeout(() => {
      if (script.answer === 'reject') {
        ctx.chat?.push(message.from, { from: doctorId, type: 'TIMCustomElem', payload: answerSignal(signal.envelope, 4, signal.roomId) })
        return
      }
      ctx.chat?.push(message.from, { from: doctorId, type: 'TIMCustomElem', payload: answerSignal(signal.envelope, 3, signal.roomId) })
      leave(doctorId)
      // the doctor leaves once the store has left the room
      const presence = ctx.rtc?.join(signal.roomId, doctorId, (userId) => {
        if (userId === message.from) leave(doctorId)
      })
      if (presence) presences.set(doctorId, { roomId: signal.roomId, presence })
    }, script.delayMs)
  })
}
