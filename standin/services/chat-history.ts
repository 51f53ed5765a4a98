// The chat service's record of each consultation: every message that the
// relay routes with custom data {Id: inquiry code} between the consultation's
// parties (the clerks of its store, its doctor, the server account 999) is
// kept as a history record, and the IM service's
// `selectCommunicationRecords` answers a consultation's records to a clerk of
// its store, newest first, in the server's record form:
//
//   {content: JSON text of [{MsgType, MsgContent}], fromAccount, toAccount,
//    time, role ("1" the doctor, "0" the store, "9" the server),
//    consultationType, name, msgId: the relay's id of the message}
//
// The seed `chatRecords.json` holds earlier records, oldest first, each with
// its `inquiryCode`; to keep it readable its custom elements carry `Data` as
// an object, which is written as JSON text when the seed is read. A seeded
// consultation that the file holds no records of has the short history that
// consultation-history.ts writes from its records.
//
// With the test-control routes on, POST /__standin/chat/send plays a doctor
// or the server: {from, to, inquiryCode, text} or {from, to, inquiryCode,
// type, payload} goes through the relay to `to` like any chat message.
import type { StandinContext, StandinService } from '../context.ts'
import { ShapeError, fail, ok, requireFields } from '../envelope.ts'
import { sameId, sessionClerk, storesOf, type Clerk } from './accounts.ts'
import { findInquiry, inquiries, isSeeded, type Inquiry } from './agent-data.ts'
import { SERVER_ACCOUNT, chatAccount, recordRole } from './chat-accounts.ts'
import { inquiryCodeOf, testControlOn, type RelayMessage } from './chat-relay.ts'
import { consultationHistory } from './consultation-history.ts'
import { PC_IM_BASE } from './pc-im.ts'

export const RECORDS_PATH = `${PC_IM_BASE}/communication/selectCommunicationRecords`
export const CHAT_SEND_CONTROL_PATH = '/__standin/chat/send'

export const UNKNOWN_INQUIRY = '问诊单不存在'
export const NOT_YOUR_INQUIRY = '无权查看该问诊的聊天记录'

