// The chat history of a seeded consultation that `chatRecords.json` holds no
// messages of, written from the consultation's own records so that the
// record page replays what the lists and the sheet say: the hospital's
// opening cards (the order with the patient, the condition and the drugs or
// herbs asked for; the card of the consultation's doctor), and once the
// doctor took the consultation the doctor's greeting and the store's answer,
// the doctor's prescription with its card, and the end of a finished one.
// The messages have the shapes that the live consultation sends.
import type { StandinContext } from '../context.ts'
import { clerks } from './accounts.ts'
import { findDoctor, findDrug, type Inquiry } from './agent-data.ts'
import { SERVER_ACCOUNT, SERVER_NICK } from './chat-accounts.ts'
import { defaultAvatarPath } from './chat-avatars.ts'
import { CONSULTATION_END, ISSUED_TEXT, ORDER_CLOSING } from './consultations.ts'
import { herbPieces, prescriptionCard, prescriptionOf } from './prescriptions.ts'

/** The store's answer to the doctor's greeting when the request described no condition. */
export const STORE_ANSWER = '患者近期没有其他不适，需要继续用药'

/** A history record in the seed's form (custom data written as an object). */
export interface SeedRecord {
  inquiryCode: string
  fromAccount: string
  toAccount: string
  time: number
  role: string
  consultationType: string
  name: string
  content: { MsgType: string; MsgContent: Record<string, unknown> }[]
}

/** "2025-01-05 15:40:08" (China time, the stand-in's seed times) in seconds. */
function seconds(time: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(time)
  if (!match) return 0
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return Math.floor(Date.UTC(y, mo - 1, d, h - 8, mi, s) / 1000)
}

const custom = (data: Record<string, unknown>) => [{ MsgType: 'TIMCustomElem', MsgContent: { Data: data, Desc: String(data.version ?? ''), Ext: '' } }]
const textElement = (text: string) => [{ MsgType: 'TIMTextElem', MsgContent: { Text: text } }]

/** What the order card names as asked for: the drugs, or the herbs with their grams. */
function requirement(ctx: StandinContext, inquiry: Inquiry): string {
  if (inquiry.herbs?.length) return herbPieces(ctx, inquiry.herbs).map((herb) => `${herb.medicinalName}${herb.dosage}g`).join('、')
  return (inquiry.drugs ?? []).map((line) => findDrug(ctx, line.medicinalId)?.medicinalName ?? '').filter(Boolean).join('、')
}

/** The consultation's history, oldest first; none for a consultation whose patient, doctor or clerk the seed does not know. */
export function consultationHistory(ctx: StandinContext, inquiry: Inquiry): SeedRecord[] {
  const doctor = findDoctor(ctx, inquiry.doctorId)
  const clerk = clerks(ctx).find((row) => row.agentUserId === String(inquiry.userCode))
  if (!doctor || !clerk || !inquiry.patientName) return []
  const store = clerk.agentUserId
  const clerkName = clerk.realName || clerk.userNickname || clerk.userName
  const kind = String(inquiry.consultationType ?? '')
  const records: SeedRecord[] = []
  let time = seconds(inquiry.createTime)
  const add = (from: string, to: string, content: SeedRecord['content'], at = (time += 20)) => {
    time = at
    const role = from === SERVER_ACCOUNT ? '9' : from === doctor.userId ? '1' : '0'
    const name = from === SERVER_ACCOUNT ? SERVER_NICK : from === doctor.userId ? doctor.doctorName : clerkName
    records.push({ inquiryCode: inquiry.inquiryCode, fromAccount: from, toAccount: to, time, role, consultationType: kind, name, content })
  }

  add(SERVER_ACCOUNT, store, custom({
    version: 'inquireOrder',
    patientName: inquiry.patientName,
    gender: inquiry.sex,
    age: String(inquiry.age ?? ''),
    condition: inquiry.content ?? '',
    medicinalRequirement: requirement(ctx, inquiry),
    imageList: [],
    text: ORDER_CLOSING,
  }))
  add(SERVER_ACCOUNT, store, custom({
    version: 'doctorCard',
    avatar: doctor.avatar || defaultAvatarPath(doctor.userId),
    doctorName: doctor.doctorName,
    doctorTitle: doctor.doctorTitle,
    hospitalName: doctor.organName,
    deptName: doctor.deptName,
    personalIntroduction: doctor.personalIntroduction,
  }))
  // a consultation still waiting for its doctor, or cancelled before, has only the opening cards
  if (inquiry.state === '5' || inquiry.state === '1' || inquiry.state === '4') return records

  add(doctor.userId, store, textElement(`您好，我是${doctor.deptName}的${doctor.doctorName}医生，已收到患者的问诊信息。请问患者目前还有哪些不适？`))
  add(store, doctor.userId, textElement(inquiry.content || STORE_ANSWER))
  const prescription = prescriptionOf(ctx, inquiry.inquiryCode)
  if (prescription) {
    add(doctor.userId, store, textElement(ISSUED_TEXT), Math.max(time + 20, seconds(prescription.createTime)))
    add(SERVER_ACCOUNT, store, custom(prescriptionCard(prescription)))
  }
  if (inquiry.state === '3') add(SERVER_ACCOUNT, store, custom({ version: 'qvd5', content: CONSULTATION_END }))
  return records
}
