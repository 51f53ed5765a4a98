// HTTP transport of the request clients: `request`, `uploadFile`,
// `downloadFile` and `openDocument`, answering `{ statusCode, data, header }`
// whatever the HTTP status, and rejecting with an HttpError (`errMsg`) only
// when no answer arrives (network failure, time-out).
//
// Cookies take one of two roads. In a browser the `cookie` request header and
// the `set-cookie` answer header are closed to scripts, so requests travel
// with the browser's cookie jar (`credentials: 'include'`) and a `cookie`
// header is dropped. Under Node (unit tests) the `cookie` header is sent as
// given and `set-cookie` answers are visible in `header` and `cookies`.
import { PlatformError, reasonOf } from './internal/errors'
import { networkTimeout, type NetworkOperation } from './internal/network'
import { createTempFilePath, readTempFile } from './internal/tempFiles'
import { provide } from './registry'
import { countOpen } from './internal/openRequests'

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** GET: appended to the address as a query (each value encoded); other methods: the JSON body. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; default 60000. */
  timeout?: number
  responseType?: 'text' | 'arraybuffer'
  /** 'json' (default): a JSON answer is parsed, any other text stays text. */
  dataType?: 'json' | 'text'
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON, the answer text, or an ArrayBuffer for responseType 'arraybuffer'. */
  data: unknown
  /** Answer headers with lower-case names. */
  header: Record<string, string>
  /** The `set-cookie` values, one per cookie (empty where the engine hides them). */
  cookies: string[]
}

export interface UploadFileOptions {
  url: string
  /** The file itself, or its temporary path (an object URL or a data URL). */
  file: Blob | string
  /** Form field name of the file. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  /** The answer body as raw text. */
  data: string
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadFileResult {
  statusCode: number
  /** An object URL of the downloaded file. */
  tempFilePath: string
}

export interface OpenDocumentOptions {
  filePath: string
  fileType?: 'pdf'
  /** The viewer is always read-only; a menu is never shown. */
  showMenu?: boolean
}

export interface HttpFacility {
  request(o: HttpRequest): Promise<HttpResponse>
  uploadFile(o: UploadFileOptions): Promise<UploadFileResult>
  downloadFile(o: DownloadFileOptions): Promise<DownloadFileResult>
  /** Shows the PDF file full-screen, read-only; resolves once it is shown, rejects when it cannot be read. */
  openDocument(o: OpenDocumentOptions): Promise<void>
}

/** The failure of a transport operation: `errMsg` is "<operation>:fail <reason>". */
export class HttpError extends PlatformError {
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'HttpError'
  }
}

export type CookieMode = 'jar' | 'header'

export interface HttpOptions {
  /** How the session cookie travels; by default chosen by `detectCookieMode`. */
  cookieMode?: CookieMode
  /** The fetch to use; by default the global one at the time of each call. */
  fetch?: typeof fetch
  /** The document viewer; by default the PDF viewer, loaded on first use. */
  openDocument?: (o: OpenDocumentOptions) => Promise<void>
}

function currentUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '')
}

function runningOnNode(): boolean {
  const nodeProcess = (globalThis as { process?: { versions?: { node?: unknown } } }).process
  return typeof nodeProcess?.versions?.node === 'string'
}

/** 'jar' in a real browser engine, 'header' under Node (happy-dom included). */
export function detectCookieMode(userAgent = currentUserAgent(), onNode = runningOnNode()): CookieMode {
  return userAgent !== '' && !/HappyDOM|Node\.js/i.test(userAgent) && !onNode ? 'jar' : 'header'
}

/** `key=value` pairs of a record, each key and value encoded; records and lists go as JSON text. */
export function encodeQuery(data: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

function appendQuery(url: string, data: unknown): string {
  let query = ''
  if (typeof data === 'string') query = data.replace(/^\?/, '')
  else if (isRecord(data)) query = encodeQuery(data)
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return `${base}${joiner}${query}${hash}`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function headerName(header: Record<string, string>, name: string): string | undefined {
  return Object.keys(header).find((key) => key.toLowerCase() === name)
}

/** An absolute address: a relative one is taken against the page's address. */
function absolute(url: string): string {
  if (typeof location === 'undefined' || /^[a-z][a-z\d+.-]*:/i.test(url)) return url
  return new URL(url, location.href).href
}

function answerHeaders(response: Response): { header: Record<string, string>; cookies: string[] } {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    header[key.toLowerCase()] = value
  })
  const setCookie = response.headers.get('set-cookie')
  if (setCookie !== null) header['set-cookie'] = setCookie
  const headers = response.headers as Headers & { getSetCookie?: () => string[] }
  const cookies = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : setCookie ? [setCookie] : []
  return { header, cookies }
}

function defaultFileName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const subtype = /^[\w.+-]+\/([\w.+-]+)/.exec(blob.type)?.[1]
  return subtype ? `file.${subtype.replace(/\+.*$/, '')}` : 'file'
}

