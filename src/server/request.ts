// The main request client: every call to the chain's services and to the
// hospital gateway goes through `get`, `post` or `put` here. The client adds
// the session cookie, the selected store and the tenant id, unwraps the
// services' answer envelope and turns every failure into one of a few fixed
// reactions:
//
//   HTTP 200, raw asked for          → the whole decoded body
//   HTTP 200, code 0 / 200 / 20002   → the payload (`data`, else `body`, else `result`)
//   HTTP 200, code 401 "暂未开通该服务！" → signed out (the session ends on the server too), store
//                                    marked unbound, relaunch at the login page; never settles
//   HTTP 200, not an envelope         → debug record, "网络出错"
//   HTTP 200, any other code         → toast of the server's message, debug record, rejection
//   HTTP 401                         → debug record, logout, then "登录已失效，请重新登录" on the
//                                    login page; never settles
//   any other HTTP status            → debug record (with the full address), "网络出错"
//   no answer (failure, time-out)    → debug record, "网络出错"
//
// The client never shows or hides a loading indicator (pages own theirs),
// except `PdfDown`, which hides the caller's one once the document is shown.
// It keeps no state: each call reads the token, the store and the
// environment when it is made, from the session that the state store gives
// it (`./session`); what ends the session it reports there.
import { http, ui } from '@/platform'
import type { DownloadFileResult, HttpResponse } from '@/platform/http'
import { appConfig } from '@/app.config'
import { toast } from '@/utils/notices'
import { getProxyUrl } from './proxy'
import { reportSessionEvent, requestSession, type RequestInfo } from './session'
import { NETWORK_ERROR, SESSION_EXPIRED } from './messages'

/** What a call sends: a record (or list) as JSON body or query; a text goes as it is. */
export type RequestData = object | string

export type RequestMethod = 'GET' | 'POST' | 'PUT'

export { NETWORK_ERROR } from './messages'
export type { RequestInfo } from './session'
/** The message of code 401 that marks a store that is not bound yet. */
export const UNBOUND_STORE_MESSAGE = '暂未开通该服务！'
export const UPLOAD_UNREADABLE = '上传结果无法识别'
export const DOWNLOAD_FAILED = '文件下载失败'
export const OPEN_FAILED = '文件打开失败'

const SUCCESS_CODES: readonly number[] = [0, 200, 20002]

/** How long `PdfDown` leaves the caller's loading indicator after the document opened. */
const PDF_LOADING_GRACE = 500

// ---------------------------------------------------------------------------
// Helpers shared with the user-centre client

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Whether an envelope code is one of `codes`, compared by value: the texts
 * "0", "200", ... count as their numbers, and an empty text counts as 0.
 */
export function codeIn(code: unknown, codes: readonly number[]): boolean {
  if (typeof code === 'number') return codes.includes(code)
  if (typeof code !== 'string') return false
  const text = code.trim()
  if (text === '') return codes.includes(0)
  return /^-?\d+$/.test(text) && codes.includes(Number(text))
}

/** The payload of an envelope: the first of `data`, `body`, `result` that is not empty, 0, false or null. */
export function unwrapPayload(envelope: Record<string, unknown>): unknown {
  for (const key of ['data', 'body', 'result']) {
    if (envelope[key]) return envelope[key]
  }
  return undefined
}

/**
 * The answer body as an envelope: a record with a `code`. Anything else that
 * came with HTTP 200 (an error page of a proxy, an empty body, `null`, a
 * list) is no answer of the services and reads as undefined.
 */
export function readEnvelope(body: unknown): Record<string, unknown> | undefined {
  return isRecord(body) && body.code !== undefined && body.code !== null ? body : undefined
}

/** The message of a failure envelope: `msg`, else `body`, else `message` (the first that is a text). */
export function failureMessage(envelope: Record<string, unknown>): string {
  for (const key of ['msg', 'body', 'message']) {
    const value = envelope[key]
    if (typeof value === 'string' && value !== '') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  }
  return ''
}

/**
 * The data as a URL query string: nested records and lists in bracket
 * notation ("a[b]=1&list[0]=x"), each key and value encoded. Undefined values
 * are left out, null is the empty text, a date is its ISO text. A text is
 * taken as an already built query.
 */
