// The diagnostic log of the chat and call layer: information lines kept in
// memory (the latest 200), never printed. Values are written on a redacted
// copy, so a signature, a password or a cookie handed in by mistake is
// blanked before it is kept.
import { redact } from '@/store/modules/redact'

export interface DiagLine {
  /** Milliseconds since the epoch. */
  time: number
  text: string
}

export const DIAG_LOG_LIMIT = 200

const lines: DiagLine[] = []

function textOf(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) return part.message || part.name
  try {
    return JSON.stringify(redact(part)) ?? String(part)
  } catch {
    return String(part)
  }
}

export const diagLog = {
  /** Keeps one information line made of the parts, separated by spaces. */
  info(...parts: unknown[]): void {
    lines.push({ time: Date.now(), text: parts.map(textOf).join(' ') })
    const excess = lines.length - DIAG_LOG_LIMIT
    if (excess > 0) lines.splice(0, excess)
  },
  /** The kept lines, oldest first. */
  lines(): DiagLine[] {
    return lines.map((line) => ({ ...line }))
  },
  clear(): void {
    lines.length = 0
  },
}
