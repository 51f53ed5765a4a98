// The call signals that travel as custom chat messages (businessID 1, the
// inner "av_call" data as JSON text): read by the call rooms, which admit the
// users of an invitation, and by the doctor console's scripted doctors.
import type { RelayMessage } from './chat-relay.ts'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface CallSignal {
  envelope: Record<string, unknown>
  inner: Record<string, unknown>
  cmd: string
  roomId: number
}

/** A call signal's envelope and inner data, or null when the message is not one. */
export function readCallSignal(message: Pick<RelayMessage, 'type' | 'payload'>): CallSignal | null {
  if (message.type !== 'TIMCustomElem' || typeof message.payload.data !== 'string') return null
  try {
    const envelope: unknown = JSON.parse(message.payload.data)
    if (!isRecord(envelope) || envelope.businessID !== 1 || typeof envelope.data !== 'string') return null
    const inner: unknown = JSON.parse(envelope.data)
    if (!isRecord(inner) || !isRecord(inner.data)) return null
    return { envelope, inner, cmd: String(inner.data.cmd ?? ''), roomId: Number(inner.room_id) }
  } catch {
    return null
  }
}

/** An invitation to a call: its sender invites the listed users into the room. */
export function readInvitation(message: Pick<RelayMessage, 'type' | 'payload' | 'from'>): { roomId: number; inviter: string; invitees: string[] } | null {
  const signal = readCallSignal(message)
  if (!signal || signal.envelope.actionType !== 1 || signal.cmd !== 'videoCall') return null
  const inviter = String(signal.envelope.inviter ?? '')
  const roomId = Number(signal.inner.data && (signal.inner.data as Record<string, unknown>).room_id)
  if (inviter !== String(message.from) || !Number.isInteger(roomId) || roomId <= 0 || roomId !== signal.roomId) return null
  const invitees = Array.isArray(signal.envelope.inviteeList) ? signal.envelope.inviteeList.map(String).filter((id) => id && id !== inviter) : []
  return invitees.length > 0 ? { roomId, inviter, invitees } : null
}
