// The chat history of a past consultation as the consultation-record page
// shows it (`ImRecordItem`), and the other helpers of the record page's chat
// layer: flat items of live messages, the summary text of a card, and twins
// of the chat wrapper's message factories over a client handed in.
import type { ChatClient, ChatMessage } from '@/platform/chat'
import { store } from '@/store'
import { diagLog } from '@/utils/diagLog'
import { CONSULTATION_END_TEXT, SERVER_ACCOUNT, isRecord, parseCustomData, patientContentOf, shown, unwrap } from './customData'
import { imageAddress, oldestFirst, recordElements, sameAccount } from './displayForms'
import { outgoingMessages, type OutgoingMessages } from './outgoing'
import type { CommunicationRecord, ImCustomFields, ImRecordElement, ImRecordItem } from './types'

export type { CommunicationRecord, ImRecordItem } from './types'

const TEXT_VERSIONS = new Set(['qvd4', 'qvd3', 'insertShopCommit', 'commitInquiryPicture', 'selectPatient', 'selectInquiry'])
const MSG_VERSIONS = new Set(['doctorTalk', 'unAccepts', 'accepts', 'endAccepts'])
const DOCTOR_VERSIONS = new Set(['doctorCard', 'doctorMsg'])

function recordCustom(item: ImRecordItem, data: string | undefined): void {
  const fields = unwrap(parseCustomData(data))
  const version = fields.version
  item.data = fields
  item.version = version
  if (version === 'patientMessage') {
    const patient = patientContentOf(fields)
    item.text = `${shown(patient.patientName)} ${shown(patient.age)} 岁 ${shown(patient.sex)}`
  } else if (version === 'chooseSupply') item.text = '有无补充'
  else if (version === 'image') item.text = fields.fileUrlList
  else if (DOCTOR_VERSIONS.has(String(version))) item.flow = ''
  else if (version === 'qvd5') item.text = CONSULTATION_END_TEXT
  else if (TEXT_VERSIONS.has(String(version))) item.text = fields.content
  else if (MSG_VERSIONS.has(String(version))) item.text = fields.msg
}

function recordItem(record: CommunicationRecord, element: ImRecordElement): ImRecordItem {
  const item: ImRecordItem = {
    fromAccount: record.fromAccount,
    toAccount: record.toAccount,
    consultationType: record.consultationType,
    role: record.role,
    time: record.time,
    flow: sameAccount(record.role, '1') || sameAccount(record.fromAccount, SERVER_ACCOUNT) ? 'in' : 'out',
    type: String(element.MsgType ?? ''),
  }
  const content = isRecord(element.MsgContent) ? element.MsgContent : {}
  switch (element.MsgType) {
    case 'TIMTextElem':
      item.text = content.Text
      break
    case 'TIMCustomElem':
      recordCustom(item, content.Data)
      break
    case 'TIMImageElem':
      item.imgUrl = imageAddress(content.ImageInfoArray, 0, 'URL')
      break
    case 'TIMSoundElem':
      item.text = content.Url
      item.second = content.Second
      break
  }
  return item
}

/**
 * The record page's items of a consultation's history records, oldest first;
 * the list given is not changed. The avatar of every sender is looked up.
 * A record whose content cannot be read stands as one text item with the
 * record's JSON text; an element whose custom data cannot be read is left out.
 */
export function hisListToImList(records: readonly CommunicationRecord[]): ImRecordItem[] {
  const items: ImRecordItem[] = []
  for (const record of oldestFirst(Array.isArray(records) ? records : [])) {
    let elements: ImRecordElement[]
    try {
      elements = recordElements(record)
    } catch {
      items.push({ type: 'TIMTextElem', text: JSON.stringify(record), flow: 'in', fromAccount: '', toAccount: '', time: '' } as ImRecordItem)
      continue
    }
    for (const element of elements) {
      void store.dispatch('getUserProfile', record.fromAccount)
      try {
        items.push(recordItem(record, element))
      } catch (error) {
        diagLog.info('hisListToImList', error instanceof Error ? error.message : String(error))
      }
    }
  }
  return items
}

