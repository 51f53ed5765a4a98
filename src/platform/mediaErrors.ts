// The error of a cancelled image pick, apart from the media facility so that a
// page can tell a cancel from a failure without loading the facility itself.

export function cancelled(): Error {
  return new Error('cancel')
}

export function isCancel(error: unknown): boolean {
  return error instanceof Error && error.message === 'cancel'
}
