// Ending the session on the server. In a browser the session is an HttpOnly
// cookie that no script can read or clear, so forgetting the stored token is
// not enough: the sign-out call asks the session service to end the session
// and expire the cookie. It never fails: without a network the server's own
// idle time ends the session, and the clerk is signed out here all the same.
import { http } from './facades'

/** How long a sign-out may keep the clerk waiting. */
export const SIGN_OUT_TIMEOUT = 5000

export async function endSession(url: string, header: Record<string, string> = {}): Promise<void> {
  try {
    await http.request({ url, method: 'POST', data: {}, header, timeout: SIGN_OUT_TIMEOUT })
  } catch {
    // no answer: see above
  }
}
