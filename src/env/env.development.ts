import type { EnvConfig } from './types'
import { hostSettings } from './hosts'

// Kept for local work against the development proxy; no application id
// selects it.
const hosts = hostSettings()
const config: EnvConfig = {
  isProd: false,
  title: 'test',
  ...hosts,
  BASE_URL: '/dev-api',
  LC_BASE_URL: '/dev-api',
  businessId: 15,
  isProxy: false,
  openOCR: true,
  settingId: 8,
}
export default config
