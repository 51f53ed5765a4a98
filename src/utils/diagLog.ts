// The diagnostic log of the chat and call layer: information lines kept in
// memory (the latest 200), never printed. Values other than texts are written
// on a redacted copy, so a signature, a password or a cookie handed in by
// mistake is blanked before it is kept. The rules of that copy (the debug
// list's) are fetched with the first such value, not with the chat's pages:
// until they are there the line waits unseen, so no line is ever read with
// its values unblanked; when they cannot be fetched, the values are left out.
import type { redact as redactRules } from '@/store/modules/redact'

export interface DiagLine {
  /** Milliseconds since the epoch. */
  time: number
  text: string
}

export const DIAG_LOG_LIMIT = 200
/** What stands for a value whose redaction rules could not be fetched. */
export const LEFT_OUT = '[…]'

type Redact = typeof redactRules

/** A kept line; its text is undefined while it waits for the redaction rules. */
interface KeptLine {
  time: number
  text: string | undefined
}

const lines: KeptLine[] = []
let rules: Redact | undefined
let fetching: Promise<Redact> | undefined
/** Lines still waiting for the rules. */
let waiting: Promise<unknown> = Promise.resolve()

function fetchRules(): Promise<Redact> {
  fetching ??= import('@/store/modules/redact').then(
    (module) => (rules = module.redact),
    (error: unknown) => {
      // the next value that needs them fetches them again
      fetching = undefined
      throw error
    },
  )
  return fetching
}

/** A part written as it is: a text, an error's message, true, false, null, undefined. */
function plainText(part: unknown): string | undefined {
  if (typeof part === 'string') return part
  if (part instanceof Error) return part.message || part.name
  if (part === null || part === undefined || typeof part === 'boolean') return String(part)
  return undefined
}

function textOf(part: unknown, redact: Redact | undefined): string {
  const plain = plainText(part)
  if (plain !== undefined) return plain
  if (!redact) return LEFT_OUT
  try {
    return JSON.stringify(redact(part)) ?? String(part)
  } catch {
    return LEFT_OUT
  }
}

const written = (parts: unknown[], redact: Redact | undefined) => parts.map((part) => textOf(part, redact)).join(' ')

export const diagLog = {
  /** Keeps one information line made of the parts, separated by spaces. */
  info(...parts: unknown[]): void {
    const line: KeptLine = { time: Date.now(), text: undefined }
    if (rules || parts.every((part) => plainText(part) !== undefined)) line.text = written(parts, rules)
    else {
      const done = fetchRules().then(
        (redact) => (line.text = written(parts, redact)),
        () => (line.text = written(parts, undefined)),
      )
      waiting = Promise.all([waiting, done])
    }
    lines.push(line)
    const excess = lines.length - DIAG_LOG_LIMIT
    if (excess > 0) lines.splice(0, excess)
  },
  /** The kept lines, oldest first; a line still waiting for its values' redaction is not among them yet. */
  lines(): DiagLine[] {
    return lines.filter((line): line is DiagLine => line.text !== undefined).map((line) => ({ ...line }))
  },
  /** Resolves once every line kept so far has its text. */
  written(): Promise<void> {
    return waiting.then(() => undefined)
  },
  clear(): void {
    lines.length = 0
  },
}
