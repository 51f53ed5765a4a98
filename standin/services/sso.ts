// The chain's sign-in service: POST /sso/login checks the clerk's user name and
// password digest, opens a session and sets the HttpOnly `SESSION` cookie; a
// sign-in from a browser that still carries a session ends that one first.
// POST /sso/logout ends the session the request carries and expires the
// cookie; it answers every caller, with or without a live session.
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

// Compared against when the name is unknown, so that an unknown name and a
// wrong password take the same time.
const NO_DIGEST = '0'.repeat(32)

export const sso: StandinService = (app, ctx) => {
  app.post('/sso/login', { config: { public: true } }, (request, reply) => {
    const { userName, password } = requireFields(request.body, { userName: 'string', password: 'string', businessId: 'id' })
    const clerk = clerks(ctx).find((c) => c.userName === userName)
    const matches = digestMatches(password, clerk?.passwordDigest ?? NO_DIGEST)
    if (!clerk || !matches) return fail(WRONG_CREDENTIALS)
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
