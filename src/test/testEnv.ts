// The environment record of the page tests that answer the services with MSW:
// the chain's services on http://chain.test, the hospital gateway on
// http://gateway.test. Stands in for '@/env':
//   vi.mock('@/env', () => import('@/test/testEnv'))
import type { EnvConfig } from '@/env/types'

export function getEnvConfig(): Partial<EnvConfig> {
  return {
    BASE_URL: 'http://chain.test',
    BASE_URL_CF: 'http://gateway.test/gateway/api',
    businessId: 15,
    isProxy: false,
    isProd: true,
    title: '',
  }
}
