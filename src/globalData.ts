// Application-wide values of the application module.
export interface GlobalData {
  /** Application id of the chat and call service, for the call panel. */
  _SDKAPPID?: number
  /** User signature for the call service, for the call panel. */
  userSigAV?: string
  /** The call manager instance, set by the chat login. */
  TrtcCalling?: unknown
  /** Stops the video waiting line's polling, set by the waiting line. */
  endWaiting?: () => void
  /** The state store, for readers that reach it by this name. */
  store?: unknown
}

export const globalData: GlobalData = {}
