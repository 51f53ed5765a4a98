/*
 * Combines the host settings with the fixed values of the production build.
 */
import type { EnvConfig } from './types'
import { hostSettings } from './hosts'

const config: EnvConfig = {
  isProd: true,
  title: '',
  ...hostSettings(),
  businessId: 15,
  isProxy: false,
  openOCR: true,
  settingId: 1,
}
export default config
