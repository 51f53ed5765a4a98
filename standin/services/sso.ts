// The chain's sign-in service: POST /sso/login checks the clerk's user name and
// password digest, opens a session and sets the HttpOnly `SESSION` cookie; a
// sign-in from a browser that still carries a session ends that one first.
// POST /sso/logout ends the session the request carries and expires the
// cookie; it answers every caller, with or without a live session. After a few
// failed sign-ins in a row a user name is locked for a while; the answer says
// so and for how long, and a right password does not open it before then.
import type { StandinService } from '../context.ts'
import { fail, ok, requireFields } from '../envelope.ts'
import { sessionToken } from '../session.ts'
import { clerks, digestMatches, type Clerk } from './accounts.ts'

/** The `user` record of the sign-in answer: what the application reads, and no secret. */
export type SignInUser = Pick<
  Clerk,
  'userId' | 'userCode' | 'userName' | 'userNickname' | 'realName' | 'cardId' | 'signatureUrl' | 'userAvatar' | 'customerId' | 'invitationCode'
>

export function signInUser(clerk: Clerk): SignInUser {
  return {
    userId: clerk.userId,
    userCode: clerk.userCode,
    userName: clerk.userName,
    userNickname: clerk.userNickname,
    realName: clerk.realName,
    cardId: clerk.cardId,
    signatureUrl: clerk.signatureUrl,
    userAvatar: clerk.userAvatar,
    customerId: clerk.customerId,
    invitationCode: clerk.invitationCode,
  }
}

export const WRONG_CREDENTIALS = '用户名或密码错误'

/** The answer while a user name is locked after failed sign-ins. */
export function lockedMessage(lockMs: number): string {
  return `密码错误次数过多，账号已锁定，请${Math.max(1, Math.ceil(lockMs / 60000))}分钟后再试`
}

// Compared against when the name is unknown, so that an unknown name and a
// wrong password take the same time.
const NO_DIGEST = '0'.repeat(32)

export const sso: StandinService = (app, ctx) => {
  app.post('/sso/login', { config: { public: true } }, (request, reply) => {
    const { userName, password } = requireFields(request.body, { userName: 'string', password: 'string', businessId: 'id' })
    const locked = ctx.sessions.signInLockedFor(userName)
    if (locked > 0) return fail(lockedMessage(locked))
    const clerk = clerks(ctx).find((c) => c.userName === userName)
    const matches = digestMatches(password, clerk?.passwordDigest ?? NO_DIGEST)
    if (!clerk || !matches) {
      const lock = ctx.sessions.noteFailedSignIn(userName)
      return fail(lock > 0 ? lockedMessage(lock) : WRONG_CREDENTIALS)
    }
    ctx.sessions.clearFailedSignIns(userName)
    const previous = sessionToken(request)
    if (previous !== undefined) ctx.sessions.expireSession(previous)
    const session = ctx.sessions.createSession(clerk.userId)
    ctx.setSessionCookie(reply, session.token)
    return ok({ user: signInUser(clerk) })
  })

  app.post('/sso/logout', { config: { public: true } }, (request, reply) => {
    const token = sessionToken(request)
    if (token !== undefined) ctx.sessions.expireSession(token)
    ctx.clearSessionCookie(reply)
    return ok(null)
  })
}
