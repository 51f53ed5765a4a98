// The fake platform of the request-form page tests: fake ui, scanner and
// photo picker, and a recorded transport that answers each service by its
// path from `replies` (code 200 with the payload; a function gets the
// request), answers a path in `failing` with code 500 and its message, and
// one not in `replies` with code 404. Every upload is stored under a new
// address (http://img.test/1.png, 2.png, ...). The store holds the clerk of
// store 1001 of company 100.
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import { createFakeScan, type FakeScan } from '@/platform/scanFake'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { store } from '@/store'

export interface ReplyingPlatform {
  ui: FakeUi
  scanner: FakeScan
  images: FakeMedia
  transport: RecordingHttp
  /** Answer payloads by path; a function gets the request. */
  replies: Record<string, unknown>
  /** Paths that fail, with the server's message. */
  failing: Map<string, string>
}

export function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname
}

/** Sets the fakes up for one test; `user` is the session's user record. */
export function replyingPlatform(replies: Record<string, unknown>, user: Record<string, unknown> = { userId: '10001', userCode: 'LC10001' }): ReplyingPlatform {
  const ui = createFakeUi()
  const scanner = createFakeScan('cancel')
  const images = createFakeMedia()
  const transport = createRecordingHttp()
  const failing = new Map<string, string>()
  const fixture: ReplyingPlatform = { ui, scanner, images, transport, replies, failing }
  transport.requestReply = (request): Partial<HttpResponse> => {
    const path = pathOf(request)
    const failure = failing.get(path)
    if (failure) return { statusCode: 200, data: { code: 500, msg: failure } }
    if (!(path in fixture.replies)) return { statusCode: 200, data: { code: 404, msg: `no ${path}` } }
    const reply = fixture.replies[path]
    return { statusCode: 200, data: { code: 200, data: typeof reply === 'function' ? (reply as (r: HttpRequest) => unknown)(request) : reply } }
  }
  let uploaded = 0
  transport.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: `http://img.test/${++uploaded}.png` }) })
  platform.use({ ui, http: transport, scan: scanner, media: images })
  store.commit('clearData')
  store.commit('setUser', user)
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001' })
  return fixture
}
