// The user-centre request client: sign-in, the clerk's organisation record and
// store binding. It is where the access token comes from: the session cookie
// of every answer is stored, and the main client sends it back with every
// later request. It differs from the main client in the `clientType` header,
// in its success codes and in its reactions to code 401 and HTTP 401:
//
//   HTTP 200, raw asked for     → the whole decoded body
//   HTTP 200, code 0 / 200      → the payload (`data`, else `body`, else `result`)
//   HTTP 200, code 401          → bind-store page opened, debug record, rejection without a reason
//   HTTP 200, any other code    → toast of the server's message (else "网络出错"), debug record, rejection
//   HTTP 200, not an envelope   → debug record, "网络出错"
//   HTTP 401                    → debug record, session ended and cleared, toast of the answer's
//                                 message (else "登录已失效，请重新登录"), rejection with that message
//   any other HTTP status       → debug record, "网络出错"
//   no answer                   → debug record, "网络出错"
import type { HttpResponse } from '@/platform/http'
import { navigateTo } from '@/platform/router'
import { toast } from '@/utils/notices'
import { reportSessionEvent, requestSession } from '@/server/session'
import {
  accessToken,
  appendQuery,
  exchange,
  failureMessage,
  readEnvelope,
  recordFailure,
  sessionHeaders,
  toQueryString,
  uploadJson,
  type Exchange,
  type RequestData,
  type RequestMethod,
} from '@/server/request'
import { SESSION_EXPIRED } from '@/server/messages'
import { getProxyUrl } from './proxy'

export { UploadError, UPLOAD_UNREADABLE } from '@/server/request'
export type { RequestData } from '@/server/request'

const SUCCESS_CODES: readonly number[] = [0, 200]

export const BIND_STORE_PAGE = '/pages-Usercenter/Packages/pages/bindStore/bindStore'

/** The session cookie an answer carries: "set-cookie", then "Set-Cookie", then the first of "cookies"; the last one present wins. */
function capturedToken(answer: HttpResponse): string | undefined {
  const header = (answer.header ?? {}) as Record<string, unknown>
  let token: string | undefined
  for (const name of ['set-cookie', 'Set-Cookie']) {
    const value = header[name]
    if (typeof value === 'string' && value !== '') token = value
  }
  const cookies: unknown = answer.cookies ?? header.cookies
  if (Array.isArray(cookies) && typeof cookies[0] === 'string' && cookies[0] !== '') token = cookies[0]
  return token
}

/** Stores the session cookie of an answer whole, as it arrived; an answer without one leaves the token as it was. */
function captureToken(answer: HttpResponse): void {
  const token = capturedToken(answer)
  if (token !== undefined) requestSession().keepAccessToken(token)
}

function request<T>(
  method: RequestMethod,
  path: string,
  data: RequestData,
  queryInUrl: boolean,
  raw: boolean,
  showToast: boolean,
): Promise<T> {
  const base = path.includes('https://') ? path : getProxyUrl(path)
  const call: Exchange = {
    method,
    path,
    address: queryInUrl ? appendQuery(base, toQueryString(data)) : base,
    data,
    queryInUrl,
    header: { ...sessionHeaders(), clientType: '1' },
    raw,
    showToast,
    successCodes: SUCCESS_CODES,
  }
  return exchange<T>(call, {
    answered: captureToken,
    refused(envelope, answer) {
      if (envelope.code !== 401) return undefined
      navigateTo({ url: BIND_STORE_PAGE }).catch(() => undefined)
      recordFailure({ ...answer, url: path, param: data })
      return Promise.reject()
    },
    async unauthorized(answer) {
      await reportSessionEvent('signInRefused')
      // said at the sign-in, where it would otherwise end with nothing happening
      const message = failureMessage(readEnvelope(answer.data) ?? {}) || SESSION_EXPIRED
      if (showToast) toast(message)
      throw new Error(message)
    },
  })
}

/** POST: the data goes as the JSON body (and also as the query with queryInUrl). */
export function post<T = unknown>(path: string, data: RequestData = {}, queryInUrl = false, raw = false, showToast = true): Promise<T> {
  return request<T>('POST', path, data, queryInUrl, raw, showToast)
}

/** GET: the data goes as query parameters. */
export function get<T = unknown>(path: string, data: RequestData = {}, queryInUrl = false, raw = false, showToast = true): Promise<T> {
  return request<T>('GET', path, data, queryInUrl, raw, showToast)
}

/**
 * Uploads the file at `filePath` under the field "file" with the cookie
 * "SESSION=" + token; resolves with the parsed answer body (no envelope check).
 */
export function UploadFile<T = Record<string, unknown>>(path: string, filePath: string): Promise<T> {
  return uploadJson<T>(path, getProxyUrl(path), filePath, `SESSION=${accessToken()}`)
}
