/*
 * Combines the host settings with the fixed values of the UAT build.
 */
import type { EnvConfig } from './types'
import { hostSettings } from './hosts'

const config: EnvConfig = {
  isProd: false,
  title: 'uat',
  ...hostSettings(),
  businessId: 15,
  isProxy: false,
  openOCR: true,
  settingId: 8,
}
export default config