export interface StoredRecord {
  inquiryCode: string
  content: string
  fromAccount: string
  toAccount: string
  time: number
  role: string
  consultationType: string
  name: string
  /** The relay's id of the message (seed records have none). */
  msgId?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A seed element with readable custom data, written in the record form. */
function seedElement(element: unknown): unknown {
  if (!isRecord(element) || !isRecord(element.MsgContent)) return element
  const content = element.MsgContent
  if (element.MsgType === 'TIMCustomElem' && typeof content.Data !== 'string') return { ...element, MsgContent: { ...content, Data: JSON.stringify(content.Data) } }
  return element
}

/** The records of each seed copy (a reset starts again from the seed file). */
const kept = new WeakMap<object, StoredRecord[]>()

/** The kept records, oldest first (the seed's, then those routed since). */
export function chatRecords(ctx: StandinContext): StoredRecord[] {
  const ready = kept.get(ctx.data)
  if (ready) return ready
  const value = ctx.data.chatRecords
  const seed = (Array.isArray(value) ? value : []).filter(isRecord)
  const recorded = new Set(seed.map((row) => String(row.inquiryCode ?? '')))
  const written = inquiries(ctx)
    .filter((inquiry) => isSeeded(inquiry) && !recorded.has(inquiry.inquiryCode))
    .flatMap((inquiry) => consultationHistory(ctx, inquiry))
  const rows = [...seed, ...written].map((row) => ({
    inquiryCode: String(row.inquiryCode ?? ''),
    content: typeof row.content === 'string' ? row.content : JSON.stringify((Array.isArray(row.content) ? row.content : []).map(seedElement)),
    fromAccount: String(row.fromAccount ?? ''),
    toAccount: String(row.toAccount ?? ''),
    time: Number(row.time ?? 0),
    role: String(row.role ?? ''),
    consultationType: String(row.consultationType ?? ''),
    name: String(row.name ?? ''),
  }))
  kept.set(ctx.data, rows)
  return rows
}

/** A routed message as one element of the record form. */
export function recordElement(message: Pick<RelayMessage, 'ID' | 'type' | 'payload'>): { MsgType: string; MsgContent: Record<string, unknown> } {
  const p = message.payload
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  const str = (v: unknown) => (typeof v === 'string' ? v : '')
  switch (message.type) {
    case 'TIMTextElem':
      return { MsgType: message.type, MsgContent: { Text: str(p.text) } }
    case 'TIMCustomElem':
      return { MsgType: message.type, MsgContent: { Data: str(p.data), Desc: str(p.description), Ext: str(p.extension) } }
    case 'TIMImageElem': {
      const infos = Array.isArray(p.imageInfoArray) ? p.imageInfoArray.filter(isRecord) : []
      return {
        MsgType: message.type,
        MsgContent: {
          UUID: message.ID,
          ImageFormat: str(p.imageFormat) || 255,
          ImageInfoArray: infos.map((i) => ({ Type: num(i.type), Size: num(i.size), Width: num(i.width), Height: num(i.height), URL: str(i.url) || str(i.imageUrl) })),
        },
      }
    }
    default:
      return {
        MsgType: message.type,
        MsgContent: { Url: str(p.remoteAudioUrl) || str(p.url), Second: num(p.second), Size: num(p.size), UUID: message.ID, Download_Flag: 2 },
      }
  }
}

/** Whether the chat user takes part in the consultation: a clerk of its store, its doctor or the server. */
export function isParty(ctx: StandinContext, inquiry: Inquiry, userId: string): boolean {
  const account = chatAccount(ctx, userId)
  if (!account) return false
  if (account.kind === 'server') return true
  if (account.kind === 'doctor') return sameId(account.doctor.userId, inquiry.doctorId) || sameId(account.doctor.doctorId, inquiry.doctorId)
  return clerkOfStore(ctx, account.clerk, inquiry)
}

function clerkOfStore(ctx: StandinContext, clerk: Clerk, inquiry: Inquiry): boolean {
  return storesOf(ctx, clerk).some((store) => sameId(store.organId, inquiry.storeId))
}

/** Keeps a routed message as a record of its consultation, when it is one between the consultation's parties. */
export function keepRecord(ctx: StandinContext, message: RelayMessage): StoredRecord | null {
  const code = inquiryCodeOf(message)
  const inquiry = code === null ? undefined : findInquiry(ctx, code)
  if (!inquiry || !isParty(ctx, inquiry, message.from) || !isParty(ctx, inquiry, message.to)) return null
  const record: StoredRecord = {
    inquiryCode: inquiry.inquiryCode,
    content: JSON.stringify([recordElement(message)]),
    fromAccount: message.from,
    toAccount: message.to,
    time: message.time,
    role: recordRole(chatAccount(ctx, message.from)),
    consultationType: String(inquiry.consultationType ?? ''),
    name: message.nick,
    msgId: message.ID,
  }
  chatRecords(ctx).push(record)
  return record
}

const MESSAGE_TYPES = new Set(['TIMTextElem', 'TIMImageElem', 'TIMSoundElem', 'TIMCustomElem'])

export const chatHistory: StandinService = (app, ctx) => {
  ctx.chat?.subscribe((message) => keepRecord(ctx, message))

  app.get(RECORDS_PATH, (request) => {
    const { inquiryCode } = requireFields(request.query, { inquiryCode: 'id' })
    const inquiry = findInquiry(ctx, inquiryCode)
    if (!inquiry) return fail(UNKNOWN_INQUIRY)
    const clerk = sessionClerk(ctx, request)
    if (!clerk || !clerkOfStore(ctx, clerk, inquiry)) return fail(NOT_YOUR_INQUIRY, 403)
    const ent = chatRecords(ctx)
      .filter((record) => record.inquiryCode === inquiry.inquiryCode)
      .map(({ inquiryCode: _code, ...record }) => record)
      .reverse()
    return ok({ ent })
  })

  if (testControlOn(app)) {
    app.post(CHAT_SEND_CONTROL_PATH, { config: { public: true } }, (request) => {
      const body = requireFields(request.body, { from: 'id', to: 'id', inquiryCode: 'id', text: 'string?', type: 'string?', payload: 'object?' })
      const from = String(body.from)
      const account = chatAccount(ctx, from)
      if (!account || account.kind === 'clerk') throw new ShapeError('from 应为医生或服务端账号')
      const type = body.type ?? 'TIMTextElem'
      if (!MESSAGE_TYPES.has(type)) throw new ShapeError('type 不是消息类型')
      const payload = (body.payload as Record<string, unknown> | undefined) ?? { text: body.text ?? '' }
      const delivered = ctx.chat?.push(String(body.to), { from, type, payload, cloudCustomData: JSON.stringify({ Id: body.inquiryCode }) }) ?? 0
      return { status: 'ok', delivered }
    })
  }
}

export { SERVER_ACCOUNT }
