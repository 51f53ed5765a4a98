// The poller of the video waiting line: it asks for the consultation's place
// in the queue at once and then every 5000 ms. It is one for the whole
// application and outlives the waiting page: it runs until somebody calls
// `endWaiting` (the waiting page's buttons and back key, and the call page
// once the doctor's video shows or the call page closes, through
// `globalData.endWaiting`). A poll that the service refuses (a consultation
// that has ended, been cancelled or is unknown) ends the polling: the next
// poll would only be refused again. A poll that finds no answer (the
// network) does not.
import { selectVideoInquiryListStatus } from '@/api/pc-generation'
import type { QueueStatus } from '@/api/types'
import { globalData } from '@/globalData'
import { NETWORK_ERROR } from '@/server/messages'

export const WAIT_INTERVAL = 5000

/** Told when the call to the doctor could not be placed. */
export const CALL_NOT_PLACED = '视频呼叫未成功'
/** Told when the clerk hung up before the call started. */
export const CALL_HUNG_UP = '已挂断'

export type QueueAnswer = (answer: QueueStatus) => void
/** Told once when the service refuses to place the consultation in the queue, with its message. */
export type QueueRefusal = (message: string) => void

let handle: ReturnType<typeof setInterval> | undefined

function isQueueStatus(value: unknown): value is QueueStatus {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * One poll; a failed one passes nothing on (the request client has said
 * why), and neither does an empty answer. The service's refusal ends the
 * polling it belongs to and is told once.
 */
function poll(inquiryCode: string, onAnswer: QueueAnswer, onRefused: QueueRefusal | undefined, run: number): void {
  selectVideoInquiryListStatus({ inquiryCode }).then(
    (answer) => {
      if (isQueueStatus(answer)) onAnswer(answer)
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : ''
      if (run !== runs || !message || message === NETWORK_ERROR) return
      endWaiting()
      onRefused?.(message)
    },
  )
}

/** Counts the pollings: a refusal that comes after its polling has ended or been replaced stops nothing. */
let runs = 0

/** Polls at once, then every 5000 ms with the same code and handlers; replaces a running interval. */
export function startWaiting(inquiryCode: string, onAnswer: QueueAnswer, onRefused?: QueueRefusal): void {
  endWaiting()
  const run = runs
  poll(inquiryCode, onAnswer, onRefused, run)
  handle = setInterval(() => poll(inquiryCode, onAnswer, onRefused, run), WAIT_INTERVAL)
}

/** Stops the polling; harmless when none runs. */
export function endWaiting(): void {
  if (handle !== undefined) clearInterval(handle)
  handle = undefined
  runs += 1
}

globalData.endWaiting = endWaiting
