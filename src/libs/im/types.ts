// The shapes of chat data: the custom data that the server and the doctor's
// side put into their messages, the server's history records, and the three
// display forms that the chat pages draw.

/** The four message types of the chat service. */
export type ImMessageType = 'TIMTextElem' | 'TIMCustomElem' | 'TIMImageElem' | 'TIMSoundElem'

/** One drug line of a prescription summary. */
export interface PrescribedDrug {
  drname?: string
  drmodel?: string
  dosage?: string | number
  drunit?: string
  frequency?: string
  useDays?: string | number
  drugDeliveryRoute?: string
  [key: string]: unknown
}

export interface PrescriptionSummary {
  patientName?: string
  age?: string | number
  sex?: string
  icdName?: string
  doctorCommitTime?: string | number
  drugInfo?: PrescribedDrug[]
  [key: string]: unknown
}

/**
 * The fields of a custom message (after unwrapping). Which fields a message
 * carries depends on its `version`.
 */
export interface ImCustomFields {
  version?: string
  content?: string
  msg?: string
  sendTime?: string | number
  replyFlag?: unknown
  replySource?: string
  fileUrlList?: string[]
  /** JSON text of { patientCode, patientName, sex, age }. */
  patientContent?: string
  doctorName?: string
  doctorTitle?: string
  organName?: string
  hospitalName?: string
  deptName?: string
  personalIntroduction?: string
  avatar?: string
  prescriptionNewDto?: PrescriptionSummary
  patientName?: string
  sex?: string
  gender?: string
  age?: string | number
  icdName?: string
  prescriptionId?: string | number
  inquiryCode?: string | number
  condition?: string
  medicinalRequirement?: string
  imageList?: string[]
  text?: string
  cusContent?: string
  inviter?: string
  [key: string]: unknown
}

/** Custom data as it travels: wrapped ({ object: fields }), flat, or built by the application ({ version, inviter }). */
export type ImCustomData = ImCustomFields | { object: ImCustomFields; [key: string]: unknown }

/** One message element of a history record, in the chat service's message-body format. */
export interface ImRecordElement {
  MsgType: string
  MsgContent: {
    Text?: string
    Data?: string
    ImageInfoArray?: { Type?: number; Size?: number; Width?: number; Height?: number; URL?: string }[]
    UUID?: string
    ImageFormat?: string | number
    Download_Flag?: number
    Url?: string
    Second?: number
    Size?: number
    [key: string]: unknown
  }
}

/** One entry of the server's chat history of a consultation (the list `ent`, newest first). */
export interface CommunicationRecord {
  /** JSON text of a list of `ImRecordElement`. */
  content: string
  fromAccount: string
  toAccount: string
  time: string | number
  /** "1" counts as incoming. */
  role?: string
  consultationType?: string
  name?: string
  /** The chat service's id of the message, where the server keeps it: live and stored copies of one message share it. */
  msgId?: string
}

export type ImFlow = 'in' | 'out' | ''

/** The flat display form (condition-description page, step cards, chat footer). */
export interface ImItem {
  type: string
  /** A text, an address, a list of addresses or the prescription summary of "qvd6". */
  text: unknown
  flow: ImFlow | string
  replyFlag: unknown
  replySource: unknown
  version: unknown
  second?: number
  /** The chat message's id, where it is known (a received message; a history record that lists it). */
  ID?: string
  [key: string]: unknown
}

export interface ImImageInfo {
  height?: number
  size?: number
  type?: number
  url?: string
  width?: number
  imageUrl?: string
}

/** The client-shaped display form (chat page): the chat client's message with its custom data parsed. */
export interface ImMessage {
  ID?: string
  flow: string
  type: string
  from?: string
  to?: string
  time?: number
  endtime?: string | number
  cloudCustomData?: string
  /** A message that the store sent from the page: "unSend" on its way, "success", "fail". */
  status?: string
  payload: {
    text?: string
    /** The parsed custom data; an empty object for other types. */
    data: Record<string, unknown>
    extension?: string
    description?: string
    imageInfoArray?: ImImageInfo[]
    url?: string
    second?: number
    [key: string]: unknown
  }
  [key: string]: unknown
}

/** The consultation-record page's item: one per message element. */
export interface ImRecordItem {
  fromAccount: string
  toAccount: string
  consultationType?: string
  role?: string
  time: string | number
  flow: ImFlow
  type: string
  text?: unknown
  data?: ImCustomFields
  version?: string
  imgUrl?: string
  second?: number
}