async function defaultOpenDocument(o: OpenDocumentOptions): Promise<void> {
  const { openPdfDocument } = await import('./internal/documentViewer')
  return openPdfDocument(o.filePath)
}

export function createHttp(options: HttpOptions = {}): HttpFacility {
  const doFetch: typeof fetch = options.fetch ?? ((...args) => fetch(...args))
  // the engine does not change under a running page: read it once (the
  // emulated user agent is slow to read, and every request asked for it twice)
  let detected: CookieMode | undefined
  const cookieMode = (): CookieMode => options.cookieMode ?? (detected ??= detectCookieMode())

  /** Caller's headers, with the cookie header dropped on the jar road; a header without a value is left out. */
  function outgoingHeaders(header: Record<string, string> | undefined): Record<string, string> {
    const result: Record<string, string> = {}
    for (const [name, value] of Object.entries(header ?? {}) as [string, unknown][]) {
      if (value !== undefined && value !== null) result[name] = String(value)
    }
    if (cookieMode() === 'jar') {
      const cookie = headerName(result, 'cookie')
      if (cookie !== undefined) delete result[cookie]
    }
    return result
  }

  function credentials(): RequestCredentials {
    return cookieMode() === 'jar' ? 'include' : 'same-origin'
  }

  /** Runs one exchange under a time-out; every failure becomes an HttpError of the operation. */
  async function exchange<T>(operation: NetworkOperation, timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort()
        reject(new HttpError(`${operation}:fail timeout`))
      }, networkTimeout(operation, timeout))
    })
    try {
      return await countOpen(Promise.race([run(controller.signal), expired]))
    } catch (error) {
      if (error instanceof HttpError) throw error
      throw new HttpError(`${operation}:fail ${reasonOf(error)}`)
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    async request(o) {
      const method = o.method ?? 'GET'
      const header = outgoingHeaders(o.header)
      let url = o.url
      let body: BodyInit | undefined
      if (method === 'GET') {
        url = appendQuery(url, o.data)
      } else if (o.data !== undefined) {
        const typeKey = headerName(header, 'content-type')
        const contentType = typeKey === undefined ? '' : header[typeKey]
        if (typeof o.data === 'string' || o.data instanceof ArrayBuffer) {
          body = o.data
        } else if (/application\/x-www-form-urlencoded/i.test(contentType) && isRecord(o.data)) {
          body = encodeQuery(o.data)
        } else {
          body = JSON.stringify(o.data)
        }
        if (typeKey === undefined) header['content-type'] = 'application/json'
      }
      return exchange('request', o.timeout, async (signal) => {
        const response = await doFetch(absolute(url), { method, headers: header, body, signal, credentials: credentials() })
        let data: unknown
        if (o.responseType === 'arraybuffer') {
          data = await response.arrayBuffer()
        } else {
          const text = await response.text()
          data = text
          if ((o.dataType ?? 'json') === 'json' && text.trim() !== '') {
            try {
              data = JSON.parse(text)
            } catch {
              data = text
            }
          }
        }
        return { statusCode: response.status, data, ...answerHeaders(response) }
      })
    },

    async uploadFile(o) {
      const header = outgoingHeaders(o.header)
      // the multipart boundary is set by the engine
      const typeKey = headerName(header, 'content-type')
      if (typeKey !== undefined) delete header[typeKey]
      return exchange('uploadFile', o.timeout, async (signal) => {
        let blob: Blob
        try {
          blob = typeof o.file === 'string' ? await readTempFile(o.file, doFetch) : o.file
        } catch (error) {
          throw new HttpError(`uploadFile:fail file not readable (${reasonOf(error)})`)
        }
        const form = new FormData()
        for (const [key, value] of Object.entries(o.formData ?? {})) form.append(key, value)
        const fileName = o.fileName ?? defaultFileName(blob)
        form.append(o.name, new File([blob], fileName, { type: blob.type }), fileName)
        const response = await doFetch(absolute(o.url), { method: 'POST', headers: header, body: form, signal, credentials: credentials() })
        return { statusCode: response.status, data: await response.text() }
      })
    },

    async downloadFile(o) {
      const header = outgoingHeaders(o.header)
      return exchange('downloadFile', o.timeout, async (signal) => {
        const response = await doFetch(absolute(o.url), { method: 'GET', headers: header, signal, credentials: credentials() })
        const blob = await response.blob()
        return { statusCode: response.status, tempFilePath: createTempFilePath(blob) }
      })
    },

    async openDocument(o) {
      if (o.fileType !== undefined && o.fileType !== 'pdf') {
        throw new PlatformError(`openDocument:fail file type ${String(o.fileType)} not supported`)
      }
      try {
        await (options.openDocument ?? defaultOpenDocument)(o)
      } catch (error) {
        if (error instanceof PlatformError) throw error
        throw new PlatformError(`openDocument:fail ${reasonOf(error)}`)
      }
    },
  }
}

export const browserHttp: HttpFacility = createHttp()

provide('http', browserHttp)
