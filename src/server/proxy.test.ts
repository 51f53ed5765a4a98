/*
 * Checks the full address that the main and user-centre routers build for a service path, calling
 * them directly so that no request is sent. The hosts come from one mocked environment object,
 * whose `isProxy` flag is the state shared between tests: it is off before each test, and the
 * development cases switch it on before they route a path.
 */
import type { EnvConfig } from '@/env'
import { DEFAULT_DEV_ERP_STORE_ORIGIN, SERVICE_PREFIXES, getProxyUrl } from './proxy'
import { USER_CENTER_PREFIXES, getProxyUrl as getUserCenterUrl } from '@/pages-Usercenter/Packages/api/proxy'

/**
 * `vi.mock` factories are lifted above the imports, so the object they read has to be hoisted as
 * well.
 */
const env = vi.hoisted(() => ({
  config: { BASE_URL: 'https://chain.example', BASE_URL_CF: 'https://gw.example/gateway/api', isProxy: false } as Partial<EnvConfig>,
}))
// The factory hands out the same object on each call, and `resolveServiceUrl` asks for it per
// path, so a changed `isProxy` counts from the next call.
vi.mock('@/env', () => ({ getEnvConfig: () => env.config }))

const CHAIN = 'https://chain.example'
const GATEWAY = 'https://gw.example/gateway/api'

beforeEach(() => {
  env.config.isProxy = false
})

describe('main router', () => {
  it('tests the fourteen service prefixes in their order', () => {
    // The order matters beyond this test: the user-centre expectation below takes its prefixes by
    // position, so a new one belongs after the eleventh.
    expect(SERVICE_PREFIXES).toEqual([
      '/pc-prescription-agent/agentStoreReflect',
      '/pc-prescription-agent/agent/api',
      '/sso',
      '/system-user',
      '/system-marketing',
      '/shop-query',
      '/activity-server',
      '/erp-store',
      '/erp-stock',
      '/pc-hs',
      '/pc-im',
      '/erp-report',
      '/pc-patient',
      '/manager-api',
    ])
  })

  it.each([
    ['/pc-prescription-agent/agent/api/pc-user/user/detail', CHAIN],
    ['/pc-prescription-agent/agentStoreReflect/regiUserRelation', CHAIN],
    ['/sso/login', CHAIN],
    ['/system-user/sysOrganization/authOrgans', CHAIN],
    ['/erp-report/x', CHAIN],
    ['/pc-patient/dialogue/sendDoctorMsg', CHAIN],
    ['/manager-api/x', CHAIN],
    ['/pc-hs/dialogue/initParam', CHAIN],
    ['/pc-generation/symptom/getSymptomList', GATEWAY],
    ['/pc-base/medicinal/uploadImg', GATEWAY],
    ['/pc-treatment/file/preview', GATEWAY],
    // a plain substring test: a prefix anywhere in the path counts
    ['/gateway/pc-im/communication/x', CHAIN],
    // "/pc-prescription-agent" alone is none of the prefixes
    ['/pc-prescription-agent/other', GATEWAY],
    ['', GATEWAY],
  ])('%s goes to %s', (path, host) => {
    // Host and path are joined without a separator, so the path brings its own leading slash and a
    // matched prefix stays in the address.
    expect(getProxyUrl(path)).toBe(host + path)
  })

  it('routes the empty path by default', () => {
    expect(getProxyUrl()).toBe(GATEWAY)
  })
})

describe('user-centre router', () => {
  it('tests the first eleven prefixes of the main router', () => {
    expect(USER_CENTER_PREFIXES).toEqual(SERVICE_PREFIXES.slice(0, 11))
  })

  it.each([
    ['/sso/login', CHAIN],
    ['/pc-prescription-agent/agent/api/pc-user/user/detail', CHAIN],
    ['/pc-im/communication/genSig', CHAIN],
    ['/pc-hs/dialogue/initParam', CHAIN],
    // the three prefixes the user-centre router does not know
    ['/erp-report/x', GATEWAY],
    ['/pc-patient/dialogue/sendDoctorMsg', GATEWAY],
    ['/manager-api/x', GATEWAY],
    ['/pc-generation/symptom/getSymptomList', GATEWAY],
  ])('%s goes to %s', (path, host) => {
    expect(getUserCenterUrl(path)).toBe(host + path)
  })
})

describe('development routing (isProxy)', () => {
  afterEach(() => {
    // The origin setting is read on each call, so a stub left behind would break the cases that
    // expect the default origin.
    vi.unstubAllEnvs()
  })

  it.each([
    ['main', getProxyUrl],
    ['user-centre', getUserCenterUrl],
  ])('%s: "/erp-store" paths go to the development origin with the rest of the path', (_name, route) => {
    env.config.isProxy = true
    expect(route('/erp-store/stock/list?page=1')).toBe(`${DEFAULT_DEV_ERP_STORE_ORIGIN}/stock/list?page=1`)
  })

  // In "/api/erp-store/x" the prefix starts at index 4 and is 10 characters long, so "/api" and
  // "/x" remain. Paths outside the map stay on the chain's host, even "/pc-generation", which
  // otherwise goes to the gateway.
  it.each([
    ['/pc-generation/symptom/getSymptomList', `${CHAIN}/pc-generation/symptom/getSymptomList`],
    ['/sso/login', `${CHAIN}/sso/login`],
    ['/erp-stock/x', `${CHAIN}/erp-stock/x`],
    // inside a path the prefix is taken out, never spliced into the address
    ['/api/erp-store/x', `${DEFAULT_DEV_ERP_STORE_ORIGIN}/api/x`],
  ])('%s → %s', (path, address) => {
    env.config.isProxy = true
    expect(getProxyUrl(path)).toBe(address)
  })

  it('takes the development origin from its setting', () => {
    env.config.isProxy = true
    // The trailing slash is deliberate: it must be stripped, or the address would hold "//a".
    vi.stubEnv('VITE_DEV_ERP_STORE_ORIGIN', 'http://10.0.0.5:9000/')
    expect(getProxyUrl('/erp-store/a')).toBe('http://10.0.0.5:9000/a')
  })

  it('leaves the development map alone when isProxy is off', () => {
    vi.stubEnv('VITE_DEV_ERP_STORE_ORIGIN', 'http://10.0.0.5:9000')
    // With the flag off, routing returns before the development map is built, so the stubbed
    // setting is not read.
    expect(getProxyUrl('/erp-store/a')).toBe(`${CHAIN}/erp-store/a`)
  })
})
