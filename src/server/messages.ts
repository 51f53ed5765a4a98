// The notice of a failed request, on its own so that the first screen can say
// it without carrying the request client.
export const NETWORK_ERROR = '网络出错'
/** What the clerk reads when the services answer that the sign-in is no longer valid (HTTP 401). */
export const SESSION_EXPIRED = '登录已失效，请重新登录'
