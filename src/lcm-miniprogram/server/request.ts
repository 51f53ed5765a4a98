// The request client of the member-programme services (activities, goods data,
// QR codes, SKU prices, poster screenshots). One host for all of them,
// `LC_BASE_URL`, fewer headers than the main client, the envelope
// {code 200, result, message}, and GET and POST that meet failures
// differently:
//
//   outcome                    GET                                   POST
//   HTTP 200, raw              the body                              the body
//   HTTP 200, code success     `result` (code 200)                   `result` (code 200 or "200")
//   HTTP 200, other code       loading hidden, toast 1 s, reject     toast 1.7 s, reject with the body
//                              with the body
//   HTTP 401                   signed out (session cleared, login    as any other status
//                              page); never settles
//   any other HTTP status      loading hidden, "网络出错", reject     toast of the body's message, reject
//                                                                    with the status code
//   no answer                  "网络出错", reject with the failure    "网络出错", reject with the message
//
// Every failure is filed in the debug list under the path the caller passed.
// The client never takes part in the development proxy routing.
import { http, ui } from '@/platform'
import type { HttpResponse } from '@/platform/http'
import { getEnvConfig } from '@/env'
import { appConfig } from '@/pages.config'
import { reportSessionEvent } from '@/server/session'
import { NETWORK_ERROR, accessToken, failureRecord, isRecord, pending, recordFailure, uploadJson } from '@/server/request'

export const GET_TOAST_DURATION = 1000
export const POST_TOAST_DURATION = 1700

function address(prefix: string, path: string): string {
  return `${getEnvConfig().LC_BASE_URL}${prefix}${path}`
}

function say(message: unknown, duration: number): void {
  const text = message === undefined || message === null || message === '' ? NETWORK_ERROR : String(message)
  ui.showToast({ title: text, icon: 'none', duration })
}

async function send(method: 'GET' | 'POST', url: string, body: unknown): Promise<HttpResponse> {
  const header: Record<string, string> = method === 'GET' ? { cookie: accessToken() } : { clientType: '0', cookie: accessToken() }
  return http.request({ url, method, data: body, header, timeout: appConfig.networkTimeout.request })
}

/**
 * GET: the caller builds the query into `path`; `params` only go into the
 * failure record.
 */
export async function get<T = unknown>(path: string, params: unknown = {}, prefix = '', raw = false): Promise<T> {
  let answer: HttpResponse
  try {
    answer = await send('GET', address(prefix, path), undefined)
  } catch (failure) {
    const report = failureRecord(failure)
    recordFailure({ ...report, url: path, param: params })
    say(NETWORK_ERROR, GET_TOAST_DURATION)
    throw report
  }
  if (answer.statusCode === 200) {
    if (raw) return answer.data as T
    const body = isRecord(answer.data) ? answer.data : {}
    if (body.code === 200) return body.result as T
    recordFailure({ ...answer, url: path, param: params })
    ui.hideLoading()
    say(body.message, GET_TOAST_DURATION)
    throw body
  }
  recordFailure({ ...answer, url: path, param: params })
  if (answer.statusCode === 401) {
    // the session is over: sign out as the main client does
    void reportSessionEvent('unauthorized')
    ui.hideLoading()
    return pending<T>()
  }
  ui.hideLoading()
  say(NETWORK_ERROR, GET_TOAST_DURATION)
  throw undefined
}

/** POST: `body` goes as the JSON request body. */
export async function post<T = unknown>(path: string, body: object = {}, prefix = '', raw = false): Promise<T> {
  let answer: HttpResponse
  try {
    answer = await send('POST', address(prefix, path), body)
  } catch (failure) {
    const report = failureRecord(failure)
    recordFailure({ ...report, url: path, param: body })
    say(NETWORK_ERROR, POST_TOAST_DURATION)
    throw String(report.errMsg)
  }
  const envelope = isRecord(answer.data) ? answer.data : {}
  if (answer.statusCode === 200) {
    if (raw) return answer.data as T
    if (envelope.code === 200 || envelope.code === '200') return envelope.result as T
    recordFailure({ ...answer, url: path, param: body })
    say(envelope.message, POST_TOAST_DURATION)
    throw envelope
  }
  recordFailure({ ...answer, url: path, param: body })
  say(envelope.message, POST_TOAST_DURATION)
  throw answer.statusCode
}

/** Uploads one file (field "file"); resolves with the parsed answer. */
export function UploadFile<T = Record<string, unknown>>(path: string, filePath: string, prefix = ''): Promise<T> {
  return uploadJson<T>(path, address(prefix, path), filePath, accessToken())
}
