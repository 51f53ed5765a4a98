// The two display forms of a consultation's chat: the flat form `ImItem` of
// the condition-description page and the client-shaped form `ImMessage` of the
// chat page, each built from the server's history records and from received
// chat messages.
//
// One message that cannot be shaped (custom data that is not JSON, a record
// whose content is not a list) is skipped and reported through `onSkip`; the
// rest of its history or batch is still shaped.
import type { ChatMessage } from '@/platform/chat'
import { parseTime } from '@/utils/timeText'
import {
  CONSULTATION_END_TEXT,
  SERVER_ACCOUNT,
  ShapeError,
  isRecord,
  parseCustomData,
  parseJson,
  patientContentOf,
  unwrap,
} from './customData'
import type { CommunicationRecord, ImCustomFields, ImImageInfo, ImItem, ImMessage, ImRecordElement } from './types'

/** The reply paths that the robot prompts carry, by the prompt's version. */
export const REPLY_PATH_KEYS = {
  insertShopCommit: 'inputSendUrl',
  commitInquiryPicture: 'imgListSendUrl',
  selectPatient: 'patientSendUrl',
} as const

export type ReplyPathKey = (typeof REPLY_PATH_KEYS)[keyof typeof REPLY_PATH_KEYS]

export interface FlatHooks {
  /** A robot prompt's reply path of a consultation. */
  onReplyPath?(key: ReplyPathKey, path: unknown, inquiryCode: string): void
  /** The patient code of a "patientMessage". */
  onPatientCode?(patientCode: unknown): void
}

export type SkipReporter = (reason: string, detail: unknown) => void

