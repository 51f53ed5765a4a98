// The poller of the video waiting line: it asks for the consultation's place
// in the queue at once and then every 5000 ms. It is one for the whole
// application and outlives the waiting page: it runs until somebody calls
// `endWaiting` (the waiting page's buttons and back key, and the call page
// once the doctor's video shows or the call page closes, through
// `globalData.endWaiting`).
import { selectVideoInquiryListStatus } from '@/api/pc-generation'
import type { QueueStatus } from '@/api/types'
import { globalData } from '@/globalData'

export const WAIT_INTERVAL = 5000

/** Told when the call to the doctor could not be placed. */
export const CALL_NOT_PLACED = '视频呼叫未成功，请稍后在问诊订单中重新发起'

export type QueueAnswer = (answer: QueueStatus) => void

let handle: ReturnType<typeof setInterval> | undefined

function isQueueStatus(value: unknown): value is QueueStatus {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One poll; a failed one passes nothing on (the request client has said why), and neither does an empty answer. */
function poll(inquiryCode: string, onAnswer: QueueAnswer): void {
  selectVideoInquiryListStatus({ inquiryCode }).then(
    (answer) => {
      if (isQueueStatus(answer)) onAnswer(answer)
    },
    () => undefined,
  )
}

/** Polls at once, then every 5000 ms with the same code and handler; replaces a running interval. */
export function startWaiting(inquiryCode: string, onAnswer: QueueAnswer): void {
  poll(inquiryCode, onAnswer)
  endWaiting()
  handle = setInterval(() => poll(inquiryCode, onAnswer), WAIT_INTERVAL)
}

/** Stops the polling; harmless when none runs. */
export function endWaiting(): void {
  if (handle !== undefined) clearInterval(handle)
  handle = undefined
}

globalData.endWaiting = endWaiting
