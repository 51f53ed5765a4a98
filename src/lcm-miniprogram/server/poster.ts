// The poster-screenshot service: the server opens a page of the operator's
// poster application and captures one element of it as a PNG.
import { post } from './request'

export interface ShareImgRequest {
  width: number
  height: number
  /** The element to capture. */
  ele: string
  /** Milliseconds the server waits before it captures. */
  waitTime: number
  url: string
}

/** Answers a JSON text whose `data` is the screenshot as base64 PNG. */
export function getShareImg(request: ShareImgRequest) {
  return post<string>('/shareImg/getShareImg', request, '/system-marketing')
}
