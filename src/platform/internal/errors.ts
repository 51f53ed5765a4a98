// Failure objects of the platform layer. Every facility rejects with an Error
// that also carries `errMsg` ("<operation>:fail <reason>"), the shape the
// request clients record and compare.
export class PlatformError extends Error {
  readonly errMsg: string

  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'PlatformError'
    this.errMsg = errMsg
  }
}

/** Reason text of any thrown value, for an errMsg. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}
