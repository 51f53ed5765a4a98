// Environment selection: the platform's application id of the build picks one
// of three records (production, staging, UAT). Any other id selects nothing and
// the application does not start; the development record is never selected.
import appIds from './appIds.json'
import type { EnvConfig, EnvironmentName } from './types'
import { device } from '@/platform'

export type { EnvConfig, EnvironmentName } from './types'

/** The application id of the production build (nothing reads it at run time). */
export const appid = appIds.production

export type QvdWebConfigKey = 'qvdWebConfigKey_prod' | 'qvdWebConfigKey_staging' | 'qvdWebConfigKey_uat' | 'qvdWebConfigKey_dev'

/** Application id → selection key. No id maps to the development key. */
export const qvdWebConfigKey: Readonly<Record<string, QvdWebConfigKey>> = Object.freeze({
  [appIds.production]: 'qvdWebConfigKey_prod',
  [appIds.staging]: 'qvdWebConfigKey_staging',
  [appIds.uat]: 'qvdWebConfigKey_uat',
})

/** Selection key → environment name. */
export const environmentNames: Readonly<Record<QvdWebConfigKey, EnvironmentName>> = Object.freeze({
  qvdWebConfigKey_dev: 'development',
  qvdWebConfigKey_staging: 'staging',
  qvdWebConfigKey_prod: 'production',
  qvdWebConfigKey_uat: 'uat',
})

// No application id selects the development record, so it is not built in.
const envFiles = import.meta.glob<{ default: EnvConfig }>(['./env.*.ts', '!./env.development.ts'], { eager: true })

export class EnvironmentError extends Error {
  constructor(readonly appId: string) {
    super(`未知的应用标识“${appId || '（空）'}”，找不到对应的运行环境`)
    this.name = 'EnvironmentError'
  }
}

/** Maps an application id to its environment name, or undefined. */
export function environmentOf(appId: string): EnvironmentName | undefined {
  const key = Object.prototype.hasOwnProperty.call(qvdWebConfigKey, appId) ? qvdWebConfigKey[appId] : undefined
  return key ? environmentNames[key] : undefined
}

/** Loads the record of an application id; throws EnvironmentError for any other id. */
export function loadEnvironment(appId: string): { name: EnvironmentName; config: EnvConfig } {
  const name = environmentOf(appId)
  const file = name ? envFiles[`./env.${name}.ts`] : undefined
  if (!name || !file) throw new EnvironmentError(appId)
  return { name, config: Object.freeze({ ...file.default }) }
}

let selected: { name: EnvironmentName; config: EnvConfig } | undefined

/** The selected environment's name (set by the first selection). */
export let environment: EnvironmentName | undefined

/** The selected environment record; selects it on the first call. Always the same record. */
export function getEnvConfig(): EnvConfig {
  if (!selected) {
    selected = loadEnvironment(device.getAppId())
    environment = selected.name
  }
  return selected.config
}
