// Test double of the scanner, installed with
// `platform.use({ scan: createFakeScan() })`. It records every scan asked for
// and answers as the test says: a text (read as a QR code), a whole result,
// 'cancel', an Error, or 'pending' to leave the scan open in `pending`.
import { cancelled, type ScanCodeOptions, type ScanCodeResult, type ScanFacility } from './scan'

export interface PendingScan {
  options: ScanCodeOptions
  /** Answers with this text (as a QR code) or this result. */
  read(code: string | ScanCodeResult): void
  cancel(): void
  fail(error: Error): void
}

export type FakeScanReply = string | ScanCodeResult | Error | 'cancel' | 'pending'

export interface FakeScan extends ScanFacility {
  /** The options of every scan, in order. */
  readonly calls: ScanCodeOptions[]
  /** How the next scans answer; 'cancel' by default. */
  reply: FakeScanReply
  /** Open scans (reply 'pending'), oldest first. */
  readonly pending: PendingScan[]
}

function resultOf(code: string | ScanCodeResult): ScanCodeResult {
  return typeof code === 'string' ? { result: code, scanType: 'QR_CODE' } : { ...code }
}

export function createFakeScan(reply: FakeScanReply = 'cancel'): FakeScan {
  const calls: ScanCodeOptions[] = []
  const pending: PendingScan[] = []
  const fake: FakeScan = {
    calls,
    pending,
    reply,
    scanCode(options = {}) {
      calls.push(options)
      const answer = fake.reply
      if (answer === 'cancel') return Promise.reject(cancelled())
      if (answer instanceof Error) return Promise.reject(answer)
      if (answer !== 'pending') return Promise.resolve(resultOf(answer))
      return new Promise<ScanCodeResult>((resolve, reject) => {
        const settle = (finish: () => void) => {
          const at = pending.indexOf(entry)
          if (at < 0) return
          pending.splice(at, 1)
          finish()
        }
        const entry: PendingScan = {
          options,
          read: (code) => settle(() => resolve(resultOf(code))),
          cancel: () => settle(() => reject(cancelled())),
          fail: (error) => settle(() => reject(error)),
        }
        pending.push(entry)
      })
    },
  }
  return fake
}
