// The one-to-one messages that the store sends, built over a chat client.
// Each carries the custom data {Id: the inquiry code} (no `Id` key without
// one); text and custom messages also carry, as `message`, the JSON text of
// the whole message as the client created it.
import type { ChatClient, ChatFile, ChatMessage } from '@/platform/chat'

export type InquiryCode = string | number | null | undefined

function idData(inquiryCode: InquiryCode): Record<string, unknown> {
  return inquiryCode === undefined || inquiryCode === null ? {} : { Id: inquiryCode }
}

function withWholeMessage(message: ChatMessage, inquiryCode: InquiryCode): ChatMessage {
  const whole = JSON.stringify(message)
  message.cloudCustomData = JSON.stringify({ ...idData(inquiryCode), message: whole })
  return message
}

export interface OutgoingMessages {
  initTextMessage(to: string | number, text: string, inquiryCode?: InquiryCode): ChatMessage
  initImageMessage(to: string | number, file: ChatFile, inquiryCode?: InquiryCode): ChatMessage
  initAudioMessage(to: string | number, file: ChatFile, inquiryCode?: InquiryCode): ChatMessage
  initcreateCustomMessage(to: string | number, inviter: string | number, version: string, inquiryCode?: InquiryCode): ChatMessage
}

export function outgoingMessages(client: ChatClient): OutgoingMessages {
  const base = (to: string | number, inquiryCode: InquiryCode) => ({
    to: String(to),
    conversationType: 'C2C' as const,
    cloudCustomData: JSON.stringify(idData(inquiryCode)),
  })
  return {
    initTextMessage: (to, text, inquiryCode) =>
      withWholeMessage(client.createTextMessage({ ...base(to, inquiryCode), payload: { text: String(text ?? '') } }), inquiryCode),
    initImageMessage: (to, file, inquiryCode) => client.createImageMessage({ ...base(to, inquiryCode), payload: { file } }),
    initAudioMessage: (to, file, inquiryCode) => client.createAudioMessage({ ...base(to, inquiryCode), payload: { file } }),
    initcreateCustomMessage: (to, inviter, version, inquiryCode) => {
      const data = JSON.stringify({ version, inviter })
      const message = client.createCustomMessage({ ...base(to, inquiryCode), payload: { data, description: 'TIMCustomElem', extension: data } })
      return withWholeMessage(message, inquiryCode)
    },
  }
}
