// The accounts of the stand-in's chat service: the clerks (by their hospital
// side id, `agentUserId`), the doctors (by `userId`) and the server's own
// account "999". Only these may sign in to the relay.
import type { StandinContext } from '../context.ts'
import { clerks, sameId, type Clerk } from './accounts.ts'
import { doctors, type Doctor } from './agent-data.ts'

/** The chat account of the hospital's back end itself. */
export const SERVER_ACCOUNT = '999'
export const SERVER_NICK = '澄溪互联网医院'

export type ChatAccount =
  | { kind: 'clerk'; userId: string; clerk: Clerk }
  | { kind: 'doctor'; userId: string; doctor: Doctor }
  | { kind: 'server'; userId: string }

export function chatAccount(ctx: StandinContext, userId: unknown): ChatAccount | undefined {
  const id = String(userId ?? '')
  if (!id) return undefined
  if (id === SERVER_ACCOUNT) return { kind: 'server', userId: id }
  const doctor = doctors(ctx).find((d) => sameId(id, d.userId))
  if (doctor) return { kind: 'doctor', userId: id, doctor }
  const clerk = clerks(ctx).find((c) => sameId(id, c.agentUserId))
  if (clerk) return { kind: 'clerk', userId: id, clerk }
  return undefined
}

/** The sender's role in a history record: "1" the doctor, "0" the store, "9" the server. */
export function recordRole(account: ChatAccount | undefined): string {
  if (account?.kind === 'doctor') return '1'
  if (account?.kind === 'server') return '9'
  return '0'
}
