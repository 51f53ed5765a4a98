// How the session's actions fail: every failure is a rejection without a
// reason, and the clerk hears of the ones the request clients have said
// nothing of (an answer of success whose payload has not the shape the
// session needs, or the services' code that could not be fetched).
import { ui } from '@/platform'
import { NETWORK_ERROR } from '@/server/messages'

export class UnreadableAnswer extends Error {}

export function tellUnreadable(error: unknown): void {
  if (error instanceof UnreadableAnswer) ui.showToast({ title: NETWORK_ERROR, icon: 'none' })
}

/** Code fetched by the first action that calls it; a fetch that fails is a failure the clerk is told of. */
export function fetched<T>(load: Promise<T>): Promise<T> {
  return load.catch(() => {
    throw new UnreadableAnswer('the services could not be fetched')
  })
}

/** A rejection without a reason, as every action of the store gives. */
export function refuse(): Promise<never> {
  return Promise.reject()
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
