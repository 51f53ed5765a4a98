// The environment record of the request clients' tests: the chain's services
// on http://chain.test, the hospital gateway on http://gateway.test, the
// member programme on http://lc.test. Stands in for '@/env':
//   vi.mock('@/env', () => import('@/test/requestTestEnv'))
import type { EnvConfig } from '@/env/types'

export function getEnvConfig(): Partial<EnvConfig> {
  return { BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', LC_BASE_URL: 'http://lc.test', businessId: 15, isProxy: false, settingId: 8 }
}