/** Loose id comparison: a number and its decimal text are the same id. */
export function sameAccount(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return a == b
  return String(a) === String(b)
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The list of records, oldest first (the server lists the newest first); the argument is not changed. */
export function oldestFirst(records: readonly CommunicationRecord[]): CommunicationRecord[] {
  return [...records].reverse()
}

/** The elements of a record's content; a ShapeError when it is not a JSON list. */
export function recordElements(record: CommunicationRecord): ImRecordElement[] {
  const list = parseJson(record?.content, '聊天记录')
  if (!Array.isArray(list)) throw new ShapeError('聊天记录不是列表')
  return list.map((element) => (isRecord(element) ? (element as unknown as ImRecordElement) : { MsgType: '', MsgContent: {} }))
}

/**
 * The address of the entry `index` of an image-info list, read by `key`.
 * A list with fewer entries gives its last one (the largest that there is),
 * and an empty list an empty text.
 */
export function imageAddress(list: unknown, index: number, key: string): string {
  if (!Array.isArray(list) || list.length === 0) return ''
  const entry = list[Math.min(index, list.length - 1)]
  const value = isRecord(entry) ? entry[key] : undefined
  return typeof value === 'string' ? value : ''
}

/** The flat form reads the third image-info entry (the large picture). */
const FLAT_IMAGE_INDEX = 2

// ---------------------------------------------------------------- the flat form

type FlatMode = 'history' | 'live' | 'echo'

function baseItem(type: string, flow: string, text: unknown, fields?: ImCustomFields): ImItem {
  return {
    type,
    text,
    flow,
    replyFlag: fields ? (fields.replyFlag ?? '') : '',
    replySource: fields ? (fields.replySource ?? '') : '',
    version: fields ? (fields.version ?? '') : '',
  }
}

/** The versions whose history item carries all custom fields. */
const MERGED_IN_HISTORY = new Set(['doctorCard', 'inquireOrder', 'qvd5'])

function flatCustom(data: Record<string, unknown>, flow: string, mode: FlatMode, hooks: FlatHooks): ImItem {
  const fields = mode === 'echo' ? ((isRecord(data.object) ? data.object : {}) as ImCustomFields) : unwrap(data)
  const version = fields.version
  const item = baseItem('TIMCustomElem', flow, fields.content, fields)
  const merge = () => Object.assign(item, fields)

  if (mode === 'echo' && !['image', 'patientMessage', 'doctorMsg', 'doctorTalk'].includes(String(version))) return item

  switch (version) {
    case 'patientMessage': {
      const patient = patientContentOf(fields)
      item.text = `${patient.patientName ?? ''}  ${patient.sex ?? ''}  ${patient.age ?? ''}岁`
      hooks.onPatientCode?.(patient.patientCode)
      break
    }
    case 'image':
      item.text = fields.fileUrlList
      break
    case 'doctorMsg':
      merge()
      item.sendTime = parseTime(fields.sendTime)
      item.flow = ''
      break
    case 'doctorTalk':
      item.text = fields.msg
      break
    case 'accepts':
    case 'endAccepts':
    case 'unAccepts':
      item.text = fields.msg
      item.sendTime = parseTime(fields.sendTime)
      break
    case 'elePre': {
      const summary = isRecord(fields.prescriptionNewDto) ? fields.prescriptionNewDto : {}
      Object.assign(item, summary)
      item.doctorCommitTime = parseTime(summary.doctorCommitTime as string | number | undefined)
      item.text = ''
      break
    }
    case 'qvd6': {
      const wrapped = isRecord(data.object) ? data.object : null
      const summary = wrapped && isRecord(wrapped.prescriptionNewDto) ? wrapped.prescriptionNewDto : null
      // the summary names no prescription: the card's own id opens its sheet
      item.text = summary ? { prescriptionId: fields.prescriptionId, inquiryCode: fields.inquiryCode, ...summary } : fields
      break
    }
    default:
      if (mode === 'history' && MERGED_IN_HISTORY.has(String(version))) {
        merge()
        if (version === 'doctorCard') {
          item.sendTime = parseTime(fields.sendTime)
          item.flow = ''
        }
        if (version === 'qvd5') item.text = CONSULTATION_END_TEXT
      }
  }
  return item
}

/** The flat item of one history element (`flow` already set by the record's direction). */
function flatElement(element: ImRecordElement, flow: string, hooks: FlatHooks): ImItem {
  const content = isRecord(element.MsgContent) ? element.MsgContent : {}
  switch (element.MsgType) {
    case 'TIMTextElem':
      return baseItem('TIMTextElem', flow, content.Text)
    case 'TIMCustomElem':
      return flatCustom(parseCustomData(content.Data), flow, 'history', hooks)
    case 'TIMImageElem':
      return baseItem('TIMImageElem', flow, imageAddress(content.ImageInfoArray, FLAT_IMAGE_INDEX, 'URL'))
    case 'TIMSoundElem':
      return { ...baseItem('TIMSoundElem', flow, content.Url), second: content.Second }
    default:
      return baseItem(String(element.MsgType ?? ''), flow, '')
  }
}

function noteReplyPath(item: ImItem, inquiryCode: string, hooks: FlatHooks): void {
  const key = REPLY_PATH_KEYS[String(item.version) as keyof typeof REPLY_PATH_KEYS]
  if (key) hooks.onReplyPath?.(key, item.replySource, inquiryCode)
}

/** The records of a history oldest first, with their elements; a record whose elements cannot be read is reported and passed over. */
function* readableRecords(records: readonly CommunicationRecord[], onSkip: SkipReporter): Generator<{ record: CommunicationRecord; elements: ImRecordElement[] }> {
  for (const record of oldestFirst(records)) {
    let elements: ImRecordElement[]
    try {
      elements = recordElements(record)
    } catch (error) {
      onSkip(reasonOf(error), record)
      continue
    }
    yield { record, elements }
  }
}

/**
 * The flat items of a consultation's history, oldest first. A record sent
 * toward the doctor or the server account counts as the store's ("out").
 */
export function flatHistory(
  records: readonly CommunicationRecord[],
  doctorId: unknown,
  inquiryCode: string,
  hooks: FlatHooks = {},
  onSkip: SkipReporter = () => undefined,
): ImItem[] {
  const items: ImItem[] = []
  for (const { record, elements } of readableRecords(records, onSkip)) {
    let flow = sameAccount(record.toAccount, doctorId) || sameAccount(record.toAccount, SERVER_ACCOUNT) ? 'out' : 'in'
    for (const element of elements) {
      let item: ImItem
      try {
        item = flatElement(element, flow, hooks)
      } catch (error) {
        onSkip(reasonOf(error), element)
        continue
      }
      if (item.version === 'chooseSupply') {
        // the supplement prompt and the rest of its record stand centred
        flow = ''
        item.flow = ''
      }
      noteReplyPath(item, inquiryCode, hooks)
      if (typeof record.msgId === 'string' && record.msgId !== '') item.ID = record.msgId
      items.push(item)
    }
  }
  return items
}

function flatMessage(message: ChatMessage, mode: 'live' | 'echo', hooks: FlatHooks): ImItem {
  const payload = isRecord(message.payload) ? message.payload : {}
  const flow = String(message.flow ?? '')
  switch (message.type) {
    case 'TIMTextElem':
      return baseItem('TIMTextElem', flow, payload.text)
    case 'TIMCustomElem':
      return flatCustom(parseCustomData(payload.data), flow, mode, hooks)
    case 'TIMImageElem':
      return baseItem('TIMImageElem', flow, imageAddress(payload.imageInfoArray, FLAT_IMAGE_INDEX, 'imageUrl'))
    case 'TIMSoundElem':
      return { ...baseItem('TIMSoundElem', flow, payload.remoteAudioUrl), second: payload.second as number | undefined }
    default:
      return baseItem(String(message.type ?? ''), flow, '')
  }
}

/** The flat item of a received message of the consultation `inquiryCode`; a ShapeError when it cannot be shaped. */
export function flatLive(message: ChatMessage, inquiryCode: string, hooks: FlatHooks = {}): ImItem {
  const item = flatMessage(message, 'live', hooks)
  noteReplyPath(item, inquiryCode, hooks)
  return item
}

/** The flat item of a message that the store has just sent (its local echo). */
export function flatEcho(message: ChatMessage, hooks: FlatHooks = {}): ImItem {
  return flatMessage(message, 'echo', hooks)
}

// ---------------------------------------------------------------- the client-shaped form

function imageInfos(list: unknown): ImImageInfo[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((entry) => ({
    height: entry.Height as number | undefined,
    size: entry.Size as number | undefined,
    type: entry.Type as number | undefined,
    url: entry.URL as string | undefined,
    width: entry.Width as number | undefined,
  }))
}

const NO_CONTENT: ImRecordElement['MsgContent'] = {}

// Called for every message of a history (thousands in a long consultation):
// one object literal of a fixed shape, and the custom data and image list
// read only for the elements that have them.
function clientElement(record: CommunicationRecord, element: ImRecordElement, flow: string): ImMessage {
  const content = isRecord(element.MsgContent) ? element.MsgContent : NO_CONTENT
  const custom = element.MsgType === 'TIMCustomElem'
  const data = custom ? parseCustomData(content.Data) : {}
  const message: ImMessage = {
    flow,
    type: String(element.MsgType ?? ''),
    endtime: record.time,
    payload: {
      text: custom ? (data.text as string | undefined) : content.Text,
      data,
      downloadFlag: content.Download_Flag,
      second: content.Second,
      size: content.Size,
      url: content.Url,
      uuid: content.UUID,
      imageFormat: content.ImageFormat,
      imageInfoArray: content.ImageInfoArray === undefined ? [] : imageInfos(content.ImageInfoArray),
    },
  }
  if (typeof record.msgId === 'string' && record.msgId !== '') message.ID = record.msgId
  return message
}

/** The chat page's messages of a consultation's history, oldest first; only records sent to the doctor are "out". */
export function clientHistory(records: readonly CommunicationRecord[], doctorId: unknown, onSkip: SkipReporter = () => undefined): ImMessage[] {
  const messages: ImMessage[] = []
  for (const { record, elements } of readableRecords(records, onSkip)) {
    const flow = sameAccount(record.toAccount, doctorId) ? 'out' : 'in'
    for (const element of elements) {
      try {
        messages.push(clientElement(record, element, flow))
      } catch (error) {
        onSkip(reasonOf(error), element)
      }
    }
  }
  return messages
}

function parsedOrSame(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

/**
 * A received message in the chat page's form, changed in place (each
 * subscriber of the chat client has its own copy): its custom data parsed,
 * or null for call signalling. A ShapeError when its custom data is not JSON.
 */
export function clientLive(message: ChatMessage): ImMessage | null {
  const shaped = message as unknown as ImMessage
  const payload = (isRecord(shaped.payload) ? shaped.payload : (shaped.payload = { data: {} })) as ImMessage['payload']
  let data: unknown = payload.data
  if (typeof data === 'string') data = parseCustomData(data)
  if (typeof payload.extension === 'string' && payload.extension !== '') {
    try {
      data = JSON.parse(payload.extension)
    } catch {
      // an extension that is not JSON is not the data
    }
  }
  if (isRecord(data) && typeof data.data === 'string') data = { ...data, data: parsedOrSame(data.data) }
  if (isRecord(data) && data.businessID !== undefined) return null
  payload.data = isRecord(data) ? data : {}
  return shaped
}

/** Whether parsed custom data is call signalling rather than chat data. */
export function isCallSignal(data: unknown): boolean {
  return isRecord(data) && data.businessID !== undefined
}