/** A flat item of a live message, as the record page's helpers build it. */
export interface ReceivedItem {
  flow: string
  fromAccount: string
  nick: string
  toAccount: string
  type: string
  time: number
  text?: unknown
  data?: ImCustomFields
  version?: string
  imgList?: string
  [key: string]: unknown
}

/**
 * Flat items of live messages of the consultation (the caller has kept only
 * that consultation's messages); on any failure, one text item holding the
 * JSON text of the whole input.
 */
export function receiveMessage(messages: readonly ChatMessage[], inquiryCode?: string): ReceivedItem[] {
  void inquiryCode
  try {
    return messages.map((message) => {
      const item: ReceivedItem = {
        flow: message.flow,
        fromAccount: message.from,
        nick: message.nick,
        toAccount: message.to,
        type: message.type,
        time: message.time,
      }
      const payload = message.payload ?? {}
      if (message.type === 'TIMTextElem') item.text = payload.text
      else if (message.type === 'TIMCustomElem') {
        const fields = unwrap(parseCustomData(payload.data))
        item.data = fields
        item.version = fields.version
        textTimCustomElem(item)
      } else if (message.type === 'TIMImageElem') item.imgList = imageAddress(payload.imageInfoArray, 0, 'imageUrl')
      else if (message.type === 'TIMSoundElem') {
        item.text = payload.second
        item.remoteAudioUrl = payload.remoteAudioUrl
      }
      return item
    })
  } catch {
    return [{ flow: 'in', fromAccount: '', nick: '', toAccount: '', type: 'TIMTextElem', time: 0, text: JSON.stringify(messages) }]
  }
}

/** Sets the item's text from its custom data: the summary of an order, a prescription or a doctor card. */
export function textTimCustomElem<T extends { data?: ImCustomFields; text?: unknown }>(item: T): T {
  const data = item.data ?? {}
  switch (data.version) {
    case 'inquireOrder':
      item.text = `患者:  ${shown(data.patientName)}  ${shown(data.age)}  病情描述: ${shown(data.condition)}  需开药物: ${shown(data.medicinalRequirement)} ${shown(data.text)} `
      break
    case 'elePre':
    case 'qvd6': {
      const summary = (isRecord(data.prescriptionNewDto) ? data.prescriptionNewDto : data) as ImCustomFields
      let text = `${shown(summary.patientName)} ${shown(summary.age)}岁 ${shown(summary.sex)} 诊断：${shown(summary.icdName)}`
      const first = Array.isArray(summary.drugInfo) ? summary.drugInfo[0] : undefined
      if (data.version === 'qvd6' && first) text += ` ${shown(first.drname)} ${shown(first.drmodel)}`
      item.text = text
      break
    }
    case 'doctorCard':
    case 'doctorMsg':
      item.text = [data.doctorName, data.hospitalName || data.organName, data.deptName, data.doctorTitle, data.personalIntroduction]
        .map(shown)
        .filter(Boolean)
        .join(' ')
      break
  }
  return item
}

// ---------------------------------------------------------------- factories over a given client

export interface TimTypes {
  CONV_C2C: string
}

let tim: ChatClient | null = null

/** Hands the factories below their chat client (the types are the client's own; one-to-one only). */
export function initTim(client: ChatClient, types?: TimTypes): void {
  void types
  tim = client
}

function factories() {
  if (!tim) throw new Error('聊天服务未初始化')
  return outgoingMessages(tim)
}

export const initTextMessage: OutgoingMessages['initTextMessage'] = (...args) => factories().initTextMessage(...args)
export const initImageMessage: OutgoingMessages['initImageMessage'] = (...args) => factories().initImageMessage(...args)
export const initAudioMessage: OutgoingMessages['initAudioMessage'] = (...args) => factories().initAudioMessage(...args)
export const initcreateCustomMessage: OutgoingMessages['initcreateCustomMessage'] = (...args) => factories().initcreateCustomMessage(...args)

export function sendMessage(message: ChatMessage): ReturnType<ChatClient['sendMessage']> {
  if (!tim) return Promise.reject(new Error('聊天服务未初始化'))
  return tim.sendMessage(message)
}
