/** The environment record: which back ends this build talks to. */
export interface EnvConfig {
  /** Production hides the debug button. */
  isProd: boolean
  /** Suffix of the login greeting. */
  title: string
  /** Host of the chain's services. */
  BASE_URL: string
  /** Base of the internet hospital's gateway. */
  BASE_URL_CF: string
  /** Host of the member mini-program's services. */
  LC_BASE_URL: string
  /** WebSocket base of the gateway's generation service. */
  SOCKET_URL: string
  /** Tenant id, sent as a header and in bodies. */
  businessId: number
  /** Application id of the chat and call services. */
  _SDKAPPID: number
  /** Development routing through the local proxy map. */
  isProxy: boolean
  /** Chooses the home page's layout and menu set. */
  openOCR: boolean
  /** QR-code and poster setting. */
  settingId: number
}

export type EnvironmentName = 'production' | 'staging' | 'uat' | 'development'
