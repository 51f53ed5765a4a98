// The notice of a failed request, on its own so that the first screen can say
// it without carrying the request client.
export const NETWORK_ERROR = '网络出错'