export function toQueryString(data: unknown): string {
  if (typeof data === 'string') return data.replace(/^\?/, '')
  const pairs: string[] = []
  const ancestors = new WeakSet<object>()

  const add = (key: string, value: unknown): void => {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
    if (value === null) {
      pairs.push(`${encodeURIComponent(key)}=`)
    } else if (value instanceof Date) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value.toISOString())}`)
    } else if (typeof value === 'object') {
      if (ancestors.has(value)) return
      ancestors.add(value)
      const entries = Array.isArray(value) ? value.map((item, index) => [String(index), item] as const) : Object.entries(value)
      for (const [child, item] of entries) add(`${key}[${child}]`, item)
      ancestors.delete(value)
    } else {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    }
  }

  if (typeof data === 'object' && data !== null) {
    ancestors.add(data)
    const entries = Array.isArray(data) ? data.map((item, index) => [String(index), item] as const) : Object.entries(data)
    for (const [key, value] of entries) add(key, value)
  }
  return pairs.join('&')
}

/** The address with a query string appended ("?" or "&" as the address needs). */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  return url + joiner + query
}

/** The stored access token, or the empty text. */
export function accessToken(): string {
  const token: unknown = requestSession().accessToken()
  return typeof token === 'string' ? token : ''
}

/** The headers of every request: `cookie`, `storeId` (left out when no store is selected) and `businessId`. */
export function sessionHeaders(): Record<string, string> {
  const session = requestSession()
  const header: Record<string, string> = { cookie: accessToken() }
  const organId = session.storeId()
  if (organId !== undefined && organId !== null) header.storeId = String(organId)
  const businessId = session.businessId()
  if (businessId !== undefined && businessId !== null) header.businessId = String(businessId)
  return header
}

/** Files a failed request in the debug list (which blanks its secrets). */
export function recordFailure(info: RequestInfo): void {
  try {
    requestSession().recordFailure(info)
  } catch {
    // the debug list is no reason to fail a request
  }
}

/** The transport's failure as a plain record for the debug list. */
export function failureRecord(failure: unknown): Record<string, unknown> {
  if (isRecord(failure) && typeof failure.errMsg === 'string') return { errMsg: failure.errMsg }
  if (failure instanceof Error) return { errMsg: failure.message }
  return { errMsg: String(failure) }
}

/** A promise that never settles: its caller's page is replaced by a relaunch. */
export function pending<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/** The failure of an upload that got no answer: the transport's failure with the path and file added. */
export class UploadError extends Error {
  readonly errMsg: string
  /** The path as the caller passed it. */
  readonly url: string
  /** The local path of the file. */
  readonly param: string

  constructor(errMsg: string, url: string, param: string) {
    super(errMsg)
    this.name = 'UploadError'
    this.errMsg = errMsg
    this.url = url
    this.param = param
  }
}

/**
 * Uploads one file as a multipart form (field "file", no other fields) and
 * resolves with the answer body parsed as JSON, whatever the HTTP status; the
 * callers check `code` themselves. An answer that is not a JSON record
 * rejects with "上传结果无法识别"; no answer rejects with an UploadError.
 */
export async function uploadJson<T>(path: string, url: string, filePath: string, cookie: string): Promise<T> {
  let answer: { statusCode: number; data: string }
  try {
    answer = await http.uploadFile({
      url,
      file: filePath,
      name: 'file',
      header: { cookie },
      timeout: appConfig.networkTimeout.uploadFile,
    })
  } catch (failure) {
    const error = new UploadError(String(failureRecord(failure).errMsg), path, filePath)
    recordFailure({ errMsg: error.errMsg, url: path, param: filePath })
    throw error
  }
  let body: unknown
  try {
    body = JSON.parse(answer.data)
  } catch {
    body = undefined
  }
  if (!isRecord(body)) {
    // an error page can be long: the start of it tells enough
    recordFailure({ statusCode: answer.statusCode, data: String(answer.data).slice(0, 2000), url: path, param: filePath })
    throw new Error(UPLOAD_UNREADABLE)
  }
  return body as T
}

/** One call as both clients make it. */
export interface Exchange {
  method: RequestMethod
  /** The path as the caller gave it (what the debug list files as `url`). */
  path: string
  /** Where the call goes: the proxied address, with the query when it stands in the address. */
  address: string
  data: RequestData
  queryInUrl: boolean
  header: Record<string, string>
  /** The whole decoded body of an HTTP 200, without reading an envelope. */
  raw: boolean
  showToast: boolean
  successCodes: readonly number[]
  responseType?: 'arraybuffer' | 'text'
}

/** Where the clients part ways: what each does with a refusal and with HTTP 401. */
export interface ExchangeRoads<T> {
  /** Every answer, before it is read. */
  answered?(answer: HttpResponse): void
  /** An envelope whose code is no success: the end of the call, or undefined to fail with the envelope's message. */
  refused?(envelope: Record<string, unknown>, answer: HttpResponse): Promise<T> | undefined
  /** HTTP 401 (already filed in the debug list). */
  unauthorized(answer: HttpResponse): Promise<T>
  /** What else the debug record of another HTTP status carries. */
  otherStatus?: Record<string, unknown>
}

/**
 * Sends one call and reads its answer the way both clients do: no answer, an
 * HTTP 200 that is no envelope and any status but 200 and 401 are "网络出错"
 * (a toast when asked, a debug record, a rejection); a success code gives the
 * payload; a refusal gives the server's message.
 */
export async function exchange<T>(call: Exchange, roads: ExchangeRoads<T>): Promise<T> {
  const { method, path, data, showToast } = call
  const record = (info: object) => recordFailure({ ...info, url: path, param: data })
  const networkError = (cause?: unknown): never => {
    if (showToast) toast(NETWORK_ERROR)
    throw cause === undefined ? new Error(NETWORK_ERROR) : new Error(NETWORK_ERROR, { cause })
  }
  // A GET carries its data as the query; once it stands in the address it is
  // not sent a second time.
  const sent = method === 'GET' && call.queryInUrl ? undefined : data

  let answer: HttpResponse
  try {
    answer = await http.request({
      url: call.address,
      method,
      data: sent,
      header: call.header,
      timeout: appConfig.clientRequestTimeout,
      ...(call.responseType ? { responseType: call.responseType } : {}),
    })
  } catch (failure) {
    record(failureRecord(failure))
    return networkError(failure)
  }
  roads.answered?.(answer)

  if (answer.statusCode === 200) {
    if (call.raw) return answer.data as T
    const envelope = readEnvelope(answer.data)
    if (!envelope) {
      record(answer)
      return networkError()
    }
    if (codeIn(envelope.code, call.successCodes)) return unwrapPayload(envelope) as T
    const handled = roads.refused?.(envelope, answer)
    if (handled) return handled
    const message = failureMessage(envelope) || NETWORK_ERROR
    if (showToast) toast(message)
    record(answer)
    throw new Error(message)
  }

  if (answer.statusCode === 401) {
    record(answer)
    return roads.unauthorized(answer)
  }

  record({ ...answer, ...roads.otherStatus })
  return networkError()
}

// ---------------------------------------------------------------------------
// The main client

function request<T>(
  method: RequestMethod,
  path: string,
  data: RequestData,
  queryInUrl: boolean,
  raw: boolean,
  showToast: boolean,
  arraybuffer: boolean,
): Promise<T> {
  const address = queryInUrl ? appendQuery(getProxyUrl(path), toQueryString(data)) : getProxyUrl(path)
  const call: Exchange = {
    method,
    path,
    address,
    data,
    queryInUrl,
    header: sessionHeaders(),
    raw,
    showToast,
    successCodes: SUCCESS_CODES,
    responseType: arraybuffer ? 'arraybuffer' : 'text',
  }
  return exchange<T>(call, {
    refused(envelope) {
      if (envelope.code !== 401 || envelope.msg !== UNBOUND_STORE_MESSAGE) return undefined
      void reportSessionEvent('unboundStore')
      return pending<T>()
    },
    unauthorized() {
      // said once the login page stands, so that the clerk (at the sign-in too) knows why it is back
      reportSessionEvent('unauthorized')
        .then(() => toast(SESSION_EXPIRED))
        .catch(() => undefined)
      return pending<T>()
    },
    otherStatus: { requestUrl: address },
  })
}

/** A verb of the client: `request` with the method fixed. */
function verb(method: RequestMethod) {
  return function <T = unknown>(
    path: string,
    data: RequestData = {},
    queryInUrl = false,
    raw = false,
    showToast = true,
    arraybuffer = false,
  ): Promise<T> {
    return request<T>(method, path, data, queryInUrl, raw, showToast, arraybuffer)
  }
}

/** GET: the data goes as query parameters. Resolves with the payload of the answer. */
export const get = verb('GET')

/** POST: the data goes as the JSON body (and also as the query with queryInUrl). */
export const post = verb('POST')

/** PUT: as `post`. */
export const put = verb('PUT')

/** Uploads the file at `filePath` under the field "file"; resolves with the parsed answer body (no envelope check). */
export function UploadFile<T = Record<string, unknown>>(path: string, filePath: string): Promise<T> {
  return uploadJson<T>(path, getProxyUrl(path), filePath, accessToken())
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Ends a failed `PdfDown`: the caller's loading indicator goes, a toast says why. */
function pdfFailure(message: string): never {
  ui.hideLoading()
  toast(message)
  throw new Error(message)
}

/**
 * Downloads a PDF document and shows it read-only. Resolves 500 ms after the
 * viewer has opened, hiding the caller's loading indicator then. When the
 * download fails (no answer, or a status other than 200) or the viewer cannot
 * show the file, the loading indicator is hidden at once, a toast says which,
 * and the promise rejects. A failed download is not filed in the debug list.
 */
export async function PdfDown(path: string): Promise<void> {
  let file: DownloadFileResult | undefined
  try {
    file = await http.downloadFile({ url: getProxyUrl(path), header: sessionHeaders() })
  } catch {
    file = undefined
  }
  if (!file || file.statusCode !== 200) pdfFailure(DOWNLOAD_FAILED)

  try {
    await http.openDocument({ filePath: file.tempFilePath, fileType: 'pdf', showMenu: false })
  } catch {
    pdfFailure(OPEN_FAILED)
  }
  await wait(PDF_LOADING_GRACE)
  ui.hideLoading()
}
